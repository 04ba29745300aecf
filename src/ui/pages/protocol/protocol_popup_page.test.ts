import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and would otherwise run
 * before this object exists.
 */
const calls = vi.hoisted(() => ({ steps: [] as string[], loggedIn: false, flag: null as unknown }));

vi.mock('@/router/grouter', () => ({
  GlobalRouterHelper: {
    goHomePush2: (_c: unknown, o: { tabIndex?: number }) => void calls.steps.push(`home:${o.tabIndex}`),
    goLoginPush2: () => void calls.steps.push('login'),
  },
}));
vi.mock('@/public/bizor/bizor', () => ({
  HAS_SHOW_PROTOCOL_KEY: 'hasShowProtocolDialog',
  bizOr: { isLogin: () => calls.loggedIn },
}));
vi.mock('@/btl/base/bizcachemanager', () => ({
  BizCacheManager: {
    shared: {
      setBool: (key: string, v: boolean) => {
        calls.steps.push(`store:${key}=${v}`);
        return new Promise(() => {}); // never settles: the page must not wait for it
      },
    },
  },
}));

const { acceptProtocol, protocolPopupHooks } = await import('./protocol_popup_page');

describe('accepting the protocol', () => {
  const init = protocolPopupHooks.initBizTools;
  beforeEach(() => {
    calls.steps = [];
    // Records its step only after a pause, so navigation that did not wait for the start-up would
    // appear before init.
    protocolPopupHooks.initBizTools = async () => {
      await Promise.resolve();
      calls.steps.push('init');
    };
  });
  afterEach(() => {
    protocolPopupHooks.initBizTools = init;
  });

  // With the page gone, consent is still stored but neither the start-up nor navigation follows.
  it.each([
    [false, true, ['store:hasShowProtocolDialog=true', 'init', 'login']],
    [true, true, ['store:hasShowProtocolDialog=true', 'init', 'home:0']],
    [false, false, ['store:hasShowProtocolDialog=true']],
  ])('logged in %s, page mounted %s: %j', async (loggedIn, mounted, steps) => {
    calls.loggedIn = loggedIn;
    await acceptProtocol(null, () => mounted);
    expect(calls.steps).toEqual(steps);
  });

  it('stays on the popup when the start-up fails', async () => {
    protocolPopupHooks.initBizTools = async () => {
      throw new Error('start-up failed');
    };
    await expect(acceptProtocol(null, () => true)).rejects.toThrow('start-up failed');
    // Consent stays recorded and no route is opened.
    expect(calls.steps).toEqual(['store:hasShowProtocolDialog=true']);
  });
});
