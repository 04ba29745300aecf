/*
 * Serves goods, prices them, turns a purchase into an order row and, once that order is paid,
 * grants the study access it bought. Creating an order runs the ownership, limit, address and
 * coupon checks, then freezes the chosen coupon against the new order; paying either settles a
 * zero amount at once or opens a trade that confirmTrade later settles. The state shared by these
 * steps lives in the tables shop_orders, shop_coupons and shop_trades, while goods and coupon
 * batches come from the catalog. Deadlines have no timer: expireOverdue must run before code
 * relies on an order being unpaid or a coupon being free. The module is built over a clock, and
 * its http step relies on the registry kept by its register step.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ErrorCodes, ServiceError, errorEnvelope } from '../envelope';
import {
  servicePathOf,
  type ServerModule,
  type ServiceCall,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { catalog, findGoods, findStage, findTeacher, type CatalogGoods } from '../catalog';
import { requireSessionUser } from './account';
import { goodsPayPrice, goodsPriceFields } from './goods_price';
import { giftCouponsOf } from './home';
import { firstPaperState, grantGoods, grantStage, stageAccessOf } from './learner_state';
import { isTrue, text } from '../common/call_data';

// The shop: goods and their lists, the purchase condition and limit, order
// confirmation with the student's default coupon and address, orders, the
// pay state and pay methods of the cashier, and a simulated payment
// provider. Money is in thousandths of a yuan, always integers. An order
// with money to pay becomes paid only when the provider confirms its trade;
// an order that coupons pay in full is settled by the pay call itself.

type Json = Record<string, unknown>;

/**
 * Two refusals share the code purchased and differ only in their text: the goods itself was
 * bought, or its stages are all owned. The code orderMissing also answers for an order that
 * belongs to another user.
 */
export const ShopErrors = {
  goodsMissing: 100601,
  notForCategory: 100602,
  purchased: 100603,
  limited: 100604,
  addressMissing: 100605,
  couponInvalid: 100606,
  orderMissing: 100607,
  orderNotPayable: 100608,
  payChannel: 100609,
} as const;

/** How long an unpaid order may be paid. */
export const ORDER_PAY_MINUTES = 30;
/** How long a limited-trial goods lets its stages be studied. */
export const TRIAL_DAYS = 7;
export const ORDER_PAGE_SIZE = 10;
/** The path of the simulated payment provider (outside release builds only). */
export const SIM_PAY_CONFIRM_PATH = '/sim/pay/confirm';
export const ADDRESS_REQUIRED_TEXT = '商品中包含实物，邮寄地址不能为空哦';
export const PURCHASED_TEXT = '你已购买过该课程，请前往“我的课程”学习';
export const RESOURCE_REPEAT_TEXT = '你已经拥有此课程包含的所有学习内容，无需再次购买。';

/**
 * The id is what the pay call receives as payChannelId; payChannel is what is stored on the trade
 * and, after settling, on the order. Order matters, because the pay page preselects the first
 * entry.
 */
export const PAY_METHODS = [
  { id: 'pc_wechat', payChannel: 'pay_channel_wechat', title: '微信支付', icon: '/shop/img/pay_wechat.svg' },
  {
    id: 'pc_alipay',
    payChannel: 'pay_channel_alipay',
    title: '支付宝支付',
    icon: '/shop/img/pay_alipay.svg',
  },
] as const;

/**
 * Keeps date parts two digits wide, so 7 becomes "07"; parseDateTime rejects a single digit.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A server date-time text ("yyyy-MM-dd HH:mm:ss", local time). */
export function dateTimeText(ms: number): string {
  // Milliseconds are dropped, so a deadline written from 12:30:00.700 reads back as 12:30:00.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The time of a server date-time text, or NaN. */
export function parseDateTime(s: string): number {
  // The pattern checks the shape only. Parts are read as local time, matching dateTimeText, and
  // the month is shifted by one because Date counts months from zero.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(s);
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

// ---- goods ------------------------------------------------------------------

/** The price coupons apply to: the offer price while the offer runs, else the full price. */
export const goodsPrice = goodsPayPrice;

/** The goods record as the app reads it. */
export function goodsJson(g: CatalogGoods, now: number = Date.now()): Json {
  // The id lists are returned as they stand, while the matching Objs lists leave out ids the
  // catalog does not hold, so the two can differ in length. The time passed in decides the price
  // fields, which is why an order snapshot passes its own creation time.
  const clauses = new Map(catalog.serviceClauses.map((c) => [c.id, c]));
  const materials = new Map(catalog.materials.map((m) => [m.id, m]));
  return {
    id: g.id,
    title: g.title,
    subtitle: g.subtitle,
    description: g.description,
    poster: g.poster,
    images: g.images,
    attributes: g.attributes,
    category: g.category,
    serviceClause: g.serviceClause,
    serviceClauseObjs: g.serviceClause.flatMap((id) => (clauses.get(id) ? [clauses.get(id)] : [])),
    tags: g.tags,
    j2uCategory: g.j2uCategory,
    teachers: g.teachers,
    teachersObjs: g.teachers.flatMap((id) => {
      const t = findTeacher(id);
      return t ? [t] : [];
    }),
    materials: g.materials,
    materialsObjs: g.materials.flatMap((id) => (materials.get(id) ? [materials.get(id)] : [])),
    ...goodsPriceFields(g, now),
    sales: g.sales,
    resourcesType: g.resourcesType,
    resourcesObjs: g.resourcesObjs,
  };
}

/**
 * For calls that cannot go on without a goods; an unknown id becomes a service error here, so
 * callers need no check of their own.
 */
function requireGoods(id: string): CatalogGoods {
  const g = findGoods(id);
  if (!g) throw new ServiceError(ShopErrors.goodsMissing, '课包不存在');
  return g;
}

function pageOf<T>(
  all: T[],
  paging: unknown,
  defaultSize: number,
): { list: T[]; hasNext: boolean; total: number } {
  // Paging comes from the client in whatever shape, so anything but an object counts as empty.
  const p = paging && typeof paging === 'object' ? (paging as Json) : {};
  // A missing, zero or unreadable page becomes 1, and a negative one is raised to 1.
  const page = Math.max(1, Math.trunc(Number(p.page)) || 1);
  // A missing, zero or unreadable size takes the default; the result is held between 1 and 50.
  const size = Math.min(50, Math.max(1, Math.trunc(Number(p.pageSize)) || defaultSize));
  // With 45 items, page 2 and size 20, this takes indexes 20 to 39, and hasNext is true because 40
  // is below 45. A page past the end gives an empty list with the true total.
  const list = all.slice((page - 1) * size, page * size);
  return { list, hasNext: page * size < all.length, total: all.length };
}

function listedGoods(includeAudit: boolean): CatalogGoods[] {
  // Sorting works on a copy, so the shared catalog keeps its own order. Audit goods appear only
  // when the caller asks for them.
  return [...catalog.goods]
    .filter((g) => includeAudit || g.attributes !== 'goods_attributes_audit')
    .sort((a, b) => a.sortId - b.sortId);
}

// ---- the student's state ------------------------------------------------------

export function categoryOf(db: Db, userId: string): string {
  // The category sits inside a JSON text column. No row, no text, broken JSON or a value that is
  // not a string all end as '', which callers treat as no category chosen.
  const row = db.prepare('SELECT personas FROM account_users WHERE id = ?').get(userId) as
    { personas: string | null } | undefined;
  try {
    const p = row?.personas ? (JSON.parse(row.personas) as { j2uCategory?: unknown }) : undefined;
    return typeof p?.j2uCategory === 'string' ? p.j2uCategory : '';
  } catch {
    return '';
  }
}

/**
 * Both the ownership query and the message for an order that cannot be paid read this list, so a
 * new paid state has to be added here to count as bought.
 */
export const PAID_STATES = ['order_state_paysuccess_waitsend', 'order_state_sending', 'order_state_finished'];

/** The goods of the student's paid orders, whatever their delivery state. */
function paidGoodsOf(db: Db, userId: string): Set<string> {
  const rows = db
    .prepare(
      `SELECT DISTINCT goods_id FROM shop_orders WHERE user_id = ? AND state IN (${PAID_STATES.map(() => '?').join(', ')})`,
    )
    .all(userId, ...PAID_STATES) as { goods_id: string }[];
  return new Set(rows.map((r) => r.goods_id));
}

/**
 * What the server says about a student and a goods: bought it (a paid order
 * of it), or owns every stage it holds through what else was bought. A goods
 * that only partly overlaps what the student owns stays buyable.
 */
export function purchaseCondition(db: Db, userId: string, g: CatalogGoods) {
  const paid = paidGoodsOf(db, userId);
  const owned = new Set(
    [...stageAccessOf(db, userId).values()].filter((a) => a.kind === 'bought').map((a) => a.stageId),
  );
  for (const id of paid)
    for (const stageId of findGoods(id)?.resourcesObjs.stageIds ?? []) owned.add(stageId);
  // The length test below is needed because every() is true for an empty list; without it a goods
  // holding no stages would count as already owned.
  const stageIds = g.resourcesObjs.stageIds;
  const isPurchased = paid.has(g.id);
  return {
    isPurchased,
    isResourceRepeat: isPurchased || (stageIds.length > 0 && stageIds.every((id) => owned.has(id))),
  };
}

/** Refuses a goods the student has bought or owns all of. */
function refuseOwned(db: Db, userId: string, g: CatalogGoods): void {
  // The condition sets isResourceRepeat whenever isPurchased is set, so the purchased test has to
  // come first for the student to see the more exact text.
  const cond = purchaseCondition(db, userId, g);
  if (cond.isPurchased) throw new ServiceError(ShopErrors.purchased, PURCHASED_TEXT);
  if (cond.isResourceRepeat) throw new ServiceError(ShopErrors.purchased, RESOURCE_REPEAT_TEXT);
}

/** The server's purchase limit: an unpaid order of the goods, or a trial taken before. */
export function purchaseLimit(db: Db, userId: string, g: CatalogGoods, now: number) {
  // Without this an order whose time ran out would still be found as waiting and block a new
  // purchase. It also frees coupons, which order creation relies on right after this check.
  expireOverdue(db, now);
  const waiting = db
    .prepare(
      "SELECT id FROM shop_orders WHERE user_id = ? AND goods_id = ? AND state = 'order_state_waitpay'",
    )
    .get(userId, g.id) as { id: string } | undefined;
  if (waiting) return { limit: true, tips: '你有该课包的待支付订单，请前往“我的订单”完成支付' };
  // For a trial goods, access to even one of its stages is enough to refuse, whatever kind of
  // access that is.
  if (g.attributes === 'goods_attributes_limit_trial') {
    const access = stageAccessOf(db, userId);
    if (g.resourcesObjs.stageIds.some((id) => access.has(id)))
      return { limit: true, tips: '你已体验过该课程，无需再次领取' };
  }
  return { limit: false, tips: '' };
}

// ---- coupons -----------------------------------------------------------------

export interface CouponRow {
  id: string;
  user_id: string;
  batch_id: string;
  /**
   * Moves from unused to frozen when an order takes the coupon, then to used when that order
   * settles, or back to unused when it closes unpaid.
   */
  status: string;
  /**
   * A server date-time text; '' means the coupon has no end.
   */
  use_ended: string;
  received_time: string;
  used_time: string;
  /**
   * The order that froze the coupon. It stays set after the coupon is used and is cleared when the
   * order expires.
   */
  order_id: string;
}

/**
 * Built once when the module loads, so coupon batches added to the catalog later are not found
 * here.
 */
const batchIndex = new Map(catalog.couponBatches.map((b) => [b.id, b]));

/**
 * Derives the rule from the batch, as no separate rule is stored: the discount type gives a ratio
 * coupon, and other types take off a fixed amount. An unknown batch gives undefined, which callers
 * must handle.
 */
function ruleOf(batchId: string) {
  const b = batchIndex.get(batchId);
  if (!b) return undefined;
  const ratio = b.couponType === 'coupon_type_discount';
  return {
    id: `rule_${b.id}`,
    title: b.title,
    ruleType: ratio ? 'coupon_rule_discount' : 'coupon_rule_rebate',
    threshold: b.threshold,
    discountType: ratio ? 'coupon_discount_ratio' : 'coupon_discount_amount',
    discountAmount: b.amount,
    discountRatio: b.ratio,
    useRange: 'coupon_use_all',
    useGoodsId: '',
    useGoodsName: '',
    useGoodsPrice: 0,
    j2uCategory: b.j2uCategory,
  };
}

/** What a coupon takes off a price (never more than the price). */
export function couponDiscount(batchId: string, price: number): number {
  const rule = ruleOf(batchId);
  if (!rule) return 0;
  // The ratio is the percentage taken off, not the part left to pay: a price of 99000 with ratio
  // 20 gives 19800 off. Rounding down keeps the money an integer.
  const off =
    rule.discountType === 'coupon_discount_ratio'
      ? Math.floor((price * rule.discountRatio) / 100)
      : rule.discountAmount;
  // A fixed 50000 off a price of 30000 takes only 30000, so the amount to pay never drops below
  // zero.
  return Math.max(0, Math.min(price, off));
}

export function couponJson(r: CouponRow): Json {
  // A coupon whose batch is gone from the catalog still gets a record, with blank titles and an
  // empty rule.
  const b = batchIndex.get(r.batch_id);
  const rule = ruleOf(r.batch_id);
  return {
    id: r.id,
    batchId: r.batch_id,
    userId: r.user_id,
    orderId: r.order_id,
    status: r.status,
    redeemCode: '',
    receivedTime: r.received_time,
    usedTime: r.used_time,
    couponBatch: {
      id: r.batch_id,
      ruleId: rule?.id ?? '',
      title: b?.title ?? '',
      couponTitle: b?.title ?? '',
      couponDescription: '',
    },
    couponRule: rule
      ? {
          id: rule.id,
          title: rule.title,
          ruleType: rule.ruleType,
          threshold: rule.threshold,
          discountType: rule.discountType,
          discountAmount: rule.discountAmount,
          discountRatio: rule.discountRatio,
          useRange: rule.useRange,
          useGoodsId: '',
          useGoodsName: '',
          useGoodsPrice: 0,
          useEnded: r.use_ended,
        }
      : {},
  };
}

/** Brings the student's gift coupons into the shop's coupons, so an order can hold and spend them. */
function takeGiftCoupons(db: Db, userId: string): void {
  // The insert ignores an id already present, so repeating this on each coupon lookup leaves a
  // frozen or used coupon in its state instead of making it unused again.
  const insert = db.prepare(
    "INSERT OR IGNORE INTO shop_coupons (id, user_id, batch_id, status, use_ended, received_time) VALUES (?, ?, ?, 'coupon_status_unused', ?, ?)",
  );
  for (const c of giftCouponsOf(db, userId))
    insert.run(c.couponId, userId, c.batchId, c.useEnded, c.receivedAt);
}

/** The student's coupons usable on a goods now, the largest saving first. */
export function usableCoupons(db: Db, userId: string, g: CatalogGoods, now: number): CouponRow[] {
  // Must come before the select below, or gift coupons not yet copied into the table would be left
  // out.
  takeGiftCoupons(db, userId);
  const price = goodsPrice(g, now);
  const category = categoryOf(db, userId);
  const rows = db
    .prepare("SELECT * FROM shop_coupons WHERE user_id = ? AND status = 'coupon_status_unused'")
    .all(userId) as CouponRow[];
  // Equal savings are ordered by end time, the earlier text first; the fixed-width date format
  // makes text order match time order.
  return rows
    .filter((r) => {
      const rule = ruleOf(r.batch_id);
      // A free goods takes no coupon, and the threshold is met when the price equals it.
      if (!rule || price <= 0 || rule.threshold > price) return false;
      // A coupon without a category fits every student; one with a category needs an exact match,
      // so a student with no category cannot use it.
      if (rule.j2uCategory !== '' && rule.j2uCategory !== category) return false;
      // An end text that cannot be parsed gives NaN, and such a coupon is dropped rather than
      // taken as endless.
      const end = parseDateTime(r.use_ended);
      return r.use_ended === '' || (!Number.isNaN(end) && end > now);
    })
    .sort(
      (a, b) =>
        couponDiscount(b.batch_id, price) - couponDiscount(a.batch_id, price) ||
        a.use_ended.localeCompare(b.use_ended),
    );
}

// ---- orders ------------------------------------------------------------------

interface OrderRow {
  id: string;
  user_id: string;
  goods_id: string;
  /**
   * Starts as order_state_waitpay and leaves it either through settleOrder or by closing when the
   * time is up.
   */
  state: string;
  /**
   * JSON of the goods record at order time, so later catalog changes do not alter what the order
   * shows.
   */
  goods_snapshot: string;
  coupon_id: string;
  /**
   * What is left to pay after the coupon, in thousandths of a yuan; pay_amount plus coupon_amount
   * is the price the order was made at.
   */
  pay_amount: number;
  coupon_amount: number;
  create_time: string;
  /**
   * The deadline expireOverdue compares with the clock, stored as text with whole seconds.
   */
  expire_time: string;
  pay_time: string;
  /**
   * Empty until the order settles, then the trade's channel or the coupon deduction marker.
   */
  pay_channel: string;
  remark: string;
  /**
   * 1 when a delivery address was given, else 0; orderJson turns it into a boolean.
   */
  logistics: number;
  logistics_no: string;
  logistics_company: string;
  logistics_name: string;
  logistics_phone: string;
  logistics_address: string;
  /**
   * The moment of create_time in milliseconds, used to list the newest orders first.
   */
  created_at: number;
}

function orderJson(r: OrderRow): Json {
  // A snapshot that is not valid JSON leaves an empty object, so one damaged row does not break
  // the whole order list.
  let snapshot: unknown = {};
  try {
    snapshot = JSON.parse(r.goods_snapshot);
  } catch {}
  return {
    id: r.id,
    expireTime: r.expire_time,
    state: r.state,
    goodsId: r.goods_id,
    goodsSnapshot: snapshot,
    couponId: r.coupon_id,
    payAmount: r.pay_amount,
    couponAmount: r.coupon_amount,
    payTime: r.pay_time,
    payChannel: r.pay_channel,
    remark: r.remark,
    logistics: r.logistics === 1,
    logisticsNo: r.logistics_no,
    logisticsCompany: r.logistics_company,
    logisticsName: r.logistics_name,
    logisticsPhone: r.logistics_phone,
    logisticsAddress: r.logistics_address,
  };
}

/** Closes unpaid orders whose time is up and gives their coupons back. */
export function expireOverdue(db: Db, now: number): void {
  // Covers the waiting orders of all users, not just the caller's.
  const rows = db
    .prepare("SELECT id, expire_time FROM shop_orders WHERE state = 'order_state_waitpay'")
    .all() as { id: string; expire_time: string }[];
  // Written as a negated comparison on purpose of its result for NaN: an unreadable deadline
  // counts as overdue. An order whose deadline equals now is overdue too.
  const overdue = rows.filter((r) => !(parseDateTime(r.expire_time) > now));
  if (overdue.length === 0) return;
  // Closing the order and freeing its coupon belong together; if only the first took effect, the
  // coupon would stay frozen with no open order left to release it.
  db.transaction(() => {
    for (const r of overdue) {
      db.prepare("UPDATE shop_orders SET state = 'order_state_closed' WHERE id = ?").run(r.id);
      db.prepare(
        "UPDATE shop_coupons SET status = 'coupon_status_unused', order_id = '' WHERE order_id = ? AND status = 'coupon_status_frozen'",
      ).run(r.id);
    }
  })();
}

function ownOrder(db: Db, userId: string, orderId: string): OrderRow {
  // The user is part of the query, so someone else's order looks the same as one that does not
  // exist.
  const row = db.prepare('SELECT * FROM shop_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    OrderRow | undefined;
  if (!row) throw new ServiceError(ShopErrors.orderMissing, '订单不存在');
  return row;
}

function newId(prefix: string, now: number): string {
  // Joins the prefix, the local day and ten random hex digits; for 7 March 2025 an order id begins
  // with ord_20250307.
  const d = new Date(now);
  const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  return `${prefix}${day}${randomBytes(5).toString('hex')}`;
}

/** Marks an order paid, spends its coupon and grants what it bought. */
export function settleOrder(db: Db, order: OrderRow, channel: string, now: number): void {
  // Does not check the order's state itself: callers must first have seen it as
  // order_state_waitpay, or access would be granted again.
  const goods = findGoods(order.goods_id);
  // Goods with physical materials wait to be sent; others are finished at once, as is an order
  // whose goods has left the catalog.
  const state =
    goods && goods.materials.length > 0 ? 'order_state_paysuccess_waitsend' : 'order_state_finished';
  // Payment mark, coupon and access are written in one transaction, so a failing grant does not
  // leave an order paid with nothing granted.
  db.transaction(() => {
    db.prepare('UPDATE shop_orders SET state = ?, pay_time = ?, pay_channel = ? WHERE id = ?').run(
      state,
      dateTimeText(now),
      channel,
      order.id,
    );
    // Matches through order_id and the frozen status, so an order without a coupon simply updates
    // no row.
    db.prepare(
      "UPDATE shop_coupons SET status = 'coupon_status_used', used_time = ? WHERE order_id = ? AND status = 'coupon_status_frozen'",
    ).run(dateTimeText(now), order.id);
    // A trial grants each stage separately with an end time, 7 days from settling; other goods go
    // through grantGoods with the order id.
    if (goods?.attributes === 'goods_attributes_limit_trial') {
      const until = dateTimeText(now + TRIAL_DAYS * 86400_000);
      for (const stageId of goods.resourcesObjs.stageIds)
        grantStage(db, order.user_id, stageId, 'trial', until, '');
    } else grantGoods(db, order.user_id, order.goods_id, order.id);
  })();
}

// ---- tables ------------------------------------------------------------------

function migrate(db: Db): void {
  // Tables that already exist are left as they are, so a column added to these statements does not
  // reach an existing database.
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_orders (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      goods_id TEXT NOT NULL,
      state TEXT NOT NULL,
      goods_snapshot TEXT NOT NULL,
      coupon_id TEXT NOT NULL DEFAULT '',
      pay_amount INTEGER NOT NULL,
      coupon_amount INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      expire_time TEXT NOT NULL,
      pay_time TEXT NOT NULL DEFAULT '',
      pay_channel TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      logistics INTEGER NOT NULL DEFAULT 0,
      logistics_no TEXT NOT NULL DEFAULT '',
      logistics_company TEXT NOT NULL DEFAULT '',
      logistics_name TEXT NOT NULL DEFAULT '',
      logistics_phone TEXT NOT NULL DEFAULT '',
      logistics_address TEXT NOT NULL DEFAULT '',
      pass_back TEXT NOT NULL DEFAULT '',
      spread_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders (user_id, created_at);
    CREATE TABLE IF NOT EXISTS shop_coupons (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      batch_id TEXT NOT NULL,
      status TEXT NOT NULL,
      use_ended TEXT NOT NULL DEFAULT '',
      received_time TEXT NOT NULL DEFAULT '',
      used_time TEXT NOT NULL DEFAULT '',
      order_id TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_trades (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL,
      channel TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'pending',
      created_at INTEGER NOT NULL
    );
  `);
}

/**
 * A catalog status not listed here is stored as paid, waiting to be sent when the goods has
 * materials and finished otherwise.
 */
const SEED_STATES: Record<string, string> = {
  order_status_waiting: 'order_state_waitpay',
  order_status_shipped: 'order_state_sending',
};

function seed(db: Db): void {
  // Existing ids are ignored, so seeding again does not reset orders that have changed since.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO shop_orders (id, user_id, goods_id, state, goods_snapshot, coupon_id, pay_amount, coupon_amount,
       create_time, expire_time, pay_time, pay_channel, remark, logistics, logistics_no, logistics_company, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of catalog.orders) {
    const g = findGoods(o.goodsId);
    if (!g) continue;
    // The catalog's creation time drives the snapshot price, the pay deadline and the sort key, so
    // a seeded order looks as if it had been made then.
    const created = parseDateTime(o.createTime);
    const state =
      SEED_STATES[o.status] ??
      (g.materials.length > 0 ? 'order_state_paysuccess_waitsend' : 'order_state_finished');
    // With price 99000 and paid 89000 the row gets 89000 to pay and 10000 as coupon amount. When
    // paid is zero, the full price is stored with no coupon amount.
    insert.run(
      o.id,
      o.userId,
      o.goodsId,
      state,
      JSON.stringify(goodsJson(g, created)),
      o.couponId,
      o.paid > 0 ? o.paid : o.price,
      Math.max(0, o.price - (o.paid > 0 ? o.paid : o.price)),
      o.createTime,
      dateTimeText(created + ORDER_PAY_MINUTES * 60_000),
      o.payTime,
      o.payChannel ? `pay_channel_${o.payChannel}` : '',
      o.note ?? '',
      o.logisticsNo ? 1 : 0,
      o.logisticsNo,
      o.logisticsNo ? '顺丰速运' : '',
      created,
    );
  }
  const s = catalog.accounts.student;
  const coupon = db.prepare(
    'INSERT OR IGNORE INTO shop_coupons (id, user_id, batch_id, status, use_ended) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of s.coupons)
    coupon.run(
      c.id,
      s.id,
      c.batchId,
      c.status === 'used' ? 'coupon_status_used' : 'coupon_status_unused',
      c.expire,
    );
}

// ---- services ----------------------------------------------------------------

/** The parts of a trade id the simulated provider hands out. */
function newTradeId(): string {
  return `tr_${randomBytes(12).toString('hex')}`;
}

/**
 * The trade id travels in a different field for each channel: prepayid in the WeChat JSON and
 * out_trade_no in the Alipay query text.
 */
function payParamsOf(channel: string, tradeId: string, order: OrderRow, now: number): string {
  if (channel === 'pay_channel_wechat') {
    return JSON.stringify({
      appid: 'wx_sim_app',
      partnerid: 'sim_partner',
      prepayid: tradeId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
      sign: 'simulated',
    });
  }
  // Thousandths of a yuan become a two-decimal yuan text, so 99000 gives "99.00".
  const amount = (order.pay_amount / 1000).toFixed(2);
  return `app_id=sim_alipay&out_trade_no=${tradeId}&total_amount=${amount}&subject=${encodeURIComponent(order.id)}`;
}

export interface ShopClock {
  /**
   * Milliseconds since the epoch. The services take time from here, so moving the clock shifts
   * offers, pay deadlines and coupon ends together.
   */
  now(): number;
}

function registerServices(registry: ServiceRegistry, ctx: ServiceContext, clock: ShopClock): void {
  const db = ctx.db;
  // Ties a call to the session's student. The goods detail and the two goods lists do not use it,
  // as their answers do not depend on who asks.
  const user = (call: ServiceCall) => requireSessionUser(call, ctx).id;

  registry.on(servicePathOf('apiGoodsDetail'), (call) => {
    const g = findGoods(text(call.data.id));
    // An id the shop does not know answers an empty object.
    return g ? goodsJson(g, clock.now()) : {};
  });

  registry.on(servicePathOf('apiGoodsList'), (call) => {
    const search = (call.data.search && typeof call.data.search === 'object' ? call.data.search : {}) as Json;
    const subject = text(search.subject);
    const title = text(search.title).trim();
    // A goods matches a subject when at least one of its stages has it; an empty subject or title
    // does not filter.
    const all = listedGoods(isTrue(search.attributesAudit)).filter(
      (g) =>
        (subject === '' || g.resourcesObjs.stageIds.some((id) => findStage(id)?.subject === subject)) &&
        (title === '' || g.title.includes(title)),
    );
    // The page is cut before the records are built, so only the goods on it are turned into JSON.
    const page = pageOf(all, call.data.paging, 20);
    const now = clock.now();
    return { ...page, list: page.list.map((g) => goodsJson(g, now)) };
  });

  registry.on(servicePathOf('apiGoodsListStage'), (call) => {
    const stageId = text(call.data.stageId);
    const all = listedGoods(isTrue(call.data.attributesAudit)).filter((g) =>
      g.resourcesObjs.stageIds.includes(stageId),
    );
    const page = pageOf(all, call.data.paging, 15);
    const now = clock.now();
    return { ...page, list: page.list.map((g) => goodsJson(g, now)) };
  });

  registry.on(servicePathOf('apiGoodsPurchaseCondition'), (call) =>
    purchaseCondition(db, user(call), requireGoods(text(call.data.id))),
  );

  registry.on(servicePathOf('apiGoodsPurchaseLimit'), (call) =>
    purchaseLimit(db, user(call), requireGoods(text(call.data.goodsId)), clock.now()),
  );

  registry.on(servicePathOf('apiCouponSelect'), (call) => {
    const me = user(call);
    const g = requireGoods(text(call.data.goodsId));
    return { list: usableCoupons(db, me, g, clock.now()).map(couponJson) };
  });

  registry.on(servicePathOf('apiOrderConfirm'), (call) => {
    const me = user(call);
    const now = clock.now();
    // Has to run before the coupon lookup, so that a coupon frozen by an expired order can be
    // offered again.
    expireOverdue(db, now);
    const g = requireGoods(text(call.data.goodsId));
    const usable = usableCoupons(db, me, g, now);
    // The coupon asked for when it can be used, else the server's choice.
    const asked = text(call.data.couponId);
    // The list is sorted by saving, so its first entry is the default; with no usable coupon this
    // is undefined and the full price stands.
    const coupon = usable.find((c) => c.id === asked) ?? usable[0];
    const price = goodsPrice(g, now);
    const off = coupon ? couponDiscount(coupon.batch_id, price) : 0;
    return {
      goods: goodsJson(g, now),
      coupon: coupon ? couponJson(coupon) : {},
      voucher: {},
      payAmount: price - off,
    };
  });

  registry.on(servicePathOf('apiOrderCreate'), (call) => {
    const me = user(call);
    const now = clock.now();
    const d = call.data;
    const g = requireGoods(text(d.goodsId));
    if (!g.j2uCategory.includes(categoryOf(db, me)))
      throw new ServiceError(ShopErrors.notForCategory, '该商品不适合您选择的专升本大类, 请勿购买!');
    refuseOwned(db, me, g);
    // Also closes overdue orders, which returns their coupons before the coupon check further
    // down.
    const limit = purchaseLimit(db, me, g, now);
    if (limit.limit) throw new ServiceError(ShopErrors.limited, limit.tips);
    const address = text(d.logisticsAddress).trim();
    // Both the delivery flag and a non-blank address are needed; otherwise no delivery fields are
    // stored, even if a name or phone was sent.
    const withAddress = isTrue(d.logistics) && address !== '';
    if (g.materials.length > 0 && !withAddress)
      throw new ServiceError(ShopErrors.addressMissing, ADDRESS_REQUIRED_TEXT);
    const price = goodsPrice(g, now);
    const couponId = text(d.couponId);
    let off = 0;
    // Unlike the confirmation, a coupon that cannot be used stops the order instead of being
    // swapped for another, so the student never gets a different price without notice.
    if (couponId !== '') {
      const coupon = usableCoupons(db, me, g, now).find((c) => c.id === couponId);
      if (!coupon) throw new ServiceError(ShopErrors.couponInvalid, '优惠券不可用，请重新选择');
      off = couponDiscount(coupon.batch_id, price);
    }
    const payAmount = price - off;
    const id = newId('ord_', now);
    // The order and the freeze of its coupon are written together, so an order cannot exist with a
    // discount whose coupon is still free for another order.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO shop_orders (id, user_id, goods_id, state, goods_snapshot, coupon_id, pay_amount, coupon_amount,
           create_time, expire_time, logistics, logistics_name, logistics_phone, logistics_address, pass_back, spread_id, created_at)
         VALUES (?, ?, ?, 'order_state_waitpay', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        me,
        g.id,
        JSON.stringify(goodsJson(g, now)),
        couponId,
        payAmount,
        off,
        dateTimeText(now),
        dateTimeText(now + ORDER_PAY_MINUTES * 60_000),
        withAddress ? 1 : 0,
        withAddress ? text(d.logisticsName) : '',
        withAddress ? text(d.logisticsPhone) : '',
        withAddress ? address : '',
        text(d.passBack),
        text(d.spreadId),
        now,
      );
      if (couponId !== '')
        db.prepare(
          "UPDATE shop_coupons SET status = 'coupon_status_frozen', order_id = ? WHERE id = ? AND user_id = ?",
        ).run(id, couponId, me);
    })();
    // True when nothing is left to pay, which tells the app that the pay call will settle without
    // a pay method.
    return { orderId: id, isDeductionByCoupon: payAmount === 0 };
  });

  registry.on(servicePathOf('apiOrderList'), (call) => {
    const me = user(call);
    expireOverdue(db, clock.now());
    const rows = db
      .prepare('SELECT * FROM shop_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(me) as OrderRow[];
    // The client chooses the page only; the size is fixed.
    const page = pageOf(rows, { page: call.data.page, pageSize: ORDER_PAGE_SIZE }, ORDER_PAGE_SIZE);
    return { ...page, list: page.list.map(orderJson) };
  });

  registry.on(servicePathOf('apiOrderPayInit'), (call) => {
    const me = user(call);
    expireOverdue(db, clock.now());
    const order = ownOrder(db, me, text(call.data.orderId));
    return {
      order: orderJson(order),
      expireTime: order.expire_time,
      payChannel: PAY_METHODS.map((m, i) => ({
        ...m,
        description: '',
        available: true,
        selected: i === 0,
      })),
    };
  });

  registry.on(servicePathOf('apiOrderPay'), (call) => {
    const me = user(call);
    const now = clock.now();
    // Closes the order first if its time is up, so the state test below also enforces the
    // deadline.
    expireOverdue(db, now);
    const order = ownOrder(db, me, text(call.data.orderId));
    if (order.state !== 'order_state_waitpay')
      throw new ServiceError(
        ShopErrors.orderNotPayable,
        PAID_STATES.includes(order.state) ? '订单已支付完成' : '订单已失效，请重新下单支付',
      );
    // What was bought meanwhile through another order is not paid twice.
    const goods = findGoods(order.goods_id);
    // The order being paid is still unpaid and so does not count as a purchase here. A goods no
    // longer in the catalog skips this check.
    if (goods) refuseOwned(db, me, goods);
    const channelId = text(call.data.payChannelId);
    if (channelId === '') {
      // Only an order that coupons pay in full is settled without a payment.
      if (order.pay_amount !== 0) throw new ServiceError(ShopErrors.payChannel, '请选择支付方式');
      settleOrder(db, order, 'pay_channel_coupon_deduction', now);
      return { payParams: '', tradeId: '' };
    }
    const method = PAY_METHODS.find((m) => m.id === channelId);
    if (!method) throw new ServiceError(ShopErrors.payChannel, '请选择支付方式');
    // Each pay call opens a new trade, so one order can have several pending ones. The first to be
    // confirmed settles it, and the others then find the order no longer waiting.
    const tradeId = newTradeId();
    db.prepare('INSERT INTO shop_trades (id, order_id, channel, created_at) VALUES (?, ?, ?, ?)').run(
      tradeId,
      order.id,
      method.payChannel,
      now,
    );
    return { payParams: payParamsOf(method.payChannel, tradeId, order, now), tradeId };
  });
}

/**
 * The simulated payment provider: confirms a pending trade, which marks its
 * order paid. Answers whether the trade was paid.
 */
export function confirmTrade(db: Db, tradeId: string, now: number): { ok: boolean; message: string } {
  // A trade confirmed after the pay deadline finds its order closed below and is refused.
  expireOverdue(db, now);
  // Only a pending trade is found, so confirming the same trade a second time answers not ok and
  // grants nothing more.
  const trade = db.prepare("SELECT * FROM shop_trades WHERE id = ? AND state = 'pending'").get(tradeId) as
    { id: string; order_id: string; channel: string } | undefined;
  if (!trade) return { ok: false, message: '交易不存在或已处理' };
  const order = db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(trade.order_id) as
    OrderRow | undefined;
  if (!order || order.state !== 'order_state_waitpay') return { ok: false, message: '订单已失效' };
  db.prepare("UPDATE shop_trades SET state = 'paid' WHERE id = ?").run(trade.id);
  settleOrder(db, order, trade.channel, now);
  return { ok: true, message: '支付成功' };
}

function imgDir(): string {
  // Falls back to the module's URL where the runtime does not provide import.meta.dirname.
  const here = (import.meta as { dirname?: string }).dirname ?? dirname(fileURLToPath(import.meta.url));
  return join(here, '..', 'fixtures', 'shop', 'img');
}

/**
 * Allows lower-case letters, digits and underscores before .svg; without slashes or further dots,
 * a name cannot lead out of the image folder.
 */
const IMG_NAME = /^[a-z0-9_]+\.svg$/;
const NOVICE_GUIDE_KEY = 'apiNoviceGuide';

/** The shop module over a clock (tests move time). */
export function shopModuleWith(clock: ShopClock): ServerModule {
  // Filled by register and read by http, so register must run first; otherwise the novice guide
  // fallback is skipped.
  let services: ServiceRegistry | undefined;
  return {
    name: 'shop',
    migrate,
    seed,
    register(registry, ctx) {
      services = registry;
      registerServices(registry, ctx, clock);
    },
    http(app: FastifyInstance, ctx) {
      // Every module has registered by now: the purchase checks need the novice
      // guide, so when no feature serves it yet, a plain answer stands in.
      const guide = servicePathOf(NOVICE_GUIDE_KEY);
      // Registers the fallback only if the path is still free, so it does not replace a feature
      // that serves the guide.
      if (services && !services.find(guide)) {
        services.on(guide, (call) => {
          const me = requireSessionUser(call, ctx).id;
          // An empty category means the first-paper state is not looked up at all and counts as
          // unfinished.
          const category = categoryOf(ctx.db, me);
          return {
            finishPersonas: category !== '',
            finishFirstPaper: category !== '' && firstPaperState(ctx.db, me, category).isFinished,
            finishRoadmap: false,
            finishNewcomerPackage: false,
            isPreview: false,
          };
        });
      }

      const dir = imgDir();
      app.get('/shop/img/:name', (req, reply) => {
        const name = String((req.params as { name?: string }).name ?? '');
        const file = join(dir, name);
        // The name is tested before the disk is touched; a bad name and a missing file give the
        // same 404.
        if (!IMG_NAME.test(name) || !existsSync(file))
          return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
        reply.header('x-content-type-options', 'nosniff');
        reply.header('cache-control', 'public, max-age=3600');
        return reply.type('image/svg+xml').send(createReadStream(file));
      });

      // Ends the setup in release builds, so the confirm route below does not exist there. Routes
      // needed in every build must be added above this line.
      if (ctx.settings.release) return;
      app.post(SIM_PAY_CONFIRM_PATH, (req, reply) => {
        let body: unknown = req.body;
        // The body may arrive as raw bytes; bytes that are not JSON become an empty object, and
        // the request then fails as an unknown trade.
        if (Buffer.isBuffer(body)) {
          try {
            body = JSON.parse(body.toString('utf8'));
          } catch {
            body = {};
          }
        }
        const tradeId = text((body as { tradeId?: unknown } | null)?.tradeId);
        const r = confirmTrade(ctx.db, tradeId, clock.now());
        // A trade that cannot be confirmed answers 409 with the same ok and message fields as a
        // success.
        return reply.status(r.ok ? 200 : 409).send(r);
      });
    },
  };
}

/**
 * The module on real time.
 */
export const shopModule: ServerModule = shopModuleWith({ now: () => Date.now() });
