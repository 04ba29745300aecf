import { loginRow, type RouteRow } from './route_row';

// Papers, tests and the student portrait.
export const paperRoutes: RouteRow[] = [
  loginRow('/portrait', 'PortraitPage', () =>
    import('@/ui/pages/portrait/portrait_page').then((m) => m.PortraitPageRouter),
  ),
  loginRow('/testing/guide', 'TestingGuidePage', () =>
    import('@/ui/pages/testing/testing_guide_page').then((m) => m.TestingGuidePageRouter),
  ),
  loginRow('/testing/result', 'TestingResultPage', () =>
    import('@/ui/pages/testing/testing_result_page').then((m) => m.TestingResultPageRouter),
  ),
  loginRow('/upload/answercard', 'UploadAnswerCardPage', () =>
    import('@/ui/pages/paper/upload_answer_card_page').then((m) => m.UploadAnswerCardPageRouter),
  ),
  loginRow('/paper/report', 'PaperReportPage', () =>
    import('@/ui/pages/paper/paper_report_page').then((m) => m.PaperReportPageRouter),
  ),
  loginRow('/paper/commitresult', 'PaperCommitResultPage', () =>
    import('@/ui/pages/paper/paper_commit_result_page').then((m) => m.PaperCommitResultPageRouter),
  ),
];
