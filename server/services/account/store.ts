import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { ServiceError } from '../../envelope';
import { LIMIT_DEFAULTS } from '../../settings';
import {
  AccountErrors,
  BIND_TOKEN_TTL_MS,
  SMS_CHECK_TTL_MS,
  SMS_CODE_TTL_MS,
  SMS_MAX_ATTEMPTS,
  WECHAT_GRANT_TTL_MS,
  type UserRow,
} from './rules';
import { codeHash, newSecret, sameText, tokenHash } from './secrets';
import { SEED_STUDENT } from './tables';

// The account store: the students, their sessions, the SMS codes with their
// limits and locks, and the grants and bind tokens of the WeChat login.

/** The limits of the account store (server settings). */
export interface AccountLimits {
  smsPhoneDaily: number;
  smsPhoneTotalDaily: number;
  smsAddressDaily: number;
  smsWrongLimit: number;
  smsLockMinutes: number;
  sessionIdleDays: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written again only after this long, not on every call. */
const SESSION_TOUCH_MS = 60 * 1000;

function prepareAll(db: Db) {
  return {
    userById: db.prepare('SELECT * FROM account_users WHERE id = ?'),
    userByPhone: db.prepare('SELECT * FROM account_users WHERE phone = ?'),
    userByUnionId: db.prepare('SELECT * FROM account_users WHERE union_id = ?'),
    insertUser: db.prepare(
      `INSERT INTO account_users (id, phone, union_id, info, personas, grade_half, exam_remain, created_at)
       VALUES (?, ?, NULL, ?, NULL, '', 0, ?)`,
    ),
    insertSession: db.prepare(
      'INSERT INTO account_session_tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
    ),
    sessionByHash: db.prepare('SELECT user_id, used_at FROM account_session_tokens WHERE token_hash = ?'),
    touchSession: db.prepare('UPDATE account_session_tokens SET used_at = ? WHERE token_hash = ?'),
    dropSession: db.prepare('DELETE FROM account_session_tokens WHERE token_hash = ?'),
    dropIdleSessions: db.prepare('DELETE FROM account_session_tokens WHERE used_at < ?'),
    insertSms: db.prepare(
      `INSERT INTO account_sms_codes (token_hash, phone, code_hash, address, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    smsByToken: db.prepare('SELECT * FROM account_sms_codes WHERE token_hash = ?'),
    smsWrong: db.prepare('UPDATE account_sms_codes SET attempts = attempts + 1 WHERE token_hash = ?'),
    smsSpend: db.prepare('UPDATE account_sms_codes SET used = 1 WHERE token_hash = ? AND used = 0'),
    smsSentToPhone: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_codes WHERE phone = ? AND created_at > ?',
    ),
    smsSentToPair: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_codes WHERE phone = ? AND address = ? AND created_at > ?',
    ),
    smsSentToAddress: db.prepare(
      'SELECT COUNT(*) AS n FROM account_sms_codes WHERE address = ? AND created_at > ?',
    ),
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
    setGrant: db.prepare(
      'INSERT OR REPLACE INTO account_wechat_grants (union_id, issued_at, used) VALUES (?, ?, 0)',
    ),
    grantOf: db.prepare('SELECT issued_at, used FROM account_wechat_grants WHERE union_id = ?'),
    spendGrant: db.prepare('UPDATE account_wechat_grants SET used = 1 WHERE union_id = ?'),
    insertBindToken: db.prepare(
      'INSERT INTO account_bind_tokens (token, union_id, expires_at) VALUES (?, ?, ?)',
    ),
    bindTokenOf: db.prepare('SELECT * FROM account_bind_tokens WHERE token = ?'),
    spendBindToken: db.prepare('UPDATE account_bind_tokens SET used = 1 WHERE token = ?'),
    bindUnionId: db.prepare('UPDATE account_users SET union_id = ? WHERE id = ?'),
  };
}

type Count = { n: number } | undefined;

/** The account store of one server: every operation of the account services. */
export class AccountStore {
  private readonly q: ReturnType<typeof prepareAll>;
  private nextSweep = 0;

  constructor(
    private readonly db: Db,
    readonly limits: AccountLimits = LIMIT_DEFAULTS,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.q = prepareAll(db);
  }

  userById(id: string): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.q.userByPhone.get(phone) as UserRow | undefined;
  }

  userByUnionId(unionId: string): UserRow | undefined {
    return this.q.userByUnionId.get(unionId) as UserRow | undefined;
  }

  /** The student of a phone number, registered with an empty portrait when new. */
  findOrRegister(phone: string): UserRow {
    const found = this.userByPhone(phone);
    if (found) return found;
    let id: string;
    do id = String(randomInt(20000000, 99999999));
    while (this.userById(id));
    const info = {
      avatar: '',
      inviteCode: '',
      ticketCode: '',
      nickName: `学员${phone.slice(7)}`,
      userName: '',
      realName: '',
      gender: '',
      extension: '',
    };
    this.q.insertUser.run(id, phone, JSON.stringify(info), this.now());
    return this.userById(id)!;
  }

  /** Starts a new session of a student; answers its token (only its hash is kept). */
  openSession(userId: string): string {
    const token = newSecret();
    const now = this.now();
    this.q.insertSession.run(tokenHash(token), userId, now, now);
    return token;
  }

  private get idleMs(): number {
    return this.limits.sessionIdleDays * DAY_MS;
  }

  /**
   * The student of a session (the token must belong to the user id). A
   * session unused for longer than the idle limit has ended.
   */
  sessionUser(userId: string, token: string): UserRow | undefined {
    if (!userId || !token) return undefined;
    const hash = tokenHash(token);
    const row = this.q.sessionByHash.get(hash) as { user_id: string; used_at: number } | undefined;
    if (!row || row.user_id !== userId) return undefined;
    const now = this.now();
    if (now - row.used_at > this.idleMs) {
      this.q.dropSession.run(hash);
      return undefined;
    }
    if (now - row.used_at > SESSION_TOUCH_MS) this.q.touchSession.run(now, hash);
    this.sweep(now);
    return this.userById(userId);
  }

  /** The student of a session known only by its token (a hosted page's cookie); the same idle rule. */
  sessionUserByToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    const row = this.q.sessionByHash.get(tokenHash(token)) as { user_id: string } | undefined;
    return row ? this.sessionUser(row.user_id, token) : undefined;
  }

  /** Ends a session: its token is refused from now on. */
  endSession(token: string): void {
    if (token) this.q.dropSession.run(tokenHash(token));
  }

  /** Removes ended sessions and old SMS records now and then. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + 60 * 60 * 1000;
    this.q.dropIdleSessions.run(now - this.idleMs);
    this.q.dropOldSms.run(now - DAY_MS, now);
    this.q.dropOldWrong.run(now - this.lockMs);
    this.q.dropOldLocks.run(now);
    this.q.dropOldReceipts.run(now);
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
   * Makes a new SMS code for a phone asked for from a client address;
   * answers its token and the code (only hashes of both are kept). Refused
   * while the pair is locked, and past the daily number of codes of the
   * phone for this address, of the phone in all, or of the address.
   */
  issueSmsCode(phone: string, fixedCode: string, address = ''): { smsToken: string; code: string } {
    this.refuseLocked(phone, address);
    const now = this.now();
    const since = now - DAY_MS;
    const count = (n: unknown) => (n as Count)?.n ?? 0;
    const toPair = count(this.q.smsSentToPair.get(phone, address, since));
    const toPhone = count(this.q.smsSentToPhone.get(phone, since));
    const fromAddress = address ? count(this.q.smsSentToAddress.get(address, since)) : 0;
    if (
      toPair >= this.limits.smsPhoneDaily ||
      toPhone >= this.limits.smsPhoneTotalDaily ||
      fromAddress >= this.limits.smsAddressDaily
    ) {
      throw new ServiceError(AccountErrors.smsDailyLimit, '今日获取验证码次数已达上限，请明天再试');
    }
    this.sweep(now);
    const code = fixedCode !== '' ? fixedCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const smsToken = newSecret();
    this.q.insertSms.run(
      tokenHash(smsToken),
      phone,
      codeHash(smsToken, code),
      address,
      now,
      now + SMS_CODE_TTL_MS,
    );
    return { smsToken, code };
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
    this.refuseLocked(phone, address);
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
      this.countWrongCode(phone, address);
      this.refuseLocked(phone, address);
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

  /** The simulated WeChat provider: a union id for a known (seeded) or a brand-new identity. */
  issueWeChatGrant(identity: 'known' | 'new'): string {
    const unionId = identity === 'known' ? SEED_STUDENT.unionId : `wx_union_${newSecret(12)}`;
    this.q.setGrant.run(unionId, this.now());
    return unionId;
  }

  /** Spends the provider's grant of a union id; refused when never issued, too old or used. */
  useWeChatGrant(unionId: string): void {
    const row = this.q.grantOf.get(unionId) as { issued_at: number; used: number } | undefined;
    if (!row || row.used || row.issued_at + WECHAT_GRANT_TTL_MS < this.now()) {
      throw new ServiceError(AccountErrors.wechatGrant, '微信授权已失效，请重新授权');
    }
    this.q.spendGrant.run(unionId);
  }

  issueBindToken(unionId: string): string {
    const token = newSecret();
    this.q.insertBindToken.run(token, unionId, this.now() + BIND_TOKEN_TTL_MS);
    return token;
  }

  /** Checks (and unless `peek`, spends) a bind token of a union id. */
  useBindToken(token: string, unionId: string, peek = false): void {
    const row = this.q.bindTokenOf.get(token) as
      { union_id: string; expires_at: number; used: number } | undefined;
    if (!row || row.used || row.union_id !== unionId || row.expires_at < this.now()) {
      throw new ServiceError(AccountErrors.bindToken, '绑定已失效，请重新微信登录');
    }
    if (peek) return;
    this.q.spendBindToken.run(token);
  }

  bindUnionId(userId: string, unionId: string): void {
    this.q.bindUnionId.run(unionId, userId);
  }
}

const stores = new WeakMap<Db, AccountStore>();

/**
 * The account store over a server's database; the account module makes it
 * with the server's limits when the services are registered.
 */
export function accountStore(db: Db, limits?: AccountLimits): AccountStore {
  let s = stores.get(db);
  if (!s || (limits && s.limits !== limits)) stores.set(db, (s = new AccountStore(db, limits)));
  return s;
}
