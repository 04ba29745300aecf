/*
 * Drives the purchase, stage and roadmap calls through a test server, signed in as a seeded
 * student, and compares the answers with the seeded orders and the catalogue. The first group
 * reads paid orders as packages, then takes one new order through creation, payment and
 * confirmation to see it appear. The second group reads the same ownership by subject, as bought
 * stages and as a roadmap. The expected ids and counts rest on the seed data, so a change there
 * has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { learnerStateModule } from './learner_state';
import { SIM_PAY_CONFIRM_PATH, shopModule } from './shop';
import { stageModule } from './stage';
import { mineCourseModule } from './mine_course';
import { type Json, setupTestServer } from './test_server';

/**
 * mineCourseModule keeps no data of its own: it reads the shop's orders, the learner state's stage
 * access and the stage module's progress, so those modules are registered with it.
 */
const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  learnerStateModule,
  shopModule,
  stageModule,
  mineCourseModule,
]);
const { call } = env;

/**
 * A function rather than a constant, so the sign-in happens inside a running test and not while
 * the file loads.
 */
const student = () => env.signedIn(SEED_STUDENT.phone);

/**
 * Keeps the order of the answer, because the cashier test compares both the whole sequence and its
 * first entry.
 */
const orderIds = async (who: { u: string; t: string }) =>
  ((await call('/goods/purchase/list', {}, who)).data.list as Json[]).map((x) => x.orderId);

describe('purchased packages', () => {
  it('lists the paid orders only, newest first, with their stages grouped by subject', async () => {
    const who = student();
    const r = await call('/goods/purchase/list', {}, who);
    const list = r.data.list as Json[];
    // the waiting order of goods_1002 is not a purchase
    expect(list.map((x) => (x.goods as Json).id)).toEqual(['goods_1001', 'goods_1004', 'goods_1005']);
    const first = list[0];
    // The total adds up the courses of each stage in the package. The trial end stays empty unless
    // the package is a limited trial.
    expect(first.courseTotal).toBeGreaterThan(0);
    expect(first.limitTrialTime).toBe('');
    const goods = first.goods as Json;
    expect(goods.resourcesType).toBe('resources_stage');
    const groups = (goods.resourcesObjs as Json).stages as Json[];
    // Three stages share one subject, so they fold into a single group that keeps the package's
    // own stage order.
    expect(groups.map((g) => g.Key)).toEqual(['subject_english']);
    expect((groups[0].Group as Json[]).map((st) => st.id)).toEqual(['st_en_1', 'st_en_2', 'st_en_3']);
  });

  it('needs a session and answers only the caller’s own order', async () => {
    const none = await call('/goods/purchase/list', {});
    expect([none.success, none.error?.code]).toEqual([false, AccountErrors.loginExpired]);
    const who = student();
    const detail = await call('/goods/purchase/detail', { orderId: 'ord_20261015001' }, who);
    expect((detail.data.goods as Json).id).toBe('goods_1005');
    // unpaid, unknown and someone else's orders are all missing
    for (const orderId of ['ord_20261220001', 'nope', ''])
      expect((await call('/goods/purchase/detail', { orderId }, who)).success).toBe(false);
    // Orders are looked up among the caller's paid ones, so another student's id fails just as an
    // unknown id does.
    const otherWho = env.signedIn('13900139000');
    expect((await call('/goods/purchase/detail', { orderId: 'ord_20261015001' }, otherWho)).success).toBe(
      false,
    );
  });

  it('shows an order paid through the cashier at once', async () => {
    const who = student();
    const before = await orderIds(who);
    const created = await call(
      '/order/create',
      {
        goodsId: 'goods_1007',
        logistics: true,
        logisticsName: '林晓岚',
        logisticsPhone: '13800138000',
        logisticsAddress: '浙江省杭州市西湖区文三路1号',
      },
      who,
    );
    expect(created.success).toBe(true);
    const orderId = created.data.orderId as string;
    // The order exists now but is not in a paid state, so the list must not change yet.
    expect(await orderIds(who)).toEqual(before);
    const pay = await call('/order/pay', { orderId, payChannelId: 'pc_wechat' }, who);
    const res = await env.server.app.inject({
      method: 'POST',
      url: SIM_PAY_CONFIRM_PATH,
      payload: { tradeId: pay.data.tradeId },
    });
    expect(res.statusCode).toBe(200);
    // The list sorts by creation time, newest first, which puts the new order ahead of the seeded
    // ones.
    expect((await orderIds(who))[0]).toBe(orderId);
    const goods = (await call('/goods/purchase/detail', { orderId }, who)).data.goods as Json;
    const keys = ((goods.resourcesObjs as Json).stages as Json[]).map((g) => g.Key);
    // This package spans two subjects; the groups follow the first appearance of each subject
    // among its stages.
    expect(keys).toEqual(['subject_english', 'subject_math']);
  });
});

describe('purchased stages and the roadmap', () => {
  it('lists the bought stages of a subject with lessons learned', async () => {
    const who = student();
    const math = (await call('/stage/purchase/list', { subject: 'subject_math' }, who)).data.list as Json[];
    expect(math.map((x) => (x.stage as Json).id)).toEqual(['st_ma_1']);
    expect(math[0].courseFinished).toBe(2);
    // Buying grants whole stages, so both numbers are the stage's full course count.
    expect(math[0].coursePurchased).toBe(math[0].courseTotal);
    // A subject without bought stages answers an empty list, not an error.
    expect((await call('/stage/purchase/list', { subject: 'subject_chinese' }, who)).data.list).toEqual([]);
  });

  it('answers the subject roadmap and single nodes', async () => {
    const who = student();
    const r = await call('/user/roadmap/subject', { subject: 'subject_math' }, who);
    const stages = (r.data.roadmap as Json).stages as Json[];
    // Unlike the purchase list, the roadmap includes the stages not bought and tells them apart by
    // isPurchased.
    expect(stages.map((x) => x.id)).toEqual(['st_ma_1', 'st_ma_2', 'st_ma_3']);
    expect(stages[0].isPurchased).toBe(true);
    expect(stages[1].isPurchased).toBe(false);
    const node = await call(
      '/user/roadmap/node',
      { subject: 'subject_math', isCourse: true, nodeId: 'course_ma_3' },
      who,
    );
    const course = node.data.roadmap as Json;
    expect(course.id).toBe('course_ma_3');
    expect((course.video as Json).watched).toBe(300);
    // a course id asked as a paper, or an unknown node: no record
    const miss = await call(
      '/user/roadmap/node',
      { subject: 'subject_math', isCourse: false, nodeId: 'course_ma_3' },
      who,
    );
    // With isCourse false only papers are searched, so the lookup gives null and the endpoint
    // answers without a roadmap key.
    expect(miss.data).toEqual({});
  });
});
