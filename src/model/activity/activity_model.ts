import { GMDCouponBatch } from '../coupon/coupon_model';
import { defineEnum, defineRecord, F, type EnumValue } from '../record/define_record';

export const ActivityType = defineEnum(['activity_coupon', 'activity_lottery']);
export type ActivityType = EnumValue<typeof ActivityType>;

export class GMDActivityCouponBatch extends defineRecord('GMDActivityCouponBatch', {
  identify: F.str(),
  couponBatchId: F.str(),
}) {}

/** A marketing activity that hands out coupons of one or more batches. */
export class GMDActivityDetail extends defineRecord('GMDActivityDetail', {
  id: F.str(),
  activityType: F.enumOf(ActivityType, { strict: false }),
  activityTitle: F.str(),
  activityDescription: F.str(),
  activityIdentify: F.str(),
  activityUrl: F.str(),
  activityCoupon: F.recs(() => GMDActivityCouponBatch),
  activityCouponObj: F.recs(() => GMDCouponBatch),
}) {}
