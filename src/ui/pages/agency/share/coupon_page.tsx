/*
 * Lets an agent browse coupons by status tab, narrow them by rule type and name, and copy the code
 * of an unreceived one. The page state holds the chosen filter and the tab controller, while the
 * view model holds the loaded rules and coupons. Each filter change or pull-down sends the filter
 * back through requestList, and the reply returns as coupons grouped by tab id. Switching tabs
 * only changes which group is visible and sends no request.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import type { GMDCoupon } from '@/model/coupon/coupon_model';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshDefaults } from '@/ui/widgets/refresh/refresh_defaults';
import { RefreshList } from '@/ui/widgets/refresh/refresh_list';
import {
  AgencyCouponViewModel,
  COUPON_RULE_NAMES,
  COUPON_TABS,
  copyCountOf,
  useTimeText,
  type CouponsByStatus,
} from './coupon_viewmodel';
import { divider } from './share_widgets';
import { DropDown, FilterRow, SearchBox } from '@/ui/widgets/filterbar/filter_bar';
import type { RouteName } from '@/public/applinks/route_names';

export const AGENCY_COUPON_ROUTE: RouteName = '/agency/coupon';
/**
 * This label is added by the page and looked up among the loaded rules like the others; finding no
 * match is what turns it into an empty rule type.
 */
const ALL_RULES = '全部券';

/** One coupon: its rule tag and title, its selectable code, the copy button of an unreceived one, its use time. */
export function CouponListWidget(p: {
  coupon: GMDCoupon;
  last: boolean;
  /**
   * The row waits for this promise before it reads the copy count again.
   */
  onCopy: (code: string) => Promise<void>;
}) {
  const c = p.coupon;
  // The copy count comes from copyCountOf, outside React state, so React would not notice a
  // change. Raising this otherwise unused number after a copy forces the row to render and read
  // the new count.
  const [, redraw] = useState(0);
  const grey = $color('text3');
  const second = $color('text2');
  const accent = $color('theme6');
  // A missing rule type, or one without an entry in COUPON_RULE_NAMES, gives an empty tag instead
  // of the text "undefined"; the tag's minWidth keeps its frame visible.
  const rule = c.couponRule.ruleType ? (COUPON_RULE_NAMES[c.couponRule.ruleType] ?? '') : '';
  // The copy button and its counter are rendered only for the status coupon_status_unreceived. The
  // code itself stays selectable in other states, because userSelect is set on its line regardless
  // of status.
  return (
    <div
      data-testid="agency-coupon-row"
      data-code={c.redeemCode}
      style={{
        ...divider(),
        background: cardBackgroundColor,
        padding: `${$px(28)}px ${$px(32)}px`,
        marginBottom: p.last ? $padBotH() : 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: $px(12) }}>
            <span
              style={{
                flex: 'none',
                minWidth: 12,
                fontSize: 12,
                lineHeight: '16px',
                color: grey,
                border: `1px solid ${grey}`,
                borderRadius: 4,
                padding: '0 4px',
              }}
            >
              {rule}
            </span>
            <span
              style={{
                fontSize: 15,
                fontWeight: 700,
                color: $color('text1'),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {c.couponBatch.title}
            </span>
          </div>
          <div
            data-testid="coupon-code"
            style={{ marginTop: $px(12), fontSize: 12, color: second, userSelect: 'text' }}
          >
            券码: {c.redeemCode}
          </div>
        </div>
        {c.status === 'coupon_status_unreceived' && (
          <div
            style={{
              flex: 'none',
              marginLeft: $px(20),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <button
              type="button"
              data-testid="coupon-copy"
              onClick={() => void p.onCopy(c.redeemCode).then(() => redraw((n) => n + 1))}
              style={{
                width: $px(140),
                height: $px(45),
                borderRadius: $px(23),
                border: `1px solid ${accent}`,
                background: 'transparent',
                color: accent,
                fontSize: 12,
                padding: 0,
                cursor: 'pointer',
              }}
            >
              复制券码
            </button>
            <div data-testid="coupon-copy-count" style={{ marginTop: $px(8), fontSize: 11, color: grey }}>
              已复制: <span style={{ color: accent }}>{copyCountOf(c.redeemCode)}</span>次
            </div>
          </div>
        )}
      </div>
      <div style={{ marginTop: $px(12), fontSize: 12, color: second }}>
        使用时间: {useTimeText(c.couponRule.useStarted, c.couponRule.useEnded)}
      </div>
    </div>
  );
}

/** One status tab: the count line and the coupons, pulled down to reload. */
export function AgencyCouponInnerPage(p: {
  coupons: GMDCoupon[];
  /**
   * Reloads the whole page's coupons with the current filter, not just this tab; RefreshList
   * receives the promise.
   */
  onRefresh: () => Promise<void>;
  onCopy: (code: string) => Promise<void>;
}) {
  // The empty view still sits inside a RefreshList, with a fixed height to give it room, so an
  // agent can pull down to reload a tab that has no coupons.
  if (p.coupons.length === 0)
    return (
      <RefreshList style={{ position: 'absolute', inset: 0 }} onRefresh={p.onRefresh}>
        <div style={{ height: $px(640) }}>
          <QVEmptyView title="居然空空如也～" detail="" />
        </div>
      </RefreshList>
    );
  // The total is the length of this tab's own list, so it follows the filter and differs from tab
  // to tab.
  return (
    <RefreshList style={{ position: 'absolute', inset: 0 }} onRefresh={p.onRefresh}>
      <div
        data-testid="coupon-total"
        style={{ padding: `${$px(20)}px ${$px(32)}px`, fontSize: 14, color: $color('text2') }}
      >
        优惠券合计: <span style={{ fontWeight: 500, color: $color('theme6') }}>{p.coupons.length}</span>张
      </div>
      {p.coupons.map((c, i) => (
        <CouponListWidget key={c.id} coupon={c} last={i === p.coupons.length - 1} onCopy={p.onCopy} />
      ))}
    </RefreshList>
  );
}

/**
 * Built once when the module loads and shared by all renders, so its colour is the theme1 value at
 * that moment.
 */
const INDICATOR = new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 3 } });

/**
 * Joins the tab bar to the panels through the shared controller: the bar changes the index, this
 * component subscribes to it, and the panel with that index is displayed. A status with no group
 * in coupons falls back to an empty list.
 */
function CouponTabs(p: {
  controller: UITabController;
  coupons: CouponsByStatus;
  onRefresh: () => Promise<void>;
  onCopy: (code: string) => Promise<void>;
}) {
  // Both functions are passed as bare references, so they must work without being called on the
  // controller, and getSnapshot must return an equal value while the index is unchanged.
  const index = useSyncExternalStore(p.controller.subscribe, p.controller.getSnapshot);
  // Indexes of tabs visited so far. A panel is built on its first visit and then kept mounted but
  // hidden, so its component state survives switching. Going from tab 0 to tab 2 gives [0, 2], and
  // tab 1 is still not rendered.
  const [opened, setOpened] = useState<number[]>([0]);
  useEffect(() => {
    // Returning the same array for a known tab lets React skip the update. A new tab's panel
    // appears in the render after this effect, not in the one that changed the index.
    setOpened((o) => (o.includes(index) ? o : [...o, index]));
  }, [index]);
  return (
    <>
      <UISliverTabBar
        tabs={COUPON_TABS.map((t) => ({ text: t.name }))}
        controller={p.controller}
        tabHeight={$px(88)}
        indicatorWeight={0}
        indicator={INDICATOR}
        labelColor={$color('text1')}
        labelStyle={{ fontSize: 15, fontWeight: 700 }}
        unselectedLabelColor="#666666"
        unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
        backgroundColor="#fff"
        bottomLineHeight={0}
        data-testid="agency-coupon-tabs"
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: $color('background') }}>
        {COUPON_TABS.map((t, i) =>
          opened.includes(i) ? (
            <div
              key={t.id}
              data-testid={`agency-coupon-tab-${t.id}`}
              style={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}
            >
              <AgencyCouponInnerPage
                coupons={p.coupons[t.id] ?? []}
                onRefresh={p.onRefresh}
                onCopy={p.onCopy}
              />
            </div>
          ) : null,
        )}
      </div>
    </>
  );
}

/** The agent's channel coupons in four status tabs, by rule type and name. */
export class AgencyCouponPageState extends UIBasePageState<AgencyCouponPage> {
  ruleLabel = ALL_RULES;
  /** None until a rule is chosen; "" for "全部券". */
  ruleType: string | null = null;
  /**
   * Follows the search box on every change, submitted or not, so choosing a rule or pulling down
   * uses whatever text is in the box at that time.
   */
  searchText = '';
  /**
   * Kept on the page state rather than in CouponTabs, so the selected tab is remembered if the
   * loading view replaces the tabs for a while. Its length must match COUPON_TABS, since its index
   * selects an entry there.
   */
  readonly tabController = new UITabController(COUPON_TABS.length);
  _vm!: AgencyCouponViewModel;

  override onCreate(): void {
    this._vm = AgencyCouponViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('代理优惠券', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>代理优惠券</span>
      ),
    });
  }

  /**
   * Rule types and coupons are requested separately, neither waiting for the other. The first
   * coupon request carries no filter. The refresh defaults are installed only when no header is
   * set yet.
   */
  override onFirstLayoutComplete(): void {
    if (!RefreshDefaults.header) RefreshDefaults.install();
    this._vm.initCouponRuleType();
    void this._vm.requestList();
  }

  /**
   * The controller is created by this state, so this state also disposes of it.
   */
  override onDestroy(): void {
    this.tabController.dispose();
  }

  private chooseRule(label: string): void {
    // The dropdown reports only the label, so the id is found by name; if two rules shared a name,
    // the first would be taken.
    const found = this._vm.ruleTypes.state.find((r) => r.name === label);
    // Stores the choice for later searches and refreshes and redraws the dropdown. The request
    // below takes the id from found, so it does not depend on when setState runs its callback.
    this.setState(() => {
      this.ruleLabel = label;
      this.ruleType = found ? found.id : '';
    });
    void this._vm.requestList({ couponName: this.searchText, couponRuleType: found ? found.id : '' });
  }

  /**
   * The loading view stands in for filters and tabs together. Once loaded, rules and coupons are
   * bound separately, so new coupons can redraw the tabs without a change to the rule list.
   */
  override onLayout(): ReactNode {
    const vm = this._vm;
    return (
      <div
        data-testid="agency-coupon-page"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        {vm.loading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            <>
              {vm.ruleTypes.bindUI((_c2, rules) => (
                <FilterRow>
                  <DropDown
                    value={this.ruleLabel}
                    items={[ALL_RULES, ...rules.map((r) => r.name)]}
                    onChoose={(label) => this.chooseRule(label)}
                    data-testid="agency-coupon-rule"
                  />
                  <SearchBox
                    value={this.searchText}
                    data-testid="agency-coupon-search"
                    onChange={(text) => {
                      this.setState(() => (this.searchText = text));
                      // Typing alone sends nothing; a search goes out on submit. Clearing the box
                      // is the exception: it reloads at once with a null name, keeping the chosen
                      // rule type.
                      if (text === '')
                        void vm.requestList({ couponName: null, couponRuleType: this.ruleType });
                    }}
                    onSubmit={(text) =>
                      void vm.requestList({ couponName: text, couponRuleType: this.ruleType })
                    }
                  />
                </FilterRow>
              ))}
              {vm.coupons.bindUI((_c2, coupons) => (
                <CouponTabs
                  controller={this.tabController}
                  coupons={coupons}
                  onCopy={(code) => vm.copyCode(code)}
                  onRefresh={() =>
                    vm.requestList({ couponName: this.searchText, couponRuleType: this.ruleType })
                  }
                />
              ))}
            </>
          ),
        )}
      </div>
    );
  }
}

/**
 * Carries the route arguments and creates the state; the filter starts afresh with each new state.
 */
export class AgencyCouponPage extends UIBasePage {
  getState(): AgencyCouponPageState {
    return new AgencyCouponPageState();
  }
}

export const AgencyCouponPageRouter = {
  // Must run before the route is opened. The default router is read at call time, and another can
  // be passed in its place.
  register(router: IRouter = Router.instance): void {
    router.register(
      AGENCY_COUPON_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyCouponPage({ arguments: args })),
    );
  },
};
