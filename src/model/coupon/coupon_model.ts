import { defineEnum, defineRecord, F, type EnumValue } from '../record/define_record';

export const CouponStatus = defineEnum([
  'coupon_status_unreceived',
  'coupon_status_unused',
  'coupon_status_used',
  'coupon_status_frozen',
  'coupon_status_expired',
]);
export type CouponStatus = EnumValue<typeof CouponStatus>;

export const CouponRuleType = defineEnum([
  'coupon_rule_rebate',
  'coupon_rule_voucher',
  'coupon_rule_discount',
  'coupon_rule_redeem',
]);
export type CouponRuleType = EnumValue<typeof CouponRuleType>;

export const CouponDiscountType = defineEnum(['coupon_discount_amount', 'coupon_discount_ratio']);
export type CouponDiscountType = EnumValue<typeof CouponDiscountType>;

export const CouponUseRange = defineEnum(['coupon_use_all', 'coupon_use_category', 'coupon_use_goods']);
export type CouponUseRange = EnumValue<typeof CouponUseRange>;

/** What a coupon is worth and where it applies. Money amounts are thousandths of a yuan. */
export class GMDCouponRule extends defineRecord('GMDCouponRule', {
  id: F.str(),
  title: F.str(),
  ruleType: F.enumOf(CouponRuleType, { strict: false }),
  threshold: F.int(),
  discountType: F.enumOf(CouponDiscountType, { strict: false }),
  discountAmount: F.int(),
  discountRatio: F.int(),
  useRange: F.enumOf(CouponUseRange, { strict: false }),
  useGoodsId: F.str(),
  useGoodsName: F.str(),
  useGoodsPrice: F.int(),
  useCategory: F.str(),
  receiveStarted: F.str(),
  receiveEnded: F.str(),
  useStarted: F.str(),
  useEnded: F.str(),
}) {}

/** An issue of coupons under one rule. */
export class GMDCouponBatch extends defineRecord('GMDCouponBatch', {
  id: F.str(),
  ruleId: F.str(),
  ruleObj: F.rec(() => GMDCouponRule),
  title: F.str(),
  couponTitle: F.str(),
  couponDescription: F.str(),
  totalCount: F.int(),
  assignCount: F.int(),
  usedCount: F.int(),
}) {}

/** A coupon held by a user. */
export class GMDCoupon extends defineRecord('GMDCoupon', {
  id: F.str(),
  batchId: F.str(),
  userId: F.str(),
  orderId: F.str(),
  status: F.enumOf(CouponStatus, { strict: false }),
  redeemCode: F.str(),
  receivedTime: F.str(),
  usedTime: F.str(),
  couponBatch: F.rec(() => GMDCouponBatch),
  couponRule: F.rec(() => GMDCouponRule),
}) {}
