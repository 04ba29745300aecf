/*
 * Turns a drag at the scroll top into a refresh, and the list's end coming into view into a load.
 * Both paths end in finish, which shows the outcome for a while and then returns the indicator to
 * idle. One busy flag spans each run from its start to the end of that delay, so a refresh and a
 * load cannot overlap. Refs hold what handlers must read at once; state holds what is drawn and
 * reaches the header and footer as IndicatorValues.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshDefaults } from './refresh_defaults';
import type { RefreshFooter } from './refresh_footer';
import type { RefreshHeader } from './refresh_header';
import type { IndicatorMode, IndicatorValues } from './refresh_state';

/** What a refresh or load reports: whether it worked and whether more data follows. */
export interface LoadResult {
  /**
   * Left out, it counts as true; a rejected promise counts as failure.
   */
  success?: boolean;
  /**
   * Left out, the list's current answer stands; an explicit false lets loading go on after an
   * earlier true.
   */
  noMore?: boolean;
}

export interface RefreshListProps {
  children?: ReactNode;
  /** Pull-to-refresh; without it the list does not refresh. */
  onRefresh?: () => Promise<LoadResult | void>;
  /** Load-more; without it the list has no footer. */
  onLoad?: () => Promise<LoadResult | void>;
  /** Overrides the process-wide defaults. */
  header?: RefreshHeader;
  footer?: RefreshFooter;
  /** Whether the list reports no more data from the start. */
  noMore?: boolean;
  className?: string;
  style?: React.CSSProperties;
}

/** How far the list moves for a finger movement: a growing resistance past the extent. */
export function pullDistance(finger: number, extent: number): number {
  if (finger <= 0) return 0;
  if (finger <= extent) return finger;
  // With an extent of 100, a finger movement of 160 moves the list 100 + 60 × 0.5 = 130.
  return extent + (finger - extent) * 0.5;
}

/**
 * The application's list container: a scrolling box with pull-to-refresh at
 * the top and load-more at the end, drawn by the header and footer given or
 * the process-wide defaults.
 */
export function RefreshList(p: RefreshListProps) {
  // Without a handler the default is not read, so a list that does not refresh does not cause the
  // defaults to be installed.
  const header = p.onRefresh ? (p.header ?? RefreshDefaults.header) : null;
  const footer = p.onLoad ? (p.footer ?? RefreshDefaults.footer) : null;
  const box = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const [hMode, setHMode] = useState<IndicatorMode>('idle');
  const [pulled, setPulled] = useState(0);
  const [fMode, setFMode] = useState<IndicatorMode>('idle');
  const [hSuccess, setHSuccess] = useState(true);
  const [fSuccess, setFSuccess] = useState(true);
  // The prop gives only the first value; afterwards results reported through finish decide.
  const [noMore, setNoMore] = useState(p.noMore ?? false);
  // Where the current pull began, or null when there is none. Moves and releases are ignored while
  // it is null.
  const start = useRef<number | null>(null);
  // A ref rather than state, so a second trigger arriving before the next render already sees it.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = useCallback((which: 'h' | 'f', r: LoadResult | void, ok: boolean, delay: number) => {
    if (!mounted.current) return;
    const success = ok && (r?.success ?? true);
    if (r?.noMore !== undefined) setNoMore(r.noMore);
    if (which === 'h') {
      setHSuccess(success);
      setHMode('processed');
    } else {
      setFSuccess(success);
      setFMode('processed');
    }
    // Keeps the outcome visible for the delay, 500 ms with the default settings. The busy flag is
    // released only afterwards, so nothing new starts in that time.
    setTimeout(() => {
      if (!mounted.current) return;
      busy.current = false;
      if (which === 'h') {
        setHMode('done');
        setPulled(0);
        // A separate timer gives "done" its own render; set together, the two modes could merge
        // and "done" would not be drawn.
        setTimeout(() => mounted.current && setHMode('idle'), 0);
      } else setFMode('idle');
    }, delay);
  }, []);

  const refresh = useCallback(() => {
    if (!p.onRefresh || !header || busy.current) return;
    busy.current = true;
    setHMode('processing');
    // Holds the header open at exactly its extent while refreshing, however far it was pulled.
    setPulled(header.settings.extent);
    p.onRefresh().then(
      (r) => finish('h', r, true, header.settings.processedDuration),
      () => finish('h', undefined, false, header.settings.processedDuration),
    );
  }, [p, header, finish]);

  const load = useCallback(() => {
    if (!p.onLoad || !footer || busy.current || noMore) return;
    busy.current = true;
    setFMode('processing');
    p.onLoad().then(
      (r) => finish('f', r, true, footer.settings.processedDuration),
      () => finish('f', undefined, false, footer.settings.processedDuration),
    );
  }, [p, footer, finish, noMore]);

  // infinite load: loading starts when the list end comes into view
  useEffect(() => {
    if (!footer?.settings.infiniteOffset || !end.current || typeof IntersectionObserver === 'undefined')
      return;
    // A newly observed element is reported once even without scrolling, so a list too short to
    // fill its box starts loading too. The observer is rebuilt whenever load changes, that is with
    // new props or a new noMore; otherwise it would call an outdated handler.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) load();
    });
    io.observe(end.current);
    return () => io.disconnect();
  }, [footer, load]);

  const onDown = (y: number) => {
    // A pull starts only at the very top; further down the same movement is ordinary scrolling.
    if (!header || busy.current || (box.current && box.current.scrollTop > 0)) return;
    start.current = y;
  };
  const onMove = (y: number) => {
    if (start.current === null || !header) return;
    const d = pullDistance(y - start.current, header.settings.extent);
    setPulled(d);
    setHMode(d > 0 ? 'drag' : 'idle');
  };
  const onUp = () => {
    if (start.current === null || !header) return;
    // Cleared before the state updates, so the render they cause has the height transition on.
    // During the pull it is off and the header follows the finger directly.
    start.current = null;
    // Compares the resisted distance, not the finger's: with an extent of 100 and a trigger offset
    // of 120, the finger would have to travel 140.
    if (pulled >= header.settings.triggerOffset) {
      setHMode('armed');
      refresh();
    } else {
      setHMode(pulled > 0 ? 'snap' : 'idle');
      setPulled(0);
      // Waits as long as the 200 ms height transition; the busy check keeps this late timer from
      // overwriting the mode of a refresh begun meanwhile.
      setTimeout(() => mounted.current && !busy.current && setHMode('idle'), 200);
    }
  };

  const headerValues: IndicatorValues | null = header && {
    mode: hMode,
    pulledExtent: pulled,
    triggerOffset: header.settings.triggerOffset,
    indicatorExtent: header.settings.extent,
    direction: 'down',
    float: header.settings.float,
    processedDuration: header.settings.processedDuration,
    infinite: header.settings.infiniteOffset,
    success: hSuccess,
    noMore: false,
  };
  // The pulled extent is fixed at 0 because the footer is not dragged; it keeps its own extent as
  // height.
  const footerValues: IndicatorValues | null = footer && {
    mode: fMode,
    pulledExtent: 0,
    triggerOffset: footer.settings.triggerOffset,
    indicatorExtent: footer.settings.extent,
    direction: 'down',
    float: false,
    processedDuration: footer.settings.processedDuration,
    infinite: footer.settings.infiniteOffset,
    success: fSuccess,
    noMore,
  };

  return (
    <div
      ref={box}
      className={p.className}
      data-testid="refresh-list"
      style={{ overflowY: 'auto', position: 'relative', touchAction: 'pan-y', ...p.style }}
      onTouchStart={(e) => onDown(e.touches[0].clientY)}
      onTouchMove={(e) => onMove(e.touches[0].clientY)}
      onTouchEnd={onUp}
      onMouseDown={(e) => onDown(e.clientY)}
      onMouseMove={(e) => start.current !== null && onMove(e.clientY)}
      onMouseUp={onUp}
      onMouseLeave={onUp}
    >
      {headerValues && (
        <div
          style={{
            height: pulled,
            overflow: 'hidden',
            transition: start.current === null ? 'height 200ms' : undefined,
          }}
        >
          {header!.contentBuilder(headerValues)}
        </div>
      )}
      {p.children}
      <div ref={end} style={{ height: 1 }} />
      {footerValues && (
        <div style={{ paddingBottom: footer!.settings.safeArea ? 'env(safe-area-inset-bottom)' : undefined }}>
          {footer!.contentBuilder(footerValues)}
        </div>
      )}
    </div>
  );
}
