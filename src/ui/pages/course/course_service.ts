import type { APIServiceError, JsonMap } from '@/btl/base/bizhttp';
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $empty, $list, $map, $str } from '@/stl/base/command';
import { flag, readRecord, serviceCall, signedCall, systemError } from '@/public/apiservice/shared_call';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GMDCourseNote } from '@/model/course/course_model';
import { GMDRoadmapStage } from '@/model/roadmap/roadmap_model';
import { MDAdaptive, MDCourseDetailPageModel, MDGuidanceCourse } from './course_model';

// The business calls of the lessons, one function per service key. Each
// callback gets (transport error, service error, result) exactly once. A
// successful reply with empty data calls back with the envelope's error
// (usually none), so the caller's error handler shows the -9999 toast.

export type CourseCallback<T> = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  result: T | null,
) => void;
export type FlagCallback = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  ok: boolean,
) => void;
export type StartHook = HttpStartCallback | null | undefined;

/** The call's data with every missing value sent as null. */
function withNulls(data: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === undefined ? null : v]));
}

/**
 * Posts a call whose result is read from the reply's data. A refusal or an
 * empty reply passes on its own error (usually none); `read` answers the
 * result, or undefined to do the same.
 */
async function recordCall<T>(
  serviceKey: string,
  data: JsonMap,
  read: (data: JsonMap) => T | undefined,
  callback: CourseCallback<T>,
  onStart?: StartHook,
): Promise<void> {
  const r = await serviceCall(serviceKey, withNulls(data), {
    onStart,
    bareRefusal: 'none',
    emptyData: 'envelope',
  });
  if (!r.data) return callback(r.http, r.error, null);
  const record = readRecord(serviceKey, r.data, read);
  if (!record) return callback(null, systemError(), null);
  if (record.value === undefined) return callback(null, r.response.error ?? null, null);
  callback(null, null, record.value);
}

/** Posts a call whose result is only whether it succeeded. */
async function flagCall(
  serviceKey: string,
  data: JsonMap,
  callback: FlagCallback,
  onStart?: StartHook,
): Promise<void> {
  await signedCall(serviceKey, withNulls(data), flag, false, callback, { onStart, bareRefusal: 'none' });
}

export function requestCourseDetail(
  id: string,
  stageId: string,
  callback: CourseCallback<MDCourseDetailPageModel>,
) {
  return recordCall('apiCourseDetail', { id, stageId }, (d) => MDCourseDetailPageModel.fromJson(d), callback);
}

export function requestVideoAdaptive(videoFileId: string, callback: CourseCallback<MDAdaptive[]>) {
  return recordCall(
    'apiVideoAdaptive',
    { videoFileId },
    (d) => $list(d.adaptive).map((e) => MDAdaptive.fromJson($map(e))),
    callback,
  );
}

/** The media URL of a video's first media entry (none when the entry has none). */
export function requestVideoVodInfo(videoFileId: string, callback: CourseCallback<string>) {
  let noUrl = false;
  return recordCall(
    'apiVideoVodInfo',
    { videoFileId },
    (d) => {
      const response = $map(d.Response);
      if ($empty(response)) return undefined;
      const set = $list(response.MediaInfoSet);
      if ($empty(set)) return undefined;
      const basic = $map($map(set[0]).BasicInfo);
      if (!('MediaUrl' in basic) || basic.MediaUrl === null || basic.MediaUrl === undefined) {
        noUrl = true;
        return undefined;
      }
      return $str(basic.MediaUrl);
    },
    (h, s, url) => callback(h, noUrl ? null : s, url),
  );
}

/**
 * A lesson video's progress report. `reportAgeMs` goes only with a report
 * sent again after it was kept offline: how many milliseconds ago, on the
 * device, it was made (the server keeps the position of the report made last).
 */
export function requestCourseVideoRecord(
  vodId: string,
  duration: number,
  watched: number,
  finished: boolean,
  contentRoute: GMDContentRoute,
  callback: CourseCallback<GMDRoadmapStage>,
  reportAgeMs?: number,
) {
  const data: JsonMap = { vodId, duration, watched, finished, contentRoute: contentRoute.toJson() };
  if (reportAgeMs !== undefined) data.reportAgeMs = Math.max(0, Math.round(reportAgeMs));
  return recordCall('apiCourseVideoRecord', data, (d) => GMDRoadmapStage.fromJson(d), callback);
}

export interface NoteCreateArgs {
  content: string;
  contentRoute: GMDContentRoute;
  courseId: string;
  notesType: string;
  stageId: string;
  tags: string[];
  callback: FlagCallback;
  handoutMarking?: unknown[] | null;
  handoutText?: string | null;
  onStart?: StartHook;
  videoCapture?: string | null;
  videoTime?: number | null;
}

export function requestNoteCreate(a: NoteCreateArgs) {
  return flagCall(
    'apiNoteCreate',
    {
      courseId: a.courseId,
      stageId: a.stageId,
      notesType: a.notesType,
      handoutText: a.handoutText ?? null,
      handoutMarking: a.handoutMarking ?? null,
      content: a.content,
      tags: a.tags,
      videoCapture: a.videoCapture ?? null,
      contentRoute: a.contentRoute.toJson(),
      videoTime: a.videoTime ?? null,
    },
    a.callback,
    a.onStart,
  );
}

export function requestNoteModify(
  id: string,
  content: string,
  tags: string[],
  callback: FlagCallback,
  onStart?: StartHook,
) {
  return flagCall('apiNoteModify', { id, content, tags }, callback, onStart);
}

export function requestCourseQA(
  courseId: string,
  question: string,
  contentRoute: GMDContentRoute,
  callback: FlagCallback,
  onStart?: StartHook,
) {
  return flagCall(
    'apiCourseQA',
    { courseId, question, contentRoute: contentRoute.toJson() },
    callback,
    onStart,
  );
}

export function requestGuidanceCourseList(callback: CourseCallback<MDGuidanceCourse[]>) {
  return recordCall(
    'apiGuidanceCourseList',
    {},
    (d) => $list(d.list).map((e) => MDGuidanceCourse.fromJson($map(e))),
    callback,
  );
}

/** A reply without a `course` object calls back with the -9999 error, never with an empty course. */
export function requestGuidanceCourseDetail(id: string, callback: CourseCallback<MDGuidanceCourse>) {
  return recordCall(
    'apiGuidanceCourseDetail',
    { id },
    (d) => {
      const course = d.course;
      if (typeof course !== 'object' || course === null || Array.isArray(course))
        throw new TypeError('course');
      return MDGuidanceCourse.fromJson(course);
    },
    callback,
  );
}

export function requestNoteDetail(id: string, callback: CourseCallback<GMDCourseNote>, onStart?: StartHook) {
  return recordCall('apiNoteDetail', { id }, (d) => GMDCourseNote.fromJson(d), callback, onStart);
}
