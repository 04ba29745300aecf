import { GMDContentRouteDetail } from '../contentroute/content_route_model';
import { GMDCourse } from '../course/course_model';
import { GMDPaper } from '../paper/paper_model';
import { defineRecord, F } from '../record/define_record';

/** A unit groups courses and papers; its lists are written as courseList and paperList. */
export class GMDUnit extends defineRecord('GMDUnit', {
  id: F.str(),
  subject: F.str(),
  title: F.str(),
  subtitle: F.str(),
  description: F.str(),
  paperCompleted: F.bool(),
  courseObjs: F.recs(() => GMDCourse, { writeKey: 'courseList' }),
  paperObjs: F.recs(() => GMDPaper, { writeKey: 'paperList' }),
  mixedSortId: F.int(),
  contentRouteInfo: F.rec(() => GMDContentRouteDetail),
}) {}
