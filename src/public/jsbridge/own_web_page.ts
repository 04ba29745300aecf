import { $publishMode } from '@/stl/base/settings';
import { jsBridgeHost } from './js_bridge_host';

// The application's own web pages: https pages (http too outside release
// builds) whose host is the client web
// host's or ends with one of the maker's web domains. Only they are served by
// the bridge and receive the application's cookies. The application's own
// origin never counts (a hosted page must not share its storage).

function hostOf(url: string): { host: string; origin: string } | null {
  try {
    const u = new URL(url);
    // https, or http outside release builds (the rule of the link router too)
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && !$publishMode())) return null;
    return { host: u.hostname.toLowerCase(), origin: u.origin };
  } catch {
    return null;
  }
}

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

export function isOwnWebPage(url: string): boolean {
  const h = hostOf(url);
  if (!h || h.origin === appOrigin()) return false;
  const web = hostOf(jsBridgeHost.clientWebHost());
  if (web && h.host === web.host) return true;
  return jsBridgeHost
    .webDomains()
    .some((d) => d.startsWith('.') && d.length > 1 && h.host.endsWith(d.toLowerCase()));
}

/** The same rule for a message origin ("null" and other opaque origins never pass). */
export function isOwnWebOrigin(origin: string): boolean {
  return origin !== 'null' && origin !== '' && isOwnWebPage(`${origin}/`);
}

/** True when the host ends with one of the maker's web domains (cookies flow back only then). */
export function isMakerDomainHost(url: string): boolean {
  const h = hostOf(url);
  return !!h && jsBridgeHost.webDomains().some((d) => d.startsWith('.') && h.host.endsWith(d.toLowerCase()));
}
