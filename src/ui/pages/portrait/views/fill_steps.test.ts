/*
 * Checks the functions behind the grade, category and entrance steps: how a choice changes the
 * state, when an exam date stops the student from going on, how date text is parsed and which
 * answers are handed on. No component is rendered. The grade test threads one state through
 * successive calls, and time is fixed either by replacing the clock on the dictionary or by
 * passing a moment in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GMDExamDate } from '@/model/examdate/exam_date_model';
import { $portraitDict } from '../portrait_dict';
import { categoryAnswers } from './fill_category_info';
import {
  EMPTY_GRADE,
  chooseGrade,
  chooseGraduation,
  chooseYears,
  examAllows,
  readExamDate,
} from './fill_grade_info';
import { entranceAnswer } from './fill_single_steps';

const dict = $portraitDict();
const realNow = dict.now;
// The clock sits on an object that outlives a test, so a replaced one would leak into the next
// test unless it is put back.
afterEach(() => {
  dict.now = realNow;
});

describe('the grade step', () => {
  it('a grade brings its year, a year its grade; another programme length clears both', () => {
    // Months count from 0, so this is 1 March 2026. From there a first-year student on the
    // three-year programme graduates in 2028, and picking 2026 leads back to the third year.
    dict.now = () => new Date(2026, 2, 1);
    let s = chooseYears(EMPTY_GRADE, 'junior_years_3', '三年制');
    s = chooseGrade(s, 'user_grade_first', '大一');
    expect(s).toMatchObject({ grade: 'user_grade_first', graduation: 2028 });
    s = chooseGraduation(s, 2026);
    expect(s).toMatchObject({ grade: 'user_grade_third', gradeText: '大三', graduation: 2026 });
    // The same length again must return the very same object, which keeps grade and year.
    expect(chooseYears(s, 'junior_years_3', '三年制')).toBe(s);
    expect(chooseYears(s, 'junior_years_2', '二年制')).toEqual({
      ...EMPTY_GRADE,
      juniorCollegeYears: 'junior_years_2',
      juniorCollegeYearsText: '二年制',
    });
  });

  // 10 April 2026, 09:00. From here 12 April blocks and 14 April does not; a past date blocks too,
  // while a missing or unreadable one lets the student go on.
  const now = new Date(2026, 3, 10, 9, 0, 0);
  const list = (examDate: string) => [GMDExamDate.fromJson({ examYear: 2026, examDate })];
  it.each([
    ['two days ahead', list('2026-04-12'), false],
    ['four days ahead', list('2026-04-14'), true],
    ['past', list('2026-03-01'), false],
    ['an empty date', list(''), true],
    ['an unreadable date', list('明年'), true],
    ['with slashes, four days ahead', list('2026/04/14'), true],
    ['with a time, two days ahead', list('2026-04-12 23:00:00'), false],
    ['no entry for the year', [GMDExamDate.fromJson({ examYear: 2027, examDate: '2026-04-11' })], true],
  ])('an exam date %s: may go on = %s', (_label, dates, allowed) => {
    expect(examAllows(dates, 2026, now)).toBe(allowed);
  });
});

describe('reading exam dates', () => {
  it.each([
    ['2026-04-18', new Date(2026, 3, 18)],
    ['2026/4/8', new Date(2026, 3, 8)],
    ['2026-04-18 09:30:00', new Date(2026, 3, 18, 9, 30)],
    ['2026-02-30', null],
    ['2026-04-18 25:00:00', null],
    ['20260418', null],
    ['', null],
  ])('%s', (text, date) => {
    // The expected dates are in local time, so text without a time has to give local midnight. 30
    // February must give null and not roll over into March.
    expect(readExamDate(text)).toEqual(date);
  });
});

describe('the other steps', () => {
  it.each([
    [
      'j2u_category_sciences',
      'category_sciences_unknown',
      { categoryArts: null, categorySciences: 'category_sciences_unknown' },
    ],
    ['j2u_category_arts', 'category_arts_law', { categoryArts: 'category_arts_law', categorySciences: null }],
  ])('the category step hands on %s with the other category null', (category, sub, expected) => {
    expect(categoryAnswers(category, sub)).toEqual({ j2uCategory: category, ...expected });
  });

  it('"参加了" replaces a way chosen before', () => {
    // Index 1 overrides the earlier way, index 0 keeps it.
    expect(entranceAnswer(1, 'upgrade_way_vemt')).toBe('upgrade_way_nemt');
    expect(entranceAnswer(0, 'upgrade_way_vemt')).toBe('upgrade_way_vemt');
  });
});
