import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { shimmerBlockBackground, ShimmerWidget, useShimmer } from './shimmer';
import { createContext, useContext } from 'react';
import './skeletons.css';

const SkeletonPaintContext = createContext(false);

/**
 * Paints its skeleton blocks with the band of the enclosing shimmer. Shows
 * nothing until the provider and this element have been laid out (the first
 * frame), then the skeleton.
 */
export function SkeletonWidget({
  isLoading = true,
  children,
}: {
  isLoading?: boolean;
  children?: ReactNode;
}) {
  const shimmer = useShimmer();
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    const f = requestAnimationFrame(() => setFramed(true));
    return () => cancelAnimationFrame(f);
  }, []);
  if (!shimmer || !shimmer.isSized || !framed)
    return <div className="lx-skeleton-pending" data-testid="skeleton-pending" />;
  return <SkeletonPaintContext.Provider value={isLoading}>{children}</SkeletonPaintContext.Provider>;
}

export interface SkeletonBlockProps {
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  style?: CSSProperties;
  className?: string;
}

const PLAIN_BLOCK = '#EBEBF4';

/**
 * One grey shape of a skeleton layout. Under a loading skeleton it is
 * filled with the shared band, placed by where it stands in the shimmer area.
 */
export function SkeletonBlock({ width, height, borderRadius = 4, style, className }: SkeletonBlockProps) {
  const painting = useContext(SkeletonPaintContext);
  const shimmer = useShimmer();
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const size = shimmer?.size;
  useLayoutEffect(() => {
    if (!painting || !shimmer || !ref.current) return;
    const o = shimmer.getDescendantOffset(ref.current);
    setOffset((p) => (p && p.x === o.x && p.y === o.y ? p : o));
  }, [painting, shimmer, size?.width, size?.height]);
  const paint =
    painting && shimmer && offset ? shimmerBlockBackground(shimmer, offset) : { background: PLAIN_BLOCK };
  return (
    <div
      ref={ref}
      className={className ? `lx-skeleton-block ${className}` : 'lx-skeleton-block'}
      style={{ width, height, borderRadius, ...paint, ...style }}
    />
  );
}

/** Shows `children` with the shimmer; under an existing provider it joins that provider's band. */
export function SkeletonItem({ children }: { children?: ReactNode }) {
  const shimmer = useShimmer();
  if (shimmer) return <>{children}</>;
  return (
    <ShimmerWidget>
      <SkeletonWidget isLoading>{children}</SkeletonWidget>
    </ShimmerWidget>
  );
}

export interface SkeletonListViewProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  scrollable?: boolean;
  padding?: string | number;
}

/** A list of skeleton items that does not scroll. */
export function SkeletonListView({
  itemBuilder,
  itemCount,
  scrollable = false,
  padding,
}: SkeletonListViewProps) {
  const items: ReactNode[] = [];
  for (let i = 0; i < Math.max(0, itemCount); i++) items.push(<div key={i}>{itemBuilder(i)}</div>);
  return (
    <SkeletonItem>
      <div style={{ padding, overflow: scrollable ? 'auto' : 'hidden' }} data-testid="skeleton-list">
        {items}
      </div>
    </SkeletonItem>
  );
}

/** Fade of the switch between skeleton and content. */
export const SKELETON_FADE_MS = 150;

/**
 * The skeleton with its shimmer while `isLoading`, else `child`; a change
 * cross-fades over 150 ms.
 */
export function UISkeleton({
  isLoading,
  skeleton,
  child,
  dark,
}: {
  isLoading: boolean;
  skeleton: ReactNode;
  child: ReactNode;
  dark?: boolean;
}) {
  const [leaving, setLeaving] = useState<{ loading: boolean; gen: number } | null>(null);
  const [shown, setShown] = useState(isLoading);
  const [gen, setGen] = useState(0);
  if (shown !== isLoading) {
    setLeaving({ loading: shown, gen: gen + 1 });
    setShown(isLoading);
    setGen(gen + 1);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving((l) => (l && l.gen === leaving.gen ? null : l)), SKELETON_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  const render = (loading: boolean) =>
    loading ? (
      <ShimmerWidget dark={dark}>
        <SkeletonWidget isLoading>{skeleton}</SkeletonWidget>
      </ShimmerWidget>
    ) : (
      child
    );

  return (
    <div className="ui-skeleton" style={{ position: 'relative' }} data-loading={isLoading ? 'true' : 'false'}>
      {leaving && (
        <div
          key={`old-${leaving.gen}`}
          className="lx-fade-out"
          style={{ position: 'absolute', inset: 0 }}
          aria-hidden="true"
        >
          {render(leaving.loading)}
        </div>
      )}
      <div key={`new-${gen}`} className={gen > 0 ? 'lx-fade-in' : undefined}>
        {render(shown)}
      </div>
    </div>
  );
}
