/*
 * Runs serviceCall and signedCall against a stubbed BizHttp.post and checks how each kind of reply
 * is sorted. `answer` installs the stub and empties `sent`, so it has to run before the call under
 * test; the stub then records the request data there and replies as told. The table pairs a reply
 * and options with the expected outcome, while the later tests look at the arguments a typed call
 * hands to its callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import { SYSTEM_ERROR_TEXT } from './api_error_handler';
import { data, flag, serviceCall, signedCall, type CallOptions } from './shared_call';

/**
 * A plain record is decoded as the server's envelope, an HttpError reaches the callback as the
 * transport error, 'throw' rejects before calling back, and 'silent' resolves without calling back
 * at all.
 */
type Reply = Record<string, unknown> | HttpError | 'throw' | 'silent';

let sent: Record<string, unknown>[] = [];

function answer(reply: Reply) {
  sent = [];
  vi.spyOn(BizHttp, 'post').mockImplementation(async (_key, request: APIServiceRequest, callback) => {
    // The JSON round trip stores a copy, so later changes to the request do not show. It drops
    // undefined but keeps null, which is why the check can expect `b: null` to be sent.
    sent.push(JSON.parse(JSON.stringify(request.data)));
    if (reply === 'throw') throw new Error('no address');
    const response =
      reply instanceof HttpError || reply === 'silent'
        ? APIServiceResponse.empty()
        : APIServiceResponse.fromJson(reply);
    if (reply !== 'silent') callback(reply instanceof HttpError ? reply : null, response);
    return response;
  });
}

afterEach(() => vi.restoreAllMocks());

const refused = { success: false, code: 7, data: {}, error: { code: 7, message: '已下架' } };
const bareRefusal = { success: false, code: 7, data: {} };
const emptySuccess = { success: true, code: 0, data: {} };
const fullSuccess = { success: true, code: 0, data: { n: 1 } };
const timeout = new HttpError(HttpErrorType.HTTP_TIMEOUT, {});

// [case, reply, options, transport error?, service error text, data]
const cases: [string, Reply, CallOptions, boolean, string | null, unknown][] = [
  ['data', fullSuccess, {}, false, null, { n: 1 }],
  ['empty data needs data', emptySuccess, {}, false, SYSTEM_ERROR_TEXT, null],
  ['empty data, caller decides', emptySuccess, { emptyData: 'envelope' }, false, null, null],
  ['empty data confirms', emptySuccess, { emptyData: 'accept' }, false, null, {}],
  ['a refusal keeps its own error', refused, { bareRefusal: 'none' }, false, '已下架', null],
  ['a bare refusal is the system error', bareRefusal, {}, false, SYSTEM_ERROR_TEXT, null],
  ['a bare refusal passes none', bareRefusal, { bareRefusal: 'none' }, false, null, null],
  ['a transport error', timeout, {}, true, null, null],
  ['a failure before the reply', 'throw', {}, true, null, null],
  ['no answer at all', 'silent', {}, false, SYSTEM_ERROR_TEXT, null],
];

describe('a signed service call', () => {
  it.each(cases)('sorts the reply: %s', async (_case, reply, opts, http, error, got) => {
    answer(reply);
    const r = await serviceCall('apiX', { a: 1, b: null }, opts);
    expect(r.http !== null).toBe(http);
    expect(r.error?.message ?? null).toBe(error);
    expect(r.data).toEqual(got);
    expect(sent).toEqual([{ a: 1, b: null }]);
  });

  it.each([
    ['a record', fullSuccess, (d: Record<string, unknown>) => d.n, [null, 1]],
    ['empty data', emptySuccess, (d: Record<string, unknown>) => d.n, [SYSTEM_ERROR_TEXT, null]],
    [
      'a reader that refuses the data',
      fullSuccess,
      () => {
        throw new TypeError('n');
      },
      [SYSTEM_ERROR_TEXT, null],
    ],
  ])('a typed call answers once: %s', async (_case, reply, read, [error, result]) => {
    answer(reply);
    const calls: unknown[][] = [];
    // Collecting the calls in a list lets the comparison fail for a missing callback as well as
    // for a repeated one.
    await signedCall('apiX', {}, data(read), null, (h, s, r) => calls.push([h, s?.message ?? null, r]));
    expect(calls).toEqual([[null, error, result]]);
  });

  it('a confirming call answers true for a success without data', async () => {
    answer(emptySuccess);
    const calls: unknown[][] = [];
    // `flag` brings emptyData 'accept' with it; under the default the same reply would end as the
    // system error with false.
    await signedCall('apiX', {}, flag, false, (h, s, ok) => calls.push([h, s, ok]));
    expect(calls).toEqual([[null, null, true]]);
  });
});
