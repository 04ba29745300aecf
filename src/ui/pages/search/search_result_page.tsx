/*
 * Shows the results of a search under an input row that can start another one. After the first
 * layout the keyword from the route arguments goes into the input and then to the view model's
 * resultPageSearch. Until that answers, the loading view stands; afterwards subjectResult picks
 * between the subject view and the three typed tabs. The tab bar and the tab views share one
 * UITabController, so a tap on the bar and a sideways swipe both move the same index. Each tab
 * then asks for its own pages, with the keyword handed down from here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MVVMWrapper } from '@/stl/adapter/mvvm';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { TextEditingController } from '@/stl/uikit/uicontrols/textfield';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { SearchPageViewModel } from './search_page_viewmodel';
import {
  InnerCourseSearchPage,
  InnerGoodsSearchPage,
  InnerStageSearchPage,
  InnerSubjectSearchPage,
} from './views/inner_search_lists';
import { SearchRow } from './views/search_row';
import type { RouteName } from '@/public/applinks/route_names';

export const SEARCH_RESULT_ROUTE: RouteName = '/search/result';
export const RESULT_MAX_LENGTH = 22;
/**
 * The order here must match the order of the children in buildTabs, since bar and views are joined
 * by index alone: index 1 is the second title and the second list. The controller takes its tab
 * count from this array.
 */
export const RESULT_TABS = ['课程', '阶段', '课包'] as const;

export class SearchResultPageState extends UIBasePageState<SearchResultPage> {
  vm!: SearchPageViewModel;
  readonly textController = new TextEditingController();
  readonly tabTitles = RESULT_TABS;
  tabController!: UITabController;

  override onCreate(): void {
    this.vm = SearchPageViewModel.of(this.context);
    this.tabController = new UITabController(RESULT_TABS.length);
  }

  override onPageInit(): void {
    this.configPage('搜索结果页', { showNavigationBar: false });
  }

  /**
   * The text is set before the search starts because the layout takes the lists' keyword from the
   * text controller, not from the answer. Without a usable searchKey no request goes out from
   * here, and the page waits for a search from the input row.
   */
  override onFirstLayoutComplete(): void {
    const args = this.arguments;
    if (!args || args.isEmpty || !args.containsKey('searchKey')) return;
    const key = args.getString('searchKey');
    if (key === '') return;
    this.textController.text = key;
    void this.vm.resultPageSearch(key);
  }

  /**
   * The tab controller is created by this page in onCreate, so this page also disposes of it.
   */
  override onDestroy(): void {
    this.tabController.dispose();
    this.textController.clear();
  }

  private buildTabs(keyword: string): ReactNode {
    return (
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        data-testid="search-result-tabs"
      >
        <UISliverTabBar
          tabs={RESULT_TABS.map((t) => ({ text: t }))}
          controller={this.tabController}
          tabHeight={$px(84)}
          indicator={new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 3 } })}
          indicatorWeight={3}
          labelColor={$color('text1')}
          unselectedLabelColor={$color('text2')}
          labelStyle={{ fontSize: 15, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
          backgroundColor="#FFFFFF"
          bottomLineColor={$color('line')}
          bottomLineHeight={1}
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ResultTabView controller={this.tabController}>
            <InnerCourseSearchPage keyword={keyword} />
            <InnerStageSearchPage keyword={keyword} />
            <InnerGoodsSearchPage keyword={keyword} />
          </ResultTabView>
        </div>
      </div>
    );
  }

  override onLayout(context: PageContext): ReactNode {
    return (
      <div
        data-testid="search-result-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <SearchRow
          controller={this.textController}
          maxLength={RESULT_MAX_LENGTH}
          onSearch={(text) => void this.vm.resultPageSearch(text)}
          onCancel={() => GlobalRouterHelper.pageClose(context)}
        />
        <div style={{ flex: 1, minHeight: 0 }}>
          {this.vm.isLoading.bindUI((_c, loading) =>
            loading ? (
              <QVLoadingView />
            ) : (
              this.vm.subjectResult.bindUI((_c2, result) => {
                // the lists get the keyword of the search that answered
                const keyword = this.textController.text;
                // The subject view gets the whole answer, because that already holds its banners
                // and first page of goods. The tabs get the keyword alone: their rows come from
                // the typed calls, so the goods page of the first answer isn't used there.
                return result.hitSubject ? (
                  <MVVMWrapper>
                    <InnerSubjectSearchPage keyword={keyword} result={result} />
                  </MVVMWrapper>
                ) : (
                  this.buildTabs(keyword)
                );
              })
            ),
          )}
        </div>
      </div>
    );
  }
}

/** The three result tabs, switched by the tab bar or a sideways swipe; each stays alive off screen. */
function ResultTabView({ controller, children }: { controller: UITabController; children: ReactNode[] }) {
  // A local copy of the controller's index, needed because a change inside the controller would
  // not by itself make React draw this component again.
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    // The index is read once more before subscribing, as it may have moved between the first
    // render and this effect. The function returned by subscribe is the effect's cleanup, run on
    // unmount or when the controller changes.
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  const [start, setStart] = useState<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onTouchStart={(e) => setStart({ x: e.touches[0].clientX, y: e.touches[0].clientY })}
      onTouchEnd={(e) => {
        if (!start) return;
        const dx = e.changedTouches[0].clientX - start.x;
        const dy = e.changedTouches[0].clientY - start.y;
        setStart(null);
        // A swipe counts when it is longer than 60 px and more than twice as wide as it is high.
        // From tab 0, dx -100 with dy 20 passes (100 > 40) and moves on to tab 1; dx 100 with dy
        // 60 fails (100 > 120 is false), so a slanted scroll of the list doesn't switch tabs.
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy))
          controller.animateTo(index + (dx < 0 ? 1 : -1));
      }}
    >
      {children.map((child, i) => (
        <div
          key={i}
          data-testid={`search-tab-view-${i}`}
          style={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

export class SearchResultPage extends UIBasePage {
  getState(): SearchResultPageState {
    return new SearchResultPageState();
  }
}

export const SearchResultPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      SEARCH_RESULT_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new SearchResultPage({ arguments: args, pageName: SEARCH_RESULT_ROUTE }),
      ),
    );
  },
};
