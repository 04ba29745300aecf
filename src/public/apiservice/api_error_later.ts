import { dialogPort } from '../util/dialog_port';

// Failed calls are shown by the error handler, whose code loads with the
// first failure. Failures wait on that one load, so they keep their order;
// when the code cannot come (the network went down since the start), the
// user still hears that the call failed.

export const ERROR_HANDLER_UNAVAILABLE = '网络连接失败，请检查网络后重试';

let handler: Promise<typeof import('./api_error_handler')> | null = null;

/** Shows a failed call as `APIErrorHandler.catchError` does, once its code is in. */
export function catchErrorWhenLoaded(serviceError: unknown, context: unknown, httpError: unknown): void {
  handler ??= import('./api_error_handler');
  handler.then(
    (m) => m.APIErrorHandler.catchError(serviceError, context, httpError),
    () => {
      // a later failure tries the load again
      handler = null;
      dialogPort.toast(ERROR_HANDLER_UNAVAILABLE);
    },
  );
}
