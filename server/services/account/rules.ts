// What the parts of the accounts share: error codes, time limits and the
// stored student record.

export const AccountErrors = {
  badPhone: 100101,
  smsInvalid: 100102,
  smsTooMany: 100103,
  wechatGrant: 100104,
  bindToken: 100105,
  phoneNotVerified: 100106,
  phoneBound: 100107,
  smsDailyLimit: 100108,
  smsLocked: 100109,
  /** The code the app answers with "登录过期，重新登录". */
  loginExpired: 400001,
} as const;

/** How long an SMS code may be used. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries allowed on one SMS token before it is spent. */
export const SMS_MAX_ATTEMPTS = 5;
/** How long a successful SMS check lets a phone be bound. */
export const SMS_CHECK_TTL_MS = 10 * 60 * 1000;
/** How long a device that signed in to an account keeps its own SMS quota for that phone. */
export const SMS_DEVICE_KEEP_MS = 365 * 24 * 60 * 60 * 1000;
/** Devices of one phone remembered at most; the one signed in longest ago goes first. */
export const SMS_DEVICES_MAX = 10;
/** Client addresses (IPv6 by /64) each such device is remembered to have signed in from at most; the oldest goes first. */
export const SMS_DEVICE_ADDRESSES_MAX = 10;
/** How long a union id issued by the simulated provider may be used. */
export const WECHAT_GRANT_TTL_MS = 5 * 60 * 1000;
/** How long a bind token may be used. */
export const BIND_TOKEN_TTL_MS = 10 * 60 * 1000;

/** The path of the simulated WeChat provider (outside release builds only). */
export const SIM_WECHAT_AUTHORIZE_PATH = '/sim/wechat/authorize';

export const PHONE_RE = /^1\d{10}$/;

/** A phone number as the server's log shows it: "138****8000". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

/** A stored student. */
export interface UserRow {
  id: string;
  phone: string;
  union_id: string | null;
  info: string;
  personas: string | null;
  grade_half: string;
  exam_remain: number;
}
