/*
 * Tests the study tab's view model and the plan state with a faked service, an in-memory cache and
 * a clock that stands still. The fakes count their calls in the shared calls object and answer
 * before they return, so most tests can check results without waiting. Time passes only when a
 * test assigns clock, which is how next-day and midnight cases are reached. Dialogs are replaced
 * by stubs that record messages or tags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';

/**
 * vi.mock is moved above the imports, so its factory can use only what exists by then; vi.hoisted
 * moves this object up with it.
 */
const calls = vi.hoisted(() => ({
  statusDays: [] as string[][],
  sprintAsked: 0,
  tip: true,
  mission: null as unknown,
  missionAsked: 0,
  recordsAsked: [] as string[],
}));

// Each fake runs its callback synchronously, before its promise is returned. The statistics fake
// never answers, as no test here looks at the numbers.
vi.mock('./study_service', () => ({
  requestUserLearnStatusList: async (days: string[], cb: (h: null, e: null, m: object) => void) => {
    calls.statusDays.push(days);
    cb(null, null, {});
  },
  requestUserLearnStatistics: async () => {},
  requestUserLearnSprintTip: async (cb: (h: null, e: null, tip: boolean) => void) => {
    calls.sprintAsked++;
    cb(null, null, calls.tip);
  },
  requestUserLearnMission: async (cb: (h: null, e: null, m: unknown) => void, onStart?: () => void) => {
    calls.missionAsked++;
    onStart?.();
    cb(null, null, calls.mission);
  },
  requestUserLearnRecord: async (
    day: string,
    cb: (h: null, e: null, r: unknown) => void,
    onStart?: () => void,
  ) => {
    // The day is noted and also sent back in the record, so a test can tell both what was asked
    // and what the plan now holds.
    calls.recordsAsked.push(day);
    onStart?.();
    cb(null, null, { missionExists: true, missionClear: true, recordList: [], day });
  },
}));

/**
 * Imported dynamically after the mock is set up, so the view model and the plan get the fakes in
 * place of the real service.
 */
const { InnerStudyViewModel, studyClock, sprintTipMessage, CACHE_SHOW_SPRINT_TIP } =
  await import('./inner_study_viewmodel');
const { StudyPlanState, TODAY_CLEAR_TAG, WEEK_CLEAR_TAG } = await import('./study_plan');
const { MDUserLearnMissionInfo } = await import('./study_models');

const cache = () => BizCacheManager.shared;
/**
 * Months count from 0, so this is Monday 21 December 2026, at ten in the morning.
 */
let clock = new Date(2026, 11, 21, 10, 0);

/**
 * Logging in means writing a user record to the cache. The given fields are spread last and can
 * replace the defaults. The write is not awaited: the tests count on it being readable as soon as
 * setMap returns.
 */
function login(profile: Record<string, unknown> = {}) {
  void cache().setMap(
    'CACHE_USER_KEY',
    { info: { id: 'u1', token: 'tk' }, personas: { j2uCategory: 'j2u_category_sciences' }, ...profile },
    { mode: CacheMode.CacheModeStorage },
  );
}

beforeEach(async () => {
  // A fresh memory store for each test, so a login or a "tip shown" flag from one test cannot
  // reach the next.
  await cache().init(new LocalStorageStore(new MemoryPreferences()));
  // The mission and record counters are not reset here; tests that count them set them to their
  // start values themselves.
  calls.statusDays = [];
  calls.sprintAsked = 0;
  calls.tip = true;
  clock = new Date(2026, 11, 21, 10, 0);
  // The stub reads clock at each call, so assigning a new date is enough to move time. It hands
  // out a copy, which keeps callers from changing clock itself.
  vi.spyOn(studyClock, 'now').mockImplementation(() => new Date(clock));
});
afterEach(() => vi.restoreAllMocks());

describe('study tab view model', () => {
  // The list covers the three weeks before this one, 21 days, plus this week's days before today:
  // none on a Monday, six on a Sunday, which makes 27.
  it.each([
    ['Monday', new Date(2026, 11, 21, 8), 21],
    ['Sunday', new Date(2026, 11, 27, 22), 27],
  ])('on a %s asks the status list for %#', (_n, now, count) => {
    clock = now;
    login();
    new InnerStudyViewModel().requestLearnStatusList();
    expect(calls.statusDays).toHaveLength(1);
    expect(calls.statusDays[0]).toHaveLength(count);
    // Today itself must not be in the list. Only the month is padded, as both dates already have
    // two-digit days.
    expect(calls.statusDays[0]).not.toContain(
      `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${now.getDate()}`,
    );
  });

  it('asks nothing for a guest', () => {
    const vm = new InnerStudyViewModel();
    vm.requestLearnStatusList();
    vm.requestLearnSprintTip();
    expect(calls.statusDays).toHaveLength(0);
    expect(calls.sprintAsked).toBe(0);
  });

  it('asks for the sprint tip at most once a day and shows its alert once ever', async () => {
    // examRemain is in seconds: three times 86,400 gives the 3 days in the message.
    login({ examSprint: true, examRemain: 86_400 * 3, gradeHalf: 'half_third_of_grade_third' });
    const alerts: string[] = [];
    vi.spyOn(dialog, 'alert').mockImplementation(async (o) => {
      alerts.push(o.message ?? '');
      // Dismissing inside the stub sets the shown flag before the second request is tried, so that
      // flag already stops it. The once-a-day limit alone is tested below, with a false tip.
      o.onDismiss?.();
    });
    const vm = new InnerStudyViewModel();
    vm.requestLearnSprintTip();
    vm.requestLearnSprintTip();
    expect(calls.sprintAsked).toBe(1);
    expect(alerts).toEqual([sprintTipMessage(3, 0, 'half_third_of_grade_third')]);
    expect(alerts[0]).toContain('仅剩3天，已为你将首测学习路线升级为考前冲刺学习路线：依次学习D-E阶段课程');
    expect(cache().getBool(CACHE_SHOW_SPRINT_TIP)).toBe(true);
    // the next day: the tip was closed, so nothing is asked again
    clock = new Date(2026, 11, 22, 9);
    vm.requestLearnSprintTip();
    expect(calls.sprintAsked).toBe(1);
  });

  it('sends no sprint request for less than a whole day left', () => {
    // One second short of a day: 86,399 / 86,400 is cut to 0, and 0 days sends nothing.
    login({ examSprint: true, examRemain: 86_399 });
    new InnerStudyViewModel().requestLearnSprintTip();
    expect(calls.sprintAsked).toBe(0);
  });

  it('stores the answer time whatever the tip, so a false tip is asked again only the next day', () => {
    login({ examSprint: true, examRemain: 86_400 * 10 });
    // A false tip opens no alert, so the shown flag stays unset and only the stored answer time
    // can hold back the second request.
    calls.tip = false;
    const vm = new InnerStudyViewModel();
    vm.requestLearnSprintTip();
    vm.requestLearnSprintTip();
    expect(calls.sprintAsked).toBe(1);
    clock = new Date(2026, 11, 22, 9);
    vm.requestLearnSprintTip();
    expect(calls.sprintAsked).toBe(2);
  });
});

describe('plan refresh', () => {
  it('reloads today’s mission at the next resume after a progress event, not for a past day', async () => {
    login();
    calls.mission = MDUserLearnMissionInfo.fromJson({});
    calls.missionAsked = 0;
    const plan = new StudyPlanState();
    plan.start();
    expect(calls.missionAsked).toBe(1);
    appEventBus.postEvent(AppEventName.refreshLearnMission);
    // Each post is followed by one microtask turn before the plan is checked, to give the bus time
    // to deliver.
    await Promise.resolve();
    plan.eventRefreshMission();
    // The first call uses up the flag set by the event, so this second one asks nothing and the
    // count stops at 2.
    plan.eventRefreshMission();
    expect(calls.missionAsked).toBe(2);
    // with a past day selected the event flags nothing
    plan.onSelectDay(new Date(2026, 11, 19));
    appEventBus.postEvent(AppEventName.refreshLearnMission);
    await Promise.resolve();
    expect(plan.needRefreshMission).toBe(false);
    // a login reloads at once
    appEventBus.postEvent(AppEventName.loginChanged);
    await Promise.resolve();
    // With the 19th still selected, the login leaves today's mission alone; the third request
    // comes only when today is selected again.
    expect(calls.missionAsked).toBe(2);
    plan.onSelectDay(new Date(clock));
    expect(calls.missionAsked).toBe(3);
    // After stop the plan no longer hears the bus, so the last login event leaves the count at 3.
    plan.stop();
    appEventBus.postEvent(AppEventName.loginChanged);
    await Promise.resolve();
    expect(calls.missionAsked).toBe(3);
  });
});

describe('a plan open across midnight', () => {
  it('keeps the day selected and fetches its record at the next resume, then only as flagged', () => {
    login();
    calls.mission = MDUserLearnMissionInfo.fromJson({});
    calls.missionAsked = 0;
    calls.recordsAsked = [];
    const plan = new StudyPlanState();
    plan.start();
    expect([calls.missionAsked, plan.showsToday]).toEqual([1, true]);
    // past midnight the area still holds the mission it fetched, and says so
    clock = new Date(2026, 11, 22, 0, 0, 30);
    // isTodaySelected compares with the clock and turns false at midnight; showsToday tells what
    // the area holds and stays true until the record for the 21st replaces the mission.
    expect([plan.isTodaySelected(), plan.showsToday]).toEqual([false, true]);
    plan.eventRefreshMission();
    expect(calls.recordsAsked).toEqual(['20261221']);
    expect(plan.showsToday).toBe(false);
    expect(plan.recordInfo).toMatchObject({ day: '20261221' });
    // the next resume of the same day asks nothing more
    plan.eventRefreshMission();
    expect([calls.recordsAsked.length, calls.missionAsked]).toEqual([1, 1]);
    // a past day selected stays as it is across the next midnight
    clock = new Date(2026, 11, 23, 0, 0, 30);
    plan.eventRefreshMission();
    expect([calls.recordsAsked.length, calls.missionAsked]).toEqual([1, 1]);
    plan.stop();
  });
});

describe('congratulation popups', () => {
  it('with both today and the week done shows only the week popup, once per day', () => {
    login();
    const tags: string[] = [];
    vi.spyOn(dialog, 'custom').mockImplementation(async (_b, o) => void tags.push(o?.dialogTag ?? ''));
    calls.mission = MDUserLearnMissionInfo.fromJson({ missionClearToday: true, missionClearThisWeek: true });
    const plan = new StudyPlanState();
    plan._requestData();
    // The second answer of the same day adds neither the week popup nor the today popup in its
    // place.
    plan._requestData();
    expect(tags).toEqual([WEEK_CLEAR_TAG]);
    expect(plan.isLoading).toBe(false);
    // the next day it may show again; with only today done, the today popup
    clock = new Date(2026, 11, 22, 9);
    // Moves the selection to the new date, since the plan still has the 21st selected.
    plan._setToday();
    calls.mission = MDUserLearnMissionInfo.fromJson({ missionClearToday: true });
    plan._requestData();
    expect(tags).toEqual([WEEK_CLEAR_TAG, WEEK_CLEAR_TAG, TODAY_CLEAR_TAG]);
  });

  it('pages back three weeks at most and says so', () => {
    const alerts: string[] = [];
    vi.spyOn(dialog, 'alert').mockImplementation(async (o) => void alerts.push(o.message ?? ''));
    const plan = new StudyPlanState();
    // Three steps reach -3; the fourth changes nothing and gives the single alert.
    for (let i = 0; i < 4; i++) plan.onLastWeek();
    expect(plan.weekOffset).toBe(-3);
    expect(alerts).toEqual(['只支持查看当前周前三周的日程哦']);
    expect(bizOr.isLogin()).toBe(false);
  });
});
