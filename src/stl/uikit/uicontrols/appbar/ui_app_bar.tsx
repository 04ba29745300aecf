import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '../../theme';
import { $padTopH, cssColor, type ARGB } from '../../uispecs';

/** The bar's own height; the page frame adds the status-bar inset above it. */
export const APP_BAR_HEIGHT = 44;

/** The widest the title may be: clear of a 44 px button on each side, at most 76 % of the bar. */
export const TITLE_MAX_WIDTH = 'min(calc(100% - 88px), 76%)';

export interface UIAppBarProps {
  backgroundColor?: ARGB;
  shadow?: boolean;
  bottomLineColor?: ARGB;
  bottomLineWidth?: number;
  leading?: ReactNode;
  trailing?: ReactNode;
  title?: ReactNode;
}

/**
 * The navigation bar: leading view on the left, title centred, trailing view
 * on the right, over the status-bar inset. A shadow replaces the bottom line;
 * the line needs both its colour and its width.
 */
export function UIAppBar(p: UIAppBarProps) {
  const theme = useTheme();
  const barColor = p.backgroundColor ?? theme.appBar.backgroundColor;
  const outer: CSSProperties = {
    background: p.backgroundColor !== undefined ? cssColor(p.backgroundColor) : undefined,
    boxShadow: p.shadow ? '0 1px 5px #A7A7A7' : undefined,
    position: 'relative',
    flexShrink: 0,
    zIndex: 1,
  };
  const line =
    !p.shadow && p.bottomLineColor !== undefined && p.bottomLineWidth !== undefined
      ? `${p.bottomLineWidth}px solid ${cssColor(p.bottomLineColor)}`
      : undefined;
  return (
    <header
      className="ui-app-bar"
      data-testid="ui-app-bar"
      data-shadow={p.shadow ? 'true' : undefined}
      style={outer}
    >
      <div style={{ background: cssColor(barColor), paddingTop: $padTopH() }}>
        <div
          data-testid="ui-app-bar-box"
          style={{
            position: 'relative',
            height: APP_BAR_HEIGHT,
            boxSizing: 'border-box',
            borderBottom: line,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {p.leading != null && (
            <div
              data-slot="leading"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {p.leading}
            </div>
          )}
          {p.title != null && (
            <div
              data-slot="title"
              // room for eight characters of a padded title on a 360 px screen,
              // clear of one icon button on either side
              style={{
                maxWidth: TITLE_MAX_WIDTH,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {p.title}
            </div>
          )}
          {p.trailing != null && (
            <div
              data-slot="trailing"
              style={{
                position: 'absolute',
                right: 0,
                top: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {p.trailing}
            </div>
          )}
        </div>
      </div>
    </header>
  );
}
