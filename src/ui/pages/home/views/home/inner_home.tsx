/*
 * Draws the home tab and decides when its data is fetched. InnerHome creates an InnerHomeState,
 * which asks InnerHomeViewModel for data on resume and on a pull. The layout is bound to the view
 * model's live states, so answers reach the screen without passing back through the state class.
 * The guidance popup goes its own way and is checked after the first layout. Nothing here waits
 * for a request to finish.
 */
import type { ReactNode } from 'react';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { bizOr } from '@/public/bizor/bizor';
import { UIBaseInnerPageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $padTopH, $px } from '@/stl/uikit/uispecs';
import { RefreshList } from '@/ui/widgets/refresh';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RootTabPage } from '../../inner_page';
import { HomeCenterBanner, HomeTopBanner } from './banners/home_banners';
import { HomeFunctionBar } from './function/home_function_bar';
import { RecommendGoodsView } from './goods/recommend_goods_view';
import { GUIDANCE_POPUP_KEY } from './guidance/guidance_course_keys';
import { HomeTabContext } from './home_context';
import { HomeSearchBar } from './home_search_bar';
import { InnerHomeViewModel, type HomeRefreshController } from './home_viewmodel';
import { HomeNewbieTask } from './newbie/home_newbie_task';

// The home tab: greeting and search, then a pull-to-refresh column with the
// top carousel, the function bar, the newbie task, the centre carousel and
// the recommended goods.

/** Counts finished loads; the pull indicator closes as soon as the pull callback returns. */
export class HomeRefresh implements HomeRefreshController {
  completed = 0;
  refreshCompleted(): void {
    // Reached only when a load brought home data; a failed or throttled load leaves the count as
    // it was.
    this.completed += 1;
  }
}

export class InnerHomeState extends UIBaseInnerPageState<InnerHome> {
  readonly refreshController = new HomeRefresh();
  private _vm: InnerHomeViewModel | null = null;
  /** How often the tab was refreshed (first build, switches, root resumes). */
  resumes = 0;

  get vm(): InnerHomeViewModel {
    // Looked up on first use and then kept, so the resume, the pull and the layout all work on one
    // instance.
    this._vm ??= InnerHomeViewModel.of(this.context);
    return this._vm;
  }

  override onCreate(): void {
    this.configPage('首页', { showNavigationBar: false });
  }

  override onResume(): void {
    this.resumes += 1;
    // Both calls may be dropped by the view model's throttles: after a load started at 10.0 s, a
    // resume at 11.9 s gives floor(1.9) = 1, below 2, and is ignored, while one at 12.0 s loads
    // again. A guest's guide state is set before that check, so it is renewed each time.
    this.vm.requestHomeBannerAndGoods(this.refreshController);
    this.vm.requestUserGuide();
  }

  override onFirstLayoutComplete(context: PageContext): void {
    // the popup's code comes only where it may show: once per installation, to a student signed in
    if (BizCacheManager.shared.getBool(GUIDANCE_POPUP_KEY) || !bizOr.isLogin()) return;
    // A failed download of the popup's code ends in the empty handler, so the tab goes on without
    // the popup and that rejection does not stay unhandled.
    void import('./guidance/guidance_course_popup').then(
      (m) => m.guidanceCourseUtil.showPopup(context),
      () => undefined,
    );
  }

  /**
   * An arrow field keeps "this" bound when the list calls it. It returns without awaiting the
   * loads, so a pull inside the throttle window also ends normally.
   */
  private onRefresh = async (): Promise<void> => {
    this.vm.requestHomeBannerAndGoods(this.refreshController);
    this.vm.requestUserGuide();
  };

  override onLayout(context: PageContext): ReactNode {
    const vm = this.vm;
    // isLoading starts true and the view model only sets it to false, so the loading view gives
    // way once, after the first answer or failure; later refreshes keep the column on screen.
    return (
      <HomeTabContext.Provider value={context}>
        <div
          data-testid="tab-view-首页"
          data-resumes={this.resumes}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F7F7' }}
        >
          <HomeSearchBar topPadding={$padTopH() + $px(8)} />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {vm.isLoading.bindUI((_c, loading) =>
              loading ? (
                <QVLoadingView />
              ) : (
                <RefreshList className="home-refresh" onRefresh={this.onRefresh} style={{ height: '100%' }}>
                  <div
                    data-testid="home-column"
                    style={{
                      display: 'flex',
                      flexDirection: 'column',
                      paddingBottom: $px(24),
                      background: 'linear-gradient(#fff 0, #fff 180px, #F7F7F7 420px)',
                    }}
                  >
                    {vm.topBanners.bindUI((_c2, list) => (
                      <HomeTopBanner banners={list} />
                    ))}
                    <HomeFunctionBar />
                    {vm.noviceGuide.bindUI((_c2, guide) =>
                      guide.isPreview ? null : (
                        <HomeNewbieTask guide={guide} onReceive={() => vm.onReceiveCoupon()} />
                      ),
                    )}
                    {vm.centerBanners.bindUI((_c2, list) => (
                      <HomeCenterBanner banners={list} />
                    ))}
                    {vm.homeGoods.bindUI((_c2, list) => (
                      <RecommendGoodsView goods={list} />
                    ))}
                  </div>
                </RefreshList>
              ),
            )}
          </div>
        </div>
      </HomeTabContext.Provider>
    );
  }
}

export class InnerHome extends RootTabPage {
  readonly tabName = '首页';

  getState(): InnerHomeState {
    return new InnerHomeState();
  }
}
