// The scale and offset arithmetic of a zoomable picture.

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5.0;
export const MIN_OVER = 0.64;
export const MAX_OVER = 6.0;
export const DOUBLE_TAP_SCALES: readonly [number, number] = [1.0, 3.0];
export const DOUBLE_TAP_MS = 500;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** The state after scaling to `next` around point (px, py) of the frame, keeping that point still. */
export function zoomAround(s: ZoomState, next: number, px: number, py: number): ZoomState {
  const k = next / s.scale;
  return { scale: next, x: px - (px - s.x) * k, y: py - (py - s.y) * k };
}

/** The double-tap target: 3.0 from exactly 1.0, else back to 1.0. */
export function doubleTapTarget(scale: number): number {
  return scale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0];
}

/** A pinch scale while the fingers are down (the overshoot range). */
export function clampGesture(scale: number): number {
  return Math.min(MAX_OVER, Math.max(MIN_OVER, scale));
}

/** Where a pinch settles after the fingers lift. */
export function clampRest(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The page a swipe ends on. */
export function pageAfterSwipe(index: number, count: number, dx: number, width: number): number {
  const threshold = Math.min(60, width / 5);
  let next = index;
  if (dx <= -threshold) next = index + 1;
  else if (dx >= threshold) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}
