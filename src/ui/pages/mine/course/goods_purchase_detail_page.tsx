/*
 * Shows one purchased course package: its resources grouped by subject, with a customer service
 * button below. The page state reads the order id from the route arguments and requests the detail
 * once the first layout is complete. The view model publishes the answer through three live
 * states, and the bound views turn it into a title, a loading view or the catalogues. Tabs appear
 * when there is more than one group, and the page state owns their controller. Outside publish
 * mode, loading the module also puts an event helper on the window.
 */
import type { ReactNode } from 'react';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import { GMDGoods } from '@/model/goods/goods_model';
import { $publishMode } from '@/stl/base/command';
import { appEventBus } from '@/public/appevent/appevent';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { openWeChartKF } from '@/public/util/session_services';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { PageStorageBucket, PageStorageContext } from '@/ui/widgets/noborderexpansiontile/page_storage';
import { TabViews, ThemeTabBar } from '@/ui/widgets/tabviews/tab_views';
import { StageIcons, stageIcon } from '../../stage/stage_icons';
import { EMPTY_TEXT, resourceGroupsOf, subjectNameOf } from '../mine_course_logic';
import { requestGoodsPurchaseDetail } from '../mine_service';
import { InnerGoodsResourceCatalogue } from './views/inner_goods_resource_catalogue';
import { COURSE_EVENTS, PAPER_EVENTS } from './widgets/purchased_stage_cards';
import type { RouteName } from '@/public/applinks/route_names';

export const PURCHASE_DETAIL_ROUTE: RouteName = '/goods/purchasedetail';
export const PURCHASE_DETAIL_TITLE = '课包详情';

export class MineGoodsPurchaseDetailViewModel extends ViewModel {
  /**
   * Starts as a GMDGoods built from an empty object, so the views bound to it have a value before
   * the answer arrives and after a failed request.
   */
  readonly goods = new LiveState<GMDGoods>(GMDGoods.fromJson({}));
  readonly title = new LiveState<string>(PURCHASE_DETAIL_TITLE);
  /**
   * Starts true, so the first layout already shows the loading view, before any request has gone
   * out.
   */
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): MineGoodsPurchaseDetailViewModel {
    return ViewModel.lookup(
      MineGoodsPurchaseDetailViewModel,
      context,
      () => new MineGoodsPurchaseDetailViewModel(),
    );
  }

  /**
   * The callback receives either goods or an error. With goods, the title and the goods are
   * published; without, the error goes to the handler and both states keep their earlier values.
   */
  requestGoodsPurchase(orderId: string): Promise<void> {
    return requestGoodsPurchaseDetail((http, error, goods) => {
      if (goods) {
        this.title.setState((_v, n) => {
          n.state = goods.title;
        });
        this.goods.setState((_v, n) => {
          n.state = goods;
        });
      } else APIErrorHandler.catchError(error, this.elmContext, http);
      // This runs on success and failure alike, otherwise a failed request would leave the loading
      // view up. It comes after the goods are set, so the content that replaces the loading view
      // is built from the new goods and not from the empty initial one.
      this.loading.setState((_v, n) => {
        n.state = false;
      });
    }, orderId);
  }

  /**
   * The order id travels with the service session as the scene parameter "o".
   */
  onKFClicked(orderId: string): void {
    openWeChartKF(this.elmContext, 'APP-购买课包详情', 'customer_service_rep', 'service_scene_study', {
      sceneParam: { o: orderId },
    });
  }
}

export class MineGoodsPurchaseDetailPageState extends UIBasePageState<MineGoodsPurchaseDetailPage> {
  orderId = '';
  vm!: MineGoodsPurchaseDetailViewModel;
  /**
   * Stays null until a package with two or more groups is built; a single group or none needs no
   * controller.
   */
  tabController: UITabController | null = null;
  /**
   * One bucket lives as long as the page state. Creating it inside onLayout would hand the widgets
   * below a new bucket on every rebuild.
   */
  private readonly storage = new PageStorageBucket();

  override onCreate(): void {
    const args = this.arguments;
    // Read here because the request and the service button both use the field later.
    if (args?.containsKey('orderId')) this.orderId = args.getString('orderId');
    this.vm = MineGoodsPurchaseDetailViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(PURCHASE_DETAIL_TITLE, {
      // The title is bound to the live state, so the goods title replaces the fixed one when the
      // request succeeds, without configuring the page again. Long titles are cut with an ellipsis
      // at 240 pixels.
      titleBuilder: () =>
        this.vm.title.bindUI((_c, title) => (
          <span
            data-testid="purchase-detail-title"
            style={{
              fontSize: 17,
              fontWeight: 700,
              display: 'block',
              maxWidth: 240,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
        )),
    });
  }

  override onFirstLayoutComplete(): void {
    // The promise is dropped on purpose: the result reaches the page through the live states.
    void this.vm.requestGoodsPurchase(this.orderId);
  }

  override onDestroy(): void {
    this.tabController?.dispose();
  }

  /** The tab controller for this many groups, made anew when the number changes. */
  private controllerFor(count: number): UITabController {
    // A controller has a fixed length, so it is reused while the count stays the same and replaced
    // when it differs. Going from 2 groups to 3 disposes the old controller and makes one of
    // length 3; another rebuild with 3 returns that same object.
    if (!this.tabController || this.tabController.length !== count) {
      this.tabController?.dispose();
      this.tabController = new UITabController(count);
    }
    return this.tabController;
  }

  private buildContent(goods: GMDGoods): ReactNode {
    // The groups decide the layout: none gives the empty view, one gives a plain scrolling
    // catalogue, and more give a tab bar with one view per group.
    const groups = resourceGroupsOf(goods);
    if (groups.length === 0) return <QVEmptyView detail={EMPTY_TEXT} />;
    // The index is part of the key, so two groups with the same subject key still get different
    // React keys.
    const catalogue = (i: number) => (
      <InnerGoodsResourceCatalogue
        key={`${groups[i].key}-${i}`}
        subject={groups[i].key}
        resourcesType={goods.resourcesType}
        group={groups[i].group}
      />
    );
    if (groups.length === 1)
      return (
        <div style={{ height: '100%', overflowY: 'auto', background: $color('background') }}>
          {catalogue(0)}
        </div>
      );
    // The tab bar and the tab views must share this one controller, and its length must equal the
    // number of titles and of children; all three come from the same groups array.
    const controller = this.controllerFor(groups.length);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ThemeTabBar
          testId="purchase-detail-tabs"
          titles={groups.map((g) => subjectNameOf(g.key))}
          controller={controller}
          selectedWeight={700}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: $color('background') }}>
          <TabViews controller={controller} prefix="purchase-tab-view">
            {groups.map((_g, i) => catalogue(i))}
          </TabViews>
        </div>
      </div>
    );
  }

  /**
   * The loading flag is bound outside the goods, so the goods view is built only after loading
   * ends. The service bar sits outside both bindings and therefore stays usable during loading and
   * after a failed request.
   */
  override onLayout(): ReactNode {
    return (
      <PageStorageContext.Provider value={this.storage}>
        <div
          data-testid="purchase-detail-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <div style={{ flex: 1, minHeight: 0 }}>
            {this.vm.loading.bindUI((_c, loading) =>
              loading ? <QVLoadingView /> : this.vm.goods.bindUI((_c2, goods) => this.buildContent(goods)),
            )}
          </div>
          <div
            style={{
              height: $px(100),
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${$px(40)}px`,
              background: '#FFFFFF',
              borderTop: `${$onePixel()}px solid ${$color('line')}`,
            }}
          >
            <button
              type="button"
              aria-label="联系客服"
              data-testid="purchase-detail-kf"
              onClick={() => this.vm.onKFClicked(this.orderId)}
              style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
            >
              <img src={stageIcon(StageIcons.customer)} alt="" style={{ width: $px(44), height: $px(44) }} />
            </button>
          </div>
          <div style={{ height: $padBotH(), background: '#FFFFFF', flex: '0 0 auto' }} />
        </div>
      </PageStorageContext.Provider>
    );
  }
}

// Runs once, when the module is first imported. The typeof test lets the module load where no
// window exists.
if (!$publishMode() && typeof window !== 'undefined') {
  // development builds: browser checks post the progress events a lesson or paper would post
  const names: readonly string[] = [...COURSE_EVENTS, ...PAPER_EVENTS];
  (window as unknown as Record<string, unknown>).__lanxuPurchasedEvents = {
    names,
    // Names outside the two event lists are ignored, so the helper cannot post other app events.
    post: (name: string) => {
      if (names.includes(name)) appEventBus.postEvent(name);
    },
  };
}

export class MineGoodsPurchaseDetailPage extends UIBasePage {
  getState(): MineGoodsPurchaseDetailPageState {
    return new MineGoodsPurchaseDetailPageState();
  }
}

export const MineGoodsPurchaseDetailPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PURCHASE_DETAIL_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new MineGoodsPurchaseDetailPage({ arguments: args, pageName: PURCHASE_DETAIL_ROUTE }),
      ),
    );
  },
};
