import { loginRow, type RouteRow } from './route_row';

// Course learning.
export const courseRoutes: RouteRow[] = [
  loginRow('/course/detail', () =>
    import('@/ui/pages/course/course_detail_page').then((m) => m.CourseDetailPageRouter),
  ),
  loginRow('/course/qaadd', () =>
    import('@/ui/pages/course/course_qa_add_page').then((m) => m.CourseQaAddPageRouter),
  ),
  loginRow('/course/noteadd', () =>
    import('@/ui/pages/course/course_note_add_page').then((m) => m.CourseNoteAddPageRouter),
  ),
  loginRow('/course/taskresult', () =>
    import('@/ui/pages/course/course_task_result_page').then((m) => m.CourseTaskResultPageRouter),
  ),
  loginRow('/course/guidance', () =>
    import('@/ui/pages/course/course_guidance_page').then((m) => m.CourseGuidancePageRouter),
  ),
  loginRow('/course/guidancedetail', () =>
    import('@/ui/pages/course/course_guidance_detail_page').then((m) => m.CourseGuidanceDetailPageRouter),
  ),
];
