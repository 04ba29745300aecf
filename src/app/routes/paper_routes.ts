import { row, type RouteRow } from './route_row';

// Papers, tests and the student portrait.
export const paperRoutes: RouteRow[] = [
  row('/portrait', 'PortraitPage', () =>
    import('@/ui/pages/portrait/portrait_page').then((m) => m.PortraitPageRouter),
  ),
  row('/testing/guide', 'TestingGuidePage', () =>
    import('@/ui/pages/testing/testing_guide_page').then((m) => m.TestingGuidePageRouter),
  ),
  row('/testing/result', 'TestingResultPage', () =>
    import('@/ui/pages/testing/testing_result_page').then((m) => m.TestingResultPageRouter),
  ),
  row('/upload/answercard', 'UploadAnswerCardPage', () =>
    import('@/ui/pages/paper/upload_answer_card_page').then((m) => m.UploadAnswerCardPageRouter),
  ),
  row('/paper/report', 'PaperReportPage', () =>
    import('@/ui/pages/paper/paper_report_page').then((m) => m.PaperReportPageRouter),
  ),
  row('/paper/commitresult', 'PaperCommitResultPage', () =>
    import('@/ui/pages/paper/paper_commit_result_page').then((m) => m.PaperCommitResultPageRouter),
  ),
];
