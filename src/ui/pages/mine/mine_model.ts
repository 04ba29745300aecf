import { defineRecord, F } from '@/model/record/define_record';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDStage } from '@/model/stage/stage_model';
import { CourseTaskMoment } from '@/model/course/course_model';
import { PaperAnswerMethod } from '@/model/paper/paper_model';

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

// ---- the review tree of a stage ----------------------------------------------------

/** A homework task of a course with the student's record; its id travels as "task_id". */
export class MDReviewTaskRecord extends defineRecord('MDReviewTaskRecord', {
  task_id: F.str(),
  taskRecordId: F.str(),
  taskType: F.enumOf(CourseTaskMoment, { strict: false, def: 'task_moment_after' }),
  finished: F.bool(),
  questionCount: F.int(),
}) {}

/** A paper of a stage part or unit with the student's record; answered on a card unless told. */
export class MDReviewPaper extends defineRecord('MDReviewPaper', {
  paperId: F.str(),
  paperRecordId: F.str(),
  paperTitle: F.str(),
  mixedSortId: F.int(),
  finished: F.bool(),
  answerMethod: F.enumOf(PaperAnswerMethod, { strict: false, def: 'paper_answer_card' }),
}) {}

/** A lesson of the review (also an entry of the guidance review). */
export class MDReviewCourse extends defineRecord('MDReviewCourse', {
  courseId: F.str(),
  courseTitle: F.str(),
  mixedSortId: F.int(),
  handoutTitle: F.str(),
  tasks: F.recs(() => MDReviewTaskRecord),
  notesCount: F.int(),
  qaCount: F.int(),
}) {}

export class MDReviewUnit extends defineRecord('MDReviewUnit', {
  unitId: F.str(),
  unitTitle: F.str(),
  mixedSortId: F.int(),
  courses: F.recs(() => MDReviewCourse),
  papers: F.recs(() => MDReviewPaper),
}) {}

export class MDReviewStageSub extends defineRecord('MDReviewStageSub', {
  stageSubId: F.str(),
  stageSubTitle: F.str(),
  sortId: F.int(),
  units: F.recs(() => MDReviewUnit),
  papers: F.recs(() => MDReviewPaper),
}) {}

export class MDReviewStage extends defineRecord('MDReviewStage', {
  stageId: F.str(),
  stageTitle: F.str(),
  stageSubs: F.recs(() => MDReviewStageSub),
}) {}
