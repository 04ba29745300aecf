import {
  APIServiceError,
  APIServiceRequest,
  BizHttp,
  type APIServiceResponse,
  type JsonMap,
} from '../../../btl/base/bizhttp';
import type { HttpStartCallback } from '../../../stl/adapter/http/http';
import { HttpError, HttpErrorType } from '../../../stl/adapter/http/http_error';
import { $empty } from '../../../stl/base/command';
import { SYSTEM_ERROR_TEXT } from '../../../public/apiservice/api_error_handler';

// One business call of the shop, sorted into transport error, service error
// or the reply's data. At most one is set; a successful reply without data
// is the -9999 service error.

export type StartHook = HttpStartCallback | null | undefined;

export interface ShopOutcome {
  http: HttpError | null;
  error: APIServiceError | null;
  data: JsonMap | null;
}

export function systemError(): APIServiceError {
  return new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
}

export async function shopCall(
  serviceKey: string,
  data: JsonMap,
  onStart?: StartHook,
  /** A call that only confirms: its success flag is the answer, data or none. */
  flagOnly = false,
): Promise<ShopOutcome> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  let outcome: ShopOutcome | null = null;
  const take = (http: HttpError | null, response: APIServiceResponse) => {
    if (outcome) return;
    if (http) outcome = { http, error: null, data: null };
    else if (!response.success) outcome = { http: null, error: response.error ?? systemError(), data: null };
    else if ($empty(response.data))
      outcome = flagOnly
        ? { http: null, error: null, data: {} }
        : { http: null, error: systemError(), data: null };
    else outcome = { http: null, error: null, data: response.data };
  };
  try {
    await BizHttp.post(serviceKey, request, take, { onStart: onStart ?? null });
  } catch (e) {
    if (!outcome)
      outcome = {
        http: e instanceof HttpError ? e : new HttpError(HttpErrorType.HTTP_OTHER, { error: e }),
        error: null,
        data: null,
      };
  }
  return outcome ?? { http: null, error: systemError(), data: null };
}

/** A call that only confirms, answered as (transport error, service error, success). */
export async function shopConfirmCall(
  serviceKey: string,
  data: JsonMap,
  callback: (http: HttpError | null, error: APIServiceError | null, success: boolean) => void,
  onStart?: StartHook,
): Promise<void> {
  const r = await shopCall(serviceKey, data, onStart, true);
  if (r.http) return callback(r.http, null, false);
  if (r.error) return callback(null, r.error, false);
  callback(null, null, true);
}
