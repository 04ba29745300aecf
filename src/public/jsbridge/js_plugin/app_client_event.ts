/*
 * Passes tracking events from a hosted page to the host. The one method, submit, decodes the
 * parameters, matches the event name against the fixed list and hands the name and its data to
 * jsBridgeHost; a missing or unknown type is answered with an error instead.
 */
import { JsBridge } from '../js_bridge';
import { jsBridgeHost } from '../js_bridge_host';
import { JSCallResponses } from '../js_bridge_model';
import { $map, $str } from '../js_bridge_values';

/** Member names of the client event types, in their order. */
export const CLIENT_EVENT_TYPES = [
  'client_event_app_enter_foreground',
  'client_event_app_enter_background',
  'client_event_app_login',
  'client_event_app_page_enter',
  'client_event_app_page_leave',
  'client_event_app_personas_enter',
  'client_event_app_personas_complete',
  'client_event_app_first_paper_enter',
  'client_event_app_first_paper_complete',
  'client_event_app_novice_guide_roadmap',
  'client_event_app_novice_guide_coupon',
  'client_event_app_goods_enter',
  'client_event_app_order_enter',
  'client_event_app_order_success',
  'client_event_app_pay_success',
  'client_event_app_learn_commit',
  'client_event_app_english_word_commit',
] as const;

/** The "clientEvent" module: client tracking events. */
export class AppClientEvent extends JsBridge {
  methods(callback: string, method: string, params: string): void {
    if (method === 'submit') return this.submitEvent(params, callback);
    void JsBridge.callJS(JSCallResponses.methodError(), callback);
  }

  submitEvent(params: string, callback: string): void {
    const map = $map(params);
    // Only the presence of the key is tested: empty or unreadable params decode to {} and stop
    // here, while an eventType of null passes, becomes an empty name and ends as -99 below.
    if (!('eventType' in map)) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    const name = $str(map.eventType).toLowerCase();
    const type = CLIENT_EVENT_TYPES.find((t) => t === name);
    if (!type) {
      void JsBridge.callJS(JSCallResponses.bizError(-99, '事件类型不存在'), callback);
      return;
    }
    const data = map.eventData;
    // A list, a number or a text (even the JSON text of an object) becomes null, and the event is
    // still submitted.
    const eventData = data && typeof data === 'object' && !Array.isArray(data) ? $map(data) : null;
    jsBridgeHost.submitClientEvent(type, eventData);
  }
}
