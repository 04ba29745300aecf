import { JsBridge, type WebViewController } from './js_bridge';
import { jsBridgeHost, type BridgeContext } from './js_bridge_host';
import type { WebViewNavigationCallback } from './js_bridge_model';
import { $list, $map } from './js_bridge_values';
import { isOwnWebOrigin } from './own_web_page';

/** One live bridge web view. */
export interface JsBridgeItem {
  key: string;
  context: BridgeContext;
  controller: WebViewController;
  navigationCallback?: WebViewNavigationCallback;
  /** The view's page spoke from this (own) origin; replies go there from now on. */
  onOrigin?(origin: string): void;
  /** Reports of the page-side script about its view (load, title, history, links). */
  onHostReport?(report: Record<string, unknown>): void;
}

/** Decodes a text posted through "appJS": an object, or a list of at least 4 entries. */
export function decodeAppJsText(text: unknown): Record<string, unknown> {
  const map = $map(text);
  if (Object.keys(map).length > 0) return map;
  const list = $list(text);
  if (list.length >= 4) return { module: list[0], method: list[1], params: list[2], callback: list[3] };
  return {};
}

/**
 * The registry of live bridge views and the intake of their messages. Only a
 * registered view's own window on one of the application's web origins is
 * heard; the most recently added view serves every call.
 */
export class JsBridgeUtil {
  private readonly items: JsBridgeItem[] = [];
  private listening = false;

  get entries(): readonly JsBridgeItem[] {
    return this.items;
  }

  addJsBridge(item: JsBridgeItem): void {
    if (this.items.some((i) => i.key === item.key)) return;
    this.items.push(item);
    this.listen();
  }

  removeBridge(key: string): void {
    const i = this.items.findIndex((e) => e.key === key);
    if (i >= 0) this.items.splice(i, 1);
  }

  /** Serves one call (steps of the bridge: the last view serves). */
  executeMethod(message: Record<string, unknown>): void {
    const last = this.items[this.items.length - 1];
    if (!last) return;
    if (last.navigationCallback) JsBridge.currentNavigationCallback = last.navigationCallback;
    JsBridge.executeMethod(last.context, last.controller, message);
  }

  /** One window message; anything not from a registered own view is dropped silently. */
  handleMessage(event: MessageEvent): void {
    const source = event.source;
    if (!source) return;
    const item = this.items.find((i) => i.controller.contentWindow() === source);
    if (!item) return;
    if (!isOwnWebOrigin(event.origin)) return;
    item.onOrigin?.(event.origin);
    const data = event.data as { lx?: unknown; data?: unknown } | null;
    if (!data || typeof data !== 'object') return;
    switch (data.lx) {
      case 'appJS':
        this.executeMethod(decodeAppJsText(data.data));
        break;
      case 'appJSHandler': {
        const call = $map(data.data);
        jsBridgeHost.logDebug(`appJSHandler: ${JSON.stringify(call)}`);
        this.executeMethod(call);
        break;
      }
      case 'host':
        item.onHostReport?.($map(data.data));
        break;
    }
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('message', (e) => this.handleMessage(e));
  }
}

/** The application's one bridge registry. */
export const jsBridge = new JsBridgeUtil();
