import { row, type RouteRow } from './route_row';

// Course learning.
export const courseRoutes: RouteRow[] = [
  row('/course/detail', 'CourseDetailPage'),
  row('/course/qaadd', 'CourseQaAddPage'),
  row('/course/noteadd', 'CourseNoteAddPage'),
  row('/course/taskresult', 'CourseTaskResultPage'),
  row('/course/guidance', 'CourseGuidancePage'),
  row('/course/guidancedetail', 'CourseGuidanceDetailPage'),
];
