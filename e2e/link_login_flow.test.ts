import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, settled, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// A link that needs a login, handed to a logged-out app in the page URL: the
// login page already shown is the one the user signs in with (no second one
// opens), and the linked page then opens above the root page and stays.

const CODE = '864209';
const PREFIX = 'lanxu.prefs.';

describe('a login-guarded link from a logged-out start', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    await env?.close();
  });

  const routes = (page: Page) =>
    page
      .locator('[data-testid="navigator"] > [data-route]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();

  it('shows the login first and the goods page after the SMS login, and keeps it', async () => {
    const { context, page } = await env.newPhone();
    await context.addInitScript(
      (key: string) => localStorage.setItem(key, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
    // the page's clock runs on; the login pages' waits below are jumped over on it
    await page.clock.install();
    const link = 'lanxu://app.lanxu.localhost/goods/detail?id=goods_1001&login=true';
    await page.goto(env.baseUrl + '/?applink=' + encodeURIComponent(link));
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/login']);
    // a second link of the same kind while the login page is on top opens no second one either
    // a marker posted after the link comes back once the link's message has been handled
    await page.evaluate(
      (url) =>
        new Promise<void>((done) => {
          const marker = 'link-handled-' + Math.random();
          const onMessage = (e: MessageEvent) => {
            if (e.data !== marker) return;
            window.removeEventListener('message', onMessage);
            done();
          };
          window.addEventListener('message', onMessage);
          window.postMessage({ type: 'lanxu-app-link', url }, location.origin);
          window.postMessage(marker, location.origin);
        }),
      'lanxu://app.lanxu.localhost/goods/detail?id=goods_1001&login=true',
    );
    await settled(page);
    expect(await routes(page)).toEqual(['/login']);

    await top(page).getByText('我已经阅读并同意').first().click();
    await top(page).getByText('手机号登录', { exact: true }).click();
    await expect.poll(() => routes(page)).toEqual(['/login', '/login/sms']);
    await top(page).locator('[data-testid="phone-input"]').fill(SEED_STUDENT.phone);
    await top(page).getByText('获取验证码').click();
    await top(page).locator('[data-testid="sms-code-input"]').fill(CODE);
    await top(page).getByText('登录', { exact: true }).click();

    await expect
      .poll(() => routes(page), { timeout: 5000 })
      .toEqual(['/home/root', '/goods/detail', '/goods/detail']);
    // past every wait of the login pages, the goods page is still the one shown
    await page.clock.fastForward(1000);
    await settled(page);
    expect(await routes(page)).toEqual(['/home/root', '/goods/detail', '/goods/detail']);
    expect(await page.locator('[data-testid="goods-detail-page"]').last().getAttribute('data-goods-id')).toBe(
      'goods_1001',
    );
    await env.screenshot(page, 'link_login_goods');

    // back from the goods pages: the logged-in user lands on the root page
    await pressBack(page);
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/home/root', '/goods/detail']);
    await pressBack(page);
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/home/root']);
    await context.close();
  });
});
