import { Component, lazy, Suspense, useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import type { UIContext } from '@/stl/adapter/mvvm';
import { IRouter, RouteParams, type RouteBuilder } from '@/stl/adapter/router';
import { $appLog } from '@/stl/base/command';
import { CodeLoadError, loadOnce, type LoadOnce } from '@/stl/foundation/promise';
import { useNavigator, type RouteEntry } from '@/platform/navigator';
import { accountRoutes } from './account_routes';
import { agencyRoutes } from './agency_routes';
import { courseRoutes } from './course_routes';
import { homeRoutes } from './home_routes';
import { lexiconRoutes } from './lexicon_routes';
import { mineRoutes } from './mine_routes';
import { paperRoutes } from './paper_routes';
import type { PageRouterLike, RouteRow } from './route_row';
import { shopRoutes } from './shop_routes';
import { toolsRoutes } from './tools_routes';
import { ROUTE_NAMES, type RouteName } from '@/public/applinks/route_names';
import { linkRouteFlags } from '@/public/applinks/link_router';
import { ChunkLoadFailed, ChunkLoading, PAGE_LOAD_FAILED } from '@/ui/widgets/chunkload/chunk_load_views';

export type { RouteRow, PageLoader, PageRouterLike, RouteArgKind } from './route_row';

/** The application's routes, in registration order. */
export const ROUTE_ORDER: readonly RouteName[] = ROUTE_NAMES;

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

const flagged = (flag: 'login' | 'developer') => ROUTE_ORDER.filter((n) => byName.get(n)?.[flag]);

/** The login list: the routes a link always opens behind the login guard, in registration order. */
export const LINK_LOGIN_ROUTES: readonly RouteName[] = flagged('login');

/** The debug, proxy, log and test routes: never opened from outside the application. */
export const DEVELOPER_ROUTES: ReadonlySet<RouteName> = new Set(flagged('developer'));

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

/** A page chunk that did not load (no network, a build replaced on the server). */
export class PageLoadError extends CodeLoadError {
  constructor(
    readonly route: string,
    cause: unknown,
  ) {
    super(cause);
    this.name = 'PageLoadError';
  }
}

/** Each row's chunk load: once at a time, kept once in; a failed one is forgotten, so the next use tries again. */
const builderLoads = new Map<RouteRow, LoadOnce<RouteBuilder>>();

/** Loads the row's chunk (once at a time) and keeps the builder its page router registers. */
function loadBuilder(r: RouteRow): Promise<RouteBuilder> {
  return builderLoad(r)();
}

function builderLoad(r: RouteRow): LoadOnce<RouteBuilder> {
  let load = builderLoads.get(r);
  if (!load) {
    load = loadOnce(() => fetchBuilder(r));
    builderLoads.set(r, load);
  }
  return load;
}

async function fetchBuilder(r: RouteRow): Promise<RouteBuilder> {
  let pageRouter: PageRouterLike;
  try {
    pageRouter = await r.load();
  } catch (e) {
    throw new PageLoadError(r.name, e);
  }
  const scratch = new IRouter();
  pageRouter.register(scratch);
  const builder: RouteBuilder | undefined = scratch.routes.get(r.name);
  if (!builder) throw new Error(`the page router of "${r.name}" registers no such route`);
  return builder;
}

/**
 * Loads the pages of the named routes ahead of their first build (the first
 * route during the start-up wait), so that they build at once. A page that
 * fails to load here is tried again, and its failure shown, when it is built.
 * Never rejects.
 */
export async function preloadRoutes(
  names: readonly string[],
  rowOf: (name: string) => RouteRow | undefined = routeRow,
): Promise<void> {
  await Promise.all(
    names.map((n) => {
      const r = rowOf(n);
      return r
        ? loadBuilder(r).then(
            () => undefined,
            () => undefined,
          )
        : undefined;
    }),
  );
}

const pageOf = (builder: RouteBuilder) =>
  function LoadedPage(p: LazyProps) {
    return <>{builder(p.context, { arguments: p.args })}</>;
  };

const lazyPages = new Map<RouteRow, ComponentType<LazyProps>>();
/** The row's own page: built at once when its chunk is in, else loaded with it on first use. */
function lazyPage(r: RouteRow): ComponentType<LazyProps> {
  let page = lazyPages.get(r);
  if (!page) {
    const builder = builderLoad(r).value;
    page = builder
      ? pageOf(builder)
      : lazy(async () => {
          try {
            return { default: pageOf(await loadBuilder(r)) };
          } catch (e) {
            // a lazy page keeps its failure: the next opening of the route makes a new one
            if (lazyPages.get(r) === page) lazyPages.delete(r);
            throw e;
          }
        });
    lazyPages.set(r, page);
  }
  return page;
}

/**
 * While a page's chunk loads, its route is not built yet: the fallback holds
 * the route's first build, so a replaced page stays until the new one shows.
 * A slow load shows the loading ring after a moment; a quick one shows nothing.
 */
function LoadingHold({ entry }: { entry: RouteEntry | undefined }) {
  entry?.holdFirstBuild();
  return <ChunkLoading />;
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

export { PAGE_LOAD_FAILED };

/** The page of a route whose chunk did not load: the reason, a retry and the way back. */
function LoadFailed({ entry, onRetry }: { entry: RouteEntry | undefined; onRetry: () => void }) {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    entry?.releaseFirstBuildHold();
    entry?.reportFirstBuild();
  }, [entry]);
  return (
    <ChunkLoadFailed onRetry={onRetry} onBack={navigator?.canPop() ? () => navigator.pop() : undefined} />
  );
}

interface BoundaryProps {
  row: RouteRow;
  entry: RouteEntry | undefined;
  children: ReactNode;
}

/** Shows a chunk that failed to load as such; any other failure goes on up. */
class PageLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state = { failed: null as unknown };

  static getDerivedStateFromError(failed: unknown) {
    return { failed };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) $appLog.e(`页面加载失败 ${error.route}`, error.cause);
  }

  // the failed lazy page was forgotten: the next render loads afresh
  private readonly retry = () => this.setState({ failed: null });

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof PageLoadError)) throw failed;
    return <LoadFailed entry={this.props.entry} onRetry={this.retry} />;
  }
}

/** The builder registered for a row: the feature's page, loaded with its chunk. */
export function rowBuilder(r: RouteRow): RouteBuilder {
  return (context, opts) => {
    const entry = context.routeEntry as RouteEntry | undefined;
    const raw = entry ? entry.arguments : opts.arguments;
    const args = pageArguments(r, raw);
    const params = args instanceof RouteParams ? args : undefined;
    // a page of plain-map arguments reads them back with `toMap`
    const pageArgs = params ?? (args ? RouteParams.fromMap(args as Record<string, unknown>) : undefined);
    return (
      <PageLoadBoundary row={r} entry={entry}>
        <RowPage row={r} entry={entry} context={context} args={pageArgs} />
      </PageLoadBoundary>
    );
  };
}

function RowPage({
  row,
  entry,
  context,
  args,
}: {
  row: RouteRow;
  entry: RouteEntry | undefined;
  context: UIContext;
  args: RouteParams | undefined;
}) {
  const Page = lazyPage(row);
  return (
    <Suspense fallback={<LoadingHold entry={entry} />}>
      <Loaded entry={entry}>
        <Page context={context} args={args} />
      </Loaded>
    </Suspense>
  );
}

/**
 * Registers every route of the table on the router, in table order, and
 * tells the link router which of them a link opens only after a login and
 * which never.
 */
export function registerRoutes(router: IRouter, opts: { release?: boolean } = {}): number {
  linkRouteFlags.install(LINK_LOGIN_ROUTES, DEVELOPER_ROUTES);
  let n = 0;
  for (const name of ROUTE_ORDER) {
    const r = byName.get(name);
    if (!r) {
      $appLog.error(`route "${name}" has no row`);
      continue;
    }
    // the developer routes are left out of release builds, whose bundle has no pages for them
    if ((opts.release || !__LANXU_DEV_TOOLS__) && r.developer) continue;
    router.register(name, rowBuilder(r));
    n++;
  }
  return n;
}
