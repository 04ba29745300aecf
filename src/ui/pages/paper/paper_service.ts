import { data, flag, objectAt, signedCall, type ServiceCallback } from '@/public/apiservice/shared_call';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import { MDPaperReport } from './paper_model';

// The paper calls: committing a finished attempt and a paper's report.

export interface PaperCommitArgs {
  subject: string;
  paperId: string;
  paperTitle: string;
  paperScore: number;
  answerTime: number;
  answerCard: string[];
  needCorrect: boolean;
}

export function requestStagePaperCommit(
  callback: ServiceCallback<boolean>,
  a: PaperCommitArgs,
  onStart?: HttpStartCallback | null,
) {
  return signedCall(
    'apiStagePaperCommit',
    {
      subject: a.subject,
      paperId: a.paperId,
      paperTitle: a.paperTitle,
      paperScore: a.paperScore,
      answerTime: a.answerTime,
      answerCard: [...a.answerCard],
      needCorrect: a.needCorrect,
    },
    flag,
    false,
    callback,
    { onStart },
  );
}

/** The report of the `report` object; a reply without one ends with the -9999 error. */
export function requestStagePaperReport(callback: ServiceCallback<MDPaperReport | null>, paperId: string) {
  return signedCall(
    'apiStagePaperReport',
    { paperId },
    data((d) => MDPaperReport.fromJson(objectAt(d, 'report'))),
    null,
    callback,
  );
}
