/*
 * Opens the app in a browser against a server from startE2e and judges it mostly by the
 * navigator's stack, read through window.__lanxuShell. Each test picks its starting state by
 * planting preferences in localStorage before the app's own scripts run: none, consent, a silent
 * configuration, or a full session. `seededSession` builds that session once in beforeAll, `phone`
 * plants the preferences in a new browser context, and `names` and `shell` reach into the page.
 * Each test closes its own context, so no stack or preference carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { settled, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { signRequestBody } from '../server/signing/request_signer';

// The shell in the browser: the first route by consent and session, grey
// mode, the route table, unknown names and links from outside.

const PREFIX = 'lanxu.prefs.';
const CONSENT = { [PREFIX + 'hasShowProtocolDialog']: 'true' };
/**
 * Given to the server as its SMS code and sent back at login, so no message has to be read.
 */
const CODE = '246801';
/**
 * Filled in beforeAll, so it is still empty while the tests are being collected and may be read
 * only inside a test body.
 */
let SESSION: Record<string, string> = {};

/** Signs the seeded student in on the server and answers the stored-session preferences. */
async function seededSession(env: E2eEnv): Promise<Record<string, string>> {
  // Signs the data with the server's own settings and injects the request into the app within the
  // process, without a browser or a socket.
  const call = async (path: string, data: Record<string, unknown>) => {
    const payload = signRequestBody(data, { d: 'shell-e2e' }, env.server.settings);
    const res = await env.server.app.inject({ method: 'POST', url: path, payload });
    return res.json() as { data: Record<string, unknown> };
  };
  // The send step has to come first: its answer carries the smsToken that the login must return
  // together with the code.
  const sent = await call('/login/sms/send', { phone: SEED_STUDENT.phone });
  const login = await call('/login/sms', {
    phone: SEED_STUDENT.phone,
    smsCode: CODE,
    smsToken: sent.data.smsToken,
    unionId: null,
    authType: null,
    spreadId: null,
  });
  // The login answers the token beside `info`, while the stored profile carries it inside.
  const info = { ...(login.data.info as Record<string, unknown>), token: login.data.token };
  const profile = { info, personas: { j2uCategory: 'j2u_category_sciences', grade: 'x' } };
  // The profile is encoded twice: the stored value is a JSON string whose content is itself JSON.
  // For example {"a":1} is stored as "{\"a\":1}" with the outer quotes included, so one parse
  // gives text and a second gives the object.
  return { ...CONSENT, [PREFIX + 'CACHE_USER_KEY']: JSON.stringify(JSON.stringify(profile)) };
}

type Shell = {
  navigator: { names: string[]; stack: { key: string }[]; pop(): boolean };
  routeNames: string[];
  routeUrl(url: string, source?: string): void;
  open(name: string, args?: Record<string, unknown>): void;
};

/**
 * Only prepares the context; the caller still has to navigate, and the preferences are planted at
 * that moment.
 */
async function phone(
  env: E2eEnv,
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await env.newPhone();
  await context.addInitScript((items: Record<string, string>) => {
    // The init script runs for every document. The mark in sessionStorage lasts as long as the
    // tab, so a reload neither overwrites preferences the app has changed since nor starts the
    // recorder again.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    const w = window as unknown as { __seen: Record<string, number> };
    w.__seen = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid]')) {
        const id = el.getAttribute('data-testid')!;
        // Keeps the first time each test id was seen, in milliseconds since the document started;
        // later sightings do not move it.
        w.__seen[id] ??= performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  }, prefs);
  return { context, page };
}

/**
 * Rejects while the shell is not on the window yet, so polls made during start-up catch that and
 * count it as an empty stack.
 */
const names = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.navigator.names);
/**
 * The function travels to the browser as source text and is rebuilt there, so it cannot see
 * variables of the test around it. Whatever it needs must go through `arg`, which has to be
 * serializable.
 */
const shell = <T>(page: Page, fn: (s: Shell, arg: T) => unknown, arg?: T) =>
  page.evaluate(
    ([src, a]) =>
      new Function('s', 'a', `return (${src})(s, a)`)(
        (window as unknown as { __lanxuShell: Shell }).__lanxuShell,
        a,
      ),
    [fn.toString(), arg] as const,
  );

describe('application shell start-up and routing', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE } as Record<string, string>);
    SESSION = await seededSession(env);
  });
  afterAll(async () => {
    await env?.close();
  });

  it('shows the protocol popup on a fresh profile, not before 1500 ms', async () => {
    const { context, page } = await phone(env);
    await page.goto(env.baseUrl + '/');
    await page.locator('[data-testid="protocol-popup"]').waitFor({ timeout: 10000 });
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // The recorded time is used because waiting for the popup only proves that it came, not when.
    // A popup first drawn at 1400 ms fails here, one at 1600 ms passes.
    expect(seen['protocol-popup']).toBeGreaterThanOrEqual(1500);
    expect(await names(page)).toEqual(['/protocol/popup']);
    expect(await page.title()).toBe('岚序专升本');
    await env.screenshot(page, 'shell_protocol');
    await context.close();
  });

  // The table holds a flag instead of SESSION itself, because the rows are built before beforeAll
  // has filled it.
  it.each([
    ['consent and no session', false, '/login'],
    ['a stored session', true, '/home/root'],
  ])('with %s the first route is the right one', async (_label, session, route) => {
    const { context, page } = await phone(env, session ? SESSION : CONSENT);
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => names(page).catch(() => []), { timeout: 10000 }).toEqual([route]);
    await context.close();
  });

  it('greys the whole screen, dialogs included, when the configuration is silent', async () => {
    // Encoded twice, like the stored profile.
    const prefs = {
      ...CONSENT,
      [PREFIX + 'cache_app_config']: JSON.stringify(JSON.stringify({ silence: true })),
    };
    const { context, page } = await phone(env, prefs);
    await page.goto(env.baseUrl + '/');
    await page.locator('[data-testid="app-root"]').waitFor({ timeout: 10000 });
    const filter = await page
      .locator('[data-testid="app-root"]')
      .evaluate((el) => getComputedStyle(el).filter);
    expect(filter).toContain('grayscale(1)');
    await shell(page, (s) => s.open('/unknown/name'));
    // the toast of the unknown route is drawn inside the greyed root
    await page.getByText('页面未找到').waitFor({ timeout: 3000 });
    // A CSS filter covers everything drawn inside its element, so being a descendant of the root
    // is enough to show that the toast is grey too.
    expect(
      await page.getByText('页面未找到').evaluate((el) => !!el.closest('[data-testid="app-root"]')),
    ).toBe(true);
    await env.screenshot(page, 'shell_silence');
    await context.close();
  });

  it('opens every route, keeps the stack for an unknown name, and gives two openings separate scopes', async () => {
    const { context, page } = await phone(env, SESSION);
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => names(page).catch(() => []), { timeout: 10000 }).toEqual(['/home/root']);
    const all = (await shell(page, (s) => s.routeNames)) as string[];
    // Adding or removing a route means changing this count.
    expect(all).toHaveLength(88);
    // a page's late answer may leave a dialog (a pop view) on the stack: it goes with its page
    const pages = async () => ((await names(page)) as string[]).filter((n) => n !== 'UIPopView');
    // The root is already at the bottom of the stack, and the consent popup is left out as well.
    // Each remaining route is opened alone above the root.
    for (const name of all.filter((n) => n !== '/home/root' && n !== '/protocol/popup')) {
      // Pages get the same meaningless argument, so each has to open even without the ids it would
      // normally be given.
      await shell(page, (s, n) => s.open(n as string, { probe: 1 }), name);
      await expect.poll(pages).toEqual(['/home/root', name]);
      await expect
        .poll(async () => {
          // The poll does the closing itself: each attempt removes one entry while more than the
          // root is left. With root, page and a late dialog it pops twice and then reads the root
          // alone.
          if ((await names(page)).length > 1) await shell(page, (s) => s.navigator.pop());
          return names(page);
        })
        .toEqual(['/home/root']);
    }
    await shell(page, (s) => s.open('/no/such/page'));
    await page.getByText('页面未找到').waitFor({ timeout: 3000 });
    expect(await names(page)).toEqual(['/home/root']);

    // two openings of one page keep their own view models: each shows its own lesson's notes
    const header = () => page.locator('[data-testid="review-note-course"]');
    await shell(page, (s) => s.open('/review/note', { courseId: 'course_ma_1', subject: 'subject_math' }));
    // The first page must have loaded its lesson before the second opens, otherwise the comparison
    // below would not show that it kept its own.
    await expect.poll(() => header().last().textContent(), { timeout: 10_000 }).toContain('函数的概念与性质');
    await shell(page, (s) => s.open('/review/note', { courseId: 'course_en_9', subject: 'subject_english' }));
    await expect.poll(() => header().count()).toBe(2);
    await expect
      .poll(() => header().last().textContent(), { timeout: 10_000 })
      .not.toContain('函数的概念与性质');
    // Both headers are read together while the lower page is still mounted, so a view model shared
    // by the two openings would show the same lesson twice.
    const lessons = await header().allTextContents();
    expect(lessons[0]).toContain('函数的概念与性质');
    expect(lessons[1]).not.toBe(lessons[0]);
    await context.close();
  });

  it('routes links by the link table', async () => {
    const { context, page } = await phone(env, CONSENT);
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => names(page).catch(() => []), { timeout: 10000 }).toEqual(['/login']);
    // `shell` forwards a single argument, so the link and its source travel as one array.
    const route = (url: string, source = 'deeplink') =>
      shell(page, (s, a) => s.routeUrl((a as string[])[0], (a as string[])[1]), [url, source]);
    // Refused cases: a foreign scheme, a foreign host, three routes that links may not open, a
    // broken percent escape, plain text, and an address with an upper-case scheme.
    for (const url of [
      'other://app.lanxu.localhost/goods/detail?id=1',
      'lanxu://evil.example/goods/detail?id=1',
      'lanxu://app.lanxu.localhost/debug/index',
      'lanxu://app.lanxu.localhost/proxy/setting',
      'lanxu://app.lanxu.localhost/oauth/index?token=x',
      'lanxu://app.lanxu.localhost/%E0%A4%A',
      'not a link at all',
      'HTTP://web.lanxu.localhost/x',
    ]) {
      await route(url);
      // the link is decided as it is routed; a page it opened would be in the stack by the next frames
      await settled(page);
      // The link is passed as the message, so a failure names the entry of the loop that caused
      // it.
      expect(await names(page), url).toEqual(['/login']);
    }
    await route('https://web.lanxu.localhost/lanxu/about');
    await expect.poll(() => names(page)).toEqual(['/login', '/js/webview']);
    await shell(page, (s) => s.navigator.pop());
    // links into the web page open a container on own web addresses only
    const webLink = (target: string) =>
      'lanxu://app.lanxu.localhost/js/webview?url=' + encodeURIComponent(target);
    // The target is percent-encoded in the link, so its own colons, slashes and question marks
    // stay within the url parameter. For a refused target neither a route nor an iframe may
    // appear.
    for (const target of ['http://foreign.localhost/x', 'data:text/html,<b>x</b>']) {
      await route(webLink(target));
      await settled(page);
      expect(await names(page), target).toEqual(['/login']);
      expect(await page.locator('iframe').count()).toBe(0);
    }
    // The same host with the test server's port is accepted as an own address.
    await route(webLink(`http://web.lanxu.localhost:${env.port}/__test/bridge.html`));
    await expect.poll(() => names(page)).toEqual(['/login', '/js/webview']);
    await shell(page, (s) => s.navigator.pop());
    // with the login page on top, a login link opens no second login page
    await route('lanxu://app.lanxu.localhost/goods/detail?id=goods_1001&login=true');
    await settled(page);
    expect(await names(page)).toEqual(['/login']);
    // from a page above it, the guard opens the login page; a successful login lets the goods page through
    await shell(page, (s) => s.open('/message'));
    await expect.poll(() => names(page)).toEqual(['/login', '/message']);
    await route('lanxu://app.lanxu.localhost/goods/detail?id=goods_1001&login=true');
    await expect.poll(() => names(page)).toEqual(['/login', '/message', '/login']);
    // Closing the login page without a result counts as giving up: the goods page must not follow.
    await shell(page, (s) => s.navigator.pop());
    await expect.poll(() => names(page)).toEqual(['/login', '/message']);
    await route('lanxu://app.lanxu.localhost/goods/detail?id=goods_1001&login=true');
    await expect.poll(() => names(page)).toEqual(['/login', '/message', '/login']);
    // Popping with true reports a successful login. The login page leaves and the goods page takes
    // its place, so the stack is three deep before and after. The cast is needed because Shell
    // declares pop without a parameter.
    await shell(page, (s) => (s.navigator as unknown as { pop(r: unknown): boolean }).pop(true));
    await expect.poll(() => names(page)).toEqual(['/login', '/message', '/goods/detail']);
    // Shows that the id survived the detour through the login page.
    await expect
      .poll(() => page.locator('[data-testid="goods-detail-page"]').last().getAttribute('data-goods-id'))
      .toBe('goods_1001');
    await context.close();
  });

  it('sends an own-scheme home link to the third tab', async () => {
    const { context, page } = await phone(env, SESSION);
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => names(page).catch(() => []), { timeout: 10000 }).toEqual(['/home/root']);
    // on the root page (once laid out) the link selects the third tab
    await page.locator('[data-testid="root-page"]').waitFor();
    await settled(page);
    // The index counts from zero, so 2 is the third tab, tab-2.
    await shell(page, (s) => s.routeUrl('lanxu://app.lanxu.localhost/home/root?index=2', 'deeplink'));
    await expect
      .poll(() => page.locator('[data-testid="tab-2"]').getAttribute('aria-selected'), { timeout: 3000 })
      .toBe('true');
    // from pages above it, the link pops back to the root page
    await shell(page, (s) => s.open('/message'));
    await shell(page, (s) => s.open('/about'));
    await expect.poll(() => names(page)).toEqual(['/home/root', '/message', '/about']);
    // Without an index the link still returns to the existing root: both pages above it go, and no
    // second root is pushed.
    await shell(page, (s) => s.routeUrl('lanxu://app.lanxu.localhost/home/root', 'deeplink'));
    await expect.poll(() => names(page)).toEqual(['/home/root']);
    await context.close();
  });
});
