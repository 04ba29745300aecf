import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $map } from '@/stl/base/command';
import { data as dataOf, listOf, signedCall } from '@/public/apiservice/shared_call';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import { GMDCourseNote } from '@/model/course/course_model';
import { RecordReadError } from '@/model/record/define_record';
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

// a refusal or an empty reply passes on its own error, usually none
async function post<T>(
  key: string,
  data: JsonMap,
  read: (data: JsonMap) => T,
  callback: MineCallback<T>,
): Promise<void> {
  await signedCall(key, data, dataOf(read), null, callback, { bareRefusal: 'none', emptyData: 'envelope' });
}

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
