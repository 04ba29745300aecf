import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openRoute, routes, signedInPhone, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// Two phones of one student on one lesson. Phone A leaves the lesson while
// its network is down, so its closing report is kept; phone B plays on
// further and saves; when A's network comes back its kept report goes, but
// it was made before B's, so B's position stays and B resumes there. A
// report A keeps and then restarts with goes at the app's first answered
// call, with no lesson page opened. The phones are on China time, tap, and
// lose the whole network.

const LESSON = { courseId: 'course_en_10', stageId: 'st_en_2' };
const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();
const video = (page: Page) => page.locator('[data-testid="video-element"]').last();
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const keeps = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('video_record_pending')));
/** The position of the lesson's report kept on the phone. */
const keptPosition = (page: Page) =>
  page.evaluate((course) => {
    const key = Object.keys(localStorage).find((k) => k.includes('video_record_pending'));
    const stored = JSON.parse(localStorage.getItem(key ?? '') ?? 'null') as unknown;
    const kept = JSON.parse(typeof stored === 'string' ? stored : '{}') as Record<
      string,
      { watched: number }
    >;
    return kept[course]?.watched ?? null;
  }, LESSON.courseId);

/** Opens the lesson and starts it (a tap before its video source is ready only says so: tapped again). */
async function startLesson(page: Page): Promise<void> {
  await openRoute(page, '/course/detail', LESSON);
  const cover = top(page).locator('[data-testid="course-video-cover"]');
  await cover.waitFor({ timeout: 10_000 });
  await expect
    .poll(
      async () => {
        if ((await video(page).count()) === 0) await cover.tap({ timeout: 5000 }).catch(() => undefined);
        return video(page).count();
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
}

/** Opens the lesson, lets it resume, plays from `at` and leaves it (the closing report goes then). */
async function playAndLeave(page: Page, at: number, online: (up: boolean) => Promise<void>): Promise<void> {
  await startLesson(page);
  // the saved position is sought first
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(100);
  await video(page).evaluate((v: HTMLVideoElement, to: number) => {
    v.currentTime = to;
    void v.play();
  }, at);
  await expect.poll(async () => (await position(page)) - at, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
  await online(false);
  await top(page).locator('[data-testid="course-detail-back"]').tap();
  await expect.poll(() => routes(page)).toEqual(['/home/root']);
}

describe('one student, two phones, one of them offline', () => {
  let env: E2eEnv;
  const contexts: BrowserContext[] = [];
  const faults: string[] = [];

  beforeAll(async () => {
    env = await startE2e();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await env?.close();
  });

  const served = () =>
    (
      env.server.db
        .prepare('SELECT watched FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
        .get(SEED_STUDENT.id, LESSON.courseId) as { watched: number }
    ).watched;
  const phone = async () => {
    const p = await signedInPhone(env, SEED_STUDENT.phone);
    contexts.push(p.context);
    p.page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
    return p;
  };

  it('keeps the later position of the other phone when the kept report comes late', async () => {
    const a = await phone();
    const b = await phone();
    // A at 200 s goes offline and leaves: its report is kept
    await playAndLeave(a.page, 200, (up) => a.context.setOffline(!up));
    await expect.poll(() => keptPosition(a.page)).toBeGreaterThanOrEqual(200);
    expect(await keptPosition(a.page)).toBeLessThan(400);
    // B plays to 450 s and leaves online: saved
    await playAndLeave(b.page, 450, async () => undefined);
    await expect.poll(() => served()).toBeGreaterThanOrEqual(450);
    const saved = served();

    // A comes online: its kept report goes, and the server keeps B's later position
    await a.context.setOffline(false);
    await expect.poll(() => keeps(a.page), { timeout: 15_000 }).toBe(false);
    expect(served()).toBe(saved);

    // B opens the lesson again: it resumes near 450 s
    await startLesson(b.page);
    await expect
      .poll(async () => Math.abs((await position(b.page)) - saved), { timeout: 10_000, interval: 100 })
      .toBeLessThanOrEqual(4);
    await env.screenshot(b.page, 'lesson_report_two_phones_resume_390');
    expect(faults).toEqual([]);
  }, 120_000);

  it('sends a report kept before a restart at the first answered call, with no lesson page opened', async () => {
    const a = await phone();
    await playAndLeave(a.page, 520, (up) => a.context.setOffline(!up));
    await expect.poll(() => keptPosition(a.page)).toBeGreaterThanOrEqual(520);
    const kept = (await keptPosition(a.page))!;
    expect(served()).toBeLessThan(520);
    // the app is closed while offline, and started again with the network back
    await a.page.close();
    await a.context.setOffline(false);
    const page = await a.context.newPage();
    page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home/root']);
    await expect.poll(() => served(), { timeout: 15_000 }).toBe(kept);
    await expect.poll(() => keeps(page)).toBe(false);
    expect(await routes(page)).toEqual(['/home/root']);
    expect(faults).toEqual([]);
  }, 120_000);
});
