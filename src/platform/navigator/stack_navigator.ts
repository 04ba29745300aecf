import { $appLog } from '@/stl/_inline/logger';
import {
  RouteEntry,
  type RouteEvent,
  type RouteEventDetail,
  type RouteSettings,
  type RouteSpec,
} from './route_entry';

/** Answers the route description for a name, or null when the name is unknown. */
export type RouteGenerator = (settings: RouteSettings) => RouteSpec | null;

/** Observes every route's steps on one navigator. */
export type NavigatorObserver = (event: RouteEvent, entry: RouteEntry, detail: RouteEventDetail) => void;

/**
 * Called on the back key before the navigator pops; answers true when it
 * handled the key (for example an overlay closed its top dialog).
 */
export type BackInterceptor = () => boolean;

export interface StackNavigatorOptions {
  generate?: RouteGenerator;
  /** Length of the enter and exit transitions in ms; 0 switches them off. */
  transitionMs?: number;
}

/** Default transition length of page routes. */
export const DEFAULT_TRANSITION_MS = 280;

/**
 * The application's stack of named routes. Pages, dialogs and bottom sheets
 * are entries of one stack; the top entry is the current route.
 *
 * Order of steps: a pushed route is "pushed", mounted, and "built" after its
 * first build. Routes that leave because another route replaces them (replace,
 * cleared stack, pop until a name) stay in the tree until the new top route's
 * first build, and only then are dropped ("disposed"); a popped route stays for
 * its exit transition.
 */
export class StackNavigator {
  private _stack: RouteEntry[] = [];
  /** Entries that left the stack but are still in the tree. */
  private _leaving: { entry: RouteEntry; until?: RouteEntry; timerDone: boolean }[] = [];
  private _generate: RouteGenerator | undefined;
  private _observers: NavigatorObserver[] = [];
  private _listeners = new Set<() => void>();
  private _backInterceptors: BackInterceptor[] = [];
  private _version = 0;
  private _renderCache: { version: number; list: readonly RouteEntry[] } | undefined;
  private _growListeners = new Set<() => void>();
  transitionMs: number;

  constructor(opts: StackNavigatorOptions = {}) {
    this._generate = opts.generate;
    this.transitionMs = opts.transitionMs ?? DEFAULT_TRANSITION_MS;
  }

  // ---- set-up and observation ----

  setRouteGenerator(generate: RouteGenerator | undefined): void {
    this._generate = generate;
  }

  /** Observes every route's steps; returns the function that stops it. */
  observe(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      this._observers = this._observers.filter((o) => o !== observer);
    };
  }

  /** Subscribes to any change of what is shown (for the view). */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  /** @internal Runs when the stack grows (the history binding re-arms the back key). */
  onGrow(listener: () => void): () => void {
    this._growListeners.add(listener);
    return () => this._growListeners.delete(listener);
  }

  private _views = 0;

  /** @internal Called by the view while it is mounted. */
  attachView(): () => void {
    this._views++;
    return () => {
      this._views--;
    };
  }

  /** Whether a view shows this navigator. */
  get isMounted(): boolean {
    return this._views > 0;
  }

  // ---- queries ----

  /** The routes on the stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  /** The top route, or undefined on an empty stack. */
  get current(): RouteEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The route names on the stack, bottom first. */
  get names(): string[] {
    return this._stack.map((e) => e.name);
  }

  /** Whether a pop would do something (the last route is never popped). */
  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Entries to render, bottom first: the stack plus those still leaving, in stack order. */
  get renderEntries(): readonly RouteEntry[] {
    if (this._renderCache?.version === this._version) return this._renderCache.list;
    const leaving = this._leaving.map((l) => l.entry);
    const all = [...this._stack, ...leaving];
    all.sort((a, b) => entryOrder(a) - entryOrder(b));
    this._renderCache = { version: this._version, list: all };
    return all;
  }

  /** The topmost page route (dialogs and sheets aside). */
  get topPage(): RouteEntry | undefined {
    for (let i = this._stack.length - 1; i >= 0; i--)
      if (this._stack[i].kind === 'page') return this._stack[i];
    return undefined;
  }

  // ---- navigation ----

  /** Pushes the named route; completes with its popped value (undefined when none). */
  push(name: string, args?: unknown): Promise<unknown> {
    const entry = this._make({ name, arguments: args });
    if (!entry) return Promise.resolve(undefined);
    this._pushEntry(entry);
    return entry.result;
  }

  /** Pushes a route given by its description (dialogs, sheets, ad-hoc pages). */
  pushRoute(spec: RouteSpec, settings: RouteSettings = { name: '' }): Promise<unknown> {
    const entry = new RouteEntry(settings, spec);
    this._pushEntry(entry);
    return entry.result;
  }

  /** Shows a modal dialog route; completes with the value it is closed with. */
  showDialog(spec: Omit<RouteSpec, 'kind'>, name = 'dialog'): Promise<unknown> {
    return this.pushRoute({ ...spec, kind: 'dialog' }, { name });
  }

  /** Shows a modal bottom sheet route; completes with the value it is closed with. */
  showBottomSheet(spec: Omit<RouteSpec, 'kind'>, name = 'sheet'): Promise<unknown> {
    return this.pushRoute({ ...spec, kind: 'sheet' }, { name });
  }

  /**
   * Replaces the current route by the named one. The replaced route stays in
   * the tree until the new route's first build. Completes with the new route's
   * popped value.
   */
  replace(name: string, args?: unknown): Promise<unknown> {
    const entry = this._make({ name, arguments: args });
    if (!entry) return Promise.resolve(undefined);
    const old = this.current;
    if (old) {
      this._stack.pop();
    }
    this._pushEntry(entry, old ? [old] : []);
    return entry.result;
  }

  /** Pushes the named route and removes every other route: it becomes the only one. */
  pushAndRemoveAll(name: string, args?: unknown): Promise<unknown> {
    const entry = this._make({ name, arguments: args });
    if (!entry) return Promise.resolve(undefined);
    const olds = [...this._stack];
    this._stack = [];
    this._pushEntry(entry, olds);
    return entry.result;
  }

  /** Pops the top route with a result; answers false (and does nothing) on the last route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._stack.pop()!;
    this._leave(top, 'popped', result, { animate: true });
    this._uncover(top);
    this._changed();
    return true;
  }

  /** Closes one given route (a dialog below the top, say) with a result. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const i = this._stack.indexOf(entry);
    if (i < 0 || this._stack.length <= 1) return false;
    if (i === this._stack.length - 1) return this.pop(result);
    this._stack.splice(i, 1);
    this._leave(entry, 'popped', result, { animate: false });
    this._changed();
    return true;
  }

  /** Pops routes until the named route is on top; the last route always stays. */
  popUntil(name: string): void {
    const top = this.current;
    let changed = false;
    while (this._stack.length > 1 && this.current!.name !== name) {
      const e = this._stack.pop()!;
      this._leave(e, 'removed', undefined, { animate: e === top });
      changed = true;
    }
    if (changed && top) this._uncover(top);
    if (changed) this._changed();
  }

  /**
   * The phone's back key: back interceptors first (the last added is asked
   * first), then a route that refuses dismissal swallows it, else the top
   * route pops. Answers whether anything handled it.
   */
  handleBack(): boolean {
    for (let i = this._backInterceptors.length - 1; i >= 0; i--) {
      try {
        if (this._backInterceptors[i]()) return true;
      } catch (e) {
        $appLog.error('back interceptor failed', e);
      }
    }
    const top = this.current;
    if (!top) return false;
    if (top.kind !== 'page' && !top.barrierDismissible) return true;
    return this.pop();
  }

  /** Adds a back interceptor; returns the function that removes it. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this._backInterceptors.push(interceptor);
    return () => {
      this._backInterceptors = this._backInterceptors.filter((b) => b !== interceptor);
    };
  }

  // ---- internals ----

  private _make(settings: RouteSettings): RouteEntry | null {
    let spec: RouteSpec | null;
    try {
      spec = this._generate ? this._generate(settings) : null;
    } catch (e) {
      $appLog.error(`route "${settings.name}" failed to build`, e);
      return null;
    }
    if (!spec) {
      $appLog.error(`no route named "${settings.name}"`);
      return null;
    }
    return new RouteEntry(settings, spec);
  }

  private _pushEntry(entry: RouteEntry, replacing: RouteEntry[] = []): void {
    const below = this.current ?? replacing[replacing.length - 1];
    entry._emit = (ev, e, d) => this._emitAll(ev, e, d);
    entry._onBuilt = () => this._sweep();
    entry._onDisposed = () => this._changed();
    const animate = this.transitionMs > 0 && (this._stack.length > 0 || replacing.length > 0);
    this._stack.push(entry);
    entry._fire('pushed', {});
    if (animate) {
      entry._entering = true;
      setTimeout(() => {
        entry._entering = false;
        this._changed();
      }, this.transitionMs);
    }
    if (below && below.isActive) below._fire('covered', { other: entry });
    for (const old of replacing) {
      if (old.isActive) this._leave(old, 'removed', undefined, { animate: false, until: entry });
    }
    this._changed();
    for (const g of this._growListeners) g();
  }

  private _leave(
    entry: RouteEntry,
    how: 'popped' | 'removed',
    result: unknown,
    opts: { animate: boolean; until?: RouteEntry },
  ): void {
    entry._active = false;
    const animate = opts.animate && this.transitionMs > 0;
    const rec = { entry, until: opts.until, timerDone: !animate };
    if (animate) {
      entry._exiting = true;
      setTimeout(() => {
        rec.timerDone = true;
        this._sweep();
      }, this.transitionMs);
    }
    this._leaving.push(rec);
    entry._fire(how, how === 'popped' ? { result } : {});
    entry._complete(how === 'popped' ? result : undefined);
    this._sweep(false);
  }

  private _uncover(previousTop: RouteEntry): void {
    const top = this.current;
    if (top && top !== previousTop) top._fire('uncovered', { other: previousTop });
  }

  /** Drops leaving entries whose conditions are met. */
  private _sweep(notify = true): void {
    const before = this._leaving.length;
    this._leaving = this._leaving.filter((l) => {
      if (!l.timerDone) return true;
      if (l.until && !l.until.isBuilt && !l.until.isDisposed && l.until.isActive) return true;
      // an entry that never mounted is disposed here; mounted ones report on unmount
      if (!l.entry.isBuilt && !l.entry.isDisposed) l.entry._reportDisposed();
      return false;
    });
    if (notify && this._leaving.length !== before) this._changed();
  }

  private _emitAll(event: RouteEvent, entry: RouteEntry, detail: RouteEventDetail): void {
    for (const o of [...this._observers]) {
      try {
        o(event, entry, detail);
      } catch (e) {
        $appLog.error(`navigator observer failed on ${event} of ${entry.name}`, e);
      }
    }
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

function entryOrder(e: RouteEntry): number {
  return Number(e.key.slice('route-'.length));
}
