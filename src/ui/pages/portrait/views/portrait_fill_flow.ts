import { UPGRADE_WAY_NEMT } from '../portrait_dict';

// Which questionnaire step stands at each place and what each asks, from the
// answers given so far (grade, exam category, national examination).

export type StepKind =
  'grade' | 'category' | 'entrance' | 'englishScore' | 'chineseScore' | 'math' | 'englishLevel';

export interface FlowAnswers {
  grade: string;
  j2uCategory: string;
  isNemt: boolean;
}

const FIRST = 'user_grade_first';
const SCIENCES = 'j2u_category_sciences';

/** The number of steps once the entrance step has been answered. */
export function stepCountOf(a: FlowAnswers): number {
  const sciences = a.j2uCategory === SCIENCES;
  if (a.grade === FIRST) return sciences ? (a.isNemt ? 4 : 3) : a.isNemt ? 5 : 3;
  return sciences ? 5 : a.isNemt ? 5 : 4;
}

/** The step at a place (undefined: an empty page). */
export function stepAt(index: number, a: FlowAnswers): StepKind | undefined {
  switch (index) {
    case 0:
      return 'grade';
    case 1:
      return 'category';
    case 2:
      return 'entrance';
    case 3:
      if (a.grade === FIRST) return 'englishScore';
      if (a.j2uCategory === SCIENCES) return 'math';
      return a.isNemt ? 'chineseScore' : 'englishLevel';
    case 4:
      return a.grade === FIRST ? 'chineseScore' : 'englishLevel';
    default:
      return undefined;
  }
}

const TITLES: Record<StepKind, string> = {
  grade: '你现在的年级是？',
  category: '你准备报考什么大类？',
  entrance: '你参加过高考吗？',
  englishScore: '你的高考英语分数？',
  chineseScore: '你的高考语文分数？',
  math: '学过高等数学吗？',
  englishLevel: '是否通过英语等级考试？',
};

/** The question of the page. */
export function tipTitleAt(index: number, a: FlowAnswers): string {
  const kind = stepAt(index, a);
  return kind ? TITLES[kind] : '';
}

/** Whether the step at a place ends the flow when it hands on (else the flow moves on). */
export function finishesAt(index: number, a: FlowAnswers): boolean {
  const kind = stepAt(index, a);
  if (index === 2) return stepCountOf(a) === 3;
  if (index === 3) {
    if (kind === 'englishScore') return a.j2uCategory === SCIENCES;
    return kind === 'englishLevel';
  }
  return index >= 4;
}

export const isNemtWay = (way: unknown) => way === UPGRADE_WAY_NEMT;
