/*
 * Runs the bridge from incoming call to posted reply, with fake views in place of iframes and host
 * services replaced per test. Calls enter through `executeMethod` or, for the message gate,
 * through `handleMessage`, and the results are read from the list of messages each fake view
 * collects. The bridge and its host are shared by all tests, so views are removed and host members
 * reset after each one. Replies may arrive asynchronously, so tests wait with `settle` before they
 * look.
 */
import { _replaceSettingsForTests } from '@/stl/base/settings';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import {
  JSCallResponseToJson,
  JSCallResponses,
  JsBridge,
  configureJsBridgeHost,
  decodeAppJsText,
  isOwnWebPage,
  isPlainDottedName,
  jsBridge,
  resetJsBridgeHost,
  type WebViewController,
} from './index';

interface FakeView extends WebViewController {
  posts: Record<string, unknown>[];
}

/**
 * The default window is a new object per call, so two views never share one unless a test passes
 * it in.
 */
function fakeView(key: string, win: object = {}): FakeView {
  const posts: Record<string, unknown>[] = [];
  return {
    key,
    posts,
    disposed: false,
    contentWindow: () => win as Window,
    origin: () => 'http://web.lanxu.localhost:5170',
    postToPage: (m) => posts.push(m),
    canGoBack: async () => false,
    goBack: () => {},
    reload: () => {},
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for modules that
 * await only resolved promises. It does not wait for real delays such as the 300 ms of the default
 * `goHome`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Leaves out events and keeps the JSON as text, so the comparisons also fix the order of the keys.
 */
const replies = (v: FakeView) =>
  v.posts.filter((p) => p.lx === 'reply').map((p) => `${p.callback} ${p.json}`);
/**
 * A string is sent as it stands, which lets a test pass parameters that are not JSON; other values
 * are encoded first.
 */
const call = (module: string, method: string, params: unknown, callback = 'cb') =>
  jsBridge.executeMethod({
    module,
    method,
    params: typeof params === 'string' ? params : JSON.stringify(params),
    callback,
  });

let views: FakeView[] = [];
function register(key: string, win: object = {}): FakeView {
  const v = fakeView(key, win);
  jsBridge.addJsBridge({ key, context: { navigator: new StackNavigator() }, controller: v });
  views.push(v);
  return v;
}

// Fixes the host and domains here so that the results do not depend on build settings or on the
// test page's address.
beforeEach(() => {
  configureJsBridgeHost({
    clientWebHost: () => 'http://web.lanxu.localhost:5170',
    webDomains: () => ['.lanxu.localhost'],
  });
});
// Views must go by key, as the bridge outlives the test and would keep serving calls through the
// one added last. The host reset also empties the default memory cache.
afterEach(() => {
  for (const v of views) jsBridge.removeBridge(v.key);
  views = [];
  resetJsBridgeHost();
});

describe('reply records', () => {
  it('writes success with its result after the two fixed keys, a result key replacing in place', () => {
    expect(JSON.stringify(JSCallResponseToJson(JSCallResponses.success({ value: 'x' })))).toBe(
      '{"code":0,"message":"调用成功","response":{"resultCode":0,"resultMessage":"执行成功","value":"x"}}',
    );
    expect(JSCallResponses.success({ resultCode: 5, extra: 1 }).response).toEqual({
      resultCode: 5,
      resultMessage: '执行成功',
      extra: 1,
    });
    // `toEqual` ignores key order, so the order is checked separately: the given `resultCode`
    // takes over the value but keeps the first place.
    expect(JSON.stringify(Object.keys(JSCallResponses.success({ resultCode: 5 }).response!))).toBe(
      '["resultCode","resultMessage"]',
    );
  });

  // `a.__proto__` and `constructor` are well-formed identifiers but are refused all the same, so
  // the check covers more than the characters used.
  it.each([
    ['cb7', true],
    ['app.bridge.onReply', true],
    ['$x._y', true],
    ['', false],
    ['alert(1)', false],
    ['a..b', false],
    ['a.__proto__', false],
    ['constructor', false],
    ['1abc', false],
  ])('callback name %j plain: %s', (name, ok) => {
    expect(isPlainDottedName(name)).toBe(ok);
  });
});

describe('intake', () => {
  // The array form is positional and needs four entries: three decode to an empty request, and a
  // fifth is dropped.
  it.each([
    ['{"module":"tools","method":"toast"}', { module: 'tools', method: 'toast' }],
    ['["tools","toast","{}","cb"]', { module: 'tools', method: 'toast', params: '{}', callback: 'cb' }],
    [
      '["tools","toast","{}","cb","extra"]',
      { module: 'tools', method: 'toast', params: '{}', callback: 'cb' },
    ],
    ['["tools","toast","{}"]', {}],
    ['not json', {}],
    ['42', {}],
  ])('decodes %s', (text, expected) => {
    expect(decodeAppJsText(text)).toEqual(expected);
  });
});

describe('dispatch', () => {
  it('answers unknown module, unknown method and bad parameters with codes 2, 3 and 1', async () => {
    const v = register('aaaaa');
    // Module and method names are case-sensitive, so `Tools` gives code 2 and `Alert` gives code
    // 3. The other three calls reach a real method and fail on their parameters: text that is not
    // JSON, then a number where a string is required.
    call('Tools', 'toast', { message: 'x' });
    call('tools', 'Alert', {});
    call('tools', 'toast', 'x');
    call('tools', 'toast', { message: 5 });
    call('storage', 'save', { key: 'k', value: 3 });
    await settle();
    expect(replies(v)).toEqual([
      'cb {"code":2,"message":"模块未找到","response":null}',
      'cb {"code":3,"message":"方法未找到","response":null}',
      'cb {"code":1,"message":"参数非法","response":null}',
      'cb {"code":1,"message":"参数非法","response":null}',
      'cb {"code":1,"message":"参数非法","response":null}',
    ]);
  });

  it('serves every call through the view added last; a key registered twice changes nothing', async () => {
    const older = register('older');
    const newer = register('newer');
    // The repeated key must neither replace the controller nor move `older` to the end, or the
    // next call would be served by the wrong view.
    jsBridge.addJsBridge({
      key: 'older',
      context: { navigator: new StackNavigator() },
      controller: fakeView('older'),
    });
    expect(jsBridge.entries.map((e) => e.key)).toEqual(['older', 'newer']);
    call('device', 'appVersion', {});
    await settle();
    expect(older.posts).toEqual([]);
    expect(replies(newer)).toHaveLength(1);
  });

  it('drops a reply whose callback is not a plain name, and a call with no view', async () => {
    // Sent before a view is registered, and not queued: the view added on the next line must not
    // receive it.
    call('tools', 'toast', { message: 'x' });
    const v = register('bbbbb');
    call('tools', 'hideLoading', {}, 'alert(document.cookie)');
    call('tools', 'hideLoading', {}, '');
    await settle();
    expect(v.posts).toEqual([]);
  });

  it('sends JSAPIReady as two events and no reply', async () => {
    const v = register('ccccc');
    call('webview', 'JSAPIReady', {});
    await settle();
    expect(v.posts).toEqual([
      { lx: 'event', name: 'onIOSSafeArea', json: '{"top":0,"bottom":0}' },
      { lx: 'event', name: 'onpageshow', json: null },
    ]);
  });

  it('keeps page storage under its own prefix', async () => {
    const v = register('ddddd');
    const set = vi.fn();
    // Holds an application entry under the very name the page will use, so a missing prefix would
    // overwrite `secret`.
    const store = new Map<string, string>([['CACHE_USER_KEY', 'secret']]);
    configureJsBridgeHost({
      cacheSetString: (k, val, persistent) => {
        set(k, persistent);
        store.set(k, val);
      },
      cacheGetString: async (k) => store.get(k) ?? '',
    });
    call('storage', 'save', { key: 'CACHE_USER_KEY', value: 'mine' });
    // `level: 2` asks for persistent storage, seen as `true` in the recorded calls; the save
    // without a level gives `false`.
    call('storage', 'save', { key: 'k2', value: 'v', level: 2 });
    call('storage', 'load', { key: 'CACHE_USER_KEY' });
    await settle();
    expect(store.get('CACHE_USER_KEY')).toBe('secret');
    expect(set.mock.calls).toEqual([
      ['h5:CACHE_USER_KEY', false],
      ['h5:k2', true],
    ]);
    // The third reply belongs to the load, after those of the two saves. It returns `mine`, so
    // loading applies the same prefix as saving.
    expect(replies(v)[2]).toContain('"value":"mine"');
  });

  it('sends client events by member name ignoring case, without a reply; unknown names get -99', async () => {
    const v = register('eeeee');
    const submit = vi.fn();
    configureJsBridgeHost({ submitClientEvent: submit });
    call('clientEvent', 'submit', { eventType: 'CLIENT_EVENT_APP_PAY_SUCCESS', eventData: { a: 1 } });
    call('clientEvent', 'submit', { eventType: 'nope' });
    await settle();
    expect(submit).toHaveBeenCalledWith('client_event_app_pay_success', { a: 1 });
    // Just one reply, from `nope`. The outer code is 0 because the call itself was served, and the
    // failure shows in `resultCode`.
    expect(replies(v)).toEqual([
      'cb {"code":0,"message":"调用成功","response":{"resultCode":-99,"resultMessage":"事件类型不存在"}}',
    ]);
  });

  it('opens only web links outside', async () => {
    const v = register('fffff');
    // Answers 0, the host's code for opened, so the -1 replies below cannot come from the browser
    // step.
    const open = vi.fn(async () => 0);
    configureJsBridgeHost({ openSystemBrowser: open });
    call('navigation', 'openURLOutside', { url: 'javascript:alert(1)' });
    call('navigation', 'openURLOutside', { url: 'file:///etc/passwd' });
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(replies(v)).toEqual([
      'cb {"code":-1,"message":"打开外部浏览器异常","response":{}}',
      'cb {"code":-1,"message":"打开外部浏览器异常","response":{}}',
    ]);
  });

  it('answers getInfo while logged out with the business error', async () => {
    const v = register('ggggg');
    // Relies on the default host, whose `isLogin` answers false.
    call('user', 'getInfo', {});
    await settle();
    expect(replies(v)).toEqual([
      'cb {"code":0,"message":"调用成功","response":{"resultCode":-1,"resultMessage":"用户未登录"}}',
    ]);
  });
});

describe('message gate', () => {
  const message = (source: unknown, origin: string, text: string) =>
    ({ source, origin, data: { lx: 'appJS', data: text } }) as unknown as MessageEvent;

  it('hears only a registered view window on an own origin', async () => {
    const win = {};
    const v = register('hhhhh', win);
    const text = JSON.stringify({ module: 'device', method: 'appVersion', params: '{}', callback: 'cb' });
    // Each of the first three messages breaks one condition: an unregistered window, a foreign
    // origin, then the text `null` that browsers give for an opaque origin. Windows are told apart
    // by identity, so an equal empty object does not count.
    jsBridge.handleMessage(message({}, 'http://web.lanxu.localhost:5170', text));
    jsBridge.handleMessage(message(win, 'http://evil.localhost:5170', text));
    jsBridge.handleMessage(message(win, 'null', text));
    await settle();
    expect(v.posts).toEqual([]);
    // The same text is now accepted, which shows that the earlier messages were dropped for their
    // source or origin and not for their content.
    jsBridge.handleMessage(message(win, 'http://web.lanxu.localhost:5170', text));
    await settle();
    expect(replies(v)).toHaveLength(1);
  });

  // Domains match as suffixes with their leading dot: `evillanxu.localhost` lacks the dot before
  // `lanxu`, and `lanxu.localhost.evil.com` has the domain in the wrong place.
  it.each([
    ['http://web.lanxu.localhost:5170/paper/offline', true],
    ['https://m.lanxu.localhost/x', true],
    ['http://WEB.LANXU.LOCALHOST/x', true],
    ['http://evil.localhost:5170/', false],
    ['http://lanxu.localhost.evil.com/', false],
    ['http://evillanxu.localhost/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('own web page %s: %s', (url, own) => {
    expect(isOwnWebPage(url)).toBe(own);
  });

  it('takes own pages over https only in a release build', () => {
    _replaceSettingsForTests({ LANXU_RELEASE: 'true' });
    try {
      expect(isOwnWebPage('http://web.lanxu.localhost:5170/paper/offline')).toBe(false);
      expect(isOwnWebPage('https://m.lanxu.localhost/x')).toBe(true);
    } finally {
      // The shared `afterEach` does not restore settings, so without `finally` a failed
      // expectation would leave release mode on for later tests.
      _replaceSettingsForTests(null);
    }
  });

  it('never treats the application origin as an own page', () => {
    // Even when the configured web host equals the application's origin, the page is refused.
    configureJsBridgeHost({ clientWebHost: () => location.origin });
    expect(isOwnWebPage(`${location.origin}/x`)).toBe(false);
  });
});

describe('trigger', () => {
  it('sends an event without data as null and refuses names that are not plain', async () => {
    // This view is never registered: `triggerIn` posts straight to the controller it is given.
    const v = fakeView('iiiii');
    JsBridge.triggerIn(v, 'onpageshow');
    JsBridge.triggerIn(v, "x');alert(1);('");
    expect(v.posts).toEqual([{ lx: 'event', name: 'onpageshow', json: null }]);
  });
});
