import type { Db } from '../db';
import type { SessionClocks } from './replay_guard';

// The clock offsets of a server's live sessions, which the signature checks
// judge their calls by: the account module keeps them with the sessions and
// hands them over here. A server without sessions judges no call's time.

const clocksByDb = new WeakMap<Db, SessionClocks>();

/** Hands the session clocks of a server's store to its signature checks. */
export function provideSessionClocks(db: Db, clocks: SessionClocks): void {
  clocksByDb.set(db, clocks);
}

/** The session clocks of a server's store, if its sessions are kept. */
export function sessionClocksOf(db: Db): SessionClocks | undefined {
  return clocksByDb.get(db);
}
