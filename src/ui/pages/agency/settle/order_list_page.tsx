/*
 * Builds the order page, which keeps the search text, goods attribute and pay-time range in its
 * state and posts them together as one event. Menu choices, a submitted search and a cleared box
 * all go through _doSearch to the view model, which posts the event. Lists already mounted hear
 * it, while a tab opened later takes its starting filter from filterMap. onLayout relies on the
 * tabs and the controller that onCreate sets.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { MVVMWrapper, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { $empty } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UIBadge } from '@/stl/uikit/uicontrols/badge';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { $color, $px, UISpecs, cssColor } from '@/stl/uikit/uispecs';
import { AppEventBus } from '@/public/appevent/appevent';
import { bizOr } from '@/public/bizor/bizor';
import { GlobalRouterHelper } from '@/router/grouter';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { pageBodyStyle, settleBar } from './settle_frame';
import { AgencyInnerOrderList, EVENT_REFRESH_LIST, ORDER_OWN, ORDER_SUBORDINATE } from './inner_order_list';
import { ChoiceRow, DropdownFrame } from './settle_dropdown';
import { TimeRangeWidget } from './time_range_widget';
import iconFilter from './resources/icon_order_filter.svg';
import type { RouteName } from '@/public/applinks/route_names';

// The agent's closed orders ("成交订单"): a search box and a filter bar above
// one list of own orders, or, for a level-one agent, two tabs with the
// subordinate agents' orders too. The page never calls the server: it
// broadcasts the filters and each list reloads itself.

export const ORDER_LIST_ROUTE: RouteName = '/agency/orderlist';
/**
 * This title and the next stand in the filter bar while their filter is not set; a choice replaces
 * them.
 */
export const GOODS_TITLE = '商品属性';
export const PAY_TIME_TITLE = '支付时间';

/**
 * The empty id equals the page's starting goodsAttributes, so the first row is the chosen one
 * until another is picked. The other two ids are the same strings that the order rows turn into
 * tags.
 */
export const GOODS_ATTRIBUTE_ITEMS: readonly { id: string; name: string }[] = [
  { id: '', name: '全部商品' },
  { id: 'goods_attributes_normal', name: '正价商品' },
  { id: 'goods_attributes_promotion', name: '引流商品' },
];

/** The tabs by the agent's level: a level-one agent also manages its subordinates' orders. */
export function orderTabsOf(level: string | null | undefined): { id: string; name: string }[] {
  const own = { id: ORDER_OWN, name: '我成交的' };
  // Any other level, null and undefined included, gives the single own-orders entry, and the page
  // then shows no tab bar.
  return level === 'agency_level_one' ? [own, { id: ORDER_SUBORDINATE, name: '我管理的' }] : [own];
}

export class AgencyOrderListViewModelViewModel extends ViewModel {
  static of(context: UIContext): AgencyOrderListViewModelViewModel {
    return ViewModel.lookup(
      AgencyOrderListViewModelViewModel,
      context,
      () => new AgencyOrderListViewModelViewModel(),
    );
  }

  eventSearchEvent(
    goodsAttributes: string,
    payTimeRange: [string, string] | null,
    searchKey: string | null,
  ): void {
    // The three keys must keep these names, because orderCallFields looks them up by name. All
    // three are sent on each post, since a list replaces its filter with the event's data.
    AppEventBus.shared.postEvent(EVENT_REFRESH_LIST, { searchKey, payTimeRange, goodsAttributes });
  }
}

/** The tab view: a tab's list is built when first shown and kept while the page lives. */
function OrderTabs(p: {
  controller: UITabController;
  tabs: { id: string }[];
  /**
   * A function, so that the filters are read while a tab is being built. A tab first opened after
   * a search starts with that search, although it was not there to hear the event.
   */
  filter: () => Record<string, unknown>;
}) {
  // Redraws this component when the controller's index changes, whether or not the page itself
  // redraws.
  const index = useSyncExternalStore(p.controller.subscribe, p.controller.getSnapshot);
  // The Set lives in state only to survive redraws, and it is changed in place. No setter is
  // needed, because the index change has already caused the render that adds to it.
  const [shown] = useState(() => new Set<number>());
  // Must come before the tabs are mapped, or the current tab would not be drawn. Going from index
  // 0 to 1 grows the set from {0} to {0, 1}; tab 0 then stays mounted under display none and still
  // reloads on filter events.
  shown.add(index);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {p.tabs.map((t, i) =>
        shown.has(i) ? (
          <div
            key={t.id}
            style={{ flex: 1, minHeight: 0, display: i === index ? 'flex' : 'none', flexDirection: 'column' }}
          >
            <MVVMWrapper>
              <AgencyInnerOrderList orderType={t.id} filter={p.filter()} />
            </MVVMWrapper>
          </div>
        ) : null,
      )}
    </div>
  );
}

export class AgencyOrderListPageState extends UIBasePageState<AgencyOrderListPage> {
  _vm!: AgencyOrderListViewModelViewModel;
  readonly searchController = new TextEditingController();
  goodsAttributes = '';
  /**
   * Null means no limit on the pay time.
   */
  payTimeRange: [string, string] | null = null;
  showFilterBar = false;
  /**
   * Positions match the menu numbers: 0 is the goods attribute, 1 the pay time.
   */
  filterTitles: [string, string] = [GOODS_TITLE, PAY_TIME_TITLE];
  /**
   * The number of the open menu, or -1 when none is open.
   */
  openMenu = -1;
  tabs: { id: string; name: string }[] = [];
  /**
   * Stays null when there is only one order type, and onLayout tests it before drawing the tabs.
   */
  tabController: UITabController | null = null;

  override onCreate(): void {
    this._vm = AgencyOrderListViewModelViewModel.of(this.context);
    this.tabs = orderTabsOf(bizOr.getAgencyInfo().level);
    if (this.tabs.length === 2) this.tabController = new UITabController(2);
  }

  override onPageInit(): void {
    this.configPage(
      '成交订单',
      settleBar('成交订单', () => GlobalRouterHelper.pageClose(this.context)),
    );
  }

  /**
   * The default applies only when text is undefined. An explicit '' is kept and gives null, even
   * if the controller still holds the old text.
   */
  private searchKey(text: string = this.searchController.text): string | null {
    return $empty(text) ? null : text;
  }

  /** Broadcasts the filters; `text` is the box's text when the box has not taken it yet. */
  _doSearch(text?: string): void {
    this._vm.eventSearchEvent(this.goodsAttributes, this.payTimeRange, this.searchKey(text));
  }

  /**
   * Has the same keys and values as the broadcast, so a list built late and a list that heard the
   * event send the same request.
   */
  private filterMap(): Record<string, unknown> {
    return {
      searchKey: this.searchKey(),
      payTimeRange: this.payTimeRange,
      goodsAttributes: this.goodsAttributes,
    };
  }

  private setOpen(i: number): void {
    this.setState(() => (this.openMenu = i));
  }

  private chooseAttribute(item: { id: string; name: string }): void {
    // The new id must be stored before _doSearch, which reads it from the field. Picking '正价商品'
    // puts that name in the first title; picking '全部商品' brings back the neutral title. The second
    // title is carried over unchanged.
    this.setState(() => {
      this.goodsAttributes = item.id;
      this.filterTitles = [item.name === '全部商品' ? GOODS_TITLE : item.name, this.filterTitles[1]];
    });
    this._doSearch();
    this.setOpen(-1);
  }

  private setRange(range: [string, string] | null): void {
    // Null comes from the reset button and lifts the time limit. The range is stored first because
    // _doSearch broadcasts the field, not the argument.
    this.payTimeRange = range;
    // The title says only that a range is set; the dates themselves are not shown in the bar.
    this.setState(
      () => (this.filterTitles = [this.filterTitles[0], range ? '已设置时间范围' : PAY_TIME_TITLE]),
    );
    this._doSearch();
    this.setOpen(-1);
  }

  private menu(i: number): ReactNode {
    // Menu 0 lists the goods attributes; any other number gets the time range picker, which
    // scrolls inside a limited height.
    if (i === 0)
      return GOODS_ATTRIBUTE_ITEMS.map((item, k) => (
        <ChoiceRow
          key={item.id}
          text={item.name}
          chosen={this.goodsAttributes === item.id}
          last={k === GOODS_ATTRIBUTE_ITEMS.length - 1}
          onTap={() => this.chooseAttribute(item)}
        />
      ));
    return (
      <div style={{ maxHeight: $px(240) + 120, overflowY: 'auto' }}>
        <TimeRangeWidget onConfirm={(r) => this.setRange(r)} onReset={() => this.setRange(null)} />
      </div>
    );
  }

  private searchRow(): ReactNode {
    // Marks the filter button when an attribute or a time range is in force, which stays visible
    // after the bar is hidden. The search text does not count, as it can be read in the box.
    const filtered = this.goodsAttributes !== '' || this.payTimeRange !== null;
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: $px(20),
          background: '#fff',
          padding: `${$px(16)}px ${$px(32)}px`,
        }}
      >
        <div
          style={{
            flex: 1,
            height: $px(72),
            background: '#F6F7FB',
            borderRadius: $px(36),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${$px(24)}px`,
          }}
        >
          <UITextField
            controller={this.searchController}
            hint="输入商品名或用户手机号搜索"
            maxLength={22}
            maxLines={1}
            inputAction="search"
            showClearButton
            style={{ fontSize: 14, flex: 1 }}
            onSubmit={() => this._doSearch()}
            onChange={(text) => {
              // Clearing the box searches at once, without waiting for a submit; other edits wait
              // for the keyboard's search action. The '' is passed on so that the result does not
              // depend on when the controller is updated.
              if (text === '') this._doSearch('');
            }}
            data-testid="order-search-input"
          />
        </div>
        <UIBadge badgeColor={UISpecs.colors.extra} showBadge={filtered} position={{ top: -3, end: -3 }}>
          <button
            type="button"
            aria-label="筛选"
            data-testid="order-filter-button"
            data-filtered={filtered}
            onClick={() =>
              this.setState(() => {
                // hiding the bar closes its open menu; the chosen filters stay in force
                this.showFilterBar = !this.showFilterBar;
                this.openMenu = -1;
              })
            }
            style={{
              width: $px(60),
              height: $px(60),
              border: `1px solid ${$color('line')}`,
              borderRadius: 6,
              background: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            <img src={iconFilter} alt="" width={18} height={18} />
          </button>
        </UIBadge>
      </div>
    );
  }

  override onLayout(): ReactNode {
    // Tabs need both two entries and a controller; the non-null assertions below rest on this
    // test. Otherwise a single list of own orders is mounted with the page. It is given no filter,
    // so its first request is unfiltered, and later ones follow the events.
    const two = this.tabs.length === 2 && this.tabController;
    return (
      <div data-testid="agency-order-page" style={pageBodyStyle()}>
        {this.searchRow()}
        <DropdownFrame
          titles={this.filterTitles}
          open={this.openMenu}
          onOpen={(i) => this.setOpen(i)}
          menu={(i) => this.menu(i)}
          showHeader={this.showFilterBar}
        >
          {two ? (
            <>
              <UISliverTabBar
                tabs={this.tabs.map((t) => ({ text: t.name }))}
                controller={this.tabController!}
                tabHeight={$px(80)}
                indicatorWeight={0}
                indicator={
                  new CustomUnderlineTabIndicator({
                    borderSide: { color: cssColor(UISpecs.colors.theme1), width: 3 },
                  })
                }
                labelColor={cssColor(UISpecs.colors.text1)}
                unselectedLabelColor={cssColor(UISpecs.colors.text3)}
                labelStyle={{ fontSize: 16, fontWeight: 600 }}
                unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
                backgroundColor="#fff"
                bottomLineColor={cssColor(UISpecs.colors.line)}
                bottomLineHeight={1}
                data-testid="order-tabs"
              />
              <OrderTabs controller={this.tabController!} tabs={this.tabs} filter={() => this.filterMap()} />
            </>
          ) : (
            <MVVMWrapper>
              <AgencyInnerOrderList orderType={ORDER_OWN} />
            </MVVMWrapper>
          )}
        </DropdownFrame>
      </div>
    );
  }
}

export class AgencyOrderListPage extends UIBasePage {
  /**
   * Filters, tabs and the search text live in the state object, so each new state starts
   * unfiltered with its own controllers.
   */
  getState(): AgencyOrderListPageState {
    return new AgencyOrderListPageState();
  }
}

export const AgencyOrderListPageRouter = {
  // The route exists only after this has been called. Passing a router registers the page there
  // instead of on the shared instance.
  register(router: IRouter = Router.instance): void {
    router.register(
      ORDER_LIST_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyOrderListPage({ arguments: args })),
    );
  },
};
