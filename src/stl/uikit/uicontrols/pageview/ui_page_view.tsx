import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Curves, type Curve } from './curves';
import { IndexController, IndexEvent } from './index_controller';
import type { PageTransformer } from './page_transformer';
import { TransformerPageController } from './transformer_page_controller';

/** 'page': the user can swipe; 'never': only the controller moves the pager. */
export type UIPageViewPhysics = 'page' | 'never';

export interface UIPageViewProps {
  /** The item (render index) the view should show. */
  index: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  loop: boolean;
  onPageChanged?: (index: number) => void;
  controller?: IndexController;
  pageController?: TransformerPageController;
  physics?: UIPageViewPhysics;
  transformer?: PageTransformer;
  /** Length of animated moves, in milliseconds. */
  duration: number;
  curve: Curve;
  viewportFraction: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Drag distance (logical px) before a press becomes a swipe. */
const DRAG_SLOP = 8;
/** Release speed (px per ms) above which a swipe moves on by a page. */
const FLING_VELOCITY = 0.2;
const SETTLE_MS = 250;

/** Target page of a released swipe: half a page further in the fling's direction, rounded. */
export function settlePage(page: number, scrollVelocity: number, realCount: number): number {
  let p = page;
  if (scrollVelocity < -FLING_VELOCITY) p -= 0.5;
  else if (scrollVelocity > FLING_VELOCITY) p += 0.5;
  return Math.max(0, Math.min(realCount - 1, Math.round(p)));
}

/** Transform input of the item at a real page: (real − current page) × fraction, clamped to [−1, 1]. */
export function transformPosition(real: number, realPage: number, viewportFraction: number): number {
  return Math.max(-1, Math.min(1, (real - realPage) * viewportFraction));
}

/** The real pages to draw around a page position: those that can reach the viewport. */
export function visibleRealRange(
  page: number,
  viewportFraction: number,
  realCount: number,
): [number, number] {
  if (realCount <= 0) return [0, -1];
  const half = (1 + viewportFraction) / (2 * viewportFraction);
  return [Math.max(0, Math.floor(page - half)), Math.min(realCount - 1, Math.ceil(page + half))];
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  startPage: number;
  width: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

interface PendingUpdate {
  justMade: boolean;
  pageControllerChanged: boolean;
}

class PagerState {
  props: UIPageViewProps;
  prevProps: UIPageViewProps;
  pc: TransformerPageController;
  /** Real index of the current page. */
  active: number;
  size: { width: number; height: number } | null = null;
  transformer: PageTransformer | undefined;
  lastReported: number;
  pending: PendingUpdate | null = null;
  updates = 0;
  drag: DragState | null = null;
  suppressClick = false;
  mounted = false;

  constructor(props: UIPageViewProps) {
    this.props = props;
    this.prevProps = props;
    this.transformer = props.transformer;
    this.pc =
      props.pageController ??
      new TransformerPageController({
        initialPage: props.index,
        itemCount: props.itemCount,
        loop: props.loop,
      });
    this.active = this.pc.initialPage;
    this.lastReported = this.pc.initialPage;
  }

  /** The parent gave new options: pick the page controller now, act on the rest after commit. */
  update(next: UIPageViewProps): void {
    this.transformer = next.transformer;
    const opt = next.pageController;
    let justMade = false;
    const before = this.pc;
    if (opt && opt === this.pc) {
      // keeps the controller in use
    } else if (!opt) {
      this.pc = new TransformerPageController({
        initialPage: next.index,
        itemCount: next.itemCount,
        loop: next.loop,
      });
      justMade = true;
    } else {
      this.pc = opt;
    }
    this.pending = { justMade, pageControllerChanged: before !== this.pc };
    this.prevProps = next;
    this.props = next;
    this.updates++;
  }

  onIndexChanged(real: number): void {
    this.active = real;
    this.props.onPageChanged?.(this.pc.getRenderIndexFromRealIndex(real));
  }

  /** Controller event 1: animate one page on (wrapping to 0 without a loop). */
  calcNextIndex(controller: IndexController): void {
    let target = this.active + 1;
    if (!this.props.loop && target >= this.props.itemCount) target = 0;
    void this.pc
      .animateToPage(target, this.props.duration, this.props.curve)
      .then(() => controller.complete());
  }
}

/**
 * A horizontal pager with snapping. With `loop` it holds itemCount + 2·10⁹
 * real pages and starts in the middle, so it pages on in either direction;
 * a `transformer` reshapes every item by its distance from the centre.
 */
export function UIPageView(props: UIPageViewProps) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const stRef = useRef<PagerState | null>(null);
  if (stRef.current === null) stRef.current = new PagerState(props);
  const st = stRef.current;
  if (props !== st.prevProps) st.update(props);
  st.props = props;
  const pc = st.pc;
  const containerRef = useRef<HTMLDivElement | null>(null);

  // Attach to the page position in use and follow it.
  useLayoutEffect(() => {
    const hadPage = pc.hasClients || pc.realPage !== 0;
    pc.attach();
    st.lastReported = hadPage ? Math.round(pc.realPage) : pc.initialPage;
    const onPage = () => {
      rebuild();
      const cur = Math.round(pc.realPage);
      if (cur !== st.lastReported) {
        st.lastReported = cur;
        st.onIndexChanged(cur);
      }
    };
    pc.addListener(onPage);
    return () => {
      pc.removeListener(onPage);
      pc.detach();
    };
  }, [pc, st]);

  // Listen to the outside driver.
  const controller = props.controller;
  useEffect(() => {
    if (!controller) return;
    const onChangeNotifier = () => {
      if (controller.event === IndexEvent.next) st.calcNextIndex(controller);
    };
    controller.addListener(onChangeNotifier);
    return () => controller.removeListener(onChangeNotifier);
  }, [controller, st]);

  // After an update: follow a new index.
  useLayoutEffect(() => {
    const pending = st.pending;
    if (!pending) return;
    st.pending = null;
    const p = st.props;
    if (pc.getRenderIndexFromRealIndex(st.active) !== p.index) {
      st.active = pc.initialPage;
      if (!pending.justMade)
        void pc.animateToPage(pc.getRealIndexFromRenderIndex(p.index), p.duration, p.curve);
    }
  });

  // Measure after the first frame and after each update, when items are transformed.
  const updates = st.updates;
  const hasTransformer = props.transformer !== undefined;
  useEffect(() => {
    st.mounted = true;
    if (!hasTransformer) return;
    let cancelled = false;
    const handle = requestAnimationFrame(() => {
      if (cancelled || !st.mounted) return;
      const el = containerRef.current;
      const r = el?.getBoundingClientRect();
      st.size = { width: r?.width ?? 0, height: r?.height ?? 0 };
      rebuild();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(handle);
    };
  }, [updates, hasTransformer, st]);
  useEffect(
    () => () => {
      st.mounted = false;
    },
    [st],
  );

  const vf = props.viewportFraction > 0 ? props.viewportFraction : 1;
  const realCount = pc.realCount;
  const layoutPage = pc.hasClients ? pc.realPage : pc.initialPage;
  const [lo, hi] = visibleRealRange(layoutPage, vf, realCount);
  const items: ReactNode[] = [];
  for (let real = lo; real <= hi; real++) {
    const renderIndex = pc.getRenderIndexFromRealIndex(real);
    let item: ReactNode = props.itemBuilder(renderIndex);
    if (st.transformer && st.size) {
      const position = transformPosition(real, pc.realPage, vf);
      item = st.transformer.transform(item, { position }) ?? (
        <div style={{ width: '100%', height: '100%' }} />
      );
    }
    items.push(
      <div
        key={real}
        data-real-page={real}
        data-page-index={renderIndex}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${((1 - vf) / 2) * 100}%`,
          width: `${vf * 100}%`,
          transform: `translateX(${(real - layoutPage) * 100}%)`,
        }}
      >
        {item}
      </div>,
    );
  }

  const canDrag = props.physics !== 'never' && realCount > 0;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // a touch swipe sends no click, so the one to drop after a drag is gone by a new press
    st.suppressClick = false;
    if (!canDrag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const width = (containerRef.current?.clientWidth ?? 0) * vf;
    if (width <= 0) return;
    st.drag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPage: pc.realPage,
      width,
      dragging: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = st.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) >= DRAG_SLOP) st.drag = null;
        return;
      }
      d.dragging = true;
      d.startX = e.clientX;
      d.startPage = pc.realPage;
      containerRef.current?.setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    const page = d.startPage - (e.clientX - d.startX) / d.width;
    pc.jumpTo(Math.max(0, Math.min(realCount - 1, page)));
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = st.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    st.drag = null;
    if (!d.dragging) return;
    st.suppressClick = true;
    const first = d.samples[0];
    const dt = e.timeStamp - first.t;
    const vx = dt > 0 ? (e.clientX - first.x) / dt : 0;
    const target = settlePage(pc.realPage, -vx, realCount);
    void pc.animateToPage(target, SETTLE_MS, Curves.easeOut);
  };

  return (
    <div
      ref={containerRef}
      className={props.className}
      data-testid={props['data-testid']}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
        ...props.style,
      }}
      onPointerDown={canDrag ? onPointerDown : undefined}
      onPointerMove={canDrag ? onPointerMove : undefined}
      onPointerUp={canDrag ? endDrag : undefined}
      onPointerCancel={canDrag ? endDrag : undefined}
      onClickCapture={(e) => {
        if (st.suppressClick) {
          st.suppressClick = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onDragStart={(e) => e.preventDefault()}
    >
      {items}
    </div>
  );
}
