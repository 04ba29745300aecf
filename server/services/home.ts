import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import {
  catalog,
  catalogPictureText,
  type CatalogActivity,
  type CatalogBanner,
  type CatalogCouponBatch,
  type CatalogGoods,
} from '../catalog';
import { ErrorCodes, JsonText, ServiceError, errorEnvelope } from '../envelope';
import type { FastifyInstance } from 'fastify';
import { servicePathOf, type ServerModule, type ServiceContext, type ServiceRegistry } from '../registry';
import { requireSessionUser, type UserRow } from './account';
import { goodsPriceFields, priceFieldsSteadyUntil } from './goods_price';
import { firstPaperState } from './learner_state';
import { dateTimeText, dayEnd } from '../common/date_time';

// The home tab's data and the newbie guide: banners and recommended goods
// from the catalogue, the guide's steps per student, the newcomer activity
// with one coupon batch per exam category, and the gift coupons received.

type Json = Record<string, unknown>;

/** The activity identifier of the newcomer gift. */
export const NOVICE_ACTIVITY_IDENTIFY = 'novice_guide';
/** The catalogue activity behind it. */
export const NOVICE_ACTIVITY_ID = 'act_newbie';
/** The catalogue's own link host, replaced by the server's setting in replies. */
const CATALOGUE_LINK_HOST = 'app.lanxu.localhost';

export const HomeErrors = {
  /** Gift refused (already received, steps missing, unknown batch). */
  gift: 100301,
} as const;

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS home_novice_guide (
      user_id TEXT PRIMARY KEY,
      roadmap_viewed_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS home_gift_coupons (
      coupon_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      batch_id TEXT NOT NULL,
      received_at TEXT NOT NULL,
      use_ended TEXT NOT NULL,
      UNIQUE (user_id, activity_id)
    );
  `);
}

/** The end of the validity of a coupon received at a time: the last second of the last valid day. */
export function validUntil(batch: CatalogCouponBatch, receivedAt: Date): string {
  return dateTimeText(dayEnd(receivedAt.getTime(), batch.validDays));
}

/** The goods record of a home row: an offer counts while its end lies ahead. */
export function homeGoodsObj(g: CatalogGoods, now: number): Json {
  return {
    id: g.id,
    title: g.title,
    subtitle: g.subtitle,
    poster: g.poster,
    tags: g.tags,
    ...goodsPriceFields(g, now),
    sortId: g.sortId,
  };
}

function bannerJson(b: CatalogBanner, linkHost: string): Json {
  const link = b.routeUrl.replace(`://${CATALOGUE_LINK_HOST}/`, `://${linkHost}/`);
  return { title: b.title, image: b.image, link };
}

/** The tall picture of a home goods row (drawn from the catalogue by this module). */
export const HOME_GOODS_PICTURE_ROUTE = '/home/img/goods/';
export const homeGoodsPicture = (goodsId: string) => `${HOME_GOODS_PICTURE_ROUTE}${goodsId}.svg`;

const PALETTE: [string, string][] = [
  ['#2ED1A0', '#1BA7B5'],
  ['#5E79F8', '#7B5CF0'],
  ['#FD964C', '#F3643A'],
  ['#F99E00', '#F36C21'],
];

const escapeXml = (t: string) =>
  t.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/** The two gradient colours of a goods' poster, so that its home picture is the same cover. */
function posterColours(g: CatalogGoods): [string, string] | undefined {
  const svg = catalogPictureText(g.poster);
  const stops = svg ? [...svg.matchAll(/stop-color="(#[0-9A-Fa-f]{3,8})"/g)].map((m) => m[1]) : [];
  return stops.length >= 2 ? [stops[0], stops[1]] : undefined;
}

/** A 160 × 192 picture with the goods' title in lines of four characters, in its poster's colours. */
export function homeGoodsSvg(g: CatalogGoods): string {
  const [from, to] = posterColours(g) ?? PALETTE[Math.abs(g.sortId) % PALETTE.length];
  const chars = [...g.title];
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < 3; i += 4) lines.push(chars.slice(i, i + 4).join(''));
  const font = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";
  const text = lines
    .map(
      (l, i) =>
        `<text x="16" y="${52 + i * 34}" font-family="${font}" font-size="28" font-weight="700" fill="#ffffff">${escapeXml(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="192" viewBox="0 0 160 192">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="160" height="192" fill="url(#g)"/>
<circle cx="140" cy="24" r="56" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="20" cy="186" r="40" fill="#ffffff" fill-opacity="0.10"/>
${text}
<rect x="16" y="152" width="72" height="22" rx="11" fill="#ffffff" fill-opacity="0.22"/>
<text x="52" y="167.5" text-anchor="middle" font-family="${font}" font-size="12" fill="#ffffff">岚序精品</text>
</svg>`;
}

function http(app: FastifyInstance): void {
  app.get(`${HOME_GOODS_PICTURE_ROUTE}:name`, (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '');
    const m = /^([a-z0-9_]+)\.svg$/.exec(name);
    const goods = m ? catalog.goods.find((g) => g.id === m[1]) : undefined;
    if (!goods) return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'public, max-age=3600');
    return reply.type('image/svg+xml').send(homeGoodsSvg(goods));
  });
}

const bySort = <T extends { sortId: number }>(list: T[]) => [...list].sort((a, b) => a.sortId - b.sortId);

/** The goods a banner link opens, if it opens one. */
function bannerGoodsId(b: CatalogBanner): string | undefined {
  const m = /\/goods\/detail\?(?:.*&)?id=([A-Za-z0-9_]+)/.exec(b.routeUrl);
  return m?.[1];
}

/** Whether a student of an exam category may buy a goods ("" before the portrait: every goods). */
function fitsCategory(g: CatalogGoods | undefined, category: string): boolean {
  return category === '' || (g !== undefined && g.j2uCategory.includes(category));
}

/**
 * The home reply: both carousels and the paid goods (free trials are not
 * recommended). A student with an exam category sees only the banners and
 * goods that category may buy.
 */
export function homeData(linkHost: string, now: number = Date.now(), category = ''): Json {
  const goodsById = new Map(catalog.goods.map((g) => [g.id, g]));
  const banners = (list: CatalogBanner[]) =>
    bySort(list)
      .filter((b) => {
        const id = bannerGoodsId(b);
        return id === undefined || fitsCategory(goodsById.get(id), category);
      })
      .map((b) => bannerJson(b, linkHost));
  return {
    banner: banners(catalog.banners.top),
    bannerMiddle: banners(catalog.banners.centre),
    goods: catalog.goods
      .filter((g) => g.priceOriginal > 0 && fitsCategory(g, category))
      .map((g) => ({
        id: `home_${g.id}`,
        goodsId: g.id,
        imageApp: homeGoodsPicture(g.id),
        sortId: g.sortId,
        goodsObj: homeGoodsObj(g, now),
      })),
  };
}

/**
 * The home reply as JSON text, written again only when it changes: the
 * catalogue does not change, so only a goods' price fields do, at times
 * known in advance.
 */
export class HomeReplies {
  private readonly written = new Map<string, { since: number; until: number; text: JsonText }>();

  constructor(private readonly linkHost: string) {}

  of(category: string, now: number): JsonText {
    const held = this.written.get(category);
    if (held && now <= held.until && now >= held.since) return held.text;
    const until = Math.min(...catalog.goods.map((g) => priceFieldsSteadyUntil(g, now)));
    const text = new JsonText(JSON.stringify(homeData(this.linkHost, now, category)));
    this.written.set(category, { since: now, until, text });
    return text;
  }
}

/** The coupon rule of a batch, as the app reads it. */
export function couponRuleOf(batch: CatalogCouponBatch, useEnded: string): Json {
  const ratio = batch.couponType === 'coupon_type_discount';
  return {
    id: `rule_${batch.id}`,
    title: batch.title,
    ruleType: ratio
      ? 'coupon_rule_discount'
      : batch.threshold > 0
        ? 'coupon_rule_rebate'
        : 'coupon_rule_voucher',
    threshold: batch.threshold,
    discountType: ratio ? 'coupon_discount_ratio' : 'coupon_discount_amount',
    discountAmount: ratio ? 0 : batch.amount,
    discountRatio: ratio ? batch.ratio : 0,
    useRange: 'coupon_use_range_all',
    useGoodsId: '',
    useGoodsName: '',
    useGoodsPrice: 0,
    useEnded,
  };
}

const batchById = new Map(catalog.couponBatches.map((b) => [b.id, b]));

function activityBatches(a: CatalogActivity): CatalogCouponBatch[] {
  return a.couponBatches
    .map((id) => batchById.get(id))
    .filter((b): b is CatalogCouponBatch => b !== undefined);
}

/** The activity reply: each batch under the exam category it is for. */
export function activityJson(a: CatalogActivity, now: Date = new Date()): Json {
  const batches = activityBatches(a);
  return {
    id: a.id,
    activityType: a.activityType,
    activityTitle: a.activityTitle,
    activityDescription: a.activityDescription,
    activityIdentify: a.id === NOVICE_ACTIVITY_ID ? NOVICE_ACTIVITY_IDENTIFY : '',
    activityUrl: '',
    activityCoupon: batches.map((b) => ({ identify: b.j2uCategory, couponBatchId: b.id })),
    activityCouponObj: batches.map((b) => ({
      id: b.id,
      ruleId: `rule_${b.id}`,
      title: b.title,
      couponTitle: b.title,
      couponDescription: a.activityDescription,
      ruleObj: couponRuleOf(b, validUntil(b, now)),
    })),
  };
}

function findActivity(id: string, identify: string): CatalogActivity | undefined {
  if (id !== '') return catalog.activities.find((a) => a.id === id);
  return identify === NOVICE_ACTIVITY_IDENTIFY
    ? catalog.activities.find((a) => a.id === NOVICE_ACTIVITY_ID)
    : undefined;
}

// ---- per-student guide state ------------------------------------------------

const categories = new WeakMap<UserRow, string>();

/** The exam category of a student's portrait ("" before it is filled); read once per record. */
function categoryOfUser(user: UserRow): string {
  let c = categories.get(user);
  if (c === undefined) categories.set(user, (c = personasCategory(user.personas) ?? ''));
  return c;
}

function personasCategory(personas: string | null): string | null {
  if (!personas) return null;
  try {
    const p = JSON.parse(personas) as { j2uCategory?: unknown };
    return typeof p.j2uCategory === 'string' ? p.j2uCategory : '';
  } catch {
    return null;
  }
}

export interface GiftCoupon {
  couponId: string;
  userId: string;
  activityId: string;
  batchId: string;
  receivedAt: string;
  useEnded: string;
}

interface GiftRow {
  coupon_id: string;
  user_id: string;
  activity_id: string;
  batch_id: string;
  received_at: string;
  use_ended: string;
}

/** The coupons a student received as gifts, oldest first (the coupon pages read them). */
export function giftCouponsOf(db: Db, userId: string): GiftCoupon[] {
  const rows = db
    .prepare('SELECT * FROM home_gift_coupons WHERE user_id = ? ORDER BY received_at, coupon_id')
    .all(userId) as GiftRow[];
  return rows.map((r) => ({
    couponId: r.coupon_id,
    userId: r.user_id,
    activityId: r.activity_id,
    batchId: r.batch_id,
    receivedAt: r.received_at,
    useEnded: r.use_ended,
  }));
}

/** The newbie-guide state of a student. */
export function noviceGuideOf(db: Db, userId: string, personas: string | null): Json {
  const category = personasCategory(personas) ?? '';
  const finishPersonas = category !== '';
  const finishFirstPaper = finishPersonas && firstPaperState(db, userId, category).isFinished;
  const roadmap = db.prepare('SELECT 1 FROM home_novice_guide WHERE user_id = ?').get(userId);
  const gift = db
    .prepare('SELECT 1 FROM home_gift_coupons WHERE user_id = ? AND activity_id = ?')
    .get(userId, NOVICE_ACTIVITY_ID);
  return {
    finishPersonas,
    finishFirstPaper,
    finishRoadmap: roadmap !== undefined,
    finishNewcomerPackage: gift !== undefined,
    isPreview: false,
  };
}

function refuse(message: string): never {
  throw new ServiceError(HomeErrors.gift, message);
}

/** Receives the newcomer coupon of a batch for a student who has done every step; once per student. */
export function receiveNoviceGift(db: Db, userId: string, personas: string | null, batchId: string): string {
  const activity = catalog.activities.find((a) => a.id === NOVICE_ACTIVITY_ID);
  const batch = batchById.get(batchId);
  if (!activity || !batch || !activity.couponBatches.includes(batchId)) refuse('优惠券不存在');
  const category = personasCategory(personas) ?? '';
  if (batch.j2uCategory !== '' && batch.j2uCategory !== category) refuse('该优惠券不适用于当前报考类别');
  const guide = noviceGuideOf(db, userId, personas);
  if (!guide.finishPersonas || !guide.finishFirstPaper || !guide.finishRoadmap) refuse('请先完成新手任务');
  const now = new Date();
  const couponId = `cp_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO home_gift_coupons (coupon_id, user_id, activity_id, batch_id, received_at, use_ended)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(couponId, userId, NOVICE_ACTIVITY_ID, batchId, dateTimeText(now.getTime()), validUntil(batch, now));
  if (inserted.changes === 0) refuse('新人礼包已领取');
  return couponId;
}

const ACTIVITY_DETAIL = { id: 'text', activityIdentify: 'text' } as const;
const GIFT_RECEIVE = { batchId: 'text!' } as const;

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  const db = ctx.db;
  const homeReplies = new HomeReplies(ctx.settings.appHost);
  registry.onCall(servicePathOf('apiHome'), (call) => {
    // The tab works for guests too: without a session every promotion is shown.
    let category = '';
    try {
      category = categoryOfUser(requireSessionUser(call, ctx));
    } catch {}
    return homeReplies.of(category, Date.now());
  });
  registry.onData(servicePathOf('apiActivityDetail'), ACTIVITY_DETAIL, (d) => {
    const id = d.id.trim();
    const identify = d.activityIdentify.trim();
    if (id === '' && identify === '')
      throw new ServiceError(ErrorCodes.badRequest, '活动id和活动标识不能同时为空');
    const activity = findActivity(id, identify);
    return activity ? { activity: activityJson(activity) } : {};
  });
  registry.onCall(servicePathOf('apiNoviceGuide'), (call) => {
    const user = requireSessionUser(call, ctx);
    return noviceGuideOf(db, user.id, user.personas);
  });
  registry.onCall(servicePathOf('apiNoviceGuideRoadmapView'), (call) => {
    const user = requireSessionUser(call, ctx);
    db.prepare('INSERT OR IGNORE INTO home_novice_guide (user_id, roadmap_viewed_at) VALUES (?, ?)').run(
      user.id,
      Date.now(),
    );
    return { finishRoadmap: true };
  });
  registry.onData(servicePathOf('apiNoviceGuideGiftReceive'), GIFT_RECEIVE, (d, call) => {
    const user = requireSessionUser(call, ctx);
    return { coupon: receiveNoviceGift(db, user.id, user.personas, d.batchId.trim()) };
  });
}

export const homeModule: ServerModule = { name: 'home', migrate, register, http };
