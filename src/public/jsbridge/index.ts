/*
 * Fills the bridge's module table as a side effect of being imported, and gathers the bridge's
 * exports in one place. Importing `js_bridge` directly skips these registrations. Each one stores
 * a factory only; the modules are created together when the table is first searched.
 */
import { registerJsBridgeModule } from './js_bridge';
import { AppClientEvent } from './js_plugin/app_client_event';
import { AppDevice } from './js_plugin/app_device';
import { AppNavigation } from './js_plugin/app_navigation';
import { AppStorage } from './js_plugin/app_storage';
import { AppTools } from './js_plugin/app_tools';
import { AppUser } from './js_plugin/app_user';
import { AppWebview } from './js_plugin/app_webview';

// The bridge with its own modules registered. The course feature adds its
// module with registerJsBridgeModule('course', …) when it loads; the web view
// pages' host adds the paper module.

registerJsBridgeModule('tools', () => new AppTools());
// The order of these calls has no effect, because the table is built in the order of
// `JS_BRIDGE_MODULE_NAMES`. Registering also drops a table already built, so a feature that
// registers late causes new instances of all modules, and state kept on an instance is lost.
registerJsBridgeModule('webview', () => new AppWebview());
registerJsBridgeModule('navigation', () => new AppNavigation());
registerJsBridgeModule('storage', () => new AppStorage());
registerJsBridgeModule('device', () => new AppDevice());
registerJsBridgeModule('user', () => new AppUser());
// Pages must send this name with the same capitals, since modules are found by exact comparison.
registerJsBridgeModule('clientEvent', () => new AppClientEvent());

export {
  JsBridge,
  JsBridgeModule,
  registerJsBridgeModule,
  JS_BRIDGE_MODULE_NAMES,
  type JsBridgeModuleName,
  type WebViewController,
} from './js_bridge';
export { JsBridgeUtil, jsBridge, decodeAppJsText, type JsBridgeItem } from './js_bridge_util';
export {
  JSCallResponses,
  JSCallRequestFromJson,
  JSCallResponseToJson,
  WebViewNavigationCallbackImpl,
  eventExpression,
  isPlainDottedName,
  type JSCallRequest,
  type JSCallResponse,
  type WebViewNavigationCallback,
} from './js_bridge_model';
export {
  jsBridgeHost,
  configureJsBridgeHost,
  resetJsBridgeHost,
  configuredWebDomains,
  defaultClientWebHost,
  type JsBridgeHost,
  type BridgeContext,
} from './js_bridge_host';
export { isOwnWebPage, isOwnWebOrigin, isMakerDomainHost } from './own_web_page';
export { webCookieManager, WebViewCookieManager, TOKEN_COOKIE } from './util/webview_cookie_manager';
export { HIDE_WEB_SKELETON_EVENT } from './js_plugin/app_webview';
export { HOSTED_STORAGE_PREFIX } from './js_plugin/app_storage';
export { CLIENT_EVENT_TYPES } from './js_plugin/app_client_event';
