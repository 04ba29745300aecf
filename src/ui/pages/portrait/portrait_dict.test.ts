/*
 * Checks the date rules and option lists of the shared dictionary against fixed dates instead of
 * the device clock. Tests put their own function into dict.now before they read a date rule, and
 * the rules read that clock again on each call, so one case can look at both sides of September.
 * Since $portraitDict() hands out a single instance, the clock is shared state and is put back
 * after each test. Expected years are written relative to Y, the year of the fixed dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $portraitDict } from './portrait_dict';

const dict = $portraitDict();
/**
 * Kept before a test replaces it; without the restore below, a fixed date would stay in the
 * singleton for the tests that follow.
 */
const realNow = dict.now;
/**
 * Takes the month counted from 1, while Date counts from 0: at(2026, 8, 31) gives 31 August 2026
 * at noon, local time.
 */
const at = (y: number, m: number, d: number) => () => new Date(y, m - 1, d, 12, 0, 0);
afterEach(() => {
  dict.now = realNow;
});

const Y = 2026;
const BEFORE = at(Y, 8, 31);
const AFTER = at(Y, 9, 1);

describe('grade ⇄ graduation year', () => {
  // Row one, traced: 2026 + 2 + 0 = 2028 in August, and 2026 + 2 + 1 = 2029 in September. An empty
  // programme takes the two-year rules, and an empty grade falls through to the last year of its
  // programme.
  it.each([
    // programme, grade, graduation Jan–Aug, graduation Sep–Dec
    ['junior_years_3', 'user_grade_first', Y + 2, Y + 3],
    ['junior_years_3', 'user_grade_second', Y + 1, Y + 2],
    ['junior_years_3', 'user_grade_third', Y, Y + 1],
    ['junior_years_2', 'user_grade_first', Y + 1, Y + 2],
    ['junior_years_2', 'user_grade_second', Y, Y + 1],
    ['', 'user_grade_first', Y + 1, Y + 2],
    ['junior_years_3', '', Y, Y + 1],
  ])(
    'computeGraduation(%s, %s) is %i before September and %i from September',
    (years, grade, before, after) => {
      dict.now = BEFORE;
      expect(dict.computeGraduation(years, grade)).toBe(before);
      dict.now = AFTER;
      expect(dict.computeGraduation(years, grade)).toBe(after);
    },
  );

  // Y - 1 gives a difference of -1, which matches none of the tests for 0, 1 or the upper bound,
  // so the last line of each branch decides by half year.
  it.each([
    // programme, graduation, grade Jan–Aug, grade Sep–Dec
    ['junior_years_3', Y, 'user_grade_third', 'user_grade_third'],
    ['junior_years_3', Y + 1, 'user_grade_second', 'user_grade_third'],
    ['junior_years_3', Y + 2, 'user_grade_first', 'user_grade_second'],
    ['junior_years_3', Y + 3, 'user_grade_first', 'user_grade_first'],
    ['junior_years_3', Y - 1, 'user_grade_first', 'user_grade_second'],
    ['junior_years_2', Y, 'user_grade_second', 'user_grade_second'],
    ['junior_years_2', Y + 1, 'user_grade_first', 'user_grade_second'],
    ['junior_years_2', Y + 2, 'user_grade_first', 'user_grade_first'],
    ['junior_years_2', Y - 1, 'user_grade_first', 'user_grade_second'],
    ['', Y, 'user_grade_second', 'user_grade_second'],
  ])(
    'computeGrade(%s, %i) is %s before September and %s from September',
    (years, graduation, before, after) => {
      dict.now = BEFORE;
      expect(dict.computeGrade(years, graduation)).toBe(before);
      dict.now = AFTER;
      expect(dict.computeGrade(years, graduation)).toBe(after);
    },
  );

  it.each([at(Y, 3, 1), at(Y, 10, 15)])('turns a grade into a year and back to the same grade', (now) => {
    dict.now = now;
    for (const g of ['user_grade_first', 'user_grade_second', 'user_grade_third'])
      expect(dict.computeGrade('junior_years_3', dict.computeGraduation('junior_years_3', g))).toBe(g);
    // The third grade is left out here: for two years computeGraduation gives it the same year as
    // the second, so it would come back as the second.
    for (const g of ['user_grade_first', 'user_grade_second'])
      expect(dict.computeGrade('junior_years_2', dict.computeGraduation('junior_years_2', g))).toBe(g);
  });

  // The clock stands one second before and exactly at the change, which pins the limit to local
  // midnight.
  it('reads the turn of the half year at 31 August and 1 September', () => {
    dict.now = () => new Date(Y, 7, 31, 23, 59, 59);
    expect(dict.computeGrade('junior_years_3', Y + 1)).toBe('user_grade_second');
    dict.now = () => new Date(Y, 8, 1, 0, 0, 0);
    expect(dict.computeGrade('junior_years_3', Y + 1)).toBe('user_grade_third');
    dict.now = () => new Date(Y, 11, 31, 23, 59, 59);
    expect(dict._isSecondHalfYear()).toBe(true);
    dict.now = () => new Date(Y + 1, 0, 1, 0, 0, 0);
    expect(dict._isSecondHalfYear()).toBe(false);
  });
});

describe('lists', () => {
  it('offers this year to three years on for 三年制, two otherwise', () => {
    dict.now = AFTER;
    expect(dict.getSelectGraduationYear('junior_years_3')).toEqual([Y, Y + 1, Y + 2, Y + 3]);
    expect(dict.getSelectGraduationYear('junior_years_2')).toEqual([Y, Y + 1, Y + 2]);
    expect(dict.getSelectGraduationYear('')).toEqual([Y, Y + 1, Y + 2]);
  });

  it('answers a new list on every call', () => {
    // Emptying the first answer shows that callers may change a list, as the grade step does with
    // pop, and the next call still has all its rows.
    const a = dict.petsLevelList();
    a.length = 0;
    expect(dict.petsLevelList().map((i) => i.name)).toEqual([
      '过了B级',
      '过了A级/三级',
      '过了四级',
      '过了六级',
      '以上都没有',
    ]);
    expect(dict.scoreChineseList().map((i) => i.name)).toEqual(['90分以下', '90分（含）以上']);
    expect(dict.firstPaperLevelList().map((i) => i.name)).toEqual(['卷I', '卷II', '卷III']);
  });
});
