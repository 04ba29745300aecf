/*
 * Checks the calendar helpers and the date-time reader against fixed local dates, so the results
 * do not depend on the day of the run. Months in the Date constructor count from zero: 11 is
 * December and 2 is March.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarWeek,
  dayId,
  formatDateTime,
  headerDate,
  learnStatusDays,
  parseDateTime,
  weekDaysOf,
} from './study_days';

describe('study calendar days', () => {
  // Three full weeks give 21 days, and the current week adds those before today: none on a Monday,
  // six on a Sunday. For Sunday 1 March the current week starts on 23 February, so the list runs
  // from 2 to 28 February.
  it.each([
    ['Monday', new Date(2026, 11, 21, 9, 30), 21, '20261130', '20261220'],
    ['Sunday', new Date(2026, 11, 27, 23, 59), 27, '20261130', '20261226'],
    ['Sunday after a month change', new Date(2026, 2, 1, 0, 5), 27, '20260202', '20260228'],
  ])('on a %s asks for the past days only', (_n, now, count, first, last) => {
    const ids = learnStatusDays(now);
    expect(ids).toHaveLength(count);
    expect(ids[0]).toBe(first);
    expect(ids.at(-1)).toBe(last);
    expect(ids).not.toContain(dayId(now));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('walks calendar days: a week across a clock change still has seven distinct days, Monday first', () => {
    // the last week of March holds the European clock change; calendar steps never skip a day
    const days = weekDaysOf(new Date(2026, 2, 29, 12));
    expect(days.map(dayId)).toEqual([
      '20260323',
      '20260324',
      '20260325',
      '20260326',
      '20260327',
      '20260328',
      '20260329',
    ]);
    // A day marked false and a day absent from the map both come out as not finished.
    const week = calendarWeek(new Date(2026, 2, 25), { '20260324': true, '20260325': false });
    expect(week.map((d) => [d.week, d.isFinished])).toEqual([
      ['Mon', false],
      ['Tue', true],
      ['Wed', false],
      ['Thu', false],
      ['Fri', false],
      ['Sat', false],
      ['Sun', false],
    ]);
  });

  it('writes the header date with the Chinese weekday', () => {
    expect(headerDate(new Date(2026, 11, 22))).toBe('12月22日  星期二');
  });
});

describe('stored date-times', () => {
  it.each([
    ['2026-12-22 08:09:10', new Date(2026, 11, 22, 8, 9, 10)],
    ['2026/12/22 08:09:10', new Date(2026, 11, 22, 8, 9, 10)],
    ['2026-12-22', new Date(2026, 11, 22)],
  ])('reads %s', (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // 2026-02-30 has the right form, but Date rolls it over to 2 March; the day no longer matches
  // 30, so the text is refused.
  it.each(['', 'yesterday', '2026-13-01 00:00:00', '2026-02-30'])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('writes what it reads', () => {
    const d = new Date(2026, 0, 5, 7, 3, 1);
    expect(formatDateTime(d)).toBe('2026-01-05 07:03:01');
    expect(parseDateTime(formatDateTime(d))?.getTime()).toBe(d.getTime());
  });
});
