import {
  APIServiceError,
  APIServiceRequest,
  BizHttp,
  type APIServiceResponse,
  type JsonMap,
} from '../../../../../btl/base/bizhttp';
import type { HttpStartCallback } from '../../../../../stl/adapter/http/http';
import { HttpError, HttpErrorType } from '../../../../../stl/adapter/http/http_error';
import { $appLog, $empty } from '../../../../../stl/base/command';
import { SYSTEM_ERROR_TEXT } from '../../../../../public/apiservice/api_error_handler';
import { MDHome, MDUserNoviceGuide } from './home_models';

// The home tab's business calls. Each hands (transport error, service error,
// result) to its callback exactly once; with an error the result is null.

export type HomeCallback<T> = (
  http: HttpError | null,
  error: APIServiceError | null,
  result: T | null,
) => void;

function systemError(): APIServiceError {
  return new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
}

async function post<T>(
  serviceKey: string,
  data: JsonMap,
  read: (data: JsonMap) => T | null,
  callback: HomeCallback<T>,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  let done = false;
  const answer = (http: HttpError | null, error: APIServiceError | null, result: T | null) => {
    if (done) return;
    done = true;
    callback(http, error, result);
  };
  const take = (http: HttpError | null, response: APIServiceResponse) => {
    if (http) return answer(http, null, null);
    if (!response.success) return answer(null, response.error ?? systemError(), null);
    if ($empty(response.data)) return answer(null, systemError(), null);
    let result: T | null;
    try {
      result = read(response.data);
    } catch (e) {
      $appLog.w(`${serviceKey}: 返回数据无法读取 (${e instanceof Error ? e.name : 'error'})`);
      return answer(null, systemError(), null);
    }
    if (result === null) return answer(null, systemError(), null);
    answer(null, null, result);
  };
  try {
    await BizHttp.post(serviceKey, request, take, { onStart: onStart ?? null });
  } catch (e) {
    // a failure before the reply (no address, signing) still reaches the caller
    answer(e instanceof HttpError ? e : new HttpError(HttpErrorType.HTTP_OTHER, { error: e }), null, null);
  }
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
    (d) => (typeof d.coupon === 'string' ? d.coupon : null),
    callback,
  );
}

/** Tells the server the student looked at the roadmap; the reply is not read. */
export async function requestNoviceGuideRoadmapView(): Promise<void> {
  try {
    await BizHttp.post('apiNoviceGuideRoadmapView', new APIServiceRequest(), () => {});
  } catch {
    // the step is marked again on the next visit
  }
}
