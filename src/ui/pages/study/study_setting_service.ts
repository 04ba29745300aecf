import {
  APIServiceError,
  APIServiceRequest,
  BizHttp,
  type APIServiceResponse,
  type JsonMap,
} from '../../../btl/base/bizhttp';
import type { HttpStartCallback } from '../../../stl/adapter/http/http';
import { HttpError } from '../../../stl/adapter/http/http_error';
import { $empty } from '../../../stl/base/command';
import { SYSTEM_ERROR_TEXT } from '../../../public/apiservice/api_error_handler';
import { MDUserLearnConfig } from './learn_config_model';

// The learning-configuration calls. Each answers (transport error, service
// error, configuration) once; with an error the configuration is none.

export type LearnConfigCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  config: MDUserLearnConfig | null,
) => void;

async function post(
  key: string,
  data: JsonMap,
  callback: LearnConfigCallback,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  const systemError = () => new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
  let done = false;
  const answer: LearnConfigCallback = (h, e, c) => {
    if (done) return;
    done = true;
    callback(h, e, c);
  };
  const take = (http: HttpError | null, response: APIServiceResponse) => {
    if (http) return answer(http, null, null);
    if (!response.success) return answer(null, response.error ?? systemError(), null);
    if ($empty(response.data)) return answer(null, systemError(), null);
    answer(null, null, MDUserLearnConfig.fromJson(response.data));
  };
  try {
    await BizHttp.post(key, request, take, { onStart: onStart ?? null });
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    answer(e, null, null);
  }
}

export function requestLearnConfig(callback: LearnConfigCallback): Promise<void> {
  return post('apiLearnConfig', {}, callback);
}

export function requestLearnConfigDaysModify(
  days: number,
  callback: LearnConfigCallback,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  return post('apiLearnConfigDaysModify', { learnDaysPerWeek: days }, callback, onStart);
}

export function requestLearnConfigRoadmapModify(
  callback: LearnConfigCallback,
  onStart: HttpStartCallback | null | undefined,
  roadmapType: string,
  subject: string,
): Promise<void> {
  return post('apiLearnConfigRoadmapModify', { subject, roadmapType }, callback, onStart);
}
