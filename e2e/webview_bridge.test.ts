import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eEnv } from './harness';

// The generic web page with the bridge test page on the client web host.

const OK = '{"code":0,"message":"调用成功","response":{"resultCode":0,"resultMessage":"执行成功"}}';

describe('hosted web page and bridge', () => {
  let env: E2eEnv;
  let webOrigin: string;
  beforeAll(async () => {
    env = await startE2e();
    webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
  });
  afterAll(async () => {
    await env?.close();
  });

  async function open(path: string, extra = '') {
    const { context, page } = await env.newPhone();
    await page.goto(`${env.baseUrl}/dev/gallery?webview=${encodeURIComponent(path)}${extra}`);
    await page.locator('[data-testid="js-webview-page"]').waitFor();
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    return { context, page, frame };
  }

  const logOf = (frame: FrameLocator) => frame.locator('#log').textContent();
  const lines = async (frame: FrameLocator) => ((await logOf(frame)) ?? '').split('\n').filter(Boolean);
  const dev = (page: Page, fn: string, ...args: string[]) =>
    page.evaluate(
      ([f, a]) =>
        (window as unknown as { lxWebViewDev: Record<string, (...x: string[]) => unknown> }).lxWebViewDev[f](
          ...a,
        ),
      [fn, args] as [string, string[]],
    );
  // Clicked inside the frame directly: the skeleton may still cover it.
  const tap = (frame: FrameLocator, step: string) =>
    frame.locator(`#btn-${step}`).evaluate((b: HTMLElement) => b.click());

  it('keeps the skeleton until hideSkeleton, and a toast replies with its keys in order', async () => {
    const { context, page, frame } = await open('/__test/bridge.html');
    await frame.locator('#btn-toast').waitFor();
    // Loaded, but the page controls the skeleton.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="webview-skeleton"]').count()).toBe(1);
    await env.screenshot(page, 'webview_skeleton');

    await tap(frame, 'hideSkeleton');
    await expect.poll(() => page.locator('[data-testid="webview-skeleton"]').count()).toBe(0);
    await expect.poll(() => lines(frame)).toEqual([`cb ${OK}`]);

    await tap(frame, 'toast');
    await expect.poll(() => page.getByText('你好，桥').isVisible()).toBe(true);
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

  it('ready handshake sends two events; storage keeps page values; setTitle changes the bar', async () => {
    const { context, page, frame } = await open('/__test/bridge.html');
    await frame.locator('#btn-toast').waitFor();
    await tap(frame, 'ready');
    await expect
      .poll(() => lines(frame))
      .toEqual(['ev onIOSSafeArea {"top":0,"bottom":0}', 'ev onpageshow null']);
    await tap(frame, 'save');
    await tap(frame, 'load');
    await expect
      .poll(async () => (await lines(frame)).slice(2))
      .toEqual([
        `cb ${OK}`,
        'cb {"code":0,"message":"调用成功","response":{"resultCode":0,"resultMessage":"执行成功","value":"v1"}}',
      ]);
    // The page's key sits apart from the application's own keys.
    const keys = await page.evaluate(() => Object.keys(localStorage));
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
    await expect.poll(() => lines(frame)).toEqual([`cb ${OK}`]);

    await page.evaluate(() => history.back());
    await expect.poll(() => lines(frame)).toContain('closeTap');
    expect(await page.locator('[data-testid="js-webview-page"]').isVisible()).toBe(true);
    await page.locator('[data-testid="webview-back"]').click();
    await expect.poll(async () => (await lines(frame)).filter((l) => l === 'closeTap').length).toBe(2);

    await dev(page, 'cover');
    await page.locator('[data-testid="webview-dev-cover"]').waitFor();
    await page.locator('[data-testid="webview-dev-cover-back"]').click();
    await expect
      .poll(async () => (await lines(frame)).filter((l) => l.startsWith('ev ')))
      .toEqual(['ev onpagehide null', 'ev onpageshow null']);

    // Handler cleared: back leaves the page.
    await tap(frame, 'closeOpen');
    await expect.poll(async () => (await lines(frame)).filter((l) => l.startsWith('cb ')).length).toBe(2);
    await dev(page, 'back');
    await expect.poll(() => page.locator('[data-testid="js-webview-page"]').count()).toBe(0);
    await context.close();
  });

  it('gives a foreign page no reply, no toast and no session cookie', async () => {
    const foreign = `http://foreign.localhost:${env.port}/__test/bridge.html?run=toast,isLogin`;
    const { context, page } = await open(foreign, '&jsControl=0');
    await dev(page, 'login', 'u1', 'tok');
    await dev(page, 'open', foreign);
    await expect.poll(() => page.locator('[data-testid="webview-frame"]').count()).toBe(2);
    const frame = page.frameLocator('[data-testid="webview-frame"] >> nth=1');
    await frame.locator('#btn-toast').waitFor();
    await tap(frame, 'toast');
    await page.waitForTimeout(1000);
    expect(await lines(frame)).toEqual([]);
    expect(await page.getByText('你好，桥').count()).toBe(0);
    expect(await frame.locator('body').getAttribute('data-token-cookie')).toBe('no');
    const cookies = await context.cookies(`http://foreign.localhost:${env.port}`);
    expect(cookies.map((c) => c.name)).not.toContain('qx-eval-token');
    await context.close();
  });

  it('shows the load error of a 404 page and reloads it', async () => {
    const { context, page } = await open('/no/such/page', '&jsControl=0');
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().startsWith(`${webOrigin}/no/such/page`)) requests++;
    });
    await expect.poll(() => page.getByText('页面加载失败（code=404）').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="webview-skeleton"]').count()).toBe(0);
    await env.screenshot(page, 'webview_error');
    await page.getByText('重新加载').click();
    await expect.poll(() => requests).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('页面加载失败（code=404）').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="webview-skeleton"]').count()).toBe(0);
    await context.close();
  });

  it('sends the session-token cookie of a logged-in user to the web host, and none after logout', async () => {
    const { context, page } = await open('/__test/bridge.html');
    await dev(page, 'login', 'u1', 'tok+/1');
    await dev(page, 'open', '/__test/page2.html');
    const frames = page.locator('[data-testid="webview-frame"]');
    await expect.poll(() => frames.count()).toBe(2);
    const second = page.frameLocator('[data-testid="webview-frame"] >> nth=1');
    await expect.poll(() => second.locator('body').getAttribute('data-token-cookie')).toBe('yes');
    const tokenCookie = (await context.cookies(webOrigin)).find((c) => c.name === 'qx-eval-token');
    expect(tokenCookie).toMatchObject({
      value: encodeURIComponent('tok+/1'),
      sameSite: 'Lax',
      httpOnly: true,
    });

    // Logout through the bridge, then open the page again.
    await second.locator('#btn-toast').waitFor();
    await second
      .locator('body')
      .evaluate(() =>
        (window as unknown as { lxTest: { call(m: string, me: string, p: object): void } }).lxTest.call(
          'user',
          'logout',
          {},
        ),
      );
    await expect.poll(() => second.locator('#log').textContent()).toContain('"success":true');
    await expect
      .poll(async () => (await context.cookies(webOrigin)).map((c) => c.name))
      .not.toContain('qx-eval-token');
    await dev(page, 'open', '/__test/page2.html');
    await expect.poll(() => frames.count()).toBe(3);
    const third = page.frameLocator('[data-testid="webview-frame"] >> nth=2');
    await expect.poll(() => third.locator('body').getAttribute('data-token-cookie')).toBe('no');
    await context.close();
  });
});
