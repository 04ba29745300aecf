import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { byTestId, pressBack, routes, settled, startE2e, visible, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The first road through the app: consent, SMS and WeChat login, and the root
// page with its four tabs, in headless Chromium on fresh profiles.

const CODE = '135790';
const WRONG_CODE = '246802';

describe('main road: consent, login and the root page', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    await env?.close();
  });

  /** A fresh profile, through the popup, to the login page. */
  async function toLogin(page: Page) {
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => visible(page, 'protocol-popup'), { timeout: 10_000 }).toBe(true);
    await page.getByText('同意并继续').click();
    await expect.poll(() => visible(page, 'login-page'), { timeout: 5000 }).toBe(true);
  }

  /** From the login page to the code step of the SMS login page for a phone number. */
  async function toCodeStep(page: Page, phone: string) {
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await expect.poll(() => visible(page, 'login-sms-page')).toBe(true);
    await byTestId(page, 'phone-input').fill(phone);
    await page.getByText('获取验证码').click();
    await expect.poll(() => visible(page, 'code-step')).toBe(true);
  }

  async function submitCode(page: Page, code: string) {
    await byTestId(page, 'sms-code-input').fill(code);
    await page.getByText('登录', { exact: true }).click();
  }

  it('consents, signs the seeded student in, keeps the session over a reload and handles the back key', async () => {
    const { context, page } = await env.newPhone();
    // the one-off guidance popup of the home tab is seen elsewhere; here it would cover the tab bar
    await context.addInitScript(() => localStorage.setItem('lanxu.prefs.GuidanceCoursePopupShow', 'true'));
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => visible(page, 'protocol-popup'), { timeout: 10_000 }).toBe(true);
    expect(await page.getByText('服务协议及隐私政策').isVisible()).toBe(true);
    expect(await page.getByText('暂不使用').isVisible()).toBe(true);
    expect(await page.getByText('同意并继续').isVisible()).toBe(true);
    expect(await visible(page, 'login-page')).toBe(false);
    await env.screenshot(page, 'main_road_protocol');

    await page.getByText('同意并继续').click();
    await expect.poll(() => visible(page, 'login-page'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => routes(page)).toEqual(['/login']);
    await env.screenshot(page, 'main_road_login');

    await toCodeStep(page, SEED_STUDENT.phone);
    // before the first tick the label is still empty
    expect(await byTestId(page, 'resend').textContent()).toBe('');
    expect(await page.getByText('已发送验证码至138****8000').isVisible()).toBe(true);
    // resending stays possible until the first tick, then the label counts down
    await expect
      .poll(() => byTestId(page, 'resend').textContent(), { timeout: 2500, interval: 100 })
      .toBe('59s后重新获取');
    await env.screenshot(page, 'main_road_code');

    await submitCode(page, CODE);
    await expect.poll(() => page.getByText('登录成功').isVisible(), { interval: 50 }).toBe(true);
    await expect.poll(() => visible(page, 'root-page'), { timeout: 5000 }).toBe(true);
    for (const label of ['首页', '选课', '学习', '我的']) {
      expect(await page.getByRole('tab', { name: label }).isVisible()).toBe(true);
    }
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await env.screenshot(page, 'main_road_root');

    await page.reload();
    await expect.poll(() => visible(page, 'root-page'), { timeout: 10_000 }).toBe(true);
    expect(await routes(page)).toEqual(['/home/root']);
    expect(await visible(page, 'protocol-popup')).toBe(false);

    // back on another tab goes to the home tab; on the home tab the first press warns
    await page.getByRole('tab', { name: '学习' }).click();
    await expect.poll(() => visible(page, 'tab-view-学习')).toBe(true);
    await pressBack(page);
    await expect.poll(() => visible(page, 'tab-view-首页')).toBe(true);
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByText('再按一次退出程序').count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => page.getByText('再按一次退出程序').isVisible()).toBe(true);
    expect(await visible(page, 'root-page')).toBe(true);
    await env.screenshot(page, 'main_road_back_twice');
    await context.close();
  });

  it('takes a new number to the portrait questionnaire in place of the login, without "登录成功"', async () => {
    const { context, page } = await env.newPhone();
    // the page's clock runs on; the login page's waits below are jumped over on it
    await page.clock.install();
    await toLogin(page);
    // unticked: "手机号登录" asks first, and "不同意" changes nothing
    await page.getByText('手机号登录', { exact: true }).click();
    await expect.poll(() => visible(page, 'agree-dialog')).toBe(true);
    await byTestId(page, 'agree-dialog').getByText('不同意').click();
    await expect.poll(() => visible(page, 'agree-dialog')).toBe(false);
    expect(await byTestId(page, 'login-agree').getAttribute('aria-checked')).toBe('false');
    expect(await routes(page)).toEqual(['/login']);
    await toCodeStep(page, '13911112222');
    await submitCode(page, CODE);
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/login', '/portrait']);
    // the toast would show at once after the profile arrives; the portrait
    // must stay on top once the login page under it is uncovered and resumes
    await page.clock.fastForward(1500);
    await settled(page);
    expect(await page.getByText('登录成功').count()).toBe(0);
    expect(await routes(page)).toEqual(['/login', '/portrait']);
    await env.screenshot(page, 'main_road_portrait');
    await context.close();
  });

  it('refuses a 10-digit number and shows the server error for a wrong code', async () => {
    const { context, page } = await env.newPhone();
    await toLogin(page);
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await expect.poll(() => visible(page, 'login-sms-page')).toBe(true);
    await byTestId(page, 'phone-input').fill('1380013800');
    await page.getByText('获取验证码').click();
    await expect.poll(() => page.getByText('请输入正确的手机号', { exact: true }).isVisible()).toBe(true);
    expect(await visible(page, 'code-step')).toBe(false);

    await byTestId(page, 'phone-input').fill('13933334444');
    await page.getByText('获取验证码').click();
    await expect.poll(() => visible(page, 'code-step')).toBe(true);
    await submitCode(page, WRONG_CODE);
    // toasts queue: the server's message follows the phone-check toast
    await expect
      .poll(() => page.getByText('验证码错误，请重新输入').isVisible(), { timeout: 5000 })
      .toBe(true);
    expect(await visible(page, 'code-step')).toBe(true);
    expect(await byTestId(page, 'sms-code-input').inputValue()).toBe(WRONG_CODE);
    await env.screenshot(page, 'main_road_wrong_code');
    await context.close();
  });

  it.each([
    ['known', ['/home/root']],
    ['new', ['/login', '/bind/phone']],
  ])('signs in through WeChat with a %s identity', async (identity, stack) => {
    const { context, page } = await env.newPhone();
    await toLogin(page);
    await expect.poll(() => page.getByText('微信登录').isVisible()).toBe(true);
    // unticked: the agreement dialog comes first
    await page.getByText('微信登录').click();
    await expect.poll(() => visible(page, 'agree-dialog')).toBe(true);
    await byTestId(page, 'agree-dialog').getByText('同意并继续').click();
    await expect.poll(() => visible(page, 'host-sheet')).toBe(true);
    await byTestId(page, 'host-sheet-input').fill(identity);
    await byTestId(page, 'host-sheet-success').click();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(stack);
    await context.close();
  });

  it('opens the protocol links outside the app, ends in a closed state on "暂不使用" and asks again after a reload', async () => {
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => visible(page, 'protocol-popup'), { timeout: 10_000 }).toBe(true);
    const opened = context.waitForEvent('page');
    await page.getByText('《隐私政策》', { exact: true }).click();
    expect((await opened).url()).toMatch(/\/lanxu\/protocol\/privacy$/);
    expect(await visible(page, 'protocol-popup')).toBe(true);
    expect(await routes(page)).toEqual(['/protocol/popup']);
    await page.getByText('暂不使用').click();
    await expect.poll(() => visible(page, 'app-closed')).toBe(true);
    await page.reload();
    await expect.poll(() => visible(page, 'protocol-popup'), { timeout: 10_000 }).toBe(true);
    await context.close();
  });
});
