/*
 * Takes students from redeeming an agent's channel code to a paid order on a test server. Each
 * test signs in its own student, turns codes into wallet coupons with redeem, then checks the
 * wallet, the selection lists, the order confirmation or a further redemption; one test goes on to
 * create, pay and confirm an order. Where a seeded coupon can't be redeemed as it stands, its
 * status is first set straight in the database. The tests need fresh data each time, since
 * LXQD050B is redeemed in five of them and a spent code is refused.
 */
import { describe, expect, it } from 'vitest';
import { webHostModule } from '../web/web_host';
import { signingModule } from './signing';
import { systemModule } from './system';
import { accountModule } from './account';
import { profileModule } from './profile';
import { learnerStateModule } from './learner_state';
import { homeModule } from './home';
import {
  REDEEM_ENDED_TEXT,
  REDEEM_FROZEN_TEXT,
  REDEEM_UNKNOWN_TEXT,
  REDEEM_USED_TEXT,
  SIM_PAY_CONFIRM_PATH,
  shopModule,
} from './shop';
import { shopAfterSaleModule } from './shop_after_sale';
import { agencyAccountModule } from './agency_account';
import { agencyModule } from './agency';
import { agencyShareModule } from './agency_share';
import { agencySettleModule } from './agency_settle';
import { sharedDataModule } from './shared_data';
import { type Json, type Session, setupTestServer } from './test_server';

// The channel coupons of an agent redeemed by a student keep their kind: a
// 代金券 goes on the order's voucher row beside the coupon, a 满减券 keeps its
// threshold and a 兑换券 its goods; the server's total is the price less both.

const env = setupTestServer(() => [
  systemModule,
  webHostModule,
  signingModule,
  accountModule,
  profileModule,
  learnerStateModule,
  homeModule,
  shopModule,
  shopAfterSaleModule,
  agencyAccountModule,
  agencyModule,
  agencyShareModule,
  agencySettleModule,
  sharedDataModule,
]);
const { call } = env;

/** A new student of the arts category. */
function student(phone: string): Session {
  const me = env.signedIn(phone);
  // The whole personas column is replaced, so j2uCategory is the only key left in it.
  env.db
    .prepare('UPDATE account_users SET personas = ? WHERE id = ?')
    .run(JSON.stringify({ j2uCategory: 'j2u_category_arts' }), me.u);
  return me;
}

/**
 * Stops the test at once when a code is refused; otherwise a missing couponId would travel on as
 * the text "undefined". The returned id is the one the selection lists and the order calls use.
 */
async function redeem(me: Session, code: string): Promise<string> {
  const r = await call('/coupon/exchange', { redeemCode: code }, me);
  expect(r.error).toBeNull();
  return String(r.data.couponId);
}

const ids = async (path: string, goodsId: string, me: Session) =>
  ((await call(path, { goodsId }, me)).data.list as Json[]).map((c) => c.id);
const rule = (c: Json) => c.couponRule as Json;

describe('channel coupons in the shop', () => {
  it('keeps each kind in the wallet: a voucher, a threshold coupon and a redeem coupon with its goods', async () => {
    const me = student('13900139301');
    // the redeem coupon of the seed was handed out already; a fresh one of the same kind
    env.db
      .prepare("UPDATE agency_channel_coupons SET status = 'coupon_status_unreceived' WHERE id = 'acp_004'")
      .run();
    for (const code of ['LXQD050B', 'LXQD100A', 'LXQD000D']) await redeem(me, code);
    const wallet = (await call('/mine/coupon/list', { available: true }, me)).data.list as Json[];
    // Keyed by title, so the checks don't depend on the wallet's order; an absent coupon gives
    // undefined and fails its match. Of two coupons with one title only the later would remain.
    const byTitle = new Map(wallet.map((c) => [(c.couponBatch as Json).couponTitle, rule(c)]));
    expect(byTitle.get('阶段课50元代金券')).toMatchObject({
      ruleType: 'coupon_rule_voucher',
      discountType: 'coupon_discount_amount',
      discountAmount: 50000,
    });
    // Amounts are in thousandths of a yuan: the title's 299 and 100 yuan stand as 299000 and
    // 100000.
    expect(byTitle.get('全程班满299减100')).toMatchObject({
      ruleType: 'coupon_rule_rebate',
      threshold: 299000,
      discountAmount: 100000,
    });
    expect(byTitle.get('语文全程班兑换券')).toMatchObject({
      ruleType: 'coupon_rule_redeem',
      useGoodsId: 'goods_1003',
      useGoodsName: '语文全程班',
      useGoodsPrice: 259000,
    });
  });

  it('offers a voucher only on the voucher row of the goods it fits', async () => {
    const me = student('13900139302');
    const voucher = await redeem(me, 'LXQD050B');
    expect(await ids('/coupon/voucher/select', 'goods_1004', me)).toEqual([voucher]);
    expect(await ids('/coupon/select', 'goods_1004', me)).not.toContain(voucher);
    // a full course is no stage course
    expect(await ids('/coupon/voucher/select', 'goods_1003', me)).toEqual([]);
    // the redeem coupon is a coupon of its own goods only
    env.db
      .prepare("UPDATE agency_channel_coupons SET status = 'coupon_status_unreceived' WHERE id = 'acp_004'")
      .run();
    const whole = await redeem(me, 'LXQD000D');
    expect(await ids('/coupon/select', 'goods_1003', me)).toContain(whole);
    expect(await ids('/coupon/select', 'goods_1006', me)).not.toContain(whole);
    // Sent without a session, the selection must be refused rather than answered with an empty
    // list.
    expect((await call('/coupon/voucher/select', { goodsId: 'goods_1004' })).success).toBe(false);
  });

  it('holds a coupon and a voucher together; the order pays the price less both', async () => {
    const me = student('13900139303');
    const voucher = await redeem(me, 'LXQD050B');
    const coupon = await redeem(me, 'LXQD085C');
    // the server chooses both when none is asked for
    const confirm = (await call('/order/confirm', { goodsId: 'goods_1004', couponId: '', voucherId: '' }, me))
      .data;
    expect([(confirm.coupon as Json).id, (confirm.voucher as Json).id]).toEqual([coupon, voucher]);
    // 99.50 less 15 per cent (14.93, in whole fen as the page shows it) less the 50 yuan voucher
    const pay = 99500 - 14930 - 50000;
    // With a fen worth 10 units, 15 per cent of 99500 is 14925, rounded to 14930, so the order
    // comes to 34570, or 34.57 yuan.
    expect(confirm.payAmount).toBe(pay);

    // a coupon sent as the voucher, or a voucher as the coupon, is refused
    const wrong = await call('/order/create', { goodsId: 'goods_1004', couponId: '', voucherId: coupon }, me);
    expect(wrong.error?.message).toBe('代金券不可用，请重新选择');
    // Both refusals have to leave the coupon and the voucher unspent, because the order below is
    // created with the same two ids.
    const swapped = await call(
      '/order/create',
      { goodsId: 'goods_1004', couponId: voucher, voucherId: '' },
      me,
    );
    expect(swapped.error?.message).toBe('优惠券不可用，请重新选择');

    const created = await call(
      '/order/create',
      { goodsId: 'goods_1004', couponId: coupon, voucherId: voucher },
      me,
    );
    const orderId = String(created.data.orderId);
    // Payment takes two steps: this call opens a trade for the order, and the confirmation below,
    // posted to the app directly with the tradeId, completes it. The order and the used coupons
    // are read only after that.
    const trade = await call('/order/pay', { orderId, payChannelId: 'pc_alipay' }, me);
    const paid = await env.server.app.inject({
      method: 'POST',
      url: SIM_PAY_CONFIRM_PATH,
      payload: { tradeId: trade.data.tradeId },
    });
    expect(paid.statusCode).toBe(200);
    const order = ((await call('/order/list', { page: 1 }, me)).data.list as Json[]).find(
      (o) => o.id === orderId,
    );
    expect(order).toMatchObject({
      payAmount: pay,
      couponId: coupon,
      voucherId: voucher,
      voucherAmount: 50000,
    });
    const used = (await call('/mine/coupon/list', { available: false }, me)).data.list as Json[];
    // Filtering by status makes sure the two are listed as used and not merely as unavailable;
    // arrayContaining ignores their order.
    expect(used.filter((c) => c.status === 'coupon_status_used').map((c) => c.id)).toEqual(
      expect.arrayContaining([coupon, voucher]),
    );
    // the agent of both channel codes has the order
    const row = env.db.prepare('SELECT body FROM agency_orders WHERE id = ?').get(`ao_${orderId}`) as {
      body: string;
    };
    // The agency's row is found by the order id with ao_ in front, and its body is JSON text.
    // Coupon and voucher each carry their own spread id, here the same one.
    expect(JSON.parse(row.body)).toMatchObject({ couponSpreadId: 'LXA0002', voucherSpreadId: 'LXA0002' });
  });

  it('applies the voucher asked for, and the largest one when none is', async () => {
    const me = student('13900139304');
    const voucher = await redeem(me, 'LXQD050B');
    // LXQD030G is frozen in the seed, as the last test shows, so its coupon is set to unreceived
    // before it is redeemed.
    env.db
      .prepare("UPDATE agency_channel_coupons SET status = 'coupon_status_unreceived' WHERE id = 'acp_007'")
      .run();
    const second = await redeem(me, 'LXQD030G');
    // Returns the chosen voucher with the amount to pay. Confirming spends nothing, so the three
    // calls below can run on the same two vouchers.
    const confirm = async (voucherId: string) => {
      const d = (await call('/order/confirm', { goodsId: 'goods_1004', couponId: '', voucherId }, me)).data;
      return [(d.voucher as Json).id, d.payAmount];
    };
    expect(await confirm(second)).toEqual([second, 99500 - 30000]);
    expect(await confirm('')).toEqual([voucher, 99500 - 50000]);
    // An unknown id falls back to the largest voucher here, giving 49500, whereas /order/create
    // refuses a voucher that doesn't fit.
    expect(await confirm('cp_nope')).toEqual([voucher, 99500 - 50000]);
  });

  it('redeems a channel code typed in any letter case, once', async () => {
    const me = student('13900139306');
    await redeem(me, 'lxqd085c');
    // Another mix of letter cases must reach the same coupon, so the answer is that it's used, not
    // that the code is unknown.
    expect((await call('/coupon/exchange', { redeemCode: 'LxQd085C' }, me)).error?.message).toBe(
      REDEEM_USED_TEXT,
    );
  });

  it('gives the true reason a channel code cannot be redeemed', async () => {
    const me = student('13900139305');
    const reasons = [];
    for (const code of ['LXQD030G', 'LXQD080F', 'LXQD100E', 'LXQD999Z']) {
      const r = await call('/coupon/exchange', { redeemCode: code }, me);
      reasons.push(r.error?.message);
    }
    expect(reasons).toEqual([REDEEM_FROZEN_TEXT, REDEEM_ENDED_TEXT, REDEEM_USED_TEXT, REDEEM_UNKNOWN_TEXT]);
    // redeemed once, a code is used, also for its own student
    await redeem(me, 'LXQD050B');
    expect((await call('/coupon/exchange', { redeemCode: 'LXQD050B' }, me)).error?.message).toBe(
      REDEEM_USED_TEXT,
    );
  });
});
