/*
 * One browser page is taken through sign-in, settings, theme, debug tools and log-out, with
 * results read back from the route stack, element text and localStorage. The server, context and
 * page are made once in beforeAll and shared, so the tests depend on their order: the first leaves
 * the session that the theme, debug and log-out tests start from, and the last one ends it. The
 * terms test alone works on a phone of its own. Pages are opened by posted app links or by taps,
 * and since neither waits for the new page, the steps poll or wait before going on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pressBack, startE2e, storedRecordsText, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The settings side of the user centre and the debug tools, driven as a
// developer would: account centre, about, theme, environment switch, the
// stored logs (which never hold the token or the SMS code), the proxy, and
// logging out.

const CODE = '531864';
/**
 * Goes before each localStorage key used here: PREFIX + 'AppTheme' reads 'lanxu.prefs.AppTheme'.
 */
const PREFIX = 'lanxu.prefs.';

describe('settings and debug tools', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // The server gets the same code the sign-in types, and the log test later searches the stored
    // records for these digits.
    env = await startE2e({ smsCode: CODE });
    ({ context, page } = await env.newPhone());
    // The log test reads the clipboard back with readText, which needs this permission for the
    // app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.baseUrl });
    // An init script runs before the page's own scripts on every load, so the flag is in storage
    // at the first start and after each reload. It has to be registered before the first goto.
    await context.addInitScript(
      (key: string) => localStorage.setItem(key, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before assigning one of
    // the two.
    await context?.close();
    await env?.close();
  });

  // Reads the navigator's direct children in document order, so the array is the stack from bottom
  // to top, as in ['/home/root', '/setting']. It is a snapshot without waiting, hence the polling
  // around it.
  const routes = () =>
    page
      .locator('[data-testid="navigator"] > [data-route]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  // Covered pages stay in the document, so searching inside the last route keeps a text from
  // matching on a page beneath. The locator is resolved anew at each use and follows the stack as
  // it changes.
  const top = () => page.locator('[data-testid="navigator"] > [data-route]').last();
  const openLink = (route: string) =>
    page.evaluate(
      (url) => window.postMessage({ type: 'lanxu-app-link', url }, location.origin),
      `lanxu://app.lanxu.localhost${route}`,
    );
  const toast = (text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 5000 });

  it('signs in, then shows the account centre, about and the store sheet', async () => {
    await page.goto(env.baseUrl + '/');
    await expect.poll(routes, { timeout: 10_000 }).toEqual(['/login']);
    await top().getByText('我已经阅读并同意').first().click();
    await top().getByText('手机号登录', { exact: true }).click();
    await top().locator('[data-testid="phone-input"]').fill(SEED_STUDENT.phone);
    await top().getByText('获取验证码').click();
    await top().locator('[data-testid="sms-code-input"]').fill(CODE);
    await top().getByText('登录', { exact: true }).click();
    await expect.poll(routes, { timeout: 8000 }).toEqual(['/home/root']);

    // the home tab's pictures are held in the image cache, which settings counts and clears
    await expect
      .poll(() => top().locator('img[src^="blob:"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await openLink('/setting');
    await top().getByTestId('setting-page').waitFor();
    const cacheRow = top().getByTestId('setting-cache');
    // The unit must follow the digits directly: '12.34KB' matches from its 2, while the emptied
    // cache's '0 Byte' has a space and does not. Checking this before the tap shows that the later
    // '0 Byte' is a change.
    expect(await cacheRow.textContent()).toMatch(/\d(\.\d\d)?(Byte|KB|MB)/);
    expect(await cacheRow.textContent()).not.toContain('0 Byte');
    await cacheRow.click();
    await expect.poll(() => cacheRow.textContent()).toContain('0 Byte');
    await expect.poll(() => top().getByText('退出登录').isVisible()).toBe(true);
    await env.screenshot(page, 'setting_page');

    await top().getByTestId('setting-account').click();
    await expect.poll(routes).toEqual(['/home/root', '/setting', '/account/center']);
    await expect.poll(() => top().getByTestId('account-phone').textContent()).toContain('138****8000');
    // the phone row has no arrow and no tap; the cancel row has both
    expect(await top().getByTestId('account-phone').locator('svg, img').count()).toBe(0);
    expect(await top().getByTestId('account-cancel').locator('svg, img').count()).toBeGreaterThan(0);
    await top().getByTestId('account-phone').click();
    expect(await routes()).toEqual(['/home/root', '/setting', '/account/center']);
    await env.screenshot(page, 'account_center');
    await top().getByTestId('account-cancel').click();
    await top().getByText('账户注销风险').waitFor();
    await env.screenshot(page, 'account_cancel');
    // One step back leaves the cancellation view and the next the account centre, so top() is the
    // settings page again for the about row.
    await pressBack(page);
    await pressBack(page);

    await top().getByTestId('setting-about').click();
    await expect.poll(() => top().getByTestId('about-version').textContent()).toMatch(/^岚序专升本 \d/);
    await env.screenshot(page, 'about_page');
    await top().getByTestId('about-rate').click();
    await page.getByTestId('host-sheet').waitFor();
    expect(await page.getByTestId('host-sheet').textContent()).toContain('应用商店');
    // The sheet is dismissed first, so that the step back after it applies to the about page.
    await page.getByTestId('host-sheet-cancel').click();
    await pressBack(page);
    await expect.poll(routes).toEqual(['/home/root', '/setting']);
  });

  it('keeps the theme choice over a reload', async () => {
    await openLink('/setting/theme');
    await top().getByTestId('theme-system').waitFor();
    expect(await top().getByTestId('theme-system').locator('img[alt="已选择"]').count()).toBe(1);
    // choice rows: a check on the chosen one, no arrows
    expect(await top().getByTestId('ic-arrow').count()).toBe(0);
    await top().getByTestId('theme-dark').click();
    await expect.poll(() => top().getByTestId('theme-dark').locator('img[alt="已选择"]').count()).toBe(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFIX + 'AppTheme')).toContain('Dark');
    await env.screenshot(page, 'theme_page');
    // The reload drops what the page held in memory, so the check mark found afterwards comes from
    // a kept choice. The stack also starts over at home, which is why the theme link is opened
    // again.
    await page.reload();
    await expect.poll(routes, { timeout: 10_000 }).toEqual(['/home/root']);
    await openLink('/setting/theme');
    await expect.poll(() => top().getByTestId('theme-dark').locator('img[alt="已选择"]').count()).toBe(1);
  });

  it('switches the environment, lists and copies logs without secrets, and saves the proxy', async () => {
    await page.goto(env.baseUrl + '/debug/index');
    await expect
      .poll(() => top().getByTestId('debug-banner').textContent(), { timeout: 10_000 })
      .toContain('生产环境');
    await top().getByText('切换系统环境').click();
    await page.getByText('测试环境', { exact: true }).click();
    // A banner such as '当前环境: [测试环境] - 当前版本: [1.2.0_Build_100]' matches: digits and dots, then
    // '_Build_' and a whole number.
    await expect
      .poll(() => top().getByTestId('debug-banner').textContent())
      .toMatch(/当前环境: \[测试环境\] - 当前版本: \[[\d.]+_Build_\d+\]/);
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFIX + 'com.corvane.env')).toContain('2');
    await env.screenshot(page, 'debug_home');

    await top().getByText('网络交互日志').click();
    await expect.poll(() => top().getByTestId('log-item').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await env.screenshot(page, 'debug_http_logs');
    await top().getByTestId('log-item').first().click();
    await top().getByTestId('log-detail').waitFor();
    await page.getByRole('button', { name: '复制' }).click();
    await toast('日志详情已复制到粘贴板');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // More than two characters rules out a bare '{}' or '""' as the copied detail.
    expect(copied.length).toBeGreaterThan(2);
    await env.screenshot(page, 'debug_log_detail');

    // no record holds the session token or the SMS code
    const token = await page.evaluate((k) => {
      const raw = localStorage.getItem(k) ?? '';
      // The record may be JSON held inside a JSON string, so each quote may carry a backslash.
      // Both "token":"abc" and \"token\":\"abc\" give abc, because the capture stops at the first
      // quote or backslash.
      const m = /"token\\?"\s*:\s*\\?"([^"\\]+)/.exec(raw);
      return m ? m[1] : '';
    }, PREFIX + 'CACHE_USER_KEY');
    // A failed match gives '', which every string contains; the length check makes such a failure
    // show here and not as a leaked token below.
    expect(token.length).toBeGreaterThan(8);
    const stored = await storedRecordsText(page);
    // Shows that the text read does include the network log, so the absence checks after it are
    // not made on an empty store.
    expect(stored).toContain('httplog');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(CODE);
    expect(copied).not.toContain(token);

    await pressBack(page);
    await page.getByRole('button', { name: '清空日志' }).click();
    await expect.poll(() => top().getByTestId('log-item').count()).toBe(0);
    await pressBack(page);

    await top().getByText('配置抓包代理').click();
    await top().getByTestId('proxy-switch').click();
    await top().getByText('保存', { exact: true }).click();
    await toast('请输入代理IP');
    // getItem gives null for an absent key, so the refused save wrote nothing at all.
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFIX + 'cache_http_proxy')).toBeNull();
    await top().locator('[data-testid="proxy-ip"]').fill('192.168.1.9');
    await top().locator('[data-testid="proxy-port"]').fill('8888');
    // The refusal's toast is waited out, so the second save's message comes up with no earlier
    // toast on the page.
    await page.locator('[data-testid="overlay-toast"]').waitFor({ state: 'detached' });
    await top().getByText('保存', { exact: true }).click();
    await toast('保存成功');
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFIX + 'cache_http_proxy')).toContain(
      '192.168.1.9',
    );
    await env.screenshot(page, 'proxy_setting');
  });

  it('shows each terms page as readable text inside a 360 px screen', async () => {
    const { context: c, page: p } = await env.newPhone();
    // Set before the first goto, so each page is laid out at this width from the start.
    await p.setViewportSize({ width: 360, height: 640 });
    const web = `http://${env.server.settings.webHost}:${env.port}`;
    for (const [path, title] of [
      ['/lanxu/protocol/postsale', '售后须知'],
      ['/lanxu/protocol/register', '用户协议'],
      ['/lanxu/protocol/privacy', '隐私政策'],
      ['/product/about', '了解岚序专升本'],
    ]) {
      await p.goto(web + path);
      await p.getByRole('heading', { name: title, level: 1 }).waitFor();
      const text = await p.locator('body').innerText();
      // The second argument puts the path in the failure message, telling which page of the loop
      // fell short.
      expect(text.length, path).toBeGreaterThan(200);
      expect(text).not.toContain('{"code"');
      // The width by which the content outgrows the window: content 400 px wide in a 360 px window
      // gives 40, and content that fits gives 0.
      const overflow = await p.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, path).toBeLessThanOrEqual(0);
      if (path === '/lanxu/protocol/privacy') await env.screenshot(p, 'terms_privacy_360');
    }
    await c.close();
  });

  it('logs out to the login page alone on the stack', async () => {
    // The shared page was last left in the debug tools; loading the root brings the stack back to
    // home alone.
    await page.goto(env.baseUrl + '/');
    await expect.poll(routes, { timeout: 10_000 }).toEqual(['/home/root']);
    await openLink('/setting');
    await top().getByText('退出登录').click();
    await page.getByText('确定退出登录吗？').waitFor();
    // Without the exact match, '确定' would also be found in the question '确定退出登录吗？'.
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(routes, { timeout: 5000 }).toEqual(['/login']);
  });
});
