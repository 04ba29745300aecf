import { $appLog } from '@/stl/base/command';
import { IRouter, RouteParams, type RouterInterceptor } from '@/stl/adapter/router';
import type { UIContext } from '@/stl/adapter/mvvm';
import { HOME_ROOT_ROUTE, OAUTH_ROUTE, WEB_VIEW_ROUTE, type RouteName } from './route_names';
import { guardPorts, loginInterceptor } from './guards';

// The link router: web links open the in-app web page (configured web hosts
// only; others go to the system browser), links of the own scheme and link
// host open the route named by their path with their query as parameters.
// Here its ports and guards; deciding and opening a link is in link_route.

/** Where a link comes from. Everything but "app" is outside input. */
export type LinkSource = 'app' | 'deeplink' | 'push' | 'scan' | 'server' | 'bridge';

export interface RouteUrlOptions {
  pageReplace?: boolean;
  /** Default "server": treated as outside input. */
  source?: LinkSource;
}

export const HOME_ROOT = HOME_ROOT_ROUTE;
export { WEB_VIEW_ROUTE, OAUTH_ROUTE };

const LEVEL_LIST_ROUTE: RouteName = '/lexicon/levelist';

/**
 * The flags of the route table's rows that links obey: the routes a link
 * always opens behind the login guard (the login list) and the developer
 * routes no link opens. The route table hands them over when it registers
 * its routes; until then every link asks for a login.
 */
export const linkRouteFlags = {
  login: null as ReadonlySet<string> | null,
  developer: new Set<string>() as ReadonlySet<string>,
  install(login: readonly RouteName[], developer: ReadonlySet<RouteName>): void {
    this.login = new Set(login);
    this.developer = developer;
  },
};

/** What the link router does besides the router itself; the shell installs these. */
export const linkPorts = {
  /** Pops to the root page and selects the tab. */
  goHome: (context: UIContext | null | undefined, index: number): void => {
    void context;
    void index;
  },
  /** Opens a web address in the in-app web page. */
  goWebView: (context: UIContext | null | undefined, url: string, pageReplace: boolean): void => {
    const p = RouteParams.fromMap({
      title: null,
      barVisible: true,
      skeletonType: 0,
      jsControlSkeleton: false,
      url,
    });
    if (pageReplace) void IRouter.instance.replace(context, WEB_VIEW_ROUTE, p);
    else void IRouter.instance.push(context, WEB_VIEW_ROUTE, null, p);
  },
  /** Opens a web address outside the application (the system browser). */
  openExternal: (url: string): void => {
    try {
      if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    } catch (e) {
      $appLog.w(`外部链接无法打开: ${String(e)}`);
    }
  },
  /** Shown for a path that is not a route. */
  notFound: (): void => {},
};

/** The guard a link adds to a route: login for the login list, the level guard for the level list. */
export function linkGuard(context: UIContext | null | undefined, path: string): RouterInterceptor | null {
  const login = linkRouteFlags.login;
  if (!login || login.has(path)) return loginInterceptor(context);
  if (path === LEVEL_LIST_ROUTE) return guardPorts.levelRouterInterceptor(context);
  return null;
}

/** What a link text is, after every check; for tests and the deep-link listener. */
export type LinkDecision =
  | { kind: 'none'; reason: string }
  | { kind: 'web'; url: string }
  | { kind: 'external'; url: string }
  | { kind: 'home'; index: number }
  | { kind: 'route'; path: string; params: RouteParams };
