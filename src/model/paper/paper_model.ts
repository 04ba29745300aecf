import { defineEnum, defineRecord, F, type EnumValue } from '../record/define_record';

export const PaperAnswerMethod = defineEnum([
  'paper_answer_online',
  'paper_answer_card',
  'paper_answer_card_no_revise',
  'paper_answer_task',
]);
export type PaperAnswerMethod = EnumValue<typeof PaperAnswerMethod>;

export const PaperType = defineEnum([
  'paper_evaluation',
  'paper_stage',
  'paper_simulation',
  'paper_actual',
  'paper_unknown',
]);
export type PaperType = EnumValue<typeof PaperType>;

export class GMDPaper extends defineRecord('GMDPaper', {
  id: F.str(),
  subject: F.str(),
  title: F.str(),
  description: F.str(),
  answerMethod: F.enumOf(PaperAnswerMethod, { strict: false, def: 'paper_answer_online' }),
  paperAddress: F.str(),
  paperType: F.enumOf(PaperType, { strict: false, def: 'paper_unknown' }),
  paperYear: F.str(),
  timeLimit: F.bool(),
  duration: F.int(),
  questionsCount: F.int(),
  score: F.int(),
  mixedSortId: F.int(),
}) {}
