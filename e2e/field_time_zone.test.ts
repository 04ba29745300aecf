import { differenceInCalendarDays, format } from 'date-fns';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  PHONE_TIME_ZONE,
  openRoute,
  phoneDay,
  routeNames,
  signedCall,
  signedInPhone,
  startE2e,
  topPage,
  type E2eEnv,
  sampleAddress,
} from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { examDayOf } from '../server/signing/exam_dates';

// As in the field: the server on a host whose zone is not China's, the phone
// on China time. The server's texts are China time, the phone reads them as
// its own wall time; pay deadlines, offer countdowns and "today" agree.

/** A phone wall-time text ("yyyy-MM-dd HH:mm:ss", China time) as a time. */
const chinaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/** The seconds of a countdown text ("185天07:12:33" or "07:12:33"). */
function countdownSeconds(text: string): number {
  const m = /(?:(\d+)天)?(\d\d):(\d\d):(\d\d)/.exec(text);
  if (!m) throw new Error(`no countdown in "${text}"`);
  return (Number(m[1] ?? 0) * 24 + Number(m[2])) * 3600 + Number(m[3]) * 60 + Number(m[4]);
}

const PAID_STATES: Record<string, string> = {
  order_state_paysuccess_waitsend: '待发货',
  order_state_sending: '待收货',
  order_state_finished: '交易完成',
};

describe.each(['UTC', 'America/Los_Angeles'])('the server on %s, the phone on China time', (hostZone) => {
  let env: E2eEnv;
  let savedZone: string | undefined;
  let context: BrowserContext | undefined;
  let page: Page;

  beforeAll(async () => {
    savedZone = process.env.TZ;
    process.env.TZ = hostZone;
    env = await startE2e();
  });
  afterAll(async () => {
    await env?.close();
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
  afterEach(async () => {
    vi.useRealTimers();
    await context?.close();
    context = undefined;
  });

  const top = () => topPage(page);
  const names = () => routeNames(page);

  it('runs the server process and the phone in different zones', async () => {
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone));
    // the test configuration put the process on UTC before this suite moved it
    expect(savedZone).toBe('UTC');
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(hostZone);
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(PHONE_TIME_ZONE);
  });

  it('gives a new order a pay deadline ahead in China time; it is paid at the cashier and listed paid', async () => {
    let session: { u: string; t: string };
    ({ context, page, session } = await signedInPhone(env, SEED_STUDENT.phone));
    // the goods holds printed handouts: the order mails them to the student's saved address
    const saved = await signedCall(
      env,
      session,
      'field-e2e',
      '/user/address/create',
      sampleAddress('13800138000'),
    );
    expect(saved.success).toBe(true);
    await openRoute(page, '/goods/detail', { id: 'goods_1002' });
    const buy = top().locator('[data-testid="goods-buy"]');
    await expect.poll(() => buy.textContent(), { timeout: 10000 }).toBe('立即购买');
    await buy.click();
    // the student has not finished the newcomer package: buy on anyway
    await page.getByText('继续购买', { exact: true }).click();
    await expect
      .poll(() => top().locator('[data-testid="order-address-row"]').innerText(), { timeout: 10000 })
      .toContain('138****8000');
    await top().locator('[data-testid="order-submit"]').click();

    // the cashier counts the half hour down, rather than finding the order expired
    const countdown = top().locator('[data-testid="pay-countdown"]');
    await countdown.waitFor({ timeout: 10000 });
    expect(await countdown.innerText()).toMatch(/^(29|30):\d\d$/);
    const orderId = await top().locator('[data-testid="pay-order-id"]').innerText();

    // given up, the order list names a deadline half an hour ahead
    await top().locator('[data-testid="pay-back"]').click();
    await page.getByText('放弃', { exact: true }).click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/mine/order']);
    const card = top().locator('[data-testid="order-card"]', { hasText: orderId });
    await card.waitFor({ timeout: 10000 });
    const deadline =
      /请在 (\d{4}-\d\d-\d\d \d\d:\d\d:\d\d) 前完成支付/.exec(await card.innerText())?.[1] ?? '';
    const left = chinaTime(deadline) - Date.now();
    expect(left).toBeGreaterThan(28 * 60_000);
    expect(left).toBeLessThanOrEqual(30 * 60_000);

    // paid from the list
    await card.locator('[data-testid="order-pay"]').click();
    await expect
      .poll(names, { timeout: 5000 })
      .toEqual(['/home/root', '/goods/detail', '/mine/order', '/pay']);
    await top().locator('[data-testid="pay-countdown"]').waitFor({ timeout: 10000 });
    await top().locator('[data-testid="pay-confirm"]').click();
    await page.locator('[data-testid="host-sheet-success"]').click();
    // the cashier leaves for the list, which shows the order paid
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/mine/order']);
    const listed = (await signedCall(env, session, 'field-e2e', '/order/list', { page: 1 })).data.list as {
      id: string;
      state: string;
    }[];
    const state = listed.find((o) => o.id === orderId)?.state ?? '';
    expect(Object.keys(PAID_STATES)).toContain(state);
    await expect
      .poll(() => card.locator('[data-testid="order-state"]').textContent(), { timeout: 10000 })
      .toBe(PAID_STATES[state]);
    await env.screenshot(page, `field_order_paid_${hostZone.replace('/', '_')}`);
  });

  it('counts a poster’s offer down with the goods detail, within a minute', async () => {
    let session: { u: string; t: string };
    ({ context, page, session } = await signedInPhone(env, SEED_STUDENT.phone));
    const goods = (await signedCall(env, session, 'field-e2e', '/goods/detail', { id: 'goods_1007' })).data;
    expect(goods.discountExpired).toBe(false);
    const shown = async () => {
      const c = top().locator('[data-testid="goods-offer-countdown"]');
      await c.waitFor({ timeout: 10000 });
      return countdownSeconds(await c.innerText());
    };
    await openRoute(page, '/goods/detail', { id: 'goods_1007' });
    const detail = await shown();
    // the poster's goods comes without the seconds left: the phone counts them from the offer's end
    await openRoute(page, '/agency/goodsposter', { goods: { ...goods, discountRemain: 0 } });
    await top().locator('[data-testid="agency-goods-poster"]').waitFor({ timeout: 10000 });
    const poster = await shown();
    expect(Math.abs(poster - detail)).toBeLessThan(60);
  });

  // 01:00 and 07:30 on Thursday 7 January 2027 in China: still Wednesday 6 January in UTC and Los Angeles
  it.each([
    ['17:00', '2027-01-06T17:00:00Z'],
    ['23:30', '2027-01-06T23:30:00Z'],
  ])('at %s UTC, the study tab’s today and the calendar’s are China’s date', async (utc, iso) => {
    const at = Date.parse(iso);
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(at);
    env.server.db
      .prepare("UPDATE account_users SET personas = json_set(personas, '$.graduation', 2027) WHERE id = ?")
      .run(SEED_STUDENT.id);
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone, {}, { clockAt: at }));
    await page.getByRole('tab', { name: '学习' }).click();
    const today = top().locator('[data-testid="day-20270107"]');
    await expect.poll(() => today.getAttribute('data-selected'), { timeout: 10000 }).toBe('true');
    expect(await today.innerText()).toContain('Today');
    // the days to the exam count from China's date
    const days = differenceInCalendarDays(examDayOf(2027)!, phoneDay(at));
    await expect
      .poll(() =>
        top().locator('[data-testid="study-statistics"] [data-testid="stat-number"]').first().textContent(),
      )
      .toBe(String(days));
    // Wednesday is a past day to the server too: it answers its record
    const record = page.waitForResponse((r) => r.url().endsWith('/user/learn/record'));
    await top().locator('[data-testid="day-20270106"]').click();
    const reply = (await (await record).json()) as { data: { missionExists: boolean } };
    expect(reply.data.missionExists).toBe(true);
    await expect.poll(() => top().locator('[data-testid="plan-record"]').isVisible()).toBe(true);
    expect(format(phoneDay(at), 'yyyyMMdd')).toBe('20270107');
    await env.screenshot(page, `field_study_${utc.replace(':', '')}_utc_${hostZone.replace('/', '_')}`);
  });
});
