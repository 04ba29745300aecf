// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from './app';
import { accountStore, SEED_STUDENT } from './services/account';
import { signRequestBody } from './signing/request_signer';

// Request bounds of the business server: stalled bodies, undecodable paths,
// replayed or old signed calls, and the framing rule of the app's pages.

let s: BuiltServer;
let dir: string;
let port: number;

// One server with a fresh data folder is shared by the tests, apart from the proxy test, which
// builds its own. It listens on a real port, picked by the system through port 0, because the
// stalled body needs a raw socket; the one-second body timeout keeps that test short.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-app-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  s = await buildServer({ dataDir: join(dir, 'data'), distDir: dist, release: false, bodyTimeoutSeconds: 1 });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as { port: number }).port;
});
// The server closes before the folder goes, since its data lives inside that folder.
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const ping = async () =>
  (
    await fetch(`http://127.0.0.1:${port}/system/ping`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
  ).json() as Promise<{ success: boolean }>;

describe('request bounds', () => {
  it('drops a request whose body stalls, and stays up', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 100 bytes of body but sends only 5, so the server is left waiting until its
        // body timeout runs out.
        socket.write(
          'POST /system/ping HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
        );
      });
      let got = '';
      socket.on('data', (d) => (got += d.toString()));
      // Resolving on close rather than on the first data also proves that the server ends the
      // connection; if it stayed open, the test would time out.
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect((await ping()).success).toBe(true);
  });

  // Neither path can be decoded: %zz is not hexadecimal, and the second one breaks off in the
  // middle of its last escape.
  it.each(['/%zz', '/a%E0%A4%A'])('answers the bad path %s with an envelope', async (url) => {
    for (const method of ['GET', 'POST'] as const) {
      const r = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({ success: false, error: { message: '请求地址无效' } });
    }
  });

  it('takes each signed call once; an anonymous call keeps no clock, whatever its device', async () => {
    const send = (b: unknown) => s.app.inject({ method: 'POST', url: '/test/echo', payload: b as object });
    const HOUR = 3600_000;
    // Clocks from 30 days ahead to 5 hours behind are all accepted, because the body names no
    // session to judge them by. Sending the identical body a second time is still refused as a
    // repeat.
    for (const offset of [0, 3 * HOUR, 30 * 24 * HOUR, -5 * HOUR, -10 * 60_000]) {
      const body = signRequestBody({ a: 'x' }, { d: 'dev' }, s.settings, () => Date.now() + offset);
      expect((await send(body)).json()).toMatchObject({ success: true });
      expect((await send(body)).json()).toMatchObject({ error: { message: '重复的请求，请重新操作' } });
    }
    // a stranger's call with the device's id a year ahead changes nothing for the device
    const stranger = signRequestBody({}, { d: 'dev' }, s.settings, () => Date.now() + 365 * 24 * HOUR);
    expect((await send(stranger)).json()).toMatchObject({ success: true });
    // Signed with the present time, a year behind the call just before it; it would fail if that
    // call had set a clock for the device id they share.
    expect((await send(signRequestBody({ a: 'y' }, { d: 'dev' }, s.settings))).json()).toMatchObject({
      success: true,
    });
    expect((await ping()).success).toBe(true);
  });

  it('judges a session by the clock it signed in with: ahead is served, set back ends the session', async () => {
    const send = (path: string, b: unknown) =>
      s.app.inject({ method: 'POST', url: path, payload: b as object });
    const store = accountStore(s.db);
    const HOUR = 3600_000;
    // Traced for 3 hours: the session opens with that offset, so a call signed at now+3h passes
    // and its repeat is refused. A call at now+4h passes and moves the session's clock on, which
    // leaves the next one, again at now+3h, an hour behind, and the session ends. Each round opens
    // a new session for this reason.
    for (const offset of [3 * HOUR, 30 * 24 * HOUR, -5 * HOUR]) {
      const phone = () => Date.now() + offset;
      const session = { u: SEED_STUDENT.id, t: store.openSession(SEED_STUDENT.id, offset), d: 'dev' };
      const body = signRequestBody({}, session, s.settings, phone);
      expect((await send('/user/get', body)).json()).toMatchObject({ success: true });
      expect((await send('/user/get', body)).json()).toMatchObject({
        error: { message: '重复的请求，请重新操作' },
      });
      // a clock moved further forward is followed
      const later = () => phone() + HOUR;
      expect((await send('/user/get', signRequestBody({}, session, s.settings, later))).json()).toMatchObject(
        {
          success: true,
        },
      );
      // a call an hour behind that ends the session; its token is refused from then on
      const behind = signRequestBody({}, session, s.settings, phone);
      expect((await send('/user/get', behind)).json()).toMatchObject({
        error: { code: 400001, message: '登录过期，重新登录' },
      });
      // Looks in the store as well as at the reply, to show that the session itself has ended and
      // not just that one call was refused.
      expect(store.liveSession(session.u, session.t)).toBe(false);
    }
  });

  it('bounds each client address on its own, by the real peer behind a trusted proxy', async () => {
    // A separate server keeps the low limit of 5 calls per sender away from the other tests and
    // starts its counts at zero.
    const t = await buildServer({
      dataDir: join(dir, 'data-senders'),
      distDir: join(dir, 'none'),
      release: false,
      trustedProxies: ['127.0.0.1'],
      replaySenderMax: 5,
    });
    try {
      const send = (remoteAddress: string, forwarded: string) =>
        t.app
          .inject({
            method: 'POST',
            url: '/test/echo',
            remoteAddress,
            headers: { 'x-forwarded-for': forwarded },
            payload: signRequestBody({ a: 'x' }, { d: 'dev' }, t.settings),
          })
          .then((r) => r.json() as { success: boolean; error?: { message: string } });
      for (let i = 0; i < 5; i++) expect((await send('127.0.0.1', '203.0.113.7')).success).toBe(true);
      expect((await send('127.0.0.1', '203.0.113.7')).error?.message).toBe('服务器繁忙，请稍后重试');
      expect((await send('127.0.0.1', '203.0.113.8')).success).toBe(true);
      // a peer that is no trusted proxy is counted by its own address, whatever it forwards
      for (let i = 0; i < 5; i++) expect((await send('127.0.0.9', `198.51.100.${i}`)).success).toBe(true);
      expect((await send('127.0.0.9', '198.51.100.99')).success).toBe(false);
    } finally {
      // Closes this server even when an expectation fails; afterAll only closes the shared one.
      await t.app.close();
    }
  });

  it("sends frame-ancestors 'self' with the app's pages", async () => {
    // The temporary dist folder holds index.html alone, so /home/root has no file of its own and
    // must carry the header all the same.
    for (const url of ['/', '/home/root']) {
      const r = await s.app.inject({ method: 'GET', url, headers: { host: 'app.lanxu.localhost' } });
      expect(r.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    }
  });

  it("sends each Set-Cookie of the web host's cookie endpoint once", async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/__lx/cookies',
      headers: {
        host: 'web.lanxu.localhost',
        origin: 'http://app.lanxu.localhost',
        'content-type': 'application/json',
      },
      payload: {
        cookies: [
          { name: 'jar', value: 'v' },
          { name: 'b', value: '2' },
        ],
      },
    });
    // Comparing the whole array fixes both number and order: a cookie sent twice would add a third
    // entry and fail.
    expect(r.headers['set-cookie']).toEqual(['jar=v; Path=/; SameSite=Lax', 'b=2; Path=/; SameSite=Lax']);
  });
});
