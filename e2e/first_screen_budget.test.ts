import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { startE2e, type E2eEnv } from './harness';

// The first screen (the protocol popup, then the login page) loads at most
// 170 KB of gzip JavaScript; the web bridge, the document database, the
// library spinners and the pages of other features come later. The SMS login
// page that follows is counted and shown too.

export const FIRST_SCREEN_JS_BUDGET = 170 * 1024;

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
    process.stdout.write(
      `[first screen] protocol popup and login page: ${kib(first)} gzip JS; with the SMS login page: ${kib(withSms)}\n`,
    );
    expect(names().filter((n) => n.includes('dexie') || n.includes('js_bridge'))).toEqual([]);
    await context.close();
  });
});
