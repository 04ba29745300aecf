/*
 * Shows the purchased courses in one of two modes, picked by a live state of the page's view
 * model: a list of packages, or a sideways pager with one page per subject. The page state holds
 * the current subject index and the pager element, and keeps the chips and the scroll position in
 * step. Each subject page has its own view model and loads its own stages. Subject pages talk back
 * through the app event bus, where one event makes the outer page move to the second subject.
 * Study progress events reload the subject pages.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useUIContext } from '@/stl/adapter/mvvm';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { bizOr } from '@/public/bizor/bizor';
import { config } from '@/public/biztools/config/config';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { CourseDetailRouterHelper, MineRouterHelper, StageRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshDefaults } from '@/ui/widgets/refresh/refresh_defaults';
import { RefreshList } from '@/ui/widgets/refresh/refresh_list';
import type { MDPurchaseGoods } from '../mine_model';
import { EMPTY_TEXT, categoryMismatchMessage, goodsFitsCategory } from '../mine_course_logic';
import { PurchasedGoodsCard, PurchasedStageCard } from './mine_course_cards';
import { InnerMineCourseViewModel, MineCourseViewModel, STAGE_MODE_INTRO } from './mine_course_viewmodel';
import { startStageModeTour, TOUR_HEADER_TARGET } from './stage_mode_tour';
import compareArrow from '../resources/icon_compare_arrow.svg';
import stageCourseQa from '../resources/icon_stage_course_qa.svg';
import guidanceBanner from '../resources/icon_guidance_course.svg';
import type { RouteName } from '@/public/applinks/route_names';

export const MINE_COURSE_ROUTE: RouteName = '/mine/course';
export const MINE_COURSE_TITLE = '已购课程';

/** The events of study progress that reload a subject page. */
export const SUBJECT_RELOAD_EVENTS = [
  AppEventName.courseVideoProgressChanged,
  AppEventName.courseTaskBeforeFinished,
  AppEventName.unitTaskFinished,
] as const;

export class MineCoursePageState extends UIBasePageState<MineCoursePage> {
  vm!: MineCourseViewModel;
  /**
   * The selected subject. It colours the chips and picks the page that may carry the tour target;
   * jumpTo and onPagerScroll are the two places that change it.
   */
  currentIndex = 0;
  /**
   * Set by the ref in buildStages and null while the pager is not mounted, as in package mode, so
   * it has to be checked before use.
   */
  private pager: HTMLDivElement | null = null;
  /**
   * Identifies this page on the event bus. It is a field because listening and unlistening must
   * pass the same object. The key is read when toString runs, not when the state is constructed.
   */
  private readonly owner = { toString: () => `MineCoursePage-${this.widget?.key ?? ''}` };

  override onCreate(): void {
    this.vm = MineCourseViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(MINE_COURSE_TITLE, {
      titleBuilder: () => <span style={{ fontSize: 17, fontWeight: 700 }}>{MINE_COURSE_TITLE}</span>,
      rightBuilder: () => (
        <button
          type="button"
          data-testid="mine-course-mode-switch"
          onClick={() => this.vm.changeCourseView()}
          style={{
            border: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            fontSize: 13,
            color: $color('text1'),
            padding: '0 4px',
            cursor: 'pointer',
          }}
        >
          <img src={compareArrow} alt="" width={16} height={16} />
          模式切换
        </button>
      ),
    });
  }

  override onFirstLayoutComplete(): void {
    // Installs the defaults when either half is missing, and leaves them alone when both are
    // already set.
    if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
    // The tour is handed over as a callback, so the view model decides when it starts. The call is
    // not awaited, so the listener on the next line is added without waiting for the answer.
    void this.vm.requestCourseView(() => this.startTour());
    // Index 1 is the second subject. With fewer than two subjects, jumpTo returns without doing
    // anything.
    appEventBus.listenEvent(this.owner, AppEventName.changeOtherSubject, () => this.jumpTo(1));
  }

  override onDestroy(): void {
    // Must match the listenEvent call in owner and name. A listener left behind would call
    // setState on a page that is gone.
    appEventBus.unListenEvent(this.owner, AppEventName.changeOtherSubject);
  }

  private startTour(): void {
    void startStageModeTour(() => this.vm.saveTipsFinished());
  }

  /** Shows a subject page at once and marks its chip. */
  jumpTo(index: number): void {
    // An index outside the loaded tabs is ignored, which covers events that arrive before the
    // subjects do: with a count of 0 every index is refused.
    const count = this.vm.subjectTabs.state.length;
    if (index < 0 || index >= count) return;
    this.setState(() => (this.currentIndex = index));
    const pager = this.pager;
    // Each page is as wide as the pager, so index 1 at a width of 375 scrolls to 375. The jump is
    // instant because an animated one would pass over the pages between and send their offsets to
    // onPagerScroll. After the jump, onPagerScroll works out the same index and changes nothing.
    if (pager) pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' as ScrollBehavior });
  }

  private onPagerScroll(el: HTMLDivElement): void {
    // An element without layout has width 0, and dividing by it would give NaN or Infinity as the
    // index.
    if (el.clientWidth === 0) return;
    // The chip changes only when a page has nearly come to rest. At a width of 375, an offset of
    // 300 rounds to page 1 but is 75 pixels away, so nothing happens; an offset of 374.5 is half a
    // pixel away and selects page 1. The 2 pixel margin allows for fractional offsets, and the
    // index test avoids needless rebuilds.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== this.currentIndex && Math.abs(el.scrollLeft - index * el.clientWidth) < 2)
      this.setState(() => (this.currentIndex = index));
  }

  private onGoodsTap(context: PageContext, item: MDPurchaseGoods): void {
    // Read at each tap, so a category changed since the list was built is respected.
    const category = bizOr.getUserPersonas().j2uCategory;
    if (goodsFitsCategory(item.goods, category)) {
      MineRouterHelper.pageMineGoodsPurchaseDetailShow(context, item.orderId);
      return;
    }
    // Goods that do not fit the user's category are not opened; the dialog explains why and offers
    // customer service instead.
    void dialog.alert({
      title: '学习失败',
      message: categoryMismatchMessage(category),
      buttonCancel: '联系客服',
      buttonConfirm: '确定',
      callback: (action) => {
        // The cancel button carries the customer service label, so Cancel is the action that opens
        // the chat. Any other action just ends the dialog.
        if (action === UIAlertAction.Cancel) this.vm.onKfClick(item.goods.id);
      },
    });
  }

  private buildGoods(context: PageContext): ReactNode {
    // The placeholder sits inside the refresh list, so an empty list can still be pulled to load
    // again. The loading view appears only while the list is empty; a refresh with packages on
    // screen keeps the cards visible. Cards are keyed by order id, or by index when there is none.
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            fontSize: 16,
            fontWeight: 700,
            color: $color('text1'),
            padding: `${$px(30)}px ${$px(32)}px ${$px(16)}px`,
            background: '#FFFFFF',
          }}
        >
          课包列表
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {/* a bound view keeps its first builder: the inner one reads the loading flag when it builds */}
          {this.vm.loading.bindUI(() =>
            this.vm.goodsList.bindUI((_c2, list) => (
              <RefreshList
                noMore
                style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}
                onRefresh={() => this.vm.requestGoodsList()}
              >
                {list.length === 0 ? (
                  <div data-testid="purchased-goods-placeholder" style={{ height: $px(700) }}>
                    {this.vm.loading.state ? <QVLoadingView /> : <QVEmptyView detail={EMPTY_TEXT} />}
                  </div>
                ) : (
                  list.map((item, i) => (
                    <PurchasedGoodsCard
                      key={item.orderId || i}
                      item={item}
                      isLast={i === list.length - 1}
                      onTap={() => this.onGoodsTap(context, item)}
                    />
                  ))
                )}
              </RefreshList>
            )),
          )}
        </div>
      </div>
    );
  }

  private buildStages(): ReactNode {
    // Captured by the builder below. While it is false, the current subject's page is told to mark
    // a card for the tour.
    const tourShown = this.vm.hasShowTips();
    // The chips and the pages come from the same tabs array, so an index means the same subject in
    // both. All subject pages are mounted side by side, each taking the full pager width, which is
    // what the arithmetic in jumpTo and onPagerScroll relies on.
    return this.vm.subjectTabs.bindUI((_c, tabs) => (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="stage-mode-header"
          data-tour={TOUR_HEADER_TARGET}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: $px(12),
            padding: `${$px(24)}px ${$px(32)}px`,
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 700, color: $color('text1'), flex: '0 0 auto' }}>
            阶段课程
          </span>
          <button
            type="button"
            data-testid="stage-mode-pill"
            onClick={() => void dialog.alert({ message: STAGE_MODE_INTRO, buttonConfirm: '确定' })}
            style={{
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              border: 0,
              borderRadius: 999,
              background: $color('theme1'),
              color: '#FFFFFF',
              fontSize: 11,
              padding: '2px 8px',
              cursor: 'pointer',
            }}
          >
            循序渐进
            <img src={stageCourseQa} alt="" width={12} height={12} />
          </button>
          <span style={{ flex: 1 }} />
          {tabs.map((t, i) => {
            const on = i === this.currentIndex;
            return (
              <button
                key={t.id}
                type="button"
                data-testid="subject-chip"
                aria-selected={on}
                onClick={() => this.jumpTo(i)}
                style={{
                  flex: '0 0 auto',
                  width: $px(104),
                  height: $px(50),
                  borderRadius: $px(25),
                  fontSize: 12,
                  cursor: 'pointer',
                  background: on ? $color('theme1') : 'transparent',
                  color: on ? '#FFFFFF' : $color('text2'),
                  border: `${$onePixel()}px solid ${on ? $color('theme1') : '#dcdcdc'}`,
                  padding: 0,
                }}
              >
                {t.name}
              </button>
            );
          })}
        </div>
        <div
          ref={(el) => {
            // React passes null here when the pager unmounts, for instance after a switch to
            // package mode, so no detached element is kept.
            this.pager = el;
          }}
          data-testid="subject-pager"
          onScroll={(e) => this.onPagerScroll(e.currentTarget)}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {tabs.map((t, i) => (
            <div
              key={t.id}
              data-testid="subject-page"
              data-subject={t.id}
              style={{ flex: '0 0 100%', height: '100%', position: 'relative', scrollSnapAlign: 'start' }}
            >
              <InnerMineCoursePage subject={t.id} tourTarget={!tourShown && i === this.currentIndex} />
            </div>
          ))}
        </div>
      </div>
    ));
  }

  /**
   * Any view type other than 'course_view_stages' falls through to the package list. The guidance
   * banner stands outside that binding and so appears in both modes when it is enabled.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div
        data-testid="mine-course-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: $color('background') }}
      >
        {config.isGuidanceEnable() && (
          <img
            src={guidanceBanner}
            alt="导学课"
            data-testid="mine-course-guidance"
            onClick={() => CourseDetailRouterHelper.pageCourseGuidanceShow(context)}
            style={{
              width: '100%',
              height: $px(254),
              objectFit: 'cover',
              display: 'block',
              cursor: 'pointer',
            }}
          />
        )}
        {this.vm.courseViewType.bindUI((_c, type) =>
          type === 'course_view_stages' ? this.buildStages() : this.buildGoods(context),
        )}
      </div>
    );
  }
}

/** One subject of stage mode: the stages bought in it, kept while another subject shows. */
export function InnerMineCoursePage({ subject, tourTarget }: { subject: string; tourTarget: boolean }) {
  const ctx = useUIContext();
  // The initialiser function runs on the first render only, so each mounted subject page keeps one
  // view model of its own through later renders.
  const [vm] = useState(() => new InnerMineCourseViewModel());
  // Holds the newest load function. The event listeners and the pull to refresh call through this
  // ref, so they use the current subject without being registered again at each render.
  const load = useRef<() => Promise<void>>(() => Promise.resolve());
  // The callback given to requestList posts the event that the outer page answers with jumpTo(1).
  // This component therefore needs no reference to the pager.
  load.current = () => vm.requestList(subject, () => appEventBus.postEvent(AppEventName.changeOtherSubject));
  useEffect(() => {
    // The context is set before the first load, so the view model already has it when the request
    // starts.
    vm.elmContext = ctx;
    void load.current();
    // A new owner for each run of the effect keeps the listeners of several subject pages apart.
    // The cleanup removes the same names for this owner, so unmounting one subject leaves the
    // others listening.
    const owner = {};
    for (const name of SUBJECT_RELOAD_EVENTS) appEventBus.listenEvent(owner, name, () => void load.current());
    return () => {
      for (const name of SUBJECT_RELOAD_EVENTS) appEventBus.unListenEvent(owner, name);
    };
  }, [vm, ctx]);
  // The same scheme as the package list: the placeholder stays within the refresh list, and
  // loading shows only when there are no stages yet. The tour mark goes to the first card alone,
  // and only if the parent chose this subject.
  return vm.loading.bindUI(() =>
    vm.stageList.bindUI((_c2, list) => (
      <RefreshList noMore style={{ position: 'absolute', inset: 0 }} onRefresh={() => load.current()}>
        {list.length === 0 ? (
          <div data-testid="purchased-stage-placeholder" style={{ height: $px(700) }}>
            {vm.loading.state ? <QVLoadingView /> : <QVEmptyView detail={EMPTY_TEXT} />}
          </div>
        ) : (
          list.map((item, i) => (
            <PurchasedStageCard
              key={item.stage.id || i}
              item={item}
              tourTarget={tourTarget && i === 0}
              onTap={() => StageRouterHelper.pageStageDetailShow(ctx, item.stage.id)}
            />
          ))
        )}
      </RefreshList>
    )),
  );
}

export class MineCoursePage extends UIBasePage {
  getState(): MineCoursePageState {
    return new MineCoursePageState();
  }
}

export const MineCoursePageRouter = {
  // The route constant serves both as the registered path and as the page name, which keeps the
  // two in step. The route arguments are passed on to the page unchanged.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      MINE_COURSE_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new MineCoursePage({ arguments: args, pageName: MINE_COURSE_ROUTE }),
      ),
    );
  },
};
