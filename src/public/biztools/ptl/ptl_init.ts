import { $str } from '../../../stl/base/command';
import { Ptl } from '../../../ptl';
import { bizOr } from '../../bizor/bizor';

// The least of the platform start-up that the session and the API service
// rely on: device information, distribution channel and the push alias of
// the logged-in user, all asked of the native host.

function packageName(): string {
  try {
    return typeof __APP_PACKAGE__ !== 'undefined' ? __APP_PACKAGE__.packageName : '';
  } catch {
    return '';
  }
}

export class PtlInit {
  /** The push token of this run (kept for the process, never stored). */
  static pushToken = '';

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
