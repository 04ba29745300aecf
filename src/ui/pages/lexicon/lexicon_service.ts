/*
 * Sends the lexicon requests through serviceCall and hands their answers to callbacks as records
 * or a success flag. Calls that need data go through read, which gives back either the data map or
 * a pair of errors; calls that need just a yes or no go through succeed. The two helpers differ in
 * how they treat an empty data object: an error for the first, a success for the second. The
 * promises resolve without a value, so callers take the results from the callback.
 */
import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $bool, $empty, $int, $list, $map } from '@/stl/base/command';
import { serviceCall } from '@/public/apiservice/shared_call';
import { MDEnglishWord, MDLexiconLevel, MDdLexiconUserPlanDaily } from './lexicon_model';

// The nine calls of the lexicon service. Each calls its callback once with
// (transport error, service error, results); with an error the results are
// the empty ones (none, false, 0).

export type StartHook = HttpStartCallback | null | undefined;
/**
 * A tuple rather than an object, so that Array.isArray can tell it from a data map; callers of
 * read depend on that test.
 */
type Errors = [HttpError | null, APIServiceError | null];

export type LevelListCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  list: MDLexiconLevel[] | null,
  recent: MDLexiconLevel | null,
) => void;
export type PlanDailyCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  daily: MDdLexiconUserPlanDaily | null,
) => void;
export type SuccessCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  success: boolean,
) => void;
export type WordListCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  list: MDEnglishWord[] | null,
  hasNext: boolean,
  total: number,
) => void;

/** The data of a reading call, or the errors (an empty data is the system error). */
async function read(serviceKey: string, data: JsonMap, onStart?: StartHook): Promise<JsonMap | Errors> {
  const r = await serviceCall(serviceKey, data, { onStart });
  return r.data ?? [r.http, r.error];
}

async function succeed(serviceKey: string, data: JsonMap, callback: SuccessCallback, onStart?: StartHook) {
  // Accepting empty data lets a body with data {} count as success; without the option it would be
  // reported as the system error. Success is therefore judged by data not being null, not by its
  // content.
  const r = await serviceCall(serviceKey, data, { onStart, emptyData: 'accept' });
  callback(r.http, r.error, r.data !== null);
}

export async function requestLexiconLevelLst(
  callback: LevelListCallback,
  onStart?: StartHook,
): Promise<void> {
  const d = await read('apiLexiconLevelLst', {}, onStart);
  if (Array.isArray(d)) return callback(d[0], d[1], null, null);
  const list = $list(d.list).map((e) => MDLexiconLevel.fromJson($map(e)));
  // An empty recent must become null. Read as a record it would be a level with an empty id and
  // isFinish false, and the entry guard would take it for an unfinished level and open its drill
  // home.
  const recent = $empty(d.recent) ? null : MDLexiconLevel.fromJson($map(d.recent));
  callback(null, null, list, recent);
}

export async function requestLexiconPlanDaily(
  level: string,
  callback: PlanDailyCallback,
  onStart?: StartHook,
): Promise<void> {
  const d = await read('apiLexiconPlanDaily', { level }, onStart);
  if (Array.isArray(d)) return callback(d[0], d[1], null);
  // An answer with a list but no plan still gives a plan, with every field at its default, so
  // callers need no null check on it.
  callback(null, null, MDdLexiconUserPlanDaily.fromJson(d));
}

export async function requestLexiconPlanReview(
  level: string,
  callback: PlanDailyCallback,
  onStart?: StartHook,
): Promise<void> {
  // The review answers in the same shape as the daily group, so both share one callback type.
  const d = await read('apiLexiconPlanReview', { level }, onStart);
  if (Array.isArray(d)) return callback(d[0], d[1], null);
  callback(null, null, MDdLexiconUserPlanDaily.fromJson(d));
}

/** Commits the ids of finished words, under both record keys. */
export function requestLexiconRecordCommit(
  isFinish: boolean,
  level: string,
  callback: SuccessCallback,
  onStart: StartHook,
  records: readonly string[],
): Promise<void> {
  // The ids are copied twice, so the two keys hold separate arrays and neither is the caller's.
  return succeed(
    'apiLexiconRecordCommit',
    { level, isFinish, recitedRecord: [...records], latestRecord: [...records] },
    callback,
    onStart,
  );
}

export function requestLexiconReviewCommit(level: string, callback: SuccessCallback, onStart?: StartHook) {
  return succeed('apiLexiconReviewCommit', { level }, callback, onStart);
}

export function requestLexiconRecordReset(level: string, callback: SuccessCallback, onStart?: StartHook) {
  return succeed('apiLexiconRecordReset', { level }, callback, onStart);
}

export function requestLexiconPlanCreate(
  level: string,
  total: number,
  dailyCount: number,
  callback: SuccessCallback,
  onStart?: StartHook,
) {
  return succeed('apiLexiconPlanCreate', { level, total, dailyCount }, callback, onStart);
}

/**
 * Takes the same parameters in the same order as the create call; the plan page picks one of the
 * two and calls it with one argument list.
 */
export function requestLexiconPlanModify(
  level: string,
  total: number,
  dailyCount: number,
  callback: SuccessCallback,
  onStart?: StartHook,
) {
  return succeed('apiLexiconPlanModify', { level, total, dailyCount }, callback, onStart);
}

/**
 * Has no start hook, unlike the other calls, so a caller that wants a loading view must show it
 * before calling.
 */
export async function requestLexiconList(
  all: boolean,
  level: string,
  page: number,
  recited: boolean,
  callback: WordListCallback,
): Promise<void> {
  const d = await read('apiLexiconList', { paging: { page }, search: { level, all, recited } });
  // On failure the list is null, not empty, so a caller can tell an error from a page without
  // words.
  if (Array.isArray(d)) return callback(d[0], d[1], null, false, 0);
  const list = $list(d.list).map((e) => MDEnglishWord.fromJson($map(e)));
  callback(null, null, list, $bool(d.hasNext), $int(d.total));
}
