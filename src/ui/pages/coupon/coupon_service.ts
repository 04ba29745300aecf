/*
 * Sends the coupon requests and hands each result to a callback instead of returning it. The three
 * list requests share one helper and differ only in service key and arguments, while redeeming
 * uses the confirm call with its start hook.
 */
import { $list, $map } from '@/stl/base/command';
import { GMDCoupon } from '@/model/coupon/coupon_model';
import { shopCall, shopConfirmCall, type StartHook } from '../goods/shop_call';
import { systemError } from '@/public/apiservice/shared_call';

// The shop's coupon requests: coupons and vouchers usable on a goods, the
// student's own coupons and redeeming a code.

export type CouponListCallback = (http: unknown, error: unknown, list: GMDCoupon[] | null) => void;

async function couponList(serviceKey: string, data: Record<string, unknown>, callback: CouponListCallback) {
  const r = await shopCall(serviceKey, data);
  // A failed call gives a null list, which callers must keep apart from an empty array, the answer
  // for no coupons.
  if (!r.data) return callback(r.http, r.error, null);
  // Entries are parsed together: if one throws, the whole list is reported as a system error.
  try {
    callback(
      null,
      null,
      $list(r.data.list).map((e) => GMDCoupon.fromJson($map(e))),
    );
  } catch {
    callback(null, systemError(), null);
  }
}

export const requestCouponSelect = (goodsId: string, callback: CouponListCallback) =>
  couponList('apiCouponSelect', { goodsId }, callback);

export const requestCouponVoucherSelect = (goodsId: string, callback: CouponListCallback) =>
  couponList('apiCouponVoucherSelect', { goodsId }, callback);

export const requestMineCouponList = (available: boolean, callback: CouponListCallback) =>
  couponList('apiMineCouponList', { available }, callback);

export async function requestCouponExchange(
  callback: (http: unknown, error: unknown, success: boolean) => void,
  onStart: StartHook,
  redeemCode: string,
): Promise<void> {
  await shopConfirmCall('apiCouponExchange', { redeemCode }, callback, onStart);
}
