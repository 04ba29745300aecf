import { registerRoutes } from '@/app/routes/route_table';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { IRouter } from '@/stl/adapter/router';
import { StackNavigator } from '@/platform/navigator';
import { DialogHelper, UIAlertAction, type AlertOptions } from '../biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import { MineRouterHelper } from '@/router/helpers';
import { linkPorts, linkRouteFlags } from './link_router';
import { decideLink, routeUrl } from './link_route';
import { _replaceSettingsForTests } from '@/stl/base/settings';
import { guardOutcome, personasInterceptor, PERSONAS_PROMPT } from './guards';

/**
 * Promise callbacks that are ready run before the next timer fires, so each round lets one more
 * stretch of a guard, pop and push chain finish. A stack read without it would show the state
 * before the guard had settled.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
const APP = 'lanxu://app.lanxu.localhost';

let nav: StackNavigator;
const router = IRouter.instance;

/**
 * Stores a logged-in profile directly in the cache, with no login page involved. With null the
 * personas key is left out altogether. The write is not awaited, and a test that asks a guard
 * right afterwards counts on the value being readable at once.
 */
function login(personas: Record<string, unknown> | null) {
  const profile: Record<string, unknown> = { info: { id: 'u1', token: 'tk' } };
  if (personas) profile.personas = personas;
  void BizCacheManager.shared.setMap('CACHE_USER_KEY', profile, { mode: CacheMode.CacheModeStorage });
}

beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
  // The router is one instance shared by the tests, so the first test registers the table and
  // later ones find its 88 rows, one for each entry of ROUTE_NAMES, already there.
  if (router.routes.size < 88) registerRoutes(router);
  nav = new StackNavigator({ transitionMs: 0, generate: (s) => GlobalRouterHelper.generate(s, router) });
  router.navigatorKey.current = nav;
  void nav.push('/message');
});

afterEach(() => {
  // The presenter is a plain static field that restoring the mocks does not reset, so it is
  // cleared by hand.
  DialogHelper.presenter = null;
  vi.restoreAllMocks();
});

describe('link decisions', () => {
  // The host check works on suffixes: "x.lanxu.localhost" ends with ".lanxu.localhost" and counts
  // as own, while "web.lanxu.localhost.evil.example" merely begins like an own host and goes
  // outside. The path ending in "%E0%A4%A" breaks off inside an escape and cannot be decoded, so
  // it must give "none" rather than throw.
  it.each([
    ['', 'none'],
    ['https://web.lanxu.localhost/lanxu/a', 'web'],
    ['http://x.lanxu.localhost/p', 'web'],
    ['https://evil.example/p', 'external'],
    ['https://web.lanxu.localhost.evil.example/p', 'external'],
    ['HTTP://web.lanxu.localhost/x', 'none'],
    ['other://app.lanxu.localhost/goods/detail', 'none'],
    ['lanxu://elsewhere.example/goods/detail', 'none'],
    ['lanxu://app.lanxu.localhost/debug/index', 'none'],
    ['lanxu://app.lanxu.localhost/debug/loglist?logtype=http', 'none'],
    ['lanxu://app.lanxu.localhost/proxy/setting', 'none'],
    ['lanxu://app.lanxu.localhost/oauth/index?token=x', 'none'],
    ['lanxu://app.lanxu.localhost/%E0%A4%A', 'none'],
    ['not a link', 'none'],
    [`${APP}/home/root?index=2`, 'home'],
    [`${APP}/goods/detail?id=1`, 'route'],
  ])('%s → %s', (url, kind) => {
    expect(decideLink(url, 'deeplink').kind).toBe(kind);
  });

  // The address carried inside the link is judged too, not just the link around it. An own host
  // with a user name and password in front still counts as external, because isOwnWebUrl refuses
  // credentials before it looks at the host.
  it.each([
    ['http://foreign.localhost/x', 'external'],
    ['https://evil.example/p', 'external'],
    ['data:text/html,<script>alert(1)</script>', 'none'],
    ['javascript:alert(1)', 'none'],
    ['', 'none'],
    ['http://user:pw@web.lanxu.localhost/x', 'external'],
    ['http://web.lanxu.localhost/__test/bridge.html', 'route'],
    ['https://m.lanxu.localhost/a?b=1', 'route'],
  ])('a link into the web page with the address %s → %s', (target, kind) => {
    // Encoding keeps the "?" and "&" of the inner address from being read as part of the outer
    // query.
    const url = `${APP}/js/webview?url=${encodeURIComponent(target)}`;
    for (const source of ['deeplink', 'push', 'scan', 'server'] as const) {
      expect(decideLink(url, source).kind).toBe(kind);
    }
  });

  it('opens only https own pages in a release build', () => {
    // In release mode isOwnWebUrl drops http, so the same host gives "external" over http and
    // "web" over https.
    _replaceSettingsForTests({ LANXU_RELEASE: 'true' });
    try {
      expect(decideLink('http://web.lanxu.localhost/x').kind).toBe('external');
      expect(decideLink('https://web.lanxu.localhost/x').kind).toBe('web');
      expect(
        decideLink(`${APP}/js/webview?url=${encodeURIComponent('http://web.lanxu.localhost/x')}`).kind,
      ).toBe('external');
    } finally {
      // The setting holds for the whole module, so it is put back even when an expectation throws;
      // otherwise later tests would run in release mode.
      _replaceSettingsForTests(null);
    }
  });

  it('opens the OAuth page only from the code scanner', () => {
    // Both decisions use the same link, so the source alone makes the difference.
    const url = `${APP}/oauth/index?type=1&token=x`;
    expect(decideLink(url, 'push').kind).toBe('none');
    expect(decideLink(url, 'scan').kind).toBe('route');
  });

  it('takes the last value of a repeated key and defaults the home tab to 0', () => {
    const d = decideLink(`${APP}/goods/detail?id=1&id=2`);
    // Testing the kind first narrows the union so that params can be read; a wrong kind yields
    // false, which fails the comparison with "2".
    expect(d.kind === 'route' && d.params.getString('id')).toBe('2');
    expect(decideLink(`${APP}/home/root`)).toEqual({ kind: 'home', index: 0 });
  });
});

describe('routing links', () => {
  it('sends a web link on another host to the system browser, not the web view', () => {
    const open = vi.spyOn(linkPorts, 'openExternal').mockImplementation(() => {});
    routeUrl(null, 'https://evil.example/x');
    expect(open).toHaveBeenCalledWith('https://evil.example/x');
    expect(nav.names).toEqual(['/message']);
  });

  it('asks a logged-out user to log in before a link with login=true, and opens nothing when login is closed', async () => {
    routeUrl(null, `${APP}/goods/detail?id=g1&login=true`);
    await flush();
    expect(nav.names).toEqual(['/message', '/login']);
    // The value the login page is popped with decides here: false drops the waiting link, and true
    // further down lets it open. No profile is stored in this test.
    nav.pop(false);
    await flush();
    expect(nav.names).toEqual(['/message']);
    routeUrl(null, `${APP}/goods/detail?id=g1&login=true`);
    await flush();
    nav.pop(true);
    await flush();
    expect(nav.names).toEqual(['/message', '/goods/detail']);
  });

  it('uses a login page already on top: no second one, and the link follows once it made way', async () => {
    void nav.push('/login');
    routeUrl(null, `${APP}/goods/detail?id=g2&login=true`);
    // A second link arrives while the first still waits on the same login page; both have to
    // survive the wait.
    routeUrl(null, `${APP}/goods/detail?id=g3&login=true`);
    await flush();
    expect(nav.names).toEqual(['/message', '/login']);
    // The profile is stored before the stack is replaced, since the login page goes away without a
    // pop result and the links need another sign that a login took place.
    login({ grade: 'g' });
    void nav.pushAndRemoveAll('/home/root');
    await flush();
    expect(nav.names).toEqual(['/home/root', '/goods/detail', '/goods/detail']);
  });

  it('drops the link when the login page on top closes without a login', async () => {
    void nav.push('/login');
    routeUrl(null, `${APP}/goods/detail?id=g2&login=true`);
    await flush();
    nav.pop();
    await flush();
    expect(nav.names).toEqual(['/message']);
    // A login that comes later must not bring the dropped link back.
    login({ grade: 'g' });
    void nav.push('/home/root');
    await flush();
    expect(nav.names).toEqual(['/message', '/home/root']);
  });

  it.each([
    ['/course/detail', '/login'],
    ['/1v1/teacher', '/login'],
    ['/goods/detail', '/goods/detail'],
  ])('opens a link to %s for a logged-out user behind the login its row asks for', async (path, opened) => {
    routeUrl(null, `${APP}${path}`);
    await flush();
    expect(nav.names).toEqual(['/message', opened]);
  });

  it('asks for a login on every link until the route table has handed over its flags', async () => {
    // Null is the state before the route table has called install. The old set must be put back,
    // because the table is registered just once and would not hand its flags over again.
    const installed = linkRouteFlags.login;
    linkRouteFlags.login = null;
    try {
      routeUrl(null, `${APP}/goods/detail?id=g1`);
      await flush();
      expect(nav.names).toEqual(['/message', '/login']);
    } finally {
      linkRouteFlags.login = installed;
    }
  });

  it('shows "页面未找到" for a path that is not a route and keeps the stack', () => {
    // The port is spied on but still runs. No flush is needed, as an unknown path is settled
    // within the call.
    const toast = vi.spyOn(linkPorts, 'notFound');
    routeUrl(null, `${APP}/no/such/page`);
    expect(toast).toHaveBeenCalledOnce();
    expect(nav.names).toEqual(['/message']);
  });
});

describe('the personas guard', () => {
  it.each([
    ['取消', UIAlertAction.Cancel, 'cancel'],
    ['去完成, portrait not done', UIAlertAction.Confirm, 'cancel'],
  ])('settles on %s', async (_label, action, outcome) => {
    login({ j2uCategory: '' });
    const seen: AlertOptions[] = [];
    DialogHelper.presenter = async (o) => {
      seen.push(o);
      return action;
    };
    // The guard starts when it is created, so the prompt is already up after one flush, and its
    // outcome is collected at the end.
    const guard = personasInterceptor(null);
    await flush();
    expect(seen[0]?.message).toBe(PERSONAS_PROMPT);
    if (action === UIAlertAction.Confirm) {
      expect(nav.names).toEqual(['/message', '/portrait']);
      // The page returns the text "false", not a boolean. It is a non-empty string and so truthy
      // in JavaScript, yet the guard must still settle on cancel.
      nav.pop('false');
    }
    await expect(guardOutcome(guard)).resolves.toBe(outcome);
  });

  it('lets the page open when the portrait page returns true, and not before', async () => {
    login({ j2uCategory: '' });
    DialogHelper.presenter = async () => UIAlertAction.Confirm;
    MineRouterHelper.pageMineReviewMaterialsShow(null);
    await flush();
    // The target page must not be on the stack yet; it takes the place of the portrait page after
    // that one returns true.
    expect(nav.names).toEqual(['/message', '/portrait']);
    nav.pop(true);
    await flush();
    expect(nav.names).toEqual(['/message', '/review/materials']);
  });

  it('is absent once the personas are finished', () => {
    login({ j2uCategory: 'j2u_category_arts' });
    expect(personasInterceptor(null)).toBeNull();
  });
});
