/*
 * Checks which questionnaire steps appear, in what order and how many, for combinations of grade,
 * exam category and national examination. A small walker follows the flow until it reports its
 * end, so sequence, ending and step count are held against each other.
 */
import { describe, expect, it } from 'vitest';
import { finishesAt, stepAt, stepCountOf, tipTitleAt, type FlowAnswers } from './portrait_fill_flow';

const S = 'j2u_category_sciences';
const A = 'j2u_category_arts';

/** The steps walked until the flow finishes. */
function walk(a: FlowAnswers): string[] {
  const out: string[] = [];
  // Five places is the longest flow; the bound stops the walk even if no place reported the end,
  // and the list would then be wrong.
  for (let i = 0; i < 5; i++) {
    out.push(stepAt(i, a)!);
    if (finishesAt(i, a)) break;
  }
  return out;
}

describe('the fill flow', () => {
  it.each([
    ['user_grade_first', S, true, 4, ['grade', 'category', 'entrance', 'englishScore']],
    ['user_grade_first', S, false, 3, ['grade', 'category', 'entrance']],
    ['user_grade_first', A, true, 5, ['grade', 'category', 'entrance', 'englishScore', 'chineseScore']],
    ['user_grade_first', A, false, 3, ['grade', 'category', 'entrance']],
    ['user_grade_second', S, true, 5, ['grade', 'category', 'entrance', 'math', 'englishLevel']],
    ['user_grade_third', S, false, 5, ['grade', 'category', 'entrance', 'math', 'englishLevel']],
    ['user_grade_second', A, true, 5, ['grade', 'category', 'entrance', 'chineseScore', 'englishLevel']],
    ['user_grade_third', A, false, 4, ['grade', 'category', 'entrance', 'englishLevel']],
  ])('%s %s gaokao=%s: %i steps', (grade, j2uCategory, isNemt, count, steps) => {
    const a = { grade, j2uCategory, isNemt };
    expect(stepCountOf(a)).toBe(count);
    // The view renders as many pages as stepCountOf says but stops where finishesAt says. If the
    // two disagreed, the pager could slide to a page that does not exist.
    expect(walk(a)).toEqual(steps);
    expect(walk(a)).toHaveLength(count);
  });

  it('asks the question of the step on the card', () => {
    const a = { grade: 'user_grade_second', j2uCategory: A, isNemt: true };
    expect([0, 1, 2, 3, 4].map((i) => tipTitleAt(i, a))).toEqual([
      '你现在的年级是？',
      '你准备报考什么大类？',
      '你参加过高考吗？',
      '你的高考语文分数？',
      '是否通过英语等级考试？',
    ]);
    // Place 3 depends on the answers: the same index asks for a score or for mathematics.
    expect(tipTitleAt(3, { grade: 'user_grade_first', j2uCategory: S, isNemt: true })).toBe(
      '你的高考英语分数？',
    );
    expect(tipTitleAt(3, { grade: 'user_grade_third', j2uCategory: S, isNemt: false })).toBe(
      '学过高等数学吗？',
    );
  });

  it('after a failed three-step submission, "参加了" makes the entrance step move on', () => {
    const before = { grade: 'user_grade_first', j2uCategory: S, isNemt: false };
    // Without the examination a first-year science flow has 3 steps, so place 2 ends it. The new
    // answer makes it 4, and the same place now leads on to place 3.
    expect(finishesAt(2, before)).toBe(true);
    const after = { ...before, isNemt: true };
    expect(finishesAt(2, after)).toBe(false);
    expect(stepAt(3, after)).toBe('englishScore');
  });
});
