/*
 * Runs shopCall and shopConfirmCall against a replaced BizHttp.post, so the real sorting of
 * replies is tested without a network. The same empty success is judged both ways: fine for a
 * confirming call, an error for a call that reads data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BizHttp, type APIServiceResponse } from '@/btl/base/bizhttp';
import { SYSTEM_ERROR_TEXT } from '@/public/apiservice/api_error_handler';
import { shopCall, shopConfirmCall } from './shop_call';

/**
 * Makes the next posts answer at once with the given reply and no transport error.
 */
function answer(reply: Record<string, unknown>) {
  vi.spyOn(BizHttp, 'post').mockImplementation((async (
    _key: string,
    _req: unknown,
    take: (http: null, r: APIServiceResponse) => void,
  ) => {
    take(null, reply as unknown as APIServiceResponse);
  }) as unknown as typeof BizHttp.post);
}

afterEach(() => vi.restoreAllMocks());

describe('shop calls', () => {
  // Each row holds a label, the reply, the expected success flag and the expected error message.
  it.each([
    ['success without data', { success: true, data: {} }, true, ''],
    ['success with data', { success: true, data: { done: true } }, true, ''],
    [
      'a refusal',
      { success: false, data: {}, error: { code: 1, message: '兑换码不存在' } },
      false,
      '兑换码不存在',
    ],
  ])('a confirming call reads the success flag: %s', async (_case, reply, success, message) => {
    answer(reply);
    const got: [unknown, string, boolean][] = [];
    await shopConfirmCall('apiCouponExchange', {}, (http, error, ok) =>
      got.push([http, error?.message ?? '', ok]),
    );
    expect(got).toEqual([[null, message, success]]);
  });

  // Without the flag-only mode, shopCall needs data in the reply.
  it('a call that reads data takes a success without data as the system error', async () => {
    answer({ success: true, data: {} });
    const r = await shopCall('apiGoodsList', {});
    expect(r.data).toBeNull();
    expect(r.error?.message).toBe(SYSTEM_ERROR_TEXT);
  });
});
