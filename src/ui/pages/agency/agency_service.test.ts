/*
 * Checks the agent calls without a network, through a spy that takes the place of `BizHttp.post`.
 * The spy records what was sent in `sent` and answers from `reply`, and both are set anew before
 * each test. The first group pins the service key and the data of the calls; the second pins how a
 * reply is sorted into transport error, service error and result. A test that needs another answer
 * assigns `reply` before it makes the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import * as svc from './agency_service';

type Sent = { key: string; data: Record<string, unknown> };
let sent: Sent[];
/**
 * An HttpError here plays a transport failure; a plain object is a reply body that goes through
 * `APIServiceResponse.fromJson`.
 */
let reply: Record<string, unknown> | HttpError;

beforeEach(() => {
  sent = [];
  // The data object must hold something: a reading call takes an empty one as an error.
  reply = { success: true, code: 0, data: { ok: 1 } };
  vi.spyOn(BizHttp, 'post').mockImplementation(async (key, request: APIServiceRequest, callback) => {
    // The JSON round trip takes a snapshot and drops keys whose value is undefined while it keeps
    // null ones. A filter sent as undefined instead of null would therefore show up as a missing
    // key.
    sent.push({ key, data: JSON.parse(JSON.stringify(request.data)) });
    const response =
      reply instanceof HttpError ? APIServiceResponse.empty() : APIServiceResponse.fromJson(reply);
    // The answer goes out through the callback as well as the return value, with the empty
    // response beside a transport error.
    callback(reply instanceof HttpError ? reply : null, response);
    return response;
  });
});

afterEach(() => vi.restoreAllMocks());

const noop = () => {};

describe('the eleven agent calls', () => {
  // A row holds the service key, the call to run and the data expected. The keys of the expected
  // object must stand in the order in which they are sent.
  it.each([
    ['apiAgentStatistics', () => svc.requestAgentStatistics(noop), {}],
    [
      'apiAgencyGoodsList',
      () => svc.requestAgencyGoodsList(noop, 3, null, null),
      {
        paging: { page: 3, pageSize: 20 },
        search: {
          subject: null,
          title: null,
          resourcesType: null,
          attributesAudit: 'false',
          visible: 'true',
        },
      },
    ],
    ['apiAgentActivityList', () => svc.requestAgentActivityList(noop), {}],
    [
      'apiAgentCouponList',
      () => svc.requestAgentCouponList('新人券', null, noop),
      { couponName: '新人券', couponRuleType: null },
    ],
    [
      'apiAgentOrderList',
      () =>
        svc.requestAgentOrderList(
          null,
          '英语',
          noop,
          'agency_order_own',
          ['2026-01-01 00:00:00', '2026-02-01 00:00:00'],
          null,
        ),
      {
        orderType: 'agency_order_own',
        goodsTitle: '英语',
        userPhone: null,
        payTimeRange: ['2026-01-01 00:00:00', '2026-02-01 00:00:00'],
        goodsAttributes: null,
      },
    ],
    [
      'apiAgentSettledList',
      () => svc.requestAgentSettledList(noop, 2, null, 'agency_settled_status_confirm'),
      {
        paging: { page: 2, pageSize: 15 },
        search: { settledStatus: 'agency_settled_status_confirm', settledSendTime: null },
      },
    ],
    ['apiAgentSettledConfirm', () => svc.requestAgentSettledConfirm('st1', noop), { agencySettledId: 'st1' }],
    ['apiAgentPolicy', () => svc.requestAgentPolicy(noop), {}],
    ['apiAgentContractHtml', () => svc.requestAgentContractHtml(noop), {}],
    [
      'apiAgentContractSign',
      () => svc.requestAgentContractSign(noop, null, 'data:image/png;base64,AA=='),
      { signatureData: 'data:image/png;base64,AA==' },
    ],
    [
      'apiAgentSettlementCommit',
      () =>
        svc.requestAgentSettlementCommit(
          {
            bankCardBank: '银行',
            bankCardId: '6222',
            bankCardInfo: { a: 1 },
            bankCardPic: 'p3',
            idCard: '3301',
            idCardBehind: 'p2',
            idCardFront: 'p1',
            idCardInfo: { b: 2 },
          },
          noop,
        ),
      {
        idCard: '3301',
        idCardFront: 'p1',
        idCardBehind: 'p2',
        idCardInfo: { b: 2 },
        bankCardId: '6222',
        bankCardBank: '银行',
        bankCardPic: 'p3',
        bankCardInfo: { a: 1 },
      },
    ],
  ] as const)('%s sends exactly its data keys in order', async (key, run, data) => {
    await run();
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toBe(key);
    // `toEqual` ignores key order, so the order is compared on its own here. This covers the top
    // level; the order inside `paging` or `search` is not checked.
    expect(Object.keys(sent[0].data)).toEqual(Object.keys(data));
    expect(sent[0].data).toEqual(data);
  });

  it('sends the default pay-time range when none is given', async () => {
    // An empty array counts as no range, just as null does.
    await svc.requestAgentOrderList(null, null, noop, 'agency_order_own', [], null);
    const range = sent[0].data.payTimeRange as string[];
    expect(range).toHaveLength(2);
    // The start can be matched for its time because it falls on midnight whatever the hour of the
    // run. The end follows the clock, so its value is left to the next test.
    expect(range[0]).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/);
  });

  // Months count from 0 in the Date constructor, so the first row is 31 May. February 2026 has no
  // day 31, and the expected start is 1 March. The other two rows step back over the turn of the
  // year, such as 15 January 2026 to 15 October 2025.
  it.each([
    [new Date(2026, 4, 31, 10, 20, 30), '2026-03-01 00:00:00', '2026-05-31 10:20:30'],
    [new Date(2026, 0, 15, 8, 0, 0), '2025-10-15 00:00:00', '2026-01-15 08:00:00'],
    [new Date(2026, 2, 10, 8, 0, 0), '2025-12-10 00:00:00', '2026-03-10 08:00:00'],
  ])('the default range on %s starts at %s', (now, start, end) => {
    expect(svc.defaultPayTimeRange(now)).toEqual([start, end]);
  });
});

describe('reply handling', () => {
  it('an empty data object is the -9999 error for a reading call and success for a confirming one', async () => {
    // One reply serves both calls, so the different outcomes come from the kind of call alone.
    reply = { success: true, code: 0, data: {} };
    const stats = vi.fn();
    await svc.requestAgentStatistics(stats);
    expect(stats.mock.calls[0][0]).toBeNull();
    expect(stats.mock.calls[0][1]?.message).toBe('系统异常，请重试(code=-9999)');
    expect(stats.mock.calls[0][2]).toBeNull();
    const confirm = vi.fn();
    await svc.requestAgentSettledConfirm('st1', confirm);
    expect(confirm).toHaveBeenCalledWith(null, null, true);
  });

  it('reads has-next and the amount leniently, and gives the empty results on failure', async () => {
    // `hasNext` comes as the text 'true' here and must still reach the callback as a boolean.
    reply = { success: true, code: 0, data: { list: [{ id: 'g1' }], hasNext: 'true' } };
    const goods = vi.fn();
    await svc.requestAgencyGoodsList(goods, 1, null, null);
    expect(goods.mock.calls[0][2].map((g: { id: string }) => g.id)).toEqual(['g1']);
    expect(goods.mock.calls[0][3]).toBe(true);
    // `amount` is left out on purpose and must read as 0. The `list` key keeps the data object
    // from counting as empty, even though the list has no rows.
    reply = { success: true, code: 0, data: { list: [] } };
    const orders = vi.fn();
    await svc.requestAgentOrderList(null, null, orders, 'agency_order_own', null, null);
    expect(orders.mock.calls[0].slice(2)).toEqual([[], 0]);
    reply = new HttpError(HttpErrorType.HTTP_TIMEOUT);
    const failed = vi.fn();
    await svc.requestAgentOrderList(null, null, failed, 'agency_order_own', null, null);
    expect(failed.mock.calls[0][0]).toBeInstanceOf(HttpError);
    // A failed call gives a null list, while the answer without rows above gave an empty array.
    // The amount is 0 in both cases, so it can't tell them apart.
    expect(failed.mock.calls[0].slice(1)).toEqual([null, null, 0]);
  });

  it('a failure without error or description reaches the callback with no error of either kind', async () => {
    reply = { success: false, code: 5 };
    const cb = vi.fn();
    await svc.requestAgentPolicy(cb);
    // With three nulls the caller learns of the failure from the missing result alone, so callers
    // must test the result and not the errors.
    expect(cb).toHaveBeenCalledWith(null, null, null);
  });

  it('reads the policy and the contract text; a missing policy object has an empty id', async () => {
    // The unrelated key gets the reply past the check for empty data, so that the missing `policy`
    // itself is what is tested.
    reply = { success: true, code: 0, data: { other: 1 } };
    const policy = vi.fn();
    await svc.requestAgentPolicy(policy);
    expect(policy.mock.calls[0][2].id).toBe('');
    const html = vi.fn();
    reply = { success: true, code: 0, data: { contract: '<p>协议</p>' } };
    await svc.requestAgentContractHtml(html);
    expect(html).toHaveBeenCalledWith(null, null, '<p>协议</p>');
    reply = { success: true, code: 0, data: { contract: 5 } };
    await svc.requestAgentContractHtml(html);
    // The mock is shared with the call before, hence the check on the last call.
    expect(html).toHaveBeenLastCalledWith(null, null, null);
  });
});
