// The arithmetic of the player's controls: time texts, drag seeking and the
// brightness and volume steps.

/** "05:09" below an hour, "1:05:09" from one hour on. */
export function duration2String(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * One update of a horizontal drag: the new target in milliseconds, from the
 * position reached so far and the travel since the last update.
 */
export function horizontalDragTarget(
  startPos: number,
  refX: number,
  x: number,
  screenWidth: number,
  duration: number,
): number {
  const cur = Math.trunc(x);
  const ref = Math.trunc(refX);
  const step = screenWidth > 0 ? Math.trunc((Math.abs(ref - cur) / screenWidth) * 100 * (duration / 100)) : 0;
  let target = cur > ref ? startPos + step : startPos - step;
  if (target >= duration) target = duration;
  if (target <= 0) target = 0;
  return target;
}

/** Travel in logical pixels that makes one level step. */
export const LEVEL_STEP_PX = 3;
export const LEVEL_STEP = 0.03;

/** One update of a vertical drag: null when it is too small to count, else the new level. */
export function verticalDragLevel(level: number, refY: number, y: number): number | null {
  const cur = Math.trunc(y);
  const ref = Math.trunc(refY);
  if (Math.abs(cur - ref) < LEVEL_STEP_PX) return null;
  const up = cur < ref;
  const next = up ? level + LEVEL_STEP : level - LEVEL_STEP;
  return Math.max(0, Math.min(1, next));
}

/** A vertical drag at `x` is on the brightness side when not right of the middle. */
export function isLeftSide(x: number, viewWidth: number): boolean {
  return !(x > viewWidth / 2);
}

/** Travel in logical pixels after which a drag counts as horizontal or vertical. */
export const DRAG_AXIS_PX = 3;

/**
 * The axis of a drag from its travel in the panel's own coordinates (the
 * landscape axes in full screen): the longer side once it passes the
 * threshold, else none yet.
 */
export function dragAxisOf(dx: number, dy: number): 'x' | 'y' | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > ay && ax >= DRAG_AXIS_PX) return 'x';
  if (ay > ax && ay >= DRAG_AXIS_PX) return 'y';
  return null;
}
