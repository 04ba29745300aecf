import type { UIContext } from '../stl/adapter/mvvm';
import { IRouter, RouteParams } from '../stl/adapter/router';
import { $publishMode } from '../stl/base/command';
import type { RouteSettings, RouteSpec } from '../platform/navigator';
import { appEventBus, AppEventName } from '../public/appevent/appevent';
import { bizOr } from '../public/bizor/bizor';
import { dialogPort } from '../public/util/dialog_port';
import { linkGuard, linkPorts, routeUrl, type RouteUrlOptions } from '../public/applinks/link_router';
import { WebviewPageRouterHelper } from './helpers/shell_helpers';
import { RouteName } from '../public/applinks/route_names';

export const GO_HOME_DELAY_MS = 100;
export const PUSH2_DELAY_MS = 300;
export const PAGE_NOT_FOUND = '页面未找到';

type Ctx = UIContext | null | undefined;

/** The route table as the shell installs it at start; navigation itself knows no page. */
export interface InstalledRouteTable {
  /** The names of the table, in registration order. */
  readonly names: readonly string[];
  /** Registers every route (the developer routes only outside release builds); the number registered. */
  register(router: IRouter, opts: { release?: boolean }): number;
}

let routeTable: InstalledRouteTable = { names: [], register: () => 0 };

/** Installs the route table (the shell does, before the first route). */
export function installRouteTable(table: InstalledRouteTable): void {
  routeTable = table;
}

/** The route table, the first route, the link router and the global navigations. */
export const GlobalRouterHelper = {
  /** Registers every route of the table (the developer routes only outside release builds). */
  registerPages(router: IRouter = IRouter.instance): number {
    return routeTable.register(router, { release: $publishMode() });
  },

  /** The names of the table, in registration order. */
  get routeNames(): readonly string[] {
    return routeTable.names;
  },

  /** The first route's name: the protocol popup without consent, else home when logged in, else login. */
  initialRouteName(): string {
    if (bizOr.needShowProtocol()) return RouteName.protocolPopup;
    return bizOr.isLogin() ? RouteName.homeRoot : RouteName.login;
  },

  /** The navigator's first routes: one, or none when its name is not registered. */
  generateInitial(router: IRouter = IRouter.instance): RouteSettings[] {
    const name = GlobalRouterHelper.initialRouteName();
    return router.routes.has(name) ? [{ name }] : [];
  },

  /** The route of a name; an unknown name shows "页面未找到" and opens nothing. */
  generate(settings: RouteSettings, router: IRouter = IRouter.instance): RouteSpec | null {
    const builder = router.routes.get(settings.name);
    if (!builder) {
      dialogPort.toast(PAGE_NOT_FOUND);
      return null;
    }
    return {
      build: (entry) =>
        builder(router.contextOf(entry), {
          arguments: settings.arguments instanceof RouteParams ? settings.arguments : undefined,
        }),
    };
  },

  /** Opens a link (see the link router). */
  routeUrl(context: Ctx, url: string | null | undefined, opts: RouteUrlOptions = {}): void {
    routeUrl(context, url, opts);
  },

  _getLoginInterceptor: linkGuard,

  /** After 100 ms: back to "/home/root", then that tab. */
  goHome(context: Ctx, index: number): void {
    setTimeout(() => {
      IRouter.instance.pop2(context);
      appEventBus.postEvent(AppEventName.changeHomeTabIndex, { index });
    }, GO_HOME_DELAY_MS);
  },

  /** After 300 ms: "/home/root" with the tab as the only page. */
  goHomePush2(context: Ctx, opts: { tabIndex?: number; delayMs?: number } = {}): void {
    const index = opts.tabIndex ?? 0;
    setTimeout(
      () =>
        void IRouter.instance.push2(context, RouteName.homeRoot, {
          paramsIn: RouteParams.fromMap({ index }),
        }),
      opts.delayMs ?? PUSH2_DELAY_MS,
    );
  },

  /** After 300 ms: "/login" as the only page. */
  goLoginPush2(context: Ctx): void {
    setTimeout(() => void IRouter.instance.push2(context, RouteName.login), PUSH2_DELAY_MS);
  },

  goWebView(context: Ctx, url: string, opts: { title?: string } = {}): void {
    WebviewPageRouterHelper.pageWebViewShow(context, url, { title: opts.title });
  },

  /** Pops the top page with the result; nothing on the only page. */
  pageClose(context: Ctx, opts: { result?: unknown } = {}): void {
    IRouter.instance.pop(context, opts.result);
  },
};

linkPorts.goHome = (context, index) => GlobalRouterHelper.goHome(context, index);
linkPorts.goWebView = (context, url, pageReplace) =>
  WebviewPageRouterHelper.pageWebViewShow(context, url, { pageReplace });
linkPorts.notFound = () => dialogPort.toast(PAGE_NOT_FOUND);
