import { describe, expect, it } from 'vitest';
import { sleep } from '../promise';
import { $datetime, isToday } from './index';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
const fallback = local(1999, 1, 1);

describe('DateHelper.parse', () => {
  it.each<[string, Date]>([
    ['2024-03-05T08:09:10.123Z', new Date(Date.UTC(2024, 2, 5, 8, 9, 10, 123))],
    ['2024-03-05T08:09:10.123+08:00', new Date(Date.UTC(2024, 2, 5, 0, 9, 10, 123))],
    ['2024/03/05T08:09:10.500-0130', new Date(Date.UTC(2024, 2, 5, 9, 39, 10, 500))],
    ['2024-03-05 08:09:10', local(2024, 3, 5, 8, 9, 10)],
    ['2024/03/05 23:59:59', local(2024, 3, 5, 23, 59, 59)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024/03/05', local(2024, 3, 5)],
    ['2024-2-29', local(2024, 2, 29)],
  ])('reads %s', (text, want) => {
    expect($datetime.parse(text, { defaultValue: fallback })?.getTime()).toBe(want.getTime());
  });

  it.each([
    '05-03-2024',
    '2024-03-05T08:09:10',
    '2024-03-05T08:09:10.123',
    '2024-03-05 08:09',
    ' 2024-03-05',
    '2024-03-05 extra',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05 24:00:00',
    '2024-03/05',
    'not a date',
  ])('gives the default for %j', (text) => {
    expect($datetime.parse(text, { defaultValue: fallback })).toBe(fallback);
  });

  it('gives the default (none when not given) for empty and absent text', () => {
    expect($datetime.parse('', { defaultValue: fallback })).toBe(fallback);
    expect($datetime.parse(null)).toBeNull();
    expect($datetime.parse('x')).toBeNull();
  });
});

describe('DateHelper.format', () => {
  const d = local(2024, 3, 5, 8, 9, 10, 7);
  it.each([
    [undefined, '2024-03-05 08:09:10'],
    ['yyyyMMddHHmm', '202403050809'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['HH:mm:ss.SSS', '08:09:10.007'],
    ['yyyy年MM月dd日', '2024年03月05日'],
  ])('with %s', (pattern, want) => {
    expect($datetime.format(d, pattern)).toBe(want);
  });

  it('gives the empty text for none', () => {
    expect($datetime.format(null)).toBe('');
    expect($datetime.format(new Date(NaN))).toBe('');
  });
});

describe('DateHelper.beforeMonthDateTime', () => {
  it.each([
    [local(2024, 5, 31, 13, 14), local(2024, 3, 1)],
    [local(2024, 6, 30, 23, 59), local(2024, 3, 30)],
    [local(2024, 1, 15), local(2023, 10, 15)],
    [local(2024, 2, 29), local(2023, 11, 29)],
    [local(2024, 3, 31), local(2023, 12, 31)],
    [local(2024, 5, 29), local(2024, 2, 29)],
    [local(2023, 5, 29), local(2023, 3, 1)],
    [local(2024, 12, 31), local(2024, 10, 1)],
  ])('%s gives %s', (from, want) => {
    expect($datetime.beforeMonthDateTime(from).getTime()).toBe(want.getTime());
  });
});

describe('isToday and sleep', () => {
  it('compares calendar days', () => {
    const now = local(2024, 3, 5, 12);
    expect(isToday(local(2024, 3, 5, 23, 59), now)).toBe(true);
    expect(isToday(local(2024, 3, 4, 23, 59), now)).toBe(false);
    expect(isToday(new Date())).toBe(true);
  });

  it('completes sleep(0) on a later turn', async () => {
    let done = false;
    const p = sleep(0).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await p;
    expect(done).toBe(true);
  });
});
