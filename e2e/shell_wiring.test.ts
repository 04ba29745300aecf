/*
 * Checks two connections between parts of the shell from the development gallery: a tapped goods
 * row leading to its detail page, and the preview route receiving its images. Both tests share one
 * page, so each pops what it opened and waits until the gallery is alone on the stack again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startE2e, type E2eEnv } from './harness';

// Pieces the shell wires to each other: the image preview route and the
// goods rows' taps, seen from the development gallery.

type Shell = {
  navigator: { names: string[]; pop(): boolean };
  open(name: string, args?: Record<string, unknown>): void;
};

const names = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.navigator.names);

describe('shell wiring in the browser', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    env = await startE2e();
    ({ context, page } = await env.newPhone());
    await page.goto(env.baseUrl + '/dev/gallery');
    // The shell may not exist yet when the page has loaded; the empty object keeps the `in` test
    // from throwing until it does.
    await page.waitForFunction(
      () => 'names' in ((window as unknown as { __lanxuShell?: Shell }).__lanxuShell?.navigator ?? {}),
    );
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  it('a tap on a goods row opens that goods detail route', async () => {
    const row = page.locator('[data-testid="refresh-goods"]');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect.poll(() => names(page), { timeout: 5000 }).toEqual(['/dev/gallery', '/goods/detail']);
    // The route name alone would not show which goods were opened, so the id is checked on the
    // page itself.
    await expect
      .poll(() => page.locator('[data-testid="goods-detail-page"]').getAttribute('data-goods-id'))
      .toBe('demo-goods-1');
    await page.evaluate(() => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.navigator.pop());
    await expect.poll(() => names(page)).toEqual(['/dev/gallery']);
  });

  it('opens the image preview page', async () => {
    await page.evaluate(() =>
      (window as unknown as { __lanxuShell: Shell }).__lanxuShell.open('/image/preview', {
        images: ['/favicon.ico', '/favicon.ico'],
        index: 1,
        user: '',
      }),
    );
    await page.locator('[data-testid="image-preview"]').waitFor();
    // The given index counts from zero and the counter from one, so index 1 of two images reads "2
    // / 2".
    expect(await page.locator('[data-testid="preview-counter"]').innerText()).toBe('2 / 2');
    await page.evaluate(() => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.navigator.pop());
    await expect.poll(() => names(page)).toEqual(['/dev/gallery']);
    // The stack can shrink before the page has left the document, so its removal is awaited
    // separately.
    await page.locator('[data-testid="image-preview"]').waitFor({ state: 'detached' });
  });
});
