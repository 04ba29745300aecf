import { $appLog, type LogEvent } from '@/stl/_inline/logger';
import { $publishMode } from '@/stl/base/settings';
import { redactLogValue } from './log_redaction';
import { plainCopy } from './plain_copy';

// Captures the application's log records from start-up on (outside release
// builds), masked at once, and hands them to the stored debug logs, which
// load a little later with the database: the first screen carries neither.
// Until then the records wait in memory, the newest ones kept; a page that
// is left before then keeps them for its next start.

/** When the stored logs load after start-up (or earlier, when the log pages read). */
export const FIRST_WRITE_DELAY_MS = 8000;
const MAX_WAITING = 1000;
/** Where records that waited when the page was left are kept until the next start. */
export const WAITING_KEY = 'lanxu.debuglog.waiting';
const MAX_KEPT = 300;

export interface CapturedRecord {
  event: LogEvent;
  time: number;
  stack: string;
}

/** The calling frame of a log record: the first frame outside the logger and the log capture. */
export function callerFrame(stack: string | undefined): string {
  for (const raw of (stack ?? '').split('\n').slice(1)) {
    const line = raw.trim();
    if (line === '' || /logger|debug_log_/i.test(line)) continue;
    return line.replace(/^at\s+/, '');
  }
  return '';
}

export { plainCopy };

interface Writer {
  record(event: LogEvent, time: number, stack: string): void;
  settle(): Promise<void>;
}

let waiting: CapturedRecord[] = [];
let writer: Writer | null = null;
let loading: Promise<Writer | null> | null = null;
let loadWriter: (() => Promise<Writer>) | null = null;

function load(): Promise<Writer | null> {
  if (!loadWriter) return Promise.resolve(null);
  loading ??= loadWriter().then(
    (w) => {
      writer = w;
      for (const r of waiting) w.record(r.event, r.time, r.stack);
      waiting = [];
      return w;
    },
    () => null,
  );
  return loading;
}

/** Starts capturing (once; never in a release build). `secrets` are masked by value in every record. */
export function installDebugLogCapture(
  secrets: () => string[],
  delayMs: number = FIRST_WRITE_DELAY_MS,
): void {
  // a release bundle holds no log stores: the build leaves them out
  if (!__LANXU_DEV_TOOLS__ || $publishMode() || loadWriter) return;
  loadWriter = () =>
    import('./debug_log_stores').then((m) => {
      m.setLogSecretsSource(secrets);
      return new m.DebugLogStores();
    });
  waiting = [...keptRecords(), ...waiting];
  $appLog.sink = (event, time) => {
    const mask = (v: unknown) => redactLogValue(plainCopy(v), secrets());
    const copy: LogEvent = { level: event.level, message: mask(event.message) };
    if (event.error !== undefined) copy.error = mask(event.error);
    const stack = callerFrame(new Error().stack);
    if (writer) {
      writer.record(copy, time, stack);
      return;
    }
    waiting.push({ event: copy, time, stack });
    if (waiting.length > MAX_WAITING) waiting.splice(0, waiting.length - MAX_WAITING);
  };
  setTimeout(() => void load(), delayMs);
  if (typeof window !== 'undefined')
    window.addEventListener('pagehide', () => {
      if (writer || waiting.length === 0) return;
      try {
        localStorage.setItem(WAITING_KEY, JSON.stringify(waiting.slice(-MAX_KEPT)));
      } catch {
        // storage full: these records are lost, the page is not
      }
    });
}

function keptRecords(): CapturedRecord[] {
  try {
    if (typeof localStorage === 'undefined') return [];
    const raw = localStorage.getItem(WAITING_KEY);
    localStorage.removeItem(WAITING_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list)
      ? list.filter(
          (r): r is CapturedRecord =>
            typeof r === 'object' && r !== null && typeof (r as CapturedRecord).time === 'number',
        )
      : [];
  } catch {
    return [];
  }
}

/** Writes every captured record to the stores now; resolves when they are written. */
export async function settleDebugLogs(): Promise<void> {
  const w = await load();
  await w?.settle();
}
