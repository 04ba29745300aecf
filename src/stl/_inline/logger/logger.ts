/*
 * Turns each logging call into a LogEvent and passes it through a filter, an optional sink, a
 * printer and an output, in that order. An event the filter rejects reaches none of the later
 * steps. A filter without a level of its own follows the static Logger.level, read anew for each
 * event, so a change there takes effect at once. Printers share one start time for their elapsed
 * stamps. Importing the module already creates the application logger.
 */
import { $publishMode } from '../../base/settings';

// The application logger: every record is printed as a framed block (level
// label and time stamp, calling frame, message) and written line by line to
// the developer console.

export const Level = {
  verbose: 'verbose',
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  http: 'http',
  nothing: 'nothing',
} as const;
export type Level = (typeof Level)[keyof typeof Level];

/**
 * The position in this list is the rank. With threshold warning (3), info (2) is dropped and error
 * (4) passes. As http ranks above error, a threshold of error still lets it through, while nothing
 * shuts out every event.
 */
const ORDER: readonly Level[] = ['verbose', 'debug', 'info', 'warning', 'error', 'http', 'nothing'];

export interface LogEvent {
  level: Level;
  message: unknown;
  error?: unknown;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  output(lines: readonly string[]): void;
}

export class ProductionFilter implements LogFilter {
  /**
   * Leave the level out to follow Logger.level; a level given here overrides it for this filter
   * alone.
   */
  constructor(public level?: Level) {}

  shouldLog(event: LogEvent): boolean {
    const threshold = this.level ?? Logger.level;
    return ORDER.indexOf(event.level) >= ORDER.indexOf(threshold);
  }
}

export class ConsoleOutput implements LogOutput {
  output(lines: readonly string[]): void {
    for (const line of lines) console.log(line);
  }
}

export const levelEmojis: Record<Exclude<Level, 'nothing'>, string> = {
  verbose: '',
  debug: '[DEBUG] 🐛🐛🐛 ',
  info: '[INFO] 💡💡💡 ',
  warning: '[WARNING] ⚠️⚠️⚠️',
  error: '[ERROR] ⛔⛔⛔ ',
  http: '[HTTP] 🕊🕊🕊 ',
};

/**
 * Set by the first PrettyPrinter built and kept by later ones, so all elapsed stamps count from
 * the same moment.
 */
let startTime: number | undefined;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

// Frames of the logger itself, in the V8 ("at f (url:1:2)") and the
// Firefox/Safari ("f@url:1:2") stack formats.
const OWN_FRAME =
  /_inline\/logger\/logger\.[jt]s|\/stl\/base\/command\/[a-z_]+\.[jt]s|^<anonymous>$|^native$/;
/**
 * Group 1 is the function and group 2 its location in parentheses; a frame without a function name
 * has its location in group 3.
 */
const V8_FRAME = /^\s*at\s+(?:(.+?)\s+\((.+)\)|(.+))$/;
const GECKO_FRAME = /^(.*)@(.+)$/;

/**
 * Returns the first frame that lies outside the logger and node_modules, as one "#0" line, or null
 * when there is none. Lines in neither format, such as the "Error" heading, are skipped.
 */
export function formatStackTrace(stack: string | undefined): string | null {
  if (!stack) return null;
  const lines = stack.split('\n');
  for (const line of lines) {
    const v8 = V8_FRAME.exec(line);
    const gecko = v8 ? null : GECKO_FRAME.exec(line.trim());
    if (!v8 && !gecko) continue;
    const member = v8 ? (v8[1] ?? '') : gecko![1];
    const location = v8 ? (v8[2] ?? v8[3]) : gecko![2];
    // The test looks at the location and not at the function name, so moving or renaming the
    // logger's source means changing OWN_FRAME, or the logger would report itself as the caller.
    if (OWN_FRAME.test(location) || /node_modules/.test(location)) continue;
    const name = member === '' || member === '<anonymous>' ? '()' : member.replace(/<anonymous>/g, '()');
    return `#0   ${name} (${location})`;
  }
  return null;
}

function messageText(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  // JSON would write a Map as {}, so its entries are copied to a plain object first.
  const value = message instanceof Map ? Object.fromEntries(message) : message;
  // Errors go to String instead, as JSON leaves out their message.
  if (typeof value === 'object' && !(value instanceof Error)) {
    try {
      // JSON.stringify throws on a bigint, hence the conversion to text; a circular object still
      // throws and falls back to String.
      return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class PrettyPrinter implements LogPrinter {
  static readonly lineLength = 120;
  readonly topBorder: string;
  readonly middleBorder: string;
  readonly bottomBorder: string;

  constructor(readonly options: { methodCount?: number; printEmojis?: boolean; printTime?: boolean } = {}) {
    const n = PrettyPrinter.lineLength - 1;
    this.topBorder = '┌' + '─'.repeat(n);
    this.middleBorder = '├' + '┄'.repeat(n);
    this.bottomBorder = '└' + '─'.repeat(n);
    startTime ??= now();
  }

  getTime(): string {
    const d = new Date();
    // Date.now, the fallback clock, can step backwards, so the difference is held at zero or more.
    const elapsed = Math.max(0, now() - (startTime ?? now()));
    // Whole microseconds are split into fields: 3725004.5 ms is 3725004500, giving 1 h, 2 min, 5 s
    // and 4500, printed as +1:02:05.004500. Hours do not wrap at 24.
    const micros = Math.floor(elapsed * 1000);
    const h = Math.floor(micros / 3_600_000_000);
    const m = Math.floor(micros / 60_000_000) % 60;
    const s = Math.floor(micros / 1_000_000) % 60;
    const us = String(micros % 1_000_000).padStart(6, '0');
    const clock = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
    return `${clock} (+${h}:${two(m)}:${two(s)}.${us})`;
  }

  log(event: LogEvent): string[] {
    const lines: string[] = [this.topBorder];
    if (event.error !== undefined && event.error !== null) {
      for (const l of String(event.error).split('\n')) lines.push('│ ' + l);
      lines.push(this.middleBorder);
    }
    const label =
      this.options.printEmojis === false ? '' : levelEmojis[event.level as Exclude<Level, 'nothing'>];
    const time = this.options.printTime === false ? '' : this.getTime();
    lines.push(`│ ${label}  ${time}`, this.middleBorder);
    // The stack is taken here, inside the logger, and formatStackTrace skips the logger's frames,
    // so the number of wrapper calls does not matter. The method count only switches the frame on
    // or off, since one frame at most comes back.
    const stack = (this.options.methodCount ?? 1) > 0 ? formatStackTrace(new Error().stack) : null;
    if (stack) {
      for (const l of stack.split('\n')) lines.push('│ ' + l);
      lines.push(this.middleBorder);
    }
    lines.push('│ \n ' + messageText(event.message), this.bottomBorder);
    return lines;
  }
}

/** Receives every record the filter lets through, beside the printed output. */
export type LogSink = (event: LogEvent, time: number) => void;

export class Logger {
  static level: Level = Level.verbose;
  /** A second destination of the records (the stored debug logs); a failing sink is ignored. */
  sink: LogSink | null = null;

  constructor(
    readonly printer: LogPrinter = new PrettyPrinter(),
    public output: LogOutput = new ConsoleOutput(),
    readonly filter: LogFilter = new ProductionFilter(),
  ) {}

  /**
   * Throws on level nothing before any filtering, so that call fails whatever the threshold is.
   */
  log(level: Level, message: unknown, error?: unknown): void {
    if (level === Level.nothing) throw new Error('Log events cannot have Level.nothing');
    const event: LogEvent = { level, message, error };
    if (!this.filter.shouldLog(event)) return;
    // The sink gets the raw event before it is printed; an exception it throws is swallowed so
    // that logging cannot break the caller.
    if (this.sink) {
      try {
        this.sink(event, Date.now());
      } catch {
        // the printed output still goes out
      }
    }
    const lines = this.printer.log(event);
    // A printer may suppress a record by returning no lines.
    if (lines.length === 0) return;
    this.output.output(lines);
  }

  v(message: unknown): void {
    this.log(Level.verbose, message);
  }
  d(message: unknown): void {
    this.log(Level.debug, message);
  }
  i(message: unknown): void {
    this.log(Level.info, message);
  }
  w(message: unknown, error?: unknown): void {
    this.log(Level.warning, message, error);
  }
  e(message: unknown, error?: unknown): void {
    this.log(Level.error, message, error);
  }
  h(record: unknown): void {
    this.log(Level.http, record);
  }

  debug(message: unknown): void {
    this.d(message);
  }
  info(message: unknown): void {
    this.i(message);
  }
  warning(message: unknown, error?: unknown): void {
    this.w(message, error);
  }
  error(message: unknown, error?: unknown): void {
    this.e(message, error);
  }
}

// HTTP exchange records are a debugging aid only; a release build leaves
// them out of the console.
class AppFilter extends ProductionFilter {
  override shouldLog(event: LogEvent): boolean {
    // The mode is asked for each record. As the filter runs before the sink, these records are
    // kept from the sink as well.
    if (event.level === Level.http && $publishMode()) return false;
    return super.shouldLog(event);
  }
}

let appLogger: Logger | undefined;

/**
 * Creates the logger on the first call and returns that same instance afterwards, so a sink set on
 * it applies to all users of $appLog.
 */
export function getAppLog(): Logger {
  appLogger ??= new Logger(new PrettyPrinter(), new ConsoleOutput(), new AppFilter());
  return appLogger;
}

export const $appLog: Logger = getAppLog();
