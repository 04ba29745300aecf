import { IRouter } from '@/stl/adapter/router';
import { chunkRecoveryPort } from '@/stl/foundation/promise/chunk_import';
import { loadOnce } from '@/stl/foundation/promise';
import type { UIContext } from '@/stl/adapter/mvvm';
import { $bool, $map, $publishMode } from '@/stl/base/command';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { bizorPlatform } from '@/public/bizor/bizor';
import { sessionShell } from '@/public/util/outside_links';
import { bizToolsPort } from '@/public/applaunch/biz_tools_port';
import { launchHooks } from '@/public/applaunch/app_launch';
import {
  GlobalRouterHelper,
  GoodsRouterHelper,
  LoginPageRouterHelper,
  WebviewPageRouterHelper,
} from '@/router';
import { setGoodsDetailOpener } from '@/ui/widgets/goodsitem/goods_detail_link';
import { installSessionServices } from '@/public/util/install_session_services';
import { bizOr } from '@/public/bizor/bizor';
import { installDebugLogCapture } from '@/public/debuglog/debug_log_capture';
import { pageWiring } from './routes/route_row';
import { preloadRoutes, registerRoutes } from './routes/route_table';
import { devPageOfPath } from './dev_pages';
import { imageCacheHooks } from '@/stl/uikit/uicontrols/imagecache/image_cache_hooks';

// Hands the shell's link router, navigations and start-up steps to the parts
// of the application that wait for them.

export const CACHE_APP_CONFIG_KEY = 'cache_app_config';

/** Grey mode: the `silence` switch of the cached application configuration. */
export function isSilence(): boolean {
  try {
    return $bool($map(BizCacheManager.shared.getMap(CACHE_APP_CONFIG_KEY)).silence);
  } catch {
    return false;
  }
}

/** The silent update check (no loading box, no "已是最新版本"). */
export function checkAppUpdate(): Promise<void> {
  // loaded with the first check, after the first screen
  return import('@/public/appupdate/app_update_util').then((m) =>
    m.AppUpdateUtil.getInstance().checkAppUpdate({}),
  );
}

/** Registers the route table (the developer routes only outside release builds). */
export function registerShellRoutes(router: IRouter = IRouter.instance): number {
  return registerRoutes(router, { release: $publishMode() });
}

/** The development pages open by their URL path; everything else by consent and session. */
export function firstRoutes(): { name: string }[] {
  const path = typeof location !== 'undefined' ? location.pathname : '/';
  if (__LANXU_DEV_TOOLS__) {
    const dev = devPageOfPath(path);
    if (dev) return [{ name: dev }];
  }
  return GlobalRouterHelper.generateInitial();
}

/**
 * Schedules the background loads; silent when their own code cannot come.
 * The import alone is awaited in the try: a failed preload of its style
 * sheet rejects the import as a whole, before any handler chained onto it.
 */
async function preloadInBackground(): Promise<void> {
  try {
    (await import('./common_code_preload')).preloadCommonCode();
  } catch {
    // loaded again with the root page's next start
  }
}

let wired = false;
const noop = () => undefined;

export function wireShell(): void {
  if (wired) return;
  wired = true;
  launchHooks.registerRoutes = registerShellRoutes;
  launchHooks.preloadFirstRoutes = () => preloadRoutes(firstRoutes().map((r) => r.name));
  installSessionServices();
  // a chunk the browser will not load again at its address: its code comes when first needed
  chunkRecoveryPort.load = loadOnce(() => import('./chunk_restart').then((m) => m.recovery));
  sessionShell.routeUrl = (ctx, url, scanned) =>
    GlobalRouterHelper.routeUrl(ctx as UIContext, url, { source: scanned ? 'scan' : 'server' });
  sessionShell.goLoginPush2 = (ctx) => GlobalRouterHelper.goLoginPush2(ctx as UIContext);
  sessionShell.pageWebViewShow = (ctx, o) =>
    WebviewPageRouterHelper.pageWebViewShow(ctx as UIContext, o.url, {
      title: o.title,
      jsControlSkeleton: o.jsControlSkeleton,
    });
  setGoodsDetailOpener((id) => GoodsRouterHelper.pageGoodsDetailShow(IRouter.instance.currentContext, id));
  // the platform layer's start-up code comes with the business tools', after the first screen
  const ptlInit = () => import('@/public/biztools/ptl/ptl_init').then((m) => m.PtlInit);
  bizorPlatform.bindPushAlias = () => ptlInit().then((PtlInit) => new PtlInit().bindPushAlias());
  bizorPlatform.unbindPushAlias = () => ptlInit().then((PtlInit) => new PtlInit().unBindPushAlias());
  bizToolsPort.beforeInit = () =>
    ptlInit().then((PtlInit) => {
      PtlInit.linkRouter = (ctx, url) =>
        GlobalRouterHelper.routeUrl(ctx as UIContext, url, { source: 'push' });
    });
  bizorPlatform.openLoginPage = () =>
    new Promise((resolve) =>
      LoginPageRouterHelper.pageLoginShow(IRouter.instance.currentContext, {
        onlyCallback: true,
        callback: resolve,
      }),
    );
  pageWiring.protocol = (hooks) => {
    hooks.initBizTools = () => bizToolsPort.init();
  };
  pageWiring.home = (hooks) => {
    // the root page's step a moment after its first layout: the silent update check, and the
    // background loads of the code every page relies on (their own code comes then too)
    hooks.checkAppUpdate = () => {
      void checkAppUpdate().catch(noop);
      void preloadInBackground();
    };
  };
  pageWiring.login = (hooks) => {
    hooks.checkAppUpdate = () => void checkAppUpdate().catch(noop);
  };
  // the image cache exists once a page showed cached images
  bizorPlatform.clearImageCache = () => imageCacheHooks.clear();
  // the stored debug logs never hold the session token, wherever it appears
  installDebugLogCapture(() => [bizOr.getToken()]);
}
