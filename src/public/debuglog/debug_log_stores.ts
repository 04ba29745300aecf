import { $appLog, Level, type LogEvent } from '../../stl/_inline/logger';
import { $publishMode } from '../../stl/base/settings';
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
let openDb: () => Promise<LogDb> = () => import('../../stl/foundation/database').then((m) => m.$database);

/** The secrets known by value (the session token), read at each write. */
let knownSecrets: () => string[] = () => [];

export function setLogSecretsSource(source: () => string[]): void {
  knownSecrets = source;
}

/** The calling frame of a log record: the first frame outside the logger and this file. */
export function callerFrame(stack: string | undefined): string {
  for (const raw of (stack ?? '').split('\n').slice(1)) {
    const line = raw.trim();
    if (line === '' || /logger|debug_log_stores/i.test(line)) continue;
    return line.replace(/^at\s+/, '');
  }
  return '';
}

/** A JSON-safe copy (no functions, no cycles) of a logged value. */
function plain(value: unknown): unknown {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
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
      message: redactLogValue(plain(message), knownSecrets()),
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

let installed: DebugLogStores | null = null;

/** Sends the application's log records to the stores too (outside release builds; once). */
export function installDebugLogStores(stores: DebugLogStores = new DebugLogStores()): DebugLogStores | null {
  if ($publishMode()) return null;
  if (installed) return installed;
  installed = stores;
  $appLog.sink = (event, time) => stores.record(event, time, callerFrame(new Error().stack));
  return installed;
}

/** The installed stores (for settling before a read). */
export function debugLogStores(): DebugLogStores | null {
  return installed;
}

/** For tests: swaps the database the stores open. */
export function setDebugLogDatabase(open: () => Promise<LogDb>): void {
  openDb = open;
}
