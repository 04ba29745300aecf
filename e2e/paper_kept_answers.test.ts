import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { openRoute, pressBack, routes, settled, signedInPhone, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT, accountStore, profileJson } from '../server/services/account';

// A hosted paper never loses the student's answers: a commit cut as it is
// sent or refused leaves 交卷 working, and the next one commits once with
// the choices shown in the answer analysis; a half-answered paper asks
// before it is left and opens again with its answers and time, for its own
// student only and until it is committed; a homework's result counts the
// questions answered.

const USER = SEED_STUDENT.id;
const OTHER_PHONE = '13900002222';
const COMMIT = '**/stage/paper/commit';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();
const ids = encodeURIComponent(
  JSON.stringify({
    subject: 'subject_english',
    stage_id: 'st_en_1',
    stage_sub_id: '',
    unit_id: '',
    course_id: '',
  }),
);

async function frameOf(page: Page, path: string): Promise<Frame> {
  const live = () => page.frames().filter((f) => !f.isDetached() && f.url().includes(path));
  await expect.poll(() => live().length, { timeout: 15_000 }).toBeGreaterThan(0);
  return live()[live().length - 1];
}

/** The choice picked for each question of the paper page, "" where none is. */
const picked = (paper: Frame) =>
  paper
    .locator('.lx-pp-q')
    .evaluateAll((qs) =>
      qs.map((q) => (q.querySelector('input[type="radio"]:checked') as HTMLInputElement | null)?.value ?? ''),
    );

/** The time the page shows as used, in seconds. */
async function clockSeconds(paper: Frame): Promise<number> {
  const [m, s] = String(await paper.locator('#lx-pp-clock').textContent()).split(':');
  return Number(m) * 60 + Number(s);
}

const records = (env: E2eEnv, paperId: string) =>
  (
    env.server.db
      .prepare('SELECT COUNT(*) AS n FROM paper_record WHERE user_id = ? AND paper_id = ?')
      .get(USER, paperId) as { n: number }
  ).n;

describe('hosted papers keep their answers', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  let webOrigin: string;

  beforeAll(async () => {
    env = await startE2e();
    webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone));
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  async function openPaper(path: string): Promise<Frame> {
    await openRoute(page, '/js/webview', {
      title: '',
      barVisible: true,
      url: webOrigin + path,
      jsControlSkeleton: true,
    });
    const paper = await frameOf(page, path.split('?')[0]);
    await paper.locator('#lx-pp-commit').waitFor({ timeout: 10_000 });
    return paper;
  }

  async function answer(paper: Frame, letters: string[]) {
    for (let i = 0; i < letters.length; i++)
      await paper.locator('.lx-pp-q').nth(i).locator(`input[value="${letters[i]}"]`).check();
  }

  /**
   * Logs the student out through 设置 → 退出登录 and signs the account of
   * `phone` in on this phone (its profile and a fresh session as its sign-in
   * leaves them).
   */
  async function becomeStudent(phone: string) {
    const top = () => page.locator('[data-testid="navigator"] > [data-route]').last();
    await page.getByRole('tab', { name: '我的' }).tap();
    await top().getByTestId('user-action-设置').tap();
    await top().getByTestId('setting-page').waitFor();
    await top().getByText('退出登录', { exact: true }).tap();
    await page.getByText('确定退出登录吗？').waitFor();
    await page.getByText('确定', { exact: true }).tap();
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/login']);
    const store = accountStore(env.server.db);
    const user = store.findOrRegister(phone);
    const profile = profileJson(user, env.server.db);
    profile.info = { ...(profile.info as Record<string, unknown>), token: store.openSession(user.id) };
    await page.evaluate(
      (p) => localStorage.setItem('lanxu.prefs.CACHE_USER_KEY', JSON.stringify(p)),
      JSON.stringify(profile),
    );
    await page.reload();
    await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home/root']);
  }

  it.each([
    {
      how: 'cut as it is sent',
      paperId: 'paper_en_18',
      fail: async (route: Route) => {
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
    },
    {
      how: 'refused by the server',
      paperId: 'paper_en_7',
      fail: (route: Route) =>
        route.fulfill({
          json: {
            success: false,
            code: 500001,
            data: {},
            error: { code: 500001, tip: 0, message: '服务繁忙，请稍后再试', buttons: [] },
          },
        }),
    },
  ])('commits once after a commit $how, and the analysis shows the choices', async ({ paperId, fail }) => {
    const paper = await openPaper(`/paper/online?paperId=${paperId}&ids=${ids}`);
    await answer(paper, ['B', 'C', 'A']);
    await page.route(COMMIT, fail);
    await paper.locator('#lx-pp-commit').click();
    await page.locator('[data-testid="ui-toast"]').first().waitFor({ timeout: 10_000 });
    // the page stops waiting by itself: 交卷 works again, and the page stays with its answers
    await expect.poll(() => paper.locator('#lx-pp-commit').isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await routes(page)).toEqual(['/home/root', '/js/webview']);
    expect(await picked(paper)).toEqual(['B', 'C', 'A', ...Array<string>(17).fill('')]);
    expect(records(env, paperId)).toBe(0);
    await page.unroute(COMMIT);
    await context.setOffline(false);

    await paper.locator('#lx-pp-commit').click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/paper/commitresult']);
    expect(records(env, paperId)).toBe(1);
    await byId(page, 'paper-view-answers').click();
    const read = await frameOf(page, '/paper/offline');
    await read.locator('.lx-pp-mine').first().waitFor({ timeout: 10_000 });
    const mine = await read.locator('.lx-pp-mine').allTextContents();
    expect(mine.slice(0, 3).map((t) => t.replace(/（.*$/, ''))).toEqual([
      '你的答案：B',
      '你的答案：C',
      '你的答案：A',
    ]);
    expect(mine.slice(3).every((t) => t === '你的答案：未作答')).toBe(true);
    await pressBack(page);
    await byId(page, 'paper-continue').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
  });

  it('asks before a half-answered paper is left and opens it again with its answers and time', async () => {
    const path = `/paper/online?paperId=paper_zh_7&ids=${ids}`;
    const eight = ['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D'];
    const kept = [...eight, ...Array<string>(12).fill('')];
    let paper = await openPaper(path);
    // nothing answered: back leaves at once
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    paper = await openPaper(path);
    await answer(paper, eight);
    await expect.poll(() => clockSeconds(paper), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // the bar's ‹ asks; staying keeps the page
    await byId(page, 'webview-back').click();
    await expect.poll(() => byId(page, 'alert-message').textContent()).toContain('还未交卷');
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await env.screenshot(page, `paper_leave_ask_${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await byId(page, 'alert-cancel').click();
    expect(await routes(page)).toEqual(['/home/root', '/js/webview']);
    // the back key asks as well; leaving closes the page
    await pressBack(page);
    await expect.poll(() => byId(page, 'alert-message').textContent()).toContain('还未交卷');
    const used = await clockSeconds(paper);
    await byId(page, 'alert-confirm').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    paper = await openPaper(path);
    expect(await picked(paper)).toEqual(kept);
    expect(await clockSeconds(paper)).toBeGreaterThanOrEqual(used);

    // another student on this phone meets none of them
    await pressBack(page);
    await byId(page, 'alert-confirm').click();
    await becomeStudent(OTHER_PHONE);
    paper = await openPaper(path);
    expect((await picked(paper)).every((p) => p === '')).toBe(true);
    expect(await clockSeconds(paper)).toBeLessThan(used);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // the student's own come back until the paper is committed, and are gone after it
    await becomeStudent(SEED_STUDENT.phone);
    paper = await openPaper(path);
    expect(await picked(paper)).toEqual(kept);
    await paper.locator('#lx-pp-commit').click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/paper/commitresult']);
    expect(records(env, 'paper_zh_7')).toBe(1);
    await byId(page, 'paper-continue').click();
    paper = await openPaper(path);
    expect((await picked(paper)).every((p) => p === '')).toBe(true);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
  });

  it('counts the questions answered in a homework', async () => {
    const paper = await openPaper(`/paper/task?paperId=paper_en_2&ids=${ids}`);
    await answer(paper, ['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D']);
    await paper.locator('#lx-pp-commit').click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/course/taskresult']);
    expect(await byId(page, 'task-finish-count').textContent()).toBe('完成8道习题');
    // a submitted homework opens again unanswered
    await byId(page, 'task-result-button').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    const again = await openPaper(`/paper/task?paperId=paper_en_2&ids=${ids}`);
    expect((await picked(again)).every((p) => p === '')).toBe(true);
  });
});
