import { loginRow, row, type RouteRow } from './route_row';

// Shop: goods, orders, payment, coupons, addresses.
export const shopRoutes: RouteRow[] = [
  row('/logistics', 'LogisticsPage', () => import('@/ui/pages/logistics').then((m) => m.LogisticsPageRouter)),
  loginRow('/mine/order', 'OrderListPage', () =>
    import('@/ui/pages/order/order_list_page').then((m) => m.OrderListPageRouter),
  ),
  loginRow('/order/confirm', 'OrderConfirmPage', () =>
    import('@/ui/pages/order/order_confirm_page').then((m) => m.OrderConfirmPageRouter),
  ),
  row('/pay/result', 'PayResultPage', () =>
    import('@/ui/pages/pay/pay_result_page').then((m) => m.PayResultPageRouter),
  ),
  loginRow('/pay', 'QVPayPage', () => import('@/ui/pages/pay/qv_pay_page').then((m) => m.QVPayPageRouter)),
  row('/select/province', 'SelectProvince', () =>
    import('@/ui/pages/address').then((m) => m.SelectProvinceRouter),
  ),
  loginRow('/coupon', 'CouponPage', () => import('@/ui/pages/coupon').then((m) => m.CouponPageRouter)),
  loginRow('/coupon/select', 'CouponSelectPage', () =>
    import('@/ui/pages/coupon').then((m) => m.CouponSelectPageRouter),
  ),
  row('/goods/list', 'GoodsListPage', () =>
    import('@/ui/pages/goods/goods_list_page').then((m) => m.GoodsListPageRouter),
  ),
  row('/goods/detail', 'GoodsDetailPage', () =>
    import('@/ui/pages/goods/goods_detail_page').then((m) => m.GoodsDetailPageRouter),
  ),
  row('/communal/list', 'CommunalListPage', () =>
    import('@/ui/pages/communal').then((m) => m.CommunalListPageRouter),
  ),
  row('/communal/detail', 'CommunalDetailPage', () =>
    import('@/ui/pages/communal').then((m) => m.CommunalDetailPageRouter),
  ),
  loginRow('/address/list', 'AddressListPage', () =>
    import('@/ui/pages/address').then((m) => m.AddressListPageRouter),
  ),
  loginRow('/address/add', 'AddressAddPage', () =>
    import('@/ui/pages/address').then((m) => m.AddressAddPageRouter),
  ),
  loginRow('/1v1/teacher', 'SelectSubjectTeacherPage', () =>
    import('@/ui/pages/teacher').then((m) => m.SelectSubjectTeacherPageRouter),
  ),
];
