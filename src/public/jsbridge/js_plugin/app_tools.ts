/*
 * Gives hosted pages the application's dialogs, toast, loading indicator, clipboard, share panel
 * and customer service. Handlers validate first and return right after an invalid-parameter reply,
 * so a refused call reaches no host function. Dialogs, selection and sharing use the callback more
 * than once: a plain success reply when the request has been handed over, and another carrying the
 * outcome when the host reports it. The page has to tell them apart by their fields.
 */
import { JsBridge } from '../js_bridge';
import { jsBridgeHost } from '../js_bridge_host';
import { JSCallResponses } from '../js_bridge_model';
import { objectRequired, optionalText, reply, requiredText } from '../js_bridge_params';
import { $list, $map } from '../js_bridge_values';

/** Share channels, as the share panel names them. */
export const USE_SHARE_PLATFORMS = [
  'ShareT_WxSession',
  'ShareT_WxTimeline',
  'ShareT_WxMini',
  'ShareT_QQ',
  'ShareT_QZone',
  'ShareT_SMS',
  'ShareT_SinaWeibo',
  'ShareT_SaveLocal',
] as const;

/** Channel names matched ignoring case, in the order given; unknown names are skipped. */
export function matchShareChannels(names: unknown[]): string[] {
  // ['sharet_qq', 5, 'other', 'ShareT_SMS'] gives ['ShareT_QQ', 'ShareT_SMS']: the list's own
  // spelling is returned, and duplicates are kept.
  const out: string[] = [];
  for (const n of names) {
    if (typeof n !== 'string') continue;
    const m = USE_SHARE_PLATFORMS.find((p) => p.toLowerCase() === n.toLowerCase());
    if (m) out.push(m);
  }
  return out;
}

/** The "tools" module: dialogs, toast, loading, clipboard, share and customer service. */
export class AppTools extends JsBridge {
  methods(callback: string, method: string, params: string): void | Promise<void> {
    switch (method) {
      case 'alert':
        return this.alert(params, callback);
      case 'toast':
        return this.toast(params, callback);
      case 'select':
        return this.select(params, callback);
      case 'showLoading':
        return this.showLoading(params, callback);
      case 'hideLoading':
        return this.hideLoading(callback);
      case 'clipboardSet':
        return this.clipboardSet(params, callback);
      case 'clipboardGet':
        return this.clipboardGet(callback);
      case 'share':
        return this.share(params, callback);
      case 'customer':
        return this.customer(params, callback);
      default:
        void JsBridge.callJS(JSCallResponses.methodError(), callback);
    }
  }

  alert(params: string, callback: string): void {
    const map = objectRequired(params, callback);
    if (!map) return;
    const buttons = $list(map.buttons);
    // A buttons value that is not a list has already become an empty one and leads to the
    // one-button dialog; only a list with a non-text entry is refused.
    if (buttons.some((b) => typeof b !== 'string')) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    const title = optionalText(map, 'title', callback);
    // undefined means optionalText has already sent the error reply, so going on would answer the
    // page twice. null just means no title.
    if (title === undefined) return;
    const message = optionalText(map, 'message', callback);
    if (message === undefined) return;
    const texts = buttons as string[];
    const answer = (buttonIndex: number) => reply(callback, { buttonIndex });
    // With no button or one button there is a single confirm button, answered as index 0. With two
    // or more, the first is cancel (0) and the second is confirm (1); further texts are ignored.
    if (texts.length < 2) {
      jsBridgeHost.alert({
        title: title ?? undefined,
        message: message ?? undefined,
        confirm: texts[0] ?? '确定',
        onConfirm: () => answer(0),
      });
    } else {
      jsBridgeHost.alert({
        title: title ?? undefined,
        message: message ?? undefined,
        cancel: texts[0],
        confirm: texts[1],
        onCancel: () => answer(0),
        onConfirm: () => answer(1),
      });
    }
    // Acknowledges the request without a buttonIndex; the user's choice arrives through answer on
    // the same callback.
    reply(callback);
  }

  toast(params: string, callback: string): void {
    const map = objectRequired(params, callback);
    if (!map) return;
    const message = requiredText(map, 'message', callback);
    if (message === null) return;
    jsBridgeHost.toast(message);
    reply(callback);
  }

  select(params: string, callback: string): void {
    const map = objectRequired(params, callback);
    if (!map) return;
    const items = $list(map.items);
    if (items.some((b) => typeof b !== 'string')) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    const title = optionalText(map, 'title', callback);
    if (title === undefined) return;
    jsBridgeHost.select({
      title: title ?? undefined,
      items: items as string[],
      // The cancel flag separates the two outcomes, since a cancelled selection carries no
      // selectIndex.
      onSelect: (selectIndex) => reply(callback, { selectIndex, cancel: false }),
      onCancel: () => reply(callback, { cancel: true }),
    });
    reply(callback);
  }

  showLoading(params: string, callback: string): void {
    const map = $map(params);
    let message = '加载中...';
    let duration = 0;
    // Empty params are allowed here, unlike in the other dialogs, and keep the default text with
    // no time limit. Once any entry is given, both message and duration become required.
    if (Object.keys(map).length > 0) {
      const m = requiredText(map, 'message', callback);
      if (m === null) return;
      const d = map.duration;
      // The number must be a real integer: 3 passes, while "3", 2.5 or a missing duration is
      // refused.
      if (typeof d !== 'number' || !Number.isInteger(d)) {
        void JsBridge.callJS(JSCallResponses.paramError(), callback);
        return;
      }
      message = m;
      duration = d;
    }
    jsBridgeHost.showLoading(message);
    // The duration is in seconds, so 3 hides the indicator after 3000 ms. Zero or a negative
    // number sets no timer, and the indicator stays until something else hides it.
    if (duration > 0) setTimeout(() => jsBridgeHost.hideLoading(), duration * 1000);
    reply(callback);
  }

  hideLoading(callback: string): void {
    jsBridgeHost.hideLoading();
    reply(callback);
  }

  async clipboardSet(params: string, callback: string): Promise<void> {
    const map = objectRequired(params, callback);
    if (!map) return;
    const text = requiredText(map, 'text', callback);
    if (text === null) return;
    try {
      await jsBridgeHost.clipboardSet(text);
    } catch (e) {
      // A failed write is only logged; the page still receives the success reply.
      jsBridgeHost.logError(`clipboardSet: ${String(e)}`);
    }
    reply(callback);
  }

  async clipboardGet(callback: string): Promise<void> {
    let text = '';
    try {
      // A failed read and an empty clipboard both reach the page as an empty text.
      text = (await jsBridgeHost.clipboardGet()) ?? '';
    } catch {}
    reply(callback, { text });
  }

  share(params: string, callback: string): void {
    const map = objectRequired(params, callback);
    if (!map) return;
    const param = { title: '', message: '', imageUrl: '', url: '' };
    // All four keys must be present as texts, though each may be empty. The first bad one ends the
    // call, so the page gets one error reply rather than several.
    for (const key of ['title', 'message', 'imageUrl', 'url'] as const) {
      const v = requiredText(map, key, callback);
      if (v === null) return;
      param[key] = v;
    }
    let channels: string[] = [];
    const raw = map.shareChannel;
    // These forms all mean that no channel was named, and the host receives an empty list.
    const empty = raw === undefined || raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0);
    if (!empty) {
      // $list is not used here, so the JSON text of a list is refused, as is a single channel name
      // given as a text.
      if (!Array.isArray(raw)) {
        void JsBridge.callJS(JSCallResponses.paramError(), callback);
        return;
      }
      channels = matchShareChannels(raw);
    }
    jsBridgeHost.share(param, channels, (success, shareChannel) =>
      reply(callback, { success, shareChannel }),
    );
    reply(callback);
  }

  customer(params: string, callback: string): void {
    const map = objectRequired(params, callback);
    if (!map) return;
    // Missing, empty or non-text entries quietly take the fallback instead of causing an error
    // reply.
    const text = (key: string, fallback: string) => {
      const v = map[key];
      return typeof v === 'string' && v !== '' ? v : fallback;
    };
    const ctx = JsBridge.context;
    // Without a page context customer service is not opened, but the success reply is still sent.
    if (ctx) {
      jsBridgeHost.openCustomerService(
        ctx,
        text('description', 'H5-页面'),
        text('role', 'customer_service_rep'),
        text('sceneType', 'service_scene_study'),
        $map(map.sceneParam),
      );
    }
    reply(callback);
  }
}
