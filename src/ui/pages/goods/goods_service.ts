/*
 * Sends the shop's goods requests through shopCall and hands typed records to a callback. The
 * single-record requests turn the reply's data into one record, or pass null with the error. Both
 * list requests differ only in service key and parameters and share listCall, which reads the
 * goods and the flag for further pages. The returned promise resolves after the callback has run,
 * so callers can await it but take the result from the callback.
 */
import type { APIServiceError } from '@/btl/base/bizhttp';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $bool, $list, $map } from '@/stl/base/command';
import { GMDGoods, GMDGoodsPurchaseCondition, GMDGoodsPurchaseLimit } from '@/model/goods/goods_model';
import { shopCall, type StartHook } from './shop_call';
import { systemError } from '@/public/apiservice/shared_call';

// The goods requests of the shop: purchase condition and limit, the free
// goods list (20 a page) and a stage's goods list (15 a page), and the
// novice-guide state the purchase checks read.

export const GOODS_PAGE_SIZE = 20;
export const STAGE_GOODS_PAGE_SIZE = 15;

export type Callback<T> = (http: HttpError | null, error: APIServiceError | null, result: T | null) => void;
/**
 * A null list means the page failed, and hasNext is then false; an empty list is a page that
 * loaded with no goods.
 */
export type ListCallback = (
  http: HttpError | null,
  error: APIServiceError | null,
  list: GMDGoods[] | null,
  hasNext: boolean,
) => void;

/** The novice-guide state; the purchase checks read `finishNewcomerPackage`. */
export interface MDUserNoviceGuide {
  finishPersonas: boolean;
  finishFirstPaper: boolean;
  finishRoadmap: boolean;
  finishNewcomerPackage: boolean;
  isPreview: boolean;
}

/**
 * Each field goes through $bool, so flags sent as text are read too, as with the 'true' of a
 * list's hasNext.
 */
export function readNoviceGuide(json: unknown): MDUserNoviceGuide {
  const m = $map(json);
  return {
    finishPersonas: $bool(m.finishPersonas),
    finishFirstPaper: $bool(m.finishFirstPaper),
    finishRoadmap: $bool(m.finishRoadmap),
    finishNewcomerPackage: $bool(m.finishNewcomerPackage),
    isPreview: $bool(m.isPreview),
  };
}

export async function requestGoodsPurchaseCondition(
  goodsId: string,
  callback: Callback<GMDGoodsPurchaseCondition>,
): Promise<void> {
  const r = await shopCall('apiGoodsPurchaseCondition', { id: goodsId });
  // Without data the result is null, and whichever error shopCall reported is passed along.
  callback(r.http, r.error, r.data ? GMDGoodsPurchaseCondition.fromJson(r.data) : null);
}

/**
 * onStart is handed on untouched to the underlying call.
 */
export async function requestGoodsPurchaseLimit(
  goodsId: string,
  callback: Callback<GMDGoodsPurchaseLimit>,
  onStart?: StartHook,
): Promise<void> {
  const r = await shopCall('apiGoodsPurchaseLimit', { goodsId }, onStart);
  callback(r.http, r.error, r.data ? GMDGoodsPurchaseLimit.fromJson(r.data) : null);
}

export async function requestNoviceGuide(
  callback: Callback<MDUserNoviceGuide>,
  opts: { onStart?: StartHook } = {},
): Promise<void> {
  const r = await shopCall('apiNoviceGuide', {}, opts.onStart);
  callback(r.http, r.error, r.data ? readNoviceGuide(r.data) : null);
}

/**
 * An entry that is not an object is not dropped: $map turns it into a map without fields, so the
 * text 'not a goods' becomes a record with the id ''.
 */
function readList(data: Record<string, unknown>): GMDGoods[] {
  return $list(data.list).map((e) => GMDGoods.fromJson($map(e)));
}

/**
 * Calls back once per request: with the call's error, with the system error when the goods cannot
 * be read, or with the list.
 */
async function listCall(key: string, data: Record<string, unknown>, callback: ListCallback): Promise<void> {
  const r = await shopCall(key, data);
  if (!r.data) return callback(r.http, r.error, null, false);
  let list: GMDGoods[];
  // Only the reading is inside the try. If the final callback were in it too, an exception thrown
  // by the caller's own code would be taken for a bad page and call back a second time.
  try {
    list = readList(r.data);
  } catch {
    // a goods the records cannot read fails the page, never half of it
    return callback(null, systemError(), null, false);
  }
  callback(null, null, list, $bool(r.data.hasNext));
}

export function requestGoodsList(
  callback: ListCallback,
  page: number,
  subject: string | null,
  title: string | null,
): Promise<void> {
  // Asking for page 2 sends paging { page: 2, pageSize: 20 }. The two flags travel as text here,
  // while the stage request sends attributesAudit as a boolean.
  return listCall(
    'apiGoodsList',
    {
      paging: { page, pageSize: GOODS_PAGE_SIZE },
      search: { subject, title, resourcesType: null, attributesAudit: 'false', visible: 'true' },
    },
    callback,
  );
}

export function requestGoodsListForStage(
  callback: ListCallback,
  page: number,
  stageId: string,
): Promise<void> {
  return listCall(
    'apiGoodsListStage',
    { paging: { page, pageSize: STAGE_GOODS_PAGE_SIZE }, stageId, attributesAudit: false },
    callback,
  );
}
