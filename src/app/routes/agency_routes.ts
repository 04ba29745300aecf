/*
 * Lists the agent workbench routes, whose pages come from three modules: contract and workbench,
 * sharing, and settlement. A row's loader imports its module when called and picks one router
 * export from it.
 */
import { loginRow, row, type RouteRow } from './route_row';

/**
 * Wrapped in a function so that building the table loads no page code.
 */
const agencyPages = () => import('@/ui/pages/agency/agency_pages');
/**
 * Goods, coupon, invite and activity pages live together here, so once /agency/goods has loaded,
 * /agency/goodsdetail needs no further download of this module.
 */
const sharePages = () => import('@/ui/pages/agency/share/share_pages');
/**
 * Also serves /statement/detail, which lies outside the /agency prefix, as /signature/result does
 * for the first loader.
 */
const settlePages = () => import('@/ui/pages/agency/settle/settle_pages');

// Agent workbench.
export const agencyRoutes: RouteRow[] = [
  loginRow('/agency/contract', () => agencyPages().then((m) => m.AgencyContractPageRouter)),
  row('/agency/signature', () => agencyPages().then((m) => m.AgencySignaturePageRouter)),
  row('/signature/result', () => agencyPages().then((m) => m.AgencySignatureResultPageRouter)),
  loginRow('/agency/workbench', () => agencyPages().then((m) => m.AgencyWorkbenchPageRouter)),
  loginRow('/agency/invite', () => sharePages().then((m) => m.AgencyInvitePageRouter)),
  loginRow('/agency/goods', () => sharePages().then((m) => m.AgencyGoodsPageRouter)),
  loginRow('/agency/coupon', () => sharePages().then((m) => m.AgencyCouponPageRouter)),
  loginRow('/agency/profile', () => settlePages().then((m) => m.AgencyProfilePageRouter)),
  loginRow('/agency/orderlist', () => settlePages().then((m) => m.AgencyOrderListPageRouter)),
  loginRow('/agency/goodsdetail', () => sharePages().then((m) => m.AgencyGoodsDetailPageRouter)),
  row('/agency/goodsposter', () => sharePages().then((m) => m.AgencyGoodsPosterPageRouter)),
  row('/agency/statement', () => settlePages().then((m) => m.AgencyStatementPageRouter)),
  row('/statement/detail', () => settlePages().then((m) => m.AgencyStatementDetailPageRouter)),
  row('/agency/activitylist', () => sharePages().then((m) => m.AgencyActivityListPageRouter)),
  row('/agency/activitydetail', () => sharePages().then((m) => m.AgencyActivityDetailPageRouter)),
  row('/agency/activityposter', () => sharePages().then((m) => m.AgencyActivityPosterPageRouter)),
  row('/agency/policy', () => agencyPages().then((m) => m.AgencyPolicyPageRouter)),
];
