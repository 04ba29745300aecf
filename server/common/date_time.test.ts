/*
 * Checks that times are written, read and cut into days, weeks and months by the business time
 * zone, whatever zone the host is on. The main suites run once per host zone with the same
 * expected values, first on the default zone and then on one with summer time. Two more cover a
 * half-hour clock change and the zone setting itself. That setting is shared by the suites, so
 * each one that changes it puts the default back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_TIME_ZONE,
  addZoneDays,
  businessTimeZone,
  calendarDay,
  calendarDayStart,
  dateTimeText,
  dayEnd,
  dayStart,
  dayText,
  isTimeZone,
  monthStart,
  parseDateTime,
  setBusinessTimeZone,
  weekStart,
} from './date_time';
import { onHostZone } from '../services/test_server';

/**
 * Code leaning on the host's own clock could still pass the China suite on the Shanghai host, so
 * the other two are needed to expose it.
 */
const HOST_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai'];

describe.each(HOST_ZONES)('business time on China time with the host on %s', (host) => {
  onHostZone(host);

  it('writes, reads and bounds days in China time', () => {
    expect(businessTimeZone()).toBe(DEFAULT_TIME_ZONE);
    // 00:30 on Friday 1 January 2027 in China is still 31 December in UTC and Los Angeles
    const t = Date.UTC(2026, 11, 31, 16, 30, 5);
    expect(dateTimeText(t)).toBe('2027-01-01 00:30:05');
    expect(dayText(t)).toBe('2027-01-01');
    expect(parseDateTime('2027-01-01 00:30:05')).toBe(t);
    expect(dateTimeText(dayStart(t))).toBe('2027-01-01 00:00:00');
    // Weeks begin on Monday: the Friday belongs to the week of 28 December, in the previous year.
    expect(dateTimeText(weekStart(t))).toBe('2026-12-28 00:00:00');
    expect(dateTimeText(monthStart(t))).toBe('2027-01-01 00:00:00');
    expect(dateTimeText(monthStart(t, -1))).toBe('2026-12-01 00:00:00');
    // The end of a day is its last whole second, not the next midnight, so a day's length is
    // dayEnd + 1000 - dayStart.
    expect(dateTimeText(dayEnd(t))).toBe('2027-01-01 23:59:59');
    expect(dateTimeText(dayEnd(t, 30))).toBe('2027-01-31 23:59:59');
    expect(dateTimeText(addZoneDays(t, -1))).toBe('2026-12-31 00:30:05');
    const day = calendarDay(t);
    // The Date carries the business day in its host-local fields, with months counted from 0.
    // calendarDayStart turns it back into a real instant.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2027, 0, 1, 0]);
    expect(calendarDayStart(day)).toBe(dayStart(t));
  });

  it('reads no other text as a time', () => {
    // Unreadable text gives NaN and does not throw, so callers have to test the result.
    for (const s of ['2027-01-01T00:30:05', '2027-01-01', '', '2027-1-1 00:30:05'])
      expect(parseDateTime(s)).toBeNaN();
  });
});

describe.each(HOST_ZONES)('a business zone with summer time, the host on %s', (host) => {
  onHostZone(host);
  // Set in a hook because a describe body runs while tests are collected, before the China suites
  // have run.
  beforeAll(() => setBusinessTimeZone('America/Los_Angeles'));
  afterAll(() => setBusinessTimeZone(DEFAULT_TIME_ZONE));

  it('keeps wall times and day lengths across the clock changes', () => {
    // summer time begins 14 March 2027 at 02:00 and ends 7 November at 02:00
    const spring = parseDateTime('2027-03-14 12:00:00');
    // Noon is already on summer time, UTC-7, hence 19:00 UTC.
    expect(spring).toBe(Date.UTC(2027, 2, 14, 19));
    expect(dayEnd(spring) + 1000 - dayStart(spring)).toBe(23 * 3600_000);
    // The wall time is kept, so this step back is only 23 hours long.
    expect(dateTimeText(addZoneDays(spring, -1))).toBe('2027-03-13 12:00:00');
    expect(addZoneDays(spring, 1) - spring).toBe(24 * 3600_000);
    const autumn = parseDateTime('2027-11-07 12:00:00');
    expect(dayEnd(autumn) + 1000 - dayStart(autumn)).toBe(25 * 3600_000);
    // 7 November is a Sunday, the last day of the week that began on Monday the 1st.
    expect(dateTimeText(weekStart(autumn))).toBe('2027-11-01 00:00:00');
    // an hour the clock skips reads as the time after it; an hour it repeats as the first of the two
    expect(dateTimeText(parseDateTime('2027-03-14 02:30:00'))).toBe('2027-03-14 03:30:00');
    // The first 01:30 is still at UTC-7, so 08:30 UTC; the second would be 09:30 UTC.
    expect(parseDateTime('2027-11-07 01:30:00')).toBe(Date.UTC(2027, 10, 7, 8, 30));
    // every whole hour round those days writes and reads back as the same time
    for (const from of [Date.UTC(2027, 2, 14, 0), Date.UTC(2027, 10, 7, 0)])
      for (let t = from; t < from + 24 * 3600_000; t += 3600_000)
        if (dateTimeText(t) !== '2027-11-07 01:00:00') expect(parseDateTime(dateTimeText(t))).toBe(t);
  });
});

describe('a clock change in the middle of an hour of UTC', () => {
  beforeAll(() => setBusinessTimeZone('Australia/Lord_Howe'));
  afterAll(() => setBusinessTimeZone(DEFAULT_TIME_ZONE));

  it('moves the wall clock on at the minute it changes', () => {
    // summer time (half an hour) begins 3 October 2027 at 02:00, 15:30 UTC
    expect(dateTimeText(Date.UTC(2027, 9, 2, 15, 29, 59))).toBe('2027-10-03 01:59:59');
    // The offset goes from +10:30 to +11:00 within one hour of UTC, so an offset worked out once
    // per UTC hour would be wrong on one side of 15:30.
    expect(dateTimeText(Date.UTC(2027, 9, 2, 15, 30))).toBe('2027-10-03 02:30:00');
    expect(dateTimeText(Date.UTC(2027, 9, 2, 15, 59))).toBe('2027-10-03 02:59:00');
    expect(parseDateTime('2027-10-03 03:00:00')).toBe(Date.UTC(2027, 9, 2, 16));
  });
});

describe('the zone setting', () => {
  // Runs even when a test fails, so the Paris zone set below cannot leak into another test.
  afterEach(() => setBusinessTimeZone(DEFAULT_TIME_ZONE));

  it('knows zone names and refuses others', () => {
    expect([isTimeZone('Asia/Shanghai'), isTimeZone('UTC'), isTimeZone('Europe/Paris')]).toEqual([
      true,
      true,
      true,
    ]);
    expect([isTimeZone('China'), isTimeZone(''), isTimeZone('Mars/Olympus')]).toEqual([false, false, false]);
    // The error has to name the refused zone, so that a bad setting can be recognised from the
    // message.
    expect(() => setBusinessTimeZone('Mars/Olympus')).toThrow(/Mars\/Olympus/);
    setBusinessTimeZone('Europe/Paris');
    expect(dateTimeText(Date.UTC(2027, 0, 1, 12))).toBe('2027-01-01 13:00:00');
  });
});
