/*
 * Checks the coupon texts and the path from loading an order to paying for it, without network or
 * screens. The fake function swaps the members of the shared orderConfirmPorts for recording ones
 * and returns a view model together with its trace. Tests load the page first, then submit, and
 * compare the recorded steps in order. Since the ports object is shared by the module, it is
 * restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GMDCoupon } from '@/model/coupon/coupon_model';
import { GMDUserAddress } from '@/model/address/user_address_model';
import { MDOrderConfirmPage } from './order_page_model';
import {
  ADDRESS_REQUIRED_TEXT,
  OrderConfirmViewModel,
  couponAmountText,
  couponCardText,
  orderConfirmPorts,
  voucherCardText,
} from './order_confirm_viewmodel';

/**
 * A shallow copy is enough, because fake replaces whole members and never changes one in place. It
 * must be taken before the first fake call.
 */
const real = { ...orderConfirmPorts };
afterEach(() => Object.assign(orderConfirmPorts, real));

/**
 * The id defaults to a non-empty value because couponCardText treats an empty id as no coupon.
 */
const coupon = (rule: Record<string, unknown>, id = 'c1') => GMDCoupon.fromJson({ id, couponRule: rule });

describe('amounts of the confirmation', () => {
  // Prices are in thousandths of a yuan. For the ratio case, 199000 at 20 percent is 39800, shown
  // as 39.80. The redeem case takes the whole price, and the amount case ignores the price and
  // shows its own 50000 as ¥50.
  it.each([
    [
      'a ratio coupon on a 199 yuan offer',
      { ruleType: 'coupon_rule_discount', discountType: 'coupon_discount_ratio', discountRatio: 20 },
      199000,
      '¥39.80',
      '-￥39.80',
    ],
    ['a redeem coupon covers the price', { ruleType: 'coupon_rule_redeem' }, 199500, '¥199.50', '-¥199.50'],
    [
      'an amount coupon',
      { ruleType: 'coupon_rule_rebate', discountType: 'coupon_discount_amount', discountAmount: 50000 },
      199500,
      '¥50',
      '-¥50',
    ],
  ])('%s', (_n, rule, price, row, card) => {
    expect(couponAmountText(coupon(rule), price)).toBe(row);
    expect(couponCardText(coupon(rule), price)).toBe(card);
  });

  it('names the missing coupon and voucher', () => {
    expect(couponCardText(GMDCoupon.empty(), 100)).toBe('暂无优惠券');
    expect(voucherCardText(GMDCoupon.empty())).toBe('暂无代金券');
    expect(voucherCardText(coupon({ discountAmount: 1050 }))).toBe('-¥1.05');
  });
});

/**
 * What a test can inspect or switch after setup: steps holds navigation, messages and events in
 * call order, and created holds the arguments of each order request.
 */
interface Trace {
  withAddresses?: boolean;
  steps: string[];
  created: Record<string, unknown>[];
}

function fake(opts: {
  materials?: string[];
  coupons?: boolean;
  cashier?: unknown;
  orderId?: string | null;
}): {
  vm: OrderConfirmViewModel;
  t: Trace;
} {
  // The fakes close over this object, so a test can set withAddresses later and the next address
  // request will see it.
  const t: Trace = { steps: [], created: [] };
  const record = MDOrderConfirmPage.fromJson({
    goods: { id: 'g1', materials: opts.materials ?? [], priceOriginal: 299000, priceDiscount: 199500 },
    coupon: { id: 'cp1' },
    payAmount: opts.coupons ? 0 : 149500,
  });
  Object.assign(orderConfirmPorts, {
    requestOrderConfirmPage: async (
      _c: string,
      _g: string,
      cb: (h: null, e: null, r: MDOrderConfirmPage) => void,
    ) => cb(null, null, record),
    requestUserAddressList: async (cb: (h: null, e: null, l: GMDUserAddress[]) => void) => {
      if (!t.withAddresses) return cb(null, null, []);
      cb(null, null, [
        GMDUserAddress.fromJson({
          id: 'a1',
          consignee: '甲',
          district: { province: '浙江省' },
          address: '一号',
        }),
        GMDUserAddress.fromJson({
          id: 'a2',
          consignee: '乙',
          isDefault: true,
          district: { province: '江苏省', city: '南京市', district: '鼓楼区' },
          address: '二号',
        }),
      ]);
    },
    // Calls back before its promise resolves, as submitOrder needs: it reads the order id right
    // after awaiting this call.
    requestOrderCreate: async (
      a: Record<string, unknown>,
      cb: (h: null, e: null, id: string | null, d: boolean) => void,
    ) => {
      t.created.push(a);
      // Only undefined falls back to 'o1', so a test can still pass null or an empty id on
      // purpose.
      cb(null, null, opts.orderId === undefined ? 'o1' : opts.orderId, !!opts.coupons);
    },
    requestPayApp: async (
      cb: (h: null, e: null, r: unknown) => void,
      _s: unknown,
      id: string,
      channel: string,
    ) => {
      t.steps.push(`settle ${id} "${channel}"`);
      cb(null, null, { payParams: '', tradeId: '' });
    },
    alert: (m: string) => t.steps.push(`alert ${m}`),
    toast: (m: string) => t.steps.push(`toast ${m}`),
    loadingShow: () => undefined,
    loadingHide: () => undefined,
    catchError: () => t.steps.push('error'),
    postEvent: (n: string) => t.steps.push(`event ${n}`),
    clientEvent: {
      orderConfirmEnter: async () => null,
      orderConfirmSuccess: async () => null,
      paySuccess: async () => null,
    },
    // Answers at once with the cashier result the test chose, so the steps that follow are
    // recorded before submitOrder ends.
    showPay: (_c: unknown, id: string, cb: (r: unknown) => void) => {
      t.steps.push(`/pay ${id}`);
      cb(opts.cashier);
    },
    replaceWithPayResult: (_c: unknown, id: string) => t.steps.push(`replace /pay/result ${id}`),
    replaceWithOrderList: () => t.steps.push('replace /mine/order'),
  });
  // Built directly instead of through the static lookup, so no UI context is needed.
  const vm = new OrderConfirmViewModel();
  vm.initPage('g1', '', false, '', 'INV', '');
  return { vm, t };
}

describe('order creation', () => {
  // The empty quotes in the first step are the empty pay channel. No /pay step may appear, since
  // the cashier is skipped.
  it('settles an order coupons pay in full without the cashier', async () => {
    const { vm, t } = fake({ coupons: true });
    await vm.requestOrderPageInfo();
    await vm.submitOrder();
    expect(t.steps).toEqual([
      'settle o1 ""',
      'event com.corvane.event.refreshlearnmission',
      'event com.corvane.event.paysuccess',
      'replace /pay/result o1',
    ]);
  });

  // A result of 1 leads to the pay result page and 0 to the order list, while a missing result
  // adds no step after the cashier. The coupon id expected below comes from the loaded record, as
  // initPage was given an empty one.
  it.each([
    [1, ['/pay o1', 'event com.corvane.event.refreshlearnmission', 'replace /pay/result o1']],
    [0, ['/pay o1', 'replace /mine/order']],
    [undefined, ['/pay o1']],
  ])('follows the cashier result %s', async (cashier, steps) => {
    const { vm, t } = fake({ cashier });
    await vm.requestOrderPageInfo();
    await vm.submitOrder();
    expect(t.steps).toEqual(steps);
    expect(t.created[0]).toMatchObject({
      couponId: 'cp1',
      spreadId: 'INV',
      logistics: false,
      logisticsAddress: null,
      logisticsName: '',
    });
  });

  // The first submit stops at the alert, before any order is created. After the addresses are
  // fetched, the second entry wins over the first because it is the default.
  it('asks for an address for mailed goods, and mails to the default one', async () => {
    const { vm, t } = fake({ materials: ['m1'], cashier: 1 });
    await vm.requestOrderPageInfo();
    await vm.submitOrder();
    expect(t.steps).toEqual([`alert ${ADDRESS_REQUIRED_TEXT}`]);
    expect(t.created).toEqual([]);
    t.withAddresses = true;
    await vm.requestAddressList();
    await vm.submitOrder();
    expect(t.created[0]).toMatchObject({
      logistics: true,
      logisticsName: '乙',
      logisticsAddress: '江苏省南京市鼓楼区二号',
    });
  });

  it('toasts an empty order id', async () => {
    const { vm, t } = fake({ orderId: '' });
    await vm.requestOrderPageInfo();
    await vm.submitOrder();
    expect(t.steps).toEqual(['toast 订单提交失败']);
  });
});
