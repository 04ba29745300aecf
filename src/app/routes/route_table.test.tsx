/*
 * Checks the route table from its static rows out to a page on screen. The first group compares
 * the rows with the lists and counts that `registerRoutes` and its neighbours derive from them;
 * the second loads six real page routers. The last drives `preloadRoutes` and `rowBuilder` with
 * made-up rows whose loads succeed, fail or deliver a page that throws. Loads and built pages are
 * cached per row object in the module under test, so how often `load` runs depends on whether a
 * test reuses its row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import type { RouteName } from '@/public/applinks/route_names';
import { linkRouteFlags } from '@/public/applinks/link_router';
import {
  DEVELOPER_ROUTES,
  FEATURE_ROUTES,
  LINK_LOGIN_ROUTES,
  PAGE_LOAD_FAILED,
  ROUTE_ORDER,
  pageArguments,
  preloadRoutes,
  registerRoutes,
  routeRow,
  rowBuilder,
  type RouteRow,
} from './route_table';

describe('route table', () => {
  it('holds 88 distinct names, each with exactly one row', () => {
    const rows = FEATURE_ROUTES.flat();
    expect(new Set(ROUTE_ORDER).size).toBe(88);
    // Comparing the full sorted lists catches both a name without a row and a second row for one
    // name. Neither stops the application by itself: registration logs and skips the former, and
    // for the latter the lookup map keeps the last row.
    expect(rows.map((r) => r.name).sort()).toEqual([...ROUTE_ORDER].sort());
  });

  it('derives the login list and the developer routes from the rows', () => {
    // the login list as the link router has always had it
    const loginList = [
      '/portrait',
      '/profile',
      '/order/confirm',
      '/mine/order',
      '/pay',
      '/course/detail',
      '/course/guidance',
      '/course/guidancedetail',
      '/course/qaadd',
      '/course/noteadd',
      '/course/taskresult',
      '/lexicon/drillhome',
      '/lexicon/drill',
      '/lexicon/worddetail',
      '/lexicon/drillresult',
      '/lexicon/wordlist',
      '/testing/result',
      '/testing/guide',
      '/my/note',
      '/mine/course',
      '/goods/purchasedetail',
      '/mine/qa',
      '/review/materials',
      '/review/stagematerials',
      '/review/guidancematerials',
      '/mine/question',
      '/review/note',
      '/coupon',
      '/coupon/select',
      '/address/list',
      '/address/add',
      '/upload/answercard',
      '/paper/report',
      '/paper/commitresult',
      '/agency/contract',
      '/agency/workbench',
      '/agency/invite',
      '/agency/goods',
      '/agency/coupon',
      '/agency/profile',
      '/agency/orderlist',
      '/agency/goodsdetail',
      '/1v1/teacher',
      '/account/center',
    ];
    expect(LINK_LOGIN_ROUTES).toHaveLength(44);
    // The spread makes a copy first, because `sort` works in place and the exported list has to
    // stay in registration order.
    expect([...LINK_LOGIN_ROUTES].sort()).toEqual(loginList.sort());
    expect([...DEVELOPER_ROUTES].sort()).toEqual(
      ['/debug/index', '/proxy/setting', '/debug/loglist', '/debug/logdetail', '/debug/test'].sort(),
    );
    // the link router obeys the same lists once the routes are registered
    registerRoutes(new IRouter(), { release: true });
    expect([...linkRouteFlags.login!].sort()).toEqual(loginList.sort());
    // `toBe` asks for the same Set object. The developer names reach the link router even in a
    // release build, where their pages are not registered.
    expect(linkRouteFlags.developer).toBe(DEVELOPER_ROUTES);
  });

  it('registers every route, and leaves the developer pages out of release builds', () => {
    const dev = new IRouter();
    // Developer rows are counted here only because `__LANXU_DEV_TOOLS__` is on in the test build;
    // with the release option the five of them drop out, 88 - 5 = 83.
    expect(registerRoutes(dev)).toBe(88);
    // Route names are matched by exact spelling, so the lower-case form must not be found.
    expect(dev.routes.has('SelectSchoolPage')).toBe(true);
    expect(dev.routes.has('selectschoolpage')).toBe(false);
    const release = new IRouter();
    expect(registerRoutes(release, { release: true })).toBe(83);
    expect(release.routes.has('/debug/index')).toBe(false);
  });

  it('marks the seven bare pages without a view-model scope', () => {
    const bare = FEATURE_ROUTES.flat()
      .filter((r) => !r.scope)
      .map((r) => r.name);
    // Scope and the developer mark are separate settings: four debug pages are bare, while
    // `/proxy/setting` is a developer page that keeps its scope.
    expect(bare.sort()).toEqual(
      [
        '/home/root',
        '/setting',
        '/about',
        '/debug/index',
        '/debug/loglist',
        '/debug/logdetail',
        '/debug/test',
      ].sort(),
    );
  });

  it('hands the debug pages a plain map, whatever they were opened with', () => {
    const logs = routeRow('/debug/loglist')!;
    expect(pageArguments(logs, RouteParams.fromMap({ logtype: 'http' }))).toEqual({ logtype: 'http' });
    // Absent arguments stay undefined for either kind of row; they do not become an empty map.
    expect(pageArguments(logs, undefined)).toBeUndefined();
    const goods = routeRow('/goods/detail')!;
    expect((pageArguments(goods, { id: 'g' }) as RouteParams).getString('id')).toBe('g');
  });
});

describe('rows of the finished pages', () => {
  it.each(['/js/webview', '/image/preview', '/home/root', '/login', '/login/sms', '/protocol/popup'])(
    '%s loads a page router that registers the route itself',
    async (name) => {
      const r = routeRow(name)!;
      expect(r.load).toBeTypeOf('function');
      const pageRouter = await r.load!();
      // A scratch router takes the registration, just as the table does when it fetches a builder.
      // A page router that leaves out its row's name would make that fetch throw a plain error,
      // which the page boundary passes up instead of offering a retry.
      const scratch = new IRouter();
      pageRouter.register(scratch);
      expect(scratch.routes.has(name)).toBe(true);
    },
  );
});

describe('loading a row page', () => {
  // a row of its own whose chunk is a promise the test settles
  function testRow(name: string, load: RouteRow['load']): RouteRow {
    // a name outside the application's own
    return { name: name as RouteName, scope: false, args: 'params', load };
  }
  // The registered name has to equal the row's name, since the builder is looked up under it after
  // `register` has run.
  const pageRouter = (name: string, text: string) => ({
    register: (router: IRouter) => router.register(name, () => <div data-testid="row-page">{text}</div>),
  });
  // Without a `routeEntry` the builder takes its arguments from the second parameter, and the
  // first-build hold and report are skipped.
  const context = { viewModelStore: null };
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('builds a page whose chunk was loaded ahead at once, without a fallback', async () => {
    const name = '/test/preloaded';
    const load = vi.fn(async () => pageRouter(name, '已加载'));
    const r = testRow(name, load);
    // Awaiting the preload matters: the page is built without `lazy` only if the loaded builder is
    // already there when the row is first rendered.
    await preloadRoutes([name], (n) => (n === name ? r : undefined));
    render(<>{rowBuilder(r)(context, {})}</>);
    expect(screen.getByTestId('row-page').textContent).toBe('已加载');
    expect(screen.queryByTestId('route-loading')).toBeNull();
    // Preload and render share one cached load, so the second use does not fetch again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves out names without a row and never rejects', async () => {
    const r = testRow('/test/broken', () => Promise.reject(new Error('offline')));
    await expect(
      preloadRoutes(['/test/none', '/test/broken'], (n) => (n === '/test/broken' ? r : undefined)),
    ).resolves.toBeUndefined();
  });

  it('shows a failed chunk as a Chinese error with a retry that loads it anew', async () => {
    const name = '/test/flaky';
    const load = vi
      .fn<RouteRow['load']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(pageRouter(name, '第二次'));
    render(<>{rowBuilder(testRow(name, load))(context, {})}</>);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    const failed = await screen.findByTestId('route-load-failed');
    expect(failed.textContent).toContain(PAGE_LOAD_FAILED);
    fireEvent.click(screen.getByText('重新加载'));
    expect((await screen.findByTestId('row-page')).textContent).toBe('第二次');
    // One failed load plus one retry makes two. The retry only clears the boundary's state; a new
    // load starts because the failed load and its lazy page were both forgotten.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads a page whose chunk failed afresh the next time its route is built', async () => {
    const name = '/test/reopened';
    const load = vi
      .fn<RouteRow['load']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(pageRouter(name, '再次打开'));
    const r = testRow(name, load);
    render(<>{rowBuilder(r)(context, {})}</>);
    await screen.findByTestId('route-load-failed');
    // Unmounting discards the boundary and its failed state, but the caches keyed by `r` live on.
    // The second render therefore succeeds only if the failure was dropped from them.
    cleanup();
    // back, then the same entry again: a new build of the route
    render(<>{rowBuilder(r)(context, {})}</>);
    expect((await screen.findByTestId('row-page')).textContent).toBe('再次打开');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a failure of the page itself on to the boundary above', async () => {
    const name = '/test/throws';
    const r = testRow(name, async () => ({
      register: (router: IRouter) =>
        router.register(name, () => {
          throw new Error('page fault');
        }),
    }));
    // With the chunk already in, the page throws during the first render itself, where `toThrow`
    // can catch it.
    await preloadRoutes([name], () => r);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The boundary rethrows whatever is not a `PageLoadError`, so a page's own fault is not shown
    // as a failed download.
    expect(() => render(<>{rowBuilder(r)(context, {})}</>)).toThrow('page fault');
  });
});
