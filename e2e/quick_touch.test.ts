/*
 * Checks that history backs and taps arriving faster than the pages can move still count once
 * each. The tests share one environment from startE2e, and each signs in again before it builds
 * its own stack of routes. They then send two inputs back to back and poll the stack until it
 * holds the expected names, because navigation finishes some time after the input. The back tests
 * also watch the flag in history.state and the address, to see that the app has kept hold of the
 * back key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED_STUDENT } from '../server/services/account';
import { openRoute, pressBack, routes, settled, signedInPhone, startE2e, type E2eEnv } from './harness';

// Backs and taps as quick as a student's thumb: each back is one press of the
// back key, and a double tap on an entry opens its page once.

const armed = (page: Page) =>
  page.evaluate(() => !!(history.state as Record<string, unknown> | null)?.lanxuBackTrap);

/** Two taps at the middle of the element, one right after the other (quicker than 60 ms apart). */
async function doubleTap(page: Page, entry: Locator): Promise<void> {
  // Measured once, so both taps hit the same point even if the entry moves after the first.
  // boundingBox gives null for an element that is not visible, so the entry has to be on screen by
  // now.
  const box = (await entry.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // Goes to bare coordinates and lands on whatever is there by then. A tap through the locator
  // would first wait for the entry to be ready, and the two would no longer be quick.
  await page.touchscreen.tap(x, y);
}

describe('quick backs and taps', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e();
  });
  afterAll(async () => {
    await env?.close();
  });

  it('pops two pages for two backs in one task and stays on the app’s page, still armed', async () => {
    const { page } = await signedInPhone(env, SEED_STUDENT.phone);
    const url = page.url();
    await openRoute(page, '/setting', {});
    await openRoute(page, '/setting/theme', {});
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/setting', '/setting/theme']);
    await expect.poll(() => armed(page)).toBe(true);
    // Both calls sit in one evaluate because history.back() only queues the move: the second is
    // asked for before the page can react to the first.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await expect.poll(() => armed(page)).toBe(true);
    expect(page.url()).toBe(url);
    await page.getByTestId('root-page').waitFor();
    // the next back is the root page's: the first press warns
    await pressBack(page);
    await expect.poll(() => page.getByText('再按一次退出程序').isVisible()).toBe(true);
    expect(page.url()).toBe(url);
  });

  it('closes the top dialog and then the page for two quick backs', async () => {
    const { page } = await signedInPhone(env, SEED_STUDENT.phone);
    await openRoute(page, '/setting', {});
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/setting']);
    await page.evaluate(() => {
      const shell = (
        window as unknown as { __lanxuShell: { navigator: { showDialog(s: unknown): unknown } } }
      ).__lanxuShell;
      void shell.navigator.showDialog({ build: () => 'dialog' });
    });
    // An open dialog is an entry of the stack like a page, so the two backs below take this from
    // three entries to one.
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/setting', 'dialog']);
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await expect.poll(() => armed(page)).toBe(true);
  });

  // The last column lists the routes accepted as the opened page; where it has two, either one
  // passes.
  it.each([
    ['学习', 'study-entry', '单词书', ['/lexicon/levelist', '/lexicon/drillhome']],
    ['学习', 'study-entry', '已购课程', ['/mine/course']],
    ['学习', 'study-entry', '复习资料', ['/review/materials']],
    ['学习', 'study-entry', '我的题集', ['/mine/question']],
    ['学习', 'study-entry', '我的提问', ['/mine/qa']],
    ['首页', 'home-function-bar', '背单词', ['/lexicon/levelist', '/lexicon/drillhome']],
    // the me tab's tiles and rows open at once: the page sliding in takes the second tap
    ['我的', 'user-toolbar', '订单', ['/mine/order']],
    ['我的', 'user-toolbar', '收货地址', ['/address/list']],
    ['我的', 'user-action-list', '设置', ['/setting']],
  ])('on the %s tab opens %s › %s once for a quick double tap', async (tab, list, caption, opened) => {
    const { page } = await signedInPhone(env, SEED_STUDENT.phone);
    await page.getByRole('tab', { name: tab }).click();
    const entry = page.getByTestId(list).getByRole('button', { name: caption });
    await entry.scrollIntoViewIfNeeded();
    // The entry must stand still before doubleTap measures it, or the taps would miss.
    await settled(page);
    await doubleTap(page, entry);
    await expect.poll(async () => (await routes(page)).length, { timeout: 10_000 }).toBe(2);
    // A second page could still be pushed just after the poll saw two routes, so the stack is read
    // again once things are at rest.
    await settled(page);
    const names = await routes(page);
    expect(opened).toContain(names[1]);
    expect(names).toHaveLength(2);
  });
});
