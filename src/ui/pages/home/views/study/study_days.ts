import { addDays, addWeeks, getISODay, isBefore, isSameDay, lightFormat, startOfDay } from 'date-fns';

// Calendar arithmetic of the study plan. Every step is a calendar day (date
// library), never 24 hours, so a clock change or a month end cannot skip or
// repeat a day. Only the locale-free helpers are used, so the tab's chunk
// carries no locale tables.

export const DAY_ID_PATTERN = 'yyyyMMdd';
const ZH_WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;
export const WEEK_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/** How many weeks before the current one the calendar can show. */
export const MAX_BACK_WEEKS = 3;

/** The day identifier of a local calendar date. */
export function dayId(date: Date): string {
  return lightFormat(date, DAY_ID_PATTERN);
}

/** The Monday … Sunday of the week that holds the date (local midnight each). */
export function weekDaysOf(date: Date): Date[] {
  const sundayBefore = addDays(startOfDay(date), -getISODay(date));
  return Array.from({ length: 7 }, (_v, i) => addDays(sundayBefore, i + 1));
}

/**
 * The identifiers of the days before today in the current week and the three
 * weeks before it, oldest first (21 on a Monday, 27 on a Sunday).
 */
export function learnStatusDays(now: Date): string[] {
  const out: string[] = [];
  const today = startOfDay(now);
  for (let offset = -MAX_BACK_WEEKS; offset <= 0; offset++) {
    for (const day of weekDaysOf(addWeeks(now, offset))) {
      if (isBefore(day, today)) out.push(dayId(day));
    }
  }
  return out;
}

/** A day of the week strip. */
export interface CalendarDay {
  date: Date;
  week: string;
  isFinished: boolean;
}

/** The strip's seven days for the week that holds `date`, with the finished marks of the map. */
export function calendarWeek(date: Date, statusMap: Readonly<Record<string, boolean>>): CalendarDay[] {
  return weekDaysOf(date).map((d, i) => ({
    date: d,
    week: WEEK_NAMES[i],
    isFinished: statusMap[dayId(d)] === true,
  }));
}

/** The week shown at an offset from the current week. */
export function weekAtOffset(now: Date, offset: number, statusMap: Readonly<Record<string, boolean>>) {
  return calendarWeek(addWeeks(now, offset), statusMap);
}

/** The header's "MM月dd日  星期X". */
export function headerDate(now: Date): string {
  return `${lightFormat(now, 'MM')}月${lightFormat(now, 'dd')}日  ${ZH_WEEKDAYS[getISODay(now) - 1]}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** True when the day comes after today's calendar date. */
export function isAfterToday(day: Date, now: Date): boolean {
  return isBefore(startOfDay(now), startOfDay(day));
}

/** A local date-time as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd HH:mm:ss');
}

/** A local date as "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

const DATE_TIME_RE =
  /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A date or date-time text ("yyyy-MM-dd HH:mm:ss", with "/" or a "T" and
 * fraction and zone, or a date alone); none when it is not one.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  const m = text ? DATE_TIME_RE.exec(text) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  if (m[7] !== undefined) {
    const parsed = new Date(text!.replace(/\//g, '-'));
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60 ? date : null;
}
