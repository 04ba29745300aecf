import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { ServiceError } from '../../envelope';
import { addressGroup } from '../../signing/replay_guard';
import {
  AccountErrors,
  SMS_CHECK_TTL_MS,
  SMS_CODE_TTL_MS,
  SMS_DEVICES_MAX,
  SMS_DEVICE_ADDRESSES_MAX,
  SMS_DEVICE_KEEP_MS,
  SMS_MAX_ATTEMPTS,
} from './rules';
import { codeHash, newSecret, sameText, tokenHash } from './secrets';
import { DAY_MS, type AccountLimits, type StorePart } from './store_part';

// SMS codes: issued within daily limits, checked with a bound on wrong tries
// and a lock of the phone and client address after too many wrong codes,
// the receipt of a check that lets its device bind the phone, and the devices
// that signed in to an account, which keep SMS quotas of their own. Every
// limit counts a client address as the replay guard does: an IPv6 address by
// its /64, so that one network cannot use up a limit once per address.

function prepare(db: Db) {
  return {
    insertSms: db.prepare(
      `INSERT INTO account_sms_codes (token_hash, phone, code_hash, address, created_at, expires_at, owner_device)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    smsByToken: db.prepare('SELECT * FROM account_sms_codes WHERE token_hash = ?'),
    smsWrong: db.prepare('UPDATE account_sms_codes SET attempts = attempts + 1 WHERE token_hash = ?'),
    smsSpend: db.prepare('UPDATE account_sms_codes SET used = 1 WHERE token_hash = ? AND used = 0'),
    smsSentToPhone: db.prepare(
      "SELECT COUNT(*) AS n FROM account_sms_codes WHERE phone = ? AND owner_device = '' AND created_at > ?",
    ),
    smsSentToOwner: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_codes WHERE phone = ? AND owner_device = ? AND created_at > ?',
    ),
    deviceOf: db.prepare('SELECT signed_in_at FROM account_sms_devices WHERE phone = ? AND device = ?'),
    setDevice: db.prepare(
      'INSERT OR REPLACE INTO account_sms_devices (phone, device, signed_in_at) VALUES (?, ?, ?)',
    ),
    dropSurplusDevices: db.prepare(
      `DELETE FROM account_sms_devices WHERE phone = ? AND device NOT IN
         (SELECT device FROM account_sms_devices WHERE phone = ? ORDER BY signed_in_at DESC LIMIT ?)`,
    ),
    dropOldDevices: db.prepare('DELETE FROM account_sms_devices WHERE signed_in_at < ?'),
    addressOfDevice: db.prepare(
      'SELECT 1 FROM account_sms_device_addresses WHERE phone = ? AND device = ? AND address = ?',
    ),
    setDeviceAddress: db.prepare(
      'INSERT OR REPLACE INTO account_sms_device_addresses (phone, device, address, signed_in_at) VALUES (?, ?, ?, ?)',
    ),
    dropSurplusDeviceAddresses: db.prepare(
      `DELETE FROM account_sms_device_addresses WHERE phone = ? AND device = ? AND address NOT IN
         (SELECT address FROM account_sms_device_addresses WHERE phone = ? AND device = ?
          ORDER BY signed_in_at DESC LIMIT ?)`,
    ),
    dropSurplusDeviceAddressesOfPhone: db.prepare(
      `DELETE FROM account_sms_device_addresses WHERE phone = ? AND device NOT IN
         (SELECT device FROM account_sms_devices WHERE phone = ?)`,
    ),
    dropOrphanDeviceAddresses: db.prepare(
      `DELETE FROM account_sms_device_addresses WHERE NOT EXISTS
         (SELECT 1 FROM account_sms_devices d
          WHERE d.phone = account_sms_device_addresses.phone AND d.device = account_sms_device_addresses.device)`,
    ),
    smsSentToPair: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_codes WHERE phone = ? AND address = ? AND created_at > ?',
    ),
    smsSentToAddress: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_codes WHERE address = ? AND created_at > ?',
    ),
    lookupsFromAddress: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_lookups WHERE address = ? AND at > ?',
    ),
    insertLookup: db.prepare('INSERT INTO account_sms_lookups (address, at) VALUES (?, ?)'),
    dropOldLookups: db.prepare('DELETE FROM account_sms_lookups WHERE at < ?'),
    dropOldSms: db.prepare('DELETE FROM account_sms_codes WHERE created_at < ? AND expires_at < ?'),
    insertWrong: db.prepare('INSERT INTO account_sms_wrong (phone, address, at) VALUES (?, ?, ?)'),
    wrongSince: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_wrong WHERE phone = ? AND address = ? AND at > ?',
    ),
    dropWrong: db.prepare('DELETE FROM account_sms_wrong WHERE phone = ? AND address = ?'),
    dropOldWrong: db.prepare('DELETE FROM account_sms_wrong WHERE at < ?'),
    lockOf: db.prepare('SELECT until FROM account_sms_pair_locks WHERE phone = ? AND address = ?'),
    setLock: db.prepare(
      'INSERT OR REPLACE INTO account_sms_pair_locks (phone, address, until) VALUES (?, ?, ?)',
    ),
    dropOldLocks: db.prepare('DELETE FROM account_sms_pair_locks WHERE until < ?'),
    setReceipt: db.prepare(
      'INSERT OR REPLACE INTO account_sms_receipts (phone, device, expires_at) VALUES (?, ?, ?)',
    ),
    receiptOf: db.prepare('SELECT expires_at FROM account_sms_receipts WHERE phone = ? AND device = ?'),
    spendReceipt: db.prepare(
      'DELETE FROM account_sms_receipts WHERE phone = ? AND device = ? AND expires_at >= ?',
    ),
    dropOldReceipts: db.prepare('DELETE FROM account_sms_receipts WHERE expires_at < ?'),
  };
}

type Count = { n: number } | undefined;

export class SmsCodes {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    db: Db,
    private readonly part: StorePart,
  ) {
    this.q = prepare(db);
  }

  private get limits(): AccountLimits {
    return this.part.limits;
  }

  private now(): number {
    return this.part.now();
  }

  private get lockMs(): number {
    return this.limits.smsLockMinutes * 60 * 1000;
  }

  /**
   * Refuses a phone asked for from a client address that too many wrong codes
   * of that pair locked, saying how long the lock lasts. Other addresses are
   * not locked out of the phone.
   */
  private refuseLocked(phone: string, address: string): void {
    const lock = this.q.lockOf.get(phone, address) as { until: number } | undefined;
    const now = this.now();
    if (!lock || lock.until <= now) return;
    const minutes = Math.max(1, Math.ceil((lock.until - now) / 60000));
    throw new ServiceError(AccountErrors.smsLocked, `验证码错误次数过多，请${minutes}分钟后再试`);
  }

  /**
   * Makes a new SMS code for a phone asked for from a client address by a
   * device; answers its token and the code (only hashes of both are kept).
   * Refused while the pair is locked, past the daily number of codes of the
   * phone for this address or of the address. A device that signed in to the
   * phone's account before has a daily quota of its own for the phone, which
   * nobody else's requests use up; everyone else shares the phone's total.
   * A device id is no secret, so a request counts against that quota only
   * when it also comes from an address the device signed in from, or with a
   * live session of the phone's account (`vouched`); any other request with
   * that id counts as anyone's.
   */
  issueSmsCode(
    phone: string,
    fixedCode: string,
    address = '',
    device = '',
    vouched = false,
  ): { smsToken: string; code: string } {
    const from = addressGroup(address);
    this.refuseLocked(phone, from);
    const now = this.now();
    const since = now - DAY_MS;
    const count = (n: unknown) => (n as Count)?.n ?? 0;
    const owner =
      this.isOwnerDevice(phone, device, now) && (vouched || this.signedInFrom(phone, device, from));
    const toPair = count(this.q.smsSentToPair.get(phone, from, since));
    const toPhone = owner
      ? count(this.q.smsSentToOwner.get(phone, device, since))
      : count(this.q.smsSentToPhone.get(phone, since));
    const phoneLimit = owner ? this.limits.smsPhoneDaily : this.limits.smsPhoneTotalDaily;
    const fromAddress = this.askedFrom(from, since);
    if (
      toPair >= this.limits.smsPhoneDaily ||
      toPhone >= phoneLimit ||
      fromAddress >= this.limits.smsAddressDaily
    ) {
      throw new ServiceError(AccountErrors.smsDailyLimit, '今日获取验证码次数已达上限，请明天再试');
    }
    this.part.sweep(now);
    const code = fixedCode !== '' ? fixedCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const smsToken = newSecret();
    this.q.insertSms.run(
      tokenHash(smsToken),
      phone,
      codeHash(smsToken, code),
      from,
      now,
      now + SMS_CODE_TTL_MS,
      owner ? device : '',
    );
    return { smsToken, code };
  }

  /** SMS codes and registered-number answers a client address asked for since `since`. */
  private askedFrom(address: string, since: number): number {
    if (!address) return 0;
    const count = (n: unknown) => (n as Count)?.n ?? 0;
    return (
      count(this.q.smsSentToAddress.get(address, since)) +
      count(this.q.lookupsFromAddress.get(address, since))
    );
  }

  /**
   * Counts an answer that a phone is registered, given instead of a code,
   * against the client address's daily number of codes; refused like a code
   * past it, so that no address learns more numbers than it could be sent codes.
   */
  countRegisteredLookup(address: string): void {
    const now = this.now();
    const from = addressGroup(address);
    if (this.askedFrom(from, now - DAY_MS) >= this.limits.smsAddressDaily)
      throw new ServiceError(AccountErrors.smsDailyLimit, '今日获取验证码次数已达上限，请明天再试');
    this.q.insertLookup.run(from, now);
  }

  /** Whether an SMS token was issued for a phone (spent or not). */
  isSmsTokenOf(phone: string, smsToken: string): boolean {
    if (!smsToken) return false;
    const row = this.q.smsByToken.get(tokenHash(smsToken)) as { phone: string } | undefined;
    return row?.phone === phone;
  }

  /** Whether a device signed in to the account of a phone within the time such a device is kept. */
  private isOwnerDevice(phone: string, device: string, now: number): boolean {
    if (device === '') return false;
    const row = this.q.deviceOf.get(phone, device) as { signed_in_at: number } | undefined;
    return !!row && row.signed_in_at >= now - SMS_DEVICE_KEEP_MS;
  }

  /** Whether a device signed in to the account of a phone from a client address (grouped). */
  private signedInFrom(phone: string, device: string, from: string): boolean {
    return from !== '' && this.q.addressOfDevice.get(phone, device, from) !== undefined;
  }

  /**
   * Records that a device signed in to the account of a phone from a client
   * address: from now on it has its own SMS quota for that phone, used by its
   * requests from that address (or with a live session of the account). Only
   * the latest devices, and the latest addresses of each, are kept.
   */
  rememberDevice(phone: string, device: string, address = ''): void {
    if (device === '') return;
    const now = this.now();
    this.q.setDevice.run(phone, device, now);
    this.q.dropSurplusDevices.run(phone, phone, SMS_DEVICES_MAX);
    const from = addressGroup(address);
    if (from !== '') {
      this.q.setDeviceAddress.run(phone, device, from, now);
      this.q.dropSurplusDeviceAddresses.run(phone, device, phone, device, SMS_DEVICE_ADDRESSES_MAX);
    }
    this.q.dropSurplusDeviceAddressesOfPhone.run(phone, phone);
  }

  /** Counts a wrong code of a phone from an address; enough of them within the lock time lock the pair. */
  private countWrongCode(phone: string, address: string): void {
    const now = this.now();
    this.q.insertWrong.run(phone, address, now);
    const recent = (this.q.wrongSince.get(phone, address, now - this.lockMs) as Count)?.n ?? 0;
    if (recent >= this.limits.smsWrongLimit) {
      this.q.setLock.run(phone, address, now + this.lockMs);
      this.q.dropWrong.run(phone, address);
    }
  }

  /**
   * Checks an SMS code sent from a client address. A wrong code counts as a
   * try of its token and as a wrong code of the phone from that address
   * (written at once, whatever follows); a token is spent after too many
   * wrong tries, the pair of phone and address locked after too many wrong
   * codes, even for the right code then.
   */
  checkSmsCode(phone: string, code: string, smsToken: string, address = ''): void {
    const from = addressGroup(address);
    this.refuseLocked(phone, from);
    const hash = tokenHash(smsToken);
    const row = this.q.smsByToken.get(hash) as
      { phone: string; code_hash: string; expires_at: number; attempts: number; used: number } | undefined;
    if (!row || row.used || row.phone !== phone || row.expires_at < this.now()) {
      throw new ServiceError(AccountErrors.smsInvalid, '验证码已失效，请重新获取');
    }
    if (row.attempts >= SMS_MAX_ATTEMPTS) {
      throw new ServiceError(AccountErrors.smsTooMany, '验证码错误次数过多，请重新获取');
    }
    if (!sameText(row.code_hash, codeHash(smsToken, code))) {
      this.q.smsWrong.run(hash);
      this.countWrongCode(phone, from);
      this.refuseLocked(phone, from);
      throw new ServiceError(AccountErrors.smsInvalid, '验证码错误，请重新输入');
    }
  }

  /** Spends a checked SMS code; refused when it was spent meanwhile. */
  spendSmsCode(smsToken: string): void {
    if (this.q.smsSpend.run(tokenHash(smsToken)).changes !== 1) {
      throw new ServiceError(AccountErrors.smsInvalid, '验证码已失效，请重新获取');
    }
  }

  /** Checks and spends an SMS code (see `checkSmsCode`). */
  useSmsCode(phone: string, code: string, smsToken: string, address = ''): void {
    this.checkSmsCode(phone, code, smsToken, address);
    this.spendSmsCode(smsToken);
  }

  /**
   * Records that a phone proved itself by an SMS code on a device: the
   * receipt lets that device, and no other, bind the phone once.
   */
  markPhoneChecked(phone: string, device: string): void {
    this.q.setReceipt.run(phone, device, this.now() + SMS_CHECK_TTL_MS);
  }

  /** Whether a device holds an unspent receipt of a recent SMS check of a phone. */
  hasPhoneCheck(phone: string, device: string): boolean {
    const row = this.q.receiptOf.get(phone, device) as { expires_at: number } | undefined;
    return !!row && row.expires_at >= this.now();
  }

  /** Spends the receipt of a device for a phone; refused when there is none (any more). */
  spendPhoneCheck(phone: string, device: string): void {
    if (this.q.spendReceipt.run(phone, device, this.now()).changes !== 1) {
      throw new ServiceError(AccountErrors.phoneNotVerified, '请先验证手机号');
    }
  }

  /** Removes spent and old codes, wrong tries, locks and receipts. */
  dropOld(now: number): void {
    this.q.dropOldSms.run(now - DAY_MS, now);
    this.q.dropOldLookups.run(now - DAY_MS);
    this.q.dropOldWrong.run(now - this.lockMs);
    this.q.dropOldLocks.run(now);
    this.q.dropOldReceipts.run(now);
    this.q.dropOldDevices.run(now - SMS_DEVICE_KEEP_MS);
    this.q.dropOrphanDeviceAddresses.run();
  }
}
