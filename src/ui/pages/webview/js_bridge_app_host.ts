import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import { Ptl } from '@/ptl';
import type { UIContext } from '@/stl/adapter/mvvm';
import { CookieJar } from '@/stl/adapter/http/cookie_jar';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import { $appLog, $str } from '@/stl/base/command';
import { UIAlertAction } from '@/stl/config';
import { UISpecs } from '@/stl/uikit/uispecs';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { bizOr, bizorPlatform } from '@/public/bizor/bizor';
import { webCookieManager } from '@/public/jsbridge/util/webview_cookie_manager';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { PtlInit } from '@/public/biztools/ptl/ptl_init';
import { ShareParam, ShareUtil, UseSharePlatform } from '@/public/biztools/share/share_util';
import { openWeChartKF } from '@/public/util/session_services';
import { GlobalRouterHelper } from '@/router/grouter';
import { LoginPageRouterHelper, ProfilePageRouterHelper } from '@/router/helpers';
import {
  configureJsBridgeHost,
  configuredWebDomains,
  jsBridgeHost,
  type BridgeContext,
  type JsBridgeHost,
} from '@/public/jsbridge/js_bridge_host';

// The bridge host over the application's own services: the session facade,
// the dialog helper, the shared cache, the native host channel, client
// events, the HTTP cookie jar and the shell's route helpers.
// The start-up installs it once with `installJsBridgeHost`.

/** The UI context of a bridge call, as the route helpers take it. */
export function uiContextOf(ctx: BridgeContext): UIContext {
  return { navigator: ctx.navigator, routeEntry: ctx.route, viewModelStore: null };
}

const SHARE_CHANNELS = new Set<string>(Object.values(UseSharePlatform));

/** The host members served by the application's services. */
export function appJsBridgeHost(): Partial<JsBridgeHost> {
  const cache = () => BizCacheManager.shared;
  return {
    logDebug: (m) => $appLog.d(`[bridge] ${m}`),
    logError: (m) => $appLog.e(`[bridge] ${m}`),

    toast: (m) => void dialog.toast(m),
    alert: (a) =>
      void dialog.alert({
        title: a.title,
        message: a.message,
        buttonConfirm: a.confirm,
        buttonCancel: a.cancel,
        callback: (action) => {
          if (action === UIAlertAction.Confirm) a.onConfirm();
          else a.onCancel?.();
        },
      }),
    select: (s) =>
      void dialog.select(s.items, (index) => s.onSelect(index), {
        title: s.title,
        onCancel: () => s.onCancel(),
      }),
    showLoading: (m) => APIErrorHandler.loadingShow({ message: m }),
    hideLoading: () => APIErrorHandler.loadingHide(),
    share: (param, channels, onResult) => {
      const p = new ShareParam(param.title, param.message, param.imageUrl, param.url);
      const chosen = channels.filter((c): c is UseSharePlatform => SHARE_CHANNELS.has(c));
      ShareUtil.showShareBottomDialog(
        (channel, panel) => void panel.doShare(channel, p),
        (success, channel) => onResult(success, channel),
        chosen,
      );
    },
    openCustomerService: (ctx, description, role, sceneType, sceneParam) => {
      const scene: Record<string, string> = {};
      for (const [k, v] of Object.entries(sceneParam)) scene[k] = $str(v);
      openWeChartKF(uiContextOf(ctx), description, role, sceneType, { sceneParam: scene });
    },

    pageClose: (ctx) => GlobalRouterHelper.pageClose(uiContextOf(ctx)),
    // Hosted pages are outside input: the link router applies all its checks.
    routeUrl: (ctx, url, replace) =>
      GlobalRouterHelper.routeUrl(uiContextOf(ctx), url, { pageReplace: replace, source: 'bridge' }),
    openRoute: (ctx, name, args, replace) => {
      const context = uiContextOf(ctx);
      const params = RouteParams.fromMap(args);
      // The link router's login rule also holds for pages a hosted page opens.
      const routeHandler = GlobalRouterHelper._getLoginInterceptor(context, name);
      return replace
        ? IRouter.instance.replace(context, name, params, { routeHandler })
        : IRouter.instance.push(context, name, null, params, { routeHandler });
    },
    goHome: (ctx) => GlobalRouterHelper.goHomePush2(uiContextOf(ctx), { tabIndex: 0 }),
    checkLoginStatus: (ctx) =>
      new Promise<boolean>((resolve) => bizOr.checkLoginStatus(uiContextOf(ctx), resolve)),
    openSystemBrowser: async (url) => {
      const answer = await Ptl.platform.tools.openSystemBrowser(url);
      return answer.code;
    },

    cacheSetString: (key, value, persistent) => {
      const mode = persistent ? CacheMode.CacheModeStorage : CacheMode.CacheModeMemory;
      void cache()
        .setString(key, value, { mode })
        .catch((e: unknown) => $appLog.e('[bridge] storage.save', e));
    },
    cacheGetString: async (key) => cache().getString(key),
    cacheRemove: async (key) => {
      await cache().remove(key);
    },

    networkType: async () => {
      const answer = await Ptl.platform.device.networkType();
      return answer.code === 0 ? (answer.result.network ?? null) : null;
    },
    deviceInfo: () => new PtlInit().getDeviceInfo(),
    safeArea: () => ({ top: UISpecs.topBarH, bottom: UISpecs.botBarH }),

    isLogin: () => bizOr.isLogin(),
    userId: () => bizOr.getUserId(),
    token: () => bizOr.getToken(),
    userProfileJson: () => (bizOr.isLogin() ? GMDUserProfile.getFromLocalCache().toJson() : null),
    // The facade's logout also clears the web view's cookies and storage.
    removeLogin: async () => {
      await bizOr.removeLogin();
    },
    syncUserInfo: (ctx) => void bizOr.syncUserInfo(uiContextOf(ctx)),
    openLogin: (ctx, phone) =>
      new Promise((resolve) =>
        LoginPageRouterHelper.pageLoginShow(uiContextOf(ctx), {
          phone,
          onlyCallback: false,
          callback: resolve,
        }),
      ),
    openProfile: (ctx) => ProfilePageRouterHelper.pageProfileShow(uiContextOf(ctx)),

    submitClientEvent: (type, data) => void clientEvent.submitClientEvent(type, { eventData: data }),

    clientWebHost: () => bizOr.getClientWebHost(),
    webDomains: configuredWebDomains,

    cookieJar: () => CookieJar.instance.getAllCookies(),
    updateCookieJar: (cookies) => CookieJar.instance.updateCookies(cookies),
  };
}

let installed = false;
const defaultDeleteWebViewCookies = bizorPlatform.deleteWebViewCookies;

/**
 * Serves the bridge and the hosted web views with the application's
 * services. Called once by the start-up; later calls do nothing.
 */
export function installJsBridgeHost(): void {
  if (installed) return;
  installed = true;
  configureJsBridgeHost(appJsBridgeHost());
  // from now on web pages may write cookies to other own hosts too
  if (bizorPlatform.deleteWebViewCookies === defaultDeleteWebViewCookies) {
    bizorPlatform.deleteWebViewCookies = () => webCookieManager.deleteAllCookies();
  }
  jsBridgeHost.logDebug('bridge host installed');
}

/** Forgets the install (tests; pair with `resetJsBridgeHost`). */
export function _resetJsBridgeAppHostForTests(): void {
  installed = false;
}
