/*
 * Pins the dash geometry as plain coordinates, without rendering the component. Single paths are
 * checked first, then the four sides of a box, then the inputs that give no dashes.
 */
import { describe, expect, it } from 'vitest';
import { dashRectSegments, getDashedPath } from './dashed_rect';

/**
 * Rounds to three decimals because the steps come from sine and cosine and may carry tiny floating
 * point errors.
 */
const spans = (segs: ReturnType<typeof getDashedPath>, axis: 'x' | 'y') =>
  segs.map((s) => [+s.from[axis].toFixed(3), +s.to[axis].toFixed(3)]);

describe('dashed frame', () => {
  it('begins every side with a gap and alternates 2-long dashes up to the end', () => {
    expect(spans(getDashedPath({ x: 0, y: 0 }, { x: 12, y: 0 }, 2), 'x')).toEqual([
      [2, 4],
      [6, 8],
      [10, 12],
    ]);
    // 11 long: the walk stops before passing the end, so the last dash is 6..8.
    expect(spans(getDashedPath({ x: 0, y: 5 }, { x: 11, y: 5 }, 2), 'x')).toEqual([
      [2, 4],
      [6, 8],
    ]);
    // A vertical path divides by zero, which gives Infinity; its arctangent is a right angle, so
    // the whole step goes down.
    expect(spans(getDashedPath({ x: 30, y: 0 }, { x: 30, y: 8 }, 2), 'y')).toEqual([
      [2, 4],
      [6, 8],
    ]);
  });

  it('frames a 34 × 19 box (a 30 × 15 child plus 2 each side) on all four sides', () => {
    const segs = dashRectSegments(34, 19, 2);
    const top = segs.filter((s) => s.from.y === 0 && s.to.y === 0);
    const bottom = segs.filter((s) => s.from.y === 19 && s.to.y === 19);
    const right = segs.filter((s) => s.from.x === 34 && s.to.x === 34);
    const left = segs.filter((s) => s.from.x < 0.01 && s.to.x < 0.01 && s.from.y !== s.to.y);
    expect(top.map((s) => s.from.x)).toEqual([2, 6, 10, 14, 18, 22, 26, 30]);
    // The walk along 34 draws 30 to 32 last, and the final 2 are a gap.
    expect(bottom).toHaveLength(8);
    expect(right.map((s) => s.from.y)).toEqual([2, 6, 10, 14]);
    // The left side runs to x = 0.001 so its direction is defined; it still steps 2 down.
    expect(left.map((s) => +s.from.y.toFixed(3))).toEqual([2, 6, 10, 14]);
    for (const s of segs) expect(Math.hypot(s.to.x - s.from.x, s.to.y - s.from.y)).toBeCloseTo(2, 6);
  });

  it('draws only the sides asked for, and nothing for a zero gap', () => {
    expect(dashRectSegments(10, 10, 2, { top: true }).every((s) => s.from.y === 0)).toBe(true);
    // An empty object is not undefined, so the all-sides default does not replace it.
    expect(dashRectSegments(10, 10, 2, {})).toEqual([]);
    expect(getDashedPath({ x: 0, y: 0 }, { x: 10, y: 0 }, 0)).toEqual([]);
  });
});
