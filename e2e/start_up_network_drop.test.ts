import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { byTestId, openRoute, popRoute, routes, signedInPhone, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The whole network drops while a signed-in student's app starts: right
// after the entry script came, right after the root page's code came, or
// right after the first screen. Once it is back the app reaches its first
// screen without a reload of the page, by itself or after one tap on
// 重新加载 where it shows a failure view, and every picture of its own it
// asked for during the drop shows. An empty view opened offline afterwards
// shows its picture whole.

type Cut = 'entry' | 'root page' | 'first screen';

/** The script whose arrival cuts the network (the first screen's cut waits for the screen). */
const CUT_AFTER: Record<Exclude<Cut, 'first screen'>, RegExp> = {
  entry: /\/assets\/index-[^/]*\.js$/,
  'root page': /\/assets\/root_page-[^/]*\.js$/,
};

const TAB_ICONS = [0, 1, 2, 3].map((i) => `[data-testid="tab-${i}"] img`).join(', ');

/** Whether each picture the selector finds (shown ones only) is drawn whole. */
const drawn = (page: Page, selector: string) =>
  page.$$eval(selector, (imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.style.display !== 'none')
      .map((img) => img.complete && img.naturalWidth > 0),
  );

const firstScreen = (page: Page) => byTestId(page, 'tab-view-首页').first();

describe.each<Cut>(['entry', 'root page', 'first screen'])('a network that drops at start-up: %s', (cut) => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  const faults: string[] = [];
  let cutDone: Promise<void> | undefined;
  let loads = 0;

  beforeAll(async () => {
    env = await startE2e();
    const phoneEnv: E2eEnv = {
      ...env,
      newPhone: async (opts) => {
        const phone = await env.newPhone(opts);
        if (cut !== 'first screen') {
          const script = CUT_AFTER[cut];
          // the script has come, and the network goes
          phone.page.on('requestfinished', (request) => {
            if (cutDone || !script.test(new URL(request.url()).pathname)) return;
            cutDone = phone.context.setOffline(true);
          });
        }
        phone.page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
        phone.page.on('load', () => loads++);
        return phone;
      },
    };
    ({ context, page } = await signedInPhone(phoneEnv, SEED_STUDENT.phone, {}, { awaitRoot: false }));
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  it('reaches the first screen once the network is back, its pictures whole', async () => {
    if (cut === 'first screen') {
      await firstScreen(page).waitFor({ timeout: 15_000 });
      await context.setOffline(true);
    } else {
      await expect.poll(() => cutDone !== undefined, { timeout: 15_000 }).toBe(true);
      await cutDone;
    }
    // the start-up meets the drop: a failure view, or a start that waits
    const failed = page.locator('[data-testid="route-load-failed"]:visible');
    await expect
      .poll(async () => (await failed.count()) > 0 || (await firstScreen(page).isVisible()), {
        timeout: 10_000,
      })
      .toBe(true);
    // the launch screen has faded out over whichever came
    await page.locator('[data-testid="launch-screen"]').waitFor({ state: 'detached', timeout: 10_000 });
    await env.screenshot(page, `start_up_drop_${cut.replace(' ', '_')}_down`);
    await context.setOffline(false);

    // by itself; where a failure view stays instead, one tap on 重新加载
    const came = await firstScreen(page)
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
    if (!came) {
      await page.getByText('重新加载', { exact: true }).last().tap();
      await firstScreen(page).waitFor({ timeout: 15_000 });
    }
    expect(loads).toBe(1);
    await expect.poll(() => drawn(page, TAB_ICONS), { timeout: 10_000 }).toEqual([true, true, true, true]);
    await expect
      .poll(() => drawn(page, '[data-testid="home-search"] img'), { timeout: 10_000 })
      .toEqual([true]);
    await env.screenshot(page, `start_up_drop_${cut.replace(' ', '_')}_back`);

    // the coupons page's code comes while the network is up; opened again offline, its data cannot
    await openRoute(page, '/coupon', {});
    await byTestId(page, 'coupon-page').waitFor({ timeout: 10_000 });
    await popRoute(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await context.setOffline(true);
    try {
      await openRoute(page, '/coupon', {});
      await byTestId(page, 'qv-empty-image').first().waitFor({ timeout: 10_000 });
      await expect.poll(() => drawn(page, '[data-testid="qv-empty-image"]')).toContain(true);
      await env.screenshot(page, `start_up_drop_${cut.replace(' ', '_')}_coupon`);
    } finally {
      await context.setOffline(false);
    }
    await popRoute(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    expect(faults).toEqual([]);
  });
});

// A page shown once while the network was up, then left: the pictures of
// its code are held by the app, so that opened again offline, after the
// page's memory was swept, its own pictures show.
describe("a page's own pictures offline once its code came", () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    env = await startE2e();
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone));
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  it('draws the search result page’s search icon', async () => {
    await firstScreen(page).waitFor({ timeout: 10_000 });
    // the holder comes with the background loads, once the first screen has gone quiet
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => /\/picture_holder-[^/]*\.js$/.test(e.name)),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    await openRoute(page, '/search/result', { searchKey: '英语' });
    await byTestId(page, 'search-row').first().waitFor({ timeout: 10_000 });
    await expect.poll(() => drawn(page, '[data-testid="search-row"] img')).toEqual([true]);
    await popRoute(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await context.setOffline(true);
    try {
      await openRoute(page, '/search/result', { searchKey: '英语' });
      await byTestId(page, 'search-row').first().waitFor({ timeout: 10_000 });
      await expect.poll(() => drawn(page, '[data-testid="search-row"] img')).toEqual([true]);
      await env.screenshot(page, 'start_up_drop_search_result');
    } finally {
      await context.setOffline(false);
    }
  });
});
