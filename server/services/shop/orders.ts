import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import { ServiceError } from '../../envelope';
import { servicePathOf, type CallHead, type ServiceContext, type ServiceRegistry } from '../../registry';
import { findGoods, type CatalogGoods } from '../../catalog';
import { dateTimeText, parseDateTime } from '../../common/date_time';
import { sideWrite } from '../../common/side_write';
import { requireSessionUser } from '../account';
import { grantGoods, grantStage, stageAccessOf } from '../learner_state';
import { couponDiscount, couponJson, usableCoupons, type CouponRow } from './coupons';
import { categoryOf, goodsJson, goodsPrice, pageOf, requireGoods } from './goods';
import { newTradeId, payParamsOf } from './pay_provider';
import {
  ADDRESS_REQUIRED_TEXT,
  ORDER_PAGE_SIZE,
  ORDER_PAY_MINUTES,
  PAID_STATES,
  PAY_METHODS,
  PURCHASED_TEXT,
  RESOURCE_REPEAT_TEXT,
  ShopErrors,
  TRIAL_DAYS,
  type ShopClock,
} from './rules';

// Orders: the purchase condition and limit read off the student's orders,
// order confirmation with the student's default coupon, voucher and address, the pay
// state and pay methods of the cashier. An order with money to pay becomes
// paid only when the provider confirms its trade; an order that coupons pay
// in full is settled by the pay call itself.

type Json = Record<string, unknown>;

// ---- the student's purchases ---------------------------------------------------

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
  const stageIds = g.resourcesObjs.stageIds;
  const isPurchased = paid.has(g.id);
  return {
    isPurchased,
    isResourceRepeat: isPurchased || (stageIds.length > 0 && stageIds.every((id) => owned.has(id))),
  };
}

/** Refuses a goods the student has bought or owns all of. */
export function refuseOwned(db: Db, userId: string, g: CatalogGoods): void {
  const cond = purchaseCondition(db, userId, g);
  if (cond.isPurchased) throw new ServiceError(ShopErrors.purchased, PURCHASED_TEXT);
  if (cond.isResourceRepeat) throw new ServiceError(ShopErrors.purchased, RESOURCE_REPEAT_TEXT);
}

/** The server's purchase limit: an unpaid order of the goods, or a trial taken before. */
export function purchaseLimit(db: Db, userId: string, g: CatalogGoods, now: number) {
  expireOverdueOnRead(db, now);
  const waiting = (
    db
      .prepare(
        "SELECT expire_time FROM shop_orders WHERE user_id = ? AND goods_id = ? AND state = 'order_state_waitpay'",
      )
      .all(userId, g.id) as { expire_time: string }[]
  ).some((r) => !isOverdue(r.expire_time, now));
  if (waiting) return { limit: true, tips: '你有该课包的待支付订单，请前往“订单”完成支付' };
  if (g.attributes === 'goods_attributes_limit_trial') {
    const access = stageAccessOf(db, userId);
    if (g.resourcesObjs.stageIds.some((id) => access.has(id)))
      return { limit: true, tips: '你已体验过该课程，无需再次领取' };
  }
  return { limit: false, tips: '' };
}

// ---- orders ------------------------------------------------------------------

interface OrderRow {
  id: string;
  user_id: string;
  goods_id: string;
  state: string;
  goods_snapshot: string;
  coupon_id: string;
  voucher_id: string;
  pay_amount: number;
  coupon_amount: number;
  voucher_amount: number;
  create_time: string;
  expire_time: string;
  pay_time: string;
  pay_channel: string;
  remark: string;
  logistics: number;
  logistics_no: string;
  logistics_company: string;
  logistics_name: string;
  logistics_phone: string;
  logistics_address: string;
  spread_id: string;
  created_at: number;
}

function orderJson(r: OrderRow): Json {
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
    voucherId: r.voucher_id,
    payAmount: r.pay_amount,
    couponAmount: r.coupon_amount,
    voucherAmount: r.voucher_amount,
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

function isOverdue(expireTime: string, now: number): boolean {
  return !(parseDateTime(expireTime) > now);
}

/**
 * An order as it stands at `now`: an unpaid order whose time is up is closed,
 * even while a full disk keeps its closing from being stored.
 */
function asOfNow(r: OrderRow, now: number): OrderRow {
  return r.state === 'order_state_waitpay' && isOverdue(r.expire_time, now)
    ? { ...r, state: 'order_state_closed' }
    : r;
}

/**
 * `expireOverdue` before a read: when the store cannot take the closing, the
 * read still answers (it reads overdue orders as closed) and a later call
 * closes them.
 */
function expireOverdueOnRead(db: Db, now: number): void {
  sideWrite(() => expireOverdue(db, now));
}

/** Closes unpaid orders whose time is up and gives their coupons back. */
export function expireOverdue(db: Db, now: number): void {
  const rows = db
    .prepare("SELECT id, expire_time FROM shop_orders WHERE state = 'order_state_waitpay'")
    .all() as { id: string; expire_time: string }[];
  const overdue = rows.filter((r) => isOverdue(r.expire_time, now));
  if (overdue.length === 0) return;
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
  const row = db.prepare('SELECT * FROM shop_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    OrderRow | undefined;
  if (!row) throw new ServiceError(ShopErrors.orderMissing, '订单不存在');
  return row;
}

function newId(prefix: string, now: number): string {
  const day = dateTimeText(now).slice(0, 10).replaceAll('-', '');
  return `${prefix}${day}${randomBytes(5).toString('hex')}`;
}

/** What a paid order tells the parts of the server that follow sales. */
export interface PaidOrder {
  id: string;
  user_id: string;
  goods_id: string;
  pay_amount: number;
  coupon_id: string;
  voucher_id: string;
  spread_id: string;
}
export type PaidOrderListener = (db: Db, order: PaidOrder, now: number) => void;
const paidListeners = new WeakMap<Db, PaidOrderListener[]>();

/** Adds a listener told of every order paid on a server's store, inside the payment's transaction. */
export function onOrderPaid(db: Db, listener: PaidOrderListener): void {
  let list = paidListeners.get(db);
  if (!list) paidListeners.set(db, (list = []));
  if (!list.includes(listener)) list.push(listener);
}

/** Marks an order paid, spends its coupon and grants what it bought. */
export function settleOrder(db: Db, order: OrderRow, channel: string, now: number): void {
  const goods = findGoods(order.goods_id);
  const state =
    goods && goods.materials.length > 0 ? 'order_state_paysuccess_waitsend' : 'order_state_finished';
  db.transaction(() => {
    db.prepare('UPDATE shop_orders SET state = ?, pay_time = ?, pay_channel = ? WHERE id = ?').run(
      state,
      dateTimeText(now),
      channel,
      order.id,
    );
    db.prepare(
      "UPDATE shop_coupons SET status = 'coupon_status_used', used_time = ? WHERE order_id = ? AND status = 'coupon_status_frozen'",
    ).run(dateTimeText(now), order.id);
    if (goods?.attributes === 'goods_attributes_limit_trial') {
      const until = dateTimeText(now + TRIAL_DAYS * 86400_000);
      for (const stageId of goods.resourcesObjs.stageIds)
        grantStage(db, order.user_id, stageId, 'trial', until, '');
    } else grantGoods(db, order.user_id, order.goods_id, order.id);
    for (const listener of paidListeners.get(db) ?? []) listener(db, order, now);
  })();
}

/**
 * The simulated payment provider: confirms a pending trade, which marks its
 * order paid. Answers whether the trade was paid.
 */
export function confirmTrade(db: Db, tradeId: string, now: number): { ok: boolean; message: string } {
  expireOverdue(db, now);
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

/** What an order of a goods costs with a coupon and a voucher: the coupon off the price, the voucher off the rest. */
interface OrderPrice {
  coupon: CouponRow | undefined;
  voucher: CouponRow | undefined;
  couponOff: number;
  voucherOff: number;
  payAmount: number;
}

function priceWith(
  g: CatalogGoods,
  coupon: CouponRow | undefined,
  voucher: CouponRow | undefined,
  now: number,
) {
  const price = goodsPrice(g, now);
  const couponOff = coupon ? couponDiscount(coupon.batch_id, price) : 0;
  // a coupon that pays the whole price leaves nothing for a voucher, which is then kept for another order
  const held = price - couponOff > 0 ? voucher : undefined;
  const voucherOff = held ? couponDiscount(held.batch_id, price - couponOff) : 0;
  return { coupon, voucher: held, couponOff, voucherOff, payAmount: price - couponOff - voucherOff };
}

/**
 * The order the confirmation shows: the coupon and the voucher asked for when
 * they can be used, else the server's choice of each (the largest saving).
 */
function proposedOrder(db: Db, userId: string, g: CatalogGoods, ids: CouponIds, now: number): OrderPrice {
  const coupons = usableCoupons(db, userId, g, now);
  const vouchers = usableCoupons(db, userId, g, now, 'voucher');
  const coupon = coupons.find((c) => c.id === ids.couponId) ?? coupons[0];
  const voucher = vouchers.find((c) => c.id === ids.voucherId) ?? vouchers[0];
  return priceWith(g, coupon, voucher, now);
}

/** The order as created: exactly the coupon and voucher sent (none when empty), each refused when not usable. */
function orderedPrice(db: Db, userId: string, g: CatalogGoods, ids: CouponIds, now: number): OrderPrice {
  const pick = (id: string, kind: 'coupon' | 'voucher', refusal: string) => {
    if (id === '') return undefined;
    const found = usableCoupons(db, userId, g, now, kind).find((c) => c.id === id);
    if (!found) throw new ServiceError(ShopErrors.couponInvalid, refusal);
    return found;
  };
  return priceWith(
    g,
    pick(ids.couponId, 'coupon', '优惠券不可用，请重新选择'),
    pick(ids.voucherId, 'voucher', '代金券不可用，请重新选择'),
    now,
  );
}

interface CouponIds {
  couponId: string;
  voucherId: string;
}

const ORDER_CONFIRM = { goodsId: 'text', couponId: 'text', voucherId: 'text' } as const;
const ORDER_CREATE = {
  ...ORDER_CONFIRM,
  logistics: 'flag',
  logisticsName: 'text',
  logisticsPhone: 'text',
  logisticsAddress: 'text',
  passBack: 'text',
  spreadId: 'text',
  remarks: 'text',
} as const;
const ORDER_ID = { orderId: 'text' } as const;
const ORDER_PAY = {
  ...ORDER_ID,
  payChannelId: 'text',
  applePayBundleId: 'text',
  applePayReceipt: 'text',
  applePayTransactionId: 'text',
} as const;

export function registerOrderServices(
  registry: ServiceRegistry,
  ctx: ServiceContext,
  clock: ShopClock,
): void {
  const db = ctx.db;
  const user = (call: CallHead) => requireSessionUser(call, ctx).id;

  registry.onData(servicePathOf('apiGoodsPurchaseCondition'), { id: 'text' }, (d, call) =>
    purchaseCondition(db, user(call), requireGoods(d.id)),
  );

  registry.onData(servicePathOf('apiGoodsPurchaseLimit'), { goodsId: 'text' }, (d, call) =>
    purchaseLimit(db, user(call), requireGoods(d.goodsId), clock.now()),
  );

  registry.onData(servicePathOf('apiOrderConfirm'), ORDER_CONFIRM, (d, call) => {
    const me = user(call);
    const now = clock.now();
    expireOverdueOnRead(db, now);
    const g = requireGoods(d.goodsId);
    const order = proposedOrder(db, me, g, d, now);
    return {
      goods: goodsJson(g, now),
      coupon: order.coupon ? couponJson(order.coupon) : {},
      voucher: order.voucher ? couponJson(order.voucher) : {},
      payAmount: order.payAmount,
    };
  });

  registry.onData(servicePathOf('apiOrderCreate'), ORDER_CREATE, (d, call) => {
    const me = user(call);
    const now = clock.now();
    const g = requireGoods(d.goodsId);
    if (!g.j2uCategory.includes(categoryOf(db, me)))
      throw new ServiceError(ShopErrors.notForCategory, '该商品不适合您选择的专升本大类, 请勿购买!');
    refuseOwned(db, me, g);
    const limit = purchaseLimit(db, me, g, now);
    if (limit.limit) throw new ServiceError(ShopErrors.limited, limit.tips);
    const address = d.logisticsAddress.trim();
    const withAddress = d.logistics && address !== '';
    if (g.materials.length > 0 && !withAddress)
      throw new ServiceError(ShopErrors.addressMissing, ADDRESS_REQUIRED_TEXT);
    const order = orderedPrice(db, me, g, d, now);
    const couponId = order.coupon?.id ?? '';
    const voucherId = order.voucher?.id ?? '';
    const payAmount = order.payAmount;
    const id = newId('ord_', now);
    db.transaction(() => {
      db.prepare(
        `INSERT INTO shop_orders (id, user_id, goods_id, state, goods_snapshot, coupon_id, voucher_id, pay_amount,
           coupon_amount, voucher_amount, create_time, expire_time, logistics, logistics_name, logistics_phone,
           logistics_address, pass_back, spread_id, created_at)
         VALUES (?, ?, ?, 'order_state_waitpay', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        me,
        g.id,
        JSON.stringify(goodsJson(g, now)),
        couponId,
        voucherId,
        payAmount,
        order.couponOff,
        order.voucherOff,
        dateTimeText(now),
        dateTimeText(now + ORDER_PAY_MINUTES * 60_000),
        withAddress ? 1 : 0,
        withAddress ? d.logisticsName : '',
        withAddress ? d.logisticsPhone : '',
        withAddress ? address : '',
        d.passBack,
        d.spreadId,
        now,
      );
      const hold = db.prepare(
        "UPDATE shop_coupons SET status = 'coupon_status_frozen', order_id = ? WHERE id = ? AND user_id = ?",
      );
      for (const held of [couponId, voucherId]) if (held !== '') hold.run(id, held, me);
    })();
    return { orderId: id, isDeductionByCoupon: payAmount === 0 };
  });

  registry.onData(servicePathOf('apiOrderList'), { page: 'int' }, (d, call) => {
    const me = user(call);
    const now = clock.now();
    expireOverdueOnRead(db, now);
    const rows = db
      .prepare('SELECT * FROM shop_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(me) as OrderRow[];
    const page = pageOf(rows, { page: d.page, pageSize: ORDER_PAGE_SIZE }, ORDER_PAGE_SIZE);
    return { ...page, list: page.list.map((r) => orderJson(asOfNow(r, now))) };
  });

  registry.onData(servicePathOf('apiOrderPayInit'), ORDER_ID, (d, call) => {
    const me = user(call);
    const now = clock.now();
    expireOverdueOnRead(db, now);
    const order = asOfNow(ownOrder(db, me, d.orderId), now);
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

  registry.onData(servicePathOf('apiOrderPay'), ORDER_PAY, (d, call) => {
    const me = user(call);
    const now = clock.now();
    expireOverdue(db, now);
    const order = ownOrder(db, me, d.orderId);
    if (order.state !== 'order_state_waitpay')
      throw new ServiceError(
        ShopErrors.orderNotPayable,
        PAID_STATES.includes(order.state) ? '订单已支付完成' : '订单已失效，请重新下单支付',
      );
    // What was bought meanwhile through another order is not paid twice.
    const goods = findGoods(order.goods_id);
    if (goods) refuseOwned(db, me, goods);
    const channelId = d.payChannelId;
    if (channelId === '') {
      // Only an order that coupons pay in full is settled without a payment.
      if (order.pay_amount !== 0) throw new ServiceError(ShopErrors.payChannel, '请选择支付方式');
      settleOrder(db, order, 'pay_channel_coupon_deduction', now);
      return { payParams: '', tradeId: '' };
    }
    const method = PAY_METHODS.find((m) => m.id === channelId);
    if (!method) throw new ServiceError(ShopErrors.payChannel, '请选择支付方式');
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
