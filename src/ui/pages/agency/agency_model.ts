import { defineEnum, defineRecord, F, type EnumValue } from '@/model/record/define_record';
import { GMDAgency, GMDUserInfo } from '@/model/userinfo/user_info_model';

// The records of the agent workbench: what the agent calls answer and what
// the agent pages hand one another as route parameters. Money is in
// thousandths of a yuan; times stay the server's texts.

/** The statuses of a statement; on the wire a status is its member name. */
export const AgencySettledStatus = defineEnum([
  'agency_settled_status_pending',
  'agency_settled_status_confirm',
  'agency_settled_status_settled',
  'agency_settled_status_paid',
]);
export type AgencySettledStatus = EnumValue<typeof AgencySettledStatus>;

/** The text form of a status member. */
export function agencySettledStatusText(s: AgencySettledStatus): string {
  return `AgencySettledStatus.${s}`;
}

/** A promotion activity that an agent shares. */
export class MDAgencyActivity extends defineRecord('MDAgencyActivity', {
  id: F.str(),
  title: F.str(),
  description: F.str(),
  url: F.str(),
  poster: F.str(),
  timeEnded: F.str(),
  userList: F.strsLoose(),
  images: F.strsLoose(),
  shareTitle: F.str(),
  shareDescribe: F.str(),
  shareLogo: F.str(),
}) {}

/** The commission policy of the signed-in agent; rates are whole percent. */
export class MDAgencyPolicy extends defineRecord('MDAgencyPolicy', {
  id: F.str(),
  policyType: F.str(),
  policyName: F.str(),
  description: F.str(),
  dateIdentify: F.str(),
  registerProtectDays: F.int(),
  managerGoodsNormalRegisterRebate: F.int(),
  managerGoodsNormalSalesRebate: F.int(),
  managerGoodsPromotionRegisterRebate: F.int(),
  managerGoodsPromotionSalesRebate: F.int(),
  agencyGoodsNormalRegisterRebate: F.int(),
  agencyGoodsNormalSalesRebate: F.int(),
  agencyGoodsPromotionRegisterRebate: F.int(),
  agencyGoodsPromotionSalesRebate: F.int(),
  levelGoodsNormalRegisterRebate: F.int(),
  levelGoodsNormalSalesRebate: F.int(),
  levelGoodsPromotionRegisterRebate: F.int(),
  levelGoodsPromotionSalesRebate: F.int(),
  settledPriority: F.strsLoose(),
}) {}

/** One order inside a statement. */
export class MDAgencySettledItem extends defineRecord('MDAgencySettledItem', {
  orderId: F.str(),
  settledAgencyId: F.str(),
  settledAgencyName: F.str(),
  settledAgencyPhone: F.str(),
  orderAgencyId: F.str(),
  orderAgencyName: F.str(),
  orderAgencyPhone: F.str(),
  userPhone: F.str(),
  goodsName: F.str(),
  payAmount: F.int(),
  payTime: F.str(),
  commissionType: F.str(),
  commissionRate: F.int(),
  commissionAmount: F.int(),
}) {}

/** One settlement statement. */
export class MDAgencySettled extends defineRecord('MDAgencySettled', {
  id: F.str(),
  agencyId: F.str(),
  agencyInviteCode: F.str(),
  agencyName: F.str(),
  agencyPhone: F.str(),
  agencyIdCard: F.str(),
  agencyBankCard: F.str(),
  settledPolicy: F.str(),
  settledPeriod: F.strsLoose(),
  settledStatus: F.enumOf(AgencySettledStatus, { strict: false }),
  settledOrders: F.recs(() => MDAgencySettledItem),
  settledAmount: F.int(),
  cashedAmount: F.int(),
  cashedSerialNo: F.str(),
  cashedDescription: F.str(),
  settledCreateTime: F.str(),
  settledSendTime: F.str(),
  settledConfirmTime: F.str(),
  settledCashedTime: F.str(),
  settledBy: F.str(),
  cashedBy: F.str(),
}) {}

/** One order brought by the agent or a subordinate agent. */
export class MDAgencyOrder extends defineRecord('MDAgencyOrder', {
  id: F.str(),
  userId: F.str(),
  orderId: F.str(),
  goodsId: F.str(),
  goodsName: F.str(),
  goodsAttributes: F.str(),
  registerSpreadId: F.str(),
  orderSpreadId: F.str(),
  couponSpreadId: F.str(),
  voucherSpreadId: F.str(),
  payAmount: F.int(),
  payTime: F.str(),
  userInfo: F.rec(() => GMDUserInfo),
  salesAgency: F.rec(() => GMDAgency),
  registerSettled: F.bool(),
  registerSettledAgency: F.str(),
  registerSettledTime: F.str(),
  salesSettled: F.bool(),
  salesSettledAgency: F.str(),
  salesSettledTime: F.str(),
}) {}

/** Registration counts. */
export class MDAgencyUserStatistics extends defineRecord('MDAgencyUserStatistics', {
  todayRegistered: F.int(),
  todayActivated: F.int(),
  weekRegistered: F.int(),
  weekActivated: F.int(),
  monthRegistered: F.int(),
  monthActivated: F.int(),
  lastMonthRegistered: F.int(),
  lastMonthActivated: F.int(),
  totalRegistered: F.int(),
  totalActivated: F.int(),
}) {}

/** Order counts and amounts (no amount for the current month). */
export class MDAgencyOrderStatistics extends defineRecord('MDAgencyOrderStatistics', {
  todayOrderCount: F.int(),
  todayOrderAmount: F.int(),
  weekOrderCount: F.int(),
  weekOrderAmount: F.int(),
  monthOrderCount: F.int(),
  lastMonthOrderCount: F.int(),
  lastMonthOrderAmount: F.int(),
  totalOrderCount: F.int(),
  totalOrderAmount: F.int(),
}) {}

/** The number of statements in each state. */
export class MDAgencySettledStatistics extends defineRecord('MDAgencySettledStatistics', {
  unconfirmed: F.int(),
  settled: F.int(),
  cashed: F.int(),
}) {}

/** The workbench figures. */
export class MDAgencyStatistics extends defineRecord('MDAgencyStatistics', {
  userStat: F.rec(() => MDAgencyUserStatistics),
  orderStat: F.rec(() => MDAgencyOrderStatistics),
  settledStat: F.rec(() => MDAgencySettledStatistics),
}) {}
