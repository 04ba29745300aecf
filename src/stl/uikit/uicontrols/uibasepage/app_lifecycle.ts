/** The application's lifecycle states; pages act on "resumed" and "paused". */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The application lifecycle: the document going hidden is "paused", visible
 * again "resumed". A host may also report states itself.
 */
export class AppLifecycle {
  private _observers: AppLifecycleObserver[] = [];
  private _unbind: (() => void) | undefined;
  private _state: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(o: AppLifecycleObserver): void {
    if (!this._observers.includes(o)) this._observers.push(o);
    this._bind();
  }

  removeObserver(o: AppLifecycleObserver): void {
    this._observers = this._observers.filter((x) => x !== o);
  }

  /** Reports a state to every observer (a repeated state is not reported again). */
  report(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const o of [...this._observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (e) {
        console.error('lifecycle observer failed', state, e);
      }
    }
  }

  private _bind(): void {
    if (this._unbind || typeof document === 'undefined') return;
    const doc = document;
    const onChange = () => this.report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onChange);
    this._unbind = () => doc.removeEventListener('visibilitychange', onChange);
  }

  /** Stops listening to the document and forgets every observer (tests). */
  reset(): void {
    this._unbind?.();
    this._unbind = undefined;
    this._observers = [];
    this._state = 'resumed';
  }
}

export const appLifecycle = new AppLifecycle();
