import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { $appLog } from '@/stl/_inline/logger';
import {
  CALL_APP,
  MethodChannel,
  PlatformException,
  Ptl,
  PTL_CHANNEL,
  platformMessenger,
  ShareInfo,
} from './index';

/** A stand-in host: records the requests and answers with `reply`. */
function fakeHost(
  reply: (req: { module: string; method: string; params: Record<string, unknown> }) => unknown,
) {
  const seen: { module: string; method: string; params: Record<string, unknown> }[] = [];
  const host = new MethodChannel(PTL_CHANNEL, platformMessenger, 'host');
  host.setMethodCallHandler((call) => {
    const req = call.args as (typeof seen)[number];
    seen.push(req);
    return reply(req);
  });
  return { seen, host };
}

beforeAll(() => Ptl.init());
afterEach(() => {
  platformMessenger.setHostHandler(PTL_CHANNEL, null);
  Ptl.ptlPushNotificationCallback = undefined;
  Ptl.ptlTTSPlayStatusCallback = undefined;
  vi.restoreAllMocks();
});

describe('calls to the host', () => {
  it('sends the WeChat order under "weixinPayInfo" and the Alipay text under "aliPayInfo", never in sandbox', async () => {
    const { seen } = fakeHost(() => ({ code: 0, result: { resultCode: 0 } }));
    await Ptl.platform.payment.payWx({ prepayid: 'p1' });
    await Ptl.platform.payment.payAli('order=1');
    expect(seen.map((r) => [r.module, r.method])).toEqual([
      ['payment', 'pay'],
      ['payment', 'pay'],
    ]);
    expect(seen[0].params).toEqual({
      platform: 'WEIXIN',
      aliPayInfo: null,
      weixinPayInfo: { prepayid: 'p1' },
      useSandbox: false,
    });
    expect(seen[1].params).toEqual({
      platform: 'ALIPAY',
      aliPayInfo: 'order=1',
      weixinPayInfo: null,
      useSandbox: false,
    });
  });

  it('reads a reply leniently: code "0", message null and result as JSON text', async () => {
    fakeHost(() => ({ code: '0', message: null, result: '{"imagePath":"/a.png"}' }));
    const r = await Ptl.platform.tools.pickImage();
    expect([r.code, r.message, r.result]).toEqual([0, '', { imagePath: '/a.png' }]);
    fakeHost(() => ({ code: 3 }));
    expect((await Ptl.platform.tools.scan()).result).toEqual({});
  });

  it('answers a non-zero code with an empty result when the host fails or is missing', async () => {
    vi.spyOn($appLog, 'error').mockImplementation(() => {});
    const missing = await Ptl.platform.payment.payWx({});
    fakeHost(() => {
      throw new PlatformException('E1', 'boom');
    });
    const failed = await Ptl.platform.payment.payWx({});
    for (const r of [missing, failed]) {
      expect(r.code).not.toBe(0);
      expect([r.message, r.result]).toEqual(['', {}]);
    }
  });

  it('sends shares with their platform text, the share info and an empty mini-program map', async () => {
    const { seen } = fakeHost(() => ({ code: 0, result: {} }));
    await Ptl.platform.umeng.shareWeCircle(new ShareInfo('t', 'm', 'i', [], 'u'), 'UMWeb');
    expect(seen[0].params).toEqual({
      platform: 'ShareT_WxTimeline',
      shareType: 'UMWeb',
      shareInfo: { title: 't', message: 'm', imageUrl: 'i', imageUrls: [], url: 'u' },
      miniInfo: {},
    });
  });
});

describe('events from the host', () => {
  const toApp = new MethodChannel(PTL_CHANNEL, platformMessenger, 'host');
  const send = (module: string, method: string, params: Record<string, unknown> = {}) =>
    toApp.invokeMethod(CALL_APP, { module, method, params });

  it('ends playback for the speech listener on "tts"/"error"', async () => {
    const states: boolean[] = [];
    Ptl.ptlTTSPlayStatusCallback = { onStart: () => states.push(true), onComplete: () => states.push(false) };
    await send('tts', 'start');
    await send('tts', 'error');
    expect(states).toEqual([true, false]);
  });

  it('gives the push callback an empty map for a tap without "message", and a decoded one with it', async () => {
    const taps: unknown[] = [];
    Ptl.ptlPushNotificationCallback = {
      onPushTokenReceive: () => {},
      onPushMessageReceive: () => {},
      onPushClick: (m) => taps.push(m),
    };
    await send('umeng', 'pushClick');
    await send('umeng', 'pushClick', { message: '{"extra":{"routeUrl":"/x"}}' });
    expect(taps).toEqual([{}, { extra: { routeUrl: '/x' } }]);
  });

  it('answers an error to the host for an event whose callback is not installed, and ignores unknown ones', async () => {
    await expect(send('umeng', 'savePushToken', { token: 't' })).rejects.toBeInstanceOf(PlatformException);
    await expect(send('nobody', 'nothing')).resolves.toBeNull();
    const debug = vi.spyOn($appLog, 'debug').mockImplementation(() => {});
    await send('debug', 'log');
    expect(debug).toHaveBeenCalledWith('null');
  });
});
