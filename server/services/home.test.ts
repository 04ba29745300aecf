/*
 * Checks the home tab, the newbie guide, the activity reply and the agent record, partly through
 * service calls on a test server and partly by calling the functions of `./home` directly.
 * Expected values come from the catalogue's own ids, prices and accounts, so a catalogue edit can
 * break these tests without any code change. The guide test is one ordered story: each call
 * depends on the rows the earlier ones stored. The last block compares the cached home reply with
 * one computed afresh.
 */
import { describe, expect, it } from 'vitest';
import { catalog, catalogPictureText } from '../catalog';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { learnerStateModule } from './learner_state';
import { agencyAccountModule, agencyOf } from './agency_account';
import { HomeErrors, HomeReplies, giftCouponsOf, homeData, homeGoodsObj, homeModule } from './home';
import { type Json, setupTestServer } from './test_server';
import { zoneTime } from '../common/date_time';

/**
 * The guide needs more than its own module: its first-paper step is read from the learner state,
 * and the agent tests need the agency accounts.
 */
const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  learnerStateModule,
  agencyAccountModule,
  homeModule,
]);
const { call } = env;

/**
 * Signs in by phone, by default as the seeded student; the result's `u` is the account id used in
 * the SQL and table reads below.
 */
const session = (phone = SEED_STUDENT.phone) => env.signedIn(phone);

describe('/home', () => {
  it('answers the catalogue banners as application links and the paid goods with their sort ids', async () => {
    const r = await call('/home', {});
    expect(r.success).toBe(true);
    const banner = r.data.banner as Json[];
    expect(banner.length).toBeGreaterThanOrEqual(2);
    expect((r.data.bannerMiddle as Json[]).length).toBeGreaterThanOrEqual(2);
    for (const b of [...banner, ...(r.data.bannerMiddle as Json[])])
      expect(String(b.link)).toMatch(/^lanxu:\/\/app\.lanxu\.localhost\//);
    const goods = r.data.goods as Json[];
    // A guest has no exam category, so the only filter left is `priceOriginal > 0`; this absence
    // rests on that filter alone.
    expect(goods.map((g) => g.goodsId)).not.toContain('goods_1008');
    const en = goods.find((g) => g.goodsId === 'goods_1004')!;
    // Both prices are copied from the catalogue whether or not the offer still runs, so this match
    // does not depend on the clock.
    expect(en.goodsObj).toMatchObject({
      priceOriginal: 199000,
      priceDiscount: 99500,
      tags: ['阶段课', '电子讲义'],
    });
  });

  it("shows a student only the banners and goods the student's exam category may buy", async () => {
    const byId = new Map(catalog.goods.map((g) => [g.id, g]));
    const goodsOfLink = (link: unknown) => /goods\/detail\?id=([a-z0-9_]+)/.exec(String(link))?.[1];
    for (const category of ['j2u_category_sciences', 'j2u_category_arts']) {
      // Each category gets its own account, because the service keeps the category it first read
      // for a user record; a portrait changed after that could go unseen.
      const me = session(category === 'j2u_category_arts' ? '13700137000' : SEED_STUDENT.phone);
      env.db
        .prepare('UPDATE account_users SET personas = ? WHERE id = ?')
        .run(JSON.stringify({ j2uCategory: category }), me.u);
      const r = (await call('/home', {}, me)).data;
      const banners = [...(r.banner as Json[]), ...(r.bannerMiddle as Json[])];
      const shown = [
        ...banners.map((b) => goodsOfLink(b.link)).filter((id) => id !== undefined),
        ...(r.goods as Json[]).map((g) => String(g.goodsId)),
      ];
      // Without a minimum, the loop over `shown` would also pass on an empty home page.
      expect(shown.length).toBeGreaterThan(2);
      // both carousels have something to slide to
      expect((r.bannerMiddle as Json[]).length).toBeGreaterThanOrEqual(2);
      for (const id of shown) expect(byId.get(id)?.j2uCategory).toContain(category);
      // the coupon banner leads to the student's coupons, where the newcomer coupon is kept
      const coupon = banners.find((b) => String(b.title).includes('领券'));
      expect(String(coupon?.link)).toMatch(/\/coupon$/);
    }
    // a guest sees every promotion
    expect(((await call('/home', {})).data.goods as Json[]).map((g) => g.goodsId)).toContain('goods_1003');
  });

  it('draws the tall goods pictures of the home rows, and nothing for an unknown name', async () => {
    const ok = await env.server.app.inject({ method: 'GET', url: '/home/img/goods/goods_1004.svg' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('image/svg+xml');
    expect(ok.body).toContain('英语强化');
    // the same cover as the goods' poster: its colours
    const poster = catalogPictureText(catalog.goods.find((g) => g.id === 'goods_1004')!.poster) ?? '';
    const colours = (svg: string) => [...svg.matchAll(/stop-color="(#[0-9A-Fa-f]+)"/g)].map((m) => m[1]);
    expect(colours(ok.body)).toEqual(colours(poster).slice(0, 2));
    // With fewer than two stops in the poster, the picture falls back to a fixed palette; two
    // stops here show that the poster's colours were really used.
    expect(colours(poster)).toHaveLength(2);
    // The first name is well formed but matches no goods; the other two fail the name pattern, by
    // a path character and by the extension.
    for (const bad of ['goods_9999.svg', '..%2Fx.svg', 'goods_1004.png'])
      expect((await env.server.app.inject({ method: 'GET', url: `/home/img/goods/${bad}` })).statusCode).toBe(
        404,
      );
  });

  it.each([
    ['2027-03-31 23:59:59', '2027-01-01 00:00:00', false],
    ['2027-03-31 23:59:59', '2027-04-01 00:00:00', true],
    ['', '2027-01-01 00:00:00', true],
  ])('an offer ending %j seen at %s has expired: %s', (end, now, expired) => {
    // A copy leaves the shared catalogue untouched and also gets its own parsed end: offer ends
    // are cached per goods object, so an edit in place could keep the old one.
    const g = { ...catalog.goods[3], discountExpire: end };
    expect(homeGoodsObj(g, new Date(now.replace(' ', 'T')).getTime()).discountExpired).toBe(expired);
  });
});

describe('newbie guide and gift', () => {
  it('follows the steps of a student, receives the gift once and stores it', async () => {
    const me = session();
    const guide = await call('/novice/guide', {}, me);
    expect(guide.data).toEqual({
      finishPersonas: true,
      finishFirstPaper: true,
      finishRoadmap: false,
      finishNewcomerPackage: false,
      isPreview: false,
    });
    // The batch exists and fits the student's category, so the missing roadmap step is the only
    // ground for refusal.
    const early = await call('/novice/guide/gift/receive', { batchId: 'batch_newbie_sciences' }, me);
    expect(early.error).toMatchObject({ code: HomeErrors.gift, message: '请先完成新手任务' });

    await call('/novice/guide/roadmap/view', {}, me);
    // Batch and category are checked before the steps, so each wrong batch gets its own message,
    // and neither attempt stores a coupon.
    const wrong = await call('/novice/guide/gift/receive', { batchId: 'batch_newbie_arts' }, me);
    expect(wrong.error?.message).toBe('该优惠券不适用于当前报考类别');
    const foreign = await call('/novice/guide/gift/receive', { batchId: 'batch_cash_50' }, me);
    expect(foreign.error?.message).toBe('优惠券不存在');

    const ok = await call('/novice/guide/gift/receive', { batchId: 'batch_newbie_sciences' }, me);
    expect(ok.success).toBe(true);
    expect(String(ok.data.coupon)).toMatch(/^cp_/);
    expect(giftCouponsOf(env.db, me.u).map((c) => [c.couponId, c.batchId])).toEqual([
      [ok.data.coupon, 'batch_newbie_sciences'],
    ]);
    // The second insert has a fresh coupon id but hits the unique pair of user and activity, so it
    // is ignored; zero changed rows become this refusal.
    const again = await call('/novice/guide/gift/receive', { batchId: 'batch_newbie_sciences' }, me);
    expect(again.error?.message).toBe('新人礼包已领取');
    expect((await call('/novice/guide', {}, me)).data).toMatchObject({
      finishRoadmap: true,
      finishNewcomerPackage: true,
    });
  });

  it('gives a new student without a portrait the first step, and refuses a call without a session', async () => {
    const fresh = session('13911112222');
    expect((await call('/novice/guide', {}, fresh)).data).toMatchObject({
      finishPersonas: false,
      finishFirstPaper: false,
    });
    // The gift call carries a batch id, so that its refusal comes from the missing session and not
    // from missing data.
    for (const [path, data] of [
      ['/novice/guide', {}],
      ['/novice/guide/gift/receive', { batchId: 'batch_newbie_arts' }],
    ] as const) {
      const r = await call(path, data);
      expect([r.success, r.error?.code], path).toEqual([false, AccountErrors.loginExpired]);
    }
  });
});

describe('/activity/detail', () => {
  it('answers the newcomer activity with one batch per exam category and its ratio rule', async () => {
    const r = await call('/activity/detail', { id: null, activityIdentify: 'novice_guide' });
    const a = r.data.activity as Json;
    expect(a.activityCoupon).toEqual([
      { identify: 'j2u_category_arts', couponBatchId: 'batch_newbie_arts' },
      { identify: 'j2u_category_sciences', couponBatchId: 'batch_newbie_sciences' },
    ]);
    const rule = (a.activityCouponObj as Json[])[0].ruleObj as Json;
    expect(rule).toMatchObject({
      ruleType: 'coupon_rule_discount',
      discountType: 'coupon_discount_ratio',
      discountRatio: 20,
    });
    // The day moves with the current date, so only the shape and the closing second can be fixed.
    expect(String(rule.useEnded)).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    // An unknown identifier is a success with empty data; only leaving both fields blank is an
    // error.
    expect((await call('/activity/detail', { activityIdentify: 'nothing' })).data).toEqual({});
    expect((await call('/activity/detail', {})).success).toBe(false);
  });
});

describe('agent record', () => {
  it('seeds the agent as an enabled level-one agent who has not signed, and adds it to the profile', async () => {
    const agentId = catalog.accounts.agent.id;
    expect(agencyOf(env.db, agentId)).toMatchObject({
      level: 'agency_level_one',
      enabled: true,
      signed: false,
    });
    const profile = (await call('/user/get', {}, session(catalog.accounts.agent.phone))).data;
    expect(profile.agency).toMatchObject({ enabled: true, signed: false, level: 'agency_level_one' });
    expect((await call('/user/get', {}, session())).data.agency).toBeUndefined();
  });
});

describe('the home reply written once', () => {
  it('answers what the catalogue gives at each moment, across the seconds of an offer and its end', () => {
    const end = zoneTime(2027, 3, 31, 23, 59, 59);
    const replies = new HomeReplies('app.example.test');
    // The moments straddle the changes of the seconds left. At `end - 2001` two whole seconds
    // remain and the text holds up to `end - 2000`; at `end - 1999` one remains, so it must be
    // written again. From `end - 999` zero remain, yet the offer still runs until `end - 1`.
    const moments = [
      end - 5000,
      end - 2001,
      end - 2000,
      end - 1999,
      end - 1001,
      end - 1000,
      end - 999,
      end - 1,
    ];
    // forward in time, a moment again, then back in time
    for (const now of [...moments, end, end + 1, end + 1, end - 2000, end - 3000]) {
      // Replies are held per category, so taking the three in turn at each moment would reveal one
      // category's text served to another.
      for (const category of ['', 'j2u_category_arts', 'j2u_category_sciences']) {
        // A moment before the held text's `since` must also cause a rewrite, which the steps back
        // in time check.
        const text = replies.of(category, now).text;
        expect(JSON.parse(text), `${category} at ${now - end}`).toEqual(
          homeData('app.example.test', now, category),
        );
      }
    }
  });
});
