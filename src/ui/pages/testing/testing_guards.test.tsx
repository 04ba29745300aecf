/*
 * Runs the real route table and router helpers on a navigation stack without transitions, and
 * checks which pages end up on it. Each test writes a cached profile, asks a helper to open a
 * page, waits for the guards to settle and compares the route names. The profile must be written
 * before the helper is called, as the guards decide from it.
 */
import { registerRoutes } from '@/app/routes/route_table';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { IRouter } from '@/stl/adapter/router';
import { UISpecs } from '@/stl/uikit/uispecs';
import { StackNavigator } from '@/platform/navigator';
import { DialogHelper, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { guardPorts } from '@/public/applinks/guards';
import { GlobalRouterHelper } from '@/router/grouter';
import { MineRouterHelper, TestingRouterHelper } from '@/router/helpers';
import { PortraitResultView } from '../portrait/views/portrait_result_view';

// The guards around the first evaluation, with the pages' route names only.

const flush = async () => {
  // Four timer turns let promise chains and zero-delay timers that start one another finish before
  // the stack is read.
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
const router = IRouter.instance;
let nav: StackNavigator;

function login(profile: Record<string, unknown>) {
  // The profile is spread last, so a test can add fields or replace info.
  void BizCacheManager.shared.setMap(
    'CACHE_USER_KEY',
    { info: { id: 'u1', token: 'tk' }, ...profile },
    { mode: CacheMode.CacheModeStorage },
  );
}

beforeAll(() => {
  if (!UISpecs.isInitialised) UISpecs.init();
});
beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
  // The router instance outlives a single test, so the table is filled once and then reused.
  if (router.routes.size < 88) registerRoutes(router);
  nav = new StackNavigator({ transitionMs: 0, generate: (s) => GlobalRouterHelper.generate(s, router) });
  // The helpers are called with a null context, so they depend on this navigator.
  router.navigatorKey.current = nav;
  void nav.push('/message');
});
afterEach(() => {
  cleanup();
  // Static state set by the portrait test, which would otherwise answer dialogs in later tests.
  DialogHelper.presenter = null;
  vi.restoreAllMocks();
});

const personas = { j2uCategory: 'j2u_category_sciences' };

describe('the first-paper guard of the guide page', () => {
  it('sends a student whose papers are all done to the testing result', async () => {
    login({ personas, firstPaper: { isFinished: true, unfinishedList: [] } });
    TestingRouterHelper.pageTestingGuidePageShow(null);
    await flush();
    expect(nav.names).toEqual(['/message', '/testing/result']);
  });

  it('shows the sprint notice to a sprint student and opens nothing', async () => {
    const sprint = vi.spyOn(guardPorts, 'showSprintWaitDialog').mockImplementation(() => {});
    login({
      personas,
      examSprint: true,
      examRemain: 200000,
      gradeHalf: 'h',
      firstPaper: { isFinished: false },
    });
    TestingRouterHelper.pageTestingGuidePageShow(null);
    await flush();
    // The examRemain of 200000 reaches the dialog as 2, and gradeHalf arrives unchanged.
    expect(sprint).toHaveBeenCalledWith(null, 2, 'h');
    expect(nav.names).toEqual(['/message']);
  });

  it('opens the guide page otherwise', async () => {
    login({ personas, firstPaper: { isFinished: false, unfinishedList: [{ id: 'p' }] } });
    TestingRouterHelper.pageTestingGuidePageShow(null);
    await flush();
    expect(nav.names).toEqual(['/message', '/testing/guide']);
  });
});

describe('"稍后再测" with onlyCallback', () => {
  it('pops the portrait with true, and the navigation the personas guard held goes on', async () => {
    login({ personas: { j2uCategory: '' } });
    // Answers the dialog at once with Confirm, which leads to the portrait page.
    DialogHelper.presenter = async () => UIAlertAction.Confirm;
    MineRouterHelper.pageMineReviewMaterialsShow(null);
    await flush();
    expect(nav.names).toEqual(['/message', '/portrait']);
    // the portrait was filled meanwhile
    login({ personas });
    // Rendered by hand, because the stack tracks routes without drawing them here.
    render(<PortraitResultView papers={[]} subjects={[]} onlyCallback context={null} />);
    fireEvent.click(screen.getByText('稍后再测'));
    await flush();
    // The portrait is gone and the held page has taken its place.
    expect(nav.names).toEqual(['/message', '/review/materials']);
  });
});
