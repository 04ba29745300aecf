import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { catalog, findGoods } from '../catalog';
import { policyOf, requireEnabledAgent } from './agency';
import { claimOwnUpload } from './shared_data';
import {
  maskCardNumber,
  saveSettlementProfile,
  type AgencyRecord,
  type SettlementProfile,
} from './agency_account';
import settleData from '../fixtures/agency/settle.json';
import {
  dateTimeText as businessDateTimeText,
  dayText,
  monthStart,
  weekStart,
  zoneParts,
  zoneTime,
} from '../common/date_time';
import { goodsPrice, onOrderPaid } from './shop';
import { agencyClock, ledgerUpTo, migrateLedger, recordPaidOrder } from './agency_ledger';
import { PAGING, listOf, mapOf, type DataOf } from '../common/call_data';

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
    CREATE TABLE IF NOT EXISTS agency_registrations (
      id TEXT PRIMARY KEY,
      agency_id TEXT NOT NULL,
      user_phone TEXT NOT NULL,
      register_time TEXT NOT NULL,
      activated INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS agency_registrations_agency ON agency_registrations (agency_id);
  `);
  const have = new Set(
    (db.prepare('PRAGMA table_info(agency_orders)').all() as { name: string }[]).map((c) => c.name),
  );
  // the statement an order's commission was settled in; '' while its period is open
  if (!have.has('settled_id'))
    db.exec(`ALTER TABLE agency_orders ADD COLUMN settled_id TEXT NOT NULL DEFAULT ''`);
  migrateLedger(db);
}

const pad = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 24 * 3600 * 1000;
const day = (d: Date) => dayText(d.getTime());
/** A server date-time text (yyyy-MM-dd HH:mm:ss) in business time. */
export function dateTimeText(d: Date): string {
  return businessDateTimeText(d.getTime());
}
/** The business date of a time: year, month (0-based, as `Date` counts it), day and weekday (0 on Sunday). */
function dateOf(d: Date) {
  const p = zoneParts(d.getTime());
  return { y: p.year, m: p.month - 1, d: p.day, weekday: p.weekday };
}
/** A business wall time; the month is 0-based and fields may run over, as with `new Date(y, m, d)`. */
const wallTime = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(zoneTime(y, m + 1, d, h, mi, s));

interface Seller {
  id: string;
  realName: string;
  phone: string;
}

interface SeedGoods {
  id: string;
  name: string;
  attributes: string;
  payAmount: number;
}

/** The seed's goods: the shop's goods of the fixture, at the price they sell for. */
function seedGoods(now: Date): SeedGoods[] {
  return settleData.goods.map((id) => {
    const g = findGoods(id);
    if (!g) throw new Error(`agent seed: unknown goods ${id}`);
    return { id: g.id, name: g.title, attributes: g.attributes, payAmount: goodsPrice(g, now.getTime()) };
  });
}

interface SeedOrder {
  id: string;
  seller: Seller;
  goods: SeedGoods;
  userPhone: string;
  payTime: string;
}

/** A time of a day ("HH:mm:ss"), never later than `now`. */
function at(date: Date, time: string, now: Date): string {
  const text = `${day(date)} ${time}`;
  const nowText = dateTimeText(now);
  return text > nowText ? nowText : text;
}

/** The seeded orders, their pay times counted back from `now`: the recent ones, then a monthly history. */
function seedOrders(agent: Seller, now: Date): SeedOrder[] {
  const seller = (s: string | number): Seller => {
    if (s === 'self') return agent;
    const sub = settleData.subordinates[Number(s)];
    return { id: sub.id, realName: sub.realName, phone: sub.phone };
  };
  const t = dateOf(now);
  const goods = seedGoods(now);
  const recent = settleData.orders.map((o) => ({
    seller: seller(o.seller),
    goods: goods[o.goods],
    userPhone: o.userPhone,
    payTime: at(wallTime(t.y, t.m, t.d - o.daysAgo), o.at, now),
  }));
  const history = settleData.history;
  const older = Array.from({ length: history.months }, (_, i) => i + 1).flatMap((m) =>
    history.orders.map((o, k) => {
      const last = dateOf(wallTime(t.y, t.m - m + 1, 0)).d;
      const date = wallTime(t.y, t.m - m, Math.min(o.day, last));
      return {
        seller: seller(o.seller === 'self' ? 'self' : m % settleData.subordinates.length),
        goods: goods[(m + k) % goods.length],
        userPhone: `159${pad(m)}${String(k + 1).padStart(6, '0')}`,
        payTime: `${day(date)} ${o.at}`,
      };
    }),
  );
  return [...recent, ...older].map((o, i) => ({ id: `ao_${String(i + 1).padStart(4, '0')}`, ...o }));
}

const STATUS = {
  confirm: 'agency_settled_status_confirm',
  settled: 'agency_settled_status_settled',
  paid: 'agency_settled_status_paid',
} as const;

/**
 * The seeded agent's subordinates, the orders it and they closed, the users
 * they invited, and its monthly statements: one per past month, holding the
 * orders paid in that month.
 */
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
    const userId = `u_${o.userPhone.slice(-6)}`;
    const body = {
      id: o.id,
      userId,
      orderId: `SO${o.payTime.replace(/\D/g, '')}${o.id.slice(-2)}`,
      goodsId: o.goods.id,
      goodsName: o.goods.name,
      goodsAttributes: o.goods.attributes,
      payAmount: o.goods.payAmount,
      payTime: o.payTime,
      userInfo: { id: userId, phone: o.userPhone },
      salesAgency: { id: o.seller.id, realName: o.seller.realName, phone: o.seller.phone },
    };
    addOrder.run(
      o.id,
      o.seller.id,
      o.goods.name,
      o.goods.attributes,
      o.userPhone,
      o.goods.payAmount,
      o.payTime,
      JSON.stringify(body),
    );
  }

  const addRegistration = db.prepare(
    `INSERT OR IGNORE INTO agency_registrations (id, agency_id, user_phone, register_time, activated) VALUES (?, ?, ?, ?, ?)`,
  );
  const t = dateOf(now);
  settleData.registrations.forEach((r, i) => {
    const sellerId = r.seller === 'self' ? agentId : settleData.subordinates[Number(r.seller)].id;
    const date = wallTime(t.y, t.m, t.d - r.daysAgo);
    addRegistration.run(
      `ar_${pad(i + 1)}`,
      sellerId,
      `157001570${pad(i + 1)}`,
      at(date, r.at, now),
      r.activated ? 1 : 0,
    );
  });

  const plan = settleData.statements;
  const addStatement = db.prepare(
    `INSERT OR IGNORE INTO agency_settled (id, agency_id, sort, status, send_time, confirm_time, body) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const assign = db.prepare(
    `UPDATE agency_orders SET settled_id = ? WHERE settled_id = '' AND pay_time >= ? AND pay_time <= ?
       AND (agency_id = ? OR agency_id IN (SELECT id FROM agency_agents WHERE superior = ?))`,
  );
  for (let i = 0; i < plan.count; i++) {
    const status =
      i < plan.statuses.confirm
        ? STATUS.confirm
        : i < plan.statuses.confirm + plan.statuses.settled
          ? STATUS.settled
          : STATUS.paid;
    const first = wallTime(t.y, t.m - i - 1, 1);
    const last = wallTime(t.y, t.m - i, 0);
    // the newest statement was sent a day ago at most (still waiting within its confirmation days)
    const sent =
      i === 0
        ? new Date(Math.max(monthStart(now.getTime()), now.getTime() - DAY_MS))
        : wallTime(t.y, t.m - i, 1, 10, 0, 0);
    const sendTime = dateTimeText(sent > now ? now : sent);
    const paid = status === STATUS.paid;
    const id = `st_${agentId}_${String(i + 1).padStart(3, '0')}`;
    const body = {
      id,
      agencyId: agentId,
      agencyName: agent.realName,
      agencyPhone: agent.phone,
      settledPeriod: [day(first), day(last)],
      cashedSerialNo: paid ? `PAY${day(sent).replace(/-/g, '')}${pad(i)}` : '',
      cashedDescription: paid ? '已打款至登记的银行卡' : '',
      settledCreateTime: sendTime,
      settledSendTime: sendTime,
      settledCashedTime: paid ? sendTime : '',
      settledBy: '财务部',
      cashedBy: paid ? '财务部' : '',
    };
    addStatement.run(
      id,
      agentId,
      i,
      status,
      sendTime,
      status === STATUS.confirm ? '' : sendTime,
      JSON.stringify(body),
    );
    assign.run(id, `${day(first)} 00:00:00`, `${day(last)} 23:59:59`, agentId, agentId);
  }
}

const bad = (message: string) => new ServiceError(SettleErrors.badRequest, message);

/** A text of at most `max` characters. */
function bounded(v: string, name: string, max = 100): string {
  if (v.length > max) throw bad(`参数无效: ${name}`);
  return v;
}

/**
 * A text whose characters other than blanks are at most `max` (a number typed
 * in groups); the whole text, blanks included, stays within `total`.
 */
function boundedWithoutBlanks(v: string, name: string, max: number, total = 100): string {
  if (v.length > total || v.replace(/\s/gu, '').length > max) throw bad(`参数无效: ${name}`);
  return v;
}

/** A time range [start, end] of date-time texts, or null for none. */
function timeRange(v: readonly string[], name: string): [string, string] | null {
  if (v.length === 0) return null;
  if (v.length !== 2 || !v.every((t) => DATE_TIME.test(t))) throw bad(`时间范围无效: ${name}`);
  return [v[0], v[1]];
}

/** SQL that picks the orders of a seller set: the agent's own, or its subordinate agents'. */
function sellersWhere(kind: 'own' | 'subordinate' | 'all'): string {
  const subs = 'agency_id IN (SELECT id FROM agency_agents WHERE superior = @me AND id <> @me)';
  return kind === 'own' ? 'agency_id = @me' : kind === 'subordinate' ? subs : `(agency_id = @me OR ${subs})`;
}

interface OrderRow {
  body: string;
  pay_amount: number;
  status: string | null;
  confirm_time: string | null;
}

/** An order as the lists read it; its commission (by registration or by sale) counts as settled once its statement is. */
function orderJson(r: OrderRow, agencyId: string): Json {
  const settled = r.status === STATUS.settled || r.status === STATUS.paid;
  const body = JSON.parse(r.body) as Json;
  const register = body.commissionKind === 'register';
  const { commissionKind: _kind, ...order } = body;
  return {
    registerSpreadId: '',
    orderSpreadId: '',
    couponSpreadId: '',
    voucherSpreadId: '',
    ...order,
    registerSettled: settled && register,
    registerSettledAgency: settled && register ? agencyId : '',
    registerSettledTime: settled && register ? (r.confirm_time ?? '') : '',
    salesSettled: settled && !register,
    salesSettledAgency: settled && !register ? agencyId : '',
    salesSettledTime: settled && !register ? (r.confirm_time ?? '') : '',
  };
}

/** What the order list is asked for: one kind of orders, filters, and a pay-time range (start, end). */
export const AGENT_ORDER_LIST = {
  orderType: 'text',
  goodsTitle: 'text',
  userPhone: 'text',
  payTimeRange: listOf('text'),
  goodsAttributes: 'text',
} as const;
/** An order list query; a filter left out reads as none. */
export type AgentOrderQuery = Partial<DataOf<typeof AGENT_ORDER_LIST>>;

/** The orders of an agent ("agency_order_own") or of its subordinate agents, with their total. */
export function agentOrders(
  db: Db,
  agency: AgencyRecord,
  query: AgentOrderQuery,
): { list: Json[]; amount: number } {
  const type = query.orderType;
  if (type !== 'agency_order_own' && type !== 'agency_order_subordinate') throw bad('参数无效: orderType');
  const title = bounded(query.goodsTitle ?? '', 'goodsTitle');
  const phone = bounded(query.userPhone ?? '', 'userPhone');
  const attributes = bounded(query.goodsAttributes ?? '', 'goodsAttributes');
  const range = timeRange(query.payTimeRange ?? [], 'payTimeRange');
  if (type === 'agency_order_subordinate' && agency.level !== 'agency_level_one')
    return { list: [], amount: 0 };
  ledgerUpTo(db);
  const where: string[] = [sellersWhere(type === 'agency_order_own' ? 'own' : 'subordinate')];
  if (title !== '') where.push('instr(goods_name, @title) > 0');
  if (phone !== '') where.push('instr(user_phone, @phone) > 0');
  if (attributes !== '') where.push('goods_attributes = @attributes');
  if (range) where.push('pay_time >= @start AND pay_time <= @end');
  const rows = db
    .prepare(
      `SELECT o.body, o.pay_amount, s.status, s.confirm_time FROM agency_orders o
       LEFT JOIN agency_settled s ON s.id = o.settled_id
       WHERE ${where.map((w) => w.replace(/\bagency_id\b/g, 'o.agency_id')).join(' AND ')}
       ORDER BY o.pay_time DESC`,
    )
    .all({
      me: agency.id,
      title,
      phone,
      attributes,
      start: range?.[0] ?? '',
      end: range?.[1] ?? '',
    }) as OrderRow[];
  return {
    list: rows.map((r) => orderJson(r, agency.id)),
    amount: rows.reduce((n, r) => n + r.pay_amount, 0),
  };
}

/**
 * The commission of an order for the settling agent: its own or a
 * subordinate's, by goods kind, at the sales rates, or at the registration
 * rates for an order of a user the agent registered.
 */
export function salesCommission(
  policy: Json,
  own: boolean,
  goodsAttributes: string,
  register = false,
): { commissionType: string; commissionRate: number } {
  const promotion = goodsAttributes === 'goods_attributes_promotion';
  const field = `${own ? 'agency' : 'level'}Goods${promotion ? 'Promotion' : 'Normal'}${register ? 'Register' : 'Sales'}Rebate`;
  const rate = Number(policy[field] ?? 0);
  const kind = promotion ? '引流商品' : '正价商品';
  const how = register ? '注册' : '成单';
  return {
    commissionType: own ? `${kind}${how}提成` : `下级${kind}${how}抽成`,
    commissionRate: Number.isFinite(rate) ? rate : 0,
  };
}

/**
 * The commission on a pay amount at a rate: pay (thousandths of a yuan) ×
 * rate (percent), rounded half up to the fen and answered in thousandths of a
 * yuan, so always a multiple of 10. Worked in integers: a rate is taken to
 * a thousandth of a percent, and a half fen rounds away from zero.
 */
export function commissionOf(payAmount: number, ratePercent: number): number {
  if (!Number.isFinite(payAmount) || !Number.isFinite(ratePercent)) return 0;
  const product = BigInt(Math.round(payAmount)) * BigInt(Math.round(ratePercent * 1000));
  // thousandths of a yuan × thousandths of a percent: a fen is 1,000,000 of them
  const FEN = 1_000_000n;
  const size = product < 0n ? -product : product;
  const fen = (size + FEN / 2n) / FEN;
  return Number(product < 0n ? -fen : fen) * 10;
}

/** The items of a statement: each of its orders with the commission the agent's policy gives it. */
export function statementItems(db: Db, agency: AgencyRecord, phone: string, statementId: string): Json[] {
  const policy = policyOf(agency);
  const rows = db
    .prepare('SELECT body, agency_id FROM agency_orders WHERE settled_id = ? ORDER BY pay_time, id')
    .all(statementId) as { body: string; agency_id: string }[];
  return rows.map((r) => {
    const o = JSON.parse(r.body) as Json;
    const seller = (o.salesAgency ?? {}) as Json;
    const own = r.agency_id === agency.id;
    const payAmount = Number(o.payAmount ?? 0);
    const { commissionType, commissionRate } = salesCommission(
      policy,
      own,
      String(o.goodsAttributes ?? ''),
      o.commissionKind === 'register',
    );
    return {
      orderId: o.id,
      settledAgencyId: agency.id,
      settledAgencyName: agency.realName,
      settledAgencyPhone: phone,
      orderAgencyId: r.agency_id,
      orderAgencyName: seller.realName ?? '',
      orderAgencyPhone: seller.phone ?? '',
      userPhone: (o.userInfo as Json | undefined)?.phone ?? '',
      goodsName: o.goodsName,
      payAmount,
      payTime: o.payTime,
      commissionType,
      commissionRate,
      commissionAmount: commissionOf(payAmount, commissionRate),
    };
  });
}

interface SettledRow {
  id: string;
  status: string;
  confirm_time: string;
  body: string;
}

function statementJson(db: Db, r: SettledRow, agency: AgencyRecord): Json {
  const body = JSON.parse(r.body) as Json;
  const items = statementItems(db, agency, String(body.agencyPhone ?? ''), r.id);
  const amount = items.reduce((n, it) => n + Number(it.commissionAmount), 0);
  return {
    ...body,
    agencyInviteCode: agency.inviteCode,
    agencyIdCard: maskCardNumber(agency.settlement.idCard),
    agencyBankCard: maskCardNumber(agency.settlement.bankCardId),
    settledPolicy: String(policyOf(agency).id ?? ''),
    settledStatus: r.status,
    settledOrders: items,
    settledAmount: amount,
    cashedAmount: r.status === STATUS.paid ? amount : 0,
    settledConfirmTime: r.confirm_time,
  };
}

/** A page of statements, by status and send-time range (start, end). */
const AGENT_SETTLED_LIST = {
  paging: PAGING,
  search: mapOf({ settledStatus: 'text', settledSendTime: listOf('text') }),
} as const;

/** One page of an agent's statements, newest first, by status and send time. */
export function agentStatements(
  db: Db,
  agency: AgencyRecord,
  { paging, search }: DataOf<typeof AGENT_SETTLED_LIST>,
): { list: Json[]; hasNext: boolean } {
  // a page or size left out (or 0) reads as the first page of 15
  const page = paging.page || 1;
  const size = paging.pageSize || 15;
  if (page < 1) throw bad('参数无效: page');
  if (size < 1 || size > MAX_PAGE_SIZE) throw bad('参数无效: pageSize');
  const status = bounded(search.settledStatus, 'settledStatus', 64);
  if (status !== '' && !(STATEMENT_STATUSES as readonly string[]).includes(status))
    throw bad('参数无效: settledStatus');
  const range = timeRange(search.settledSendTime, 'settledSendTime');
  ledgerUpTo(db);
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
  return { list: rows.slice(0, size).map((r) => statementJson(db, r, agency)), hasNext: rows.length > size };
}

/** The first moments of today, this week (from Monday), this month and last month. */
export function statisticsSpans(now: Date): {
  today: string;
  week: string;
  month: string;
  lastMonth: string;
  lastMonthEnd: string;
} {
  const t = now.getTime();
  const start = (ms: number) => `${dayText(ms)} 00:00:00`;
  return {
    today: start(t),
    week: start(weekStart(t)),
    month: start(monthStart(t)),
    lastMonth: start(monthStart(t, -1)),
    lastMonthEnd: `${dayText(monthStart(t) - 1000)} 23:59:59`,
  };
}

/**
 * The workbench figures of an agent, from the same rows its lists read: the
 * orders and invited users of the agent and, for a level-one agent, of its
 * subordinate agents; the statements by status.
 */
export function agentStatistics(db: Db, agency: AgencyRecord, now: Date = new Date(agencyClock.now())): Json {
  ledgerUpTo(db, now.getTime());
  const spans = statisticsSpans(now);
  const end = dateTimeText(now);
  const who = sellersWhere(agency.level === 'agency_level_one' ? 'all' : 'own');
  const sums = (table: string, time: string, extra: string, from: string, to: string) =>
    db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(${extra}), 0) AS x FROM ${table}
         WHERE ${who} AND ${time} >= @from AND ${time} <= @to`,
      )
      .get({ me: agency.id, from, to }) as { n: number; x: number };
  const orders = (from: string, to = end) => sums('agency_orders', 'pay_time', 'pay_amount', from, to);
  const users = (from: string, to = end) =>
    sums('agency_registrations', 'register_time', 'activated', from, to);
  const spansOf = (sum: (from: string, to?: string) => { n: number; x: number }) => [
    sum(spans.today),
    sum(spans.week),
    sum(spans.month),
    sum(spans.lastMonth, spans.lastMonthEnd),
    sum(''),
  ];
  const [oToday, oWeek, oMonth, oLast, oTotal] = spansOf(orders);
  const [uToday, uWeek, uMonth, uLast, uTotal] = spansOf(users);
  const counts = Object.fromEntries(
    (
      db
        .prepare('SELECT status, COUNT(*) AS n FROM agency_settled WHERE agency_id = ? GROUP BY status')
        .all(agency.id) as { status: string; n: number }[]
    ).map((r) => [r.status, r.n]),
  );
  return {
    userStat: {
      todayRegistered: uToday.n,
      todayActivated: uToday.x,
      weekRegistered: uWeek.n,
      weekActivated: uWeek.x,
      monthRegistered: uMonth.n,
      monthActivated: uMonth.x,
      lastMonthRegistered: uLast.n,
      lastMonthActivated: uLast.x,
      totalRegistered: uTotal.n,
      totalActivated: uTotal.x,
    },
    orderStat: {
      todayOrderCount: oToday.n,
      todayOrderAmount: oToday.x,
      weekOrderCount: oWeek.n,
      weekOrderAmount: oWeek.x,
      monthOrderCount: oMonth.n,
      lastMonthOrderCount: oLast.n,
      lastMonthOrderAmount: oLast.x,
      totalOrderCount: oTotal.n,
      totalOrderAmount: oTotal.x,
    },
    settledStat: {
      unconfirmed: counts[STATUS.confirm] ?? 0,
      settled: counts[STATUS.settled] ?? 0,
      cashed: counts[STATUS.paid] ?? 0,
    },
  };
}

/** Confirms a statement of the calling agent that waits for it; the agent needs a bank card. */
export function confirmStatement(
  db: Db,
  agency: AgencyRecord,
  id: string,
  now: Date = new Date(agencyClock.now()),
): void {
  ledgerUpTo(db, now.getTime());
  const row =
    id !== ''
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
function infoMap(v: Readonly<Json>, name: string): Record<string, string> {
  const entries = Object.entries(v);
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

/** The settlement profile as sent: photo addresses, the numbers, and what was read off the photos. */
const SETTLEMENT_COMMIT = {
  idCard: 'text',
  idCardFront: 'text',
  idCardBehind: 'text',
  idCardInfo: 'map',
  bankCardId: 'text',
  bankCardBank: 'text',
  bankCardPic: 'text',
  bankCardInfo: 'map',
} as const;

/** A bank card number: 16 to 19 digits, blanks allowed between them. */
export function isBankCardNumber(v: string): boolean {
  return /^\d[\d ]*\d$/.test(v) && /^\d{16,19}$/.test(v.replaceAll(' ', ''));
}

/** Checks and stores the settlement profile of the calling agent. */
export function commitSettlement(
  db: Db,
  agency: AgencyRecord,
  data: DataOf<typeof SETTLEMENT_COMMIT>,
): SettlementProfile {
  const stored = agency.settlement;
  const bankCardId = unmasked(
    boundedWithoutBlanks(data.bankCardId, 'bankCardId', 22).trim(),
    stored.bankCardId,
  );
  const bankCardBank = bounded(data.bankCardBank, 'bankCardBank', 100).trim();
  if (bankCardId === '') throw new ServiceError(SettleErrors.badProfile, '银行卡号不能为空');
  if (!isBankCardNumber(bankCardId)) throw new ServiceError(SettleErrors.badProfile, '银行卡号格式错误');
  if (bankCardBank === '') throw new ServiceError(SettleErrors.badProfile, '开户行不能为空');
  const idCard = unmasked(bounded(data.idCard, 'idCard', 32).trim(), stored.idCard);
  if (idCard !== '' && !/^\d{17}[\dXx]$/.test(idCard))
    throw new ServiceError(SettleErrors.badProfile, '身份证号格式错误');
  const profile: SettlementProfile = {
    idCard,
    idCardInfo: unmaskedInfo(infoMap(data.idCardInfo, 'idCardInfo'), stored.idCardInfo),
    idCardFront: ownUpload(
      db,
      agency.userId,
      bounded(data.idCardFront, 'idCardFront', 300),
      '身份证人像面',
      true,
    ),
    idCardBehind: ownUpload(
      db,
      agency.userId,
      bounded(data.idCardBehind, 'idCardBehind', 300),
      '身份证国徽面',
      true,
    ),
    bankCardId,
    bankCardBank,
    bankCardPic: ownUpload(
      db,
      agency.userId,
      bounded(data.bankCardPic, 'bankCardPic', 300),
      '银行卡照片',
      false,
    ),
    bankCardInfo: unmaskedInfo(infoMap(data.bankCardInfo, 'bankCardInfo'), stored.bankCardInfo),
  };
  saveSettlementProfile(db, agency.userId, profile);
  return profile;
}

const SETTLED_CONFIRM = { agencySettledId: 'text' } as const;

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  // the orders the agents brought, as they are paid
  onOrderPaid(ctx.db, recordPaidOrder);
  const agent = (call: CallHead) => requireEnabledAgent(call, ctx).agency;
  registry.onCall(servicePathOf('apiAgentStatistics'), (call) => agentStatistics(ctx.db, agent(call)));
  registry.onData(servicePathOf('apiAgentOrderList'), AGENT_ORDER_LIST, (d, call) =>
    agentOrders(ctx.db, agent(call), d),
  );
  registry.onData(servicePathOf('apiAgentSettledList'), AGENT_SETTLED_LIST, (d, call) =>
    agentStatements(ctx.db, agent(call), d),
  );
  registry.onData(servicePathOf('apiAgentSettledConfirm'), SETTLED_CONFIRM, (d, call) => {
    confirmStatement(ctx.db, agent(call), d.agencySettledId);
    return {};
  });
  registry.onData(servicePathOf('apiAgentSettlementCommit'), SETTLEMENT_COMMIT, (d, call) => {
    commitSettlement(ctx.db, agent(call), d);
    return {};
  });
}

export const agencySettleModule: ServerModule = {
  name: 'agency-settle',
  migrate,
  seed: (db) => seedSettle(db),
  register,
};
