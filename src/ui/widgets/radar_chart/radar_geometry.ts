// Geometry of the radar chart: axis angles, the title rule, the value scale
// and the series under a touch.

/** The chart's angle of axis i of n, in degrees: i × (2π ÷ n) converted as floats do. */
export function axisAngleDegrees(i: number, n: number): number {
  return (i * ((2 * Math.PI) / n) * 180) / Math.PI;
}

/**
 * How an axis title is anchored so that it reads upright outside the circle
 * whatever its axis angle: centred on the axes near the top and bottom, from
 * its point outwards on the left and right halves.
 */
export function titleAnchor(i: number, n: number): 'start' | 'middle' | 'end' {
  const x = Math.sin((axisAngleDegrees(i, n) * Math.PI) / 180);
  if (Math.abs(x) < 0.2) return 'middle';
  return x > 0 ? 'start' : 'end';
}

export interface RadarScale {
  min: number;
  max: number;
  /** Values of the tick circles, innermost first (the outermost is the max). */
  ticks: number[];
}

/** From 0 (or a lower value) to the largest value, in `tickCount` equal steps. */
export function radarScale(values: readonly number[], tickCount = 5): RadarScale {
  const finite = values.filter((v) => Number.isFinite(v));
  const min = Math.min(0, ...finite);
  let max = finite.length ? Math.max(...finite) : 1;
  if (max <= min) max = min + 1;
  const step = (max - min) / tickCount;
  return { min, max, ticks: Array.from({ length: tickCount }, (_, k) => min + step * (k + 1)) };
}

export interface Point {
  x: number;
  y: number;
}

/** Where value v sits on axis i of n: axis 0 points up, the rest follow clockwise. */
export function radarPoint(
  i: number,
  n: number,
  v: number,
  scale: RadarScale,
  centre: Point,
  radius: number,
): Point {
  const a = (axisAngleDegrees(i, n) * Math.PI) / 180 - Math.PI / 2;
  const span = scale.max - scale.min;
  const clamped = Number.isFinite(v) ? Math.max(scale.min, Math.min(scale.max, v)) : scale.min;
  const r = (radius * (clamped - scale.min)) / span;
  return { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) };
}

/** Index of the series with an entry nearest the touch within `threshold`, or −1. */
export function seriesAt(touch: Point, spots: readonly (readonly Point[])[], threshold = 10): number {
  let best = -1;
  let bestD = Infinity;
  spots.forEach((list, s) => {
    for (const p of list) {
      const d = Math.hypot(p.x - touch.x, p.y - touch.y);
      if (d <= threshold && d < bestD) {
        bestD = d;
        best = s;
      }
    }
  });
  return best;
}
