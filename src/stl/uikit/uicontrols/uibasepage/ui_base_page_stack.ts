/** What the page stack needs of a page state. */
export interface StackedPageState {
  onResume(): void;
  onPause(): void;
}

/**
 * The process-wide stack of full pages, in the order they started: the last
 * key is the page on top, the one that hears resumes, pauses and the
 * application going to the background.
 */
export class UIBasePageStack {
  private _keys: string[] = [];
  private _states = new Map<string, StackedPageState>();

  get keys(): readonly string[] {
    return this._keys;
  }

  /** Pauses the page on top (if any), then puts the key on top. */
  addPage(key: string, state: StackedPageState): void {
    if (this._keys.length > 0) this._states.get(this._keys[this._keys.length - 1])?.onPause();
    this._keys.push(key);
    this._states.set(key, state);
  }

  /** Takes the key off (first occurrence) and resumes the page then on top. */
  removePage(key: string): void {
    const i = this._keys.indexOf(key);
    if (i >= 0) this._keys.splice(i, 1);
    this._states.delete(key);
    if (this._keys.length > 0) this._states.get(this._keys[this._keys.length - 1])?.onResume();
  }

  top(key: string): boolean {
    return this._keys.length > 0 && this._keys[this._keys.length - 1] === key;
  }

  second(key: string): boolean {
    return this._keys.length >= 2 && this._keys[this._keys.length - 2] === key;
  }

  /** Empties the stack (tests). */
  clear(): void {
    this._keys = [];
    this._states.clear();
  }
}

/** The one page stack of the application. */
export const basePageStack = new UIBasePageStack();
