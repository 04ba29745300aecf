import { GMDTeacher } from '../goods/goods_model';
import { GMDPaper } from '../paper/paper_model';
import { defineRecord, F } from '../record/define_record';
import { GMDUnit } from '../unit/unit_model';

/** An entry of a subject's stage list; `teachers` holds teacher objects here. */
export class GMDStageItem extends defineRecord('GMDStageItem', {
  stageId: F.str(),
  title: F.str(),
  subTitle: F.str(),
  teachers: F.recs(() => GMDTeacher),
  sortId: F.int(),
}) {}

/** One stage part; its lists are written as paperList and unitList. */
export class GMDStageSubsItem extends defineRecord('GMDStageSubsItem', {
  id: F.str(),
  stageId: F.str(),
  title: F.str(),
  description: F.str(),
  paperCompleted: F.bool(),
  paperObjs: F.recs(() => GMDPaper, { writeKey: 'paperList' }),
  unitObjs: F.recs(() => GMDUnit, { writeKey: 'unitList' }),
}) {}

export class GMDStage extends defineRecord('GMDStage', {
  id: F.str(),
  poster: F.str(),
  images: F.strs(),
  title: F.str(),
  subtitle: F.str(),
  subject: F.str(),
  description: F.str(),
  stageSubs: F.recs(() => GMDStageSubsItem),
  sortId: F.int(),
  teachersObjs: F.recs(() => GMDTeacher),
}) {}
