/**
 * Drives a number between 0 and 1 with animation frames and tells listeners about it. A run starts
 * in animateTo, which records the starting value, target and length; tick then computes the value
 * from elapsed time and requests the next frame until finish lands on the target. Value listeners
 * hear of each step, status listeners only of a change in status. The easing curves are separate
 * functions that callers apply to the linear value.
 */
type Listener = () => void;
type StatusListener = (status: AnimationStatus) => void;

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running between 0 and 1 over `durationMs`, frame by frame.
 * Starting the other direction mid-run continues from the current value,
 * taking the remaining share of the duration.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  /**
   * Id of the requested frame; null means no run is pending.
   */
  private frame: number | null = null;
  /**
   * This and the next three fields describe one run: animateTo sets them together and tick only
   * reads them.
   */
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private runMs = 0;
  private readonly listeners = new Set<Listener>();
  private readonly statusListeners = new Set<StatusListener>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  /**
   * Jumps without a transition, ending any run. Values are clamped, so 1.3 becomes 1 and
   * "completed"; a value strictly between the ends leaves the status as it was.
   */
  set value(v: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, v));
    this.notify();
    this.setStatus(this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : this._status);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  forward(): void {
    this.animateTo(1, 'forward');
  }

  reverse(): void {
    this.animateTo(0, 'reverse');
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addStatusListener(l: StatusListener): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  /**
   * Leaves value and status untouched: halted midway, the status still reads "forward" or
   * "reverse" while isAnimating is false.
   */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, status: AnimationStatus): void {
    this.stop();
    this.from = this._value;
    this.target = target;
    // With a duration of 200, turning back at 0.4 gives 0.4 * 200 = 80 ms, so the speed is the
    // same in both directions.
    this.runMs = Math.abs(target - this._value) * this.durationMs;
    this.startedAt = performance.now();
    this.setStatus(status);
    // Already at the target: finishing here, within the call, also keeps tick from dividing by
    // zero.
    if (this.runMs <= 0) {
      this.finish();
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
  }

  /**
   * An arrow property, so `this` survives being handed to requestAnimationFrame.
   */
  private tick = (): void => {
    this.frame = null;
    const t = Math.min(1, (performance.now() - this.startedAt) / this.runMs);
    this._value = this.from + (this.target - this.from) * t;
    if (t >= 1) {
      this.finish();
      return;
    }
    this.notify();
    this.frame = requestAnimationFrame(this.tick);
  };

  private finish(): void {
    // Sets the exact target, so tests against 0 and 1 hold, and does so before listeners hear of
    // the final status.
    this._value = this.target;
    this.notify();
    this.setStatus(this.target >= 1 ? 'completed' : 'dismissed');
  }

  private notify(): void {
    // Iterates over a copy, so a listener may unsubscribe itself or others during the pass.
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/** The toolkit's standard curves. */
export const Curves = {
  easeIn: (t: number) => cubicBezier(0.42, 0, 1, 1, t),
  easeOut: (t: number) => cubicBezier(0, 0, 0.58, 1, t),
};

/**
 * The control points are (a, b) and (c, d). The curve is given by a parameter m, so the m whose x
 * equals t is found first and its y returned. For easeIn, t = 0.5 leads to m near 0.374 and a
 * result of about 0.315.
 */
function cubicBezier(a: number, b: number, c: number, d: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const f = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  let lo = 0;
  let hi = 1;
  // Bisection works because x rises with m while a and c lie within 0 and 1; 30 halvings narrow
  // the range to about one billionth.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (f(a, c, mid) < t) lo = mid;
    else hi = mid;
  }
  return f(b, d, (lo + hi) / 2);
}
