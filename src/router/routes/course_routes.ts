import { row, type RouteRow } from './route_row';

// Course learning.
export const courseRoutes: RouteRow[] = [
  row('/course/detail', 'CourseDetailPage', () =>
    import('../../ui/pages/course/course_detail_page').then((m) => m.CourseDetailPageRouter),
  ),
  row('/course/qaadd', 'CourseQaAddPage'),
  row('/course/noteadd', 'CourseNoteAddPage'),
  row('/course/taskresult', 'CourseTaskResultPage'),
  row('/course/guidance', 'CourseGuidancePage', () =>
    import('../../ui/pages/course/course_guidance_page').then((m) => m.CourseGuidancePageRouter),
  ),
  row('/course/guidancedetail', 'CourseGuidanceDetailPage', () =>
    import('../../ui/pages/course/course_guidance_detail_page').then((m) => m.CourseGuidanceDetailPageRouter),
  ),
];
