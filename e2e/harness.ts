import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, type BuiltServer } from '../server/app';
import type { ServerSettings } from '../server/settings';
import { accountStore, profileJson } from '../server/services/account';
import { signRequestBody } from '../server/signing/request_signer';

export const SCREENSHOT_DIR = resolve('e2e/screenshots');

/** Finds Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface E2eEnv {
  server: BuiltServer;
  /** The application's origin, e.g. http://app.lanxu.localhost:PORT */
  baseUrl: string;
  port: number;
  browser: Browser;
  /**
   * A phone-sized page. The one-off guidance-course popup of the home tab is
   * marked as seen unless `guidancePopup` is true (it would cover the page).
   */
  newPhone(opts?: {
    guidancePopup?: boolean;
    viewport?: { width: number; height: number };
  }): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Limits raised for the browser tests: every suite asks for codes from one
 * address, and some for one phone many times. The other limits keep their
 * defaults; a suite that tests a limit passes its own value.
 */
export const E2E_LIMITS: Partial<ServerSettings> = {
  smsPhoneDaily: 1000,
  smsPhoneTotalDaily: 1000,
  smsAddressDaily: 1000,
};

/** Chromium's stand-in camera: a generated picture, granted without a prompt. */
/** The phones' time zone: China time, while the process hosting the server runs on UTC (see the e2e project). */
export const PHONE_TIME_ZONE = 'Asia/Shanghai';

/**
 * The phone's date at a time (China time) as a local-midnight `Date` of the
 * test process, for date arithmetic and day identifiers in tests.
 */
export function phoneDay(ms: number = Date.now()): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_TIME_ZONE })
    .format(ms)
    .split('-')
    .map(Number);
  return new Date(y, m - 1, d);
}

export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

// The browser contexts a test (or its beforeEach) opens are closed after it,
// whether it passed or failed, so that a failed test leaves no page behind
// for the next one. Those opened before the tests (beforeAll) stay theirs.
let inTest = false;
const contextsOfTest = new Set<BrowserContext>();
// (only under the test runner: the benchmarks start their phones through this file too)
if (process.env.VITEST) {
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    const left = [...contextsOfTest];
    contextsOfTest.clear();
    await Promise.all(left.map((c) => c.close().catch(() => undefined)));
  });
}

function trackContexts(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    if (inTest) {
      contextsOfTest.add(context);
      context.once('close', () => contextsOfTest.delete(context));
    }
    return context;
  };
}

/**
 * The phone of a describe block whose tests go on one after the other on
 * the same page: opened by `open` before them and closed after them; after a
 * test that failed it is closed and opened again, so that the pages and
 * dialogs the failed test left open do not meet the next test.
 */
export function sharedPhone(open: () => Promise<{ context: BrowserContext; page: Page }>): {
  readonly context: BrowserContext;
  readonly page: Page;
} {
  let phone: { context: BrowserContext; page: Page } | undefined;
  const openKept = async () => {
    phone = await open();
    contextsOfTest.delete(phone.context);
  };
  beforeAll(openKept);
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    await phone?.context.close().catch(() => undefined);
    await openKept();
  });
  afterAll(async () => {
    await phone?.context.close();
  });
  return {
    get context() {
      return phone!.context;
    },
    get page() {
      return phone!.page;
    },
  };
}

/**
 * Starts the business server on a free loopback port with a fresh data
 * folder (serving the built app from dist/) and a headless Chromium, with
 * any further Chromium switches given in `launch.args`.
 */
export async function startE2e(
  env: Partial<ServerSettings> = {},
  opts: { fakeCamera?: boolean } = {},
): Promise<E2eEnv> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-e2e-'));
  const server = await buildServer({ dataDir, port: 0, ...E2E_LIMITS, ...env });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (server.app.server.address() as { port: number }).port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      // a suite that takes photos gets Chromium's generated camera, allowed without a prompt
      ...(opts.fakeCamera ? FAKE_CAMERA_ARGS : []),
    ],
  });
  trackContexts(browser);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const baseUrl = `http://${server.settings.appHost}:${port}`;
  return {
    server,
    baseUrl,
    port,
    browser,
    async newPhone(opts = {}) {
      const context = await browser.newContext({
        viewport: opts.viewport ?? { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: PHONE_TIME_ZONE,
      });
      if (!opts.guidancePopup)
        await context.addInitScript(() =>
          localStorage.setItem('lanxu.prefs.GuidanceCoursePopupShow', 'true'),
        );
      const page = await context.newPage();
      return { context, page };
    },
    async screenshot(page, name) {
      const file = join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface PhoneSuite {
  readonly env: E2eEnv;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * For a describe block: before its tests, starts the server and a phone page
 * open at `path` once `readySelector` is there; closes both after them.
 */
export function phoneSuiteAt(path: string, readySelector: string): PhoneSuite {
  const s: { env?: E2eEnv; context?: BrowserContext; page?: Page } = {};
  beforeAll(async () => {
    s.env = await startE2e();
    ({ context: s.context, page: s.page } = await s.env.newPhone());
    await s.page.goto(s.env.baseUrl + path);
    await s.page.locator(readySelector).waitFor();
  });
  afterAll(async () => {
    await s.context?.close();
    await s.env?.close();
  });
  return {
    get env() {
      return s.env!;
    },
    get context() {
      return s.context!;
    },
    get page() {
      return s.page!;
    },
  };
}

/**
 * Signs in through the SMS login from the app's start (protocols agreed on
 * the login page) and waits for the home tab, closing the guidance popup.
 */
export async function signInWithSms(page: Page, baseUrl: string, phone: string, code: string): Promise<void> {
  await page.goto(baseUrl + '/');
  const agree = page.getByText('同意并继续');
  const login = page.locator('[data-testid="login-page"]');
  // a first start shows the protocol popup before the login page
  await agree.or(login).first().waitFor({ timeout: 10_000 });
  if (await agree.isVisible()) await agree.click();
  await login.first().waitFor({ timeout: 10_000 });
  await page.getByText('我已经阅读并同意').click();
  await page.getByText('手机号登录', { exact: true }).click();
  await page.locator('[data-testid="phone-input"]').fill(phone);
  await page.getByText('获取验证码').click();
  await page.locator('[data-testid="sms-code-input"]').fill(code);
  await page.getByText('登录', { exact: true }).click();
  await page.locator('[data-testid="tab-view-首页"]').first().waitFor({ timeout: 10_000 });
  if (await visible(page, 'guidance-course-dialog')) await byTestId(page, 'dialog-close').click();
}

/** Every record of the page's document database (the stored debug logs among them) as one JSON text. */
export function storedRecordsText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('com.corvane.app.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readonly');
          const all = tx.objectStore('records').getAll();
          all.onsuccess = () => resolve(JSON.stringify(all.result));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Pushes a route through the development shell's navigator. */
export async function openRoute(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { __lanxuShell: { open(n: string, a: unknown): void } };
      w.__lanxuShell.open(n as string, a);
    },
    [name, args] as const,
  );
}

/**
 * A 390×844 phone page signed in as the account of `phone` (its profile and
 * a fresh session token put in the page's storage before the app starts,
 * with the protocol and the guidance popup already seen), opened at home;
 * with `clockAt`, the phone's clock starts at that time.
 */
export async function signedInPhone(
  env: E2eEnv,
  phone: string,
  extraStorage: Record<string, string> = {},
  opts: { clockAt?: number; awaitRoot?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; session: { u: string; t: string } }> {
  const store = accountStore(env.server.db);
  const user = store.findOrRegister(phone);
  const session = { u: user.id, t: store.openSession(user.id) };
  const profile = profileJson(user, env.server.db);
  profile.info = { ...(profile.info as Record<string, unknown>), token: session.t };
  const { context, page } = await env.newPhone();
  await page.setViewportSize({ width: 390, height: 844 });
  // a phone whose clock starts at a given time and runs on from there
  if (opts.clockAt !== undefined) await page.clock.install({ time: opts.clockAt });
  const prefix = 'lanxu.prefs.';
  await context.addInitScript(
    (items: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    },
    {
      [prefix + 'hasShowProtocolDialog']: 'true',
      [prefix + 'GuidanceCoursePopupShow']: 'true',
      [prefix + 'CACHE_USER_KEY']: JSON.stringify(JSON.stringify(profile)),
      ...extraStorage,
    },
  );
  await page.goto(env.baseUrl + '/');
  // a test that holds the start-up back waits for the root page itself
  if (opts.awaitRoot === false) return { context, page, session };
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __lanxuShell?: { navigator?: { names?: string[] } } }
      ).__lanxuShell?.navigator?.names?.join(',') === '/home/root',
    null,
    { timeout: 15000 },
  );
  return { context, page, session };
}

/** The elements of the page with the given `data-testid`. */
export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/** Whether the first element with the given `data-testid` is visible now. */
export function visible(page: Page, id: string): Promise<boolean> {
  return byTestId(page, id).first().isVisible();
}

/** The navigator's stack of route names, bottom first. */
export function routes(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-testid="navigator"] > [data-route]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

/**
 * Scrolls a refresh list (`data-testid="refresh-list"`) to its end once it
 * is at rest: a list busy with a load, or just done with one, lets its end
 * come into view without loading more, and the end, already in view, does
 * not ask again.
 */
export async function scrollListToEnd(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list
        .locator(
          ':scope > div > [data-testid="refresh-header"], :scope > div > [data-testid="refresh-footer"]',
        )
        .evaluateAll((els) => els.every((e) => e.getAttribute('data-mode') === 'idle')),
    )
    .toBe(true);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Shows a video player's controls (its `player-control-layer`) with their
 * hide delay fresh, by a click at (`fx`, `fy`) of the layer. A tap toggles
 * them once the double-tap window is past, and they hide by themselves a few
 * seconds after they were shown, so controls shown a while ago are hidden
 * first: the control then tapped is on screen for the whole delay.
 */
export async function showPlayerControls(page: Page, layer: Locator, fx = 0.7, fy = 0.3): Promise<void> {
  const bb = await layer.boundingBox();
  if (!bb) throw new Error('no control layer');
  const tap = () => page.mouse.click(bb.x + bb.width * fx, bb.y + bb.height * fy);
  const controls = () => layer.getAttribute('data-controls');
  if ((await controls()) === 'shown') {
    await tap();
    // the toggle comes as the double-tap window ends: the next tap is one of its own
    await expect.poll(controls).toBe('hidden');
  }
  await tap();
  await expect.poll(controls).toBe('shown');
}

/** Resolves after the page has drawn two more frames (what a handler just changed is on screen). */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Waits until no animation or transition of the page is running (at most
 * `timeout` ms; endless ones are not waited for), then two frames, so that a
 * screenshot shows the page at rest.
 */
export async function settled(page: Page, timeout = 3000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout, polling: 'raf' },
    )
    .catch(() => undefined);
  await nextFrames(page);
}

/** `settled`, then a screenshot named `name`. */
export async function shotAtRest(env: E2eEnv, page: Page, name: string): Promise<string> {
  await settled(page);
  return env.screenshot(page, name);
}

/**
 * Presses the browser's back button and resolves once the app has handled
 * the key (its back entry is in place again) and drawn the result.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => !!(history.state as Record<string, unknown> | null)?.lanxuBackTrap, null, {
    timeout: 5000,
  });
  await nextFrames(page);
}

type ShellNavigator = { navigator: { names: string[]; pop(result?: unknown): boolean } };

/** The development shell's route names, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __lanxuShell: ShellNavigator }).__lanxuShell.navigator.names,
  );
}

/** Pops the top route through the development shell's navigator. */
export function popRoute(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { __lanxuShell: ShellNavigator }).__lanxuShell.navigator.pop(),
  );
}

/** The page on top of the navigator. */
export function topPage(page: Page) {
  return page.locator('[data-testid="navigator"] > [data-route]').last();
}

export interface ServiceReply {
  success: boolean;
  data: Record<string, unknown>;
  error: { message: string } | null;
}

/** The saved address of a student with `phone` that the tests mail orders to (西湖区, 杭州市). */
export const sampleAddress = (phone: string) => ({
  consignee: '林晓岚',
  phone,
  district: {
    provinceId: '330000',
    province: '浙江省',
    cityId: '330100',
    city: '杭州市',
    districtId: '330106',
    district: '西湖区',
  },
  address: '文三路 100 号',
  isDefault: true,
});

/** A signed business call straight to the server, as the app on `device` with `session` sends it. */
export async function signedCall(
  env: E2eEnv,
  session: { u: string; t: string },
  device: string,
  path: string,
  data: Record<string, unknown>,
): Promise<ServiceReply> {
  const payload = signRequestBody(data, { d: device, ...session }, env.server.settings);
  const res = await env.server.app.inject({ method: 'POST', url: path, payload });
  return res.json() as ServiceReply;
}
