import type { ReactNode } from 'react';
import homeIcon from './resources/tabbar_home.svg';
import homeSelIcon from './resources/tabbar_home_sel.svg';
import courseIcon from './resources/tabbar_course.svg';
import courseSelIcon from './resources/tabbar_course_sel.svg';
import studyIcon from './resources/tabbar_study.svg';
import studySelIcon from './resources/tabbar_study_sel.svg';
import userIcon from './resources/tabbar_user.svg';
import userSelIcon from './resources/tabbar_user_sel.svg';
import { MVVMWrapper } from '@/stl/adapter/mvvm';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { $int, $map } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { UIBaseInnerPageView } from '@/stl/uikit/uicontrols/uibasepage';
import { overlayLayer } from '@/stl/uikit/uicontrols/overlay';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { bizOr } from '@/public/bizor/bizor';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { dialog } from '@/public/biztools/dialog/dialog';
import { HOME_ROOT_ROUTE } from '@/public/applinks/route_names';
import { exitApplication } from '../protocol/app_exit';
import type { RootTabPage } from './inner_page';
import { rootTabMakers } from './views/root_tabs';

export const TAB_COUNT = 4;
/** Two back presses within this time (bound included) leave the application. */
export const DOUBLE_BACK_MS = 2000;
/** A resume syncs the profile when more whole seconds than this have passed since the last sync. */
export const USER_SYNC_MIN_SECONDS = 2;
export const UPDATE_CHECK_DELAY_MS = 3000;
export const EXIT_TOAST = '再按一次退出程序';

const THEME = '#2ED1A0';

interface TabSpec {
  label: string;
  icon: string;
  selIcon: string;
}

export const ROOT_TABS: readonly TabSpec[] = [
  { label: '首页', icon: homeIcon, selIcon: homeSelIcon },
  { label: '选课', icon: courseIcon, selIcon: courseSelIcon },
  { label: '学习', icon: studyIcon, selIcon: studySelIcon },
  { label: '我的', icon: userIcon, selIcon: userSelIcon },
];

/** Makes the four tab pages, in bar order; each tab's own page takes its slot when it lands. */
export const rootTabFactory = {
  make: (): RootTabPage[] => rootTabMakers.map((make) => make()),
};

/** The update check the shell installs. */
export const rootPageHooks = {
  checkAppUpdate: null as (() => void) | null,
  /** Ends the application (the browser shows its closed state). */
  exit: (): void => exitApplication(0),
};

/** A tab index kept inside 0…3 (anything else gives the home tab). */
export function clampTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : 0;
}

export class RootPageState extends UIBasePageState<RootPage> {
  currentIndex = 0;
  /** The page the tab view shows. */
  private pageViewIndex = 0;
  readonly tabPages: RootTabPage[] = rootTabFactory.make();
  /** Tabs shown at least once (built only when first shown). */
  private readonly shown: boolean[] = [true, false, false, false];
  lastBackPressTime: number | null = null;
  lastUserSyncTime: number | null = null;
  private readonly owner = { toString: () => `RootPage-${this.widget?.key ?? ''}` };
  private stopBack: (() => void) | null = null;
  /** Clock of the back-key and sync rules (tests replace it). */
  now: () => number = () => Date.now();

  override onPageInit(): void {
    this.configPage('首页控制器', { showNavigationBar: false });
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    this.stopBack = nav.addBackInterceptor(() => {
      if (nav.current !== this.context.routeEntry) return false;
      // an open dialog or the loading box takes the key first
      if (overlayLayer.loading || overlayLayer.dialogs.length > 0) return false;
      return this._onWillPop();
    });
  }

  /** The tab change: refresh the tab when it has been built, then show it. */
  _onPageChange(index: number): void {
    this.setState(() => {
      if (index < TAB_COUNT) this.tabPages[index]?.state?.onResume();
      this.currentIndex = index;
      if (index < TAB_COUNT) this.shown[index] = true;
    });
  }

  /**
   * Moves the tab view to a page; a real move reports the page change (as
   * the tab view does for every change of its page).
   */
  private jumpTo(index: number): void {
    if (index === this.pageViewIndex) return;
    this.pageViewIndex = index;
    this._onPageChange(index);
  }

  /** A switch by event or route argument: change, then jump. */
  private switchTo(raw: number): void {
    const index = clampTab(raw);
    this.currentIndex = index;
    this._onPageChange(index);
    this.jumpTo(index);
  }

  override onResume(): void {
    const now = this.now();
    if (
      this.lastUserSyncTime === null ||
      Math.floor((now - this.lastUserSyncTime) / 1000) > USER_SYNC_MIN_SECONDS
    ) {
      this.lastUserSyncTime = now;
      void bizOr.syncUserInfo(this.context, { showError: true });
    }
    this.tabPages[this.currentIndex]?.state?.onResume();
  }

  override onFirstLayoutComplete(): void {
    setTimeout(() => rootPageHooks.checkAppUpdate?.(), UPDATE_CHECK_DELAY_MS);
    appEventBus.listenEvent(this.owner, AppEventName.changeHomeTabIndex, (data) => {
      if (data === null || data === undefined) return;
      this.switchTo($int($map(data).index));
    });
    const args = this.arguments;
    if (args && !args.isEmpty && args.containsKey('index')) this.switchTo(args.getInt('index'));
  }

  override onDestroy(): void {
    appEventBus.unListenEvent(this.owner, AppEventName.changeHomeTabIndex);
    this.stopBack?.();
    this.stopBack = null;
  }

  /** The back key: home tab first, then press twice within 2 s to leave. Answers whether it was taken. */
  _onWillPop(): boolean {
    if (this.currentIndex > 0) {
      this._onPageChange(0);
      this.jumpTo(0);
      return true;
    }
    const now = this.now();
    if (this.lastBackPressTime !== null && now - this.lastBackPressTime <= DOUBLE_BACK_MS) {
      this.lastBackPressTime = now;
      rootPageHooks.exit();
      return true;
    }
    this.lastBackPressTime = now;
    void dialog.toast(EXIT_TOAST);
    return true;
  }

  private _getBarIcon(index: number, selected: boolean): ReactNode {
    const t = ROOT_TABS[index];
    // both pictures of a tab are in the page from the start (one of them hidden), so that a tab
    // chosen later while the network is down still shows its icon
    return (
      <>
        <img
          src={t.selIcon}
          alt=""
          style={{ width: 24, height: 24, display: selected ? undefined : 'none' }}
        />
        <img src={t.icon} alt="" style={{ width: 24, height: 24, display: selected ? 'none' : undefined }} />
      </>
    );
  }

  private _getTabBar(): ReactNode {
    return (
      <nav
        role="tablist"
        style={{
          display: 'flex',
          borderTop: '1px solid #eee',
          background: '#fff',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {ROOT_TABS.map((t, i) => {
          const selected = i === this.currentIndex;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`tab-${i}`}
              onClick={() => {
                if (i !== this.currentIndex) this.jumpTo(i);
              }}
              style={{
                flex: 1,
                border: 0,
                background: 'transparent',
                padding: '6px 0 4px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                fontSize: 10,
                color: selected ? THEME : '#9AA1AB',
                cursor: 'pointer',
              }}
            >
              {this._getBarIcon(i, selected)}
              {t.label}
            </button>
          );
        })}
      </nav>
    );
  }

  private _getPageView(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {this.tabPages.map((tab, i) =>
          this.shown[i] ? (
            <div
              key={tab.key}
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: i === this.currentIndex ? 'block' : 'none',
              }}
            >
              <MVVMWrapper>
                <UIBaseInnerPageView page={tab} active={i === this.currentIndex} />
              </MVVMWrapper>
            </div>
          ) : null,
        )}
      </div>
    );
  }

  override onLayout(_context: PageContext): ReactNode {
    return (
      <div
        data-testid="root-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
      >
        {this._getPageView()}
        {this._getTabBar()}
      </div>
    );
  }
}

export class RootPage extends UIBasePage {
  getState(): RootPageState {
    return new RootPageState();
  }
}

export const RootPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(HOME_ROOT_ROUTE, (_c, { arguments: args }) =>
      new RootPage({ arguments: args as RouteParams | undefined }).view(),
    );
  },
};
