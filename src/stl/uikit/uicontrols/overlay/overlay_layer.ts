import type { ReactNode } from 'react';

/** Where a dialog of the dialog layer sits in the frame. */
export type OverlayAlignment = 'center' | 'top' | 'bottom';

export interface OverlayDialogOptions {
  /** Builds the content; `close` closes this dialog. */
  render: (close: () => void) => ReactNode;
  tag?: string;
  /** CSS colour of this dialog's own mask (default a 45 % black). */
  maskColor?: string;
  /** Whether a mask tap or the back key closes the dialog (default true). */
  barrierDismissible?: boolean;
  alignment?: OverlayAlignment;
  /** Runs whenever the dialog closes, however it closes. */
  onDismiss?: () => void;
}

export interface OverlayDialog extends Required<Pick<OverlayDialogOptions, 'render' | 'barrierDismissible'>> {
  id: number;
  tag?: string;
  maskColor: string;
  alignment: OverlayAlignment;
  onDismiss?: () => void;
}

export interface OverlayToast {
  id: number;
  content: ReactNode;
  /** Vertical shift of the toast's centre as a fraction of the frame height (+ moves it down). */
  shift: number;
}

export const DEFAULT_DIALOG_MASK = 'rgba(0, 0, 0, 0.45)';

/**
 * The layers above the navigator, bottom to top: the dialog stack (each entry
 * with its own mask), the loading box (a transparent mask that takes every
 * tap), toasts (no mask, taps pass through) and the watermark slot. One
 * instance serves the application; `OverlayHost` shows it.
 */
export class OverlayLayer {
  private _dialogs: OverlayDialog[] = [];
  private _toasts: OverlayToast[] = [];
  private _loading: { caption: ReactNode } | null = null;
  private _watermark: ReactNode = null;
  private _nextId = 1;
  private _version = 0;
  private _listeners = new Set<() => void>();
  private _hosts = 0;

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
  getVersion = (): number => this._version;

  /** @internal Called by a mounted host; returns the detach function. */
  attachHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
    };
  }
  get isMounted(): boolean {
    return this._hosts > 0;
  }

  get dialogs(): readonly OverlayDialog[] {
    return this._dialogs;
  }
  get toasts(): readonly OverlayToast[] {
    return this._toasts;
  }
  get loading(): { caption: ReactNode } | null {
    return this._loading;
  }
  get watermark(): ReactNode {
    return this._watermark;
  }

  // ---- dialogs ----

  /** Puts a dialog on top of the dialog stack; answers its id. */
  showDialog(opts: OverlayDialogOptions): number {
    const id = this._nextId++;
    this._dialogs = [
      ...this._dialogs,
      {
        id,
        tag: opts.tag,
        render: opts.render,
        maskColor: opts.maskColor ?? DEFAULT_DIALOG_MASK,
        barrierDismissible: opts.barrierDismissible ?? true,
        alignment: opts.alignment ?? 'center',
        onDismiss: opts.onDismiss,
      },
    ];
    this._changed();
    return id;
  }

  /**
   * Closes the dialog with the tag (the topmost one carrying it), the one with
   * the id, or with neither the top dialog. Answers whether one closed.
   */
  dismissDialog(which: { tag?: string; id?: number } = {}): boolean {
    let index: number;
    if (which.id !== undefined) index = this._dialogs.findIndex((d) => d.id === which.id);
    else if (which.tag !== undefined) index = findLastIndex(this._dialogs, (d) => d.tag === which.tag);
    else index = this._dialogs.length - 1;
    if (index < 0) return false;
    const [gone] = this._dialogs.splice(index, 1);
    this._dialogs = [...this._dialogs];
    this._changed();
    if (gone.onDismiss) {
      try {
        gone.onDismiss();
      } catch (e) {
        console.error('dialog dismiss callback failed', e);
      }
    }
    return true;
  }

  // ---- loading ----

  showLoading(caption: ReactNode): void {
    this._loading = { caption };
    this._changed();
  }
  hideLoading(): void {
    if (!this._loading) return;
    this._loading = null;
    this._changed();
  }

  // ---- toasts ----

  /** Lays a toast on the toast layer; answers its id. */
  addToast(content: ReactNode, shift = 0): number {
    const id = this._nextId++;
    this._toasts = [...this._toasts, { id, content, shift }];
    this._changed();
    return id;
  }
  removeToast(id: number): void {
    const next = this._toasts.filter((t) => t.id !== id);
    if (next.length === this._toasts.length) return;
    this._toasts = next;
    this._changed();
  }

  // ---- watermark ----

  /** Sets (or with null removes) the topmost, tap-through layer. */
  setWatermark(content: ReactNode): void {
    this._watermark = content ?? null;
    this._changed();
  }

  // ---- back key ----

  /**
   * The back key: while loading it is swallowed; the top dialog closes when it
   * is dismissible and otherwise swallows the key; with no dialog the key
   * goes on (answers false).
   */
  handleBack(): boolean {
    if (this._loading) return true;
    const top = this._dialogs[this._dialogs.length - 1];
    if (!top) return false;
    if (top.barrierDismissible) this.dismissDialog({ id: top.id });
    return true;
  }

  /** Drops everything (tests). */
  reset(): void {
    this._dialogs = [];
    this._toasts = [];
    this._loading = null;
    this._watermark = null;
    this._changed();
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

function findLastIndex<T>(list: readonly T[], pred: (t: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (pred(list[i])) return i;
  return -1;
}

/** The application's overlay layer. */
export const overlayLayer = new OverlayLayer();
