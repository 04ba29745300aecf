/*
 * Exercises the pull-to-refresh list on the gallery page with real scrolling and mouse drags. All
 * tests share one page and depend on their order: the first grows the list from 12 rows to 36, the
 * second refreshes it back to 12 rows marked 第2轮, and the last two expect that mark to be still
 * there. Between gestures they wait for the header or footer to go idle, so that one load does not
 * run into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { nextFrames, startE2e, type E2eEnv } from './harness';

const DEMO = '[data-testid="refresh-list-demo"]';
const LIST = `${DEMO} [data-testid="refresh-list"]`;
const ROWS = `${DEMO} [data-testid="refresh-row"]`;

/** Waits until the list's header or footer indicator is back at rest. */
async function atRest(page: Page, part: 'header' | 'footer'): Promise<void> {
  await expect
    .poll(() => page.locator(`${LIST} [data-testid="refresh-${part}"]`).getAttribute('data-mode'), {
      timeout: 5000,
    })
    .toBe('idle');
}

/** Drags the list down by `distance` pixels with the mouse, starting below the goods row on top. */
async function pull(page: Page, distance: number): Promise<void> {
  // Puts the list's top edge in view again, since earlier steps may have scrolled the page, and
  // the box is measured only after that.
  await page.locator(LIST).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const box = (await page.locator(LIST).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 12 steps, about 13 pixels each for a pull of 160, so the list sees a drag and not a
  // single jump.
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

describe('pull-to-refresh list in the gallery', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    env = await startE2e();
    // The outer parentheses are required: without them the opening brace would start a block, not
    // an assignment.
    ({ context, page } = await env.newPhone());
    await page.goto(env.baseUrl + '/dev/gallery#refresh-list');
    await page.locator(DEMO).scrollIntoViewIfNeeded();
    await page.locator(ROWS).first().waitFor();
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  it('loads the next rows when its end comes into view, and stops at the last page', async () => {
    expect(await page.locator(ROWS).count()).toBe(12);
    // Every scroll to the end adds 12 rows, so scrollHeight grows and has to be read afresh on
    // each round.
    for (const expected of [24, 36]) {
      await page.locator(LIST).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => page.locator(ROWS).count(), { timeout: 5000 }).toBe(expected);
      await atRest(page, 'footer');
    }
    await page.locator(`${LIST} [data-testid="refresh-footer-text"]`).waitFor();
    // Scrolls to the end once more after the last page: the count must stay at 36, with a few
    // frames given for a wrong load to begin.
    await page.locator(LIST).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await nextFrames(page);
    await atRest(page, 'footer');
    expect(await page.locator(ROWS).count()).toBe(36);
    await env.screenshot(page, 'refresh_list_no_more');
  });

  it('a pull past the trigger refreshes the list from its first page', async () => {
    // The test before leaves the list at its end, and a pull refreshes only from the top.
    await page.locator(LIST).evaluate((el) => (el.scrollTop = 0));
    await pull(page, 160);
    await expect.poll(() => page.locator(LIST).innerText(), { timeout: 3000 }).toContain('刷新完成');
    await expect.poll(() => page.locator(ROWS).count(), { timeout: 3000 }).toBe(12);
    expect(await page.locator(ROWS).first().innerText()).toContain('第2轮');
  });

  it('a short pull snaps back without refreshing', async () => {
    // The refresh before may still be showing its result in the header, which would disturb this
    // pull.
    await atRest(page, 'header');
    await pull(page, 40);
    await nextFrames(page);
    await atRest(page, 'header');
    expect(await page.locator(ROWS).first().innerText()).toContain('第2轮');
  });

  it('a failed refresh says so and keeps the rows', async () => {
    await page.locator('[data-testid="refresh-fail-next"]').check();
    await page.mouse.click(5, 5);
    await pull(page, 160);
    await expect.poll(() => page.locator(LIST).innerText(), { timeout: 3000 }).toContain('刷新失败');
    await atRest(page, 'header');
    expect(await page.locator(ROWS).first().innerText()).toContain('第2轮');
  });
});
