import { APIServiceError, APIServiceRequest, BizHttp, type JsonMap } from '../../../btl/base/bizhttp';
import { HttpError, HttpErrorType } from '../../../stl/adapter/http/http_error';
import { $empty } from '../../../stl/base/command';
import { SYSTEM_ERROR_TEXT } from '../../../public/apiservice/api_error_handler';
import type { GMDCourse } from '../../../model/course/course_model';
import type { GMDGoods } from '../../../model/goods/goods_model';
import type { GMDStage } from '../../../model/stage/stage_model';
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
export const FIRST_PAGE_SIZE = 15;

export type SearchCallback<T> = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  record: T | null,
) => void;

async function post<T>(
  data: JsonMap,
  read: (data: JsonMap) => T,
  callback: SearchCallback<T>,
): Promise<void> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  let result: Parameters<SearchCallback<T>> | null = null;
  try {
    await BizHttp.post(SEARCH_SERVICE_KEY, request, (httpError, response) => {
      if (httpError) result = [httpError, null, null];
      else if (!response.success) result = [null, response.error ?? systemError(), null];
      else if ($empty(response.data)) result = [null, systemError(), null];
      else result = [null, null, read(response.data)];
    });
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    result = [e, null, null];
  }
  const [h, s, r] = result ?? [new HttpError(HttpErrorType.HTTP_OTHER, {}), null, null];
  callback(h, s, r);
}

function systemError(): APIServiceError {
  return new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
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
