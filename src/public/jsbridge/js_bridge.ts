import { jsBridgeHost, type BridgeContext } from './js_bridge_host';
import {
  JSCallRequestFromJson,
  JSCallResponseToJson,
  JSCallResponses,
  eventExpression,
  isPlainDottedName,
  type JSCallRequest,
  type JSCallResponse,
  type WebViewNavigationCallback,
} from './js_bridge_model';

/** What the bridge needs of a hosted web view (an iframe on another origin). */
export interface WebViewController {
  readonly key: string;
  /** The frame's window, or null before it exists and after disposal. */
  contentWindow(): Window | null;
  /** The origin messages for the page are posted to. */
  origin(): string;
  /** Posts one message to the page (the page-side script reads it). */
  postToPage(message: Record<string, unknown>): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  reload(): void;
  readonly disposed: boolean;
}

/**
 * The module base and the bridge's statics. A module answers only through
 * `JsBridge.callJS` and reads its context from `JsBridge.context`.
 */
export abstract class JsBridge {
  static context: BridgeContext | undefined;
  static webViewController: WebViewController | undefined;
  static currentNavigationCallback: WebViewNavigationCallback | undefined;
  private static _module: JsBridgeModule | undefined;

  /** Serves one call of this module. */
  abstract methods(callback: string, method: string, params: string): void | Promise<void>;

  static get jsBridgeModule(): JsBridgeModule {
    return (JsBridge._module ??= new JsBridgeModule());
  }

  static executeMethod(
    context: BridgeContext,
    controller: WebViewController,
    message: Record<string, unknown>,
  ) {
    JsBridge.context = context;
    JsBridge.webViewController = controller;
    const request = JSCallRequestFromJson(message);
    jsBridgeHost.logDebug(`JS postMessage: ${JSON.stringify(message)}`);
    JsBridge.jsBridgeModule.executeMethod(
      request,
      () => void JsBridge.callJS(JSCallResponses.moduleError(), request.callback),
    );
  }

  /** Delivers a reply to the page's callback in the serving view. */
  static async callJS(reply: JSCallResponse, callback: string): Promise<void> {
    const controller = JsBridge.webViewController;
    if (!isPlainDottedName(callback)) {
      // An empty or unusable name: nothing can receive the reply.
      if (callback !== '') jsBridgeHost.logError(`JSCallBack: 回调名无效，已丢弃 (code=${reply.code})`);
      return;
    }
    jsBridgeHost.logDebug(`JSCallBack: ${callback}${reply.code}`);
    if (!controller || controller.disposed) return;
    controller.postToPage({ lx: 'reply', callback, json: JSON.stringify(JSCallResponseToJson(reply)) });
  }

  /** Pushes an event to the page through its `window.JSAPI.trigger`. */
  static async trigger(name: string, data?: Record<string, unknown> | null): Promise<void> {
    JsBridge.triggerIn(JsBridge.webViewController, name, data);
  }

  /** The same, in a given view (the page host sends its lifecycle events this way). */
  static triggerIn(
    controller: WebViewController | undefined,
    name: string,
    data?: Record<string, unknown> | null,
  ): void {
    if (!isPlainDottedName(name)) return;
    jsBridgeHost.logDebug(`JSTrigger: ${eventExpression(name, data)}`);
    if (!controller || controller.disposed) return;
    controller.postToPage({
      lx: 'event',
      name,
      json: data === undefined || data === null ? null : JSON.stringify(data),
    });
  }

  /** Calls a page function by name without arguments (close and menu handlers). */
  static invokeIn(controller: WebViewController | undefined, name: string): void {
    if (!controller || controller.disposed || !isPlainDottedName(name)) return;
    controller.postToPage({ lx: 'invoke', name });
  }
}

/** The order of the module table; "course" and "paper" are registered by their features. */
export const JS_BRIDGE_MODULE_NAMES = [
  'tools',
  'webview',
  'navigation',
  'storage',
  'device',
  'user',
  'course',
  'paper',
  'clientEvent',
] as const;
export type JsBridgeModuleName = (typeof JS_BRIDGE_MODULE_NAMES)[number];

const factories = new Map<JsBridgeModuleName, () => JsBridge>();

/**
 * Registers the module served under a name of the table. The bridge's own
 * modules register themselves; the course and paper features call this with
 * their modules ("course", "paper") when they load.
 */
export function registerJsBridgeModule(name: JsBridgeModuleName, create: () => JsBridge): void {
  factories.set(name, create);
  JsBridge.jsBridgeModule.reset();
}

/** The module table: modules by exact name, searched in table order. */
export class JsBridgeModule {
  private modules: { name: string; module: JsBridge }[] | undefined;

  private table(): { name: string; module: JsBridge }[] {
    if (!this.modules) {
      this.modules = [];
      for (const name of JS_BRIDGE_MODULE_NAMES) {
        const f = factories.get(name);
        if (f) this.modules.push({ name, module: f() });
      }
    }
    return this.modules;
  }

  reset(): void {
    this.modules = undefined;
  }

  names(): string[] {
    return this.table().map((m) => m.name);
  }

  executeMethod(request: JSCallRequest, notFound: () => void): void {
    const entry = this.table().find((m) => m.name === request.module);
    if (!entry) {
      notFound();
      return;
    }
    try {
      const r = entry.module.methods(request.callback, request.method, request.params);
      if (r && typeof (r as Promise<void>).catch === 'function') {
        (r as Promise<void>).catch((e) =>
          jsBridgeHost.logError(`${request.module}.${request.method} 失败: ${String(e)}`),
        );
      }
    } catch (e) {
      jsBridgeHost.logError(`${request.module}.${request.method} 失败: ${String(e)}`);
    }
  }
}
