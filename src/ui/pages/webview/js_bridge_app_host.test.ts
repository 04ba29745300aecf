/*
 * Runs bridge calls from a fake web page through the host that installJsBridgeHost sets up, and
 * checks what reaches the cache, session, tracking, links and navigator. Each test sends calls
 * with call, waits with settle and reads the answers with responses, in the order they were
 * posted. The bridge, host and platform ports are shared by the whole module, so beforeEach builds
 * them up and afterEach puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences, PREFERENCES_PREFIX } from '@/stl/adapter/cache';
import { linkPorts, linkRouteFlags } from '@/public/applinks/link_router';
import { DEVELOPER_ROUTES, LINK_LOGIN_ROUTES } from '@/app/routes/route_table';
import { linkRouteLoaded } from '@/public/applinks/link_route_later';
import { bizorPlatform } from '@/public/bizor/bizor';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { _resetJsBridgeAppHostForTests, installJsBridgeHost } from './js_bridge_app_host';
import { jsBridge, jsBridgeHost, resetJsBridgeHost, type WebViewController } from '@/public/jsbridge';

// The bridge served by the application's own services.

interface FakeView extends WebViewController {
  /**
   * Everything the bridge posts to the page, oldest first; the tests read it instead of a real
   * window.
   */
  posts: Record<string, unknown>[];
}

/**
 * The port is added only when the test environment has one: port 3000 ends the origin in ":3000",
 * an empty port adds nothing, not even the colon.
 */
const WEB_ORIGIN = `http://web.lanxu.localhost${location.port ? `:${location.port}` : ''}`;

function fakeView(key: string): FakeView {
  const posts: Record<string, unknown>[] = [];
  return {
    key,
    posts,
    disposed: false,
    contentWindow: () => ({}) as Window,
    origin: () => WEB_ORIGIN,
    postToPage: (m) => posts.push(m),
    canGoBack: async () => false,
    goBack: () => {},
    reload: () => {},
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the started bridge
 * work go on. Work that itself waits for a timer may need a second call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Keeps only the posts marked as replies and unpacks the response from their JSON text, so an
 * index here counts replies, not posts.
 */
const responses = (v: FakeView) =>
  v.posts
    .filter((p) => p.lx === 'reply')
    .map((p) => (JSON.parse(String(p.json)) as { response: Record<string, unknown> }).response);

let view: FakeView;
let navigator: StackNavigator;
let prefs: MemoryPreferences;
/**
 * Copies taken while the module loads, before a test replaces a member; afterEach writes them
 * back.
 */
const platformDefaults = { ...bizorPlatform };
const portDefaults = { ...linkPorts };

/**
 * Params go over as JSON text, as the bridge expects, and the function returns without waiting for
 * an answer.
 */
function call(module: string, method: string, params: unknown, callback = 'cb') {
  jsBridge.executeMethod({ module, method, params: JSON.stringify(params), callback });
}

beforeEach(async () => {
  // links open at once, as they do once the link router's code is in
  await linkRouteLoaded();
  // the route table's login list, as start-up hands it over
  linkRouteFlags.install(LINK_LOGIN_ROUTES, DEVELOPER_ROUTES);
  prefs = new MemoryPreferences();
  await BizCacheManager.shared.init(new LocalStorageStore(prefs));
  // Has to be set before the install, which puts in the real cookie clearing only if it finds the
  // default function still in place.
  bizorPlatform.deleteWebViewCookies = async () => {};
  installJsBridgeHost();
  navigator = new StackNavigator();
  view = fakeView('appho');
  jsBridge.addJsBridge({ key: view.key, context: { navigator }, controller: view });
});

afterEach(() => {
  jsBridge.removeBridge(view.key);
  resetJsBridgeHost();
  // Without this the install would count as done, and the next beforeEach would leave the freshly
  // reset host without the application's services.
  _resetJsBridgeAppHostForTests();
  Object.assign(bizorPlatform, platformDefaults);
  Object.assign(linkPorts, portDefaults);
  vi.restoreAllMocks();
});

describe('installed bridge host', () => {
  it('keeps page values in the shared cache under the page prefix, level 1 in memory only', async () => {
    await BizCacheManager.shared.setMap(
      'CACHE_USER_KEY',
      { info: { id: 'u1', token: 'tk' } },
      { mode: CacheMode.CacheModeStorage },
    );
    // No level is given here, and the value must then stay out of the preferences; level 2 below
    // must reach them.
    call('storage', 'save', { key: 'a', value: 'mem' });
    call('storage', 'save', { key: 'b', value: 'disk', level: 2 });
    call('storage', 'save', { key: 'CACHE_USER_KEY', value: 'page' });
    await settle();
    expect(BizCacheManager.shared.getString('h5:a')).toBe('mem');
    expect(prefs.getItem(`${PREFERENCES_PREFIX}h5:a`)).toBeNull();
    // The stored form is JSON, hence the quotes inside the expected string.
    expect(prefs.getItem(`${PREFERENCES_PREFIX}h5:b`)).toBe('"disk"');
    // The application's own entry is neither read nor overwritten by a page.
    expect(BizCacheManager.shared.getMap('CACHE_USER_KEY')).toEqual({ info: { id: 'u1', token: 'tk' } });

    // The waits keep the steps in order, so that the removal is finished before the second load
    // asks for the value.
    for (const method of ['load', 'remove', 'load']) {
      call('storage', method, { key: 'b' });
      await settle();
      await settle();
    }
    // The first three replies belong to the saves and are skipped. The rest are the load, the
    // removal, which carries no value, and a load that finds nothing and answers with an empty
    // string.
    expect(
      responses(view)
        .slice(3)
        .map((r) => r.value),
    ).toEqual(['disk', undefined, '']);
    expect(prefs.getItem(`${PREFERENCES_PREFIX}h5:b`)).toBeNull();
  });

  it('answers the login state from the session facade and logs out through it', async () => {
    const cookies = vi.fn(async () => {});
    // Replaced after the install, so the logout has to look the function up when it runs for this
    // mock to be called.
    bizorPlatform.deleteWebViewCookies = cookies;
    call('user', 'isLogin', {});
    call('user', 'getInfo', {});
    await BizCacheManager.shared.setMap(
      'CACHE_USER_KEY',
      { info: { id: 'u7', token: 't+/7' } },
      { mode: CacheMode.CacheModeStorage },
    );
    // The same two calls as before the user entry was stored, so the difference in the answers
    // comes from the cache alone.
    call('user', 'isLogin', {});
    call('user', 'getInfo', {});
    await settle();
    const [out, outInfo, inn, info] = responses(view);
    expect(out).toMatchObject({ isLogin: false, userId: '', token: '' });
    expect(outInfo).toMatchObject({ resultCode: -1, resultMessage: '用户未登录' });
    expect(inn).toMatchObject({ isLogin: true, userId: 'u7', token: 't+/7' });
    expect((info.info as { info: { id: string } }).info.id).toBe('u7');

    call('user', 'logout', {});
    await settle();
    await settle();
    // Four replies came before, so the logout's answer is at index 4.
    expect(responses(view)[4]).toMatchObject({ success: true });
    expect(cookies).toHaveBeenCalled();
    expect(jsBridgeHost.isLogin()).toBe(false);
  });

  it('sends client events through the tracking service with their data', async () => {
    const submit = vi.spyOn(clientEvent, 'submitClientEvent').mockResolvedValue(null);
    call('clientEvent', 'submit', { eventType: 'Client_Event_App_Learn_Commit', eventData: { id: 'c1' } });
    await settle();
    // The event type arrives in lower case, while the data passes through unchanged. No reply is
    // posted although the call names a callback.
    expect(submit).toHaveBeenCalledWith('client_event_app_learn_commit', { eventData: { id: 'c1' } });
    expect(view.posts.filter((p) => p.lx === 'reply')).toEqual([]);
  });

  it.each([
    ['an own web page opens in the web page', `${WEB_ORIGIN}/a.html`, 'web'],
    ['a page of a maker domain opens in the web page', 'https://m.lanxu.localhost/x', 'web'],
    ['a foreign page never opens inside the application', 'https://elsewhere.example/x', 'external'],
    ['a developer route is not opened from a page', 'lanxu://app.lanxu.localhost/debug/index', 'none'],
  ])('goURL goes through the link router: %s', async (_name, url, expected) => {
    // Both ways out are mocked, so "none" means that neither was called. The page still gets
    // exactly one reply in every case.
    const web = vi.fn();
    const external = vi.fn();
    linkPorts.goWebView = web;
    linkPorts.openExternal = external;
    const push = vi.spyOn(navigator, 'push');
    call('navigation', 'goURL', { url });
    await settle();
    expect(responses(view)).toHaveLength(1);
    expect(web.mock.calls.map((c) => c[1])).toEqual(expected === 'web' ? [url] : []);
    expect(external.mock.calls.map((c) => c[0])).toEqual(expected === 'external' ? [url] : []);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    // "/stage/detail" and "/goods/detail" are not behind the login, so they open at once.
    ['stageDetail', { stageId: 's9' }, '/stage/detail', { id: 's9' }],
    // the goods page reads its own keys: the goods id as `id`, with the sharing agent's code
    [
      'goodsDetail',
      { goodsId: 'goods_1006', inviteCode: 'LXA0002' },
      '/goods/detail',
      { id: 'goods_1006', inviteCode: 'LXA0002' },
    ],
    ['goodsDetail', { goodsId: 'goods_1006' }, '/goods/detail', { id: 'goods_1006' }],
  ])('opens the page %s of the page table with its route parameters', async (page, extension, route, map) => {
    // The mock keeps the navigator from opening a page and records the route name and parameters
    // it was given.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    call('navigation', 'goPage', { page, extension });
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    const [name, params] = push.mock.calls[0];
    expect(name).toBe(route);
    // The page's own key names are translated on the way: stageId s9 arrives as id s9, and goodsId
    // becomes id, while inviteCode keeps its name.
    expect((params as { toMap(): Record<string, unknown> }).toMap()).toEqual(map);
  });
});
