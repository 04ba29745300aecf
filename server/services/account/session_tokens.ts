import type { Db } from '../../db';
import type { UserRow } from './rules';
import { newSecret, tokenHash } from './secrets';
import { DAY_MS, SESSION_TOUCH_MS, type AccountLimits, type StorePart } from './store_part';
import type { Users } from './users';

// Session tokens: opened at login, ended at logout or after an idle time;
// only their hashes are kept.

function prepare(db: Db) {
  return {
    insertSession: db.prepare(
      'INSERT INTO account_session_tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
    ),
    sessionByHash: db.prepare('SELECT user_id, used_at FROM account_session_tokens WHERE token_hash = ?'),
    touchSession: db.prepare('UPDATE account_session_tokens SET used_at = ? WHERE token_hash = ?'),
    dropSession: db.prepare('DELETE FROM account_session_tokens WHERE token_hash = ?'),
    dropIdleSessions: db.prepare('DELETE FROM account_session_tokens WHERE used_at < ?'),
  };
}

export class SessionTokens {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    db: Db,
    private readonly part: StorePart,
    private readonly users: Users,
  ) {
    this.q = prepare(db);
  }

  private get limits(): AccountLimits {
    return this.part.limits;
  }

  private now(): number {
    return this.part.now();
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
    this.part.sweep(now);
    return this.users.userById(userId);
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

  /** Removes the sessions past the idle limit. */
  dropIdle(now: number): void {
    this.q.dropIdleSessions.run(now - this.idleMs);
  }
}
