/*
 * Drives the agent's order, statement, confirmation and settlement-profile calls through a test
 * server, and calls the commission and statistics functions directly where a figure has to be
 * recomputed. The expected counts and sums come from the seeded agent, whose orders and statements
 * are dated back from the moment of seeding. Signing in yields the user id and token that uploads
 * send as headers. Counts assume a freshly seeded store for each test: 18 statements are expected
 * again after other tests have added their own. Confirmation has a fixed order of calls: upload
 * photos, commit the profile, then confirm.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { signingModule } from './signing';
import { systemModule } from './system';
import { accountModule } from './account';
import { profileModule } from './profile';
import { agencyAccountModule, agencyOf } from './agency_account';
import { agencyModule, policyOf } from './agency';
import { sharedDataModule } from './shared_data';
import {
  NO_BANK_CARD_MESSAGE,
  SettleErrors,
  agencySettleModule,
  agentOrders,
  agentStatistics,
  commissionOf,
  dateTimeText,
  statisticsSpans,
} from './agency_settle';
import { addFixtureStatement } from './agency_statement_fixture';
import { type Json, type Reply, setupTestServer } from './test_server';

/**
 * The agent that seedSettle hangs its subordinates, orders, registrations and statements on. Its
 * id is the user id, which agencyOf takes, while statements and orders carry the separate agent
 * id.
 */
const AGENT = catalog.accounts.agent;
const PATHS = {
  orders: '/agency/order/list',
  settled: '/agency/settled/list',
  confirm: '/agency/settled/confirm',
  commit: '/agency/settlement/commit',
};
/**
 * The settlement module cannot be loaded alone: its seed writes to agency_agents and its ledger
 * reads account_users, and its own migration creates neither table.
 */
const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  profileModule,
  agencyAccountModule,
  agencyModule,
  agencySettleModule,
  sharedDataModule,
]);
const { call } = env;

const session = (phone: string = AGENT.phone) => env.signedIn(phone);

/** A second level-one agent of its own. */
function otherAgent() {
  // No agent names ag_other as its superior and no statement belongs to it, so it serves as the
  // stranger in the ownership checks. Being level one, it still gets past the early empty answer
  // that agentOrders gives to lower levels.
  const me = session('13600136000');
  env.db
    .prepare(
      `INSERT INTO agency_agents (id, user_id, level, invite_code, enabled, signed) VALUES ('ag_other', ?, 'agency_level_one', 'LXZ9999', 1, 1)`,
    )
    .run(me.u);
  return me;
}

async function upload(path: string, me: { u: string; t: string }, bytes: Uint8Array, type: string) {
  const form = new FormData();
  // The file name follows the declared type, not the bytes: everything that is not image/png goes
  // out as a.jpg, a declared GIF included.
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), type === 'image/png' ? 'a.png' : 'a.jpg');
  // Wrapping the form in a Response makes the platform encode the multipart body. The content type
  // and the payload must both come from this one object, because the header carries the boundary
  // that separates the parts of that body.
  const req = new Response(form);
  const res = await env.server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': req.headers.get('content-type')!, u: me.u, t: me.t },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.json() as Reply;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Sent once under its own type and once labelled image/jpeg, so that a refusal resting on the
 * declared type alone would fail the second case.
 */
const GIF = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([1, 2]));
const orders = (r: Reply) => (r.data.list as Json[]).map((o) => o.goodsName);

// The phone and title filters are plain substring searches with instr, which is why a percent sign
// finds nothing instead of everything. Phones of the monthly history start with 159, so 158 leaves
// them out. Amounts are thousandths of a yuan: 1215000 is 1215 yuan.
describe('agent orders', () => {
  // the recent seeded orders are the ones of buyers 158…; the monthly history has others
  it.each([
    ['recent own orders', { orderType: 'agency_order_own', userPhone: '158' }, 6, 1215000],
    ['recent subordinate orders', { orderType: 'agency_order_subordinate', userPhone: '158' }, 5, 956500],
    ['by user phone', { orderType: 'agency_order_own', userPhone: '158003' }, 1, 299000],
    ['by goods title', { orderType: 'agency_order_own', userPhone: '158', goodsTitle: '英语' }, 2, 299000],
    [
      'by goods attribute',
      {
        orderType: 'agency_order_subordinate',
        userPhone: '158',
        goodsAttributes: 'goods_attributes_promotion',
      },
      4,
      797500,
    ],
    ['a title with a wildcard matches nothing', { orderType: 'agency_order_own', goodsTitle: '%' }, 0, 0],
    [
      'the nulls the app sends for filters left empty',
      { orderType: 'agency_order_own', userPhone: '158', goodsTitle: null, goodsAttributes: null },
      6,
      1215000,
    ],
  ])('%s', async (_n, filters, count, amount) => {
    // The seed moves pay times later than now back to now, so the extra second keeps an order paid
    // at this very moment inside the range. The filters are spread last and could replace the
    // range.
    const r = await call(
      PATHS.orders,
      { payTimeRange: ['2000-01-01 00:00:00', dateTimeText(new Date(Date.now() + 1000))], ...filters },
      session(),
    );
    expect(r.success).toBe(true);
    expect(orders(r)).toHaveLength(count);
    expect(r.data.amount).toBe(amount);
  });

  it('lists a subordinate agent with its seller and refuses a malformed range', async () => {
    const me = session();
    const r = await call(PATHS.orders, { orderType: 'agency_order_subordinate' }, me);
    expect((r.data.list as Json[]).map((o) => (o.salesAgency as Json).realName)).toContain('林语桐');
    // Both texts fail the date-time pattern in timeRange, which throws before any order is read.
    const bad = await call(PATHS.orders, { orderType: 'agency_order_own', payTimeRange: ['x', 'y'] }, me);
    expect(bad.success).toBe(false);
    // another agent has no subordinates of its own
    const other = await call(PATHS.orders, { orderType: 'agency_order_subordinate' }, otherAgent());
    // The emptiness comes from the query itself, since a level-one agent is allowed to ask for
    // subordinate orders and simply has no rows with itself as superior.
    expect(other.data.list).toEqual([]);
  });
});

// This message prefix differs from the one the settlement functions use for a value out of bounds,
// so the refusal comes from reading the call's data against its declared shape, before a handler
// runs. A nested field is named by its whole path.
describe('wrong-typed fields', () => {
  it.each([
    [PATHS.orders, { orderType: 'agency_order_own', payTimeRange: '2024-05-01' }, 'payTimeRange'],
    [PATHS.settled, { paging: { page: 1 }, search: { settledSendTime: 'today' } }, 'search.settledSendTime'],
    [PATHS.confirm, { agencySettledId: { id: 's1' } }, 'agencySettledId'],
    [PATHS.commit, { bankCardId: '6222020200001234567', idCardInfo: ['x'] }, 'idCardInfo'],
  ])('%s refuses one with the common envelope, naming it', async (path, data, field) => {
    const r = await call(path, data, session());
    expect(r.error).toMatchObject({ code: SettleErrors.badRequest, message: `参数错误: ${field}` });
  });
});

describe('the agent ledger', () => {
  const wide = () => ['2000-01-01 00:00:00', dateTimeText(new Date(Date.now() + 1000))];
  /** Every statement of the seeded agent, all pages. */
  async function allStatements(me: { u: string; t: string }) {
    const list: Json[] = [];
    for (let page = 1; ; page++) {
      const r = await call(PATHS.settled, { paging: { page, pageSize: 15 }, search: {} }, me);
      list.push(...(r.data.list as Json[]));
      // The server reads one row more than the page size to learn whether another page follows, so
      // 18 statements end this loop after two rounds, of 15 and 3.
      if (!r.data.hasNext) return list;
    }
  }

  it('makes every statement item from its order and the commission policy of the goods kind', async () => {
    const me = session();
    const agency = agencyOf(env.db, AGENT.id)!;
    const policy = policyOf(agency);
    // Keyed by the record id, because a statement item's orderId holds that id and not the order
    // number stored in the order's body. Both lists are needed: a statement also holds the orders
    // of subordinates.
    const byId = new Map<string, Json>();
    for (const orderType of ['agency_order_own', 'agency_order_subordinate']) {
      const r = await call(PATHS.orders, { orderType, payTimeRange: wide() }, me);
      for (const o of r.data.list as Json[]) byId.set(String(o.id), o);
    }
    const statements = await allStatements(me);
    // Reading statements first brings the ledger up to date. An order of an ended month left
    // outside the seeded statements would then be gathered into a statement of its month, a new
    // one if that month had none, and this count would change.
    expect(statements).toHaveLength(18);
    const kinds = new Set<string>();
    for (const st of statements) {
      const items = st.settledOrders as Json[];
      expect(items.length).toBeGreaterThan(0);
      const [from, to] = st.settledPeriod as string[];
      for (const it of items) {
        const order = byId.get(String(it.orderId))!;
        expect(order).toBeDefined();
        const own = (order.salesAgency as Json).id === agency.id;
        const promotion = order.goodsAttributes === 'goods_attributes_promotion';
        // Rebuilds the policy field name as salesCommission does: a subordinate's promotion order
        // reads levelGoodsPromotionSalesRebate. The Sales part is fixed because seeded orders
        // carry no commissionKind and so never take the registration rates.
        const field = `${own ? 'agency' : 'level'}Goods${promotion ? 'Promotion' : 'Normal'}SalesRebate`;
        kinds.add(field);
        expect(it).toMatchObject({
          payAmount: order.payAmount,
          payTime: order.payTime,
          goodsName: order.goodsName,
          orderAgencyId: (order.salesAgency as Json).id,
          settledAgencyId: agency.id,
          commissionRate: policy[field],
        });
        // pay × rate to the nearest fen, in thousandths of a yuan
        const exact = (Number(order.payAmount) * Number(policy[field])) / 100;
        // A fen is 10 of these units, so a rounded commission ends in 0 and lies at most 5 from
        // the exact value: 84570 at 10 % is exactly 8457 and is answered as 8460. These bounds
        // hold without calling commissionOf.
        expect(Number(it.commissionAmount) % 10).toBe(0);
        expect(Math.abs(Number(it.commissionAmount) - exact)).toBeLessThanOrEqual(5);
        // Dates written yyyy-MM-dd sort as text in calendar order, and both end days belong to the
        // period.
        expect(String(order.payTime).slice(0, 10) >= from && String(order.payTime).slice(0, 10) <= to).toBe(
          true,
        );
        // The seed makes only waiting, settled and paid statements, so anything not waiting counts
        // as settled here. A pending statement would break this shortcut.
        expect(order.salesSettled).toBe(st.settledStatus !== 'agency_settled_status_confirm');
      }
      // The total adds up commissions already rounded one by one, so it can differ from rounding
      // the sum once.
      expect(st.settledAmount).toBe(items.reduce((n, it) => n + Number(it.commissionAmount), 0));
    }
    // all four rates are used, and a lead-generation order never earns the regular-price rate
    expect(kinds.size).toBe(4);
    // With equal rates, mixing up the two kinds of goods would go unnoticed above.
    expect(policy.agencyGoodsPromotionSalesRebate).not.toBe(policy.agencyGoodsNormalSalesRebate);
  });

  it.each([
    [
      "the seeded level-one agent: its own and its subordinates' orders",
      AGENT.id,
      ['agency_order_own', 'agency_order_subordinate'],
    ],
    ['a level-two agent: its own orders', 'sub_10000101', ['agency_order_own']],
  ])('gives %s as the workbench figures of today and this week', async (_n, userId, lists) => {
    const agency = agencyOf(env.db, userId)!;
    // One moment serves the spans, the figures and the lists, so both sides cut off at the same
    // second.
    const now = new Date();
    const spans = statisticsSpans(now);
    const stat = agentStatistics(env.db, agency, now).orderStat as Json;
    for (const [span, count, amount] of [
      [spans.today, 'todayOrderCount', 'todayOrderAmount'],
      [spans.week, 'weekOrderCount', 'weekOrderAmount'],
    ]) {
      let n = 0;
      let sum = 0;
      for (const orderType of lists) {
        const r = agentOrders(env.db, agency, { orderType, payTimeRange: [span, dateTimeText(now)] });
        n += r.list.length;
        sum += r.amount;
      }
      expect([stat[count], stat[amount]]).toEqual([n, sum]);
      // Two zeros would also agree, so this demands real orders. Seeded orders planned for later
      // today are moved back to now, which keeps today's figure filled early in the day.
      expect(n).toBeGreaterThan(0);
    }
  });
});

describe('commissions in whole fen', () => {
  // Traced for 254150 at 10 %: the rate becomes 10000, the product 2541500000, adding half a fen
  // (500000) gives 2542000000, and dividing by 1000000 leaves 2542 fen, answered as 25420. For
  // 1005 at 50 % the same steps give 50.75, cut to 50 fen, so 500.
  it.each([
    // pay in thousandths of a yuan, rate in percent → thousandths of a yuan
    [84570, 10, 8460], // 8.457 → 8.46
    [254150, 10, 25420], // 25.415 → 25.42: a half fen goes up
    [84540, 10, 8450], // 8.454 → 8.45
    [199000, 10, 19900],
    [123450, 15, 18520], // 18.5175 → 18.52
    [1005, 50, 500], // 0.5025 → 0.50
    [1010, 50, 510], // 0.505 → 0.51
    [299000, 0, 0],
    [0, 12, 0],
  ])('%i × %i %% answers %i', (pay, rate, want) => {
    expect(commissionOf(pay, rate)).toBe(want);
  });

  it.each([
    ['waiting', 'agency_settled_status_confirm', 0],
    ['paid', 'agency_settled_status_paid', 16920],
  ])('answers a %s statement of two 84.57 × 10 %% items as their sum', async (_n, status, cashed) => {
    // the seeded agent brings these by registration of lead goods: 10 %
    const id = addFixtureStatement(env.db, agencyOf(env.db, AGENT.id)!, AGENT.phone, status, [84570, 84570]);
    const r = await call(PATHS.settled, { paging: { page: 1, pageSize: 15 }, search: {} }, session());
    const st = (r.data.list as Json[]).find((x) => x.id === id)!;
    expect((st.settledOrders as Json[]).map((it) => [it.commissionRate, it.commissionAmount])).toEqual([
      [10, 8460],
      [10, 8460],
    ]);
    // Rounding per item gives 8460 twice, 16920 in all, where rounding the sum of 16914 once would
    // give 16910. The cashed amount equals the total only for a paid statement and is 0 otherwise.
    expect([st.settledAmount, st.cashedAmount]).toEqual([16920, cashed]);
  });
});

describe('statements', () => {
  it('pages by 15, filters by status and send time, newest first', async () => {
    const me = session();
    const first = await call(PATHS.settled, { paging: { page: 1, pageSize: 15 }, search: {} }, me);
    expect((first.data.list as Json[]).length).toBe(15);
    expect(first.data.hasNext).toBe(true);
    const second = await call(PATHS.settled, { paging: { page: 2, pageSize: 15 }, search: {} }, me);
    expect((second.data.list as Json[]).length).toBe(3);
    expect(second.data.hasNext).toBe(false);
    // One statement is waiting because the seed sends the newest at most a day before now, within
    // the three days after which a read would confirm it.
    const waiting = await call(
      PATHS.settled,
      { paging: { page: 1, pageSize: 15 }, search: { settledStatus: 'agency_settled_status_confirm' } },
      me,
    );
    expect((waiting.data.list as Json[]).map((x) => x.settledStatus)).toEqual([
      'agency_settled_status_confirm',
    ]);
    const sent = String((first.data.list as Json[])[1].settledSendTime);
    const ranged = await call(
      PATHS.settled,
      { paging: { page: 1, pageSize: 15 }, search: { settledStatus: '', settledSendTime: [sent, sent] } },
      me,
    );
    // Both ends of the range are inclusive, so a range of a single second still finds its
    // statement.
    expect((ranged.data.list as Json[]).map((x) => x.settledSendTime)).toEqual([sent]);
    const unknown = await call(PATHS.settled, { paging: { page: 1 }, search: { settledStatus: 'paid' } }, me);
    expect(unknown.success).toBe(false);
  });

  it('confirms only with a bank card, only the own waiting statement, once', async () => {
    const me = session();
    const list = await call(PATHS.settled, { paging: { page: 1, pageSize: 15 }, search: {} }, me);
    const id = String((list.data.list as Json[])[0].id);
    const noCard = await call(PATHS.confirm, { agencySettledId: id }, me);
    // The card is checked last, after ownership and status, so this code also shows that the
    // statement is the agent's own and waiting.
    expect(noCard.error).toMatchObject({ code: SettleErrors.noBankCard, message: NO_BANK_CARD_MESSAGE });

    // the settlement profile from uploaded card photos
    const front = await upload('/image/ocr/idcard/front', me, JPEG, 'image/jpeg');
    const behind = await upload('/image/ocr/idcard/behind', me, JPEG, 'image/jpeg');
    const card = await upload('/image/ocr/bankcard', me, JPEG, 'image/jpeg');
    const info = front.data.info as Json;
    const profile = {
      idCard: info.idNumber,
      idCardFront: front.data.url,
      idCardBehind: behind.data.url,
      idCardInfo: { ...info, ...(behind.data.info as Json) },
      bankCardId: (card.data.info as Json).cardNumber,
      bankCardBank: '招商银行宁波分行',
      bankCardPic: card.data.url,
      bankCardInfo: card.data.info,
    };

    // another agent can neither use these photos nor confirm this statement
    const other = otherAgent();
    // The same numbers are accepted from their owner further down, so this refusal can only come
    // from the photo addresses.
    const stolen = await call(PATHS.commit, profile, other);
    expect(stolen.error?.code).toBe(SettleErrors.badProfile);
    expect(
      (await call(PATHS.commit, { ...profile, idCardFront: '', idCardBehind: '', bankCardPic: '' }, other))
        .success,
    ).toBe(false);
    expect((await call(PATHS.commit, profile, me)).success).toBe(true);
    const theirs = await call(PATHS.confirm, { agencySettledId: id }, other);
    // This agent has no bank card either, but the lookup by id and agent comes first, so it learns
    // only that no such statement exists.
    expect(theirs.error?.code).toBe(SettleErrors.noStatement);

    const before = (await call('/agency/statistics', {}, me)).data.settledStat as Json;
    expect((await call(PATHS.confirm, { agencySettledId: id }, me)).success).toBe(true);
    // the next figures count the statement as settled
    expect((await call('/agency/statistics', {}, me)).data.settledStat).toEqual({
      ...before,
      unconfirmed: Number(before.unconfirmed) - 1,
      settled: Number(before.settled) + 1,
    });
    const again = await call(PATHS.confirm, { agencySettledId: id }, me);
    expect(again.error?.code).toBe(SettleErrors.notConfirmable);
    const after = await call(PATHS.settled, { paging: { page: 1, pageSize: 15 }, search: {} }, me);
    const row = (after.data.list as Json[])[0];
    expect(row.settledStatus).toBe('agency_settled_status_settled');
    // the statement and the profile reply carry the numbers masked only
    expect(row.agencyBankCard).toMatch(/^\d{4}\*+\d{4}$/);
    const user = await call('/user/get', {}, me);
    const agency = JSON.stringify((user.data as Json).agency ?? user.data);
    // Searching the serialised text also catches a number left inside the nested recognition
    // fields, not just in the top-level ones.
    expect(agency).not.toContain(String(profile.bankCardId));
    expect(agency).not.toContain(String(profile.idCard));
    expect(agency).toContain(String(profile.idCardFront));

    // a masked number sent back keeps the stored one; the numbers never reach the server log
    const masked = JSON.parse(agency) as Json;
    // A masked text is replaced by the stored number only when it equals the mask of that number.
    // Otherwise its stars would fail the format check.
    const resent = await call(
      PATHS.commit,
      { ...profile, bankCardId: masked.bankCardId, idCard: masked.idCard, idCardInfo: masked.idCardInfo },
      me,
    );
    expect(resent.success).toBe(true);
    expect(agencyOf(env.db, me.u)?.settlement).toMatchObject({
      bankCardId: profile.bankCardId,
      idCard: profile.idCard,
      idCardInfo: { idNumber: profile.idCard },
    });
    expect(env.output.join('')).not.toContain(String(profile.bankCardId));
    expect(env.output.join('')).not.toContain(String(profile.idCard));
  });

  // Each case changes one field of an acceptable profile, so the message identifies the check that
  // fired. Up to 22 non-blank characters, and 100 in total, reach the format check, which wants 16
  // to 19 digits: 20 digits fail as a wrong format, 23 as an invalid parameter.
  it.each([
    ['no front photo', { idCardFront: '' }, '请上传身份证人像面'],
    ['no bank card number', { bankCardId: '' }, '银行卡号不能为空'],
    ['letters in the card number', { bankCardId: '6222abc000000000' }, '银行卡号格式错误'],
    ['twelve digits', { bankCardId: '123456789012' }, '银行卡号格式错误'],
    ['fifteen digits', { bankCardId: '622200000000000' }, '银行卡号格式错误'],
    ['twenty digits', { bankCardId: '62220000000000000000' }, '银行卡号格式错误'],
    ['23 digits, grouped', { bankCardId: '6222 0000 0000 0000 0000 000' }, '参数无效: bankCardId'],
    [
      '22 digits among too many blanks',
      { bankCardId: `6222${' '.repeat(100)}000000000000000000` },
      '参数无效: bankCardId',
    ],
    ['no bank name', { bankCardBank: ' ' }, '开户行不能为空'],
    [
      'a foreign photo address',
      { idCardBehind: 'https://elsewhere.example/a.jpg' },
      '身份证国徽面无效，请重新上传',
    ],
  ])('refuses a profile with %s', async (_n, change, message) => {
    const me = session();
    const photo = await upload('/image/ocr/idcard/front', me, JPEG, 'image/jpeg');
    const r = await call(
      PATHS.commit,
      {
        idCard: '',
        idCardFront: photo.data.url,
        idCardBehind: photo.data.url,
        bankCardId: '6222000000000000000',
        bankCardBank: '招商银行',
        ...change,
      },
      me,
    );
    expect(r.error?.message).toBe(message);
  });

  it.each([
    ['16 digits', '6222000000000000'],
    ['19 digits', '6222000000000000000'],
    ['16 digits in groups of four', '6222 0000 0000 0000'],
    ['19 digits in groups of four (23 characters)', '6222 0212 3456 7890 123'],
  ])('takes a bank card number of %s', async (_n, bankCardId) => {
    const me = session();
    const photo = await upload('/image/ocr/idcard/front', me, JPEG, 'image/jpeg');
    const r = await call(
      PATHS.commit,
      {
        idCard: '',
        idCardFront: photo.data.url,
        idCardBehind: photo.data.url,
        bankCardId,
        bankCardBank: '招商银行',
      },
      me,
    );
    expect(r.error).toBeNull();
    // The number is stored as typed, blanks between the groups included; only outer blanks are
    // trimmed. The limit of 22 ignores blanks, which lets the 23-character text through.
    expect(agencyOf(env.db, me.u)?.settlement.bankCardId).toBe(bankCardId);
  });

  it('recognises only JPEG or PNG photos', async () => {
    const me = session();
    const gif = await upload('/image/ocr/bankcard', me, GIF, 'image/gif');
    expect(gif.success).toBe(false);
    const fake = await upload('/image/ocr/bankcard', me, GIF, 'image/jpeg');
    expect(fake.success).toBe(false);
  });
});
