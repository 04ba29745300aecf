import { uncountedWrite, type Db } from '../../db';
import { sideWrite } from '../../common/side_write';
import type { UserRow } from './rules';
import { newSecret, tokenHash } from './secrets';
import { DAY_MS, SESSION_TOUCH_MS, type AccountLimits, type StorePart } from './store_part';
import type { Users } from './users';

// Session tokens: opened at login, ended at logout or after an idle time;
// only their hashes are kept.

function prepare(db: Db) {
  return {
    insertSession: db.prepare(
      'INSERT INTO account_session_tokens (token_hash, user_id, created_at, used_at, clock_offset) VALUES (?, ?, ?, ?, ?)',
    ),
    sessionByHash: db.prepare(
      'SELECT user_id, used_at, clock_offset FROM account_session_tokens WHERE token_hash = ?',
    ),
    touchSession: db.prepare('UPDATE account_session_tokens SET used_at = ? WHERE token_hash = ?'),
    // no held read is made from a session's clock: its writes keep them
    setClock: uncountedWrite(db, 'UPDATE account_session_tokens SET clock_offset = ? WHERE token_hash = ?'),
    dropSession: db.prepare('DELETE FROM account_session_tokens WHERE token_hash = ?'),
    dropIdleSessions: db.prepare('DELETE FROM account_session_tokens WHERE used_at < ?'),
  };
}

/** A session as stored: its student, its last use and its phone's clock offset (null: none learned yet). */
interface KnownSession {
  userId: string;
  usedAt: number;
  clockOffset: number | null;
  /** The offset its row holds (from a call: a little above the offset it was written for). */
  clockStored: number | null;
}

/**
 * A session's clock offset is written to its row this much above the offset
 * its calls showed, so that the row is written again only once the phone's
 * clock gains more than this, not on every call; the exact offset is
 * written when the server stops. (A row read after a hard stop may hold up
 * to this much more: its session's calls signed within this long after the
 * next start are refused once as repeats.)
 */
const CLOCK_SLACK_MS = 1000;

/** Sessions kept in memory at most; past it the longest-held leaves (and is read from the store again). */
export const SESSION_CACHE_MAX = 10_000;

/**
 * The sessions recently used, by token hash, per store. This process alone
 * writes the store's sessions, and every change (use, end, idle removal)
 * goes through `SessionTokens`, which changes the entry with the row: a
 * session held here ends exactly when its row does.
 */
const knownByDb = new WeakMap<Db, Map<string, KnownSession>>();

/** Token hashes remembered at most; past it all are dropped. */
const HASHES_MAX = 10_000;
/** The longest token whose hash is remembered (tokens made here are 32 characters). */
const HASHED_TOKEN_MAX = 64;

export class SessionTokens {
  private readonly q: ReturnType<typeof prepare>;
  private readonly known: Map<string, KnownSession>;
  /**
   * The hashes of tokens seen lately: a signed-in call's session is checked
   * twice (by the call and by its reply's picture cookie), and the hash of
   * a token never changes. Held in memory only, like the calls themselves.
   */
  private readonly hashes = new Map<string, string>();

  constructor(
    db: Db,
    private readonly part: StorePart,
    private readonly users: Users,
  ) {
    this.q = prepare(db);
    let known = knownByDb.get(db);
    if (!known) knownByDb.set(db, (known = new Map()));
    this.known = known;
  }

  /** The stored session of a token hash. */
  private session(hash: string): KnownSession | undefined {
    const held = this.known.get(hash);
    if (held) return held;
    const row = this.q.sessionByHash.get(hash) as
      { user_id: string; used_at: number; clock_offset: number | null } | undefined;
    if (!row) return undefined;
    if (this.known.size >= SESSION_CACHE_MAX) this.known.delete(this.known.keys().next().value!);
    const s: KnownSession = {
      userId: row.user_id,
      usedAt: row.used_at,
      clockOffset: row.clock_offset,
      clockStored: row.clock_offset,
    };
    this.known.set(hash, s);
    return s;
  }

  private hashOf(token: string): string {
    let h = this.hashes.get(token);
    if (h !== undefined) return h;
    h = tokenHash(token);
    if (token.length <= HASHED_TOKEN_MAX) {
      if (this.hashes.size >= HASHES_MAX) this.hashes.clear();
      this.hashes.set(token, h);
    }
    return h;
  }

  private drop(hash: string): void {
    this.q.dropSession.run(hash);
    this.known.delete(hash);
  }

  private get limits(): AccountLimits {
    return this.part.limits;
  }

  private now(): number {
    return this.part.now();
  }

  /**
   * Starts a new session of a student, with the clock offset its phone showed
   * when signing in (null: learned from its first call); answers its token
   * (only its hash is kept).
   */
  openSession(userId: string, clockOffset: number | null = null): string {
    const token = newSecret();
    const now = this.now();
    this.q.insertSession.run(tokenHash(token), userId, now, now, clockOffset);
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
    return this.liveSession(userId, token) ? this.users.userById(userId) : undefined;
  }

  /** Whether a session is live (the same rules as `sessionUser`, without reading the student). */
  liveSession(userId: string, token: string): boolean {
    return this.live(userId, token) !== undefined;
  }

  /**
   * The clock offset of a live session: a number, null when it has none yet,
   * undefined when the token is no live session of the user id.
   */
  sessionClock(userId: string, token: string): number | null | undefined {
    return this.live(userId, token)?.clockOffset;
  }

  /**
   * Keeps a new clock offset with a session: in memory as it is, in its row
   * once it passes what the row holds (on the side: a full disk keeps it in
   * memory only).
   */
  setSessionClock(token: string, clockOffset: number): void {
    const hash = this.hashOf(token);
    const s = this.session(hash);
    if (!s) return;
    s.clockOffset = clockOffset;
    if (s.clockStored !== null && clockOffset <= s.clockStored) return;
    const stored = clockOffset + CLOCK_SLACK_MS;
    if (sideWrite(() => this.q.setClock.run(stored, hash))) s.clockStored = stored;
  }

  /** Writes the exact clock offsets of the sessions held here whose rows hold more (when the server stops). */
  storeClocks(): void {
    for (const [hash, s] of this.known) {
      if (s.clockOffset === null || s.clockOffset === s.clockStored) continue;
      const exact = s.clockOffset;
      if (sideWrite(() => this.q.setClock.run(exact, hash))) s.clockStored = exact;
    }
  }

  private live(userId: string, token: string): KnownSession | undefined {
    if (!userId || !token) return undefined;
    const hash = this.hashOf(token);
    const s = this.session(hash);
    if (!s || s.userId !== userId) return undefined;
    const now = this.now();
    if (now - s.usedAt > this.idleMs) {
      // ended either way: a full disk only keeps the row a while longer
      if (sideWrite(() => this.q.dropSession.run(hash))) this.known.delete(hash);
      return undefined;
    }
    // the last use is noted on the side: a full disk does not fail the call
    if (now - s.usedAt > SESSION_TOUCH_MS && sideWrite(() => this.q.touchSession.run(now, hash)))
      s.usedAt = now;
    this.part.sweep(now);
    return s;
  }

  /** The student of a session known only by its token (a hosted page's cookie); the same idle rule. */
  sessionUserByToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    const s = this.session(this.hashOf(token));
    return s ? this.sessionUser(s.userId, token) : undefined;
  }

  /** Ends a session: its token is refused from now on. */
  endSession(token: string): void {
    if (token) this.drop(this.hashOf(token));
  }

  /** Removes the sessions past the idle limit. */
  dropIdle(now: number): void {
    const before = now - this.idleMs;
    this.q.dropIdleSessions.run(before);
    for (const [hash, s] of this.known) if (s.usedAt < before) this.known.delete(hash);
  }
}
