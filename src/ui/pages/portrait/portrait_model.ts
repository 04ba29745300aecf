import { GMDFirstPaper } from '@/model/firstpaper/first_paper_model';
import { defineRecord, F } from '@/model/record/define_record';

/** The reply of the portrait submission. */
export class MDPortraitResult extends defineRecord('MDPortraitResult', {
  examRemain: F.int(),
  examSprint: F.bool(),
  gradeHalf: F.str(),
  firstPaper: F.recs(() => GMDFirstPaper),
}) {}
