import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { APIService } from '@/public/apiservice/api_service';
import { clientEvent, EnglishWordCommitType } from '@/public/biztools/clientevent/client_event';
import { tts } from '@/public/biztools/tts/tts';
import { GlobalRouterHelper } from '@/router/grouter';
import { LexiconRouterHelper } from '@/router/helpers';
import type { MDEnglishWord } from './lexicon_model';
import { requestLexiconRecordCommit, requestLexiconReviewCommit } from './lexicon_service';
import { LexiconUtil } from './lexicon_util';

// The drill: rounds of cards until every word has been known twice, the
// commits of finished words and the paused drill.
//
// A commit that fails leaves the page open, and the student may finish or
// pause again. The words found finished are therefore kept once each (by
// id), and the strange count starts from the paused drill's count as it
// stood when this drill began, so a retry sends no id twice and adds no
// strange word twice.

const showLoading = () => APIService.loadingShow();

export class LexiconDrillViewModel extends ViewModel {
  static of(ctx: UIContext): LexiconDrillViewModel {
    return ViewModel.lookup(LexiconDrillViewModel, ctx, () => new LexiconDrillViewModel());
  }

  readonly wordList = new LiveState<MDEnglishWord[]>([]);
  level = '';
  dailyCount = 0;
  isReview = false;
  readonly finishedWords: MDEnglishWord[] = [];
  /** The paused drill's strange count when this drill began. */
  private baseStrangeCount = 0;
  /** The words of the current round (the live state's value changes a task later). */
  private round: MDEnglishWord[] = [];

  get currentWords(): readonly MDEnglishWord[] {
    return this.round;
  }

  initTTS(): void {
    tts.initTTS();
  }

  initPage(level: string, dailyCount: number, isReview: boolean, words: MDEnglishWord[]): void {
    this.level = level;
    this.dailyCount = dailyCount;
    this.isReview = isReview;
    this.baseStrangeCount = new LexiconUtil().getCacheStrangeCount();
    this.setRound(words);
  }

  private setRound(words: MDEnglishWord[]): void {
    this.round = words;
    this.wordList.setState((_c, n) => {
      n.state = words;
    });
  }

  /** Records an answer on the word (1 known, 0 not known). */
  static answer(word: MDEnglishWord, known: boolean): void {
    (word.records ??= []).push(known ? 1 : 0);
  }

  /** The unfinished words of the round, in order; the finished ones join `finishedWords` once. */
  private splitRound(): MDEnglishWord[] {
    const remaining: MDEnglishWord[] = [];
    for (const w of this.round) {
      if (!w.isFinished) remaining.push(w);
      else if (!this.finishedWords.some((f) => f.id === w.id)) this.finishedWords.push(w);
    }
    return remaining;
  }

  /** Turns the word's last answer into "not known". */
  deleteWordKnow(wordId: string): void {
    const word = this.round.find((w) => w.id === wordId);
    if (!word || !word.records || word.records.length === 0) return;
    word.records.pop();
    word.records.push(0);
    this.setRound(this.round);
  }

  /** Ends the round: the unfinished words go on, or the drill is committed. */
  initNextRound(): void {
    const remaining = this.splitRound();
    if (remaining.length > 0) {
      this.setRound(remaining);
      return;
    }
    if (!this.isReview) {
      void this.submitRecords();
      return;
    }
    const strange = this.finishedWords.filter((w) => w.isStrange).length;
    const ctx = this.elmContext;
    void requestLexiconReviewCommit(
      this.level,
      (http, error, ok) => {
        APIService.loadingHide();
        if (!ok) {
          APIService.catchError(error, ctx, http);
          return;
        }
        void clientEvent.englishWordCommit(
          this.finishedWords.length,
          EnglishWordCommitType.review,
          this.level,
        );
        LexiconRouterHelper.pageLexiconDrillResultShow(
          ctx,
          this.level,
          this.finishedWords.length,
          strange,
          this.dailyCount,
          { pageType: 1 },
        );
      },
      showLoading,
    );
  }

  /** Pauses the drill (a review is simply left). */
  onInterruptDrill(isFirstRound: boolean): void {
    if (this.isReview) {
      GlobalRouterHelper.pageClose(this.elmContext);
      return;
    }
    const remaining = this.splitRound();
    if (remaining.length === 0) {
      void this.submitRecords();
      return;
    }
    const strangeCount = this.baseStrangeCount + remaining.filter((w) => w.isStrange).length;
    void new LexiconUtil().saveLocalInterrupt(remaining, strangeCount, isFirstRound);
    void this.submitRecords({ isFinished: false });
  }

  /** Commits the finished words; on success shows the result or closes the page. */
  submitRecords(opts: { isFinished?: boolean } = {}): Promise<void> {
    const isFinished = opts.isFinished ?? true;
    const ctx = this.elmContext;
    if (this.finishedWords.length === 0) {
      GlobalRouterHelper.pageClose(ctx);
      return Promise.resolve();
    }
    const strange = this.baseStrangeCount + this.finishedWords.filter((w) => w.isStrange).length;
    const ids = this.finishedWords.map((w) => w.id);
    return requestLexiconRecordCommit(
      isFinished,
      this.level,
      (http, error, ok) => {
        APIService.loadingHide();
        if (!ok) {
          APIService.catchError(error, ctx, http);
          return;
        }
        if (!isFinished) {
          GlobalRouterHelper.pageClose(ctx);
          return;
        }
        void clientEvent.englishWordCommit(this.dailyCount, EnglishWordCommitType.recited, this.level);
        void new LexiconUtil().removeInterruptCache();
        LexiconRouterHelper.pageLexiconDrillResultShow(
          ctx,
          this.level,
          this.dailyCount,
          strange,
          this.dailyCount,
        );
      },
      showLoading,
      ids,
    );
  }
}
