import { APIServiceError } from '@/btl/base/bizhttp';
import { HttpError } from '@/stl/adapter/http/http_error';
import { bizOr } from '../bizor/bizor';
import { dialogPort, UIAlertAction } from '../util/dialog_port';
import { openOutsideLink, sessionShell } from '../util/outside_links';
import {
  CODE_FORCE_UPDATE,
  CODE_LOGIN_EXPIRED,
  CODE_NO_ACCESS,
  CODE_VERSION_TOO_LOW,
  DEFAULT_LOADING_TEXT,
  SYSTEM_ERROR_TEXT,
  apiErrorFollowUps,
  transportText,
} from './api_error_texts';

// The one place where a failed business call reaches the user: a toast or an
// alert, and the follow-ups for the codes that demand an upgrade or end the
// session. Links of alert buttons are outside input and go through the link
// router's checks.

export {
  SYSTEM_ERROR_TEXT,
  DEFAULT_LOADING_TEXT,
  CODE_VERSION_TOO_LOW,
  CODE_LOGIN_EXPIRED,
  CODE_FORCE_UPDATE,
  CODE_NO_ACCESS,
  apiErrorFollowUps,
};

function relogin(context: unknown): void {
  void bizOr.removeLogin().finally(() => sessionShell.goLoginPush2?.(context));
}

function forcedUpdate(): void {
  apiErrorFollowUps.forcedUpdateCheck?.();
}

export class APIErrorHandler {
  /** Shows a failed call: the service error, the calling page's context, the transport error. */
  static catchError(serviceError: unknown, context: unknown, httpError: unknown): void {
    if (httpError instanceof HttpError) {
      const text = transportText(httpError);
      if (text) dialogPort.toast(text);
      return;
    }
    if (!(serviceError instanceof APIServiceError)) {
      dialogPort.toast(SYSTEM_ERROR_TEXT);
      return;
    }
    const error = serviceError;
    const message =
      error.message === null || error.message === undefined || error.message === ''
        ? SYSTEM_ERROR_TEXT
        : error.message;
    switch (error.code) {
      case CODE_VERSION_TOO_LOW:
        void dialogPort.alert({
          message: '接口访问版本太低，为了不影响你的使用，请升级APP。',
          buttonConfirm: '立即升级',
          callback: () => forcedUpdate(),
        });
        return;
      case CODE_LOGIN_EXPIRED:
        void dialogPort.alert({
          message: '登录过期，重新登录',
          buttonConfirm: '重新登录',
          callback: () => relogin(context),
        });
        return;
      case CODE_FORCE_UPDATE:
        forcedUpdate();
        return;
      case CODE_NO_ACCESS:
        void dialogPort.alert({
          message: '检测到您的账号没有权限访问系统，请重新登录！',
          buttonConfirm: '重新登录',
          callback: () => relogin(context),
        });
        return;
    }
    if (error.tip === 0) {
      dialogPort.toast(message);
      return;
    }
    if (error.tip !== 1) return;
    const buttons = error.buttons;
    if (buttons.length === 0) {
      dialogPort.toast(message);
      return;
    }
    if (buttons.length > 2) return;
    let cancelTitle: string | undefined;
    let cancelUrl = '';
    let confirm = buttons[0];
    if (buttons.length === 2) {
      cancelTitle = buttons[0].title || '取消';
      if (buttons[0].type === 1) cancelUrl = buttons[0].url;
      confirm = buttons[1];
    }
    const confirmTitle = confirm.title || '确定';
    const confirmUrl = confirm.type === 1 ? confirm.url : '';
    void dialogPort.alert({
      message,
      buttonCancel: cancelTitle,
      buttonConfirm: confirmTitle,
      callback: (action) => {
        const url = action === UIAlertAction.Cancel ? cancelUrl : confirmUrl;
        if (url !== '') openOutsideLink(context, url);
      },
    });
  }

  /** Shows the global loading indicator. */
  static loadingShow(options: { message?: string } = {}): void {
    dialogPort.loadingShow(options.message ?? DEFAULT_LOADING_TEXT);
  }

  static loadingHide(): void {
    dialogPort.loadingHide();
  }
}

/** `APIService.catchError` and the loading indicator, under their own names for call sites. */
export const catchError = APIErrorHandler.catchError;
export const loadingShow = APIErrorHandler.loadingShow;
export const loadingHide = APIErrorHandler.loadingHide;
