import type { Db } from '../../db';
import { sideWrite } from '../../common/side_write';
import { LIMIT_DEFAULTS } from '../../settings';
import type { UserRow } from './rules';
import { SessionTokens } from './session_tokens';
import { SmsCodes } from './sms_codes';
import type { AccountLimits, StorePart } from './store_part';
import { Users } from './users';
import { WeChatGrants } from './wechat_grants';

// The account store of one server: the students, their sessions, the SMS
// codes and the WeChat grants, each kept by its own part; the store answers
// every operation of the account services and cleans old records up now and
// then.

export type { AccountLimits } from './store_part';

/** The account store of one server: every operation of the account services. */
export class AccountStore {
  private readonly users: Users;
  private readonly sessions: SessionTokens;
  private readonly sms: SmsCodes;
  private readonly wechat: WeChatGrants;
  private nextSweep = 0;

  constructor(
    db: Db,
    readonly limits: AccountLimits = LIMIT_DEFAULTS,
    now: () => number = () => Date.now(),
  ) {
    const part: StorePart = { limits, now, sweep: (at) => this.sweep(at) };
    this.users = new Users(db, part);
    this.sessions = new SessionTokens(db, part, this.users);
    this.sms = new SmsCodes(db, part);
    this.wechat = new WeChatGrants(db, part);
  }

  /** Removes ended sessions and old SMS records now and then. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + 60 * 60 * 1000;
    // a clean-up on the side of a call: on a full disk it waits for the next round
    sideWrite(() => {
      this.sessions.dropIdle(now);
      this.sms.dropOld(now);
    });
  }

  // ---- students

  userById(id: string): UserRow | undefined {
    return this.users.userById(id);
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.users.userByPhone(phone);
  }

  userByUnionId(unionId: string): UserRow | undefined {
    return this.users.userByUnionId(unionId);
  }

  /** The student of a phone number, registered with an empty portrait when new. */
  findOrRegister(phone: string): UserRow {
    return this.users.findOrRegister(phone);
  }

  bindUnionId(userId: string, unionId: string): void {
    this.users.bindUnionId(userId, unionId);
  }

  // ---- sessions

  /** Starts a new session of a student with its phone's clock offset (null: not known); answers its token. */
  openSession(userId: string, clockOffset: number | null = null): string {
    return this.sessions.openSession(userId, clockOffset);
  }

  /** The student of a session (the token must belong to the user id); an idle session has ended. */
  sessionUser(userId: string, token: string): UserRow | undefined {
    return this.sessions.sessionUser(userId, token);
  }

  /** Whether a session is live (the rules of `sessionUser`, without reading the student). */
  liveSession(userId: string, token: string): boolean {
    return this.sessions.liveSession(userId, token);
  }

  /** The clock offset of a live session (null: none yet; undefined: no live session of the user id). */
  sessionClock(userId: string, token: string): number | null | undefined {
    return this.sessions.sessionClock(userId, token);
  }

  /** Keeps a new clock offset with a session. */
  setSessionClock(token: string, clockOffset: number): void {
    this.sessions.setSessionClock(token, clockOffset);
  }

  /** Writes the sessions' exact clock offsets (when the server stops). */
  storeClocks(): void {
    this.sessions.storeClocks();
  }

  /** The student of a session known only by its token (a hosted page's cookie). */
  sessionUserByToken(token: string): UserRow | undefined {
    return this.sessions.sessionUserByToken(token);
  }

  /** Ends a session: its token is refused from now on. */
  endSession(token: string): void {
    this.sessions.endSession(token);
  }

  // ---- SMS codes

  /**
   * A new SMS code for a phone asked for from a client address by a device,
   * with the session the request names, if any (see `SmsCodes.issueSmsCode`).
   */
  issueSmsCode(
    phone: string,
    fixedCode: string,
    address = '',
    device = '',
    session?: { u: string; t: string },
  ): { smsToken: string; code: string } {
    const vouched = session !== undefined && this.sessionUser(session.u, session.t)?.phone === phone;
    return this.sms.issueSmsCode(phone, fixedCode, address, device, vouched);
  }

  /** Counts an answer that a phone is registered against the client address's daily SMS codes (refused past them). */
  countRegisteredLookup(address: string): void {
    this.sms.countRegisteredLookup(address);
  }

  /** Whether an SMS token was issued for a phone (spent or not). */
  isSmsTokenOf(phone: string, smsToken: string): boolean {
    return this.sms.isSmsTokenOf(phone, smsToken);
  }

  /** Records that a device signed in to the account of a phone from a client address (its own SMS quota from now on). */
  rememberDevice(phone: string, device: string, address = ''): void {
    this.sms.rememberDevice(phone, device, address);
  }

  /** Checks an SMS code sent from a client address (see `SmsCodes.checkSmsCode`). */
  checkSmsCode(phone: string, code: string, smsToken: string, address = ''): void {
    this.sms.checkSmsCode(phone, code, smsToken, address);
  }

  /** Spends a checked SMS code; refused when it was spent meanwhile. */
  spendSmsCode(smsToken: string): void {
    this.sms.spendSmsCode(smsToken);
  }

  /** Checks and spends an SMS code. */
  useSmsCode(phone: string, code: string, smsToken: string, address = ''): void {
    this.sms.useSmsCode(phone, code, smsToken, address);
  }

  /** Records that a phone proved itself by an SMS code on a device. */
  markPhoneChecked(phone: string, device: string): void {
    this.sms.markPhoneChecked(phone, device);
  }

  /** Whether a device holds an unspent receipt of a recent SMS check of a phone. */
  hasPhoneCheck(phone: string, device: string): boolean {
    return this.sms.hasPhoneCheck(phone, device);
  }

  /** Spends the receipt of a device for a phone; refused when there is none (any more). */
  spendPhoneCheck(phone: string, device: string): void {
    this.sms.spendPhoneCheck(phone, device);
  }

  // ---- WeChat

  /** The simulated WeChat provider: a union id for a known (seeded) or a brand-new identity. */
  issueWeChatGrant(identity: 'known' | 'new'): string {
    return this.wechat.issueWeChatGrant(identity);
  }

  /** Spends the provider's grant of a union id; refused when never issued, too old or used. */
  useWeChatGrant(unionId: string): void {
    this.wechat.useWeChatGrant(unionId);
  }

  issueBindToken(unionId: string): string {
    return this.wechat.issueBindToken(unionId);
  }

  /** Checks (and unless `peek`, spends) a bind token of a union id. */
  useBindToken(token: string, unionId: string, peek = false): void {
    this.wechat.useBindToken(token, unionId, peek);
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
