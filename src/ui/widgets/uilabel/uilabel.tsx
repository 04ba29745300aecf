/*
 * Lays out one list row as a column: a fixed-height flex line, then an optional hairline. Whether
 * an action is given decides if the line behaves as a button or as plain content. The title takes
 * the spare width and is cut with an ellipsis, while the right-hand group keeps its natural size.
 * The description may be of any type and passes through a filter that never throws, so loosely
 * typed data can be handed in directly.
 */
import type { ReactNode } from 'react';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '../kitspecs/kit_specs';
import { IcArrow } from './ic_arrow';
import '../kitspecs/ink.css';

export interface UILabelProps {
  /** Height of the row without its divider, in logical pixels; 98 design px when absent. */
  height?: number;
  /** Divider under the row; true by default. */
  line?: boolean;
  /** Without it the row is inert. */
  onTap?: () => void;
  /**
   * Absent counts as true; false drops the icon but leaves its slot's left margin in place.
   */
  rightArrow?: boolean;
  /**
   * Strings, numbers and booleans are shown; anything else renders as empty text.
   */
  rightDesc?: unknown;
  rightDescColor?: string;
  /**
   * Null or undefined also leaves out the wrapper and its margin, so no gap remains.
   */
  rightIcon?: ReactNode;
  titleFontWeight?: number;
  'data-testid'?: string;
}

/**
 * Zero and false are real values here and give "0" and "false"; only null, undefined and other
 * types such as objects or arrays give the empty string.
 */
function lenientText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A settings row: title on the left; description, icon and arrow on the right; divider underneath. */
export function UILabel({ title, ...p }: UILabelProps & { title: ReactNode }) {
  // Only null or undefined falls back, so an explicit 0 is kept.
  const height = p.height ?? $px(98);
  // This one flag switches the class, role, tab stop and both handlers together, so an inert row
  // cannot take keyboard focus or be found as a button.
  const tappable = typeof p.onTap === 'function';
  return (
    <div
      className="ui-label"
      data-testid={p['data-testid']}
      style={{ background: cardBackgroundColor, display: 'flex', flexDirection: 'column' }}
    >
      <div
        className={tappable ? 'lx-ink' : undefined}
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onClick={tappable ? () => p.onTap?.() : undefined}
        onKeyDown={
          tappable
            ? (e) => {
                // A div gets no click from the keyboard, even with a button role, so Enter and
                // Space call the action here.
                if (e.key === 'Enter' || e.key === ' ') p.onTap?.();
              }
            : undefined
        }
        style={{
          height,
          boxSizing: 'border-box',
          padding: `0 ${$px(32)}px`,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <div
          className="ui-label-title"
          style={{
            flex: '1 1 0',
            minWidth: 0,
            fontSize: 16,
            fontWeight: p.titleFontWeight ?? 400,
            color: $color('text1'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div style={{ width: $px(30), flex: '0 0 auto' }} />
        <div className="ui-label-right" style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
          <span style={{ fontSize: 14, color: p.rightDescColor ?? $color('text3'), whiteSpace: 'nowrap' }}>
            {lenientText(p.rightDesc)}
          </span>
          {p.rightIcon !== undefined && p.rightIcon !== null && (
            <div style={{ marginLeft: $px(10), display: 'flex' }}>{p.rightIcon}</div>
          )}
          <div className="ui-label-arrow-slot" style={{ marginLeft: $px(16), display: 'flex' }}>
            {(p.rightArrow ?? true) && <IcArrow size={$px(36)} />}
          </div>
        </div>
      </div>
      {(p.line ?? true) && (
        <div
          className="ui-label-divider"
          data-testid="ui-label-divider"
          style={{ marginLeft: $px(32), height: $onePixel(), background: $color('line') }}
        />
      )}
    </div>
  );
}
