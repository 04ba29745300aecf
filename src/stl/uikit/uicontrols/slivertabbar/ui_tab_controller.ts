type Listener = () => void;

/** Selected tab of a tab strip; listeners hear every change of `index`. */
export class UITabController {
  private _index: number;
  private _previousIndex: number;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = UITabController.clamp(initialIndex, length);
    this._previousIndex = this._index;
  }

  private static clamp(i: number, length: number): number {
    if (length <= 0 || !Number.isFinite(i)) return 0;
    return Math.min(length - 1, Math.max(0, Math.trunc(i)));
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Selects tab `i` (clamped to the tabs); the strip animates to it. */
  animateTo(i: number): void {
    const next = UITabController.clamp(i, this.length);
    if (next === this._index) return;
    this._previousIndex = this._index;
    this._index = next;
    for (const l of [...this.listeners]) l();
  }

  set index(i: number) {
    this.animateTo(i);
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this._index;

  dispose(): void {
    this.listeners.clear();
  }
}
