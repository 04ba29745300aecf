/*
 * Turns typed arguments into named service calls and their replies into model objects, lists or
 * plain confirmations. Signed calls go through signedCall: `flag` answers true or false,
 * `data(read)` answers what the reader returns, or null beside an error. Uploads take a second
 * path, where uploadCall sends the file with session headers and sorts the reply itself, and
 * recognitionCall builds on that. The outcome goes to the callback, while the returned promise
 * gives the decoded response, an empty one when none came.
 */
import { APIServiceError, APIServiceResponse, BizHttp, type JsonMap } from '@/btl/base/bizhttp';
import { HttpError } from '@/stl/adapter/http/http_error';
import type { HttpStartCallback, HttpUploadFile } from '@/stl/adapter/http/http';
import { $appLog, $int, $map, $str } from '@/stl/base/command';
import { GMDAddressDistrict, GMDUserAddress } from '@/model/address/user_address_model';
import { GMDContentRoute, GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import { GMDExamDate } from '@/model/examdate/exam_date_model';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDRoadmapCourse, GMDRoadmapPaper, GMDRoadmapStage } from '@/model/roadmap/roadmap_model';
import { GMDSchool } from '@/model/school/school_model';
import { GMDStageItem } from '@/model/stage/stage_model';
import { GMDUserInfo, GMDUserPersonas } from '@/model/userinfo/user_info_model';
import { bizOr } from '../bizor/bizor';

import {
  data,
  failedCall,
  flag,
  listOf,
  objectAt,
  once,
  settleData,
  signedCall,
  systemError,
  UnexpectedData,
  type ServiceCallback,
  type ServiceCallback2,
  type StartOption,
} from './shared_call';

// The business calls that several features share (see shared_call for how each is made).

export {
  requestUserInfo,
  type ServiceCallback,
  type ServiceCallback2,
  type StartOption,
} from './shared_call';

// ---- user ------------------------------------------------------------------

export function requestModifyUserInfo(
  profile: GMDUserInfo,
  personas: GMDUserPersonas,
  callback: ServiceCallback<boolean>,
) {
  // With `flag`, a success without data still answers true. False comes only together with a
  // transport or service error, because the default options turn a bare refusal into the system
  // error.
  return signedCall(
    'apiUserModify',
    { profile: profile.toJson(), personas: personas.toJson() },
    flag,
    false,
    callback,
  );
}

/**
 * The result is the reply's smsToken, the value requestSmsCheck takes as its third argument.
 */
export function requestSmsCode(
  phone: string,
  callback: ServiceCallback<string | null>,
  opts: StartOption = {},
) {
  const read = (d: JsonMap) => {
    // A missing token or one that is not a string throws here, and signedCall turns that into the
    // system error with null, so a null token never arrives without an error beside it.
    if (typeof d.smsToken !== 'string') throw new UnexpectedData('smsToken');
    return d.smsToken;
  };
  return signedCall('apiSmsSend', { phone }, data(read), null, callback, opts);
}

export function requestSmsCheck(
  phone: string,
  smsCode: string,
  smsToken: string,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  return signedCall('apiSmsCheck', { phone, smsCode, smsToken }, flag, false, callback, opts);
}

// ---- addresses --------------------------------------------------------------

export function requestUserAddressList(callback: ServiceCallback<GMDUserAddress[] | null>) {
  // The reader runs only when the reply has data. A wholly empty reply is the system error with
  // null, not an empty list.
  return signedCall(
    'apiUserAddressList',
    {},
    data((d) => listOf(d.list, (j) => GMDUserAddress.fromJson(j))),
    null,
    callback,
  );
}

/**
 * What create and modify have in common; the id stays apart because only modify sends one. Both
 * request bodies name these fields one by one, so a field added here is not sent until it is added
 * there too.
 */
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
    opts,
  );
}

export function requestUserAddressModify(
  id: string,
  a: AddressFields,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  // Sends the full set of fields, not just the changed ones: a caller that edits only the phone
  // still has to supply the rest.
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
    opts,
  );
}

export function requestUserAddressDelete(
  id: string,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  return signedCall('apiUserAddressDelete', { id }, flag, false, callback, opts);
}

// ---- roadmap and stages -----------------------------------------------------

export function requestUserRoadmapSubject(
  subject: string,
  callback: ServiceCallback<GMDRoadmapStage[] | null>,
) {
  // objectAt throws when `roadmap` is missing, null or an array, so such a reply ends as the
  // system error and is not taken for a roadmap without stages.
  const read = (d: JsonMap) => listOf(objectAt(d, 'roadmap').stages, (j) => GMDRoadmapStage.fromJson(j));
  return signedCall('apiUserRoadmapSubject', { subject }, data(read), null, callback);
}

export function requestUserRoadmapStage(
  stageId: string,
  courseId: string,
  callback: ServiceCallback<GMDRoadmapStage | null>,
) {
  // Here `roadmap` is the stage itself, whereas the subject call above finds its stages in a list
  // inside it.
  const read = (d: JsonMap) => GMDRoadmapStage.fromJson(objectAt(d, 'roadmap'));
  return signedCall('apiUserRoadmapStage', { stageId, courseId }, data(read), null, callback);
}

export function requestUserRoadmapCourse(
  subject: string,
  nodeId: string,
  callback: ServiceCallback<GMDRoadmapCourse | null>,
) {
  // Courses and papers share one service key, and `isCourse` tells them apart, so the flag has to
  // match the model that reads the reply. What a missing `roadmap` leads to is decided by $map and
  // fromJson here, not by objectAt's check.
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
  // The route's JSON is the request data itself, not nested under a key, so each of its keys
  // becomes a top-level field.
  return signedCall(
    'apiContentRouteInfo',
    route.toJson(),
    data((d) => GMDContentRouteDetail.fromJson(d)),
    null,
    callback,
    opts,
  );
}

// ---- schools, exam dates, notes, graduation ---------------------------------

export const DEFAULT_SCHOOL_PROVINCE = '330000';

/**
 * Hands over the reply's total as a second result, for which signedCall has no place. The reader
 * stores it in a local variable on the side; this works because signedCall runs the reader before
 * the callback. With an error the list is null and the total 0.
 */
export async function requestSchoolList(
  callback: ServiceCallback2<GMDSchool[] | null, number>,
  search: { provinceId?: string; schoolName?: string | null; schoolLevel?: string | null } = {},
) {
  const done = once(callback);
  let total = 0;
  // All three search keys are sent even when the caller gives none: { provinceId: '330000',
  // schoolName: null, schoolLevel: null }.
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
  return signedCall('apiExamDateList', {}, data(read), null, callback, opts);
}

export function requestNoteDelete(id: string, callback: ServiceCallback<boolean>, opts: StartOption = {}) {
  return signedCall('apiNoteDelete', { id }, flag, false, callback, opts);
}

export function requestUserGraduationConfirm(
  graduation: number,
  callback: ServiceCallback<boolean>,
  opts: StartOption = {},
) {
  // Math.trunc cuts toward zero, so 2.9 is sent as 2.
  return signedCall(
    'apiUserGraduationConfirm',
    { graduation: Math.trunc(graduation) },
    flag,
    false,
    callback,
    opts,
  );
}

// ---- activity and customer service -----------------------------------------

// in a file of its own: the home tab asks for it, and the other calls stay out of its load
export { ACTIVITY_EMPTY_TEXT, requestActivityDetail } from './activity_requests';

// ---- uploads (unsigned; the session travels in the u and t headers) ----------

export type UploadInput = HttpUploadFile | File;

/**
 * Brings a browser File into the path and data form that the upload takes, naming it image.jpg
 * when it has no name; other input passes through unchanged. The typeof test has to come first,
 * since `instanceof File` throws a ReferenceError where no global File exists.
 */
function uploadFile(file: UploadInput): HttpUploadFile {
  if (typeof File !== 'undefined' && file instanceof File)
    return { path: file.name || 'image.jpg', data: file };
  return file as HttpUploadFile;
}

/**
 * Asks bizOr again for each upload and keeps no copy, so the headers follow a change of session.
 */
function sessionHeaders(): Record<string, string> {
  return { u: bizOr.getUserId(), t: bizOr.getToken() };
}

/**
 * Sorts an upload's reply much as serviceCall does, with one difference to watch: a success with
 * empty data passes on the reply's own error, usually none. The callback can then get no error and
 * still `failure` as its result, so callers have to test the result as well.
 */
async function uploadCall<T>(
  serviceKey: string,
  file: UploadInput,
  read: (d: JsonMap) => T,
  failure: T,
  callback: (h: HttpError | null, s: APIServiceError | null, result: T) => void,
  onStart?: HttpStartCallback | null,
): Promise<APIServiceResponse> {
  // `done` may be reached twice: if the callback throws and the upload lets that through, the
  // catch below calls it again. `once` marks it as called before running it, so the second call
  // does nothing.
  const done = once(callback);
  try {
    return await BizHttp.upload(
      serviceKey,
      uploadFile(file),
      sessionHeaders(),
      (httpError, response) => {
        if (httpError) return done(httpError, null, failure);
        // A refusal without an error of its own becomes the system error, so a refused upload is
        // never reported without one.
        if (!response.success) return done(null, response.error ?? systemError(), failure);
        settleData(serviceKey, response, read, response.error, failure, done);
      },
      { onStart },
    );
  } catch (e) {
    // An HttpError is passed on as it is, anything else is wrapped as HTTP_OTHER. The promise then
    // resolves with an empty response, so awaiting callers learn of the failure through the
    // callback.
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

/**
 * Gets the recognised fields, then the image url. The url may be null beside valid fields, when
 * the reply has no text there.
 */
export type RecognitionCallback = ServiceCallback2<Record<string, string> | null, string | null>;

/** The recognised fields as texts; anything that is not a text or number is left out. */
function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries($map(value))) {
    // For example { a: 'x', b: 12, c: true } gives { a: 'x', b: '12' }; null and nested objects
    // are dropped too.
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
  // uploadCall carries a single result, so fields and url travel as one record and are split into
  // two arguments at the end; on failure both are null.
  const done = once(callback);
  return uploadCall<{ info: Record<string, string>; url: string | null } | null>(
    serviceKey,
    file,
    (d) => {
      const info = textMap(d.info);
      // Counts the fields textMap kept, not those the server sent.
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
  // The side is chosen by the service key alone; without `isBack` the front is assumed.
  const key = opts.isBack ? 'apiImageOcrIdCardBehind' : 'apiImageOcrIdCardFront';
  return recognitionCall(key, file, callback, opts.onStart);
}

export function requestOcrBankCard(file: UploadInput, callback: RecognitionCallback, opts: StartOption = {}) {
  return recognitionCall('apiImageOcrBankcard', file, callback, opts.onStart);
}
