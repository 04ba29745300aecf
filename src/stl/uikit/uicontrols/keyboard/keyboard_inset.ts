/**
 * The on-screen keyboard's height over the frame, from the visual viewport,
 * or set by a host (a desktop browser has no on-screen keyboard; tests and
 * the development host simulate one).
 */
export class KeyboardInset {
  private _simulated: number | null = null;
  private _listeners = new Set<() => void>();
  private _bound = false;

  /** The keyboard inset in logical pixels (0 when closed). */
  get value(): number {
    if (this._simulated !== null) return this._simulated;
    if (typeof window === 'undefined' || !window.visualViewport) return 0;
    const vv = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  }

  /** Sets a simulated inset (null goes back to the visual viewport). */
  simulate(inset: number | null): void {
    this._simulated = inset === null ? null : Math.max(0, inset);
    this._notify();
  }

  /** Listens to window-metric changes; returns the function that stops it. */
  listen(l: () => void): () => void {
    this._bind();
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _bind(): void {
    if (this._bound || typeof window === 'undefined') return;
    this._bound = true;
    const notify = () => this._notify();
    window.visualViewport?.addEventListener('resize', notify);
    window.addEventListener('resize', notify);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const keyboardInset = new KeyboardInset();
