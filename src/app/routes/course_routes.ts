import { row, type RouteRow } from './route_row';

// Course learning.
export const courseRoutes: RouteRow[] = [
  row('/course/detail', 'CourseDetailPage', () =>
    import('@/ui/pages/course/course_detail_page').then((m) => m.CourseDetailPageRouter),
  ),
  row('/course/qaadd', 'CourseQaAddPage', () =>
    import('@/ui/pages/course/course_qa_add_page').then((m) => m.CourseQaAddPageRouter),
  ),
  row('/course/noteadd', 'CourseNoteAddPage', () =>
    import('@/ui/pages/course/course_note_add_page').then((m) => m.CourseNoteAddPageRouter),
  ),
  row('/course/taskresult', 'CourseTaskResultPage', () =>
    import('@/ui/pages/course/course_task_result_page').then((m) => m.CourseTaskResultPageRouter),
  ),
  row('/course/guidance', 'CourseGuidancePage', () =>
    import('@/ui/pages/course/course_guidance_page').then((m) => m.CourseGuidancePageRouter),
  ),
  row('/course/guidancedetail', 'CourseGuidanceDetailPage', () =>
    import('@/ui/pages/course/course_guidance_detail_page').then((m) => m.CourseGuidanceDetailPageRouter),
  ),
];
