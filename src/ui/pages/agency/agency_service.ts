/*
 * Builds the request data of the agent calls, sends it through `post` and turns the data object of
 * the reply into models, a text or a flag. The functions keep no state between calls and deliver
 * through the callback; the promise they return just tells when that has happened. A null data
 * object from `post` is treated as failure throughout. As a failure may carry neither kind of
 * error, callers must decide by the result they are given.
 */
import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $bool, $int, $map } from '@/stl/base/command';
import { listOf, serviceCall } from '@/public/apiservice/shared_call';
import { $datetime } from '@/stl/foundation/datetime';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDCoupon } from '@/model/coupon/coupon_model';
import {
  MDAgencyActivity,
  MDAgencyOrder,
  MDAgencyPolicy,
  MDAgencySettled,
  MDAgencyStatistics,
} from './agency_model';

// The business calls of the agent workbench, one function per service key.
// Each calls back once with (transport error, service error, result...);
// with an error the results are the empty ones. Nothing is shown here.

export const GOODS_PAGE_SIZE = 20;
export const SETTLED_PAGE_SIZE = 15;

/**
 * Runs when a call starts, which lets a page put up its loading overlay; null and undefined both
 * mean no hook.
 */
export type StartHook = HttpStartCallback | null | undefined;
export type AgencyCallback<T> = (http: HttpError | null, error: APIServiceError | null, result: T) => void;
export type AgencyCallback2<T, U> = (
  http: HttpError | null,
  error: APIServiceError | null,
  result: T,
  second: U,
) => void;

/**
 * Posts one call and sorts the reply. `readsData`: a successful reply with an
 * empty data object is the -9999 service error; the confirming calls take any
 * successful reply as done. A refusal passes on its own error, if any.
 */
function post(serviceKey: string, data: JsonMap, readsData: boolean, onStart?: StartHook) {
  // With `bareRefusal` set to 'none', a refusal that brings no error or description yields no
  // service error, and the callback gets null for both errors.
  return serviceCall(serviceKey, data, {
    onStart,
    bareRefusal: 'none',
    emptyData: readsData ? 'error' : 'accept',
  });
}

export async function requestAgentStatistics(callback: AgencyCallback<MDAgencyStatistics | null>) {
  const r = await post('apiAgentStatistics', {}, true);
  callback(r.http, r.error, r.data ? MDAgencyStatistics.fromJson(r.data) : null);
}

export async function requestAgencyGoodsList(
  callback: AgencyCallback2<GMDGoods[] | null, boolean>,
  page: number,
  subject: string | null,
  title: string | null,
) {
  // Filters without a value are sent as null, not left out. The two flags travel as the texts
  // 'false' and 'true', not as booleans.
  const r = await post(
    'apiAgencyGoodsList',
    {
      paging: { page, pageSize: GOODS_PAGE_SIZE },
      search: { subject, title, resourcesType: null, attributesAudit: 'false', visible: 'true' },
    },
    true,
  );
  // Past this return the call has succeeded, which is why the callback below gets null for both
  // errors.
  if (!r.data) return callback(r.http, r.error, null, false);
  callback(
    null,
    null,
    listOf(r.data.list, (j) => GMDGoods.fromJson(j)),
    $bool(r.data.hasNext),
  );
}

export async function requestAgentActivityList(callback: AgencyCallback<MDAgencyActivity[] | null>) {
  const r = await post('apiAgentActivityList', {}, true);
  callback(r.http, r.error, r.data ? listOf(r.data.list, (j) => MDAgencyActivity.fromJson(j)) : null);
}

export async function requestAgentCouponList(
  couponName: string | null,
  couponRuleType: string | null,
  callback: AgencyCallback<GMDCoupon[] | null>,
) {
  const r = await post('apiAgentCouponList', { couponName, couponRuleType }, true);
  callback(r.http, r.error, r.data ? listOf(r.data.list, (j) => GMDCoupon.fromJson(j)) : null);
}

/** The pay-time range sent when none is given: three months back at midnight, up to now. */
export function defaultPayTimeRange(now: Date = new Date()): [string, string] {
  // The number of months is not passed, so the three months are the helper's default. At 08:00 on
  // 15 January 2026 the pair is '2025-10-15 00:00:00' and '2026-01-15 08:00:00'.
  return [$datetime.format($datetime.beforeMonthDateTime(now)), $datetime.format(now)];
}

/**
 * Several of these parameters share the type `string | null`, so the compiler won't notice two
 * swapped arguments. Their order also differs from the order of the keys sent.
 */
export async function requestAgentOrderList(
  goodsAttributes: string | null,
  goodsTitle: string | null,
  callback: AgencyCallback2<MDAgencyOrder[] | null, number>,
  orderType: string,
  payTimeRange: string[] | null,
  userPhone: string | null,
) {
  // Null and an empty array both lead to the default range; a range with entries is sent
  // unchanged.
  const range = payTimeRange && payTimeRange.length > 0 ? payTimeRange : defaultPayTimeRange();
  const r = await post(
    'apiAgentOrderList',
    { orderType, goodsTitle, userPhone, payTimeRange: range, goodsAttributes },
    true,
  );
  // An amount of 0 beside a null list means failure; beside an array it is the figure read from
  // the reply.
  if (!r.data) return callback(r.http, r.error, null, 0);
  callback(
    null,
    null,
    listOf(r.data.list, (j) => MDAgencyOrder.fromJson(j)),
    $int(r.data.amount),
  );
}

/**
 * Unlike the order list, this call puts in no default range: a null `settledSendTime` is sent as
 * null.
 */
export async function requestAgentSettledList(
  callback: AgencyCallback2<MDAgencySettled[] | null, boolean>,
  page: number,
  settledSendTime: string[] | null,
  settledStatus: string | null,
) {
  const r = await post(
    'apiAgentSettledList',
    { paging: { page, pageSize: SETTLED_PAGE_SIZE }, search: { settledStatus, settledSendTime } },
    true,
  );
  if (!r.data) return callback(r.http, r.error, null, false);
  callback(
    null,
    null,
    listOf(r.data.list, (j) => MDAgencySettled.fromJson(j)),
    $bool(r.data.hasNext),
  );
}

export async function requestAgentSettledConfirm(
  agencySettledId: string,
  callback: AgencyCallback<boolean>,
  onStart?: StartHook,
) {
  const r = await post('apiAgentSettledConfirm', { agencySettledId }, false, onStart);
  // An empty data object is accepted for this call and is not null, so a bare success reports
  // true.
  callback(r.http, r.error, r.data !== null);
}

export async function requestAgentPolicy(callback: AgencyCallback<MDAgencyPolicy | null>) {
  const r = await post('apiAgentPolicy', {}, true);
  // A reply without a policy object still gives a policy, one whose id is empty. Null is kept for
  // a failed call, so callers have to check the id as well.
  callback(r.http, r.error, r.data ? MDAgencyPolicy.fromJson($map(r.data.policy)) : null);
}

export async function requestAgentContractHtml(callback: AgencyCallback<string | null>) {
  const r = await post('apiAgentContractHtml', {}, true);
  if (!r.data) return callback(r.http, r.error, null);
  const c = r.data.contract;
  // Only a text is a contract; any other value counts as none.
  callback(null, null, typeof c === 'string' ? c : null);
}

/**
 * The hook stands before the signature here and can't be left out; pass null for none. The other
 * two confirming calls take it as an optional last argument.
 */
export async function requestAgentContractSign(
  callback: AgencyCallback<boolean>,
  onStart: StartHook,
  signatureData: string,
) {
  const r = await post('apiAgentContractSign', { signatureData }, false, onStart);
  callback(r.http, r.error, r.data !== null);
}

/**
 * The fields may be null but not absent, so a caller has to decide on each of them. A null is sent
 * as null.
 */
export interface SettlementProfileInput {
  bankCardBank: string | null;
  bankCardId: string | null;
  bankCardInfo: JsonMap | null;
  bankCardPic: string | null;
  idCard: string | null;
  idCardBehind: string | null;
  idCardFront: string | null;
  idCardInfo: JsonMap | null;
}

export async function requestAgentSettlementCommit(
  input: SettlementProfileInput,
  callback: AgencyCallback<boolean>,
  onStart?: StartHook,
) {
  // The fields are copied by name, so just these eight keys go out, in this order, even if the
  // object passed in carries more.
  const r = await post(
    'apiAgentSettlementCommit',
    {
      idCard: input.idCard,
      idCardFront: input.idCardFront,
      idCardBehind: input.idCardBehind,
      idCardInfo: input.idCardInfo,
      bankCardId: input.bankCardId,
      bankCardBank: input.bankCardBank,
      bankCardPic: input.bankCardPic,
      bankCardInfo: input.bankCardInfo,
    },
    false,
    onStart,
  );
  callback(r.http, r.error, r.data !== null);
}
