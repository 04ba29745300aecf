/*
 * Tests the root page at two levels. The first group drives a bare RootPageState with a hand-set
 * clock, to check the back-key, profile sync and index rules at their exact limits. The second
 * mounts the page in a real navigator and counts how often each tab is refreshed by taps, bus
 * events, the route argument and lazy loading. Those counts come from placeholder tabs made
 * through the mocked rootTabFactory, so the factory must be mocked before the page is built.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, StackNavigator } from '@/platform/navigator';
import { RouteParams } from '@/stl/adapter/router';
import { UISpecs } from '@/stl/uikit/uispecs';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { basePageStack, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr } from '@/public/bizor/bizor';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { InnerPlaceholderTab, type InnerPlaceholderState } from './views/inner_placeholder_tab';
import { LazyRootTab } from './views/lazy_root_tab';
import type { RootTabPage } from './inner_page';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { RootPage, RootPageState, rootPageHooks, rootTabFactory, clampTab, EXIT_TOAST } from './root_page';

// The back-key rule of the root page: another tab goes home; on the home tab a
// first press warns, a second within 2 s (bound included) leaves.

function rootState(now: { t: number }) {
  // The state is made without mounting, so onPageInit never runs and no back interceptor is added;
  // the tests call _onWillPop directly. The clock reads now.t at each call, so a test moves time
  // by changing that object.
  const s = new RootPageState();
  s.widget = new RootPage();
  s.now = () => now.t;
  return s;
}

// Each test starts with fresh toast and exit records, and the exit hook is replaced so that a
// double press only counts instead of ending the application.
describe('root page back key', () => {
  let toasts: string[];
  let exits: number;
  // Kept by hand because the hook is replaced by plain assignment, which vi.restoreAllMocks does
  // not undo.
  const exit = rootPageHooks.exit;
  beforeEach(() => {
    toasts = [];
    exits = 0;
    vi.spyOn(dialog, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
    rootPageHooks.exit = () => void exits++;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rootPageHooks.exit = exit;
  });

  // In the last row the press at 2500 is too late for the one at 0, so it warns again and becomes
  // the new start; 4000 is 1500 ms after it and exits.
  it.each([
    // presses on the home tab (ms), toasts, exits
    [[0], 1, 0],
    [[0, 1500], 1, 1],
    [[0, 2000], 1, 1],
    [[0, 2001], 2, 0],
    [[0, 2500, 4000], 2, 1],
  ])('presses at %j give %i toast(s) and %i exit(s)', (times, toastCount, exitCount) => {
    const now = { t: 0 };
    const s = rootState(now);
    for (const t of times) {
      now.t = t;
      // The answer is true on each press, warning or exit alike, so the key is never passed on
      // from here.
      expect(s._onWillPop()).toBe(true);
    }
    expect(toasts).toEqual(Array(toastCount).fill(EXIT_TOAST));
    expect(exits).toBe(exitCount);
  });

  // The press at 0 warns, and the one at 1000 only leaves tab 2. The press at 1500 is still
  // measured from 0, so it exits: one toast and one exit in all.
  it('goes to the home tab from another tab without a toast and without touching the press time', () => {
    const now = { t: 0 };
    const s = rootState(now);
    s._onWillPop();
    s._onPageChange(2);
    now.t = 1000;
    s._onWillPop();
    expect(s.currentIndex).toBe(0);
    expect(s.lastBackPressTime).toBe(0);
    now.t = 1500;
    s._onWillPop();
    expect([toasts.length, exits]).toEqual([1, 1]);
  });

  // Elapsed time is cut to whole seconds and must exceed 2: 2999 ms counts as 2 and is skipped,
  // 3000 ms counts as 3 and syncs. Null means no sync has happened yet.
  it.each([
    [null, true],
    [1000, false],
    [2999, false],
    [3000, true],
  ])('a resume %s ms after the last profile sync syncs again: %s', (elapsed, syncs) => {
    const sync = vi.spyOn(bizOr, 'syncUserInfo').mockResolvedValue();
    const now = { t: 10_000 };
    const s = rootState(now);
    s._basePageContext = {} as PageContext;
    s.lastUserSyncTime = elapsed === null ? null : now.t - elapsed;
    s.onResume();
    expect(sync).toHaveBeenCalledTimes(syncs ? 1 : 0);
    // A skipped resume must leave the old time in place, or frequent resumes would keep pushing
    // the next sync away.
    expect(s.lastUserSyncTime).toBe(syncs ? now.t : now.t - (elapsed ?? 0));
  });

  // Out-of-range and fractional values fall back to the home tab; they are not moved to the
  // nearest tab, so 4 gives 0 and not 3.
  it.each([
    [2, 2],
    [-1, 0],
    [4, 0],
    [1.5, 0],
  ])('keeps the tab index %s inside the bar as %s', (raw, tab) => {
    expect(clampTab(raw)).toBe(tab);
  });
});

// These tests need start() first and settle() after each action, since resumes() reads the state
// of the mounted page.
describe('root page tab refresh', () => {
  let root: RootPage | null = null;

  // Mounts a navigator and pushes the root page. The generator ignores the route name and stores
  // the page in root, which is how resumes() reaches its tabs. Without args the page gets
  // undefined, so no tab switch is asked for.
  function start(args?: Record<string, unknown>) {
    const nav: StackNavigator = new StackNavigator({
      transitionMs: 0,
      generate: () => ({
        build: (): ReactNode => {
          root = new RootPage({ arguments: args ? RouteParams.fromMap(args) : undefined });
          return root.view();
        },
      }),
    });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/home/root'));
    return nav;
  }

  /** How often each tab refreshed so far (null: never built). */
  function resumes(): (number | null)[] {
    // Throws if start() has not built the page yet, as root is still null then.
    const s = root!.state as RootPageState;
    return s.tabPages.map((t) => (t.state ? (t.state as InnerPlaceholderState).resumes : null));
  }

  // Waits 30 ms of real time inside act, so that pending promises, short timers and the renders
  // they cause are done before the counts are read.
  async function settle() {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
  }

  // The cache, the UI specs and the page stack are shared between tests, so they are prepared or
  // cleared here before a page mounts.
  beforeEach(async () => {
    await BizCacheManager.shared.init();
    if (!UISpecs.isInitialised) UISpecs.init();
    basePageStack.clear();
    root = null;
    // tabs that count their refreshes stand in for the real tab pages
    vi.spyOn(rootTabFactory, 'make').mockImplementation(() =>
      ['首页', '选课', '学习', '我的'].map((n) => new InnerPlaceholderTab(n)),
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The second tap on tab-2 changes no count because the bar ignores a tap on the current tab.
  // Going back to tab-0 finds it already built, so its count goes from 1 to 2.
  it('refreshes a tab on its first build and on every switch back, not on a tap on the current tab', async () => {
    start();
    await settle();
    expect(resumes()).toEqual([1, null, null, null]);
    const steps: [string, (number | null)[]][] = [
      ['tab-2', [1, null, 1, null]],
      ['tab-2', [1, null, 1, null]],
      ['tab-0', [2, null, 1, null]],
      ['tab-2', [2, null, 2, null]],
    ];
    for (const [tab, expected] of steps) {
      fireEvent.click(screen.getByTestId(tab));
      await settle();
      expect(resumes(), tab).toEqual(expected);
    }
  });

  // In the second row tab 0 goes from 1 to 3 on its return and tab 3 from 1 to 3 on its second
  // visit. An empty object still switches, to tab 0, while undefined is ignored.
  it.each([
    // events posted in turn, refresh counts after them, tab shown; a switch
    // that moves the tab view refreshes the tab twice (directly and from the
    // page change), one to the tab on show only once
    [[{ index: 1 }], [1, 1, null, null], 1],
    [[{ index: 3 }, { index: 0 }, { index: 3 }], [3, null, null, 3], 3],
    [[{ index: 2 }, { index: 2 }], [1, null, 2, null], 2],
    [[{ index: 2 }, {}], [3, null, 1, null], 0],
    [[{ index: 2 }, undefined], [1, null, 1, null], 2],
  ])('tab events %j', async (events, expected, shown) => {
    start();
    await settle();
    for (const data of events) {
      act(() => appEventBus.postEvent(AppEventName.changeHomeTabIndex, data));
      // Settling between events lets a newly shown tab be built, so that the next event meets its
      // state.
      await settle();
    }
    expect(resumes()).toEqual(expected);
    expect(screen.getByTestId(`tab-${shown}`).getAttribute('aria-selected')).toBe('true');
  });

  // Home still counts 1 because it is built first; the argument is read only once the first layout
  // is complete.
  it('opens on the tab of the "index" argument after the first layout', async () => {
    start({ index: 2 });
    await settle();
    expect(resumes()).toEqual([1, null, 1, null]);
    expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  });

  // The first import fails, the retry succeeds, and later visits reuse the loaded page, so make
  // runs exactly twice.
  it('loads a lazy tab with its first showing, then hands it the refreshes; a failed load offers a retry', async () => {
    const own = new InnerPlaceholderTab('学习');
    const make = vi
      .fn<() => Promise<RootTabPage>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(own);
    // Replaces the tabs set in beforeEach, and must come before start() because the state makes
    // its tabs when it is constructed.
    vi.spyOn(rootTabFactory, 'make').mockImplementation(() => [
      new InnerPlaceholderTab('首页'),
      new InnerPlaceholderTab('选课'),
      new LazyRootTab('学习', make),
      new InnerPlaceholderTab('我的'),
    ]);
    start();
    await settle();
    // Only the home tab is marked as shown at the start, so the lazy tab is not built and its load
    // is not asked for.
    expect(make).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('tab-2'));
    await settle();
    expect(screen.getByTestId('route-load-failed').textContent).toContain('页面加载失败');
    fireEvent.click(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByTestId('tab-view-学习')).toBeTruthy();
    expect(make).toHaveBeenCalledTimes(2);
    // Read through a function so that each check sees the current count; the loaded page's state
    // exists only after the retry has shown it.
    const ownState = () => (own.state as InnerPlaceholderState).resumes;
    expect(ownState()).toBe(1);
    fireEvent.click(screen.getByTestId('tab-0'));
    await settle();
    fireEvent.click(screen.getByTestId('tab-2'));
    await settle();
    expect(ownState()).toBe(2);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
