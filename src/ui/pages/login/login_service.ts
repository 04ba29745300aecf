/*
 * Wraps the server calls of signing in: sending a login code, logging in by code or by WeChat, and
 * binding a phone to a WeChat identity. Each goes through post, then branches on r.data: without
 * data the result's own errors are passed on, with data the fields are checked. Replies that carry
 * a login share loginUserInfo, and one it rejects is reported as a system error. The returned
 * promises carry no value, so callers must take the outcome from the callback.
 */
import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $bool, $map, $str } from '@/stl/base/command';
import { serviceCall, systemError } from '@/public/apiservice/shared_call';
import { GMDUserInfo } from '@/model/userinfo/user_info_model';
import { guardLoginSecrets } from './login_log_guard';

// The business calls of signing in. Each hands (transport error, service
// error, values) to its callback; at most one error is set, and with an
// error the values are the neutral ones.

export type StartHook = HttpStartCallback | null | undefined;

/** Posts a call and sorts its answer into transport error, service error or data. */
function post(serviceKey: string, data: JsonMap, onStart?: StartHook) {
  // Must come before the call: a log hook installed since the last request would otherwise receive
  // codes and tokens unmasked.
  guardLoginSecrets();
  return serviceCall(serviceKey, data, { onStart });
}

/** The user info of a login reply: "info" with the reply's "token" in place of its own. */
function loginUserInfo(data: JsonMap): GMDUserInfo | null {
  // Null marks a reply that cannot serve as a login. An empty token still passes, and bindPhone
  // tests for that itself.
  if (typeof data.token !== 'string' || typeof data.info !== 'object' || data.info === null) return null;
  const info = GMDUserInfo.fromJson({ ...$map(data.info) });
  // Set after parsing so that the outer token wins: a token "b" beside an info holding "a" gives
  // "b".
  info.token = data.token;
  return info;
}

export type SmsCodeCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  smsToken: string | null,
) => void;

export async function requestLoginSmsCode(
  phone: string,
  callback: SmsCodeCallback,
  onStart?: StartHook,
): Promise<void> {
  const r = await post('apiLoginSmsSend', { phone }, onStart);
  if (!r.data) return callback(r.http, r.error, null);
  const token = r.data.smsToken;
  // A missing token stays null and is not turned into text. All three arguments can then be null,
  // so the caller has to test the token and not just the errors.
  callback(null, null, token === undefined || token === null ? null : $str(token));
}

export type LoginSmsCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  userId: string | null,
  token: string | null,
  info: GMDUserInfo,
) => void;

export async function requestLoginSms(
  phone: string,
  smsCode: string,
  smsToken: string,
  callback: LoginSmsCallback,
  onStart?: StartHook,
): Promise<void> {
  const r = await post(
    'apiLoginSms',
    { phone, smsCode, smsToken, unionId: null, authType: null, spreadId: null },
    onStart,
  );
  const info = r.data ? loginUserInfo(r.data) : null;
  // Data that came back but holds no usable login gives a system error; no data gives the call's
  // own error. The callback's info is never null, so an empty one is passed.
  if (!info) return callback(r.http, r.data ? systemError() : r.error, null, null, GMDUserInfo.fromJson({}));
  callback(null, null, info.id, info.token, info);
}

export type LoginWeChatCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  info: GMDUserInfo | null,
  needBind: boolean,
  bindToken: string,
) => void;

export async function requestLoginWeChat(
  unionId: string,
  callback: LoginWeChatCallback,
  onStart?: StartHook,
): Promise<void> {
  const r = await post('apiLoginWeChat', { unionId }, onStart);
  if (!r.data) return callback(r.http, r.error, null, false, '');
  const needBind = $bool(r.data.needBind);
  const bindToken = $str(r.data.bindToken);
  // Tested before the info is read, so a reply that asks for binding is not an error when it has
  // no login in it.
  if (needBind) return callback(null, null, null, true, bindToken);
  const info = loginUserInfo(r.data);
  if (!info) return callback(null, systemError(), null, false, '');
  callback(null, null, info, false, bindToken);
}

export type WechatBindCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  info: GMDUserInfo | null,
) => void;

export async function requestWechatBind(
  bindToken: string,
  phone: string,
  unionId: string,
  weChatUser: JsonMap,
  callback: WechatBindCallback,
): Promise<void> {
  const r = await post('apiWechatBind', { unionId, bindToken, phone, weChatUser, spreadId: null });
  if (!r.data) return callback(r.http, r.error, null);
  const info = loginUserInfo(r.data);
  if (!info) return callback(null, systemError(), null);
  callback(null, null, info);
}
