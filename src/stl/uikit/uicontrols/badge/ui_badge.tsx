/*
 * Lays a small badge over its child and controls when the scale-in animation replays. The child
 * stays in normal flow and sizes the host, while the badge sits in an absolutely placed span. A
 * ref remembers the last text and a run counter; the counter is the key of the animated span, so
 * raising it makes React mount a new span and the CSS animation starts over. Visibility is opacity
 * on the inner body, apart from that key, so hiding does not restart the animation.
 */
import { useRef, type ReactNode } from 'react';
import { cssColor, type ARGB } from '../../uispecs';
import './ui_badge.css';

/**
 * Pixel offsets from the host's edges. `end` is applied as CSS `right`, so a negative value pushes
 * the badge outside the child.
 */
export interface UIBadgePosition {
  top?: number;
  end?: number;
  bottom?: number;
}

export type UIBadgeShape = 'circle' | 'square';
export type UIBadgeAnimationType = 'scale' | 'fade' | 'none';

export interface UIBadgeProps {
  /** A count, or none for a plain dot. */
  badgeContent?: string | null;
  badgeColor: ARGB;
  children: ReactNode;
  /**
   * The shadow's vertical offset, with twice that as blur: 1 gives "0 1px 2px". Zero or less draws
   * no shadow.
   */
  elevation?: number;
  position?: UIBadgePosition;
  shape?: UIBadgeShape;
  padding?: number;
  animationDurationMs?: number;
  alignment?: 'center' | 'start' | 'end';
  animationType?: UIBadgeAnimationType;
  showBadge?: boolean;
}

/**
 * A small round badge over a corner of its child. It grows in on creation
 * and whenever its text changes; hiding and showing fade over 200 ms and
 * keep its place.
 */
export function UIBadge(p: UIBadgeProps) {
  // a new text restarts the scale-in: the badge gets a new key
  const run = useRef({ text: p.badgeContent, n: 0 });
  // Both texts must be present for a replay: "1" to "2" raises n from 0 to 1, but none to "1", or
  // "1" to none, keeps the key.
  if (p.badgeContent != null && run.current.text != null && p.badgeContent !== run.current.text)
    run.current.n++;
  // Stored only after the comparison above; stored earlier, old and new text would always be
  // equal.
  run.current.text = p.badgeContent;
  // A given position replaces the default as a whole: { top: 0 } leaves `end` unset rather than
  // −10.
  const pos = p.position ?? { top: -5, end: -10 };
  const show = p.showBadge ?? true;
  const elevation = p.elevation ?? 1;
  const animated = (p.animationType ?? 'scale') === 'scale';
  return (
    <div
      className="ui-badge-host"
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: p.alignment === 'start' ? 'flex-start' : p.alignment === 'end' ? 'flex-end' : 'center',
        justifyContent: 'center',
      }}
    >
      {p.children}
      <span
        className="ui-badge-pos"
        style={{ position: 'absolute', top: pos.top, right: pos.end, bottom: pos.bottom }}
      >
        <span
          key={run.current.n}
          className={animated ? 'ui-badge-scale' : undefined}
          data-testid="ui-badge"
          data-run={run.current.n}
          style={{ animationDuration: `${p.animationDurationMs ?? 500}ms`, display: 'inline-block' }}
        >
          <span
            data-testid="ui-badge-body"
            data-visible={show ? 'true' : 'false'}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: show ? 1 : 0,
              transition: 'opacity 200ms',
              background: cssColor(p.badgeColor),
              borderRadius: (p.shape ?? 'circle') === 'circle' ? 9999 : 2,
              boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.25)` : undefined,
              padding: p.padding ?? 4,
              minWidth: p.badgeContent ? '1em' : undefined,
              color: '#FFFFFF',
              fontSize: 10,
              lineHeight: 1,
              boxSizing: 'content-box',
            }}
          >
            {p.badgeContent}
          </span>
        </span>
      </span>
    </div>
  );
}
