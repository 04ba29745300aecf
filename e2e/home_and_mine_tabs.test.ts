import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  byTestId,
  pressBack,
  routes,
  settled,
  signedInPhone,
  startE2e,
  visible,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT, accountStore } from '../server/services/account';
import { catalog } from '../server/catalog';
import { giftCouponsOf } from '../server/services/home';

// The home and me tabs of the root page against the local business server:
// greeting, carousels, goods, the newbie task with its coupon gift, the
// guidance popup, the call throttles, and the me tab for a guest, the
// seeded student and the seeded agent.

const CODE = '468024';
const PREFIX = 'lanxu.prefs.';
const SERVICE_PATHS = ['/home', '/novice/guide', '/user/get'] as const;

describe('home and me tabs', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    await env?.close();
  });

  /** Counts the business calls of the page by path. */
  function countCalls(page: Page): Record<string, number> {
    const counts: Record<string, number> = Object.fromEntries(SERVICE_PATHS.map((p) => [p, 0]));
    page.on('request', (req) => {
      if (req.method() !== 'POST') return;
      const path = new URL(req.url()).pathname;
      if (path in counts) counts[path] += 1;
    });
    return counts;
  }

  async function phone(size?: {
    width: number;
    height: number;
  }): Promise<{ context: BrowserContext; page: Page }> {
    const p = await env.newPhone({ guidancePopup: true });
    if (size) await p.page.setViewportSize(size);
    await p.context.addInitScript(
      (key: string) => localStorage.setItem(key, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
    return p;
  }

  /** Signs a phone number in through the SMS login and waits for the root page. */
  async function signIn(page: Page, number: string) {
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => visible(page, 'login-page'), { timeout: 10_000 }).toBe(true);
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await byTestId(page, 'phone-input').fill(number);
    await page.getByText('获取验证码').click();
    await expect.poll(() => visible(page, 'code-step')).toBe(true);
    await byTestId(page, 'sms-code-input').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
  }

  const rowLabels = (page: Page) =>
    Promise.all([1, 2, 3].map((i) => byTestId(page, `newbie-row-button-${i}`).textContent()));

  it('shows the seeded student a filled home tab, the guidance popup once, and throttles the calls', async () => {
    const { context, page } = await phone();
    // the page's clock runs on, and the resume window below is jumped over on it
    await page.clock.install();
    await signIn(page, SEED_STUDENT.phone);
    await expect.poll(() => visible(page, 'tab-view-首页'), { timeout: 10_000 }).toBe(true);

    // the guidance popup: neither the mask nor the back key closes it
    await expect.poll(() => visible(page, 'guidance-course-dialog'), { timeout: 5000 }).toBe(true);
    await env.screenshot(page, 'home_guidance_popup');
    await page.mouse.click(10, 10);
    await pressBack(page);
    expect(await visible(page, 'guidance-course-dialog')).toBe(true);
    // the course page follows the closed popup about 200 ms later
    const tapped = Date.now();
    await byTestId(page, 'guidance-open').click();
    expect(await visible(page, 'guidance-course-dialog')).toBe(false);
    await expect.poll(() => routes(page), { interval: 50 }).toEqual(['/home/root', '/mine/course']);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(180);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // a reload: one call each on the first show, and no popup again
    const calls = countCalls(page);
    await page.reload();
    await expect.poll(() => visible(page, 'home-recommend-goods'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => visible(page, 'home-newbie-task')).toBe(true);
    // the first show's calls are answered and nothing more is on the way
    await page.waitForLoadState('networkidle');
    expect(calls).toEqual({ '/home': 1, '/novice/guide': 1, '/user/get': 1 });
    expect(await visible(page, 'guidance-course-dialog')).toBe(false);

    // the goods the student's exam category may buy, in ascending sort order, with the struck
    // original price beside the offer
    const category = String(SEED_STUDENT.personas.j2uCategory);
    const expected = catalog.goods
      .filter((g) => g.priceOriginal > 0 && g.j2uCategory.includes(category))
      .sort((a, b) => a.sortId - b.sortId)
      .map((g) => g.id);
    const shown = await byTestId(page, 'home-goods-row').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-goods-id')),
    );
    expect(shown).toEqual(expected);
    const first = byTestId(page, 'home-goods-row').first();
    expect(await first.locator('s').textContent()).toBe('¥199');
    expect(await first.locator('[data-testid="home-goods-offer"]').textContent()).toBe('限时优惠¥99.50');

    // the student has done the portrait and the first evaluation: step 3
    expect(await rowLabels(page)).toEqual(['已完成', '已完成', '去完成']);
    expect(await byTestId(page, 'newbie-main-button').textContent()).toBe('立即参与');

    const top = byTestId(page, 'home-top-banner').locator('[data-active-index]');
    expect(
      await byTestId(page, 'home-top-banner').locator('[data-banner-index]').count(),
    ).toBeGreaterThanOrEqual(2);
    await env.screenshot(page, 'home_tab_student');

    // two resumes 1.5 s apart (tab switches) send one home call, a third 2.1 s after that one more:
    // past the page's own 2 s resume window since the first show, the phone's clock then moves only
    // as the test moves it
    await page.clock.fastForward(2100);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    const before = calls['/home'];
    const homeReply = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/home');
    const resumeHome = () =>
      page.evaluate(() => {
        for (const i of [3, 0]) (document.querySelector(`[data-testid="tab-${i}"]`) as HTMLElement).click();
      });
    let reply = homeReply();
    await resumeHome();
    await reply;
    await page.clock.runFor(1500);
    await resumeHome();
    await page.clock.runFor(2100);
    reply = homeReply();
    await resumeHome();
    await reply;
    // the calls go out in order: a call of the second resume would have come before this one
    expect(calls['/home'] - before).toBe(2);
    await page.clock.resume();
    // after the new home reply the top carousel moves by itself (restart 2 s, then every 5 s)
    await expect
      .poll(() => top.getAttribute('data-active-index'), { timeout: 12_000, interval: 200 })
      .not.toBe('0');

    // a goods row and a banner open the goods detail through the router
    await byTestId(page, 'home-goods-row').first().click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/goods/detail']);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await byTestId(page, 'home-top-banner').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/goods/detail']);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    await page.locator('.home-refresh').evaluate((el) => el.scrollTo(0, 10_000));
    await settled(page);
    await env.screenshot(page, 'home_tab_student_goods');
    await context.close();
  });

  it('leads through the roadmap step to the coupon gift, which the server stores once', async () => {
    const { context, page } = await phone({ width: 360, height: 640 });
    // the page's clock runs on, and the resume windows below are jumped over on it
    await page.clock.install();
    await signIn(page, SEED_STUDENT.phone);
    await expect.poll(() => visible(page, 'home-newbie-task'), { timeout: 10_000 }).toBe(true);
    // the guidance popup comes once its view has loaded
    await byTestId(page, 'guidance-course-dialog').waitFor({ timeout: 10_000 });
    await byTestId(page, 'dialog-close').click();
    await expect.poll(() => visible(page, 'guidance-course-dialog')).toBe(false);
    await settled(page);
    await env.screenshot(page, 'home_tab_360');
    await byTestId(page, 'newbie-row-button-3').click();
    // the roadmap step goes to the course tab
    await expect
      .poll(() => page.getByRole('tab', { name: '选课' }).getAttribute('aria-selected'), { timeout: 3000 })
      .toBe('true');
    // the way back must come after the page's own 2 s resume window, so that it asks the server again
    await page.clock.fastForward(2100);
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => byTestId(page, 'newbie-main-button').textContent()).toBe('立即领取');
    expect(await rowLabels(page)).toEqual(['已完成', '已完成', '已完成']);
    await byTestId(page, 'newbie-main-button').click();
    await expect.poll(() => visible(page, 'receive-result-dialog')).toBe(true);
    await expect.poll(() => byTestId(page, 'coupon-amount').textContent()).toBe('8.0折');
    await settled(page);
    expect(await byTestId(page, 'coupon-type').textContent()).toBe('折扣券');
    expect(await byTestId(page, 'coupon-rule').textContent()).toBe('指定商品可用');
    await env.screenshot(page, 'home_coupon_popup');
    const stored = giftCouponsOf(env.server.db, SEED_STUDENT.id);
    expect(stored.map((c) => c.batchId)).toEqual(['batch_newbie_sciences']);
    await byTestId(page, 'dialog-close').click();
    // the resume must come after the page's own 2 s resume window, so that it asks the server again
    await page.clock.fastForward(2100);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => visible(page, 'home-newbie-task')).toBe(false);
    await context.close();
  });

  it('shows the seeded agent its name, tags and the signing alert on the workbench row', async () => {
    const { context, page } = await phone({ width: 360, height: 640 });
    await signIn(page, catalog.accounts.agent.phone);
    await expect.poll(() => visible(page, 'tab-view-首页'), { timeout: 10_000 }).toBe(true);
    await byTestId(page, 'guidance-course-dialog').waitFor({ timeout: 10_000 });
    await byTestId(page, 'dialog-close').click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => byTestId(page, 'user-name').textContent()).toBe('岚序合伙人');
    const tags = await byTestId(page, 'user-tag').allTextContents();
    expect(tags).toEqual(['2027年考试', '英语', '语文']);
    await env.screenshot(page, 'mine_tab_agent');
    await byTestId(page, 'user-action-代理工作台').click();
    await expect.poll(() => page.getByText('使用工作台前，请先进行在线签约。').isVisible()).toBe(true);
    await env.screenshot(page, 'mine_tab_agent_sign_alert');
    await page.getByText('立即签约').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/agency/contract']);
    await context.close();
  });
});

describe('home greeting by the clock', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    // the page's clock is fixed to another day: this server takes its signed calls anyway
    env = await startE2e({ smsCode: CODE, signWindowSeconds: 10 * 365 * 24 * 3600 });
  });
  afterAll(async () => {
    await env?.close();
  });

  it('draws the greeting at 34 design pixels; the top carousel stands still until a new home reply', async () => {
    const { context, page } = await signedInPhone(env, SEED_STUDENT.phone);
    await page.clock.install();
    await page.reload();
    const greeting = byTestId(page, 'home-greeting');
    await expect.poll(() => greeting.isVisible(), { timeout: 10_000 }).toBe(true);
    // 34 on the 750-pixel design width of the phone frame
    const [size, frame] = await greeting.evaluate((el) => [
      parseFloat(getComputedStyle(el).fontSize),
      document.querySelector('[data-testid="phone-frame"]')!.clientWidth,
    ]);
    expect(frame).toBe(390);
    expect(size).toBeCloseTo((34 * frame) / 750, 1);

    const top = byTestId(page, 'home-top-banner').locator('[data-active-index]');
    await top.waitFor({ timeout: 10_000 });
    await page.clock.runFor(5000);
    expect(await top.getAttribute('data-active-index')).toBe('0');
    // shown again more than 2 s later: a new home reply, then 2 s + 5 s to the first slide
    await page.clock.runFor(3000);
    await byTestId(page, 'tab-3').click();
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/home');
    await byTestId(page, 'tab-0').click();
    await reply;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const centre = byTestId(page, 'home-center-banner').locator('[data-active-index]');
    expect(await centre.getAttribute('data-active-index')).toBe('0');
    await page.clock.runFor(6500);
    expect(await top.getAttribute('data-active-index')).toBe('0');
    await page.clock.runFor(1500);
    await expect.poll(() => top.getAttribute('data-active-index')).toBe('1');
    // the centre carousel: autoplay 4 s after the reply, the first slide 8 s after it
    expect(await centre.getAttribute('data-active-index')).toBe('0');
    await page.clock.runFor(500);
    await expect.poll(() => centre.getAttribute('data-active-index')).toBe('1');
    await context.close();
  });

  it('opens a banner on the first tap after a swipe, and shows the default avatar while the own one loads', async () => {
    // the student's own avatar is held back, so it is still loading when looked at
    const { context, page } = await signedInPhone(env, SEED_STUDENT.phone);
    const banner = byTestId(page, 'home-top-banner');
    const top = banner.locator('[data-active-index]');
    await top.waitFor({ timeout: 10_000 });
    const b = (await banner.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const y = b.y + b.height / 2;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: b.x + b.width - 30, y }],
    });
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: b.x + b.width - 30 - i * 30, y }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => top.getAttribute('data-active-index')).toBe('1');
    // the swipe itself opens nothing
    expect(await routes(page)).toEqual(['/home/root']);
    await banner.tap();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/goods/detail']);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await cdp.detach();
    await context.close();

    // a student whose own avatar is still on its way sees the default picture in its place
    const number = '13966668888';
    const user = accountStore(env.server.db).findOrRegister(number);
    env.server.db
      .prepare("UPDATE account_users SET info = json_set(info, '$.avatar', ?) WHERE id = ?")
      .run(`${env.baseUrl}/uploads/held-avatar.png`, user.id);
    const held = await signedInPhone(env, number);
    await held.page.route('**/uploads/held-avatar.png', () => undefined);
    await held.page.getByRole('tab', { name: '我的' }).click();
    const avatar = byTestId(held.page, 'user-avatar');
    await avatar.waitFor();
    expect(await avatar.getAttribute('src')).toContain('held-avatar.png');
    expect(await avatar.evaluate((el) => (el as HTMLImageElement).complete)).toBe(false);
    expect(await avatar.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/);
    await held.page.locator('[data-testid="user-info-card"]').first().screenshot({
      path: 'e2e/screenshots/mine_avatar_loading.png',
    });
    await held.context.close();
  });

  it('greets the signed-in student by the hour of a fixed clock', async () => {
    const { context, page } = await env.newPhone();
    await context.addInitScript(() => localStorage.setItem('lanxu.prefs.hasShowProtocolDialog', 'true'));
    await page.clock.setFixedTime(new Date('2027-01-05T06:00:00+08:00'));
    await page.goto(env.baseUrl + '/');
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await page.locator('[data-testid="phone-input"]').fill(SEED_STUDENT.phone);
    await page.getByText('获取验证码').click();
    await page.locator('[data-testid="sms-code-input"]').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
    const greeting = page.locator('[data-testid="home-greeting"]');
    await expect.poll(() => greeting.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await greeting.textContent()).toBe('Hi,早上好');
    await env.screenshot(page, 'home_greeting_morning');
    await page.clock.setFixedTime(new Date('2027-01-05T03:00:00+08:00'));
    await page.reload();
    await expect.poll(() => greeting.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await greeting.textContent()).toBe('Hi,夜深了');
    await context.close();
  });
});
