import { bizCache, CacheMode } from '@/btl/base/bizcachemanager';
import type { JsonMap } from '@/btl/base/bizhttp';
import { $bool, $int, $map, $str } from '@/stl/base/command';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { bizOr } from '@/public/bizor/bizor';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { onServerAnswered } from '@/public/apiservice/shared_call';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { requestCourseVideoRecord } from './course_service';

// Progress reports of lesson videos that did not reach the server (the
// network was down) are kept on the device, the latest one per lesson, and
// sent again once the network is back: at the next call the server answers,
// when the device comes online, or when a lesson or a catalogue opens. A
// report the server took replaces the kept one of its lesson; a report it
// refused is not kept. The student is never told about any of this.

/** A progress report of one lesson video, as it is sent. */
export interface VideoReport {
  vodId: string;
  duration: number;
  watched: number;
  finished: boolean;
  contentRoute: GMDContentRoute;
}

/** A report kept for sending later, with the time it was made. */
export interface KeptVideoReport extends VideoReport {
  at: number;
}

/** The cache key of the kept reports of the signed-in student. */
export const keptReportsKey = (): string => 'cache_video_record_pending_' + bizOr.getUserId();

const STORAGE = { mode: CacheMode.CacheModeStorage };

const lessonOf = (r: VideoReport): string => r.contentRoute.course_id;

function readKept(): Map<string, KeptVideoReport> {
  const kept = new Map<string, KeptVideoReport>();
  let raw: unknown;
  try {
    raw = JSON.parse(bizCache().getString(keptReportsKey()) || '{}');
  } catch {
    return kept;
  }
  for (const [lesson, value] of Object.entries($map(raw))) {
    const v = $map(value);
    const route = GMDContentRoute.fromJson($map(v.contentRoute));
    if (lesson === '' || route.course_id !== lesson) continue;
    kept.set(lesson, {
      vodId: $str(v.vodId),
      duration: $int(v.duration),
      watched: $int(v.watched),
      finished: $bool(v.finished),
      contentRoute: route,
      at: $int(v.at),
    });
  }
  return kept;
}

function writeKept(kept: Map<string, KeptVideoReport>): void {
  const json: JsonMap = {};
  for (const [lesson, r] of kept) json[lesson] = { ...r, contentRoute: r.contentRoute.toJson() };
  if (kept.size === 0) void bizCache().remove(keptReportsKey());
  else void bizCache().setString(keptReportsKey(), JSON.stringify(json), STORAGE);
}

/** The report kept for a lesson, if one did not reach the server. */
export function keptVideoReport(courseId: string): KeptVideoReport | undefined {
  return courseId === '' ? undefined : readKept().get(courseId);
}

/** Keeps a report whose sending failed, unless a later one of its lesson is kept. */
function keep(report: KeptVideoReport): void {
  const kept = readKept();
  const before = kept.get(lessonOf(report));
  if (before && before.at > report.at) return;
  // a lesson once reported finished stays finished
  kept.set(lessonOf(report), { ...report, finished: report.finished || (before?.finished ?? false) });
  writeKept(kept);
}

/** Forgets the lesson's kept report when it is not later than one the server took. */
function settled(report: KeptVideoReport): void {
  const kept = readKept();
  const before = kept.get(lessonOf(report));
  if (!before || before.at > report.at) return;
  kept.delete(lessonOf(report));
  writeKept(kept);
}

let lastAt = 0;
/** A time for each report, strictly later than the one before. */
const stamp = (): number => (lastAt = Math.max(Date.now(), lastAt + 1));

/**
 * Sends a report; `done` runs when the reply came, whatever its outcome
 * (nothing is shown). A report that did not reach the server is kept.
 */
export function sendVideoReport(report: VideoReport, done: () => void): Promise<void> {
  watchNetwork();
  return post({ ...report, at: stamp() }, done);
}

function post(report: KeptVideoReport, done: () => void): Promise<void> {
  return requestCourseVideoRecord(
    report.vodId,
    report.duration,
    report.watched,
    report.finished,
    report.contentRoute,
    (http: HttpError | null, error) => {
      if (http && !error) keep(report);
      else settled(report);
      done();
    },
  );
}

let resending: Promise<number> | null = null;

/**
 * Sends the kept reports again (one round at a time) and answers how many
 * the server took; after any, the lessons' progress is reloaded where shown.
 */
export function resendKeptVideoReports(): Promise<number> {
  watchNetwork();
  if (resending) return resending;
  const kept = [...readKept().values()];
  if (kept.length === 0) return Promise.resolve(0);
  resending = Promise.all(
    kept.map(
      (r) =>
        new Promise<boolean>((resolve) => {
          void post(r, () => resolve(keptVideoReport(lessonOf(r))?.at !== r.at));
        }),
    ),
  ).then((took) => {
    resending = null;
    const n = took.filter(Boolean).length;
    if (n > 0) {
      appEventBus.postEvent(AppEventName.refreshLearnMission);
      appEventBus.postEvent(AppEventName.courseVideoProgressChanged);
      appEventBus.postEvent(GUIDANCE_PROGRESS_CHANGED);
    }
    return n;
  });
  return resending;
}

/** The event the guidance catalogue reloads on. */
export const GUIDANCE_PROGRESS_CHANGED = 'Course_Progress_Changed';

let watching = false;

/** Sends the kept reports again whenever the network shows it is back. */
function watchNetwork(): void {
  if (watching) return;
  watching = true;
  const again = () => {
    if (!resending && readKept().size > 0) void resendKeptVideoReports();
  };
  // after the answered call's own reply has been taken (a report of a kept lesson replaces it)
  onServerAnswered(() => void setTimeout(again, 0));
  if (typeof window !== 'undefined') window.addEventListener('online', again);
}
