import { JsBridge } from './js_bridge';
import { JSCallResponses } from './js_bridge_model';
import { $map } from './js_bridge_values';

// Parameter checks shared by the modules. A parameter of the wrong type is
// answered with the invalid-parameter reply rather than left without one.

/** The parameter object; empty → invalid-parameter reply and null. */
export function objectRequired(params: string, callback: string): Record<string, unknown> | null {
  const map = $map(params);
  if (Object.keys(map).length === 0) {
    void JsBridge.callJS(JSCallResponses.paramError(), callback);
    return null;
  }
  return map;
}

/** A required text entry; absent or not a text → invalid-parameter reply and null. */
export function requiredText(map: Record<string, unknown>, key: string, callback: string): string | null {
  const v = map[key];
  if (typeof v !== 'string') {
    void JsBridge.callJS(JSCallResponses.paramError(), callback);
    return null;
  }
  return v;
}

/** A required text that must not be empty. */
export function requiredNonEmptyText(
  map: Record<string, unknown>,
  key: string,
  callback: string,
): string | null {
  const v = requiredText(map, key, callback);
  if (v === null) return null;
  if (v === '') {
    void JsBridge.callJS(JSCallResponses.paramError(), callback);
    return null;
  }
  return v;
}

/** An optional text: absent or null → null; another type → invalid-parameter reply and undefined. */
export function optionalText(
  map: Record<string, unknown>,
  key: string,
  callback: string,
): string | null | undefined {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    void JsBridge.callJS(JSCallResponses.paramError(), callback);
    return undefined;
  }
  return v;
}

export function reply(callback: string, result?: Record<string, unknown>): void {
  void JsBridge.callJS(JSCallResponses.success(result), callback);
}
