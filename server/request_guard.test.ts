// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from './app';
import type { ServerSettings } from './settings';
import { signRequestBody } from './signing/request_signer';
import { accountStore } from './services/account';

// How the server reads requests: JSON calls only, bounded bodies, stalled
// bodies, connections per client, and the headers of a deployment behind TLS.

const started: { s: BuiltServer; dir: string }[] = [];

/**
 * Builds a server on a temporary directory of its own, so no test sees another's rows or files.
 * The small `dist` gives the page and asset tests something to serve. The server is not listening
 * yet: tests use `inject`, or call `listening` when they need real sockets.
 */
async function server(settings: Partial<ServerSettings> = {}): Promise<BuiltServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-guard-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
  // The caller's settings are spread last, so they override these defaults.
  const s = await buildServer({
    dataDir: join(dir, 'data'),
    distDir: dist,
    release: false,
    smsCode: '',
    ...settings,
  });
  started.push({ s, dir });
  return s;
}

/**
 * Port 0 takes any free port, so test files running side by side do not collide.
 */
async function listening(s: BuiltServer): Promise<number> {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return (s.app.server.address() as { port: number }).port;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a server is closed once only.
  // Closing comes before the removal because the server's data lies inside `dir`.
  for (const { s, dir } of started.splice(0)) {
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Counts the stored SMS codes, which shows whether a send really took effect whatever the answer
 * said.
 */
const smsRows = (s: BuiltServer) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM account_sms_codes').get() as { n: number }).n;

describe('calls are JSON only', () => {
  // Each row wraps the same signed call in a content type other than JSON, so a refusal can't be
  // put down to a missing field or signature.
  it.each([
    [
      'a form',
      'application/x-www-form-urlencoded',
      (b: object) => new URLSearchParams({ body: JSON.stringify(b) }).toString(),
    ],
    ['plain text', 'text/plain', (b: object) => JSON.stringify(b)],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      (b: object) =>
        `--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n${JSON.stringify(b)}\r\n--x--\r\n`,
    ],
  ])('refuses an SMS send sent as %s, and sends no code', async (_n, type, encode) => {
    const s = await server();
    const body = signRequestBody({ phone: '13800138000' }, { d: 'dev1' }, s.settings);
    const r = await s.app.inject({
      method: 'POST',
      url: '/sms/send',
      headers: { 'content-type': type },
      payload: encode(body),
    });
    expect(r.statusCode).toBe(415);
    expect(r.json()).toMatchObject({ success: false });
    // The status alone would not show that the handler was kept from running; an unchanged table
    // does.
    expect(smsRows(s)).toBe(0);
    // the same call as JSON is taken
    const ok = await s.app.inject({
      method: 'POST',
      url: '/sms/send',
      payload: signRequestBody({ phone: '13800138000' }, { d: 'dev1' }, s.settings),
    });
    expect(ok.json()).toMatchObject({ success: true });
    expect(smsRows(s)).toBe(1);
  });

  it('refuses a 5 MB address field and stores nothing, and takes a call larger than any the app sends', async () => {
    const s = await server();
    const store = accountStore(s.db);
    // A real user with an open session signs the call, so only the size of the body is left as a
    // reason to refuse it.
    const user = store.findOrRegister('13800138001');
    const session = { u: user.id, t: store.openSession(user.id) };
    const address = (text: string) =>
      s.app.inject({
        method: 'POST',
        url: '/user/address/create',
        payload: signRequestBody(
          {
            consignee: '张三',
            phone: '13800138001',
            district: { province: '浙江' },
            address: text,
            isDefault: true,
          },
          { ...session, d: 'dev1' },
          s.settings,
        ),
      });
    // The character takes three bytes in UTF-8, so this text is 15 MiB although it has 5 × 1024 ×
    // 1024 characters.
    const huge = await address('路'.repeat(5 * 1024 * 1024));
    expect(huge.statusCode).toBe(413);
    // The connection can't be reused after an oversized body, since what is left of that body
    // would be read as the start of the next request.
    expect(huge.headers.connection).toBe('close');
    expect(huge.json()).toMatchObject({ success: false, error: { message: '请求内容过大' } });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM user_address').get()).toEqual({ n: 0 });
    // a signature picture of 700 KB, far above the 60 KB client event, still goes through
    const echo = await s.app.inject({
      method: 'POST',
      url: '/test/echo',
      payload: signRequestBody({ picture: 'A'.repeat(700 * 1024) }, { d: 'dev1' }, s.settings),
    });
    expect(echo.json()).toMatchObject({ success: true });
  });
});

/** Opens a socket and waits until it is connected. */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // The error listener stays on after the connection is made. A later reset then calls `reject`
    // on a settled promise, which does nothing, instead of raising an unhandled error.
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Everything the socket receives until it closes, and when it closed. */
function untilClosed(socket: Socket): Promise<{ text: string; at: number }> {
  // Call it before the event of interest, since data and a close that came earlier are not seen.
  // An error is followed by `close`, so a reset connection still resolves with the text received
  // so far.
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    socket.on('close', () => resolve({ text, at: Date.now() }));
    socket.on('error', () => undefined);
  });
}

/**
 * Ends after the last header without the blank line, so callers can add headers of their own. They
 * must then send the blank line and the two-byte body `{}`.
 */
const PING =
  'POST /system/ping HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n';

/** One ping on a connection of its own; the raw answer. */
async function pingOnce(port: number): Promise<string> {
  const socket = await open(port);
  const done = untilClosed(socket);
  // `Connection: close` makes the server end the connection after its answer, and without that
  // `untilClosed` would keep waiting.
  socket.write(`${PING}Connection: close\r\n\r\n{}`);
  return (await done).text;
}

describe('connections', () => {
  /** Sends a keep-alive ping on an open socket; the first answer's text. */
  function ping(socket: Socket): Promise<string> {
    // Resolves with the first chunk only, which is enough for callers that look at the status
    // line. It must not be called again on a socket before the previous answer has arrived.
    return new Promise((resolve) => {
      socket.once('data', (d) => resolve(d.toString()));
      socket.write(`${PING}\r\n{}`);
    });
  }

  it('serves a school behind one address: 300 connections at once under the default cap', async () => {
    const s = await server();
    const port = await listening(s);
    // All the sockets are open before the first ping is sent, so the 300 connections really exist
    // at the same time.
    const sockets = await Promise.all(Array.from({ length: 300 }, () => open(port)));
    try {
      const answers = await Promise.all(sockets.map(ping));
      expect(answers.filter((a) => a.startsWith('HTTP/1.1 200'))).toHaveLength(300);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('past the cap closes the connection of the address that rested longest to serve the new one', async () => {
    const s = await server({ clientConnections: 3 });
    const port = await listening(s);
    // one connection never used, two idle after an answer
    const held = await Promise.all([open(port), open(port), open(port)]);
    // Watching starts before the pings, so a connection closed early is not missed.
    const closed = held.map(untilClosed);
    try {
      // Skips the first connection, which therefore has rested longest when a fourth one arrives.
      for (const socket of held.slice(1)) expect(await ping(socket)).toMatch(/^HTTP\/1\.1 200/);
      // answered busy while they have rested only a moment, then served
      const served = () => pingOnce(port).then((a) => a.slice(0, 12));
      // Polls because the first tries may get 503 while the held connections are still fresh. The
      // first 12 characters are just `HTTP/1.1 200`.
      await expect.poll(served, { timeout: 5000 }).toBe('HTTP/1.1 200');
      await closed[0];
      // Exactly one connection made room: the unused one, while the two that were answered later
      // stay open.
      expect(held.map((socket) => socket.destroyed)).toEqual([true, false, false]);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('past the cap with every connection busy answers 503 with the busy envelope, and serves again once one closes', async () => {
    const s = await server({ clientConnections: 3 });
    const port = await listening(s);
    let requests = 0;
    // Node emits `request` once the headers are parsed, before the body is complete, so the count
    // shows when the held requests are in flight.
    s.app.server.on('request', () => requests++);
    // busy connections: each has a request in flight (its body not finished)
    const held = await Promise.all([open(port), open(port), open(port)]);
    // Declares 100 bytes of body and sends one, so the request can't finish and the connection
    // stays busy.
    for (const socket of held)
      socket.write(
        'POST /system/ping HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
    try {
      // Without this wait the next connection could arrive while a held one still looks idle and
      // be served in its place.
      await expect.poll(() => requests).toBe(3);
      const answer = await pingOnce(port);
      expect(answer).toMatch(/^HTTP\/1\.1 503/);
      // The body begins after the blank line; the 4 skips its `\r\n\r\n`.
      const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
      expect(JSON.parse(body)).toMatchObject({
        success: false,
        error: { message: '服务器繁忙，请稍后重试' },
      });
      // a request in flight keeps its connection however long it has sent nothing
      await new Promise((resolve) => setTimeout(resolve, 1600));
      // Idle connections give way after a short rest, as the test before shows; these must not,
      // because each still has an unfinished request.
      expect(await pingOnce(port)).toMatch(/^HTTP\/1\.1 503/);
      expect(held.map((socket) => socket.destroyed)).toEqual([false, false, false]);
      held[0].destroy();
      // The server notices the closed connection a little later, so the ping is repeated until a
      // place is free.
      await expect.poll(() => pingOnce(port), { timeout: 5000 }).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('answers a request past 600 connections held unused from its address, and closes unused ones after the wait', async () => {
    const s = await server({ connectionWaitSeconds: 2 });
    const port = await listening(s);
    // each is watched from its opening: on a slow machine the first ones may rest long enough to make room
    const closed: Promise<{ text: string; at: number }>[] = [];
    const held = await Promise.all(
      Array.from({ length: 600 }, () =>
        open(port).then((socket) => {
          closed.push(untilClosed(socket));
          return socket;
        }),
      ),
    );
    try {
      // Both answers are right here, depending on whether the oldest connections have rested long
      // enough. What must not happen is a connection without an answer.
      expect(await pingOnce(port)).toMatch(/^HTTP\/1\.1 (200|503)/);
      // once they have rested a moment the held ones make room
      const served = () => pingOnce(port).then((a) => a.slice(0, 12));
      await expect.poll(served, { timeout: 5000 }).toBe('HTTP/1.1 200');
      // every held connection closes within the wait (and the check's second)
      const at = Date.now();
      const ends = await Promise.all(closed);
      // The two-second wait and a check each second make about three seconds, leaving one to
      // spare. Connections closed before `at` give a negative difference and do not disturb the
      // maximum.
      expect(Math.max(...ends.map((e) => e.at)) - at).toBeLessThan(4000);
      // An unused connection may be closed silently or with a 408; any other text is listed as a
      // failure.
      expect(ends.filter((e) => e.text !== '' && !e.text.startsWith('HTTP/1.1 408'))).toEqual([]);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('answers every one of 600 requests that arrive at once from one address, 200 or busy', async () => {
    const s = await server();
    const port = await listening(s);
    // each sends its request as soon as it is connected
    const sockets: Socket[] = [];
    try {
      const answers = await Promise.all(
        Array.from({ length: 600 }, () => {
          // The callback may use `socket` although it is declared on the same line, because the
          // connect event comes only after the assignment.
          const socket = connect(port, '127.0.0.1', () => socket.write(`${PING}Connection: close\r\n\r\n{}`));
          // Kept in a list so that `finally` can destroy the sockets even when a check fails.
          sockets.push(socket);
          return untilClosed(socket);
        }),
      );
      const heads = answers.map((a) => a.text.slice(0, 12));
      // A connection closed without an answer has an empty head, which passes this filter and
      // fails the test. A dropped request is therefore noticed, not only a wrong status.
      expect(heads.filter((h) => h !== 'HTTP/1.1 200' && h !== 'HTTP/1.1 503')).toEqual([]);
      expect(heads.filter((h) => h === 'HTTP/1.1 200').length).toBeGreaterThanOrEqual(512);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('answers a stalled body 408 within the bound while an idle keep-alive connection stays open', async () => {
    const s = await server({ bodyTimeoutSeconds: 30 });
    const port = await listening(s);
    // an idle keep-alive connection: one answered request, then nothing
    const idle = await open(port);
    // The listener is attached before the ping is written, so the answer can't slip past it.
    const idleAnswer = new Promise<void>((resolve) => idle.once('data', () => resolve()));
    idle.write(`${PING}\r\n{}`);
    await idleAnswer;
    const keepAlive = setInterval(() => {
      // a new request now and then keeps it a live keep-alive connection, idle between
      if (!idle.destroyed) idle.write(`${PING}\r\n{}`);
    }, 4000);
    try {
      const stalled = await open(port);
      const startedAt = Date.now();
      const done = untilClosed(stalled);
      // Five of the 100 declared bytes are sent and then nothing more, which leaves the server
      // waiting for the rest.
      stalled.write(
        'POST /system/ping HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
      );
      const { text, at } = await done;
      expect(text).toMatch(/^HTTP\/1\.1 408/);
      // Two seconds more than the 30-second limit leave room for the server's check and a slow
      // machine. The test's own 45-second limit has to stay above both.
      expect(at - startedAt).toBeLessThan(32_000);
      expect(idle.destroyed).toBe(false);
    } finally {
      clearInterval(keepAlive);
      idle.destroy();
    }
  }, 45_000);
});

describe('behind TLS', () => {
  const viaProxy = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' };

  it('believes X-Forwarded-Proto from a trusted proxy only: Secure cookies, HSTS and an https app origin', async () => {
    for (const [proxies, https] of [
      [['127.0.0.1'], true],
      [['10.0.0.0/8'], false],
      [[], false],
    ] as const) {
      const s = await server({ trustedProxies: [...proxies] });
      // The `origin` header follows the scheme the server is expected to see: https when the proxy
      // is believed, http otherwise.
      const r = await s.app.inject({
        method: 'POST',
        url: '/__lx/cookies',
        headers: {
          host: 'web.lanxu.localhost',
          origin: `${https ? 'https' : 'http'}://app.lanxu.localhost`,
          'content-type': 'application/json',
          ...viaProxy,
        },
        payload: { cookies: [{ name: 'qx-eval-token', value: 't1' }] },
      });
      expect(r.statusCode).toBe(200);
      expect(String(r.headers['set-cookie']).endsWith('; Secure')).toBe(https);
      expect(r.headers['strict-transport-security'] !== undefined).toBe(https);
      const page = await s.app.inject({
        method: 'GET',
        url: '/lanxu/protocol/privacy',
        headers: { host: 'web.lanxu.localhost', ...viaProxy },
      });
      expect(page.headers['strict-transport-security'] !== undefined).toBe(https);
      // the page-side bridge takes the application window of the scheme the page came over
      const bridge = await s.app.inject({
        method: 'GET',
        url: '/assets/a.js',
        headers: { host: 'web.lanxu.localhost', ...viaProxy },
      });
      // Checks both directions: the https origin must be in the script when the proxy is believed
      // and absent when it is not.
      expect(bridge.body.includes('"https://app.lanxu.localhost"')).toBe(https);
    }
  });

  it('gives a signed-in call, a refused call, a missing asset and a page each their headers, over http and https', async () => {
    for (const https of [false, true]) {
      // The proxy is trusted in both rounds, so the forwarded scheme is the only thing that
      // differs between them.
      const s = await server({ trustedProxies: ['127.0.0.1'] });
      const store = accountStore(s.db);
      const user = store.findOrRegister('13800138002');
      const session = { u: user.id, t: store.openSession(user.id) };
      const proto = { 'x-forwarded-proto': https ? 'https' : 'http' };
      const call = await s.app.inject({
        method: 'POST',
        url: '/user/get',
        headers: proto,
        payload: signRequestBody({}, { ...session, d: 'dev1' }, s.settings),
      });
      const refused = await s.app.inject({
        method: 'POST',
        url: '/user/get',
        headers: { ...proto, 'content-type': 'text/plain' },
        payload: 'x',
      });
      const missing = await s.app.inject({ method: 'GET', url: '/assets/none.js', headers: proto });
      const page = await s.app.inject({
        method: 'GET',
        url: '/home/root',
        headers: { ...proto, host: 'app.lanxu.localhost' },
      });
      // The four cases in order: a signed-in call, a call refused for its content type, an asset
      // that does not exist, and a page.
      expect([call.statusCode, refused.statusCode, missing.statusCode, page.statusCode]).toEqual([
        200, 415, 404, 200,
      ]);
      expect(call.json()).toMatchObject({ success: true });
      const cookie = String(call.headers['set-cookie']);
      // A signed-in call also sets the `lx-upload` cookie, which must carry `Secure` over https
      // only.
      expect(cookie.startsWith('lx-upload=')).toBe(true);
      expect(cookie.endsWith('; Secure')).toBe(https);
      // The flag says whether `no-store` is expected: calls have it even when refused, while the
      // missing asset and the page do not.
      for (const [r, noStore] of [
        [call, true],
        [refused, true],
        [missing, false],
        [page, false],
      ] as const) {
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        expect(r.headers['cache-control'] === 'no-store').toBe(noStore);
        expect(r.headers['strict-transport-security'] !== undefined).toBe(https);
        // page headers go with pages only
        expect(r.headers['referrer-policy']).toBe(r === page ? 'same-origin' : undefined);
        expect(r.headers['content-security-policy']).toBe(r === page ? "frame-ancestors 'self'" : undefined);
      }
      // A refusal by content type also ends the connection, as the one for an oversized body does.
      expect(refused.headers.connection).toBe('close');
    }
  });

  it('sends no-store with calls, nosniff with assets and a Referrer-Policy with pages', async () => {
    const s = await server();
    const call = await s.app.inject({ method: 'POST', url: '/system/ping', payload: {} });
    expect(call.headers['cache-control']).toBe('no-store');
    const refused = await s.app.inject({
      method: 'POST',
      url: '/system/ping',
      headers: { 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(refused.headers['cache-control']).toBe('no-store');
    // Both addresses are backed by the files that `server` writes, so they answer 200 without a
    // real build of the app.
    for (const url of ['/assets/app.js', '/']) {
      const r = await s.app.inject({ method: 'GET', url, headers: { host: 'app.lanxu.localhost' } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    }
    // One page from each host, since the app's own page and the hosted pages must both carry the
    // header.
    for (const [host, url] of [
      ['app.lanxu.localhost', '/home/root'],
      ['web.lanxu.localhost', '/lanxu/protocol/privacy'],
    ]) {
      const page = await s.app.inject({ method: 'GET', url, headers: { host } });
      expect(page.headers['referrer-policy']).toBe('same-origin');
    }
    const css = await s.app.inject({
      method: 'GET',
      url: '/assets/hosted.css',
      headers: { host: 'web.lanxu.localhost' },
    });
    expect(css.headers['x-content-type-options']).toBe('nosniff');
  });

  // The third row has 16 characters but 48 bytes in UTF-8, so counting characters alone would let
  // it through. The last row must name the setting at fault in its message.
  it.each([
    ['a short key', { aesKey: 'short' }, /16 characters/],
    ['a long IV', { aesIv: 'x'.repeat(17) }, /16 characters/],
    ['a key of 16 characters but more bytes', { aesKey: '岚'.repeat(16) }, /16 characters/],
    ['a trusted proxy that is no address', { trustedProxies: ['proxy.local'] }, /LANXU_TRUSTED_PROXIES/],
  ])('refuses to start with %s', async (_n, settings, message) => {
    // `server` passes on the rejection of `buildServer`, so a bad setting is reported before
    // anything listens.
    await expect(server(settings)).rejects.toThrow(message);
  });
});
