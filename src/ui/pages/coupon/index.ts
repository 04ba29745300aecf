export { CouponPageRouter } from './coupon_page';
export { CouponSelectPageRouter } from './coupon_select_page';
