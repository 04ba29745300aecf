import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  byTestId,
  openRoute,
  popRoute,
  routes,
  settled,
  signInWithSms,
  startE2e,
  topPage,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { videoReportsOf } from '../server/services/course_study';
import { servicePathOf } from '../server/registry';

// A phone signed in with its clock hours ahead whose clock is then set right,
// with the app reloaded or while it runs: the server ends that session once
// (its calls now lie hours behind the clock it signed in with), the student
// signs in again and goes on. No call is ever refused for its time.

const CODE = '246810';
const HOUR = 3_600_000;
const TIME_REFUSED = '请求时间无效';
const EXPIRED = '登录过期，重新登录';

/** Every reply of a business call refused for its time, as its address and text. */
function timeRefusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', async (r) => {
    if (r.request().method() !== 'POST') return;
    const text = await r.text().catch(() => '');
    if (text.includes(TIME_REFUSED)) seen.push(`${r.url()}: ${text.slice(0, 120)}`);
  });
  return seen;
}

/** Signs in on the login page the app shows (no reload). */
async function signInHere(page: Page): Promise<void> {
  const login = page.locator('[data-testid="login-page"]');
  await login.first().waitFor({ timeout: 10_000 });
  const agreed = page.getByText('我已经阅读并同意');
  if (await agreed.isVisible()) await agreed.tap();
  await page.getByText('手机号登录', { exact: true }).tap();
  await page.locator('[data-testid="phone-input"]').fill(SEED_STUDENT.phone);
  await page.getByText('获取验证码').tap();
  await page.locator('[data-testid="sms-code-input"]').fill(CODE);
  await page.getByText('登录', { exact: true }).tap();
  await byTestId(page, 'tab-view-首页').first().waitFor({ timeout: 10_000 });
  if (await byTestId(page, 'guidance-course-dialog').isVisible()) await byTestId(page, 'dialog-close').tap();
}

describe('a phone clock set right after signing in hours ahead', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    await env?.close();
  });

  it('signs in 3 hours ahead, and set right and reloaded goes on after at most one new sign-in', async () => {
    const { context, page } = await env.newPhone();
    try {
      await page.clock.install({ time: Date.now() + 3 * HOUR });
      const refused = timeRefusals(page);
      await signInWithSms(page, env.baseUrl, SEED_STUDENT.phone, CODE);
      await expect.poll(() => byTestId(page, 'tab-view-首页').first().isVisible()).toBe(true);
      expect(await page.getByText(TIME_REFUSED).count()).toBe(0);

      // the phone's clock is set right, and the app started again
      await page.clock.setSystemTime(Date.now());
      await page.reload();
      const home = byTestId(page, 'tab-view-首页').first();
      const expired = page.getByText(EXPIRED, { exact: true });
      await home.or(expired).first().waitFor({ timeout: 15_000 });
      // the home tab may show from its cache before its call's answer asks for a new sign-in
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
      await settled(page);
      let asked = 0;
      if (await expired.isVisible()) {
        asked++;
        await env.screenshot(page, 'field_phone_clock_set_right_expired_390');
        await page.getByText('重新登录', { exact: true }).tap();
        await signInHere(page);
      }
      expect(asked).toBeLessThanOrEqual(1);

      // home, the study tab and a lesson report on the clock set right
      await page.getByRole('tab', { name: '学习' }).tap();
      await byTestId(page, 'study-statistics').first().waitFor({ timeout: 10_000 });
      await settled(page);
      await env.screenshot(page, 'field_phone_clock_set_right_study_390');
      const since = Date.now();
      await page.evaluate(() => {
        const w = window as unknown as { __lanxuShell: { open(n: string, a: unknown): void } };
        w.__lanxuShell.open('/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
      });
      const top = page.locator('[data-testid="navigator"] > [data-route]').last();
      await top.locator('[data-testid="course-video-cover"]').tap({ timeout: 10_000 });
      await expect
        .poll(
          () =>
            page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.currentTime),
          { timeout: 15_000 },
        )
        .toBeGreaterThan(5.5);
      await top.locator('[data-testid="course-detail-back"]').tap();
      await expect.poll(() => routes(page)).toEqual(['/home/root']);
      await expect
        .poll(() =>
          videoReportsOf(env.server.db, SEED_STUDENT.id).some(
            (r) => r.course_id === 'course_en_10' && Number(r.reported_at) >= since,
          ),
        )
        .toBe(true);

      // logout, and a new sign-in on the same phone
      await page.getByRole('tab', { name: '我的' }).tap();
      await top.getByTestId('user-action-设置').tap();
      await top.getByTestId('setting-page').waitFor();
      await top.getByText('退出登录', { exact: true }).tap();
      await page.getByText('确定退出登录吗？').waitFor();
      await page.getByText('确定', { exact: true }).tap();
      await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/login']);
      await signInHere(page);
      await settled(page);
      await env.screenshot(page, 'field_phone_clock_set_right_home_390');

      expect(await expired.count()).toBe(0);
      expect(refused).toEqual([]);
      expect(await page.getByText(TIME_REFUSED).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('a phone clock set right while the app runs', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    // a short window: a phone that kept signing with its old time would be asked every 10 s
    env = await startE2e({ smsCode: CODE, signWindowSeconds: 10 });
  });
  afterAll(async () => {
    await env?.close();
  });

  it('signs in 3 hours ahead, and set right goes on after at most one new sign-in', async () => {
    const { context, page } = await env.newPhone();
    try {
      await page.clock.install({ time: Date.now() + 3 * HOUR });
      const refused = timeRefusals(page);
      await signInWithSms(page, env.baseUrl, SEED_STUDENT.phone, CODE);
      await expect.poll(() => byTestId(page, 'tab-view-首页').first().isVisible()).toBe(true);
      let signIns = 0;
      const loginPath = servicePathOf('apiLoginSms');
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === loginPath) signIns++;
      });

      // the phone's clock is set right; the app goes on as it is
      await page.clock.setSystemTime(Date.now());
      const expired = page.getByText(EXPIRED, { exact: true });
      const signInWhenAsked = async () => {
        if (!(await expired.first().isVisible())) return;
        await env.screenshot(page, 'field_phone_clock_set_right_running_expired_390');
        await page.getByText('重新登录', { exact: true }).first().tap();
        await signInHere(page);
      };
      // 40 s of use on the phone's clock: a stage catalogue opened (a call of its own) and left
      // every 4 s, so the window passes four times over; a phone still signing with its old
      // time would be asked each time
      const since = await page.evaluate(() => Date.now());
      const cards = topPage(page).locator('[data-testid="stage-course-card"]');
      for (let round = 1; round <= 10; round++) {
        await signInWhenAsked();
        await openRoute(page, '/stage/detail', { id: 'st_en_2' });
        // the catalogue comes from the server, or the server asks for a new sign-in
        await cards
          .first()
          .or(expired.first())
          .waitFor({ timeout: 10_000 })
          .catch(() => undefined);
        await signInWhenAsked();
        if ((await routes(page)).at(-1) === '/stage/detail') await popRoute(page);
        await expect.poll(() => routes(page)).toEqual(['/home/root']);
        await page.waitForFunction((at) => Date.now() >= at, since + round * 4000, {
          polling: 250,
          timeout: 30_000,
        });
      }
      await signInWhenAsked();
      expect(signIns).toBeLessThanOrEqual(1);

      // served on the clock set right: the study tab's own calls, and no prompt left
      const asked = signIns;
      await page.getByRole('tab', { name: '学习' }).tap();
      await byTestId(page, 'study-statistics').first().waitFor({ timeout: 10_000 });
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
      await settled(page);
      await env.screenshot(page, 'field_phone_clock_set_right_running_study_390');
      expect(await expired.count()).toBe(0);
      expect(signIns).toBe(asked);
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
