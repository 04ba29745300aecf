import { APIServiceError, APIServiceRequest, BizHttp, type JsonMap } from '../../../btl/base/bizhttp';
import { HttpError } from '../../../stl/adapter/http/http_error';
import { $empty, $list, $map } from '../../../stl/base/command';
import { GMDGoods } from '../../../model/goods/goods_model';
import { MDPurchaseGoods, MDStagePurchased, MDSubjectQuestion } from './mine_model';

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
