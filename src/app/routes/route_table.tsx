import { lazy, Suspense, useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import type { UIContext } from '@/stl/adapter/mvvm';
import { IRouter, RouteParams, type RouteBuilder } from '@/stl/adapter/router';
import { $appLog } from '@/stl/base/command';
import type { RouteEntry } from '@/platform/navigator';
import { accountRoutes } from './account_routes';
import { agencyRoutes } from './agency_routes';
import { courseRoutes } from './course_routes';
import { homeRoutes } from './home_routes';
import { lexiconRoutes } from './lexicon_routes';
import { mineRoutes } from './mine_routes';
import { paperRoutes } from './paper_routes';
import type { RouteRow } from './route_row';
import { shopRoutes } from './shop_routes';
import { toolsRoutes } from './tools_routes';
import { DEVELOPER_ROUTES, ROUTE_NAMES } from '@/public/applinks/route_names';

export { DEVELOPER_ROUTES };

export type { RouteRow, PageLoader, PageRouterLike, RouteArgKind } from './route_row';

/** The application's routes, in registration order. */
export const ROUTE_ORDER: readonly string[] = ROUTE_NAMES;

/** Every row, by feature. A feature swaps in its page by giving its row a `load`. */
export const FEATURE_ROUTES: readonly (readonly RouteRow[])[] = [
  toolsRoutes,
  homeRoutes,
  courseRoutes,
  paperRoutes,
  lexiconRoutes,
  mineRoutes,
  shopRoutes,
  accountRoutes,
  agencyRoutes,
];

const byName = new Map<string, RouteRow>();
for (const rows of FEATURE_ROUTES) for (const r of rows) byName.set(r.name, r);

/** The row of a route name (exact spelling), or undefined. */
export function routeRow(name: string): RouteRow | undefined {
  return byName.get(name);
}

/** The arguments as the row's page takes them: route parameters, or a plain map for the debug pages. */
export function pageArguments(r: RouteRow, args: unknown): RouteParams | Record<string, unknown> | undefined {
  if (args === undefined || args === null) return undefined;
  if (r.args === 'map') {
    if (args instanceof RouteParams) return args.toMap();
    return typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : undefined;
  }
  if (args instanceof RouteParams) return args;
  if (args instanceof Map) return RouteParams.fromMap(args as Map<string, unknown>);
  if (typeof args === 'object' && !Array.isArray(args))
    return RouteParams.fromMap(args as Record<string, unknown>);
  return undefined;
}

interface LazyProps {
  context: UIContext;
  args: RouteParams | undefined;
}

const lazyPages = new Map<RouteRow, ComponentType<LazyProps>>();
/** The row's own page, loaded with its feature's chunk on first use. */
function lazyPage(r: RouteRow): ComponentType<LazyProps> {
  let page = lazyPages.get(r);
  if (!page) {
    const load = r.load;
    page = lazy(async () => {
      const pageRouter = await load();
      const scratch = new IRouter();
      pageRouter.register(scratch);
      const builder: RouteBuilder | undefined = scratch.routes.get(r.name);
      if (!builder) throw new Error(`the page router of "${r.name}" registers no such route`);
      return { default: (p: LazyProps) => <>{builder(p.context, { arguments: p.args })}</> };
    });
    lazyPages.set(r, page);
  }
  return page;
}

/**
 * While a page's chunk loads, its route is not built yet: the fallback holds
 * the route's first build, so a replaced page stays until the new one shows.
 */
function LoadingHold({ entry }: { entry: RouteEntry | undefined }) {
  entry?.holdFirstBuild();
  return null;
}

/**
 * Wraps the loaded content: gives back the fallback's hold before the content
 * renders, then reports the first build unless the content took the hold
 * itself (a page base reports once its body is in).
 */
function Loaded({ entry, children }: { entry: RouteEntry | undefined; children: ReactNode }) {
  entry?.releaseFirstBuildHold();
  useLayoutEffect(() => {
    if (entry && !entry.isFirstBuildHeld) entry.reportFirstBuild();
  }, [entry]);
  return <>{children}</>;
}

/** The builder registered for a row: the feature's page, loaded with its chunk. */
export function rowBuilder(r: RouteRow): RouteBuilder {
  return (context, opts) => {
    const entry = context.routeEntry as RouteEntry | undefined;
    const raw = entry ? entry.arguments : opts.arguments;
    const args = pageArguments(r, raw);
    const params = args instanceof RouteParams ? args : undefined;
    const Page = lazyPage(r);
    // a page of plain-map arguments reads them back with `toMap`
    const pageArgs = params ?? (args ? RouteParams.fromMap(args as Record<string, unknown>) : undefined);
    return (
      <Suspense fallback={<LoadingHold entry={entry} />}>
        <Loaded entry={entry}>
          <Page context={context} args={pageArgs} />
        </Loaded>
      </Suspense>
    );
  };
}

/** Registers every route of the table on the router, in table order. */
export function registerRoutes(router: IRouter, opts: { release?: boolean } = {}): number {
  let n = 0;
  for (const name of ROUTE_ORDER) {
    // the developer routes are left out of release builds, whose bundle has no rows for them
    if ((opts.release || !__LANXU_DEV_TOOLS__) && DEVELOPER_ROUTES.has(name)) continue;
    const r = byName.get(name);
    if (!r) {
      $appLog.error(`route "${name}" has no row`);
      continue;
    }
    router.register(name, rowBuilder(r));
    n++;
  }
  return n;
}
