import { Ptl } from '@/ptl';
import { bizOr } from '@/public/bizor/bizor';
import { $appLog } from '@/stl/_inline/logger';
import { HOME_ROOT_ROUTE as HOME_ROUTE, LOGIN_ROUTE, LOGIN_SMS_ROUTE } from '@/public/applinks/route_names';

// Route names of the sign-in road and the two protocol pages on the mobile
// web host.

export { HOME_ROUTE, LOGIN_ROUTE, LOGIN_SMS_ROUTE };

export const PROTOCOL_REGISTER_PATH = '/lanxu/protocol/register';
export const PROTOCOL_PRIVACY_PATH = '/lanxu/protocol/privacy';

/** The mobile web host that serves the protocol pages (one setting for every environment). */
export function mobileWebHost(): string {
  return bizOr.getClientWebHost();
}

/** The full address of a protocol page. */
export function protocolUrl(path: string): string {
  return `${mobileWebHost()}${path}`;
}

/** Opens a web address outside the application (the system browser); a failure shows nothing. */
export function openExternal(url: string): void {
  Ptl.platform.tools.openSystemBrowser(url).then(
    (r) => {
      if (r.code !== 0) $appLog.w(`外部链接未打开: ${r.message}`);
    },
    (e: unknown) => $appLog.w(`外部链接未打开: ${String(e)}`),
  );
}
