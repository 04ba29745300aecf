import { LOAD_FAILED_TEXT } from '@/stl/foundation/promise/load_once';
import { $str } from './js_bridge_values';

/** One call posted by a hosted page. */
export interface JSCallRequest {
  module: string;
  method: string;
  /** The method's parameters as the JSON text of an object. */
  params: string;
  /** Name of the page-side function that receives the reply. */
  callback: string;
}

export function JSCallRequestFromJson(json: Record<string, unknown>): JSCallRequest {
  return {
    module: $str(json.module),
    method: $str(json.method),
    params: $str(json.params),
    callback: $str(json.callback),
  };
}

/** The reply a page receives; its JSON keys are always code, message, response. */
export interface JSCallResponse {
  code: number;
  message: string;
  response: Record<string, unknown> | null;
}

export function JSCallResponseToJson(r: JSCallResponse): Record<string, unknown> {
  return { code: r.code, message: r.message, response: r.response };
}

export const JSCallResponses = {
  success(result?: Record<string, unknown>): JSCallResponse {
    return {
      code: 0,
      message: '调用成功',
      response: { resultCode: 0, resultMessage: '执行成功', ...(result ?? {}) },
    };
  },
  bizError(resultCode: number, resultMessage: string): JSCallResponse {
    return { code: 0, message: '调用成功', response: { resultCode, resultMessage } };
  },
  paramError(): JSCallResponse {
    return { code: 1, message: '参数非法', response: null };
  },
  moduleError(): JSCallResponse {
    return { code: 2, message: '模块未找到', response: null };
  },
  /** A module whose code could not load (the network went down): the page may call again. */
  moduleUnavailable(): JSCallResponse {
    return { code: 2, message: LOAD_FAILED_TEXT, response: null };
  },
  methodError(): JSCallResponse {
    return { code: 3, message: '方法未找到', response: null };
  },
  browserError(): JSCallResponse {
    return { code: -1, message: '打开外部浏览器异常', response: {} };
  },
};

/** Callback and event names: plain dotted identifiers ("cb7", "app.bridge.onReply"). */
const DOTTED_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const RESERVED = new Set(['__proto__', 'prototype', 'constructor']);

export function isPlainDottedName(name: string): boolean {
  return DOTTED_NAME.test(name) && !name.split('.').some((p) => RESERVED.has(p));
}

/** The text form of an event as the page sees it (for logs). */
export function eventExpression(name: string, data?: Record<string, unknown> | null): string {
  return `window.JSAPI.trigger('${name}', ${data === undefined || data === null ? 'null' : JSON.stringify(data)})`;
}

/** The page operations a hosted page may drive on the page that hosts its view. */
export interface WebViewNavigationCallback {
  setTitle(title: string): void;
  setRightMenu(icon: string | null, text: string | null, onclick: string | null): void;
  setNavigationState(visible: boolean): void;
  setCloseState(available: boolean, onclick: string): void;
}

export class WebViewNavigationCallbackImpl implements WebViewNavigationCallback {
  constructor(
    private readonly onSetTitle: (title: string) => void,
    private readonly onSetRightMenu: (
      icon: string | null,
      text: string | null,
      onclick: string | null,
    ) => void,
    private readonly onSetNavigationState: (visible: boolean) => void,
    private readonly onSetCloseState: (available: boolean, onclick: string) => void,
  ) {}
  setTitle(title: string): void {
    this.onSetTitle(title);
  }
  setRightMenu(icon: string | null, text: string | null, onclick: string | null): void {
    this.onSetRightMenu(icon, text, onclick);
  }
  setNavigationState(visible: boolean): void {
    this.onSetNavigationState(visible);
  }
  setCloseState(available: boolean, onclick: string): void {
    this.onSetCloseState(available, onclick);
  }
}
