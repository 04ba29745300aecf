import type { HttpError } from '@/stl/adapter/http/http_error';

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

/** The words of a transport error's toast, by its type (other, timeout, server); a cancelled call has none. */
const TRANSPORT_WORDS: readonly string[] = ['网络异常', '请求超时请重试', '服务器异常'];

/** The toast of a transport error (the HTTP status when it has one, else its code); null for a cancelled call. */
export function transportText(error: HttpError): string | null {
  const words = TRANSPORT_WORDS[error.type];
  return words ? `${words} (code = ${error.statusCode ?? error.code})` : null;
}

/** Whether a value is a transport error (told by its name: the HTTP client's code loads after the first screen). */
export function isHttpError(v: unknown): v is HttpError {
  return v instanceof Error && v.name === 'HttpError';
}
