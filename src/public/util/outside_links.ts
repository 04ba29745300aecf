import { IRouter, RouteParams } from '@/stl/adapter/router';
import { $appLog } from '@/stl/base/command';
import { appSettingOr } from '@/stl/base/settings';
import { LOGIN_ROUTE, WEB_VIEW_ROUTE } from '../applinks/route_names';

// Links that come from outside the application's own code (buttons of a
// server alert, scanned codes). The shell's link router, once installed in
// `sessionShell.routeUrl`, takes them with all its checks; until then only
// the application's own scheme and the configured web hosts are followed.

/** Steps that belong to the application shell; each is installed there at start-up. */
export interface SessionShell {
  /** Opens a link through the link router with its checks; `scanned` marks a code read by the in-app scanner. */
  routeUrl: ((context: unknown, url: string, scanned?: boolean) => void) | null;
  /** After 300 ms, the login page replaces every page. */
  goLoginPush2: ((context: unknown) => void) | null;
  /** Opens a hosted web page in the web view page. */
  pageWebViewShow:
    ((context: unknown, options: { url: string; title: string; jsControlSkeleton?: boolean }) => void) | null;
  /** Launches an outside URL (tel:, a store page) through the platform. */
  launchUrl: (url: string) => void;
}

export const sessionShell: SessionShell = {
  routeUrl: null,
  goLoginPush2: () => {
    setTimeout(() => void IRouter.instance.push2(null, LOGIN_ROUTE), 300);
  },
  pageWebViewShow: null,
  launchUrl: (url) => {
    if (typeof window !== 'undefined') window.location.href = url;
  },
};

/** The application's own link scheme ("lanxu"). */
export function appScheme(): string {
  return appSettingOr('LANXU_APP_SCHEME', 'lanxu').toLowerCase();
}

/** The host names whose web pages may open in the application's web view. */
export function webHosts(): string[] {
  const list = [appSettingOr('LANXU_WEB_HOST', 'web.lanxu.localhost')];
  return list.map((h) => h.toLowerCase().replace(/:\d+$/, ''));
}

export type OutsideLinkKind = 'app' | 'web' | null;

/** What a link from outside is: an own-scheme route link, a web link on a configured host, or neither. */
export function outsideLinkKind(url: string): OutsideLinkKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === appScheme()) {
    const linkHost = appSettingOr('LANXU_APP_LINK_HOST', 'app.lanxu.localhost').toLowerCase();
    return parsed.hostname.toLowerCase() === linkHost ? 'app' : null;
  }
  if (
    (scheme === 'http' || scheme === 'https') &&
    (url.startsWith('http://') || url.startsWith('https://'))
  ) {
    return webHosts().includes(parsed.hostname.toLowerCase()) ? 'web' : null;
  }
  return null;
}

const BLOCKED_FROM_OUTSIDE = /^\/(debug|proxy|oauth)(\/|$)/;

/** Opens a link from outside: through the link router when present, else by the narrow rule above. */
export function openOutsideLink(context: unknown, url: string, options: { scanned?: boolean } = {}): void {
  if (sessionShell.routeUrl) {
    sessionShell.routeUrl(context, url, options.scanned === true);
    return;
  }
  const kind = outsideLinkKind(url);
  if (kind === 'web') {
    if (sessionShell.pageWebViewShow) sessionShell.pageWebViewShow(context, { url, title: '' });
    else void IRouter.instance.push(null, WEB_VIEW_ROUTE, null, RouteParams.fromMap({ url, title: '' }));
    return;
  }
  if (kind === 'app') {
    const parsed = new URL(url);
    const route = decodeURIComponent(parsed.pathname) || '/';
    if (BLOCKED_FROM_OUTSIDE.test(route) || !IRouter.instance.routes.has(route)) {
      $appLog.w(`link not followed: ${route}`);
      return;
    }
    const params = new RouteParams();
    for (const [k, v] of parsed.searchParams) params.setValue(k, v);
    void IRouter.instance.push(null, route, null, params);
    return;
  }
  $appLog.w('link not followed: not an application or web-host link');
}
