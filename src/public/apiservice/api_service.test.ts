import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIAuthHeader, APIServiceRequest, BizHttp } from '@/btl/base/bizhttp';
import { Http, type HttpTransport } from '@/stl/adapter/http/http';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { BizEnv, EnvType } from '@/btl/base/bizenv';
import { bizOr } from '../bizor/bizor';
import { APIService, serviceConfig, type APIServiceConfigFile } from './api_service';
import { APIErrorHandler, DEFAULT_LOADING_TEXT } from './api_error_handler';
import { dialogPort } from '../util/dialog_port';

const table: APIServiceConfigFile = {
  service: {
    apiA: { host: 'main', url: '/a/get', version: '2.1' },
    apiFull: { host: '', url: 'https://files.example.test/up', version: '1' },
  },
  host: {
    publish: { main: 'https://pub.test' },
    develop: { main: 'https://dev.test/base' },
    ceshi: { main: 'https://ceshi.test' },
    mock: { main: '' },
  },
};

const storage = { mode: CacheMode.CacheModeStorage };
const signIn = () =>
  BizCacheManager.shared.setMap('CACHE_USER_KEY', { info: { id: 'u1', token: 'tk' } }, storage);

beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
  BizHttp.resetHooks();
  await BizEnv.shared.setCurrentEnv(EnvType.Env_Local);
});

afterEach(async () => {
  APIService._setConfigForTests(null);
  await BizEnv.shared.setCurrentEnv(EnvType.Env_Publish);
});

describe('service key resolution', () => {
  it.each([
    [EnvType.Env_Local, 'apiA', 'https://dev.test/base/a/get'],
    [EnvType.Env_Development, 'apiA', 'https://dev.test/base/a/get'],
    [EnvType.Env_Ceshi, 'apiA', 'https://ceshi.test/a/get'],
    [EnvType.Env_Publish, 'apiA', 'https://pub.test/a/get'],
    [EnvType.Env_Mock, 'apiA', `${location.origin}/a/get`],
    [EnvType.Env_Ceshi, 'apiFull', 'https://files.example.test/up'],
    [EnvType.Env_Local, 'apiMissing', ''],
  ])('env %i, %s → %s', async (env, key, url) => {
    APIService._setConfigForTests(table);
    await BizEnv.shared.setCurrentEnv(env);
    await APIService.config();
    expect(await BizHttp.onResolveUrl?.(key)).toBe(url);
  });

  it('the shipped file resolves against this page origin in every environment', async () => {
    await APIService.config();
    for (const env of [EnvType.Env_Publish, EnvType.Env_Development, EnvType.Env_Ceshi, EnvType.Env_Mock]) {
      await BizEnv.shared.setCurrentEnv(env);
      expect(await APIService.resolveUrl('apiUserGet')).toBe(`${location.origin}/user/get`);
    }
    expect(await APIService.resolveApiVersion('apiUserGet')).toBe('1.0');
  });

  it('the shipped file gives every key a known host, a unique path and a version', () => {
    const entries = Object.entries(serviceConfig.service);
    expect(entries.length).toBeGreaterThanOrEqual(105);
    const urls = new Set<string>();
    for (const [key, e] of entries) {
      expect(key).toMatch(/^api[A-Z]/);
      expect(e.url).toMatch(/^\/[a-z0-9/]+$/);
      expect(e.version).not.toBe('');
      for (const hosts of Object.values(serviceConfig.host)) expect(e.host && e.host in hosts).toBe(true);
      urls.add(e.url);
    }
    expect(urls.size).toBe(entries.length);
  });
});

describe('auth filler', () => {
  it('fills the session, client, province, device and version', async () => {
    await signIn();
    await APIService.config();
    const auth = new APIAuthHeader();
    BizHttp.onAuthHeader?.(auth);
    const json = auth.toJson();
    expect(json).toMatchObject({ u: 'u1', t: 'tk', cid: APIService.clientId, provinceId: '330000' });
    expect(APIService.clientId).toMatch(/^\d{9}$/);
    const device = json.device as Record<string, unknown>;
    expect(Object.keys(device)).toEqual(expect.arrayContaining(['p', 's', 'd', 'pk', 'ch']));
    expect(device.pk).toBe(device.ch);
    expect(device.ch).not.toBe('');
    expect(json.version).toBe(__APP_PACKAGE__.version);
    expect(typeof json.d).toBe('string');
  });

  it('keeps a header that carries its own user and token; logged out leaves them empty', async () => {
    await signIn();
    await BizCacheManager.shared.setMap('cache_province', { provinceId: '110000' }, storage);
    await APIService.config();
    const own = new APIAuthHeader();
    own.u = 'mine';
    own.t = 'own-token';
    BizHttp.onAuthHeader?.(own);
    expect([own.u, own.t, own.extraFields.get('provinceId')]).toEqual(['mine', 'own-token', '110000']);
    await BizCacheManager.shared.remove('CACHE_USER_KEY');
    const anon = new APIAuthHeader();
    BizHttp.onAuthHeader?.(anon);
    expect([anon.u, anon.t]).toEqual(['', '']);
    expect(bizOr.isLogin()).toBe(false);
  });

  it('a business call carries the resolved URL and the filled auth block', async () => {
    await signIn();
    APIService._setConfigForTests(table);
    await APIService.config();
    let sent: { url?: string; data?: unknown } = {};
    const transport: HttpTransport = async (request) => {
      sent = { url: request.url, data: request.body };
      return { data: '{"success":true,"code":0,"data":{}}', status: 200, headers: {} };
    };
    const before = Http.transport;
    Http.transport = transport;
    try {
      const req = new APIServiceRequest();
      await BizHttp.post('apiA', req, () => {});
    } finally {
      Http.transport = before;
    }
    expect(sent.url).toBe('https://dev.test/base/a/get');
    const body = JSON.parse(String(sent.data)) as { auth: Record<string, unknown> };
    expect(body.auth).toMatchObject({
      u: 'u1',
      t: 'tk',
      api: '2.1',
      provinceId: '330000',
      cid: APIService.clientId,
    });
  });
});

describe('debug proxy hooks', () => {
  it.each([
    [
      'production ignores a stored entry',
      EnvType.Env_Publish,
      { enable: true, ip: '10.0.0.2', port: 8888 },
      [false, false, false],
    ],
    ['no entry installs nothing', EnvType.Env_Local, null, [false, false, false]],
    [
      'disabled entry installs only the enable hook',
      EnvType.Env_Local,
      { enable: false, ip: '10.0.0.2', port: 8888 },
      [true, false, false],
    ],
    [
      'enabled entry installs all three',
      EnvType.Env_Ceshi,
      { enable: true, ip: '10.0.0.2', port: 8888 },
      [true, true, true],
    ],
  ] as const)('%s', async (_n, env, entry, installed) => {
    await BizEnv.shared.setCurrentEnv(env);
    if (entry) await bizOr.saveHttpProxyConfig(entry.enable, entry.ip, entry.port);
    await APIService.config();
    expect([
      BizHttp.onProxyEnable !== null,
      BizHttp.onProxyHost !== null,
      BizHttp.onProxyPort !== null,
    ]).toEqual(installed);
    if (entry && installed[0]) expect(BizHttp.onProxyEnable?.()).toBe(entry.enable);
    if (installed[2]) expect([BizHttp.onProxyHost?.(), BizHttp.onProxyPort?.()]).toEqual(['10.0.0.2', 8888]);
  });

  it('timeouts', async () => {
    await APIService.config();
    expect([
      BizHttp.onConnectTimeout?.(),
      BizHttp.onReceiveTimeout?.(),
      BizHttp.onTransferTimeout?.(),
    ]).toEqual([120000, 120000, 600000]);
  });
});

describe('error and loading calls on the service', () => {
  it('forwards a failure to the error handler once its code is in, and shows the loading indicator as it does', async () => {
    const caught = vi.spyOn(APIErrorHandler, 'catchError').mockImplementation(() => {});
    const shown = vi.spyOn(dialogPort, 'loadingShow').mockImplementation(() => {});
    const hidden = vi.spyOn(dialogPort, 'loadingHide').mockImplementation(() => {});
    const ctx = {};
    const http = new Error('net');
    APIService.catchError('svc', ctx, http);
    APIService.loadingShow({ message: '客服初始化...' });
    APIService.loadingShow();
    APIService.loadingHide();
    expect(shown.mock.calls).toEqual([['客服初始化...'], [DEFAULT_LOADING_TEXT]]);
    expect(hidden).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(caught).toHaveBeenCalledWith('svc', ctx, http));
    vi.restoreAllMocks();
  });
});
