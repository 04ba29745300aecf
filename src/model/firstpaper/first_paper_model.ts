import { defineRecord, F } from '../record/define_record';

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
