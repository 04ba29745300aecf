import { describe, expect, it } from 'vitest';
import {
  SHIMMER_SLACK,
  shimmerBackgroundImage,
  shimmerGradientDark,
  shimmerGradientLight,
  shimmerValueAt,
  type ShimmerGradient,
} from './shimmer_gradient';

/** Position (0..1 of the toolkit's gradient line) of area point p, the toolkit's way. */
function toolkitT(g: ShimmerGradient, w: number, h: number, p: { x: number; y: number }) {
  const b = { x: ((g.begin.x + 1) / 2) * w, y: ((g.begin.y + 1) / 2) * h };
  const e = { x: ((g.end.x + 1) / 2) * w, y: ((g.end.y + 1) / 2) * h };
  const dx = e.x - b.x;
  const dy = e.y - b.y;
  return ((p.x - b.x) * dx + (p.y - b.y) * dy) / (dx * dx + dy * dy);
}

/** Where point p (in area coordinates) falls on the CSS image, as px along its gradient line. */
function cssAlong(css: string, w: number, h: number, p: { x: number; y: number }) {
  const angle = (Number(/linear-gradient\(([-\d.]+)deg/.exec(css)![1]) * Math.PI) / 180;
  const bw = (1 + 2 * SHIMMER_SLACK) * w;
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const len = Math.abs(bw * ux) + Math.abs(h * uy);
  // Image box starts at x = -SLACK·w; its centre is the area centre.
  const cx = -SHIMMER_SLACK * w + bw / 2;
  const cy = h / 2;
  return len / 2 + (p.x - cx) * ux + (p.y - cy) * uy;
}

function stopsPx(css: string) {
  return [...css.matchAll(/(#[0-9A-Fa-f]{6}) ([-\d.]+)px/g)].map((m) => Number(m[2]));
}

describe('shimmer gradient as CSS', () => {
  it.each([
    [300, 120],
    [375, 40],
    [100, 600],
  ])('puts every stop where the toolkit puts it, on a %d × %d area', (w, h) => {
    for (const g of [shimmerGradientLight, shimmerGradientDark]) {
      const css = shimmerBackgroundImage(g, w, h);
      const stops = stopsPx(css);
      expect(stops).toHaveLength(5);
      for (const p of [
        { x: 0, y: 0 },
        { x: w, y: h },
        { x: w / 3, y: h },
        { x: -w, y: h / 4 },
      ]) {
        const t = toolkitT(g, w, h, p);
        const along = cssAlong(css, w, h, p);
        // Locate `along` between two CSS stops and map back to the toolkit's stop fractions.
        const i = Math.max(0, Math.min(3, stops.findIndex((s) => s > along) - 1));
        const frac = (along - stops[i]) / (stops[i + 1] - stops[i]);
        const tCss = g.stops[i] + frac * (g.stops[i + 1] - g.stops[i]);
        expect(tCss).toBeCloseTo(t, 3);
      }
    }
  });

  it('falls back to a flat colour for an unsized area', () => {
    expect(shimmerBackgroundImage(shimmerGradientLight, 0, 0)).toBe('linear-gradient(#EBEBF4, #EBEBF4)');
  });
});

describe('shimmer value', () => {
  it.each([
    [0, -2],
    [250, -1],
    [500, 0],
    [999, 1.996],
    [1000, -2],
    [1750, 1],
  ])('at %d ms is %d', (ms, v) => {
    expect(shimmerValueAt(ms)).toBeCloseTo(v, 6);
  });
});
