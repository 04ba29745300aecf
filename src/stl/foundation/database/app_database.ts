import type { Dexie as DexieType, Table } from 'dexie';
import type { JsonMap } from '../../base/command/lenient';

// One document database of named stores. Each record has an integer key,
// assigned in ascending order, and a JSON-like map as its value.

export const DATABASE_NAME = 'com.corvane.app.db';

interface RecordRow {
  id?: number;
  store: string;
  value: JsonMap;
}

/** The record key, for sort orders and filters. */
export const RECORD_KEY = /* @__PURE__ */ Symbol('record key');

export interface SortOrder {
  field: string | typeof RECORD_KEY;
  ascending?: boolean;
}

export interface Finder {
  filter?: (value: JsonMap, key: number) => boolean;
  sortOrders?: readonly SortOrder[];
  offset?: number;
  limit?: number;
}

type DocumentDb = DexieType & { records: Table<RecordRow, number> };

// The database library loads with the first opening, not with the first screen.
async function newDocumentDb(name: string): Promise<DocumentDb> {
  const { Dexie } = await import('dexie');
  const db = new Dexie(name) as DocumentDb;
  db.version(1).stores({ records: '++id, store' });
  return db;
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

export class AppDatabase {
  private opening: Promise<DocumentDb> | null = null;

  constructor(private readonly name = DATABASE_NAME) {}

  /** The open database; the first call opens it, later calls share that opening. */
  get database(): Promise<DocumentDb> {
    this.opening ??= this.openDatabase().catch((e: unknown) => {
      // Let a later call try again; every caller waiting now sees the failure.
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  private async openDatabase(): Promise<DocumentDb> {
    const db = await newDocumentDb(this.name);
    await db.open();
    return db;
  }

  /** Adds a record to the store; resolves with its key. */
  async add(store: string, value: JsonMap): Promise<number> {
    const db = await this.database;
    return db.records.add({ store, value });
  }

  /** The values of the store's records that the finder selects, in its order. */
  async query(store: string, finder: Finder = {}): Promise<JsonMap[]> {
    const db = await this.database;
    let rows = await db.records.where('store').equals(store).toArray();
    if (finder.filter) rows = rows.filter((r) => finder.filter!(r.value, r.id!));
    const orders = finder.sortOrders ?? [];
    if (orders.length > 0) {
      rows.sort((a, b) => {
        for (const o of orders) {
          const av = o.field === RECORD_KEY ? a.id : a.value[o.field];
          const bv = o.field === RECORD_KEY ? b.id : b.value[o.field];
          const c = compare(av, bv);
          if (c !== 0) return o.ascending === false ? -c : c;
        }
        return 0;
      });
    }
    const offset = Math.max(0, finder.offset ?? 0);
    const end = finder.limit === undefined || finder.limit < 0 ? undefined : offset + finder.limit;
    return rows.slice(offset, end).map((r) => r.value);
  }

  /** Deletes the store with all its records. */
  async drop(store: string): Promise<void> {
    const db = await this.database;
    await db.records.where('store').equals(store).delete();
  }

  /** Keeps only the newest `keep` records of the store (by key); resolves with how many were deleted. */
  async keepNewest(store: string, keep: number): Promise<number> {
    const db = await this.database;
    const keys = (await db.records.where('store').equals(store).primaryKeys()) as number[];
    if (keys.length <= keep) return 0;
    keys.sort((a, b) => a - b);
    const drop = keys.slice(0, keys.length - Math.max(0, keep));
    await db.records.bulkDelete(drop);
    return drop.length;
  }

  /** Closes the connection (tests, or before deleting the database). */
  async close(): Promise<void> {
    if (!this.opening) return;
    const pending = this.opening;
    this.opening = null;
    try {
      (await pending).close();
    } catch {
      // the opening failed; nothing to close
    }
  }
}

let shared: AppDatabase | undefined;

export function getDatabase(): AppDatabase {
  shared ??= new AppDatabase();
  return shared;
}

/** The application's document database. */
export const $database: AppDatabase = /* @__PURE__ */ getDatabase();
