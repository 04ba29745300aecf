import { bizorPlatform } from '../bizor/bizor';
import { apiErrorFollowUps } from '../apiservice/api_error_texts';
import { requestLogout, requestUserInfo } from '../apiservice/shared_call';

let installed = false;

/**
 * Wires the shared requests, the error handler and the forced update check
 * into the session facade. Safe to call more than once.
 */
export function installSessionServices(): void {
  if (installed) return;
  installed = true;
  bizorPlatform.requestUserInfo ??= (callback) => requestUserInfo(callback);
  bizorPlatform.endServerSession ??= (userId, token) => requestLogout(userId, token);
  // the error handler loads with the first failed call (failures keep their order: they wait on one load)
  bizorPlatform.catchError ??= (serviceError, context, httpError) =>
    void import('../apiservice/api_error_handler').then((m) =>
      m.APIErrorHandler.catchError(serviceError, context, httpError),
    );
  // the update check loads with its first use, not with the first screen
  apiErrorFollowUps.forcedUpdateCheck ??= () =>
    void import('../appupdate/app_update_util').then((m) => m.forcedUpdateCheck());
}
