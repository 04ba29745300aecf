import { defineRecord, F } from '../record/define_record';

/** One exam year with its date. */
export class GMDExamDate extends defineRecord('GMDExamDate', {
  examYear: F.int(),
  examDate: F.str(),
}) {}
