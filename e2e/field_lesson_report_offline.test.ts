import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute, routes, signedInPhone, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// A lesson left while the network is down: its closing progress report
// cannot reach the server and is kept on the phone; once the network is
// back it is sent, the catalogue shows the position and the lesson resumes
// there (the catalogue's own reload while offline tells its failure, as any
// page's does). The phone is on
// China time, taps, and loses the whole network.

const byId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`).last();
const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();
const video = (page: Page) => page.locator('[data-testid="video-element"]').last();
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const LESSON = { courseId: 'course_en_10', stageId: 'st_en_2' };
/** Where the student leaves the 600 s lesson (the server has 420 s of it). */
const LEFT_AT = 523;

describe('a lesson left while the network is down', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  const faults: string[] = [];

  beforeAll(async () => {
    env = await startE2e();
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone));
    page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  const served = () =>
    env.server.db
      .prepare('SELECT watched FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
      .get(SEED_STUDENT.id, LESSON.courseId) as { watched: number };
  const card = () =>
    page.locator(`[data-testid="stage-course-card"][data-course-id="${LESSON.courseId}"]`).last();

  it('keeps the closing report, sends it once back, and resumes where the student left', async () => {
    await openRoute(page, '/stage/detail', { id: LESSON.stageId });
    await expect.poll(() => card().textContent(), { timeout: 10_000 }).toContain('已播放70%');
    await openRoute(page, '/course/detail', LESSON);
    await byId(top(page), 'course-video-cover').tap({ timeout: 10_000 });
    await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThanOrEqual(419);
    await video(page).evaluate((v: HTMLVideoElement, at: number) => {
      v.currentTime = at;
      void v.play();
    }, LEFT_AT);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(LEFT_AT);

    await context.setOffline(true);
    try {
      await byId(top(page), 'course-detail-back').tap();
      await expect.poll(() => routes(page)).toEqual(['/home/root', '/stage/detail']);
      // the report is kept on the phone; the server still has the old position
      await expect
        .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('video_record'))))
        .toBe(true);
      expect(served().watched).toBe(420);
    } finally {
      await context.setOffline(false);
    }

    // back online: the report goes, and the catalogue reloads with it (523 of 600 s)
    await expect.poll(() => card().textContent(), { timeout: 15_000 }).toContain('已播放87%');
    expect(Math.abs(served().watched - LEFT_AT)).toBeLessThanOrEqual(2);
    await env.screenshot(page, 'lesson_report_offline_catalogue');

    await openRoute(page, '/course/detail', LESSON);
    await byId(top(page), 'course-video-cover').tap({ timeout: 10_000 });
    await expect
      .poll(async () => Math.abs((await position(page)) - LEFT_AT), { timeout: 5000, interval: 100 })
      .toBeLessThanOrEqual(4);
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('video_record')))).toBe(
      false,
    );
    expect(faults).toEqual([]);
  });
});
