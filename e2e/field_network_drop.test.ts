import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import {
  byTestId,
  openRoute,
  popRoute,
  routes,
  settled,
  signedInPhone,
  startE2e,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT } from '../server/services/account';

// A running app whose network drops and comes back, with no reload: the code
// that loads on first use cannot come for a while (its requests are cut),
// and so cannot a business call. Each action then ends with a message, and
// once the network is back the same taps work. The phone is on China time
// and taps; the background loads wait for an idle moment, which the test
// holds back until the network is down (as if it dropped before).

const LOAD_FAILED = '网络连接失败，请检查网络后重试';
const CALL_FAILED = '网络异常 (code = -99)';

/** The network as the test cuts it: the code's chunks, the business calls. */
interface Network {
  chunksDown: boolean;
  callsDown: boolean;
  /** The chunk paths cut so far. */
  cut: string[];
}

/** A phone on China time whose idle callbacks wait for `__lanxuIdle.release()`. */
function phoneEnv(env: E2eEnv, network: Network): E2eEnv {
  return {
    ...env,
    newPhone: async () => {
      const { context, page } = await env.newPhone({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(() => {
        const held: IdleRequestCallback[] = [];
        let holding = true;
        const real = window.requestIdleCallback.bind(window);
        (window as unknown as Record<string, unknown>).__lanxuIdle = {
          queued: () => held.length,
          release: () => {
            holding = false;
            for (const cb of held.splice(0)) real(cb);
          },
        };
        window.requestIdleCallback = (cb, opts) => {
          if (!holding) return real(cb, opts);
          held.push(cb);
          return 0;
        };
      });
      await context.route(
        (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
        (route) => {
          if (!network.chunksDown) return route.continue();
          network.cut.push(new URL(route.request().url()).pathname);
          return route.abort('internetdisconnected');
        },
      );
      // the business calls go to the app's own origin
      await context.route(
        (url) => url.origin === new URL(env.baseUrl).origin && !url.pathname.startsWith('/assets/'),
        (route) => {
          const type = route.request().resourceType();
          if (network.callsDown && (type === 'fetch' || type === 'xhr')) {
            network.cut.push(new URL(route.request().url()).pathname);
            return route.abort('internetdisconnected');
          }
          return route.continue();
        },
      );
      return { context, page };
    },
  };
}

/**
 * Waits for a message, whichever toast shows it, and until it has gone (a
 * toast asked for right after another one is dropped).
 */
async function told(page: Page, text: string): Promise<void> {
  const toast = page.locator('[data-testid="ui-toast"], [data-testid="plain-toast"]', { hasText: text });
  await toast.first().waitFor({ timeout: 8000 });
  await expect.poll(() => toast.count(), { timeout: 8000 }).toBe(0);
}

async function paperFrame(page: Page): Promise<Frame> {
  const live = () => page.frames().filter((f) => !f.isDetached() && f.url().includes('/paper/online'));
  await expect.poll(() => live().length, { timeout: 15_000 }).toBeGreaterThan(0);
  return live()[live().length - 1];
}

describe('a network that drops while the app runs', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  const network: Network = { chunksDown: false, callsDown: false, cut: [] };
  const faults: string[] = [];

  beforeAll(async () => {
    env = await startE2e();
    ({ context, page } = await signedInPhone(phoneEnv(env, network), SEED_STUDENT.phone));
    page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      // the browser's own line for a cut request is not the app's
      if (m.text().startsWith('Failed to load resource')) return;
      faults.push(`console: ${m.text()}`);
    });
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  const tapText = (text: string) => page.getByText(text, { exact: true }).last().tap();
  const studyTab = () => byTestId(page, 'tab-view-学习').first();
  /** 扫一扫 on the study tab, allowing the camera when asked. */
  const scanTap = async () => {
    await page.getByRole('button', { name: '扫一扫' }).tap();
    await page.getByText('当前功能需要使用到手机拍照功能', { exact: false }).waitFor();
    await tapText('确定');
  };

  it('tells each failure while down, and the same taps work once it is back', async () => {
    await byTestId(page, 'tab-2').tap();
    await studyTab().waitFor({ timeout: 10_000 });
    // the background loads are due once the root page has gone quiet: the network drops first
    await page.waitForFunction(
      () => (window as unknown as { __lanxuIdle: { queued(): number } }).__lanxuIdle.queued() > 0,
      null,
      { timeout: 20_000 },
    );
    network.chunksDown = true;
    await page.evaluate(() =>
      (window as unknown as { __lanxuIdle: { release(): void } }).__lanxuIdle.release(),
    );
    await expect
      .poll(() => network.cut.some((p) => p.includes('browser_host_services')), { timeout: 10_000 })
      .toBe(true);

    // the scanner's code cannot come: a message, not silence
    await scanTap();
    await told(page, LOAD_FAILED);
    await env.screenshot(page, 'network_drop_scan');

    // a business call that cannot reach the server says so, without the error handler's code
    network.callsDown = true;
    await byTestId(page, 'tab-0').tap();
    await told(page, CALL_FAILED);
    await settled(page);
    await env.screenshot(page, 'network_drop_call');
    network.callsDown = false;

    // a page whose code cannot come shows its failure page; back, then the same entry again
    await byTestId(page, 'tab-2').tap();
    await byTestId(page, 'study-setting-entry').first().tap();
    await byTestId(page, 'route-load-failed').waitFor();
    await tapText('返回');
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await byTestId(page, 'study-setting-entry').first().tap();
    await byTestId(page, 'route-load-failed').waitFor();
    await tapText('返回');
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // the network is back
    network.chunksDown = false;
    await byTestId(page, 'study-setting-entry').first().tap();
    await byTestId(page, 'study-setting-page').waitFor({ timeout: 10_000 });
    expect(await byTestId(page, 'route-load-failed').count()).toBe(0);
    await page.evaluate(() =>
      (window as unknown as { __lanxuShell: { navigator: { pop(): boolean } } }).__lanxuShell.navigator.pop(),
    );
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    await scanTap();
    const sheet = byTestId(page, 'host-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    expect(await sheet.textContent()).toContain('扫一扫');
    await byTestId(page, 'host-sheet-cancel').tap();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(faults).toEqual([]);
  });

  it("lets a hosted paper's 交卷 be tried again, the choices kept, and commits once back", async () => {
    const webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
    const ids = encodeURIComponent(JSON.stringify({ subject: 'subject_english', stage_id: 'st_en_1' }));
    await openRoute(page, '/js/webview', {
      title: '',
      barVisible: true,
      url: `${webOrigin}/paper/online?paperId=paper_en_7&ids=${ids}`,
      jsControlSkeleton: true,
    });
    const paper = await paperFrame(page);
    const commit = paper.locator('#lx-pp-commit');
    await commit.waitFor({ timeout: 10_000 });
    const choice = paper.locator('.lx-pp-q').first().locator('input[value="B"]');
    await choice.tap();

    network.chunksDown = true;
    await commit.tap();
    await expect
      .poll(() => paper.locator('#lx-pp-error').textContent(), { timeout: 10_000 })
      .toBe(LOAD_FAILED);
    expect(await commit.isEnabled()).toBe(true);
    expect(await choice.isChecked()).toBe(true);
    expect(network.cut.some((p) => p.includes('app_paper'))).toBe(true);
    await env.screenshot(page, 'network_drop_paper');

    network.chunksDown = false;
    await commit.tap();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/paper/commitresult']);
    expect(faults).toEqual([]);
  });

  it('keeps every tab icon when a tab is chosen with the network down', async () => {
    const TAB_ICONS = [0, 1, 2, 3].map((i) => `[data-testid="tab-${i}"] img`).join(', ');
    while ((await routes(page)).length > 1) await popRoute(page);
    await context.setOffline(true);
    try {
      for (const tab of [3, 1, 2, 0]) {
        await byTestId(page, `tab-${tab}`).tap();
        const drawn = await page.$$eval(TAB_ICONS, (imgs) =>
          (imgs as HTMLImageElement[])
            .filter((img) => img.style.display !== 'none')
            .map((img) => img.complete && img.naturalWidth > 0),
        );
        expect(drawn).toEqual([true, true, true, true]);
      }
    } finally {
      await context.setOffline(false);
    }
  });
});

// The whole network drops right after the first screen, before the app had
// a quiet moment to load anything in the background: the code of the other
// tabs, of the dialogs and of the error handler (their scripts and their
// style sheets) cannot come. Each failure is told, nothing throws, and once
// the network is back every tab and page comes on its next use.
describe('a network that drops right after the first screen', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  const faults: string[] = [];

  beforeAll(async () => {
    env = await startE2e();
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone));
    page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error' || m.text().startsWith('Failed to load resource')) return;
      // the app's own log of a page that did not load
      if (m.text().includes('页面加载失败')) return;
      faults.push(`console: ${m.text()}`);
    });
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  const failedView = () => page.locator('[data-testid="route-load-failed"]:visible');
  /** Whether every picture of the loading views on the page is drawn whole. */
  const loadingPictures = () =>
    page.$$eval('[data-testid="qv-loading-view"] img', (imgs) =>
      (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0),
    );
  const retryTap = () => page.getByText('重新加载', { exact: true }).last().tap();

  it('tells a failed call and shows the failure views, and every tab comes once it is back', async () => {
    await byTestId(page, 'tab-view-首页').first().waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    try {
      // a tab whose code cannot come shows its failure view
      for (const tab of [1, 2]) {
        await byTestId(page, `tab-${tab}`).tap();
        await failedView().waitFor({ timeout: 10_000 });
      }
      await env.screenshot(page, 'network_drop_tab_failed');
      // back on home, whose calls cannot reach the server (they go at most every 2 s): it says so,
      // though neither the dialogs' nor the error handler's code could come
      await expect
        .poll(
          async () => {
            await byTestId(page, 'tab-1').tap();
            await byTestId(page, 'tab-0').tap();
            return page
              .locator('[data-testid="plain-toast"], [data-testid="ui-toast"]', { hasText: CALL_FAILED })
              .first()
              .waitFor({ timeout: 1500 })
              .then(
                () => true,
                () => false,
              );
          },
          { timeout: 20_000 },
        )
        .toBe(true);
    } finally {
      await context.setOffline(false);
    }
    // each tab whose code failed comes when it is entered again
    await byTestId(page, 'tab-1').tap();
    await byTestId(page, 'inner-course').first().waitFor({ timeout: 10_000 });
    await byTestId(page, 'tab-2').tap();
    await byTestId(page, 'tab-view-学习').first().waitFor({ timeout: 10_000 });
    expect(await failedView().count()).toBe(0);
    expect(faults).toEqual([]);
  });

  it('keeps the question sets loading, their picture whole, until the counts come', async () => {
    // the page's own code is in (opened once, its loading picture not fetched by the page itself),
    // its data is not
    const gif = /animate_page_loading[^/]*\.gif$/;
    await context.route(gif, (route) => route.abort('internetdisconnected'));
    try {
      await openRoute(page, '/mine/question', {});
      await byTestId(page, 'question-card').first().waitFor({ timeout: 10_000 });
      await popRoute(page);
    } finally {
      await context.unroute(gif);
    }
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await context.setOffline(true);
    try {
      await openRoute(page, '/mine/question', {});
      await told(page, CALL_FAILED);
      await byTestId(page, 'qv-loading-view').waitFor();
      expect(await loadingPictures()).toEqual([true]);
      expect(await byTestId(page, 'question-card').count()).toBe(0);
      await env.screenshot(page, 'network_drop_question_loading');
    } finally {
      await context.setOffline(false);
    }
    // back online: the page, opened again, shows its cards
    await popRoute(page);
    await openRoute(page, '/mine/question', {});
    await byTestId(page, 'question-card').first().waitFor({ timeout: 10_000 });
    await popRoute(page);
    expect(faults).toEqual([]);
  });

  it('opens a page whose 重新加载 was tapped three times offline on the next tap once back', async () => {
    await byTestId(page, 'tab-2').tap();
    await byTestId(page, 'study-setting-entry').first().waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    try {
      await byTestId(page, 'study-setting-entry').first().tap();
      await failedView().waitFor();
      for (let i = 0; i < 3; i++) {
        const requests: string[] = [];
        const onFailed = (r: { url(): string }) => requests.push(r.url());
        page.on('requestfailed', onFailed);
        await retryTap();
        await expect.poll(() => requests.some((u) => u.includes('study_setting_page'))).toBe(true);
        page.off('requestfailed', onFailed);
        await failedView().waitFor();
      }
    } finally {
      await context.setOffline(false);
    }
    await retryTap();
    await byTestId(page, 'study-setting-page').waitFor({ timeout: 10_000 });
    expect(await failedView().count()).toBe(0);
    await popRoute(page);
    expect(faults).toEqual([]);
  });
});

// A browser may keep a module whose fetch failed for the rest of the page's
// life: asked again, it answers the old failure however the network is.
// Stood in for here by refusing the chunk's own address while the network
// is up: the next use imports it under a fresh address. When what the chunk
// imports is the kept failure, the app starts anew at the page it showed.
describe('a browser that keeps the modules that failed to load', () => {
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

  const failedView = () => byTestId(page, 'route-load-failed');

  it('imports a chunk that keeps failing at its address under a fresh one', async () => {
    const asked: string[] = [];
    await context.route(/\/assets\/study_setting_page-[^/]*\.js/, (route) => {
      const url = new URL(route.request().url());
      asked.push(url.search);
      return url.searchParams.has('retry') ? route.continue() : route.abort('internetdisconnected');
    });
    try {
      await byTestId(page, 'tab-2').tap();
      await byTestId(page, 'study-setting-entry').first().tap({ timeout: 10_000 });
      await failedView().waitFor();
      await page.getByText('重新加载', { exact: true }).last().tap();
      await byTestId(page, 'study-setting-page').waitFor({ timeout: 10_000 });
      expect(asked).toEqual(['', '', '?retry=1']);
    } finally {
      await context.unroute(/\/assets\/study_setting_page-[^/]*\.js/);
    }
    await popRoute(page);
  });

  it('starts anew at the page when a module the chunk imports keeps failing', async () => {
    // the note style page's chunk comes under any address; the chunk it imports fails for the app
    // as first loaded, as a kept failure would, and comes for the app started anew
    const dep = /\/assets\/note_theme-[^/]*\.js/;
    await context.route(dep, (route) => {
      const started = new URL(route.request().frame().url()).searchParams.has('applink');
      return started ? route.continue() : route.abort('internetdisconnected');
    });
    try {
      await openRoute(page, '/note/setting', {});
      await failedView().waitFor({ timeout: 10_000 });
      await page.getByText('重新加载', { exact: true }).last().tap();
      await page.waitForURL(/applink=/, { timeout: 10_000 });
      await byTestId(page, 'note-setting-page').waitFor({ timeout: 15_000 });
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/note/setting']);
      await env.screenshot(page, 'network_drop_started_anew');
    } finally {
      await context.unroute(dep);
    }
  });
});
