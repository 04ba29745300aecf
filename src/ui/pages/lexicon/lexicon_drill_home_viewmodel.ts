/*
 * Loads a level's daily plan for the drill home and turns a chosen word list into a drill page.
 * requestDetail fills the plan, and each way into a drill ends in openDrill, which orders the
 * words and hands them to the router. The words come from the caller, from a fresh daily or review
 * request, or from the locally saved paused drill. openDrill takes the daily count from the plan
 * last stored by requestDetail, so until an answer succeeds it is that of the empty plan.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $randomListItems } from '@/stl/base/command';
import { APIService } from '@/public/apiservice/api_service';
import { LexiconRouterHelper } from '@/router/helpers';
import { MDdLexiconUserPlanDaily, wordMaps, type MDEnglishWord } from './lexicon_model';
import { requestLexiconPlanDaily, requestLexiconPlanReview } from './lexicon_service';
import { LexiconUtil } from './lexicon_util';

const showLoading = () => APIService.loadingShow();

/** Word order of the drills started on the drill home. */
export const DrillMode = { shuffled: 0, ordered: 1 } as const;

export class LexiconDrillHomeViewModel extends ViewModel {
  static of(ctx: UIContext): LexiconDrillHomeViewModel {
    return ViewModel.lookup(LexiconDrillHomeViewModel, ctx, () => new LexiconDrillHomeViewModel());
  }

  readonly planDaily = new LiveState<MDdLexiconUserPlanDaily>(MDdLexiconUserPlanDaily.empty());
  readonly isLoading = new LiveState<boolean>(true);
  /** The plan shown (the live state's value changes a task later). */
  private current = MDdLexiconUserPlanDaily.empty();
  /** Counts the plan requests, so that an answer overtaken by a newer request is dropped. */
  private requestSeq = 0;

  get plan() {
    return this.current.plan;
  }

  requestDetail(level: string): Promise<void> {
    const seq = ++this.requestSeq;
    const ctx = this.elmContext;
    return requestLexiconPlanDaily(level, (http, error, daily) => {
      // With requests 1 and 2 open, the answer to 1 finds requestSeq at 2 and leaves without
      // touching the plan, the loading state or the error display.
      if (seq !== this.requestSeq) return;
      if (!daily) APIService.catchError(error, ctx, http);
      else {
        // Set before the live state so that openDrill, which reads plan, sees the new daily count
        // at once.
        this.current = daily;
        this.planDaily.setState((_c, n) => {
          n.state = daily;
        });
      }
      // Runs after a failure too, so loading ends and the earlier plan stays in place.
      this.isLoading.setState((_c, n) => {
        n.state = false;
      });
    });
  }

  _getRandomEnglishWordList(words: readonly MDEnglishWord[]): MDEnglishWord[] {
    return $randomListItems(words, words.length);
  }

  private openDrill(
    level: string,
    drillMode: number,
    words: readonly MDEnglishWord[],
    o: { firstRound?: boolean; isReview?: boolean } = {},
  ): void {
    const ordered = drillMode === DrillMode.ordered ? [...words] : this._getRandomEnglishWordList(words);
    LexiconRouterHelper.pageLexiconDrillShow(
      this.elmContext,
      level,
      this.plan.dailyCount,
      wordMaps(ordered),
      o,
    );
  }

  startDrill(level: string, drillMode: number, words: readonly MDEnglishWord[]): void {
    this.openDrill(level, drillMode, words);
  }

  startNextDrill(level: string, drillMode: number): Promise<void> {
    const ctx = this.elmContext;
    return requestLexiconPlanDaily(
      level,
      (http, error, daily) => {
        APIService.loadingHide();
        if (!daily) return APIService.catchError(error, ctx, http);
        // The words are those of this answer, while the daily count still comes from the stored
        // plan, which this request leaves unchanged.
        this.openDrill(level, drillMode, daily.list);
      },
      showLoading,
    );
  }

  continueDrill(level: string, drillMode: number): void {
    const util = new LexiconUtil();
    // The saved first-round flag goes along so that a drill paused in round 2 doesn't resume as
    // round 1.
    this.openDrill(level, drillMode, util.getLocalInterrupt(), { firstRound: util.isCacheFirstRound() });
  }

  startReview(level: string, drillMode: number): Promise<void> {
    const ctx = this.elmContext;
    return requestLexiconPlanReview(
      level,
      (http, error, daily) => {
        APIService.loadingHide();
        if (!daily) return APIService.catchError(error, ctx, http);
        this.openDrill(level, drillMode, daily.list, { isReview: true });
      },
      showLoading,
    );
  }

  changeLevel(): void {
    LexiconRouterHelper.pageLexiconLeveListShow(this.elmContext, { isChangeLevel: true });
  }
}
