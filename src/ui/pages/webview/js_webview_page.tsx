import { useEffect, useRef, useState, type ReactNode } from 'react';
import { rootNavigator, type RouteEntry, type StackNavigator } from '../../../platform/navigator';
import {
  JsBridge,
  WebViewNavigationCallbackImpl,
  jsBridgeHost,
  type WebViewController,
} from '../../../public/jsbridge';
import { IRouter, RouteParams } from '../../../stl/adapter/router';
import { $px } from '../../../stl/uikit/uispecs';
import { LxWebViewWidget, type IframeWebViewController } from './lx_webview_widget';

/** The route of the generic hosted web page. */
export const JS_WEBVIEW_ROUTE = '/js/webview';

/** What the page reads from its route arguments (initial values when absent). */
export interface JSWebViewArgs {
  title: string;
  url: string;
  barVisible: boolean;
  jsControlSkeleton: boolean;
  skeletonType: number;
}

export function readJSWebViewArgs(args: RouteParams | undefined | null): JSWebViewArgs {
  const out: JSWebViewArgs = {
    title: '',
    url: '',
    barVisible: true,
    jsControlSkeleton: true,
    skeletonType: 0,
  };
  if (!args) return out;
  if (args.containsKey('title')) out.title = args.getString('title');
  out.url = args.getString('url');
  if (args.containsKey('barVisible')) out.barVisible = args.getBool('barVisible');
  if (args.containsKey('jsControlSkeleton')) out.jsControlSkeleton = args.getBool('jsControlSkeleton');
  if (args.containsKey('skeletonType')) out.skeletonType = args.getInt('skeletonType');
  return out;
}

interface RightMenu {
  icon: string | null;
  text: string | null;
  onclick: string | null;
}

export interface JSWebViewPageProps {
  args?: RouteParams | null;
  navigator?: StackNavigator;
  routeEntry?: RouteEntry;
}

function trigger(controller: WebViewController | null, name: 'onpageshow' | 'onpagehide') {
  if (!controller) return;
  jsBridgeHost.logDebug(`trigger js: window.JSAPI.trigger('${name}')`);
  JsBridge.triggerIn(controller, name);
}

/**
 * The generic hosted web page: one hosted page in the hosted web view under
 * the application's title bar, which the page drives through the bridge.
 */
export function JSWebViewPage({ args, navigator = rootNavigator, routeEntry }: JSWebViewPageProps) {
  const [initial] = useState(() => readJSWebViewArgs(args));
  const [title, setTitle] = useState(initial.title);
  const [canGoBack, setCanGoBack] = useState(false);
  const [barVisible, setBarVisible] = useState(initial.barVisible);
  const [rightMenu, setRightMenu] = useState<RightMenu | null>(null);
  const [closeAvailable, setCloseAvailable] = useState(true);
  const [closeOnclick, setCloseOnclick] = useState('');
  const controllerRef = useRef<IframeWebViewController | null>(null);
  const state = useRef({ closeAvailable, closeOnclick });
  state.current = { closeAvailable, closeOnclick };

  const [navigationCallback] = useState(
    () =>
      new WebViewNavigationCallbackImpl(
        (t) => setTitle(t),
        (icon, text, onclick) => setRightMenu(text || icon ? { icon, text, onclick } : null),
        (visible) => setBarVisible(visible),
        (available, onclick) => {
          setCloseAvailable(available);
          setCloseOnclick(onclick);
        },
      ),
  );

  const pageClose = () => {
    if (navigator.canPop()) navigator.pop();
  };

  /** Back (key or button): answers whether the page handled it and stays. */
  const handleBack = (): boolean => {
    const controller = controllerRef.current;
    const { closeAvailable: available, closeOnclick: onclick } = state.current;
    if (available) {
      if (controller && controller.canBack) {
        controller.goBack();
        return true;
      }
      return false;
    }
    if (onclick !== '' && controller) {
      JsBridge.invokeIn(controller, onclick);
      return true;
    }
    return false;
  };

  // Back key while this page is on top; lifecycle events to the hosted page.
  useEffect(() => {
    const stopBack = navigator.addBackInterceptor(() => {
      if (routeEntry && navigator.current !== routeEntry) return false;
      return handleBack();
    });
    const stopRoute = routeEntry?.on((event) => {
      if (event === 'covered') trigger(controllerRef.current, 'onpagehide');
      else if (event === 'uncovered') trigger(controllerRef.current, 'onpageshow');
    });
    const onVisibility = () => {
      if (routeEntry && navigator.current !== routeEntry) return;
      trigger(controllerRef.current, document.visibilityState === 'hidden' ? 'onpagehide' : 'onpageshow');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopBack();
      stopRoute?.();
      document.removeEventListener('visibilitychange', onVisibility);
    };
    // handleBack reads the latest state through refs.
  }, [navigator, routeEntry]);

  const onTitleChanged = (t: string) => {
    setCanGoBack(controllerRef.current?.canBack ?? false);
    setTitle(t);
  };

  const tapRight = () => {
    const onclick = rightMenu?.onclick;
    if (rightMenu?.text) jsBridgeHost.logDebug(`rightMenu onclick: ${onclick ?? ''}`);
    if (onclick) JsBridge.invokeIn(controllerRef.current ?? undefined, onclick);
  };

  let right: ReactNode = null;
  if (rightMenu?.text) {
    right = (
      <button
        type="button"
        data-testid="webview-right-menu"
        onClick={tapRight}
        style={{ ...plainButton, fontSize: 14, color: '#666666', padding: `0 ${$px(32)}px` }}
      >
        {rightMenu.text}
      </button>
    );
  } else if (rightMenu?.icon) {
    right = (
      <button
        type="button"
        data-testid="webview-right-menu"
        onClick={tapRight}
        style={{ ...plainButton, marginRight: $px(32) }}
      >
        <img src={rightMenu.icon} alt="" width={$px(36)} height={$px(36)} />
      </button>
    );
  }

  return (
    <div
      data-testid="js-webview-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      {barVisible ? (
        <header
          data-testid="webview-app-bar"
          style={{
            position: 'relative',
            height: 44,
            flex: '0 0 44px',
            display: 'flex',
            alignItems: 'center',
            borderBottom: '1px solid #F4F4F4',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              zIndex: 1,
            }}
          >
            <button
              type="button"
              aria-label="返回"
              data-testid="webview-back"
              onClick={() => {
                if (!handleBack()) pageClose();
              }}
              style={{ ...plainButton, padding: '0 10px', fontSize: 18 }}
            >
              <BackIcon />
            </button>
            {canGoBack && closeAvailable ? (
              <button
                type="button"
                aria-label="关闭"
                data-testid="webview-close"
                onClick={pageClose}
                style={{ ...plainButton, marginRight: $px(30), fontSize: 22 }}
              >
                <CloseIcon />
              </button>
            ) : null}
          </div>
          <div
            data-testid="webview-title"
            style={{
              flex: 1,
              textAlign: 'center',
              fontSize: 17,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              padding: `0 ${$px(120)}px`,
              color: '#333',
            }}
          >
            {title}
          </div>
          <div
            style={{
              position: 'absolute',
              right: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {right}
          </div>
        </header>
      ) : null}
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <LxWebViewWidget
          url={initial.url}
          jsControlSkeleton={initial.jsControlSkeleton}
          skeletonType={initial.skeletonType}
          hideContextMenuItems={false}
          pullToRefresh={false}
          onTitleChanged={onTitleChanged}
          onWebViewCreated={(c) => (controllerRef.current = c as IframeWebViewController)}
          navigationCallback={navigationCallback}
        />
      </div>
    </div>
  );
}

const plainButton = {
  border: 0,
  background: 'transparent',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  color: '#333',
} as const;

function BackIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Adds "/js/webview" to the route table. */
export const JSWebViewPageRouter = {
  route: JS_WEBVIEW_ROUTE,
  register(router: IRouter = IRouter.instance): void {
    router.register(JS_WEBVIEW_ROUTE, (context, opts) => (
      <JSWebViewPage
        args={opts.arguments}
        navigator={(context.navigator as StackNavigator | undefined) ?? rootNavigator}
        routeEntry={context.routeEntry as RouteEntry | undefined}
      />
    ));
  },
};

/** Opens "/js/webview" as the link router does (`pageWebViewShow`). */
export function pageWebViewShow(
  navigator: StackNavigator,
  url: string,
  opts: { title?: string; jsControlSkeleton?: boolean; skeletonType?: number; pageReplace?: boolean } = {},
): Promise<unknown> {
  const params = RouteParams.fromMap({
    title: opts.title ?? '',
    barVisible: true,
    skeletonType: opts.skeletonType ?? 0,
    jsControlSkeleton: opts.jsControlSkeleton ?? false,
    url,
  });
  return opts.pageReplace
    ? navigator.replace(JS_WEBVIEW_ROUTE, params)
    : navigator.push(JS_WEBVIEW_ROUTE, params);
}
