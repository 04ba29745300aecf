import { $appLog, $bool, $int } from '@/stl/base/command';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import type { UIContext } from '@/stl/adapter/mvvm';
import { loginInterceptor } from './guards';
import { isOwnWebUrl, linkSettings } from './link_settings';
import {
  HOME_ROOT,
  OAUTH_ROUTE,
  WEB_VIEW_ROUTE,
  linkGuard,
  linkPorts,
  linkRouteFlags,
  type LinkDecision,
  type LinkSource,
  type RouteUrlOptions,
} from './link_router';

// What a link opens, and opening it: the link router's checks, loaded with
// the first link (the first screens open none).

/**
 * A web address: an own web page opens in the in-app web page, another
 * http(s) page in the system browser, anything else nowhere.
 */
function decideWebUrl(url: string): LinkDecision {
  if (isOwnWebUrl(url)) return { kind: 'web', url };
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return { kind: 'none', reason: 'malformed' };
  }
  return protocol === 'http:' || protocol === 'https:'
    ? { kind: 'external', url }
    : { kind: 'none', reason: 'not a web address' };
}

/** Decides what a link opens, without opening anything. */
export function decideLink(url: string | null | undefined, source: LinkSource = 'server'): LinkDecision {
  if (!url) return { kind: 'none', reason: 'empty' };
  if (url.startsWith('http://') || url.startsWith('https://')) return decideWebUrl(url);
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return { kind: 'none', reason: 'malformed' };
  }
  const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== linkSettings.scheme() || uri.hostname.toLowerCase() !== linkSettings.linkHost())
    return { kind: 'none', reason: 'foreign' };
  let path: string;
  try {
    path = decodeURIComponent(uri.pathname);
  } catch {
    return { kind: 'none', reason: 'malformed' };
  }
  const query: Record<string, string> = {};
  for (const [k, v] of uri.searchParams) query[k] = v; // the last value of a repeated key wins
  const params = RouteParams.fromMap(query);
  if (path === HOME_ROOT)
    return { kind: 'home', index: params.containsKey('index') ? $int(params.getValue('index')) : 0 };
  if (linkRouteFlags.developer.has(path)) return { kind: 'none', reason: 'developer route' };
  if (path === OAUTH_ROUTE && source !== 'scan') return { kind: 'none', reason: 'scanner only' };
  // A link into the web page carries an address that passes the rule of any
  // web link: a foreign page inside the application's frame would pass for ours.
  if (path === WEB_VIEW_ROUTE) {
    const target = params.containsKey('url') ? String(params.getValue('url') ?? '') : '';
    if (target === '') return { kind: 'none', reason: 'web page without address' };
    const web = decideWebUrl(target);
    if (web.kind !== 'web') return web;
  }
  return { kind: 'route', path, params };
}

/** Opens a link. */
export function routeUrl(
  context: UIContext | null | undefined,
  url: string | null | undefined,
  opts: RouteUrlOptions = {},
): void {
  const d = decideLink(url, opts.source ?? 'server');
  switch (d.kind) {
    case 'none':
      if (d.reason !== 'empty') $appLog.w(`link ignored (${d.reason})`);
      return;
    case 'web':
      linkPorts.goWebView(context, d.url, opts.pageReplace ?? false);
      return;
    case 'external':
      linkPorts.openExternal(d.url);
      return;
    case 'home':
      linkPorts.goHome(context, d.index);
      return;
    case 'route': {
      const router = IRouter.instance;
      if (!router.routes.has(d.path)) {
        linkPorts.notFound();
        return;
      }
      let guard = linkGuard(context, d.path);
      if (!guard && d.params.containsKey('login') && $bool(d.params.getValue('login')))
        guard = loginInterceptor(context);
      if (opts.pageReplace) void router.replace(context, d.path, d.params, { routeHandler: guard });
      else void router.push(context, d.path, null, d.params, { routeHandler: guard });
    }
  }
}
