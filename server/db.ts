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
  db.pragma('journal_mode = WAL');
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
