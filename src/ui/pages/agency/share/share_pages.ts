// The agent's sharing pages (goods, posters, activities, invitation, channel
// coupons), loaded together as their own chunk.
export { AgencyGoodsPageRouter, AgencyGoodsDetailPageRouter } from './goods_pages';
export { AgencyGoodsPosterPageRouter, AgencyActivityPosterPageRouter } from './poster_pages';
export { AgencyActivityListPageRouter, AgencyActivityDetailPageRouter } from './activity_pages';
export { AgencyInvitePageRouter } from './invite_page';
export { AgencyCouponPageRouter } from './coupon_page';
