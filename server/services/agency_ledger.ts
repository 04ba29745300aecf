import type { Db } from '../db';
import { findGoods } from '../catalog';
import { sideWrite } from '../common/side_write';
import { dateTimeText, dayText, monthStart, parseDateTime } from '../common/date_time';
import { policyOf } from './agency';
import { agencyByInviteCode, type AgencyRecord } from './agency_account';
import type { PaidOrder } from './shop';
import settleData from '../fixtures/agency/settle.json';

// The agent ledger as users feed it: a paid order that an agent brought (a
// shared goods link, a channel coupon or voucher, or a user the agent
// registered within its protection days) becomes that agent's order; a
// month's orders become that month's statement once the month has ended; a
// statement sent and left unconfirmed confirms itself after a few days.

type Json = Record<string, unknown>;

export const LEDGER_STATUS = {
  confirm: 'agency_settled_status_confirm',
  settled: 'agency_settled_status_settled',
  paid: 'agency_settled_status_paid',
} as const;

/** How long a sent statement waits for the agent before it counts as confirmed. */
export const AUTO_CONFIRM_DAYS = 3;
const DAY_MS = 24 * 3600 * 1000;

/** The ledger's clock (tests move it). */
export const agencyClock = { now: (): number => Date.now() };

export function migrateLedger(db: Db): void {
  const columns = (table: string) =>
    new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  // the invited user, so that its later orders can be found as the agent's
  if (!columns('agency_registrations').has('user_id'))
    db.exec(`ALTER TABLE agency_registrations ADD COLUMN user_id TEXT NOT NULL DEFAULT ''`);
  db.exec(`CREATE INDEX IF NOT EXISTS agency_registrations_user ON agency_registrations (user_id)`);
}

const enabled = (a: AgencyRecord | undefined): AgencyRecord | undefined => (a?.enabled ? a : undefined);

/** An enabled agent of an invite code. */
function agentOfCode(db: Db, code: string): AgencyRecord | undefined {
  return code === '' ? undefined : enabled(agencyByInviteCode(db, code));
}

function agentById(db: Db, id: string): AgencyRecord | undefined {
  const row = db.prepare('SELECT invite_code FROM agency_agents WHERE id = ?').get(id) as
    { invite_code: string } | undefined;
  return row ? agentOfCode(db, row.invite_code) : undefined;
}

/** The agent that registered a user, while the agent's protection days of that registration last. */
function registeringAgent(db: Db, userId: string, now: number): AgencyRecord | undefined {
  const row = db
    .prepare(
      'SELECT agency_id, register_time FROM agency_registrations WHERE user_id = ? ORDER BY register_time LIMIT 1',
    )
    .get(userId) as { agency_id: string; register_time: string } | undefined;
  const agent = row ? agentById(db, row.agency_id) : undefined;
  if (!row || !agent) return undefined;
  const days = Number(policyOf(agent).registerProtectDays ?? 0);
  const from = parseDateTime(row.register_time);
  return now <= from + days * DAY_MS ? agent : undefined;
}

/** The agent whose channel coupon became the coupon an order was paid with. */
function couponAgent(db: Db, couponId: string): AgencyRecord | undefined {
  if (couponId === '') return undefined;
  const row = db.prepare('SELECT agency_id FROM agency_channel_coupons WHERE coupon_id = ?').get(couponId) as
    { agency_id: string } | undefined;
  return row ? agentById(db, row.agency_id) : undefined;
}

/**
 * Records a paid order as the order of the agent that brought it: the agent
 * who registered the buyer (within its protection days) first, then the agent
 * of the shared goods link, then the agent of the channel coupon, then that of
 * the channel voucher. An order no agent brought is left alone.
 */
export function recordPaidOrder(db: Db, order: PaidOrder, now: number): void {
  const goods = findGoods(order.goods_id);
  if (!goods || order.pay_amount <= 0) return;
  const byRegister = registeringAgent(db, order.user_id, now);
  const byLink = agentOfCode(db, order.spread_id);
  const byCoupon = couponAgent(db, order.coupon_id);
  const byVoucher = couponAgent(db, order.voucher_id);
  const seller = byRegister ?? byLink ?? byCoupon ?? byVoucher;
  if (!seller) return;
  const user = db.prepare('SELECT phone FROM account_users WHERE id = ?').get(order.user_id) as
    { phone: string } | undefined;
  const sellerUser = db.prepare('SELECT phone FROM account_users WHERE id = ?').get(seller.userId) as
    { phone: string } | undefined;
  // the seeded subordinate agents have no account of their own: their phones are the seed's
  const sellerPhone =
    sellerUser?.phone ?? settleData.subordinates.find((s) => s.id === seller.id)?.phone ?? '';
  const payTime = dateTimeText(now);
  const id = `ao_${order.id}`;
  const body = {
    id,
    userId: order.user_id,
    orderId: order.id,
    goodsId: goods.id,
    goodsName: goods.title,
    goodsAttributes: goods.attributes,
    registerSpreadId: byRegister?.inviteCode ?? '',
    orderSpreadId: byLink?.inviteCode ?? '',
    couponSpreadId: byCoupon?.inviteCode ?? '',
    voucherSpreadId: byVoucher?.inviteCode ?? '',
    commissionKind: byRegister ? 'register' : 'sales',
    payAmount: order.pay_amount,
    payTime,
    userInfo: { id: order.user_id, phone: user?.phone ?? '' },
    salesAgency: { id: seller.id, realName: seller.realName, phone: sellerPhone },
  };
  db.prepare(
    `INSERT OR IGNORE INTO agency_orders (id, agency_id, goods_name, goods_attributes, user_phone, pay_amount, pay_time, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    seller.id,
    goods.title,
    goods.attributes,
    user?.phone ?? '',
    order.pay_amount,
    payTime,
    JSON.stringify(body),
  );
}

/** Records a user registered through an agent's invitation. */
export function recordRegistration(db: Db, agency: AgencyRecord, userId: string, phone: string, now: number) {
  db.prepare(
    `INSERT INTO agency_registrations (id, agency_id, user_phone, register_time, activated, user_id)
     VALUES (?, ?, ?, ?, 0, ?)`,
  ).run(`ar_${userId}`, agency.id, phone, dateTimeText(now), userId);
}

/** The agent whose statement settles an order of `sellerId`: a level-two agent's superior, else itself. */
function settlerOf(db: Db, sellerId: string): string {
  const row = db.prepare('SELECT level, superior FROM agency_agents WHERE id = ?').get(sellerId) as
    { level: string; superior: string | null } | undefined;
  return row && row.level !== 'agency_level_one' && row.superior ? row.superior : sellerId;
}

/**
 * Makes the statements of the months that have ended: every order of such a
 * month not yet in a statement goes into its settling agent's statement of
 * that month, made and sent now, waiting for the agent's confirmation.
 */
export function closeFinishedMonths(db: Db, now: number): void {
  const open = db
    .prepare(`SELECT id, agency_id, pay_time FROM agency_orders WHERE settled_id = '' AND pay_time < ?`)
    .all(dateTimeText(monthStart(now))) as { id: string; agency_id: string; pay_time: string }[];
  if (open.length === 0) return;
  const sent = dateTimeText(now);
  db.transaction(() => {
    for (const o of open) {
      const settler = settlerOf(db, o.agency_id);
      const first = monthStart(parseDateTime(o.pay_time));
      const period = [dayText(first), dayText(monthStart(first, 1) - 1000)];
      const found = db
        .prepare(
          `SELECT id FROM agency_settled WHERE agency_id = ? AND json_extract(body, '$.settledPeriod[0]') = ?`,
        )
        .get(settler, period[0]) as { id: string } | undefined;
      const id = found?.id ?? `st_${settler}_${period[0].slice(0, 7).replace('-', '')}`;
      if (!found) {
        const agent = db
          .prepare(
            `SELECT a.real_name, u.phone FROM agency_agents a LEFT JOIN account_users u ON u.id = a.user_id WHERE a.id = ?`,
          )
          .get(settler) as { real_name: string; phone: string | null } | undefined;
        const sort = db
          .prepare('SELECT COALESCE(MIN(sort), 0) - 1 AS s FROM agency_settled WHERE agency_id = ?')
          .get(settler) as { s: number };
        const body: Json = {
          id,
          agencyId: settler,
          agencyName: agent?.real_name ?? '',
          agencyPhone: agent?.phone ?? '',
          settledPeriod: period,
          cashedSerialNo: '',
          cashedDescription: '',
          settledCreateTime: sent,
          settledSendTime: sent,
          settledCashedTime: '',
          settledBy: '财务部',
          cashedBy: '',
        };
        db.prepare(
          `INSERT INTO agency_settled (id, agency_id, sort, status, send_time, confirm_time, body) VALUES (?, ?, ?, ?, ?, '', ?)`,
        ).run(id, settler, sort.s, LEDGER_STATUS.confirm, sent, JSON.stringify(body));
      }
      db.prepare('UPDATE agency_orders SET settled_id = ? WHERE id = ?').run(id, o.id);
    }
  })();
}

/** A statement sent more than the waiting days ago and still unconfirmed counts as confirmed at their end. */
export function confirmOverdue(db: Db, now: number): void {
  const rows = db
    .prepare('SELECT id, send_time FROM agency_settled WHERE status = ? AND send_time < ?')
    .all(LEDGER_STATUS.confirm, dateTimeText(now - AUTO_CONFIRM_DAYS * DAY_MS)) as {
    id: string;
    send_time: string;
  }[];
  const update = db.prepare(
    'UPDATE agency_settled SET status = ?, confirm_time = ? WHERE id = ? AND status = ?',
  );
  for (const r of rows) {
    const at = parseDateTime(r.send_time);
    update.run(
      LEDGER_STATUS.settled,
      dateTimeText(Number.isNaN(at) ? now : at + AUTO_CONFIRM_DAYS * DAY_MS),
      r.id,
      LEDGER_STATUS.confirm,
    );
  }
}

/**
 * Brings the ledger up to `now`: the ended months' statements, then the
 * confirmations that are due. These are writes on the side of the agent's
 * reads: where the store cannot take them the read answers without them, and
 * a later one makes them.
 */
export function ledgerUpTo(db: Db, now: number = agencyClock.now()): void {
  sideWrite(() => closeFinishedMonths(db, now));
  sideWrite(() => confirmOverdue(db, now));
}
