/*
 * Loads and shows one tab's words page by page, with meanings that can be revealed singly or all
 * at once. The component asks its view model for pages; replies are published through LiveState
 * values, and the bound parts of the layout redraw from them. Whether a meaning shows is stored on
 * the word objects themselves, so changing it needs an explicit redraw. The RefreshList is mounted
 * once the first load has resolved, and from then on it asks for refreshes and further pages.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { LiveState, ViewModel, useUIContext, type UIContext } from '@/stl/adapter/mvvm';
import { $padBotH } from '@/stl/uikit/uispecs';
import { APIService } from '@/public/apiservice/api_service';
import { LexiconRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { RefreshList, type LoadResult } from '@/ui/widgets/refresh';
import type { MDEnglishWord } from '../lexicon_model';
import { requestLexiconList } from '../lexicon_service';
import { lexiconAsset } from '../lexicon_util';

/** The first line of a meaning ("" for none). */
export function meaningLine(translate: string): string {
  // '释义1\n第二行' gives '释义1'; an empty meaning splits into one empty string.
  return translate.split('\n')[0] ?? '';
}

export class InnerWordListViewModel extends ViewModel {
  static of(ctx: UIContext): InnerWordListViewModel {
    return ViewModel.lookup(InnerWordListViewModel, ctx, () => new InnerWordListViewModel());
  }

  /**
   * The next page to ask for. It moves on after a successful reply, so a failed page is asked for
   * again by the next load.
   */
  page = 1;
  readonly wordList = new LiveState<MDEnglishWord[]>([]);
  readonly wordTotal = new LiveState<number>(0);
  readonly isLoading = new LiveState<boolean>(true);
  loadedWords: MDEnglishWord[] = [];
  /** Counts the loads, so that a reply overtaken by a newer load is dropped. */
  private seq = 0;

  /** Loads one page; answers how the list's loading finished. */
  requestList(refresh: boolean, all: boolean, level: string, recited: boolean, showExplanation: boolean) {
    // The old words stay in view during a refresh; they are replaced when page 1 arrives.
    if (refresh) this.page = 1;
    const seq = ++this.seq;
    const ctx = this.elmContext;
    return new Promise<LoadResult>((resolve) => {
      void requestLexiconList(all, level, this.page, recited, (http, error, list, hasNext, total) => {
        // If load 4 is still open when a refresh becomes load 5, the reply to 4 stops here and
        // touches neither the words nor the page number. It still resolves, so that its caller
        // isn't left waiting.
        if (seq !== this.seq) return resolve({ success: true });
        if (!list) {
          this.isLoading.setState((_c, n) => {
            n.state = false;
          });
          APIService.catchError(error, ctx, http);
          resolve({ success: false, noMore: true });
          return;
        }
        this.wordTotal.setState((_c, n) => {
          n.state = total;
        });
        // Page 1 starts the list over and later pages are appended: [a, b] from page 1 and [c]
        // from page 2 give [a, b, c], with page then at 3.
        if (this.page === 1) this.loadedWords = [];
        // With the switch on when the load began, new words arrive revealed and match the rows
        // already there. This must happen before the list is published.
        if (showExplanation) for (const w of list) w.isShowExplanation = true;
        this.loadedWords = [...this.loadedWords, ...list];
        const words = this.loadedWords;
        this.wordList.setState((_c, n) => {
          n.state = words;
        });
        this.isLoading.setState((_c, n) => {
          n.state = false;
        });
        this.page += 1;
        resolve({ success: true, noMore: !hasNext });
      });
    });
  }

  changeWordExplanationStatus(show: boolean): void {
    // The words are changed in place and the array stays the same, so the empty updater below
    // serves to notify the list without giving it a new value.
    for (const w of this.loadedWords) w.isShowExplanation = show;
    this.wordList.setState(() => {});
  }
}

/** One tab of the word list: its own pages of words and its own meaning switch. */
export function InnerWordList({ type, level }: { type: string; level: string }) {
  const ctx = useUIContext();
  const vm = InnerWordListViewModel.of(ctx);
  const [isShowAllExplanation, setShowAll] = useState(false);
  // Counts single reveals since the switch was last moved by hand. It's a ref because the number
  // itself is never drawn.
  const showCount = useRef(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null until the first load resolves, which holds the RefreshList back; then it tells that list
  // whether more pages exist at the start.
  const [firstNoMore, setFirstNoMore] = useState<boolean | null>(null);
  const showAll = useRef(isShowAllExplanation);
  // Refreshed on each render, so a `load` closure kept from an earlier render still reads the
  // present switch position.
  showAll.current = isShowAllExplanation;

  const all = type === 'all';
  // 'all' gives all = true and recited = false, 'learned' gives false and true, and 'noLearned'
  // gives false for both.
  const recited = type === 'learned';
  const load = (refresh: boolean) => vm.requestList(refresh, all, level, recited, showAll.current);

  useEffect(() => {
    void load(true).then((r) => setFirstNoMore(r.noMore ?? false));
    // the first page loads once, when the tab is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reveal = (word: MDEnglishWord) => {
    showCount.current += 1;
    // Compares with the total the service reported, not with the rows loaded so far. With a total
    // of 3, the third reveal turns the switch on; with 3 of 40 it stays off.
    setShowAll(showCount.current === vm.wordTotal.state);
    word.isShowExplanation = !word.isShowExplanation;
    // The word was changed in place and the switch state is often unchanged, so neither would make
    // React draw the row again.
    rebuild();
  };

  const toggle = (value: boolean) => {
    setShowAll(value);
    // After the switch moves, all loaded words share one status, so single reveals are counted
    // from zero again.
    showCount.current = 0;
    vm.changeWordExplanationStatus(value);
  };

  const row = (w: MDEnglishWord, i: number, last: boolean): ReactNode => (
    <div
      key={`${w.id}-${i}`}
      className="lx-lex-word-row"
      data-testid="word-row"
      data-shown={w.isShowExplanation}
      role={w.isShowExplanation ? 'button' : undefined}
      style={{ marginBottom: last ? $padBotH() : undefined }}
      onClick={() => {
        if (w.isShowExplanation) LexiconRouterHelper.pageLexiconWordDetailShow(ctx, w.toJson());
      }}
    >
      <div className="lx-lex-word-text">{w.word}</div>
      {w.isShowExplanation ? (
        <div className="lx-lex-word-meaning">
          <span>{meaningLine(w.translate)}</span>
          <img src={lexiconAsset('lib/ui/resources/ic_arrow.png')} alt="" />
        </div>
      ) : (
        <button
          type="button"
          className="lx-lex-word-hidden"
          onClick={(e) => {
            // reveal() sets the flag at once. Were the click to bubble on, the row's handler would
            // find the meaning shown and open the detail page with the same tap.
            e.stopPropagation();
            reveal(w);
          }}
        >
          -点击显示释义-
        </button>
      )}
    </div>
  );

  return (
    <div className="lx-lex-tab">
      {vm.wordTotal.bindUI((_c, total) =>
        total > 0 ? (
          <div className="lx-lex-tab-head">
            <span className="lx-lex-tab-total" data-testid="word-total">
              单词数: {total}
            </span>
            <label className="lx-lex-switch-label">
              显示释义
              <input
                type="checkbox"
                role="switch"
                data-testid="explanation-switch"
                className="lx-lex-switch"
                checked={showAll.current}
                onChange={(e) => toggle(e.target.checked)}
              />
            </label>
          </div>
        ) : null,
      )}
      {firstNoMore === null ? (
        <div className="lx-lex-tab-body" />
      ) : (
        <RefreshList
          className="lx-lex-tab-body"
          noMore={firstNoMore}
          onRefresh={() => load(true)}
          onLoad={() => load(false)}
        >
          {vm.wordList.bindUI((_c, words) =>
            words.length === 0 ? (
              <div className="lx-lex-tab-empty">
                <QVEmptyView detail="居然空空如也～" />
              </div>
            ) : (
              words.map((w, i) => row(w, i, i === words.length - 1))
            ),
          )}
        </RefreshList>
      )}
    </div>
  );
}
