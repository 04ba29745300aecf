import {
  APIServiceError,
  APIServiceRequest,
  APIServiceResponse,
  BizHttp,
  type JsonMap,
} from '@/btl/base/bizhttp';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import { $appLog, $empty, $list, $map } from '@/stl/base/command';
import { GMDKfModel } from '@/model/kf/kf_model';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import { SYSTEM_ERROR_TEXT } from './api_error_texts';
import { serverAnswered } from './server_answered';

// How every signed business call is made. `serviceCall` fills the request
// envelope, posts it and sorts the reply into transport error, service error
// or data; `signedCall` adds a typed result: its callback gets (transport
// error, service error, result) exactly once, and a reply whose data cannot
// be read as the expected record calls back with the -9999 service error,
// never not at all. The service files of the pages build on these two. The
// two calls the shell itself makes (the profile and the customer-service
// address) stand here too; the other shared ones are in shared_requests.

export type ServiceCallback<T> = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  result: T,
) => void;
export type ServiceCallback2<T, U> = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  result: T,
  second: U,
) => void;

export interface StartOption {
  onStart?: HttpStartCallback | null;
}

/** The service error of a reply whose data is empty or not what the call reads. */
export function systemError(): APIServiceError {
  return new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
}

/** Thrown by a reader when the reply's data is not the object it needs. */
export class UnexpectedData extends Error {}

export function objectAt(data: JsonMap, key: string): JsonMap {
  const v = data[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new UnexpectedData(key);
  return v as JsonMap;
}

export function listOf<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return $list(value).map((e) => read($map(e)));
}

export type Kind<T> = { kind: 'data'; read: (data: JsonMap) => T } | { kind: 'flag' };

/** Calls the callback at most once, whatever happens around it. */
export function once<A extends unknown[]>(
  fn: (...args: A) => void,
): ((...args: A) => void) & { called: boolean } {
  const wrapped = ((...args: A) => {
    if (wrapped.called) return;
    wrapped.called = true;
    fn(...args);
  }) as ((...args: A) => void) & { called: boolean };
  wrapped.called = false;
  return wrapped;
}

export function failedCall(e: unknown): HttpError {
  return e instanceof HttpError ? e : new HttpError(HttpErrorType.HTTP_OTHER, { error: e });
}

/** How a call takes a successful reply whose data is empty. */
export type EmptyData =
  /** the system error: the call needs the data (the default) */
  | 'error'
  /** the reply's own error, usually none, and no data: the caller decides */
  | 'envelope'
  /** a success all the same: the call only confirms */
  | 'accept';

export interface CallOptions extends StartOption {
  emptyData?: EmptyData;
  /** A refusal without an error of its own: the system error (the default) or none. */
  bareRefusal?: 'system' | 'none';
}

/** A call's reply sorted into transport error, service error or data: at most one is set. */
export interface CallOutcome {
  http: HttpError | null;
  error: APIServiceError | null;
  data: JsonMap | null;
  /** The decoded reply (an empty one when none came). */
  response: APIServiceResponse;
}

type Sorted = Omit<CallOutcome, 'response'>;

/**
 * Fills the request envelope with `data`, signs and posts it, and sorts the
 * reply. Never throws: a failure before the reply (no address, signing) is
 * the transport error, and a call that never answered is the system error.
 */
export async function serviceCall(
  serviceKey: string,
  data: JsonMap,
  opts: CallOptions = {},
): Promise<CallOutcome> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  let sorted: Sorted | null = null;
  const sort = (http: HttpError | null, response: APIServiceResponse): Sorted => {
    if (http) return { http, error: null, data: null };
    if (!response.success) {
      const own = response.error ?? null;
      return { http: null, error: own ?? (opts.bareRefusal === 'none' ? null : systemError()), data: null };
    }
    if (!$empty(response.data)) return { http: null, error: null, data: response.data };
    switch (opts.emptyData ?? 'error') {
      case 'accept':
        return { http: null, error: null, data: response.data ?? {} };
      case 'envelope':
        return { http: null, error: response.error ?? null, data: null };
      default:
        return { http: null, error: systemError(), data: null };
    }
  };
  let response = APIServiceResponse.empty();
  try {
    await BizHttp.post(
      serviceKey,
      request,
      (http, reply) => {
        if (sorted) return;
        sorted = sort(http, reply);
        response = reply;
      },
      { onStart: opts.onStart ?? null },
    );
  } catch (e) {
    sorted ??= { http: failedCall(e), error: null, data: null };
  }
  // a listener only schedules its own work, so it does not throw into the call
  if (sorted && !(sorted as Sorted).http) serverAnswered();
  return { ...(sorted ?? { http: null, error: systemError(), data: null }), response };
}

/** Reads a reply's data; a reader that refuses it is logged and answers null. */
export function readRecord<T>(
  serviceKey: string,
  data: JsonMap,
  read: (data: JsonMap) => T,
): { value: T } | null {
  try {
    return { value: read(data) };
  } catch (e) {
    $appLog.w(`${serviceKey}: 返回数据无法读取 (${e instanceof Error ? e.name : 'error'})`);
    return null;
  }
}

/**
 * Ends a successful reply that carries data: `emptyError` when the data is
 * empty, the system error when the reader refuses it, else the record.
 */
export function settleData<T>(
  serviceKey: string,
  response: APIServiceResponse,
  read: (data: JsonMap) => T,
  emptyError: APIServiceError | null,
  failure: T,
  done: (h: HttpError | null, s: APIServiceError | null, result: T) => void,
): void {
  if ($empty(response.data)) return done(null, emptyError, failure);
  const record = readRecord(serviceKey, response.data, read);
  if (!record) return done(null, systemError(), failure);
  done(null, null, record.value);
}

/**
 * A signed call with a typed result: calls back once with (transport error,
 * service error, result), `failure` standing for the result with an error.
 * A `flag` call answers true on success, data or none; a `data` call reads
 * the reply's data, and a reader that throws answers the system error.
 */
export async function signedCall<T>(
  serviceKey: string,
  data: JsonMap,
  kind: Kind<T>,
  failure: T,
  callback: ServiceCallback<T>,
  opts: CallOptions = {},
): Promise<APIServiceResponse> {
  const r = await serviceCall(
    serviceKey,
    data,
    kind.kind === 'flag' ? { emptyData: 'accept', ...opts } : opts,
  );
  if (!r.data) callback(r.http, r.error, failure);
  else if (kind.kind === 'flag') callback(null, null, true as T);
  else {
    const record = readRecord(serviceKey, r.data, kind.read);
    if (record) callback(null, null, record.value);
    else callback(null, systemError(), failure);
  }
  return r.response;
}

export const flag: Kind<boolean> = { kind: 'flag' };
export const data = <T>(read: (data: JsonMap) => T): Kind<T | null> => ({ kind: 'data', read });

// ---- the shell's calls ----------------------------------------------------

export function requestUserInfo(callback: ServiceCallback<GMDUserProfile | null>) {
  return signedCall(
    'apiUserGet',
    {},
    data((d) => GMDUserProfile.fromJson(d)),
    null,
    callback,
  );
}

/**
 * Ends a session on the server, with its own user id and token (read before
 * the profile goes). Sent and forgotten: the reply is never read, so the
 * answer for a session that had already ended leads nowhere.
 */
export function requestLogout(userId: string, token: string): void {
  const request = new APIServiceRequest();
  request.auth.u = userId;
  request.auth.t = token;
  void BizHttp.post('apiLogout', request, () => {}).catch(() => undefined);
}

export function requestKfUrl(
  role: string,
  sceneType: string,
  description: string,
  callback: ServiceCallback<GMDKfModel | null>,
  opts: StartOption = {},
) {
  return signedCall(
    'apiKfUrl',
    { role, sceneType, description },
    data((d) => GMDKfModel.fromJson(d)),
    null,
    callback,
    opts,
  );
}
