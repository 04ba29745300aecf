import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** A feature's tables and first data. `migrate` must be idempotent. */
export interface DbModule<S = unknown> {
  name: string;
  migrate?(db: Db): void;
  seed?(db: Db, settings: S): void;
}

/**
 * Opens the SQLite store in `dataDir` (created when missing). Each module's
 * seed runs once, the first time that module is seen in this store.
 */
export function openDb<S>(dataDir: string, modules: DbModule<S>[], settings: S): Db {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lanxu.db'));
  watchWrites(db);
  db.pragma('journal_mode = WAL');
  // In WAL mode a committed write survives a crash of the server process either way; syncing the
  // log at checkpoints only (not at every commit) lets a school's worth of progress reports through,
  // at the cost of the last writes before a power loss.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS _seeded (name TEXT PRIMARY KEY, at INTEGER NOT NULL)');
  const isSeeded = db.prepare('SELECT 1 FROM _seeded WHERE name = ?');
  const markSeeded = db.prepare('INSERT INTO _seeded (name, at) VALUES (?, ?)');
  for (const m of modules) {
    db.transaction(() => {
      m.migrate?.(db);
      if (!isSeeded.get(m.name)) {
        m.seed?.(db, settings);
        markSeeded.run(m.name, Date.now());
      }
    })();
  }
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `sql` on `db`, prepared on its first use only. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

// ---- reads held until the next write

interface WriteWatch {
  /** Writes so far: each run of a statement that may write, each exec, each transaction's end. */
  writes: number;
  held: Map<string, { writes: number; value: unknown }>;
  /** Prepares a statement whose runs are not counted. */
  prepareUncounted: (source: string) => Database.Statement;
}

/** Statements kept prepared per store; past it all are dropped (and prepared again on use). */
const PREPARED_MAX = 2_000;

/** Reads held at most per store; past it all are dropped. */
const HELD_MAX = 10_000;

const watches = new WeakMap<Db, WriteWatch>();

/**
 * Counts the writes of a store opened here. This process alone writes the
 * store, and every write goes through its statements, `exec` or a
 * transaction (whose end is counted too, so that a rolled-back write is).
 */
function watchWrites(db: Db): void {
  const prepare = db.prepare.bind(db);
  const watch: WriteWatch = { writes: 0, held: new Map(), prepareUncounted: prepare };
  watches.set(db, watch);
  const counted = <F extends (...args: never[]) => unknown>(f: F): F =>
    function (this: unknown, ...args: Parameters<F>) {
      try {
        return f.apply(this, args);
      } finally {
        watch.writes++;
      }
    } as F;
  const wrap = (source: string) => {
    const st = prepare(source);
    if (st.readonly) return st;
    st.run = counted(st.run.bind(st));
    st.get = counted(st.get.bind(st));
    st.all = counted(st.all.bind(st));
    st.iterate = counted(st.iterate.bind(st));
    return st;
  };
  // A statement is prepared once per text: handlers ask for theirs on every call, and
  // compiling the SQL again each time cost more than running it. (No statement is put in
  // pluck or raw mode, nor iterated while the same text runs again.)
  const prepared = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let st = prepared.get(source);
    if (!st) {
      if (prepared.size >= PREPARED_MAX) prepared.clear();
      prepared.set(source, (st = wrap(source)));
    }
    return st;
  }) as Db['prepare'];
  db.exec = counted(db.exec.bind(db)) as Db['exec'];
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) =>
    transaction(counted(fn))) as unknown as Db['transaction'];
}

/**
 * A value read from the store, held until the store's next write (then read
 * again): the same as reading it every time. The value is shared by every
 * caller until then, so it must not be changed (hold frozen records).
 */
export function readThrough<T>(db: Db, key: string, read: () => T): T {
  const watch = watches.get(db);
  if (!watch) return read();
  const held = watch.held.get(key);
  if (held && held.writes === watch.writes) return held.value as T;
  const value = read();
  if (watch.held.size >= HELD_MAX) watch.held.clear();
  watch.held.set(key, { writes: watch.writes, value });
  return value;
}

/**
 * A statement whose writes leave the reads held by `readThrough` as they
 * are, for a column that no held read is made from and that is written as
 * often as calls come (a session's clock offset). Prepare it once.
 */
export function uncountedWrite(db: Db, sql: string): Database.Statement {
  return watches.get(db)?.prepareUncounted(sql) ?? db.prepare(sql);
}

/**
 * The store's write count so far (undefined for a store not opened here):
 * a value made from the store's rows while it is unchanged is still what a
 * fresh read would give.
 */
export function writesOf(db: Db): number | undefined {
  return watches.get(db)?.writes;
}
