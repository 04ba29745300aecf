// The outside driver of a pager: posts integer events to its listeners.

/** Event codes posted by index controllers. */
export const IndexEvent = {
  none: 0,
  next: 1,
  startAutoPlay: 2,
  stopAutoPlay: 3,
} as const;

type Listener = () => void;

/** A one-shot completion that can be finished from outside, at most once. */
class OneShot {
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private _done = false;
  constructor() {
    this.promise = new Promise<void>((r) => (this._resolve = r));
  }
  get isCompleted(): boolean {
    return this._done;
  }
  complete(): void {
    if (this._done) return;
    this._done = true;
    this._resolve();
  }
}

export class IndexController {
  /** Code of the last request (see `IndexEvent`); starts at 0. */
  event: number = IndexEvent.none;
  private _completer: OneShot | null = null;
  private readonly _listeners = new Set<Listener>();

  addListener(fn: Listener): void {
    this._listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this._listeners.delete(fn);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener synchronously, in the order they were added. */
  notifyListeners(): void {
    for (const fn of [...this._listeners]) fn();
  }

  /**
   * Asks the pager for the next item (always animated). The promise resolves
   * when the move has ended, whether it ran to the end or was cut short.
   */
  next(): Promise<void> {
    this.event = IndexEvent.next;
    const c = new OneShot();
    this._completer = c;
    this.notifyListeners();
    return c.promise;
  }

  /** Finishes the pending move's promise; later calls do nothing. */
  complete(): void {
    this._completer?.complete();
  }
}
