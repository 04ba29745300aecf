import { row, type RouteRow } from './route_row';

// Agent workbench.
export const agencyRoutes: RouteRow[] = [
  row('/agency/contract', 'AgencyContractPage'),
  row('/agency/signature', 'AgencySignaturePage'),
  row('/signature/result', 'AgencySignatureResultPage'),
  row('/agency/workbench', 'AgencyWorkbenchPage'),
  row('/agency/invite', 'AgencyInvitePage'),
  row('/agency/goods', 'AgencyGoodsPage'),
  row('/agency/coupon', 'AgencyCouponPage'),
  row('/agency/profile', 'AgencyProfilePage'),
  row('/agency/orderlist', 'AgencyOrderListPage'),
  row('/agency/goodsdetail', 'AgencyGoodsDetailPage'),
  row('/agency/goodsposter', 'AgencyGoodsPosterPage'),
  row('/agency/statement', 'AgencyStatementPage'),
  row('/statement/detail', 'AgencyStatementDetailPage'),
  row('/agency/activitylist', 'AgencyActivityListPage'),
  row('/agency/activitydetail', 'AgencyActivityDetailPage'),
  row('/agency/activityposter', 'AgencyActivityPosterPage'),
  row('/agency/policy', 'AgencyPolicyPage'),
];
