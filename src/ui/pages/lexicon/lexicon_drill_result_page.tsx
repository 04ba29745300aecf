/*
 * Shows what a finished drill or review achieved and offers the next step. After the first layout
 * the page asks for the level's review plan, and the answer decides whether more words are left
 * and whether the review button may appear. From there the student opens a review with the words
 * already fetched, or a new group that is requested on the click. Once the level has no words
 * left, that click brings up the level-done alert in place of a request.
 */
import type { ReactNode } from 'react';
import './lexicon.css';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { IRouter as Router, type IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { cssColor } from '@/stl/uikit/uispecs';
import { APIService } from '@/public/apiservice/api_service';
import { cardBackgroundColor } from '@/public/theme';
import { LexiconRouterHelper } from '@/router/helpers';
import { wordMaps, type MDEnglishWord } from './lexicon_model';
import { requestLexiconPlanDaily, requestLexiconPlanReview } from './lexicon_service';
import { lexiconAsset } from './lexicon_util';
import { showLevelDoneAlert } from './lexicon_drill_home_page';
import type { RouteName } from '@/public/applinks/route_names';

export const LEXICON_DRILL_RESULT_ROUTE: RouteName = '/lexicon/drillresult';

const showLoading = () => APIService.loadingShow();

export class LexiconDrillResultViewModel extends ViewModel {
  static of(ctx: UIContext): LexiconDrillResultViewModel {
    return ViewModel.lookup(LexiconDrillResultViewModel, ctx, () => new LexiconDrillResultViewModel());
  }

  /**
   * Holds until the review plan answers; if that request fails it stays true, and the next drill
   * is still requested.
   */
  hasMore = true;
  readonly showReview = new LiveState<boolean>(false);
  /**
   * Filled by the same answer that can turn showReview on, and before it, so the review button
   * finds its words ready.
   */
  reviewWords: MDEnglishWord[] = [];

  requestReviewWords(level: string): Promise<void> {
    const ctx = this.elmContext;
    return requestLexiconPlanReview(
      level,
      (http, error, daily) => {
        APIService.loadingHide();
        if (!daily) return APIService.catchError(error, ctx, http);
        // With a total of 500, 499 recited words leave more to learn, while 500 of 500 sets this
        // to false.
        this.hasMore = daily.plan.recitedCount < daily.plan.total;
        this.reviewWords = daily.list;
        this.showReview.setState((_c, n) => {
          // Both have to hold: the plan has a review, and the plan isn't itself marked as one.
          n.state = daily.plan.hasReview && !daily.plan.isReview;
        });
      },
      showLoading,
    );
  }

  onReviewClick(level: string, dailyCount: number): void {
    // Sends the stored words without a new request, so requestReviewWords has to have succeeded
    // before; until then the list is empty.
    LexiconRouterHelper.pageLexiconDrillShow(this.elmContext, level, dailyCount, wordMaps(this.reviewWords), {
      isReview: true,
      pageReplace: true,
    });
  }

  onNextDrill(level: string, dailyCount: number): Promise<void> {
    const ctx = this.elmContext;
    // Decided from the last review plan answer, without asking again. The returned promise
    // resolves at once and doesn't wait for the alert.
    if (!this.hasMore) {
      showLevelDoneAlert(() => LexiconRouterHelper.pageLexiconLeveListShow(ctx, { isChangeLevel: true }));
      return Promise.resolve();
    }
    return requestLexiconPlanDaily(
      level,
      (http, error, daily) => {
        APIService.loadingHide();
        if (!daily) return APIService.catchError(error, ctx, http);
        // dailyCount is the one this page was opened with, not one read from the new answer.
        LexiconRouterHelper.pageLexiconDrillShow(ctx, level, dailyCount, wordMaps(daily.list), {
          pageReplace: true,
        });
      },
      showLoading,
    );
  }
}

export class LexiconDrillResultPageState extends UIBasePageState<LexiconDrillResultPage> {
  level = '';
  total = 0;
  strange = 0;
  dailyCount = 0;
  /**
   * 0 is the result of a new-word drill and any other value that of a review; the drill's view
   * model passes 1. It selects the title and the total line, and a review result never offers the
   * review button.
   */
  pageType = 0;
  vm!: LexiconDrillResultViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args) {
      this.level = args.getString('level');
      this.total = args.getInt('total');
      this.strange = args.getInt('strange');
      this.dailyCount = args.getInt('dailyCount');
      this.pageType = args.getInt('pageType');
    }
    this.vm = LexiconDrillResultViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(this.pageType !== 0 ? '复习完成' : '单词打卡', { rightBuilder: () => null });
  }

  override onFirstLayoutComplete(): void {
    // The answer reaches the layout through showReview and failures are reported in the callback,
    // so nothing waits for the promise here.
    void this.vm.requestReviewWords(this.level);
  }

  override onLayout(context: PageContext): ReactNode {
    return (
      <div
        className="lx-lex-result"
        data-testid="drill-result"
        style={{ background: cssColor(cardBackgroundColor(context.theme)) }}
      >
        <img
          className="lx-lex-result-pic"
          src={lexiconAsset('lib/ui/resources/icon_result_page.png')}
          alt=""
        />
        <div className="lx-lex-result-title">恭喜你</div>
        <div className="lx-lex-result-line" data-testid="drill-result-total">
          {this.pageType !== 0 ? `已复习单词${this.total}个` : `已学新词${this.total}个`}
        </div>
        {this.strange >= 1 && (
          <div className="lx-lex-result-strange" data-testid="drill-result-strange">
            {this.strange}个单词还不熟悉，后续还需及时复习。
          </div>
        )}
        {this.vm.showReview.bindUI((_c, show) => (
          <div className="lx-lex-result-buttons">
            {this.pageType === 0 && show && (
              <button
                type="button"
                className="lx-lex-btn lx-lex-btn-line"
                onClick={() => this.vm.onReviewClick(this.level, this.dailyCount)}
              >
                复习已学单词
              </button>
            )}
            <button
              type="button"
              className="lx-lex-btn lx-lex-btn-fill"
              onClick={() => void this.vm.onNextDrill(this.level, this.dailyCount)}
            >
              再学一组新词
            </button>
          </div>
        ))}
      </div>
    );
  }
}

export class LexiconDrillResultPage extends UIBasePage {
  getState(): LexiconDrillResultPageState {
    return new LexiconDrillResultPageState();
  }
}

export const LexiconDrillResultPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      LEXICON_DRILL_RESULT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LexiconDrillResultPage({ arguments: args })),
    );
  },
};
