/*
 * Declares the question record as a table of field kinds, from which defineRecord derives both its
 * JSON reader and its writer.
 */
import { defineEnum, defineRecord, F, type EnumValue } from '../record/define_record';

export const QuestionType = defineEnum([
  'question_choice_single',
  'question_choice_multiple',
  'question_fill_blanks',
  'question_shot_answer',
  'question_reading_comprehension',
  'question_cloze_1',
  'question_cloze_2',
  'question_essay',
  'question_calculation',
  'question_proof',
  'question_synthesis',
  'question_en2ch',
  'question_ch2en',
]);
export type QuestionType = EnumValue<typeof QuestionType>;

/**
 * An unknown or missing questionType falls back to 'question_choice_single', while a non-text
 * element in answerSrc, answerCorrect or knowledgeNodes throws RecordReadError.
 */
export class GMDQuestion extends defineRecord('GMDQuestion', {
  id: F.str(),
  questionId: F.str(),
  subject: F.str(),
  questionSrc: F.str(),
  questionType: F.enumOf(QuestionType, { strict: false, def: 'question_choice_single' }),
  answerSrc: F.strs(),
  answerCorrect: F.strs(),
  knowledgeNodes: F.strs(),
  difficulty: F.str(),
  analysisVideo: F.str(),
  analysis: F.str(),
}) {}
