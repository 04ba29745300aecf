/*
 * Checks the lesson's data path from the service calls through the models to the state of
 * CourseDetailViewModel. BizHttp.post is replaced, so a test places a reply body under its service
 * key in `replies`, runs a request, and then reads the live states or the calls kept in `posted`.
 * The network query is replaced as well, because the start quality depends on it. Follow-up
 * requests are started without being awaited, so tests of the whole chain call `settle` before
 * they check anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { $encrypt } from '@/stl/foundation/cipher';
import { PtlCallResponse } from '@/ptl';
import { Ptl } from '@/ptl';
import { dialogPort } from '@/public/util/dialog_port';
import { SYSTEM_ERROR_TEXT } from '@/public/apiservice/api_error_handler';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { PlayerState, VideoPlayer } from '@/platform/video';
import { CourseDetailViewModel, decipherUrls, startIndexOf } from './course_detail_viewmodel';
import { MDAdaptive, MDCourseDetailPageModel, MDVideoRecord } from './course_model';
import {
  requestCourseDetail,
  requestNoteCreate,
  requestVideoAdaptive,
  requestVideoVodInfo,
} from './course_service';

// Replies by service key; each call is recorded with its data.
let replies: Record<string, unknown>;
/**
 * The request data is copied on recording, so a later change of the request object doesn't alter
 * what a test compares.
 */
let posted: { key: string; data: Record<string, unknown> }[];
/**
 * A variable holding a function: the spy calls it afresh on each query, so a test can assign
 * another answer after beforeEach has installed the spy.
 */
let network: () => Promise<PtlCallResponse>;

beforeEach(() => {
  replies = {};
  posted = [];
  network = async () => new PtlCallResponse(0, '', { network: 'WIFI' });
  // A key without a reply gets the body {}. The callback always has null as its transport error,
  // so failures in these tests come from the reply body alone, and it runs before the returned
  // promise resolves.
  vi.spyOn(BizHttp, 'post').mockImplementation(async (key: string, request: APIServiceRequest, cb) => {
    posted.push({ key, data: { ...request.data } });
    const response = APIServiceResponse.fromBody(replies[key] ?? {});
    cb(null, response);
    return response;
  });
  vi.spyOn(Ptl.platform.device, 'networkType').mockImplementation(() => network());
});
afterEach(() => vi.restoreAllMocks());

/**
 * The reply envelope of a successful call. `fail` builds the opposite one and repeats its code
 * inside `error`.
 */
const ok = (data: unknown) => ({ success: true, code: 0, data, error: null });
const fail = (code: number, message = '') => ({
  success: false,
  code,
  data: {},
  error: { code, tip: 0, message, buttons: [] },
});

/**
 * Turns a callback-style service function into a promise of its three callback arguments. It
 * resolves on the first callback; a request that never calls back leaves the promise pending and
 * the test runs into its timeout.
 */
function outcome<T>(run: (cb: (h: unknown, s: unknown, r: T | null) => void) => unknown) {
  return new Promise<{ h: unknown; s: unknown; r: T | null }>((resolve) => {
    void run((h, s, r) => resolve({ h, s, r }));
  });
}

/** Settles the queued live-state messages and replies. */
const settle = async () => {
  // Each round waits for one zero-delay timer, which lets pending promise callbacks run first.
  // Five rounds cover the chain from detail to renditions to live state, where each step may queue
  // the next.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('course service', () => {
  it('gives no result and no error for an empty detail, which the error handler shows as -9999', async () => {
    replies.apiCourseDetail = ok({});
    const got = await outcome((cb) => requestCourseDetail('c1', 's1', cb));
    // Three nulls mean the call itself succeeded but held no record. The view model tests only the
    // record, so it treats this like a failure and hands the null error to the error handler.
    expect(got).toEqual({ h: null, s: null, r: null });
    expect(posted[0].data).toEqual({ id: 'c1', stageId: 's1' });

    const toasts: string[] = [];
    vi.spyOn(dialogPort, 'toast').mockImplementation((t: string) => void toasts.push(t));
    const vm = new CourseDetailViewModel(new VideoPlayer());
    vm.contentRoute = new GMDContentRoute({ course_id: 'c1' });
    await vm.requestDetail();
    await settle();
    expect(toasts).toEqual([SYSTEM_ERROR_TEXT]);
    expect(vm.isLoading.state).toBe(false);
    // The detail keeps the empty record it was built with, since the callback returns before it
    // touches that state.
    expect(vm.detail.state.course.id).toBe('');
  });

  it('reads renditions leniently and the media information step by step', async () => {
    replies.apiVideoAdaptive = ok({ other: 1 });
    // Data without an `adaptive` list gives an empty list, not null, so the view model doesn't
    // take it for an error.
    expect((await outcome((cb) => requestVideoAdaptive('v', cb))).r).toEqual([]);

    // The later keys override those from ok(), so the reply has success true together with code 7
    // and an error. With no media entry, that error must reach the callback.
    replies.apiVideoVodInfo = {
      ...ok({ Response: { MediaInfoSet: [] } }),
      code: 7,
      error: { code: 7, message: 'x' },
    };
    const empty = await outcome((cb) => requestVideoVodInfo('v', cb));
    expect(empty.r).toBeNull();
    expect((empty.s as { code: number }).code).toBe(7);

    replies.apiVideoVodInfo = ok({ Response: { MediaInfoSet: [{ BasicInfo: {} }] } });
    // A media entry without a URL differs from a missing entry: it gives neither an error nor a
    // URL.
    expect(await outcome((cb) => requestVideoVodInfo('v', cb))).toEqual({ h: null, s: null, r: null });

    replies.apiVideoVodInfo = ok({ Response: { MediaInfoSet: [{ BasicInfo: { MediaUrl: '/m.m3u8' } }] } });
    expect((await outcome((cb) => requestVideoVodInfo('v', cb))).r).toBe('/m.m3u8');
  });

  it('reports a note created with empty data as done, with nulls for the values not given', async () => {
    replies.apiNoteCreate = ok({});
    const got = await new Promise((resolve) =>
      requestNoteCreate({
        content: '想法',
        contentRoute: new GMDContentRoute({ course_id: 'c' }),
        courseId: 'c',
        notesType: 'notes_type_capture',
        stageId: 's',
        tags: ['a'],
        callback: (_h, _s, okFlag) => resolve(okFlag),
      }),
    );
    expect(got).toBe(true);
    // Object.keys follows insertion order and toEqual compares arrays by position, so this fixes
    // the order of the keys as well as their presence. Values not given must still appear as keys.
    expect(Object.keys(posted[0].data)).toEqual([
      'courseId',
      'stageId',
      'notesType',
      'handoutText',
      'handoutMarking',
      'content',
      'tags',
      'videoCapture',
      'contentRoute',
      'videoTime',
    ]);
    expect(posted[0].data.videoTime).toBeNull();
  });

  it.each([
    [{ duration: '120' }, 120, false],
    [{ duration: '1.5' }, 0, false],
    [{ duration: 99.9, finished: true }, 99, true],
  ])('reads the video record %j', (json, duration, finished) => {
    // A string counts only when it holds a whole number: '120' gives 120 but '1.5' gives 0. A real
    // number is cut, so 99.9 gives 99. A missing `finished` reads as false.
    const r = MDVideoRecord.fromJson(json);
    expect([r.duration, r.finished]).toEqual([duration, finished]);
  });

  it('reads an empty detail as a course with an empty id', () => {
    expect(MDCourseDetailPageModel.fromJson({}).course.id).toBe('');
  });
});

describe('video sources', () => {
  const urls = ['/media/lesson/a_240.webm', '/media/lesson/a_360.webm', '/media/lesson/a_480.webm'];
  const adaptive = (list: string[]) =>
    ok({ adaptive: list.map((u, i) => ({ resolution: `${i}`, url: $encrypt(u) })) });

  // Runs the page's start sequence with the given rendition reply, and a media information reply
  // if the test needs one. initVideoPlayer comes first because it stores the route that
  // requestDetail reads.
  async function load(reply: unknown, vodInfo?: unknown) {
    replies.apiCourseDetail = ok({
      course: { id: 'c1', stageId: 'st', subject: 'subject_english', videoObj: { vodId: 'v1' } },
      roadmap: { id: 'st' },
    });
    replies.apiVideoAdaptive = reply;
    if (vodInfo) replies.apiVideoVodInfo = vodInfo;
    const player = new VideoPlayer();
    const vm = new CourseDetailViewModel(player);
    const played: string[] = [];
    // Only the URL is recorded and the player loads nothing, so these tests cover the choice of
    // the source and not its playback.
    vi.spyOn(vm, 'playVideo').mockImplementation(async (u: string) => void played.push(u));
    await vm.initVideoPlayer(new GMDContentRoute({ course_id: 'c1' }), false);
    await vm.requestDetail();
    await settle();
    return { vm, played };
  }

  it('deciphers three renditions and starts at index 2 on Wi-Fi', async () => {
    const { vm, played } = await load(adaptive(urls));
    // Three URLs with the WIFI answer of beforeEach give index 2, so the third one is played.
    expect(vm.videoSources.state).toEqual({ urls, current: 2 });
    expect(played).toEqual([urls[2]]);
    expect(vm.isLoading.state).toBe(false);
    // the route took the stage and subject of the course
    expect(vm.contentRoute.stage_id).toBe('st');
    expect(vm.contentRoute.subject).toBe('subject_english');
    expect(vm.player.options.get('player:packet-buffering')).toBe('0');
  });

  it.each([
    [1, 'WIFI', 0],
    [2, 'WIFI', 1],
    [3, 'MOBILE', 1],
    [4, 'WIFI', 2],
  ])('starts %i renditions on %s at %i', async (n, net, want) => {
    network = async () => new PtlCallResponse(0, '', { network: net });
    // One or two renditions are decided by the count alone. The network matters from three on,
    // where MOBILE gives 1 and WIFI gives 2.
    expect(await startIndexOf(n)).toBe(want);
  });

  it('starts at 1 when the network query fails', async () => {
    // An answer with a non-zero code and a rejected promise take different branches of
    // startIndexOf, so both are tried. Each must end at 1.
    network = async () => new PtlCallResponse(-1, 'no host');
    expect(await startIndexOf(3)).toBe(1);
    network = () => Promise.reject(new Error('channel'));
    expect(await startIndexOf(3)).toBe(1);
  });

  it('plays the media information URL unchanged after 900009', async () => {
    const { vm, played } = await load(
      fail(900009),
      ok({ Response: { MediaInfoSet: [{ BasicInfo: { MediaUrl: '/media/lesson/x/index.m3u8' } }] } }),
    );
    // The order shows the fallback: media information is requested only after the rendition call
    // has answered with its no-renditions code.
    expect(posted.map((p) => p.key)).toEqual(['apiCourseDetail', 'apiVideoAdaptive', 'apiVideoVodInfo']);
    expect(vm.videoSources.state).toEqual({ urls: ['/media/lesson/x/index.m3u8'], current: 0 });
    expect(played).toEqual(['/media/lesson/x/index.m3u8']);
  });

  it('sends no rendition request for a course without a video', async () => {
    // The roadmap has an id on purpose. An empty one would make requestDetail refresh the roadmap
    // and add a second call to `posted`.
    replies.apiCourseDetail = ok({ course: { id: 'c1', videoObj: { vodId: '' } }, roadmap: { id: 'st' } });
    const vm = new CourseDetailViewModel(new VideoPlayer());
    vm.contentRoute = new GMDContentRoute({ course_id: 'c1', stage_id: 'st' });
    await vm.requestDetail();
    await settle();
    expect(posted.map((p) => p.key)).toEqual(['apiCourseDetail']);
    expect(vm.isLoading.state).toBe(false);
  });

  it('ends an undecipherable URL in the player error state, not a crash', async () => {
    // A bad URL keeps its place as an empty string, so the indexes still match the renditions and
    // the good URL after it stays usable.
    const list = decipherUrls([
      MDAdaptive.fromJson({ url: 'not-a-cipher' }),
      MDAdaptive.fromJson({ url: $encrypt('/m.webm') }),
    ]);
    expect(list).toEqual(['', '/m.webm']);
    const vm = new CourseDetailViewModel(new VideoPlayer());
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // loadVideoSource logs the refused source and still goes on to prepareAsync. The call
    // therefore resolves, and the failure shows in the player's state.
    await vm.playVideo(list[0]);
    expect(err.mock.calls[0][0]).toMatch(/^setDataSource error: /);
    expect(vm.player.state).toBe(PlayerState.error);
  });
});

describe('roadmap refresh', () => {
  // A stage with one sub-stage, one unit and one course, so the flattened result has a single
  // `isLearned` value to compare.
  const stage = (learned: boolean) => ({
    id: 'st',
    subStages: [{ id: 's1', units: [{ id: 'u1', courses: [{ id: 'c1', isLearned: learned }] }] }],
  });

  it.each([
    ['a failed call', fail(500, '服务器异常')],
    ['an empty reply', ok({})],
    ['a reply without a stage', ok({ roadmap: {} })],
  ])('shows nothing and keeps the roadmap after %s', async (_n, reply) => {
    const toasts: string[] = [];
    vi.spyOn(dialogPort, 'toast').mockImplementation((t: string) => void toasts.push(t));
    // The loaded stage has an id, so requestDetail doesn't refresh by itself and the explicit call
    // below is the one under test. The empty vodId keeps video requests out.
    replies.apiCourseDetail = ok({ course: { id: 'c1', videoObj: { vodId: '' } }, roadmap: stage(false) });
    replies.apiUserRoadmapStage = reply;
    const vm = new CourseDetailViewModel(new VideoPlayer());
    vm.contentRoute = new GMDContentRoute({ course_id: 'c1', stage_id: 'st' });
    await vm.requestDetail();
    await vm.refreshRoadmap();
    await settle();
    expect(toasts).toEqual([]);
    // The value from the first load is still there: a missing stage or one with an empty id ends
    // the refresh callback before it changes the state.
    expect(vm.detail.state.roadmapResult.courses.map((c) => c.isLearned)).toEqual([false]);
  });

  it('replaces only the flattened result with the stage under roadmap', async () => {
    replies.apiCourseDetail = ok({ course: { id: 'c1', videoObj: { vodId: '' } }, roadmap: stage(false) });
    replies.apiUserRoadmapStage = ok({ roadmap: stage(true) });
    const vm = new CourseDetailViewModel(new VideoPlayer());
    vm.contentRoute = new GMDContentRoute({ course_id: 'c1', stage_id: 'st' });
    await vm.requestDetail();
    await vm.refreshRoadmap();
    await settle();
    expect(posted.at(-1)).toEqual({ key: 'apiUserRoadmapStage', data: { stageId: 'st', courseId: 'c1' } });
    expect(vm.detail.state.roadmapResult.courses.map((c) => c.isLearned)).toEqual([true]);
    // the loaded record's roadmap stays as it came
    expect(vm.detail.state.roadmap.subStages[0].units[0].courses[0].isLearned).toBe(false);
  });
});
