/*
 * Checks the pure zoom and paging arithmetic and the watermark text with fixed numbers, without
 * rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { clampRest, doubleTapTarget, pageAfterSwipe, zoomAround } from './zoom_math';
import { watermarkText } from './image_save';

describe('preview arithmetic', () => {
  it.each([
    [1, 3],
    [3, 1],
    [2, 1],
  ])('double tap from %s goes to %s', (from, to) => expect(doubleTapTarget(from)).toBe(to));

  it('zooming keeps the tapped point still', () => {
    // Here k = 3, so the offsets become -200 and -100; mapping back gives (100 + 200) / 3 = 100
    // and (50 + 100) / 3 = 50.
    const z = zoomAround({ scale: 1, x: 0, y: 0 }, 3, 100, 50);
    expect([100 - z.x, 50 - z.y].map((v) => v / z.scale)).toEqual([100, 50]);
  });

  // Covers both directions, a swipe below the 60 px threshold, and both ends of the list.
  it.each([
    [2, 5, -80, 3],
    [2, 5, 80, 1],
    [2, 5, -20, 2],
    [4, 5, -80, 4],
    [0, 1, -80, 0],
  ])('swipe from %s of %s by %s px ends on %s', (i, n, dx, to) =>
    expect(pageAfterSwipe(i, n, dx, 375)).toBe(to),
  );

  it('a pinch settles within 0.8 and 5', () =>
    expect([clampRest(0.6), clampRest(6), clampRest(2)]).toEqual([0.8, 5, 2]));

  it.each([
    ['', '@岚序专升本'],
    ['42', '@岚序专升本 42'],
  ])('watermark for user "%s"', (user, text) => expect(watermarkText(user)).toBe(text));
});
