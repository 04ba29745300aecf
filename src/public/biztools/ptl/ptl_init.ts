import { $appLog, $empty, $map, $str, type JsonMap } from '@/stl/base/command';
import { Ptl, type PtlPushNotificationCallback } from '@/ptl';
import { BizEnv, EnvType } from '@/btl/base/bizenv';
import { IRouter } from '@/stl/adapter/router';
import type { UIContext } from '@/stl/adapter/mvvm/ui_context';
import { bizOr } from '../../bizor/bizor';
import { appSetting } from '@/stl/base/settings';

// The platform start-up after consent: analytics and push set-up with the
// host, the push callbacks (token, message, tap) and the push alias of the
// logged-in user; also the host's device facts and the distribution channel.

function packageName(): string {
  try {
    return typeof __APP_PACKAGE__ !== 'undefined' ? __APP_PACKAGE__.packageName : '';
  } catch {
    return '';
  }
}

/** One analytics and push credential pair. */
export interface PushCredentials {
  appKey: string;
  messageSecret: string;
}

/** The pairs for production and for every other environment (build settings, empty by default). */
export const pushCredentials = {
  publish: (): PushCredentials => ({
    appKey: appSetting('LANXU_PUSH_APP_KEY'),
    messageSecret: appSetting('LANXU_PUSH_MESSAGE_SECRET'),
  }),
  other: (): PushCredentials => ({
    appKey: appSetting('LANXU_PUSH_DEV_APP_KEY'),
    messageSecret: appSetting('LANXU_PUSH_DEV_MESSAGE_SECRET'),
  }),
};

/** The pair for an environment. */
export function credentialsFor(env: EnvType): PushCredentials {
  return env === EnvType.Env_Publish ? pushCredentials.publish() : pushCredentials.other();
}

/** Opens a link through the link router with its checks (replaceable where the router lives). */
export type PushLinkRouter = (context: UIContext, url: string) => void;

export const PUSH_TAP_DELAY_MS = 800;

export class PtlPushNotificationCallbackImpl implements PtlPushNotificationCallback {
  constructor(
    private readonly onClick: (message: JsonMap) => void,
    private readonly onToken: (token: string) => void,
  ) {}

  onPushTokenReceive(token: string | null): void {
    // The token names the device for the push service: only its presence is logged.
    $appLog.d(`PushToken= ${$empty(token) ? '' : '(received)'}`);
    if (!$empty(token)) this.onToken($str(token));
  }

  onPushMessageReceive(message: JsonMap): void {
    $appLog.d(`PushMessageReceive=  ${safeJson(message)}`);
  }

  onPushClick(message: JsonMap): void {
    $appLog.d(`PushClick=  ${safeJson(message)}`);
    this.onClick(message);
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

export class PtlInit {
  /** The push token of this run (kept for the process, never stored). */
  static pushToken = '';
  /** Where push taps go: the link router, which the shell installs at start. */
  static linkRouter: PushLinkRouter = () => {};
  /** Waits before a push tap opens its link (tests replace it). */
  static sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  /** Starts the analytics and push set-up, installs the host's call handler and the push callback. */
  async init(): Promise<void> {
    void this.initUmeng().catch((e) => $appLog.e('PtlInit', e));
    Ptl.init();
    Ptl.ptlPushNotificationCallback = new PtlPushNotificationCallbackImpl(
      (message) => void this.handlePushClick(message),
      (token) => {
        PtlInit.pushToken = token;
        void this.bindPushAlias();
      },
    );
  }

  /** Analytics and push set-up with the host, with the pair of the current environment. */
  async initUmeng(): Promise<void> {
    const { appKey, messageSecret } = credentialsFor(BizEnv.shared.getCurrentEnv());
    const channel = await this.getAppChannel();
    await Ptl.platform.umeng.init(appKey, channel, messageSecret);
    await Ptl.platform.umeng.pushInit();
  }

  /** A push tap: opens extra.routeUrl through the link router after 800 ms. */
  async handlePushClick(message: JsonMap): Promise<void> {
    if ($empty(message) || !('extra' in message)) return;
    const extra = message.extra;
    if (typeof extra !== 'object' || extra === null || Array.isArray(extra) || $empty(extra)) return;
    const map = $map(extra);
    if (!('routeUrl' in map)) return;
    const url = $str(map.routeUrl);
    if (!IRouter.instance.currentContext) return;
    await PtlInit.sleep(PUSH_TAP_DELAY_MS);
    const context = IRouter.instance.currentContext;
    if (!context || url === '') return;
    PtlInit.linkRouter(context, url);
  }

  /** The host's device information when it answers code 0, else null. */
  async getDeviceInfo(): Promise<Record<string, unknown> | null> {
    try {
      const r = await Ptl.platform.device.deviceInfo();
      if (r.code !== 0 || typeof r.result !== 'object' || r.result === null) return null;
      return r.result as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  /** The distribution channel: the host's "appChannel", else the package name. */
  async getAppChannel(): Promise<string> {
    const info = await this.getDeviceInfo();
    const channel = info ? $str(info.appChannel) : '';
    return channel !== '' ? channel : packageName();
  }

  /** Binds the user id as push alias once the push token arrived and a user is logged in. */
  async bindPushAlias(): Promise<void> {
    if (PtlInit.pushToken === '' || !bizOr.isLogin()) return;
    await Ptl.platform.umeng.pushAliaAdd(bizOr.getUserId()).catch(() => undefined);
  }

  /** Deletes the user id push alias while a user is logged in. */
  async unBindPushAlias(): Promise<void> {
    if (!bizOr.isLogin()) return;
    await Ptl.platform.umeng.pushAliaDelete(bizOr.getUserId()).catch(() => undefined);
  }
}
