import { rootNavigator, type StackNavigator } from '../../../platform/navigator';
import { configureJsBridgeHost, defaultClientWebHost, webCookieManager } from '../../../public/jsbridge';
import '../../../public/jsbridge';
import { IRouter } from '../../../stl/adapter/router';
import { JS_WEBVIEW_ROUTE, JSWebViewPageRouter, pageWebViewShow } from './js_webview_page';

// Development helpers for the generic web page: open "/js/webview" on the
// application's navigator (registering the route when the route table has
// not yet), plus a plain cover page, so the page can be tried and
// browser-tested from the gallery.

const COVER_ROUTE = '/dev/webview/cover';

function CoverPage({ navigator }: { navigator: StackNavigator }) {
  return (
    <div data-testid="webview-dev-cover" style={{ padding: 24, background: '#fff', height: '100%' }}>
      <p>遮盖页</p>
      <button type="button" data-testid="webview-dev-cover-back" onClick={() => navigator.pop()}>
        返回
      </button>
    </div>
  );
}

function ensureRoutes(router: IRouter): void {
  if (!router.routes.has(JS_WEBVIEW_ROUTE)) JSWebViewPageRouter.register(router);
  if (!router.routes.has(COVER_ROUTE))
    router.register(COVER_ROUTE, () => <CoverPage navigator={rootNavigator} />);
}

export interface WebViewDevOptions {
  url: string;
  jsControlSkeleton: boolean;
  skeletonType: number;
}

/** Reads "?webview=<url or path>&skeleton=<type>&jsControl=0|1" of the page address. */
export function webViewDevOptionsFromLocation(search: string): WebViewDevOptions | null {
  const q = new URLSearchParams(search);
  const url = q.get('webview');
  if (!url) return null;
  return {
    url: url.startsWith('/') ? defaultClientWebHost() + url : url,
    jsControlSkeleton: q.get('jsControl') !== '0',
    skeletonType: Number.parseInt(q.get('skeleton') ?? '0', 10) || 0,
  };
}

/** Opens the page on the application's navigator and installs `window.lxWebViewDev`. */
export function openWebViewDev(options: WebViewDevOptions): void {
  const router = IRouter.instance;
  ensureRoutes(router);
  const nav = rootNavigator;
  (window as unknown as { lxWebViewDev?: unknown }).lxWebViewDev = {
    cover: () => void nav.push(COVER_ROUTE),
    back: () => nav.handleBack(),
    depth: () => nav.stack.length,
    // A stand-in session for trying logged-in pages before the session facade is wired.
    login: (userId: string, token: string) => {
      let session: { userId: string; token: string } | null = { userId, token };
      configureJsBridgeHost({
        isLogin: () => session !== null,
        userId: () => session?.userId ?? '',
        token: () => session?.token ?? '',
        removeLogin: async () => {
          session = null;
          await webCookieManager.deleteAllCookies();
        },
      });
    },
    open: (url: string) =>
      void pageWebViewShow(nav, url.startsWith('/') ? defaultClientWebHost() + url : url, {
        jsControlSkeleton: true,
      }),
  };
  void pageWebViewShow(nav, options.url, {
    jsControlSkeleton: options.jsControlSkeleton,
    skeletonType: options.skeletonType,
  });
}
