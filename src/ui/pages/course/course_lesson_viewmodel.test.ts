/*
 * Checks the lesson view model's reports, resume and play gate, then the guidance helpers and play
 * records, then the replies of the bridge module. Before each test, posting is replaced by a stub
 * that notes the request and answers with success, and dialogs by a presenter that notes the
 * message and cancels. lesson() builds a view model with course and roadmap in place, and settle()
 * lets pending promises finish. The tests then compare the two recorded arrays or the view model's
 * own answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { bizCache } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { UIAlertAction } from '@/stl/config/stl_config';
import { DialogHelper } from '@/public/biztools/dialog/dialog_helper';
import { bizOr } from '@/public/bizor/bizor';
import { JsBridge } from '@/public/jsbridge/js_bridge';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GMDCourse } from '@/model/course/course_model';
import { RoadmapUtil, GMDRoadmapStage } from '@/model/roadmap/roadmap_model';
import { VideoPlayer } from '@/platform/video';
import {
  CourseLessonViewModel,
  beforeTaskUrl,
  canSubmit,
  contentRouteIds,
  seekToSaved,
} from './course_lesson_viewmodel';
import { MDCourseDetailPageModel, MDGuidanceCourse } from './course_model';
import { groupGuidance, guidanceFinished, guidanceProgressText } from './course_guidance_viewmodel';
import { courseUtil } from './course_util';
import { AppCourse } from './js_plugin/app_course';

/**
 * Requests and dialog messages of the running test, in the order they were made; both are emptied
 * before each test.
 */
let posted: { key: string; data: Record<string, unknown> }[];
let alerts: string[];

beforeEach(async () => {
  posted = [];
  alerts = [];
  // A cache that is ready is kept, so records saved by one test can still be there in the next.
  if (!bizCache().isReady) await bizCache().init(new LocalStorageStore(new MemoryPreferences()));
  vi.spyOn(BizHttp, 'post').mockImplementation(async (key: string, request: APIServiceRequest, cb) => {
    // The data is copied when the call is made, so a later change to the request's own fields does
    // not alter what was recorded.
    posted.push({ key, data: { ...request.data } });
    const response = APIServiceResponse.fromBody({ success: true, code: 0, data: { id: 's' }, error: null });
    cb(null, response);
    return response;
  });
  // Answering with Cancel keeps the confirm branches, which would open another page, from running.
  DialogHelper.presenter = async (o) => {
    alerts.push(o.message ?? '');
    return UIAlertAction.Cancel;
  };
});
afterEach(() => {
  DialogHelper.presenter = null;
  vi.restoreAllMocks();
});

const route = () =>
  GMDContentRoute.fromJson({
    subject: 'subject_english',
    stage_id: 'st',
    stage_sub_id: '',
    unit_id: '',
    course_id: 'c1',
  });

/**
 * Five zero-delay timers in a row give chained promises several turns to finish. Real delays are
 * not waited for, such as the 500 ms before the finish tip.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The flags land on the roadmap entry of course c1, where the play gate reads them, while the
 * tasks belong to the course itself. The video lasts 600 s, and videoLearned marks it as learned
 * in the roadmap.
 */
async function lesson(flags: Record<string, boolean>, tasks: unknown[] = [], videoLearned = false) {
  const vm = new CourseLessonViewModel(new VideoPlayer());
  vm.contentRoute = route();
  const course = GMDCourse.fromJson({
    id: 'c1',
    video: 'v1',
    completed: true,
    videoObj: { duration: 600 },
    tasks,
  });
  const stage = GMDRoadmapStage.fromJson({
    id: 'st',
    subStages: [
      { units: [{ courses: [{ id: 'c1', ...flags, tasks: [], video: { isLearned: videoLearned } }] }] },
    ],
  });
  const detail = MDCourseDetailPageModel.fromJson({ course: course.toJson() });
  // The gate reads the roadmap through the detail model, so the stage has to be converted and
  // attached before the detail is published.
  detail.roadmapResult = new RoadmapUtil().transStageResult(stage);
  vm.detail.setState((_c, n) => {
    n.state = detail;
  });
  vm.course.setState((_c, n) => {
    n.state = course;
  });
  await settle();
  return vm;
}

/**
 * Other requests may be recorded too, so the report tests look only at the ones with this key.
 */
const records = () => posted.filter((p) => p.key === 'apiCourseVideoRecord');

describe('progress reports', () => {
  // The rows sit on the limits. Position 4 is too early and 5 is not; 160 is exactly 60 s after
  // 100 and is dropped, 161 passes; the end of play lifts the gap, so 120 goes on.
  it.each([
    [0, 4, false, false],
    [0, 5, false, true],
    [100, 160, false, false],
    [100, 161, false, true],
    [100, 120, true, true],
  ])('after %i a report at %i (end %s) goes on: %s', (last, pos, end, go) => {
    expect(canSubmit(last, pos, end)).toBe(go);
  });

  // 37 passes as the first report. 67 is only 30 s further and is dropped although it is a pause
  // report. 599.5 is less than a second from the end of 600, so it is sent as 600 and finished.
  it('sends the first report, drops a pause report 30 s later, and sends the end as the duration', async () => {
    const vm = await lesson({ isPurchased: true, isOpened: true });
    vm.submitVideoRecord(37, { isBackSubmit: true });
    vm.submitVideoRecord(67, { isBackSubmit: true });
    vm.submitVideoRecord(599.5 as number, {});
    await settle();
    expect(records().map((r) => [r.data.watched, r.data.finished])).toEqual([
      [37, false],
      [600, true],
    ]);
    expect(records()[0].data).toMatchObject({ vodId: 'v1', duration: 600, contentRoute: route().toJson() });
    vm.cancelTimer();
  });

  // Position 10 is far from the end of 600 s, so the finished flag can only come from the learned
  // mark in the roadmap.
  it('reports finished at any position when the video is already learned', async () => {
    const vm = await lesson({ isPurchased: true, isOpened: true }, [], true);
    vm.submitVideoRecord(10, { isBackSubmit: true });
    await settle();
    expect(records()[0].data.finished).toBe(true);
  });
});

describe('resume of the saved position', () => {
  // seekToSaved() reads the prepared flag and calls seekTo(), nothing else. The stubbed seek has
  // to return a promise because a catch is chained to it.
  const stub = (prepared: boolean, state: string) => {
    const seekTo = vi.fn(async (_ms: number) => undefined);
    return { player: { value: { prepared, state }, seekTo } as unknown as VideoPlayer, seekTo };
  };
  // A position of zero, one equal to the duration and one beyond it are not resumed. Seconds
  // become milliseconds, so 420 is sought as 420,000.
  it.each([
    // prepared flag, state, watched, duration, sought to (ms) or null
    [true, 'started', 420, 600, 420_000],
    [true, 'prepared', 7, 600, 7000],
    [true, 'paused', 7, 600, 7000],
    [false, 'preparing', 420, 600, null],
    [true, 'started', 0, 600, null],
    [true, 'started', 600, 600, null],
    [true, 'started', 700, 600, null],
  ])('prepared %s in %s with %s of %s s seeks to %s', (prepared, state, watched, duration, want) => {
    const { player, seekTo } = stub(prepared, state);
    expect(seekToSaved(player, watched, duration)).toBe(want !== null);
    if (want === null) expect(seekTo).not.toHaveBeenCalled();
    else expect(seekTo).toHaveBeenCalledWith(want);
  });

  it('clears the flag only by the seek, once the playing player reports a value', async () => {
    const vm = await lesson({ isPurchased: true, isOpened: true });
    vm.detail.state.video.watched = 420;
    vm.detail.state.video.duration = 600;
    const seek = vi.spyOn(vm.player, 'seekTo').mockResolvedValue(undefined);
    // The player is not prepared yet, so nothing is sought and the flag stays up for a later call.
    vm.resumeIfNeeded();
    expect(vm.needResumeSeek).toBe(true);
    // The value is redefined on this one player, which makes it look started without loading a
    // video.
    Object.defineProperty(vm.player, 'value', {
      value: { ...vm.player.value, prepared: true, state: 'started' },
    });
    // Two calls lead to one seek: the first clears the flag and the second returns at once.
    vm.resumeIfNeeded();
    vm.resumeIfNeeded();
    expect(vm.needResumeSeek).toBe(false);
    expect(seek.mock.calls).toEqual([[420_000]]);
  });
});

describe('the play gate', () => {
  // Bought and opened are needed together, a limited trial opens the course without either, and
  // skipLockCheck opens it whatever the flags say.
  it.each([
    [{ isPurchased: true, isOpened: true }, false, true],
    [{ isPurchased: true, isOpened: false }, false, false],
    [{ isLimitTrial: true }, false, true],
    [{}, false, false],
    [{}, true, true],
  ])('%o with skipLockCheck %s is open: %s', async (flags, skip, open) => {
    const vm = await lesson(flags);
    vm.skipLockCheck = skip;
    expect(vm.courseIsOpen()).toBe(open);
  });

  it('answers a locked tap with the step alert when bought, else with the purchase alert', async () => {
    // lesson() sets completed on the course, so the in-production alert is passed over and the
    // locked branch answers.
    (await lesson({ isPurchased: true })).onCoverTap(null, true);
    (await lesson({})).onCoverTap(null, true);
    await settle();
    expect(alerts).toEqual([
      '学习需循序渐进，建议你先完成之前课程的学习哟！',
      '此课程尚未购买，请前往购买包含此单元的课包！',
    ]);
  });

  // The after-class task comes first in the list and has to be skipped. The roadmap entry has no
  // tasks, so neither counts as done.
  it('finds the first before-class task not done, and builds its page by type', async () => {
    const tasks = [
      { id: 't_after', taskMoment: 'task_moment_after', taskType: 'task_type_paper' },
      { id: 't_q', taskMoment: 'task_moment_before', taskType: 'task_type_question' },
    ];
    const vm = await lesson({ isPurchased: true, isOpened: true }, tasks);
    const pending = vm.pendingBeforeTask()!;
    expect(pending.id).toBe('t_q');
    const ids = contentRouteIds(route());
    // The comparison is with the exact string, so the order of the keys and the empty values are
    // part of what is checked.
    expect(decodeURIComponent(ids)).toBe(
      '{"subject":"subject_english","stage_id":"st","stage_sub_id":"","unit_id":"","course_id":"c1"}',
    );
    expect(beforeTaskUrl('https://w', pending, route())).toBe(`https://w/course/task?taskId=t_q&ids=${ids}`);
    const paper = GMDCourse.fromJson({
      tasks: [{ id: 'p', taskMoment: 'task_moment_before', taskType: 'task_type_paper' }],
    }).tasks[0];
    expect(beforeTaskUrl('https://w', paper, route())).toBe(`https://w/paper/offline?taskId=p&ids=${ids}`);
  });
});

describe('guidance', () => {
  const g = (id: string, subject: string, sortId: number) =>
    MDGuidanceCourse.fromJson({ id, subject, sortId });

  // Math is met first, then Chinese, and English moves up from the end. The math courses arrive as
  // 2, 1 and come out sorted by sortId.
  it('puts English first and keeps the order the other subjects appear in', () => {
    const groups = groupGuidance([
      g('m2', 'subject_math', 2),
      g('z', 'subject_chinese', 1),
      g('e', 'subject_english', 1),
      g('m1', 'subject_math', 1),
    ]);
    expect(groups.map((x) => x.subjectName)).toEqual(['英语', '数学', '语文']);
    expect(groups[1].courseList.map((c) => c.id)).toEqual(['m1', 'm2']);
  });

  // 599 and 598 both round to 100%, but only 599 lies within one second of the end and counts as
  // finished.
  it.each([
    [0, '未播放', false],
    [600, '已播放100%', true],
    [599, '已播放100%', true],
    [598, '已播放100%', false],
    [37, '已播放6%', false],
  ])('%i of 600 s reads %s, finished %s', (w, text, done) => {
    expect(guidanceProgressText(w, 600)).toBe(text);
    expect(guidanceFinished(w, 600)).toBe(done);
  });

  // 30 saved after 120 reads back as 30: the latest report wins, not the furthest. Another user id
  // finds nothing and reads 0.
  it('keeps the last reported position per user and the last played course per subject', () => {
    vi.spyOn(bizOr, 'getUserId').mockReturnValue('u1');
    courseUtil().saveGuidancePlayInfo('g1', 120);
    courseUtil().saveGuidancePlayInfo('g1', 30);
    courseUtil().saveLastPlayCourse('g1', 'subject_english');
    expect(courseUtil().guidanceCourseWatched('g1')).toBe(30);
    expect(courseUtil().isLastPlay('g1', 'subject_english')).toBe(true);
    expect(courseUtil().isLastPlay('g1', 'subject_math')).toBe(false);
    vi.spyOn(bizOr, 'getUserId').mockReturnValue('u2');
    expect(courseUtil().guidanceCourseWatched('g1')).toBe(0);
  });
});

describe('the course bridge module', () => {
  it.each([
    ['addNote', ''],
    ['addNote', '{}'],
    ['viewNote', '{}'],
    ['viewNote', '{"noteId":""}'],
  ])('answers %s with %s as parameter error', async (method, params) => {
    const replies: unknown[] = [];
    vi.spyOn(JsBridge, 'callJS').mockImplementation(async (r) => void replies.push(r));
    new AppCourse().methods('cb', method, params);
    // Nothing is awaited before this check, so the error reply has to be sent before methods()
    // returns.
    expect(replies).toMatchObject([{ code: 1, message: '参数非法' }]);
  });

  // An empty parameter string is an error for addNote but not for noteConfig, which answers with
  // its defaults.
  it('answers an unknown method with code 3 and the note colours by default', async () => {
    const replies: unknown[] = [];
    vi.spyOn(JsBridge, 'callJS').mockImplementation(async (r) => void replies.push(r));
    new AppCourse().methods('cb', 'nope', '{}');
    new AppCourse().methods('cb', 'noteConfig', '');
    expect(replies[0]).toMatchObject({ code: 3 });
    expect(replies[1]).toMatchObject({ code: 0, response: { markStyle: 0, chineseColor: '#2ed1a0' } });
  });
});
