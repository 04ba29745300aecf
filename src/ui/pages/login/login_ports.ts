import { IRouter, RouteParams } from '../../../stl/adapter/router';
import type { UIContext } from '../../../stl/adapter/mvvm';
import { APIServiceError } from '../../../btl/base/bizhttp';
import { HttpError, HttpErrorType } from '../../../stl/adapter/http/http_error';
import { bizOr, bizorPlatform } from '../../../public/bizor/bizor';
import { dialog } from '../../../public/biztools/dialog/dialog_helper';
import { $appLog } from '../../../stl/_inline/logger';
import { EMPTY_DATA_MESSAGE, requestLoginUserInfo, type UserInfoCallback } from './login_service';

// What the sign-in pages use of the rest of the application: toasts, the
// loading box, the error handler, the profile request, client events and the
// router helpers. Each goes to the application's own service when it is
// installed, else to a small stand-in here, so the pages work on their own.

export const HOME_ROUTE = '/home/root';
export const LOGIN_ROUTE = '/login';
export const LOGIN_SMS_ROUTE = '/login/sms';
export const PORTRAIT_ROUTE = '/portrait';
export const BIND_PHONE_ROUTE = '/bind/phone';
export const NAVIGATION_DELAY_MS = 300;

interface FullDialog {
  toast?: (text: string) => unknown;
  loadingShow?: (text: string) => unknown;
  loadingHide?: () => unknown;
}

const full = dialog as unknown as FullDialog;

function frame(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>('[data-testid="phone-frame"]') ?? document.body;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

function domToast(text: string): void {
  const host = frame();
  if (!host) return;
  let el = host.querySelector<HTMLElement>('[data-testid="page-toast"]');
  if (!el) {
    el = document.createElement('div');
    el.dataset.testid = 'page-toast';
    el.className = 'lx-page-toast';
    host.appendChild(el);
  }
  el.textContent = text;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.remove(), 2000);
}

let loadingEl: HTMLElement | null = null;

export const loginPorts = {
  toast(text: string): void {
    if (text === '') return;
    if (typeof full.toast === 'function') void full.toast(text);
    else domToast(text);
  },

  loadingShow(message = '加载中...'): void {
    if (typeof full.loadingShow === 'function') {
      void full.loadingShow(message);
      return;
    }
    const host = frame();
    if (!host) return;
    loadingEl?.remove();
    loadingEl = document.createElement('div');
    loadingEl.className = 'lx-page-loading';
    loadingEl.dataset.testid = 'page-loading';
    loadingEl.innerHTML =
      '<div class="lx-page-loading-box"><span class="lx-page-loading-ring"></span><span></span></div>';
    (loadingEl.querySelector('span:last-child') as HTMLElement).textContent = message;
    host.appendChild(loadingEl);
  },

  loadingHide(): void {
    if (typeof full.loadingHide === 'function') {
      void full.loadingHide();
      return;
    }
    loadingEl?.remove();
    loadingEl = null;
  },

  /** Shows a failed call: the application's error handler, else a toast of the message. */
  catchError(error: unknown, context: unknown, http: unknown): void {
    if (bizorPlatform.catchError) {
      bizorPlatform.catchError(error, context, http);
      return;
    }
    if (http instanceof HttpError) {
      if (http.type === HttpErrorType.HTTP_CANCEL) return;
      loginPorts.toast(`网络异常 (code = ${http.code})`);
      return;
    }
    const message = error instanceof APIServiceError ? error.message : '';
    loginPorts.toast(message !== '' ? message : EMPTY_DATA_MESSAGE);
  },

  requestUserInfo(callback: UserInfoCallback): void {
    const shared = bizorPlatform.requestUserInfo;
    if (shared) void shared(callback);
    else void requestLoginUserInfo(callback);
  },

  /** Sends the login client event (the tracking service, when installed). */
  appLogin: (eventData: Record<string, unknown>): void => {
    void eventData;
  },

  /** After 300 ms: "/home/root" with the tab index, every other route removed. */
  goHomePush2(context: UIContext | null | undefined, tabIndex = 0): void {
    setTimeout(
      () =>
        void IRouter.instance.push2(context, HOME_ROUTE, {
          paramsIn: RouteParams.fromMap({ index: tabIndex }),
        }),
      NAVIGATION_DELAY_MS,
    );
  },

  /** After 300 ms: "/login", every other route removed. */
  goLoginPush2(context: UIContext | null | undefined): void {
    setTimeout(() => void IRouter.instance.push2(context, LOGIN_ROUTE), NAVIGATION_DELAY_MS);
  },

  /** The portrait questionnaire in place of the current page. */
  portraitReplace(context: UIContext | null | undefined): void {
    void IRouter.instance.replace(context, PORTRAIT_ROUTE, RouteParams.fromMap({ onlyCallback: false }));
  },

  /** Opens a web address in the generic web page, titled. */
  goWebView(context: UIContext | null | undefined, url: string, title: string): void {
    void IRouter.instance.push(context, '/js/webview', null, RouteParams.fromMap({ url, title }));
  },

  /** Opens a web address outside the application. */
  openExternal(url: string): void {
    try {
      if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
    } catch (e) {
      $appLog.w(`无法打开外部链接: ${String(e)}`);
    }
  },
};

/**
 * The maker's mobile web host that serves the protocol pages: the production
 * client web host, whatever the server environment.
 */
export function mobileWebHost(): string {
  return bizOr.getClientWebHost();
}

export const PROTOCOL_REGISTER_PATH = '/lanxu/protocol/register';
export const PROTOCOL_PRIVACY_PATH = '/lanxu/protocol/privacy';
