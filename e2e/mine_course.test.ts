/*
 * Drives the purchased-course pages in a browser against one server shared by the whole suite,
 * with some purchases written straight into its database. Each test signs in as a different
 * student, so what one buys does not change what another sees. The first test depends on its own
 * order: it checks the exact package list before it buys another package, then opens that
 * package's detail. Page actions go through helpers bound to one page, while purchases are made by
 * signed calls beside the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  openRoute,
  popRoute,
  routeNames,
  settled,
  signedCall,
  signedInPhone,
  startE2e,
  topPage,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { SIM_PAY_CONFIRM_PATH } from '../server/services/shop';
import { grantStage } from '../server/services/learner_state';

// The purchased courses in the browser: the stage-mode tour once per device,
// the package list with the exam-category check, a package bought through
// the cashier showing at once, and the purchase detail's catalogue cards.

const PREFIX = 'lanxu.prefs.';
type Session = { u: string; t: string };

describe('my courses', () => {
  let env: E2eEnv;
  // Filled by phone() and emptied of open browsers in afterAll, so a test that fails half way
  // still gets its context closed, before the server goes down.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // The first test expects this row at the end of the package list and clicks it as the last
    // card, so changing its times could break both steps.
    env = await startE2e();
    // a package of the other exam category, bought earlier
    env.server.db
      .prepare(
        `INSERT INTO shop_orders (id, user_id, goods_id, state, goods_snapshot, pay_amount, create_time, expire_time, pay_time, created_at)
         VALUES ('ord_e2e_arts', '10000001', 'goods_1003', 'order_state_finished', '{}', 0, '2026-09-01 10:00:00', '2026-09-01 10:30:00', '2026-09-01 10:01:00', 1)`,
      )
      .run();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await env?.close();
  });

  // Entries of extra are handed on for the new phone's stored preferences; callers put the key
  // prefix on themselves.
  async function phone(phoneNo: string, extra: Record<string, string> = {}) {
    const { context, page, session } = await signedInPhone(env, phoneNo, extra);
    contexts.push(context);
    return { page, session };
  }

  // The members are functions, so each use asks the page anew and names can be handed straight to
  // expect.poll. A shot waits for the page to settle first.
  const helpers = (page: Page) => ({
    names: () => routeNames(page),
    open: (name: string, args: Record<string, unknown> = {}) => openRoute(page, name, args),
    pop: () => popRoute(page),
    top: () => topPage(page),
    shot: async (name: string) => {
      await settled(page);
      return env.screenshot(page, name);
    },
  });

  // Takes no page, so the running app gets no notice of what is changed this way and has to load
  // it.
  const call = (session: Session, path: string, data: Record<string, unknown>) =>
    signedCall(env, session, 'mine-e2e', path, data);

  // Expects the top page to be in stage mode and the student to own a package: it returns once a
  // package card is visible and times out if none appears. The match on 切换 must be exact, since
  // 暂不切换 in the same dialog contains it.
  async function toPackageMode(page: Page) {
    const h = helpers(page);
    await h.top().locator('[data-testid="mine-course-mode-switch"]').click();
    await page.locator('[data-testid="ui-select"]').getByText('课包模式', { exact: true }).click();
    await page.getByText('暂不切换', { exact: true }).waitFor();
    await page.getByText('切换', { exact: true }).click();
    await h.top().locator('[data-testid="purchased-goods-card"]').first().waitFor({ timeout: 10000 });
  }

  it('shows the stage-mode tour once, lists packages and checks the exam category', async () => {
    const { page, session } = await phone(SEED_STUDENT.phone);
    const h = helpers(page);
    await h.open('/mine/course');
    await h.top().locator('[data-testid="purchased-stage-card"]').first().waitFor({ timeout: 10000 });
    // the tour explains stage mode in two steps
    const popover = page.locator('.driver-popover');
    await popover.waitFor({ timeout: 10000 });
    expect(await popover.innerText()).toContain('你已购买阶段课程');
    await h.shot('mine_course_tour_1');
    await page.locator('.driver-popover-next-btn').click();
    // Polled because the popover is already on screen from step one and its text changes a moment
    // after the click.
    await expect.poll(() => popover.innerText()).toContain('循序渐进的闯关学习');
    await h.shot('mine_course_tour_2');
    await page.locator('.driver-popover-next-btn').click();
    await popover.waitFor({ state: 'detached' });
    // The flag is checked once the tour has been clicked through to its end. The second test
    // stores the same key and value up front to keep the tour away.
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFIX + 'cache_stage_mode_key')).toBe('true');
    const chips = h.top().locator('[data-testid="subject-chip"]');
    expect(await chips.allInnerTexts()).toEqual(['英语', '数学']);
    await h.shot('mine_course_stages');

    // again on this device: no tour
    await h.pop();
    await h.open('/mine/course');
    await h.top().locator('[data-testid="purchased-stage-card"]').first().waitFor({ timeout: 10000 });
    // the page starts a tour only where it marks the first card as the tour's target
    expect(await h.top().locator('[data-tour="first-stage-card"]').count()).toBe(0);
    expect(await page.locator('.driver-popover').count()).toBe(0);

    // package mode lists the paid orders, newest first
    await toPackageMode(page);
    const cards = h.top().locator('[data-testid="purchased-goods-card"]');
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
    expect(ids).toEqual(['ord_20261201001', 'ord_20261102001', 'ord_20261015001', 'ord_e2e_arts']);
    await h.shot('mine_course_packages');
    // The narrow size is for the screenshot alone; the usual size is restored before the steps go
    // on.
    await page.setViewportSize({ width: 360, height: 640 });
    await h.shot('mine_course_packages_360');
    await page.setViewportSize({ width: 390, height: 844 });

    // a package of the arts category: the mismatch alert offers customer service
    await cards.last().click();
    await page.getByText('学习失败', { exact: true }).waitFor();
    expect(await page.locator('[data-testid="alert-message"]').innerText()).toContain(
      '浙江专升本理科进行英语+数学',
    );
    // The alert's cancel button carries the customer service action here, so clicking it leads on
    // to a second alert instead of just closing.
    expect(await page.locator('[data-testid="alert-cancel"]').innerText()).toBe('联系客服');
    await h.shot('mine_course_category_mismatch');
    await page.locator('[data-testid="alert-cancel"]').click();
    // Waiting for the second alert's text keeps the next click from landing on the first one, as
    // both use the same test id.
    await page.getByText('即将打开微信联系在线客服！').waitFor({ timeout: 5000 });
    await page.locator('[data-testid="alert-cancel"]').click();
    // The stack is unchanged, so the mismatched package did not open its detail page.
    expect(await h.names()).toEqual(['/home/root', '/mine/course']);

    // bought through the cashier: shows on the next load, nothing restarted
    const created = await call(session, '/order/create', {
      goodsId: 'goods_1007',
      logistics: true,
      logisticsName: '林晓岚',
      logisticsPhone: '13800138000',
      logisticsAddress: '浙江省杭州市西湖区文三路1号',
    });
    const orderId = created.data.orderId as string;
    // The three calls build on each other: creating gives the order id, paying turns it into a
    // trade id, and the confirmation posted to the server names that trade.
    const pay = await call(session, '/order/pay', { orderId, payChannelId: 'pc_wechat' });
    await env.server.app.inject({
      method: 'POST',
      url: SIM_PAY_CONFIRM_PATH,
      payload: { tradeId: pay.data.tradeId },
    });
    await h.pop();
    await h.open('/mine/course');
    // The reopened page shows stage cards again, although package mode was chosen before, so the
    // switch has to be repeated.
    await h.top().locator('[data-testid="purchased-stage-card"]').first().waitFor({ timeout: 10000 });
    await toPackageMode(page);
    const first = h.top().locator('[data-testid="purchased-goods-card"]').first();
    expect(await first.getAttribute('data-order-id')).toBe(orderId);

    // its detail has a tab per subject, with the stage chips and cards
    await first.click();
    await expect
      .poll(h.names, { timeout: 5000 })
      .toEqual(['/home/root', '/mine/course', '/goods/purchasedetail']);
    const detail = h.top();
    await expect
      .poll(() => detail.locator('[data-testid="purchase-detail-title"]').innerText())
      .toBe('理科双科冲刺包');
    await detail.locator('[data-testid="stage-course-card"]').first().waitFor({ timeout: 10000 });
    const tabText = await detail.locator('[data-testid="purchase-detail-tabs"]').innerText();
    expect(tabText).toContain('英语');
    expect(tabText).toContain('数学');
    expect(await detail.locator('[data-testid="stage-chip"]').first().innerText()).toBe('C阶段');
    await h.shot('mine_purchase_detail');
    await page.setViewportSize({ width: 360, height: 640 });
    await h.shot('mine_purchase_detail_360');
    await page.setViewportSize({ width: 390, height: 844 });

    // a progress event makes each shown course card ask for its own node again
    const nodeCalls: string[] = [];
    // Attached after the first course card has appeared and before the event is posted, to count
    // the requests that follow rather than those of the first load.
    page.on('request', (r) => {
      if (r.url().includes('/user/roadmap/node')) nodeCalls.push(r.url());
    });
    await page.evaluate(() =>
      (
        window as unknown as { __lanxuPurchasedEvents: { post(n: string): void } }
      ).__lanxuPurchasedEvents.post('com.corvane.event.coursevideoprogresschanged'),
    );
    await expect.poll(() => nodeCalls.length, { timeout: 5000 }).toBeGreaterThan(0);

    // a course opens the lesson page, a paper its hosted page
    const visible = detail.locator('[data-testid="purchase-tab-view-0"] [data-testid="stage-page"]:visible');
    // Limited to the visible stage page of the first tab, so a card on a hidden page is not
    // picked.
    await visible.locator('[data-testid="stage-course-card"]').first().click();
    await expect.poll(h.names, { timeout: 5000 }).toContain('/course/detail');
    await h.pop();
    // The full stack must be back before the next click, or the paper card could still lie under
    // the closing lesson page.
    await expect.poll(h.names).toEqual(['/home/root', '/mine/course', '/goods/purchasedetail']);
    await visible.locator('[data-testid="stage-paper-card"]').first().click();
    await expect.poll(h.names, { timeout: 5000 }).toContain('/js/webview');
    await h.pop();
  });

  it('moves to the second subject when English has no stage', async () => {
    // this arts student bought 语文基础阶段 only
    grantStage(env.server.db, '10000002', 'st_zh_1', 'bought', '', 'ord_e2e_zh');
    // The stage is granted before the sign-in, so it is there when the course page first loads.
    // The stored flag stops the tour from covering the page.
    const { page } = await phone('13900139000', { [PREFIX + 'cache_stage_mode_key']: 'true' });
    const h = helpers(page);
    await h.open('/mine/course');
    const chips = h.top().locator('[data-testid="subject-chip"]');
    await chips.first().waitFor({ timeout: 10000 });
    expect(await chips.allInnerTexts()).toEqual(['英语', '语文']);
    // Nothing in the test clicks a chip: the page itself must move from 英语, at index 0, to 语文, at
    // index 1.
    await expect.poll(() => chips.nth(1).getAttribute('aria-selected'), { timeout: 10000 }).toBe('true');
    await h.shot('mine_course_second_subject');
    const chinese = h.top().locator('[data-testid="subject-page"][data-subject="subject_chinese"]');
    await expect
      .poll(() => chinese.locator('[data-testid="purchased-stage-card"]').count(), { timeout: 10000 })
      .toBe(1);
    expect(await chinese.innerText()).toContain('语文基础阶段');
    expect(await page.locator('.driver-popover').count()).toBe(0);
  });

  it('shows a student who bought nothing the packages, without the stage-mode tour', async () => {
    const { page } = await phone('13922223333');
    const h = helpers(page);
    // Both waits are set up before the page opens, because waitForResponse does not see responses
    // that arrived earlier. They are awaited further down.
    const config = page.waitForResponse((r) => r.url().includes('/learn/config'));
    // package mode asks for the packages; only stage mode would start the tour
    const packages = page.waitForResponse((r) => r.url().includes('/goods/purchase/list'));
    await h.open('/mine/course');
    // The server's config already names the package view for this student, so no switch through
    // the select is needed.
    expect(await (await config).text()).toContain('"courseView":"course_view_goods"');
    await packages;
    await h.top().locator('[data-testid="purchased-goods-placeholder"]').waitFor({ timeout: 10000 });
    expect(await h.top().locator('[data-testid="subject-chip"]').count()).toBe(0);
    await h.shot('mine_course_nothing_bought');
    // No tour flag was stored for this phone, so the missing popover comes from the view mode and
    // not from an earlier tour.
    expect(await page.locator('.driver-popover').count()).toBe(0);
  });
});
