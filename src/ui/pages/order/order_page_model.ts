import { defineRecord, F } from '@/model/record/define_record';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDCoupon } from '@/model/coupon/coupon_model';

/** The order as it would be made: goods, the applied coupon and voucher, and the amount to pay. */
export class MDOrderConfirmPage extends defineRecord('MDOrderConfirmPage', {
  goods: F.rec(() => GMDGoods),
  coupon: F.rec(() => GMDCoupon),
  voucher: F.rec(() => GMDCoupon),
  payAmount: F.int(),
}) {}
