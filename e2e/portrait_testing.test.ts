/*
 * Takes new students through the portrait questionnaire to their first papers and reports, and a
 * seeded student through links into the guide and report pages. The tests share one server and its
 * database, but each opens its own browser context and signs in with its own phone number, so no
 * test meets another's progress. In the questionnaire the helpers read the current step from the
 * page and use it to pick the right step's content and next button. The answers decide how many
 * steps follow and which papers are offered; the scores typed into the hosted paper then decide
 * the report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  PHONE_TIME_ZONE,
  byTestId,
  phoneDay,
  pressBack,
  routes,
  settled,
  startE2e,
  visible,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT, accountStore, profileJson } from '../server/services/account';
import { reportsOf } from '../server/services/testing';

// A new student's first evaluation: the portrait questionnaire, the progress
// card, the first-paper choice, the hosted paper committed with chosen
// scores, and the report with its radar and goods; then the guide page of a
// student who has done every paper.

const CODE = '135790';

describe('portrait, first papers and the testing result', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    await env?.close();
  });

  // The step comes back as attribute text counted from zero, so callers compare it with '1' and
  // not with the number 1.
  const currentStep = (page: Page) => byTestId(page, 'portrait-fill').getAttribute('data-step');
  // Gives 'true' while the button is blocked and null once the attribute is gone, which is why
  // callers test for null and not for 'false'. The pager may hold several steps' buttons, so the
  // one of the current step is picked by its index.
  const nextDisabled = async (page: Page) => {
    const step = await currentStep(page);
    return byTestId(page, 'portrait-pager')
      .locator(`[data-step-index="${step}"] [data-testid="step-next"]`)
      .getAttribute('data-disabled');
  };
  // Returns after the click without waiting for the pager to move. Callers poll currentStep next,
  // or the following helper could still act on the old step.
  const tapNext = async (page: Page) => {
    const step = await currentStep(page);
    await byTestId(page, 'portrait-pager')
      .locator(`[data-step-index="${step}"] [data-testid="step-next"]`)
      .click();
  };
  // The step number is fixed at the moment of the call. A locator kept from before tapNext still
  // points at the old step, so it has to be asked for again after moving on.
  const stepPage = async (page: Page) =>
    byTestId(page, 'portrait-pager').locator(`[data-step-index="${await currentStep(page)}"]`);

  // Needs a context that has not accepted the protocol yet, since it waits for that popup first.
  // It stops at the tap on 登录 without checking the route, because a new number lands on the
  // portrait and the seeded student on the home page; the caller waits for its own case.
  async function login(page: Page, phone: string) {
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => visible(page, 'protocol-popup'), { timeout: 10_000 }).toBe(true);
    await page.getByText('同意并继续').click();
    await expect.poll(() => visible(page, 'login-page'), { timeout: 5000 }).toBe(true);
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await byTestId(page, 'phone-input').fill(phone);
    await page.getByText('获取验证码').click();
    await expect.poll(() => visible(page, 'code-step')).toBe(true);
    await byTestId(page, 'sms-code-input').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
  }

  it('walks a new student from the portrait to the report of the first paper', async () => {
    const { context, page } = await env.newPhone();
    const personas: Record<string, unknown>[] = [];
    // Attached before the login, so no submission can slip by uncounted. The answers sit under
    // "data" in the request body.
    page.on('request', (req) => {
      if (req.url().endsWith('/user/personas'))
        personas.push((JSON.parse(req.postData() ?? '{}') as { data: Record<string, unknown> }).data);
    });
    await login(page, '13922223333');
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/login', '/portrait']);
    await expect.poll(() => visible(page, 'portrait-welcome'), { timeout: 5000 }).toBe(true);
    await env.screenshot(page, 'portrait_welcome');

    // the back key never leaves the portrait
    await pressBack(page);
    expect(await routes(page)).toEqual(['/login', '/portrait']);

    await byTestId(page, 'portrait-start').click();
    await expect.poll(() => visible(page, 'portrait-fill')).toBe(true);
    expect(await byTestId(page, 'portrait-tip').textContent()).toBe('你现在的年级是？');
    expect(await nextDisabled(page)).toBe('true');
    // The grades on offer depend on the length of the college course, so this row answers with a
    // hint until 专科学制 is chosen.
    await byTestId(page, 'row-grade').click();
    await expect.poll(() => page.getByText('请先选择专科学制').isVisible()).toBe(true);

    await byTestId(page, 'row-years').click();
    await byTestId(page, 'dialog-select').getByText('三年制').click();
    // The length of the course alone does not complete the step; the grade is still open.
    expect(await nextDisabled(page)).toBe('true');
    await byTestId(page, 'row-graduation').click();
    const year = phoneDay().getFullYear();
    const sheet = byTestId(page, 'dialog-select');
    // A three-year course offers four graduation years, counted from the phone's current year: in
    // 2030 that would be 2030 to 2033, with 2034 absent.
    for (let y = year; y <= year + 3; y++)
      expect(await sheet.getByText(`${y}年`, { exact: true }).isVisible()).toBe(true);
    expect(await sheet.getByText(`${year + 4}年`, { exact: true }).count()).toBe(0);
    await env.screenshot(page, 'portrait_graduation_sheet');
    await sheet.getByText(`${year + 2}年`, { exact: true }).click();
    await expect.poll(() => byTestId(page, 'row-graduation-value').textContent()).toBe(`${year + 2}年`);
    // Nobody touched the grade row after the hint, so a value here shows that the graduation year
    // filled it in, and that is what unblocks the next button.
    expect(await byTestId(page, 'row-grade-value').textContent()).not.toBe('请选择');
    expect(await nextDisabled(page)).toBeNull();
    await env.screenshot(page, 'portrait_grade');
    await tapNext(page);

    await expect.poll(() => currentStep(page)).toBe('1');
    await expect.poll(() => byTestId(page, 'portrait-tip').textContent()).toBe('你准备报考什么大类？');
    expect(await nextDisabled(page)).toBe('true');
    await (await stepPage(page)).getByText('理工类').click();
    await settled(page);
    await env.screenshot(page, 'portrait_category');
    await tapNext(page);

    await expect.poll(() => currentStep(page)).toBe('2');
    const entrance = await stepPage(page);
    // This step asks two things. The entrance exam answer alone leaves the button blocked until
    // the way of upgrading is chosen too.
    await entrance.getByText('没参加').click();
    expect(await nextDisabled(page)).toBe('true');
    await entrance.getByText('职教高考').click();
    expect(await nextDisabled(page)).toBeNull();
    await env.screenshot(page, 'portrait_entrance');
    await tapNext(page);

    // a second-year sciences student: mathematics, then the English level (five steps)
    await expect.poll(() => currentStep(page)).toBe('3');
    expect(await byTestId(page, 'portrait-fill').getAttribute('data-step-count')).toBe('5');
    await expect.poll(() => byTestId(page, 'portrait-tip').textContent()).toBe('学过高等数学吗？');
    await (await stepPage(page)).getByText('没学过').click();
    await tapNext(page);
    // Five steps counted from zero make step 4 the last, so its next button submits the answers
    // instead of turning the page.
    await expect.poll(() => currentStep(page)).toBe('4');
    await expect.poll(() => byTestId(page, 'portrait-tip').textContent()).toBe('是否通过英语等级考试？');
    await (await stepPage(page)).getByText('过了A级/三级').click();
    await env.screenshot(page, 'portrait_level');
    await tapNext(page);

    await expect.poll(() => visible(page, 'portrait-progress'), { timeout: 5000 }).toBe(true);
    expect(personas).toHaveLength(1);
    // Both lists are sorted, so order does not matter but the set of keys must match exactly: a
    // key too many fails as well as one missing.
    expect(Object.keys(personas[0]).sort()).toEqual(
      [
        'juniorCollegeYears',
        'grade',
        'graduation',
        'j2uCategory',
        'categoryArts',
        'categorySciences',
        'upgradeWay',
        'learnAdvanceMath',
        'pets',
      ].sort(),
    );
    // The category that was not chosen is sent as null rather than left out. The grade is not
    // compared here, because it was filled in from the graduation year.
    expect(personas[0]).toMatchObject({
      juniorCollegeYears: 'junior_years_3',
      graduation: year + 2,
      j2uCategory: 'j2u_category_sciences',
      categoryArts: null,
      categorySciences: 'category_sciences_engine',
      upgradeWay: 'upgrade_way_vemt',
      learnAdvanceMath: false,
      pets: 'pets_level_a',
    });
    const started = Date.now();
    // a picture of the ring part way
    await page.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="progress-ring"]')?.getAttribute('data-progress')) >= 0.2,
    );
    await settled(page);
    await env.screenshot(page, 'portrait_progress');
    // about five seconds of progress, then the first-paper choice
    await expect.poll(() => visible(page, 'portrait-result'), { timeout: 10_000, interval: 100 }).toBe(true);
    // The clock was started when the card was already showing, and the picture took some of the
    // time, so the bound stays well under the five seconds expected.
    expect(Date.now() - started).toBeGreaterThan(3000);
    // A sciences student is offered 英语 and 数学; the arts student in the last test gets 语文 in place
    // of 数学.
    expect(await byTestId(page, 'portrait-result-content').textContent()).toBe(
      '英语：30题客观题，限60分钟内\n数学：30题客观题，限60分钟内',
    );
    await env.screenshot(page, 'portrait_result');

    await byTestId(page, 'start-testing').click();
    await expect.poll(() => byTestId(page, 'choose-paper-row').count()).toBe(2);
    expect(await byTestId(page, 'choose-paper-row').first().textContent()).toContain('英语 卷I 60分钟');
    await env.screenshot(page, 'portrait_choose_paper');
    await byTestId(page, 'choose-paper-row').first().click();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/login', '/js/webview']);
    const src = await byTestId(page, 'webview-frame').getAttribute('src');
    // The backHome flag in this address matters at the end of the test, where back from the first
    // report must lead to the home page.
    expect(src).toMatch(/\/testing\/paper\/paper_en_1\?backHome=true$/);

    // A frame locator is resolved anew at each use, so this same constant also serves the
    // mathematics paper later on.
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await frame.locator('#lx-tp-commit').waitFor({ timeout: 10_000 });
    // the score boxes start empty, the expected score as the hint
    expect(await frame.locator('input[name="k0"]').inputValue()).toBe('');
    expect(await frame.locator('input[name="k0"]').getAttribute('placeholder')).toBe('24');
    await env.screenshot(page, 'testing_paper');
    await frame.locator('#lx-tp-commit').click();
    // An empty box is refused rather than counted as zero or as the expected score shown in it.
    await expect.poll(() => frame.locator('#lx-tp-error').textContent()).toBe('请填写 0 到 30 的整数得分');
    // One case above the limit of 30, to show that the upper bound is checked as well as the
    // missing value.
    await frame.locator('input[name="k0"]').fill('35');
    await frame.locator('#lx-tp-commit').click();
    await expect.poll(() => frame.locator('#lx-tp-error').textContent()).toBe('请填写 0 到 30 的整数得分');
    // The five add up to 103, the score expected on the report. The 31 passes although k0 stops at
    // 30, so the limit belongs to the single box.
    for (const [i, v] of [22, 18, 31, 12, 20].entries())
      await frame.locator(`input[name="k${i}"]`).fill(String(v));
    await frame.locator('#lx-tp-commit').click();

    // The result takes the place of the hosted paper in the stack, so back cannot return to a
    // paper already committed.
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/login', '/testing/result']);
    await expect.poll(() => visible(page, 'analysis-score'), { timeout: 10_000 }).toBe(true);
    const tabs = byTestId(page, 'testing-tabs').getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['英语', '数学']);
    expect(await byTestId(page, 'analysis-score').first().textContent()).toBe('103分');
    // the advice starts from the basic stage, and so does the best-matching goods
    await page.getByText('建议从基础阶段系统复习', { exact: false }).first().waitFor();
    // The label holds only its own words, so the check steps up to the parent element, which also
    // contains the name of the goods.
    const best = page.getByText('最佳匹配课程', { exact: true }).first().locator('xpath=..');
    expect(await best.innerText()).toContain('英语全程班');
    expect(await byTestId(page, 'analysis-goods-row').first().innerText()).toContain('英语全程班');
    // the words book it matches is a level of the vocabulary list
    const book = page.getByText('当前最佳匹配词书：').first();
    expect(await book.textContent()).toMatch(/^当前最佳匹配词书：LV[1-4]-(基础|初等|中等|高等)$/);
    // the radar draws the subject's five knowledge points
    const radar = byTestId(page, 'analysis-radar').first();
    expect(await radar.textContent()).toContain('阅读理解');
    expect(await radar.locator('polygon').count()).toBeGreaterThan(1);
    await env.screenshot(page, 'testing_result');

    await byTestId(page, 'view-goods').first().click();
    await expect
      .poll(async () => {
        // Either box may be missing while the page is still moving; that counts as not there yet
        // and the poll goes on. Otherwise the goods must begin near the top of the view or in its
        // upper half.
        const top = await byTestId(page, 'analysis-goods').first().boundingBox();
        const scroller = await byTestId(page, 'analysis-scroll').first().boundingBox();
        return top && scroller
          ? Math.abs(top.y - scroller.y) < 40 || top.y < scroller.y + scroller.height / 2
          : false;
      })
      .toBe(true);
    await env.screenshot(page, 'testing_result_goods');

    // the second tab: mathematics not taken yet
    await tabs.nth(1).click();
    await expect.poll(() => page.getByText('该学科还未完成测试哦！').isVisible()).toBe(true);
    // The customer service entry stays hidden on a subject without a report; the seeded student's
    // finished report below does show it.
    expect(await visible(page, 'testing-kf')).toBe(false);
    await settled(page);
    await env.screenshot(page, 'testing_result_untaken');

    // the mathematics paper from its tab: the report then opens on mathematics
    const goodsAsked: string[] = [];
    // Collects the ids asked for from here on, in order, so the test can later prove that one
    // goods page was opened, once.
    page.on('request', (req) => {
      if (req.url().endsWith('/goods/detail'))
        goodsAsked.push(String((JSON.parse(req.postData() ?? '{}') as { data?: { id?: string } }).data?.id));
    });
    await page.getByText('立即测评', { exact: true }).click();
    await expect
      .poll(() => routes(page), { timeout: 5000 })
      .toEqual(['/login', '/testing/result', '/js/webview']);
    await frame.locator('#lx-tp-commit').waitFor({ timeout: 10_000 });
    // These add up to 112, the score the mathematics report must show.
    for (const [i, v] of [24, 22, 30, 15, 21].entries())
      await frame.locator(`input[name="k${i}"]`).fill(String(v));
    await frame.locator('#lx-tp-commit').click();
    await expect
      .poll(() => routes(page), { timeout: 10_000 })
      .toEqual(['/login', '/testing/result', '/testing/result']);
    // Two result pages are now stacked and share their test ids, so the checks from here are
    // confined to the topmost route.
    const report = page.locator('[data-testid="navigator"] > [data-route]').last();
    const mathTabs = report.locator('[data-testid="testing-tabs"]').getByRole('tab');
    // The subject just taken comes first, which is why mathematics is found on tab page 0 below.
    await expect.poll(() => mathTabs.allTextContents(), { timeout: 10_000 }).toEqual(['数学', '英语']);
    const mathPage = report.locator('[data-testid="testing-tab-page-0"]');
    await expect.poll(() => mathPage.locator('[data-testid="analysis-score"]').textContent()).toBe('112分');
    // the greeting is the nickname and 同学 once
    const user = accountStore(env.server.db).findOrRegister('13922223333');
    const nick = String((profileJson(user, env.server.db).info as Record<string, unknown>).nickName);
    // The match is exact, so a greeting with 同学 written twice would not be counted.
    expect(await mathPage.getByText(`${nick}同学`, { exact: true }).count()).toBe(1);
    const mathRadar = mathPage.locator('[data-testid="analysis-radar"]');
    // Touches are sent at viewport coordinates, so the chart has to be on the screen before its
    // points are measured.
    await mathRadar.scrollIntoViewIfNeeded();
    const scroller = mathPage.locator('[data-testid="analysis-scroll"]');
    // level titles, each on its own side of the chart
    expect(
      await mathRadar
        .locator('.radar-title')
        .evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('transform')])),
    ).toEqual([
      ['函数与极限', null],
      ['导数与微分', null],
      ['积分', null],
      ['微分方程', null],
      ['级数', null],
    ]);
    // Saved through the locator, so the picture holds the radar alone and not the whole page.
    await mathRadar.screenshot({ path: 'e2e/screenshots/testing_result_math_radar.png' });

    // touch on the chart: a press on a point of 你的成绩 picks that series until the finger lifts,
    // a sideways move keeps it, and a swipe up that starts on the chart scrolls the report
    const cdp = await context.newCDPSession(page);
    // Sends raw touches through the browser's debugging protocol, so a press can be held while the
    // test looks at the chart. The end of a touch must carry an empty list of points, as no finger
    // is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // Gives one value per series in drawing order, 期望值 first and 你的成绩 second. With nothing pressed
    // both are 'true'; a pick turns the other one to 'false'.
    const highlighted = () =>
      mathRadar
        .locator('.radar-series')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-highlighted')));
    // the point of 你的成绩 farthest from its 期望值 twin
    const [dx, dy] = await mathRadar.locator('.radar-series').evaluateAll((groups) => {
      // Works out the middle of each circle in viewport coordinates, the same ones the touch
      // events use.
      const centres = groups.map((g) =>
        [...g.querySelectorAll('circle')].map((c) => {
          const r = c.getBoundingClientRect();
          return [r.x + r.width / 2, r.y + r.height / 2];
        }),
      );
      // The straight distance between the two series' points on one axis: 3 across and 4 down
      // gives 5.
      const gap = (i: number) =>
        Math.hypot(centres[0][i][0] - centres[1][i][0], centres[0][i][1] - centres[1][i][1]);
      // Sorts the axis numbers by distance, largest first. Gaps of 2, 9 and 4 give the order 1, 2,
      // 0, so axis 1 is used. Where the two points nearly coincide, a press could pick the wrong
      // series.
      const far = centres[1].map((_, i) => i).sort((a, b) => gap(b) - gap(a))[0];
      return centres[1][far];
    });
    await touch('touchStart', dx, dy);
    await expect.poll(highlighted).toEqual(['false', 'true']);
    await touch('touchMove', dx + 2, dy);
    await touch('touchMove', dx + 4, dy);
    expect(await highlighted()).toEqual(['false', 'true']);
    await touch('touchEnd');
    // Lifting the finger ends the pick, so both series are back to full strength.
    await expect.poll(highlighted).toEqual(['true', 'true']);
    const chart = (await mathRadar.locator('svg.radar-chart').boundingBox())!;
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    const before = await scrollTop();
    // Starts 80% across and 70% down the chart: a box of 300 × 300 at (30, 200) gives (270, 410).
    const [sx, sy] = [chart.x + chart.width * 0.8, chart.y + chart.height * 0.7];
    await touch('touchStart', sx, sy);
    // Twelve moves of 12 pixels carry the finger 144 pixels up. The check below asks for just over
    // 60, which leaves room for the part of a swipe spent before scrolling begins.
    for (let i = 1; i <= 12; i++) await touch('touchMove', sx, sy - i * 12);
    await touch('touchEnd');
    await expect.poll(scrollTop).toBeGreaterThan(before + 60);
    await expect.poll(highlighted).toEqual(['true', 'true']);

    // 立即查看: the first tap shows 课程匹配, the second opens the first goods, once
    const mathGoods = (
      reportsOf(env.server.db, user.id).find((r) => r.subject === 'subject_math')!.recommendGoods as {
        id: string;
      }[]
    ).map((g) => g.id);
    // With an empty list there would be no first goods for the second tap to open.
    expect(mathGoods.length).toBeGreaterThan(0);
    // The distance from the top of the view down to the goods section. Without a box it gives NaN,
    // which fails the comparisons below, so the poll keeps waiting.
    const goodsTop = async () => {
      const g = await mathPage.locator('[data-testid="analysis-goods"]').boundingBox();
      const sc = await scroller.boundingBox();
      return g && sc ? g.y - sc.y : NaN;
    };
    await mathPage.locator('[data-testid="view-goods"]').click();
    // the section's top at the view's top, as far as the content allows
    const atEnd = () =>
      scroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // A short report may reach its end before the section gets to the top, so being at the end
    // counts too; the next check still wants the section in the upper half.
    await expect.poll(async () => Math.abs(await goodsTop()) < 40 || (await atEnd())).toBe(true);
    expect(await goodsTop()).toBeLessThan((await scroller.boundingBox())!.height / 2);
    await env.screenshot(page, 'testing_result_math_goods');
    await mathPage.locator('[data-testid="view-goods"]').click();
    await expect
      .poll(() => routes(page))
      .toEqual(['/login', '/testing/result', '/testing/result', '/goods/detail']);
    // Exactly one id in the list shows that the first tap scrolled without opening a goods page
    // and that the second asked once.
    await expect.poll(() => goodsAsked).toEqual([mathGoods[0]]);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/login', '/testing/result', '/testing/result']);
    // Taken from the topmost report, because the English report beneath it has a back button with
    // the same id.
    await report.locator('[data-testid="page-back"]').click();
    await expect.poll(() => routes(page)).toEqual(['/login', '/testing/result']);

    // opened with backHome: back leads home with nothing under it
    await byTestId(page, 'page-back').click();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/home/root']);
    await context.close();
  });

  it('alerts on the guide page opened by a link for a student who has done every paper', async () => {
    const { context, page } = await env.newPhone();
    await login(page, SEED_STUDENT.phone);
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/home/root']);
    const link = 'lanxu://app.lanxu.localhost/testing/guide';
    // The link is handed to the app as a window message, addressed to the page's own origin, and
    // the app turns it into a route on top of the home page.
    await page.evaluate((url) => window.postMessage({ type: 'lanxu-app-link', url }, location.origin), link);
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/home/root', '/testing/guide']);
    await expect
      .poll(() => page.getByText('你已完成所有科目测评！').isVisible(), { timeout: 5000 })
      .toBe(true);
    await env.screenshot(page, 'testing_guide_done');
    await page.getByText('返回', { exact: true }).click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    const link2 = 'lanxu://app.lanxu.localhost/testing/result?id=ach_10000001_math';
    await page.evaluate((url) => window.postMessage({ type: 'lanxu-app-link', url }, location.origin), link2);
    await expect.poll(() => visible(page, 'testing-tabs'), { timeout: 8000 }).toBe(true);
    // The link names the mathematics report, so that subject's tab comes first, as it does after
    // committing its paper.
    expect(await byTestId(page, 'testing-tabs').getByRole('tab').allTextContents()).toEqual(['数学', '英语']);
    expect(await visible(page, 'testing-kf')).toBe(true);
    // the seeded student is greeted by the nickname and 同学 once
    const nick = SEED_STUDENT.info.nickName as string;
    // If the nickname itself ended in 同学, the greeting expected on the next line would contain the
    // word twice and could prove nothing.
    expect(nick.endsWith('同学')).toBe(false);
    expect(await page.getByText(`${nick}同学`, { exact: true }).first().isVisible()).toBe(true);
    await env.screenshot(page, 'testing_result_seeded');
    await context.close();
  });

  it('fits a small phone (360 × 640)', async () => {
    // Built by hand because the test needs its own viewport; the touch, language and time zone
    // settings make it behave as a phone.
    const context = await env.browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: PHONE_TIME_ZONE,
    });
    const page = await context.newPage();
    // A number not used by the other tests. The database is shared, so a student who had finished
    // the portrait would not see it again.
    await login(page, '13944445555');
    await expect.poll(() => visible(page, 'portrait-welcome'), { timeout: 8000 }).toBe(true);
    await env.screenshot(page, 'small_portrait_welcome');
    await byTestId(page, 'portrait-start').click();
    await byTestId(page, 'row-years').click();
    await byTestId(page, 'dialog-select').getByText('二年制').click();
    // Here the grade is picked directly, which the length of the course chosen above makes
    // possible, and the graduation year is left alone.
    await byTestId(page, 'row-grade').click();
    const sheet = byTestId(page, 'dialog-select');
    // A two-year course has no third year, so 大三 must be missing from the sheet.
    expect(await sheet.getByText('大三', { exact: true }).count()).toBe(0);
    await sheet.getByText('大一', { exact: true }).click();
    await tapNext(page);
    await expect.poll(() => currentStep(page)).toBe('1');
    await page.getByRole('tab', { name: '文科' }).click();
    // Being undecided counts as an answer and lets the student go on.
    await (await stepPage(page)).getByText('还没想好').click();
    await settled(page);
    await env.screenshot(page, 'small_portrait_category');
    await tapNext(page);
    await expect.poll(() => currentStep(page)).toBe('2');
    await (await stepPage(page)).getByText('没参加').click();
    await (await stepPage(page)).getByText('五年一贯制').click();
    await settled(page);
    await env.screenshot(page, 'small_portrait_entrance');
    // a first-year student who did not take the gaokao finishes on the entrance step
    await tapNext(page);
    // The progress card is not checked on its own here, so this wait has to cover its five seconds
    // or so as well.
    await expect.poll(() => visible(page, 'portrait-result'), { timeout: 12_000 }).toBe(true);
    expect(await byTestId(page, 'portrait-result-content').textContent()).toBe(
      '英语：30题客观题，限60分钟内\n语文：30题客观题，限60分钟内',
    );
    await env.screenshot(page, 'small_portrait_result');
    // Putting the papers off leads to the home page with neither the login nor the portrait left
    // beneath it.
    await page.getByText('稍后再测').click();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/home/root']);
    await context.close();
  });
});
