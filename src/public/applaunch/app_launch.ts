import { BizEnv } from '@/btl/base/bizenv';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { LocalStorage } from '@/stl/adapter/cache';
import { setCookieStoreFactory } from '@/stl/adapter/http/cookie_jar';
import { UISpecs, type UIColors } from '@/stl/uikit/uispecs';
import { bizOr } from '../bizor/bizor';
import { RefreshCacheControl } from '../bizor/refresh_control';
import { appLinks } from '../applinks/app_links_helper';
import { bizToolsPort } from './biz_tools_port';

/** The application's colour set, in slot order. */
export const APP_COLORS: Readonly<UIColors> = Object.freeze({
  theme1: 0xff2ed1a0,
  theme2: 0xff5e79f8,
  theme3: 0xfffd964c,
  theme4: 0xff2ed1a0,
  theme5: 0xfff99e00,
  theme6: 0xff42cba2,
  text1: 0xff333333,
  text2: 0xff666666,
  text3: 0xff9a9a9a,
  text4: 0xffcccccc,
  line: 0xfff4f4f4,
  background: 0xfff7f7f7,
  extra: 0xfff0581c,
});

/** The fixed wait before the root view is shown. */
export const PREVIEW_WAIT_MS = 1500;

export interface LaunchHooks {
  sleep: (ms: number) => Promise<void>;
  /** Applies the system overlay style (a transparent status bar). */
  setStatusBarTransparent: () => void;
  /** Registers the route table (the shell installs the step). */
  registerRoutes: () => void;
  /**
   * Starts loading the first route's page, so that it is in when the wait
   * ends (the shell installs the step; it never rejects).
   */
  preloadFirstRoutes: () => Promise<void>;
  /**
   * Runs a step that loads code (the business tools' start-up) until it is
   * done: the shell shows a failure and runs the step again once the network
   * is back or on a tap; the steps before it are not run again.
   */
  untilDone: (step: () => Promise<void>) => Promise<void>;
}

export const launchHooks: LaunchHooks = {
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  setStatusBarTransparent: () => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = 'transparent';
  },
  registerRoutes: () => {},
  preloadFirstRoutes: async () => {},
  untilDone: (step) => step(),
};

/** The start-up steps around the root view. */
export const AppLaunch = {
  /** Each step awaited before the next; the route table is complete before the first route. */
  async launchBefore(): Promise<void> {
    await BizEnv.shared.init();
    await BizCacheManager.shared.init();
    const prefs = await LocalStorage.getInstance();
    setCookieStoreFactory(() => prefs);
    UISpecs.init();
    UISpecs.configColors(APP_COLORS);
    launchHooks.registerRoutes();
    // the first page loads while the business tools start and the wait runs
    void launchHooks.preloadFirstRoutes();
    if (!bizOr.needShowProtocol()) await launchHooks.untilDone(() => bizToolsPort.init());
    await AppLaunch._initPreviewConfig();
  },

  async _initPreviewConfig(): Promise<void> {
    await launchHooks.sleep(PREVIEW_WAIT_MS);
  },

  /** The global defaults, right after the root view; nothing awaited. */
  async launchAfter(): Promise<void> {
    void RefreshCacheControl.clearAll();
    launchHooks.setStatusBarTransparent();
  },
};

export { appLinks };
