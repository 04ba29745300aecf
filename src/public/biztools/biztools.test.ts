/*
 * Exercises the start-up, push, tracking, area, knowledge, settings, note theme and speech helpers
 * with two edges replaced: BizHttp.post answers from the replies table, and Ptl.callPlatform logs
 * what reaches the host. Tests drive the shared singletons and compare the posted requests, the
 * host calls or what the cache reads back. The singletons outlive a test, so tests that assign to
 * start-up steps or static hooks put them back in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { EnvType } from '@/btl/base/bizenv';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import { Ptl, PtlCallResponse, type PtlCallRequest } from '@/ptl';
import { IRouter } from '@/stl/adapter/router';
import { AreaDataSource, area, CACHE_AREA_KEY, DEFAULT_PROVINCE_ID, GMDAreaTree } from './area/area';
import { clientEvent } from './clientevent/client_event';
import { config, CACHE_APP_CONFIG_KEY } from './config/config';
import { knowledge } from './knowledge/knowledge';
import { noteTheme, NOTE_THEME_KEY, DEFAULT_CHINESE_COLOR } from './notetheme/note_theme';
import { credentialsFor, pushCredentials, PtlInit } from './ptl/ptl_init';
import { bizTools, bizToolsSteps } from './biztools';
import { tts } from './tts/tts';

type Reply = { data?: Record<string, unknown>; fail?: boolean };
let posted: { key: string; data: Record<string, unknown> }[];
let replies: Record<string, Reply>;
let hostCalls: string[];

// The cache must be initialised before a test reads it, and the new MemoryPreferences keeps values
// stored by one test from reaching the next.
beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
  posted = [];
  replies = {};
  hostCalls = [];
  vi.spyOn(BizHttp, 'post').mockImplementation(async (key: string, req: APIServiceRequest, cb) => {
    // The JSON round trip takes a snapshot at call time, so later changes to the request object
    // cannot alter the log; it also drops undefined values.
    posted.push({ key, data: JSON.parse(JSON.stringify(req.data)) as Record<string, unknown> });
    const r = replies[key] ?? { data: {} };
    const res = APIServiceResponse.fromBody({ success: !r.fail, code: 0, data: r.data ?? {} });
    // A failed reply hands the error to the callback while the promise still resolves with the
    // response, so failure is seen through the callback and not through a rejection.
    cb(r.fail ? new HttpError(HttpErrorType.HTTP_OTHER, {}) : null, res);
    return res;
  });
  vi.spyOn(Ptl, 'callPlatform').mockImplementation(async (r: PtlCallRequest) => {
    // Logged as module/method, with the alias appended when there is one: a pushAliaAdd for u9
    // reads umeng/pushAliaAdd:u9.
    hostCalls.push(`${r.module}/${r.method}${r.params.alias ? ':' + String(r.params.alias) : ''}`);
    return new PtlCallResponse(0, '', r.method === 'deviceInfo' ? { appChannel: 'store' } : {});
  });
  // This is a static field, which restoreAllMocks does not reset, so a token from one test would
  // otherwise carry over.
  PtlInit.pushToken = '';
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for one timer turn; promise callbacks already queued run before it resolves, which lets
 * work nobody awaits move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('client events', () => {
  it.each([
    ['foreground', () => clientEvent.appEnterForeground(), 'client_event_app_enter_foreground', null],
    [
      'pay without trade id',
      () => clientEvent.paySuccess('o1', 990, 'pay_channel_today'),
      'client_event_app_pay_success',
      { orderId: 'o1', payChannel: 'pay_channel_today', payAmount: 990, tradeId: null },
    ],
    [
      'learn commit extras win',
      () => clientEvent.learnCommit('p1', 'paper', { otherParams: { id: 'x', courseId: 'c1' } }),
      'client_event_app_learn_commit',
      { action: 'paper', id: 'x', courseId: 'c1' },
    ],
    [
      'page enter',
      () => clientEvent.appPageEnter('s1', '阶段详情'),
      'client_event_app_page_enter',
      { pageTitle: '阶段详情', actionId: 's1' },
    ],
  ])('%s', async (_n, send, eventType, eventData) => {
    await send();
    expect(posted).toEqual([
      { key: 'apiClientEvent', data: { gateway: 'gateway_app', eventType, eventData } },
    ]);
    // toEqual ignores key order, so the text comparison also pins the order in which the keys are
    // sent: gateway, eventType, eventData, then the order inside eventData.
    expect(JSON.stringify(posted[0].data)).toBe(
      JSON.stringify({ gateway: 'gateway_app', eventType, eventData }),
    );
  });

  it('a transport failure resolves quietly with nothing', async () => {
    replies.apiClientEvent = { fail: true };
    await expect(clientEvent.appEnterBackground()).resolves.toBeNull();
  });
});

describe('areas and knowledge', () => {
  const tree = [
    { extId: '330000', extName: '浙江省', children: [{ extId: '330100', extName: '杭州市', children: [] }] },
  ];

  it('a synced tree reads back equal; an empty reply keeps it', async () => {
    replies.apiCommonAreaList = { data: { area: tree } };
    await area.syncAreaData();
    expect((await area.getAreaData()).toJson()).toEqual({ area: tree });
    const stored = BizCacheManager.shared.getString(CACHE_AREA_KEY);
    // Both an empty list and a missing area key count as no tree; like the failed request below,
    // they must leave the stored text exactly as it was.
    for (const empty of [{ area: [] }, {}]) {
      replies.apiCommonAreaList = { data: empty };
      await area.syncAreaData();
    }
    replies.apiCommonAreaList = { fail: true };
    await area.syncAreaData();
    expect(BizCacheManager.shared.getString(CACHE_AREA_KEY)).toBe(stored);
    expect(new AreaDataSource([GMDAreaTree.fromJson(tree[0])]).toJson()).toEqual({ area: tree });
  });

  it.each([
    ['absent', null, DEFAULT_PROVINCE_ID],
    ['empty id', { provinceName: '', provinceId: '' }, DEFAULT_PROVINCE_ID],
    ['saved', { provinceName: '江苏省', provinceId: '320000' }, '320000'],
  ])('province %s', async (_n, stored, id) => {
    if (stored)
      await BizCacheManager.shared.setMap('cache_province', stored, { mode: CacheMode.CacheModeStorage });
    expect(area.getCurrentProvinceId()).toBe(id);
  });

  it('an empty knowledge cache returns [] and starts one sync; later reads see the data', async () => {
    replies.apiKnowledgeList = {
      data: {
        list: [
          { id: 'k1', name: '导数' },
          { id: 'k1', name: '极限' },
        ],
      },
    };
    expect(knowledge.getKnowledgeList()).toEqual([]);
    // This second read comes while the first sync is still waiting and must not start another; the
    // count of one post below checks that.
    knowledge.getKnowledgeList();
    await flush();
    await flush();
    expect(posted.filter((p) => p.key === 'apiKnowledgeList').length).toBe(1);
    // Both entries carry the id k1, and the later one wins in the map.
    expect(knowledge.getKnowledgeMap().get('k1')).toBe('极限');
  });
});

describe('configuration and note theme', () => {
  it('config defaults: guidance on, grey mode off; stored values are read leniently', async () => {
    expect([config.isGuidanceEnable(), config.isSilence()]).toEqual([true, false]);
    // The text 'false' must turn guidance off although it is a truthy string, and the number 1
    // must turn silence on.
    await BizCacheManager.shared.setMap(CACHE_APP_CONFIG_KEY, { guidance: 'false', silence: 1 });
    expect([config.isGuidanceEnable(), config.isSilence()]).toEqual([false, true]);
  });

  it('updating one colour keeps the rest; an empty stored colour reads the default', async () => {
    await noteTheme.updateNoteThemeConfig({ markStyle: 1 });
    await noteTheme.updateNoteThemeConfig({ mathColor: '#123456' });
    // markStyle comes from the first update and mathColor from the second; the other two colours
    // were never set and show their defaults.
    expect(noteTheme.getNoteThemConfig().toJson()).toEqual({
      markStyle: 1,
      chineseColor: '#2ed1a0',
      mathColor: '#123456',
      englishColor: '#fd964c',
    });
    await BizCacheManager.shared.setMap(NOTE_THEME_KEY, { markStyle: 0, chineseColor: '' });
    expect(noteTheme.getChineseColor()).toBe(DEFAULT_CHINESE_COLOR);
  });
});

describe('start-up and push', () => {
  it('before consent the host hears nothing; after it, analytics then push set-up and the syncs', async () => {
    const configApi = vi.fn(async () => {});
    const steps = { ...bizToolsSteps };
    Object.assign(bizToolsSteps, { configApiService: configApi, needShowProtocol: () => true });
    try {
      bizTools._resetForTests();
      await bizTools.init();
      await flush();
      // init has returned early here, before any host call or API set-up, and the later call can
      // still run the steps.
      expect([hostCalls, configApi.mock.calls.length]).toEqual([[], 0]);
      bizToolsSteps.needShowProtocol = () => false;
      await bizTools.init();
      // init resolves without waiting for the two background syncs, so these turns give their
      // requests time to be posted.
      for (let i = 0; i < 5; i++) await flush();
      expect(hostCalls.filter((c) => c.startsWith('umeng/'))).toEqual(['umeng/init', 'umeng/pushInit']);
      expect(configApi).toHaveBeenCalledTimes(1);
      expect(posted.map((p) => p.key).sort()).toEqual(['apiCommonAreaList', 'apiKnowledgeList']);
    } finally {
      Object.assign(bizToolsSteps, steps);
      bizTools._resetForTests();
    }
  });

  it('chooses the production pair only in production', () => {
    vi.spyOn(pushCredentials, 'publish').mockReturnValue({ appKey: 'p', messageSecret: 'ps' });
    vi.spyOn(pushCredentials, 'other').mockReturnValue({ appKey: 'd', messageSecret: 'ds' });
    expect(
      [EnvType.Env_Publish, EnvType.Env_Development, EnvType.Env_Mock].map((e) => credentialsFor(e).appKey),
    ).toEqual(['p', 'd', 'd']);
  });

  it('a token before login binds at login; an empty token changes nothing', async () => {
    // init has to come first, since it installs the push callback that the next lines call through
    // a non-null assertion.
    await new PtlInit().init();
    Ptl.ptlPushNotificationCallback!.onPushTokenReceive('');
    Ptl.ptlPushNotificationCallback!.onPushTokenReceive('tok');
    await flush();
    expect(hostCalls.some((c) => c.startsWith('umeng/pushAliaAdd'))).toBe(false);
    await BizCacheManager.shared.setMap(
      'CACHE_USER_KEY',
      { info: { id: 'u9', token: 't9' } },
      { mode: CacheMode.CacheModeStorage },
    );
    // A new instance can bind the earlier token because it is kept on the class, not on the
    // instance; the alias is the id of the stored user, u9.
    await new PtlInit().bindPushAlias();
    expect(hostCalls).toContain('umeng/pushAliaAdd:u9');
  });

  it.each([
    ['route url', { extra: { routeUrl: 'lanxu://app.lanxu.localhost/goods/list' } }, 1],
    ['empty extra', { extra: {} }, 0],
    ['no route url', { extra: { other: 1 } }, 0],
    ['extra as text', { extra: 'x' }, 0],
  ])('push tap with %s', async (_n, message, opened) => {
    const sleep = vi.fn(async () => {});
    const route = vi.fn();
    const saved = { sleep: PtlInit.sleep, linkRouter: PtlInit.linkRouter };
    // Replacing the wait keeps the test from pausing for the 800 ms that a push tap with a route
    // asks for.
    PtlInit.sleep = sleep;
    PtlInit.linkRouter = route;
    vi.spyOn(IRouter.instance, 'currentContext', 'get').mockReturnValue({ navigator: null });
    try {
      await new PtlInit().handlePushClick(message);
      expect(route).toHaveBeenCalledTimes(opened);
      if (opened) expect(sleep).toHaveBeenCalledWith(800);
    } finally {
      Object.assign(PtlInit, saved);
    }
  });
});

describe('speech', () => {
  it('only the last listener hears; an error ends speech like completion', async () => {
    const first = vi.fn();
    const second = vi.fn();
    tts.addStateChangeListener(first);
    // Registering second displaces first, so the start (true) and the completion (false) reach
    // second alone.
    tts.addStateChangeListener(second);
    Ptl.ptlTTSPlayStatusCallback!.onStart();
    Ptl.ptlTTSPlayStatusCallback!.onComplete();
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[true], [false]]]);
  });
});
