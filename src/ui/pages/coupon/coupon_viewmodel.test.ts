/*
 * Tests the redeem flow and the texts on a coupon's face without a server or a rendered page. The
 * redeem tests replace entries of the shared couponPorts object, which the view model code reads
 * at the moment of each call. The face tests build coupons from small JSON rules and compare the
 * formatted strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIServiceError } from '@/btl/base/bizhttp';
import { GMDCoupon } from '@/model/coupon/coupon_model';
import { couponAmount, couponCondition, couponKindText } from './coupon_card';
import { CouponSelectViewModel, couponPorts, exchangeCoupon } from './coupon_viewmodel';

const saved = { ...couponPorts };
afterEach(() => Object.assign(couponPorts, saved));

/**
 * Records toasts and errors and silences the loading box. The request ports are left alone, so
 * each test must set the ones it reaches.
 */
function stub() {
  const calls = { toast: [] as string[], errors: [] as unknown[], lists: 0 };
  couponPorts.toast = (t) => void calls.toast.push(t);
  couponPorts.loadingShow = () => {};
  couponPorts.loadingHide = () => {};
  couponPorts.catchError = (e) => void calls.errors.push(e);
  return calls;
}

describe('redeeming a code', () => {
  it('toasts an empty code and sends nothing', async () => {
    const calls = stub();
    const exchange = vi.fn();
    couponPorts.requestCouponExchange = exchange;
    expect(await exchangeCoupon('', undefined)).toBe(false);
    expect(calls.toast).toEqual(['请输入兑换码']);
    expect(exchange).not.toHaveBeenCalled();
  });

  it('passes the server error on, and on success reloads the list with the same goods and mode', async () => {
    const calls = stub();
    const err = new APIServiceError({ code: 100705, message: '该兑换码已被使用' });
    couponPorts.requestCouponExchange = async (cb) => cb(null, err, false);
    expect(await exchangeCoupon('LXUSED01', undefined)).toBe(false);
    expect(calls.errors).toEqual([err]);

    const asked: string[] = [];
    couponPorts.requestCouponExchange = async (cb) => cb(null, null, true);
    couponPorts.requestCouponVoucherSelect = async (goodsId, cb) => {
      asked.push(`voucher:${goodsId}`);
      cb(null, null, []);
    };
    const vm = new CouponSelectViewModel();
    expect(await vm.onExchangeCoupon('LANXU2026', 'goods_1002', true)).toBe(true);
    expect(calls.toast).toContain('兑换成功');
    // The reload is not awaited by onExchangeCoupon, yet its request is already recorded here:
    // requestCoupon calls the port before its first await.
    expect(asked).toEqual(['voucher:goods_1002']);
  });
});

describe('the coupon face', () => {
  const coupon = (rule: Record<string, unknown>) => GMDCoupon.fromJson({ id: 'c', couponRule: rule });
  // The ratio is the percentage taken off: 20 leaves 80 percent, written 8.0折, and 15 gives 8.5折.
  // Amounts are in thousandths of a yuan, so 50000 is ¥50 and 12500 is ¥12.50; whole amounts drop
  // the decimals.
  it.each([
    [{ ruleType: 'coupon_rule_discount', discountType: 'coupon_discount_ratio', discountRatio: 20 }, '8.0折'],
    [{ ruleType: 'coupon_rule_discount', discountType: 'coupon_discount_ratio', discountRatio: 15 }, '8.5折'],
    [{ ruleType: 'coupon_rule_rebate', discountAmount: 50000, threshold: 100000 }, '¥50'],
    [{ ruleType: 'coupon_rule_voucher', discountAmount: 12500 }, '¥12.50'],
    [{ ruleType: 'coupon_rule_redeem', useGoodsName: '英语全程班', useGoodsPrice: 199500 }, '兑'],
  ])('%o shows %s', (rule, want) => {
    const a = couponAmount(coupon(rule));
    expect(a.prefix + a.value + a.suffix).toBe(want);
  });

  // A threshold of 100000 reads as 100 yuan. The redeem kind yields two lines, name and value,
  // where the value keeps its decimals, and an unknown kind gives an empty band.
  it('writes the condition and the kind band', () => {
    expect(couponCondition(coupon({ ruleType: 'coupon_rule_rebate', threshold: 100000 }))).toEqual([
      '满100可用',
    ]);
    expect(couponCondition(coupon({ ruleType: 'coupon_rule_voucher' }))).toEqual(['指定商品可用']);
    expect(
      couponCondition(
        coupon({ ruleType: 'coupon_rule_redeem', useGoodsName: '英语全程班', useGoodsPrice: 199500 }),
      ),
    ).toEqual(['英语全程班', '价值199.50元']);
    expect(couponKindText('coupon_rule_voucher')).toBe('代\n金\n券');
    expect(couponKindText('other')).toBe('');
  });
});
