import { APIServiceRequest, BizHttp } from '../../../btl/base/bizhttp';
import type { HttpStartCallback } from '../../../stl/adapter/http/http';
import { systemError, type ServiceCallback } from '../../../public/apiservice/shared_requests';
import { HttpError, HttpErrorType } from '../../../stl/adapter/http/http_error';
import { $empty } from '../../../stl/base/command';
import { MDPortraitResult } from './portrait_model';

/** Sends the portrait answers; calls back once with (transport error, service error, result). */
export async function requestUserPersonas(
  callback: ServiceCallback<MDPortraitResult | null>,
  onStart: HttpStartCallback | null,
  answers: Record<string, unknown>,
): Promise<void> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(answers)) request.data[k] = v;
  let called = false;
  const done: ServiceCallback<MDPortraitResult | null> = (h, s, r) => {
    if (called) return;
    called = true;
    callback(h, s, r);
  };
  try {
    await BizHttp.post(
      'apiUserPersonas',
      request,
      (httpError, response) => {
        if (httpError) return done(httpError, null, null);
        if (!response.success) return done(null, response.error ?? systemError(), null);
        if ($empty(response.data)) return done(null, systemError(), null);
        done(null, null, MDPortraitResult.fromJson(response.data));
      },
      { onStart },
    );
  } catch (e) {
    if (e instanceof HttpError) done(e, null, null);
    else done(new HttpError(HttpErrorType.HTTP_OTHER, { error: e }), null, null);
  }
}
