import type { Db } from '../db';
import { ServiceError } from '../envelope';
import { addressGroup } from '../signing/replay_guard';
import { RedeemErrors } from './shop';

// Wrong redeem codes are bounded, so that no one finds a real code by trying
// many: per account, across its sessions, a handful a minute, then a wait;
// per client address (an IPv6 address by its /64) a bound several times
// higher, so that one account at a shared address does not use up the tries
// of the others there. Past a bound every code is refused, the real one too,
// until the wait is over. Codes refused by the bound count no further.

/** Wrong codes one account may try within `REDEEM_WRONG_WINDOW_MS` before it waits. */
export const REDEEM_WRONG_PER_ACCOUNT = 5;
/** Wrong codes one client address may try within `REDEEM_WRONG_WINDOW_MS` before it waits. */
export const REDEEM_WRONG_PER_ADDRESS = 30;
export const REDEEM_WRONG_WINDOW_MS = 60 * 1000;
/** How long an account or address that reached its bound waits. */
export const REDEEM_WAIT_MS = 10 * 60 * 1000;

/** The code of a redeem refused by the bound (the app shows its message like any failed redeem). */
export const REDEEM_LIMITED_CODE = 100709;

/** The redeem refusals that count as a wrong code (an empty field is none). */
const WRONG_CODES = new Set<number>(Object.values(RedeemErrors));

export function migrateRedeemTries(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_redeem_wrong (
      subject TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_redeem_wrong_subject ON shop_redeem_wrong (subject, at);
    CREATE TABLE IF NOT EXISTS shop_redeem_waits (
      subject TEXT PRIMARY KEY,
      until INTEGER NOT NULL
    );
  `);
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    waitOf: db.prepare('SELECT until FROM shop_redeem_waits WHERE subject = ?'),
    setWait: db.prepare('INSERT OR REPLACE INTO shop_redeem_waits (subject, until) VALUES (?, ?)'),
    insertWrong: db.prepare('INSERT INTO shop_redeem_wrong (subject, at) VALUES (?, ?)'),
    wrongSince: db.prepare('SELECT COUNT(*) AS n FROM shop_redeem_wrong WHERE subject = ? AND at > ?'),
    dropWrong: db.prepare('DELETE FROM shop_redeem_wrong WHERE subject = ?'),
    dropOldWrong: db.prepare('DELETE FROM shop_redeem_wrong WHERE at <= ?'),
    dropOldWaits: db.prepare('DELETE FROM shop_redeem_waits WHERE until <= ?'),
  };
}

/**
 * Runs `redeem` for a student from a client address within the bounds on
 * wrong codes: refused while the account or the address waits; a wrong
 * code (any refusal of the code itself) is counted against both, written
 * whatever `redeem` rolled back.
 */
export function boundedRedeem<T>(db: Db, userId: string, address: string, now: number, redeem: () => T): T {
  let q = statements.get(db);
  if (!q) statements.set(db, (q = prepare(db)));
  const subjects = [
    { key: `u:${userId}`, limit: REDEEM_WRONG_PER_ACCOUNT },
    { key: `a:${addressGroup(address)}`, limit: REDEEM_WRONG_PER_ADDRESS },
  ];
  const until = Math.max(
    0,
    ...subjects.map((s) => (q.waitOf.get(s.key) as { until: number } | undefined)?.until ?? 0),
  );
  if (until > now) {
    const minutes = Math.max(1, Math.ceil((until - now) / 60000));
    throw new ServiceError(REDEEM_LIMITED_CODE, `兑换码错误次数过多，请${minutes}分钟后再试`);
  }
  try {
    return redeem();
  } catch (e) {
    if (!(e instanceof ServiceError) || !WRONG_CODES.has(e.code)) throw e;
    const w = q;
    db.transaction(() => {
      w.dropOldWrong.run(now - REDEEM_WRONG_WINDOW_MS);
      w.dropOldWaits.run(now);
      for (const s of subjects) {
        w.insertWrong.run(s.key, now);
        const recent = (w.wrongSince.get(s.key, now - REDEEM_WRONG_WINDOW_MS) as { n: number }).n;
        if (recent >= s.limit) {
          w.setWait.run(s.key, now + REDEEM_WAIT_MS);
          w.dropWrong.run(s.key);
        }
      }
    })();
    throw e;
  }
}
