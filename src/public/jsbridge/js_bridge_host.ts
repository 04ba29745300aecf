import { type RouteEntry, type StackNavigator } from '@/platform/navigator';
import { RouteParams } from '@/stl/adapter/router';
import { appEventBus } from '../appevent/appevent';
import { HOME_ROOT_ROUTE, LOGIN_ROUTE, PROFILE_ROUTE, WEB_VIEW_ROUTE } from '../applinks/route_names';

// Everything the bridge modules and the hosted web view need from the rest of
// the application, behind one replaceable object. The start-up installs the
// application's services (`installJsBridgeHost`, js_bridge_app_host.ts); the
// defaults here are bare stand-ins for running the bridge on its own (unit
// tests): the navigator, the browser, a memory cache, logged out, and
// dialogs that are only logged.

/** Where a bridge call is served: the navigator and route of the hosting view. */
export interface BridgeContext {
  navigator: StackNavigator;
  route?: RouteEntry;
}

export interface BridgeAlert {
  title?: string;
  message?: string;
  confirm: string;
  /** Present: a two-button alert. */
  cancel?: string;
  onConfirm(): void;
  onCancel?(): void;
}

export interface BridgeSelect {
  title?: string;
  items: string[];
  onSelect(index: number): void;
  onCancel(): void;
}

export interface BridgeShareParam {
  title: string;
  message: string;
  imageUrl: string;
  url: string;
}

export interface JsBridgeHost {
  logDebug(message: string): void;
  logError(message: string): void;

  toast(message: string): void;
  alert(a: BridgeAlert): void;
  select(s: BridgeSelect): void;
  showLoading(message: string): void;
  hideLoading(): void;
  clipboardSet(text: string): Promise<void>;
  clipboardGet(): Promise<string>;
  /** Opens the share panel; `onResult` runs when a share through a channel ends. */
  share(
    param: BridgeShareParam,
    channels: string[],
    onResult: (success: boolean, channel: string) => void,
  ): void;
  openCustomerService(
    context: BridgeContext,
    description: string,
    role: string,
    sceneType: string,
    sceneParam: Record<string, unknown>,
  ): void;

  pageClose(context: BridgeContext): void;
  /** The link router: web links in "/js/webview", application links as routes. */
  routeUrl(context: BridgeContext, url: string, replace: boolean): void;
  /** Opens a named route, pushed or replacing the current one. */
  openRoute(
    context: BridgeContext,
    name: string,
    args: Record<string, unknown>,
    replace: boolean,
  ): Promise<unknown>;
  /** Pops everything and shows the root page's first tab. */
  goHome(context: BridgeContext): void;
  /** Logged in: true at once; else asks, may open the login page, and answers the outcome. */
  checkLoginStatus(context: BridgeContext): Promise<boolean>;
  /** The host's answer code for opening the system browser (0 = opened). */
  openSystemBrowser(url: string): Promise<number>;
  /** Opens a URL of another application (a foreign scheme); answers whether it could. */
  launchUrl(url: string): Promise<boolean>;

  cacheSetString(key: string, value: string, persistent: boolean): void;
  cacheGetString(key: string): Promise<string>;
  cacheRemove(key: string): Promise<void>;

  networkType(): Promise<unknown>;
  deviceInfo(): Promise<unknown>;
  appVersion(): string;
  screenSize(): { width: number; height: number };
  safeArea(): { top: number; bottom: number };

  isLogin(): boolean;
  userId(): string;
  token(): string;
  userProfileJson(): Record<string, unknown> | null;
  /** The logout of the session facade (clears cookies, the cached profile, …). */
  removeLogin(): Promise<void>;
  syncUserInfo(context: BridgeContext): void;
  /** Opens the login page; answers the page's result. */
  openLogin(context: BridgeContext, phone: string): Promise<unknown>;
  openProfile(context: BridgeContext): void;

  /** Sends a client event by its type's member name. */
  submitClientEvent(type: string, data: Record<string, unknown> | null): void;

  /** Base URL of hosted pages, no trailing slash ("http://web.lanxu.localhost:5170"). */
  clientWebHost(): string;
  /** The maker's web domains, each beginning with a dot. */
  webDomains(): string[];

  /** The application's cookie jar (name → value) and its update. */
  cookieJar(): Promise<Map<string, string>>;
  updateCookieJar(cookies: Map<string, string>): Promise<void>;

  /** The application event bus. */
  postEvent(name: string, data?: unknown): void;
  onEvent(name: string, handler: (data: unknown) => void): () => void;
}

function setting(key: string, fallback: string): string {
  try {
    const v = typeof __LANXU_SETTINGS__ !== 'undefined' ? __LANXU_SETTINGS__[key] : undefined;
    return v !== undefined && v !== '' ? v : fallback;
  } catch {
    return fallback;
  }
}

/** The web domain suffixes of the build setting (comma separated; entries without a leading dot are ignored). */
export function configuredWebDomains(): string[] {
  return setting('LANXU_WEB_DOMAINS', '.lanxu.localhost')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s.startsWith('.') && s.length > 1);
}

export function defaultClientWebHost(): string {
  const host = setting('LANXU_WEB_HOST', 'web.lanxu.localhost');
  if (typeof location === 'undefined') return `http://${host}`;
  const port = location.port ? `:${location.port}` : '';
  return `${location.protocol}//${host}${port}`;
}

const memory = new Map<string, string>();

function webUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function defaultHost(): JsBridgeHost {
  return {
    logDebug: (m) => console.debug(`[bridge] ${m}`),
    logError: (m) => console.error(`[bridge] ${m}`),
    toast: (m) => console.info(`[bridge] toast: ${m}`),
    alert: (a) => console.info(`[bridge] alert: ${a.title ?? ''} ${a.message ?? ''}`),
    select: (s) => console.info(`[bridge] select: ${s.items.join(' / ')}`),
    showLoading: (m) => console.info(`[bridge] loading: ${m}`),
    hideLoading: () => {},
    clipboardSet: async (text) => {
      await navigator.clipboard.writeText(text);
    },
    clipboardGet: async () => {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return '';
      }
    },
    share: () => console.info('[bridge] share: no share panel'),
    openCustomerService: () => console.info('[bridge] customer service: not available'),
    pageClose: (ctx) => {
      if (ctx.navigator.canPop()) ctx.navigator.pop();
    },
    routeUrl: (ctx, url, replace) => {
      if (!url) return;
      if (webUrl(url)) {
        const args = RouteParams.fromMap({
          title: '',
          barVisible: true,
          skeletonType: 0,
          jsControlSkeleton: false,
          url,
        });
        void (replace
          ? ctx.navigator.replace(WEB_VIEW_ROUTE, args)
          : ctx.navigator.push(WEB_VIEW_ROUTE, args));
      }
    },
    openRoute: (ctx, name, args, replace) =>
      replace ? ctx.navigator.replace(name, args) : ctx.navigator.push(name, args),
    goHome: (ctx) => {
      setTimeout(
        () => void ctx.navigator.pushAndRemoveAll(HOME_ROOT_ROUTE, RouteParams.fromMap({ index: 0 })),
        300,
      );
    },
    checkLoginStatus: async () => false,
    openSystemBrowser: async (url) => {
      // With "noopener" the browser hands back no window, so the open itself is the answer.
      window.open(url, '_blank', 'noopener,noreferrer');
      return 0;
    },
    launchUrl: async (url) => {
      console.info(`[bridge] external link: ${url}`);
      return false;
    },
    cacheSetString: (key, value) => {
      memory.set(key, value);
    },
    cacheGetString: async (key) => memory.get(key) ?? '',
    cacheRemove: async (key) => {
      memory.delete(key);
    },
    networkType: async () => {
      const c = (navigator as { connection?: { type?: string } }).connection;
      return navigator.onLine === false ? 'none' : (c?.type ?? 'wifi');
    },
    deviceInfo: async () => ({ platform: 'web', userAgent: navigator.userAgent }),
    appVersion: () => (typeof __APP_PACKAGE__ !== 'undefined' ? __APP_PACKAGE__.version : ''),
    screenSize: () => ({
      width: Math.round(window.innerWidth * (window.devicePixelRatio || 1)),
      height: Math.round(window.innerHeight * (window.devicePixelRatio || 1)),
    }),
    safeArea: () => ({ top: 0, bottom: 0 }),
    isLogin: () => false,
    userId: () => '',
    token: () => '',
    userProfileJson: () => null,
    removeLogin: async () => {
      appEventBus.postEvent('com.corvane.event.logoutchanged');
    },
    syncUserInfo: () => {},
    openLogin: (ctx, phone) =>
      ctx.navigator.push(LOGIN_ROUTE, RouteParams.fromMap({ phone, onlyCallback: false })),
    openProfile: (ctx) => void ctx.navigator.push(PROFILE_ROUTE),
    submitClientEvent: (type, data) => {
      console.debug(`[bridge] client event ${type}`, data);
    },
    clientWebHost: defaultClientWebHost,
    webDomains: configuredWebDomains,
    cookieJar: async () => new Map(),
    updateCookieJar: async () => {},
    postEvent: (name, data) =>
      appEventBus.postEvent(
        name,
        data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
      ),
    onEvent: (name, handler) => {
      // Each subscription has an owner of its own, so views never share one.
      const owner = {};
      appEventBus.listenEvent(owner, name, (d) => handler(d));
      return () => appEventBus.unListenEvent(owner, name);
    },
  };
}

/** The services the bridge uses; replace members with `configureJsBridgeHost`. */
export const jsBridgeHost: JsBridgeHost = defaultHost();

export function configureJsBridgeHost(parts: Partial<JsBridgeHost>): void {
  Object.assign(jsBridgeHost, parts);
}

/** Puts every member back to its default (tests). */
export function resetJsBridgeHost(): void {
  Object.assign(jsBridgeHost, defaultHost());
  memory.clear();
}
