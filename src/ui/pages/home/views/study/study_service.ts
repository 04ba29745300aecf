import {
  APIServiceError,
  APIServiceRequest,
  BizHttp,
  type APIServiceResponse,
  type JsonMap,
} from '../../../../../btl/base/bizhttp';
import type { HttpStartCallback } from '../../../../../stl/adapter/http/http';
import { HttpError } from '../../../../../stl/adapter/http/http_error';
import { $bool, $empty, $map } from '../../../../../stl/base/command';
import { SYSTEM_ERROR_TEXT } from '../../../../../public/apiservice/api_error_handler';
import { MDUserLearnMissionInfo, MDUserLearnRecordInfo, MDUserLearnStatistics } from './study_models';

// The learning calls of the study tab. Each callback gets (transport error,
// service error, result) once; with an error the result is none (the sprint
// tip: false).

export type LearnCallback<T> = (http: HttpError | null, error: APIServiceError | null, result: T) => void;

type Outcome = { http: HttpError | null; error: APIServiceError | null; data: JsonMap | null };

function systemError(): APIServiceError {
  return new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
}

/** Posts a call and sorts its answer into transport error, service error or data. */
export async function postLearn(
  serviceKey: string,
  data: JsonMap,
  onStart?: HttpStartCallback | null,
): Promise<Outcome> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  let outcome: Outcome | null = null;
  const take = (http: HttpError | null, response: APIServiceResponse) => {
    if (http) outcome = { http, error: null, data: null };
    else if (!response.success) outcome = { http: null, error: response.error ?? systemError(), data: null };
    else if ($empty(response.data)) outcome = { http: null, error: systemError(), data: null };
    else outcome = { http: null, error: null, data: response.data };
  };
  try {
    await BizHttp.post(serviceKey, request, take, { onStart: onStart ?? null });
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    outcome = { http: e, error: null, data: null };
  }
  return outcome ?? { http: null, error: systemError(), data: null };
}

async function call<T>(
  key: string,
  data: JsonMap,
  read: (d: JsonMap) => T,
  callback: LearnCallback<T | null>,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  const r = await postLearn(key, data, onStart);
  if (!r.data) return callback(r.http, r.error, null);
  callback(null, null, read(r.data));
}

export function requestUserLearnMission(
  callback: LearnCallback<MDUserLearnMissionInfo | null>,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  return call('apiUserLearnMission', {}, (d) => MDUserLearnMissionInfo.fromJson(d), callback, onStart);
}

export function requestUserLearnRecord(
  dateIdentify: string,
  callback: LearnCallback<MDUserLearnRecordInfo | null>,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  return call(
    'apiUserLearnRecord',
    { dateIdentify },
    (d) => MDUserLearnRecordInfo.fromJson(d),
    callback,
    onStart,
  );
}

export function requestUserLearnStatistics(callback: LearnCallback<MDUserLearnStatistics | null>) {
  return call('apiUserLearnStatistics', {}, (d) => MDUserLearnStatistics.fromJson(d), callback);
}

/** The finished flags by day identifier; entries that are not flags are left out. */
export function requestUserLearnStatusList(
  dateIdentifyList: string[],
  callback: LearnCallback<Record<string, boolean> | null>,
) {
  return call(
    'apiUserLearnStatusList',
    { dateIdentifyList: [...dateIdentifyList] },
    (d) => {
      const out: Record<string, boolean> = {};
      for (const [k, v] of Object.entries($map(d.statusList))) if (typeof v === 'boolean') out[k] = v;
      return out;
    },
    callback,
  );
}

export async function requestUserLearnSprintTip(callback: LearnCallback<boolean>): Promise<void> {
  const r = await postLearn('apiUserLearnSprintTip', {});
  if (!r.data) return callback(r.http, r.error, false);
  callback(null, null, $bool(r.data.tip));
}
