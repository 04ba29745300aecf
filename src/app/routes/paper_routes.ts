import { loginRow, type RouteRow } from './route_row';

// Papers, tests and the student portrait.
export const paperRoutes: RouteRow[] = [
  loginRow('/portrait', () => import('@/ui/pages/portrait/portrait_page').then((m) => m.PortraitPageRouter)),
  loginRow('/testing/guide', () =>
    import('@/ui/pages/testing/testing_guide_page').then((m) => m.TestingGuidePageRouter),
  ),
  loginRow('/testing/result', () =>
    import('@/ui/pages/testing/testing_result_page').then((m) => m.TestingResultPageRouter),
  ),
  loginRow('/upload/answercard', () =>
    import('@/ui/pages/paper/upload_answer_card_page').then((m) => m.UploadAnswerCardPageRouter),
  ),
  loginRow('/paper/report', () =>
    import('@/ui/pages/paper/paper_report_page').then((m) => m.PaperReportPageRouter),
  ),
  loginRow('/paper/commitresult', () =>
    import('@/ui/pages/paper/paper_commit_result_page').then((m) => m.PaperCommitResultPageRouter),
  ),
];
