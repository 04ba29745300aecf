import { $appLog } from '@/stl/_inline/logger';
import type { ReactNode } from 'react';

/** How a route is shown: a full page, a centred modal dialog, or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** The transition a page route enters and leaves with. */
export type RouteTransition = 'slide' | 'fade' | 'none';

/** Where a dialog's content sits inside the frame. */
export type DialogAlignment = 'center' | 'top' | 'bottom';

/** What the route generator answers for a name: how to build and show the route. */
export interface RouteSpec {
  /** Builds the route's view; called once per entry (the result is kept). */
  build: (entry: RouteEntry) => ReactNode;
  kind?: RouteKind;
  transition?: RouteTransition;
  /** Dialogs and sheets: tapping the mask or the back key closes the route (default true). */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the mask colour (CSS), default a 45 % black for dialogs, 54 % for sheets. */
  maskColor?: string;
  /** Dialogs: where the content sits (default centre). */
  alignment?: DialogAlignment;
  /** Extra data that observers may read (for example a dialog tag). */
  data?: Record<string, unknown>;
}

/** The name and arguments of a route. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * Steps of one route's life, in the order they can happen:
 * - "pushed": the route entered the stack (its view is about to mount);
 * - "built": its first build is done (its view is in the tree);
 * - "covered": another route went on top of it;
 * - "uncovered": it is on top again;
 * - "popped": it left the stack by a pop (with its result);
 * - "removed": it left the stack without a pop (replace, cleared stack, pop until a name);
 * - "disposed": its view left the tree (after the transition, or after the new route's first build).
 */
export type RouteEvent = 'pushed' | 'built' | 'covered' | 'uncovered' | 'popped' | 'removed' | 'disposed';

export type RouteEventListener = (event: RouteEvent, entry: RouteEntry, detail: RouteEventDetail) => void;

export interface RouteEventDetail {
  /** "covered": the route that went on top; "uncovered": the route that left the top. */
  other?: RouteEntry;
  /** "popped": the popped value. */
  result?: unknown;
}

let nextKey = 1;

/** One route on the navigator: its name, arguments, view and state. */
export class RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  readonly spec: RouteSpec;
  readonly kind: RouteKind;
  /** Completes with the popped value (undefined when closed without one, or removed). */
  readonly result: Promise<unknown>;

  private _resolve!: (v: unknown) => void;
  private _listeners: RouteEventListener[] = [];
  private _view: ReactNode | undefined;
  private _viewMade = false;
  /** @internal */ _active = true;
  /** @internal */ _built = false;
  /** @internal */ _held = false;
  /** @internal */ _disposed = false;
  /** @internal */ _entering = false;
  /** @internal */ _exiting = false;
  /** @internal */ _onBuilt: ((e: RouteEntry) => void) | undefined;
  /** @internal */ _onDisposed: ((e: RouteEntry) => void) | undefined;
  /** @internal */ _emit: ((event: RouteEvent, e: RouteEntry, d: RouteEventDetail) => void) | undefined;

  constructor(settings: RouteSettings, spec: RouteSpec) {
    this.key = `route-${nextKey++}`;
    this.name = settings.name;
    this.arguments = settings.arguments;
    this.spec = spec;
    this.kind = spec.kind ?? 'page';
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  /** Whether the route is still on the stack (false once popped or removed). */
  get isActive(): boolean {
    return this._active;
  }
  /** Whether its first build has been reported. */
  get isBuilt(): boolean {
    return this._built;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  /** Whether its enter transition is still running. */
  get isEntering(): boolean {
    return this._entering;
  }
  /** Whether it is leaving with an exit transition. */
  get isExiting(): boolean {
    return this._exiting;
  }
  get barrierDismissible(): boolean {
    return this.spec.barrierDismissible ?? true;
  }

  /** The route's view, built once. */
  view(): ReactNode {
    if (!this._viewMade) {
      this._viewMade = true;
      this._view = this.spec.build(this);
    }
    return this._view;
  }

  /** Listens to this route's steps; returns the function that stops listening. */
  on(listener: RouteEventListener): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Called by content that reports its own first build (a page base that builds
   * its body after a set-up render): the navigator then waits for
   * `reportFirstBuild` instead of taking the mount of the route's view as the
   * first build. Call it during the first render.
   */
  holdFirstBuild(): void {
    if (!this._built) this._held = true;
  }
  /**
   * Gives back a hold taken by a stand-in (a loading fallback) before the
   * route's own content renders; the content may take it again.
   */
  releaseFirstBuildHold(): void {
    if (!this._built) this._held = false;
  }
  get isFirstBuildHeld(): boolean {
    return this._held;
  }

  /** Reports that the first build is done; later calls do nothing. */
  reportFirstBuild(): void {
    if (this._built || this._disposed) return;
    this._built = true;
    this._fire('built', {});
    this._onBuilt?.(this);
  }

  /** @internal The view left the tree. */
  _reportDisposed(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._fire('disposed', {});
    this._onDisposed?.(this);
  }

  /** @internal */
  _complete(result: unknown): void {
    this._resolve(result);
  }

  /** @internal */
  _fire(event: RouteEvent, detail: RouteEventDetail): void {
    for (const l of [...this._listeners]) {
      try {
        l(event, this, detail);
      } catch (e) {
        $appLog.error(`route listener failed on ${event} of ${this.name}`, e);
      }
    }
    this._emit?.(event, this, detail);
  }
}
