/*
 * Gives hosted pages a small text store inside the application's cache. Each handler validates its
 * parameters, turns the page's key into a prefixed one with hostedStorageKey, and calls the host
 * cache with it. Keys must go through that helper in all three handlers, or a value saved under
 * one name could not be found again under it.
 */
import { JsBridge } from '../js_bridge';
import { jsBridgeHost } from '../js_bridge_host';
import { JSCallResponses } from '../js_bridge_model';
import { objectRequired, reply, requiredNonEmptyText, requiredText } from '../js_bridge_params';
import { $int } from '../js_bridge_values';

/**
 * Hosted pages' keys live under this prefix in the application's cache, so no
 * page can read or overwrite the application's own entries (session, cookies,
 * environment, proxy, consent).
 */
export const HOSTED_STORAGE_PREFIX = 'h5:';

/**
 * The key "theme" becomes "h5:theme".
 */
export function hostedStorageKey(key: string): string {
  return HOSTED_STORAGE_PREFIX + key;
}

/** The "storage" module: page values in the application's key/value cache. */
export class AppStorage extends JsBridge {
  methods(callback: string, method: string, params: string): void | Promise<void> {
    switch (method) {
      case 'save':
        return this.save(params, callback);
      case 'load':
        return this.load(params, callback);
      case 'remove':
        return this.remove(params, callback);
      default:
        void JsBridge.callJS(JSCallResponses.methodError(), callback);
    }
  }

  save(params: string, callback: string): void {
    const map = objectRequired(params, callback);
    if (!map) return;
    const key = requiredText(map, 'key', callback);
    if (key === null) return;
    // An empty text is a valid value here; only a missing or non-text one is refused.
    const value = requiredText(map, 'value', callback);
    if (value === null) return;
    // Absent, null or unreadable levels count as 1, which passes false as the last argument; 2 or
    // "2" passes true, and 1.9 is cut to 1.
    const level = map.level === undefined ? 1 : $int(map.level, 1);
    jsBridgeHost.cacheSetString(hostedStorageKey(key), value, level !== 1);
    reply(callback);
  }

  async load(params: string, callback: string): Promise<void> {
    const map = objectRequired(params, callback);
    if (!map) return;
    const key = requiredNonEmptyText(map, 'key', callback);
    if (key === null) return;
    // A key that was never saved reads as an empty text, so the page cannot tell it from a saved
    // empty value.
    const value = (await jsBridgeHost.cacheGetString(hostedStorageKey(key))) ?? '';
    reply(callback, { value });
  }

  async remove(params: string, callback: string): Promise<void> {
    const map = objectRequired(params, callback);
    if (!map) return;
    const key = requiredNonEmptyText(map, 'key', callback);
    if (key === null) return;
    // Awaited so that the success reply follows the finished removal.
    await jsBridgeHost.cacheRemove(hostedStorageKey(key));
    reply(callback);
  }
}
