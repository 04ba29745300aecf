/*
 * Shows the search entry page: an input row and, beneath it, the stored keywords as tappable
 * chips. On creation a keyword passed in the route arguments fills the input and the view model is
 * looked up; the history is read after the first layout. Both a typed search and a tapped chip end
 * in the view model's doSearch, which saves the keyword and opens the result page. The chips are
 * bound to historyList, so loading or clearing the history redraws them without a further call
 * from the page.
 */
import type { ReactNode } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { TextEditingController } from '@/stl/uikit/uicontrols/textfield';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import deleteIcon from './resources/icon_history_delete.svg';
import { SearchPageViewModel } from './search_page_viewmodel';
import { SearchRow } from './views/search_row';
import type { RouteName } from '@/public/applinks/route_names';

/**
 * One constant serves the registration and the page name, so the two can't drift apart.
 */
export const SEARCH_ROUTE: RouteName = '/search/search';
export const SEARCH_MAX_LENGTH = 50;
export const CLEAR_HISTORY_MESSAGE = '确认清空搜索记录吗？';

export class SearchPageState extends UIBasePageState<SearchPage> {
  vm!: SearchPageViewModel;
  readonly textController = new TextEditingController();

  /**
   * The view model has no initial value, yet the layout binds to its historyList, so the lookup
   * has to happen here, before the first layout. A hotkey argument that is absent or empty leaves
   * the input as it starts.
   */
  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty && args.containsKey('hotkey')) {
      const hot = args.getString('hotkey');
      if (hot !== '') this.textController.text = hot;
    }
    this.vm = SearchPageViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('搜索', { showNavigationBar: false });
  }

  override onFirstLayoutComplete(): void {
    this.vm.loadSearchHistory();
    // the cursor sits after a given keyword
    const input = document.querySelector<HTMLInputElement>('[data-testid="search-page"] input');
    // Start and end of the selection are both set to the input's length, so nothing is selected: a
    // given keyword of 4 characters puts the cursor at 4. A page without the input, or without a
    // given keyword, is left alone.
    if (input && this.textController.text !== '') {
      const n = input.value.length;
      input.setSelectionRange(n, n);
    }
  }

  override onDestroy(): void {
    this.textController.clear();
  }

  private confirmClear(): void {
    void dialog.alert({
      message: CLEAR_HISTORY_MESSAGE,
      buttonCancel: '取消',
      buttonConfirm: '清空',
      callback: (action) => {
        // Any other action, such as cancelling, falls through and the history stays.
        if (action === UIAlertAction.Confirm) this.vm.clearSearchHistory();
      },
    });
  }

  /**
   * An empty history draws nothing at all, heading and delete button included, so clearing is
   * offered only while chips are shown. The chip key joins position and keyword, which keeps keys
   * unique even if the stored list held one keyword twice.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div data-testid="search-page" style={{ height: '100%', background: '#FFFFFF' }}>
        <SearchRow
          controller={this.textController}
          maxLength={SEARCH_MAX_LENGTH}
          autofocus
          onSearch={(text) => this.vm.doSearch(context, text)}
          onCancel={() => GlobalRouterHelper.pageClose(context)}
        />
        {this.vm.historyList.bindUI((_c, history) =>
          history.length === 0 ? null : (
            <div data-testid="search-history" style={{ padding: `${$px(24)}px ${$px(32)}px` }}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span style={{ fontSize: 15, fontWeight: 700, color: $color('text1') }}>搜索历史</span>
                <button
                  type="button"
                  aria-label="清空搜索历史"
                  data-testid="search-history-delete"
                  onClick={() => this.confirmClear()}
                  style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' }}
                >
                  <img src={deleteIcon} alt="" style={{ width: 18, height: 18, display: 'block' }} />
                </button>
              </div>
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: `${$px(20)}px ${$px(20)}px`,
                  marginTop: $px(24),
                }}
              >
                {history.map((h, i) => (
                  <button
                    key={`${i}-${h}`}
                    type="button"
                    data-testid="search-history-chip"
                    onClick={() => this.vm.doSearch(context, h)}
                    style={{
                      maxWidth: '100%',
                      border: `${$onePixel()}px solid ${$color('line')}`,
                      borderRadius: $px(28),
                      background: '#FAFAFA',
                      padding: `${$px(10)}px ${$px(24)}px`,
                      fontSize: 13,
                      color: $color('text2'),
                      whiteSpace: 'pre',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      cursor: 'pointer',
                    }}
                  >
                    {h}
                  </button>
                ))}
              </div>
            </div>
          ),
        )}
      </div>
    );
  }
}

export class SearchPage extends UIBasePage {
  getState(): SearchPageState {
    return new SearchPageState();
  }
}

export const SearchPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      SEARCH_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) => new SearchPage({ arguments: args, pageName: SEARCH_ROUTE }),
      ),
    );
  },
};
