/*
 * Drives the agency sharing endpoints and public landing pages through an in-process server. List
 * calls go out as signed-in JSON requests under the app host, while page requests use the client
 * web host without a session; the answers are checked against the catalogue and fixed seed values.
 * Where the clock matters, the builders are called directly with a chosen time. Some tests disable
 * the seeded agent or add another and never undo it, so later tests count on the environment
 * starting from fresh data.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { signingModule } from './signing';
import { systemModule } from './system';
import { webHostModule } from '../web/web_host';
import { AccountErrors, accountModule } from './account';
import { profileModule } from './profile';
import { learnerStateModule } from './learner_state';
import { shopModule } from './shop';
import { agencyAccountModule, setAgencyEnabled } from './agency_account';
import { AgencyErrors, agencyModule } from './agency';
import { activitiesJson, agencyShareModule, goodsSharePage } from './agency_share';
import { type Json, type Session, setupTestServer } from './test_server';
import { zoneTime } from '../common/date_time';

/**
 * The seeded agent most tests sign in as. The landing-page tests expect invite code LXA0002 to
 * stop working when this account is disabled.
 */
const AGENT = catalog.accounts.agent;
const env = setupTestServer([
  systemModule,
  webHostModule,
  signingModule,
  accountModule,
  profileModule,
  learnerStateModule,
  agencyAccountModule,
  shopModule,
  agencyModule,
  agencyShareModule,
]);

/** Calls carry the app host in their Host header. */
const call = (path: string, data: Json, session?: Session) =>
  env.call(path, data, session, { host: `${env.server.settings.appHost}:8123` });

/**
 * Signs in as the seeded agent unless given a phone. It is called inside the tests, so a session
 * belongs to the data of the running test.
 */
const session = (phone: string = AGENT.phone) => env.signedIn(phone);

/**
 * A null subject or title leaves that filter off. The two flags travel as the strings 'true' and
 * 'false', not as booleans.
 */
const goodsSearch = (page: number, subject: string | null, title: string | null) => ({
  paging: { page, pageSize: 20 },
  search: { subject, title, resourcesType: null, attributesAudit: 'false', visible: 'true' },
});

describe('agent goods', () => {
  it('lists the shop goods by subject and title, with paging', async () => {
    const me = session();
    const all = await call('/agency/goods/list', goodsSearch(1, null, null), me);
    expect(all.success).toBe(true);
    const listed = (all.data.list as Json[]).map((g) => g.id);
    expect(listed.length).toBeGreaterThan(3);
    // Holds only while the whole shop list fits on one page of 20; a larger catalogue would break
    // this and the page 2 check below.
    expect(all.data.hasNext).toBe(false);
    // The empty title must act like null here, so that the subject alone narrows the list.
    const english = await call('/agency/goods/list', goodsSearch(1, 'subject_english', ''), me);
    expect((english.data.list as Json[]).every((g) => String(g.title).length > 0)).toBe(true);
    expect((english.data.list as Json[]).length).toBeLessThan(listed.length);
    // The expected titles come from the catalogue, and toEqual also compares their order, so the
    // endpoint must keep catalogue order.
    const titled = await call('/agency/goods/list', goodsSearch(1, null, '高数'), me);
    expect((titled.data.list as Json[]).map((g) => g.title)).toEqual(
      catalog.goods.filter((g) => g.title.includes('高数')).map((g) => g.title),
    );
    // A page past the end gives an empty list, not a failure.
    const beyond = await call('/agency/goods/list', goodsSearch(2, null, null), me);
    expect(beyond.data.list).toEqual([]);
  });

  it('never lists goods under review, even when asked', async () => {
    const me = session();
    // The request asks for audited goods outright, so the server has to overrule the filter and
    // not merely default it.
    const r = await call(
      '/agency/goods/list',
      { paging: { page: 1, pageSize: 20 }, search: { attributesAudit: 'true' } },
      me,
    );
    expect((r.data.list as Json[]).some((g) => g.attributes === 'goods_attributes_audit')).toBe(false);
  });
});

describe('agent activities', () => {
  it('answers the running activities with links on the client web host of the request', async () => {
    const r = await call('/agency/activity/list', {}, session());
    expect(r.success).toBe(true);
    const list = r.data.list as Json[];
    expect(list.map((a) => a.id)).toEqual(['act_spring', 'act_newbie', 'act_live_week']);
    // The request came in on the app host, yet the link names the web host and keeps the request's
    // port 8123.
    expect(list[0]).toMatchObject({
      title: '开春报名季',
      url: `http://${env.server.settings.webHost}:8123/lanxu/activity/spring`,
      poster: '/catalog/img/activity_spring.svg',
      timeEnded: '2027-03-31 23:59:59',
    });
    // This activity's link already has a query string, so anything that adds parameters to it must
    // join them with & and not a second question mark.
    expect(String(list[1].url)).toContain('?from=agency');
  });

  it('leaves out an activity that has ended; a rolling one ends a few days ahead', () => {
    // Midnight on 1 April is one second after the spring activity's end of 2027-03-31 23:59:59,
    // the tightest moment at which it must be gone.
    const after = zoneTime(2027, 4, 1);
    const ids = activitiesJson('http://w', after).map((a) => a.id);
    expect(ids).toEqual(['act_newbie', 'act_live_week']);
    // The rolling activity comes last in the list. Seen at 15:00 on 10 January it ends on 12
    // January at 23:59:59: two days on, at the close of that day.
    const live = activitiesJson('http://w', zoneTime(2027, 1, 10, 15)).at(-1)!;
    expect(live.timeEnded).toBe('2027-01-12 23:59:59');
  });

  it('serves an activity page on the client web host', async () => {
    const res = await env.server.app.inject({
      method: 'GET',
      url: '/lanxu/activity/newbie?from=agency&id=act_newbie&spid=LXA0002',
      headers: { host: `${env.server.settings.webHost}:8123` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('新人礼包');
    // the rich description reads as text: no tags shown, none of the page's own markup broken
    expect(res.body).toContain('新用户完成新手任务即送专享八折券');
    // An escaped angle bracket would mean the description's tags had been printed as visible text.
    expect(res.body).not.toContain('&lt;');
    expect(res.body).toContain('活动截止：');
  });
});

describe('activity pictures', () => {
  it('gives every activity pictures of its own: its poster and its images, shared with no other', async () => {
    const list = (await call('/agency/activity/list', {}, session())).data.list as Json[];
    // Maps each picture path to the id of the first activity that used it.
    const owner = new Map<string, string>();
    for (const a of list) {
      // Takes the path name out of the link: '/lanxu/activity/newbie?from=agency' gives 'newbie',
      // which the picture's file name must carry after 'activity_'.
      const key = String(a.url).split('/lanxu/activity/')[1].split('?')[0];
      for (const picture of [String(a.poster), ...(a.images as string[])]) {
        expect(picture).toMatch(new RegExp(`/activity_${key}[a-z0-9_]*\\.svg$`));
        // A picture not seen before falls back to the current id and passes. A repeat within one
        // activity passes too, but a repeat under another activity finds the earlier id and fails.
        expect(owner.get(picture) ?? a.id).toBe(a.id);
        owner.set(picture, String(a.id));
        // Only pictures under this path are fetched to prove they exist; others, such as those
        // under /catalog/img/, are checked by name alone.
        if (picture.startsWith('/agency/img/'))
          expect((await env.server.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200);
      }
    }
  });
});

describe('landing pages of shared links', () => {
  // Sends no session: these pages are opened by people who are not signed in.
  const web = (url: string) =>
    env.server.app.inject({ method: 'GET', url, headers: { host: `${env.server.settings.webHost}:8123` } });
  // Picked while the suite is being collected, because the test tables below build their links and
  // expected values from its id.
  const goods = catalog.goods.find((g) => g.attributes !== 'goods_attributes_audit')!;

  // Each row holds a name, a link, the expected status and texts the page must contain. APP stands
  // for the app host, which the test puts in before comparing.
  it.each<[string, string, number, string[]]>([
    [
      'a shared goods: its title, picture and price',
      `/lanxu/goods/detail?id=${goods.id}&spid=LXA0002`,
      200,
      [goods.title, `http://APP:8123${goods.poster}`, 'share-goods-price'],
    ],
    ['an unknown goods', '/lanxu/goods/detail?id=nope&spid=LXA0002', 404, ['课程不存在或已下架']],
    ['a goods without an id', '/lanxu/goods/detail?spid=LXA0002', 404, ['课程不存在或已下架']],
    [
      'an invitation: the inviter and the code',
      '/lanxu/invite/register?inviteCode=LXA0002',
      200,
      ['陈思远 邀请你加入岚序专升本', '>LXA0002<'],
    ],
    ['an unknown invite code', '/lanxu/invite/register?inviteCode=NOPE', 404, ['邀请链接无效或已失效']],
  ])('shows %s', async (_n, url, status, texts) => {
    const res = await web(url);
    expect(res.statusCode).toBe(status);
    const body = res.body.replaceAll(env.server.settings.appHost, 'APP');
    // The word boundary lets the pattern catch a link tag without also catching longer tag names
    // that begin with the same letter, such as article.
    for (const t of texts) expect(body).toContain(t);
    // a page of an unknown link offers nothing to act on
    if (status === 404) expect(body).not.toMatch(/<(form|button|input|a)\b/);
    // Catches a missing value that was turned into text while the page was built.
    expect(body).not.toMatch(/undefined|null|\[object/);
  });

  /** The open-the-app button of a landing page: its bridge page, extension and app link. */
  const opener = (html: string) => {
    const tag = /<a [^>]*data-testid="landing-open-app"[^>]*>/.exec(html)?.[0] ?? '';
    // Undoes the page's attribute escaping. Quotes are decoded before ampersands, so an escaped
    // ampersand followed by '#34;' stays literal text and is not decoded twice.
    const attr = (name: string) =>
      (new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] ?? '')
        .replaceAll('&#34;', '"')
        .replaceAll('&#38;', '&');
    const href = new URL(attr('href'));
    return { page: attr('data-lx-page'), extension: JSON.parse(attr('data-extension')), href };
  };

  // Each row gives the spid as it stands in the link, then the data and app-link query expected on
  // the button. A code that is unknown or malformed must leave no inviteCode key at all.
  it.each([
    [
      'the agent code',
      'LXA0002',
      { goodsId: goods.id, inviteCode: 'LXA0002' },
      `id=${goods.id}&inviteCode=LXA0002`,
    ],
    ['no code', '', { goodsId: goods.id }, `id=${goods.id}`],
    ['a code of no agent, dropped', 'LXA9999', { goodsId: goods.id }, `id=${goods.id}`],
    [
      'a malformed code, dropped',
      encodeURIComponent('"><script>alert(1)</script>'),
      { goodsId: goods.id },
      `id=${goods.id}`,
    ],
  ])('opens the shared goods in the app with %s', async (_n, spid, extension, query) => {
    const res = await web(`/lanxu/goods/detail?id=${goods.id}&spid=${spid}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).toContain('<script src="/assets/landing.js"></script>');
    const o = opener(res.body);
    expect([o.page, o.extension]).toEqual(['goodsDetail', extension]);
    // The button leads to the root of the app host and carries the app link as a query parameter.
    // searchParams decodes it, so the comparison below is with plain text.
    expect(`${o.href.origin}${o.href.pathname}`).toBe(`http://${env.server.settings.appHost}:8123/`);
    expect(o.href.searchParams.get('applink')).toBe(
      `lanxu://${env.server.settings.appHost}/goods/detail?${query}`,
    );
  });

  it('offers registration on the invitation page and the way in on the activity and goods pages', async () => {
    const invite = (await web('/lanxu/invite/register?inviteCode=LXA0002')).body;
    expect(invite).toContain('data-invite-code="LXA0002"');
    expect(invite).toMatch(/<input [^>]*data-testid="invite-phone"/);
    const activity = (await web('/lanxu/activity/spring?id=act_spring&spid=LXA0002')).body;
    expect(activity).toContain('href="/lanxu/invite/register?inviteCode=LXA0002"');
    expect(opener(activity).page).toBe('root');
    // A code containing a quote could break out of an attribute, so the page must drop the
    // registration link altogether.
    const bad = (await web(`/lanxu/activity/spring?spid=${encodeURIComponent('x"onload="1')}`)).body;
    expect(bad).not.toContain('activity-register');
    // a shared goods: 新用户注册 under the agent's code, beside the way into the app
    const shared = (await web(`/lanxu/goods/detail?id=${goods.id}&spid=LXA0002`)).body;
    expect(shared).toMatch(
      /<a [^>]*data-testid="share-goods-register" href="\/lanxu\/invite\/register\?inviteCode=LXA0002">新用户注册<\/a>/,
    );
    expect(opener(shared).page).toBe('goodsDetail');
    for (const spid of ['', encodeURIComponent('x"onload="1')])
      expect((await web(`/lanxu/goods/detail?id=${goods.id}&spid=${spid}`)).body).not.toContain(
        'share-goods-register',
      );
  });

  it('shows the offer price struck against the full one while the offer runs', async () => {
    // Needs a goods with both an expiry and a discount below its full price; otherwise no
    // struck-out price would be shown.
    const offer = catalog.goods.find((g) => g.discountExpire !== '' && g.priceDiscount < g.priceOriginal)!;
    // Prices are held in thousandths of a yuan. 299000 is shown as '299', while 299500 is shown as
    // '299.50'.
    const yuan = (v: number) => (v % 1000 === 0 ? String(v / 1000) : (v / 1000).toFixed(2));
    // The page takes the current time as an argument, so the years 2000 and 2999 stand for before
    // and after the expiry without touching the clock.
    const during = goodsSharePage(offer.id, 'http://app', zoneTime(2000, 1, 1)).html;
    expect(during).toContain(
      `>${yuan(offer.priceDiscount)}</b><span class="lx-was">¥${yuan(offer.priceOriginal)}<`,
    );
    const after = goodsSharePage(offer.id, 'http://app', new Date(2999, 0, 1).getTime()).html;
    expect(after).toContain(`>${yuan(offer.priceOriginal)}</b>`);
    expect(after).not.toContain('class="lx-was"');
  });

  it('refuses the invitation of a disabled agent, and its landing pages offer no registration', async () => {
    setAgencyEnabled(env.db, AGENT.id, false);
    expect((await web('/lanxu/invite/register?inviteCode=LXA0002')).statusCode).toBe(404);
    // The code of a disabled agent and a code nobody owns must give the same result: the page
    // still opens, but without the code.
    for (const spid of ['LXA0002', 'LXA9999']) {
      // shown as pages without a code: the goods (or activity) and the way into the app
      const shared = await web(`/lanxu/goods/detail?id=${goods.id}&spid=${spid}`);
      expect(shared.statusCode).toBe(200);
      expect(shared.body).toContain('data-testid="share-goods-title"');
      expect(shared.body).not.toContain('新用户注册');
      expect(opener(shared.body).extension).toEqual({ goodsId: goods.id });
      const activity = await web(`/lanxu/activity/spring?id=act_spring&spid=${spid}`);
      expect(activity.statusCode).toBe(200);
      expect(activity.body).toContain('data-testid="activity-title"');
      expect(activity.body).not.toContain('新用户注册');
      expect(opener(activity.body).page).toBe('root');
    }
  });
});

describe('channel coupons', () => {
  // Null and an empty string both switch a filter off. The last row sets both: a rebate coupon
  // exists, so zero shows that matching the rule alone is not enough.
  it.each([
    [null, null, 7],
    ['', '', 7],
    ['满299', null, 2],
    [null, 'coupon_rule_voucher', 2],
    ['代金', 'coupon_rule_rebate', 0],
  ])('name %s and rule %s give %i coupons', async (couponName, couponRuleType, count) => {
    const r = await call('/agency/coupon/list', { couponName, couponRuleType }, session());
    expect(r.success).toBe(true);
    expect((r.data.list as Json[]).length).toBe(count);
  });

  it('answers codes, statuses and rule times as the coupon record reads them', async () => {
    const r = await call('/agency/coupon/list', { couponName: null, couponRuleType: null }, session());
    // Looks at the first coupon only, so it relies on list order; toMatchObject ignores further
    // fields.
    expect((r.data.list as Json[])[0]).toMatchObject({
      status: 'coupon_status_unreceived',
      redeemCode: 'LXQD100A',
      couponBatch: { title: '全程班满299减100' },
      couponRule: {
        ruleType: 'coupon_rule_rebate',
        useStarted: '2026-12-01 00:00:00',
        useEnded: '2027-06-30 23:59:59',
      },
    });
  });
});

describe('who may call', () => {
  // These bodies are well formed, so a refusal below comes from who is calling and not from the
  // data.
  const calls: [string, Json][] = [
    ['/agency/goods/list', goodsSearch(1, null, null)],
    ['/agency/activity/list', {}],
    ['/agency/coupon/list', { couponName: null, couponRuleType: null }],
  ];

  it.each(calls)(
    '%s refuses a student, a disabled agent and a call without a session',
    async (path, data) => {
      const student = await call(path, data, session('13800138000'));
      expect([student.success, student.error?.code]).toEqual([false, AgencyErrors.notAgent]);
      const none = await call(path, data);
      // Without a session the account error is expected, not an agency one: the login check comes
      // before the agent check.
      expect([none.success, none.error?.code]).toEqual([false, AccountErrors.loginExpired]);
      // Done last, since it changes stored data. Signing in still works for the disabled agent; it
      // is the agency call that is refused.
      setAgencyEnabled(env.db, AGENT.id, false);
      const disabled = await call(path, data, session());
      expect([disabled.success, disabled.error?.code]).toEqual([false, AgencyErrors.disabled]);
    },
  );

  it('gives another agent none of the seeded agent’s coupons', async () => {
    const other = session('13700137000');
    // Makes the student account an enabled agent directly in the database. The call then succeeds
    // with an empty list, showing that coupons are tied to the agent and not to the role.
    env.db
      .prepare(
        "INSERT INTO agency_agents (id, user_id, level, invite_code, enabled) VALUES ('ag_x', ?, 'agency_level_two', 'LXB9', 1)",
      )
      .run(other.u);
    const r = await call('/agency/coupon/list', { couponName: null, couponRuleType: null }, other);
    expect([r.success, r.data.list]).toEqual([true, []]);
  });
});

describe('share pictures', () => {
  it('serves the share logo as a PNG a canvas of the app may read; other names are refused', async () => {
    const res = await env.server.app.inject({ method: 'GET', url: '/agency/img/share_logo.png' });
    // The wildcard origin header is what lets a page from another origin draw the logo on a canvas
    // and still read the canvas back.
    expect([res.statusCode, res.headers['content-type'], res.headers['access-control-allow-origin']]).toEqual(
      [200, 'image/png', '*'],
    );
    // A PNG file has the letters PNG in its second to fourth bytes, so this checks the content and
    // not just the declared type.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The encoded slash keeps '../' inside a single path segment, so the whole string arrives as a
    // picture name.
    for (const bad of ['..%2Fshare.json', 'share.json', 'nope.svg'])
      expect((await env.server.app.inject({ method: 'GET', url: `/agency/img/${bad}` })).statusCode).toBe(
        404,
      );
  });
});
