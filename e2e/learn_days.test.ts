/*
 * Checks that finishing a lesson on a day without a plan raises the learned-day count by one.
 * Set-up writes a study config with zero days per week straight into the server's database and
 * then signs the seeded student in. The test reads the count on the study tab, opens a course,
 * jumps near the end of its video, confirms the closing alert and goes back, then reads the count
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { nextFrames, openRoute, routes, signedInPhone, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// 已学习天数 of 学习中心 counts a day the seeded student learned on though the
// day had no plan: a lesson watched to its end on it adds one.

const byId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`).last();
/**
 * Takes the last routed child of the navigator, so lookups inside it stay off pages lower in the
 * stack.
 */
const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();

describe('learned days', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    env = await startE2e({});
    // no day of the week is a study day, so that today has no plan
    env.server.db
      .prepare(
        `INSERT INTO study_learn_config (user_id, days_per_week, previous_days, effective_from, route_changed_on)
         VALUES (?, 0, 0, '', '')`,
      )
      .run(SEED_STUDENT.id);
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone));
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  // Selects the study tab itself, so it can be called from the home tab and polled repeatedly. It
  // waits for three figures before reading the second, which is the learned-day count.
  const learnDays = async () => {
    await page.getByRole('tab', { name: '学习' }).click();
    const numbers = byId(page, 'study-statistics').locator('[data-testid="stat-number"]');
    await expect.poll(() => numbers.count(), { timeout: 10_000 }).toBe(3);
    return Number(await numbers.nth(1).textContent());
  };

  it('counts today once a lesson is watched to its end on a day without a plan', async () => {
    // (the count the server answers, not the card's first zeros)
    const answered = page.waitForResponse((r) => r.url().endsWith('/user/learn/statistics'));
    // The wait for the response was registered before this click; registering it afterwards could
    // miss a quick answer.
    await page.getByRole('tab', { name: '学习' }).click();
    await answered;
    await nextFrames(page);
    const before = await learnDays();
    await page.getByRole('tab', { name: '首页' }).click();
    await openRoute(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    const video = page.locator('[data-testid="video-element"]').last();
    // Five seconds of polling cannot carry a video played from 0 past 400 s, so this passes only
    // if playback begins far into the lesson.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 })
      .toBeGreaterThan(400);
    await video.evaluate((v: HTMLVideoElement) => {
      // Leaves about 1.5 s to play, so the end is reached by real playback. For a video of 720 s
      // that means 718.5.
      v.currentTime = Math.max(0, v.duration - 1.5);
      void v.play();
    });
    await expect
      .poll(() => byId(page, 'alert-message').textContent(), { timeout: 15_000 })
      .toBe('视频播放已结束，本节课程还有一份课后作业需要完成。');
    await byId(page, 'alert-confirm').click();
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    // Polls the whole reader, since the new count may arrive after the tab is first shown.
    await expect.poll(learnDays, { timeout: 10_000 }).toBe(before + 1);
    await env.screenshot(page, 'learn_days_after_lesson');
  });
});
