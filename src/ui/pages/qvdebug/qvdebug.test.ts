import { afterEach, describe, expect, it, vi } from 'vitest';
import { BizHttp } from '@/btl/base/bizhttp';
import { Ptl } from '@/ptl';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { debugBanner } from './qv_debug_page';
import { logStoreOf, messageText, stringifyMessage } from './qv_log_pages';
import { PROXY_IP_EMPTY, setProxy } from './qv_proxy_page';

afterEach(() => vi.restoreAllMocks());

describe('debug tools', () => {
  it('writes the banner with the build number outside release builds only', () => {
    expect(debugBanner('测试环境', '1.0.0', '100', false)).toBe(
      '===== 当前环境: [测试环境] - 当前版本: [1.0.0_Build_100] =====',
    );
    expect(debugBanner('生产环境', '1.0.0', '100', true)).toBe(
      '===== 当前环境: [生产环境] - 当前版本: [1.0.0] =====',
    );
  });

  it('lists the network store only for the http log type, and shows messages as the pages do', () => {
    expect([
      logStoreOf({ logtype: 'http' }),
      logStoreOf({ logtype: 'debug' }),
      logStoreOf(undefined),
    ]).toEqual(['httplog', 'applog', 'applog']);
    expect(messageText({ a: [1, 2] })).toBe('{"a":[1,2]}');
    expect(messageText('plain')).toBe('plain');
    expect(stringifyMessage({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(stringifyMessage('{}')).toBe('{}');
  });

  it('refuses a proxy without an IP and changes nothing; a saved proxy is applied and stored', () => {
    const toast = vi.spyOn(dialog, 'toast').mockResolvedValue();
    const save = vi.spyOn(bizOr, 'saveHttpProxyConfig').mockResolvedValue(true);
    const remove = vi.spyOn(bizOr, 'removeHttpProxyConfig').mockResolvedValue(true);
    const host = vi
      .spyOn(Ptl.platform.tools, 'setHttpProxy')
      .mockResolvedValue({ code: 0, message: '', result: {} } as never);
    const hooks = () => [BizHttp.onProxyEnable?.(), BizHttp.onProxyHost?.(), BizHttp.onProxyPort?.()];
    BizHttp.onProxyEnable = null;
    expect(setProxy(true, '', 8888)).toBe(false);
    expect(host).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(PROXY_IP_EMPTY);
    expect(save).not.toHaveBeenCalled();
    expect(BizHttp.onProxyEnable).toBeNull();

    expect(setProxy(true, '192.168.1.9', 0)).toBe(true);
    expect(save).toHaveBeenCalledWith(true, '192.168.1.9', 0);
    expect(hooks()).toEqual([true, '192.168.1.9', 0]);
    expect(host).toHaveBeenLastCalledWith(true, '192.168.1.9', 0);
    expect(toast).toHaveBeenLastCalledWith('保存成功');

    setProxy(false, '192.168.1.9', 0);
    expect(remove).toHaveBeenCalled();
    expect(hooks()[0]).toBe(false);
    expect(host).toHaveBeenLastCalledWith(false, '192.168.1.9', 0);
    BizHttp.onProxyEnable = null;
    BizHttp.onProxyHost = null;
    BizHttp.onProxyPort = null;
  });
});
