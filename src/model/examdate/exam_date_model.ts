import { defineRecord, F, type JsonMap } from '../record/define_record';

/** One exam year with its date. */
export class GMDExamDate extends defineRecord('GMDExamDate', {
  examYear: F.int(),
  examDate: F.str(),
}) {}

export const _$GMDExamDateFromJson = (json: JsonMap): GMDExamDate => GMDExamDate.fromJson(json);
export const _$GMDExamDateToJson = (r: GMDExamDate): JsonMap => r.toJson();
