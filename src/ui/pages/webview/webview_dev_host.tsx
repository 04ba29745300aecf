import { rootNavigator } from '@/platform/navigator';
import { defaultClientWebHost } from '@/public/jsbridge';
import { installJsBridgeHost } from './js_bridge_app_host';
import { IRouter } from '@/stl/adapter/router';
import { JS_WEBVIEW_ROUTE, JSWebViewPageRouter, pageWebViewShow } from './js_webview_page';

// Development helpers for the generic web page: open "/js/webview" on the
// application's navigator from the gallery (registering the route when the
// route table has not), so a hosted page can be tried by its address.

export interface WebViewDevOptions {
  url: string;
  jsControlSkeleton: boolean;
  skeletonType: number;
}

function absolute(url: string): string {
  return url.startsWith('/') ? defaultClientWebHost() + url : url;
}

/** Reads "?webview=<url or path>&skeleton=<type>&jsControl=0|1" of the page address. */
export function webViewDevOptionsFromLocation(search: string): WebViewDevOptions | null {
  const q = new URLSearchParams(search);
  const url = q.get('webview');
  if (!url) return null;
  return {
    url: absolute(url),
    jsControlSkeleton: q.get('jsControl') !== '0',
    skeletonType: Number.parseInt(q.get('skeleton') ?? '0', 10) || 0,
  };
}

/** Opens the page on the application's navigator. */
export function openWebViewDev(options: WebViewDevOptions): void {
  installJsBridgeHost();
  const router = IRouter.instance;
  if (!router.routes.has(JS_WEBVIEW_ROUTE)) JSWebViewPageRouter.register(router);
  void pageWebViewShow(rootNavigator, options.url, {
    jsControlSkeleton: options.jsControlSkeleton,
    skeletonType: options.skeletonType,
  });
}
