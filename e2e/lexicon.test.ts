/*
 * Runs vocabulary drills from the shell link to the result page and compares the commits the page
 * sends with the words answered. A session is created directly on the server and planted in local
 * storage, so no test goes through the login screen. Each test opens its own phone, but the server
 * and its data are shared. The order therefore matters: the second test raises the seeded student
 * from 20 to 23 learned words, and the third expects 23. The first test uses another student, who
 * has no plan yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { pressBack, routes, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { signRequestBody } from '../server/signing/request_signer';

// Vocabulary drills in headless Chromium: the entry, a plan, drills in rounds
// with corrections, pausing and resuming, the result, a change of level, the
// word list and a word's detail with speech.

const PREFIX = 'lanxu.prefs.';
/**
 * Used on both sides: the server is started with it, and session sends it back as the received
 * code.
 */
const CODE = '246813';
/**
 * One link with two outcomes: a student without a plan stays on the level list, while one with a
 * plan arrives at the drill home.
 */
const LEVELS_LINK = 'lanxu://app.lanxu.localhost/lexicon/levelist';

type Json = Record<string, unknown>;

/** Signs a student in on the server and answers the stored-session preferences and the user id. */
async function session(
  env: E2eEnv,
  phone: string,
): Promise<{ prefs: Record<string, string>; userId: string }> {
  // Signs the data as the app would and injects the request into the server directly, so no
  // browser or network connection is needed.
  const call = async (path: string, data: Json) => {
    const payload = signRequestBody(data, { d: 'lexicon-e2e' }, env.server.settings);
    const res = await env.server.app.inject({ method: 'POST', url: path, payload });
    return res.json() as { data: Json };
  };
  // The send has to come first, because its answer holds the token the login must return together
  // with the code.
  const sent = await call('/login/sms/send', { phone });
  const login = await call('/login/sms', {
    phone,
    smsCode: CODE,
    smsToken: sent.data.smsToken,
    unionId: null,
    authType: null,
    spreadId: null,
  });
  // The login answers the token next to info, while the stored profile carries it inside. Being
  // written last, it also wins over a token already in info.
  const info: Json = { ...(login.data.info as Json), token: login.data.token };
  const profile = { info, personas: { j2uCategory: 'j2u_category_sciences', grade: 'x' } };
  // The profile is encoded twice: once to text, and once more because the preference store keeps a
  // string as JSON. The paused drill further down is decoded in two steps for the same reason. The
  // user id is returned because that drill's key ends with it.
  return {
    prefs: {
      [PREFIX + 'hasShowProtocolDialog']: 'true',
      [PREFIX + 'CACHE_USER_KEY']: JSON.stringify(JSON.stringify(profile)),
    },
    userId: String(info.id),
  };
}

describe('vocabulary drills', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE } as Record<string, string>);
  });
  afterAll(async () => {
    await env?.close();
  });

  async function phone(prefs: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
    const { context, page } = await env.newPhone();
    // An init script runs at each load, including reloads. The mark in session storage survives a
    // reload of the tab, so the preferences are written once and don't overwrite what the app has
    // stored since.
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, prefs);
    await page.goto(env.baseUrl + '/');
    // Home appears without a login because the planted session is found at startup.
    await page.locator('[data-testid="root-page"]').waitFor({ timeout: 15_000 });
    return { context, page };
  }

  // The uppermost page of the stack. Covered pages stay in the document, so lookups go through
  // this locator to avoid finding the same test id further down.
  const top = (page: Page): Locator => page.locator('[data-testid="navigator"] > [data-route]').last();
  const enter = (page: Page) =>
    page.evaluate((link) => {
      (window as unknown as { __lanxuShell: { routeUrl(u: string): void } }).__lanxuShell.routeUrl(link);
    }, LEVELS_LINK);
  const counter = (page: Page) => top(page).locator('[data-testid="drill-counter"]').textContent();
  // During a slide the pager can hold two cards. answer waits until one is left, so this lookup is
  // unambiguous between answers.
  const card = (page: Page) =>
    top(page).locator('[data-testid="drill-pager"] [data-testid="drill-card"]').last();

  /** Answers the shown card and moves on; `correct` taps the correction link first. */
  async function answer(page: Page, known: boolean, opts: { correct?: boolean } = {}) {
    // A locator is resolved anew at each use, so c is not tied to one card: once the slide is over
    // it would point to the next one.
    const c = card(page);
    // Clicking before the new card shows its front could hit the back of the card that is leaving.
    await expect.poll(() => c.getAttribute('data-side')).toBe('front');
    await c.getByText(known ? '我认识' : '我不认识', { exact: true }).click();
    await expect.poll(() => c.getAttribute('data-side')).toBe('back');
    if (opts.correct) await c.getByText('我点错了，还不认识').click();
    await c.getByText('下一个', { exact: true }).click();
    // the slide to the next card ends with one card in the pager
    await expect
      .poll(() => top(page).locator('[data-testid="drill-pager"] [data-testid="drill-card"]').count())
      .toBe(1);
  }

  /** The bodies of the record commits the page sends. */
  function commits(page: Page): Json[] {
    const seen: Json[] = [];
    page.on('request', (r) => {
      // A request is noted when it is sent, not when it succeeds, so a commit that is aborted on
      // the way is in the list as well.
      if (r.url().includes('/lexicon/record/commit')) seen.push((r.postDataJSON() as { data: Json }).data);
    });
    return seen;
  }

  it('starts a new student at the level list, saves a plan and drills words in rounds to the result', async () => {
    const { prefs } = await session(env, '13955556666');
    const { context, page } = await phone(prefs);
    const sent = commits(page);
    await enter(page);
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/lexicon/levelist']);
    await top(page).locator('[data-testid="level-list"]').waitFor();
    expect(await top(page).getByText('LV1-基础').isVisible()).toBe(true);
    expect(await top(page).locator('[data-testid="level-row-vocabulary_level_2"]').textContent()).toContain(
      '共34词',
    );
    await env.screenshot(page, 'lexicon_level_list');

    await top(page).locator('[data-testid="level-row-vocabulary_level_1"]').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/plan']);
    await top(page).locator('[data-testid="plan-row-9"]').waitFor();
    // The sentence is compared without white space, since its parts are laid out separately. The
    // days are rounded up: 32 words at 5 a day take 6.4, shown as 7.
    expect(
      (await top(page).locator('[data-testid="plan-sentence"]').textContent())?.replace(/\s+/g, ''),
    ).toBe('每天背诵5个，共需7天。');
    await env.screenshot(page, 'lexicon_plan');
    await top(page).locator('[data-testid="plan-save"]').click();
    // Saving the plan takes the plan page off the stack and puts the drill home directly above
    // home.
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/drillhome']);
    await expect
      .poll(() => top(page).locator('[data-testid="drill-home-count"]').textContent())
      .toBe('0/ 32词');
    expect(await top(page).locator('[data-testid="drill-home-today"]').textContent()).toBe('背单词5个');
    await env.screenshot(page, 'lexicon_drill_home_new');

    // Choosing the fixed order makes the words predictable; the checks on single words below
    // depend on it.
    await top(page).getByText('顺序', { exact: true }).click();
    await top(page).getByText('开始单词训练').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/drill']);
    await expect.poll(() => counter(page)).toBe('待学单词: 5');
    expect(await card(page).getAttribute('data-word')).toBe('ability');
    expect(await card(page).locator('[data-testid="drill-sentence"]').isVisible()).toBe(true);
    await env.screenshot(page, 'lexicon_drill_front');
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, 'lexicon_drill_front_360');
    // Back to the usual size, since the narrow one was needed just for the screenshot.
    await page.setViewportSize({ width: 375, height: 812 });

    // round 1: the first word is known, then corrected; the others are known
    const first = card(page);
    await first.getByText('我认识', { exact: true }).click();
    await first.locator('[data-testid="word-detail-card"]').waitFor();
    await env.screenshot(page, 'lexicon_drill_back');
    // The correction removes its own link and leaves the card on its back, so moving on still
    // takes a tap on the next button.
    await first.getByText('我点错了，还不认识').click();
    expect(await first.getByText('我点错了，还不认识').count()).toBe(0);
    expect(await first.getAttribute('data-side')).toBe('back');
    await first.getByText('下一个', { exact: true }).click();
    // The corrected card was the first of five, so four answers complete the round.
    for (let i = 0; i < 4; i++) await answer(page, true);
    // round 2: every word again (nobody is finished after one round), no sentence line
    await expect.poll(() => card(page).getAttribute('data-word')).toBe('ability');
    expect(await counter(page)).toBe('待学单词: 5');
    // The example sentence belongs to the first round, so later rounds show the word without it.
    expect(await card(page).locator('[data-testid="drill-sentence"]').count()).toBe(0);
    // After this round four words have been known twice and are finished. The corrected one has
    // been known once, as its first answer was taken back.
    for (let i = 0; i < 5; i++) await answer(page, true);
    // round 3: only the corrected word is left
    await expect.poll(() => counter(page)).toBe('待学单词: 1');
    expect(await card(page).getAttribute('data-word')).toBe('ability');
    // Nothing is sent between rounds; the commit waits for the end of the drill or for leaving it.
    expect(sent).toHaveLength(0);
    await card(page).getByText('我认识', { exact: true }).click();
    await card(page).getByText('下一个', { exact: true }).click();

    await expect
      .poll(() => routes(page), { timeout: 5000 })
      .toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/drillresult']);
    expect(sent).toHaveLength(1);
    // The ids stand in the order in which the words were finished. 1002 to 1005 finished in round
    // 2, and the corrected 1001 comes last because it needed round 3.
    expect(sent[0]).toEqual({
      level: 'vocabulary_level_1',
      isFinish: true,
      recitedRecord: ['1002', '1003', '1004', '1005', '1001'],
      latestRecord: ['1002', '1003', '1004', '1005', '1001'],
    });
    expect(await top(page).locator('[data-testid="drill-result-total"]').textContent()).toBe('已学新词5个');
    // The one unfamiliar word is the one whose answer was corrected, although it was finished in
    // the end.
    expect(await top(page).locator('[data-testid="drill-result-strange"]').textContent()).toBe(
      '1个单词还不熟悉，后续还需及时复习。',
    );
    await top(page).getByText('复习已学单词').waitFor();
    await env.screenshot(page, 'lexicon_result');

    // a review of the words just learned takes the result's place, then shows its own result
    await top(page).getByText('复习已学单词').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/drill']);
    await expect.poll(() => counter(page)).toBe('待学单词: 5');
    expect(await card(page).getAttribute('data-word')).toBe('ability');
    // Five words known twice make ten answers. Nine go through the helper and the tenth is clicked
    // by hand, as it leads to the result page.
    for (let i = 0; i < 9; i++) await answer(page, true);
    await card(page).getByText('我认识', { exact: true }).click();
    await card(page).getByText('下一个', { exact: true }).click();
    await expect
      .poll(() => routes(page), { timeout: 5000 })
      .toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/drillresult']);
    // Still the one commit of the first drill: a review sends no record.
    expect(sent).toHaveLength(1);
    expect(await top(page).locator('[data-testid="page-title"]').textContent()).toBe('复习完成');
    expect(await top(page).locator('[data-testid="drill-result-total"]').textContent()).toBe('已复习单词5个');
    expect(await top(page).getByText('复习已学单词').count()).toBe(0);

    // back on the drill home: the plan is reloaded, the review is done
    await top(page).locator('[data-testid="page-back"]').click();
    await expect
      .poll(() => top(page).locator('[data-testid="drill-home-count"]').textContent())
      .toBe('5/ 32词');
    expect(await top(page).getByText('再学一组新词').isVisible()).toBe(true);
    expect(await top(page).getByText('复习已学单词').count()).toBe(0);
    // Today's target is struck through once the day's group is done.
    expect(await top(page).locator('[data-testid="drill-home-today"]').getAttribute('style')).toContain(
      'line-through',
    );

    // a plan saved in change-level mode switches the open drill home
    await top(page).getByText('修改 >').click();
    // The drill home stays in the stack under the level list, so saving returns to the same page,
    // which has to take over the new plan.
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/levelist']);
    await top(page).locator('[data-testid="level-row-vocabulary_level_3"]').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/plan']);
    await top(page).locator('[data-testid="plan-row-1"]').waitFor();
    // Scrolling the wheel to 60 px selects 10 words a day, and 32 words then take 3.2 days,
    // rounded up to 4.
    await top(page)
      .locator('[data-testid="plan-wheel"] .lx-lex-wheel-scroll')
      .evaluate((el) => el.scrollTo({ top: 60 }));
    await expect
      .poll(async () =>
        (await top(page).locator('[data-testid="plan-sentence"]').textContent())?.replace(/\s+/g, ''),
      )
      .toBe('每天背诵10个，共需4天。');
    await top(page).locator('[data-testid="plan-save"]').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/drillhome']);
    await expect
      .poll(() => top(page).locator('[data-testid="drill-home-level"]').textContent())
      .toBe('LV3-中等');
    // Progress is counted for each level, so the five words learned in level 1 don't appear here.
    await expect
      .poll(() => top(page).locator('[data-testid="drill-home-count"]').textContent())
      .toBe('0/ 32词');
    expect(await top(page).locator('[data-testid="drill-home-today"]').textContent()).toBe('背单词10个');
    await env.screenshot(page, 'lexicon_drill_home_changed');
    await context.close();
  });

  it('takes the seeded student to the drill home, pauses, retries a failed commit and resumes after a reload', async () => {
    const { prefs, userId } = await session(env, SEED_STUDENT.phone);
    const { context, page } = await phone(prefs);
    const sent = commits(page);
    await enter(page);
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/lexicon/drillhome']);
    await expect
      .poll(() => top(page).locator('[data-testid="drill-home-count"]').textContent())
      .toBe('20/ 34词');
    expect(await top(page).locator('[data-testid="drill-home-level"]').textContent()).toBe('LV2-初等');
    expect(await top(page).locator('[data-testid="drill-home-today"]').textContent()).toBe('背单词10个');
    await env.screenshot(page, 'lexicon_drill_home_seeded');
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, 'lexicon_drill_home_360');
    await page.setViewportSize({ width: 375, height: 812 });

    await top(page).getByText('顺序', { exact: true }).click();
    await top(page).getByText('开始单词训练').click();
    await expect.poll(() => counter(page)).toBe('待学单词: 10');
    // Ten answers finish round 1, in which no word can be completed yet.
    for (let i = 0; i < 10; i++) await answer(page, true);
    // round 2: three words known a second time, then back
    for (let i = 0; i < 3; i++) await answer(page, true);
    // Three words are finished by now, but the counter still says 10: it doesn't go down within a
    // round, just when the next one starts.
    expect(await counter(page)).toBe('待学单词: 10');

    // the first commit fails: the page stays open, the paused drill is kept
    await page.route('**/lexicon/record/commit', (r) => r.abort());
    await pressBack(page);
    // Any of the three messages will do, since which one appears depends on how the app classes
    // the failure.
    await expect
      .poll(() => page.getByText(/网络异常|服务器异常|请求超时/).count(), { timeout: 5000 })
      .toBeGreaterThan(0);
    expect(await routes(page)).toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/drill']);
    // The key ends with the user id, so paused drills of different students on one device stay
    // apart.
    const key = PREFIX + 'cacheInterruptWord' + userId;
    const stored = await page.evaluate((k) => localStorage.getItem(k), key);
    expect(stored).not.toBeNull();
    // Two steps of decoding: the first gives the stored string, the second the object inside it.
    const entry = JSON.parse(JSON.parse(stored!) as string) as { list: Json[]; isFirstRound: boolean };
    // Of the ten words the seven unfinished ones are kept. The three known twice are left out, so
    // resuming won't ask them again.
    expect(entry.list.map((w) => w.word)).toEqual([
      'arrange',
      'assess',
      'assist',
      'assume',
      'attach',
      'attitude',
      'attract',
    ]);
    expect(entry.isFirstRound).toBe(false);

    // a retry by the title bar's back sends the same three ids, once each
    await page.unroute('**/lexicon/record/commit');
    await top(page).locator('[data-testid="page-back"]').click();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/home/root', '/lexicon/drillhome']);
    const ids = ['2021', '2022', '2023'];
    // The last entry is the retry; the aborted request stands before it. Its ids are the three
    // words finished before the failure, without doubles from the second attempt.
    expect(sent.at(-1)).toEqual({
      level: 'vocabulary_level_2',
      isFinish: false,
      recitedRecord: ids,
      latestRecord: ids,
    });
    // The 20 words of the seeded student plus the three just committed.
    await expect
      .poll(() => top(page).locator('[data-testid="drill-home-count"]').textContent())
      .toBe('23/ 34词');
    expect(await top(page).getByText('继续学习').isVisible()).toBe(true);

    // after a reload the paused words are offered again, without the finished ones
    await page.reload();
    await page.locator('[data-testid="root-page"]').waitFor({ timeout: 15_000 });
    await enter(page);
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/lexicon/drillhome']);
    await top(page).getByText('顺序', { exact: true }).click();
    await top(page).getByText('继续学习').click();
    await expect.poll(() => counter(page)).toBe('待学单词: 7');
    expect(await card(page).getAttribute('data-word')).toBe('arrange');
    // the paused drill was past its first round: no sentence line
    expect(await card(page).locator('[data-testid="drill-sentence"]').count()).toBe(0);
    await env.screenshot(page, 'lexicon_drill_resumed');
    await context.close();
  });

  it('lists the words with hidden meanings and speaks a word on its detail page', async () => {
    // Signs in the same seeded student again, on a new phone. The learned words live on the
    // server, so the progress made by the test before is still there.
    const { prefs } = await session(env, SEED_STUDENT.phone);
    const { context, page } = await phone(prefs);
    await enter(page);
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/lexicon/drillhome']);
    await top(page).getByText('查看单词表').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/wordlist']);
    const tab = top(page).locator('[data-testid="word-tab-all"]');
    await expect.poll(() => tab.locator('[data-testid="word-total"]').textContent()).toBe('单词数: 34');
    const firstRow = tab.locator('[data-testid="word-row"]').first();
    // a row with a hidden meaning opens nothing
    await firstRow.locator('.lx-lex-word-text').click();
    // Still three routes: while the meaning is hidden, a tap on the row doesn't open the detail
    // page.
    expect(await routes(page)).toHaveLength(3);
    await firstRow.getByText('-点击显示释义-').click();
    await expect.poll(() => firstRow.getAttribute('data-shown')).toBe('true');
    expect(await firstRow.textContent()).toContain('v. 放弃；抛弃');
    await env.screenshot(page, 'lexicon_word_list');

    await top(page).getByText('已学', { exact: true }).click();
    const learned = top(page).locator('[data-testid="word-tab-learned"]');
    // 23 is the seeded 20 plus the three words committed in the previous test, so this check fails
    // when the test runs alone.
    await expect.poll(() => learned.locator('[data-testid="word-total"]').textContent()).toBe('单词数: 23');
    await top(page).getByText('全部', { exact: true }).click();

    // The same row opens its detail now, because its meaning has been revealed above.
    await firstRow.click();
    await expect
      .poll(() => routes(page))
      .toEqual(['/home/root', '/lexicon/drillhome', '/lexicon/wordlist', '/lexicon/worddetail']);
    const detail = top(page).locator('[data-testid="word-detail-card"]');
    expect(await detail.locator('[data-testid="word-detail-meaning"]').textContent()).toBe('v. 放弃；抛弃');
    const icon = detail.locator('[data-testid="word-detail-icon"]');
    expect(await icon.getAttribute('data-playing')).toBe('false');
    await detail.locator('[data-testid="word-detail-play"]').click();
    // A short poll interval, since speaking one word may be over quickly and a slower poll could
    // miss the playing state.
    await expect.poll(() => icon.getAttribute('data-playing'), { interval: 50 }).toBe('true');
    await env.screenshot(page, 'lexicon_word_detail');
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, 'lexicon_word_detail_360');
    await page.setViewportSize({ width: 375, height: 812 });
    // the host reports the end of speech: the icon is idle again
    await expect.poll(() => icon.getAttribute('data-playing'), { timeout: 8000 }).toBe('false');
    // Word and sentence have separate icons. While the sentence is spoken the word's icon has to
    // stay idle, which the check after the poll confirms.
    await detail.locator('[data-testid="sentence-play-0"]').click();
    await expect
      .poll(() => detail.locator('[data-testid="sentence-icon-0"]').getAttribute('data-playing'))
      .toBe('true');
    expect(await icon.getAttribute('data-playing')).toBe('false');
    await expect
      .poll(() => detail.locator('[data-testid="sentence-icon-0"]').getAttribute('data-playing'), {
        timeout: 8000,
      })
      .toBe('false');
    await context.close();
  });
});
