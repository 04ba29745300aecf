/*
 * Exercises the session facade over an in-memory store, so its answers come from a profile that
 * the test itself has put in the cache. Platform steps are replaced on the shared bizorPlatform
 * object and put back after each test. The first group checks what is derived from the cached
 * profile; the second covers logout, profile refresh, the login prompt and play positions. Some
 * facade calls start work without returning a promise for it, so those tests flush before they
 * look at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GMDUserInfo, GMDUserProfile } from '@/model/userinfo/user_info_model';
import { CookieJar } from '@/stl/adapter/http/cookie_jar';
import { appEventBus, AppEventName } from '../appevent/appevent';
import { DialogHelper, UIAlertAction, type AlertPresenter } from '../biztools/dialog/dialog_helper';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { bizOr, bizorPlatform } from './bizor';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const cache = () => BizCacheManager.shared;
const storage = { mode: CacheMode.CacheModeStorage };
/**
 * Taken as text so that a snapshot from before a call can be compared with one from after it.
 */
const cachedProfile = () => JSON.stringify(cache().getMap('CACHE_USER_KEY'));

/**
 * Stores both id and token, since isLogin needs the two. The extra fields land beside info, not
 * inside it. The write is not awaited, so the tests rely on it being readable straight away.
 */
function login(extra: Record<string, unknown> = {}) {
  void cache().setMap(
    'CACHE_USER_KEY',
    { info: { id: 'u1', token: 'tk', phone: '13800000000' }, ...extra },
    storage,
  );
}

/**
 * Copied at load time, before a test replaces a step. A plain reference would follow the
 * replacements and leave nothing to restore.
 */
const platformDefaults = { ...bizorPlatform };

beforeEach(async () => {
  // A new store for each test, so that a profile saved by one is not found by the next.
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
  // no web host runs beside these tests: a logout does not ask one to clear its cookies
  bizorPlatform.deleteWebViewCookies = async () => {};
});

afterEach(() => {
  Object.assign(bizorPlatform, platformDefaults);
  vi.restoreAllMocks();
});

describe('session state from the cached profile', () => {
  it('with no cached profile the session is logged out with empty answers', () => {
    expect(bizOr.isLogin()).toBe(false);
    expect(bizOr.getUserId()).toBe('');
    expect(bizOr.getUserSubject().map((s) => s.id)).toEqual([
      'subject_english',
      'subject_chinese',
      'subject_math',
    ]);
    expect(bizOr.hasFinishFirstPaper()).toBe(false);
    expect(bizOr.getUnFinishFirstPaper()).toEqual([]);
    expect(bizOr.isAgencyUser()).toBe(false);
    expect(bizOr.needShowProtocol()).toBe(true);
  });

  it('an id without a token is logged out', () => {
    void cache().setMap('CACHE_USER_KEY', { info: { id: 'u1' } }, storage);
    expect(bizOr.isLogin()).toBe(false);
  });

  it('after saveLogin the session is logged in at once', () => {
    bizOr.saveLogin(new GMDUserInfo({ id: 'u9', token: 't9' }));
    expect(bizOr.isLogin()).toBe(true);
    expect(bizOr.getUserId()).toBe('u9');
    // saveLogin passes personas as undefined, yet toBeNull rejects undefined: the cached map must
    // hold an explicit null.
    expect(cache().getMap('CACHE_USER_KEY')?.personas).toBeNull();
  });

  it.each([
    ['j2u_category_sciences', ['subject_english', 'subject_math']],
    ['j2u_category_arts', ['subject_english', 'subject_chinese']],
    ['other', ['subject_english', 'subject_chinese', 'subject_math']],
  ])('subjects for %s', (category, ids) => {
    login({ personas: { j2uCategory: category } });
    // Subjects are dropped by position: sciences removes index 1 (chinese), arts index 2 (math),
    // and another category removes nothing. The rows therefore also fix the order of the
    // dictionary's list.
    expect(bizOr.getUserSubject().map((s) => s.id)).toEqual(ids);
  });

  it('finds the first unfinished paper of a subject', () => {
    login({
      firstPaper: {
        unfinishedList: [
          { id: 'e1', subject: 'subject_english' },
          { id: 'm1', subject: 'subject_math' },
        ],
      },
    });
    expect(bizOr.unFinishFirstPaperId('subject_math')).toBe('m1');
    expect(bizOr.unFinishFirstPaperId('subject_chinese')).toBeUndefined();
  });

  it.each([
    ['half_third_of_grade_third', '1'],
    ['half_first', '2'],
  ])('sprint url for %s', (half, part) => {
    // Only half_third_of_grade_third gives part 1; other values give 2. The host is left open
    // because it comes from a setting.
    expect(bizOr.getSprintUrl(half)).toMatch(new RegExp(`^https?://[^/]+/lanxu/sprint\\?part=${part}$`));
  });
});

describe('session life', () => {
  it('updateUserInfo keeps the cached id, token and phone when the server sends empty ones', () => {
    login();
    const server = GMDUserProfile.fromJson({
      exists: true,
      info: { id: 'other', token: '', phone: '', nickName: '小兰' },
    });
    bizOr.updateUserInfo(server);
    const info = bizOr.getUserInfo();
    // The cached id wins even over the server's non-empty 'other'. Id and token are always taken
    // from the cache, the phone only when the server's is empty, which is why the next update can
    // change it.
    expect([info.id, info.token, info.phone, info.nickName]).toEqual(['u1', 'tk', '13800000000', '小兰']);
    bizOr.updateUserInfo(GMDUserProfile.fromJson({ info: { phone: '13900000000' } }));
    expect(bizOr.getTelephone()).toBe('13900000000');
  });

  it('removeLogin posts the logout event, then clears cookies, web caches, refresh entries and the profile', async () => {
    login();
    // This is the refresh entry that logout clears. The play position and proxy setting stored
    // next must survive it.
    await cache().setString('inner_home', '1', storage);
    await cache().setMap('play_info_subject_math_u1', { courseId: 'c' }, storage);
    await cache().setMap('cache_http_proxy', { enable: true }, storage);
    // Each fake records its name as soon as it is called. removeLogin does not wait for most of
    // these steps, so the list proves the order in which they start, not the order in which they
    // finish.
    const steps: string[] = [];
    vi.spyOn(appEventBus, 'postEvent').mockImplementation((name) => void steps.push(`post ${name}`));
    vi.spyOn(CookieJar.instance, 'clearCookie').mockImplementation(async () => void steps.push('cookie jar'));
    bizorPlatform.deleteWebViewCookies = async () => void steps.push('web view cookies');
    bizorPlatform.clearImageCache = () => void steps.push('image cache');
    bizorPlatform.clearWebStorage = async () => void steps.push(`web storage`);
    // Getting u1 and tk here shows that the id and token were read before the profile was removed.
    bizorPlatform.endServerSession = (u, t) => void steps.push(`end session ${u} ${t}`);
    const removed = await bizOr.removeLogin();
    expect(removed).toBe(true);
    expect(steps).toEqual([
      'end session u1 tk',
      `post ${AppEventName.logoutChanged}`,
      'cookie jar',
      'web view cookies',
      'image cache',
      'web storage',
    ]);
    expect(bizOr.isLogin()).toBe(false);
    expect(cache().contains('inner_home')).toBe(false);
    expect(cache().contains('CACHE_USER_KEY')).toBe(false);
    expect(cache().contains('play_info_subject_math_u1')).toBe(true);
    expect(cache().contains('cache_http_proxy')).toBe(true);
  });

  it.each([
    ['nobody is logged in', false, () => {}],
    [
      'the server step throws',
      true,
      () => {
        throw new Error('offline');
      },
    ],
  ])('logs out when %s', async (_n, loggedIn, step) => {
    if (loggedIn) login();
    const end = vi.fn(step);
    bizorPlatform.endServerSession = end;
    await bizOr.removeLogin();
    // Without a login the id and token are empty, so the server step is skipped. When it throws,
    // it has been called once and the profile is removed all the same.
    expect(end).toHaveBeenCalledTimes(loggedIn ? 1 : 0);
    expect(cache().contains('CACHE_USER_KEY')).toBe(false);
  });

  it('logout listeners already see the session logged out', async () => {
    login();
    let seen: boolean | null = null;
    // removeLogin posts the event before it removes the profile, so this sees false only if
    // delivery comes later than the post. Awaiting the removal inside removeLogin before posting
    // is not needed for that, but synchronous delivery would break it.
    appEventBus.listenEvent('bizor-test', AppEventName.logoutChanged, () => (seen = bizOr.isLogin()));
    await bizOr.removeLogin();
    await flush();
    appEventBus.unListenEvent('bizor-test', AppEventName.logoutChanged);
    expect(seen).toBe(false);
  });

  it.each([
    [
      'answers without a profile',
      (cb: (a: unknown, b: unknown, p: null) => void) => cb(null, { code: 1 }, null),
    ],
    [
      'throws',
      () => {
        throw new Error('down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('down'))],
  ])('syncUserInfo settles and leaves the cache alone when the request %s', async (_n, requester) => {
    // Needed to reach the request at all: when logged out, syncUserInfo answers null early and
    // shows no error.
    login();
    const before = cachedProfile();
    bizorPlatform.requestUserInfo = requester as never;
    const catchError = vi.fn();
    bizorPlatform.catchError = catchError;
    const callback = vi.fn();
    // A failure that never settled would leave this await hanging until the test times out.
    await bizOr.syncUserInfo(null, { callback, showError: true });
    expect(callback).toHaveBeenCalledWith(null);
    expect(catchError).toHaveBeenCalledTimes(1);
    expect(cachedProfile()).toBe(before);
  });

  it('syncUserInfo stores the new profile but keeps the identity', async () => {
    login();
    bizorPlatform.requestUserInfo = (cb) =>
      cb(
        null,
        null,
        GMDUserProfile.fromJson({ exists: true, info: { id: 'x', token: 'y', nickName: '新' } }),
      );
    const callback = vi.fn();
    await bizOr.syncUserInfo(null, { callback });
    expect(callback.mock.calls[0][0]).toBeInstanceOf(GMDUserProfile);
    // The server's x and y are replaced by the cached id and token; only the nickname comes
    // through.
    expect([bizOr.getUserId(), bizOr.getToken(), bizOr.getUserInfo().nickName]).toEqual(['u1', 'tk', '新']);
  });

  it('checkLoginStatus: logged in answers at once; without the dialog it opens the login page', async () => {
    const alertSpy = vi.fn<AlertPresenter>(async () => UIAlertAction.Confirm);
    DialogHelper.presenter = alertSpy;
    const open = vi.fn(async () => true);
    bizorPlatform.openLoginPage = open;
    const cb = vi.fn();
    bizOr.checkLoginStatus(null, cb, { needDialog: false });
    // checkLoginStatus returns nothing to await, and its callback runs only after the login page's
    // promise resolves.
    await flush();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(true);

    bizOr.checkLoginStatus(null, cb);
    await flush();
    expect(alertSpy).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '因为该功能涉及个人学习数据，请先登录！',
        buttonCancel: '再逛逛',
        buttonConfirm: '去登录',
      }),
    );
    // The count runs on from the first round: one opening without the dialog, one after
    // confirming.
    expect(open).toHaveBeenCalledTimes(2);

    alertSpy.mockImplementation(async () => UIAlertAction.Cancel);
    // Forgets the earlier calls, so the last check speaks of the cancelled round alone. Cancelling
    // calls back with nothing, not even false.
    cb.mockClear();
    bizOr.checkLoginStatus(null, cb);
    await flush();
    expect(open).toHaveBeenCalledTimes(2);
    expect(cb).not.toHaveBeenCalled();
  });

  it('play positions are kept per subject and user', async () => {
    login();
    await bizOr.saveCurrentPlayInfo('c1', '第一课', 30, 's1', 'subject_math');
    expect(bizOr.courseIsLastPlay('c1', 'subject_math')).toBe(true);
    expect(bizOr.stageIsLastStudy('s1', 'subject_math')).toBe(true);
    // Nothing is stored for english, so the held id is empty too. Without the guard against empty
    // ids, '' would match ''.
    expect(bizOr.stageIsLastStudy('', 'subject_english')).toBe(false);
  });
});
