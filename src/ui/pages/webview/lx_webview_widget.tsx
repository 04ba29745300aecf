import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { rootNavigator, useNavigator, useRouteEntry } from '@/platform/navigator';
import {
  HIDE_WEB_SKELETON_EVENT,
  isOwnWebPage,
  jsBridge,
  jsBridgeHost,
  webCookieManager,
  type BridgeContext,
  type WebViewController,
  type WebViewNavigationCallback,
} from '@/public/jsbridge';
import { installJsBridgeHost } from './js_bridge_app_host';
import './deferred_paper_module';
import { $randomStr } from '@/public/jsbridge/js_bridge_values';
import { cssColor, UISpecs } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '../../widgets/kitspecs/kit_specs';
import { UISkeleton } from '../../widgets/skeletons';
import { webViewSkeletonOf } from './webview_skeletons';
import { WebViewError } from './webview_error';

// Every hosted page, whichever opens first, finds the application's bridge
// host with the login state: its cookies are written from it before it loads.
installJsBridgeHost();

export interface LxWebViewWidgetProps {
  url: string;
  jsControlSkeleton?: boolean;
  skeletonType?: number;
  /** Accepted for the callers' sake; a browser frame offers no selection menu to trim. */
  hideContextMenuItems?: boolean;
  /** A pull down from the top of the page (reported by the page-side script) reloads it. */
  pullToRefresh?: boolean;
  onTitleChanged?: (title: string) => void;
  onWebViewCreated?: (controller: WebViewController) => void;
  navigationCallback?: WebViewNavigationCallback;
}

/** How long the view waits for the cookie writes before it loads the page anyway. */
const COOKIE_WAIT_MS = 3000;
/** An own page that has not reported within this time after its load event is probed for its status. */
const HANDSHAKE_MS = 1500;
/** Marker the page can read from `window.name`, in place of the user agent suffix. */
export const WEBVIEW_FRAME_NAME = 'lanxu app/';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The controller of one frame: what the bridge and the hosting page drive. */
export class IframeWebViewController implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  disposed = false;
  /** Last history answer reported by the page. */
  canBack = false;
  /** The page-side script reported since the last load. */
  reported = false;
  private currentOrigin: string;
  remount: () => void = () => {};

  constructor(
    readonly key: string,
    url: string,
  ) {
    this.currentOrigin = originOf(url);
  }

  contentWindow(): Window | null {
    return this.disposed ? null : (this.frame?.contentWindow ?? null);
  }
  origin(): string {
    return this.currentOrigin;
  }
  setOrigin(origin: string): void {
    this.currentOrigin = origin;
  }
  postToPage(message: Record<string, unknown>): void {
    const win = this.contentWindow();
    // Posted to the view's own origin only: a frame that moved elsewhere never receives it.
    if (!win || !this.currentOrigin || this.currentOrigin === 'null') return;
    try {
      win.postMessage(message, this.currentOrigin);
    } catch {}
  }
  async canGoBack(): Promise<boolean> {
    return this.canBack;
  }
  goBack(): void {
    this.postToPage({ lx: 'control', op: 'back' });
  }
  reload(): void {
    if (this.reported) this.postToPage({ lx: 'control', op: 'reload' });
    else this.remount();
  }
}

/**
 * The hosted web view: an iframe on the page's own origin (never the
 * application's), joined to the bridge while it lives, covered by its
 * skeleton until the page is ready, with an error view and reload.
 */
export function LxWebViewWidget({
  url,
  jsControlSkeleton = false,
  skeletonType = 0,
  pullToRefresh = false,
  onTitleChanged,
  onWebViewCreated,
  navigationCallback,
}: LxWebViewWidgetProps) {
  const navigator = useNavigator() ?? rootNavigator;
  const route = useRouteEntry();
  const [ready, setReady] = useState(false);
  const [skeletonHidden, setSkeletonHidden] = useState(false);
  const [error, setError] = useState(WebViewError.noError);
  const [nonce, setNonce] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const current = {
    url,
    jsControlSkeleton,
    pullToRefresh,
    onTitleChanged,
    onWebViewCreated,
    navigationCallback,
  };
  const latest = useRef(current);
  latest.current = current;
  const contextRef = useRef<BridgeContext>({ navigator, route });
  contextRef.current = { navigator, route };

  const [controller] = useState(() => new IframeWebViewController($randomStr(5), url));
  const registered = useRef(false);
  const handshake = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const hideSkeleton = useCallback(() => {
    if (!controller.disposed) setSkeletonHidden(true);
  }, [controller]);

  const fail = useCallback((code: number, http: boolean) => {
    jsBridgeHost.logError(`${http ? 'http加载错误' : '加载错误'}: ${code}`);
    setError(new WebViewError(code));
    setSkeletonHidden(true);
  }, []);

  // Creation: cookies first, then the frame; the skeleton listener for this view.
  useEffect(() => {
    controller.disposed = false;
    let done = false;
    const go = () => {
      if (!done) {
        done = true;
        setReady(true);
      }
    };
    void webCookieManager.syncWebCookies(url).finally(go);
    const t = setTimeout(go, COOKIE_WAIT_MS);
    const stop = jsBridgeHost.onEvent(HIDE_WEB_SKELETON_EVENT, () => hideSkeleton());
    controller.remount = () => setNonce((n) => n + 1);
    return () => {
      clearTimeout(t);
      clearTimeout(handshake.current);
      stop();
      void webCookieManager.syncDioCookies(url);
      controller.disposed = true;
      controller.frame = null;
      registered.current = false;
      jsBridge.removeBridge(controller.key);
    };
    // The view loads its first URL once; later URL changes are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const onHostReport = useCallback(
    (report: Record<string, unknown>) => {
      const op = report.op;
      if (typeof report.canGoBack === 'boolean') controller.canBack = report.canGoBack;
      const title = typeof report.title === 'string' ? report.title : '';
      if (op === 'pull') {
        if (!latest.current.pullToRefresh || controller.disposed) return;
        setRefreshing(true);
        controller.reload();
      } else if (op === 'loaded') {
        setRefreshing(false);
        controller.reported = true;
        clearTimeout(handshake.current);
        const status = typeof report.status === 'number' ? report.status : 200;
        if (status >= 400) fail(status, true);
        else if (!latest.current.jsControlSkeleton) hideSkeleton();
        latest.current.onTitleChanged?.(title);
      } else if (op === 'title' || op === 'nav') {
        latest.current.onTitleChanged?.(title);
      } else if (op === 'external' && typeof report.url === 'string') {
        jsBridgeHost.logDebug(`url loading: ${report.url}`);
        void jsBridgeHost.launchUrl(report.url);
      }
    },
    [controller, fail, hideSkeleton],
  );

  const frameRef = useCallback(
    (el: HTMLIFrameElement | null) => {
      controller.frame = el;
      if (!el || registered.current) return;
      registered.current = true;
      latest.current.onWebViewCreated?.(controller);
      jsBridge.addJsBridge({
        key: controller.key,
        get context() {
          return contextRef.current;
        },
        controller,
        navigationCallback: latest.current.navigationCallback,
        onOrigin: (origin) => controller.setOrigin(origin),
        onHostReport,
      });
    },
    [controller, onHostReport],
  );

  const onLoad = useCallback(() => {
    setRefreshing(false);
    if (!latest.current.jsControlSkeleton) hideSkeleton();
    controller.reported = false;
    clearTimeout(handshake.current);
    const pageUrl = latest.current.url;
    if (!isOwnWebPage(pageUrl)) return;
    handshake.current = setTimeout(() => {
      if (controller.reported || controller.disposed) return;
      // An own page always reports; without a report, ask the host for the status.
      fetch(pageUrl, { method: 'HEAD', mode: 'cors', credentials: 'include' })
        .then((res) => {
          if (res.status >= 400 && !controller.disposed) fail(res.status, true);
        })
        .catch(() => {
          if (!controller.disposed) fail(-2, false);
        });
    }, HANDSHAKE_MS);
  }, [controller, fail, hideSkeleton]);

  const reload = () => {
    setError(WebViewError.noError);
    if (controller.frame) setNonce((n) => n + 1);
  };

  const sameAsApp = typeof location !== 'undefined' && originOf(url) === location.origin;
  const sandbox = `allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox${sameAsApp ? '' : ' allow-same-origin'}`;

  let errorLayer: ReactNode = null;
  if (error.code !== WebViewError.noError.code) {
    errorLayer = (
      <div
        data-testid="webview-error"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          gap: 16,
        }}
      >
        <div style={{ fontSize: 14, color: '#9A9A9A' }}>{`页面加载失败（code=${error.code}）`}</div>
        <button
          type="button"
          data-testid="webview-reload"
          onClick={reload}
          style={{
            padding: '8px 24px',
            border: '1px solid #2ED1A0',
            borderRadius: 20,
            background: '#fff',
            color: '#2ED1A0',
            fontSize: 14,
          }}
        >
          重新加载
        </button>
      </div>
    );
  }

  return (
    <div
      data-testid="lx-webview"
      data-key={controller.key}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {ready && url ? (
        <iframe
          key={nonce}
          ref={frameRef}
          src={url}
          name={WEBVIEW_FRAME_NAME}
          title="webview"
          data-testid="webview-frame"
          sandbox={sandbox}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={onLoad}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            border: 0,
            background: 'transparent',
          }}
        />
      ) : null}
      {refreshing ? (
        <div
          data-testid="webview-refreshing"
          style={{
            position: 'absolute',
            top: 10,
            left: '50%',
            transform: 'translateX(-50%)',
            padding: '4px 14px',
            borderRadius: 14,
            background: '#FFFFFF',
            boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
            color: cssColor(UISpecs.colors.theme1),
            fontSize: 12,
          }}
        >
          正在刷新...
        </div>
      ) : null}
      {errorLayer}
      {skeletonHidden ? null : (
        <div
          data-testid="webview-skeleton"
          data-skeleton-type={skeletonType}
          style={{ position: 'absolute', inset: 0, background: cardBackgroundColor, overflow: 'hidden' }}
        >
          <UISkeleton isLoading skeleton={webViewSkeletonOf(skeletonType)} child={null} />
        </div>
      )}
    </div>
  );
}
