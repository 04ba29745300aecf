import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import { signInWithSms, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT, accountStore } from '../server/services/account';

// What the app shows when the server refuses: an upload over the size
// bound, the server busy past its connection cap, and an upload with an
// expired login each show the server's own answer.

const CODE = '642097';
const PREFIX = 'lanxu.prefs.';
// a 2×2 red PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
// a "picture" of 11 MB that no decoder reads: the app sends it as it is
const TOO_LARGE = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(11 * 1024 * 1024, 7)]);
/** Connections one client address may hold in this suite. */
const CAP = 16;

describe('server refusals in the app', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    // kept-alive connections close a second after their last answer, so the browser's own can be let go
    env = await startE2e({ smsCode: CODE, clientConnections: CAP, connectionWaitSeconds: 1 });
  });
  afterAll(async () => {
    await env?.close();
  });

  const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();

  async function pickPicture(page: Page, name: string, buffer: Buffer) {
    await top(page).getByText('添加照片').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  }

  /**
   * Holds every connection the cap allows with a request in flight, so that
   * no idle one can be closed to make room: opens busy connections until
   * the server answers one "busy".
   */
  async function holdEveryConnection(port: number): Promise<Socket[]> {
    // Whether the server answered a connection's request busy, as it took the request: this
    // listener runs after the cap's own, which has written a refusal's answer by then.
    const server = env.server.app.server;
    const taken = new Map<number, (busy: boolean) => void>();
    const onRequest = (req: IncomingMessage, res: ServerResponse) =>
      taken.get(req.socket.remotePort ?? -1)?.(res.headersSent);
    server.on('request', onRequest);
    const held: Socket[] = [];
    try {
      // the browser's idle keep-alive connections are closed first, one for each new one
      for (let i = 0; i < CAP * 4; i++) {
        const socket = await new Promise<Socket>((resolve) => {
          const s = connect(port, '127.0.0.1', () => resolve(s));
          s.on('error', () => undefined);
        });
        const local = socket.localPort!;
        const busy = new Promise<boolean>((resolve) => {
          taken.set(local, resolve);
          // a connection past every bound is closed unanswered
          socket.once('close', () => resolve(true));
        });
        // a request whose body is still on its way keeps its connection busy
        socket.write(
          'POST /system/ping HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
        const refused = await busy;
        taken.delete(local);
        if (refused) {
          socket.destroy();
          return held;
        }
        held.push(socket);
      }
    } finally {
      server.off('request', onRequest);
    }
    for (const socket of held) socket.destroy();
    throw new Error('the cap never answered busy');
  }

  it('shows the reply of an upload over the bound, a busy server and an upload with an expired login', async () => {
    const { context, page } = await env.newPhone();
    await context.addInitScript(
      (k: string) => localStorage.setItem(k, 'true'),
      PREFIX + 'hasShowProtocolDialog',
    );
    await signInWithSms(page, env.baseUrl, SEED_STUDENT.phone, CODE);
    await page.evaluate(
      (url) => window.postMessage({ type: 'lanxu-app-link', url }, location.origin),
      'lanxu://app.lanxu.localhost/feedback/show',
    );
    await top(page).getByTestId('feedback-page').waitFor();

    await pickPicture(page, 'big.png', TOO_LARGE);
    await page.getByText('文件过大', { exact: true }).waitFor({ timeout: 15_000 });
    await env.screenshot(page, 'upload_too_large');
    expect(await top(page).getByTestId('feedback-image').count()).toBe(0);

    // the browser's kept-alive connections have closed: its next call opens a connection of its own
    const server = env.server.app.server;
    await expect
      .poll(() => new Promise<number>((r) => server.getConnections((_, n) => r(n))), { timeout: 15_000 })
      .toBe(0);
    const held = await holdEveryConnection(env.port);
    try {
      await pickPicture(page, 'small.png', PNG);
      await page.getByText('服务器异常 (code = 503)', { exact: true }).waitFor({ timeout: 15_000 });
      await env.screenshot(page, 'server_busy');
    } finally {
      for (const socket of held) socket.destroy();
    }
    await page
      .getByText('服务器异常 (code = 503)', { exact: true })
      .waitFor({ state: 'hidden', timeout: 10_000 });

    // the session ends on the server while the app still holds it
    const token = await page.evaluate(
      (k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""')).info.token as string,
      PREFIX + 'CACHE_USER_KEY',
    );
    accountStore(env.server.db).endSession(token);
    await pickPicture(page, 'small.png', PNG);
    await page.getByText('登录过期，重新登录', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('重新登录', { exact: true }).waitFor();
    await env.screenshot(page, 'upload_login_expired');
    expect(await top(page).getByTestId('feedback-image').count()).toBe(0);
    await context.close();
  });
});
