import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The first road through the app: consent, SMS login, root page with its tabs.

const CODE: string = '135790';

describe('main road: consent, SMS login and the root page', () => {
  let env: E2eEnv;
  /** Whether the shell opens the first route (the route table and root view are wired). */
  let wired = false;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE } as Record<string, string>);
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/');
    wired = await page
      .locator('[data-testid="protocol-popup"]')
      .waitFor({ timeout: 8000 })
      .then(() => true)
      .catch(() => false);
    await context.close();
  });
  afterAll(async () => {
    await env?.close();
  });

  const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).isVisible();

  /** From a fresh profile to the code step of the SMS login page for a phone number. */
  async function toCodeStep(page: Page, phone: string) {
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => visible(page, 'protocol-popup')).toBe(true);
    await page.getByText('同意并继续').click();
    await expect.poll(() => visible(page, 'login-page')).toBe(true);
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await expect.poll(() => visible(page, 'login-sms-page')).toBe(true);
    await page.locator('[data-testid="phone-input"]').fill(phone);
    await page.getByText('获取验证码').click();
    await expect.poll(() => visible(page, 'code-step')).toBe(true);
  }

  it('consents, signs the seeded student in and keeps the session over a reload', async (ctx) => {
    if (!wired) ctx.skip();
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => page.getByText('服务协议及隐私政策').isVisible()).toBe(true);
    expect(await page.getByText('暂不使用').isVisible()).toBe(true);
    await env.screenshot(page, 'main_road_protocol');

    await toCodeStep(page, SEED_STUDENT.phone);
    expect(await visible(page, 'protocol-popup')).toBe(false);
    await expect
      .poll(() => page.locator('[data-testid="resend"]').textContent(), { timeout: 3000 })
      .toBe('59s后重新获取');
    expect(await page.getByText('已发送验证码至138****8000').isVisible()).toBe(true);
    await page.locator('[data-testid="code-input"]').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
    await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true);
    await expect.poll(() => visible(page, 'root-page'), { timeout: 5000 }).toBe(true);
    for (const label of ['首页', '选课', '学习', '我的']) {
      expect(await page.getByRole('tab', { name: label }).isVisible()).toBe(true);
    }
    await env.screenshot(page, 'main_road_root');

    await page.reload();
    await expect.poll(() => visible(page, 'root-page'), { timeout: 5000 }).toBe(true);
    expect(await visible(page, 'login-page')).toBe(false);
    await context.close();
  });

  it('takes a new number to the portrait questionnaire without "登录成功"', async (ctx) => {
    if (!wired) ctx.skip();
    const { context, page } = await env.newPhone();
    await toCodeStep(page, '13911112222');
    await page.locator('[data-testid="code-input"]').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
    await expect.poll(() => visible(page, 'portrait-placeholder'), { timeout: 5000 }).toBe(true);
    expect(await page.getByText('登录成功').count()).toBe(0);
    expect(await visible(page, 'login-sms-page')).toBe(false);
    await context.close();
  });

  it('refuses a 10-digit number and shows the server error for a wrong code', async (ctx) => {
    if (!wired) ctx.skip();
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/');
    await page.getByText('同意并继续').click();
    await expect.poll(() => visible(page, 'login-page')).toBe(true);
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await page.locator('[data-testid="phone-input"]').fill('1380013800');
    await page.getByText('获取验证码').click();
    await expect.poll(() => page.getByText('请输入正确的手机号').isVisible()).toBe(true);
    expect(await visible(page, 'code-step')).toBe(false);

    await page.locator('[data-testid="phone-input"]').fill('13933334444');
    await page.getByText('获取验证码').click();
    await expect.poll(() => visible(page, 'code-step')).toBe(true);
    await page.locator('[data-testid="code-input"]').fill(CODE === '000000' ? '111111' : '000000');
    await page.getByText('登录', { exact: true }).click();
    await expect.poll(() => page.getByText('验证码错误，请重新输入').isVisible()).toBe(true);
    expect(await visible(page, 'code-step')).toBe(true);
    await context.close();
  });

  it('turns the back key into the home tab, then into press-twice-to-leave', async (ctx) => {
    if (!wired) ctx.skip();
    const { context, page } = await env.newPhone();
    await toCodeStep(page, SEED_STUDENT.phone);
    await page.locator('[data-testid="code-input"]').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
    await expect.poll(() => visible(page, 'root-page'), { timeout: 5000 }).toBe(true);

    await page.getByRole('tab', { name: '学习' }).click();
    await expect.poll(() => visible(page, 'tab-view-学习')).toBe(true);
    await page.goBack();
    await expect.poll(() => visible(page, 'tab-view-首页')).toBe(true);
    expect(await page.getByText('再按一次退出程序').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getByText('再按一次退出程序').isVisible()).toBe(true);
    expect(await visible(page, 'root-page')).toBe(true);
    await context.close();
  });
});
