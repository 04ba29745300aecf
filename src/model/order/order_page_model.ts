import { GMDGoods } from '../goods/goods_model';
import { defineEnum, defineRecord, F, type EnumValue } from '../record/define_record';
import { GMDUserInfo } from '../userinfo/user_info_model';

export const OrderState = defineEnum([
  'order_state_waitpay',
  'order_state_cancel',
  'order_state_paysuccess_waitsend',
  'order_state_sending',
  'order_state_finished',
  'order_state_closed',
]);
export type OrderState = EnumValue<typeof OrderState>;

export const PayMethod = defineEnum([
  'pay_channel_wechat',
  'pay_channel_alipay',
  'pay_channel_today',
  'pay_channel_coupon_deduction',
]);
export type PayMethod = EnumValue<typeof PayMethod>;

/** The purchase of one goods. A goods snapshot that cannot be read fails the order. */
export class GMDOrder extends defineRecord('GMDOrder', {
  id: F.str(),
  expireTime: F.str(),
  state: F.enumOf(OrderState, { strict: true, def: 'order_state_waitpay' }),
  goodsId: F.str(),
  goodsSnapshot: F.rec(() => GMDGoods),
  couponId: F.str(),
  payAmount: F.int(),
  couponAmount: F.int(),
  payTime: F.str(),
  payChannel: F.str(),
  userInfo: F.rec(() => GMDUserInfo),
  remark: F.str(),
  logistics: F.bool(),
  logisticsNo: F.str(),
  logisticsCompany: F.str(),
  logisticsName: F.str(),
  logisticsPhone: F.str(),
  logisticsAddress: F.str(),
}) {}
