import { defineEnum, defineRecord, F, type EnumValue } from '@/model/record/define_record';

// The student's learning configuration: days per week and the route of each
// subject. The purchased-courses page also reads `courseView`.

export const RoadmapType = defineEnum(['roadmap_system', 'roadmap_evaluation']);
export type RoadmapType = EnumValue<typeof RoadmapType>;

export const CourseViewType = defineEnum(['course_view_goods', 'course_view_stages']);
export type CourseViewType = EnumValue<typeof CourseViewType>;

/** The route setting of one subject. */
export class MDRoadmapConfig extends defineRecord('MDRoadmapConfig', {
  subject: F.str(),
  subjectName: F.str(),
  roadmapType: F.enumOf(RoadmapType, { strict: false, def: 'roadmap_system' }),
  show: F.bool(),
  showEvaluation: F.bool(),
}) {}

export class MDUserLearnConfig extends defineRecord('MDUserLearnConfig', {
  learnDaysPerWeek: F.int(),
  learnDaysPerWeekRecommend: F.int(),
  roadmapSprint: F.bool(),
  roadmapConfig: F.recs(() => MDRoadmapConfig),
  courseView: F.enumOf(CourseViewType, { strict: false }),
}) {}
