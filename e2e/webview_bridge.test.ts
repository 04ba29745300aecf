/*
 * Opens web pages inside the application and checks the bridge from the page's side. Buttons in
 * the frame send the calls, and the page writes what it gets back into #log, where replies start
 * with "cb" and events with "ev". Messages cross between the windows asynchronously, so the tests
 * poll that log instead of reading it once. Each test opens a new phone context and closes it at
 * the end, so cookies, storage and log start empty, while the server stays the same throughout.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames, settled, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The generic web page with the bridge test page on the client web host.

const OK = '{"code":0,"message":"调用成功","response":{"resultCode":0,"resultMessage":"执行成功"}}';
/**
 * Given to the server at start and typed into the login form, so both ends have to use this one
 * value.
 */
const CODE = '246810';

describe('hosted web page and bridge', () => {
  let env: E2eEnv;
  let webOrigin: string;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE } as Record<string, string>);
    // The port is known only once the server is running. open() puts this in front of paths that
    // begin with a slash.
    webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
  });
  afterAll(async () => {
    await env?.close();
  });

  /**
   * Consent and the SMS login through the application's pages: the seeded
   * student lands on the root page, a new number on the questionnaire.
   */
  async function login(page: Page, phone: string) {
    // Answers at once without waiting, which is why the calls below are wrapped in a poll.
    const visible = (id: string) => page.locator(`[data-testid="${id}"]`).isVisible();
    await page.goto(env.baseUrl + '/');
    // Consent, repeated while the first start is still wiring the popup's button.
    await expect
      .poll(
        async () => {
          // Each round looks for the goal first and clicks only if it is not reached. A click that
          // finds nothing within a second is swallowed and the next round tries again.
          if (await visible('login-page')) return true;
          await page
            .getByText('同意并继续')
            .click({ timeout: 1000 })
            .catch(() => undefined);
          return false;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // The phone login, through the agreement dialog when the tick is not set.
    await expect
      .poll(
        async () => {
          if (await visible('login-sms-page')) return true;
          const agree = page.locator('[data-testid="agree-dialog"]');
          // While the agreement dialog is open its own button has to be pressed; otherwise the
          // login button is, which may bring the dialog up for the next round.
          const target = (await agree.isVisible())
            ? agree.getByText('同意并继续')
            : page.getByText('手机号登录', { exact: true });
          await target.click({ timeout: 1000 }).catch(() => undefined);
          return false;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await page.locator('[data-testid="phone-input"]').fill(phone);
    await page.getByText('获取验证码').click();
    await expect.poll(() => visible('code-step')).toBe(true);
    await page.locator('input[data-testid$="code-input"]').first().fill(CODE);
    await page.getByText('登录', { exact: true }).click();
    // The code has been accepted once the SMS page is gone, whichever page follows it.
    await expect.poll(() => visible('login-sms-page'), { timeout: 5000 }).toBe(false);
    if (phone === SEED_STUDENT.phone) await expect.poll(() => visible('root-page')).toBe(true);
  }

  /**
   * Starts the application (logged in with `phone` when given) and pushes
   * "/js/webview" for the address: a path is on the client web host.
   */
  async function open(
    path: string,
    opts: { phone?: string; jsControlSkeleton?: boolean; skeletonType?: number } = {},
  ) {
    // The context goes back to the caller, who has to close it.
    const { context, page } = await env.newPhone();
    if (opts.phone) await login(page, opts.phone);
    else await page.goto(env.baseUrl + '/');
    const url = path.startsWith('/') ? webOrigin + path : path;
    // The shell object appears only after the application has started; calling it earlier would
    // throw.
    await page.waitForFunction(() => '__lanxuShell' in window);
    // The route's arguments are passed in as data because the function runs in the browser. The
    // skeleton is left to the page by default, so tests of pages that never call the bridge for it
    // pass false.
    await page.evaluate(
      (args) =>
        (window as unknown as { __lanxuShell: { open(n: string, a: object): void } }).__lanxuShell.open(
          '/js/webview',
          args,
        ),
      {
        title: '',
        barVisible: true,
        url,
        jsControlSkeleton: opts.jsControlSkeleton ?? true,
        skeletonType: opts.skeletonType ?? 0,
      },
    );
    // Waits for the application's page, not for the content of the frame, so a test must wait for
    // a button in the frame before it taps.
    await page.locator('[data-testid="js-webview-page"]').waitFor();
    // The locator is resolved anew on each use and must match a single frame. With two hosted
    // pages open, the second is addressed by index, and the first log is read only when its page
    // is alone again.
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    return { context, page, frame };
  }

  const logOf = (frame: FrameLocator) => frame.locator('#log').textContent();
  // Empty pieces are dropped, so an empty log gives an empty list and not a list with one blank
  // line.
  const lines = async (frame: FrameLocator) => ((await logOf(frame)) ?? '').split('\n').filter(Boolean);
  // Clicked inside the frame directly: the skeleton may still cover it.
  const tap = (frame: FrameLocator, step: string) =>
    frame.locator(`#btn-${step}`).evaluate((b: HTMLElement) => b.click());

  it('keeps the skeleton until hideSkeleton, and a toast replies with its keys in order', async () => {
    const { context, page, frame } = await open('/__test/bridge.html');
    await frame.locator('#btn-toast').waitFor();
    // Loaded, but the page controls the skeleton.
    await settled(page);
    // The count is taken after the page has settled, so a skeleton that vanished by itself on load
    // would be noticed.
    expect(await page.locator('[data-testid="webview-skeleton"]').count()).toBe(1);
    await env.screenshot(page, 'webview_skeleton');

    await tap(frame, 'hideSkeleton');
    await expect.poll(() => page.locator('[data-testid="webview-skeleton"]').count()).toBe(0);
    await expect.poll(() => lines(frame)).toEqual([`cb ${OK}`]);

    await tap(frame, 'toast');
    await expect.poll(() => page.getByText('你好，桥').isVisible()).toBe(true);
    // The log only grows: the first line answers hideSkeleton and the second one the toast. The
    // texts are compared as strings, so the order of the keys matters too.
    await expect.poll(() => lines(frame)).toEqual([`cb ${OK}`, `cb ${OK}`]);
    await env.screenshot(page, 'webview_toast');
    await context.close();
  });

  it('answers dispatch failures with codes 2, 3 and 1, and the list form needs four entries', async () => {
    const { context, frame } = await open('/__test/bridge.html');
    await frame.locator('#btn-toast').waitFor();
    for (const step of ['unknownModule', 'unknownMethod', 'badParams', 'wrongType', 'list3', 'list4']) {
      await tap(frame, step);
    }
    // Six taps give five lines. The list with three entries gets no reply, and the one with four
    // is answered under the second callback.
    await expect.poll(() => lines(frame)).toHaveLength(5);
    expect(await lines(frame)).toEqual([
      'cb {"code":2,"message":"模块未找到","response":null}',
      'cb {"code":3,"message":"方法未找到","response":null}',
      'cb {"code":1,"message":"参数非法","response":null}',
      'cb {"code":1,"message":"参数非法","response":null}',
      `cb2 ${OK}`,
    ]);
    await context.close();
  });

  it("shows the application's two-button alert and answers the chosen button after the first reply", async () => {
    const { context, page, frame } = await open('/__test/bridge.html');
    await frame.locator('#btn-alert2').waitFor();
    await tap(frame, 'alert2');
    const alert = page.locator('[data-testid="dialog-alert"]');
    await expect.poll(() => alert.getByText('桥提示').isVisible()).toBe(true);
    // This reply comes while the alert is still open; it confirms the call and does not yet carry
    // a button.
    await expect.poll(() => lines(frame)).toEqual([`cb ${OK}`]);
    await alert.getByText('确定').click();
    await expect.poll(() => alert.count()).toBe(0);
    // The same callback is answered a second time after the click, now with the index of the
    // chosen button.
    await expect
      .poll(() => lines(frame))
      .toEqual([
        `cb ${OK}`,
        'cb {"code":0,"message":"调用成功","response":{"resultCode":0,"resultMessage":"执行成功","buttonIndex":1}}',
      ]);
    await context.close();
  });

  it('ready handshake sends two events; storage keeps page values; setTitle changes the bar', async () => {
    const { context, page, frame } = await open('/__test/bridge.html');
    await frame.locator('#btn-toast').waitFor();
    await tap(frame, 'ready');
    await expect
      .poll(() => lines(frame))
      .toEqual(['ev onIOSSafeArea {"top":0,"bottom":0}', 'ev onpageshow null']);
    await tap(frame, 'save');
    await tap(frame, 'load');
    // Skips the two event lines of the handshake, leaving the replies to save and load.
    await expect
      .poll(async () => (await lines(frame)).slice(2))
      .toEqual([
        `cb ${OK}`,
        'cb {"code":0,"message":"调用成功","response":{"resultCode":0,"resultMessage":"执行成功","value":"v1"}}',
      ]);
    // The page's key sits apart from the application's own keys.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The keys are read in the application's window, so the value saved by the framed page is kept
    // by the application. Its key carries a prefix, and the bare name must not occur.
    expect(keys.some((k) => k.endsWith('h5:k1'))).toBe(true);
    expect(keys).not.toContain('k1');

    await tap(frame, 'title');
    await expect.poll(() => page.locator('[data-testid="webview-title"]').textContent()).toBe('桥测试标题');
    await context.close();
  });

  it('runs the page handler on back after setCloseState, and tells the page when it is covered', async () => {
    const { context, page, frame } = await open('/__test/bridge.html');
    await frame.locator('#btn-toast').waitFor();
    await tap(frame, 'closeState');
    // The reply shows that the handler is registered; going back before that could close the page.
    await expect.poll(() => lines(frame)).toEqual([`cb ${OK}`]);

    await page.evaluate(() => history.back());
    await expect.poll(() => lines(frame)).toContain('closeTap');
    expect(await page.locator('[data-testid="js-webview-page"]').isVisible()).toBe(true);
    await page.locator('[data-testid="webview-back"]').click();
    // The back step of the browser and the button in the bar both reach the handler, which makes
    // two entries in all.
    await expect.poll(async () => (await lines(frame)).filter((l) => l === 'closeTap').length).toBe(2);

    // A second hosted page covers this one, and leaves again by the back key.
    await tap(frame, 'goPage2');
    const pages = page.locator('[data-testid="js-webview-page"]');
    await expect.poll(() => pages.count()).toBe(2);
    // Waits until the second page has loaded, so that going back leaves a finished page. No
    // handler was set there, so it closes at once.
    await expect
      .poll(() => page.frameLocator('[data-testid="webview-frame"] >> nth=1').locator('#btn-toast').count())
      .toBe(1);
    await page.evaluate(() => history.back());
    await expect.poll(() => pages.count()).toBe(1);
    // Filtering leaves out the replies and keeps the events alone: the lower page is told once
    // that it was covered and once that it shows again.
    await expect
      .poll(async () => (await lines(frame)).filter((l) => l.startsWith('ev ')))
      .toEqual(['ev onpagehide null', 'ev onpageshow null']);

    // Handler cleared: back leaves the page.
    await tap(frame, 'closeOpen');
    // The three replies belong to closeState, goPage2 and closeOpen. Waiting for the third makes
    // sure that the handler is cleared before the next step back.
    await expect.poll(async () => (await lines(frame)).filter((l) => l.startsWith('cb ')).length).toBe(3);
    await page.evaluate(() => history.back());
    await expect.poll(() => pages.count()).toBe(0);
    await context.close();
  });

  it('gives a foreign page no reply, no toast and no session cookie', async () => {
    // Port and path are those of the ordinary test page; only the host name differs, and with it
    // the origin.
    const foreign = `http://foreign.localhost:${env.port}/__test/bridge.html?run=toast,isLogin`;
    // The user is logged in here because without a session there would be no token to withhold,
    // and the cookie checks would pass for nothing.
    const { context, page, frame } = await open(foreign, {
      phone: SEED_STUDENT.phone,
      jsControlSkeleton: false,
    });
    await frame.locator('#btn-toast').waitFor();
    // a foreign page gets no answer at all: the app window hears the call (this listener runs after
    // the bridge's), and a mark posted to the page after it comes behind any answer the bridge posted
    await page.evaluate(() => {
      const w = window as unknown as { lxHeard: Promise<void> };
      // The promise is stored on window and not awaited here, so the call returns as soon as the
      // listener is in place, before the tap.
      w.lxHeard = new Promise((resolve) => {
        const heard = (e: MessageEvent) => {
          // Skips messages that the window sent to itself and those without an lx field, so that
          // only a bridge call from a frame counts.
          if (e.source === window || !(e.data as { lx?: unknown } | null)?.lx) return;
          window.removeEventListener('message', heard);
          resolve();
        };
        window.addEventListener('message', heard);
      });
    });
    await frame.locator('body').evaluate(() => {
      const w = window as unknown as { lxMark: Promise<void> };
      w.lxMark = new Promise((resolve) => {
        const mark = (e: MessageEvent) => {
          if (e.data !== 'lx-test-mark') return;
          window.removeEventListener('message', mark);
          resolve();
        };
        window.addEventListener('message', mark);
      });
    });
    await tap(frame, 'toast');
    // The mark is sent only after the call was heard. Messages from one window to another arrive
    // in the order sent, so a reply posted earlier would reach the page before the mark.
    await page.evaluate(async () => {
      await (window as unknown as { lxHeard: Promise<void> }).lxHeard;
      const frames = document.querySelectorAll<HTMLIFrameElement>('[data-testid="webview-frame"]');
      frames[frames.length - 1].contentWindow!.postMessage('lx-test-mark', '*');
    });
    await frame.locator('body').evaluate(() => (window as unknown as { lxMark: Promise<void> }).lxMark);
    await nextFrames(page);
    // The mark has arrived by now, so an empty log means that there was no reply, not that it was
    // still under way.
    expect(await lines(frame)).toEqual([]);
    expect(await page.getByText('你好，桥').count()).toBe(0);
    expect(await frame.locator('body').getAttribute('data-token-cookie')).toBe('no');
    const cookies = await context.cookies(`http://foreign.localhost:${env.port}`);
    expect(cookies.map((c) => c.name)).not.toContain('qx-eval-token');
    await context.close();
  });

  it('shows the load error of a 404 page and reloads it', async () => {
    const { context, page } = await open('/no/such/page', { jsControlSkeleton: false });
    let requests = 0;
    // Request events of the page include those of its frames, so loads inside the web view are
    // counted.
    page.on('request', (r) => {
      if (r.url().startsWith(`${webOrigin}/no/such/page`)) requests++;
    });
    await expect.poll(() => page.getByText('页面加载失败（code=404）').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="webview-skeleton"]').count()).toBe(0);
    await env.screenshot(page, 'webview_error');
    await page.locator('[data-testid="js-webview-page"]').getByText('重新加载').click();
    await expect.poll(() => requests).toBeGreaterThan(0);
    // The address still answers 404, so the error has to return after the reload, without leaving
    // a skeleton over it.
    await expect.poll(() => page.getByText('页面加载失败（code=404）').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="webview-skeleton"]').count()).toBe(0);
    await context.close();
  });

  it('sends the session-token cookie of a logged-in user to the web host, and none after logout', async () => {
    const { context, page, frame } = await open('/__test/bridge.html', { phone: SEED_STUDENT.phone });
    await expect.poll(() => frame.locator('body').getAttribute('data-token-cookie')).toBe('yes');
    const tokenCookie = (await context.cookies(webOrigin)).find((c) => c.name === 'qx-eval-token');
    // An httpOnly cookie cannot be read by the page's script, so the token in the reply below has
    // to come through the bridge.
    expect(tokenCookie).toMatchObject({ sameSite: 'Lax', httpOnly: true });
    expect(tokenCookie?.value).not.toBe('');
    await frame.locator('#btn-isLogin').waitFor();
    await tap(frame, 'isLogin');
    await expect.poll(() => lines(frame)).toHaveLength(1);
    // Cuts off the three characters "cb " to leave the JSON of the reply.
    const reply = JSON.parse((await lines(frame))[0].slice(3)) as { response: Record<string, unknown> };
    expect(reply.response).toMatchObject({ isLogin: true, userId: expect.any(String) });
    // The cookie holds the token in URI-encoded form: a token "a+b=" would be stored as
    // "a%2Bb%3D".
    expect(encodeURIComponent(String(reply.response.token))).toBe(tokenCookie?.value);

    // Logout through the bridge, then open another page.
    await tap(frame, 'logout');
    await expect.poll(() => frame.locator('#log').textContent()).toContain('"success":true');
    // The cookie has to be gone before the next page is opened, or its request could still carry
    // the old session.
    await expect
      .poll(async () => (await context.cookies(webOrigin)).map((c) => c.name))
      .not.toContain('qx-eval-token');
    await tap(frame, 'goPage2');
    await expect.poll(() => page.locator('[data-testid="webview-frame"]').count()).toBe(2);
    const second = page.frameLocator('[data-testid="webview-frame"] >> nth=1');
    // The first page keeps the mark from its own load, so the check is made on the page opened
    // after the logout.
    await expect.poll(() => second.locator('body').getAttribute('data-token-cookie')).toBe('no');
    await context.close();
  });
});
