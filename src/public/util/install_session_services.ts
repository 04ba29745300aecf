import { bizorPlatform } from '../bizor/bizor';
import { apiErrorFollowUps } from '../apiservice/api_error_texts';
import { catchErrorWhenLoaded } from '../apiservice/api_error_later';
import { LOAD_FAILED_TEXT } from '@/stl/foundation/promise/load_once';
import { dialogPort } from './dialog_port';

let installed = false;

/**
 * Wires the shared requests, the error handler and the forced update check
 * into the session facade. Safe to call more than once.
 */
export function installSessionServices(): void {
  if (installed) return;
  installed = true;
  // the business calls' code comes with their first use, after the first screen's
  const sharedCall = () => import('../apiservice/shared_call');
  bizorPlatform.requestUserInfo ??= (callback) =>
    sharedCall().then(
      (m) => m.requestUserInfo(callback),
      // a call whose code does not load fails as one that did not reach the server
      (e: unknown) => callback(e, null, null),
    );
  bizorPlatform.endServerSession ??= (userId, token) =>
    void sharedCall().then(
      (m) => m.requestLogout(userId, token),
      () => undefined,
    );
  // the error handler loads with the first failed call (failures keep their order: they wait on one load)
  bizorPlatform.catchError ??= catchErrorWhenLoaded;
  // the update check loads with its first use, not with the first screen
  apiErrorFollowUps.forcedUpdateCheck ??= () =>
    void import('../appupdate/app_update_util').then(
      (m) => m.forcedUpdateCheck(),
      () => dialogPort.toast(LOAD_FAILED_TEXT),
    );
}
