// The error handler's texts and codes, and the slot of its follow-ups: apart
// from the handler, so that the calls and the start-up use them without
// loading the handler's code, which comes with the first failed call.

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
