import { defineRecord, F, type JsonMap } from '../record/define_record';

/** A first-evaluation paper. */
export class GMDFirstPaper extends defineRecord('GMDFirstPaper', {
  id: F.str(),
  paperId: F.str(),
  subject: F.str(),
  level: F.str(),
  questionsCount: F.int(),
  duration: F.int(),
  description: F.str(),
}) {}

export const _$GMDFirstPaperFromJson = (json: JsonMap): GMDFirstPaper => GMDFirstPaper.fromJson(json);
export const _$GMDFirstPaperToJson = (r: GMDFirstPaper): JsonMap => r.toJson();
