/*
 * Drives the client web host with injected requests, where the Host header decides which pages,
 * scripts and cookie calls get an answer. The first group shares one non-release server, opened
 * before its tests and closed after them; the release case builds its own, because the flag is
 * fixed when a server is built. Both start with nothing but the system and web-host modules, over
 * a temporary data directory. The last group calls the cookie and page helpers directly, without a
 * server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { systemModule } from '../services/system';
import { parseCookieHeader, setCookieValue, validCookie } from './cookies';
import { findHostedPage } from './pages';
import { findTermsPage, legalCompany, renderTermsPage } from './terms_pages';
import { webHostModule } from './web_host';

/**
 * The port matters: host matching strips it, but the allowed origins copy it from the Host header,
 * so a request to this host expects an application origin that also ends in :5170.
 */
const WEB = 'web.lanxu.localhost:5170';
const APP_ORIGIN = 'http://app.lanxu.localhost:5170';

/**
 * Each call makes a fresh data directory, and the caller owns both results: close the app first,
 * then delete the directory. The flag decides whether test pages and the extra local origins
 * exist.
 */
async function serverWith(release: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-web-'));
  const server = await buildServer(
    {
      dataDir,
      release,
      appHost: 'app.lanxu.localhost',
      webHost: 'web.lanxu.localhost',
      distDir: '/nonexistent',
    },
    [systemModule, webHostModule],
  );
  return { server, dataDir };
}

describe('client web host', () => {
  let s: BuiltServer;
  let dir: string;
  beforeAll(async () => {
    ({ server: s, dataDir: dir } = await serverWith(false));
  });
  afterAll(async () => {
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the bridge script with the app origins written in', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/a.js', headers: { host: WEB } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    // The list is compared as serialized text, so its order counts: the application host comes
    // first, then the two local names added outside release builds.
    expect(res.body).toContain(
      JSON.stringify([APP_ORIGIN, 'http://localhost:5170', 'http://127.0.0.1:5170']),
    );
    // A string replace that finds no match leaves its input unchanged, so the missing marker shows
    // that the substitution really took place.
    expect(res.body).not.toContain('LX_APP_ORIGINS');
  });

  // The web host answers from its preHandler hook, while the other rows pass through the hook to
  // the plain application route. Both paths must give the same icon.
  it.each([
    ['the web host', WEB],
    ['the application host', 'app.lanxu.localhost:5170'],
    ['no host', undefined],
  ])('answers /favicon.ico on %s with the site icon', async (_n, host) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await s.app.inject({ method, url: '/favicon.ico', headers: host ? { host } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/x-icon');
      // An answer to HEAD carries no body, so the leading bytes can be compared for GET alone.
      if (method === 'GET') expect([...res.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    }
  });

  // The query is cut off before the lookup, so the first two rows match on path alone. Error pages
  // go through the same checks as found ones: they too carry the bridge script, and the meta tag
  // repeats the HTTP status inside the page.
  it.each([
    ['/review/handout?courseId=7', 200, '复习讲义'],
    ['/testing/paper/42?backHome=false', 200, '首测试卷'],
    ['/lanxu/protocol/privacy', 200, '隐私政策'],
    ['/testing/paper/', 404, '页面不存在'],
    ['/no/such/page', 404, '页面不存在'],
  ])('GET %s answers %i with a page carrying the bridge', async (url, status, text) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { host: WEB } });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect(res.body).toContain('<script src="/assets/a.js"></script>');
    expect(res.body).toContain('<link rel="icon" href="/favicon.ico">');
    expect(res.body).toContain(`<meta name="lx-status" content="${status}">`);
    expect(res.headers['content-security-policy']).toContain(`frame-ancestors ${APP_ORIGIN}`);
  });

  it.each([
    ['/lanxu/protocol/postsale', '售后须知', '退款规则'],
    ['/lanxu/protocol/postsale', '售后须知', '可在“订单”中查看物流进度'],
    ['/lanxu/protocol/register', '用户协议', '岚序教育科技（杭州）有限公司'],
    ['/lanxu/protocol/privacy', '隐私政策', '岚序教育科技（杭州）有限公司'],
    ['/product/about', '了解岚序专升本', '岚序教育科技（杭州）有限公司'],
  ])('serves %s as a readable terms page without any reply area', async (url, title, text) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { host: WEB } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain(text);
    expect(res.body).not.toContain('id="reply"');
  });

  it('names the company of the legal-notice setting on the terms pages', () => {
    const page = findTermsPage('/lanxu/protocol/privacy')!;
    // The settings go in as an argument, which leaves the process environment untouched. The angle
    // brackets in the name must come out as numeric entities, so a configured name cannot add
    // markup to the page.
    expect(renderTermsPage(page, legalCompany({ LANXU_LEGAL_COMPANY: '示例<公司>' }))).toContain(
      '示例&#60;公司&#62;非常重视',
    );
  });

  it('leaves the application host alone', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/paper/offline',
      headers: { host: 'app.lanxu.localhost:5170' },
    });
    expect(res.body).not.toContain('/assets/a.js');
    // A POST with a body shows that the hook lets the application's own calls through to their
    // handler, not just page requests.
    const post = await s.app.inject({
      method: 'POST',
      url: '/system/ping',
      headers: { host: 'app.lanxu.localhost:5170', 'content-type': 'application/json' },
      payload: JSON.stringify({ auth: {}, data: {}, payload: {} }),
    });
    expect(post.json().data.pong).toBe(true);
  });

  // A foreign name gets the test page because that path is answered before the check that turns
  // away everything but the web host. The cookie call below sends the accepted origin and still
  // gets 404: the host is judged before the origin.
  it('serves the test page to a foreign *.localhost host, but no hosted pages and no cookie endpoint', async () => {
    const host = 'foreign.localhost:5170';
    const test = await s.app.inject({ method: 'GET', url: '/__test/bridge.html', headers: { host } });
    expect(test.statusCode).toBe(200);
    expect(test.body).toContain('data-token-cookie="no"');
    const page = await s.app.inject({ method: 'GET', url: '/paper/offline', headers: { host } });
    expect(page.statusCode).toBe(404);
    const ck = await s.app.inject({
      method: 'GET',
      url: '/__lx/cookies',
      headers: { host, origin: APP_ORIGIN },
    });
    expect(ck.statusCode).toBe(404);
  });

  it('writes cookies for the app origin only, with safe flags, and lists and clears them', async () => {
    const post = (origin: string, body: unknown, cookie = '') =>
      s.app.inject({
        method: 'POST',
        url: '/__lx/cookies',
        headers: { host: WEB, origin, 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify(body),
      });
    const foreign = await post('http://evil.localhost:5170', { cookies: [{ name: 'a', value: '1' }] });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['set-cookie']).toBeUndefined();

    // Entries are judged one by one, so a bad one does not spoil the batch: the space in a name
    // and the semicolon in a value make two rejections, while the other two are written. The value
    // tok%2B1 passes through without being decoded.
    const ok = await post(APP_ORIGIN, {
      cookies: [
        { name: 'qx-eval-token', value: 'tok%2B1' },
        { name: 'jar', value: 'v' },
        { name: 'bad name', value: 'x' },
        { name: 'semi', value: 'a;b' },
      ],
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(ok.headers['access-control-allow-credentials']).toBe('true');
    expect(ok.json()).toEqual({ written: ['qx-eval-token', 'jar'], rejected: 2 });
    // Only the token cookie is HttpOnly, so page scripts can still read the others. Secure is
    // absent because the request came over http.
    expect(ok.headers['set-cookie']).toEqual([
      'qx-eval-token=tok%2B1; Path=/; SameSite=Lax; HttpOnly',
      'jar=v; Path=/; SameSite=Lax',
    ]);

    // The listing is built from the Cookie header of this very request; the server keeps no cookie
    // list, so the earlier write has no effect here.
    const list = await s.app.inject({
      method: 'GET',
      url: '/__lx/cookies',
      headers: { host: WEB, origin: APP_ORIGIN, cookie: 'jar=v; pageCk=1' },
    });
    expect(list.json()).toEqual({
      cookies: [
        { name: 'jar', value: 'v' },
        { name: 'pageCk', value: '1' },
      ],
    });

    // Clearing also works from the request's own cookies, so it expires pageCk, which this
    // endpoint never wrote.
    const cleared = await post(APP_ORIGIN, { clear: true }, 'jar=v; pageCk=1');
    expect(cleared.json()).toEqual({ cleared: ['jar', 'pageCk'] });
    expect(cleared.headers['set-cookie']).toEqual([
      'jar=; Path=/; Max-Age=0; SameSite=Lax',
      'pageCk=; Path=/; Max-Age=0; SameSite=Lax',
    ]);

    // The origin is accepted and the text is valid JSON, yet the content type alone refuses it.
    // Browsers send text/plain across origins without a preflight, whereas application/json forces
    // one.
    const plain = await s.app.inject({
      method: 'POST',
      url: '/__lx/cookies',
      headers: { host: WEB, origin: APP_ORIGIN, 'content-type': 'text/plain' },
      payload: '{"cookies":[{"name":"a","value":"1"}]}',
    });
    expect(plain.statusCode).toBe(415);
  });

  it('answers the preflight of the app origin only', async () => {
    const pre = (origin: string) =>
      s.app.inject({ method: 'OPTIONS', url: '/__lx/cookies', headers: { host: WEB, origin } });
    const ok = await pre(APP_ORIGIN);
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-headers']).toBe('content-type');
    expect((await pre('http://evil.localhost:5170')).statusCode).toBe(403);
  });
});

describe('client web host in a release build', () => {
  it('serves no test page, no test script and no foreign host', async () => {
    const { server, dataDir } = await serverWith(true);
    try {
      const t = await server.app.inject({
        method: 'GET',
        url: '/__test/bridge.html',
        headers: { host: WEB },
      });
      expect(t.statusCode).toBe(404);
      const js = await server.app.inject({
        method: 'GET',
        url: '/assets/bridge_test.js',
        headers: { host: WEB },
      });
      expect(js.statusCode).toBe(404);
      const a = await server.app.inject({ method: 'GET', url: '/assets/a.js', headers: { host: WEB } });
      expect(a.body).toContain(JSON.stringify([APP_ORIGIN]));
      // In a release build this host falls through to the application, whose status is not the
      // point here, so only the body is checked.
      const f = await server.app.inject({
        method: 'GET',
        url: '/__test/bridge.html',
        headers: { host: 'foreign.localhost:5170' },
      });
      expect(f.body).not.toContain('桥测试页');
    } finally {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('cookie helpers', () => {
  // A percent escape is allowed where a raw space is not, and a number is refused rather than
  // turned into text.
  it.each([
    ['a', 'b', true],
    ['qx-eval-token', 'abc%20d', true],
    ['a b', 'x', false],
    ['a', 'x y', false],
    ['a', 'x;y', false],
    ['', 'x', false],
    ['a', 5, false],
  ])('validCookie(%j, %j) is %s', (name, value, ok) => {
    expect(validCookie(name, value)).toBe(ok);
  });

  it('reads a Cookie header, a later name winning, junk skipped', () => {
    // The map keeps the place where a name was first set, so a stays ahead of b although its value
    // 3 comes from the last pair.
    expect([...parseCookieHeader('a=1; junk; b = 2 ;a=3')]).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
  });

  it('marks the token HttpOnly and everything Secure on https', () => {
    expect(setCookieValue('qx-eval-token', 'x', true)).toBe(
      'qx-eval-token=x; Path=/; SameSite=Lax; HttpOnly; Secure',
    );
    expect(setCookieValue('other', 'x', false)).toBe('other=x; Path=/; SameSite=Lax');
  });

  it('matches id paths only with an id', () => {
    expect(findHostedPage('/testing/paper/9')?.title).toBe('首测试卷');
    expect(findHostedPage('/testing/paper/')).toBeUndefined();
  });
});
