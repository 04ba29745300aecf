/*
 * Shows the student's coupon wallet: a redeem band above two tabs, each tab with its own view
 * model and list. The page does not call the tabs directly. It posts a refresh event on resume and
 * an exchanged event after a code is redeemed, and the mounted tabs listen for both. One tab
 * controller, owned by the page state, is shared by the tab bar, the swipe detector and the panes,
 * so they all follow the same index.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import type { UIContext } from '@/stl/adapter/mvvm';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { appEventBus } from '@/public/appevent/appevent';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { RefreshList } from '../../widgets/refresh/refresh_list';
import { QVEmptyView } from '../../widgets/emptyview';
import { COUPON_STAMP_SIZE, CouponFace, RedeemBand } from './coupon_card';
import {
  EVENT_COUPON_EXCHANGED,
  EVENT_REFRESH_COUPON,
  InnerCouponPageViewModel,
  couponPorts,
  exchangeCoupon,
} from './coupon_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

export const COUPON_ROUTE: RouteName = '/coupon';
/**
 * The order is tied to the panes in CouponTabs: index 0 shows tabType 1 and index 1 shows tabType
 * 2. The length also sizes the tab controller, so a new title needs a matching pane.
 */
export const COUPON_TABS = ['可使用', '已过期/已使用'];

/** One tab of the wallet: 1 usable coupons, 2 used and expired ones. */
export function InnerCouponPage({ tabType, ctx }: { tabType: 1 | 2; ctx: UIContext | undefined }) {
  // The initializer runs once per mount, so the view model and its list survive re-renders. The
  // context is stored at that moment too; a different ctx prop on a later render would not reach
  // the view model.
  const [vm] = useState(() => {
    const m = new InnerCouponPageViewModel();
    m.elmContext = ctx;
    return m;
  });
  // Loads the list on mount and again on each event. The view model doubles as the listener's
  // owner, so the clean-up must pass the same object to remove the right listeners. A refresh that
  // arrives while the first load is running simply starts a second request, and the view model
  // keeps the newest answer.
  useEffect(() => {
    const available = tabType === 1;
    void vm.requestList(available);
    appEventBus.listenEvent(vm, EVENT_REFRESH_COUPON, () => void vm.requestList(available));
    // Only the usable tab reloads after a redeemed code; the tab of used and expired coupons
    // ignores this event.
    appEventBus.listenEvent(vm, EVENT_COUPON_EXCHANGED, () => {
      if (available) void vm.requestList(available);
    });
    return () => {
      appEventBus.unListenEvent(vm, EVENT_REFRESH_COUPON);
      appEventBus.unListenEvent(vm, EVENT_COUPON_EXCHANGED);
    };
  }, [vm, tabType]);
  // The loading flag starts true and is only ever cleared by the view model, so the blank area
  // belongs to the first load. Later reloads, pull-to-refresh included, leave the old list on
  // screen until the new one arrives. If the first load fails, the list is still empty and the
  // empty view appears.
  return (
    <div data-testid={`coupon-tab-${tabType}`} style={{ position: 'absolute', inset: 0 }}>
      {vm.isLoading.bindUI(() =>
        // the inner view keeps its first builder: it reads the loading flag as it renders
        vm.couponList.bindUI((_c2, list) => (
          <RefreshList
            style={{ position: 'absolute', inset: 0 }}
            onRefresh={() => vm.requestList(tabType === 1)}
          >
            {vm.isLoading.state ? (
              // a blank area while the list loads
              <div data-testid="coupon-loading" style={{ height: '100%' }} />
            ) : list.length === 0 ? (
              <div style={{ height: '100%' }}>
                <QVEmptyView
                  title="暂无优惠券~"
                  detail=""
                  image="lib/ui/widgets/emptyview/resources/icon_no_coupon.png"
                  backgroundColor={0xffffffff}
                />
              </div>
            ) : (
              <div>
                {list.map((c) =>
                  tabType === 1 ? (
                    <CouponFace
                      key={c.id}
                      coupon={c}
                      right={
                        <button
                          type="button"
                          data-testid="coupon-use"
                          onClick={() => vm.onUse(c)}
                          style={{
                            border: 0,
                            borderRadius: 14,
                            height: 28,
                            padding: '0 14px',
                            background: '#FADDB3',
                            color: '#682402',
                            fontSize: 13,
                            cursor: 'pointer',
                          }}
                        >
                          去使用
                        </button>
                      }
                    />
                  ) : (
                    <CouponFace
                      key={c.id}
                      coupon={c}
                      used
                      stamp={
                        <span
                          data-testid="coupon-stamp"
                          style={{
                            position: 'absolute',
                            top: 6,
                            right: 6,
                            boxSizing: 'border-box',
                            border: '2px solid #C8C8C8',
                            color: '#B1B1B1',
                            borderRadius: '50%',
                            width: COUPON_STAMP_SIZE,
                            height: COUPON_STAMP_SIZE,
                            display: 'flex',
                            alignItems: 'center',
                            justifyContent: 'center',
                            fontSize: 12,
                            fontWeight: 700,
                            transform: 'rotate(-18deg)',
                          }}
                        >
                          {c.status === 'coupon_status_used' ? '已使用' : '已过期'}
                        </span>
                      }
                    />
                  ),
                )}
                <div style={{ height: $padBotH() + 24 }} />
              </div>
            )}
          </RefreshList>
        )),
      )}
    </div>
  );
}

/** A sideways swipe over the tab pages moves to the neighbouring tab. */
export class TabSwipe {
  /**
   * Least sideways travel, in the pixels of clientX, that counts as a swipe; a move of exactly 50
   * still passes.
   */
  static readonly MIN_DISTANCE = 50;
  /**
   * Where the current touch began, or null when no touch is being followed.
   */
  private from: { x: number; y: number } | null = null;
  constructor(private readonly controller: UITabController) {}

  start(x: number, y: number): void {
    this.from = { x, y };
  }

  /**
   * Takes the start point and clears it before judging the move, so a second end without a new
   * start does nothing.
   */
  end(x: number, y: number): void {
    const from = this.from;
    this.from = null;
    if (!from) return;
    const dx = x - from.x;
    const dy = y - from.y;
    // The move must be long enough and at least twice as wide as it is high. From (200, 300) to
    // (100, 310), dx is -100 and dy is 10, so it counts. From (200, 300) to (130, 420), dx is -70
    // and dy is 120; 70 is less than 240, so it is left to vertical scrolling.
    if (Math.abs(dx) < TabSwipe.MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A finger moving left (negative dx) asks for the next tab. At either edge the target is out
    // of range, -1 or one past the last tab, and this code relies on the controller to stay where
    // it is.
    this.controller.animateTo(this.controller.index + (dx < 0 ? 1 : -1));
  }
}

/**
 * Built once when the module loads and shared by every render, so the theme colour is read at that
 * time.
 */
const INDICATOR = new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 3 } });

function CouponTabs({ controller, ctx }: { controller: UITabController; ctx: UIContext | undefined }) {
  // The controller lives outside React, so this subscription is what re-renders the panes when a
  // tap or a swipe changes the index.
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Indexes of the tabs shown so far. A pane is mounted, and so sends its first request, only when
  // its tab is first opened. After that it stays mounted and is merely hidden, which keeps its
  // list and its event listeners.
  const [opened, setOpened] = useState<number[]>([0]);
  const [swipe] = useState(() => new TabSwipe(controller));
  useEffect(() => {
    // Returns the same array when the index is already known, so React has no new state to render.
    // Starting from [0], opening the second tab gives [0, 1], and going back to the first leaves
    // that array as it is.
    setOpened((o) => (o.includes(index) ? o : [...o, index]));
  }, [index]);
  return (
    <>
      <UISliverTabBar
        tabs={COUPON_TABS.map((text) => ({ text }))}
        controller={controller}
        tabHeight={$px(88)}
        indicatorWeight={0}
        indicator={INDICATOR}
        labelColor={$color('text1')}
        labelStyle={{ fontSize: 15, fontWeight: 700 }}
        unselectedLabelColor="#666666"
        unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
        backgroundColor="#fff"
        bottomLineHeight={0}
        data-testid="coupon-tabs"
      />
      <div
        data-testid="coupon-tab-view"
        style={{ flex: 1, minHeight: 0, position: 'relative', background: '#fff' }}
        onTouchStart={(e) => swipe.start(e.touches[0].clientX, e.touches[0].clientY)}
        onTouchEnd={(e) => swipe.end(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
      >
        {([1, 2] as const).map((type, i) =>
          opened.includes(i) ? (
            <div
              key={type}
              style={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}
            >
              <InnerCouponPage tabType={type} ctx={ctx} />
            </div>
          ) : null,
        )}
      </div>
    </>
  );
}

/** The student's coupons in two tabs, with a redeem-code band. */
export class CouponPage extends UIBasePage {
  getState(): UIBasePageState {
    return new CouponPageState();
  }
}

export class CouponPageState extends UIBasePageState<CouponPage> {
  readonly tabController = new UITabController(COUPON_TABS.length);
  /**
   * Text of the redeem field. It is a plain field, so changes must go through setState to reach
   * the band.
   */
  code = '';

  override onPageInit(): void {
    this.configPage('优惠券');
  }

  /**
   * Reloads the tabs opened so far whenever the page resumes. A tab not opened yet has no listener
   * and loads by itself when it mounts.
   */
  override onResume(): void {
    couponPorts.postEvent(EVENT_REFRESH_COUPON);
  }

  override onDestroy(): void {
    this.tabController.dispose();
  }

  /**
   * Clears the typed code only after a successful exchange; on failure the text stays so the
   * student can correct it. The user has already been told the outcome by exchangeCoupon, so
   * nothing is shown here.
   */
  private async exchange(): Promise<void> {
    if (!(await exchangeCoupon(this.code, this.context))) return;
    couponPorts.postEvent(EVENT_COUPON_EXCHANGED);
    this.setState(() => (this.code = ''));
  }

  override onLayout(): ReactNode {
    return (
      <div
        data-testid="coupon-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#F6F7FB',
        }}
      >
        <RedeemBand
          value={this.code}
          onChange={(v) => this.setState(() => (this.code = v))}
          onExchange={() => void this.exchange()}
        />
        <CouponTabs controller={this.tabController} ctx={this.context} />
      </div>
    );
  }
}

/** Adds "/coupon" to the route table. */
export const CouponPageRouter = {
  route: COUPON_ROUTE,
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COUPON_ROUTE,
      pageRoute((args) => new CouponPage({ arguments: args, pageName: COUPON_ROUTE })),
    );
  },
};
