import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { TOKEN_COOKIE } from '../web/cookies';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  servicePathOf,
  type ServerModule,
  type ServiceCall,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { LIMIT_DEFAULTS } from '../settings';
import seedFile from '../fixtures/account/seed_students.json';
import { profilePartsOf } from './profile_parts';
import { text } from '../common/call_data';

// Accounts: SMS codes, login by phone (a first login registers the student),
// login by WeChat union id with phone binding for an unknown identity, the
// session tokens and the profile call. WeChat is simulated: a union id is
// accepted only when the simulated provider issued it shortly before, once.
// SMS codes, SMS tokens, bind tokens and session tokens are never logged.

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
/** How long a union id issued by the simulated provider may be used. */
export const WECHAT_GRANT_TTL_MS = 5 * 60 * 1000;
/** How long a bind token may be used. */
export const BIND_TOKEN_TTL_MS = 10 * 60 * 1000;

/** The path of the simulated WeChat provider (outside release builds only). */
export const SIM_WECHAT_AUTHORIZE_PATH = '/sim/wechat/authorize';

const PHONE_RE = /^1\d{10}$/;

interface SeedStudent {
  id: string;
  phone: string;
  unionId: string;
  info: Record<string, unknown>;
  personas: Record<string, unknown>;
  gradeHalf: string;
  examRemain: number;
}

/** The seeded student with a filled portrait (the README names the phone number). */
export const SEED_STUDENT: Readonly<SeedStudent> = (seedFile as { students: SeedStudent[] }).students[0];

interface UserRow {
  id: string;
  phone: string;
  union_id: string | null;
  info: string;
  personas: string | null;
  grade_half: string;
  exam_remain: number;
}

function newSecret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The stored form of an SMS code: keyed by its token, which is not kept itself. */
function codeHash(smsToken: string, code: string): string {
  return createHmac('sha256', smsToken).update(code, 'utf8').digest('hex');
}

function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

function parseJson(v: string | null): Record<string, unknown> | undefined {
  if (!v) return undefined;
  try {
    const o: unknown = JSON.parse(v);
    return typeof o === 'object' && o !== null && !Array.isArray(o)
      ? (o as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function requirePhone(v: unknown): string {
  const phone = text(v).trim();
  if (!PHONE_RE.test(phone)) throw new ServiceError(AccountErrors.badPhone, '请输入正确的手机号');
  return phone;
}

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS account_users (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      union_id TEXT UNIQUE,
      info TEXT NOT NULL,
      personas TEXT,
      grade_half TEXT NOT NULL DEFAULT '',
      exam_remain INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_session_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES account_users(id),
      created_at INTEGER NOT NULL,
      used_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS account_session_tokens_used ON account_session_tokens (used_at);
    CREATE TABLE IF NOT EXISTS account_sms_codes (
      token_hash TEXT PRIMARY KEY,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      address TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS account_sms_codes_phone ON account_sms_codes (phone, address, created_at);
    CREATE INDEX IF NOT EXISTS account_sms_codes_address ON account_sms_codes (address, created_at);
    CREATE TABLE IF NOT EXISTS account_sms_wrong (
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS account_sms_wrong_pair ON account_sms_wrong (phone, address, at);
    CREATE TABLE IF NOT EXISTS account_sms_pair_locks (
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      until INTEGER NOT NULL,
      PRIMARY KEY (phone, address)
    );
    CREATE TABLE IF NOT EXISTS account_sms_receipts (
      phone TEXT NOT NULL,
      device TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (phone, device)
    );
    CREATE TABLE IF NOT EXISTS account_wechat_grants (
      union_id TEXT PRIMARY KEY,
      issued_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS account_bind_tokens (
      token TEXT PRIMARY KEY,
      union_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);
  // Stores of earlier versions: sessions kept their tokens in the clear (those
  // sessions end); SMS codes were kept in the clear, and wrong codes, locks
  // and checks were counted per phone alone (their short-lived rows go).
  db.exec(`
    DROP TABLE IF EXISTS account_sessions;
    DROP TABLE IF EXISTS account_sms;
    DROP TABLE IF EXISTS account_sms_failures;
    DROP TABLE IF EXISTS account_sms_locks;
    DROP TABLE IF EXISTS account_sms_checks;
  `);
}

function seed(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO account_users (id, phone, union_id, info, personas, grade_half, exam_remain, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of (seedFile as { students: SeedStudent[] }).students) {
    insert.run(
      s.id,
      s.phone,
      s.unionId,
      JSON.stringify(s.info),
      JSON.stringify(s.personas),
      s.gradeHalf,
      s.examRemain,
      Date.now(),
    );
  }
}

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

/** The stored form of a session token: its SHA-256, never the token itself. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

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

/** The user info record of a student, as the app reads it (without the token). */
export function userInfoJson(u: UserRow): Record<string, unknown> {
  return { ...(parseJson(u.info) ?? {}), id: u.id, phone: u.phone };
}

/** The profile of a student: the info, and the portrait when it has been filled. */
export function profileJson(u: UserRow, db?: Db): Record<string, unknown> {
  const personas = parseJson(u.personas);
  const out: Record<string, unknown> = {
    exists: true,
    examSprint: false,
    gradeHalf: u.grade_half,
    examRemain: u.exam_remain,
    info: userInfoJson(u),
  };
  if (personas) out.personas = personas;
  return db ? { ...out, ...profilePartsOf(db, u.id) } : out;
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

/**
 * The student of a signed-in call (auth "u" and "t"); a call without a
 * valid session is answered "登录过期，重新登录".
 */
export function requireSessionUser(call: ServiceCall, ctx: ServiceContext): UserRow {
  const user = accountStore(ctx.db).sessionUser(text(call.auth.u), text(call.auth.t));
  if (!user) throw new ServiceError(AccountErrors.loginExpired, '登录过期，重新登录');
  return user;
}

/** The device id of a call (auth "d", covered by its signature). */
function deviceOf(call: ServiceCall): string {
  return text(call.auth.d).trim();
}

function registerServices(registry: ServiceRegistry, ctx: ServiceContext): void {
  const store = accountStore(ctx.db, ctx.settings);
  const addressOf = (call: ServiceCall) => call.raw.ip ?? '';
  const sendCode = (call: ServiceCall) => {
    const phone = requirePhone(call.data.phone);
    const { smsToken, code } = store.issueSmsCode(phone, ctx.settings.smsCode, addressOf(call));
    if (!ctx.settings.release) ctx.log(`短信验证码 ${maskPhone(phone)}: ${code}`);
    return { smsToken };
  };
  const login = (user: UserRow) => ({ token: store.openSession(user.id), info: userInfoJson(user) });

  registry.on(servicePathOf('apiLoginSmsSend'), sendCode);
  registry.on(servicePathOf('apiSmsSend'), sendCode);

  registry.on(servicePathOf('apiSmsCheck'), (call) => {
    const phone = requirePhone(call.data.phone);
    const smsToken = text(call.data.smsToken);
    // the receipt of the check belongs to the checking device: without one, no binding could follow
    const device = deviceOf(call);
    if (!device) throw new ServiceError(ErrorCodes.badRequest, '请求格式错误: 缺少设备标识');
    // a wrong code is counted before, outside the writes of a good one
    store.checkSmsCode(phone, text(call.data.smsCode), smsToken, addressOf(call));
    ctx.db.transaction(() => {
      store.spendSmsCode(smsToken);
      store.markPhoneChecked(phone, device);
    })();
    return { checked: true };
  });

  registry.on(servicePathOf('apiLoginSms'), (call) => {
    const phone = requirePhone(call.data.phone);
    const smsToken = text(call.data.smsToken);
    store.checkSmsCode(phone, text(call.data.smsCode), smsToken, addressOf(call));
    // the code spent, the account made and the session opened, or none of them
    return ctx.db.transaction(() => {
      store.spendSmsCode(smsToken);
      return login(store.findOrRegister(phone));
    })();
  });

  registry.on(servicePathOf('apiLoginWeChat'), (call) => {
    const unionId = text(call.data.unionId);
    store.useWeChatGrant(unionId);
    const user = store.userByUnionId(unionId);
    if (user) return { needBind: false, ...login(user) };
    return { needBind: true, bindToken: store.issueBindToken(unionId) };
  });

  registry.on(servicePathOf('apiWechatBind'), (call) => {
    const unionId = text(call.data.unionId);
    const phone = requirePhone(call.data.phone);
    const bindToken = text(call.data.bindToken);
    const device = deviceOf(call);
    store.useBindToken(bindToken, unionId, true);
    // only the device that checked the phone's code may bind it
    if (!device || !store.hasPhoneCheck(phone, device)) {
      throw new ServiceError(AccountErrors.phoneNotVerified, '请先验证手机号');
    }
    const existing = store.userByPhone(phone);
    if (existing?.union_id && existing.union_id !== unionId) {
      throw new ServiceError(AccountErrors.phoneBound, '该手机号已绑定其他微信账号');
    }
    return ctx.db.transaction(() => {
      store.useBindToken(bindToken, unionId);
      store.spendPhoneCheck(phone, device);
      const user = store.findOrRegister(phone);
      if (!user.union_id) store.bindUnionId(user.id, unionId);
      return login(store.userById(user.id)!);
    })();
  });

  registry.on(servicePathOf('apiUserGet'), (call) => profileJson(requireSessionUser(call, ctx), ctx.db));

  // Logging out ends the session on the server: the token is refused afterwards.
  registry.on(servicePathOf('apiLogout'), (call) => {
    requireSessionUser(call, ctx);
    store.endSession(text(call.auth.t));
    return {};
  });
}

function installProvider(app: FastifyInstance, ctx: ServiceContext): void {
  if (ctx.settings.release) return;
  const store = accountStore(ctx.db);
  app.post(SIM_WECHAT_AUTHORIZE_PATH, (req, reply) => {
    let body: unknown = req.body;
    if (Buffer.isBuffer(body)) {
      try {
        body = JSON.parse(body.toString('utf8'));
      } catch {
        body = {};
      }
    }
    const identity = (body as { identity?: unknown } | null)?.identity === 'known' ? 'known' : 'new';
    const uid = store.issueWeChatGrant(identity);
    const name = identity === 'known' ? '岚序同学' : '微信用户';
    return reply.send({ uid, openid: uid, unionid: uid, name, iconurl: '' });
  });
}

export const accountModule: ServerModule = {
  name: 'account',
  migrate,
  seed,
  register: registerServices,
  http: installProvider,
};

/** The stored portrait of a student (undefined when none has been filled). */
export function personasOf(db: Db, userId: string): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT personas FROM account_users WHERE id = ?').get(userId) as
    { personas: string | null } | undefined;
  return parseJson(row?.personas ?? null);
}

/** Replaces the stored portrait of a student. */
export function writePersonas(db: Db, userId: string, personas: Record<string, unknown>): void {
  db.prepare('UPDATE account_users SET personas = ? WHERE id = ?').run(JSON.stringify(personas), userId);
}

/** The student a session token belongs to (hosted pages know only the token). */
export function userOfToken(db: Db, token: string): UserRow | undefined {
  return accountStore(db).sessionUserByToken(token);
}

/** The student of a hosted page's request: the one of its session cookie, if any. */
export function userOfCookies(db: Db, cookies: Map<string, string>): UserRow | undefined {
  let token: string;
  try {
    token = decodeURIComponent(cookies.get(TOKEN_COOKIE) ?? '');
  } catch {
    return undefined;
  }
  return userOfToken(db, token);
}
