import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  SHIMMER_SLACK,
  shimmerBackgroundImage,
  shimmerGradientDark,
  shimmerGradientLight,
  shimmerSlide,
  shimmerValueAt,
  type ShimmerGradient,
} from './shimmer_gradient';

/** Custom property on the provider holding the band's current slide, in px. */
export const SHIMMER_SLIDE_VAR = '--lx-shimmer-slide';

export interface ShimmerState {
  /** The light or dark gradient of the provider. */
  gradient: ShimmerGradient;
  /** The provider's laid-out size. */
  size: { width: number; height: number };
  isSized: boolean;
  /** CSS background image of the gradient over the whole provider area (with slack for sliding). */
  backgroundImage: string;
  /** Where a descendant's top-left corner lies in the provider's coordinates. */
  getDescendantOffset(el: Element): { x: number; y: number };
  /** The provider's element. */
  element: HTMLElement | null;
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** The nearest enclosing shimmer provider, or null. */
export function useShimmer(): ShimmerState | null {
  return useContext(ShimmerContext);
}

/**
 * A shimmer provider: one light band sweeping left to right across its
 * area (−2 to 2 area widths per second), shared by every skeleton below it.
 */
export function ShimmerWidget({ children, dark = false }: { children?: ReactNode; dark?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [isSized, setIsSized] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      setSize((s) =>
        s.width === el.offsetWidth && s.height === el.offsetHeight
          ? s
          : { width: el.offsetWidth, height: el.offsetHeight },
      );
      setIsSized(true);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const started = performance.now();
    let frame = 0;
    const tick = () => {
      const v = shimmerValueAt(performance.now() - started);
      el.style.setProperty(SHIMMER_SLIDE_VAR, `${shimmerSlide(v, el.offsetWidth)}px`);
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, []);

  const gradient = dark ? shimmerGradientDark : shimmerGradientLight;
  const state = useMemo<ShimmerState>(
    () => ({
      gradient,
      size,
      isSized,
      backgroundImage: shimmerBackgroundImage(gradient, size.width, size.height),
      element: ref.current,
      getDescendantOffset(el: Element) {
        const host = ref.current;
        if (!host) return { x: 0, y: 0 };
        const a = host.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        return { x: b.left - a.left, y: b.top - a.top };
      },
    }),
    [gradient, size, isSized],
  );

  return (
    <div ref={ref} className="lx-shimmer" data-testid="shimmer" style={{ position: 'relative' }}>
      <ShimmerContext.Provider value={state}>{children}</ShimmerContext.Provider>
    </div>
  );
}

/** Background style of a block at `offset` inside the provider of `s`. */
export function shimmerBlockBackground(s: ShimmerState, offset: { x: number; y: number }) {
  const { width, height } = s.size;
  return {
    backgroundImage: s.backgroundImage,
    backgroundSize: `${(1 + 2 * SHIMMER_SLACK) * width}px ${height}px`,
    backgroundRepeat: 'no-repeat',
    backgroundPosition: `calc(var(${SHIMMER_SLIDE_VAR}, 0px) - ${SHIMMER_SLACK * width + offset.x}px) ${-offset.y}px`,
  };
}
