import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceError, APIServiceErrorItem } from '@/btl/base/bizhttp';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import { bizOr } from '../bizor/bizor';
import { dialogPort, UIAlertAction } from '../util/dialog_port';
import { sessionShell } from '../util/outside_links';
import { apiErrorFollowUps, APIErrorHandler } from './api_error_handler';
import type { AlertOptions } from '../biztools/dialog/dialog_helper';

function serviceError(code: number, tip: number, message: string, buttons: [number, string, string][] = []) {
  const e = new APIServiceError({ code, tip, message });
  e.buttons = buttons.map(([type, title, url]) => APIServiceErrorItem.fromJson({ type, title, url }));
  return e;
}

let toasts: string[];
let alerts: AlertOptions[];
let routed: string[];
let forced: number;
let logins: number;

beforeEach(() => {
  toasts = [];
  alerts = [];
  routed = [];
  forced = 0;
  logins = 0;
  vi.spyOn(dialogPort, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(dialogPort, 'alert').mockImplementation(async (o) => void alerts.push(o));
  sessionShell.routeUrl = (_c, url) => void routed.push(url);
  sessionShell.goLoginPush2 = () => void logins++;
  apiErrorFollowUps.forcedUpdateCheck = () => void forced++;
});
afterEach(() => {
  vi.restoreAllMocks();
  sessionShell.routeUrl = null;
});

describe('catchError', () => {
  const cases: {
    name: string;
    service: APIServiceError | null;
    http: HttpError | null;
    toast?: string;
    alert?: string;
    nothing?: boolean;
  }[] = [
    {
      name: 'cancel shows nothing',
      service: serviceError(1, 0, 'x'),
      http: new HttpError(HttpErrorType.HTTP_CANCEL),
      nothing: true,
    },
    {
      name: '502',
      service: null,
      http: new HttpError(HttpErrorType.HTTP_SERVER, { statusCode: 502 }),
      toast: '服务器异常 (code = 502)',
    },
    {
      name: 'server error without a reply',
      service: null,
      http: new HttpError(HttpErrorType.HTTP_SERVER),
      toast: '服务器异常 (code = 0)',
    },
    {
      name: 'timeout',
      service: null,
      http: new HttpError(HttpErrorType.HTTP_TIMEOUT),
      toast: '请求超时请重试 (code = -98)',
    },
    {
      name: 'other transport failure beats the service error',
      service: serviceError(5, 0, 'svc'),
      http: new HttpError(HttpErrorType.HTTP_OTHER),
      toast: '网络异常 (code = -99)',
    },
    { name: 'no error at all', service: null, http: null, toast: '系统异常，请重试(code=-9999)' },
    { name: 'tip 0', service: serviceError(7, 0, '余额不足'), http: null, toast: '余额不足' },
    {
      name: 'tip 0 without message',
      service: serviceError(7, 0, ''),
      http: null,
      toast: '系统异常，请重试(code=-9999)',
    },
    { name: 'tip 1 without buttons', service: serviceError(7, 1, '提示'), http: null, toast: '提示' },
    {
      name: '400002',
      service: serviceError(400002, 0, 'x'),
      http: null,
      alert: '接口访问版本太低，为了不影响你的使用，请升级APP。',
    },
    { name: '400001', service: serviceError(400001, 0, 'x'), http: null, alert: '登录过期，重新登录' },
    {
      name: '103',
      service: serviceError(103, 0, 'x'),
      http: null,
      alert: '检测到您的账号没有权限访问系统，请重新登录！',
    },
    {
      name: 'tip 1 with three buttons',
      service: serviceError(7, 1, 'm', [
        [0, 'a', ''],
        [0, 'b', ''],
        [0, 'c', ''],
      ]),
      http: null,
      nothing: true,
    },
    { name: 'tip 2', service: serviceError(7, 2, 'm'), http: null, nothing: true },
  ];
  it.each(cases)('$name', ({ service, http, toast, alert, nothing }) => {
    APIErrorHandler.catchError(service, null, http);
    if (nothing) {
      expect(toasts).toEqual([]);
      expect(alerts).toEqual([]);
    }
    if (toast) expect(toasts).toEqual([toast]);
    if (alert) {
      expect(toasts).toEqual([]);
      expect(alerts.map((a) => a.message)).toEqual([alert]);
      expect(alerts[0].buttonCancel).toBeUndefined();
    }
  });

  it('400002 and 102 lead to the forced update check (102 without an alert)', () => {
    APIErrorHandler.catchError(serviceError(400002, 0, ''), null, null);
    expect(forced).toBe(0);
    alerts[0].callback!(UIAlertAction.Confirm);
    expect(forced).toBe(1);
    APIErrorHandler.catchError(serviceError(102, 0, ''), null, null);
    expect(forced).toBe(2);
    expect(alerts).toHaveLength(1);
  });

  it.each([400001, 103])('%i "重新登录" logs out, then opens the login page', async (code) => {
    const removeLogin = vi.spyOn(bizOr, 'removeLogin').mockResolvedValue(true);
    APIErrorHandler.catchError(serviceError(code, 0, ''), null, null);
    expect(alerts[0].buttonConfirm).toBe('重新登录');
    alerts[0].callback!(UIAlertAction.Confirm);
    await vi.waitFor(() => expect(logins).toBe(1));
    expect(removeLogin).toHaveBeenCalledTimes(1);
  });

  it('tip 1 with two untitled buttons shows 取消 and 确定; only the button with a link opens it', () => {
    APIErrorHandler.catchError(
      serviceError(9, 1, '去看看', [
        [1, '', 'lanxu://app.lanxu.localhost/goods/detail?id=1'],
        [0, '', 'ignored'],
      ]),
      null,
      null,
    );
    expect(alerts[0]).toMatchObject({ message: '去看看', buttonCancel: '取消', buttonConfirm: '确定' });
    alerts[0].callback!(UIAlertAction.Confirm);
    expect(routed).toEqual([]);
    alerts[0].callback!(UIAlertAction.Cancel);
    expect(routed).toEqual(['lanxu://app.lanxu.localhost/goods/detail?id=1']);
  });

  it('tip 1 with one titled button is a confirm-only alert', () => {
    APIErrorHandler.catchError(
      serviceError(9, 1, 'm', [[1, '前往', 'https://web.lanxu.localhost/a']]),
      null,
      null,
    );
    expect(alerts[0]).toMatchObject({ buttonConfirm: '前往', buttonCancel: undefined });
    alerts[0].callback!(UIAlertAction.Confirm);
    expect(routed).toEqual(['https://web.lanxu.localhost/a']);
  });
});

describe('loading', () => {
  it('shows "加载中..." without a message', () => {
    const show = vi.spyOn(dialogPort, 'loadingShow').mockImplementation(() => {});
    APIErrorHandler.loadingShow();
    APIErrorHandler.loadingShow({ message: '客服初始化...' });
    expect(show.mock.calls).toEqual([['加载中...'], ['客服初始化...']]);
  });
});
