import { APIServiceError, APIServiceRequest, BizHttp, type JsonMap } from '../../../btl/base/bizhttp';
import { HttpError } from '../../../stl/adapter/http/http_error';
import { $empty, $list, $map } from '../../../stl/base/command';
import { GMDGoods } from '../../../model/goods/goods_model';
import { GMDContentRouteDetail } from '../../../model/contentroute/content_route_model';
import { GMDCourseNote } from '../../../model/course/course_model';
import { RecordReadError } from '../../../model/record/define_record';
import {
  MDPurchaseGoods,
  MDReviewCourse,
  MDReviewStage,
  MDStagePurchased,
  MDSubjectQuestion,
} from './mine_model';

// The user centre's business calls. Each callback gets (transport error,
// service error, result) once; the result is present exactly on success.

export type MineCallback<T> = (
  http: HttpError | null,
  error: APIServiceError | null,
  result: T | null,
) => void;

async function post<T>(
  key: string,
  data: JsonMap,
  read: (data: JsonMap) => T,
  callback: MineCallback<T>,
): Promise<void> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  let done = false;
  const answer: MineCallback<T> = (h, e, r) => {
    if (done) return;
    done = true;
    callback(h, e, r);
  };
  try {
    await BizHttp.post(key, request, (http, response) => {
      if (http) return answer(http, null, null);
      if (!response.success) return answer(null, response.error ?? null, null);
      // an empty reply passes on its own error, usually none
      if ($empty(response.data)) return answer(null, response.error ?? null, null);
      answer(null, null, read(response.data as JsonMap));
    });
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    answer(e, null, null);
  }
}

const listOf = <T>(value: unknown, read: (j: JsonMap) => T): T[] => $list(value).map((x) => read($map(x)));

export function requestGoodsPurchaseList(callback: MineCallback<MDPurchaseGoods[]>): Promise<void> {
  return post(
    'apiGoodsPurchaseList',
    {},
    (d) => listOf(d.list, (j) => MDPurchaseGoods.fromJson(j)),
    callback,
  );
}

export function requestGoodsPurchaseDetail(callback: MineCallback<GMDGoods>, orderId: string): Promise<void> {
  return post('apiGoodsPurchaseDetail', { orderId }, (d) => GMDGoods.fromJson($map(d.goods)), callback);
}

export function requestStagePurchaseList(
  callback: MineCallback<MDStagePurchased[]>,
  subject: string,
): Promise<void> {
  return post(
    'apiStagePurchaseList',
    { subject },
    (d) => listOf(d.list, (j) => MDStagePurchased.fromJson(j)),
    callback,
  );
}

export function requestUserQuestionCollectionCount(
  callback: MineCallback<MDSubjectQuestion[]>,
): Promise<void> {
  return post(
    'apiUserQuestionCollectionCount',
    {},
    (d) => listOf(d.list, (j) => MDSubjectQuestion.fromJson(j)),
    callback,
  );
}

export function requestUserReviewData(callback: MineCallback<MDReviewStage>, stageId: string): Promise<void> {
  // a reply without a stage object reads as an empty stage
  return post('apiUserReviewData', { stageId }, (d) => MDReviewStage.fromJson($map(d.stage)), callback);
}

export function requestUserGuidanceReviewData(
  callback: MineCallback<MDReviewCourse[]>,
  subject: string,
): Promise<void> {
  return post(
    'apiUserGuidanceReviewData',
    { subject },
    (d) => listOf(d.list, (j) => MDReviewCourse.fromJson(j)),
    callback,
  );
}

/** A note read leniently: a malformed type or marking list leaves those fields empty, not the note. */
export function noteOf(json: Record<string, unknown>): GMDCourseNote {
  try {
    return GMDCourseNote.fromJson(json);
  } catch (e) {
    if (!(e instanceof RecordReadError)) throw e;
    return GMDCourseNote.fromJson({ ...json, notesType: null, handoutMarking: null });
  }
}

export interface ReviewNotes {
  list: GMDCourseNote[];
  contentRoute: GMDContentRouteDetail;
}

export function requestUserReviewNote(courseId: string, callback: MineCallback<ReviewNotes>): Promise<void> {
  return post(
    'apiUserReviewNote',
    { courseId },
    (d) => ({
      list: listOf(d.list, noteOf),
      // a reply without a position keeps an empty one
      contentRoute: GMDContentRouteDetail.fromJson($map(d.contentRoute)),
    }),
    callback,
  );
}

export interface NotePage {
  list: GMDCourseNote[];
  hasNext: boolean;
}

export const NOTE_PAGE_SIZE = 15;

export function requestNoteList(
  callback: MineCallback<NotePage>,
  page: number,
  subject: string,
): Promise<void> {
  return post(
    'apiNoteList',
    { paging: { page, pageSize: NOTE_PAGE_SIZE }, search: { subject, stageTitle: null } },
    // only a true flag says more pages follow
    (d) => ({ list: listOf(d.list, noteOf), hasNext: d.hasNext === true }),
    callback,
  );
}
