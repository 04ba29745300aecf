/*
 * Checks the cashier's pure helpers with tables of values, then runs the view model against
 * replaced ports. The view model looks its ports up on the shared payPorts object at call time, so
 * assigning to that object is enough to stand in for the server, the host and the toasts. Each
 * test's replacements are undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MDPayInit, MDPayMethod } from './qv_pay_page_model';
import {
  PayTexts,
  QVPayPageViewModel,
  isPaidAnswer,
  parseExpiry,
  payCountdownText,
  payMoney,
  payPorts,
  weChatPayMap,
} from './qv_pay_viewmodel';

/**
 * A shallow copy taken before any test runs; copying it back restores the functions while payPorts
 * stays the same object that the view model imported.
 */
const real = { ...payPorts };
afterEach(() => Object.assign(payPorts, real));

describe('cashier values', () => {
  // The rows sit on the format's edges: 59:59 has no hour part and one second more gives 1:00:00,
  // while a full day keeps its zero hour, as in 1天0:00:00.
  it.each([
    [5_000, '00:05'],
    [(29 * 60 + 59) * 1000, '29:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [(2 * 3600 + 3 * 60 + 4) * 1000, '2:03:04'],
    [86_400_000, '1天0:00:00'],
    [(86400 + 303) * 1000, '1天0:05:03'],
  ])('counts %i ms down as %s', (ms, text) => expect(payCountdownText(ms)).toBe(text));

  // Amounts are in thousandths. 199001 is not a whole number of units, so it keeps its decimals
  // even though they round to .00.
  it.each([
    [199000, '199'],
    [199500, '199.50'],
    [199001, '199.00'],
  ])('writes %i as %s', (a, t) => expect(payMoney(a)).toBe(t));

  // A result code of 0 counts as a number or as text; a missing or null one does not, nor does 0
  // under a non-zero outer code.
  it.each([
    [{ code: 0, result: { resultCode: 0 } }, true],
    [{ code: 0, result: { resultCode: '0' } }, true],
    [{ code: 0, result: {} }, false],
    [{ code: 0, result: { resultCode: null } }, false],
    [{ code: 0, result: { resultCode: -2 } }, false],
    [{ code: 1, result: { resultCode: 0 } }, false],
  ])('reads %j as paid: %s', (answer, paid) => expect(isPaidAnswer(answer)).toBe(paid));

  // Texts without a zone are compared with dates built in the machine's own time zone, so the rows
  // hold wherever the tests run. Month 11 is December, and 30 February must give null and not roll
  // over into March.
  it.each([
    ['2026-12-22 10:30:00', new Date(2026, 11, 22, 10, 30, 0).getTime()],
    ['2026/12/22 10:30:00', new Date(2026, 11, 22, 10, 30, 0).getTime()],
    ['2026-12-22', new Date(2026, 11, 22).getTime()],
    ['2026-12-22T02:30:00.000Z', Date.UTC(2026, 11, 22, 2, 30, 0)],
    ['2026-02-30 10:00:00', null],
    ['', null],
    ['明天', null],
  ])('reads the expiry "%s"', (text, time) => expect(parseExpiry(text)?.getTime() ?? null).toBe(time));

  // Keys absent from the JSON must come out as null and not be left out.
  it('decodes WeChat parameters given as JSON text before re-keying', () => {
    expect(weChatPayMap(JSON.stringify({ appid: 'a', prepayid: 'p', package: 'k' }))).toEqual({
      appId: 'a',
      partnerId: null,
      prepayId: 'p',
      packageValue: 'k',
      nonceStr: null,
      timeStamp: null,
      sign: null,
    });
  });
});

/**
 * The channel is given in capitals on purpose of matching without regard to case; the amount of
 * 149500 comes back in the success report below.
 */
function init(state: string, expireTime: string) {
  return MDPayInit.fromJson({
    expireTime,
    order: { id: 'o1', state, payAmount: 149500 },
    payChannel: [{ id: 'pc_wechat', payChannel: 'PAY_CHANNEL_WECHAT', selected: true }],
  });
}

describe('the cashier', () => {
  // The first three rows expire far in the future, so the state alone picks the message. The last
  // two are still waiting for payment, so only the blank or past expiry can.
  it.each([
    ['order_state_finished', '2099-01-01 00:00:00', PayTexts.finished],
    ['order_state_closed', '2099-01-01 00:00:00', PayTexts.closed],
    ['order_state_cancel', '2099-01-01 00:00:00', PayTexts.cancel],
    ['order_state_waitpay', '', PayTexts.expired],
    ['order_state_waitpay', '2000-01-01 00:00:00', PayTexts.expired],
  ])('turns a %s order expiring "%s" into its message', async (state, expire, message) => {
    payPorts.requestPayInit = async (cb) => cb(null, null, init(state, expire));
    const vm = new QVPayPageViewModel();
    await vm.payInit('o1');
    expect(vm.messageNow).toBe(message);
    vm.dispose();
  });

  it('pays only on a present result code of 0, and toasts a failure', async () => {
    const steps: string[] = [];
    // One host answer for each payWx call, in order: a refusal, an answer without a result code,
    // and a payment.
    const answers = [
      { code: 0, message: '', result: { resultCode: -1, resultMessage: '支付失败' } },
      { code: 0, message: '', result: {} },
      { code: 0, message: '', result: { resultCode: 0 } },
    ];
    // Each port that leaves a trace pushes to the same list, so the test checks the order across
    // ports as well as the calls.
    Object.assign(payPorts, {
      requestPayInit: async (cb: (h: null, e: null, r: MDPayInit) => void) =>
        cb(null, null, init('order_state_waitpay', '2099-01-01 00:00:00')),
      requestPayApp: async (cb: (h: null, e: null, r: unknown) => void) =>
        cb(null, null, { payParams: '{"prepayid":"tr"}', tradeId: 'tr' }),
      payWx: async (m: Record<string, unknown>) => {
        steps.push(`wx ${String(m.prepayId)}`);
        return answers.shift()!;
      },
      toast: (t: string) => steps.push(`toast ${t}`),
      loadingShow: () => undefined,
      loadingHide: () => undefined,
      postEvent: (n: string) => steps.push(n),
      paySuccessEvent: (_o: string, amount: number, channel: string, trade: string | null) =>
        steps.push(`${channel} ${amount} ${trade}`),
      close: (_c: unknown, r: number) => steps.push(`close ${r}`),
    });
    const vm = new QVPayPageViewModel();
    await vm.payInit('o1');
    const method = MDPayMethod.fromJson({ id: 'pc_wechat', payChannel: 'pay_channel_wechat' });
    // Without a method the call ends at the toast, which is why four doPay calls use up only three
    // answers.
    await vm.doPay('o1', null);
    await vm.doPay('o1', method);
    await vm.doPay('o1', method);
    await vm.doPay('o1', method);
    // Stops the interval that payInit started for the order expiring in 2099.
    vm.dispose();
    // The first failure shows the host's own message and the second the fallback text, which
    // happen to be equal. On success the event and the report come before the close.
    expect(steps).toEqual([
      `toast ${PayTexts.chooseMethod}`,
      'wx tr',
      'toast 支付失败',
      'wx tr',
      'toast 支付失败',
      'wx tr',
      'com.corvane.event.paysuccess',
      'pay_channel_wechat 149500 tr',
      'close 1',
    ]);
  });
});
