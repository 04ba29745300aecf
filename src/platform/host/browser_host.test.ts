/*
 * Drives a BrowserHost through the application's own Ptl calls, so a test covers the way from the
 * call over the channel to the host's handler and back. A call that opens a sheet stays pending
 * until the sheet is answered, so such tests start the call, answer the sheet and only then await
 * the reply. The first suite shares one installed host with a fake speech synthesis; the last one
 * builds hosts of its own to compare service keys.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Ptl, PtlCallRequest, setPtlSettings } from '@/ptl';
import { $appLog } from '@/stl/_inline/logger';
import { BrowserHost, SHEET_SERVICE_KEYS } from './browser_host';
import { BrowserSpeech } from './browser_speech';
import type { SheetOutcome } from './host_sheets';

/**
 * Keeps the callbacks as plain fields, so a test can fire onstart or onerror itself at the moment
 * it needs.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  volume = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(readonly text: string) {}
}
/**
 * Filled in the order of speak and not emptied between tests, so a test must look at the last
 * entry.
 */
const spoken: FakeUtterance[] = [];
const synth = {
  speak: (u: FakeUtterance) => spoken.push(u),
  cancel: vi.fn(),
  pause: vi.fn(),
  resume: vi.fn(),
};

let host: BrowserHost;
beforeAll(() => {
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  host = new BrowserHost({ appChannel: 'official' });
  // The host uses a speech object that is already set and does not build its own, so the tts
  // services reach the fake. It is set after construction because its events go out through host.
  (host as unknown as { speech: BrowserSpeech }).speech = new BrowserSpeech(
    {
      start: () => void host.sendEvent('tts', 'start'),
      complete: () => void host.sendEvent('tts', 'complete'),
      error: () => void host.sendEvent('tts', 'error'),
    },
    synth as unknown as SpeechSynthesis,
  );
  host.install();
  Ptl.init();
});
afterAll(() => {
  host.uninstall();
  vi.unstubAllGlobals();
});
afterEach(() => {
  setPtlSettings();
  // This puts back spied methods such as those of console, but not globals replaced by stubGlobal;
  // tests that stub fetch undo that themselves.
  vi.restoreAllMocks();
});

/** Waits for the sheet of a call and answers it. */
async function answer(outcome: SheetOutcome, input = '') {
  // The sheet services load their code with their first call, so the sheet appears some time after
  // the call was made.
  await vi.waitFor(() => expect(host.sheets.current).toBeDefined());
  const sheet = host.sheets.current!;
  sheet.answer({ outcome, input });
  return sheet;
}

describe('browser host', () => {
  it.each([
    ['success', 0],
    ['cancel', -2],
    ['failure', -1],
  ] as const)('hands a payment ended by "%s" to the caller as resultCode %i', async (outcome, resultCode) => {
    const provider = vi.fn(async () => new Response(JSON.stringify({ ok: true }), { status: 200 }));
    vi.stubGlobal('fetch', provider);
    const reply = Ptl.platform.payment.payWx({ prepayId: 'tr_x' });
    const sheet = await answer(outcome);
    expect(sheet.call).toBe('payment/pay');
    const r = await reply;
    // code says that the host answered, resultCode how the payment ended, so code is 0 for a
    // cancelled or failed payment too.
    expect(r.code).toBe(0);
    expect(r.result.resultCode).toBe(resultCode);
    // only "成功" reaches the provider, with the trade of the call
    expect(provider).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0);
    if (outcome === 'success') {
      const init = (provider.mock.calls[0] as unknown[])[1] as RequestInit;
      expect(JSON.parse(String(init.body))).toEqual({ tradeId: 'tr_x' });
    }
    // This also drops the utterance stub made in beforeAll, so the next line puts it back for the
    // speech test further down.
    vi.unstubAllGlobals();
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });

  // The sheet is answered with success in both rows. In the first the provider turns the trade
  // down; in the second it would accept, but the call names no trade.
  it.each([
    [
      'a provider that refuses the trade',
      { ok: false },
      409,
      { platform: 'ALIPAY', text: 'out_trade_no=tr_y' },
    ],
    ['a call without a trade', { ok: true }, 200, { platform: 'WEIXIN', text: '' }],
  ])('reports "成功" as a failed payment for %s', async (_name, body, status, call) => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body), { status }));
    const reply =
      call.platform === 'ALIPAY' ? Ptl.platform.payment.payAli(call.text) : Ptl.platform.payment.payWx({});
    await answer('success');
    expect((await reply).result).toMatchObject({ resultCode: -1, resultMessage: '支付失败' });
    vi.unstubAllGlobals();
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });

  it('gives the scanned text on success and resultCode 99 on cancel', async () => {
    const ok = Ptl.platform.tools.scan();
    await answer('success', 'https://example.org/x');
    expect((await ok).result).toMatchObject({ resultCode: 0, code_value: 'https://example.org/x' });
    const cancelled = Ptl.platform.tools.scan();
    await answer('cancel');
    // A cancelled scan has its own number, 99, unlike a cancelled payment, which gives -2.
    expect((await cancelled).result.resultCode).toBe(99);
  });

  it('answers device facts from the browser and a non-zero code for an unknown service', async () => {
    const info = await Ptl.platform.device.deviceInfo();
    expect(info.code).toBe(0);
    expect(info.result.appChannel).toBe('official');
    // A fresh id is a UUID without its dashes or, where randomUUID is missing, two hexadecimal
    // numbers joined, so just hexadecimal digits may occur.
    expect(String(info.result.deviceId)).toMatch(/^[0-9a-f]{8,}$/);
    expect((await Ptl.platform.device.deviceInfo()).result.deviceId).toBe(info.result.deviceId);
    vi.spyOn($appLog, 'error').mockImplementation(() => {});
    // The host has no handler under nfc/read and throws a PlatformException; the caller must see
    // that as a reply with a non-zero code, not as a rejected promise.
    const unknown = await Ptl.callPlatform(new PtlCallRequest('nfc', 'read'));
    expect(unknown.code).not.toBe(0);
  });

  it('never writes the credentials of the set-up calls to any log', async () => {
    const secrets = {
      wechatAppSecret: 'wxsecret0123',
      speechSecretKey: 'speechkey0123',
      oppoPushAppSecret: 'opposecret0123',
    };
    setPtlSettings(secrets);
    const written: string[] = [];
    // The console is captured before the first set-up call, so whatever those calls print ends up
    // in written.
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, m).mockImplementation(
        (...a: unknown[]) => void written.push(a.map(String).join(' ')),
      );
    await Ptl.platform.umeng.init('appkey0123', 'official', 'msgsecret0123');
    await Ptl.platform.umeng.pushInit();
    await Ptl.platform.tts.config();
    // A method without a handler takes the error path, where the secret in the parameters could
    // slip into a message; the host's exception names just the module and method.
    await Ptl.callPlatform(new PtlCallRequest('umeng', 'nope', { secret: 'msgsecret0123' }));
    const text = written.join('\n');
    for (const s of [...Object.values(secrets), 'msgsecret0123']) expect(text).not.toContain(s);
    // The host keeps only the fact that an app key came, as a boolean.
    expect(host.configured.umeng).toBe(true);
  });

  it('ends playback for the speech listener when the browser reports a speech error', async () => {
    const states: boolean[] = [];
    Ptl.ptlTTSPlayStatusCallback = { onStart: () => states.push(true), onComplete: () => states.push(false) };
    expect((await Ptl.platform.tts.play('word')).code).toBe(0);
    const u = spoken[spoken.length - 1];
    expect(u.text).toBe('word');
    u.onstart?.();
    // The host passes the error on as a tts event, and the listener must get onComplete for it, or
    // it would go on believing that speech is playing.
    u.onerror?.({ error: 'synthesis-failed' });
    // Events travel over the channel asynchronously, so the states are waited for; their order
    // matters as well.
    await vi.waitFor(() => expect(states).toEqual([true, false]));
  });
});

describe('services loaded with their first call', () => {
  it('registers exactly the keys the host answers for them before they load', async () => {
    const { registerSheetServices } = await import('./browser_host_services');
    const keys: string[] = [];
    // Only the keys are collected, no handler runs, and this host is never installed.
    registerSheetServices(new BrowserHost(), (key) => keys.push(key));
    // Both lists are sorted, so order does not count but a missing, extra or doubled key does. A
    // listed key without a handler would throw when called, and a handler whose key is not listed
    // would never be reached.
    expect(keys.sort()).toEqual([...SHEET_SERVICE_KEYS].sort());
    expect(new BrowserHost().services).toEqual(expect.arrayContaining([...SHEET_SERVICE_KEYS]));
  });
});
