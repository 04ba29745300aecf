/*
 * Sends the three learning-configuration requests: read, change the days, change a route. All go
 * through one helper that makes a signed call and parses the answer into the same record. Both
 * changes answer with a whole configuration, so a caller can refresh its state from any of them
 * without reading again.
 */
import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { data as dataOf, signedCall } from '@/public/apiservice/shared_call';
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
  await signedCall(
    key,
    data,
    dataOf((d) => MDUserLearnConfig.fromJson(d)),
    null,
    callback,
    { onStart },
  );
}

/**
 * Passes no onStart, so reading the configuration gives the caller no hook for a loading
 * indicator.
 */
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

/**
 * The callback comes first here, unlike in the days call. roadmapType and subject are both plain
 * strings, so exchanging them would still compile.
 */
export function requestLearnConfigRoadmapModify(
  callback: LearnConfigCallback,
  onStart: HttpStartCallback | null | undefined,
  roadmapType: string,
  subject: string,
): Promise<void> {
  return post('apiLearnConfigRoadmapModify', { subject, roadmapType }, callback, onStart);
}
