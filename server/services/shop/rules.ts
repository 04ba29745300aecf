// What the parts of the shop share: its error codes, its time limits and
// texts, the pay methods of the cashier and the states of a paid order.

export const ShopErrors = {
  goodsMissing: 100601,
  notForCategory: 100602,
  purchased: 100603,
  limited: 100604,
  addressMissing: 100605,
  couponInvalid: 100606,
  orderMissing: 100607,
  orderNotPayable: 100608,
  payChannel: 100609,
} as const;

/** The refusals of a redeem code. */
export const RedeemErrors = { unknown: 100704, used: 100705, ended: 100707, frozen: 100708 } as const;
export const REDEEM_UNKNOWN_TEXT = '兑换码不存在，请核对后重新输入';
export const REDEEM_USED_TEXT = '该兑换码已被使用';
export const REDEEM_ENDED_TEXT = '该兑换码已过期';
export const REDEEM_FROZEN_TEXT = '该兑换码已冻结，暂不能兑换';

/** How long an unpaid order may be paid. */
export const ORDER_PAY_MINUTES = 30;
/** How long a limited-trial goods lets its stages be studied. */
export const TRIAL_DAYS = 7;
export const ORDER_PAGE_SIZE = 10;
/** The path of the simulated payment provider (outside release builds only). */
export const SIM_PAY_CONFIRM_PATH = '/sim/pay/confirm';
export const ADDRESS_REQUIRED_TEXT = '商品中包含实物，邮寄地址不能为空哦';
export const PURCHASED_TEXT = '你已购买过该课程，请前往“已购课程”学习';
export const RESOURCE_REPEAT_TEXT = '你已经拥有此课程包含的所有学习内容，无需再次购买。';

export const PAY_METHODS = [
  { id: 'pc_wechat', payChannel: 'pay_channel_wechat', title: '微信支付', icon: '/shop/img/pay_wechat.svg' },
  {
    id: 'pc_alipay',
    payChannel: 'pay_channel_alipay',
    title: '支付宝支付',
    icon: '/shop/img/pay_alipay.svg',
  },
] as const;

/** The states of an order that was paid, whatever its delivery state. */
export const PAID_STATES = ['order_state_paysuccess_waitsend', 'order_state_sending', 'order_state_finished'];

/** The shop's clock (tests move time). */
export interface ShopClock {
  now(): number;
}
