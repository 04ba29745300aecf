/*
 * Shows the student's evaluation reports as tabs, one per subject, with a bar for the recommended
 * goods and a floating button for the report's chat. Route arguments are read in onCreate, and
 * each resume asks the view model for the reports, whose live states drive the layout. The tab
 * controller moves the track of pages, while selectedIndex picks the report behind the floating
 * button. Both the button in the title bar and the intercepted back action end in back(), so they
 * leave the page in the same way.
 */
import { createRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { dict } from '@/public/biztools/dict/dict';
import { cardBackgroundColor } from '@/public/theme';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { overlayLayer } from '@/stl/uikit/uicontrols/overlay';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { UIButton } from '@/stl/uikit/uicontrols/button';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { $padBotH, $px, $screenH, cssColor, UISpecs } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import type { MDTestingResult } from './testing_model';
import { TestingResultViewModel } from './testing_result_viewmodel';
import { InnerAnalysisPage, postScrollGoods } from './views/inner_analysis_page';
import iconKf from './resources/icon_testing_kf.svg';
import { TESTING_RESULT_ROUTE } from '@/public/applinks/route_names';

export { TESTING_RESULT_ROUTE };

/**
 * The two element refs of one tab, created by the page and handed to its InnerAnalysisPage.
 */
type Handles = { bodyKey: RefObject<HTMLDivElement | null>; goodsKey: RefObject<HTMLDivElement | null> };

/** The name of a subject in the dictionary; empty for one it does not hold. */
export function subjectName(subject: string): string {
  return dict.getSubjectList().find((s) => s.id === subject)?.name ?? '';
}

export class TestingResultPageState extends UIBasePageState<TestingResultPage> {
  reportId = '';
  backHome = false;
  _vm!: TestingResultViewModel;
  /**
   * Null until a non-empty list has been laid out, since its length comes from the number of
   * reports.
   */
  tabController: UITabController | null = null;
  /**
   * Kept beside the controller because a change made through setState redraws the page, and with
   * it the floating button.
   */
  selectedIndex = 0;
  /**
   * Indexed by tab position and only ever extended, so a tab keeps its refs across layouts.
   */
  private readonly handles: Handles[] = [];
  /**
   * Removes the back interceptor; null before onPageInit and after onDestroy.
   */
  private stopBack: (() => void) | null = null;

  override onCreate(): void {
    const args = this.arguments;
    // A missing argument leaves the default, an empty id and no return to home.
    if (args?.containsKey('id')) this.reportId = args.getString('id');
    if (args?.containsKey('backhome')) this.backHome = args.getBool('backhome');
    this._vm = TestingResultViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('测评报告', {
      titleBuilder: () => <span style={{ fontSize: 17, fontWeight: 700 }}>测评报告</span>,
      leftBuilder: () => (
        <button
          type="button"
          aria-label="返回"
          data-testid="page-back"
          onClick={() => this.back()}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            background: 'transparent',
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          <svg width="11" height="18" viewBox="0 0 12 20" aria-hidden="true">
            <path
              d="M10 2 L2 10 L10 18"
              fill="none"
              stroke="#333"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      ),
    });
    // Held in one constant, so the interceptor compares against the same navigator it was added
    // to.
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    this.stopBack = nav.addBackInterceptor(() => {
      // The interceptor belongs to the navigator and is also asked while another page is on top.
      // Returning false there leaves the back action to that page.
      if (nav.current !== this.context.routeEntry) return false;
      // An open dialog or the loading layer comes first; without this check a back action would
      // leave the page beneath it.
      if (overlayLayer.loading || overlayLayer.dialogs.length > 0) return false;
      this.back();
      return true;
    });
  }

  override onResume(): void {
    // Runs on each resume and not just once, so returning from another page loads the reports
    // afresh.
    this._vm.requestDetail(this.reportId);
  }

  override onDestroy(): void {
    // Must happen when the page goes, or the navigator would keep calling into a destroyed page.
    this.stopBack?.();
    this.stopBack = null;
    this.tabController?.dispose();
  }

  /** Home (after 300 ms, the stack cleared) when opened so, else close. */
  back(): void {
    if (this.backHome) GlobalRouterHelper.goHomePush2(this.context);
    else GlobalRouterHelper.pageClose(this.context);
  }

  private handlesAt(i: number): Handles {
    // Fills up to the requested position: asking for index 2 of an empty list creates three pairs
    // and returns the last.
    while (this.handles.length <= i) this.handles.push({ bodyKey: createRef(), goodsKey: createRef() });
    return this.handles[i];
  }

  private _buildInnerPage(report: MDTestingResult, i: number, context: PageContext): ReactNode {
    const h = this.handlesAt(i);
    const goods = report.recommendGoods;
    // The fixed basis of 100% makes each page exactly as wide as the track, which TabTrack's shift
    // relies on. The analysis takes the remaining height, and the bar below it exists only when
    // there are goods, so reading goods[0] is valid there.
    return (
      <div
        key={i}
        data-testid={`testing-tab-page-${i}`}
        style={{ flex: '0 0 100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <InnerAnalysisPage report={report} bodyKey={h.bodyKey} goodsKey={h.goodsKey} context={context} />
        </div>
        {goods.length > 0 && (
          <div
            data-testid="recommend-bar"
            style={{
              display: 'flex',
              alignItems: 'center',
              background: cssColor(cardBackgroundColor(context.theme)),
              borderTop: `1px solid ${cssColor(UISpecs.colors.line)}`,
              padding: `${$px(16)}px ${$px(32)}px ${$px(16) + $padBotH()}px`,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  fontSize: 14,
                  fontWeight: 500,
                  color: '#333',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {goods[0].title}
              </div>
              <div style={{ fontSize: 11, color: cssColor(UISpecs.colors.text2) }}>最佳匹配课程</div>
            </div>
            <UIButton
              data-testid="view-goods"
              colors={[UISpecs.colors.theme1]}
              width={$px(180)}
              height={$px(60)}
              borderRadius={$px(30)}
              onTap={() => postScrollGoods(report)}
            >
              <span style={{ color: '#fff', fontSize: 14 }}>立即查看</span>
            </UIButton>
          </div>
        )}
      </div>
    );
  }

  private buildKf(report: MDTestingResult | undefined): ReactNode {
    // An index outside the list gives undefined. A report with an empty achievementId has nothing
    // to open a chat about, so it gets no button either.
    if (!report || report.achievementId === '') return null;
    // Positioned against the relative container in buildBody, so it floats over the tab pages and
    // stays put while they slide.
    return (
      <div
        role="button"
        data-testid="testing-kf"
        onClick={() => this._vm.onKFClicked(report.achievementId)}
        style={{
          position: 'absolute',
          right: 0,
          top: $screenH() / 2,
          height: $px(100),
          display: 'flex',
          alignItems: 'center',
          borderTopLeftRadius: $px(50),
          borderBottomLeftRadius: $px(50),
          background: 'linear-gradient(to right, #05B5C9, #1BCA85)',
          paddingLeft: $px(18),
          paddingRight: $px(16),
          cursor: 'pointer',
          zIndex: 2,
        }}
      >
        <span
          style={{
            width: $px(64),
            height: $px(64),
            borderRadius: $px(32),
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            padding: $px(5),
          }}
        >
          <img src={iconKf} alt="" style={{ width: '100%', height: '100%' }} />
        </span>
        <span style={{ color: '#fff', fontSize: 12, whiteSpace: 'pre', marginLeft: $px(8), lineHeight: 1.2 }}>
          {'报告\n解读'}
        </span>
      </div>
    );
  }

  private buildBody(list: MDTestingResult[], context: PageContext): ReactNode {
    // Returns before a controller is made, so the tab bar is not built for zero tabs.
    if (list.length === 0) return <QVEmptyView detail="居然空空如也～" />;
    // A reload with the same number of reports keeps the controller and so the tab in view. If two
    // reports become three, the old controller is disposed and a new one of length 3 replaces it.
    if (!this.tabController || this.tabController.length !== list.length) {
      this.tabController?.dispose();
      this.tabController = new UITabController(list.length);
    }
    // A constant keeps the non-null type and gives the tab bar and the track the same controller,
    // so a tab change moves both.
    const controller = this.tabController;
    // With a selected index of 2 and a new list of two reports, the index returns to 0.
    if (this.selectedIndex >= list.length) this.selectedIndex = 0;
    return (
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <UISliverTabBar
          data-testid="testing-tabs"
          tabs={list.map((r) => ({ text: subjectName(r.subject) }))}
          controller={controller}
          tabHeight={44}
          indicatorWeight={0}
          indicator={
            new CustomUnderlineTabIndicator({
              borderSide: { color: cssColor(UISpecs.colors.theme1), width: 3 },
            })
          }
          labelColor="#333333"
          labelStyle={{ fontSize: 16, fontWeight: 600 }}
          unselectedLabelColor="#666666"
          unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
          backgroundColor="#ffffff"
          onTap={(i) => this.setState(() => (this.selectedIndex = i))}
        />
        <TabTrack controller={controller}>{list.map((r, i) => this._buildInnerPage(r, i, context))}</TabTrack>
        {this.buildKf(list[this.selectedIndex])}
      </div>
    );
  }

  override onLayout(context: PageContext): ReactNode {
    return (
      <div data-testid="testing-result-page" style={{ height: '100%', background: '#f7f7f7' }}>
        {this._vm.isLoading.bindUI((_c, loading): ReactNode =>
          loading ? (
            <QVLoadingView />
          ) : (
            this._vm.reportList.bindUI((_c2, list): ReactNode => this.buildBody(list, context))
          ),
        )}
      </div>
    );
  }
}

/** The tab pages side by side; the selected one in view, the others kept alive. */
function TabTrack({ controller, children }: { controller: UITabController; children: ReactNode }) {
  // Subscribing here redraws the track on a tab change without depending on the page's own state.
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Index 2 gives translateX(-200%), two page widths to the left. Pages are moved and not
  // unmounted, so each keeps its state and scroll position.
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
      <div
        data-testid="testing-tab-track"
        data-index={index}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-index * 100}%)`,
          transition: 'transform 300ms ease',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export class TestingResultPage extends UIBasePage {
  getState(): TestingResultPageState {
    return new TestingResultPageState();
  }
}

export const TestingResultPageRouter = {
  // The router is looked up when register is called, and each opening of the route builds a new
  // page from its arguments.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      TESTING_RESULT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new TestingResultPage({ arguments: args })),
    );
  },
};
