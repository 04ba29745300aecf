import { appSettingOr } from '@/stl/base/settings';

// The address of the hosted web pages and the links built on it.

/** The hosted pages' base URL for a web host name, on this page's scheme and port. */
function webBase(host: string): string {
  if (/^https?:\/\//i.test(host)) return host.replace(/\/+$/, '');
  if (typeof location === 'undefined' || !location.protocol.startsWith('http')) return `http://${host}`;
  const port = location.port ? `:${location.port}` : '';
  return `${location.protocol}//${host}${port}`;
}

/**
 * The base URL of the hosted web pages for the current environment. Every
 * environment's pages are served by the local business server under the
 * one web host setting.
 */
export function clientWebHost(): string {
  return webBase(appSettingOr('LANXU_WEB_HOST', 'web.lanxu.localhost'));
}

/** The sprint page of a grade half. */
export function sprintUrl(gradeHalf: string): string {
  return `${clientWebHost()}/lanxu/sprint?part=${gradeHalf === 'half_third_of_grade_third' ? '1' : '2'}`;
}
