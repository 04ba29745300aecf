import { Curves, type Curve } from './curves';

/** With looping, real page LOOP_MIDDLE shows item 0; the pager gets 2 × LOOP_MIDDLE extra pages. */
export const LOOP_MIDDLE = 1_000_000_000;

type Listener = () => void;

/** Frame source of the page animations (the browser's animation frames). */
export interface FrameClock {
  now(): number;
  request(cb: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16),
  cancel: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
    else clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

interface RunningAnimation {
  handle: unknown;
  finish: () => void;
}

export interface TransformerPageControllerOptions {
  initialPage?: number;
  itemCount: number;
  loop?: boolean;
  viewportFraction?: number;
  clock?: FrameClock;
}

/**
 * The page position of one pager, in real pages (fractional while moving),
 * with the mapping between real pages and the caller's item indices.
 */
export class TransformerPageController {
  readonly loop: boolean;
  readonly itemCount: number;
  readonly viewportFraction: number;
  /** The real page to start at. */
  readonly initialPage: number;
  private readonly _clock: FrameClock;
  private _page: number | null = null;
  private _attachCount = 0;
  private _anim: RunningAnimation | null = null;
  private readonly _listeners = new Set<Listener>();

  constructor(opts: TransformerPageControllerOptions) {
    this.loop = opts.loop ?? false;
    this.itemCount = opts.itemCount;
    this.viewportFraction = opts.viewportFraction ?? 1.0;
    this.initialPage = (opts.initialPage ?? 0) + (this.loop ? LOOP_MIDDLE : 0);
    this._clock = opts.clock ?? browserFrameClock;
  }

  getRealIndexFromRenderIndex(index: number): number {
    return this.loop ? index + LOOP_MIDDLE : index;
  }

  getRenderIndexFromRealIndex(index: number): number {
    const n = this.itemCount;
    if (n === 0) return 0;
    if (!this.loop) return index;
    return (((index - LOOP_MIDDLE) % n) + n) % n;
  }

  /** Number of real pages the pager holds. */
  get realCount(): number {
    return this.loop && this.itemCount !== 0 ? this.itemCount + 2 * LOOP_MIDDLE : this.itemCount;
  }

  /** The current fractional real page; 0 while no pager has laid the position out. */
  get realPage(): number {
    return this._page ?? 0;
  }

  get hasClients(): boolean {
    return this._attachCount > 0;
  }

  get isAnimating(): boolean {
    return this._anim !== null;
  }

  /** A pager takes this position; the first one places it at the initial page. */
  attach(): void {
    this._attachCount++;
    if (this._page === null) {
      this._page = this.initialPage;
      this._notify();
    }
  }

  detach(): void {
    this._attachCount = Math.max(0, this._attachCount - 1);
    if (this._attachCount === 0) this._stopAnimation();
  }

  addListener(fn: Listener): void {
    this._listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this._listeners.delete(fn);
  }

  /** Moves to a fractional page at once (drags), cutting any running move short. */
  jumpTo(page: number): void {
    this._stopAnimation();
    this._setPage(page);
  }

  /**
   * Animates to a real page. Resolves when the move ends, or when it is cut
   * short by another move or a drag. Without a pager attached the position
   * simply starts at the target.
   */
  animateToPage(target: number, durationMs: number, curve: Curve = Curves.ease): Promise<void> {
    this._stopAnimation();
    if (!this.hasClients || durationMs <= 0) {
      this._setPage(target);
      return Promise.resolve();
    }
    const from = this.realPage;
    const start = this._clock.now();
    return new Promise<void>((resolve) => {
      const anim: RunningAnimation = { handle: null, finish: resolve };
      const step = () => {
        if (this._anim !== anim) return;
        const t = Math.min(1, (this._clock.now() - start) / durationMs);
        this._setPage(from + (target - from) * curve(t));
        if (t >= 1) {
          this._anim = null;
          resolve();
        } else {
          anim.handle = this._clock.request(step);
        }
      };
      this._anim = anim;
      anim.handle = this._clock.request(step);
    });
  }

  private _stopAnimation(): void {
    const a = this._anim;
    if (!a) return;
    this._anim = null;
    this._clock.cancel(a.handle);
    a.finish();
  }

  private _setPage(page: number): void {
    if (this._page === page) return;
    this._page = page;
    this._notify();
  }

  private _notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}
