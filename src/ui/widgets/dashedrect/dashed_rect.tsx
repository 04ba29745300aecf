import { useMemo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface Point {
  x: number;
  y: number;
}

export type DashedSides = Partial<Record<'left' | 'top' | 'right' | 'bottom', boolean>>;

/** One drawn stretch of a dashed path. */
export interface DashSegment {
  from: Point;
  to: Point;
}

const ALL_SIDES: Required<DashedSides> = { left: true, top: true, right: true, bottom: true };

/**
 * The dashes between a and b: skipped and drawn stretches of `gap` alternate,
 * starting with a skipped one at a, for as long as the walk stays at or before b.
 * Works for paths that run right and/or down, as the frame's sides do.
 */
export function getDashedPath(a: Point, b: Point, gap: number): DashSegment[] {
  const out: DashSegment[] = [];
  if (!(gap > 0)) return out;
  const theta = Math.atan((b.y - a.y) / (b.x - a.x));
  const dx = Math.abs(Math.cos(theta) * gap);
  const dy = Math.abs(Math.sin(theta) * gap);
  let cur = { x: a.x, y: a.y };
  let x = a.x;
  let y = a.y;
  let draw = true;
  // Guard against sub-epsilon steps that would never advance.
  const maxSteps = 1 + Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / gap) + 2;
  for (let step = 0; x <= b.x && y <= b.y && step <= maxSteps; step++) {
    const p = { x, y };
    if (draw && (p.x !== cur.x || p.y !== cur.y)) out.push({ from: cur, to: p });
    cur = p;
    draw = !draw;
    x += dx;
    y += dy;
  }
  return out;
}

/** Every dash of the frame of a w × h box, sides in the order top, right, bottom, left. */
export function dashRectSegments(
  w: number,
  h: number,
  gap: number,
  sides: DashedSides = ALL_SIDES,
): DashSegment[] {
  const out: DashSegment[] = [];
  if (sides.top) out.push(...getDashedPath({ x: 0, y: 0 }, { x: w, y: 0 }, gap));
  if (sides.right) out.push(...getDashedPath({ x: w, y: 0 }, { x: w, y: h }, gap));
  if (sides.bottom) out.push(...getDashedPath({ x: 0, y: h }, { x: w, y: h }, gap));
  if (sides.left) out.push(...getDashedPath({ x: 0, y: 0 }, { x: 0.001, y: h }, gap));
  return out;
}

export interface DashedRectProps {
  color: string;
  strokeWidth?: number;
  gap?: number;
  sides?: DashedSides;
  child: ReactNode;
  'data-testid'?: string;
}

/** A child framed by dashed lines, 2 inside the frame. */
export function DashedRect({
  color,
  strokeWidth = 1,
  gap = 2,
  sides = ALL_SIDES,
  child,
  ...rest
}: DashedRectProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const d = useMemo(
    () =>
      dashRectSegments(size.w, size.h, gap, sides)
        .map((s) => `M${s.from.x} ${s.from.y}L${s.to.x} ${s.to.y}`)
        .join(''),
    [size.w, size.h, gap, sides],
  );
  return (
    <div
      ref={ref}
      data-testid={rest['data-testid']}
      style={{ position: 'relative', display: 'inline-block' }}
    >
      <svg
        width={size.w}
        height={size.h}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        aria-hidden="true"
      >
        <path d={d} stroke={color} strokeWidth={strokeWidth} fill="none" />
      </svg>
      <div style={{ position: 'relative', padding: 2 }}>{child}</div>
    </div>
  );
}
