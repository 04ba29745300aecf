import { bizCache, CacheMode } from '@/btl/base/bizcachemanager';
import type { JsonMap } from '@/btl/base/bizhttp';
import { $bool, $int, $map, $str } from '@/stl/base/command';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { onServerAnswered } from '@/public/apiservice/server_answered';
import { keptReportsKey } from './kept_video_reports';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { requestCourseVideoRecord } from './course_service';

// Progress reports of lesson videos that did not reach the server (the
// network was down) are kept on the device, the latest one per lesson, and
// sent again once the network is back: at the next call the server answers
// (after a restart, the app's background loads start the keeper once the
// first screen's calls were answered, when reports wait), when the device
// comes online, or when a lesson or a catalogue opens. A report sent again
// says how long ago it was made, so that the server keeps the position of
// the report made last (another device may have reported since). A report
// the server took replaces the kept one of its lesson; a report it refused
// is not kept. The student is never told about any of this.

/** A progress report of one lesson video, as it is sent. */
export interface VideoReport {
  vodId: string;
  duration: number;
  watched: number;
  finished: boolean;
  contentRoute: GMDContentRoute;
}

/** A report kept for sending later, with the time it was made (the device's clock). */
export interface KeptVideoReport extends VideoReport {
  at: number;
}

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

let lastAt = 0;
/** A time for each report, strictly later than the one before (it names the report too). */
const stamp = (): number => (lastAt = Math.max(Date.now(), lastAt + 1));

/**
 * When the reports of this run were made, by their `at`, on a clock that
 * setting the device's time does not move: a report kept before the time was
 * set right is still as old as it is.
 */
const madeOnRun = new Map<number, number>();
const runClock = (): number => performance.now();

/** How many milliseconds ago a kept report was made, measured on this device (never below 0). */
export function reportAge(report: KeptVideoReport): number {
  const made = madeOnRun.get(report.at);
  const age = made === undefined ? Date.now() - report.at : runClock() - made;
  return Math.max(0, Math.round(age));
}

/** Keeps a report whose sending failed, unless a later one of its lesson is kept. */
function keep(report: KeptVideoReport): void {
  const kept = readKept();
  const before = kept.get(lessonOf(report));
  if (before && before.at > report.at) {
    madeOnRun.delete(report.at);
    return;
  }
  if (before && before.at !== report.at) madeOnRun.delete(before.at);
  // a lesson once reported finished stays finished
  kept.set(lessonOf(report), { ...report, finished: report.finished || (before?.finished ?? false) });
  writeKept(kept);
}

/** Forgets the lesson's kept report when it is not later than one the server took. */
function settled(report: KeptVideoReport): void {
  const kept = readKept();
  const before = kept.get(lessonOf(report));
  madeOnRun.delete(report.at);
  if (!before || before.at > report.at) return;
  kept.delete(lessonOf(report));
  writeKept(kept);
}

/**
 * Sends a report; `done` runs when the reply came, whatever its outcome
 * (nothing is shown). A report that did not reach the server is kept.
 */
export function sendVideoReport(report: VideoReport, done: () => void): Promise<void> {
  watchNetwork();
  const at = stamp();
  madeOnRun.set(at, runClock());
  return post({ ...report, at }, done);
}

/** Posts a report: sent again (`again`), it says how long ago it was made. */
function post(report: KeptVideoReport, done: () => void, again = false): Promise<void> {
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
    again ? reportAge(report) : undefined,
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
          void post(r, () => resolve(keptVideoReport(lessonOf(r))?.at !== r.at), true);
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

/**
 * Sends the kept reports again now and whenever the network shows it is back
 * (the app's background loads call it after a restart, when reports wait).
 */
export function watchKeptVideoReports(): void {
  watchNetwork();
  if (!resending && readKept().size > 0) void resendKeptVideoReports();
}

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
