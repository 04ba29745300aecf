import { row, type RouteRow } from './route_row';

// Shop: goods, orders, payment, coupons, addresses.
export const shopRoutes: RouteRow[] = [
  row('/logistics', 'LogisticsPage'),
  row('/mine/order', 'OrderListPage'),
  row('/order/confirm', 'OrderConfirmPage', () =>
    import('../../ui/pages/order/order_confirm_page').then((m) => m.OrderConfirmPageRouter),
  ),
  row('/pay/result', 'PayResultPage', () =>
    import('../../ui/pages/pay/pay_result_page').then((m) => m.PayResultPageRouter),
  ),
  row('/pay', 'QVPayPage', () => import('../../ui/pages/pay/qv_pay_page').then((m) => m.QVPayPageRouter)),
  row('/select/province', 'SelectProvince'),
  row('/coupon', 'CouponPage'),
  row('/coupon/select', 'CouponSelectPage'),
  row('/goods/list', 'GoodsListPage', () =>
    import('../../ui/pages/goods/goods_list_page').then((m) => m.GoodsListPageRouter),
  ),
  row('/goods/detail', 'GoodsDetailPage', () =>
    import('../../ui/pages/goods/goods_detail_page').then((m) => m.GoodsDetailPageRouter),
  ),
  row('/communal/list', 'CommunalListPage'),
  row('/communal/detail', 'CommunalDetailPage'),
  row('/address/list', 'AddressListPage'),
  row('/address/add', 'AddressAddPage'),
  row('/1v1/teacher', 'SelectSubjectTeacherPage'),
];
