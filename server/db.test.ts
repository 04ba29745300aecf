import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, readThrough, statement, type Db } from './db';

// A read held until the next write answers what a fresh read would.

let dir = '';
let db: Db;

function open(): Db {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
  db = openDb(dir, [], {});
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, v INTEGER NOT NULL)');
  db.prepare('INSERT INTO t (id, v) VALUES (?, ?)').run('a', 1);
  return db;
}

afterEach(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const valueOf = (d: Db) =>
  readThrough(d, 't:a', () => (statement(d, 'SELECT v FROM t WHERE id = ?').get('a') as { v: number }).v);

describe('reads held until the next write', () => {
  it.each([
    ['a prepared write', (d: Db) => d.prepare('UPDATE t SET v = v + 1').run()],
    ['a write through a cached statement', (d: Db) => statement(d, 'UPDATE t SET v = v + 1').run()],
    ['a write that answers rows', (d: Db) => d.prepare('UPDATE t SET v = v + 1 RETURNING v').get()],
    ['exec', (d: Db) => d.exec('UPDATE t SET v = v + 1')],
    ['a transaction', (d: Db) => d.transaction(() => d.prepare('UPDATE t SET v = v + 1').run())()],
  ])('answers the new value after %s', (_name, write) => {
    const d = open();
    expect(valueOf(d)).toBe(1);
    write(d);
    expect(valueOf(d)).toBe(2);
  });

  it('answers the old value again after a rolled-back transaction that was read inside', () => {
    const d = open();
    expect(valueOf(d)).toBe(1);
    const failing = d.transaction(() => {
      d.prepare('UPDATE t SET v = 5').run();
      expect(valueOf(d)).toBe(5);
      throw new Error('refused');
    });
    expect(() => failing()).toThrow('refused');
    expect(valueOf(d)).toBe(1);
  });

  it('holds a read while nothing is written', () => {
    const d = open();
    let reads = 0;
    const read = () => readThrough(d, 'k', () => ++reads);
    expect([read(), read(), read()]).toEqual([1, 1, 1]);
    d.prepare('SELECT v FROM t').all();
    expect(read()).toBe(1);
    d.prepare('DELETE FROM t').run();
    expect(read()).toBe(2);
  });
});
