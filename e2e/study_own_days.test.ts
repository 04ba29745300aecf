/*
 * Drives the app in a browser against a server started by the same test process, so each case can
 * seed the database through the service functions and then check what the phone displays. The
 * cases share one environment but register different phone numbers, which keeps their learner
 * records apart. Seeding comes before sign-in, and later changes go through signed calls or a
 * moved clock. Each case closes its browser context in a finally block, and the midnight case also
 * restores the server clock there, because that clock is shared by whatever runs next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openRoute,
  phoneDay,
  routeNames,
  settled,
  signedCall,
  signedInPhone,
  startE2e,
  topPage,
  type E2eEnv,
  sampleAddress,
} from './harness';
import { accountStore, writePersonas } from '../server/services/account';
import { grantStage, markNodeLearned, recordLessonProgress } from '../server/services/learner_state';
import { achievementIdOf, commitEvaluation } from '../server/services/testing';
import { studyServerClock } from '../server/services/study';
import { dayText, zoneTime } from '../server/common/date_time';

// A new student's own study days on the phone: the calendar left open across
// midnight fetches the day it keeps selected, and the plan after a purchase
// made from the evaluation report opens on the study tab.

const dayIdOf = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

/** Sends the app to the background and brings it back, as a phone does. */
async function backgroundAndBack(page: Page, between: () => Promise<void>): Promise<void> {
  // The state travels as an argument because the function body runs inside the page, where
  // variables of the test process do not exist.
  const setVisibility = (state: string) =>
    page.evaluate((s) => {
      // Both properties are read-only on a real document, so they are shadowed by own getters.
      // They must be configurable, otherwise the second call, which goes back to visible, would
      // throw on redefinition.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      // Redefining the properties notifies nobody. The event is what makes the app's listeners
      // look at the new state, so it has to come after both getters are in place.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Whatever the callback changes happens while the page believes it is hidden, so the app first
  // meets it when the visible event fires.
  await between();
  await setVisibility('visible');
}

describe('a new student’s own days on the phone', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e();
  }, 60_000);
  afterAll(async () => {
    // The optional call matters when startE2e failed: env is then still unset, and the hook should
    // not add a second error to the first.
    await env?.close();
  });

  // Registers the number and fills in the personas before any sign-in. Callers pass different
  // numbers, so progress, grants and study settings seeded for one student do not leak into
  // another case.
  const newStudent = (phone: string, category = 'j2u_category_sciences') => {
    const user = accountStore(env.server.db).findOrRegister(phone);
    writePersonas(env.server.db, user.id, {
      grade: 'user_grade_third',
      j2uCategory: category,
      graduation: 2027,
    });
    return user;
  };

  it('shows each of three days as it was studied, and counts a day of words as a studied day', async () => {
    const phone = '13900139613';
    const user = newStudent(phone);
    const db = env.server.db;
    // With seven study days a week, no weekday is a rest day, so the results do not depend on when
    // the test runs.
    db.prepare(
      `INSERT INTO study_learn_config (user_id, days_per_week, previous_days, effective_from, route_changed_on)
       VALUES (?, 7, 7, '', '')`,
    ).run(user.id);
    grantStage(db, user.id, 'st_en_1', 'bought', '', 'ord_e2e_days3');
    // the three days before today, China time, at ten in the morning
    const today = phoneDay();
    // Day 0 is three days ago and day 2 is yesterday. The Date constructor carries over month
    // borders: on 2 March of a common year, k = 0 gives day -1 of March, which is 27 February.
    const day = (k: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3 + k);
    // zoneTime takes the month counted from 1, while getMonth counts from 0, hence the added one.
    const tenOn = (d: Date) => zoneTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), 10);
    // One watched lesson needs two writes with the same moment: the progress itself and the row
    // that ties the course to a day. Using tenOn(day(k)) for both keeps them on the same date.
    const watched = (courseId: string, seconds: number, finished: boolean, k: number) => {
      recordLessonProgress(db, user.id, courseId, seconds, finished, tenOn(day(k)));
      db.prepare('INSERT OR IGNORE INTO course_watch_day (user_id, course_id, day) VALUES (?, ?, ?)').run(
        user.id,
        courseId,
        dayText(tenOn(day(k))),
      );
    };
    // Moves the registration to nine o'clock on day 0, an hour before the first lesson. An account
    // registered just now would be younger than its own study record.
    db.prepare('UPDATE account_users SET created_at = ? WHERE id = ?').run(tenOn(day(0)) - 3600_000, user.id);
    // day 1: 第1讲 to 28 %; day 2: 第2讲 and 第3讲 finished; day 3: nothing
    watched('course_en_1', 202, false, 0);
    watched('course_en_2', 840, true, 1);
    watched('course_en_3', 960, true, 1);
    // The phone signs in after the history is written, so the first load of the study tab already
    // finds it.
    const { context, page, session } = await signedInPhone(env, phone);
    try {
      const plan = page.locator('[data-testid="study-plan"]');
      // Waits until the three figures are rendered, then reads the second one. Reading earlier
      // could hit a missing element.
      const learnDays = async () => {
        const numbers = page.locator('[data-testid="study-statistics"] [data-testid="stat-number"]');
        await expect.poll(() => numbers.count(), { timeout: 10_000 }).toBe(3);
        return Number(await numbers.nth(1).textContent());
      };
      await page.getByRole('tab', { name: '学习' }).click();
      // Two of the three days have watch rows, yet the expected figure is 1: the partly watched
      // lesson on day 0 does not add a studied day next to day 1 with its finished lessons.
      await expect.poll(learnDays, { timeout: 10_000 }).toBe(1);
      const cell = (k: number) => plan.locator(`[data-testid="day-${dayIdOf(day(k))}"]`);
      // Works from whatever week the previous call left open, so calls can come in any order.
      const showDay = async (k: number) => {
        // from the current week, a day of the week before is one page back
        const next = plan.locator('[data-testid="calendar-next"]');
        // The forward button is absent in the current week, so its disappearance ends the loop and
        // gives a known starting point.
        while ((await next.count()) > 0) await next.click();
        // One step back is enough because the days reach back three at most. On a Wednesday, day 0
        // is the Sunday of the week before; on a Thursday it is Monday of the current week.
        if ((await cell(k).count()) === 0) await plan.locator('[data-testid="calendar-last"]').click();
        await cell(k).click();
        await expect.poll(() => cell(k).getAttribute('data-selected')).toBe('true');
        // Selection can show before the day's content does. Waiting for something inside the plan
        // area lets callers follow up with plain reads that do not poll.
        await expect
          .poll(() => plan.locator('[data-testid="plan-area"] [data-testid]').count())
          .toBeGreaterThan(0);
      };
      await showDay(0);
      const times = plan.locator('[data-testid="course-time"]');
      // The lesson lasts 12 minutes, or 720 seconds, and 202 / 720 = 0.2806 gives the 28 %.
      await expect.poll(() => times.allTextContents(), { timeout: 10_000 }).toEqual(['12:00 | 已播放28%']);
      expect(await plan.locator('[data-testid="course-card"]').innerText()).toContain('第1讲');
      expect(await cell(0).getAttribute('data-finished')).toBe('false');
      await settled(page);
      await env.screenshot(page, 'study_own_day_part_watched');
      await showDay(1);
      // Polling for two also waits out the single card of the day shown before.
      await expect.poll(() => times.count(), { timeout: 10_000 }).toBe(2);
      expect(await plan.locator('[data-testid="card-finished"]').count()).toBe(2);
      // 第2讲 and 第3讲 done, the day's 第1讲 and unit paper not: no finished mark
      expect(await cell(1).getAttribute('data-finished')).toBe('false');
      await showDay(2);
      await plan.getByText('当日无已完成的学习日程').waitFor({ timeout: 10_000 });
      // The card count can be read without polling because the empty-day notice has already
      // appeared.
      expect(await plan.locator('[data-testid="course-card"]').count()).toBe(0);
      expect(await cell(2).getAttribute('data-finished')).toBe('false');
      await page.setViewportSize({ width: 360, height: 640 });
      await settled(page);
      await env.screenshot(page, 'study_own_day_nothing_360');
      // Back to the usual size, since the rest of the case goes on using the same page.
      await page.setViewportSize({ width: 390, height: 844 });

      // words learned today, nothing else: one more studied day
      const level = 'vocabulary_level_2';
      // Calls the server with the phone's own session but past the user interface, so the words
      // count for this student without the word pages being opened.
      const lexicon = (path: string, data: Record<string, unknown>) =>
        signedCall(env, session, 'study-days-e2e', path, data);
      expect((await lexicon('/lexicon/plan/create', { level, total: 34, dailyCount: 10 })).success).toBe(
        true,
      );
      // Two words out of a daily ten, with the session not finished: a day counts as studied
      // without its target being met.
      const commit = await lexicon('/lexicon/record/commit', {
        level,
        isFinish: false,
        recitedRecord: ['2001', '2002'],
        latestRecord: [],
      });
      expect(commit.success).toBe(true);
      // The calls above did not pass through the page, so the tab is left and opened again before
      // the figure is read.
      await page.getByRole('tab', { name: '首页' }).click();
      await page.getByRole('tab', { name: '学习' }).click();
      // One day with finished lessons plus today's words makes 2.
      await expect.poll(learnDays, { timeout: 10_000 }).toBe(2);
    } finally {
      await context.close();
    }
  });

  it('fetches the selected day’s record once the app comes back after midnight', async () => {
    const user = newStudent('13900139611');
    // every day a study day, whatever the weekday the test runs on
    env.server.db
      .prepare(
        `INSERT INTO study_learn_config (user_id, days_per_week, previous_days, effective_from, route_changed_on)
         VALUES (?, 7, 7, '', '')`,
      )
      .run(user.id);
    grantStage(env.server.db, user.id, 'st_en_1', 'bought', '', 'ord_e2e_days');
    // One instant serves for the seeded progress, the expected day and the phone's clock. Separate
    // readings could fall on either side of a real midnight.
    const now = Date.now();
    recordLessonProgress(env.server.db, user.id, 'course_en_1', 720, true, now);
    recordLessonProgress(env.server.db, user.id, 'course_en_2', 840, true, now);
    markNodeLearned(env.server.db, user.id, 'paper_en_4', now);
    const today = phoneDay(now);
    const { context, page } = await signedInPhone(env, '13900139611', {}, { clockAt: now });
    try {
      const records: string[] = [];
      // Attached before the study tab is opened, so a record request sent on opening would be
      // caught too and would break the exact comparison further down.
      page.on('request', (req) => {
        if (!req.url().endsWith('/user/learn/record')) return;
        // Keeps the eight-digit day of the request. A body without one is stored as '?', so it
        // fails the comparison instead of vanishing.
        records.push(/"dateIdentify":"(\d{8})"/.exec(req.postData() ?? '')?.[1] ?? '?');
      });
      await page.getByRole('tab', { name: '学习' }).click();
      const plan = page.locator('[data-testid="study-plan"]');
      const cards = plan.locator('[data-testid="course-card"]');
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
      const todayCell = plan.locator(`[data-testid="day-${dayIdOf(today)}"]`);
      expect(await todayCell.getAttribute('data-selected')).toBe('true');

      // overnight in the background: the phone's and the server's days turn
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      // Thirty seconds past midnight, China time: the date has changed with hardly any margin.
      const morning = zoneTime(tomorrow.getFullYear(), tomorrow.getMonth() + 1, tomorrow.getDate(), 0, 0, 30);
      // Phone and server move together while the page is hidden. If just one moved, the two would
      // disagree about which day is today when the app wakes.
      await backgroundAndBack(page, async () => {
        await page.clock.setSystemTime(morning);
        studyServerClock.now = () => new Date(morning);
      });
      // the day stays selected and its record is fetched: the three items finished on it
      await expect.poll(() => records, { timeout: 10_000 }).toEqual([dayIdOf(today)]);
      await expect.poll(() => todayCell.getAttribute('data-selected')).toBe('true');
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
      await expect.poll(() => plan.locator('[data-testid="paper-card"]').count()).toBe(1);
      // Two lessons and one paper, 2 + 1 = 3.
      expect(await plan.locator('[data-testid="card-finished"]').count()).toBe(3);
      expect(await plan.getByText('当日无已完成的学习日程').count()).toBe(0);
      await settled(page);
      await env.screenshot(page, 'study_day_after_midnight');
    } finally {
      // The clock object belongs to the imported module, so the replaced function would outlive
      // this case and keep later ones on the next day.
      studyServerClock.now = () => new Date();
      await context.close();
    }
  });

  it('opens the plan on the study tab after a purchase from the evaluation report', async () => {
    const phone = '13900139612';
    const user = newStudent(phone);
    // Stores an evaluation for the paper directly, so the report can be opened by its achievement
    // id without answering questions on the phone.
    commitEvaluation(env.server.db, user.id, 'paper_en_1', [10, 10, 10, 10, 10]);
    const { context, page, session } = await signedInPhone(env, phone);
    try {
      // The order page later has to show one address row. Creating the address here spares the
      // case the address form.
      const saved = await signedCall(
        env,
        session,
        'study-days-e2e',
        '/user/address/create',
        sampleAddress(phone),
      );
      expect(saved.success).toBe(true);
      // as after the first paper: every page since the login replaced the last, so no root page is left
      await openRoute(page, '/testing/result', { id: achievementIdOf(user.id, 'subject_english') });
      await expect.poll(() => routeNames(page)).toEqual(['/home/root', '/testing/result']);
      await page.evaluate(() => {
        const nav = (
          window as unknown as {
            __lanxuShell: { navigator: { stack: unknown[]; remove(entry: unknown): boolean } };
          }
        ).__lanxuShell.navigator;
        // Takes the bottom entry, the root page, off the shell's own stack. The check before it
        // confirms that index 0 really is the root.
        nav.remove(nav.stack[0]);
      });
      await expect.poll(() => routeNames(page)).toEqual(['/testing/result']);
      const row = page.locator('[data-testid="analysis-goods-row"]').first();
      await row.waitFor({ timeout: 10_000 });
      await row.click();
      await expect
        .poll(() => routeNames(page), { timeout: 10_000 })
        .toEqual(['/testing/result', '/goods/detail']);
      // Lookups go through topPage because the report stays in the stack beneath the goods page.
      const buy = topPage(page).locator('[data-testid="goods-buy"]');
      await expect.poll(() => buy.textContent(), { timeout: 10_000 }).toBe('立即购买');
      await buy.click();
      const submit = topPage(page).locator('[data-testid="order-submit"]');
      // Either dialog may be skipped by the app. Each round waits for the dialog button or the
      // submit button, whichever comes, and clicks the former if it is there. The first() is
      // needed because both may match at once, and Playwright rejects a wait on several elements.
      for (const label of ['继续购买', '确认']) {
        const button = page.getByText(label, { exact: true });
        await button.or(submit).first().waitFor({ timeout: 10_000 });
        if (await button.isVisible()) await button.click();
      }
      await submit.waitFor({ timeout: 10_000 });
      // Submitting before the address has loaded would send the order off without it, so the row
      // is awaited first.
      await expect
        .poll(() => topPage(page).locator('[data-testid="order-address-row"]').count(), { timeout: 10_000 })
        .toBe(1);
      await submit.click();
      const result = topPage(page).locator('[data-testid="pay-result-page"]');
      const confirm = topPage(page).locator('[data-testid="pay-confirm"]');
      await confirm.or(result).first().waitFor({ timeout: 10_000 });
      // The payment may stop at a confirmation page or go straight to the result. In the first
      // case the host's payment sheet must also be answered with success.
      if (await confirm.isVisible()) {
        await confirm.click();
        await page.locator('[data-testid="host-sheet-success"]').click();
      }
      await result.waitFor({ timeout: 10_000 });
      expect(await result.innerText()).toContain('查看学习计划');
      await result.locator('[data-testid="pay-result-main"]').click();
      // the root page alone, on 学习
      await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/home/root']);
      await expect
        .poll(() => page.getByRole('tab', { name: '学习' }).getAttribute('aria-selected'), {
          timeout: 10_000,
        })
        .toBe('true');
      await page.locator('[data-testid="study-plan"]').waitFor({ timeout: 10_000 });
      await settled(page);
      await env.screenshot(page, 'study_plan_after_report_purchase');
    } finally {
      await context.close();
    }
  });
});
