import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { bizCache } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import {
  keptVideoReport,
  resendKeptVideoReports,
  sendVideoReport,
  watchKeptVideoReports,
  type VideoReport,
} from './video_record_keeper';
import { serverAnswered } from '@/public/apiservice/server_answered';
import { keptReportsKey } from './kept_video_reports';

/** How the server answers: not reached, refused, or taken. */
let network: 'down' | 'refuses' | 'up';
let sent: Record<string, unknown>[];

beforeEach(async () => {
  if (!bizCache().isReady) await bizCache().init(new LocalStorageStore(new MemoryPreferences()));
  // The cache is set up once and then reused, so reports left by the test before have to be
  // removed here.
  await bizCache().remove(keptReportsKey());
  network = 'up';
  sent = [];
  vi.restoreAllMocks();
  vi.spyOn(BizHttp, 'post').mockImplementation(async (key: string, request: APIServiceRequest, cb) => {
    // Recorded before the network is looked at, so an attempt that fails counts as sent too. The
    // copy keeps later changes to the request out of the record.
    if (key === 'apiCourseVideoRecord') sent.push({ ...request.data });
    if (network === 'down') {
      // The error goes in the callback's first argument, which marks a call that never reached the
      // server; that is the case in which the keeper keeps a report.
      cb(
        new HttpError(HttpErrorType.HTTP_OTHER, { error: new TypeError('Failed to fetch') }),
        APIServiceResponse.empty(),
      );
      return APIServiceResponse.empty();
    }
    const body =
      network === 'refuses'
        ? {
            success: false,
            code: 100400,
            data: null,
            error: { code: 100400, tip: 0, message: '参数错误: watched' },
          }
        : { success: true, code: 0, data: { id: 's' }, error: null };
    const response = APIServiceResponse.fromBody(body);
    // A refusal arrives with no HTTP error, only a body with success false, so the keeper can tell
    // it from a network that is down.
    cb(null, response);
    return response;
  });
});

// One test fakes the clock; putting it back here keeps that from reaching the next test even if it
// fails midway.
afterEach(() => vi.useRealTimers());

const report = (course: string, watched: number, finished = false): VideoReport => ({
  vodId: `v_${course}`,
  duration: 840,
  watched,
  finished,
  contentRoute: GMDContentRoute.fromJson({ subject: 'subject_english', stage_id: 'st', course_id: course }),
});
/**
 * Resolves when the keeper calls done, which it does after keeping or forgetting the report, so
 * the store can be checked straight after the await.
 */
const send = (r: VideoReport) => new Promise<void>((done) => void sendVideoReport(r, done));

describe('progress reports that did not reach the server', () => {
  it('keeps the latest per lesson, a finish kept, and drops one the server took or refused', async () => {
    network = 'down';
    await send(report('c1', 300, true));
    // Not finished, yet the kept report must remain finished: 523 replaces 300 while the earlier
    // true is carried over.
    await send(report('c1', 523));
    await send(report('c2', 100));
    expect(keptVideoReport('c1')).toMatchObject({ watched: 523, finished: true, vodId: 'v_c1' });
    expect(keptVideoReport('c2')?.watched).toBe(100);

    // a later report of c1 that the server took replaces the kept one (and c2 goes along with it)
    network = 'up';
    sent = [];
    await send(report('c1', 600));
    expect(keptVideoReport('c1')).toBeUndefined();
    // The report of c2 goes out in a separate round, started by a timer after the answered call,
    // so it has to be waited for, unlike c1.
    await vi.waitFor(() => expect(keptVideoReport('c2')).toBeUndefined());
    // The new report goes first and the kept one follows; the 300 and 523 of c1 are never sent
    // again.
    expect(sent.map((d) => d.watched)).toEqual([600, 100]);
    // a refused report is not kept: sending it again would be refused again
    network = 'refuses';
    await send(report('c3', 50));
    expect(keptVideoReport('c3')).toBeUndefined();
  });

  it('sends the kept reports when the network is back, and the lessons reload once', async () => {
    network = 'down';
    await send(report('c1', 523));
    await send(report('c2', 100));
    // still down: they stay kept
    expect(await resendKeptVideoReports()).toBe(0);
    expect(keptVideoReport('c1')?.watched).toBe(523);

    network = 'up';
    const events: string[] = [];
    const owner = {};
    // The same owner object is used for both events, so the listeners can be taken off again
    // below.
    for (const name of [AppEventName.courseVideoProgressChanged, AppEventName.refreshLearnMission])
      appEventBus.listenEvent(owner, name, () => events.push(name));
    sent = [];
    // Both kept reports were taken, so the count is 2 and the reload events are posted once for
    // the round, not once per report.
    expect(await resendKeptVideoReports()).toBe(2);
    appEventBus.unListenEvent(owner, AppEventName.courseVideoProgressChanged);
    appEventBus.unListenEvent(owner, AppEventName.refreshLearnMission);
    expect(sent.map((d) => [d.watched, (d.contentRoute as { course_id: string }).course_id])).toEqual([
      [523, 'c1'],
      [100, 'c2'],
    ]);
    expect(keptVideoReport('c1')).toBeUndefined();
    expect(bizCache().getString(keptReportsKey())).toBe('');
    // Sorted on both sides, so the test fixes which events come and how often but not their order.
    expect(events.sort()).toEqual(
      [AppEventName.refreshLearnMission, AppEventName.courseVideoProgressChanged].sort(),
    );
    expect(await resendKeptVideoReports()).toBe(0);
  });

  it('sends them again at the next call the server answers', async () => {
    network = 'down';
    await send(report('c1', 523));
    network = 'up';
    sent = [];
    // any other call that reaches the server
    await send(report('c9', 10));
    await vi.waitFor(() => expect(keptVideoReport('c1')).toBeUndefined());
    expect(sent.map((d) => d.watched)).toEqual([10, 523]);
  });

  it('says how long ago a report sent again was made, on the device; one sent at once has the five keys', async () => {
    const T = Date.UTC(2026, 11, 28, 2, 0, 0);
    // Only Date and performance are faked. The real setTimeout and promises keep running, so the
    // awaited sends can finish.
    vi.useFakeTimers({ toFake: ['Date', 'performance'], now: T + 3 * 3_600_000 });
    network = 'down';
    // made on a clock 3 h ahead, which is then set right: the report is still 30 s old
    await send(report('c1', 200));
    // Moves both clocks on by 30 s; the next line then sets Date back by 3 h without moving
    // performance. An age taken from Date would be negative and end up as 0, so the expected
    // 30,000 shows that the run's own clock is used.
    vi.advanceTimersByTime(30_000);
    vi.setSystemTime(T + 30_000);
    network = 'up';
    expect(await resendKeptVideoReports()).toBe(1);
    // The first entry is the failed attempt made at once, with no age; the second is the repeat,
    // which adds reportAgeMs.
    expect(sent.map((d) => Object.keys(d))).toEqual([
      ['vodId', 'duration', 'watched', 'finished', 'contentRoute'],
      ['vodId', 'duration', 'watched', 'finished', 'contentRoute', 'reportAgeMs'],
    ]);
    expect(sent[1].reportAgeMs).toBe(30_000);
  });

  it.each([
    ['made 5 s before', 5_000, 5_000],
    ['made on a clock since set back (its time lies ahead)', -60_000, 0],
  ])('sends a report kept by an earlier run %s with its age', async (_, ago, age) => {
    // A negative ago puts the time ahead: -60,000 gives a report dated one minute from now, whose
    // age has to be raised to 0.
    const kept = { ...report('c7', 300), at: Date.now() - ago };
    // Written straight to the store, as an earlier run would have left it. The keeper has no run
    // clock entry for it and must work out the age from Date.
    await bizCache().setString(
      keptReportsKey(),
      JSON.stringify({ c7: { ...kept, contentRoute: kept.contentRoute.toJson() } }),
    );
    watchKeptVideoReports();
    await vi.waitFor(() => expect(keptVideoReport('c7')).toBeUndefined());
    expect(sent).toHaveLength(1);
    expect(sent[0].watched).toBe(300);
    expect(sent[0].reportAgeMs).toBeGreaterThanOrEqual(age);
    // Up to a second is allowed for the time between planting the report and sending it.
    expect(sent[0].reportAgeMs).toBeLessThan(age + 1000);
    expect(Number.isInteger(sent[0].reportAgeMs)).toBe(true);
  });

  it('sends the kept ones at any answered call once it watches', async () => {
    network = 'down';
    // This send also makes the keeper listen for answered calls, which the call below relies on.
    await send(report('c1', 523));
    network = 'up';
    sent = [];
    // a call of another page that reached the server
    serverAnswered();
    await vi.waitFor(() => expect(keptVideoReport('c1')).toBeUndefined());
    expect(sent.map((d) => d.watched)).toEqual([523]);
  });

  it('reads a damaged store as empty', async () => {
    await bizCache().setString(keptReportsKey(), '{"c1": 5, "c2": {"contentRoute": {"course_id": "other"}}');
    expect(keptVideoReport('c1')).toBeUndefined();
    // JSON.parse throws on this text; the keeper reads that as no reports, so the round ends with
    // 0 and sends nothing.
    await bizCache().setString(keptReportsKey(), 'not json');
    expect(await resendKeptVideoReports()).toBe(0);
  });
});
