/*
 * Mounts the real stage page in a navigator, with network posts answered from a queue, and checks
 * loading, reloading on progress events, the empty state and the introduction. A test fills the
 * queue, opens the page and awaits settle before it looks at loaded content.
 */
import type { ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp } from '@/btl/base/bizhttp';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { NavigatorView, StackNavigator } from '@/platform/navigator';
import { RouteParams } from '@/stl/adapter/router';
import { UISpecs } from '@/stl/uikit/uispecs';
import { basePageStack, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { STAGE_RELOAD_EVENTS, StageDetailPage } from './stage_detail_page';

/**
 * A bought stage whose roadmap ids repeat those of the stage tree. Being bought puts 目录 before 介绍
 * in the tabs.
 */
const stage = (description: string) => ({
  stage: {
    id: 'st',
    title: '测试阶段',
    description,
    stageSubs: [
      { id: 'sub', unitObjs: [{ id: 'u', title: '单元', courseObjs: [{ id: 'c', title: '课一' }] }] },
    ],
  },
  roadmap: {
    id: 'st',
    isPurchased: true,
    subStages: [{ id: 'sub', units: [{ id: 'u', courses: [{ id: 'c' }] }] }],
  },
});

/**
 * Consumed from the front, one reply for each post, so the order in the array is the order of the
 * loads.
 */
let replies: Record<string, unknown>[] = [];
/**
 * Counts posts, which is how the tests tell a reload from an event that nobody handled.
 */
let calls = 0;

beforeEach(async () => {
  if (!UISpecs.isInitialised) UISpecs.init();
  await BizCacheManager.shared.init();
  basePageStack.clear();
  calls = 0;
  vi.spyOn(clientEvent, 'appPageEnter').mockResolvedValue(undefined as never);
  vi.spyOn(clientEvent, 'appPageLeave').mockResolvedValue(undefined as never);
  vi.spyOn(APIErrorHandler, 'catchError').mockImplementation(() => undefined);
  // Answers through the callback as well as the return value. With the queue empty the data is {},
  // so an unplanned post still completes and shows up in the count.
  vi.spyOn(BizHttp, 'post').mockImplementation(async (_k, _r, callback) => {
    calls += 1;
    const r = new APIServiceResponse(0, true);
    r.error = null;
    r.data = replies.shift() ?? {};
    callback(null, r);
    return r;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits 40 ms of real time inside act, so that pending promises and the React updates they cause
 * are done before the next assertion.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));

function open() {
  // The explicit type is needed because nav is used within its own initialiser; build may run only
  // after the constructor has returned.
  const nav: StackNavigator = new StackNavigator({
    transitionMs: 0,
    generate: () => ({
      build: (): ReactNode =>
        pageRoute(() => new StageDetailPage({ arguments: RouteParams.fromMap({ id: 'st' }) }))(
          { navigator: nav },
          {},
        ),
    }),
  });
  const view = render(<NavigatorView navigator={nav} />);
  act(() => void nav.push('/stage/detail'));
  return view;
}

describe('stage detail page', () => {
  it('loads once, then reloads on each progress event without the loading view, and stops listening when closed', async () => {
    replies = [stage('<p>介绍</p>'), stage('<p>介绍</p>')];
    const view = open();
    expect(screen.getByTestId('qv-loading-view')).toBeInTheDocument();
    await settle();
    expect(screen.getByTestId('stage-detail')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['目录', '介绍']);
    expect(calls).toBe(1);
    act(() => appEventBus.postEvent(AppEventName.courseVideoProgressChanged, { any: 1 }));
    // Checked before settling, while the second load is still under way: the old content must stay
    // in place during a reload.
    expect(screen.queryByTestId('qv-loading-view')).toBeNull();
    await settle();
    expect(calls).toBe(2);
    expect(screen.getByTestId('stage-detail')).toBeInTheDocument();
    // the page leaves
    view.unmount();
    // Every reload event is posted after the unmount; a listener left behind for one of them would
    // raise the count above 2.
    for (const name of STAGE_RELOAD_EVENTS) act(() => appEventBus.postEvent(name));
    await settle();
    expect(calls).toBe(2);
  });

  // A reply without a stage must both reach the error handler, stubbed here, and leave a page on
  // screen.
  it('shows its own empty state for a failed load', async () => {
    replies = [{}];
    open();
    await settle();
    expect(APIErrorHandler.catchError).toHaveBeenCalled();
    expect(screen.getByTestId('stage-empty')).toBeInTheDocument();
    expect(screen.getByText('居然空空如也～')).toBeInTheDocument();
  });

  it('says so when a stage has no introduction', async () => {
    replies = [stage('')];
    open();
    await settle();
    expect(screen.getByText('暂无阶段介绍~')).toBeInTheDocument();
  });

  // The harmless text has to survive while the script element and the onerror attribute are gone
  // from the document.
  it('renders the introduction through the sanitising view', async () => {
    replies = [stage('<p>好课</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>')];
    open();
    await settle();
    expect(screen.getByText('好课')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="stage-info"] script')).toBeNull();
    expect(document.querySelector('[data-testid="stage-info"] [onerror]')).toBeNull();
  });
});
