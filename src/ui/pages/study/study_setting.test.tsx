/*
 * Checks the study settings view model and the route popup against a mocked service, with dialogs
 * and page navigation replaced by spies. The mock records what would be sent in a shared calls
 * object and answers from calls.config, so a test shapes the server's answer by changing that
 * field. Modules that depend on the service are imported dynamically after the mock is declared.
 * Tests that involve the delay before the next page use fake timers, while the others wait with
 * flush on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { UISpecs } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { GoodsRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory uses has to be created
 * through vi.hoisted to exist in time.
 */
const calls = vi.hoisted(() => ({
  config: {} as Record<string, unknown>,
  days: [] as number[],
  routes: [] as string[][],
}));

// The record class is imported inside the factory, so answers are parsed by the real fromJson with
// its defaults and come back as proper records.
vi.mock('./study_setting_service', async () => {
  const { MDUserLearnConfig } = await import('./learn_config_model');
  return {
    requestLearnConfig: async (cb: (h: null, e: null, c: unknown) => void) =>
      cb(null, null, MDUserLearnConfig.fromJson(calls.config)),
    // Echoes the requested days in the answer, as a server accepting the change would. The onStart
    // argument is not invoked, so no test here covers the loading indicator being shown.
    requestLearnConfigDaysModify: async (days: number, cb: (h: null, e: null, c: unknown) => void) => {
      calls.days.push(days);
      cb(null, null, MDUserLearnConfig.fromJson({ ...calls.config, learnDaysPerWeek: days }));
    },
    // Records subject before type, the reverse of the parameter order. The answer is the unchanged
    // calls.config, so asking for a route other than the configured one looks like a refusal.
    requestLearnConfigRoadmapModify: async (
      cb: (h: null, e: null, c: unknown) => void,
      _s: unknown,
      type: string,
      subject: string,
    ) => {
      calls.routes.push([subject, type]);
      cb(null, null, MDUserLearnConfig.fromJson(calls.config));
    },
  };
});

const { StudySettingViewModel, DAYS_CHANGED_TEXT, ROUTE_REFUSED_TEXT, FIRST_PAPER_TEXT } =
  await import('./study_setting_viewmodel');
const { StudySettingPageState } = await import('./study_setting_page');
const { MDRoadmapConfig } = await import('./learn_config_model');

/**
 * A zero timeout runs after pending promise callbacks, which lets the service answers settle. It
 * would hang under fake timers unless they were advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * English starts on the system route with evaluation courses and maths on the evaluation route
 * without them. The names differ from the dictionary's on purpose, so the test can see them
 * replaced.
 */
const config = {
  learnDaysPerWeek: 5,
  learnDaysPerWeekRecommend: 5,
  roadmapConfig: [
    {
      subject: 'subject_english',
      subjectName: 'English',
      roadmapType: 'roadmap_system',
      show: true,
      showEvaluation: true,
    },
    {
      subject: 'subject_math',
      subjectName: '高数',
      roadmapType: 'roadmap_evaluation',
      show: true,
      showEvaluation: false,
    },
  ],
};

beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
  if (!UISpecs.isInitialised) UISpecs.init();
  // requestUserConfig returns early unless the user is logged in and has finished the personas, so
  // the cache is given a user with an id, a token and a persona category.
  void BizCacheManager.shared.setMap(
    'CACHE_USER_KEY',
    { info: { id: 'u1', token: 'tk' }, personas: { j2uCategory: 'j2u_category_sciences' } },
    { mode: CacheMode.CacheModeStorage },
  );
  // Reset for each test, because one test swaps the configuration and the two arrays would
  // otherwise keep earlier requests.
  calls.config = config;
  calls.days = [];
  calls.routes = [];
  vi.spyOn(APIErrorHandler, 'loadingHide').mockImplementation(() => {});
  vi.spyOn(APIErrorHandler, 'loadingShow').mockImplementation(() => {});
});
// Real timers must come back here, since some tests install fake ones and a following flush would
// then never resolve.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Returns a view model that has already taken in calls.config, so a test wanting another
 * configuration must set it before calling this.
 */
async function loaded() {
  const vm = new StudySettingViewModel();
  vm.requestUserConfig();
  await flush();
  return vm;
}

describe('study settings', () => {
  it('offers 3 to 7 days with the recommended one marked, and stores a change', async () => {
    const vm = await loaded();
    let labels: readonly string[] = [];
    // Starts at -2 because -1 is a real result, meaning that no day matches.
    let selected = -2;
    vi.spyOn(dialog, 'select').mockImplementation(async (items, onSelect, o) => {
      labels = items;
      selected = o?.selectedIndex ?? -2;
      // Index 3 of the choices 3, 4, 5, 6, 7 is 6 days, which is the value expected in calls.days.
      // The current 5 days sit at index 2.
      onSelect(3, items[3]);
    });
    const alerts: string[] = [];
    vi.spyOn(dialog, 'alert').mockImplementation(async (o) => void alerts.push(o.message ?? ''));
    vm.learnConfigDaysModify();
    expect(labels).toEqual(['3天', '4天', '5天(推荐)', '6天', '7天']);
    expect(selected).toBe(2);
    expect(calls.days).toEqual([6]);
    expect(alerts).toEqual([DAYS_CHANGED_TEXT]);
    await flush();
    expect(vm.learnConfig.state.learnDaysPerWeek).toBe(6);
    // names come from the dictionary
    expect(vm.learnConfig.state.roadmapConfig.map((c) => c.subjectName)).toEqual(['英语', '数学']);
  });

  it('hides the days when no route is shown', async () => {
    // With every route hidden, the view model replaces the configured 5 days by 0, and the page
    // leaves out the days row for 0.
    calls.config = { ...config, roadmapConfig: config.roadmapConfig.map((c) => ({ ...c, show: false })) };
    const vm = await loaded();
    expect(vm.learnConfig.state.learnDaysPerWeek).toBe(0);
  });

  it('confirming the current route closes the popup and sends nothing', async () => {
    const vm = await loaded();
    const state = new StudySettingPageState();
    // The view model is assigned by hand because onCreate, which would look it up from a page
    // context, does not run here.
    state._vm = vm;
    let popup: (() => ReactNode) | null = null;
    // Keeps the builder instead of showing a dialog, so the popup can be rendered directly below.
    vi.spyOn(dialog, 'custom').mockImplementation(async (b) => void (popup = b));
    const dismissed: unknown[] = [];
    vi.spyOn(dialog, 'dismiss').mockImplementation(async (o) => void dismissed.push(o?.tag));
    state._showRoadmapTypePopup(vm.learnConfig.state.roadmapConfig[0], false, '英语学习路线');
    render(<>{popup!()}</>);
    expect(screen.getByTestId('route-system').getAttribute('data-selected')).toBe('true');
    // Moving away and back shows that the final choice is compared with the current route, not
    // whether anything was tapped.
    fireEvent.click(screen.getByTestId('route-evaluation'));
    fireEvent.click(screen.getByTestId('route-system'));
    fireEvent.click(screen.getByTestId('route-confirm'));
    expect(dismissed).toEqual(['roadmapTypeDialog']);
    expect(calls.routes).toEqual([]);
  });

  it('sends a student with an unfinished first paper to it first', async () => {
    vi.useFakeTimers();
    const vm = new StudySettingViewModel();
    vi.spyOn(bizOr, 'unFinishFirstPaperId').mockReturnValue('paper_en_1');
    vi.spyOn(dialog, 'alert').mockImplementation(async (o) => {
      expect(o.message).toBe(FIRST_PAPER_TEXT);
      expect([o.buttonCancel, o.buttonConfirm]).toEqual(['稍后再测', '前往首测']);
      // Answers the alert at once with confirm, which closes the popup immediately and leaves the
      // page opening to the timer.
      o.callback?.(UIAlertAction.Confirm);
    });
    const web = vi.spyOn(WebviewPageRouterHelper, 'pageWebViewShow').mockImplementation(() => {});
    let closed = 0;
    vm.onLearnConfigRoadmapModify('roadmap_evaluation', 'subject_english', false, false, () => closed++);
    // The popup is already closed while the web page has not been requested; that happens only
    // once the 300 ms have passed.
    expect(closed).toBe(1);
    expect(web).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(web).toHaveBeenCalledWith(
      undefined,
      `${bizOr.getClientWebHost()}/testing/paper/paper_en_1?backHome=false`,
      {
        jsControlSkeleton: true,
        skeletonType: 3,
      },
    );
    expect(calls.routes).toEqual([]);
  });

  it.each([
    [false, '首测路线内无可学课程，请等待课程更新或购买更多相关课程。'],
    [true, '考前冲刺路线内无可学课程，请等待课程更新或购买更多相关课程。'],
  ])('sprint %s without courses to learn offers the goods list', (sprint, text) => {
    vi.useFakeTimers();
    // Stays in force for the sprint row alone. The other row overrides it below, since an
    // unfinished first paper would be asked about before the missing courses.
    vi.spyOn(bizOr, 'unFinishFirstPaperId').mockReturnValue('paper_en_1');
    const messages: string[] = [];
    vi.spyOn(dialog, 'alert').mockImplementation(async (o) => {
      messages.push(o.message ?? '');
      o.callback?.(UIAlertAction.Confirm);
    });
    const goods = vi.spyOn(GoodsRouterHelper, 'pageGoodsListShow').mockImplementation(() => {});
    // in sprint mode the first-paper question is never asked
    if (!sprint) vi.spyOn(bizOr, 'unFinishFirstPaperId').mockReturnValue(undefined);
    new StudySettingViewModel().onLearnConfigRoadmapModify(
      'roadmap_evaluation',
      'subject_math',
      false,
      sprint,
      () => {},
    );
    vi.advanceTimersByTime(300);
    expect(messages).toEqual([text]);
    expect(goods).toHaveBeenCalledTimes(1);
  });

  it('reports a route change the server did not take', async () => {
    const messages: string[] = [];
    vi.spyOn(dialog, 'alert').mockImplementation(async (o) => {
      messages.push(o.message ?? '');
      o.callback?.(UIAlertAction.Confirm);
    });
    // Counts the closings: the popup goes away once, after the result alert is answered, even
    // though the change was refused.
    let closed = 0;
    // the server still answers the old route for English
    new StudySettingViewModel().onLearnConfigRoadmapModify(
      'roadmap_evaluation',
      'subject_english',
      true,
      false,
      () => closed++,
    );
    await flush();
    expect(calls.routes).toEqual([['subject_english', 'roadmap_evaluation']]);
    expect(messages).toEqual([ROUTE_REFUSED_TEXT]);
    expect(closed).toBe(1);
    // A record without a route falls back to the system route, the default used when an answer
    // lacks the subject.
    expect(MDRoadmapConfig.fromJson({}).roadmapType).toBe('roadmap_system');
  });
});
