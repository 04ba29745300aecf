import { $publishMode, appSettingOr } from '@/stl/base/settings';
// The link settings baked into the build: the application's own scheme and
// link host, and the web hosts whose pages open inside the application.

export const linkSettings = {
  /** The own link scheme, lower case ("lanxu"). */
  scheme: (): string => appSettingOr('LANXU_APP_SCHEME', 'lanxu').toLowerCase(),
  /** The application link host, lower case. */
  linkHost: (): string => appSettingOr('LANXU_APP_LINK_HOST', 'app.lanxu.localhost').toLowerCase(),
  /** The client web host and the maker's web domains (each beginning with a dot). */
  webHost: (): string =>
    appSettingOr('LANXU_WEB_HOST', 'web.lanxu.localhost').toLowerCase().replace(/:\d+$/, ''),
  webDomains: (): string[] =>
    appSettingOr('LANXU_WEB_DOMAINS', '.lanxu.localhost')
      .split(',')
      .map((d) => d.trim().toLowerCase())
      .filter((d) => d.startsWith('.') && d.length > 1),
};

/** Whether a host name is one of the configured web hosts. */
export function isConfiguredWebHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === '') return false;
  if (h === linkSettings.webHost()) return true;
  return linkSettings.webDomains().some((d) => h.endsWith(d));
}

/**
 * Whether a web address is one of the application's own web pages, the only
 * pages that open in the in-app web page: a configured web host over https,
 * or over http outside release builds. Anything else (a foreign host, data:,
 * javascript:, an address that does not parse) is not.
 */
export function isOwnWebUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  const secure = u.protocol === 'https:';
  if (!secure && !(u.protocol === 'http:' && !$publishMode())) return false;
  if (u.username !== '' || u.password !== '') return false;
  return isConfiguredWebHost(u.hostname);
}
