import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GMDCourse, GMDCourseVideo } from '@/model/course/course_model';
import { defineRecord, F } from '@/model/record/define_record';
import { GMDRoadmapStage, GMDTransRoadmapResult } from '@/model/roadmap/roadmap_model';
import { GMDUserInfo } from '@/model/userinfo/user_info_model';

// The page records of the lessons: read leniently (a missing value gives "",
// 0, false, an empty list or the empty nested record), written in field order.

/** The student's saved progress on a lesson video; times in whole seconds. */
export class MDVideoRecord extends defineRecord('MDVideoRecord', {
  id: F.str(),
  contentRoute: F.rec(() => GMDContentRoute),
  duration: F.int(),
  watched: F.int(),
  vodId: F.str(),
  finished: F.bool(),
}) {}

/** One question about a course, with its answer. */
export class MDCourseQA extends defineRecord('MDCourseQA', {
  id: F.str(),
  subject: F.str(),
  courseId: F.str(),
  userId: F.str(),
  userInfo: F.rec(() => GMDUserInfo),
  question: F.str(),
  answer: F.str(),
  answered: F.bool(),
  teacherId: F.str(),
  teacherName: F.str(),
  questionTime: F.str(),
  answerTime: F.str(),
}) {}

/** One playable rendition of a lesson video; `url` arrives enciphered. */
export class MDAdaptive extends defineRecord('MDAdaptive', {
  resolution: F.str(),
  url: F.str(),
}) {}

/** A guidance (orientation) course. */
export class MDGuidanceCourse extends defineRecord('MDGuidanceCourse', {
  id: F.str(),
  subject: F.str(),
  title: F.str(),
  subtitle: F.str(),
  description: F.str(),
  poster: F.str(),
  images: F.strsLoose(),
  sortId: F.int(),
  video: F.str(),
  videoObj: F.rec(() => GMDCourseVideo),
}) {}

/** The reply of the course detail. */
export class MDCourseDetailPageModel extends defineRecord('MDCourseDetailPageModel', {
  course: F.rec(() => GMDCourse),
  courseQA: F.recs(() => MDCourseQA),
  roadmap: F.rec(() => GMDRoadmapStage),
  roadmapResult: F.rec(() => GMDTransRoadmapResult),
  video: F.rec(() => MDVideoRecord),
}) {}
