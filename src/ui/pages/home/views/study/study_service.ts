/*
 * Sends the learning requests of the study tab and turns each JSON answer into a model or plain
 * value before the caller's callback sees it. The requests for missions, records, statistics and
 * day flags share the local `call` helper, while the sprint tip goes straight to `signedCall`
 * because it falls back to false instead of null. No state is kept between requests, and the
 * returned promises carry no value, so results reach the caller only through the callback.
 */
import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $bool, $map } from '@/stl/base/command';
import { data as dataOf, signedCall } from '@/public/apiservice/shared_call';
import { MDUserLearnMissionInfo, MDUserLearnRecordInfo, MDUserLearnStatistics } from './study_models';

// The learning calls of the study tab. Each callback gets (transport error,
// service error, result) once; with an error the result is none (the sprint
// tip: false).

export type LearnCallback<T> = (http: HttpError | null, error: APIServiceError | null, result: T) => void;

/**
 * `read` does the conversion from JSON, so a new request needs only its key, its data and a
 * reader.
 */
async function call<T>(
  key: string,
  data: JsonMap,
  read: (d: JsonMap) => T,
  callback: LearnCallback<T | null>,
  onStart?: HttpStartCallback | null,
): Promise<void> {
  await signedCall(key, data, dataOf(read), null, callback, { onStart });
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
  // The day list is copied, so the request holds its own array and a later change to the caller's
  // list cannot reach it.
  return call(
    'apiUserLearnStatusList',
    { dateIdentifyList: [...dateIdentifyList] },
    (d) => {
      const out: Record<string, boolean> = {};
      // With statusList {a: true, b: 1} the result is {a: true}; a missing key therefore means no
      // usable flag, which differs from false.
      for (const [k, v] of Object.entries($map(d.statusList))) if (typeof v === 'boolean') out[k] = v;
      return out;
    },
    callback,
  );
}

export async function requestUserLearnSprintTip(callback: LearnCallback<boolean>): Promise<void> {
  await signedCall('apiUserLearnSprintTip', {}, { kind: 'data', read: (d) => $bool(d.tip) }, false, callback);
}
