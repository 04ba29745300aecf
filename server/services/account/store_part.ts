// What each part of the account store is made with: the server's limits,
// the clock and the store's occasional clean-up of old records.

/** The limits of the account store (server settings). */
export interface AccountLimits {
  smsPhoneDaily: number;
  smsPhoneTotalDaily: number;
  smsAddressDaily: number;
  smsWrongLimit: number;
  smsLockMinutes: number;
  sessionIdleDays: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written again only after this long, not on every call. */
export const SESSION_TOUCH_MS = 60 * 1000;

export interface StorePart {
  readonly limits: AccountLimits;
  now(): number;
  /** Removes old records of every part now and then. */
  sweep(now: number): void;
}
