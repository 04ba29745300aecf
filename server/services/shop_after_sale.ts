/*
 * Serves what a student does after buying: confirming receipt, following a parcel, using coupons
 * and codes, and seeing which subjects are open for answering. The service handlers resolve the
 * session's user and hand the id to plain functions over the database, whose queries filter by it.
 * Refusals are thrown as ServiceError. Part of the data belongs to other modules: orders and
 * coupons to the shop, gifts to home, so their tables must exist first. Time comes from the clock
 * given to the module, which keeps expiry and redeeming testable.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { ServiceError } from '../envelope';
import {
  servicePathOf,
  type ServerModule,
  type CallHead,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { catalog, findGoods, findStage } from '../catalog';
import { requireSessionUser } from './account';
import { giftCouponsOf } from './home';
import { boundedRedeem, migrateRedeemTries } from './redeem_tries';
import { dateTimeText, dayEnd, parseDateTime } from '../common/date_time';
import {
  PAID_STATES,
  REDEEM_UNKNOWN_TEXT,
  REDEEM_USED_TEXT,
  RedeemErrors,
  couponJson,
  type CouponRow,
} from './shop';

// The shop's after-sale side: receipt of a delivered order, the courier's
// tracking record, the coupon wallet (the shop's coupons and the gift
// coupons of the newcomer task, folded into one list), redeem codes, and
// the one-to-one answering service. Every record is the calling student's:
// a call never reads or changes another student's orders, trails or coupons.

type Json = Record<string, unknown>;

/**
 * The unknown and used codes are taken from RedeemErrors, so a refusal has the same number
 * wherever it arises. A new number here must also keep clear of 100707 and 100708, which
 * RedeemErrors holds.
 */
export const AfterSaleErrors = {
  orderMissing: 100701,
  notDelivering: 100702,
  logisticsMissing: 100703,
  redeemUnknown: RedeemErrors.unknown,
  redeemUsed: RedeemErrors.used,
  redeemEmpty: 100706,
} as const;

/**
 * Passed on so that users of this module can compare messages without importing from the shop.
 */
export { REDEEM_UNKNOWN_TEXT, REDEEM_USED_TEXT };

// ---- tables and seed ------------------------------------------------------------

function migrate(db: Db): void {
  // An empty used_by marks a code as unused. The NOCASE index serves the lookup in exchangeCode,
  // which the primary key's case-sensitive index could not; seq keeps the order of trail entries
  // that share a time.
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_logistics_tracks (
      logistics_no TEXT NOT NULL,
      seq INTEGER NOT NULL,
      time TEXT NOT NULL,
      content TEXT NOT NULL,
      PRIMARY KEY (logistics_no, seq)
    );
    CREATE TABLE IF NOT EXISTS shop_logistics (
      logistics_no TEXT PRIMARY KEY,
      company TEXT NOT NULL,
      state TEXT NOT NULL,
      courier TEXT NOT NULL DEFAULT '',
      courier_phone TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_redeem_codes (
      code TEXT PRIMARY KEY,
      batch_id TEXT NOT NULL,
      used_by TEXT NOT NULL DEFAULT '',
      used_at TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS shop_redeem_codes_nocase ON shop_redeem_codes (code COLLATE NOCASE);
  `);
  // The redeem call runs through boundedRedeem, so the storage for its tries is set up in the same
  // step.
  migrateRedeemTries(db);
}

/** The seeded delivery: the courier's trail, newest first, and the recipient of the order. */
export const SEED_LOGISTICS = {
  no: 'SF1234567890',
  company: '顺丰速运',
  state: '2',
  courier: '王师傅',
  courierPhone: '13912345678',
  recipient: { name: '张同学', phone: '13800138000', address: '浙江省杭州市西湖区文三路 100 号' },
  tracks: [
    {
      time: '2026-12-03 09:12:00',
      content: '快件已到达【杭州西湖营业点】，快递员王师傅 13912345678 正在派送',
    },
    { time: '2026-12-02 21:40:00', content: '快件已从【杭州转运中心】发出，准备发往【杭州西湖营业点】' },
    { time: '2026-12-02 08:05:00', content: '快件到达【杭州转运中心】，如有疑问请致电 0571-88886666' },
    { time: '2026-12-01 20:30:00', content: '顺丰速运已收取快件' },
  ],
};

function seed(db: Db): void {
  const code = db.prepare(
    'INSERT OR IGNORE INTO shop_redeem_codes (code, batch_id, used_by, used_at) VALUES (?, ?, ?, ?)',
  );
  // Any non-empty used_by counts as used, so 'seed' stands in where no student redeemed the code.
  // OR IGNORE keeps a code that was redeemed since the first seed from becoming unused again.
  for (const c of catalog.redeemCodes)
    code.run(c.code, c.batchId, c.used ? 'seed' : '', c.used ? '2026-11-01 10:00:00' : '');
  const l = SEED_LOGISTICS;
  db.prepare(
    'INSERT OR IGNORE INTO shop_logistics (logistics_no, company, state, courier, courier_phone) VALUES (?, ?, ?, ?, ?)',
  ).run(l.no, l.company, l.state, l.courier, l.courierPhone);
  const track = db.prepare(
    'INSERT OR IGNORE INTO shop_logistics_tracks (logistics_no, seq, time, content) VALUES (?, ?, ?, ?)',
  );
  // The trail is listed newest first, so seq 0 is the latest entry.
  l.tracks.forEach((t, i) => track.run(l.no, i, t.time, t.content));
  // The order is found by its tracking number, so the shop's orders have to be seeded before this
  // runs. The condition on an empty name keeps a recipient that is already filled in.
  db.prepare(
    "UPDATE shop_orders SET logistics_name = ?, logistics_phone = ?, logistics_address = ? WHERE logistics_no = ? AND logistics_name = ''",
  ).run(l.recipient.name, l.recipient.phone, l.recipient.address, l.no);
}

// ---- coupons ---------------------------------------------------------------------

function expired(useEnded: string, now: number): boolean {
  // A coupon with no end does not expire. An end that cannot be parsed counts as expired, so a
  // damaged row does not become usable, and an end equal to `now` is already over.
  if (useEnded === '') return false;
  const end = parseDateTime(useEnded);
  return Number.isNaN(end) || end <= now;
}

/** The student's whole wallet: the shop's coupons and the gift coupons, as coupon rows. */
export function walletOf(db: Db, userId: string, now: number): CouponRow[] {
  const own = db.prepare('SELECT * FROM shop_coupons WHERE user_id = ?').all(userId) as CouponRow[];
  // The shop's row wins over a gift of the same id. Gifts are mapped as unused below, so without
  // this filter a coupon the shop has marked as used would show up again as usable.
  const known = new Set(own.map((r) => r.id));
  const gifts: CouponRow[] = giftCouponsOf(db, userId)
    .filter((g) => !known.has(g.couponId))
    .map((g) => ({
      id: g.couponId,
      user_id: g.userId,
      batch_id: g.batchId,
      status: 'coupon_status_unused',
      use_ended: g.useEnded,
      received_time: g.receivedAt,
      used_time: '',
      order_id: '',
    }));
  // Expiry is worked out on reading and not written back, so the stored row still says unused;
  // code that reads shop_coupons directly has to check use_ended itself. A used coupon past its
  // end stays used.
  return [...own, ...gifts].map((r) =>
    r.status === 'coupon_status_unused' && expired(r.use_ended, now)
      ? { ...r, status: 'coupon_status_expired' }
      : r,
  );
}

/** The usable tab (unused, in time) or the other tab (used, frozen, expired), soonest ending first. */
export function mineCoupons(db: Db, userId: string, available: boolean, now: number): CouponRow[] {
  // Comparing the status with the flag serves both tabs: false picks whatever is not unused. The
  // ends are texts with the year first, so text order is time order, and the id keeps coupons with
  // equal ends in a steady order.
  return walletOf(db, userId, now)
    .filter((r) => (r.status === 'coupon_status_unused') === available)
    .sort((a, b) => a.use_ended.localeCompare(b.use_ended) || a.id.localeCompare(b.id));
}

/** Redeems a code of its own kind into a coupon of the student (its id), or answers undefined. */
export type RedeemSource = (db: Db, userId: string, code: string, now: number) => string | undefined;
/**
 * Keyed by store, so two servers in one process do not see each other's sources, and weak, so a
 * list does not keep its store in memory.
 */
const redeemSources = new WeakMap<Db, RedeemSource[]>();

/** Adds a kind of redeem code besides the shop's own, for a server's store. */
export function addRedeemSource(db: Db, source: RedeemSource): void {
  let list = redeemSources.get(db);
  if (!list) redeemSources.set(db, (list = []));
  // Sources are compared by identity: adding the same function again changes nothing, but a new
  // closure with the same body would be added beside the first.
  if (!list.includes(source)) list.push(source);
}

/**
 * Redeems a code for the student: a new coupon of the code's batch. Answers
 * its id. Codes match whatever the letter case they are typed in.
 */
export function exchangeCode(db: Db, userId: string, raw: string, now: number): string {
  const code = raw.trim();
  if (code === '') throw new ServiceError(AfterSaleErrors.redeemEmpty, '请输入兑换码');
  // The lookup, the new coupon and the mark on the code form one transaction. A throw on the way
  // undoes them all, so no coupon exists without a spent code, nor a spent code without its
  // coupon.
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM shop_redeem_codes WHERE code = ? COLLATE NOCASE').get(code) as
      { code: string; batch_id: string; used_by: string } | undefined;
    const batch = row ? catalog.couponBatches.find((b) => b.id === row.batch_id) : undefined;
    if (!row) {
      // a code of another kind: an agent's channel coupon
      for (const source of redeemSources.get(db) ?? []) {
        // Sources are asked in the order they were added and the first id wins. They get the code
        // trimmed but in the letter case it was typed, so each has to match case for itself; a
        // source that throws ends the search.
        const id = source(db, userId, code, now);
        if (id !== undefined) return id;
      }
    }
    // A stored code whose batch the catalog lacks is answered as unknown too, and this check comes
    // before the one for used codes because a coupon cannot be made without the batch.
    if (!row || !batch) throw new ServiceError(AfterSaleErrors.redeemUnknown, REDEEM_UNKNOWN_TEXT);
    if (row.used_by !== '') throw new ServiceError(AfterSaleErrors.redeemUsed, REDEEM_USED_TEXT);
    const id = `cp_${randomBytes(6).toString('hex')}`;
    // The coupon's days count from the moment of redeeming, so two codes of one batch can end on
    // different days.
    const end = dayEnd(now, batch.validDays);
    db.prepare(
      "INSERT INTO shop_coupons (id, user_id, batch_id, status, use_ended, received_time) VALUES (?, ?, ?, 'coupon_status_unused', ?, ?)",
    ).run(id, userId, batch.id, dateTimeText(end), dateTimeText(now));
    // This comparison respects letter case, so it needs the stored spelling: with LXVIP100 stored
    // and lxvip100 typed, the typed text would match no row and the code could be redeemed again.
    db.prepare('UPDATE shop_redeem_codes SET used_by = ?, used_at = ? WHERE code = ?').run(
      userId,
      dateTimeText(now),
      row.code,
    );
    return id;
  })();
}

// ---- orders and logistics --------------------------------------------------------------

/** Confirms receipt of the student's own order in delivery. */
export function confirmReceipt(db: Db, userId: string, orderId: string): void {
  const row = db
    .prepare('SELECT state FROM shop_orders WHERE id = ? AND user_id = ?')
    .get(orderId, userId) as { state: string } | undefined;
  // An order of another student gives the same answer as one that does not exist.
  if (!row) throw new ServiceError(AfterSaleErrors.orderMissing, '订单不存在');
  // Finished orders fail here too, which is why receipt works once.
  if (row.state !== 'order_state_sending')
    throw new ServiceError(AfterSaleErrors.notDelivering, '订单当前不能确认收货');
  db.prepare("UPDATE shop_orders SET state = 'order_state_finished' WHERE id = ? AND user_id = ?").run(
    orderId,
    userId,
  );
}

/** The courier's record of a tracking number on one of the student's orders. */
export function logisticsOf(db: Db, userId: string, logisticsNo: string): Json {
  const order = db
    .prepare('SELECT logistics_company FROM shop_orders WHERE user_id = ? AND logistics_no = ?')
    .get(userId, logisticsNo) as { logistics_company: string } | undefined;
  // Orders that were not sent hold an empty tracking number, so an empty request could match one
  // of them; it is refused even when a row was found.
  if (logisticsNo === '' || !order)
    throw new ServiceError(AfterSaleErrors.logisticsMissing, '未查询到该订单的物流信息');
  const info = db.prepare('SELECT * FROM shop_logistics WHERE logistics_no = ?').get(logisticsNo) as
    { company: string; state: string; courier: string; courier_phone: string } | undefined;
  const tracks = db
    .prepare('SELECT time, content FROM shop_logistics_tracks WHERE logistics_no = ? ORDER BY time DESC, seq')
    .all(logisticsNo) as { time: string; content: string }[];
  // An order may carry a tracking number with no courier record: the answer is then NO_DATA with
  // the company name from the order. As the trail is newest first, the first entry gives
  // updateTime and the last takeTime, for the seeded parcel 2026-12-03 09:12:00 and 2026-12-01
  // 20:30:00.
  return {
    code: info ? 'OK' : 'NO_DATA',
    msg: info ? '' : '暂无物流信息',
    no: logisticsNo,
    name: info?.company ?? order.logistics_company,
    phone: '',
    logo: '',
    site: '',
    type: '',
    state: info?.state ?? '',
    takeTime: tracks.length > 0 ? tracks[tracks.length - 1].time : '',
    courier: info?.courier ?? '',
    courierPhone: info?.courier_phone ?? '',
    updateTime: tracks.length > 0 ? tracks[0].time : '',
    list: tracks,
  };
}

// ---- one-to-one answering ------------------------------------------------------------------

const MENTORING_TAG = '全程班';

/** One-to-one answering: open to students who paid for a full course, for its subjects. */
export function mentoringOf(db: Db, userId: string): { enable: boolean; subjects: string[] } {
  // One placeholder is made per paid state, so three states give IN (?, ?, ?); the list can grow
  // without a change here, and the values themselves are bound.
  const rows = db
    .prepare(
      `SELECT goods_id FROM shop_orders WHERE user_id = ? AND state IN (${PAID_STATES.map(() => '?').join(', ')})`,
    )
    .all(userId, ...PAID_STATES) as { goods_id: string }[];
  const subjects: string[] = [];
  for (const r of rows) {
    const g = findGoods(r.goods_id);
    // The tag is read from the catalog, not from the snapshot in the order, so a change to the
    // goods' tags also affects orders already paid.
    if (!g || !g.tags.includes(MENTORING_TAG)) continue;
    for (const stageId of g.resourcesObjs.stageIds) {
      const subject = findStage(stageId)?.subject;
      // Several stages or orders can share a subject; each is listed once, in the order it is
      // first met.
      if (subject && !subjects.includes(subject)) subjects.push(subject);
    }
  }
  return { enable: subjects.length > 0, subjects };
}

// ---- services ------------------------------------------------------------------------

export interface AfterSaleClock {
  now(): number;
}

function registerServices(registry: ServiceRegistry, ctx: ServiceContext, clock: AfterSaleClock): void {
  const db = ctx.db;
  // Handlers call this while building the arguments, so a call without a session fails before any
  // of the database functions starts.
  const user = (call: CallHead) => requireSessionUser(call, ctx).id;

  registry.onData(servicePathOf('apiOrderLogisticsReceipt'), { orderId: 'text' }, ({ orderId }, call) => {
    confirmReceipt(db, user(call), orderId);
    return { orderId };
  });
  registry.onData(servicePathOf('apiLogisticsInfo'), { logisticsNo: 'text' }, (d, call) =>
    logisticsOf(db, user(call), d.logisticsNo),
  );
  registry.onData(servicePathOf('apiMineCouponList'), { available: 'flag' }, (d, call) => ({
    list: mineCoupons(db, user(call), d.available, clock.now()).map(couponJson),
  }));
  registry.onData(servicePathOf('apiCouponExchange'), { redeemCode: 'text' }, (d, call) => {
    const userId = user(call);
    // One reading of the clock serves both the count of tries and the coupon's times, so they
    // cannot disagree.
    const now = clock.now();
    // The exchange is handed over as a callback so that boundedRedeem can refuse without running
    // it; during a wait even a right code stays unspent. A call without a client address is passed
    // on as an empty text.
    return {
      couponId: boundedRedeem(db, userId, call.raw.ip ?? '', now, () =>
        exchangeCode(db, userId, d.redeemCode, now),
      ),
    };
  });
  registry.onCall(servicePathOf('apiMentoringSubjects'), (call) => mentoringOf(db, user(call)));
}

/**
 * Give this the same clock as the shop module when time is to be moved, so that both judge ends
 * and waits alike.
 */
export function shopAfterSaleModuleWith(clock: AfterSaleClock): ServerModule {
  return {
    name: 'shop-after-sale',
    migrate,
    seed,
    register(registry, ctx) {
      registerServices(registry, ctx, clock);
    },
  };
}

export const shopAfterSaleModule: ServerModule = shopAfterSaleModuleWith({ now: () => Date.now() });
