import { row, type RouteRow } from './route_row';

// Papers, tests and the student portrait.
export const paperRoutes: RouteRow[] = [
  row('/portrait', 'PortraitPage', () =>
    import('../../ui/pages/portrait/portrait_page').then((m) => m.PortraitPageRouter),
  ),
  row('/testing/guide', 'TestingGuidePage', () =>
    import('../../ui/pages/testing/testing_guide_page').then((m) => m.TestingGuidePageRouter),
  ),
  row('/testing/result', 'TestingResultPage', () =>
    import('../../ui/pages/testing/testing_result_page').then((m) => m.TestingResultPageRouter),
  ),
  row('/upload/answercard', 'UploadAnswerCardPage'),
  row('/paper/report', 'PaperReportPage'),
  row('/paper/commitresult', 'PaperCommitResultPage'),
];
