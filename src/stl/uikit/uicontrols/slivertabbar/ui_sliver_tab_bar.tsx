/*
 * Draws a strip of tabs whose selection comes from a controller if one is given, else from local
 * state. After a render, a layout effect measures the selected label and stores its rectangle,
 * which causes another render that turns it into the indicator's box. A tap goes to the controller
 * or the local state, and a changed selection runs the effect again, which also centres the tab
 * when the strip is scrollable.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { CustomUnderlineTabIndicator, type EdgeInsets, type Rect } from './underline_tab_indicator';
import { UITabController } from './ui_tab_controller';

export interface UISliverTabDesc {
  text?: string;
}

export interface UISliverTabBarProps {
  tabs: UISliverTabDesc[];
  /** Selected tab; without one the strip keeps its own selection. */
  controller?: UITabController;
  tabHeight: number;
  isScrollable?: boolean;
  /** Colour of the plain underline used when `indicator` is absent. */
  indicatorColor?: string;
  /** Height reserved under the tabs for the indicator. */
  indicatorWeight?: number;
  indicatorPadding?: EdgeInsets;
  indicator?: CustomUnderlineTabIndicator;
  labelColor?: string;
  labelStyle?: CSSProperties;
  unselectedLabelColor?: string;
  unselectedLabelStyle?: CSSProperties;
  backgroundColor?: string;
  bottomLineColor?: string;
  /** 0 hides the bottom line. */
  bottomLineHeight?: number;
  onTap?: (index: number) => void;
  'data-testid'?: string;
}

const DEFAULT_INDICATOR_WEIGHT = 2;

/** The strip's preferred height: tabHeight + indicatorWeight, even without tabs. */
export function uiSliverTabBarPreferredHeight(
  p: Pick<UISliverTabBarProps, 'tabHeight' | 'indicatorWeight'>,
): number {
  // A tabHeight of NaN counts as 0. An explicit indicatorWeight of 0 is kept, since `??` replaces
  // only a missing weight: 40 alone gives 42.
  return (p.tabHeight || 0) + (p.indicatorWeight ?? DEFAULT_INDICATOR_WEIGHT);
}

interface IndicatorBox {
  left: number;
  top: number;
  width: number;
  height: number;
  color: string;
  round: boolean;
}

function indicatorBoxFor(p: UISliverTabBarProps, label: Rect): IndicatorBox {
  if (p.indicator) {
    // No direction is passed, so start and end insets resolve as ltr. Without insets, a label from
    // 0 to 100 with bottom 43 and stroke width 3 gives a line from 41.5 to 58.5 at y 41.5, hence a
    // box at left 40, top 40, sized 20 by 3.
    const s = p.indicator.strokeFor(label);
    const w = s.width;
    // Round caps: the stroke reaches half its width past each end.
    return {
      left: s.x1 - w / 2,
      top: s.y - w / 2,
      width: s.x2 - s.x1 + w,
      height: w,
      color: s.color,
      round: true,
    };
  }
  const weight = p.indicatorWeight ?? DEFAULT_INDICATOR_WEIGHT;
  const pad = p.indicatorPadding ?? {};
  // Here `left` replaces `start` instead of adding to it, and `start` means left whatever the text
  // direction.
  const left = label.left + (pad.left ?? pad.start ?? 0);
  const right = label.right - (pad.right ?? pad.end ?? 0);
  const bottom = label.bottom - (pad.bottom ?? 0);
  // Padding wider than the label gives width 0, not a negative one: 10 to 50 with 30 and 20 taken
  // off leaves 40 to 30.
  return {
    left,
    top: bottom - weight,
    width: Math.max(0, right - left),
    height: weight,
    color: p.indicatorColor ?? '#ffffff',
    round: false,
  };
}

/**
 * One shared function, so the store hook gets the same subscribe on each render and does not
 * resubscribe.
 */
const noopSubscribe = () => () => {};

/**
 * A row of text tabs of a fixed height over a background, with a line along
 * its bottom edge and an indicator as wide as the selected label.
 */
/** The strip's scroll offset that centres the label, within the strip's bounds. */
export function stripScrollFor(strip: HTMLElement, label: HTMLElement): number {
  const s = strip.getBoundingClientRect();
  const l = label.getBoundingClientRect();
  // Both rectangles are relative to the viewport, so adding scrollLeft gives a position within the
  // content. With the strip at 20, the label at 220 and 60 wide, and a scroll of 50, the centre is
  // 280; a strip 200 wide then scrolls to 180 if its content is long enough.
  const centre = l.left - s.left + strip.scrollLeft + l.width / 2;
  const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
  return Math.min(max, Math.max(0, Math.round(centre - strip.clientWidth / 2)));
}

export function UISliverTabBar(props: UISliverTabBarProps) {
  const { tabs, controller, tabHeight, isScrollable = false } = props;
  const [ownIndex, setOwnIndex] = useState(0);
  // Hooks must run on every render, so without a controller this yields -1, which the next
  // statement ignores. The controller's subscribe and getSnapshot are arrow fields, so they can be
  // passed unbound.
  const ctlIndex = useSyncExternalStore(
    controller ? controller.subscribe : noopSubscribe,
    controller ? controller.getSnapshot : () => -1,
  );
  const selected = controller ? ctlIndex : ownIndex;
  const stripRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [labelRect, setLabelRect] = useState<Rect | null>(null);
  const height = uiSliverTabBarPreferredHeight(props);
  // Stays false until a frame after the first measurement, so the indicator and the scroll offset
  // start in place instead of sliding there.
  const animate = useRef(false);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    const label = labelRefs.current[selected];
    // A controller index past the last tab has no label, so the indicator is removed.
    if (!strip || !label) {
      setLabelRect(null);
      return;
    }
    const measure = () => {
      // offsetLeft counts from the positioned strip and ignores its scrolling. The indicator is
      // placed in the same strip, so the two agree; giving the buttons a position would break
      // this.
      const left = label.offsetLeft;
      // The rectangle spans the strip's full height, so the indicator rests on the strip's bottom
      // edge, not directly under the text.
      setLabelRect({ left, right: left + label.offsetWidth, top: 0, bottom: height });
    };
    measure();
    // Only the strip scrolls to centre the tab: scrolling the label into view
    // would scroll every scrolling box around the bar too (the page itself).
    if (isScrollable) {
      const left = stripScrollFor(strip, label);
      if (typeof strip.scrollTo === 'function') {
        strip.scrollTo({ left, behavior: animate.current ? 'smooth' : 'auto' });
      } else strip.scrollLeft = left;
    }
    const t = requestAnimationFrame(() => (animate.current = true));
    if (typeof ResizeObserver === 'undefined') return () => cancelAnimationFrame(t);
    // A width change moves tabs that share the strip equally, so the label is measured again.
    const ro = new ResizeObserver(measure);
    ro.observe(strip);
    // Runs before the next pass of the effect, so no observer goes on measuring a formerly
    // selected label.
    return () => {
      cancelAnimationFrame(t);
      ro.disconnect();
    };
  }, [selected, height, isScrollable, tabs.length]);

  // Must stay below the hooks: an earlier return would change how many run once tabs arrive.
  if (tabs.length === 0) return <div data-testid={props['data-testid']} style={{ height: 0 }} />;

  const tap = (i: number) => {
    if (controller) controller.animateTo(i);
    else setOwnIndex(i);
    // Reported even for the tab already selected, when the controller notifies nobody.
    props.onTap?.(i);
  };
  const box = labelRect ? indicatorBoxFor(props, labelRect) : null;
  const lineHeight = Math.max(0, props.bottomLineHeight ?? 0);

  return (
    <div
      className="ui-sliver-tab-bar"
      data-testid={props['data-testid']}
      style={{
        position: 'relative',
        width: '100%',
        height,
        background: props.backgroundColor,
        overflow: 'hidden',
      }}
    >
      <div
        ref={stripRef}
        role="tablist"
        style={{
          position: 'relative',
          display: 'flex',
          height,
          overflowX: isScrollable ? 'auto' : 'hidden',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map((t, i) => {
          const on = i === selected;
          // The colour follows the spread, so the colour props override a colour set in the label
          // styles.
          const style: CSSProperties = {
            ...(on ? props.labelStyle : (props.unselectedLabelStyle ?? props.labelStyle)),
            color: on ? props.labelColor : (props.unselectedLabelColor ?? props.labelColor),
          };
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={on}
              data-index={i}
              onClick={() => tap(i)}
              style={{
                flex: isScrollable ? '0 0 auto' : '1 1 0',
                minWidth: 0,
                height: tabHeight,
                padding: isScrollable ? '0 16px' : 0,
                margin: 0,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                font: 'inherit',
              }}
            >
              <span
                ref={(el) => {
                  labelRefs.current[i] = el;
                }}
                style={{
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  maxWidth: '100%',
                  transition: 'color 200ms',
                  ...style,
                }}
              >
                {t.text ?? ''}
              </span>
            </button>
          );
        })}
        {box && (
          <div
            className="ui-tab-indicator"
            data-testid="ui-tab-indicator"
            style={{
              position: 'absolute',
              left: box.left,
              top: box.top,
              width: box.width,
              height: box.height,
              background: box.color,
              borderRadius: box.round ? box.height / 2 : 0,
              pointerEvents: 'none',
              transition: animate.current ? 'left 300ms ease, width 300ms ease' : undefined,
            }}
          />
        )}
      </div>
      {lineHeight > 0 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: lineHeight,
            background: props.bottomLineColor,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

export { UITabController };
