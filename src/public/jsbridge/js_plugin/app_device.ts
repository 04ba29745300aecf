/*
 * Answers a page's questions about the device it runs on, using reply to merge the facts into the
 * success response. Version, screen and safe-area values are read and answered at once, while
 * network and device info are awaited first. The handlers take no parameters from the page.
 */
import { JsBridge } from '../js_bridge';
import { jsBridgeHost } from '../js_bridge_host';
import { JSCallResponses } from '../js_bridge_model';
import { reply } from '../js_bridge_params';

/** The "device" module: network, device, version and screen facts. */
export class AppDevice extends JsBridge {
  methods(callback: string, method: string): void | Promise<void> {
    switch (method) {
      case 'networkType':
        return this.networkType(callback);
      case 'deviceInfo':
        return this.deviceInfo(callback);
      case 'appVersion':
        return reply(callback, { version: jsBridgeHost.appVersion() });
      case 'screen': {
        const { width, height } = jsBridgeHost.screenSize();
        return reply(callback, { width, height });
      }
      case 'isIPhoneXSeries':
        // Judged from the bottom inset alone: 34 gives true, 0 gives false.
        return reply(callback, { isIPhoneX: jsBridgeHost.safeArea().bottom > 0 });
      case 'deviceSpacing': {
        const { top, bottom } = jsBridgeHost.safeArea();
        return reply(callback, { padTopH: top, padBotH: bottom });
      }
      default:
        void JsBridge.callJS(JSCallResponses.methodError(), callback);
    }
  }

  async networkType(callback: string): Promise<void> {
    // Stays null when the host fails or has no value, so the page still gets a success reply with
    // the network key present.
    let network: unknown = null;
    try {
      network = (await jsBridgeHost.networkType()) ?? null;
    } catch {}
    reply(callback, { network });
  }

  async deviceInfo(callback: string): Promise<void> {
    let info: unknown = null;
    try {
      info = (await jsBridgeHost.deviceInfo()) ?? null;
    } catch {}
    reply(callback, { info });
  }
}
