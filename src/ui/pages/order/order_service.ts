/*
 * Sends the order requests through the shop call helpers and turns their replies into records or
 * plain values for a callback. A missing result, null or false, is the sign of failure, with http
 * and error passed on as the call gave them. The returned promises carry no data, so callers take
 * the outcome from the callback.
 */
import type { APIServiceError } from '@/btl/base/bizhttp';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $bool, $list, $map, $str } from '@/stl/base/command';
import { GMDOrder } from '@/model/order/order_page_model';
import { shopCall, shopConfirmCall, type StartHook } from '../goods/shop_call';
import { systemError } from '@/public/apiservice/shared_call';
import { MDOrderConfirmPage } from './order_page_model';

// The order requests: the order as it would be made, order creation and
// the student's orders.

export type OrderCallback<T> = (
  http: HttpError | null,
  error: APIServiceError | null,
  result: T | null,
) => void;

export async function requestOrderConfirmPage(
  couponId: string,
  goodsId: string,
  callback: OrderCallback<MDOrderConfirmPage>,
  voucherId: string,
): Promise<void> {
  const r = await shopCall('apiOrderConfirm', { goodsId, couponId, voucherId });
  if (!r.data) return callback(r.http, r.error, null);
  // Building the record may throw on a reply of the wrong shape; the caller then gets a system
  // error with a null result, in the same form as a failed call.
  try {
    callback(null, null, MDOrderConfirmPage.fromJson(r.data));
  } catch {
    callback(null, systemError(), null);
  }
}

export interface OrderCreateArgs {
  couponId: string;
  goodsId: string;
  logistics: boolean;
  logisticsAddress: string | null;
  logisticsName: string;
  logisticsPhone: string;
  passBack: string;
  spreadId: string;
  voucherId: string;
}

export async function requestOrderCreate(
  a: OrderCreateArgs,
  callback: (
    http: HttpError | null,
    error: APIServiceError | null,
    orderId: string | null,
    isDeductionByCoupon: boolean,
  ) => void,
  onStart?: StartHook,
): Promise<void> {
  const r = await shopCall(
    'apiOrderCreate',
    {
      goodsId: a.goodsId,
      couponId: a.couponId,
      voucherId: a.voucherId,
      logistics: a.logistics,
      logisticsName: a.logisticsName,
      logisticsPhone: a.logisticsPhone,
      logisticsAddress: a.logisticsAddress,
      passBack: a.passBack,
      spreadId: a.spreadId,
      remarks: null,
    },
    onStart,
  );
  // The coupon flag is false on failure as well, so it means something only when orderId is not
  // null.
  if (!r.data) return callback(r.http, r.error, null, false);
  callback(null, null, $str(r.data.orderId), $bool(r.data.isDeductionByCoupon));
}

/**
 * The callback comes before the page number. On failure hasNext is false along with the null list,
 * so false alone does not prove that the last page was reached.
 */
export async function requestMyOrder(
  callback: (
    http: HttpError | null,
    error: APIServiceError | null,
    list: GMDOrder[] | null,
    hasNext: boolean,
  ) => void,
  page: number,
): Promise<void> {
  const r = await shopCall('apiOrderList', { page });
  if (!r.data) return callback(r.http, r.error, null, false);
  try {
    // The whole page is converted before the callback runs. If one order cannot be built, the page
    // fails as a whole and no partial list is handed over.
    const list = $list(r.data.list).map((e) => GMDOrder.fromJson($map(e)));
    callback(null, null, list, $bool(r.data.hasNext));
  } catch {
    callback(null, systemError(), null, false);
  }
}

export async function requestOrderLogisticsReceipt(
  orderId: string,
  callback: (http: HttpError | null, error: APIServiceError | null, success: boolean) => void,
  onStart?: StartHook,
): Promise<void> {
  // The callback goes straight to the helper, which decides success; no reply data is read here.
  await shopConfirmCall('apiOrderLogisticsReceipt', { orderId }, callback, onStart);
}
