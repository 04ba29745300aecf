/*
 * Draws a busy box with a spinner above a caption, inside a transparent layer that fills its
 * nearest positioned ancestor. It holds no state: defaults are filled in where each prop is used,
 * with ??, so an explicit 0 for a radius or gap is kept.
 */
import type { ReactNode } from 'react';
import { cssColor, type ARGB } from '../../uispecs';
import { UIActivityIndicator, UIActivityIndicatorAnimationType } from '../activityindicator';

/**
 * Lengths are CSS pixels. Colours carry alpha in the top byte, so the default background
 * 0xdd000000 is a mostly opaque black. The caption's colour is fixed to white and has no prop
 * here.
 */
export interface UILoadingWidgetProps {
  type?: UIActivityIndicatorAnimationType;
  backgroundColor?: ARGB;
  indicatorColor?: ARGB;
  size?: number;
  indicatorSize?: number;
  radius?: number;
  gap?: number;
  fontSize?: number;
  caption?: ReactNode;
}

/**
 * The loading body: a dark box a little above the centre with a spinner and
 * a caption under it.
 */
export function UILoadingWidget(p: UILoadingWidgetProps) {
  // Resolved once because the top offset and both sides must agree: in a layer 722 high, a 122 box
  // starts at (722 − 122) × 0.4 = 240, leaving 360 below.
  const size = p.size ?? 122;
  return (
    <div
      className="ui-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <div
        data-testid="ui-loading"
        role="alert"
        aria-busy="true"
        style={{
          position: 'absolute',
          // alignment (0, −0.2): 40 % of the free height above the box
          top: `calc((100% - ${size}px) * 0.4)`,
          width: size,
          height: size,
          background: cssColor(p.backgroundColor ?? 0xdd000000),
          borderRadius: p.radius ?? 5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ marginBottom: p.gap ?? 6 }}>
          <UIActivityIndicator
            type={p.type ?? UIActivityIndicatorAnimationType.SpinningLines}
            size={p.indicatorSize ?? 55}
            color={p.indicatorColor ?? 0xffffffff}
          />
        </div>
        <div
          data-testid="ui-loading-caption"
          style={{
            color: '#FFFFFF',
            fontSize: p.fontSize ?? 13,
            textDecoration: 'none',
            textAlign: 'center',
          }}
        >
          {p.caption}
        </div>
      </div>
    </div>
  );
}
