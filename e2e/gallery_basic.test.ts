/*
 * Drives one gallery page through three tests: the look of the controls at rest, then the
 * overlays, then typing into the fields. The page is opened once and shared, so whatever a test
 * leaves open or typed is still there for the next. For that reason the alert and the loading box
 * are waited out before the test goes on or ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuiteAt, type E2eEnv } from './harness';

describe('basic controls and pop-ups in the gallery', () => {
  const suite = phoneSuiteAt('/dev/gallery', '[data-testid="gallery-popups"]');
  let env: E2eEnv;
  let page: Page;
  // The suite's getters give undefined until the beforeAll registered by phoneSuiteAt has
  // finished, so they are read in this later hook and not in the describe body.
  beforeAll(() => ({ env, page } = suite));

  it('shows every basic control', async () => {
    // Each id is also passed to expect as its message, so a failure names the control that did not
    // show.
    for (const id of [
      'preview-alert',
      'preview-select',
      'ui-toast',
      'ui-loading',
      'ui-app-bar',
      'btn-gradient',
      'btn-disabled',
      'demo-check',
      'ui-badge',
      'qv-empty-view',
      'qv-loading-view',
      'demo-phone',
      'demo-note',
      'demo-sms',
    ])
      await expect(page.locator(`[data-testid="${id}"]`).first().isVisible(), id).resolves.toBe(true);
    const gradient = await page
      .locator('[data-testid="btn-gradient"]')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(gradient).toContain('linear-gradient');
    const disabled = await page
      .locator('[data-testid="btn-disabled"]')
      .evaluate((el) => [getComputedStyle(el).backgroundImage, getComputedStyle(el).backgroundColor]);
    // Disabled means no gradient at all, just flat black at 12% opacity.
    expect(disabled).toEqual(['none', 'rgba(0, 0, 0, 0.12)']);
    // the empty view's picture loaded
    const loaded = await page
      .locator('[data-testid="qv-empty-image"]')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    // complete is also true for an image that failed to load; a naturalWidth above 0 shows that
    // there is a picture.
    expect(loaded).toBe(true);
    await page.locator('[data-testid="gallery-popups"]').scrollIntoViewIfNeeded();
    await env.screenshot(page, 'gallery_basic');
  });

  it('opens the alert, select sheet, toast and loading box over the page', async () => {
    await page.locator('[data-testid="demo-alert"]').click();
    // Tied to the modal layer because the gallery page carries inline previews of its own.
    const alert = page.locator('.nav-modal [data-testid="ui-alert"]');
    await alert.waitFor();
    // 540 design pixels on a 375 frame
    const box = await page.locator('.nav-modal .ui-pop-box').boundingBox();
    // The design is 750 pixels wide, so 540 × 375 / 750 = 270. Precision 0 accepts a difference
    // below 0.5: 269.6 passes, 269.4 does not.
    expect(box!.width).toBeCloseTo(270, 0);
    await env.screenshot(page, 'gallery_basic_alert');
    await page.locator('.nav-modal [data-testid="alert-confirm"]').click();
    await alert.waitFor({ state: 'detached' });
    // The page has an inline ui-toast sample as well, so the toasts layer is named to reach the
    // one just raised.
    await expect(page.locator('[data-layer="toasts"] [data-testid="ui-toast"]').textContent()).resolves.toBe(
      '点击了 Confirm',
    );

    await page.locator('[data-testid="demo-select"]').click();
    await page.locator('.nav-modal [data-testid="select-row-2"]').click();
    await expect(page.locator('[data-layer="toasts"] [data-testid="ui-toast"]').textContent()).resolves.toBe(
      '已选择：保存图片',
    );

    await page.locator('[data-testid="demo-loading"]').click();
    await page.locator('[data-testid="overlay-loading"] [data-testid="ui-loading"]').waitFor();
    await env.screenshot(page, 'gallery_basic_loading');
    // Nothing is clicked here: the loading box has to go by itself within five seconds.
    await page.locator('[data-testid="overlay-loading"]').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('filters the phone field and fills the SMS boxes', async () => {
    const phone = page.locator('[data-testid="demo-phone"]');
    await phone.scrollIntoViewIfNeeded();
    await phone.click();
    // The letter and the Chinese character are dropped and the digits keep their order: 1, 3, 8,
    // 0, 0.
    await page.keyboard.type('13a8中00');
    await expect(phone.inputValue()).resolves.toBe('13800');
    // other gallery sections show SMS boxes too: use this section's own
    const sms = page.locator('[data-testid="demo-sms"]');
    // Keyboard input goes to whatever has the focus, so the band is clicked before typing.
    await sms.locator('[data-testid="sms-code-band"]').click();
    await page.keyboard.type('246810');
    const digits = await sms.locator('[data-testid^="sms-code-box-"]').allTextContents();
    expect(digits).toEqual(['2', '4', '6', '8', '1', '0']);
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    // Once the sixth digit is in, the code input must have given up the focus. An active element
    // without a test id reads as an empty string, which passes.
    expect(focused).not.toBe('sms-code-input');
    await env.screenshot(page, 'gallery_basic_fields');
  });
});
