import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  servicePathOf,
  type ServerModule,
  type ServiceCall,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { catalog } from '../catalog';
import { requireEnabledAgent } from './agency';
import { claimOwnUpload } from './shared_data';
import {
  maskCardNumber,
  saveSettlementProfile,
  type AgencyRecord,
  type SettlementProfile,
} from './agency_account';
import settleData from '../fixtures/agency/settle.json';

// The agent's earnings: the orders it and its subordinate agents closed, its
// settlement statements and their confirmation, and the settlement profile
// (identity card and bank card, read from photos by the shared recognition
// uploads).
// Every call speaks for the calling agent only; identity and card numbers are
// never written to the server log.

type Json = Record<string, unknown>;

export const SettleErrors = {
  badRequest: ErrorCodes.badRequest,
  noStatement: 100501,
  notConfirmable: 100502,
  noBankCard: 100503,
  badProfile: 100504,
} as const;

export const NO_BANK_CARD_MESSAGE = '确认失败，需先登记个人结算信息，才能进行结算确认。';
export const STATEMENT_STATUSES = [
  'agency_settled_status_pending',
  'agency_settled_status_confirm',
  'agency_settled_status_settled',
  'agency_settled_status_paid',
] as const;
const MAX_PAGE_SIZE = 50;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS agency_orders (
      id TEXT PRIMARY KEY,
      agency_id TEXT NOT NULL,
      goods_name TEXT NOT NULL,
      goods_attributes TEXT NOT NULL,
      user_phone TEXT NOT NULL,
      pay_amount INTEGER NOT NULL,
      pay_time TEXT NOT NULL,
      body TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS agency_orders_agency ON agency_orders (agency_id);
    CREATE TABLE IF NOT EXISTS agency_settled (
      id TEXT PRIMARY KEY,
      agency_id TEXT NOT NULL,
      sort INTEGER NOT NULL,
      status TEXT NOT NULL,
      send_time TEXT NOT NULL,
      confirm_time TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS agency_settled_agency ON agency_settled (agency_id, sort);
  `);
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** A server date-time text (yyyy-MM-dd HH:mm:ss) in local time. */
export function dateTimeText(d: Date): string {
  return `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

interface SeedOrder {
  id: string;
  sellerId: string;
  sellerName: string;
  sellerPhone: string;
  goods: (typeof settleData.goods)[number];
  userPhone: string;
  payTime: string;
}

/** The seeded orders, their pay times counted back from `now`. */
function seedOrders(agent: { id: string; realName: string; phone: string }, now: Date): SeedOrder[] {
  return settleData.orders.map((o, i) => {
    const sub = o.seller === 'self' ? null : settleData.subordinates[Number(o.seller)];
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - o.daysAgo);
    return {
      id: `ao_${String(i + 1).padStart(4, '0')}`,
      sellerId: sub ? sub.id : agent.id,
      sellerName: sub ? sub.realName : agent.realName,
      sellerPhone: sub ? sub.phone : agent.phone,
      goods: settleData.goods[o.goods],
      userPhone: o.userPhone,
      payTime: `${day(at)} ${o.at}`,
    };
  });
}

/** The seeded agent's subordinates, its orders and its monthly statements. */
export function seedSettle(db: Db, now: Date = new Date()): void {
  const a = catalog.accounts.agent;
  const agentId = String((a.agency as Json).id ?? `ag_${a.id}`);
  const agent = { id: agentId, realName: String(a.realName ?? ''), phone: a.phone };
  const addAgent = db.prepare(
    `INSERT OR IGNORE INTO agency_agents (id, user_id, level, invite_code, enabled, signed, superior, real_name)
     VALUES (?, ?, 'agency_level_two', ?, 1, 1, ?, ?)`,
  );
  for (const s of settleData.subordinates) addAgent.run(s.id, s.userId, s.inviteCode, agentId, s.realName);

  const orders = seedOrders(agent, now);
  const addOrder = db.prepare(
    `INSERT OR IGNORE INTO agency_orders (id, agency_id, goods_name, goods_attributes, user_phone, pay_amount, pay_time, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of orders) {
    const body = {
      id: o.id,
      userId: `u_${o.userPhone.slice(-4)}`,
      orderId: `SO${o.payTime.replace(/\D/g, '')}${o.id.slice(-2)}`,
      goodsId: o.goods.id,
      goodsName: o.goods.name,
      goodsAttributes: o.goods.attributes,
      payAmount: o.goods.payAmount,
      payTime: o.payTime,
      userInfo: { id: `u_${o.userPhone.slice(-4)}`, phone: o.userPhone },
      salesAgency: { id: o.sellerId, realName: o.sellerName, phone: o.sellerPhone },
      registerSettled: false,
      salesSettled: false,
    };
    addOrder.run(
      o.id,
      o.sellerId,
      o.goods.name,
      o.goods.attributes,
      o.userPhone,
      o.goods.payAmount,
      o.payTime,
      JSON.stringify(body),
    );
  }

  const plan = settleData.statements;
  const addStatement = db.prepare(
    `INSERT OR IGNORE INTO agency_settled (id, agency_id, sort, status, send_time, body) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < plan.count; i++) {
    const status =
      i < plan.statuses.confirm
        ? 'agency_settled_status_confirm'
        : i < plan.statuses.confirm + plan.statuses.settled
          ? 'agency_settled_status_settled'
          : 'agency_settled_status_paid';
    const first = new Date(now.getFullYear(), now.getMonth() - i - 1, 1);
    const last = new Date(now.getFullYear(), now.getMonth() - i, 0);
    const sent = new Date(now.getFullYear(), now.getMonth() - i, 1, 10, 0, 0);
    const sendTime = dateTimeText(sent > now ? now : sent);
    const items = [0, 1, 2].slice(0, 2 + (i % 2)).map((k) => {
      const o = orders[(i * 2 + k) % orders.length];
      const own = o.sellerId === agentId;
      const rate = own ? plan.rates.self : plan.rates.subordinate;
      return {
        orderId: o.id,
        settledAgencyId: agentId,
        settledAgencyName: agent.realName,
        settledAgencyPhone: agent.phone,
        orderAgencyId: o.sellerId,
        orderAgencyName: o.sellerName,
        orderAgencyPhone: o.sellerPhone,
        userPhone: o.userPhone,
        goodsName: o.goods.name,
        payAmount: o.goods.payAmount,
        payTime: `${day(first)} ${o.payTime.slice(11)}`,
        commissionType: own ? plan.commissionTypes.self : plan.commissionTypes.subordinate,
        commissionRate: rate,
        commissionAmount: Math.round((o.goods.payAmount * rate) / 100),
      };
    });
    const amount = items.reduce((n, it) => n + it.commissionAmount, 0);
    const paid = status === 'agency_settled_status_paid';
    const body = {
      id: `st_${agentId}_${String(i + 1).padStart(3, '0')}`,
      agencyId: agentId,
      agencyName: agent.realName,
      agencyPhone: agent.phone,
      settledPolicy: 'policy_level_one_2026',
      settledPeriod: [day(first), day(last)],
      settledStatus: status,
      settledOrders: items,
      settledAmount: amount,
      cashedAmount: paid ? amount : 0,
      cashedSerialNo: paid ? `PAY${day(sent).replace(/-/g, '')}${pad(i)}` : '',
      cashedDescription: paid ? '已打款至登记的银行卡' : '',
      settledCreateTime: sendTime,
      settledSendTime: sendTime,
      settledConfirmTime: status === 'agency_settled_status_confirm' ? '' : sendTime,
      settledCashedTime: paid ? sendTime : '',
      settledBy: '财务部',
      cashedBy: paid ? '财务部' : '',
    };
    addStatement.run(body.id, agentId, i, status, sendTime, JSON.stringify(body));
  }
}

const bad = (message: string) => new ServiceError(SettleErrors.badRequest, message);

function optionalText(v: unknown, name: string, max = 100): string {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string' || v.length > max) throw bad(`参数无效: ${name}`);
  return v;
}

/** A time range [start, end] of date-time texts, or null for none. */
function timeRange(v: unknown, name: string): [string, string] | null {
  if (v === null || v === undefined || (Array.isArray(v) && v.length === 0)) return null;
  if (!Array.isArray(v) || v.length !== 2 || !v.every((t) => typeof t === 'string' && DATE_TIME.test(t)))
    throw bad(`时间范围无效: ${name}`);
  return [v[0] as string, v[1] as string];
}

/** The orders of an agent ("agency_order_own") or of its subordinate agents, with their total. */
export function agentOrders(db: Db, agency: AgencyRecord, data: Json): { list: Json[]; amount: number } {
  const type = data.orderType;
  if (type !== 'agency_order_own' && type !== 'agency_order_subordinate') throw bad('参数无效: orderType');
  const title = optionalText(data.goodsTitle, 'goodsTitle');
  const phone = optionalText(data.userPhone, 'userPhone');
  const attributes = optionalText(data.goodsAttributes, 'goodsAttributes');
  const range = timeRange(data.payTimeRange, 'payTimeRange');
  if (type === 'agency_order_subordinate' && agency.level !== 'agency_level_one')
    return { list: [], amount: 0 };
  const where: string[] = [
    type === 'agency_order_own'
      ? 'agency_id = @me'
      : 'agency_id IN (SELECT id FROM agency_agents WHERE superior = @me AND id <> @me)',
  ];
  if (title !== '') where.push('instr(goods_name, @title) > 0');
  if (phone !== '') where.push('instr(user_phone, @phone) > 0');
  if (attributes !== '') where.push('goods_attributes = @attributes');
  if (range) where.push('pay_time >= @start AND pay_time <= @end');
  const rows = db
    .prepare(`SELECT body, pay_amount FROM agency_orders WHERE ${where.join(' AND ')} ORDER BY pay_time DESC`)
    .all({ me: agency.id, title, phone, attributes, start: range?.[0] ?? '', end: range?.[1] ?? '' }) as {
    body: string;
    pay_amount: number;
  }[];
  return {
    list: rows.map((r) => JSON.parse(r.body) as Json),
    amount: rows.reduce((n, r) => n + r.pay_amount, 0),
  };
}

interface SettledRow {
  id: string;
  status: string;
  confirm_time: string;
  body: string;
}

function statementJson(r: SettledRow, agency: AgencyRecord): Json {
  const body = JSON.parse(r.body) as Json;
  return {
    ...body,
    agencyInviteCode: agency.inviteCode,
    agencyIdCard: maskCardNumber(agency.settlement.idCard),
    agencyBankCard: maskCardNumber(agency.settlement.bankCardId),
    settledStatus: r.status,
    settledConfirmTime: r.confirm_time || String(body.settledConfirmTime ?? ''),
  };
}

/** One page of an agent's statements, newest first, by status and send time. */
export function agentStatements(
  db: Db,
  agency: AgencyRecord,
  data: Json,
): { list: Json[]; hasNext: boolean } {
  const paging = (typeof data.paging === 'object' && data.paging ? data.paging : {}) as Json;
  const search = (typeof data.search === 'object' && data.search ? data.search : {}) as Json;
  const page = Number(paging.page ?? 1);
  const size = Number(paging.pageSize ?? 15);
  if (!Number.isInteger(page) || page < 1) throw bad('参数无效: page');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw bad('参数无效: pageSize');
  const status = optionalText(search.settledStatus, 'settledStatus', 64);
  if (status !== '' && !(STATEMENT_STATUSES as readonly string[]).includes(status))
    throw bad('参数无效: settledStatus');
  const range = timeRange(search.settledSendTime, 'settledSendTime');
  const where = ['agency_id = @me'];
  if (status !== '') where.push('status = @status');
  if (range) where.push('send_time >= @start AND send_time <= @end');
  const rows = db
    .prepare(
      `SELECT id, status, confirm_time, body FROM agency_settled WHERE ${where.join(' AND ')}
       ORDER BY sort LIMIT @limit OFFSET @offset`,
    )
    .all({
      me: agency.id,
      status,
      start: range?.[0] ?? '',
      end: range?.[1] ?? '',
      limit: size + 1,
      offset: (page - 1) * size,
    }) as SettledRow[];
  return { list: rows.slice(0, size).map((r) => statementJson(r, agency)), hasNext: rows.length > size };
}

/** Confirms a statement of the calling agent that waits for it; the agent needs a bank card. */
export function confirmStatement(db: Db, agency: AgencyRecord, id: unknown, now: Date = new Date()): void {
  const row =
    typeof id === 'string' && id !== ''
      ? (db.prepare('SELECT status FROM agency_settled WHERE id = ? AND agency_id = ?').get(id, agency.id) as
          { status: string } | undefined)
      : undefined;
  // another agent's statement reads as none at all
  if (!row) throw new ServiceError(SettleErrors.noStatement, '结算单不存在');
  if (row.status !== 'agency_settled_status_confirm')
    throw new ServiceError(SettleErrors.notConfirmable, '该结算单无需确认');
  if (agency.settlement.bankCardId === '')
    throw new ServiceError(SettleErrors.noBankCard, NO_BANK_CARD_MESSAGE);
  db.prepare(
    `UPDATE agency_settled SET status = 'agency_settled_status_settled', confirm_time = ? WHERE id = ? AND agency_id = ?`,
  ).run(dateTimeText(now), id, agency.id);
}

/** The recognised fields: texts only, a bounded number of them. */
function infoMap(v: unknown, name: string): Record<string, string> {
  if (v === null || v === undefined) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw bad(`参数无效: ${name}`);
  const entries = Object.entries(v as Json);
  if (entries.length > 32) throw bad(`参数无效: ${name}`);
  const out: Record<string, string> = {};
  for (const [k, val] of entries) {
    if (typeof val !== 'string' || k.length > 64 || val.length > 200) throw bad(`参数无效: ${name}`);
    out[k] = val;
  }
  return out;
}

/** A number that comes back as the profile showed it (masked) keeps the stored one. */
function unmasked(sent: string, stored: string): string {
  return sent !== '' && stored !== '' && sent === maskCardNumber(stored) ? stored : sent;
}

function unmaskedInfo(sent: Record<string, string>, stored: Record<string, string>): Record<string, string> {
  const out = { ...sent };
  for (const k of ['idNumber', 'cardNumber'])
    if (out[k] !== undefined) out[k] = unmasked(out[k], stored[k] ?? '');
  return out;
}

/** A photo address: empty, or a picture this agent uploaded here (from now on shown to the agent only). */
function ownUpload(db: Db, userId: string, url: string, name: string, required: boolean): string {
  if (url === '') {
    if (required) throw new ServiceError(SettleErrors.badProfile, `请上传${name}`);
    return '';
  }
  if (!claimOwnUpload(db, userId, url))
    throw new ServiceError(SettleErrors.badProfile, `${name}无效，请重新上传`);
  return url;
}

/** Checks and stores the settlement profile of the calling agent. */
export function commitSettlement(db: Db, agency: AgencyRecord, data: Json): SettlementProfile {
  const stored = agency.settlement;
  const bankCardId = unmasked(optionalText(data.bankCardId, 'bankCardId', 22).trim(), stored.bankCardId);
  const bankCardBank = optionalText(data.bankCardBank, 'bankCardBank', 100).trim();
  if (bankCardId === '') throw new ServiceError(SettleErrors.badProfile, '银行卡号不能为空');
  if (!/^\d[\d ]{9,21}$/.test(bankCardId))
    throw new ServiceError(SettleErrors.badProfile, '银行卡号格式错误');
  if (bankCardBank === '') throw new ServiceError(SettleErrors.badProfile, '开户行不能为空');
  const idCard = unmasked(optionalText(data.idCard, 'idCard', 32).trim(), stored.idCard);
  if (idCard !== '' && !/^\d{17}[\dXx]$/.test(idCard))
    throw new ServiceError(SettleErrors.badProfile, '身份证号格式错误');
  const profile: SettlementProfile = {
    idCard,
    idCardInfo: unmaskedInfo(infoMap(data.idCardInfo, 'idCardInfo'), stored.idCardInfo),
    idCardFront: ownUpload(
      db,
      agency.userId,
      optionalText(data.idCardFront, 'idCardFront', 300),
      '身份证人像面',
      true,
    ),
    idCardBehind: ownUpload(
      db,
      agency.userId,
      optionalText(data.idCardBehind, 'idCardBehind', 300),
      '身份证国徽面',
      true,
    ),
    bankCardId,
    bankCardBank,
    bankCardPic: ownUpload(
      db,
      agency.userId,
      optionalText(data.bankCardPic, 'bankCardPic', 300),
      '银行卡照片',
      false,
    ),
    bankCardInfo: unmaskedInfo(infoMap(data.bankCardInfo, 'bankCardInfo'), stored.bankCardInfo),
  };
  saveSettlementProfile(db, agency.userId, profile);
  return profile;
}

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  const agent = (call: ServiceCall) => requireEnabledAgent(call, ctx).agency;
  registry.on(servicePathOf('apiAgentOrderList'), (call) => agentOrders(ctx.db, agent(call), call.data));
  registry.on(servicePathOf('apiAgentSettledList'), (call) =>
    agentStatements(ctx.db, agent(call), call.data),
  );
  registry.on(servicePathOf('apiAgentSettledConfirm'), (call) => {
    confirmStatement(ctx.db, agent(call), call.data.agencySettledId);
    return {};
  });
  registry.on(servicePathOf('apiAgentSettlementCommit'), (call) => {
    commitSettlement(ctx.db, agent(call), call.data);
    return {};
  });
}

export const agencySettleModule: ServerModule = {
  name: 'agency-settle',
  migrate,
  seed: (db) => seedSettle(db),
  register,
};
