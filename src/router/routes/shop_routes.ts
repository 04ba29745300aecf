import { row, type RouteRow } from './route_row';

// Shop: goods, orders, payment, coupons, addresses.
export const shopRoutes: RouteRow[] = [
  row('/logistics', 'LogisticsPage'),
  row('/mine/order', 'OrderListPage'),
  row('/order/confirm', 'OrderConfirmPage'),
  row('/pay/result', 'PayResultPage'),
  row('/pay', 'QVPayPage'),
  row('/select/province', 'SelectProvince'),
  row('/coupon', 'CouponPage'),
  row('/coupon/select', 'CouponSelectPage'),
  row('/goods/list', 'GoodsListPage'),
  row('/goods/detail', 'GoodsDetailPage'),
  row('/communal/list', 'CommunalListPage'),
  row('/communal/detail', 'CommunalDetailPage'),
  row('/address/list', 'AddressListPage'),
  row('/address/add', 'AddressAddPage'),
  row('/1v1/teacher', 'SelectSubjectTeacherPage'),
];
