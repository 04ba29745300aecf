import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { serviceCall } from '@/public/apiservice/shared_call';

// One business call of the shop, sorted into transport error, service error
// or the reply's data. At most one is set; a successful reply without data
// is the -9999 service error.

export type StartHook = HttpStartCallback | null | undefined;

export interface ShopOutcome {
  http: HttpError | null;
  error: APIServiceError | null;
  data: JsonMap | null;
}

export async function shopCall(
  serviceKey: string,
  data: JsonMap,
  onStart?: StartHook,
  /** A call that only confirms: its success flag is the answer, data or none. */
  flagOnly = false,
): Promise<ShopOutcome> {
  const r = await serviceCall(serviceKey, data, { onStart, emptyData: flagOnly ? 'accept' : 'error' });
  return { http: r.http, error: r.error, data: r.data };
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
