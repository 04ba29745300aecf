/*
 * Plays whole purchases and registrations against a test server and then reads the agent's lists,
 * figures and statements through the same calls the app uses. Time is driven by one movable clock
 * that the shop and the agency ledger both read, so a test buys, moves the clock into the next
 * month and reads the settled list, and that read brings the ended month's statement into being.
 * Figures are compared with a reading taken earlier in the test, because seeded data is already
 * there. Expected rates come from the agent's policy and not from literals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalog } from '../catalog';
import { monthStart } from '../common/date_time';
import { webHostModule } from '../web/web_host';
import { signingModule } from './signing';
import { systemModule } from './system';
import { accountModule } from './account';
import { profileModule } from './profile';
import { learnerStateModule } from './learner_state';
import { homeModule } from './home';
import { SIM_PAY_CONFIRM_PATH, shopModuleWith } from './shop';
import { shopAfterSaleModule } from './shop_after_sale';
import { agencyAccountModule } from './agency_account';
import { agencyModule, policyOf } from './agency';
import { agencyShareModule } from './agency_share';
import { agencySettleModule } from './agency_settle';
import { agencyClock } from './agency_ledger';
import { REGISTERED_TEXT } from './agency_invite';
import { sharedDataModule } from './shared_data';
import { agencyOf } from './agency_account';
import { type Json, type Session, setupTestServer } from './test_server';

// The agent ledger fed by what users do: orders paid through an agent's
// goods link, channel coupon or invitation become its orders, figures and,
// once their month has ended, items of its statement.

const AGENT = catalog.accounts.agent;
const CODE = '246810';
const DAY = 24 * 3600 * 1000;
/**
 * An object, so that the closures handed to the shop and the ledger see each change of `t`.
 * `Date.now` itself is not replaced: code that reads it directly stays at the real time.
 */
const clock = { t: Date.now() };
/**
 * `agencyClock` is a shared object that the tests overwrite, so the real function is kept here to
 * be put back after each test.
 */
const realNow = agencyClock.now;
beforeEach(() => {
  // Tests move the clock by months; without this reset the next one would start in the future.
  clock.t = Date.now();
  agencyClock.now = () => clock.t;
});
afterEach(() => {
  agencyClock.now = realNow;
});

const env = setupTestServer(
  () => [
    systemModule,
    webHostModule,
    signingModule,
    accountModule,
    profileModule,
    learnerStateModule,
    homeModule,
    shopModuleWith({ now: () => clock.t }),
    shopAfterSaleModule,
    agencyAccountModule,
    agencyModule,
    agencyShareModule,
    agencySettleModule,
    sharedDataModule,
  ],
  { smsCode: CODE },
);
const { call } = env;
const agent = () => env.signedIn(AGENT.phone);

/** A new student of the arts category. */
function student(phone: string): Session {
  const me = env.signedIn(phone);
  // Signing in comes first because the update needs the user's id and an existing row. It replaces
  // the whole personas value, not just the category.
  env.db
    .prepare('UPDATE account_users SET personas = ? WHERE id = ?')
    .run(JSON.stringify({ j2uCategory: 'j2u_category_arts' }), me.u);
  return me;
}

/** Buys a goods (no materials to send) and pays it through the provider; answers the order id. */
async function buy(me: Session, data: Json, pay = true): Promise<string> {
  // `data` is spread last, so a test can replace the default goods or coupon as well as add fields
  // such as `spreadId`.
  const created = await call('/order/create', { goodsId: 'goods_1004', couponId: '', ...data }, me);
  expect(created.error).toBeNull();
  const orderId = String(created.data.orderId);
  if (!pay) return orderId;
  // Paying takes two steps: the call opens a trade for the order, and the post after it plays the
  // provider confirming that trade. A test that needs a paid order has to go through both.
  const trade = await call('/order/pay', { orderId, payChannelId: 'pc_wechat' }, me);
  const res = await env.server.app.inject({
    method: 'POST',
    url: SIM_PAY_CONFIRM_PATH,
    payload: { tradeId: trade.data.tradeId },
  });
  expect(res.statusCode).toBe(200);
  return orderId;
}

/**
 * These helpers ask the server again at each use, so a value kept from an earlier call can serve
 * as the "before" of a comparison.
 */
const ownOrders = async () =>
  (await call('/agency/order/list', { orderType: 'agency_order_own' }, agent())).data.list as Json[];
const stats = async () => (await call('/agency/statistics', {}, agent())).data;
const channelCoupon = async (code: string) =>
  ((await call('/agency/coupon/list', {}, agent())).data.list as Json[]).find((c) => c.redeemCode === code)!;

/**
 * 'self' sends the page's own origin, null leaves the header out altogether, and any other string
 * is sent as it stands.
 */
const web = (path: string, body: Json, origin: string | null = 'self') => {
  const host = `${env.server.settings.webHost}:8123`;
  return env.server.app.inject({
    method: 'POST',
    url: path,
    headers: {
      host,
      'content-type': 'application/json',
      ...(origin === null ? {} : { origin: origin === 'self' ? `http://${host}` : origin }),
    },
    payload: body,
  });
};

describe('orders the agent brought', () => {
  it('answers its lists when the ended month cannot be written on a full disk, and writes it on a later read', async () => {
    await buy(student('13900139011'), { spreadId: 'LXA0002' });
    // Two days into the following month: an order bought on 15 March is then read on 3 April, when
    // March has ended and is due for its statement.
    clock.t = monthStart(clock.t, 1) + 2 * DAY;
    // Throws as soon as a transaction is asked for, so nothing of the statement can be written.
    // The purchase is made before this point because it has to be stored.
    const full = vi.spyOn(env.db, 'transaction').mockImplementation(() => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
    const read = () =>
      call('/agency/settled/list', { paging: { page: 1, pageSize: 15 }, search: {} }, agent());
    const during = await read();
    // Restored before the assertions, so that a failing one cannot leave the database mocked for
    // later tests.
    full.mockRestore();
    expect(during.success).toBe(true);
    const waiting = (l: Awaited<ReturnType<typeof read>>) =>
      (l.data.list as Json[]).filter((st) => st.settledStatus === 'agency_settled_status_confirm');
    // Compared with the list read during the failure and not with a fixed number, since other
    // statements may be waiting too. The one more is the ended month, written by this second read.
    expect(waiting(await read()).length).toBe(waiting(during).length + 1);
  });

  it('counts a paid order of its goods link at once, and into the ended month statement at the policy rate', async () => {
    // Taken before both orders, so the later difference of exactly one order also proves that the
    // unpaid one adds nothing.
    const before = (await stats()).orderStat as Json;
    const me = student('13900139001');
    // an order left unpaid counts nothing
    await buy(student('13900139002'), { spreadId: 'LXA0002' }, false);
    const orderId = await buy(me, { spreadId: 'LXA0002' });

    const mine = (await ownOrders()).find((o) => o.orderId === orderId)!;
    expect(mine).toMatchObject({
      goodsId: 'goods_1004',
      goodsName: '英语强化阶段课',
      orderSpreadId: 'LXA0002',
      userInfo: { phone: '13900139001' },
      salesSettled: false,
    });
    const after = (await stats()).orderStat as Json;
    const paid = Number(mine.payAmount);
    expect([after.todayOrderCount, after.todayOrderAmount]).toEqual([
      Number(before.todayOrderCount) + 1,
      Number(before.todayOrderAmount) + paid,
    ]);
    expect((await ownOrders()).filter((o) => (o.userInfo as Json).phone === '13900139002')).toEqual([]);

    // the next month: the order is an item of the statement of its month, waiting for confirmation
    clock.t = monthStart(clock.t, 1) + 2 * DAY + 3600_000;
    // Reading the list is what produces the statement; no separate job is run. The newest one is
    // expected first.
    const list = (
      await call('/agency/settled/list', { paging: { page: 1, pageSize: 15 }, search: {} }, agent())
    ).data.list as Json[];
    const statement = list[0];
    expect(statement.settledStatus).toBe('agency_settled_status_confirm');
    const policy = policyOf(agencyOf(env.db, AGENT.id)!);
    // A statement item refers to the ledger's own row id, `mine.id`, and not to the shop's order
    // id used to find `mine`.
    const item = (statement.settledOrders as Json[]).find((o) => o.orderId === mine.id)!;
    // The commission is a percentage of the paid amount, rounded to a whole number: 99500 paid at
    // a rate of 10 would give 9950.
    expect(item).toMatchObject({
      commissionType: '引流商品成单提成',
      commissionRate: policy.agencyGoodsPromotionSalesRebate,
      commissionAmount: Math.round((paid * Number(policy.agencyGoodsPromotionSalesRebate)) / 100),
      userPhone: '13900139001',
    });
    // The first seven characters are year and month, so the period must start in the month of
    // payment and not in the month the statement was read.
    expect((statement.settledPeriod as string[])[0].slice(0, 7)).toBe(String(mine.payTime).slice(0, 7));
    expect((await stats()).settledStat).toMatchObject({ unconfirmed: 1 });

    // three days after it was sent, the statement confirms itself
    clock.t += 3 * DAY + 60_000;
    const later = (
      await call('/agency/settled/list', { paging: { page: 1, pageSize: 15 }, search: {} }, agent())
    ).data.list as Json[];
    expect(later[0]).toMatchObject({ id: statement.id, settledStatus: 'agency_settled_status_settled' });
    expect((await stats()).settledStat).toMatchObject({ unconfirmed: 0 });
    // The same order was listed with `salesSettled` false before, so the flag follows its
    // statement.
    expect((await ownOrders()).find((o) => o.orderId === orderId)!.salesSettled).toBe(true);
  });

  it("counts a subordinate's link order in the superior's managed list and statement at the level rate", async () => {
    // This code belongs to the subordinate `ag_sub_0001`, so the order must show up in the
    // superior's managed list and stay out of the superior's own.
    const orderId = await buy(student('13900139006'), { spreadId: 'LXB0101' });
    const managed = (await call('/agency/order/list', { orderType: 'agency_order_subordinate' }, agent()))
      .data.list as Json[];
    const order = managed.find((o) => o.orderId === orderId)!;
    expect(order.salesAgency).toMatchObject({ id: 'ag_sub_0001', realName: '林语桐', phone: '13700137001' });
    expect((await ownOrders()).some((o) => o.orderId === orderId)).toBe(false);
    clock.t = monthStart(clock.t, 1) + DAY;
    const statement = (
      (await call('/agency/settled/list', { paging: { page: 1, pageSize: 15 }, search: {} }, agent())).data
        .list as Json[]
    )[0];
    const policy = policyOf(agencyOf(env.db, AGENT.id)!);
    // The two ids differ on purpose: `orderAgencyId` is the one whose link sold the goods,
    // `settledAgencyId` the one paid by this statement. The rate is the policy's level rate, not
    // the one for the agent's own link orders.
    expect((statement.settledOrders as Json[]).find((o) => o.orderId === order.id)).toMatchObject({
      orderAgencyId: 'ag_sub_0001',
      settledAgencyId: String(AGENT.agency.id),
      commissionType: '下级引流商品成单抽成',
      commissionRate: policy.levelGoodsPromotionSalesRebate,
    });
  });

  // The voucher's status goes from unreceived to unused when redeemed and to used once an order is
  // paid with it; the agent's coupon list is read at each stage.
  it('follows a channel voucher from redeemed to used, and makes its order the agent one', async () => {
    expect((await channelCoupon('LXQD050B')).status).toBe('coupon_status_unreceived');
    const me = student('13900139003');
    const redeemed = await call('/coupon/exchange', { redeemCode: 'LXQD050B' }, me);
    expect(redeemed.error).toBeNull();
    expect((await channelCoupon('LXQD050B')).status).toBe('coupon_status_unused');
    // once only
    const again = await call('/coupon/exchange', { redeemCode: 'LXQD050B' }, student('13900139004'));
    expect(again.error?.message).toBe('该兑换码已被使用');

    // a 代金券: offered on the voucher row of a stage course, not among the coupons
    const offered = (await call('/coupon/voucher/select', { goodsId: 'goods_1004' }, me)).data.list as Json[];
    expect(offered.map((c) => c.id)).toContain(redeemed.data.couponId);
    const coupons = (await call('/coupon/select', { goodsId: 'goods_1004' }, me)).data.list as Json[];
    expect(coupons.map((c) => c.id)).not.toContain(redeemed.data.couponId);
    // No `spreadId` is passed, so the voucher is the only thing that links this order to the
    // agent.
    const orderId = await buy(me, { voucherId: redeemed.data.couponId });
    expect((await channelCoupon('LXQD050B')).status).toBe('coupon_status_used');
    // The agent's code lands in the voucher field alone, with the coupon and link fields empty.
    // The voucher takes 50000 off 99500, so 49500 is paid.
    expect((await ownOrders()).find((o) => o.orderId === orderId)).toMatchObject({
      voucherSpreadId: 'LXA0002',
      couponSpreadId: '',
      orderSpreadId: '',
      payAmount: 99500 - 50000,
    });
  });
});

describe('registration on the invitation page', () => {
  it('registers a new number once as the agent user; its orders within the protection days are the agent', async () => {
    const before = (await stats()).userStat as Json;
    const phone = '13900139005';
    // only the page's own JSON posts are taken
    expect((await web('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone }, null)).statusCode).toBe(403);
    expect(
      (await web('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone }, 'http://evil.localhost')).statusCode,
    ).toBe(403);
    expect((await web('/lanxu/invite/sms', { inviteCode: 'NOPE', phone })).statusCode).toBe(400);
    // a registered number gets no code and counts nothing
    const known = await web('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone: AGENT.phone });
    expect([known.statusCode, known.json().message]).toEqual([409, REGISTERED_TEXT]);

    const sent = await web('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone });
    expect(sent.statusCode).toBe(200);
    const smsToken = sent.json().smsToken as string;
    // A wrong code must not use up the token: the same `smsToken` is sent again below with the
    // right code and succeeds.
    const wrong = await web('/lanxu/invite/register', {
      inviteCode: 'LXA0002',
      phone,
      smsCode: '000000',
      smsToken,
    });
    expect(wrong.statusCode).toBe(400);
    const done = await web('/lanxu/invite/register', {
      inviteCode: 'LXA0002',
      phone,
      smsCode: CODE,
      smsToken,
    });
    // The answer shows the number masked, with the first three and last four digits kept:
    // 13900139005 becomes 139****9005.
    expect([done.statusCode, done.json().phone]).toEqual([200, '139****9005']);
    const after = (await stats()).userStat as Json;
    expect(after.todayRegistered).toBe(Number(before.todayRegistered) + 1);
    // The very same form again, as after a double click: it must answer 409 and leave today's
    // registration count where it was.
    const twice = await web('/lanxu/invite/register', {
      inviteCode: 'LXA0002',
      phone,
      smsCode: CODE,
      smsToken,
    });
    expect(twice.statusCode).toBe(409);
    expect(((await stats()).userStat as Json).todayRegistered).toBe(after.todayRegistered);

    // the user signs in to the app and buys without any link: the order is the agent's, at the register rate
    const me = student(phone);
    // Neither a link nor a voucher is given, so only the recorded registration can make this the
    // agent's order.
    const orderId = await buy(me, {});
    const mine = (await ownOrders()).find((o) => o.orderId === orderId)!;
    // `registerSpreadId` is filled and `orderSpreadId` is empty, which is why the statement below
    // uses the register rate and not the link rate.
    expect(mine).toMatchObject({ registerSpreadId: 'LXA0002', orderSpreadId: '' });
    clock.t = monthStart(clock.t, 1) + DAY;
    const statement = (
      (await call('/agency/settled/list', { paging: { page: 1, pageSize: 15 }, search: {} }, agent())).data
        .list as Json[]
    )[0];
    const policy = policyOf(agencyOf(env.db, AGENT.id)!);
    expect((statement.settledOrders as Json[]).find((o) => o.orderId === mine.id)).toMatchObject({
      commissionType: '引流商品注册提成',
      commissionRate: policy.agencyGoodsPromotionRegisterRebate,
    });

    // past the protection days, a further order is no longer the agent's
    clock.t += Number(policy.registerProtectDays) * DAY;
    await call('/order/list', {}, me);
    // These goods are delivered, so the address fields are added and the default goods id is
    // replaced.
    const late = await buy(me, {
      goodsId: 'goods_1001',
      logistics: true,
      logisticsName: '林晓岚',
      logisticsPhone: '13900139005',
      logisticsAddress: '浙江省杭州市西湖区文三路1号',
    });
    // Shows that the order really was paid. Otherwise its absence from the agent's list would
    // prove nothing about the protection days.
    expect((await call('/order/pay/init', { orderId: late }, me)).data.order).toMatchObject({
      state: 'order_state_paysuccess_waitsend',
    });
    expect((await ownOrders()).some((o) => o.orderId === late)).toBe(false);
  });
});

describe('seeded statements', () => {
  it('keeps one sent less than three days ago waiting; the others are past their confirmation', async () => {
    const list = (
      await call('/agency/settled/list', { paging: { page: 1, pageSize: 50 }, search: {} }, agent())
    ).data.list as Json[];
    // The clock stands at the real time here, so the result depends on the seeded send times being
    // close to the present.
    expect(
      list.map((s) => s.settledStatus).filter((s) => s === 'agency_settled_status_confirm'),
    ).toHaveLength(1);
    const waiting = list.find((s) => s.settledStatus === 'agency_settled_status_confirm')!;
    // The space is replaced by T to give the standard form, which `Date.parse` reads as local time
    // when it carries no offset.
    expect(Date.now() - Date.parse(String(waiting.settledSendTime).replace(' ', 'T'))).toBeLessThan(3 * DAY);
  });

  it('names only goods the shop sells for money in the seeded orders', async () => {
    // Goods priced at zero and those marked for audit are left out, so a seeded order naming one
    // of them fails the test.
    const selling = new Set(
      catalog.goods
        .filter((g) => g.priceOriginal > 0 && g.attributes !== 'goods_attributes_audit')
        .map((g) => g.title),
    );
    const names = env.db.prepare('SELECT DISTINCT goods_name FROM agency_orders').all() as {
      goods_name: string;
    }[];
    // Without this check an empty table would let the loop below pass without comparing anything.
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(selling).toContain(n.goods_name);
  });
});
