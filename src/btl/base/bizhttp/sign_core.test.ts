import { beforeEach, describe, expect, it } from 'vitest';
import { _resetSignTimeForTests, nextSignTime } from './sign_core';

const HOUR = 3_600_000;
const T = 1_700_000_000_000;

beforeEach(() => _resetSignTimeForTests());

describe('the signing time', () => {
  it.each([
    ['the clock moving on', [T, T + 5, T + 6], [T, T + 5, T + 6]],
    ['calls in one millisecond', [T, T, T], [T, T + 1, T + 2]],
    ['a clock a little behind the last signature', [T, T - 400, T - 300], [T, T + 1, T + 2]],
    ['a clock 999 ms behind', [T, T - 999], [T, T + 1]],
    ['a clock set back by a second', [T, T - 1000, T - 999], [T, T - 1000, T - 999]],
    ['a clock set right after running 3 h ahead', [T + 3 * HOUR, T, T + 10], [T + 3 * HOUR, T, T + 10]],
  ])('%s', (_, clock, signed) => {
    expect(clock.map((now) => Number(nextSignTime(now)))).toEqual(signed);
  });

  it('keeps no signature time of its own beyond the last: a run of calls in one millisecond catches up', () => {
    const times = [T, T, T, T + 1, T + 2, T + 10].map((now) => Number(nextSignTime(now)));
    expect(times).toEqual([T, T + 1, T + 2, T + 3, T + 4, T + 10]);
    expect(new Set(times).size).toBe(times.length);
  });
});
