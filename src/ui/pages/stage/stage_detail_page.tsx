/*
 * Shows one stage: a poster, a sticky bar with the introduction and catalogue tabs, a header that
 * turns solid on scrolling, and a bottom bar with service and purchase buttons. The page state
 * takes the stage id from the route and asks its view model for the detail after the first layout.
 * The layout follows the view model's observables: loading decides first, then the detail, and the
 * status feeds the bottom bar. Study progress events request the detail again until the page is
 * destroyed.
 */
import { useState, type ReactNode } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { $publishMode } from '@/stl/base/command';
import { UIAppBar } from '@/stl/uikit/uicontrols/appbar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $padTopH, $px } from '@/stl/uikit/uispecs';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { DictListItem } from '@/public/biztools/dict/dict';
import { GlobalRouterHelper } from '@/router/grouter';
import { GoodsRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { ImagePlaceholderDefault } from '../../widgets/goodsitem/image_placeholder';
import { PageStorageBucket, PageStorageContext } from '../../widgets/noborderexpansiontile/page_storage';
import { TabViews, ThemeTabBar } from '../../widgets/tabviews/tab_views';
import type { MDStageDetail } from './stage_model';
import { StageDetailPageViewModel } from './stage_detail_page_viewmodel';
import { InnerStageCatalogue } from './views/inner_stage_catalogue';
import { InnerStageInfo } from './views/inner_stage_info';
import { StageBottomNavigation } from './widgets/stage_bottom_navigation';
import type { RouteName } from '@/public/applinks/route_names';
import { resendKeptVideoReports } from '@/ui/pages/course/video_record_keeper';

export const STAGE_DETAIL_ROUTE: RouteName = '/stage/detail';
/**
 * Also sent with the page enter and leave reports, so a new wording changes the title reported
 * there too.
 */
export const STAGE_DETAIL_TITLE = '阶段详情';
/** Past this scroll offset the header counts as collapsed and shows the stage title. */
export const HEADER_COLLAPSE_OFFSET = 119;

/** The events of study progress that reload an open stage. */
export const STAGE_RELOAD_EVENTS = [
  AppEventName.courseTaskAfterFinished,
  AppEventName.courseTaskBeforeFinished,
  AppEventName.courseVideoProgressChanged,
  AppEventName.unitTaskFinished,
  AppEventName.stagePaperFinished,
] as const;

/**
 * buildDetail compares the id with 'info' and draws the catalogue for anything else; the second
 * value is the tab's visible name.
 */
const INFO_FIRST = [new DictListItem('info', '介绍'), new DictListItem('catalogue', '目录')];
/**
 * Reuses the same two items, so ids and names cannot drift apart between the orders.
 */
const CATALOGUE_FIRST = [INFO_FIRST[1], INFO_FIRST[0]];

/** The tab order: the catalogue first for a bought stage or one with anything in trial. */
export function stageTabsOf(detail: MDStageDetail): DictListItem[] {
  // A trial at any level counts: the stage itself, one course or one paper. roadmapResult must be
  // derived before this runs. A single bought course is not enough, since only the stage's own
  // isPurchased is read below.
  const trial =
    detail.roadmap.isLimitTrial ||
    detail.roadmapResult.courses.some((c) => c.isLimitTrial) ||
    detail.roadmapResult.papers.some((p) => p.isLimitTrial);
  return detail.roadmap.isPurchased || trial ? CATALOGUE_FIRST : INFO_FIRST;
}

/**
 * The 44 px button gives the 18 px arrow a larger touch area. The caller picks the colour to suit
 * what lies behind: white over the poster, text colour over a white bar.
 */
function BackArrow({ color, onTap }: { color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="stage-back"
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 3.5 7 12l8.5 8.5"
          fill="none"
          stroke={color}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Shows either the image or the placeholder, never both: a missing address or a load error selects
 * the placeholder. It fills its parent by absolute positioning, so the parent must be positioned
 * and have a height.
 */
function Poster({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#F2F3F5' }}>
      {(!src || failed) && <ImagePlaceholderDefault />}
      {src && !failed && (
        <img
          src={src}
          alt=""
          data-testid="stage-poster"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

export class StageDetailPageState extends UIBasePageState<StageDetailPage> {
  /**
   * Read from the route once in onCreate and used for loading, reports, customer service and the
   * goods list; stays empty when the route carries no id.
   */
  stageId = '';
  /**
   * Assigned in onCreate, so nothing may read it earlier.
   */
  vm!: StageDetailPageViewModel;
  /**
   * The length must equal the number of tabs that stageTabsOf returns, two in either order.
   */
  readonly tabController = new UITabController(2);
  headerExpanded = true;
  /** Unit blocks keep their open state here for as long as the page lives. */
  private readonly storage = new PageStorageBucket();
  /**
   * Identifies this page's listeners on the event bus. Listening and unlistening must pass this
   * same object; the text is built only when toString is called.
   */
  private readonly owner = { toString: () => `StageDetailPage-${this.widget?.key ?? ''}` };

  override onCreate(): void {
    const args = this.arguments;
    if (args?.containsKey('id')) this.stageId = args.getString('id');
    this.vm = StageDetailPageViewModel.of(this.context);
  }

  /**
   * The built-in navigation bar is off because the page draws its own header. Light status bar
   * content suits the poster behind it, and onScroll switches it later.
   */
  override onPageInit(): void {
    this.configPage(STAGE_DETAIL_TITLE, { showNavigationBar: false, statusBarStyle: 'light-content' });
  }

  override onFirstLayoutComplete(): void {
    // reports kept while the network was down are sent: the stage reloads once the server took one
    void resendKeptVideoReports();
    // None of these calls is awaited, so the detail does not wait for the kept reports, and a
    // failed page-enter report is dropped without touching the page.
    void this.vm.requestDetail(this.stageId);
    void clientEvent.appPageEnter(this.stageId, STAGE_DETAIL_TITLE).catch(() => undefined);
    // The handler ignores what the event carries and requests this page's own stage again.
    for (const name of STAGE_RELOAD_EVENTS)
      appEventBus.listenEvent(this.owner, name, () => void this.vm.requestDetail(this.stageId));
  }

  /**
   * Undoes what the page set up: the same list and the same owner as in onFirstLayoutComplete, so
   * a closed page makes no more requests on progress events, and the tab controller this state
   * created.
   */
  override onDestroy(): void {
    void clientEvent.appPageLeave(this.stageId, STAGE_DETAIL_TITLE).catch(() => undefined);
    for (const name of STAGE_RELOAD_EVENTS) appEventBus.unListenEvent(this.owner, name);
    this.tabController.dispose();
  }

  /** The scroll listener: the header collapses past 119 px. */
  onScroll(offset: number): void {
    // The comparison is strict: at 118 the header is still expanded, at 119 it is collapsed.
    const expanded = offset < HEADER_COLLAPSE_OFFSET;
    // Scroll events arrive in quick succession; leaving here rebuilds the page only when the limit
    // is crossed.
    if (expanded === this.headerExpanded) return;
    // Both fields change in one update, so the status bar content turns dark together with the
    // header's white background.
    this.setState(() => {
      this.headerExpanded = expanded;
      this.statusBarStyle = expanded ? 'light-content' : 'dark-content';
    });
  }

  private close(): void {
    GlobalRouterHelper.pageClose(this.context);
  }

  /**
   * Brings its own bar with a back arrow, since the built-in one is switched off and the user
   * would otherwise have no button to leave by.
   */
  private buildEmpty(): ReactNode {
    return (
      <div data-testid="stage-empty" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <UIAppBar
          backgroundColor={0xffffffff}
          leading={<BackArrow color={$color('text1')} onTap={() => this.close()} />}
          title={<span style={{ fontSize: 17, fontWeight: 700 }}>{STAGE_DETAIL_TITLE}</span>}
        />
        <div style={{ flex: 1 }}>
          <QVEmptyView detail="居然空空如也～" />
        </div>
      </div>
    );
  }

  /**
   * The scroll area fills the space above the bottom bar and the header lies over it. The tab bar
   * sticks just below the header, and the tab content has a minimum height so that even a short
   * introduction can be scrolled until the tabs reach that place.
   */
  private buildDetail(context: PageContext, detail: MDStageDetail): ReactNode {
    const tabs = stageTabsOf(detail);
    const expanded = this.headerExpanded;
    // Serves as header height, sticky offset of the tab bar and part of the content's minimum
    // height; these must stay equal, or the tabs would slide under the header or leave a gap.
    const toolbar = $px(88) + $padTopH();
    const tabBarHeight = $px(80);
    return (
      <div data-testid="stage-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <div
            data-testid="stage-scroll"
            onScroll={(e) => this.onScroll((e.target as HTMLElement).scrollTop)}
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: $color('background') }}
          >
            <div style={{ position: 'relative', height: $px(360) + $padTopH() }}>
              <Poster src={detail.stage.poster} />
            </div>
            <div style={{ position: 'sticky', top: toolbar, zIndex: 2, background: '#FFFFFF' }}>
              <ThemeTabBar
                testId="stage-tabs"
                titles={tabs.map((t) => t.name)}
                controller={this.tabController}
                tabHeight={tabBarHeight}
              />
            </div>
            <div style={{ minHeight: `calc(100% - ${toolbar + tabBarHeight + 3}px)` }}>
              <TabViews controller={this.tabController} prefix="stage-tab-view">
                {tabs.map((t) =>
                  t.id === 'info' ? (
                    <InnerStageInfo key="info" description={detail.stage.description} />
                  ) : (
                    <InnerStageCatalogue
                      key="catalogue"
                      stageId={this.stageId}
                      subject={detail.stage.subject}
                      stageSubs={detail.stage.stageSubs}
                      expandUnitSubStage={detail.stageCataloguePosition.expandUnitSubStage}
                      expandUnit={detail.stageCataloguePosition.expandUnit}
                      roadmapResult={detail.roadmapResult}
                    />
                  ),
                )}
              </TabViews>
            </div>
          </div>
          <div
            data-testid="stage-header"
            data-expanded={expanded ? 'true' : 'false'}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              zIndex: 3,
              height: toolbar,
              paddingTop: $padTopH(),
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              background: expanded ? 'transparent' : '#FFFFFF',
              transition: 'background 150ms',
            }}
          >
            <div style={{ width: 44 }}>
              <BackArrow color={expanded ? '#FFFFFF' : $color('text1')} onTap={() => this.close()} />
            </div>
            <div
              data-testid="stage-header-title"
              style={{
                flex: 1,
                textAlign: 'center',
                fontSize: 17,
                fontWeight: 700,
                color: $color('text1'),
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
              }}
            >
              {expanded ? '' : detail.stage.title}
            </div>
            <div style={{ width: 44 }} />
          </div>
        </div>
        {this.vm.status.bindUI((_c, status) => (
          <StageBottomNavigation
            showBuy={status.showBuy}
            onKFTap={() => this.vm.onKFClicked(this.stageId)}
            onBuyTap={() => GoodsRouterHelper.pageGoodsListShow(context, { stageId: this.stageId })}
          />
        ))}
      </div>
    );
  }

  /**
   * The storage provider sits outside the loading switch, so the open state of unit blocks
   * outlives a rebuild of everything below it. The detail is looked at only when loading is over,
   * and an empty stage id selects the empty state.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <PageStorageContext.Provider value={this.storage}>
        <div data-testid="stage-detail-page" style={{ height: '100%' }}>
          {this.vm.loading.bindUI((_c, loading) =>
            loading ? (
              <QVLoadingView />
            ) : (
              this.vm.detail.bindUI((_c2, detail) =>
                detail.stage.id === '' ? this.buildEmpty() : this.buildDetail(context, detail),
              )
            ),
          )}
        </div>
      </PageStorageContext.Provider>
    );
  }
}

// The window test lets the module load where no browser exists, and publish builds do not get the
// hook at all.
if (!$publishMode() && typeof window !== 'undefined') {
  // development builds: browser checks post the study-progress events a lesson would post
  (window as unknown as Record<string, unknown>).__lanxuStageEvents = {
    names: [...STAGE_RELOAD_EVENTS],
    // Names outside the reload list are ignored, so the hook cannot post other application events.
    post: (name: string) => {
      if ((STAGE_RELOAD_EVENTS as readonly string[]).includes(name)) appEventBus.postEvent(name);
    },
  };
}

export class StageDetailPage extends UIBasePage {
  /**
   * Each call gives a fresh state, so two open stages share neither view state nor listeners'
   * owner.
   */
  getState(): StageDetailPageState {
    return new StageDetailPageState();
  }
}

export const StageDetailPageRouter = {
  // A route opened without arguments passes undefined here, which onCreate allows for with its
  // optional check.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      STAGE_DETAIL_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new StageDetailPage({ arguments: args, pageName: STAGE_DETAIL_ROUTE }),
      ),
    );
  },
};
