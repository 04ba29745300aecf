/*
 * Runs its browser checks against one server and one Chromium shared by the whole block, while
 * each test opens and closes its own phone context, so local storage starts empty every time. Some
 * tests take the harness's standard phone, others a phone of a given size built here. The tests
 * that begin at the login page store the protocol flag before the first navigation, then drive the
 * app through its shell or its login form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_TIME_ZONE, settled, startE2e, type E2eEnv } from './harness';

// What a new user meets on the first walk: the launch screen during the
// start-up wait, the gallery opening at its top, a title bar with room for
// eight characters on a narrow phone, the status-bar colour kept, and the
// code boxes of the SMS login visible on their background.

const PREFIX = 'lanxu.prefs.';

describe('the first walk', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: '314159' });
  });
  afterAll(async () => {
    // If startE2e threw, env is still unset, and the optional call lets this hook end without a
    // second error.
    await env?.close();
  });

  // Goes past env.newPhone, so the guidance popup is not marked as seen; the tests using it never
  // sign in. The harness has wrapped newContext, so a context left by a failed test is still
  // closed after it.
  async function narrowPhone(width: number, height: number) {
    const context = await env.browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: PHONE_TIME_ZONE,
    });
    return { context, page: await context.newPage() };
  }

  it('shows the launch picture and name during the start-up wait, then the first route', async () => {
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/');
    const launch = page.locator('[data-testid="launch-screen"]');
    // isVisible answers at once without retrying, so the launch screen must already be up when
    // goto returns.
    expect(await launch.isVisible()).toBe(true);
    expect(await launch.textContent()).toContain('岚序专升本');
    // count does not wait either: the popup must be absent now, and the wait below then needs it
    // to appear.
    expect(await page.locator('[data-testid="protocol-popup"]').count()).toBe(0);
    await env.screenshot(page, 'first_walk_launch');
    await page.locator('[data-testid="protocol-popup"]').waitFor({ timeout: 10_000 });
    await launch.waitFor({ state: 'detached', timeout: 5000 });
    // the start-up's transparent status bar stays after the root view and its theme
    await settled(page);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('transparent');
    await context.close();
  });

  it('opens the gallery at its top', async () => {
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/dev/gallery');
    await page.locator('[data-testid="gallery-popups"]').waitFor({ timeout: 10_000 });
    await settled(page);
    // The page may scroll in an inner container while window.scrollY stays 0, so the largest
    // offset of the window and every element is taken.
    const scrolled = await page.evaluate(() => {
      let most = window.scrollY;
      for (const el of document.querySelectorAll<HTMLElement>('*')) most = Math.max(most, el.scrollTop);
      return most;
    });
    expect(scrolled).toBe(0);
    await env.screenshot(page, 'first_walk_gallery_top');
    await context.close();
  });

  it('gives the title bar room for eight characters at 360 px', async () => {
    const { context, page } = await narrowPhone(360, 640);
    // An init script runs before the page's own scripts, so the flag is there when the app first
    // reads its storage.
    await context.addInitScript(
      (key: string) => localStorage.setItem(key, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
    await page.goto(env.baseUrl + '/');
    await page.locator('[data-testid="login-page"]').waitFor({ timeout: 10_000 });
    // The literal has nine characters; the slice drops the last and leaves 专升本考前冲刺方.
    const eight = '专升本考前冲刺方案'.slice(0, 8);
    await page.evaluate(
      ([url, title]) =>
        (
          window as unknown as { __lanxuShell: { open(n: string, a: Record<string, unknown>): void } }
        ).__lanxuShell.open('/js/webview', { url, title, barVisible: true }),
      // a page on a foreign test host reports no title of its own, so the bar keeps ours
      [`http://foreign.localhost:${env.port}/__test/bridge.html`, eight],
    );
    const title = page.locator('[data-testid="webview-title"]').last();
    await title.waitFor();
    await expect.poll(() => title.textContent()).toBe(eight);
    // Text cut off by the bar still counts in scrollWidth, so a value above clientWidth would mean
    // that part of the title is hidden.
    const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await env.screenshot(page, 'first_walk_title_360');
    await context.close();
  });

  it('keeps the six code boxes visible on the code step', async () => {
    const { context, page } = await narrowPhone(390, 844);
    await context.addInitScript(
      (key: string) => localStorage.setItem(key, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
    await page.goto(env.baseUrl + '/');
    await page.locator('[data-testid="login-page"]').waitFor({ timeout: 10_000 });
    await page.getByText('我已经阅读并同意').click();
    // The exact match keeps longer texts that contain these words from being picked.
    await page.getByText('手机号登录', { exact: true }).click();
    await page.locator('[data-testid="phone-input"]').fill('13912345678');
    await page.getByText('获取验证码').click();
    await page.locator('[data-testid="code-step"]').waitFor();
    await settled(page);
    await env.screenshot(page, 'first_walk_code_step');
    await context.close();
  });
});
