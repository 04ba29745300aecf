import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRouteEntry, type RouteEntry, type StackNavigator } from '@/platform/navigator';
import { MVVMWrapper, useViewModelStore, type UIContext, type ViewModelStore } from '@/stl/adapter/mvvm';
import type { RouteBuilder, RouteParams } from '@/stl/adapter/router';
import { IRouter } from '@/stl/adapter/router';
import { estimateIsDark, useTheme, type ThemeData } from '../../theme';
import { UISpecs, cssColor, type ARGB } from '../../uispecs';
import { UIAppBar } from '../appbar';
import { appLifecycle, type AppLifecycleObserver, type AppLifecycleState } from './app_lifecycle';
import { basePageStack, type UIBasePageStack } from './ui_base_page_stack';

/** A status-bar style: light content (for dark backgrounds) or dark content. */
export type StatusBarStyle = 'light-content' | 'dark-content';

/** The style handed to the system: a transparent bar with both brightnesses. */
export interface SystemOverlayStyle {
  statusBarColor: ARGB;
  statusBarBrightness: 'dark' | 'light';
  statusBarIconBrightness: 'dark' | 'light';
}

/** The UI context a page's hooks get: its view-model scope, route and navigator. */
export interface PageContext extends UIContext {
  readonly viewModelStore: ViewModelStore | null;
  readonly navigator: StackNavigator | null;
  readonly routeEntry: RouteEntry | undefined;
  readonly theme: ThemeData;
}

export type ViewBuilder = () => ReactNode;

export interface ConfigPageOptions {
  title?: string;
  showNavigationBar?: boolean;
  titleBuilder?: ViewBuilder;
  leftBuilder?: ViewBuilder;
  rightBuilder?: ViewBuilder;
  navigationBarBottomLineColor?: ARGB;
  navigationBarBottomLineHeight?: number;
  navigationBarColor?: ARGB;
  statusBarStyle?: StatusBarStyle;
}

let nextPageKey = 1;

/** The status-bar style for a chosen style (none: from the page background). */
export function statusBarStyleFor(
  chosen: StatusBarStyle | undefined,
  pageBackground: ARGB,
): SystemOverlayStyle {
  const style = chosen ?? (estimateIsDark(pageBackground) ? 'light-content' : 'dark-content');
  const b = style === 'dark-content' ? 'dark' : 'light';
  return { statusBarColor: 0x00000000, statusBarBrightness: b, statusBarIconBrightness: b };
}

/**
 * The title-bar settings and the page frame, shared by full pages and tab
 * pages.
 */
export abstract class UIBasePageDecorator {
  statusBarStyle: StatusBarStyle | undefined;
  showNavigationBar = true;
  /** @internal the bar shadow */
  _barShadow = true;
  title = 'UIBasePage';
  navigationBarColor: ARGB | undefined;
  navigationBarBottomLineColor: ARGB | undefined;
  navigationBarBottomLineHeight: number | undefined;
  leftBuilder: ViewBuilder | undefined;
  rightBuilder: ViewBuilder | undefined;
  titleBuilder: ViewBuilder | undefined;
  /** @internal */ _basePageState: UIBasePageDecorator | undefined;
  /** @internal */ _basePageContext: PageContext | undefined;
  /** @internal */ _rebuild: (() => void) | undefined;
  /** @internal */ _mounted = false;

  /** The page's body; called on every build. */
  abstract onLayout(context: PageContext): ReactNode;

  /** The context of the page (set when it starts). */
  get context(): PageContext {
    if (!this._basePageContext) throw new Error('the page has not started yet');
    return this._basePageContext;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  initDecorator(context: PageContext): void {
    this._basePageState = this;
    this._basePageContext = context;
  }

  /** Rebuilds the page, after running `fn`. Does nothing once the page has left. */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this._rebuild?.();
  }

  /** Replaces every title-bar setting at once; it does not rebuild. */
  configPage(title: string, opts: Omit<ConfigPageOptions, 'title'> = {}): void {
    this.title = title;
    this.showNavigationBar = opts.showNavigationBar ?? true;
    this.titleBuilder = opts.titleBuilder;
    this.leftBuilder = opts.leftBuilder;
    this.rightBuilder = opts.rightBuilder;
    this.navigationBarBottomLineColor = opts.navigationBarBottomLineColor;
    this.navigationBarBottomLineHeight = opts.navigationBarBottomLineHeight;
    this.navigationBarColor = opts.navigationBarColor;
    this.statusBarStyle = opts.statusBarStyle;
    this._barShadow = false;
  }

  /** Shows or hides the bar while the page is in the tree; otherwise does nothing. */
  setNavigationBarVisible(visible: boolean): void {
    if (!this._mounted) return;
    this.setState(() => {
      this.showNavigationBar = visible;
    });
  }

  getStatusBarStyle(theme: ThemeData = this._basePageContext?.theme ?? fallbackTheme()): SystemOverlayStyle {
    return statusBarStyleFor(this.statusBarStyle, theme.scaffoldBackgroundColor);
  }

  /** The title bar from the settings. */
  buildNavigationBar(context: PageContext): ReactNode {
    const dark = estimateIsDark(context.theme.scaffoldBackgroundColor);
    const iconColor = dark ? 0xffffffff : 0x42000000;
    const left = this.leftBuilder ? this.leftBuilder() : <BackArrow color={iconColor} context={context} />;
    const right = this.rightBuilder ? this.rightBuilder() : null;
    const custom = this.titleBuilder ? this.titleBuilder() : null;
    const title = custom ?? (
      <span
        data-testid="page-title"
        style={{
          fontSize: 17,
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {this.title}
      </span>
    );
    return (
      <UIAppBar
        leading={left}
        trailing={right}
        title={title}
        backgroundColor={this.navigationBarColor}
        shadow={this._barShadow}
        bottomLineColor={this.navigationBarBottomLineColor}
        bottomLineWidth={this.navigationBarBottomLineHeight}
      />
    );
  }

  /** The page frame: the status-bar region around the scaffold with its bar and body. */
  buildPage(context: PageContext): ReactNode {
    const style = this.getStatusBarStyle(context.theme);
    return (
      <div
        className="ui-base-page"
        data-testid="ui-base-page"
        data-status-bar={style.statusBarIconBrightness}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: cssColor(context.theme.scaffoldBackgroundColor),
        }}
      >
        {this.showNavigationBar ? this.buildNavigationBar(context) : null}
        <div
          className="ui-base-page-body"
          style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}
        >
          {this.onLayout(context)}
        </div>
      </div>
    );
  }

  /** The tab frame: the body with no bar and no status-bar region. */
  buildInnerPage(context: PageContext): ReactNode {
    return (
      <div className="ui-base-inner-page" style={{ height: '100%', position: 'relative' }}>
        {this.onLayout(context)}
      </div>
    );
  }
}

function fallbackTheme(): ThemeData {
  return { scaffoldBackgroundColor: UISpecs.colors.background } as ThemeData;
}

function BackArrow({ color, context }: { color: ARGB; context: PageContext }) {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="page-back"
      onClick={() => {
        const nav = context.navigator ?? IRouter.instance.navigatorKey.current;
        if (nav?.canPop()) nav.handleBack();
      }}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true">
        <path
          d="M10 2 L2 10 L10 18"
          fill="none"
          stroke={cssColor(color)}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * The base of every full-page state: the lifecycle hooks, the page stack and
 * the title bar.
 */
export abstract class UIBasePageState<P extends UIBasePage = UIBasePage>
  extends UIBasePageDecorator
  implements AppLifecycleObserver
{
  widget!: P;
  /** @internal */ _resumedOnBuild = false;
  /** @internal */ _pausedOnDeactivate = false;
  /** @internal */ _stack: UIBasePageStack = basePageStack;

  get arguments(): RouteParams | undefined {
    return this.widget?.arguments;
  }

  /** The text form of the page's key, as on the page stack. */
  get pageKey(): string {
    return this.widget.key;
  }

  onCreate(): void | Promise<void> {}
  onPageInit(): void {}
  onFirstLayoutComplete(_context: PageContext): void {}
  onResume(): void {}
  onPause(): void {}
  onForeground(): void {}
  onBackground(): void {}
  onDestroy(): void {}

  /** @internal The state entered the tree. */
  _start(context: PageContext): void {
    this.initDecorator(context);
    this._mounted = true;
    this._stack.addPage(this.pageKey, this);
    appLifecycle.addObserver(this);
    const created = this.onCreate();
    if (created && typeof (created as Promise<void>).catch === 'function')
      (created as Promise<void>).catch((e) => console.error('onCreate failed', e));
    this.onPageInit();
  }

  /** @internal One build: the first-build resume while on top. */
  _build(): void {
    if (!this._resumedOnBuild && this._stack.top(this.pageKey)) {
      this._resumedOnBuild = true;
      this.onResume();
    }
  }

  /** @internal The state left the tree. */
  _deactivate(): void {
    if (this._stack.second(this.pageKey)) {
      if (!this._pausedOnDeactivate) {
        this.onPause();
        this._pausedOnDeactivate = true;
      } else {
        this.onResume();
        this._pausedOnDeactivate = false;
      }
    } else if (this._stack.top(this.pageKey) && !this._pausedOnDeactivate) {
      this.onPause();
    }
  }

  /** @internal The state is disposed. */
  _dispose(): void {
    this._mounted = false;
    this.onDestroy();
    appLifecycle.removeObserver(this);
    this._resumedOnBuild = false;
    this._pausedOnDeactivate = false;
    this._stack.removePage(this.pageKey);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._stack.top(this.pageKey)) return;
    if (state === 'resumed') {
      this.onForeground();
      this.onResume();
    } else if (state === 'paused') {
      this.onBackground();
      this.onPause();
    }
  }
}

/** The base of every full-screen page: it carries its key and route arguments and makes its state. */
export abstract class UIBasePage {
  readonly key: string = `page-${nextPageKey++}`;
  readonly arguments: RouteParams | undefined;
  readonly pageName: string | undefined;
  /** The state this page made (once shown). */
  state: UIBasePageState | undefined;

  constructor(opts: { arguments?: RouteParams; pageName?: string } = {}) {
    this.arguments = opts.arguments;
    this.pageName = opts.pageName;
  }

  abstract getState(): UIBasePageState;

  /** The page's view, for a route builder. */
  view(): ReactNode {
    return <UIBasePageView key={this.key} page={this} />;
  }
}

/**
 * A route builder for a page: the page inside a fresh view-model scope.
 */
export function pageRoute(make: (args: RouteParams | undefined) => UIBasePage): RouteBuilder {
  return (_context, opts) => <MVVMWrapper>{make(opts.arguments).view()}</MVVMWrapper>;
}

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * What a page view and a tab view share: the page's one state (made on the
 * first render and linked both ways), a way to rebuild it, and the ambient
 * route, navigator, view-model store and theme.
 */
function usePageStateHost<S extends { widget: W; _rebuild?: () => void }, W extends { state: unknown }>(
  page: W & { getState(): S },
) {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const store = useViewModelStore();
  const theme = useTheme();
  const [state] = useState(() => {
    const s = page.getState();
    s.widget = page;
    page.state = s;
    return s;
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  const bodyShown = useRef(false);
  const firstLayoutDone = useRef(false);
  state._rebuild = rebuild;
  return { entry, navigator, store, theme, state, rebuild, started, bodyShown, firstLayoutDone };
}

/**
 * Shows a full page and drives its state: it starts before the first body is
 * built (so the page below is paused first), builds with the first-build
 * resume, runs the first-layout hook after the first frame, and deactivates
 * and disposes on leaving the tree. It reports its first build to the
 * navigator itself, so routes that it replaces leave only after it.
 */
export function UIBasePageView({ page }: { page: UIBasePage }) {
  const { entry, navigator, store, theme, state, rebuild, started, bodyShown, firstLayoutDone } =
    usePageStateHost(page);
  if (!started.current) entry?.holdFirstBuild();

  useLayoutEffect(() => {
    const context: PageContext = {
      viewModelStore: store,
      navigator: navigator ?? null,
      routeEntry: entry,
      theme,
    };
    state._start(context);
    started.current = true;
    rebuild();
    return () => {
      state._deactivate();
      state._dispose();
    };
    // the state starts once, with the context of its first build
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  useLayoutEffect(() => {
    if (!bodyShown.current || firstLayoutDone.current) return;
    firstLayoutDone.current = true;
    entry?.reportFirstBuild();
    afterFrame(() => {
      if (state.mounted) state.onFirstLayoutComplete(state.context);
    });
  });

  if (!started.current) return null;
  if (state._basePageContext && state._basePageContext.theme !== theme)
    state._basePageContext = { ...state._basePageContext, theme };
  state._build();
  bodyShown.current = true;
  return <>{state.buildPage(state.context)}</>;
}

// ---- tab pages ----

/** The base of the root page's tab states: no page stack, no lifecycle observation. */
export abstract class UIBaseInnerPageState<
  P extends UIBaseInnerPage = UIBaseInnerPage,
> extends UIBasePageDecorator {
  widget!: P;
  /** @internal */ _firstBuild = true;

  onCreate(): void | Promise<void> {}
  onFirstLayoutComplete(_context: PageContext): void {}
  onResume(): void {}
  onDestroy(): void {}

  /** @internal */
  _start(context: PageContext): void {
    this._basePageState = this;
    this._basePageContext = context;
    this._mounted = true;
    const created = this.onCreate();
    if (created && typeof (created as Promise<void>).catch === 'function')
      (created as Promise<void>).catch((e) => console.error('onCreate failed', e));
  }

  /** @internal */
  _build(): void {
    if (this._firstBuild) {
      this._firstBuild = false;
      this.onResume();
    }
  }

  /** @internal */
  _dispose(): void {
    this._mounted = false;
    this.onDestroy();
  }
}

/** A tab of the root page; it keeps its state while its tab is off screen. */
export abstract class UIBaseInnerPage {
  readonly key: string = `inner-${nextPageKey++}`;
  state: UIBaseInnerPageState | undefined;
  abstract getState(): UIBaseInnerPageState;

  view(opts: { active?: boolean } = {}): ReactNode {
    return <UIBaseInnerPageView key={this.key} page={this} active={opts.active ?? true} />;
  }
}

/**
 * Shows a tab page. Hidden tabs stay mounted (kept alive); pass `active`
 * false to hide one.
 */
export function UIBaseInnerPageView({ page, active = true }: { page: UIBaseInnerPage; active?: boolean }) {
  const { entry, navigator, store, theme, state, rebuild, started, bodyShown, firstLayoutDone } =
    usePageStateHost(page);

  useLayoutEffect(() => {
    state._start({ viewModelStore: store, navigator: navigator ?? null, routeEntry: entry, theme });
    started.current = true;
    rebuild();
    return () => state._dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  useLayoutEffect(() => {
    if (!bodyShown.current || firstLayoutDone.current) return;
    firstLayoutDone.current = true;
    afterFrame(() => {
      if (state.mounted) state.onFirstLayoutComplete(state.context);
    });
  });

  if (!started.current) return null;
  state._build();
  bodyShown.current = true;
  return (
    <div
      className="ui-inner-page"
      data-active={active ? 'true' : 'false'}
      style={{ display: active ? 'block' : 'none', height: '100%' }}
    >
      {state.buildInnerPage(state.context)}
    </div>
  );
}
