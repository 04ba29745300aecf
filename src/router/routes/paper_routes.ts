import { row, type RouteRow } from './route_row';

// Papers, tests and the student portrait.
export const paperRoutes: RouteRow[] = [
  row('/portrait', 'PortraitPage'),
  row('/testing/guide', 'TestingGuidePage'),
  row('/testing/result', 'TestingResultPage'),
  row('/upload/answercard', 'UploadAnswerCardPage'),
  row('/paper/report', 'PaperReportPage'),
  row('/paper/commitresult', 'PaperCommitResultPage'),
];
