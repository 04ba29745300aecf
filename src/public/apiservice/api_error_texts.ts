import { HttpError, HttpErrorType } from '../../stl/adapter/http/http_error';

// The error handler's texts and codes, the transport-error rule, and the slot
// of its follow-ups: apart from the handler, so that the calls and the
// start-up use them without loading the handler's code, which comes with the
// first failed call (a call that failed for want of network is told without
// it).

export const SYSTEM_ERROR_TEXT = '系统异常，请重试(code=-9999)';
export const DEFAULT_LOADING_TEXT = '加载中...';
export const CODE_VERSION_TOO_LOW = 400002;
export const CODE_LOGIN_EXPIRED = 400001;
export const CODE_FORCE_UPDATE = 102;
export const CODE_NO_ACCESS = 103;

/** Runs the forced update check; the session services install it (a slot, so that no import circle forms). */
export const apiErrorFollowUps = {
  forcedUpdateCheck: null as (() => void) | null,
};

/** The toast of a transport error; null for a cancelled call, which shows nothing. */
export function transportText(error: HttpError): string | null {
  const number = error.statusCode ?? error.code;
  switch (error.type) {
    case HttpErrorType.HTTP_OTHER:
      return `网络异常 (code = ${number})`;
    case HttpErrorType.HTTP_TIMEOUT:
      return `请求超时请重试 (code = ${number})`;
    case HttpErrorType.HTTP_SERVER:
      return `服务器异常 (code = ${number})`;
    default:
      return null;
  }
}
