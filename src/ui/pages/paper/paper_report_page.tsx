/*
 * Shows the report page of one paper: a loading view first, then either the waiting notice or the
 * full report. onCreate takes paperId from the route arguments and looks up the view model,
 * onFirstLayoutComplete starts the request with that id, and onLayout binds to the view model's
 * two live states. The outer binding decides whether loading is over, the inner one which of the
 * two bodies is drawn.
 */
import type { ReactNode } from 'react';
import './paper.css';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { PaperReportViewModel } from './paper_report_viewmodel';
import { PaperReportView } from './views/paper_report_view';
import resultPicture from '../lexicon/resources/icon_result_page.svg';
import type { RouteName } from '@/public/applinks/route_names';

// 答题报告: until the teacher's correction is done and approved the paper
// shows as being corrected, with the uploaded photos; then the full report.

export const PAPER_REPORT_ROUTE: RouteName = '/paper/report';

export class PaperReportPageState extends UIBasePageState<PaperReportPage> {
  paperId = '';
  /**
   * Filled in onCreate, which therefore has to run before the other hooks; they use the field
   * without a check.
   */
  _vm!: PaperReportViewModel;

  override onCreate(): void {
    // When the page is opened without arguments, paperId keeps its initial value and the report is
    // still requested with it.
    if (this.arguments) this.paperId = this.arguments.getString('paperId');
    this._vm = PaperReportViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('答题报告', { navigationBarColor: 0xffffffff });
  }

  override onFirstLayoutComplete(): void {
    // The outcome arrives through the view model's live states, so the returned promise is not
    // awaited.
    void this._vm.requestReport(this.paperId);
  }

  private buildWaitCorrectedView(): ReactNode {
    return (
      <div className="lx-paper-page lx-paper-result lx-paper-wait" data-testid="paper-report-waiting">
        <img className="lx-paper-result-pic" src={resultPicture} alt="" />
        <div className="lx-paper-result-title">试卷批改中</div>
        <div className="lx-paper-result-tip">
          <div>老师将在三个工作日内完成批改</div>
          <div>在老师批改前，请保留好纸质答题卡</div>
        </div>
        <button
          type="button"
          className="lx-paper-btn lx-paper-btn-fill first"
          data-testid="paper-report-cards"
          onClick={() => this._vm.onPreviewAnswerCard()}
        >
          查看上传的答题卡
        </button>
      </div>
    );
  }

  /**
   * loadingState has to be checked first: reportState starts with a default report that is not
   * approved, so without the outer check the waiting notice would show before the reply arrives.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div data-testid="paper-report" style={{ width: '100%', height: '100%' }}>
        {this._vm.loadingState.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            this._vm.reportState.bindUI((_c2, report) =>
              report.approved ? (
                <PaperReportView report={report} context={context} />
              ) : (
                this.buildWaitCorrectedView()
              ),
            )
          ),
        )}
      </div>
    );
  }
}

export class PaperReportPage extends UIBasePage {
  getState(): PaperReportPageState {
    return new PaperReportPageState();
  }
}

export const PaperReportPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PAPER_REPORT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new PaperReportPage({ arguments: args })),
    );
  },
};
