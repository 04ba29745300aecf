import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { NavigatorView, StackNavigator, bindBrowserBack, type RouteEntry } from '../../../platform/navigator';
import { defaultClientWebHost } from '../../../public/jsbridge';
import '../../../public/jsbridge';
import { RouteParams } from '../../../stl/adapter/router';
import { JS_WEBVIEW_ROUTE, JSWebViewPage, pageWebViewShow } from './js_webview_page';

// Development host of the generic web page: its own navigator over the whole
// frame with "/js/webview" and a plain cover page, so the page can be tried
// (and browser-tested) before the application's route table exists.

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

function makeNavigator(): StackNavigator {
  const nav = new StackNavigator({ transitionMs: 0 });
  nav.setRouteGenerator((settings) => {
    if (settings.name === JS_WEBVIEW_ROUTE) {
      return {
        build: (entry: RouteEntry) => (
          <JSWebViewPage
            args={settings.arguments instanceof RouteParams ? settings.arguments : null}
            navigator={nav}
            routeEntry={entry}
          />
        ),
      };
    }
    if (settings.name === COVER_ROUTE) return { build: () => <CoverPage navigator={nav} /> };
    if (settings.name === '/dev/webview/home') {
      return {
        build: () => (
          <div data-testid="webview-dev-home" style={{ padding: 24 }}>
            网页容器调试
          </div>
        ),
      };
    }
    return null;
  });
  return nav;
}

export interface WebViewDevOptions {
  url: string;
  jsControlSkeleton: boolean;
  skeletonType: number;
}

/** Reads "?webview=<url>&skeleton=<type>&jsControl=0|1" of the page address. */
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

/** Full-frame overlay with its own navigator showing one "/js/webview". */
export function WebViewDevHost({ options, onClose }: { options: WebViewDevOptions; onClose?: () => void }) {
  const [nav] = useState(makeNavigator);
  useEffect(() => {
    void nav.push('/dev/webview/home');
    void pageWebViewShow(nav, options.url, {
      jsControlSkeleton: options.jsControlSkeleton,
      skeletonType: options.skeletonType,
    }).then(() => onClose?.());
    (window as unknown as { lxWebViewDev?: unknown }).lxWebViewDev = {
      cover: () => nav.push(COVER_ROUTE),
      back: () => nav.handleBack(),
      depth: () => nav.stack.length,
    };
    return bindBrowserBack(nav);
    // Opened once per host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav]);
  const frame = document.querySelector('.phone-frame') ?? document.body;
  return createPortal(
    <div
      data-testid="webview-dev-host"
      style={{ position: 'absolute', inset: 0, zIndex: 50, background: '#fff', overflow: 'hidden' }}
    >
      <NavigatorView navigator={nav} />
    </div>,
    frame,
  );
}
