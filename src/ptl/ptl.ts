import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  platformMessenger,
} from './method_channel';
import type { PtlApp } from './plugin_app/ptl_app';
import type {
  PtlPushNotificationCallback,
  PtlScreenOrientationChangeCallback,
  PtlTTSPlayStatusCallback,
} from './plugin_app/ptl_callbacks';
import { PtlPlatform } from './plugin_platform/ptl_modules';
import { ptlLog } from './ptl_log';
import { PTL_CALL_FAILED, PtlCallRequest, PtlCallResponse } from './ptl_model';

import { CALL_APP, CALL_PLATFORM, PTL_CHANNEL } from './ptl_channel';
import { loadOnce } from '@/stl/foundation/promise/load_once';

export { CALL_APP, CALL_PLATFORM, PTL_CHANNEL };

function isMap(v: unknown): boolean {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The native host channel: calls out, events in, and the installed callbacks. */
export class Ptl {
  private static _channel = new MethodChannel(PTL_CHANNEL, platformMessenger, 'app');
  private static _platform: PtlPlatform | undefined;
  // a failed load is not kept: the host's next call loads again
  private static _app = loadOnce(() => import('./plugin_app/ptl_app').then((m) => new m.PtlApp(Ptl)));

  static ptlPushNotificationCallback: PtlPushNotificationCallback | undefined;
  static ptlTTSPlayStatusCallback: PtlTTSPlayStatusCallback | undefined;
  static ptlScreenOrientationChangeCallback: PtlScreenOrientationChangeCallback | undefined;

  private constructor() {}

  static get platform(): PtlPlatform {
    return (Ptl._platform ??= new PtlPlatform((r) => Ptl.callPlatform(r)));
  }

  /** The application's side of the host's calls; its code loads with the host's first call. */
  static app(): Promise<PtlApp> {
    return Ptl._app();
  }

  /** Installs the handler of the host's calls. */
  static init(): void {
    Ptl._channel.setMethodCallHandler(async (call) => {
      if (call.method !== CALL_APP) return null;
      // calls wait on one load, so they are dispatched in the order they came
      const app = await Ptl.app();
      await app.dispatchPlatformCall(PtlCallRequest.fromJson(call.args));
      return null;
    });
  }

  /**
   * Calls the host. A host error or a missing host answers code -1 with an
   * empty message and result; a reply that is not a map is a fault and throws.
   */
  static async callPlatform(request: PtlCallRequest): Promise<PtlCallResponse> {
    let reply: unknown;
    try {
      reply = await Ptl._channel.invokeMethod(CALL_PLATFORM, request.toJson());
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) {
        ptlLog.error(`host call ${request.module}/${request.method} failed: ${e.message}`);
        return new PtlCallResponse(PTL_CALL_FAILED, '', {});
      }
      throw e;
    }
    if (!isMap(reply)) throw new Error(`host reply of ${request.module}/${request.method} is not a map`);
    return PtlCallResponse.fromJson(reply);
  }
}
