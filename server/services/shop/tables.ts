/*
 * Creates the shop's tables and fills them from the catalog's orders and coupons. Both steps may
 * run again on a store that already holds data: a table or column is added when absent, and a seed
 * row whose id exists is left alone. The tables must be there before the seed, which prepares its
 * inserts against them. Each order's texts and its integer created_at stem from the same creation
 * time.
 */
import type { Db } from '../../db';
import { catalog, findGoods } from '../../catalog';
import { dateTimeText, parseDateTime } from '../../common/date_time';
import { goodsJson } from './goods';
import { ORDER_PAY_MINUTES } from './rules';

// The shop's tables (orders, coupons, pending trades) and their seed.

export function migrate(db: Db): void {
  // Amounts are integers in thousandths: the pay provider divides pay_amount by 1000, so 12500 is
  // asked for as 12.50.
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
    CREATE INDEX IF NOT EXISTS shop_orders_goods ON shop_orders (goods_id, state);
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
  // CREATE TABLE IF NOT EXISTS leaves an older table as it is, so the voucher columns reach it
  // through ALTER TABLE. SQLite has no "add column if missing", hence the look at the present
  // columns; a NOT NULL column can be added only with a default.
  const have = new Set(
    (db.prepare('PRAGMA table_info(shop_orders)').all() as { name: string }[]).map((c) => c.name),
  );
  // the voucher an order holds beside its coupon, and what it took off
  if (!have.has('voucher_id'))
    db.exec(`ALTER TABLE shop_orders ADD COLUMN voucher_id TEXT NOT NULL DEFAULT ''`);
  if (!have.has('voucher_amount'))
    db.exec(`ALTER TABLE shop_orders ADD COLUMN voucher_amount INTEGER NOT NULL DEFAULT 0`);
}

/**
 * A status that is not listed here counts as paid, and the goods' materials then decide its state.
 */
const SEED_STATES: Record<string, string> = {
  order_status_waiting: 'order_state_waitpay',
  order_status_shipped: 'order_state_sending',
};

export function seed(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO shop_orders (id, user_id, goods_id, state, goods_snapshot, coupon_id, pay_amount, coupon_amount,
       create_time, expire_time, pay_time, pay_channel, remark, logistics, logistics_no, logistics_company, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of catalog.orders) {
    // Without its goods an order has no snapshot to store, so it is skipped.
    const g = findGoods(o.goodsId);
    if (!g) continue;
    const created = parseDateTime(o.createTime);
    const state =
      SEED_STATES[o.status] ??
      (g.materials.length > 0 ? 'order_state_paysuccess_waitsend' : 'order_state_finished');
    // An order with nothing paid stores its full price as the amount to pay and no coupon amount.
    // With price 10000 and paid 8000 the row gets 8000 and 2000; the clamp gives 0 when more than
    // the price was paid.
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
  // Only 'used' is carried over; an end that has passed is worked out when the wallet is read.
  for (const c of s.coupons)
    coupon.run(
      c.id,
      s.id,
      c.batchId,
      c.status === 'used' ? 'coupon_status_used' : 'coupon_status_unused',
      c.expire,
    );
}
