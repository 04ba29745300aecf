import { appSettingOr } from '@/stl/base/settings';
// The download host of the settings: where the update configuration and the
// package may come from, on the configured scheme only.

export function downloadScheme(): string {
  return appSettingOr('LANXU_DOWNLOAD_SCHEME', 'https').toLowerCase();
}

/** Host and port of the download host; without a port in the setting, the page's port on the same scheme. */
export function downloadAuthority(): string {
  const host = appSettingOr('LANXU_DOWNLOAD_HOST', 'app.lanxu.localhost').toLowerCase();
  if (/:\d+$/.test(host)) return host;
  if (typeof location !== 'undefined' && location.protocol === `${downloadScheme()}:` && location.port)
    return `${host}:${location.port}`;
  return host;
}

export function downloadBase(): string {
  return `${downloadScheme()}://${downloadAuthority()}`;
}

/** Whether a package address is on the download host over its scheme. */
export function isAllowedPackageUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== `${downloadScheme()}:` || u.username !== '' || u.password !== '') return false;
  const expected = new URL(downloadBase());
  return u.host === expected.host;
}
