/*
 * Builds two user-centre pages on separate routes: hosted question lists under subject tabs, and a
 * list of cards with each subject's question count. For the tabs, this code supplies the body of
 * one subject and leaves the rest to the shared base state. For the cards, a view model taken in
 * onCreate is asked for fresh counts on each resume, and the layout redraws from its bound values.
 * A tap on a card's button then leads to a hosted page or, at a count of zero, to a toast.
 */
import type { ReactNode } from 'react';
import { SubjectTabsPageState } from './subject_tabs_page';
import { UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { WebviewPageRouterHelper } from '@/router/helpers';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { LxWebViewWidget } from '../../webview/lx_webview_widget';
import type { MDSubjectQuestion } from '../mine_model';
import { userQaUrl, userQuestionUrl } from './review_logic';
import { MineQuestionViewModel, NO_QUESTION_TEXT } from './review_viewmodels';
import { pageTitle, reviewPageRouter } from './review_widgets';
import headerPicture from './resources/icon_mine_question.svg';
import type { RouteName } from '@/public/applinks/route_names';

// My questions (a hosted list per subject, pulled down to reload) and the
// question sets (a card per subject with its count, fetched again whenever
// the page comes back to the top).

export const MINE_QA_ROUTE: RouteName = '/mine/qa';
export const MINE_QUESTION_ROUTE: RouteName = '/mine/question';

/** One subject of my questions: its hosted list, loaded once while the page lives. */
export function InnerMineQAPage({ subject }: { subject: string }) {
  // userQaUrl percent-encodes the subject, so a character such as & in an id stays inside the
  // query value.
  return (
    <div className="lx-rv-qa-frame" data-testid="mine-qa-frame" data-subject={subject}>
      <LxWebViewWidget
        url={userQaUrl(bizOr.getClientWebHost(), subject)}
        jsControlSkeleton={false}
        skeletonType={2}
        hideContextMenuItems={false}
        pullToRefresh
      />
    </div>
  );
}

/**
 * Fills in the title, the test id and the body of one tab; the choice of subjects is not made
 * here.
 */
export class MineQAPageState extends SubjectTabsPageState<MineQAPage> {
  readonly pageTitle = '我的提问';
  readonly testId = 'mine-qa';

  tabPage(subject: string): ReactNode {
    return <InnerMineQAPage subject={subject} />;
  }
}

export class MineQAPage extends UIBasePage {
  getState(): MineQAPageState {
    return new MineQAPageState();
  }
}

/**
 * The header picture belongs to the first card, so a list shows it once. Only the button reacts to
 * a tap, not the whole card.
 */
function QuestionCard({
  item,
  first,
  onTap,
}: {
  item: MDSubjectQuestion;
  first: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={`lx-rv-qs-card${first ? ' first' : ''}`}
      data-testid="question-card"
      data-subject={item.subject}
    >
      {first && <img className="lx-rv-qs-header" src={headerPicture} alt="" />}
      <div className="lx-rv-qs-body">
        <div className="lx-rv-qs-text">
          <div className="lx-rv-qs-name">{item.subjectName}</div>
          <div className="lx-rv-qs-hint">这里有你收藏的题和错题</div>
          <div className="lx-rv-qs-count" data-testid="question-count">{`共${item.total}道题`}</div>
        </div>
        <button type="button" className="lx-rv-qs-button" data-testid="question-open" onClick={onTap}>
          去看看
        </button>
      </div>
    </div>
  );
}

export class MineQuestionPageState extends UIBasePageState<MineQuestionPage> {
  /**
   * Assigned in onCreate, which must therefore run before onResume and onLayout, as both read it
   * without a check.
   */
  vm!: MineQuestionViewModel;

  override onCreate(): void {
    this.vm = MineQuestionViewModel.of(this.context);
  }

  /**
   * The right builder returns null, so nothing is drawn beside the title.
   */
  override onPageInit(): void {
    this.configPage('我的题集', { titleBuilder: pageTitle('我的题集'), rightBuilder: () => null });
  }

  /**
   * The returned promise is dropped; the page follows the request through isLoading and
   * questionList, which onLayout binds.
   */
  override onResume(): void {
    void this.vm.requestUserSubjectCount();
  }

  /**
   * Only a total of exactly 0 stops here. questionCards gives that total to a subject it adds
   * because the reply left it out.
   */
  private onSubjectClick(context: PageContext, subject: string, total: number): void {
    if (total === 0) {
      void dialog.toast(NO_QUESTION_TEXT);
      return;
    }
    WebviewPageRouterHelper.pageWebViewShow(context, userQuestionUrl(bizOr.getClientWebHost(), subject), {
      jsControlSkeleton: true,
      skeletonType: 0,
    });
  }

  /**
   * The list is bound inside the loading branch, so the loading view replaces the cards during a
   * load instead of standing beside them. An item with an empty subject takes its index as key,
   * which keeps two such items apart. An empty list draws an empty container.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div className="lx-rv-page" data-testid="mine-question-page">
        {this.vm.isLoading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            this.vm.questionList.bindUI((_c2, list) => (
              <div className="lx-rv-qs-list">
                {list.map((item, i) => (
                  <QuestionCard
                    key={item.subject || i}
                    item={item}
                    first={i === 0}
                    onTap={() => this.onSubjectClick(context, item.subject, item.total)}
                  />
                ))}
              </div>
            ))
          ),
        )}
      </div>
    );
  }
}

export class MineQuestionPage extends UIBasePage {
  getState(): MineQuestionPageState {
    return new MineQuestionPageState();
  }
}

/**
 * Each route is paired with a factory, so every call makes a new page object from the arguments it
 * is given.
 */
export const MineQAPageRouter = reviewPageRouter(MINE_QA_ROUTE, (a) => new MineQAPage(a));
export const MineQuestionPageRouter = reviewPageRouter(MINE_QUESTION_ROUTE, (a) => new MineQuestionPage(a));
