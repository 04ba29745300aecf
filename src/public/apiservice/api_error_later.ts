import { loadOnce, LOAD_FAILED_TEXT } from '@/stl/foundation/promise';
import { dialogPort } from '../util/dialog_port';
import { isHttpError, transportText } from './api_error_texts';

// Failed calls are shown by the error handler, whose code loads with the
// first failure (or in the background once the first screen is up). A call
// that did not reach the server is told at once by the rule kept here, so
// that its message does not wait on a load that needs the network. Other
// failures wait on that one load, so they keep their order; when the code
// cannot come, the user still hears that the call failed, and the next
// failure loads it again.

/** The error handler's code (the background loads fetch it ahead of the first failure). */
export const errorHandlerCode = loadOnce(() => import('./api_error_handler'));

/** Shows a failed call as `APIErrorHandler.catchError` does, once its code is in. */
export function catchErrorWhenLoaded(serviceError: unknown, context: unknown, httpError: unknown): void {
  if (isHttpError(httpError)) {
    const text = transportText(httpError);
    if (text) dialogPort.toast(text);
    return;
  }
  errorHandlerCode().then(
    (m) => m.APIErrorHandler.catchError(serviceError, context, httpError),
    () => dialogPort.toast(LOAD_FAILED_TEXT),
  );
}
