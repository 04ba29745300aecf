import {
  APIServiceError,
  APIServiceRequest,
  APIServiceResponse,
  BizHttp,
  type JsonMap,
} from '../../btl/base/bizhttp';
import { HttpError, HttpErrorType } from '../../stl/adapter/http/http_error';
import type { HttpStartCallback, HttpUploadFile } from '../../stl/adapter/http/http';
import { $appLog, $empty, $int, $list, $map, $str } from '../../stl/base/command';
import { GMDActivityDetail } from '../../model/activity/activity_model';
import { GMDAddressDistrict, GMDUserAddress } from '../../model/address/user_address_model';
import { GMDContentRoute, GMDContentRouteDetail } from '../../model/contentroute/content_route_model';
import { GMDExamDate } from '../../model/examdate/exam_date_model';
import { GMDGoods } from '../../model/goods/goods_model';
import { GMDKfModel } from '../../model/kf/kf_model';
import { GMDLogistics } from '../../model/logistics/logistics_model';
import { GMDRoadmapCourse, GMDRoadmapPaper, GMDRoadmapStage } from '../../model/roadmap/roadmap_model';
import { GMDSchool } from '../../model/school/school_model';
import { GMDStageItem } from '../../model/stage/stage_model';
import { GMDUserInfo, GMDUserPersonas, GMDUserProfile } from '../../model/userinfo/user_info_model';
import { bizOr } from '../bizor/bizor';
import { SYSTEM_ERROR_TEXT } from './api_error_handler';

// The business calls that several features share. Each function fills the
// request envelope, posts it and turns the reply into a record or a plain
// value. Its callback gets (transport error, service error, result) exactly
// once: a reply whose data cannot be read as the expected record calls back
// with the -9999 service error, never not at all.

export type ServiceCallback<T> = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  result: T,
) => void;
export type ServiceCallback2<T, U> = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  result: T,
  second: U,
) => void;

export interface StartOption {
  onStart?: HttpStartCallback | null;
}

/** The service error of a reply whose data is empty or not what the call reads. */
export function systemError(): APIServiceError {
  return new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
}

/** Thrown by a reader when the reply's data is not the object it needs. */
class UnexpectedData extends Error {}

function objectAt(data: JsonMap, key: string): JsonMap {
  const v = data[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new UnexpectedData(key);
  return v as JsonMap;
}

function listOf<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return $list(value).map((e) => read($map(e)));
}

type Kind<T> = { kind: 'data'; read: (data: JsonMap) => T } | { kind: 'flag' };

/** Calls the callback at most once, whatever happens around it. */
function once<A extends unknown[]>(fn: (...args: A) => void): ((...args: A) => void) & { called: boolean } {
  const wrapped = ((...args: A) => {
    if (wrapped.called) return;
    wrapped.called = true;
    fn(...args);
  }) as ((...args: A) => void) & { called: boolean };
  wrapped.called = false;
  return wrapped;
}

function failedCall(e: unknown): HttpError {
  return e instanceof HttpError ? e : new HttpError(HttpErrorType.HTTP_OTHER, { error: e });
}

/**
 * Ends a successful reply that carries data: `emptyError` when the data is
 * empty, the system error when the reader refuses it, else the record.
 */
function settleData<T>(
  serviceKey: string,
  response: APIServiceResponse,
  read: (data: JsonMap) => T,
  emptyError: APIServiceError | null,
  failure: T,
  done: (h: HttpError | null, s: APIServiceError | null, result: T) => void,
): void {
  if ($empty(response.data)) return done(null, emptyError, failure);
  let result: T;
  try {
    result = read(response.data);
  } catch (e) {
    $appLog.w(`${serviceKey}: 返回数据无法读取 (${e instanceof Error ? e.name : 'error'})`);
    return done(null, systemError(), failure);
  }
  done(null, null, result);
}

async function signedCall<T>(
  serviceKey: string,
  data: JsonMap,
  kind: Kind<T>,
  failure: T,
  callback: ServiceCallback<T>,
  onStart?: HttpStartCallback | null,
): Promise<APIServiceResponse> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  const done = once(callback);
  try {
    return await BizHttp.post(
      serviceKey,
      request,
      (httpError, response) => {
        if (httpError) return done(httpError, null, failure);
        if (!response.success) return done(null, response.error ?? systemError(), failure);
        if (kind.kind === 'flag') return done(null, null, true as T);
        settleData(serviceKey, response, kind.read, systemError(), failure, done);
      },
      { onStart },
    );
  } catch (e) {
    // A failure before the reply (no address, signing) still reaches the caller.
    done(failedCall(e), null, failure);
    return APIServiceResponse.empty();
  }
}

const flag: Kind<boolean> = { kind: 'flag' };
const data = <T>(read: (data: JsonMap) => T): Kind<T | null> => ({ kind: 'data', read });

// ---- user ------------------------------------------------------------------

export function requestUserInfo(callback: ServiceCallback<GMDUserProfile | null>) {
  return signedCall(
    'apiUserGet',
    {},
    data((d) => GMDUserProfile.fromJson(d)),
    null,
    callback,
  );
}

export function requestModifyUserInfo(
  profile: GMDUserInfo,
  personas: GMDUserPersonas,
  callback: ServiceCallback<boolean>,
) {
  return signedCall(
    'apiUserModify',
    { profile: profile.toJson(), personas: personas.toJson() },
    flag,
    false,
    callback,
  );
}

export function requestSmsCode(
  phone: string,
  callback: ServiceCallback<string | null>,
  opts: StartOption = {},
) {
  const read = (d: JsonMap) => {
    if (typeof d.smsToken !== 'string') throw new UnexpectedData('smsToken');
    return d.smsToken;
  };
  return signedCall('apiSmsSend', { phone }, data(read), null, callback, opts.onStart);
}

export function requestSmsCheck(
  phone: string,
  smsCode: string,
  smsToken: string,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  return signedCall('apiSmsCheck', { phone, smsCode, smsToken }, flag, false, callback, opts.onStart);
}

// ---- addresses --------------------------------------------------------------

export function requestUserAddressList(callback: ServiceCallback<GMDUserAddress[] | null>) {
  return signedCall(
    'apiUserAddressList',
    {},
    data((d) => listOf(d.list, (j) => GMDUserAddress.fromJson(j))),
    null,
    callback,
  );
}

export interface AddressFields {
  consignee: string;
  phone: string;
  district: GMDAddressDistrict;
  address: string;
  isDefault: boolean;
}

export function requestUserAddressCreate(
  a: AddressFields,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  return signedCall(
    'apiUserAddressCreate',
    {
      consignee: a.consignee,
      phone: a.phone,
      district: a.district.toJson(),
      address: a.address,
      isDefault: a.isDefault,
    },
    flag,
    false,
    callback,
    opts.onStart,
  );
}

export function requestUserAddressModify(
  id: string,
  a: AddressFields,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  return signedCall(
    'apiUserAddressModify',
    {
      id,
      consignee: a.consignee,
      phone: a.phone,
      district: a.district.toJson(),
      address: a.address,
      isDefault: a.isDefault,
    },
    flag,
    false,
    callback,
    opts.onStart,
  );
}

export function requestUserAddressDelete(
  id: string,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  return signedCall('apiUserAddressDelete', { id }, flag, false, callback, opts.onStart);
}

// ---- roadmap and stages -----------------------------------------------------

export function requestUserRoadmapSubject(
  subject: string,
  callback: ServiceCallback<GMDRoadmapStage[] | null>,
) {
  const read = (d: JsonMap) => listOf(objectAt(d, 'roadmap').stages, (j) => GMDRoadmapStage.fromJson(j));
  return signedCall('apiUserRoadmapSubject', { subject }, data(read), null, callback);
}

export function requestUserRoadmapStage(
  stageId: string,
  courseId: string,
  callback: ServiceCallback<GMDRoadmapStage | null>,
) {
  const read = (d: JsonMap) => GMDRoadmapStage.fromJson(objectAt(d, 'roadmap'));
  return signedCall('apiUserRoadmapStage', { stageId, courseId }, data(read), null, callback);
}

export function requestUserRoadmapCourse(
  subject: string,
  nodeId: string,
  callback: ServiceCallback<GMDRoadmapCourse | null>,
) {
  const read = (d: JsonMap) => GMDRoadmapCourse.fromJson($map(d.roadmap));
  return signedCall('apiUserRoadmapNode', { subject, isCourse: true, nodeId }, data(read), null, callback);
}

export function requestUserRoadmapPaper(
  subject: string,
  nodeId: string,
  callback: ServiceCallback<GMDRoadmapPaper | null>,
) {
  const read = (d: JsonMap) => GMDRoadmapPaper.fromJson($map(d.roadmap));
  return signedCall('apiUserRoadmapNode', { subject, isCourse: false, nodeId }, data(read), null, callback);
}

export function requestStageList(subject: string, callback: ServiceCallback<GMDStageItem[] | null>) {
  const read = (d: JsonMap) => listOf(d.list, (j) => GMDStageItem.fromJson(j));
  return signedCall('apiStageList', { subject }, data(read), null, callback);
}

// ---- goods, content, logistics ----------------------------------------------

export function requestGoodsDetail(id: string, callback: ServiceCallback<GMDGoods | null>) {
  return signedCall(
    'apiGoodsDetail',
    { id },
    data((d) => GMDGoods.fromJson(d)),
    null,
    callback,
  );
}

export function requestContentRouteInfo(
  route: GMDContentRoute,
  callback: ServiceCallback<GMDContentRouteDetail | null>,
  opts: StartOption = {},
) {
  return signedCall(
    'apiContentRouteInfo',
    route.toJson(),
    data((d) => GMDContentRouteDetail.fromJson(d)),
    null,
    callback,
    opts.onStart,
  );
}

export function requestLogisticsInfo(logisticsNo: string, callback: ServiceCallback<GMDLogistics | null>) {
  return signedCall(
    'apiLogisticsInfo',
    { logisticsNo },
    data((d) => GMDLogistics.fromJson(d)),
    null,
    callback,
  );
}

// ---- schools, exam dates, notes, graduation ---------------------------------

export const DEFAULT_SCHOOL_PROVINCE = '330000';

export async function requestSchoolList(
  callback: ServiceCallback2<GMDSchool[] | null, number>,
  search: { provinceId?: string; schoolName?: string | null; schoolLevel?: string | null } = {},
) {
  const done = once(callback);
  let total = 0;
  const response = await signedCall(
    'apiSchoolList',
    {
      search: {
        provinceId: search.provinceId ?? DEFAULT_SCHOOL_PROVINCE,
        schoolName: search.schoolName ?? null,
        schoolLevel: search.schoolLevel ?? null,
      },
    },
    data((d) => {
      const list = listOf(d.list, (j) => GMDSchool.fromJson(j));
      total = $int(d.total);
      return list;
    }),
    null,
    (h, s, list) => done(h, s, list, list ? total : 0),
  );
  return response;
}

export function requestExamDateList(callback: ServiceCallback<GMDExamDate[] | null>, opts: StartOption = {}) {
  const read = (d: JsonMap) => listOf(d.list, (j) => GMDExamDate.fromJson(j));
  return signedCall('apiExamDateList', {}, data(read), null, callback, opts.onStart);
}

export function requestNoteDelete(id: string, callback: ServiceCallback<boolean>, opts: StartOption = {}) {
  return signedCall('apiNoteDelete', { id }, flag, false, callback, opts.onStart);
}

export function requestUserGraduationConfirm(
  graduation: number,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  return signedCall(
    'apiUserGraduationConfirm',
    { graduation: Math.trunc(graduation) },
    flag,
    false,
    callback,
    opts.onStart,
  );
}

// ---- activity and customer service -----------------------------------------

export const ACTIVITY_EMPTY_TEXT = '活动id和活动标识不能同时为空';

export async function requestActivityDetail(
  callback: ServiceCallback<GMDActivityDetail | null>,
  opts: StartOption & { id?: string | null; activityIdentify?: string | null } = {},
) {
  const id = opts.id ?? null;
  const activityIdentify = opts.activityIdentify === undefined ? 'novice_guide' : opts.activityIdentify;
  if ($empty(id) && $empty(activityIdentify)) {
    callback(null, new APIServiceError({ message: ACTIVITY_EMPTY_TEXT }), null);
    return APIServiceResponse.empty();
  }
  const read = (d: JsonMap) => GMDActivityDetail.fromJson(objectAt(d, 'activity'));
  return signedCall('apiActivityDetail', { id, activityIdentify }, data(read), null, callback, opts.onStart);
}

export function requestKfUrl(
  role: string,
  sceneType: string,
  description: string,
  callback: ServiceCallback<GMDKfModel | null>,
  opts: StartOption = {},
) {
  return signedCall(
    'apiKfUrl',
    { role, sceneType, description },
    data((d) => GMDKfModel.fromJson(d)),
    null,
    callback,
    opts.onStart,
  );
}

// ---- uploads (unsigned; the session travels in the u and t headers) ----------

export type UploadInput = HttpUploadFile | File;

function uploadFile(file: UploadInput): HttpUploadFile {
  if (typeof File !== 'undefined' && file instanceof File)
    return { path: file.name || 'image.jpg', data: file };
  return file as HttpUploadFile;
}

function sessionHeaders(): Record<string, string> {
  return { u: bizOr.getUserId(), t: bizOr.getToken() };
}

async function uploadCall<T>(
  serviceKey: string,
  file: UploadInput,
  read: (d: JsonMap) => T,
  failure: T,
  callback: (h: HttpError | null, s: APIServiceError | null, result: T) => void,
  onStart?: HttpStartCallback | null,
): Promise<APIServiceResponse> {
  const done = once(callback);
  try {
    return await BizHttp.upload(
      serviceKey,
      uploadFile(file),
      sessionHeaders(),
      (httpError, response) => {
        if (httpError) return done(httpError, null, failure);
        if (!response.success) return done(null, response.error ?? systemError(), failure);
        settleData(serviceKey, response, read, response.error, failure, done);
      },
      { onStart },
    );
  } catch (e) {
    done(failedCall(e), null, failure);
    return APIServiceResponse.empty();
  }
}

export function requestUploadImage(
  file: UploadInput,
  callback: ServiceCallback<string | null>,
  opts: StartOption = {},
) {
  return uploadCall('apiImageUpload', file, (d) => $str(d.url), null, callback, opts.onStart);
}

export type RecognitionCallback = ServiceCallback2<Record<string, string> | null, string | null>;

/** The recognised fields as texts; anything that is not a text or number is left out. */
function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries($map(value))) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v);
  }
  return out;
}

// Recognition answers hold identity and bank-card details: they are never
// written to the log, only the fact and the number of fields.
async function recognitionCall(
  serviceKey: string,
  file: UploadInput,
  callback: RecognitionCallback,
  onStart?: HttpStartCallback | null,
) {
  const done = once(callback);
  return uploadCall<{ info: Record<string, string>; url: string | null } | null>(
    serviceKey,
    file,
    (d) => {
      const info = textMap(d.info);
      $appLog.d(`${serviceKey}: 识别完成, ${Object.keys(info).length} 项`);
      return { info, url: typeof d.url === 'string' ? d.url : null };
    },
    null,
    (h, s, r) => done(h, s, r ? r.info : null, r ? r.url : null),
    onStart,
  );
}

export function requestOcrIdCard(
  file: UploadInput,
  callback: RecognitionCallback,
  opts: StartOption & { isBack?: boolean } = {},
) {
  const key = opts.isBack ? 'apiImageOcrIdCardBehind' : 'apiImageOcrIdCardFront';
  return recognitionCall(key, file, callback, opts.onStart);
}

export function requestOcrBankCard(file: UploadInput, callback: RecognitionCallback, opts: StartOption = {}) {
  return recognitionCall('apiImageOcrBankcard', file, callback, opts.onStart);
}
