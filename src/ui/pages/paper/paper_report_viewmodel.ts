/*
 * Fetches the report of a paper and keeps it, together with a loading flag, as live state for the
 * page to bind to. onPreviewAnswerCard later reads the uploaded photos from the same reportState
 * that requestReport fills.
 */
import { APIService } from '@/public/apiservice/api_service';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { ToolsPageRouterHelper } from '@/router/helpers';
import { MDPaperReport } from './paper_model';
import { requestStagePaperReport } from './paper_service';

// The report of one paper, asked for once when the page opens.

export class PaperReportViewModel extends ViewModel {
  /**
   * Starts with a report made of defaults, so readers do not have to handle null.
   */
  readonly reportState = new LiveState<MDPaperReport>(MDPaperReport.fromJson({}));
  readonly loadingState = new LiveState<boolean>(true);

  static of(context: UIContext | null | undefined): PaperReportViewModel {
    return ViewModel.lookup(PaperReportViewModel, context, () => new PaperReportViewModel());
  }

  requestReport(paperId: string): Promise<unknown> {
    const context = this.elmContext;
    return requestStagePaperReport((http, error, report) => {
      if (!report) APIService.catchError(error, context, http);
      else this.reportState.setState((_c, n) => (n.state = report));
      // Runs after success and failure alike, otherwise a failed call would leave the loading view
      // up. It comes after the report is set, so the body drawn next already has the new data.
      this.loadingState.setState((_c, n) => (n.state = false));
    }, paperId);
  }

  onPreviewAnswerCard(): void {
    const cards = this.reportState.state.answerCard;
    if (cards.length === 0) {
      void dialog.toast('未获取到上传的答题卡');
      return;
    }
    ToolsPageRouterHelper.pageImagePreviewShow(this.elmContext, 0, bizOr.getUserId(), [...cards]);
  }
}
