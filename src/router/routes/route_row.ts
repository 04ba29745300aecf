import type { IRouter } from '../../stl/adapter/router';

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
  name: string;
  /** The page the route builds (for the placeholder and logs). */
  page: string;
  /** Whether the page gets its own view-model scope. */
  scope: boolean;
  /** Route parameters, or a plain map for the three debug pages. */
  args: RouteArgKind;
  /** The page router, once the feature's page exists; without one the placeholder page is shown. */
  load?: PageLoader;
}

/** A row with a view-model scope and route parameters. */
export function row(name: string, page: string, load?: PageLoader): RouteRow {
  return { name, page, scope: true, args: 'params', load };
}

/** A row whose page has no view-model scope. */
export function bareRow(
  name: string,
  page: string,
  args: RouteArgKind = 'params',
  load?: PageLoader,
): RouteRow {
  return { name, page, scope: false, args, load };
}

/**
 * Steps a feature's page module gets from the shell when it loads (its hooks
 * for the business tools, the update check); installed at start-up.
 */
export const pageWiring: Record<string, ((module: Record<string, unknown>) => void) | undefined> = {};

/**
 * The loader of a page router found by a glob of the page's file: none while
 * the file does not exist yet, so that the route keeps its placeholder.
 */
export function globLoader(
  found: Record<string, () => Promise<unknown>>,
  exportName: string,
  wiring?: string,
): PageLoader | undefined {
  const load = Object.values(found)[0];
  if (!load) return undefined;
  return async () => {
    const m = (await load()) as Record<string, unknown>;
    if (wiring) pageWiring[wiring]?.(m);
    const pageRouter = m[exportName] as PageRouterLike | undefined;
    if (!pageRouter || typeof pageRouter.register !== 'function')
      throw new Error(`the page module has no ${exportName}`);
    return pageRouter;
  };
}
