import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { data as dataOf, serviceCall, signedCall, UnexpectedData } from '@/public/apiservice/shared_call';
import { MDHome, MDUserNoviceGuide } from './home_models';

// The home tab's business calls. Each hands (transport error, service error,
// result) to its callback exactly once; with an error the result is null.

export type HomeCallback<T> = (
  http: HttpError | null,
  error: APIServiceError | null,
  result: T | null,
) => void;

async function post<T>(
  serviceKey: string,
  data: JsonMap,
  read: (data: JsonMap) => T,
  callback: HomeCallback<T>,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  await signedCall(serviceKey, data, dataOf(read), null, callback, { onStart });
}

export function requestHome(callback: HomeCallback<MDHome>): Promise<void> {
  return post('apiHome', {}, (d) => MDHome.fromJson(d), callback);
}

export function requestNoviceGuide(
  callback: HomeCallback<MDUserNoviceGuide>,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  return post('apiNoviceGuide', {}, (d) => MDUserNoviceGuide.fromJson(d), callback, onStart);
}

/** Receives the newcomer coupon of a batch; the result is the received coupon's id. */
export function requestNoviceGuideGiftReceive(
  batchId: string,
  callback: HomeCallback<string>,
): Promise<void> {
  return post(
    'apiNoviceGuideGiftReceive',
    { batchId },
    (d) => {
      if (typeof d.coupon !== 'string') throw new UnexpectedData('coupon');
      return d.coupon;
    },
    callback,
  );
}

/** Tells the server the student looked at the roadmap; the reply is not read. */
export async function requestNoviceGuideRoadmapView(): Promise<void> {
  // a failure is not shown: the step is marked again on the next visit
  await serviceCall('apiNoviceGuideRoadmapView', {});
}
