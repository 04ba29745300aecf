// Animation curves: functions from linear progress t in [0, 1] to eased progress.

export type Curve = (t: number) => number;

/** A cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number, a: number, b: number) => {
    const u = 1 - t;
    return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
  };
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t by bisection (x is monotone for 0 ≤ x1, x2 ≤ 1).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid, x1, x2) < t) lo = mid;
      else hi = mid;
    }
    return bx((lo + hi) / 2, y1, y2);
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  easeOut: cubicBezier(0.0, 0.0, 0.58, 1.0),
  easeInToLinear: cubicBezier(0.67, 0.03, 0.65, 0.09),
} as const;
