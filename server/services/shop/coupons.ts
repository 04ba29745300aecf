import type { Db } from '../../db';
import { servicePathOf, type CallHead, type ServiceContext, type ServiceRegistry } from '../../registry';
import { catalog, findGoods, type CatalogGoods } from '../../catalog';
import { parseDateTime } from '../../common/date_time';
import { requireSessionUser } from '../account';
import { giftCouponsOf } from '../home';
import { categoryOf, goodsPrice, requireGoods } from './goods';
import type { ShopClock } from './rules';

// The student's coupons: their rules, what they take off a price, and which
// of them a goods can use now. An order holds one coupon (满减券, 折扣券 or
// 兑换券) and one 代金券, each on its own row.

type Json = Record<string, unknown>;

export interface CouponRow {
  id: string;
  user_id: string;
  batch_id: string;
  status: string;
  use_ended: string;
  received_time: string;
  used_time: string;
  order_id: string;
}

/**
 * A coupon batch: the catalogue's, or one kept outside it (an agent's channel
 * coupons), which names its kind and what it fits.
 */
export type CouponBatch = (typeof catalog.couponBatches)[number] & {
  /** The kind; without it a ratio batch is a 折扣券 and any other a 满减券. */
  ruleType?: CouponRuleType;
  /** A 兑换券's goods. */
  useGoodsId?: string;
  /** Only goods with this tag (empty: every goods). */
  useGoodsTag?: string;
};
const batchIndex = new Map<string, CouponBatch>(catalog.couponBatches.map((b) => [b.id, b]));

export const COUPON_RULE_TYPES = [
  'coupon_rule_rebate',
  'coupon_rule_voucher',
  'coupon_rule_discount',
  'coupon_rule_redeem',
] as const;
export type CouponRuleType = (typeof COUPON_RULE_TYPES)[number];

/** Adds coupon batches kept outside the catalogue (the agents' channel coupons). */
export function addCouponBatches(batches: CouponBatch[]): void {
  for (const b of batches) if (!batchIndex.has(b.id)) batchIndex.set(b.id, b);
}

function ruleOf(batchId: string) {
  const b = batchIndex.get(batchId);
  if (!b) return undefined;
  const ruleType: CouponRuleType =
    b.ruleType ?? (b.couponType === 'coupon_type_discount' ? 'coupon_rule_discount' : 'coupon_rule_rebate');
  const ratio = ruleType === 'coupon_rule_discount' && b.couponType === 'coupon_type_discount';
  const goods = ruleType === 'coupon_rule_redeem' ? findGoods(b.useGoodsId ?? '') : undefined;
  return {
    id: `rule_${b.id}`,
    title: b.title,
    ruleType,
    threshold: b.threshold,
    discountType: ratio ? 'coupon_discount_ratio' : 'coupon_discount_amount',
    discountAmount: ratio ? 0 : ruleType === 'coupon_rule_redeem' ? (goods?.priceOriginal ?? 0) : b.amount,
    discountRatio: ratio ? b.ratio : 0,
    useRange: goods || b.useGoodsTag ? 'coupon_use_goods' : 'coupon_use_all',
    useGoodsId: goods?.id ?? '',
    useGoodsName: goods?.title ?? '',
    useGoodsPrice: goods?.priceOriginal ?? 0,
    useGoodsTag: b.useGoodsTag ?? '',
    j2uCategory: b.j2uCategory,
  };
}

/**
 * What a ratio coupon takes off a price: the share in whole fen, worked out
 * as the order page writes it (yuan to two decimals), so that the page's
 * price rows add up to the amount to pay.
 */
function ratioDiscount(price: number, ratio: number): number {
  return Math.round(Number(((price * (ratio / 100)) / 1000).toFixed(2)) * 1000);
}

/** What a coupon takes off a price (never more than the price); a 兑换券 covers its goods whole. */
export function couponDiscount(batchId: string, price: number): number {
  const rule = ruleOf(batchId);
  if (!rule) return 0;
  const off =
    rule.ruleType === 'coupon_rule_redeem'
      ? price
      : rule.discountType === 'coupon_discount_ratio'
        ? ratioDiscount(price, rule.discountRatio)
        : rule.discountAmount;
  return Math.max(0, Math.min(price, off));
}

export function couponJson(r: CouponRow): Json {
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
          useGoodsId: rule.useGoodsId,
          useGoodsName: rule.useGoodsName,
          useGoodsPrice: rule.useGoodsPrice,
          useEnded: r.use_ended,
        }
      : {},
  };
}

/** Brings the student's gift coupons into the shop's coupons, so an order can hold and spend them. */
function takeGiftCoupons(db: Db, userId: string): void {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO shop_coupons (id, user_id, batch_id, status, use_ended, received_time) VALUES (?, ?, ?, 'coupon_status_unused', ?, ?)",
  );
  for (const c of giftCouponsOf(db, userId))
    insert.run(c.couponId, userId, c.batchId, c.useEnded, c.receivedAt);
}

/** Which of a student's coupons an order may hold: coupons on the 优惠券 row, 代金券 on their own. */
export type CouponKind = 'coupon' | 'voucher';

/** The student's coupons (or vouchers) usable on a goods now, the largest saving first. */
export function usableCoupons(
  db: Db,
  userId: string,
  g: CatalogGoods,
  now: number,
  kind: CouponKind = 'coupon',
): CouponRow[] {
  takeGiftCoupons(db, userId);
  const price = goodsPrice(g, now);
  const category = categoryOf(db, userId);
  const rows = db
    .prepare("SELECT * FROM shop_coupons WHERE user_id = ? AND status = 'coupon_status_unused'")
    .all(userId) as CouponRow[];
  return rows
    .filter((r) => {
      const rule = ruleOf(r.batch_id);
      if (!rule || price <= 0 || rule.threshold > price) return false;
      if ((rule.ruleType === 'coupon_rule_voucher') !== (kind === 'voucher')) return false;
      if (rule.j2uCategory !== '' && rule.j2uCategory !== category) return false;
      if (rule.ruleType === 'coupon_rule_redeem' && rule.useGoodsId !== g.id) return false;
      if (rule.useGoodsTag !== '' && !g.tags.includes(rule.useGoodsTag)) return false;
      const end = parseDateTime(r.use_ended);
      return r.use_ended === '' || (!Number.isNaN(end) && end > now);
    })
    .sort(
      (a, b) =>
        couponDiscount(b.batch_id, price) - couponDiscount(a.batch_id, price) ||
        a.use_ended.localeCompare(b.use_ended),
    );
}

export function registerCouponServices(
  registry: ServiceRegistry,
  ctx: ServiceContext,
  clock: ShopClock,
): void {
  const db = ctx.db;
  const user = (call: CallHead) => requireSessionUser(call, ctx).id;

  registry.onData(servicePathOf('apiCouponSelect'), { goodsId: 'text' }, (d, call) => {
    const me = user(call);
    const g = requireGoods(d.goodsId);
    return { list: usableCoupons(db, me, g, clock.now()).map(couponJson) };
  });
  registry.onData(servicePathOf('apiCouponVoucherSelect'), { goodsId: 'text' }, (d, call) => {
    const me = user(call);
    const g = requireGoods(d.goodsId);
    return { list: usableCoupons(db, me, g, clock.now(), 'voucher').map(couponJson) };
  });
}
