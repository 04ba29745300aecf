import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { byTestId, routes, settled, signInWithSms, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { calendarDay } from '../server/common/date_time';
import { videoReportsOf } from '../server/services/course_study';
import { remainDays } from '../server/services/study_plan';

// A phone whose clock is off: hours ahead, then a month ahead. The app signs
// its calls with the phone's own time; the server takes them all the same.

const CODE = '246810';
const HOUR = 3_600_000;
const TIME_REFUSED = '请求时间无效';

/** The days to the exam the server counts for the seed student today, by its own clock and business day. */
function expectedRemainDays(env: E2eEnv): number {
  const row = env.server.db
    .prepare('SELECT personas FROM account_users WHERE id = ?')
    .get(SEED_STUDENT.id) as {
    personas: string | null;
  };
  const graduation = (JSON.parse(row.personas ?? '{}') as { graduation?: number }).graduation ?? 0;
  return remainDays(calendarDay(Date.now()), graduation);
}

/** Every reply of a business call refused for its time, as its message. */
function timeRefusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', async (r) => {
    if (r.request().method() !== 'POST') return;
    const text = await r.text().catch(() => '');
    if (text.includes(TIME_REFUSED)) seen.push(`${r.url()}: ${text.slice(0, 120)}`);
  });
  return seen;
}

describe('a phone clock that is off', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    await env?.close();
  });

  it.each([
    ['3 hours ahead', 3 * HOUR, 390],
    ['30 days ahead', 30 * 24 * HOUR, 360],
  ])(
    'with the clock %s: signs in, shows home and study, and reports a lesson',
    async (name, offset, width) => {
      const { context, page } = await env.newPhone();
      try {
        await page.setViewportSize({ width, height: 780 });
        await page.clock.install({ time: Date.now() + offset });
        const refused = timeRefusals(page);
        await signInWithSms(page, env.baseUrl, SEED_STUDENT.phone, CODE);
        // the phone's clock, not the server's, signed the calls
        expect((await page.evaluate(() => Date.now())) - Date.now()).toBeGreaterThan(offset - HOUR);

        // the home tab's own call answered
        await expect.poll(() => byTestId(page, 'tab-view-首页').first().isVisible()).toBe(true);
        await page.getByRole('tab', { name: '学习' }).click();
        await byTestId(page, 'study-statistics').first().waitFor({ timeout: 10_000 });
        await expect
          .poll(() => byTestId(page, 'stat-number').first().textContent(), { timeout: 5000 })
          .toBe(String(expectedRemainDays(env)));
        await settled(page);
        await env.screenshot(page, `field_phone_clock_study_${width}`);

        // a lesson played a few seconds is reported when the screen is left
        const since = Date.now();
        await page.evaluate(() => {
          const w = window as unknown as { __lanxuShell: { open(n: string, a: unknown): void } };
          w.__lanxuShell.open('/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
        });
        const top = page.locator('[data-testid="navigator"] > [data-route]').last();
        await top.locator('[data-testid="course-video-cover"]').click({ timeout: 10_000 });
        await expect
          .poll(
            () =>
              page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.currentTime),
            {
              timeout: 15_000,
            },
          )
          .toBeGreaterThan(5.5);
        await top.locator('[data-testid="course-detail-back"]').click();
        await expect.poll(() => routes(page)).toEqual(['/home/root']);
        const reported = () =>
          videoReportsOf(env.server.db, SEED_STUDENT.id).some(
            (r) => r.course_id === 'course_en_10' && Number(r.reported_at) >= since,
          );
        await expect.poll(reported).toBe(true);

        expect(refused, name).toEqual([]);
        expect(await page.getByText(TIME_REFUSED).count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
