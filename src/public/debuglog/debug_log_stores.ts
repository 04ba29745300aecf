import { Level, type LogEvent } from '@/stl/_inline/logger';
import { plainCopy } from './plain_copy';
import { redactLogValue } from './log_redaction';

// Outside release builds every application log record and every business
// call's HTTP record also goes to the document database, in the stores the
// debug log pages read: "applog" and "httplog". Records are masked when they
// are written and the stores keep only the newest ones.

export const APP_LOG_STORE = 'applog';
export const HTTP_LOG_STORE = 'httplog';
/** How many records each store keeps. */
export const LOG_STORE_LIMIT = 500;
/** Trim after this many writes to a store. */
const TRIM_EVERY = 50;

export interface StoredLogRecord {
  level: string;
  time: number;
  stack: string;
  message: unknown;
  [key: string]: unknown;
}

interface LogDb {
  add(store: string, value: Record<string, unknown>): Promise<number>;
  keepNewest(store: string, keep: number): Promise<number>;
}

/** The database, loaded on the first write so the first screen does not carry it. */
let openDb: () => Promise<LogDb> = () => import('@/stl/foundation/database').then((m) => m.$database);

/** The secrets known by value (the session token), read at each write. */
let knownSecrets: () => string[] = () => [];

export function setLogSecretsSource(source: () => string[]): void {
  knownSecrets = source;
}

export class DebugLogStores {
  private queue: { store: string; record: StoredLogRecord }[] = [];
  private flushing: Promise<void> | null = null;
  private writes = new Map<string, number>();

  constructor(private readonly db: () => Promise<LogDb> = () => openDb()) {}

  /** Queues a record; the write happens after the current task. */
  record(event: LogEvent, time: number, stack: string): void {
    const store = event.level === Level.http ? HTTP_LOG_STORE : APP_LOG_STORE;
    const message =
      event.error === undefined ? event.message : { message: event.message, error: event.error };
    const record: StoredLogRecord = {
      level: event.level,
      time,
      stack,
      message: redactLogValue(plainCopy(message), knownSecrets()),
    };
    this.queue.push({ store, record });
    this.flushing ??= Promise.resolve().then(() => this.flush());
  }

  /** Resolves once every queued record is written (tests, and before reading). */
  async settle(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async flush(): Promise<void> {
    try {
      const db = await this.db();
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0);
        for (const { store, record } of batch) {
          await db.add(store, record);
          const n = (this.writes.get(store) ?? 0) + 1;
          this.writes.set(store, n);
          if (n % TRIM_EVERY === 0) await db.keepNewest(store, LOG_STORE_LIMIT);
        }
      }
    } catch {
      // a log store that cannot be written loses its records, never the app
      this.queue = [];
    } finally {
      this.flushing = null;
    }
  }
}

/** For tests: swaps the database the stores open. */
export function setDebugLogDatabase(open: () => Promise<LogDb>): void {
  openDb = open;
}
