/*
 * Drives the shop's routes through an in-process server and checks browsing, purchase checks,
 * ordering, payment and pricing as a client would see them. Requests go through call, with a
 * session where the student matters, while the provider's side of a payment goes through
 * confirmPay. Results are read back from later replies or straight from env.db. The tests share
 * one adjustable clock that only the shop module is given here. They lean on seeded goods, orders
 * and coupons, and several use the same seeded coupon, so each needs its data in the starting
 * state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { SEED_STUDENT, accountModule } from './account';
import { learnerStateModule, stageAccessOf } from './learner_state';
import { sharedDataModule } from './shared_data';
import { homeModule } from './home';
import {
  ADDRESS_REQUIRED_TEXT,
  PURCHASED_TEXT,
  RESOURCE_REPEAT_TEXT,
  SIM_PAY_CONFIRM_PATH,
  parseDateTime,
  shopModuleWith,
} from './shop';
import { type Json, setupTestServer } from './test_server';
import { catalog } from '../catalog';

/**
 * Held in an object so that a test can move the time while the server keeps reading it through the
 * same reference.
 */
const clock = { t: parseDateTime('2026-12-22 10:00:00') };

beforeEach(() => {
  // One test moves the clock 31 minutes on and another sets it to real time; without this reset,
  // results would depend on the order the tests run in.
  clock.t = parseDateTime('2026-12-22 10:00:00');
});

/**
 * The shop gets a function, not a number, so it reads clock.t at the moment of asking. Passing
 * clock.t itself would fix the time when the module is built, and later changes would go
 * unnoticed.
 */
const env = setupTestServer(() => [
  systemModule,
  signingModule,
  accountModule,
  learnerStateModule,
  homeModule,
  shopModuleWith({ now: () => clock.t }),
  sharedDataModule,
]);
const { call } = env;

/**
 * Without an argument this signs in the seeded student, who already holds stages, orders and a
 * coupon. Tests that need a student without that history pass another phone.
 */
const session = (phone = SEED_STUDENT.phone) => env.signedIn(phone);

/**
 * Injects the request directly rather than using call, because the tests tell outcomes apart by
 * HTTP status: a refused confirmation answers 409. No session is sent, only the trade id that
 * /order/pay handed out.
 */
async function confirmPay(tradeId: string) {
  const res = await env.server.app.inject({
    method: 'POST',
    url: SIM_PAY_CONFIRM_PATH,
    payload: { tradeId },
  });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * Spread into the create request for goods that need delivery. Goods_1007 is refused without it,
 * while goods_1005 and goods_1008 are ordered with no address.
 */
const ADDRESS = {
  logistics: true,
  logisticsName: '林晓岚',
  logisticsPhone: '13800138000',
  logisticsAddress: '浙江省杭州市西湖区文三路1号',
};

describe('goods', () => {
  it('answers a goods with its clauses, teachers and the running offer in integer money', async () => {
    const g = (await call('/goods/detail', { id: 'goods_1001' })).data;
    expect(g).toMatchObject({ id: 'goods_1001', priceOriginal: 299000, priceDiscount: 199500 });
    expect(g.discountExpired).toBe(false);
    // The remaining time is checked only as a positive whole number, so the test does not depend
    // on when the offer ends.
    expect(Number.isInteger(g.discountRemain) && (g.discountRemain as number) > 0).toBe(true);
    expect((g.teachersObjs as Json[]).map((t) => t.nickName)).toEqual(['桐桐老师', '清扬老师']);
    expect((g.serviceClauseObjs as Json[]).length).toBe(4);
    // An unknown id answers an empty object, not an error.
    expect((await call('/goods/detail', { id: 'nope' })).data).toEqual({});
  });

  it('pages the free list 20 a page filtered by subject and title, and a stage list by stage', async () => {
    const all = (await call('/goods/list', { paging: { page: 1, pageSize: 20 }, search: {} })).data;
    expect((all.list as Json[]).length).toBe(8);
    expect(all.hasNext).toBe(false);
    const math = (
      await call('/goods/list', { paging: { page: 1, pageSize: 20 }, search: { subject: 'subject_math' } })
    ).data;
    // Comparing the id arrays with toEqual pins the order of the goods as well as the selection.
    expect((math.list as Json[]).map((g) => g.id)).toEqual(['goods_1002', 'goods_1005', 'goods_1007']);
    const titled = (
      await call('/goods/list', { paging: { page: 1, pageSize: 20 }, search: { title: '冲刺' } })
    ).data;
    expect((titled.list as Json[]).map((g) => g.id)).toEqual(['goods_1006', 'goods_1007']);
    const p1 = (await call('/goods/list', { paging: { page: 1, pageSize: 3 }, search: {} })).data;
    // Eight goods in pages of 3 leave more to fetch, so hasNext is true; the page of 20 above held
    // all eight and said false.
    expect([(p1.list as Json[]).length, p1.hasNext]).toEqual([3, true]);
    const stage = (await call('/goods/list/stage', { paging: { page: 1, pageSize: 15 }, stageId: 'st_en_3' }))
      .data;
    expect((stage.list as Json[]).map((g) => g.id)).toEqual(['goods_1001', 'goods_1006', 'goods_1007']);
  });
});

describe('purchase condition and limit', () => {
  it('reads the stages the student holds', async () => {
    const me = session();
    const cond = async (id: string) => (await call('/goods/purchase/condition', { id }, me)).data;
    expect(await cond('goods_1004')).toEqual({ isPurchased: true, isResourceRepeat: true });
    // the seeded order in delivery counts as bought
    expect(await cond('goods_1001')).toEqual({ isPurchased: true, isResourceRepeat: true });
    // only part of it is owned: still buyable
    expect(await cond('goods_1007')).toEqual({ isPurchased: false, isResourceRepeat: false });
    // Without a session there is no student to check, so the call fails with an error code instead
    // of answering that nothing is purchased.
    expect((await call('/goods/purchase/condition', { id: 'goods_1007' })).error?.code).toBe(400001);
    const limit = (await call('/goods/purchase/limit', { goodsId: 'goods_1007' }, me)).data;
    // The baseline for the limit: no order for goods_1007 is waiting yet. The payment test below
    // sees the same call turn to true once one is.
    expect(limit).toEqual({ limit: false, tips: '' });
  });
});

describe('orders and payment', () => {
  it('confirms with the default coupon, creates, pays through the provider, grants the stages and counts the sale', async () => {
    const me = session();
    // An empty couponId lets the server choose the coupon: 299000 less the 50000 of cp_seed_1
    // leaves 249000 to pay.
    const page = (await call('/order/confirm', { goodsId: 'goods_1007', couponId: '', voucherId: '' }, me))
      .data;
    expect((page.coupon as Json).id).toBe('cp_seed_1');
    expect(((page.coupon as Json).couponRule as Json).discountAmount).toBe(50000);
    expect(page.payAmount).toBe(249000);
    expect(page.voucher).toEqual({});

    // Reads the sales count from both the detail and the list reply, so a count updated in only
    // one of them fails the test.
    const sold = async () => {
      const list = (await call('/goods/list', { paging: { page: 1, pageSize: 20 }, search: {} })).data;
      const listed = (list.list as Json[]).find((g) => g.id === 'goods_1007')!.sales;
      return [(await call('/goods/detail', { id: 'goods_1007' })).data.sales, listed];
    };
    // The expected count starts from the catalog's own figure, so editing that figure does not
    // break the test.
    const seeded = catalog.goods.find((g) => g.id === 'goods_1007')!.sales;
    expect(await sold()).toEqual([seeded, seeded]);

    // The refusal must leave the coupon free, since the next create uses the same cp_seed_1.
    const noAddress = await call('/order/create', { goodsId: 'goods_1007', couponId: 'cp_seed_1' }, me);
    expect(noAddress.error?.message).toBe(ADDRESS_REQUIRED_TEXT);

    const created = (
      await call('/order/create', { goodsId: 'goods_1007', couponId: 'cp_seed_1', ...ADDRESS }, me)
    ).data;
    // The coupon covers only part of the price, so the order still has to be paid; the flag is
    // true only when nothing is left, as with goods_1008 below.
    expect(created.isDeductionByCoupon).toBe(false);
    const orderId = String(created.orderId);
    // a second order of the same goods waits on the first, which the order list (订单) shows
    const limit = (await call('/goods/purchase/limit', { goodsId: 'goods_1007' }, me)).data;
    expect(limit).toEqual({ limit: true, tips: '你有该课包的待支付订单，请前往“订单”完成支付' });

    const init = (await call('/order/pay/init', { orderId }, me)).data;
    expect((init.order as Json).state).toBe('order_state_waitpay');
    expect((init.order as Json).payAmount).toBe(249000);
    expect((init.payChannel as Json[]).map((m) => m.payChannel)).toEqual([
      'pay_channel_wechat',
      'pay_channel_alipay',
    ]);
    // another student sees no such order
    expect((await call('/order/pay/init', { orderId }, session('13700137000'))).error?.message).toBe(
      '订单不存在',
    );

    const pay = (await call('/order/pay', { orderId, payChannelId: 'pc_wechat' }, me)).data;
    // For this channel payParams is a JSON string, and its prepayid carries the trade id that the
    // confirmation must name.
    expect(JSON.parse(String(pay.payParams)).prepayid).toBe(pay.tradeId);
    // asking to pay is not paying
    expect(((await call('/order/pay/init', { orderId }, me)).data.order as Json).state).toBe(
      'order_state_waitpay',
    );
    // A trade id that /order/pay never issued is refused, and the unchanged sales count that
    // follows shows it settled nothing.
    expect((await confirmPay('tr_forged')).status).toBe(409);

    // an order waiting for its payment sells nothing yet
    expect(await sold()).toEqual([seeded, seeded]);
    expect((await confirmPay(String(pay.tradeId))).body).toMatchObject({ ok: true });
    expect(await sold()).toEqual([seeded + 1, seeded + 1]);
    // A trade can be confirmed once; repeating it answers 409 instead of settling the order again.
    expect((await confirmPay(String(pay.tradeId))).status).toBe(409);
    const list = (await call('/order/list', { page: 1 }, me)).data;
    const mine = (list.list as Json[]).find((o) => o.id === orderId)!;
    expect(mine).toMatchObject({
      state: 'order_state_paysuccess_waitsend',
      payChannel: 'pay_channel_wechat',
    });
    expect(mine.logisticsAddress).toBe(ADDRESS.logisticsAddress);
    // Reads the access from the database: the grant is recorded as bought and names the order it
    // came from.
    expect(stageAccessOf(env.db, me.u).get('st_ma_3')).toMatchObject({ kind: 'bought', orderId });
    // the coupon is spent
    const next = (await call('/order/confirm', { goodsId: 'goods_1002', couponId: '', voucherId: '' }, me))
      .data;
    expect(next.coupon).toEqual({});
  });

  it('closes an order whose time is up and gives its coupon back', async () => {
    const me = session();
    const created = (
      await call('/order/create', { goodsId: 'goods_1007', couponId: 'cp_seed_1', ...ADDRESS }, me)
    ).data;
    const pay = (await call('/order/pay', { orderId: created.orderId, payChannelId: 'pc_alipay' }, me)).data;
    // This channel's payParams is not JSON but a parameter string, with the trade id under
    // out_trade_no.
    expect(String(pay.payParams)).toContain(`out_trade_no=${String(pay.tradeId)}`);
    // The trade was opened while the order could still be paid, yet 31 minutes later its
    // confirmation is refused, so the deadline is checked at confirmation too.
    clock.t += 31 * 60_000;
    expect((await confirmPay(String(pay.tradeId))).status).toBe(409);
    const init = (await call('/order/pay/init', { orderId: created.orderId }, me)).data;
    expect((init.order as Json).state).toBe('order_state_closed');
    const page = (await call('/order/confirm', { goodsId: 'goods_1007' }, me)).data;
    // The coupon being offered as the default again shows that closing the order released it.
    expect((page.coupon as Json).id).toBe('cp_seed_1');
  });

  it('settles an order that costs nothing without a payment, and only such an order', async () => {
    const arts = session('13700137000');
    // The category is written straight to the student's row because it decides which goods may be
    // ordered; the seeded student is refused goods_1003 on that ground below.
    env.db
      .prepare('UPDATE account_users SET personas = ? WHERE id = ?')
      .run(JSON.stringify({ j2uCategory: 'j2u_category_arts' }), arts.u);
    const free = (await call('/order/create', { goodsId: 'goods_1008', couponId: '' }, arts)).data;
    expect(free.isDeductionByCoupon).toBe(true);
    // An empty channel is accepted here because nothing is due. The order settles within this
    // call, with no confirmPay, and the access granted is a trial, not a purchase.
    expect((await call('/order/pay', { orderId: free.orderId, payChannelId: '' }, arts)).success).toBe(true);
    expect(stageAccessOf(env.db, arts.u).get('st_zh_1')?.kind).toBe('trial');

    const me = session();
    const paid = (await call('/order/create', { goodsId: 'goods_1007', couponId: '', ...ADDRESS }, me)).data;
    expect(paid.isDeductionByCoupon).toBe(false);
    // The same empty channel on an order with money due must be refused, or goods could be had
    // without paying.
    const r = await call('/order/pay', { orderId: paid.orderId, payChannelId: '' }, me);
    expect(r.error?.message).toBe('请选择支付方式');
  });

  it('refuses goods of another category, bought goods and seeded closed orders', async () => {
    const me = session();
    expect((await call('/order/create', { goodsId: 'goods_1003', ...ADDRESS }, me)).error?.message).toContain(
      '不适合',
    );
    expect((await call('/order/create', { goodsId: 'goods_1004' }, me)).success).toBe(false);
    const list = (await call('/order/list', { page: 1 }, me)).data;
    // Keyed by order id, so the check holds whatever the list's order and whatever other orders it
    // contains.
    const states = Object.fromEntries((list.list as Json[]).map((o) => [o.id, o.state]));
    expect(states).toMatchObject({
      ord_20261220001: 'order_state_closed',
      ord_20261201001: 'order_state_sending',
      ord_20261102001: 'order_state_finished',
    });
  });

  it('answers the novice guide for the purchase checks when no feature serves it', async () => {
    const r = await call('/novice/guide', {}, session());
    expect(r.data).toMatchObject({ finishPersonas: true, finishNewcomerPackage: false });
  });

  it('refuses to order or pay what the student already owns, and adds no order', async () => {
    const me = session();
    // Counts rows in the table itself, so an order stored despite the refusal would be found even
    // if no reply showed it.
    const orders = () =>
      (env.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE user_id = ?').get(me.u) as { n: number })
        .n;
    const before = orders();
    const bought = await call('/order/create', { goodsId: 'goods_1001', ...ADDRESS }, me);
    expect(bought.error?.message).toBe(PURCHASED_TEXT);
    expect(orders()).toBe(before);

    // A new sciences student waits on a stage order, then buys a goods holding that stage too.
    const fresh = session('13700137001');
    env.db
      .prepare('UPDATE account_users SET personas = ? WHERE id = ?')
      .run(JSON.stringify({ j2uCategory: 'j2u_category_sciences' }), fresh.u);
    const waiting = (await call('/order/create', { goodsId: 'goods_1005' }, fresh)).data;
    // The waiting order for goods_1005 does not block this one, because the limit applies to the
    // same goods only.
    const whole = (await call('/order/create', { goodsId: 'goods_1002', ...ADDRESS }, fresh)).data;
    const trade = (await call('/order/pay', { orderId: whole.orderId, payChannelId: 'pc_wechat' }, fresh))
      .data;
    expect((await confirmPay(String(trade.tradeId))).body).toMatchObject({ ok: true });
    const cond = (await call('/goods/purchase/condition', { id: 'goods_1005' }, fresh)).data;
    // The two flags part here: goods_1005 itself was never bought, but its stage is now held
    // through goods_1002. Goods_1004 earlier had both true, and the partly owned goods_1007 both
    // false.
    expect(cond).toEqual({ isPurchased: false, isResourceRepeat: true });
    // Ownership is checked again when paying, since the student can gain the stage after the order
    // was created.
    const late = await call('/order/pay', { orderId: waiting.orderId, payChannelId: 'pc_wechat' }, fresh);
    expect(late.error?.message).toBe(RESOURCE_REPEAT_TEXT);
    const again = await call('/order/create', { goodsId: 'goods_1002', ...ADDRESS }, fresh);
    expect(again.error?.message).toBe(PURCHASED_TEXT);
  });

  it('lets an order use the newcomer gift coupon on the goods it fits', async () => {
    const fresh = session('13700137002');
    env.db
      .prepare('UPDATE account_users SET personas = ? WHERE id = ?')
      .run(JSON.stringify({ j2uCategory: 'j2u_category_sciences' }), fresh.u);
    // The gift coupon sits in the home module's table, so this covers the shop reading coupons
    // from there as well. Its dates run from the day before the test clock to a month later, which
    // keeps it current.
    env.db
      .prepare(
        `INSERT INTO home_gift_coupons (coupon_id, user_id, activity_id, batch_id, received_at, use_ended)
         VALUES ('cp_gift_1', ?, 'act_newbie', 'batch_newbie_sciences', '2026-12-21 09:00:00', '2027-01-20 23:59:59')`,
      )
      .run(fresh.u);
    const page = (await call('/order/confirm', { goodsId: 'goods_1007' }, fresh)).data;
    expect((page.coupon as Json).id).toBe('cp_gift_1');
    // 299000 less 59800, a fifth of the price, leaves 239200.
    expect(page.payAmount).toBe(299000 - 59800);
    const created = await call(
      '/order/create',
      { goodsId: 'goods_1007', couponId: 'cp_gift_1', ...ADDRESS },
      fresh,
    );
    expect(created.success).toBe(true);
    // held by that order, so no other order may take it
    expect((await call('/coupon/select', { goodsId: 'goods_1002' }, fresh)).data.list).toEqual([]);
  });
});

describe('prices', () => {
  it('shows one goods with the same prices and offer state in every reply', async () => {
    const me = session();
    // Picks only the fields that must agree between replies; the remaining time is not among them.
    const fields = (g: Json) => ({
      priceOriginal: g.priceOriginal,
      priceDiscount: g.priceDiscount,
      discountExpire: g.discountExpire,
      discountExpired: g.discountExpired,
    });
    // the home reply is read at the real time; put the shop's clock there too
    clock.t = Date.now();
    const home = (await call('/home', {})).data.goods as Json[];
    for (const id of ['goods_1002', 'goods_1005', 'goods_1007']) {
      const detail = fields((await call('/goods/detail', { id })).data);
      // No paging is sent, so the goods must appear in the list's default first page.
      const listed = ((await call('/goods/list', { search: {} })).data.list as Json[]).find(
        (g) => g.id === id,
      )!;
      const title = String((await call('/goods/detail', { id })).data.title);
      // Takes the first hit, so searching a goods' full title has to put that goods first.
      const found = ((await call('/goods/list', { search: { title } })).data.list as Json[])[0];
      const confirm = (await call('/order/confirm', { goodsId: id }, me)).data.goods as Json;
      // Home rows carry the goods one level down, in goodsObj. All ids in the loop must be on the
      // home page, or find returns undefined and the test throws.
      const homeRow = home.find((g) => g.goodsId === id)!.goodsObj as Json;
      for (const other of [listed, found, confirm, homeRow]) expect(fields(other)).toEqual(detail);
    }
    // a goods without a running offer reads as one price
    expect(fields((await call('/goods/detail', { id: 'goods_1005' })).data).discountExpired).toBe(true);
    expect(fields((await call('/goods/detail', { id: 'goods_1008' })).data)).toMatchObject({
      priceOriginal: 0,
      discountExpired: true,
    });
  });
});

describe('pay method pictures', () => {
  // In the last row the slashes are encoded, so the name decodes to a path outside the picture
  // folder; it must answer 404 just like an unknown picture.
  it.each([
    ['/shop/img/pay_wechat.svg', 200],
    ['/shop/img/pay_alipay.svg', 200],
    ['/shop/img/pay_unknown.svg', 404],
    ['/shop/img/..%2F..%2Fcatalog%2Fcatalog.json', 404],
  ])('answers %s with %i', async (url, status) => {
    const res = await env.server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toContain('<svg');
    }
  });
});
