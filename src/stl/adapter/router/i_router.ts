import type { ReactNode } from 'react';
import { $appLog } from '../../_inline/logger';
import type { UIContext } from '../mvvm/ui_context';
import {
  rootNavigator,
  type RouteEntry,
  type RouteSettings,
  type RouteSpec,
  type StackNavigator,
} from '@/platform/navigator';
import { RouteParams } from './route_params';
import type { RouterInterceptor } from './router_interceptor';

/** Builds a route's page from its arguments; as a rule the page inside an `MVVMWrapper`. */
export type RouteBuilder = (context: UIContext, opts: { arguments?: RouteParams }) => ReactNode;

/** Reaches the application's navigator without a UI context. */
export interface NavigatorKey {
  current: StackNavigator | null;
}

/** The result handed to a push's callback: the popped value, or undefined. */
export type RouteResultCallback = (result: unknown) => void;

export const HOME_ROOT_ROUTE = '/home/root';

function log(message: string, e?: unknown): void {
  $appLog.error(message, e);
}

/** The one route table and the way every page is opened by name. */
export class IRouter {
  private static _instance: IRouter | undefined;

  static get instance(): IRouter {
    return (IRouter._instance ??= new IRouter());
  }

  readonly routes = new Map<string, RouteBuilder>();
  readonly navigatorKey: NavigatorKey = { current: rootNavigator };

  /** Stores the builder under the name (replacing an earlier one). */
  register(name: string, builder: RouteBuilder): void {
    this.routes.set(name, builder);
  }

  /**
   * The route description for a name, from the table: a page whose builder gets the
   * route's arguments; null for an unknown name.
   */
  generate(settings: RouteSettings): RouteSpec | null {
    const builder = this.routes.get(settings.name);
    if (!builder) return null;
    const args = settings.arguments instanceof RouteParams ? settings.arguments : undefined;
    return {
      build: (entry: RouteEntry) => builder(this.contextOf(entry), { arguments: args }),
    };
  }

  /** The UI context given to a route's builder. */
  contextOf(entry: RouteEntry): UIContext {
    return { navigator: this._nav(), routeEntry: entry, viewModelStore: null };
  }

  /**
   * Opens the named route. Without a guard it is pushed at once; with one,
   * only after the guard resolves (in a later task). The callback gets the
   * popped value (undefined when the page closes without one).
   */
  async push(
    context: UIContext | null | undefined,
    name: string,
    callback?: RouteResultCallback | null,
    params?: RouteParams | null,
    opts: { routeHandler?: RouterInterceptor | null } = {},
  ): Promise<void> {
    const go = () => {
      const nav = this._nav(context);
      if (!nav) return log(`no navigator for "${name}"`);
      const result = nav.push(name, params ?? undefined);
      if (callback) void result.then((v) => this._safe(() => callback(v)));
    };
    this._guarded(name, go, opts.routeHandler);
  }

  /** Like `push`, but the new route replaces the current one; its popped value is ignored. */
  async replace(
    context: UIContext | null | undefined,
    name: string,
    params?: RouteParams | null,
    opts: { routeHandler?: RouterInterceptor | null } = {},
  ): Promise<void> {
    const go = () => {
      const nav = this._nav(context);
      if (!nav) return log(`no navigator for "${name}"`);
      void nav.replace(name, params ?? undefined);
    };
    this._guarded(name, go, opts.routeHandler);
  }

  /** Pushes the named route and removes every other: the new page becomes the only one. */
  async push2(
    context: UIContext | null | undefined,
    name: string,
    opts: { paramsIn?: RouteParams | null } = {},
  ): Promise<void> {
    const nav = this._nav(context);
    if (!nav) return log(`no navigator for "${name}"`);
    void nav.pushAndRemoveAll(name, opts.paramsIn ?? undefined);
  }

  /** Pops the top route with the result; the last route is never popped. */
  pop(context?: UIContext | null, result?: unknown): void {
    const nav = this._nav(context);
    if (nav?.canPop()) nav.pop(result);
  }

  /** Pops routes until "/home/root" is on top; false, and nothing popped, when none is on the stack. */
  pop2(context?: UIContext | null): boolean {
    const nav = this._nav(context);
    if (!nav?.names.includes(HOME_ROOT_ROUTE)) return false;
    nav.popUntil(HOME_ROOT_ROUTE);
    return true;
  }

  /** A context of the navigator's overlay, or null while no navigator is shown. */
  get currentContext(): UIContext | null {
    const nav = this.navigatorKey.current;
    if (!nav || !nav.isMounted) return null;
    return { navigator: nav, viewModelStore: null };
  }

  private _nav(context?: UIContext | null): StackNavigator | null {
    const fromContext = context?.navigator as StackNavigator | undefined;
    if (fromContext && typeof fromContext.push === 'function') return fromContext;
    return this.navigatorKey.current;
  }

  private _guarded(name: string, go: () => void, guard?: RouterInterceptor | null): void {
    if (!guard) {
      go();
      return;
    }
    guard.then(go).catch((e) => log(`navigation to "${name}" dropped: its guard failed`, e));
  }

  private _safe(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      log('route result callback failed', e);
    }
  }
}
