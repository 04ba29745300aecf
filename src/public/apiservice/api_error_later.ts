import { HttpError } from '../../stl/adapter/http/http_error';
import { loadOnce, LOAD_FAILED_TEXT } from '../../stl/foundation/promise';
import { dialogPort } from '../util/dialog_port';
import { transportText } from './api_error_texts';

// Failed calls are shown by the error handler, whose code loads with the
// first failure (or in the background once the first screen is up). A call
// that did not reach the server is told at once by the rule kept here, so
// that its message does not wait on a load that needs the network. Other
// failures wait on that one load, so they keep their order; when the code
// cannot come, the user still hears that the call failed, and the next
// failure loads it again.

export const ERROR_HANDLER_UNAVAILABLE = LOAD_FAILED_TEXT;

const handler = loadOnce(() => import('./api_error_handler'));

/** Shows a failed call as `APIErrorHandler.catchError` does, once its code is in. */
export function catchErrorWhenLoaded(serviceError: unknown, context: unknown, httpError: unknown): void {
  if (httpError instanceof HttpError) {
    const text = transportText(httpError);
    if (text) dialogPort.toast(text);
    return;
  }
  handler().then(
    (m) => m.APIErrorHandler.catchError(serviceError, context, httpError),
    () => dialogPort.toast(ERROR_HANDLER_UNAVAILABLE),
  );
}

/** Loads the error handler's code ahead of the first failure; never rejects. */
export function preloadErrorHandler(): Promise<void> {
  return handler().then(
    () => undefined,
    () => undefined,
  );
}
