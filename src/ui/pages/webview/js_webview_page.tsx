/*
 * Shows one hosted page below a title bar that the page can change while it is open. Route
 * arguments are copied into state fields in onCreate; afterwards bridge calls and title reports
 * from the web view change the title, menu and close rule through setState. The controller arrives
 * once the frame mounts, and until then lifecycle events are dropped and back leaves the page. The
 * back key and the bar's back button share handleBack, whose answer decides whether the page
 * stays.
 */
import type { ReactNode } from 'react';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { JsBridge, WebViewNavigationCallbackImpl, isPlainDottedName, jsBridgeHost } from '@/public/jsbridge';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $px } from '@/stl/uikit/uispecs';
import { LxWebViewWidget, type IframeWebViewController } from './lx_webview_widget';
import { WEB_VIEW_ROUTE as JS_WEBVIEW_ROUTE } from '@/public/applinks/route_names';

/** The route of the generic hosted web page. */
export { JS_WEBVIEW_ROUTE };

/** What the page reads from its route arguments (initial values when absent). */
export interface JSWebViewArgs {
  title: string;
  url: string;
  barVisible: boolean;
  /**
   * When true, the skeleton stays until a hide event arrives or the load fails; when false, the
   * web view removes it as soon as the frame loads.
   */
  jsControlSkeleton: boolean;
  skeletonType: number;
}

/**
 * Starts from the defaults and overwrites them key by key, so a partial map is valid: { url: 'u' }
 * keeps barVisible true and skeletonType 0. Null or undefined arguments give the defaults alone.
 */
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
  // The one key read without a containsKey check, so an absent url becomes whatever getString
  // answers for a missing key.
  out.url = args.getString('url');
  if (args.containsKey('barVisible')) out.barVisible = args.getBool('barVisible');
  if (args.containsKey('jsControlSkeleton')) out.jsControlSkeleton = args.getBool('jsControlSkeleton');
  if (args.containsKey('skeletonType')) out.skeletonType = args.getInt('skeletonType');
  return out;
}

interface RightMenu {
  icon: string | null;
  text: string | null;
  /**
   * Name of a function in the hosted page, called through the bridge on tap; with null or an empty
   * string the tap calls nothing.
   */
  onclick: string | null;
}

/**
 * The generic hosted web page: one hosted page in the hosted web view under
 * the application's title bar, which the page drives through the bridge.
 */
export class JSWebViewPage extends UIBasePage {
  getState(): UIBasePageState {
    return new JSWebViewPageState();
  }
}

export class JSWebViewPageState extends UIBasePageState<JSWebViewPage> {
  url = '';
  /**
   * Copy of the controller's canBack, taken when a title report arrives, and used only to decide
   * on the close button. handleBack reads the controller's own value.
   */
  canGoBack = false;
  barVisible = true;
  jsControlSkeleton = true;
  skeletonType = 0;
  rightMenu: RightMenu | null = null;
  /**
   * While false, back no longer steps through web history: the function named by closeOnclick is
   * tried instead, and the close button is hidden.
   */
  closeAvailable = true;
  closeOnclick = '';
  /**
   * Null until the frame mounts. It is assigned without setState because no render output depends
   * on it; handlers read it when they run.
   */
  controller: IframeWebViewController | null = null;
  private stopBack: (() => void) | null = null;

  /**
   * One instance for the life of the state: the web view hands it to the bridge when the frame
   * first mounts, so a later replacement would not be picked up. A menu with neither text nor icon
   * clears the right button.
   */
  private readonly navigationCallback = new WebViewNavigationCallbackImpl(
    (t) => this.setState(() => (this.title = t)),
    (icon, text, onclick) =>
      this.setState(() => (this.rightMenu = text || icon ? { icon, text, onclick } : null)),
    (visible) => this.setNavigationBarVisible(visible),
    (available, onclick) =>
      this.setState(() => {
        this.closeAvailable = available;
        this.closeOnclick = onclick;
      }),
  );

  override onCreate(): void {
    const a = readJSWebViewArgs(this.arguments);
    this.title = a.title;
    this.url = a.url;
    this.barVisible = a.barVisible;
    this.jsControlSkeleton = a.jsControlSkeleton;
    this.skeletonType = a.skeletonType;
    // The back key while this page is on top: the same rule as the bar's back button.
    const nav = this.navigator();
    const entry = this.context.routeEntry;
    this.stopBack = nav.addBackInterceptor(() => {
      // The entry is captured once in onCreate. When another entry is current this page declines,
      // so it does not act on a back meant for the page above it.
      if (entry && nav.current !== entry) return false;
      return this.handleBack();
    });
  }

  override onPageInit(): void {
    this.configPage(this.title, {
      showNavigationBar: this.barVisible,
      navigationBarBottomLineColor: 0xfff4f4f4,
      // Reads this.title each time it runs, so a title set later can show without another
      // configPage call.
      titleBuilder: () => (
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
          {this.title}
        </div>
      ),
      leftBuilder: () => this.buildLeft(),
      rightBuilder: () => this.buildRight(),
    });
  }

  override onResume(): void {
    this.callJs('onpageshow');
  }

  override onPause(): void {
    this.callJs('onpagehide');
  }

  override onDestroy(): void {
    // The interceptor's closure holds this state, so it is removed with the page. Clearing the
    // field makes a second call do nothing.
    this.stopBack?.();
    this.stopBack = null;
  }

  /**
   * With pullToRefresh off, a pull reported by the hosted page does not reload it.
   */
  override onLayout(): ReactNode {
    return (
      <div data-testid="js-webview-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <LxWebViewWidget
          url={this.url}
          jsControlSkeleton={this.jsControlSkeleton}
          skeletonType={this.skeletonType}
          hideContextMenuItems={false}
          pullToRefresh={false}
          onTitleChanged={(t) => this.onTitleChanged(t)}
          onWebViewCreated={(c) => (this.controller = c as IframeWebViewController)}
          navigationCallback={this.navigationCallback}
        />
      </div>
    );
  }

  private navigator(): StackNavigator {
    return (this.context.navigator as StackNavigator | null) ?? rootNavigator;
  }

  private callJs(name: 'onpageshow' | 'onpagehide'): void {
    const controller = this.controller;
    if (!controller) return;
    jsBridgeHost.logDebug(`trigger js: window.JSAPI.trigger('${name}')`);
    JsBridge.triggerIn(controller, name);
  }

  private onTitleChanged(t: string): void {
    // The web view stores the history answer of a report before it passes on the title, so canBack
    // is already current. Setting the field ahead of setState lets one rebuild update both the
    // title and the close button.
    this.canGoBack = this.controller?.canBack ?? false;
    this.setState(() => (this.title = t));
  }

  private pageClose(): void {
    const nav = this.navigator();
    // Without an entry to return to, close does nothing.
    if (nav.canPop()) nav.pop();
  }

  /** Back (key or button): answers whether the hosted page took it and the page stays. */
  handleBack(): boolean {
    const controller = this.controller;
    if (this.closeAvailable) {
      // canBack is the last answer the page reported, and goBack only posts a request; the history
      // step itself happens inside the frame.
      if (controller && controller.canBack) {
        controller.goBack();
        return true;
      }
      // Leaves the pop to the caller: the bar button calls pageClose, while the interceptor hands
      // the answer to the navigator.
      return false;
    }
    // A handler that cannot be called (none, or not a plain name) never traps the user.
    if (this.closeOnclick !== '' && isPlainDottedName(this.closeOnclick) && controller) {
      // 'onCloseTap' passes the name check and is posted to the page; 'alert(1)' fails it and
      // falls through to false. The answer is true at once, without waiting for the handler.
      JsBridge.invokeIn(controller, this.closeOnclick);
      return true;
    }
    return false;
  }

  /**
   * The close button joins the back button only when web history exists and closing is not held.
   * Back then walks through that history, while close calls pageClose directly and leaves in one
   * tap.
   */
  private buildLeft(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="webview-back"
          onClick={() => {
            if (!this.handleBack()) this.pageClose();
          }}
          style={{ ...plainButton, padding: '0 10px', fontSize: 18 }}
        >
          <BackIcon />
        </button>
        {this.canGoBack && this.closeAvailable ? (
          <button
            type="button"
            aria-label="关闭"
            data-testid="webview-close"
            onClick={() => this.pageClose()}
            style={{ ...plainButton, marginRight: $px(30), fontSize: 22 }}
          >
            <CloseIcon />
          </button>
        ) : null}
      </div>
    );
  }

  private buildRight(): ReactNode {
    const menu = this.rightMenu;
    const tap = () => {
      const onclick = menu?.onclick;
      if (menu?.text) jsBridgeHost.logDebug(`rightMenu onclick: ${onclick ?? ''}`);
      if (onclick) JsBridge.invokeIn(this.controller ?? undefined, onclick);
    };
    // Text wins over the icon: a menu with both shows only its text.
    if (menu?.text) {
      return (
        <button
          type="button"
          data-testid="webview-right-menu"
          onClick={tap}
          style={{ ...plainButton, fontSize: 14, color: '#666666', padding: `0 ${$px(32)}px` }}
        >
          {menu.text}
        </button>
      );
    }
    if (menu?.icon) {
      return (
        <button
          type="button"
          data-testid="webview-right-menu"
          onClick={tap}
          style={{ ...plainButton, marginRight: $px(32) }}
        >
          <img src={menu.icon} alt="" width={$px(36)} height={$px(36)} />
        </button>
      );
    }
    return null;
  }
}

/**
 * Spread first in each button's style, so later keys override it: the text menu, for example,
 * replaces '#333' with '#666666'.
 */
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
    router.register(
      JS_WEBVIEW_ROUTE,
      pageRoute((args) => new JSWebViewPage({ arguments: args, pageName: JS_WEBVIEW_ROUTE })),
    );
  },
};

/** Opens "/js/webview" as the link router does (`pageWebViewShow`). */
export function pageWebViewShow(
  navigator: StackNavigator,
  url: string,
  opts: { title?: string; jsControlSkeleton?: boolean; skeletonType?: number; pageReplace?: boolean } = {},
): Promise<unknown> {
  // Each key is written, so the defaults of readJSWebViewArgs do not apply to pages opened here.
  // The difference shows in jsControlSkeleton: left out of opts it is false, while left out of a
  // route map it is true.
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
