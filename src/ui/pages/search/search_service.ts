/*
 * Sends the search requests and hands each answer on as a typed record. Four request functions
 * build their own body and reader, then share one post helper that makes the signed call. Records
 * and errors reach the caller through the callback; the returned promise carries no value. The
 * caller tells the kinds of hits apart by the function it picks, which sets searchType, or leaves
 * it out for the first call.
 */
import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { data as dataOf, signedCall } from '@/public/apiservice/shared_call';
import type { GMDCourse } from '@/model/course/course_model';
import type { GMDGoods } from '@/model/goods/goods_model';
import type { GMDStage } from '@/model/stage/stage_model';
import {
  MDSearchSubjectResult,
  MDSearchTypedResult,
  readCourse,
  readGoods,
  readStage,
  type MDSearchCourseResult,
  type MDSearchGoodsResult,
  type MDSearchStageResult,
} from './search_model';

// Every search goes through "apiSearch": the first call finds a subject or a
// first page of goods; the typed calls page through courses, stages and goods.

export const SEARCH_SERVICE_KEY = 'apiSearch';
/**
 * Goes out with every page of requestSearchResult, not just page 1: the subject list asks its
 * later pages through the same call, and a size that changed between pages would shift the page
 * borders and repeat or skip goods.
 */
export const FIRST_PAGE_SIZE = 15;

export type SearchCallback<T> = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  record: T | null,
) => void;

/**
 * The reader works on the answer's data and its return type fixes the record type the callback
 * gets. Callers in the view models take a null record as failure.
 */
async function post<T>(
  data: JsonMap,
  read: (data: JsonMap) => T,
  callback: SearchCallback<T>,
): Promise<void> {
  await signedCall(SEARCH_SERVICE_KEY, data, dataOf(read), null, callback);
}

export function requestSearchResult(
  keyword: string,
  callback: SearchCallback<MDSearchSubjectResult>,
  page: number,
) {
  return post(
    { paging: { page, pageSize: FIRST_PAGE_SIZE }, keyword, attributesAudit: false },
    (d) => MDSearchSubjectResult.fromJson(d),
    callback,
  );
}

export function requestSearchCourseResult(
  keyword: string,
  callback: SearchCallback<MDSearchCourseResult>,
  page: number,
) {
  return post(
    { paging: { page }, keyword, searchType: 'app_search_course' },
    (d) => MDSearchTypedResult.read<GMDCourse>(d, readCourse),
    callback,
  );
}

export function requestSearchStageResult(
  keyword: string,
  callback: SearchCallback<MDSearchStageResult>,
  page: number,
) {
  return post(
    { paging: { page }, keyword, searchType: 'app_search_stage' },
    (d) => MDSearchTypedResult.read<GMDStage>(d, readStage),
    callback,
  );
}

export function requestSearchGoodsResult(
  keyword: string,
  callback: SearchCallback<MDSearchGoodsResult>,
  page: number,
) {
  return post(
    { paging: { page }, keyword, searchType: 'app_search_goods', attributesAudit: false },
    (d) => MDSearchTypedResult.read<GMDGoods>(d, readGoods),
    callback,
  );
}
