/*
 * Runs `goHome` against a real `StackNavigator` and the shared router under fake timers, covering
 * both outcomes of its delayed step. With a root page on the stack the pages above it are popped
 * and a tab event is posted; without one a new root page takes over the stack and carries the tab
 * in its arguments. The recorded events tell the two apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { GO_HOME_DELAY_MS, GlobalRouterHelper } from './grouter';

let nav: StackNavigator;
const router = IRouter.instance;
/**
 * The bus is given this same object to listen and to stop listening, so it is kept in one
 * constant.
 */
const owner = { toString: () => 'grouter-test' };
let tabEvents: unknown[];

// Fake timers go in first, so that the delays started later run on the test's clock. The router
// finds the fresh navigator through `navigatorKey`, and the navigator asks the router to build its
// routes, so both links are needed.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new StackNavigator({ transitionMs: 0, generate: (s) => router.generate(s) });
  router.navigatorKey.current = nav;
  for (const n of ['/home/root', '/login', '/testing/result', '/goods/detail', '/pay/result'])
    router.register(n, () => n);
  tabEvents = [];
  appEventBus.listenEvent(owner, AppEventName.changeHomeTabIndex, (data) => tabEvents.push(data));
});
afterEach(() => {
  appEventBus.unListenEvent(owner, AppEventName.changeHomeTabIndex);
  vi.useRealTimers();
});

describe('GlobalRouterHelper.goHome', () => {
  // At 99 ms the three pages are still there; the hundredth millisecond triggers the pop. The
  // event is checked after one microtask turn, which gives its delivery time to run.
  it('pops back to the root page and then switches its tab', async () => {
    for (const n of ['/home/root', '/goods/detail', '/pay/result']) void nav.push(n);
    GlobalRouterHelper.goHome(null, 2);
    vi.advanceTimersByTime(GO_HOME_DELAY_MS - 1);
    expect(nav.names).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(nav.names).toEqual(['/home/root']);
    await Promise.resolve();
    expect(tabEvents).toEqual([{ index: 2 }]);
  });

  // No "/home/root" is on the stack, so `pop2` reports failure and the root page is pushed as the
  // only one. The tab must then travel as the `index` argument, and no event may be posted as
  // well.
  it('opens the root page on the tab as the only page when the stack holds none', async () => {
    for (const n of ['/login', '/testing/result', '/goods/detail', '/pay/result']) void nav.push(n);
    GlobalRouterHelper.goHome(null, 2);
    vi.advanceTimersByTime(GO_HOME_DELAY_MS);
    vi.runOnlyPendingTimers();
    expect(nav.names).toEqual(['/home/root']);
    expect((nav.current!.arguments as RouteParams).getInt('index')).toBe(2);
    // the new root page reads its tab from its argument
    await Promise.resolve();
    expect(tabEvents).toEqual([]);
  });
});
