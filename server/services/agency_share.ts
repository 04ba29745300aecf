import { createReadStream, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ErrorCodes, errorEnvelope } from '../envelope';
import { servicePathOf, type ServerModule, type ServiceContext, type ServiceRegistry } from '../registry';
import { catalog, findGoods } from '../catalog';
import { addWebHostRoute, appOrigins } from '../web/web_host';
import { cardPage, escapeHtml } from '../web/pages';
import { requireEnabledAgent } from './agency';
import { addRedeemSource } from './shop_after_sale';
import {
  INVITE_PAGE,
  LANDING_SCRIPT,
  addInviteRoutes,
  appLinkUrl,
  cleanInviteCode,
  enabledInviteCode,
  openAppButton,
} from './agency_invite';
import { dateTimeText, dayEnd, parseDateTime } from '../common/date_time';
import { goodsPriceFields } from './goods_price';
import shareData from '../fixtures/agency/share.json';
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../envelope';
import {
  GOODS_LIST,
  REDEEM_ENDED_TEXT,
  REDEEM_FROZEN_TEXT,
  REDEEM_UNKNOWN_TEXT,
  REDEEM_USED_TEXT,
  RedeemErrors,
  COUPON_RULE_TYPES,
  addCouponBatches,
} from './shop';

// What an agent shares: the goods it may sell (the shop's list without the
// goods under review), the promotion activities with their web pages, and
// the channel coupons the agent hands out by redeem code. Every call is made
// by a signed-in, enabled agent; the coupons are that agent's own.

type Json = Record<string, unknown>;

/** Where the activities' web pages live on the client web host. */
export const ACTIVITY_PAGE_ROOT = '/lanxu/activity/';
/** The landing pages of a shared goods link and of an invitation link on the client web host. */
export const GOODS_SHARE_PAGE = '/lanxu/goods/detail';
export { INVITE_PAGE, invitePage } from './agency_invite';
/** The pictures of the agent's shares: the logo of links without a picture of their own, activity posters. */
export const SHARE_IMG_ROUTE = '/agency/img/';
const IMG_NAME = /^[a-z0-9_]+\.(svg|png)$/;

const here = (import.meta as { dirname?: string }).dirname ?? dirname(fileURLToPath(import.meta.url));
const imgDir = join(here, '..', 'fixtures', 'agency', 'img');

interface ShareActivity {
  id: string;
  activity?: string;
  title?: string;
  poster?: string;
  endsInDays?: number;
  path: string;
  description: string;
  images: string[];
  userList: string[];
  shareTitle: string;
  shareDescribe: string;
  shareLogo: string;
}

interface CouponRow {
  id: string;
  agency_id: string;
  title: string;
  rule_type: string;
  redeem_code: string;
  status: string;
  use_started: string;
  use_ended: string;
}

interface ShareCoupon {
  id: string;
  title: string;
  ruleType: string;
  couponType: string;
  amount: number;
  ratio: number;
  threshold: number;
  useGoodsId?: string;
  useGoodsTag?: string;
}

const ACTIVITIES = shareData.activities as ShareActivity[];

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS agency_channel_coupons (
      id TEXT PRIMARY KEY,
      agency_id TEXT NOT NULL,
      title TEXT NOT NULL,
      rule_type TEXT NOT NULL,
      redeem_code TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL,
      use_started TEXT NOT NULL,
      use_ended TEXT NOT NULL,
      sort_id INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS agency_channel_coupons_agency ON agency_channel_coupons (agency_id, sort_id);
    CREATE INDEX IF NOT EXISTS agency_channel_coupons_code ON agency_channel_coupons (redeem_code COLLATE NOCASE);
  `);
  const have = new Set(
    (db.prepare('PRAGMA table_info(agency_channel_coupons)').all() as { name: string }[]).map((c) => c.name),
  );
  // the shop coupon a redeemed code became, and its student
  if (!have.has('coupon_id'))
    db.exec(`ALTER TABLE agency_channel_coupons ADD COLUMN coupon_id TEXT NOT NULL DEFAULT ''`);
  if (!have.has('user_id'))
    db.exec(`ALTER TABLE agency_channel_coupons ADD COLUMN user_id TEXT NOT NULL DEFAULT ''`);
}

/** The id of the shop's coupon batch of a channel coupon. */
const channelBatchId = (couponId: string) => `batch_${couponId}`;
/** The shop's coupon batch of a channel coupon: its kind, what it takes off and the goods it fits. */
addCouponBatches(
  (shareData.coupons as ShareCoupon[]).map((c) => ({
    id: channelBatchId(c.id),
    title: c.title,
    j2uCategory: '',
    couponType: c.couponType === 'coupon_type_discount' ? 'coupon_type_discount' : 'coupon_type_cash',
    ratio: c.ratio,
    amount: c.amount,
    threshold: c.threshold,
    validDays: 0,
    activityId: '',
    ruleType: COUPON_RULE_TYPES.find((t) => t === c.ruleType),
    useGoodsId: c.useGoodsId,
    useGoodsTag: c.useGoodsTag,
  })),
);

/**
 * Redeems an agent's channel coupon code for a student: a coupon of the
 * shop, usable until the channel coupon's end. Answers its id, or undefined
 * when the code is no channel coupon's (in any letter case). A received,
 * frozen or ended code is refused, each with its own reason.
 */
export function redeemChannelCoupon(db: Db, userId: string, code: string, now: number): string | undefined {
  const row = db
    .prepare('SELECT * FROM agency_channel_coupons WHERE redeem_code = ? COLLATE NOCASE')
    .get(code) as (CouponRow & { coupon_id: string }) | undefined;
  if (!row) return undefined;
  const owner = db.prepare('SELECT user_id, enabled FROM agency_agents WHERE id = ?').get(row.agency_id) as
    { user_id: string; enabled: number } | undefined;
  if (!owner || owner.enabled !== 1) throw new ServiceError(RedeemErrors.unknown, REDEEM_UNKNOWN_TEXT);
  // a code someone received is used, whatever its date; one never received may be frozen or over
  const received =
    row.coupon_id !== '' || row.status === 'coupon_status_unused' || row.status === 'coupon_status_used';
  if (received) throw new ServiceError(RedeemErrors.used, REDEEM_USED_TEXT);
  if (row.status === 'coupon_status_frozen') throw new ServiceError(RedeemErrors.frozen, REDEEM_FROZEN_TEXT);
  const end = parseDateTime(row.use_ended);
  if (row.status === 'coupon_status_expired' || Number.isNaN(end) || end <= now)
    throw new ServiceError(RedeemErrors.ended, REDEEM_ENDED_TEXT);
  if (row.status !== 'coupon_status_unreceived')
    throw new ServiceError(RedeemErrors.unknown, REDEEM_UNKNOWN_TEXT);
  const id = `cp_${randomBytes(6).toString('hex')}`;
  db.transaction(() => {
    db.prepare(
      "INSERT INTO shop_coupons (id, user_id, batch_id, status, use_ended, received_time) VALUES (?, ?, ?, 'coupon_status_unused', ?, ?)",
    ).run(id, userId, channelBatchId(row.id), row.use_ended, dateTimeText(now));
    db.prepare(
      "UPDATE agency_channel_coupons SET status = 'coupon_status_unused', coupon_id = ?, user_id = ? WHERE id = ?",
    ).run(id, userId, row.id);
  })();
  return id;
}

/** The seeded agent's channel coupons. */
function seed(db: Db): void {
  const agencyId = String(catalog.accounts.agent.agency.id ?? `ag_${catalog.accounts.agent.id}`);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO agency_channel_coupons
       (id, agency_id, title, rule_type, redeem_code, status, use_started, use_ended, sort_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  shareData.coupons.forEach((c, i) =>
    insert.run(c.id, agencyId, c.title, c.ruleType, c.redeemCode, c.status, c.useStarted, c.useEnded, i),
  );
}

/** The scheme, client web host and port that the caller's own request came by. */
function webOrigin(req: FastifyRequest, ctx: ServiceContext): string {
  const port = /:(\d+)$/.exec(String(req.headers.host ?? ''));
  return `${req.protocol}://${ctx.settings.webHost}${port ? `:${port[1]}` : ''}`;
}

/** The end of an activity: the catalogue's, or a few days from today's midnight for a rolling one. */
function endOf(a: ShareActivity, now: number): string {
  if (a.endsInDays !== undefined) {
    return dateTimeText(dayEnd(now, a.endsInDays - 1));
  }
  return catalog.activities.find((c) => c.id === a.activity)?.endTime ?? '';
}

/** The activities still running, as the agent pages read them. */
export function activitiesJson(origin: string, now: number = Date.now()): Json[] {
  return ACTIVITIES.flatMap((a) => {
    const base = catalog.activities.find((c) => c.id === a.activity);
    const timeEnded = endOf(a, now);
    const end = parseDateTime(timeEnded);
    if (Number.isNaN(end) || end <= now) return [];
    return [
      {
        id: a.id,
        title: a.title ?? base?.activityTitle ?? '',
        description: a.description,
        url: `${origin}${a.path}`,
        poster: a.poster ?? base?.poster ?? '',
        timeEnded,
        userList: a.userList,
        images: a.images,
        shareTitle: a.shareTitle,
        shareDescribe: a.shareDescribe,
        shareLogo: a.shareLogo,
      },
    ];
  });
}

function couponJson(r: CouponRow): Json {
  return {
    id: r.id,
    batchId: `batch_${r.id}`,
    userId: '',
    orderId: '',
    status: r.status,
    redeemCode: r.redeem_code,
    receivedTime: '',
    usedTime: '',
    couponBatch: { id: `batch_${r.id}`, ruleId: `rule_${r.id}`, title: r.title, couponTitle: r.title },
    couponRule: {
      id: `rule_${r.id}`,
      title: r.title,
      ruleType: r.rule_type,
      useStarted: r.use_started,
      useEnded: r.use_ended,
    },
  };
}

/**
 * An agent's channel coupons whose title holds the name and whose rule is the
 * type (empty: any). A redeemed one reads as its student's coupon: received,
 * used once an order paid with it, expired past its end.
 */
export function channelCoupons(
  db: Db,
  agencyId: string,
  name: string,
  ruleType: string,
  now: number = Date.now(),
): Json[] {
  const rows = (
    db
      .prepare(
        `SELECT c.*, s.status AS shop_status FROM agency_channel_coupons c
         LEFT JOIN shop_coupons s ON c.coupon_id <> '' AND s.id = c.coupon_id
         WHERE c.agency_id = ? ORDER BY c.sort_id`,
      )
      .all(agencyId) as (CouponRow & { shop_status: string | null })[]
  ).map((r) => {
    if (r.shop_status === null) return r;
    const ended = !(parseDateTime(r.use_ended) > now);
    const status =
      r.shop_status === 'coupon_status_used'
        ? 'coupon_status_used'
        : ended
          ? 'coupon_status_expired'
          : 'coupon_status_unused';
    return { ...r, status };
  });
  return rows
    .filter((r) => (name === '' || r.title.includes(name)) && (ruleType === '' || r.rule_type === ruleType))
    .map(couponJson);
}

/** Money in thousandths of a yuan as the pages show it: two decimals only when there is a fraction. */
function yuan(value: number): string {
  const v = value / 1000;
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/** A landing page of the client web host: a card and nothing to act on. */
/** The web page of an activity: its picture, title, description and end; an ended one is closed. */
export function activityPage(
  a: ShareActivity,
  appOrigin: string,
  now: number = Date.now(),
  link: { inviteCode?: string; appHost?: string } = {},
): { status: number; html: string } {
  const base = catalog.activities.find((c) => c.id === a.activity);
  const title = a.title ?? base?.activityTitle ?? '活动';
  const ends = endOf(a, now);
  const end = parseDateTime(ends);
  if (Number.isNaN(end) || end <= now)
    return {
      status: 404,
      html: cardPage(
        '活动已结束',
        '<div class="lx-card lx-invite"><p class="lx-title">活动已结束</p></div>',
        404,
      ),
    };
  const poster = a.poster ?? base?.poster ?? '';
  // the agent's invitation travels with its shared activity link
  const code = cleanInviteCode(link.inviteCode);
  const picture = /^\//.test(poster) ? `${appOrigin}${poster}` : poster;
  // the description is rich text: its paragraphs are shown as plain text
  const paragraphs = (a.description || base?.activityDescription || '')
    .split(/<\/p>|<br\s*\/?>/i)
    .map((p) => p.replace(/<[^>]*>/g, '').trim())
    .filter((p) => p !== '');
  return {
    status: 200,
    html: cardPage(
      title,
      `<div class="lx-card">
${picture ? `<img src="${escapeHtml(picture)}" alt="${escapeHtml(title)}">` : ''}
<div class="lx-body"><h1 class="lx-title" data-testid="activity-title">${escapeHtml(title)}</h1>
${paragraphs.map((p) => `<p class="lx-lead">${escapeHtml(p)}</p>`).join('\n')}
<p class="lx-lead">活动截止：${escapeHtml(ends)}</p></div>
<div class="lx-actions">${code === '' ? '' : registerButton(code, 'activity-register')}
${openAppButton('打开APP参与活动', 'root', {}, appLinkUrl(appOrigin, link.appHost ?? '', '/home/root', {}), code === '' ? '' : ' lx-ghost')}</div></div>`,
      200,
      [LANDING_SCRIPT],
    ),
  };
}

/** The page of a shared goods: its picture, title and price. */
export function goodsSharePage(
  goodsId: string,
  appOrigin: string,
  now: number = Date.now(),
  link: { inviteCode?: string; appHost?: string } = {},
): {
  status: number;
  html: string;
} {
  const g = findGoods(goodsId);
  if (!g || g.attributes === 'goods_attributes_audit')
    return {
      status: 404,
      html: cardPage(
        '课程不存在',
        '<div class="lx-card lx-invite"><p class="lx-title">课程不存在或已下架</p></div>',
        404,
      ),
    };
  const offer = !goodsPriceFields(g, now).discountExpired;
  // a new user registers under the agent whose link this is, as on the activity page
  const code = cleanInviteCode(link.inviteCode);
  const picture = /^\//.test(g.poster) ? `${appOrigin}${g.poster}` : g.poster;
  const price = offer
    ? `<small>¥</small><b data-testid="share-goods-price">${yuan(g.priceDiscount)}</b><span class="lx-was">¥${yuan(g.priceOriginal)}</span>`
    : `<small>¥</small><b data-testid="share-goods-price">${yuan(g.priceOriginal)}</b>`;
  return {
    status: 200,
    html: cardPage(
      g.title,
      `<div class="lx-card">
<img src="${escapeHtml(picture)}" alt="${escapeHtml(g.title)}" data-testid="share-goods-picture">
<div class="lx-body"><h1 class="lx-title" data-testid="share-goods-title">${escapeHtml(g.title)}</h1>
<div class="lx-price">${price}</div></div>
<div class="lx-actions">${code === '' ? '' : registerButton(code, 'share-goods-register')}
${openAppButton(
  '打开APP查看课程',
  'goodsDetail',
  { goodsId: g.id, inviteCode: code },
  appLinkUrl(appOrigin, link.appHost ?? '', '/goods/detail', { id: g.id, inviteCode: code }),
  code === '' ? '' : ' lx-ghost',
)}
<p class="lx-hint">在岚序专升本APP中查看课程详情并购买</p></div></div>`,
      200,
      [LANDING_SCRIPT],
    ),
  };
}

/** The button of a landing page to the invitation page of the agent's code. */
function registerButton(code: string, testId: string): string {
  const href = `${INVITE_PAGE}?inviteCode=${encodeURIComponent(code)}`;
  return `<a class="lx-btn" data-testid="${testId}" href="${escapeHtml(href)}">新用户注册</a>`;
}

const COUPON_LIST = { couponName: 'text', couponRuleType: 'text' } as const;

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  addRedeemSource(ctx.db, redeemChannelCoupon);
  const goodsList = servicePathOf('apiGoodsList');
  registry.onData(servicePathOf('apiAgencyGoodsList'), GOODS_LIST, (d, call) => {
    requireEnabledAgent(call, ctx);
    // The agent sells what the shop lists: the same filter and paging, never goods under review.
    const shop = registry.find(goodsList);
    if (!shop) return { list: [], hasNext: false };
    return shop({ ...call, data: { ...d, search: { ...d.search, attributesAudit: false } } }, ctx);
  });
  registry.onCall(servicePathOf('apiAgentActivityList'), (call) => {
    requireEnabledAgent(call, ctx);
    return { list: activitiesJson(webOrigin(call.raw, ctx)) };
  });
  registry.onData(servicePathOf('apiAgentCouponList'), COUPON_LIST, (d, call) => {
    const { agency } = requireEnabledAgent(call, ctx);
    return { list: channelCoupons(ctx.db, agency.id, d.couponName.trim(), d.couponRuleType) };
  });
  addInviteRoutes(ctx);
  // The landing pages of shared goods links.
  addWebHostRoute(ctx.db, (req, _reply, web) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    const query = (req.query ?? {}) as Record<string, unknown>;
    const one = (v: unknown) => (typeof v === 'string' ? v.slice(0, 64) : '');
    if (web.path === GOODS_SHARE_PAGE) {
      const page = goodsSharePage(one(query.id), appOrigins(req, ctx)[0], Date.now(), {
        // a code that is no enabled agent's offers no registration
        inviteCode: enabledInviteCode(ctx.db, query.spid),
        appHost: ctx.settings.appHost,
      });
      return web.html(page.status, page.html);
    }
    return undefined;
  });
  // The activities' web pages on the client web host.
  addWebHostRoute(ctx.db, (req, _reply, web) => {
    if (!web.path.startsWith(ACTIVITY_PAGE_ROOT) || (req.method !== 'GET' && req.method !== 'HEAD'))
      return undefined;
    const a = ACTIVITIES.find((x) => x.path.split('?')[0] === web.path);
    if (!a) return undefined;
    const query = (req.query ?? {}) as Record<string, unknown>;
    const page = activityPage(a, appOrigins(req, ctx)[0], Date.now(), {
      inviteCode: enabledInviteCode(ctx.db, query.spid),
      appHost: ctx.settings.appHost,
    });
    return web.html(page.status, page.html);
  });
}

function http(app: FastifyInstance): void {
  app.get(`${SHARE_IMG_ROUTE}:name`, (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '');
    const file = join(imgDir, name);
    if (!IMG_NAME.test(name) || !existsSync(file))
      return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
    // readable by a canvas of the app's pages (the posters are drawn from them)
    reply.header('x-content-type-options', 'nosniff');
    reply.header('access-control-allow-origin', '*');
    reply.header('cache-control', 'public, max-age=3600');
    return reply.type(name.endsWith('.png') ? 'image/png' : 'image/svg+xml').send(createReadStream(file));
  });
}

export const agencyShareModule: ServerModule = { name: 'agency-share', migrate, seed, register, http };
