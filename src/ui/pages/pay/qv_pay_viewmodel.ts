/*
 * Holds the cashier's state and runs the payment, with pure helpers for expiry, countdown and
 * answers. payInit turns the server's pay state into either a message or an order with a running
 * countdown, and the page redraws from the live states. doPay then fetches the channel's
 * parameters, passes them to the host and treats the order as paid only after checking the answer,
 * except for one channel that needs no host call. Calls to services, host and clock go through
 * payPorts, looked up at the moment of use so that they can be replaced.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $int, $map, $money, $str } from '@/stl/base/command';
import { Ptl } from '@/ptl';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { GlobalRouterHelper } from '@/router/grouter';
import { MDPayInit, type MDPayMethod } from './qv_pay_page_model';
import { requestPayApp, requestPayInit } from './qv_pay_service';

export const PayTexts = {
  finished: '订单已支付完成',
  closed: '订单已关闭',
  cancel: '订单被取消，请重新下单',
  expired: '订单已失效，请重新下单支付',
  chooseMethod: '请选择支付方式',
  payFailed: '支付失败',
  paying: '支付中...',
} as const;

/** The time left until expiry: days with "天", hours when any, then mm:ss. */
export function payCountdownText(ms: number): string {
  // Part seconds are dropped and a time already past counts as 0. For 86703 s this gives 1 day, 24
  // % 24 = 0 hours, 303 / 60 = 5 minutes and 3 seconds, written "1天0:05:03".
  const s = Math.max(0, Math.trunc(ms / 1000));
  const days = Math.trunc(s / 86400);
  const hours = Math.trunc(s / 3600) % 24;
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  const head = days >= 1 ? `${days}天` : '';
  // Once there is a day the hour is written even when 0; otherwise "1天05:03" could be read as
  // hours and minutes.
  const h = hours > 0 || days >= 1 ? `${hours}:` : '';
  return `${head}${h}${two(minutes)}:${two(seconds)}`;
}

/**
 * The expiry of a pay state: a local "yyyy-MM-dd HH:mm:ss" (or "/" separated,
 * or a date alone), or an instant with a zone; none when it fits no layout.
 * (The toolkit's date helper would bring its formatter into the first
 * screen's bundle, which the cashier does not need.)
 */
export function parseExpiry(text: string): Date | null {
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/.exec(text);
  if (local) {
    // A date alone leaves the three time groups undefined; they become 0, so it means local
    // midnight at the start of that day.
    const [y, mo, d, h, mi, sec] = local.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
    const date = new Date(y, mo - 1, d, h, mi, sec);
    // Date rolls impossible values over instead of failing: 30 February 2026 becomes 2 March, so
    // its month no longer matches and the text is rejected. Minutes and seconds need their own
    // limits, since 10:60 would roll to 11:00 on the same day.
    const fits = date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && sec < 60;
    return fits ? date : null;
  }
  // The instant form needs a fraction of one to six digits and a zone; slashes are turned into
  // dashes before parsing.
  if (/^\d{4}[-/]\d{1,2}[-/]\d{1,2}T\d{1,2}:\d{1,2}:\d{1,2}\.\d{1,6}(Z|[+-]\d{2}(:?\d{2})?)$/.test(text)) {
    const t = Date.parse(text.replace(/\//g, '-'));
    return Number.isNaN(t) ? null : new Date(t);
  }
  return null;
}

/** An amount without "¥": two decimals when it has a fraction. */
export function payMoney(amount: number): string {
  return $money(amount, { addSymbol: false });
}

/**
 * Whether the host's answer is a payment: code 0 and a result code that is
 * present and 0. An empty answer (a failed call) is not a payment.
 */
export function isPaidAnswer(answer: { code: number; result: Record<string, unknown> }): boolean {
  if (answer.code !== 0) return false;
  const r = answer.result ?? {};
  // Missing and blank codes are turned away before any conversion, so that none of them can be
  // read as 0.
  if (!('resultCode' in r) || r.resultCode === null || r.resultCode === undefined || r.resultCode === '')
    return false;
  // The default is -1 because a default of 0 would count as a payment.
  return $int(r.resultCode, { def: -1 }) === 0;
}

/** WeChat's payment map, re-keyed from the parameters (a JSON text is decoded). */
export function weChatPayMap(payParams: string): Record<string, unknown> {
  const m = $map(payParams);
  // An absent parameter becomes null, so the map has the same seven keys whatever the server
  // sends.
  const at = (k: string) => (k in m ? m[k] : null);
  return {
    appId: at('appid'),
    partnerId: at('partnerid'),
    prepayId: at('prepayid'),
    packageValue: at('package'),
    nonceStr: at('noncestr'),
    timeStamp: at('timestamp'),
    sign: at('sign'),
  };
}

/** What the cashier uses of the services and the host; tests put stand-ins here. */
export const payPorts = {
  requestPayInit,
  requestPayApp,
  payAli: (text: string) => Ptl.platform.payment.payAli(text),
  payWx: (map: Record<string, unknown>) => Ptl.platform.payment.payWx(map),
  // The countdown and the expiry check both read the time here, so they share one clock.
  now: (): number => Date.now(),
  toast: (text: string): void => void dialog.toast(text),
  loadingShow: (message: string): void => APIErrorHandler.loadingShow({ message }),
  loadingHide: (): void => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  postEvent: (name: string): void => appEventBus.postEvent(name),
  // Reporting is not awaited and its failure is swallowed, so it can neither delay nor break the
  // closing of a paid order.
  paySuccessEvent: (orderId: string, amount: number, channel: string, tradeId: string | null): void =>
    void clientEvent.paySuccess(orderId, amount, channel, { tradeId }).catch(() => undefined),
  close: (ctx: UIContext | undefined, result: number): void => GlobalRouterHelper.pageClose(ctx, { result }),
};

/** The cashier: the order's pay state, the countdown to its expiry and the payment. */
export class QVPayPageViewModel extends ViewModel {
  readonly payInitState = new LiveState<MDPayInit>(MDPayInit.empty());
  /**
   * True from the start, so the loading view shows until payInit has its answer.
   */
  readonly loading = new LiveState<boolean>(true);
  readonly countdown = new LiveState<string>('');
  readonly message = new LiveState<string>('');
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The accepted pay state, set at once while payInitState delivers later; doPay takes the amount
   * from here.
   */
  private current = MDPayInit.empty();
  /** The message held now (live states deliver their value a moment later). */
  messageNow = '';

  static of(context: UIContext): QVPayPageViewModel {
    return ViewModel.lookup(QVPayPageViewModel, context, () => new QVPayPageViewModel());
  }

  private set<T>(live: LiveState<T>, v: T): void {
    live.setState((_c, n) => {
      n.state = v;
    });
  }

  /**
   * The plain field is set together with the live state, so back handling sees a new message
   * before the binding delivers it.
   */
  private setMessage(text: string): void {
    this.messageNow = text;
    this.set(this.message, text);
  }

  /**
   * A missing record goes to the error handler and sets no message. Otherwise the outcome is put
   * in place first and loading is cleared last, so the view that replaces the loading view already
   * has its content queued.
   */
  async payInit(orderId: string): Promise<void> {
    await payPorts.requestPayInit((http, error, init) => {
      if (!init) {
        this.set(this.loading, false);
        payPorts.catchError(error, this.elmContext, http);
        return;
      }
      const state = init.order.state;
      const expiry = parseExpiry(init.expireTime);
      // The expiry matters only for a waiting order. An unknown state, or a waiting order whose
      // expiry cannot be read, ends in the expired message, so no countdown starts without a valid
      // end.
      if (state !== 'order_state_waitpay' || !expiry) {
        this.setMessage(
          state === 'order_state_finished'
            ? PayTexts.finished
            : state === 'order_state_closed'
              ? PayTexts.closed
              : state === 'order_state_cancel'
                ? PayTexts.cancel
                : PayTexts.expired,
        );
      } else if (payPorts.now() < expiry.getTime()) {
        this.current = init;
        this.set(this.payInitState, init);
        this.startCountdownTimer(expiry);
      } else this.setMessage(PayTexts.expired);
      this.set(this.loading, false);
    }, orderId);
  }

  startCountdownTimer(expiry: Date): void {
    const end = expiry.getTime();
    // Written at once because the first tick comes a second later.
    this.set(this.countdown, payCountdownText(end - payPorts.now()));
    // Clears an earlier interval, so that a second start does not leave two of them writing the
    // countdown.
    this.dispose();
    this.timer = setInterval(() => {
      const now = payPorts.now();
      // The rest is worked out from the clock on each tick and not counted down, so late or
      // skipped ticks add no drift.
      if (now < end) this.set(this.countdown, payCountdownText(end - now));
      else {
        this.setMessage(PayTexts.expired);
        this.dispose();
      }
    }, 1000);
  }

  money(amount: number): string {
    return payMoney(amount);
  }

  /**
   * Runs in a fixed order: channel parameters, host payment, check of the answer, then success or
   * a toast. Each early return leaves the page open so the buyer can try again.
   */
  async doPay(orderId: string, method: MDPayMethod | null): Promise<void> {
    const p = payPorts;
    if (!method) {
      p.toast(PayTexts.chooseMethod);
      return;
    }
    let info: { payParams: string; tradeId: string } | null = null;
    await p.requestPayApp(
      (http, error, r) => {
        // Hidden before the error is handled, so the indicator is gone on both outcomes.
        p.loadingHide();
        if (!r) return p.catchError(error, this.elmContext, http);
        info = r;
      },
      () => p.loadingShow(PayTexts.paying),
      orderId,
      method.id,
    );
    // The compiler does not follow the assignment made inside the callback and still takes info
    // for null; the cast gives back its declared type. A null here means the callback has already
    // reported the error.
    const got = info as { payParams: string; tradeId: string } | null;
    if (!got) return;
    // Read before the host takes over, so the success report uses the amount held when the payment
    // began.
    const amount = this.current.order.payAmount;
    // Announces the payment to the app, reports it, and closes last with result 1, which tells the
    // opener it was paid, where giving up returns 0.
    const paid = (channel: string, tradeId: string | null) => {
      p.postEvent(AppEventName.paySuccess);
      p.paySuccessEvent(orderId, amount, channel, tradeId);
      p.close(this.elmContext, 1);
    };
    let answer: { code: number; result: Record<string, unknown> };
    if (method.payChannel === 'pay_channel_alipay') answer = await p.payAli(got.payParams);
    else if (method.payChannel === 'pay_channel_wechat') answer = await p.payWx(weChatPayMap(got.payParams));
    else {
      // This channel makes no host call: the server's answer alone completes it, and no trade id
      // is reported.
      if (method.payChannel === 'pay_channel_today') paid('pay_channel_today', null);
      return;
    }
    if (isPaidAnswer(answer)) {
      paid(method.payChannel, got.tradeId);
      return;
    }
    // The host's message is preferred; an empty or missing one falls back to the general text.
    p.toast($str(answer.result?.resultMessage) || PayTexts.payFailed);
  }

  /**
   * Can be called repeatedly, and a new countdown can start afterwards; the restart, the expiry
   * and the page's end all use it.
   */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
