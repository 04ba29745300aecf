/*
 * Holds the state of the order confirmation and carries an order from loading through creation to
 * payment. The ids given to initPage go into the page request, and the ids in the returned record
 * replace them, so the order is created with the coupon and voucher shown. Choosing another coupon
 * requests the record again. Creation then leads either to a direct settlement, when coupons cover
 * the price, or to the cashier. Services and navigation go through orderConfirmPorts, and the text
 * helpers above the class are shared with the page.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $int, $map, $money, $str } from '@/stl/base/command';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestUserAddressList } from '@/public/apiservice/shared_requests';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import {
  AddressRouterHelper,
  CouponRouterHelper,
  OrderPageRouterHelper,
  PayRouterHelper,
} from '@/router/helpers';
import { GMDUserAddress } from '@/model/address/user_address_model';
import type { GMDCoupon } from '@/model/coupon/coupon_model';
import type { GMDGoods } from '@/model/goods/goods_model';
import { requestPayApp } from '../pay/qv_pay_service';
import { MDOrderConfirmPage } from './order_page_model';
import { requestOrderConfirmPage, requestOrderCreate } from './order_service';

export const ADDRESS_REQUIRED_TEXT = '商品中包含实物，邮寄地址不能为空哦';
export const ORDER_FAILED_TEXT = '订单提交失败';

/** The price coupons apply to: the offer price while the offer runs. */
export function couponBasePrice(goods: GMDGoods): number {
  return goods.discountExpired ? goods.priceOriginal : goods.priceDiscount;
}

/** The ratio discount of a price, with exactly two decimals (no sign). */
function ratioAmount(price: number, ratio: number): string {
  // Prices are in thousandths of a yuan and the ratio is a percentage: 199000 at 20 gives 39800,
  // then 39.8, then the text 39.80.
  return ((price * (ratio / 100)) / 1000).toFixed(2);
}

/** The coupon amount of the "优惠券" price row (with "¥"). */
export function couponAmountText(coupon: GMDCoupon, price: number): string {
  const rule = coupon.couponRule;
  // A redeem coupon covers the whole price, so its own discount fields are not consulted.
  if (rule.ruleType === 'coupon_rule_redeem') return $money(price);
  if (rule.ruleType === 'coupon_rule_discount' && rule.discountType === 'coupon_discount_ratio')
    return `¥${ratioAmount(price, rule.discountRatio)}`;
  // The remaining rules take off a fixed amount whatever the price is: 50000 is shown as ¥50.
  return $money(rule.discountAmount);
}

/** The coupon card's text: "暂无优惠券", or the saving with a leading "-". */
export function couponCardText(coupon: GMDCoupon, price: number): string {
  // Must come before the rule checks, since an empty coupon would otherwise be shown as a discount
  // amount.
  if (coupon.id === '') return '暂无优惠券';
  const rule = coupon.couponRule;
  if (rule.ruleType === 'coupon_rule_redeem') return `-${$money(price)}`;
  if (rule.ruleType === 'coupon_rule_discount' && rule.discountType === 'coupon_discount_ratio')
    return `-￥${ratioAmount(price, rule.discountRatio)}`;
  return `-${$money(rule.discountAmount)}`;
}

/**
 * Needs no price, because a voucher is shown by its fixed amount alone: 1050 becomes -¥1.05.
 */
export function voucherCardText(voucher: GMDCoupon): string {
  return voucher.id === '' ? '暂无代金券' : `-${$money(voucher.couponRule.discountAmount)}`;
}

/** The mailing address text: province, city, district and the address, joined. */
export function mailingAddress(a: GMDUserAddress): string | null {
  // Null stands for no address. submitOrder relies on it to block goods with materials, and sends
  // it as the logistics address when there is nothing to mail.
  if (a.id === '') return null;
  return `${a.district.province}${a.district.city}${a.district.district}${a.address}`;
}

/** What order confirmation uses of the services and navigation; tests put stand-ins here. */
export const orderConfirmPorts = {
  requestOrderConfirmPage,
  requestOrderCreate,
  requestPayApp,
  requestUserAddressList,
  alert: (message: string): void => void dialog.alert({ message }),
  toast: (text: string): void => void dialog.toast(text),
  loadingShow: (): void => APIErrorHandler.loadingShow(),
  loadingHide: (): void => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  postEvent: (name: string): void => appEventBus.postEvent(name),
  clientEvent,
  showPay: (ctx: UIContext | undefined, orderId: string, callback: (result: unknown) => void): void =>
    PayRouterHelper.pagePayShow(ctx, orderId, callback),
  replaceWithPayResult: (ctx: UIContext | undefined, orderId: string, limitGoods: boolean): void =>
    OrderPageRouterHelper.pagePayResultShow(ctx, orderId, limitGoods, { pageReplace: true }),
  replaceWithOrderList: (ctx: UIContext | undefined): void =>
    OrderPageRouterHelper.pageOrderListShow(ctx, { pageReplace: true }),
  showCouponSelect: (
    ctx: UIContext | undefined,
    goodsId: string,
    selected: string,
    isVoucher: boolean,
    callback: (result: unknown) => void,
  ): void => CouponRouterHelper.pageCouponSelectShow(ctx, goodsId, selected, isVoucher, callback),
  showAddressList: (ctx: UIContext | undefined, callback: (result: unknown) => void): void =>
    AddressRouterHelper.pageAddressListShow(ctx, { isChoose: true, callback }),
  showAddressAdd: (ctx: UIContext | undefined, callback: (result: unknown) => void): void =>
    AddressRouterHelper.pageAddressAddShow(ctx, { userAddress: null, callback }),
};

/**
 * Order confirmation: the server's order as it would be made, the coupon,
 * voucher and address, and the order's creation and next step.
 */
export class OrderConfirmViewModel extends ViewModel {
  readonly page = new LiveState<MDOrderConfirmPage>(MDOrderConfirmPage.empty());
  /**
   * Starts true and turns false with the first record. Nothing here sets it back, so the page
   * stays on screen while a changed coupon is being reloaded.
   */
  readonly loading = new LiveState<boolean>(true);
  readonly selectedAddress = new LiveState<GMDUserAddress>(GMDUserAddress.empty());
  goodsId = '';
  couponId = '';
  voucherId = '';
  passBack = '';
  inviteCode = '';
  limitGoods = false;
  /** The record held now (live states deliver their value a moment later). */
  private record = MDOrderConfirmPage.empty();
  /**
   * The address held now, for the same reason as the record. It should change only through
   * setAddress, which keeps it in step with the live state.
   */
  private address = GMDUserAddress.empty();

  static of(context: UIContext): OrderConfirmViewModel {
    return ViewModel.lookup(OrderConfirmViewModel, context, () => new OrderConfirmViewModel());
  }

  /**
   * Has to run before requestOrderPageInfo, which reads these ids. It only stores the values and
   * sends nothing.
   */
  initPage(
    goodsId: string,
    couponId: string,
    limitGoods: boolean,
    passBack: string,
    inviteCode: string,
    voucherId: string,
  ): void {
    this.goodsId = goodsId;
    this.couponId = couponId;
    this.limitGoods = limitGoods;
    this.passBack = passBack;
    this.inviteCode = inviteCode;
    this.voucherId = voucherId;
  }

  get currentRecord(): MDOrderConfirmPage {
    return this.record;
  }

  get currentAddress(): GMDUserAddress {
    return this.address;
  }

  /**
   * Loads the order for the current goods, coupon and voucher ids. Pass isReloadDetail when the
   * page was already entered, so that the enter event is not sent again.
   */
  async requestOrderPageInfo(opts: { isReloadDetail?: boolean } = {}): Promise<void> {
    const p = orderConfirmPorts;
    await p.requestOrderConfirmPage(
      this.couponId,
      this.goodsId,
      (http, error, record) => {
        // Without a record the error is handed on and the record held so far stays as it was.
        if (!record) return p.catchError(error, this.elmContext, http);
        // The returned record decides which coupon and voucher apply. If the page was opened with
        // an empty coupon id and the record carries cp1, the order is later created with cp1.
        this.voucherId = record.voucher.id;
        this.couponId = record.coupon.id;
        this.record = record;
        this.page.setState((_c, n) => {
          n.state = record;
        });
        if (!opts.isReloadDetail)
          void p.clientEvent
            .orderConfirmEnter(this.couponId, this.goodsId, this.voucherId)
            .catch(() => undefined);
        // Addresses are fetched only for goods with materials. The call is not awaited, so the
        // page can appear before the address does.
        if (record.goods.materials.length > 0) void this.requestAddressList();
        // Comes after the record is set, so that the body is first drawn with the loaded order.
        this.loading.setState((_c, n) => {
          n.state = false;
        });
      },
      this.voucherId,
    );
  }

  setAddress(a: GMDUserAddress): void {
    this.address = a;
    this.selectedAddress.setState((_c, n) => {
      n.state = a;
    });
  }

  async requestAddressList(): Promise<void> {
    await orderConfirmPorts.requestUserAddressList((_http, _error, list) => {
      // A failed or empty answer keeps the address already held.
      if (!list || list.length === 0) return;
      // The first address marked as default wins; without one, the first in the list is taken.
      this.setAddress(list.find((a) => a.isDefault) ?? list[0]);
    });
  }

  /**
   * Opens the selection for either coupons or vouchers, with the id in use passed along as the
   * selected one. The new id is stored before the reload, because the request reads it from the
   * field.
   */
  onSelectCoupon(isVoucher: boolean): void {
    const p = orderConfirmPorts;
    p.showCouponSelect(
      this.elmContext,
      this.goodsId,
      isVoucher ? this.voucherId : this.couponId,
      isVoucher,
      (result) => {
        if (!result || typeof result !== 'object' || Array.isArray(result)) return;
        const map = $map(result);
        if (!('couponId' in map)) return;
        const id = $str(map.couponId);
        // Both ids are compared whichever list was open, so a pick already in use, or an empty
        // one, causes no request.
        if (id === '' || id === this.couponId || id === this.voucherId) return;
        if (isVoucher) this.voucherId = id;
        else this.couponId = id;
        void this.requestOrderPageInfo({ isReloadDetail: true });
      },
    );
  }

  onChooseAddress(): void {
    orderConfirmPorts.showAddressList(this.elmContext, (result) => {
      const map = $map(result);
      // An empty map means no address came back, so the current one is kept.
      if (Object.keys(map).length === 0) return;
      this.setAddress(GMDUserAddress.fromJson(map));
    });
  }

  onAddAddress(): void {
    orderConfirmPorts.showAddressAdd(this.elmContext, (result) => {
      // Accepts true as a boolean or as text. The result carries no address, so the list is
      // fetched again and the selection rule there applies.
      if (result === true || $str(result) === 'true') void this.requestAddressList();
    });
  }

  /**
   * Creates the order and then settles it. Each failure on the way ends the method with a message
   * or the error handler, before any navigation.
   */
  async submitOrder(): Promise<void> {
    const p = orderConfirmPorts;
    const ctx = this.elmContext;
    // Read from the plain fields, not the live states, whose value may lag behind. The locals also
    // keep the check and the request on the same address.
    const record = this.record;
    const address = this.address;
    const mailing = mailingAddress(address);
    if (record.goods.materials.length > 0 && !mailing) {
      p.alert(ADDRESS_REQUIRED_TEXT);
      return;
    }
    // Filled in by the callback below, and left null when the order was refused or failed.
    let created: { orderId: string; coupons: boolean } | null = null;
    await p.requestOrderCreate(
      {
        goodsId: this.goodsId,
        couponId: this.couponId,
        voucherId: this.voucherId,
        logistics: address.id !== '',
        logisticsName: address.id !== '' ? address.consignee : '',
        logisticsPhone: address.id !== '' ? address.phone : '',
        logisticsAddress: mailing,
        passBack: this.passBack,
        spreadId: this.inviteCode,
      },
      (http, error, orderId, isDeductionByCoupon) => {
        p.loadingHide();
        // Null and empty mean different things: null goes to the error handler, while an empty id
        // is an answer without an order and gets the failure toast.
        if (orderId === null) return p.catchError(error, ctx, http);
        if (orderId === '') return p.toast(ORDER_FAILED_TEXT);
        created = { orderId, coupons: isDeductionByCoupon };
      },
      () => p.loadingShow(),
    );
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would treat the variable as still null.
    const done = created as { orderId: string; coupons: boolean } | null;
    if (!done) return;
    void p.clientEvent
      .orderConfirmSuccess(this.couponId, done.orderId, this.voucherId)
      .catch(() => undefined);
    // Nothing is left to pay here, so the order is settled with an empty channel and an amount of
    // 0 is reported, without opening the cashier.
    if (done.coupons) {
      await p.requestPayApp(
        (http, error, info) => {
          p.loadingHide();
          if (!info) return p.catchError(error, ctx, http);
          p.postEvent(AppEventName.refreshLearnMission);
          p.postEvent(AppEventName.paySuccess);
          void p.clientEvent
            .paySuccess(done.orderId, 0, 'pay_channel_coupon_deduction')
            .catch(() => undefined);
          p.replaceWithPayResult(ctx, done.orderId, this.limitGoods);
        },
        () => p.loadingShow(),
        done.orderId,
        '',
      );
      return;
    }
    p.showPay(ctx, done.orderId, (result) => {
      // A missing result becomes -1, so it cannot be mistaken for 0. A 1 opens the pay result, 0
      // opens the order list, and other codes leave the student on this page.
      const code = result === undefined || result === null ? -1 : $int(result, { def: -1 });
      if (code === 1) {
        p.postEvent(AppEventName.refreshLearnMission);
        p.replaceWithPayResult(ctx, done.orderId, this.limitGoods);
      } else if (code === 0) p.replaceWithOrderList(ctx);
    });
  }
}
