import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  byTestId,
  popRoute,
  routeNames,
  settled,
  openRoute,
  signInWithSms,
  signedInPhone,
  startE2e,
  topPage,
  visible,
  type E2eEnv,
} from './harness';
import { catalog } from '../server/catalog';
import { accountStore, writePersonas } from '../server/services/account';
import { REGISTERED_TEXT } from '../server/services/agency_invite';
import { dateTimeText } from '../server/common/date_time';
import { agencyOf } from '../server/services/agency_account';
import { agentStatistics } from '../server/services/agency_settle';

// The agent's month from live sales, walked by the agent and the people it
// shares with: the agent signs its contract and draws the goods poster; a
// new student opens the poster's link in a browser, goes on into the app,
// redeems the agent's 代金券 and a coupon in the pickers and pays; the agent
// then finds the order, the figure and the used code on its own pages. A
// second visitor registers from the goods link under the agent and buys in
// the app, and a statement left waiting past its confirmation days reads
// settled.

const CODE = '468024';
const AGENT = catalog.accounts.agent;
const INVITE = String(AGENT.agency.inviteCode);
const GOODS = 'goods_1004';
const CHANNEL_CODE = 'LXQD050B';
const DISCOUNT_CODE = 'LXQD085C';
const JSQR = readFileSync(resolve('node_modules/jsqr/dist/jsQR.js'), 'utf8');
const money = (v: number) => `¥${v % 1000 === 0 ? v / 1000 : (v / 1000).toFixed(2)}`;

describe('an agent month from live sales', () => {
  let env: E2eEnv;
  let agentContext: BrowserContext;
  let agent: Page;
  let webOrigin: string;

  const top = (page: Page) => topPage(page);

  async function shots(page: Page, name: string) {
    await settled(page);
    await env.screenshot(page, `${name}_390`);
    await page.setViewportSize({ width: 360, height: 640 });
    await settled(page);
    await env.screenshot(page, `${name}_360`);
    await page.setViewportSize({ width: 390, height: 844 });
  }

  /** A phone in the Shanghai time zone, as the agents and students use them. */
  async function shanghaiPhone() {
    return env.newPhone({ viewport: { width: 390, height: 844 } });
  }

  /** Opens the workbench afresh from the me tab and answers its figures. */
  async function workbench() {
    while ((await routeNames(agent)).length > 1) await popRoute(agent);
    await expect.poll(() => agent.locator('.nav-page[data-exiting="true"]').count()).toBe(0);
    await agent.getByRole('tab', { name: '我的' }).click();
    await byTestId(agent, 'user-action-代理工作台').click();
    await expect.poll(() => visible(agent, 'agency-workbench'), { timeout: 10_000 }).toBe(true);
    const text = (id: string) => byTestId(agent, id).textContent() as Promise<string>;
    // the figures drawn before the reply are zeros: the page has its reply once it shows the server's count
    const stat = agentStatistics(env.server.db, agencyOf(env.server.db, AGENT.id)!).orderStat as {
      todayOrderCount: number;
    };
    await expect.poll(() => text('order-count-今日成交')).toBe(String(stat.todayOrderCount));
    return {
      todayCount: Number(await text('order-count-今日成交')),
      todayAmount: await text('order-amount-今日成交'),
      todayInvited: Number(await text('invite-今日邀请')),
    };
  }

  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
    webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
    ({ context: agentContext, page: agent } = await shanghaiPhone());
    await agentContext.addInitScript(() => localStorage.setItem('lanxu.prefs.hasShowProtocolDialog', 'true'));
    await agentContext.addInitScript(JSQR);
  });

  afterAll(async () => {
    await agentContext?.close();
    await env?.close();
  });

  let link = '';
  let before: Awaited<ReturnType<typeof workbench>>;

  it('the agent signs its contract and draws the goods poster with its link', async () => {
    await signInWithSms(agent, env.baseUrl, AGENT.phone, CODE);
    await agent.getByRole('tab', { name: '我的' }).click();
    await byTestId(agent, 'user-action-代理工作台').click();
    await agent.getByText('立即签约').click();
    await byTestId(agent, 'contract-sign').click();
    await expect.poll(() => visible(agent, 'signature-pad'), { timeout: 10_000 }).toBe(true);
    const pad = (await byTestId(agent, 'signature-pad').boundingBox())!;
    const [x, y] = [pad.x + pad.width / 2 - 40, pad.y + pad.height / 2 - 40];
    await agent.mouse.move(x, y);
    await agent.mouse.down();
    await agent.mouse.move(x + 60, y + 80, { steps: 8 });
    await agent.mouse.up();
    await byTestId(agent, 'signature-confirm').click();
    await expect.poll(() => visible(agent, 'signature-result'), { timeout: 10_000 }).toBe(true);
    before = await workbench();

    await byTestId(agent, 'fast-entry-分享商品').click();
    const row = agent.locator(`[data-testid="agency-goods-row"][data-goods-id="${GOODS}"]`);
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    await byTestId(agent, 'share-poster-button').click();
    const canvas = top(agent).locator('[data-testid="poster-qr"] canvas');
    await expect.poll(() => canvas.count(), { timeout: 10_000 }).toBe(1);
    // the code on white with a quiet zone, as it stands on the poster
    link = await canvas.evaluate((c: HTMLCanvasElement) => {
      const m = 32;
      const white = document.createElement('canvas');
      white.width = c.width + 2 * m;
      white.height = c.height + 2 * m;
      const g = white.getContext('2d')!;
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, white.width, white.height);
      g.drawImage(c, m, m);
      const d = g.getImageData(0, 0, white.width, white.height);
      const jsQR = (window as unknown as { jsQR: (...a: unknown[]) => { data: string } | null }).jsQR;
      return jsQR(d.data, white.width, white.height)?.data ?? '';
    });
    expect(link).toBe(`${webOrigin}/lanxu/goods/detail?id=${GOODS}&spid=${INVITE}`);
  });

  let paid = 0;
  it('a new student opens the link, goes into the app, redeems the agent’s voucher and a coupon and pays', async () => {
    const phone = '13900139101';
    const user = accountStore(env.server.db).findOrRegister(phone);
    // the student has told its category and graduation year in the study portrait
    writePersonas(env.server.db, user.id, { j2uCategory: 'j2u_category_arts', graduation: 2027 });
    const { context, page } = await signedInPhone(env, phone);
    try {
      // inside the app's web page, the landing page's button opens the goods through the bridge
      await page.evaluate(
        (url) =>
          (
            window as unknown as { __lanxuShell: { routeUrl(u: string, s: string): void } }
          ).__lanxuShell.routeUrl(url, 'deeplink'),
        link,
      );
      const frame = page.frameLocator('[data-testid="webview-frame"]');
      await frame.locator('[data-testid="landing-open-app"]').tap({ timeout: 15_000 });
      await expect
        .poll(() => routeNames(page), { timeout: 10_000 })
        .toEqual(['/home/root', '/js/webview', '/goods/detail']);
      const inApp = top(page).locator('[data-testid="goods-detail-page"]');
      expect([
        await inApp.getAttribute('data-goods-id'),
        await inApp.getAttribute('data-invite-code'),
      ]).toEqual([GOODS, INVITE]);
      await popRoute(page);
      await popRoute(page);
      await expect.poll(() => routeNames(page)).toEqual(['/home/root']);

      // the poster's link in the phone's browser: the goods' landing page
      const landing = await page.goto(link);
      expect(landing?.status()).toBe(200);
      const title = catalog.goods.find((g) => g.id === GOODS)!.title;
      expect(await byTestId(page, 'share-goods-title').textContent()).toBe(title);
      await shots(page, 'agency_live_goods_landing');
      expect(await byTestId(page, 'share-goods-register').count()).toBe(1);
      // the same link with a code that is no agent's: the goods and the way into the app, no registration
      const unknownCode = link.replace(`spid=${INVITE}`, 'spid=LXA9999');
      expect((await page.goto(unknownCode))?.status()).toBe(200);
      expect(await byTestId(page, 'share-goods-title').textContent()).toBe(title);
      expect(await byTestId(page, 'landing-open-app').isVisible()).toBe(true);
      expect(await page.getByText('新用户注册').count()).toBe(0);
      await page.goto(link);

      // the way into the app: the app link opens the goods with the agent's code
      await byTestId(page, 'landing-open-app').tap();
      await expect
        .poll(() => routeNames(page).catch(() => []), { timeout: 15_000 })
        .toEqual(['/home/root', '/goods/detail']);
      const detail = top(page).locator('[data-testid="goods-detail-page"]');
      expect([
        await detail.getAttribute('data-goods-id'),
        await detail.getAttribute('data-invite-code'),
      ]).toEqual([GOODS, INVITE]);
      const buy = top(page).locator('[data-testid="goods-buy"]');
      await expect.poll(() => buy.textContent(), { timeout: 10_000 }).toBe('立即购买');
      await buy.tap();
      await page.getByText('继续购买', { exact: true }).tap();
      // and confirms its graduation year, as a first purchase asks
      await page.getByText('确认', { exact: true }).tap();
      await expect
        .poll(() => routeNames(page), { timeout: 5000 })
        .toEqual(['/home/root', '/goods/detail', '/order/confirm']);

      // the voucher picker: the agent's 代金券 redeemed there and chosen on the 代金券 row
      const voucherCard = top(page).locator('[data-testid="order-voucher-card"]');
      await expect.poll(() => voucherCard.innerText()).toContain('暂无代金券');
      await voucherCard.tap();
      const picker = top(page).locator('[data-testid="coupon-select-page"]');
      await picker.waitFor({ timeout: 10_000 });
      await picker.locator('[data-testid="redeem-input"]').fill(CHANNEL_CODE);
      await picker.locator('[data-testid="redeem-submit"]').tap();
      await page.getByText('兑换成功').first().waitFor();
      const voucher = picker.getByText('阶段课50元代金券').first();
      await voucher.waitFor({ timeout: 10_000 });
      expect(await picker.locator('[data-testid="coupon-card"]').first().innerText()).toContain('代\n金\n券');
      await shots(page, 'agency_live_voucher_picker');
      await voucher.tap();
      await expect.poll(() => routeNames(page)).toEqual(['/home/root', '/goods/detail', '/order/confirm']);
      await expect.poll(() => voucherCard.innerText()).toContain('-¥50');
      // and one of the agent's coupons on the 优惠券 row beside it
      await top(page).locator('[data-testid="order-coupon-card"]').tap();
      await picker.waitFor({ timeout: 10_000 });
      await picker.locator('[data-testid="redeem-input"]').fill(DISCOUNT_CODE);
      await picker.locator('[data-testid="redeem-submit"]').tap();
      const discount = picker.getByText('冲刺包八五折券').first();
      await discount.waitFor({ timeout: 10_000 });
      await discount.tap();
      await expect
        .poll(() => top(page).locator('[data-testid="order-coupon-card"]').innerText())
        .toContain('-￥14.93');
      const rows = top(page).locator('[data-testid="order-price-rows"]');
      await expect.poll(() => rows.innerText()).toMatch(/代金券\s*-¥50/);
      const price = catalog.goods.find((g) => g.id === GOODS)!.priceDiscount;
      // the page's rows add up to what the server asks: the discount in whole fen
      paid = price - 14_930 - 50_000;
      expect(await top(page).locator('[data-testid="order-pay-amount"]').innerText()).toBe(money(paid));
      await expect
        .poll(() => page.locator('[data-testid="overlay-toast"]').count(), { timeout: 8000 })
        .toBe(0);
      await shots(page, 'agency_live_order_two_discounts');

      await top(page).locator('[data-testid="order-submit"]').tap();
      const cashier = top(page);
      await cashier.locator('[data-testid="pay-confirm"]').waitFor({ timeout: 10_000 });
      await cashier.locator('[data-testid="pay-confirm"]').tap();
      await page.locator('[data-testid="host-sheet-success"]').tap();
      await expect
        .poll(() => routeNames(page), { timeout: 10_000 })
        .toEqual(['/home/root', '/goods/detail', '/pay/result']);
      await top(page).getByText('课包已购买').waitFor();
      // the order came by the agent's goods link and with its channel coupon and voucher
      const row = env.server.db.prepare(`SELECT body FROM agency_orders WHERE user_phone = ?`).get(phone) as {
        body: string;
      };
      expect(JSON.parse(row.body)).toMatchObject({
        orderSpreadId: INVITE,
        couponSpreadId: INVITE,
        voucherSpreadId: INVITE,
        payAmount: paid,
      });
    } finally {
      await context.close();
    }
  });

  it('the agent finds the order, the day figure and the used code on its pages', async () => {
    const now = await workbench();
    expect(now.todayCount).toBe(before.todayCount + 1);
    const amount = (text: string) => Math.round(Number(text.replace('¥', '')) * 1000);
    expect(amount(now.todayAmount)).toBe(amount(before.todayAmount) + paid);
    await shots(agent, 'agency_live_workbench');

    await byTestId(agent, 'workbench-order-more').click();
    const own = byTestId(agent, 'order-list-agency_order_own');
    const row = own.getByTestId('agency-order-row').first();
    await row.waitFor({ timeout: 10_000 });
    const text = await row.innerText();
    expect(text).toContain(catalog.goods.find((g) => g.id === GOODS)!.title);
    expect(text).toContain('用户: 139****9101');
    expect(text).toContain(money(paid));
    await shots(agent, 'agency_live_orders');

    await workbench();
    await byTestId(agent, 'fast-entry-渠道优惠券').click();
    await byTestId(agent, 'agency-coupon-row').first().waitFor({ timeout: 10_000 });
    await agent.getByRole('tab', { name: '已使用' }).click();
    const used = byTestId(agent, 'agency-coupon-tab-coupon_status_used');
    await expect
      .poll(() => used.locator(`[data-testid="agency-coupon-row"][data-code="${CHANNEL_CODE}"]`).count())
      .toBe(1);
    await shots(agent, 'agency_live_coupon_used');
  });

  it('a stranger registers from the goods link, signs in to the app and buys: the order is the agent’s', async () => {
    const before = await workbench();
    const { context, page } = await shanghaiPhone();
    const phone = '13900139102';
    try {
      // the poster's goods link in a fresh browser: 新用户注册 leads to the agent's invitation
      expect((await page.goto(link))?.status()).toBe(200);
      await shots(page, 'agency_live_goods_landing_register');
      await byTestId(page, 'share-goods-register').tap();
      await page.waitForURL(`${webOrigin}/lanxu/invite/register?inviteCode=${INVITE}`);
      expect(await byTestId(page, 'invite-code').textContent()).toBe(INVITE);
      const message = byTestId(page, 'invite-message');
      // a registered number gets no code
      await byTestId(page, 'invite-phone').fill(AGENT.phone);
      await byTestId(page, 'invite-send').tap();
      await expect.poll(() => message.textContent()).toBe(REGISTERED_TEXT);

      await byTestId(page, 'invite-phone').fill(phone);
      await byTestId(page, 'invite-send').tap();
      await expect.poll(() => message.textContent()).toBe('验证码已发送');
      await byTestId(page, 'invite-sms-code').fill(CODE);
      await shots(page, 'agency_live_invite_form');
      await byTestId(page, 'invite-submit').tap();
      await byTestId(page, 'invite-done').waitFor({ state: 'visible', timeout: 10_000 });
      expect(await byTestId(page, 'invite-done').innerText()).toContain('139****9102');
      await shots(page, 'agency_live_invite_done');

      // the user signs in to the app (its portrait told) and buys the goods without any link
      const user = accountStore(env.server.db).userByPhone(phone)!;
      writePersonas(env.server.db, user.id, {
        grade: 'user_grade_third',
        j2uCategory: 'j2u_category_arts',
        graduation: 2027,
      });
      await signInWithSms(page, env.baseUrl, phone, CODE);
      await openRoute(page, '/goods/detail', { id: GOODS });
      const buy = top(page).locator('[data-testid="goods-buy"]');
      await expect.poll(() => buy.textContent(), { timeout: 10_000 }).toBe('立即购买');
      await buy.tap();
      await page.getByText('继续购买', { exact: true }).tap();
      await page.getByText('确认', { exact: true }).tap();
      await expect.poll(() => routeNames(page), { timeout: 5000 }).toContain('/order/confirm');
      await top(page).locator('[data-testid="order-submit"]').tap();
      const cashier = top(page);
      await cashier.locator('[data-testid="pay-confirm"]').waitFor({ timeout: 10_000 });
      await cashier.locator('[data-testid="pay-confirm"]').tap();
      await page.locator('[data-testid="host-sheet-success"]').tap();
      await top(page).getByText('课包已购买').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
    // the agent's: registered under its code, at the register rates, in today's figures and its own orders
    const row = env.server.db.prepare(`SELECT body FROM agency_orders WHERE user_phone = ?`).get(phone) as {
      body: string;
    };
    expect(JSON.parse(row.body)).toMatchObject({
      registerSpreadId: INVITE,
      orderSpreadId: '',
      commissionKind: 'register',
    });
    const after = await workbench();
    expect(after.todayInvited).toBe(before.todayInvited + 1);
    expect(after.todayCount).toBe(before.todayCount + 1);
    await byTestId(agent, 'workbench-order-more').click();
    const own = byTestId(agent, 'order-list-agency_order_own');
    await own.getByTestId('agency-order-row').first().waitFor({ timeout: 10_000 });
    expect(await own.getByTestId('agency-order-row').first().innerText()).toContain('用户: 139****9102');
  });

  it('a waiting statement sent more than three days ago reads 已结算; the one sent yesterday waits', async () => {
    // the second newest statement, as if sent five days ago and never confirmed
    const db = env.server.db;
    const { id } = db
      .prepare('SELECT id FROM agency_settled WHERE agency_id = ? ORDER BY sort LIMIT 1 OFFSET 1')
      .get(String(AGENT.agency.id)) as { id: string };
    const sent = dateTimeText(Date.now() - 5 * 24 * 3600 * 1000);
    db.prepare(
      `UPDATE agency_settled SET status = 'agency_settled_status_confirm', confirm_time = '', send_time = ?,
         body = json_set(body, '$.settledSendTime', ?) WHERE id = ?`,
    ).run(sent, sent, id);

    await workbench();
    await expect.poll(() => byTestId(agent, 'statement-未确认').textContent()).toBe('1');
    expect(await byTestId(agent, 'statement-已结算').textContent()).toBe('4');
    await byTestId(agent, 'workbench-statement-more').click();
    const rows = top(agent).getByTestId('statement-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(2);
    expect(
      await rows
        .locator('[data-testid="statement-tag"]')
        .evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent)),
    ).toEqual(['待确认', '已结算']);
    await shots(agent, 'agency_live_statements');

    await rows.nth(1).click();
    await expect.poll(() => routeNames(agent)).toContain('/statement/detail');
    await settled(agent);
    expect(await visible(agent, 'statement-confirm-bar')).toBe(false);
    await popRoute(agent);
    await expect.poll(() => routeNames(agent)).not.toContain('/statement/detail');
    await top(agent).getByTestId('statement-row').first().click();
    await expect.poll(() => visible(agent, 'statement-confirm-bar'), { timeout: 10_000 }).toBe(true);
  });
});
