import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceError } from '@/btl/base/bizhttp';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';

const calls = vi.hoisted(() => ({
  profile: null as unknown,
  error: null as unknown,
  toasts: [] as string[],
  caught: [] as unknown[],
  goHome: 0,
  portrait: [] as unknown[],
  pops: [] as unknown[],
  removed: 0,
  loginEvents: 0,
}));

vi.mock('@/public/apiservice/shared_call', () => ({
  requestUserInfo: (cb: (h: unknown, e: unknown, p: unknown) => void) => cb(null, calls.error, calls.profile),
}));
vi.mock('@/public/biztools/dialog/dialog', () => ({
  dialog: { toast: (t: string) => void calls.toasts.push(t) },
}));
vi.mock('@/public/apiservice/api_error_handler', () => ({
  APIErrorHandler: {
    loadingShow: () => {},
    loadingHide: () => {},
    catchError: (e: unknown) => void calls.caught.push(e),
  },
}));
vi.mock('@/router/grouter', () => ({
  GlobalRouterHelper: { goHomePush2: () => void calls.goHome++ },
}));
vi.mock('@/router/helpers/shell_helpers', () => ({
  LoginPageRouterHelper: {},
  PortraitPageRouterHelper: { pagePortraitShow: (_c: unknown, o: unknown) => void calls.portrait.push(o) },
}));
vi.mock('@/stl/adapter/router', async (orig) => {
  const m = await orig<typeof import('@/stl/adapter/router')>();
  return { ...m, IRouter: { instance: { pop: (_c: unknown, r: unknown) => void calls.pops.push(r) } } };
});
vi.mock('@/public/bizor/bizor', () => ({
  bizOr: {
    removeLogin: async () => void calls.removed++,
    updateUserInfo: () => {},
  },
}));
vi.mock('@/public/appevent/appevent', () => ({
  appEventBus: { postEvent: () => void calls.loginEvents++ },
  AppEventName: { loginChanged: 'login' },
}));

const { LoginViewModel, LEAVE_DELAY_MS } = await import('./login_viewmodel');

function profile(exists: boolean, grade: string): GMDUserProfile {
  return GMDUserProfile.fromJson({ exists, info: { id: '1' }, personas: { grade } });
}

describe('after-login sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(calls, { error: null, toasts: [], caught: [], goHome: 0, portrait: [], pops: [] });
    Object.assign(calls, { removed: 0, loginEvents: 0 });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // only-callback, grade, toasts, home, pops, portrait
    [false, '2026', ['登录成功'], 1, [], []],
    [true, '2026', ['登录成功'], 0, [true], []],
    [false, '', [], 0, [], [{ onlyCallback: false, pageReplace: true }]],
  ])('onlyCallback=%s grade="%s"', (only, grade, toasts, home, pops, portrait) => {
    calls.profile = profile(true, grade);
    const vm = new LoginViewModel();
    vm.onlyCallback = only;
    vm.syncUserInfo();
    vi.advanceTimersByTime(LEAVE_DELAY_MS - 1);
    expect([calls.goHome, calls.pops.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect({ toasts: calls.toasts, home: calls.goHome, pops: calls.pops, portrait: calls.portrait }).toEqual({
      toasts,
      home,
      pops,
      portrait,
    });
    expect(calls.loginEvents).toBe(grade === '' ? 0 : 1);
    expect(calls.removed).toBe(0);
  });

  it.each([
    ['no profile', null, null],
    ['a profile that does not exist', profile(false, '2026'), null],
    ['a failed request', null, new APIServiceError({ code: 5, tip: 0, message: 'x' })],
  ])('removes the login again after %s and hands the error on', (_n, p, error) => {
    calls.profile = p;
    calls.error = error;
    new LoginViewModel().syncUserInfo();
    vi.runAllTimers();
    expect(calls.removed).toBe(1);
    expect(calls.caught).toEqual([error]);
    expect([calls.goHome, calls.toasts.length, calls.portrait.length]).toEqual([0, 0, 0]);
  });
});

describe('phone login checks', () => {
  beforeEach(() => {
    calls.toasts = [];
  });

  it.each([
    ['1380013800', 'tok', '请输入正确的手机号码'],
    ['13800138000', null, '请先获取短信验证码'],
    ['13800138000', '', '请先获取短信验证码'],
  ])('phone "%s" with sms token %s gives "%s"', async (phone, token, toast) => {
    const vm = new LoginViewModel();
    vm.smsToken = token;
    await vm.loginPhone('123456', phone);
    expect(calls.toasts).toEqual([toast]);
  });
});
