import { afterEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { AppDatabase, RECORD_KEY } from './index';

let n = 0;
const opened: AppDatabase[] = [];
function freshDb(): AppDatabase {
  const db = new AppDatabase(`test-db-${++n}`);
  opened.push(db);
  return db;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((d) => d.close()));
  vi.restoreAllMocks();
});

describe('AppDatabase', () => {
  it('pages records newest first with offset and limit', async () => {
    const db = freshDb();
    for (let i = 1; i <= 25; i++) await db.add('applog', { time: 1000 + i, text: `line ${i}` });
    await db.add('httplog', { time: 9999, text: 'other store' });
    const finder = (offset: number) => ({
      sortOrders: [{ field: 'time', ascending: false }],
      offset,
      limit: 10,
    });
    const page1 = await db.query('applog', finder(0));
    const page3 = await db.query('applog', finder(20));
    expect(page1.map((r) => r.time)).toEqual([1025, 1024, 1023, 1022, 1021, 1020, 1019, 1018, 1017, 1016]);
    expect(page3.map((r) => r.time)).toEqual([1005, 1004, 1003, 1002, 1001]);
    expect(await db.query('applog', finder(30))).toEqual([]);
  });

  it('filters and sorts on the record key', async () => {
    const db = freshDb();
    for (const kind of ['a', 'b', 'a', 'a']) await db.add('s', { kind });
    const rows = await db.query('s', {
      filter: (v) => v.kind === 'a',
      sortOrders: [{ field: RECORD_KEY, ascending: false }],
      limit: 2,
    });
    expect(rows).toHaveLength(2);
    expect(rows.every((r) => r.kind === 'a')).toBe(true);
  });

  it('yields nothing for a store never written and after drop', async () => {
    const db = freshDb();
    expect(await db.query('never')).toEqual([]);
    await db.add('httplog', { time: 1 });
    await db.add('applog', { time: 2 });
    await db.drop('httplog');
    expect(await db.query('httplog')).toEqual([]);
    expect(await db.query('applog')).toEqual([{ time: 2 }]);
  });

  it('opens once for calls made before the opening finished', async () => {
    const db = freshDb();
    const open = vi.spyOn(Dexie.prototype, 'open');
    await Promise.all([db.query('a'), db.query('b'), db.drop('c')]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rejects every waiting caller when the opening fails, then retries', async () => {
    const db = freshDb();
    const open = vi.spyOn(Dexie.prototype, 'open').mockRejectedValueOnce(new Error('disk gone'));
    const results = await Promise.allSettled([db.query('a'), db.drop('a')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await db.query('a')).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
