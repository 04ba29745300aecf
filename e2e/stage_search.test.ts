/*
 * Drives the app's pages in one browser phone against one server started for the suite, checking
 * what the course tab, a stage's detail page and search show. The setup signs in through the
 * visible login form, and after that the tests share the same page and its stack of routes. They
 * build on each other in order: the first opens the course tab, the second leaves a bought stage's
 * detail open, and the next two act on that page before going back to home. Where the screen
 * follows later than the tap, a check polls until the expected state appears, while a plain expect
 * reads once, after something else has been waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { nextFrames, pressBack, settled, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The course tab, a stage's detail with its catalogue, and search, for the
// seeded student (sciences; bought the three English stages and 高数基础阶段, a
// trial of 高数强化阶段) in headless Chromium.

const CODE = '531864';
/**
 * Start of the app's localStorage keys as the tests use them: one is set before the app loads, and
 * one is read back after the search history is cleared.
 */
const PREFIX = 'lanxu.prefs.';

describe('course tab, stage detail and search', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;

  // Searches the whole page, so it also finds elements in routes lying under the visible one. Use
  // top() when the same test id or text may exist further down the stack.
  const byTestId = (testId: string) => page.locator(`[data-testid="${testId}"]`);
  const top = () => page.locator('[data-testid="navigator"] > [data-route]').last();
  // The open routes from bottom to top, so a detail opened from home reads as ['/home/root',
  // '/stage/detail']. Comparing the full list also catches a page pushed twice or left behind.
  const routes = () =>
    page
      .locator('[data-testid="navigator"] > [data-route]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  const back = async () => {
    await pressBack(page);
  };

  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
    ({ context, page } = await env.newPhone());
    await page.setViewportSize({ width: 390, height: 844 });
    // Has to be registered before the first goto, since an init script runs ahead of the page's
    // own scripts on each load from then on. The reload in the last test gets the flag this way
    // too.
    await context.addInitScript(
      (key: string) => localStorage.setItem(key, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
    await page.goto(env.baseUrl + '/');
    await top().getByText('我已经阅读并同意').first().click({ timeout: 10_000 });
    await top().getByText('手机号登录', { exact: true }).click();
    await top().locator('[data-testid="phone-input"]').fill(SEED_STUDENT.phone);
    await top().getByText('获取验证码').click();
    await top().locator('[data-testid="sms-code-input"]').fill(CODE);
    // Without exact, getByText matches parts of a text, and 登录 is also part of 手机号登录.
    await top().getByText('登录', { exact: true }).click();
    await page.locator('[data-testid="root-page"]').waitFor({ timeout: 10_000 });
  });
  afterAll(async () => {
    // The optional calls keep a failed setup from raising a second error here when context or env
    // was never assigned.
    await context?.close();
    await env?.close();
  });

  it('lists the stages of the sciences subjects in sort order with their pictures', async () => {
    await page.getByRole('tab', { name: '选课' }).click();
    const tabs = byTestId('subject-tabs').getByRole('tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['英语', '数学']);
    const english = byTestId('subject-stages-subject_english');
    await expect
      .poll(() => english.locator('[data-testid="stage-card-title"]').allTextContents())
      .toEqual(['英语基础阶段', '英语强化阶段', '英语冲刺阶段']);
    // Only the last 16 characters are compared, so english_stage_A.png is reduced to
    // lish_stage_A.png on both sides and the path before the name doesn't matter. The stage letter
    // is kept, so the order of the pictures is still checked. A missing attribute becomes an empty
    // string and fails the comparison.
    const pictures = await english
      .locator('[data-testid="stage-picture"]')
      .evaluateAll((els) => els.map((e) => (e.getAttribute('data-picture') ?? '').slice(-16)));
    expect(pictures).toEqual(
      ['english_stage_A.png', 'english_stage_B.png', 'english_stage_C.png'].map((p) => p.slice(-16)),
    );
    // every card's picture has loaded
    await expect
      .poll(() =>
        english
          .locator('[data-testid="stage-picture"]')
          .evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await env.screenshot(page, 'stage_course_tab');
    await tabs.nth(1).click();
    await expect
      .poll(() =>
        byTestId('subject-stages-subject_math').locator('[data-testid="stage-card-title"]').allTextContents(),
      )
      .toEqual(['高数基础阶段', '高数强化阶段', '高数冲刺阶段']);
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, 'stage_course_tab_small');
    // The small viewport serves one screenshot. The size is put back, and the English tab chosen
    // again, because the next test starts by tapping an English stage card.
    await page.setViewportSize({ width: 390, height: 844 });
    await tabs.nth(0).click();
  });

  // Ends with the detail page still open on purpose: the reload test and the production alert test
  // that follow both work on it.
  it('shows a bought stage with its catalogue first and no 购买, and the title past 119 px', async () => {
    await byTestId('subject-stages-subject_english').locator('[data-stage-id="st_en_2"]').click();
    await expect.poll(() => routes()).toEqual(['/home/root', '/stage/detail']);
    await byTestId('stage-detail').waitFor();
    expect(await byTestId('stage-tabs').getByRole('tab').allTextContents()).toEqual(['目录', '介绍']);
    expect(await byTestId('stage-buy').count()).toBe(0);
    // the first unit not learned starts open; the catalogue follows mixedSortId
    const firstSub = byTestId('stage-subs-item').first();
    await expect.poll(() => firstSub.locator('[data-testid="stage-course-card"]').count()).toBeGreaterThan(0);
    await env.screenshot(page, 'stage_detail_bought');

    expect(await byTestId('stage-header-title').textContent()).toBe('');
    // The title in the header depends on the scroll offset: 200 lies beyond the 119 px of the
    // test's name, so the stage's name appears, and returning to 0 empties it again. The check
    // before the scroll shows that the name wasn't there from the start.
    await byTestId('stage-scroll').evaluate((el) => el.scrollTo(0, 200));
    await expect.poll(() => byTestId('stage-header-title').textContent()).toBe('英语强化阶段');
    expect(await byTestId('ui-base-page').last().getAttribute('data-status-bar')).toBe('dark');
    await env.screenshot(page, 'stage_detail_collapsed');
    await byTestId('stage-scroll').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => byTestId('stage-header-title').textContent()).toBe('');
  });

  it('reloads on a progress event without the loading view', async () => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/stage/detail')) requests.push(r.url());
    });
    // The wait is created before the event is posted and awaited only later. Created afterwards,
    // it could miss a quick answer and hang until its timeout. The request listener above is in
    // place early for the same reason.
    const answered = page.waitForResponse((r) => r.url().includes('/stage/detail'));
    await page.evaluate(() => {
      const w = window as unknown as { __lanxuStageEvents: { post(n: string): void } };
      w.__lanxuStageEvents.post('com.corvane.event.coursevideoprogresschanged');
    });
    await expect.poll(() => requests.length).toBe(1);
    await answered;
    // The answer has arrived, but the page still needs frames to draw what follows from it.
    // Checking straight away could pass before a loading view had a chance to show.
    await nextFrames(page);
    expect(await byTestId('qv-loading-view').count()).toBe(0);
    expect(await byTestId('stage-detail').isVisible()).toBe(true);
  });

  it('alerts for a bought course still in production', async () => {
    // Needs the detail of st_en_2 that the bought-stage test left open. The card can be tapped
    // only once its unit is unfolded, hence the tap on the unit's title first.
    const card = page.locator('[data-course-id="course_en_12"]');
    // open the unit that holds it
    await page.locator('[data-unit-id="unit_en_2_1_2"]').getByText('推理与词义').click();
    await card.click();
    await expect
      .poll(() => page.getByText('课程还在制作中，将于近期更新，敬请期待！').isVisible())
      .toBe(true);
    await env.screenshot(page, 'stage_course_in_production');
    // The alert is closed before going back, so that the back press acts on the detail page and
    // the stack shrinks to home alone.
    await page.getByText('确定').click();
    await back();
    await expect.poll(() => routes()).toEqual(['/home/root']);
  });

  it('shows a trial stage with its expiry and an unbought stage with 购买 opening the goods list', async () => {
    const tabs = byTestId('subject-tabs').getByRole('tab');
    await tabs.nth(1).click();
    await byTestId('subject-stages-subject_math').locator('[data-stage-id="st_ma_2"]').click();
    await byTestId('stage-detail').waitFor();
    expect(await byTestId('stage-tabs').getByRole('tab').allTextContents()).toEqual(['目录', '介绍']);
    // Only the ending is matched, since the number of days in front of it depends on when the
    // trial runs out.
    await expect.poll(() => byTestId('trial-label').first().textContent()).toMatch(/天后到期$/);
    await settled(page);
    await env.screenshot(page, 'stage_detail_trial');
    await back();
    await expect.poll(() => routes()).toEqual(['/home/root']);

    await byTestId('subject-stages-subject_math').locator('[data-stage-id="st_ma_3"]').click();
    await byTestId('stage-detail').waitFor();
    // The tab order tells the two cases apart: a bought or trial stage puts 目录 first, while a
    // stage the student doesn't have puts 介绍 first. That is why the catalogue has to be chosen by
    // hand a few lines below.
    expect(await byTestId('stage-tabs').getByRole('tab').allTextContents()).toEqual(['介绍', '目录']);
    await expect.poll(() => byTestId('stage-info').textContent()).toContain('高数冲刺阶段');
    await settled(page);
    await env.screenshot(page, 'stage_detail_info');
    await byTestId('stage-tabs').getByRole('tab', { name: '目录' }).click();
    await env.screenshot(page, 'stage_detail_not_bought');
    await byTestId('stage-buy').click();
    await expect.poll(() => routes()).toEqual(['/home/root', '/stage/detail', '/goods/list']);
    await expect
      .poll(() => page.locator('[data-testid="goods-list-page"]').last().getAttribute('data-stage-id'))
      .toBe('st_ma_3');
    // One press closes the goods list and the second closes the stage detail, which leaves home
    // alone on the stack.
    await back();
    await back();
    await expect.poll(() => routes()).toEqual(['/home/root']);
    await tabs.nth(0).click();
  });

  it('keeps a search history, newest first, unique and case-sensitive, and clears it after asking', async () => {
    // One complete search that starts and ends at home, so it can be called repeatedly. After
    // Enter the stack holds home and the result page only: the result takes the place of the
    // search page, and a single 取消 is enough to return.
    const search = async (word: string) => {
      await page.evaluate(() => {
        const w = window as unknown as { __lanxuShell: { open(n: string): void } };
        w.__lanxuShell.open('/search/search');
      });
      await top().locator('[data-testid="search-page"]').waitFor();
      await top().locator('[data-testid="search-input"]').fill(word);
      await top().locator('[data-testid="search-input"]').press('Enter');
      await expect.poll(() => routes()).toEqual(['/home/root', '/search/result']);
      await top().getByText('取消').click();
      await expect.poll(() => routes()).toEqual(['/home/root']);
    };
    for (const w of ['x', 'abc', 'y', 'abc', 'Abc']) await search(w);
    await page.evaluate(() => {
      const w = window as unknown as { __lanxuShell: { open(n: string): void } };
      w.__lanxuShell.open('/search/search');
    });
    const chips = top().locator('[data-testid="search-history-chip"]');
    // Traced through the five searches: x, abc and y give y, abc, x. The second abc is already
    // there and keeps its place instead of moving to the front. Abc differs in case, so it counts
    // as a new word and goes first, giving Abc, y, abc, x.
    await expect.poll(() => chips.allTextContents()).toEqual(['Abc', 'y', 'abc', 'x']);
    const input = top().locator('[data-testid="search-input"]');
    await input.fill('');
    await input.press('Enter');
    await expect.poll(() => page.getByText('请输入搜索内容', { exact: true }).last().isVisible()).toBe(true);
    // Sixty characters go in and fifty stay. The input on the result page has a shorter limit,
    // tested further down, where 30 typed characters are cut to 22.
    await input.fill('字'.repeat(60));
    expect(Array.from(await input.inputValue()).length).toBe(50);
    await input.fill('');
    await env.screenshot(page, 'search_history');

    await top().locator('[data-testid="search-history-delete"]').click();
    await expect.poll(() => page.getByText('确认清空搜索记录吗？').isVisible()).toBe(true);
    // The search page has a 取消 of its own, so the dialog's button is taken as the last match.
    // Declining must leave all four words in place, which the count confirms before the second
    // attempt.
    await page.getByText('取消', { exact: true }).last().click();
    expect(await chips.count()).toBe(4);
    await top().locator('[data-testid="search-history-delete"]').click();
    await page.getByText('清空', { exact: true }).click();
    await expect.poll(() => top().locator('[data-testid="search-history"]').count()).toBe(0);
    // Clearing removes the stored entry itself, so the read gives null and not an empty list.
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFIX + 'cacheSearchKey')).toBeNull();
    await top().getByText('取消').click();
  });

  it('shows the three result tabs for a keyword, and an empty result', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __lanxuShell: { open(n: string, a?: unknown): void } };
      w.__lanxuShell.open('/search/result', { searchKey: '真题' });
    });
    await top().locator('[data-testid="search-result-tabs"]').waitFor();
    expect(await top().locator('[data-testid="search-input"]').inputValue()).toBe('真题');
    // the courses named so and those of the part 真题演练 and unit 近年真题: a first page of 10
    await expect.poll(() => top().locator('[data-testid="search-course-row"]').count()).toBe(10);
    await env.screenshot(page, 'search_result_courses');
    // no stage is named so: the empty view without the list's end line
    await top().getByRole('tab', { name: '阶段' }).click();
    // The tab views are numbered in tab order: 0 for courses, 1 for stages and 2 for goods
    // packages. Scoping to one view matters because the empty text may also stand in another.
    const stages = top().locator('[data-testid="search-tab-view-1"]');
    await expect.poll(() => stages.getByText('暂无搜索结果~').isVisible()).toBe(true);
    expect(await stages.getByText('没有更多了').count()).toBe(0);
    await env.screenshot(page, 'search_result_empty');

    // a new keyword refreshes every tab
    const input = top().locator('[data-testid="search-input"]');
    await input.fill('x'.repeat(30));
    expect((await input.inputValue()).length).toBe(22);
    await input.fill('冲刺');
    await input.press('Enter');
    await expect.poll(() => top().locator('[data-testid="search-stage-row"]').count()).toBe(3);
    await env.screenshot(page, 'search_result_stages');
    await top().getByRole('tab', { name: '课包' }).click();
    await expect
      .poll(() => top().locator('[data-testid="search-tab-view-2"] [data-testid="goods-item"]').count())
      .toBe(2);
    await env.screenshot(page, 'search_result_goods');
    await top().getByRole('tab', { name: '课程' }).click();
    const courses = top().locator('[data-testid="search-tab-view-0"]');
    // This tab held ten rows for 真题, and the keyword was changed while the stages tab was in
    // front. Finding it empty now shows that a tab out of sight is refreshed as well.
    await expect.poll(() => courses.getByText('暂无搜索结果~').isVisible()).toBe(true);
    expect(await courses.getByText('没有更多了').count()).toBe(0);

    // a unit's title lists its lessons under 课程, above the list's end line
    await input.fill('核心词汇二');
    await input.press('Enter');
    await expect
      .poll(() => courses.locator('[data-testid="search-course-row"]').allTextContents())
      .toEqual([
        expect.stringContaining('第3讲 形容词与副词'),
        expect.stringContaining('第4讲 构词法与词根词缀'),
      ]);
    await expect.poll(() => courses.getByText('没有更多了').isVisible()).toBe(true);
    expect(await courses.getByText('暂无搜索结果~').count()).toBe(0);
    await env.screenshot(page, 'search_result_unit');

    // the lessons of 字音字形 carry their own knowledge points as tags
    await input.fill('字音字形');
    await input.press('Enter');
    const rows = courses.locator('[data-testid="search-course-row"]');
    // Gives one list of tags per row, so a tag that slipped to the neighbouring row would fail. A
    // row without tags yields an empty list. Polling it covers the moment when rows of the
    // previous keyword are still shown.
    const tagsOf = () =>
      rows.evaluateAll((els) =>
        els.map((e) => [...e.querySelectorAll('[data-testid="course-tag"]')].map((t) => t.textContent)),
      );
    await expect.poll(tagsOf).toEqual([
      ['字音字形', '常见易错字音'],
      ['字音字形', '形近字辨析'],
    ]);
    await env.screenshot(page, 'search_result_tags');
    await top().getByText('取消').click();
    await expect.poll(() => routes()).toEqual(['/home/root']);
  });

  it('shows the banners and goods of a subject hit', async () => {
    // pictures still on their way show the placeholder picture in their place
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    // While holding is true, a banner request is neither answered nor failed: its continuation is
    // stored in held and the picture stays pending. Once the flag is false, requests pass straight
    // through.
    await page.route('**/catalog/img/banner_*', (route) =>
      holding ? void held.push(() => route.continue()) : route.continue(),
    );
    // a fresh start, so that no banner picture is in the page's image cache yet
    await page.reload();
    await expect.poll(() => routes(), { timeout: 15_000 }).toEqual(['/home/root']);
    // The reload threw away the window object, so the hook used to open routes has to be installed
    // again by the app before it can be called.
    await page.waitForFunction(() => '__lanxuShell' in window);
    await page.evaluate(() => {
      const w = window as unknown as { __lanxuShell: { open(n: string, a?: unknown): void } };
      w.__lanxuShell.open('/search/result', { searchKey: '高数' });
    });
    await top().locator('[data-testid="search-subject-view"]').waitFor();
    expect(await top().locator('[data-testid="subject-banners"]').getAttribute('data-count')).toBe('3');
    const banners = top().locator('[data-testid="subject-banners"]');
    // At least one banner request must be waiting here, otherwise a placeholder seen next might
    // have nothing to do with the held pictures.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await banners.locator('[data-testid="image-placeholder"]').count()).toBeGreaterThan(0);
    await env.screenshot(page, 'search_result_subject_loading');
    // The flag has to drop before the stored requests are released. A banner requested after the
    // map had run would otherwise be added to held with nobody left to continue it, and its
    // placeholder would never go away.
    holding = false;
    await Promise.all(held.map((go) => go()));
    await page.unroute('**/catalog/img/banner_*');
    await expect.poll(() => banners.locator('[data-testid="image-placeholder"]').count()).toBe(0);
    await expect.poll(() => top().locator('[data-testid="goods-item"]').count()).toBeGreaterThan(0);
    await env.screenshot(page, 'search_result_subject');
    await top().getByText('取消').click();
  });
});
