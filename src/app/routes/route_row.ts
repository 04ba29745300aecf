import type { IRouter } from '@/stl/adapter/router';
import type { RouteName } from '@/public/applinks/route_names';

/** A feature's page router: its `register` adds its route(s) to the router given. */
export interface PageRouterLike {
  register(router: IRouter): void;
}

/** Loads a feature's page router on demand (a dynamic import, one chunk per feature folder). */
export type PageLoader = () => Promise<PageRouterLike>;

/** The kind of argument object a route's page takes. */
export type RouteArgKind = 'params' | 'map';

/** One row of the route table. */
export interface RouteRow {
  /** The route name, compared exactly. */
  name: RouteName;
  /** Whether the page gets its own view-model scope. */
  scope: boolean;
  /** Route parameters, or a plain map for the three debug pages. */
  args: RouteArgKind;
  /** Loads the feature's page router. */
  load: PageLoader;
  /** A link to the route always asks for a login first (the link router's login list). */
  login?: true;
  /** A debug, proxy, log or test page: left out of release builds, never opened by a link. */
  developer?: true;
}

/** A row with a view-model scope and route parameters. */
export function row(name: RouteName, load: PageLoader): RouteRow {
  return { name, scope: true, args: 'params', load };
}

/** A row like `row` whose route a link opens only after a login. */
export function loginRow(name: RouteName, load: PageLoader): RouteRow {
  return { ...row(name, load), login: true };
}

/** The rows, marked as developer pages. */
export function developerRows(rows: RouteRow[]): RouteRow[] {
  return rows.map((r) => ({ ...r, developer: true }));
}

/** A row whose page has no view-model scope. */
export function bareRow(name: RouteName, args: RouteArgKind, load: PageLoader): RouteRow {
  return { name, scope: false, args, load };
}

type ProtocolPageModule = typeof import('@/ui/pages/protocol/protocol_popup_page');
type RootPageModule = typeof import('@/ui/pages/home/root_page');
type LoginPageModule = typeof import('@/ui/pages/login/login_page');

/**
 * Steps the shell hands a page's hooks when the page's chunk loads (the
 * business-tools start-up, the update check); installed at start-up. The
 * pages stay in their own chunks, so the shell cannot reach their hooks
 * before they load.
 */
export interface PageWiring {
  protocol?: (hooks: ProtocolPageModule['protocolPopupHooks']) => void;
  home?: (hooks: RootPageModule['rootPageHooks']) => void;
  login?: (hooks: LoginPageModule['loginPageHooks']) => void;
}

export const pageWiring: PageWiring = {};
