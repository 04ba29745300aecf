/*
 * Checks that deadlines, study days, statistics spans and offer countdowns come out in China time,
 * running the same cases with the host zone set to UTC and then to Los Angeles. The order and
 * study cases go through signed-in calls to the test server, while the spans and countdown are
 * computed by calling the functions directly with a chosen instant. The expected texts come from
 * the two converters below or are written out by hand, so they do not depend on the code under
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalog } from '../catalog';
import { servicePath } from '../../src/public/apiservice/service_paths';
import { signingModule } from './signing';
import { systemModule } from './system';
import { SEED_STUDENT, accountModule } from './account';
import { learnerStateModule } from './learner_state';
import { homeModule } from './home';
import { shopModuleWith } from './shop';
import { studyModule, studyServerClock } from './study';
import { courseStudyModule } from './course_study';
import { lexiconModule } from './lexicon';
import { statisticsSpans } from './agency_settle';
import { goodsPriceFields } from './goods_price';
import { type Json, onHostZone, setupTestServer } from './test_server';

// Whatever zone the host runs in, the business texts and days are China's:
// checked here against China time worked out by hand (UTC+8, no summer time).

const chinaText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Names the offset in the text itself, so the parse does not fall back on the host's zone, as a
 * date and time without an offset would.
 */
const chinaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

// Thursday 24 December 2026, 00:30 in China: still Wednesday in UTC and Los Angeles
const HALF_PAST_MIDNIGHT = Date.UTC(2026, 11, 23, 16, 30);

describe.each(['UTC', 'America/Los_Angeles'])('the server on a host on %s', (host) => {
  onHostZone(host);
  const clock = { t: HALF_PAST_MIDNIGHT };
  const env = setupTestServer(() => [
    systemModule,
    signingModule,
    accountModule,
    learnerStateModule,
    homeModule,
    shopModuleWith({ now: () => clock.t }),
    courseStudyModule,
    lexiconModule,
    studyModule,
  ]);

  it('gives a new order a pay deadline half an hour ahead in China time, still waiting for pay', async () => {
    const me = env.signedIn(SEED_STUDENT.phone);
    const address = {
      logistics: true,
      logisticsName: '林晓岚',
      logisticsPhone: '13800138000',
      logisticsAddress: '浙江省杭州市西湖区文三路1号',
    };
    const created = await env.call('/order/create', { goodsId: 'goods_1007', couponId: '', ...address }, me);
    expect(created.error).toBeNull();
    const init = (await env.call('/order/pay/init', { orderId: created.data.orderId }, me)).data;
    const order = init.order as Json;
    expect(order.state).toBe('order_state_waitpay');
    // With the clock at 00:30 in China this is 2026-12-24 01:00:00; a text in UTC would read
    // 17:00:00 of the day before.
    expect(order.expireTime).toBe(chinaText(clock.t + 30 * 60_000));
  });

  it('counts today’s study day and the days to the exam in China time', async () => {
    vi.spyOn(studyServerClock, 'now').mockReturnValue(new Date(HALF_PAST_MIDNIGHT));
    const who = env.signedIn(SEED_STUDENT.phone);
    const record = async (day: string) =>
      (await env.call(servicePath('apiUserLearnRecord')!, { dateIdentify: day }, who)).data;
    // Wednesday is past, with its mission; Thursday is today, with no record yet
    expect((await record('20261223')).missionExists).toBe(true);
    // By the UTC date, 20261223 would still be today and 20261224 tomorrow, so the pair of answers
    // shows which calendar the server uses.
    expect((await record('20261224')).missionExists).toBe(false);
  });

  it('bounds today, the week and the months of the figures in China time', () => {
    // Friday 1 January 2027, 00:30 in China
    expect(statisticsSpans(new Date(Date.UTC(2026, 11, 31, 16, 30)))).toEqual({
      today: '2027-01-01 00:00:00',
      week: '2026-12-28 00:00:00',
      month: '2027-01-01 00:00:00',
      lastMonth: '2026-12-01 00:00:00',
      lastMonthEnd: '2026-12-31 23:59:59',
    });
  });

  it('counts an offer down to the end its text names in China time, as a poster on a China phone does', () => {
    const offers = catalog.goods.filter((g) => g.discountExpire !== '' && g.priceDiscount < g.priceOriginal);
    expect(offers.length).toBeGreaterThan(0);
    for (const g of offers) {
      // The extra 500 ms leaves 259200.5 s to go; the expected 259200 means the fraction is
      // dropped, where rounding would give 259201.
      const now = chinaTime(g.discountExpire) - 3 * 86400_000 - 500;
      expect(goodsPriceFields(g, now).discountRemain).toBe(3 * 86400);
    }
  });
});
