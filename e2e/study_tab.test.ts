/*
 * Signs the seeded student in through the real login screens once, then runs its cases on that
 * single page. The cases therefore depend on their order: each starts from the tab, week and
 * window size the one before left behind. A listener collects the POST requests of the whole run,
 * and the cases compare its counts or bodies to show that an action did, or did not, reach the
 * server. Dates are computed from the phone's current day, so weekday-dependent checks branch
 * instead of assuming a fixed date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addDays, addWeeks, format, getISODay, startOfDay } from 'date-fns';
import { phoneDay, pressBack, settled, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The study tab in headless Chromium: the week strip, the day plans, the study
// settings and the note style page, for the seeded student.

const CODE = '246810';
const dayId = (d: Date) => format(d, 'yyyyMMdd');
/**
 * ISO weekdays run from 1 for Monday to 7 for Sunday. A Wednesday moves by 1 - 3 = -2 days and a
 * Sunday by 1 - 7 = -6, so Sunday closes its week rather than opening the next.
 */
const mondayOf = (d: Date) => addDays(startOfDay(d), 1 - getISODay(d));

describe('study tab', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  // Grows through all cases and is never emptied. A check for a new request must compare with a
  // count taken just before the action.
  const posted: { url: string; body: string }[] = [];

  const byTestId = (testId: string) => page.locator(`[data-testid="${testId}"]`);
  // isVisible does not wait and answers false for a missing element, so callers poll it when the
  // page may still be changing.
  const visible = (testId: string) => byTestId(testId).first().isVisible();
  const postsTo = (path: string) => posted.filter((p) => p.url.endsWith(path));
  // Reads the direct children of the navigator in document order, which gives the route stack from
  // bottom to top.
  const routes = () =>
    page
      .locator('[data-testid="navigator"] > [data-route]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
    ({ context, page } = await env.newPhone());
    await page.setViewportSize({ width: 390, height: 844 });
    // Registered before the first navigation, so requests sent during start-up and login are
    // recorded as well.
    page.on('request', (r) => {
      if (r.method() === 'POST') posted.push({ url: r.url(), body: r.postData() ?? '' });
    });
    await page.goto(env.baseUrl + '/');
    // The login page is reached after the agreement popup is accepted, and the separate consent on
    // the login page is ticked before the phone login is chosen.
    await byTestId('protocol-popup').first().waitFor({ timeout: 10_000 });
    await page.getByText('同意并继续').click();
    await byTestId('login-page').first().waitFor({ timeout: 5000 });
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await byTestId('phone-input').fill(SEED_STUDENT.phone);
    await page.getByText('获取验证码').click();
    await byTestId('code-step').first().waitFor({ timeout: 5000 });
    // The environment was started with this same code, so no message has to be read.
    await byTestId('sms-code-input').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
    await byTestId('root-page').first().waitFor({ timeout: 8000 });
    await page.getByRole('tab', { name: '学习' }).click();
    await byTestId('study-plan').first().waitFor({ timeout: 5000 });
  }, 60_000);

  afterAll(async () => {
    // Both calls are optional because a failed start can leave either variable unset.
    await context?.close();
    await env?.close();
  });

  it('shows the statistics, the week strip and today’s mission', async () => {
    // the seeded plan studies Monday to Friday; a weekend day has nothing arranged
    if (getISODay(phoneDay()) <= 5) {
      await expect.poll(() => byTestId('course-card').count(), { timeout: 5000 }).toBeGreaterThan(0);
      // 第10讲 of the seeded learner record: 420 of its 600 seconds
      expect(await page.getByText('已播放70%').first().isVisible()).toBe(true);
    } else await expect.poll(() => visible('plan-week-clear'), { timeout: 5000 }).toBe(true);
    expect(await page.getByText('学习中心').isVisible()).toBe(true);
    expect(await page.getByText('距考试天数').isVisible()).toBe(true);
    const today = phoneDay();
    expect(await byTestId(`day-${dayId(today)}`).getAttribute('data-selected')).toBe('true');
    // the status list asks for the past days only
    const status = postsTo('/user/learn/status/list');
    // The length check comes first, so a missing request fails here with a clear count instead of
    // an error on status[0].
    expect(status.length).toBeGreaterThan(0);
    expect(status[0].body).not.toContain(`"${dayId(today)}"`);
    await env.screenshot(page, 'study_tab_390');
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, 'study_tab_360');
    // Restores the width the following cases expect, as they reuse this page.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('pages back three weeks, then says no; a future day does not react; a past day loads its record', async () => {
    const now = phoneDay();
    for (let i = 1; i <= 3; i++) {
      await byTestId('calendar-last').click();
      // Waits for the Monday of the week just requested before clicking again, so every click
      // starts from a settled strip.
      await expect.poll(() => byTestId(`day-${dayId(mondayOf(addWeeks(now, -i)))}`).count()).toBe(1);
    }
    // The fourth step back is the one refused, and the strip must stay on the third week behind
    // the dialog.
    await byTestId('calendar-last').click();
    await expect.poll(() => page.getByText('只支持查看当前周前三周的日程哦').isVisible()).toBe(true);
    await env.screenshot(page, 'study_tab_week_limit');
    await byTestId('dialog-alert').getByText('确定').click();
    expect(await byTestId(`day-${dayId(mondayOf(addWeeks(now, -3)))}`).count()).toBe(1);

    // last week's Sunday is a rest day: its record is empty
    for (let i = 0; i < 2; i++) await byTestId('calendar-next').click();
    const sunday = addDays(mondayOf(addWeeks(now, -1)), 6);
    const before = postsTo('/user/learn/record').length;
    await byTestId(`day-${dayId(sunday)}`).click();
    // Demands one request more than before: the past day is fetched, and fetched once.
    await expect.poll(() => postsTo('/user/learn/record').length).toBe(before + 1);
    expect(postsTo('/user/learn/record').at(-1)!.body).toContain(`"dateIdentify":"${dayId(sunday)}"`);
    await expect.poll(() => page.getByText('当日无已完成的学习日程').isVisible()).toBe(true);
    // last week's Monday had a plan
    await byTestId(`day-${dayId(mondayOf(addWeeks(now, -1)))}`).click();
    await expect.poll(() => byTestId('plan-record').isVisible()).toBe(true);
    await env.screenshot(page, 'study_tab_record');

    await byTestId('calendar-next').click();
    // The forward button disappears in the current week, which shows that the strip has arrived
    // there.
    await expect.poll(() => byTestId('calendar-next').count()).toBe(0);
    const tomorrow = addDays(now, 1);
    // On a Sunday, tomorrow belongs to the next week and has no cell in this strip, so there is
    // nothing to click.
    if (getISODay(now) !== 7) {
      const asked = posted.length;
      await byTestId(`day-${dayId(tomorrow)}`).click();
      // Proving that nothing happens needs a pause: without it the counts could be compared before
      // a late request had gone out.
      await settled(page);
      expect(await byTestId(`day-${dayId(tomorrow)}`).getAttribute('data-selected')).toBe('false');
      expect(posted.length).toBe(asked);
    }
    // Leaves today selected again after the visits to past days.
    await byTestId(`day-${dayId(now)}`).click();
    await expect.poll(() => byTestId(`day-${dayId(now)}`).getAttribute('data-selected')).toBe('true');
  });

  it('changes the days per week, sends nothing for the current route, and opens the note style page', async () => {
    await byTestId('study-setting-entry').click();
    await expect.poll(() => visible('setting-days'), { timeout: 5000 }).toBe(true);
    await byTestId('setting-days').click();
    await expect.poll(() => page.getByText('5天(推荐)').isVisible()).toBe(true);
    await env.screenshot(page, 'study_setting_days');
    await byTestId('dialog-select').getByText('6天', { exact: true }).click();
    await expect.poll(() => page.getByText('调整成功，天数设置将在下一周生效').isVisible()).toBe(true);
    // The new number is already stored although the message promises it for the coming week, so
    // the row is read straight from the database.
    const row = env.server.db
      .prepare('SELECT days_per_week FROM study_learn_config WHERE user_id = ?')
      .get(SEED_STUDENT.id) as { days_per_week: number };
    expect(row.days_per_week).toBe(6);
    await byTestId('dialog-alert').getByText('确定').click();
    await expect.poll(() => byTestId('setting-days').textContent()).toContain('6');

    await byTestId('setting-route-subject_english').click();
    await expect.poll(() => visible('roadmap-popup')).toBe(true);
    await env.screenshot(page, 'study_setting_route');
    // Picks the other route and then returns to the current one, so confirming carries no real
    // change.
    await byTestId('route-evaluation').click();
    await byTestId('route-system').click();
    await byTestId('route-confirm').click();
    await expect.poll(() => visible('roadmap-popup')).toBe(false);
    // The popup has closed by now, so the confirmation was handled. The list covers the run from
    // its start, which means no earlier step sent a route change either.
    expect(postsTo('/learn/config/roadmap/modify')).toHaveLength(0);

    await byTestId('setting-note').click();
    await expect.poll(() => visible('note-setting-page'), { timeout: 5000 }).toBe(true);
    expect(await byTestId('note-mark-style').textContent()).toContain('线框');
    // The swatch carries style and colour as data attributes, so the checks need not interpret
    // rendered CSS.
    const swatch = (s: string) => byTestId(`swatch-${s}`);
    expect(await swatch('subject_english').getAttribute('data-style')).toBe('frame');
    expect(await swatch('subject_english').getAttribute('data-color')).toBe('#FD964C');
    expect(await swatch('subject_math').getAttribute('data-color')).toBe('#5E79F8');
    // Chinese has no swatch here, in contrast to the English and maths rows checked above.
    expect(await swatch('subject_chinese').count()).toBe(0);
    await env.screenshot(page, 'note_setting_frame');
    await byTestId('note-mark-style').click();
    await byTestId('dialog-select').getByText('背景色', { exact: true }).click();
    // Changing the mark style must reach the subject swatches: the same attribute that read frame
    // for English now has to read fill for maths.
    await expect.poll(() => swatch('subject_math').getAttribute('data-style')).toBe('fill');
    await byTestId('note-row-subject_math').click();
    await expect.poll(() => visible('color-dialog')).toBe(true);
    await env.screenshot(page, 'note_setting_picker');
    // Confirms without touching a colour, which covers opening and closing the picker.
    await byTestId('color-confirm').click();
    await expect.poll(() => visible('color-dialog')).toBe(false);
    await env.screenshot(page, 'note_setting_fill');

    // the choice holds while the application runs
    await pressBack(page);
    // Checks that back left just the note page, so the next click lands on the settings page still
    // in the stack.
    await expect.poll(() => routes()).toEqual(['/home/root', '/study/setting']);
    await byTestId('setting-note').click();
    await expect.poll(() => visible('note-setting-page'), { timeout: 5000 }).toBe(true);
    expect(await byTestId('note-mark-style').textContent()).toContain('背景色');
    // and a reload brings the defaults back
    await page.reload();
    await expect.poll(() => visible('root-page'), { timeout: 10_000 }).toBe(true);
    await page.getByRole('tab', { name: '学习' }).click();
    await byTestId('study-setting-entry').click();
    await expect.poll(() => visible('setting-note'), { timeout: 5000 }).toBe(true);
    await byTestId('setting-note').click();
    await expect.poll(() => visible('note-setting-page'), { timeout: 5000 }).toBe(true);
    expect(await byTestId('note-mark-style').textContent()).toContain('线框');
  });
});
