import { addDays, addWeeks, format, getISODay, isBefore, isSameDay, startOfDay } from 'date-fns';
import { zhCN } from 'date-fns/locale';

// Calendar arithmetic of the study plan. Every step is a calendar day (date
// library), never 24 hours, so a clock change or a month end cannot skip or
// repeat a day.

export const DAY_ID_PATTERN = 'yyyyMMdd';
export const WEEK_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/** How many weeks before the current one the calendar can show. */
export const MAX_BACK_WEEKS = 3;

/** The day identifier of a local calendar date. */
export function dayId(date: Date): string {
  return format(date, DAY_ID_PATTERN);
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
  return `${format(now, 'MM月dd日')}  ${format(now, 'EEEE', { locale: zhCN })}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** True when the day comes after today's calendar date. */
export function isAfterToday(day: Date, now: Date): boolean {
  return isBefore(startOfDay(now), startOfDay(day));
}
