/*
 * Drives the app in a browser through Playwright and checks each flow on screen and, where
 * something is stored, in the server's database or the page's localStorage. One server and
 * database, started before the first test, serve the whole suite, so what one test writes is there
 * for the next. Each test opens a phone context of its own, signs in from the start and closes it
 * at the end. The usual path is login, an app link to the page under test, then polling of the
 * route stack until the navigation has landed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pressBack, routes, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT, accountStore } from '../server/services/account';

// The account side: phone binding after a first WeChat sign-in, the web-login
// authorisation by QR code through the in-app scanner, the profile with its
// avatar and school, feedback and the message centre.

const CODE = '642097';
/**
 * Must differ from CODE, the code the server is started with.
 */
const WRONG = '111111';
const PREFIX = 'lanxu.prefs.';
// a 2×2 red PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

describe('account and profile', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    // If startE2e throws, env is still undefined; the optional call keeps the clean-up from adding
    // an error of its own.
    await env?.close();
  });

  // Earlier pages stay in the DOM under the navigator, so the last route element is the page in
  // front. The locator is resolved anew on each use, and a lookup on the bare page could match
  // text in a covered page.
  const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();
  // Resolves once the message is posted, not once the route is open, so callers wait for an
  // element of the target page. The route starts with a slash.
  const openLink = (page: Page, route: string) =>
    page.evaluate(
      (url) => window.postMessage({ type: 'lanxu-app-link', url }, location.origin),
      `lanxu://app.lanxu.localhost${route}`,
    );

  async function phone(): Promise<{ context: BrowserContext; page: Page }> {
    const p = await env.newPhone();
    // Init scripts run before the page's own scripts, so the flag is set by the first load; it has
    // to be added before goto. The function is serialised into the browser and cannot see PREFIX,
    // hence the key as an argument.
    await p.context.addInitScript(
      (k: string) => localStorage.setItem(k, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
    return p;
  }

  // Needs the login page in front, and returns right after the last tap without waiting for the
  // outcome; the caller polls for the route or message it expects.
  async function smsLogin(page: Page, number: string) {
    await top(page).getByText('我已经阅读并同意').first().click();
    await top(page).getByText('手机号登录', { exact: true }).click();
    await top(page).locator('[data-testid="phone-input"]').fill(number);
    await top(page).getByText('获取验证码').click();
    await top(page).locator('[data-testid="sms-code-input"]').fill(CODE);
    // Text matching is by substring unless exact, so a plain 登录 would also match 手机号登录.
    await top(page).getByText('登录', { exact: true }).click();
  }

  it('binds a phone after a first WeChat sign-in; a wrong code sends no bind call', async () => {
    const { context, page } = await phone();
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/login']);
    await top(page).getByText('我已经阅读并同意').first().click();
    await top(page).getByText('微信登录').click();
    await page.getByTestId('host-sheet-input').fill('new');
    await page.getByTestId('host-sheet-success').click();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/login', '/bind/phone']);
    await top(page).getByText('绑定手机号').waitFor();
    await env.screenshot(page, 'bind_phone');

    const number = '13912345678';
    await top(page).locator('[data-testid="phone-input"]').fill(number);
    await top(page).getByText('获取验证码').click();
    await page.getByText('验证码已发送', { exact: true }).waitFor({ timeout: 5000 });
    await top(page).locator('[data-testid="sms-code-input"]').fill(WRONG);
    await top(page).getByText('确定', { exact: true }).click();
    await page.getByText('验证码错误，请重新输入').waitFor({ timeout: 5000 });
    // The store is asked directly, since the message on screen does not tell whether an account
    // was written.
    expect(accountStore(env.server.db).userByPhone(number)).toBeUndefined();
    expect(await routes(page)).toEqual(['/login', '/bind/phone']);

    // Fill replaces the wrong entry, and the code already sent still serves: no second one is
    // requested.
    await top(page).locator('[data-testid="sms-code-input"]').fill(CODE);
    await top(page).getByText('确定', { exact: true }).click();
    // a new student: the portrait questionnaire comes next
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/login', '/portrait']);
    // The WeChat identity has to sit on the same account as the phone number.
    expect(accountStore(env.server.db).userByPhone(number)?.union_id).toBeTruthy();
    await context.close();
  });

  it('authorises a web login from the scanner, asking for the login first; an old code cannot be confirmed', async () => {
    const { context, page } = await phone();
    await context.grantPermissions(['camera'], { origin: env.baseUrl });
    await page.goto(env.baseUrl + '/dev/gallery');
    const qr = await page.evaluate(() => fetch('/dev/oauth').then((r) => r.text()));
    // The link is cut out of HTML, where & is written as &#38;. Left undecoded, its # would start
    // the URL's fragment and the parameters after it, such as the token, would be lost to
    // searchParams.
    const link = /lanxu:\/\/[^<"]+/.exec(qr)![0].replace(/&#38;/g, '&');
    const token = new URL(link).searchParams.get('token')!;
    // the scanner asks for the camera first; the host's sheet then takes the code's text
    const scanText = async (text: string) => {
      await page.getByTestId('session-scan').click();
      const sheet = page.getByTestId('host-sheet-input');
      // Each pass taps whichever 确定 is showing until the input appears, so the helper works with
      // or without a prompt ahead of the sheet.
      await expect
        .poll(async () => {
          if (await sheet.isVisible()) return true;
          const ok = page.getByText('确定', { exact: true }).last();
          if (await ok.isVisible()) await ok.click();
          return false;
        })
        .toBe(true);
      await sheet.fill(text);
      await page.getByTestId('host-sheet-success').click();
    };
    const authorised = () =>
      page.evaluate(
        (t) => fetch(`/dev/oauth/status?token=${encodeURIComponent(t)}`).then((r) => r.json()),
        token,
      );

    await scanText(link);
    await expect.poll(() => routes(page), { timeout: 5000 }).toContain('/oauth/index');
    expect(await top(page).getByTestId('oauth-message').textContent()).toBe(
      '正在尝试使用浏览器播放视频，请确认是否本人操作',
    );
    await env.screenshot(page, 'oauth_confirm');
    await top(page).getByText('确认授权').click();
    await page.getByTestId('dialog-alert').getByText('去登录').click();
    await smsLogin(page, SEED_STUDENT.phone);
    // 确认授权 is not tapped again: the authorisation carries on by itself after the login.
    await page.getByText('授权成功').waitFor({ timeout: 8000 });
    expect(await authorised()).toEqual({ authorised: true });
    await page.getByText('确定', { exact: true }).last().click();
    await expect.poll(async () => (await routes(page)).includes('/oauth/index')).toBe(false);

    // The link's time lies 301 seconds back, one second over five minutes.
    const old = `lanxu://app.lanxu.localhost/oauth/index?type=1&token=abc&t=${Date.now() - 301_000}`;
    await scanText(old);
    await expect
      .poll(() => top(page).getByTestId('oauth-message').textContent(), { timeout: 5000 })
      .toBe('二维码已过期');
    expect(await top(page).getByText('确认授权').count()).toBe(0);
    await env.screenshot(page, 'oauth_expired');
    await context.close();
  });

  it('edits the avatar, nickname and school; leaving saves to the cache and the server', async () => {
    const { context, page } = await phone();
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/login']);
    await smsLogin(page, SEED_STUDENT.phone);
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/home/root']);

    await openLink(page, '/profile');
    await top(page).getByTestId('profile-page').waitFor();
    await expect.poll(() => top(page).getByTestId('profile-phone').textContent()).toBe('138****8000');
    await env.screenshot(page, 'profile_page');

    await top(page).getByTestId('profile-avatar-row').click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('host-sheet-success').click();
    // The wait is registered before the tap, as the event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-pick-tile').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => top(page).getByTestId('profile-avatar').getAttribute('src'), { timeout: 8000 })
      .toMatch(/\/uploads\/[0-9a-f-]{36}\.(jpg|png)$/);

    await top(page).locator('[data-testid="profile-nick"]').fill('新的昵称');
    await top(page).getByTestId('profile-college').click();
    await top(page).getByTestId('school-page').waitFor();
    await top(page).locator('[data-testid="school-search"]').fill('杭州');
    // Waits for the search to narrow the list to one row; the click below fails if its locator
    // matches several.
    await expect.poll(() => top(page).getByTestId('school-row').count()).toBe(1);
    await top(page).getByTestId('school-row').click();
    await env.screenshot(page, 'select_school');
    await top(page).getByText('确认选择').click();
    await expect
      .poll(() => top(page).getByTestId('profile-college').textContent())
      .toContain('杭州职业技术学院');
    // Going back is what triggers the save, so the checks below depend on this step.
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // The value is JSON text encoded once more as a JSON string, so the first parse gives text and
    // the second the object.
    const cached = await page.evaluate(
      (k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""')),
      PREFIX + 'CACHE_USER_KEY',
    );
    expect(cached.info.nickName).toBe('新的昵称');
    expect(cached.personas.juniorCollege).toBe('杭州职业技术学院');
    // This field and the next were not edited here and must survive the save.
    expect(cached.examRemain).toBe(118);
    expect(cached.exists).toBe(true);
    // Polled because the server's copy may arrive after the route has changed. While personas is
    // null the college reads as undefined, which simply does not match yet.
    await expect
      .poll(() => {
        const u = accountStore(env.server.db).userByPhone(SEED_STUDENT.phone)!;
        return [JSON.parse(u.info).nickName, JSON.parse(u.personas ?? '{}').juniorCollege];
      })
      .toEqual(['新的昵称', '杭州职业技术学院']);
    await context.close();
  });

  it('sends feedback with a picture and shows the empty message centre', async () => {
    const { context, page } = await phone();
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/login']);
    await smsLogin(page, SEED_STUDENT.phone);
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/home/root']);

    await openLink(page, '/feedback/show');
    await top(page).getByTestId('feedback-page').waitFor();
    expect(await top(page).getByText('提交', { exact: true }).isDisabled()).toBe(true);
    await top(page).locator('[data-testid="feedback-content"]').fill('希望增加夜间模式');
    // 希望增加夜间模式 is eight characters long.
    await expect.poll(() => top(page).getByTestId('feedback-counter').textContent()).toBe('8 / 1000');
    await top(page).getByText('添加照片').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    // The picture must be listed before 提交 is tapped, or the feedback could go out without it.
    await expect.poll(() => top(page).getByTestId('feedback-image').count(), { timeout: 8000 }).toBe(1);
    await env.screenshot(page, 'feedback_page');
    await top(page).getByText('提交', { exact: true }).click();
    await page.getByText('提交成功，感谢您的反馈').waitFor({ timeout: 5000 });
    // Takes the first row with no filter, which holds while this is the only feedback in the
    // shared database.
    const row = env.server.db.prepare('SELECT content, image_urls FROM user_feedback').get() as {
      content: string;
      image_urls: string;
    };
    expect(row.content).toBe('希望增加夜间模式');
    expect(JSON.parse(row.image_urls)[0]).toMatch(/\/uploads\/[0-9a-f-]{36}\.(jpg|png)$/);
    // The page closes itself after a successful submission; no back press is sent.
    await expect.poll(() => routes(page), { timeout: 3000 }).toEqual(['/home/root']);

    await openLink(page, '/message');
    // This wait is the assertion: it times out if the seed student has messages and the empty text
    // is not shown.
    await top(page).getByText('居然空空如也～').waitFor();
    await env.screenshot(page, 'message_page');
    await context.close();
  });
});
