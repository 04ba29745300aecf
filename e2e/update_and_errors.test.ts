/*
 * Runs the update check from the offer on the server to the installer sheet or the refusal. Each
 * test first saves its offer in the database of the running server, then opens a new phone on the
 * gallery and taps the check. The server is shared by all the tests, while each phone context is
 * closed at the end of its test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, startE2e, type E2eEnv } from './harness';
import { saveUpdateConfig, DEFAULT_UPDATE_CONFIG } from '../server/services/update';

// The update check in the built app against the local download host.

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(async () => {
  await env?.close();
});

/**
 * Builds every offer afresh from the defaults, so a minimum version set by one test does not reach
 * the next. The given fields are spread last and win over the values above. It reads env when
 * called, so it works only after the setup.
 */
function offer(fields: Record<string, unknown>) {
  saveUpdateConfig(env.server.db, 'production', {
    ...DEFAULT_UPDATE_CONFIG,
    needUpdate: true,
    version: '1.2.0',
    versionDesc: '修复若干问题',
    ...fields,
  });
}

/**
 * Browser boxes are accepted from the start, so none can block the page. The caller has to call
 * close, which ends the whole context.
 */
async function openGallery(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await env.newPhone();
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${env.baseUrl}/dev/gallery`);
  await page.locator('[data-testid="update-check"]').waitFor();
  return { page, close: () => context.close() };
}

describe('update check and download', () => {
  it('offers a newer version with its close picture; the close picture dismisses it', async () => {
    offer({});
    const { page, close } = await openGallery();
    await page.locator('[data-testid="update-check"]').click();
    await page.locator('[data-testid="update-dialog"]').waitFor();
    expect(await page.getByText('更新内容（V1.2.0）').isVisible()).toBe(true);
    await page.locator('[data-testid="update-close"]').click();
    await expect.poll(() => page.locator('[data-testid="update-dialog"]').count()).toBe(0);
    await close();
  });

  it('a minimum version above the installed one forces it; the download reaches the installer', async () => {
    offer({ miniVersion: '1.1.0', miniVersionDesc: '必须升级' });
    const { page, close } = await openGallery();
    await page.locator('[data-testid="update-check"]').click();
    await page.locator('[data-testid="update-dialog"]').waitFor();
    expect(await page.locator('[data-testid="update-close"]').count()).toBe(0);
    // The text for the minimum version replaces the ordinary description of the offer.
    expect(await page.locator('[data-testid="update-desc"]').textContent()).toBe('必须升级');
    // Taps near the corner, away from the dialog; a forced update has to survive this, as the
    // count below confirms.
    await page.mouse.click(10, 10);
    await settled(page);
    expect(await page.locator('[data-testid="update-dialog"]').count()).toBe(1);
    await env.screenshot(page, 'update_forced');
    await page.locator('[data-testid="update-now"]').click();
    const sheet = page.locator('[data-testid="host-sheet"]');
    // The long limit leaves time for the whole download before the sheet appears.
    await sheet.waitFor({ timeout: 20000 });
    expect(await sheet.textContent()).toContain('安装更新');
    expect(await sheet.textContent()).toContain('update/lanxu.apk');
    await close();
  });

  it('a package whose digest does not match is refused', async () => {
    offer({ sha256: '0'.repeat(64) });
    const { page, close } = await openGallery();
    await page.locator('[data-testid="update-check"]').click();
    // A local download is quick: the popup may come and go between two looks, so a
    // watcher records that it was shown.
    await page.evaluate(() => {
      const w = window as unknown as { __downloadShown?: boolean };
      w.__downloadShown = false;
      const mark = () => {
        if (document.querySelector('[data-testid="download-view"]')) w.__downloadShown = true;
      };
      // The callback searches the document itself instead of the reported changes, so it finds the
      // popup at whatever depth it was added. The observer must be in place before the button
      // below is tapped.
      new MutationObserver(mark).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('[data-testid="update-now"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __downloadShown?: boolean }).__downloadShown))
      .toBe(true);
    await expect
      .poll(() => page.locator('[data-testid="download-view"]').count(), { timeout: 20000 })
      .toBe(0);
    await page.getByText('下载出错，请稍后再试').waitFor();
    // Read only after the error text is up, when the attempt is over, so a sheet cannot be missed
    // by looking too early.
    expect(await page.locator('[data-testid="host-sheet"]').count()).toBe(0);
    await close();
  });
});
