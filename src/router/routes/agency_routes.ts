/*
 * Lists the agent routes as rows with a view-model scope and route parameters. Loaded rows draw on
 * two modules, one for contract, signature, workbench and policy pages and one for profile, order
 * and statement pages, so opening a route fetches only the module it needs. Rows without a loader
 * keep the placeholder page. Names are matched exactly, and two of them lack the agency prefix.
 */
import { row, type RouteRow } from './route_row';

const agencyPages = () => import('../../ui/pages/agency/agency_pages');
/**
 * Kept apart from agencyPages so that the settlement pages load on their own; a page moved between
 * the modules needs its row's loader changed too.
 */
const settlePages = () => import('../../ui/pages/agency/settle/settle_pages');

// Agent workbench.
export const agencyRoutes: RouteRow[] = [
  row('/agency/contract', 'AgencyContractPage', () => agencyPages().then((m) => m.AgencyContractPageRouter)),
  row('/agency/signature', 'AgencySignaturePage', () =>
    agencyPages().then((m) => m.AgencySignaturePageRouter),
  ),
  row('/signature/result', 'AgencySignatureResultPage', () =>
    agencyPages().then((m) => m.AgencySignatureResultPageRouter),
  ),
  row('/agency/workbench', 'AgencyWorkbenchPage', () =>
    agencyPages().then((m) => m.AgencyWorkbenchPageRouter),
  ),
  row('/agency/invite', 'AgencyInvitePage'),
  row('/agency/goods', 'AgencyGoodsPage'),
  row('/agency/coupon', 'AgencyCouponPage'),
  row('/agency/profile', 'AgencyProfilePage', () => settlePages().then((m) => m.AgencyProfilePageRouter)),
  row('/agency/orderlist', 'AgencyOrderListPage', () =>
    settlePages().then((m) => m.AgencyOrderListPageRouter),
  ),
  row('/agency/goodsdetail', 'AgencyGoodsDetailPage'),
  row('/agency/goodsposter', 'AgencyGoodsPosterPage'),
  row('/agency/statement', 'AgencyStatementPage', () =>
    settlePages().then((m) => m.AgencyStatementPageRouter),
  ),
  row('/statement/detail', 'AgencyStatementDetailPage', () =>
    settlePages().then((m) => m.AgencyStatementDetailPageRouter),
  ),
  row('/agency/activitylist', 'AgencyActivityListPage'),
  row('/agency/activitydetail', 'AgencyActivityDetailPage'),
  row('/agency/activityposter', 'AgencyActivityPosterPage'),
  row('/agency/policy', 'AgencyPolicyPage', () => agencyPages().then((m) => m.AgencyPolicyPageRouter)),
];
