/*
 * Keeps the search history in the cache and runs the first search of the result page. The entry
 * page uses the history side: it loads the list into historyList, clears it, and starts a search
 * that saves the keyword before routing on. The result page uses resultPageSearch, whose answer
 * lands in subjectResult and decides whether the tabs are told to refresh. An empty keyword is
 * turned away before anything is saved, routed or requested.
 */
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { SearchRouterHelper } from '@/router/helpers';
import { MDSearchSubjectResult } from './search_model';
import { requestSearchResult } from './search_service';

/**
 * Reading, writing and removing share this key; a changed value would leave histories already
 * stored under the old one unread.
 */
export const SEARCH_HISTORY_KEY = 'cacheSearchKey';

/** The search history and the result page's first search. */
export class SearchPageViewModel extends ViewModel {
  readonly historyList = new LiveState<string[]>([]);
  readonly subjectResult = new LiveState<MDSearchSubjectResult>(MDSearchSubjectResult.fromJson({}));
  readonly isLoading = new LiveState<boolean>(true);
  readonly cacheKey = SEARCH_HISTORY_KEY;

  static of(context: UIContext): SearchPageViewModel {
    return ViewModel.lookup(SearchPageViewModel, context, () => new SearchPageViewModel());
  }

  getLocalHistoryList(): string[] {
    return BizCacheManager.shared.getList(this.cacheKey) ?? [];
  }

  /** Adds a keyword in front, unless the history already holds it (exact comparison): then nothing is written. */
  saveSearchHistory(keyword: string): void {
    if (keyword === '') return;
    const history = this.getLocalHistoryList();
    if (history.length > 0 && history.includes(keyword)) return;
    // With "b", "a" stored, saving "c" writes "c", "b", "a"; saving "a" again returns above, so it
    // keeps its last place.
    history.unshift(keyword);
    void BizCacheManager.shared.setList(this.cacheKey, history).catch(() => false);
  }

  loadSearchHistory(): void {
    const history = this.getLocalHistoryList();
    if (history.length === 0) return;
    this.historyList.setState((_v, n) => {
      n.state = history;
    });
  }

  /**
   * The cache and the shown list are cleared separately, since historyList holds its own state and
   * doesn't follow the cache.
   */
  clearSearchHistory(): void {
    void BizCacheManager.shared.remove(this.cacheKey).catch(() => false);
    this.historyList.setState((_v, n) => {
      n.state = [];
    });
  }

  doSearch(context: UIContext, keyword: string): void {
    if (keyword === '') return;
    this.saveSearchHistory(keyword);
    SearchRouterHelper.pageSearchResultShow(context, keyword);
  }

  /** The result page's search: saves the keyword, asks the first call, then tells the tabs to refresh. */
  resultPageSearch(keyword: string): Promise<void> {
    if (keyword === '') return Promise.resolve();
    this.saveSearchHistory(keyword);
    return requestSearchResult(
      keyword,
      (http, error, result) => {
        if (!result) {
          APIErrorHandler.catchError(error, this.elmContext, http);
        } else {
          this.subjectResult.setState((_v, n) => {
            n.state = result;
          });
          if (result.hitSubject !== true) appEventBus.postEvent(AppEventName.refreshInnerSearch);
        }
        // Runs after a failure too, so the loading view can't stay up. The result is set before
        // this, so the area that replaces the loading view already reads the new answer; after a
        // failed first search it reads the default, which hits no subject.
        if (this.isLoading.state)
          this.isLoading.setState((_v, n) => {
            n.state = false;
          });
      },
      1,
    );
  }
}
