import { GMDContentRoute, GMDContentRouteDetail } from '../contentroute/content_route_model';
import { GMDPaper } from '../paper/paper_model';
import { GMDQuestion } from '../question/question_model';
import { defineEnum, defineRecord, F, type EnumValue } from '../record/define_record';
import { GMDUserInfo } from '../userinfo/user_info_model';

export const CourseTaskMoment = defineEnum(['task_moment_before', 'task_moment_after']);
export type CourseTaskMoment = EnumValue<typeof CourseTaskMoment>;

export const CourseTaskType = defineEnum(['task_type_question', 'task_type_paper']);
export type CourseTaskType = EnumValue<typeof CourseTaskType>;

export const NotesType = defineEnum(['notes_type_capture', 'notes_type_marking']);
export type NotesType = EnumValue<typeof NotesType>;

export class GMDCourseVideo extends defineRecord('GMDCourseVideo', {
  id: F.str(),
  subject: F.str(),
  title: F.str(),
  knowledgeNodes: F.strs(),
  handoutTitle: F.str(),
  handoutContent: F.str(),
  vodId: F.str(),
  duration: F.int(),
  size: F.int(),
}) {}

/**
 * A task before or after a course's video. Its lists are written under other
 * keys than they are read from, so a written task read back has empty lists.
 */
export class GMDCourseTask extends defineRecord('GMDCourseTask', {
  id: F.str(),
  courseId: F.str(),
  paperObjs: F.optional(F.recs(() => GMDPaper, { writeKey: 'paperList' })),
  questions: F.optional(F.strs({ writeKey: 'questionIds' })),
  questionsObjs: F.optional(F.recs(() => GMDQuestion, { writeKey: 'questionsList' })),
  taskMoment: F.enumOf(CourseTaskMoment, { strict: true, def: 'task_moment_after' }),
  taskType: F.enumOf(CourseTaskType, { strict: true, def: 'task_type_paper' }),
}) {}

export class GMDCourse extends defineRecord('GMDCourse', {
  id: F.str(),
  subject: F.str(),
  stageId: F.str(),
  description: F.str(),
  poster: F.str(),
  images: F.strs(),
  title: F.str(),
  subtitle: F.str(),
  knowledgeNodes: F.strs(),
  price: F.int(),
  video: F.str(),
  videoObj: F.rec(() => GMDCourseVideo),
  tasks: F.recs(() => GMDCourseTask),
  mixedSortId: F.int(),
  completed: F.bool(),
  contentRouteInfo: F.rec(() => GMDContentRouteDetail),
}) {}

export class GMDCourseNote extends defineRecord('GMDCourseNote', {
  id: F.str(),
  subject: F.str(),
  stageId: F.str(),
  stageTitle: F.str(),
  courseId: F.str(),
  courseTitle: F.str(),
  videoId: F.str(),
  userId: F.str(),
  userInfo: F.rec(() => GMDUserInfo),
  notesType: F.enumOf(NotesType, { strict: true }),
  videoCapture: F.str(),
  handoutText: F.str(),
  handoutMarking: F.strs(),
  tags: F.strsLoose(),
  content: F.str(),
  noteTime: F.str(),
  videoTime: F.int(),
  contentRoute: F.rec(() => GMDContentRoute),
}) {}
