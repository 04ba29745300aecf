import { loginRow, row, type RouteRow } from './route_row';

// Shop: goods, orders, payment, coupons, addresses.
export const shopRoutes: RouteRow[] = [
  row('/logistics', () => import('@/ui/pages/logistics').then((m) => m.LogisticsPageRouter)),
  loginRow('/mine/order', () =>
    import('@/ui/pages/order/order_list_page').then((m) => m.OrderListPageRouter),
  ),
  loginRow('/order/confirm', () =>
    import('@/ui/pages/order/order_confirm_page').then((m) => m.OrderConfirmPageRouter),
  ),
  row('/pay/result', () => import('@/ui/pages/pay/pay_result_page').then((m) => m.PayResultPageRouter)),
  loginRow('/pay', () => import('@/ui/pages/pay/qv_pay_page').then((m) => m.QVPayPageRouter)),
  row('/select/province', () => import('@/ui/pages/address').then((m) => m.SelectProvinceRouter)),
  loginRow('/coupon', () => import('@/ui/pages/coupon').then((m) => m.CouponPageRouter)),
  loginRow('/coupon/select', () => import('@/ui/pages/coupon').then((m) => m.CouponSelectPageRouter)),
  row('/goods/list', () => import('@/ui/pages/goods/goods_list_page').then((m) => m.GoodsListPageRouter)),
  row('/goods/detail', () =>
    import('@/ui/pages/goods/goods_detail_page').then((m) => m.GoodsDetailPageRouter),
  ),
  row('/communal/list', () => import('@/ui/pages/communal').then((m) => m.CommunalListPageRouter)),
  row('/communal/detail', () => import('@/ui/pages/communal').then((m) => m.CommunalDetailPageRouter)),
  loginRow('/address/list', () => import('@/ui/pages/address').then((m) => m.AddressListPageRouter)),
  loginRow('/address/add', () => import('@/ui/pages/address').then((m) => m.AddressAddPageRouter)),
  loginRow('/1v1/teacher', () => import('@/ui/pages/teacher').then((m) => m.SelectSubjectTeacherPageRouter)),
];
