/*
 * Holds the state behind the coupon pages and the flow for redeeming a code. Both view models
 * extend one base that keeps a list and a loading flag: a subclass takes a tag, sends its request,
 * and passes the answer with that tag to the base, which drops answers that are out of date.
 * Requests, messages and navigation go through couponPorts, looked up at each call so that they
 * can be swapped.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus } from '@/public/appevent/appevent';
import { GoodsRouterHelper } from '@/router/helpers';
import type { GMDCoupon } from '@/model/coupon/coupon_model';
import {
  requestCouponExchange,
  requestCouponSelect,
  requestCouponVoucherSelect,
  requestMineCouponList,
} from './coupon_service';

export const EVENT_REFRESH_COUPON = 'refreshCoupon';
export const EVENT_COUPON_EXCHANGED = 'couponExchangeSuccess';
export const EMPTY_CODE_TEXT = '请输入兑换码';

/** What the coupon pages use of the services and navigation; tests put stand-ins here. */
export const couponPorts = {
  requestCouponSelect,
  requestCouponVoucherSelect,
  requestMineCouponList,
  requestCouponExchange,
  toast: (text: string): void => void dialog.toast(text),
  loadingShow: (message: string): void => APIErrorHandler.loadingShow({ message }),
  loadingHide: (): void => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  postEvent: (name: string): void => appEventBus.postEvent(name),
  showGoodsDetail: (ctx: UIContext | undefined, id: string): void =>
    GoodsRouterHelper.pageGoodsDetailShow(ctx, id),
  showGoodsList: (ctx: UIContext | undefined): void => GoodsRouterHelper.pageGoodsListShow(ctx),
};

/** Redeems a typed code; answers whether it worked (the field is cleared by the caller then). */
export async function exchangeCoupon(code: string, ctx: UIContext | undefined): Promise<boolean> {
  if (code === '') {
    couponPorts.toast(EMPTY_CODE_TEXT);
    return false;
  }
  // Set from inside the callback and returned after the awaited request, so it stays false if the
  // callback never reports success.
  let ok = false;
  await couponPorts.requestCouponExchange(
    (http, error, success) => {
      // Hidden first on both outcomes, before the toast or the error is shown.
      couponPorts.loadingHide();
      ok = success;
      if (success) couponPorts.toast('兑换成功');
      else couponPorts.catchError(error, ctx, http);
    },
    () => couponPorts.loadingShow('兑换中...'),
    code,
  );
  return ok;
}

/** A list of coupons with its loading flag. */
abstract class CouponListViewModel extends ViewModel {
  readonly couponList = new LiveState<GMDCoupon[]>([]);
  readonly isLoading = new LiveState<boolean>(true);
  /**
   * Tag of the newest request; 0 means none has been sent.
   */
  private latest = 0;

  /**
   * Accepts an answer only if no newer request has started. If requests 1 and 2 are both running
   * and 2 answers first, the late answer of 1 is dropped, its error included. A current failure is
   * reported and leaves the old list in place, and the loading flag is cleared either way.
   */
  protected take(tag: number, http: unknown, error: unknown, list: GMDCoupon[] | null): void {
    if (tag !== this.latest) return;
    if (list)
      this.couponList.setState((_c, n) => {
        n.state = list;
      });
    else couponPorts.catchError(error, this.elmContext, http);
    // Checked first so that later reloads do not notify the flag's listeners for nothing.
    if (this.isLoading.state)
      this.isLoading.setState((_c, n) => {
        n.state = false;
      });
  }

  /**
   * Call it once per request, before sending; doing so makes every earlier answer stale.
   */
  protected nextTag(): number {
    return ++this.latest;
  }
}

/** The coupons (or vouchers) usable on one goods. */
export class CouponSelectViewModel extends CouponListViewModel {
  static of(context: UIContext): CouponSelectViewModel {
    return ViewModel.lookup(CouponSelectViewModel, context, () => new CouponSelectViewModel());
  }

  async requestCoupon(goodsId: string, selectVoucher: boolean): Promise<void> {
    const tag = this.nextTag();
    const request = selectVoucher ? couponPorts.requestCouponVoucherSelect : couponPorts.requestCouponSelect;
    await request(goodsId, (http, error, list) => this.take(tag, http, error, list));
  }

  async onExchangeCoupon(code: string, goodsId: string, selectVoucher: boolean): Promise<boolean> {
    const ok = await exchangeCoupon(code, this.elmContext);
    // Not awaited, so the caller learns of the success without waiting for the new list.
    if (ok) void this.requestCoupon(goodsId, selectVoucher);
    return ok;
  }
}

/** One tab of the wallet: usable coupons, or used and expired ones. */
export class InnerCouponPageViewModel extends CouponListViewModel {
  static of(context: UIContext): InnerCouponPageViewModel {
    return ViewModel.lookup(InnerCouponPageViewModel, context, () => new InnerCouponPageViewModel());
  }

  async requestList(available: boolean): Promise<void> {
    const tag = this.nextTag();
    await couponPorts.requestMineCouponList(available, (http, error, list) =>
      this.take(tag, http, error, list),
    );
  }

  /** "去使用": the goods the coupon is meant for, or the goods list. */
  onUse(c: GMDCoupon): void {
    const goodsId = c.couponRule.useGoodsId;
    if (goodsId !== '') couponPorts.showGoodsDetail(this.elmContext, goodsId);
    else couponPorts.showGoodsList(this.elmContext);
  }
}
