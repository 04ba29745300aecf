import type { UIContext } from '@/stl/adapter/mvvm';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import type { RouteSettings, RouteSpec } from '@/platform/navigator';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { bizOr } from '@/public/bizor/bizor';
import { dialogPort } from '@/public/util/dialog_port';
import { linkGuard, linkPorts, type RouteUrlOptions } from '@/public/applinks/link_router';
import { routeUrlWhenLoaded } from '@/public/applinks/link_route_later';
import { WebviewPageRouterHelper } from './helpers/shell_helpers';
import {
  HOME_ROOT_ROUTE,
  LOGIN_ROUTE,
  PROTOCOL_POPUP_ROUTE,
  type RouteName,
} from '@/public/applinks/route_names';

export const GO_HOME_DELAY_MS = 100;
export const PUSH2_DELAY_MS = 300;
export const PAGE_NOT_FOUND = '页面未找到';

type Ctx = UIContext | null | undefined;

/** "/home/root" on a tab, as the only page. */
const pushRoot = (context: Ctx, index: number) =>
  void IRouter.instance.push2(context, HOME_ROOT_ROUTE, { paramsIn: RouteParams.fromMap({ index }) });

/** The first route, the link router and the global navigations (the shell owns the route table). */
export const GlobalRouterHelper = {
  /** The first route's name: the protocol popup without consent, else home when logged in, else login. */
  initialRouteName(): RouteName {
    if (bizOr.needShowProtocol()) return PROTOCOL_POPUP_ROUTE;
    return bizOr.isLogin() ? HOME_ROOT_ROUTE : LOGIN_ROUTE;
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

  /** Opens a link (see the link router, whose code loads with the first link). */
  routeUrl(context: Ctx, url: string | null | undefined, opts: RouteUrlOptions = {}): void {
    routeUrlWhenLoaded(context, url, opts);
  },

  _getLoginInterceptor: linkGuard,

  /**
   * After 100 ms: back to "/home/root", then that tab; when no root page is
   * on the stack (every page since the login replaced the last), the root
   * page opens on that tab as the only page.
   */
  goHome(context: Ctx, index: number): void {
    setTimeout(() => {
      if (IRouter.instance.pop2(context)) appEventBus.postEvent(AppEventName.changeHomeTabIndex, { index });
      else pushRoot(context, index);
    }, GO_HOME_DELAY_MS);
  },

  /** After 300 ms: "/home/root" with the tab as the only page. */
  goHomePush2(context: Ctx, opts: { tabIndex?: number; delayMs?: number } = {}): void {
    setTimeout(() => pushRoot(context, opts.tabIndex ?? 0), opts.delayMs ?? PUSH2_DELAY_MS);
  },

  /** After 300 ms: "/login" as the only page. */
  goLoginPush2(context: Ctx): void {
    setTimeout(() => void IRouter.instance.push2(context, LOGIN_ROUTE), PUSH2_DELAY_MS);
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
