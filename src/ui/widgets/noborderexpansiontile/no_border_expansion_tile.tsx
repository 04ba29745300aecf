/*
 * Draws a header that opens and closes its children with a transition. The open flag is React
 * state and changes on the tap, while an AnimationController kept for the life of the tile
 * supplies the moving value and forces a render on each step. Height, colours and chevron are
 * computed from that value during render. The flag is also written to page storage, which is read
 * once at mount and wins over initiallyExpanded.
 */
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { $color } from '@/stl/uikit/uispecs';
import { lerpColor } from '@/stl/uikit/uispecs/color_lerp';
import { AnimationController, Curves } from './animation_controller';
import { usePageStorage } from './page_storage';

/** Length of the open and close transition. */
export const EXPANSION_DURATION_MS = 200;

export interface NoBorderExpansionTileProps {
  title: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
  children?: ReactNode;
  backgroundColor?: string;
  collapsedBackgroundColor?: string;
  initiallyExpanded?: boolean;
  /** Keep the children built while closed; false drops them once closed. */
  maintainState?: boolean;
  iconColor?: string;
  collapsedIconColor?: string;
  textColor?: string;
  collapsedTextColor?: string;
  borderRadius?: number;
  minVerticalPadding?: number;
  /** Key of the open flag in the page's storage; the tile's place in the tree when absent. */
  storageKey?: string;
  'data-testid'?: string;
}

/**
 * The path points down; turns runs from 0 to 0.5, so it points up when the tile is open.
 */
function Chevron({ color, turns }: { color: string; turns: number }) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid="expansion-chevron"
      style={{ transform: `rotate(${turns}turn)`, flex: '0 0 auto' }}
    >
      <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" fill={color} />
    </svg>
  );
}

/**
 * A collapsible section: a tap on the header opens or closes the children
 * with a 200 ms transition (a second tap mid-way turns it back). No border
 * lines; the background is rounded and follows the open state.
 */
export function NoBorderExpansionTile(props: NoBorderExpansionTileProps) {
  const storage = usePageStorage();
  const autoKey = useId();
  const key = `expansion:${props.storageKey ?? autoKey}`;
  // The initialiser form creates one controller per mounted tile; later renders reuse it.
  const [ctl] = useState(() => new AnimationController(EXPANSION_DURATION_MS));
  const [isExpanded, setIsExpanded] = useState<boolean>(() => {
    const stored = storage.readState(key);
    // Testing the type, not the truth, lets a stored false keep the tile closed even when
    // initiallyExpanded is true.
    const open = typeof stored === 'boolean' ? stored : !!props.initiallyExpanded;
    // Setting the value directly puts the controller at its end, so a tile that starts open shows
    // no transition.
    if (open) ctl.value = 1;
    return open;
  });
  // React does not see changes inside the controller; raising this counter makes it render with
  // the new value.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState(0);

  useEffect(() => {
    const offValue = ctl.addListener(rebuild);
    const offStatus = ctl.addStatusListener((s) => {
      if (s === 'dismissed') rebuild();
    });
    return () => {
      offValue();
      offStatus();
      ctl.stop();
    };
  }, [ctl]);

  // All three conditions matter. Just after a closing tap isExpanded is already false but the
  // value is still 1, so the children stay until the reverse run has reached 0.
  const closed = !isExpanded && ctl.value <= 0 && !ctl.isAnimating;
  const buildChildren = !closed || !!props.maintainState;

  // Measures before the browser paints, so the opening run has a height to grow to. It depends on
  // buildChildren because the measured element exists only while the children are built.
  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    const measure = () => setBodyHeight(el.scrollHeight);
    measure();
    // Without ResizeObserver the first measurement stands; with it, content that grows later, such
    // as a loading image, updates the height.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [buildChildren]);

  const handleTap = () => {
    // The direction follows the flag, not the animation, so a tap during a run turns it round from
    // the current value.
    const next = !isExpanded;
    setIsExpanded(next);
    if (next) ctl.forward();
    else ctl.reverse();
    // Stored on the tap, not at the end of the run, so a tile unmounted midway comes back in the
    // state last chosen.
    storage.writeState(key, next);
    props.onExpansionChanged?.(next);
  };

  // Halfway, at v = 0.5, eIn is about 0.315: a body measured at 100 px is 31.5 px high and the
  // chevron has turned by about 0.16.
  const v = ctl.value;
  const eIn = Curves.easeIn(v);
  const eOut = Curves.easeOut(v);
  const text1 = $color('text1');
  const headerColor = lerpColor(props.collapsedTextColor ?? text1, props.textColor ?? text1, eIn);
  const iconColor = lerpColor(props.collapsedIconColor ?? text1, props.iconColor ?? text1, eIn);
  const background = lerpColor(
    props.collapsedBackgroundColor ?? 'transparent',
    props.backgroundColor ?? 'transparent',
    eOut,
  );
  // Once open, the height becomes "auto" and the content can change size freely. Requiring
  // isExpanded returns it to pixels as soon as closing starts, since an "auto" height could not
  // shrink step by step.
  const fullyOpen = isExpanded && v >= 1;

  return (
    <div
      className="no-border-expansion-tile"
      data-testid={props['data-testid']}
      data-expanded={isExpanded ? 'true' : 'false'}
      style={{ background, borderRadius: props.borderRadius ?? 0, overflow: 'hidden' }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        className="lx-ink expansion-tile-header"
        data-testid="expansion-tile-header"
        onClick={handleTap}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired here.
          if (e.key === 'Enter' || e.key === ' ') handleTap();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          boxSizing: 'border-box',
          padding: `${props.minVerticalPadding ?? 4}px 16px`,
          color: headerColor,
          gap: 16,
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0 }}>{props.title}</div>
        <Chevron color={iconColor} turns={0.5 * eIn} />
      </div>
      {buildChildren && (
        <div
          className="expansion-tile-body"
          data-testid="expansion-tile-body"
          aria-hidden={closed}
          style={{
            overflow: 'hidden',
            height: fullyOpen ? 'auto' : bodyHeight * eIn,
            display: closed ? 'none' : undefined,
          }}
        >
          <div ref={bodyRef} style={{ display: 'flex', flexDirection: 'column' }}>
            {props.children}
          </div>
        </div>
      )}
    </div>
  );
}
