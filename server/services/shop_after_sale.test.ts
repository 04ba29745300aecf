/*
 * Exercises the after-sale calls, and the address and school calls beside them, through a test
 * server with the account, home and shop modules loaded. Sessions sign in by phone, call services
 * by path and check the replies; the database is touched directly only to plant a gift coupon. The
 * shop and after-sale modules share one clock, which a test moves by setting `passed`, so waits of
 * minutes take no real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { learnerStateModule } from './learner_state';
import { sharedDataModule } from './shared_data';
import { homeModule } from './home';
import { parseDateTime, shopModuleWith } from './shop';
import {
  REDEEM_UNKNOWN_TEXT,
  REDEEM_USED_TEXT,
  AfterSaleErrors,
  SEED_LOGISTICS,
  shopAfterSaleModuleWith,
} from './shop_after_sale';
import {
  REDEEM_LIMITED_CODE,
  REDEEM_WAIT_MS,
  REDEEM_WRONG_PER_ACCOUNT,
  REDEEM_WRONG_PER_ADDRESS,
} from './redeem_tries';
import { signRequestBody } from '../signing/request_signer';
import { type Json, type Reply, type Session, setupTestServer } from './test_server';

/** The shop's clock: a fixed day, moved on by a test that waits. */
let passed = 0;
// The offset lives outside the tests, so without this reset a wait moved on in one test would
// shift the time of the next.
beforeEach(() => {
  passed = 0;
});
/**
 * `passed` is read at each call, so modules that were given this object at setup see the time
 * move.
 */
const clock = { now: () => parseDateTime('2026-12-22 10:00:00') + passed };
const OTHER_PHONE = '13900139000';
const SHIPPED = 'ord_20261201001';

/**
 * The after-sale seed updates shop_orders and its wallet reads the home module's gift coupons, so
 * those modules have to be loaded with it. Both shop modules get the same clock, or an order and a
 * coupon could be judged at different times.
 */
const env = setupTestServer(() => [
  systemModule,
  signingModule,
  accountModule,
  learnerStateModule,
  homeModule,
  shopModuleWith(clock),
  shopAfterSaleModuleWith(clock),
  sharedDataModule,
]);
const { call } = env;

const session = (phone = SEED_STUDENT.phone) => env.signedIn(phone);

/**
 * A region with no street, which the address calls accept.
 */
const DISTRICT = {
  provinceId: '330000',
  province: '浙江省',
  cityId: '330100',
  city: '杭州市',
  districtId: '330106',
  district: '西湖区',
  streetId: '',
  street: '',
};

describe('orders and logistics', () => {
  it('shows the trail of an order in delivery newest first, and receipt finishes the order once', async () => {
    const me = session();
    const info = (await call('/logistics/info', { logisticsNo: SEED_LOGISTICS.no }, me)).data;
    expect(info).toMatchObject({ code: 'OK', state: '2', name: '顺丰速运' });
    const times = (info.list as Json[]).map((t) => t.time as string);
    // The times are fixed-width texts with the year first, so sorting them as strings sorts them
    // by time.
    expect(times).toEqual([...times].sort().reverse());
    const shipped = ((await call('/order/list', { page: 1 }, me)).data.list as Json[]).find(
      (o) => o.id === SHIPPED,
    )!;
    // The shop's seed leaves the recipient's name empty; it is the after-sale seed that fills it
    // in by tracking number.
    expect(shipped).toMatchObject({ state: 'order_state_sending', logisticsName: '张同学' });

    expect((await call('/order/logistics/receipt', { orderId: SHIPPED }, me)).success).toBe(true);
    const after = ((await call('/order/list', { page: 1 }, me)).data.list as Json[]).find(
      (o) => o.id === SHIPPED,
    )!;
    expect(after.state).toBe('order_state_finished');
    // The first receipt moved the order out of delivery, so a repeat is refused and not quietly
    // accepted.
    const again = await call('/order/logistics/receipt', { orderId: SHIPPED }, me);
    expect(again.success).toBe(false);
  });

  it('refuses every call without a session as an expired login', async () => {
    for (const [path, data] of [
      ['/logistics/info', { logisticsNo: SEED_LOGISTICS.no }],
      ['/order/logistics/receipt', { orderId: SHIPPED }],
      ['/mine/coupon/list', { available: true }],
      ['/coupon/exchange', { redeemCode: 'LANXU2026' }],
      ['/mentoring/subjects', {}],
    ] as const) {
      const r = await call(path, data);
      // The path is passed as the message, so a failure in the loop tells which call let the
      // request through.
      expect([r.success, r.error?.code], path).toEqual([false, AccountErrors.loginExpired]);
    }
  });
});

describe('coupons and redeem codes', () => {
  it('redeems a seeded code once into the usable tab; used and unknown codes give their errors', async () => {
    const me = session();
    // The list is fetched anew at each use, because the test compares the wallet before and after
    // the redeem.
    const usable = async () =>
      ((await call('/mine/coupon/list', { available: true }, me)).data.list as Json[]).map((c) => c.id);
    const before = await usable();
    expect(before).toContain('cp_seed_1');
    const r = await call('/coupon/exchange', { redeemCode: 'LXVIP100' }, me);
    expect(r.success).toBe(true);
    expect(await usable()).toHaveLength(before.length + 1);
    // The first code was spent a few lines above and the second was seeded as used; both must read
    // alike, while a code that no source knows gets its own text.
    for (const [code, message] of [
      ['LXVIP100', REDEEM_USED_TEXT],
      ['LXUSED01', REDEEM_USED_TEXT],
      ['NOPE0000', REDEEM_UNKNOWN_TEXT],
    ])
      expect((await call('/coupon/exchange', { redeemCode: code }, me)).error?.message).toBe(message);
    const used = (await call('/mine/coupon/list', { available: false }, me)).data.list as Json[];
    expect(used.map((c) => [c.id, c.status])).toContainEqual(['cp_seed_2', 'coupon_status_used']);
  });

  it('folds the newcomer gift coupon into the wallet', async () => {
    const me = session();
    // Writing the row into the home module's table spares the test the newcomer task. Its end in
    // January 2027 lies after the clock's day, which keeps the gift in the usable tab.
    env.db
      .prepare(
        "INSERT INTO home_gift_coupons (coupon_id, user_id, activity_id, batch_id, received_at, use_ended) VALUES ('gift_1', ?, 'act_newbie', 'batch_newbie_sciences', '2026-12-20 10:00:00', '2027-01-19 23:59:59')",
      )
      .run(me.u);
    const list = (await call('/mine/coupon/list', { available: true }, me)).data.list as Json[];
    expect(list.find((c) => c.id === 'gift_1')).toMatchObject({ status: 'coupon_status_unused' });
  });
});

describe('wrong redeem codes', () => {
  const WAIT_TEXT = '兑换码错误次数过多，请10分钟后再试';

  // signing times one apart: thousands of calls a second never sign one time twice
  let signedAt = 0;
  // If the last signed time was 1000 and the real time is still 1000, this gives 1001, then 1002;
  // once real time is ahead, it is taken as it is. It runs apart from the shop's clock, so moving
  // `passed` does not age a signature.
  const signClock = () => (signedAt = Math.max(Date.now(), signedAt + 1));

  /** A redeem call of a student from a client address. */
  async function redeemFrom(me: Session, code: string, address = '127.0.0.1'): Promise<Reply> {
    // The request is injected directly because these tests must choose the client address and the
    // signing clock of each call.
    const res = await env.server.app.inject({
      method: 'POST',
      url: '/coupon/exchange',
      remoteAddress: address,
      payload: signRequestBody({ redeemCode: code }, { d: 'dev1', ...me }, env.server.settings, signClock),
    });
    return res.json() as Reply;
  }

  it('matches a code in any letter case, once', async () => {
    const me = session();
    // The lower-case spelling has to spend the stored code itself, or the second spelling would
    // find it unused and succeed.
    expect((await redeemFrom(me, 'lxvip100')).success).toBe(true);
    expect((await redeemFrom(me, 'LXVIP100')).error?.message).toBe(REDEEM_USED_TEXT);
  });

  it("refuses all but the account's first few of 5,000 wrong codes, across its sessions, until the wait is over", async () => {
    const sessions = [session(), session()];
    const answers = new Map<string, number>();
    // Even and odd tries go through different sessions of one account, so a count kept per session
    // would let twice as many through. The padding gives 5,000 different codes, from GUESS0000 to
    // GUESS4999.
    for (let i = 0; i < 5000; i++) {
      const r = await redeemFrom(sessions[i % 2], `GUESS${String(i).padStart(4, '0')}`);
      // The shop's clock stands still during the loop, so the minutes in the wait text do not
      // change and the tally ends with just two keys.
      const key = `${r.error?.code} ${r.error?.message}`;
      answers.set(key, (answers.get(key) ?? 0) + 1);
    }
    expect(Object.fromEntries(answers)).toEqual({
      [`${AfterSaleErrors.redeemUnknown} ${REDEEM_UNKNOWN_TEXT}`]: REDEEM_WRONG_PER_ACCOUNT,
      [`${REDEEM_LIMITED_CODE} ${WAIT_TEXT}`]: 5000 - REDEEM_WRONG_PER_ACCOUNT,
    });
    // the real code is refused too meanwhile, with no tip and no code of a login or access fault
    const refused = await redeemFrom(sessions[0], 'LANXU2026');
    expect(refused.error).toMatchObject({ code: REDEEM_LIMITED_CODE, tip: 0, message: WAIT_TEXT });
    // another account at the same address redeems
    expect((await redeemFrom(session(OTHER_PHONE), 'LXVIP100')).success).toBe(true);
    // With 60 seconds left the text counts down to 1 minute. This refused try must not start the
    // wait again, since the next step expects it to end on time.
    passed = REDEEM_WAIT_MS - 60 * 1000;
    expect((await redeemFrom(sessions[1], 'LANXU2026')).error?.message).toBe(
      '兑换码错误次数过多，请1分钟后再试',
    );
    // The wait is over at exactly its length, not a moment later. The success also shows that the
    // refusals in between left the code unspent.
    passed = REDEEM_WAIT_MS;
    expect((await redeemFrom(sessions[1], 'LANXU2026')).success).toBe(true);
  });

  it('bounds the wrong codes of a client address, an IPv6 one by its /64, several times higher', async () => {
    // This is how many accounts, each using up its own allowance of wrong codes, it takes to reach
    // the bound of one address.
    const accounts = REDEEM_WRONG_PER_ADDRESS / REDEEM_WRONG_PER_ACCOUNT;
    const wrong: (number | undefined)[] = [];
    for (let a = 0; a < accounts; a++) {
      const me = session(`1390014${String(a).padStart(4, '0')}`);
      // No account goes past its own bound here, so each answer must still be "unknown code". The
      // last groups of the address change with each call while the first four, its /64, stay; a
      // count by full address would never fill up.
      for (let i = 0; i < REDEEM_WRONG_PER_ACCOUNT; i++)
        wrong.push((await redeemFrom(me, `NOPE${a}${i}`, `2001:db8:9:1:${a + 1}::${i + 1}`)).error?.code);
    }
    expect(wrong.every((c) => c === AfterSaleErrors.redeemUnknown)).toBe(true);
    // the address waits, for every account in its /64; another address does not
    const fresh = session(OTHER_PHONE);
    // This account has made no wrong try and the code is a real one, so only the address can be
    // the ground for the refusal.
    expect((await redeemFrom(fresh, 'LXVIP100', '2001:db8:9:1:ff::1')).error?.code).toBe(REDEEM_LIMITED_CODE);
    // The same account and code succeed from another /64, so the refusal neither spent the code
    // nor held the account back.
    expect((await redeemFrom(fresh, 'LXVIP100', '2001:db8:9:2::1')).success).toBe(true);
  });
});

describe('mentoring', () => {
  it('is open for the subjects of a paid full course only', async () => {
    // The subjects are gathered from the stages of the student's paid goods that carry the full
    // course tag. An account without orders, like the second one, gets the disabled answer with an
    // empty list, not an error.
    expect((await call('/mentoring/subjects', {}, session())).data).toEqual({
      enable: true,
      subjects: ['subject_english'],
    });
    expect((await call('/mentoring/subjects', {}, session(OTHER_PHONE))).data).toEqual({
      enable: false,
      subjects: [],
    });
  });
});

describe("another student's records", () => {
  it('cannot be read or changed with another token', async () => {
    const me = session();
    const other = session(OTHER_PHONE);
    await call(
      '/user/address/create',
      {
        consignee: '张同学',
        phone: '13800138000',
        district: DISTRICT,
        address: '文三路 100 号',
        isDefault: true,
      },
      me,
    );
    const mine = (await call('/user/address/list', {}, me)).data.list as Json[];
    expect(mine).toHaveLength(1);
    const id = mine[0].id as string;

    expect((await call('/user/address/list', {}, other)).data.list).toEqual([]);
    const changed = await call(
      '/user/address/modify',
      {
        id,
        consignee: '他人',
        phone: '1',
        district: DISTRICT,
        address: 'x',
        isDefault: false,
      },
      other,
    );
    // A failed reply alone would not prove that the data stayed as it was, so the student's own
    // address and order are read again at the end.
    expect(changed.success).toBe(false);
    expect((await call('/user/address/delete', { id }, other)).success).toBe(false);
    expect((await call('/order/list', { page: 1 }, other)).data.list).toEqual([]);
    expect((await call('/order/logistics/receipt', { orderId: SHIPPED }, other)).success).toBe(false);
    expect((await call('/logistics/info', { logisticsNo: SEED_LOGISTICS.no }, other)).success).toBe(false);
    const otherCoupons = (await call('/mine/coupon/list', { available: true }, other)).data.list as Json[];
    expect(otherCoupons.map((c) => c.id)).not.toContain('cp_seed_1');

    // nothing of the student's moved
    expect(((await call('/user/address/list', {}, me)).data.list as Json[])[0]).toMatchObject({
      id,
      consignee: '张同学',
    });
    const shipped = ((await call('/order/list', { page: 1 }, me)).data.list as Json[]).find(
      (o) => o.id === SHIPPED,
    );
    expect(shipped?.state).toBe('order_state_sending');
  });

  it('addresses survive a restart', async () => {
    const me = session();
    await call(
      '/user/address/create',
      {
        consignee: '张同学',
        phone: '13800138000',
        district: DISTRICT,
        address: '文三路 100 号',
        isDefault: true,
      },
      me,
    );
    // The session from before the restart is used again, so it has to outlive the restart as well
    // as the address.
    await env.restart();
    const listed = await call('/user/address/list', {}, me);
    expect(listed.error).toBeNull();
    expect((listed.data.list as Json[]).map((a) => a.consignee)).toEqual(['张同学']);
  });
});

describe('addresses', () => {
  // Each case below lays its change over this valid address, so nothing but the changed fields can
  // cause the refusal.
  const good = { consignee: '张同学', phone: '13800138000', district: DISTRICT, address: '文三路 100 号' };
  const addresses = async (me: ReturnType<typeof session>) =>
    (await call('/user/address/list', {}, me)).data.list as Json[];

  // The length cases lie one past the longest accepted value: 21 for 20, 12 for 11 and 121 for
  // 120. The case without phone and street breaks two fields at once to pin which is reported
  // first, and a name of a single space counts as no name.
  it.each([
    ['no name', { consignee: ' ' }, '请输入收件人姓名'],
    ['no phone before no street', { phone: '', address: '' }, '请输入收件人手机号'],
    ['no street line', { address: '' }, '请输入你的详细地址'],
    ['no region', { district: undefined }, '请选择所在地区'],
    [
      'an empty region',
      { district: { ...DISTRICT, provinceId: '', cityId: '', districtId: '' } },
      '请选择所在地区',
    ],
    [
      'a region of unreadable ids',
      { district: { ...DISTRICT, cityId: '33;0100' } },
      '所在地区无效，请重新选择',
    ],
    ['a name of 21 characters', { consignee: '张'.repeat(21) }, '收件人姓名不能超过20个字'],
    ['a phone of 12 characters', { phone: '138001380001' }, '收件人手机号不能超过11位'],
    ['a street line of 121 characters', { address: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses an address with %s and stores nothing', async (_case, change, message) => {
    const me = session();
    const r = await call('/user/address/create', { ...good, ...change }, me);
    expect(r.error?.message).toBe(message);
    expect(await addresses(me)).toEqual([]);
  });

  it('keeps a short phone as it is, refuses a bad change and bounds how many a student keeps', async () => {
    const me = session();
    expect((await call('/user/address/create', { ...good, phone: '8812345' }, me)).success).toBe(true);
    const [saved] = await addresses(me);
    expect(saved).toMatchObject({ phone: '8812345', district: { cityId: '330100', city: '杭州市' } });
    // The id is the student's own, so the empty region is what gets this change refused; the phone
    // read back next shows that the row kept its values.
    const bad = await call('/user/address/modify', { ...good, id: saved.id, district: {} }, me);
    expect(bad.error?.message).toBe('请选择所在地区');
    expect((await addresses(me))[0]).toMatchObject({ phone: '8812345' });

    // One address is saved already and the loop adds 19, from 1 to 19, which makes 20. The create
    // after it would be the 21st and must be refused.
    for (let i = 1; i < 20; i++)
      await call('/user/address/create', { ...good, address: `文三路 ${i} 号` }, me);
    const past = await call('/user/address/create', good, me);
    expect(past.error?.message).toContain('最多保存20个收货地址');
    expect(await addresses(me)).toHaveLength(20);
  });
});

describe('school list', () => {
  it("lists junior colleges only, the seeded student's own among them", async () => {
    const r = (await call('/school/list', { search: { provinceId: '330000' } }, session())).data;
    const list = r.list as Json[];
    expect(list.length).toBeGreaterThan(3);
    // Reducing the levels to a set makes a single school of another level fail the check, however
    // long the list is.
    expect(new Set(list.map((s) => s.schoolLevel))).toEqual(new Set(['专科']));
    expect(list.map((s) => s.schoolName)).toContain(SEED_STUDENT.personas.juniorCollege);
  });
});
