// The server's business time: every date-time text ("yyyy-MM-dd HH:mm:ss") it
// writes or reads, and every day, week and month boundary it works out, is in
// one business time zone (China time unless the settings name another),
// whatever zone the host process runs in. The texts carry no zone mark; the
// app reads them as wall time.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** Whether `name` is a time zone this runtime knows (an IANA name such as "Asia/Shanghai"). */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

let zone = DEFAULT_TIME_ZONE;
let formatter = formatterOf(zone);

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    weekday: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Sets the business time zone (the server does so when it is built); an unknown zone throws. */
export function setBusinessTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`Unknown time zone: ${name}`);
  if (name === zone) return;
  zone = name;
  formatter = formatterOf(name);
  hourOffsets.clear();
}

export function businessTimeZone(): string {
  return zone;
}

/** A wall time of the business zone; `weekday` is 0 on Sunday … 6 on Saturday. */
export interface ZoneParts {
  year: number;
  /** 1 … 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/** The zone's wall time at an instant, as the runtime's zone data gives it (slow: used to fill the cache below). */
function formattedParts(ms: number): ZoneParts {
  const out: ZoneParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, weekday: 0 };
  for (const p of formatter.formatToParts(ms)) {
    if (p.type === 'weekday') out.weekday = WEEKDAYS[p.value] ?? 0;
    else if (p.type in out) out[p.type as keyof ZoneParts] = Number(p.value);
  }
  return out;
}

function formattedOffset(ms: number): number {
  const p = formattedParts(ms);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

const HOUR_MS = 3_600_000;
/** The zone's offset by hour of UTC, for the hours with one offset throughout (bounded; emptied on a zone change). */
const hourOffsets = new Map<number, number>();
const HOUR_OFFSETS_MAX = 50_000;

/** How far the business zone's wall clock is ahead of UTC at an instant, in ms. */
function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  const known = hourOffsets.get(hour);
  if (known !== undefined) return known;
  const first = formattedOffset(hour * HOUR_MS);
  // an hour in which the clock changes is not cached
  if (formattedOffset(hour * HOUR_MS + HOUR_MS - 1000) !== first) return formattedOffset(ms);
  if (hourOffsets.size >= HOUR_OFFSETS_MAX) hourOffsets.clear();
  hourOffsets.set(hour, first);
  return first;
}

/** The business zone's wall time at an instant. */
export function zoneParts(ms: number): ZoneParts {
  const wall = new Date(ms + offsetAt(ms));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay(),
  };
}

/**
 * The instant of a wall time of the business zone. Fields may run over, as
 * with `Date.UTC` (day 0 is the last day of the month before, month 13 the
 * January after). A wall time a clock change skips reads as the time after it.
 */
export function zoneTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = wall - offsetAt(wall);
  const offset = offsetAt(first);
  if (offset === wall - first) return first;
  const other = wall - offset;
  // in a skipped hour neither offset fits: take the later reading
  return offsetAt(other) === offset ? other : Math.max(first, other);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day text ("yyyy-MM-dd") of an instant in the business zone. */
export function dayText(ms: number): string {
  const p = zoneParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** A server date-time text ("yyyy-MM-dd HH:mm:ss", business time). */
export function dateTimeText(ms: number): string {
  const p = zoneParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** The time of a server date-time text (business time), or NaN. */
export function parseDateTime(s: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(s);
  if (!m) return NaN;
  return zoneTime(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6]);
}

/** The instant the business day of `ms` begins. */
export function dayStart(ms: number): number {
  const p = zoneParts(ms);
  return zoneTime(p.year, p.month, p.day);
}

/** The last second (23:59:59) of the business day `days` calendar days after the day of `ms`. */
export function dayEnd(ms: number, days = 0): number {
  const p = zoneParts(ms);
  return zoneTime(p.year, p.month, p.day + days + 1) - 1000;
}

/** The same wall time `days` calendar days later (earlier when negative) in the business zone. */
export function addZoneDays(ms: number, days: number): number {
  const p = zoneParts(ms);
  return zoneTime(p.year, p.month, p.day + days, p.hour, p.minute, p.second) + (((ms % 1000) + 1000) % 1000);
}

/** The instant the business week (from Monday) of `ms` begins. */
export function weekStart(ms: number): number {
  const p = zoneParts(ms);
  return zoneTime(p.year, p.month, p.day - ((p.weekday + 6) % 7));
}

/** The instant the business month of `ms` begins, or a month `plus` months later. */
export function monthStart(ms: number, plus = 0): number {
  const p = zoneParts(ms);
  return zoneTime(p.year, p.month + plus, 1);
}

/**
 * The business day of an instant as a local-midnight `Date`, for calendar
 * arithmetic (day steps, weeks, "yyyyMMdd") done with local-time helpers: its
 * local date is the business date, whatever zone the host runs in.
 */
export function calendarDay(ms: number): Date {
  const p = zoneParts(ms);
  return new Date(p.year, p.month - 1, p.day);
}

/** The instant a calendar day (a local-date `Date`, as `calendarDay` gives) begins in the business zone. */
export function calendarDayStart(day: Date): number {
  return zoneTime(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/** The "yyyy-MM-dd" text of a calendar day (a local-date `Date`, as `calendarDay` gives). */
export function calendarDayText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
