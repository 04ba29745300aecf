import { loginRow, row, type RouteRow } from './route_row';

const agencyPages = () => import('@/ui/pages/agency/agency_pages');
const sharePages = () => import('@/ui/pages/agency/share/share_pages');
const settlePages = () => import('@/ui/pages/agency/settle/settle_pages');

// Agent workbench.
export const agencyRoutes: RouteRow[] = [
  loginRow('/agency/contract', 'AgencyContractPage', () =>
    agencyPages().then((m) => m.AgencyContractPageRouter),
  ),
  row('/agency/signature', 'AgencySignaturePage', () =>
    agencyPages().then((m) => m.AgencySignaturePageRouter),
  ),
  row('/signature/result', 'AgencySignatureResultPage', () =>
    agencyPages().then((m) => m.AgencySignatureResultPageRouter),
  ),
  loginRow('/agency/workbench', 'AgencyWorkbenchPage', () =>
    agencyPages().then((m) => m.AgencyWorkbenchPageRouter),
  ),
  loginRow('/agency/invite', 'AgencyInvitePage', () => sharePages().then((m) => m.AgencyInvitePageRouter)),
  loginRow('/agency/goods', 'AgencyGoodsPage', () => sharePages().then((m) => m.AgencyGoodsPageRouter)),
  loginRow('/agency/coupon', 'AgencyCouponPage', () => sharePages().then((m) => m.AgencyCouponPageRouter)),
  loginRow('/agency/profile', 'AgencyProfilePage', () =>
    settlePages().then((m) => m.AgencyProfilePageRouter),
  ),
  loginRow('/agency/orderlist', 'AgencyOrderListPage', () =>
    settlePages().then((m) => m.AgencyOrderListPageRouter),
  ),
  loginRow('/agency/goodsdetail', 'AgencyGoodsDetailPage', () =>
    sharePages().then((m) => m.AgencyGoodsDetailPageRouter),
  ),
  row('/agency/goodsposter', 'AgencyGoodsPosterPage', () =>
    sharePages().then((m) => m.AgencyGoodsPosterPageRouter),
  ),
  row('/agency/statement', 'AgencyStatementPage', () =>
    settlePages().then((m) => m.AgencyStatementPageRouter),
  ),
  row('/statement/detail', 'AgencyStatementDetailPage', () =>
    settlePages().then((m) => m.AgencyStatementDetailPageRouter),
  ),
  row('/agency/activitylist', 'AgencyActivityListPage', () =>
    sharePages().then((m) => m.AgencyActivityListPageRouter),
  ),
  row('/agency/activitydetail', 'AgencyActivityDetailPage', () =>
    sharePages().then((m) => m.AgencyActivityDetailPageRouter),
  ),
  row('/agency/activityposter', 'AgencyActivityPosterPage', () =>
    sharePages().then((m) => m.AgencyActivityPosterPageRouter),
  ),
  row('/agency/policy', 'AgencyPolicyPage', () => agencyPages().then((m) => m.AgencyPolicyPageRouter)),
];
