/*
 * Lets a hosted page steer the container around it: going back, closing, reloading, and changing
 * the title bar or right menu. A call is dispatched by method name, its parameters are checked,
 * and the effect goes to the current controller, the navigation callback or the host before the
 * reply is sent. These targets are shared static state on JsBridge and may be absent; the effect
 * is then skipped and the page is still answered.
 */
import { JsBridge } from '../js_bridge';
import { jsBridgeHost } from '../js_bridge_host';
import { JSCallResponses } from '../js_bridge_model';
import { optionalText, reply, requiredText } from '../js_bridge_params';
import { $bool, $map, $str } from '../js_bridge_values';

/** Event that hides the loading skeleton of every live hosted web view. */
export const HIDE_WEB_SKELETON_EVENT = 'com.corvane.event.hidewebskeleton';

/** The "webview" module: history, close, title bar, close interception, reload, skeleton, ready handshake. */
export class AppWebview extends JsBridge {
  methods(callback: string, method: string, params: string): void | Promise<void> {
    switch (method) {
      case 'back':
        return this.back(callback);
      case 'close':
        return this.close(callback);
      case 'setCloseState':
        return this.setCloseState(params, callback);
      case 'refresh':
        return this.refresh(callback);
      case 'navigationBarState':
        return this.navigationBarState(params, callback);
      case 'setTitle':
        return this.setTitle(params, callback);
      case 'setRightMenu':
        return this.setRightMenu(params, callback);
      case 'hideOptionMenu':
        return this.hideOptionMenu(callback);
      case 'JSAPIReady':
        // The handshake takes no callback: the page hears back through the two triggered events
        // instead of a reply.
        return this.jsApiReady();
      case 'hideSkeleton':
        return this.hideSkeleton(callback);
      default:
        void JsBridge.callJS(JSCallResponses.methodError(), callback);
    }
  }

  private closePage(): void {
    const ctx = JsBridge.context;
    if (ctx) jsBridgeHost.pageClose(ctx);
  }

  async back(callback: string): Promise<void> {
    const controller = JsBridge.webViewController;
    try {
      // History is used only when a live controller reports an earlier entry. With no controller,
      // a disposed one or no history, the page itself closes, and an error while asking does the
      // same, so a back request is not left without effect.
      if (controller && !controller.disposed && (await controller.canGoBack())) controller.goBack();
      else this.closePage();
    } catch {
      this.closePage();
    }
    reply(callback);
  }

  close(callback: string): void {
    this.closePage();
    reply(callback);
  }

  setCloseState(params: string, callback: string): void {
    const map = $map(params);
    // Presence of the key is tested, not its value, so {available: false} is accepted while {}
    // gets a parameter error.
    if (!('available' in map)) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    JsBridge.currentNavigationCallback?.setCloseState($bool(map.available), $str(map.onclick));
    reply(callback);
  }

  refresh(callback: string): void {
    JsBridge.webViewController?.reload();
    reply(callback);
  }

  navigationBarState(params: string, callback: string): void {
    const map = $map(params);
    if (!('visible' in map)) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    JsBridge.currentNavigationCallback?.setNavigationState($bool(map.visible));
    reply(callback);
  }

  setTitle(params: string, callback: string): void {
    const map = $map(params);
    if (!('title' in map)) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    // The key may be present with an unusable value; null then stops before the title changes, and
    // no success reply follows.
    const title = requiredText(map, 'title', callback);
    if (title === null) return;
    JsBridge.currentNavigationCallback?.setTitle(title);
    reply(callback);
  }

  setRightMenu(params: string, callback: string): void {
    const map = $map(params);
    if (!('onclick' in map)) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    // Undefined from one of the three reads ends the call before the menu is touched, so the menu
    // is never half updated. Null is a legal value and is passed on.
    const icon = optionalText(map, 'icon', callback);
    if (icon === undefined) return;
    const text = optionalText(map, 'text', callback);
    if (text === undefined) return;
    const onclick = optionalText(map, 'onclick', callback);
    if (onclick === undefined) return;
    JsBridge.currentNavigationCallback?.setRightMenu(icon, text, onclick);
    reply(callback);
  }

  hideOptionMenu(callback: string): void {
    // Three nulls go through the same setter as setRightMenu, so a later setRightMenu call can
    // bring the menu back.
    JsBridge.currentNavigationCallback?.setRightMenu(null, null, null);
    reply(callback);
  }

  async jsApiReady(): Promise<void> {
    const { top, bottom } = jsBridgeHost.safeArea();
    // Awaited first, so the insets are sent before the page-show event is triggered.
    await JsBridge.trigger('onIOSSafeArea', { top, bottom });
    await JsBridge.trigger('onpageshow');
  }

  hideSkeleton(callback: string): void {
    jsBridgeHost.postEvent(HIDE_WEB_SKELETON_EVENT);
    reply(callback);
  }
}
