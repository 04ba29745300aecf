import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { byTestId, signedInPhone, startE2e, type E2eEnv } from './harness';

// The first screen (the protocol popup, then the login page) loads at most
// 135 KiB of gzip JavaScript; the web bridge, the document database, the
// library spinners and the pages of other features come later. The SMS login
// page that follows is counted and shown too. A signed-in student's start
// (the root page on its home tab) keeps to the same bound: the other tabs
// load when first shown. Neither screen loads the other's own file.

export const FIRST_SCREEN_JS_BUDGET = 135 * 1024;
export const SIGNED_IN_FIRST_TAB_JS_BUDGET = FIRST_SCREEN_JS_BUDGET;
const SEED_STUDENT_PHONE = '13800138000';

/** Collects the gzip size of every script the page fetches. */
function countScripts(page: Page): { files: Map<string, number>; settled: () => Promise<number> } {
  const files = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    const url = res.url();
    pending.push(
      res.body().then(
        (b) => void files.set(url, gzipSync(b).length),
        () => undefined,
      ),
    );
  });
  return {
    files,
    settled: async () => {
      await Promise.all(pending);
      return [...files.values()].reduce((a, b) => a + b, 0);
    },
  };
}

describe('first-screen JavaScript', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e();
  });
  afterAll(async () => {
    await env?.close();
  });

  it('stays within the budget on the protocol popup and the login page', async () => {
    const { context, page } = await env.newPhone();
    const scripts = countScripts(page);
    await page.goto(env.baseUrl + '/');
    await page.locator('[data-testid="protocol-popup"]').waitFor({ timeout: 10_000 });
    await page.getByText('同意并继续').click();
    await page.locator('[data-testid="login-page"]').waitFor();
    await page.waitForLoadState('networkidle');
    const first = await scripts.settled();
    const names = () => [...scripts.files.keys()].map((u) => new URL(u).pathname);
    // none of the heavier parts the first screen does not use came along
    for (const part of [
      'dexie',
      'js_bridge',
      'js_webview',
      'gallery',
      'library_spinners',
      'webview_cookie',
      'root_page',
    ]) {
      expect(names().filter((n) => n.includes(part))).toEqual([]);
    }
    const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';
    expect(first, `first screen loaded ${kib(first)} gzip JS: ${names().join(' ')}`).toBeLessThanOrEqual(
      FIRST_SCREEN_JS_BUDGET,
    );

    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await page.locator('[data-testid="login-sms-page"]').waitFor();
    await page.waitForLoadState('networkidle');
    const withSms = await scripts.settled();
    console.log(
      `[first screen] protocol popup and login page: ${kib(first)} gzip JS; with the SMS login page: ${kib(withSms)}`,
    );
    expect(
      names().filter((n) => n.includes('dexie') || n.includes('js_bridge') || n.includes('root_page')),
    ).toEqual([]);
    await context.close();
  });

  it("stays within its bound on a signed-in student's home tab, the other tabs left out", async () => {
    let scripts: ReturnType<typeof countScripts> | undefined;
    // the counter listens from the first request of the page
    const counted: E2eEnv = {
      ...env,
      newPhone: async (opts) => {
        const phone = await env.newPhone(opts);
        scripts = countScripts(phone.page);
        return phone;
      },
    };
    const { context, page } = await signedInPhone(counted, SEED_STUDENT_PHONE);
    await byTestId(page, 'tab-view-首页').first().waitFor();
    await page.waitForLoadState('networkidle');
    const total = await scripts!.settled();
    const names = [...scripts!.files.keys()].map((u) => new URL(u).pathname);
    for (const part of ['inner_course', 'inner_study', 'inner_user', 'login_screen'])
      expect(names.filter((n) => n.includes(part))).toEqual([]);
    const kib = (total / 1024).toFixed(1) + ' KiB';
    console.log(`[first screen] signed-in home tab: ${kib} gzip JS`);
    expect(total, `home tab loaded ${kib} gzip JS: ${names.join(' ')}`).toBeLessThanOrEqual(
      SIGNED_IN_FIRST_TAB_JS_BUDGET,
    );
    // another tab loads on its first tap
    await byTestId(page, 'tab-2').click();
    await byTestId(page, 'tab-view-学习').first().waitFor({ timeout: 10_000 });
    await context.close();
  });
});

describe('a page whose code does not load', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e();
  });
  afterAll(async () => {
    await env?.close();
  });

  it('shows a Chinese error with a retry that opens the page once its code comes', async () => {
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/');
    await page.getByText('同意并继续').click();
    await byTestId(page, 'login-page').waitFor();
    await page.getByText('我已经阅读并同意').click();
    const chunk = /\/assets\/login_sms_page-[^/]*\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.getByText('手机号登录', { exact: true }).tap();
    const failed = byTestId(page, 'route-load-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('页面加载失败，请检查网络后重试');
    await env.screenshot(page, 'first_screen_chunk_failed');
    await page.unroute(chunk);
    await page.getByText('重新加载').tap();
    await byTestId(page, 'login-sms-page').waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});
