import { defineRecord, F } from '../../../model/record/define_record';
import { GMDGoods } from '../../../model/goods/goods_model';
import { GMDStage } from '../../../model/stage/stage_model';

// The user centre's records of what the student bought.

/** One purchased package: the order it was bought by and the goods as sold. */
export class MDPurchaseGoods extends defineRecord('MDPurchaseGoods', {
  orderId: F.str(),
  goods: F.rec(() => GMDGoods),
  courseTotal: F.int(),
  limitTrialTime: F.str(),
}) {}

/** One stage of a subject that the student has bought lessons of. */
export class MDStagePurchased extends defineRecord('MDStagePurchased', {
  stage: F.rec(() => GMDStage),
  courseTotal: F.int(),
  courseFinished: F.int(),
  coursePurchased: F.int(),
}) {}

/** The collected and wrongly answered questions of a subject; the display name is filled by the page. */
export class MDSubjectQuestion extends defineRecord('MDSubjectQuestion', {
  subject: F.str(),
  total: F.int(),
}) {
  subjectName = '';
}
