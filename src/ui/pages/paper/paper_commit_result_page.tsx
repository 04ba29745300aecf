/*
 * Shows the result of a committed stage test and offers the answers or a way back. The route
 * builds the page with its arguments, onCreate copies them into fields, and the title and body are
 * then drawn from those fields. Nothing is requested here: the time used is the one passed in, and
 * the answers open in a web view by paper id.
 */
import type { ReactNode } from 'react';
import './paper.css';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { cssColor } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '@/public/theme';
import { GlobalRouterHelper } from '@/router/grouter';
import { WebviewPageRouterHelper } from '@/router/helpers';
import { answerTimeText } from './paper_model';
import { paperAnswersUrl } from './paper_urls';
import resultPicture from '../lexicon/resources/icon_result_page.svg';
import type { RouteName } from '@/public/applinks/route_names';

// The check-in after a committed stage test that needs no teacher: the time
// used, the read-only answers, and back to studying.

export const PAPER_COMMIT_RESULT_ROUTE: RouteName = '/paper/commitresult';

export class PaperCommitResultPageState extends UIBasePageState<PaperCommitResultPage> {
  paperId = '';
  paperTitle = '';
  answerTime = 0;

  override onCreate(): void {
    const args = this.arguments;
    // Without arguments the defaults stay, giving an empty title and a time of 00’00”.
    if (args) {
      this.paperId = args.getString('paperId');
      this.paperTitle = args.getString('paperTitle');
      this.answerTime = args.getInt('answerTime');
    }
  }

  /**
   * Relies on onCreate having filled paperTitle, since the title is handed to configPage here.
   */
  override onPageInit(): void {
    this.configPage(this.paperTitle, {
      // The left slot of the title bar is left empty, so of the controls built here only the
      // continue button closes the page.
      leftBuilder: () => null,
      titleBuilder: () => (
        <span data-testid="page-title" className="lx-paper-title">
          {this.paperTitle}
        </span>
      ),
    });
  }

  /**
   * The background is worked out from the context's theme on each layout, so it follows the theme
   * in force at that time. An answer time of 125 seconds reads 02’05”.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div
        className="lx-paper-page lx-paper-result"
        data-testid="paper-commit-result"
        style={{ background: cssColor(cardBackgroundColor(context.theme)) }}
      >
        <img className="lx-paper-result-pic" src={resultPicture} alt="" />
        <div className="lx-paper-result-title">阶段测试打卡+1</div>
        <div className="lx-paper-result-line" data-testid="paper-answer-time">
          用时：{answerTimeText(this.answerTime)}
        </div>
        <button
          type="button"
          className="lx-paper-btn lx-paper-btn-fill first"
          data-testid="paper-view-answers"
          onClick={() =>
            WebviewPageRouterHelper.pageWebViewShow(context, paperAnswersUrl(this.paperId), {
              jsControlSkeleton: true,
            })
          }
        >
          查看答案解析
        </button>
        <button
          type="button"
          className="lx-paper-btn lx-paper-btn-line"
          data-testid="paper-continue"
          onClick={() => GlobalRouterHelper.pageClose(context)}
        >
          继续学习
        </button>
      </div>
    );
  }
}

export class PaperCommitResultPage extends UIBasePage {
  /**
   * Each call makes a new state, so two openings of the page do not share their fields.
   */
  getState(): PaperCommitResultPageState {
    return new PaperCommitResultPageState();
  }
}

export const PaperCommitResultPageRouter = {
  // The default router is looked up when register is called, not when the module loads, and a
  // caller may pass another one.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PAPER_COMMIT_RESULT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new PaperCommitResultPage({ arguments: args })),
    );
  },
};
