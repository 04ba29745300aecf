/*
 * Drives the study plan calls over a test server and checks their answers against records written
 * for chosen days. Requests go through `call`, which turns a key into its service path; test data
 * is mostly written straight into `env.db`, under the user id the session carries as `u`, and read
 * back through the calls. The first group pins the plan's clock to one instant and moves it by
 * mocking again. The second group fakes `Date` itself, so that the server's clock and the plan's
 * clock walk through the same days together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicePath } from '../../src/public/apiservice/service_paths';
import { signingModule } from './signing';
import { systemModule } from './system';
import { SEED_STUDENT, accountModule, writePersonas } from './account';
import { grantStage, learnerStateModule, markNodeLearned, recordLessonProgress } from './learner_state';
import { studyModule, studyServerClock } from './study';
import { courseStudyModule } from './course_study';
import { lexiconModule } from './lexicon';
import { type Json, type Session, setupTestServer } from './test_server';
import { dateTimeText, zoneTime } from '../common/date_time';

// This pins the plan's clock alone and leaves `Date` as it is. A test that needs another day mocks
// `now` again, and the later mock wins.
beforeEach(() => {
  // a Wednesday
  vi.spyOn(studyServerClock, 'now').mockReturnValue(new Date(zoneTime(2026, 12, 23, 10, 0, 0)));
});

/**
 * The study module has two tables of its own and takes the rest from accounts, stage grants,
 * lesson progress, watch days and vocabulary days, so the modules that keep those are mounted with
 * it.
 */
const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  learnerStateModule,
  courseStudyModule,
  lexiconModule,
  studyModule,
]);

/**
 * The `!` quiets the type check only. A mistyped key shows up as a failing call, not as a compile
 * error.
 */
const call = (key: string, data: Json, session?: Session) => env.call(servicePath(key)!, data, session);

/**
 * Without a phone this signs in the seeded student, who already has bought stages and a learning
 * history; pass a phone when a test needs another account.
 */
const session = (phone = SEED_STUDENT.phone) => env.signedIn(phone);

/**
 * These are only the parts of the answer the tests read. `nodeStatus` carries `id` and
 * `isLearned`, and for a lesson also `video` with the seconds watched.
 */
type Node = { isCourse: boolean; nodeDetail: Json; nodeStatus: Json };
type Block = { subject: string; nodeList: Node[] };

describe('study plan calls', () => {
  it('gives the seeded student today’s mission per subject: courses of a bought unit and its paper', async () => {
    const r = await call('apiUserLearnMission', {}, session());
    expect(r.success).toBe(true);
    const list = r.data.missionList as Block[];
    // The order of the blocks is checked too, and a later test relies on it by taking block 0 as
    // English.
    expect(list.map((b) => b.subject)).toEqual(['subject_english', 'subject_math']);
    const en = list[0].nodeList;
    // the learner record: 第9讲 learned on an earlier day is not planned again; 第10讲 is 420 of its 600 seconds in
    expect(en.filter((n) => n.isCourse)).toHaveLength(1);
    expect(en.filter((n) => !n.isCourse)).toHaveLength(1);
    // The two counts above prove one lesson and one paper; this line also relies on the lesson
    // standing before the paper.
    const [lesson, paper] = en;
    expect((lesson.nodeDetail.videoObj as Json).duration).toBe(600);
    expect(lesson.nodeStatus).toMatchObject({ id: 'course_en_10', isLearned: false });
    expect((lesson.nodeStatus.video as Json).watched).toBe(420);
    expect(paper.nodeDetail.answerMethod).toBe('paper_answer_online');
    // The day is clear only when the learned nodes equal all planned nodes, and the lesson at 420
    // seconds is still unlearned.
    expect(r.data.missionClearToday).toBe(false);
  });

  it('answers past days: some finished, a rest day and later days without a plan', async () => {
    const who = session();
    // Keep these ascending. Object keys that look like array indexes are listed in numeric order
    // whatever order they were set in, so the key check below would fail on an unsorted list.
    const ids = [
      '20261130',
      '20261201',
      '20261202',
      '20261203',
      '20261206',
      '20261222',
      '20261223',
      '20261224',
    ];
    const r = await call('apiUserLearnStatusList', { dateIdentifyList: ids }, who);
    const status = r.data.statusList as Record<string, boolean>;
    expect(Object.keys(status)).toEqual(ids);
    expect(Object.values(status).filter(Boolean).length).toBeGreaterThan(0);
    // Sunday is a rest day; today and tomorrow are never finished
    expect([status['20261206'], status['20261223'], status['20261224']]).toEqual([false, false, false]);

    // 20 December 2026 is a Sunday. A day without a plan is a normal answer with an empty list,
    // not an error.
    const rest = await call('apiUserLearnRecord', { dateIdentify: '20261220' }, who);
    expect(rest.data).toEqual({ missionExists: false, missionClear: false, recordList: [] });
    // Tuesday the 22nd is a study day in the past, so it has a plan with one block for each of the
    // two subjects.
    const past = await call('apiUserLearnRecord', { dateIdentify: '20261222' }, who);
    expect(past.data.missionExists).toBe(true);
    expect((past.data.recordList as Block[]).length).toBe(2);

    // The day identifier is eight digits without dashes. The dashed form cannot be parsed, and the
    // call fails instead of answering an empty day.
    const bad = await call('apiUserLearnRecord', { dateIdentify: '2026-12-22' }, who);
    expect(bad.success).toBe(false);
    const stats = await call('apiUserLearnStatistics', {}, who);
    expect(stats.data.learnDays).toBeGreaterThan(0);
  });

  it('keeps the days per week and one route change a day; a second change the same day is refused', async () => {
    const who = session();
    const first = await call('apiLearnConfig', {}, who);
    // No configuration has been saved yet, so these are the defaults of the plan settings.
    expect(first.data).toMatchObject({
      learnDaysPerWeek: 5,
      learnDaysPerWeekRecommend: 5,
      roadmapSprint: false,
    });
    expect((first.data.roadmapConfig as Json[]).map((c) => [c.subject, c.roadmapType, c.show])).toEqual([
      ['subject_english', 'roadmap_system', true],
      ['subject_math', 'roadmap_system', true],
    ]);

    // The answer shows the chosen count at once, although the plan keeps to the old count until
    // next Monday.
    const days = await call('apiLearnConfigDaysModify', { learnDaysPerWeek: 6 }, who);
    expect(days.data.learnDaysPerWeek).toBe(6);
    expect((await call('apiLearnConfig', {}, who)).data.learnDaysPerWeek).toBe(6);
    // The accepted range is 3 to 7, so 9 is refused and the stored 6 stays.
    expect((await call('apiLearnConfigDaysModify', { learnDaysPerWeek: 9 }, who)).success).toBe(false);
    // a count sent as text reads as the number; a missing one is refused
    expect(
      (await call('apiLearnConfigDaysModify', { learnDaysPerWeek: '4' }, who)).data.learnDaysPerWeek,
    ).toBe(4);
    expect((await call('apiLearnConfigDaysModify', {}, who)).error?.message).toBe(
      '缺少参数: learnDaysPerWeek',
    );
    await call('apiLearnConfigDaysModify', { learnDaysPerWeek: 6 }, who);

    const change = { subject: 'subject_math', roadmapType: 'roadmap_evaluation' };
    const ok = await call('apiLearnConfigRoadmapModify', change, who);
    const math = (d: Json) => (d.roadmapConfig as Json[]).find((c) => c.subject === 'subject_math')!;
    expect(math(ok.data).roadmapType).toBe('roadmap_evaluation');
    // Refused here means ignored: the call still succeeds and answers the unchanged configuration.
    // A caller learns that the change was not taken only by reading `roadmapType` in the answer.
    const again = await call(
      'apiLearnConfigRoadmapModify',
      { subject: 'subject_math', roadmapType: 'roadmap_system' },
      who,
    );
    expect(again.success).toBe(true);
    expect(math(again.data).roadmapType).toBe('roadmap_evaluation');
    // the next day a change goes through
    vi.spyOn(studyServerClock, 'now').mockReturnValue(new Date(zoneTime(2026, 12, 24, 9, 0, 0)));
    // The stored change day is 20261223 and today is now 20261224, so the daily limit no longer
    // applies.
    const next = await call(
      'apiLearnConfigRoadmapModify',
      { subject: 'subject_math', roadmapType: 'roadmap_system' },
      who,
    );
    expect(math(next.data).roadmapType).toBe('roadmap_system');
    // a subject outside the student's category is refused
    expect(
      (
        await call(
          'apiLearnConfigRoadmapModify',
          { subject: 'subject_chinese', roadmapType: 'roadmap_system' },
          who,
        )
      ).success,
    ).toBe(false);
  });

  it('needs a session and keeps each student’s settings apart', async () => {
    expect((await call('apiUserLearnMission', {})).success).toBe(false);
    const other = session('13700137000');
    const mission = await call('apiUserLearnMission', {}, other);
    // A student with nothing to plan gets a successful answer with an empty list.
    expect(mission.data.missionList).toEqual([]);
    await call('apiLearnConfigDaysModify', { learnDaysPerWeek: 7 }, other);
    // Expecting 5 also relies on the data being reset between tests, because an earlier test
    // leaves the seeded student at 6.
    expect((await call('apiLearnConfig', {}, session())).data.learnDaysPerWeek).toBe(5);
  });

  it('counts every day something was learned on, with a plan or without, and today once learned', async () => {
    const who = session('13700137000');
    const me = who;
    const days = async () => (await call('apiUserLearnStatistics', {}, who)).data.learnDays;
    expect(await days()).toBe(0);
    // Sunday 2026-12-20 has no plan: a lesson and a task learned on it are one day
    recordLessonProgress(env.db, me.u, 'course_ma_1', 720, true, new Date(2026, 11, 20, 21, 0).getTime());
    // The `Date` constructor counts months from 0, so 11 is December here, while `zoneTime` takes
    // 12. Both entries fall on the 20th and the days are gathered in a set, so the count goes from
    // 0 to 1.
    markNodeLearned(env.db, me.u, 'task_ma_1_a', new Date(2026, 11, 20, 22, 0).getTime());
    expect(await days()).toBe(1);
    // a paper learned today counts today; a second one today changes nothing
    markNodeLearned(env.db, me.u, 'paper_ma_1', new Date(2026, 11, 23, 9, 0).getTime());
    // The two papers share the 23rd, so together they raise the count by one, from 1 to 2.
    markNodeLearned(env.db, me.u, 'paper_ma_2', new Date(2026, 11, 23, 9, 30).getTime());
    expect(await days()).toBe(2);
    // a lesson left part-way is not learned
    recordLessonProgress(env.db, me.u, 'course_ma_2', 60, false, new Date(2026, 11, 21, 9, 0).getTime());
    expect(await days()).toBe(2);
  });

  // Each row is an exam year and the expected days left. 115 days after 23 December 2026 is 17
  // April 2027: 8 days to the end of the year and 107 into the next. 479 days lands on 15 April
  // 2028.
  it.each([
    // the days from Wednesday 2026-12-23 to the exam date of the student's exam year
    [2027, 115],
    [2028, 479],
    // the seeded year's exam has passed; a year without an exam date has no count
    [2026, 0],
    [2040, 0],
  ])('counts the days to the exam of exam year %i', async (year, days) => {
    const who = session();
    // `json_set` replaces the graduation year and keeps the rest of the portrait, such as the
    // category. The portrait is read again on each call, so the next request already uses the new
    // year.
    env.db
      .prepare("UPDATE account_users SET personas = json_set(personas, '$.graduation', ?) WHERE id = ?")
      .run(year, who.u);
    const stats = await call('apiUserLearnStatistics', {}, who);
    expect(stats.data.remainDays).toBe(days);
    // A year with a count must also be in the exam date list that is served without a session, so
    // the two answers cannot drift apart unnoticed.
    const dates = (await env.call('/exam/date/list', {})).data.list as {
      examYear: number;
      examDate: string;
    }[];
    if (days > 0) expect(dates.map((d) => d.examYear)).toContain(year);
  });

  it('puts a student with a bought stage in stage mode and anyone else in package mode', async () => {
    // The mode depends on whether the student has a bought stage; the second account has none.
    const view = async (who: Session) => (await call('apiLearnConfig', {}, who)).data.courseView;
    expect(await view(session())).toBe('course_view_stages');
    expect(await view(session('13911112222'))).toBe('course_view_goods');
  });

  it('reads today’s lessons from the learner record and moves on once a unit is learned', async () => {
    const who = session();
    // Reduces the first block, English, to pairs of lesson id and learned flag. The paper is
    // filtered out because only the lessons matter here.
    const english = async () =>
      ((await call('apiUserLearnMission', {}, who)).data.missionList as Block[])[0].nodeList
        .filter((n) => n.isCourse)
        .map((n) => [n.nodeStatus.id, n.nodeStatus.isLearned]);
    recordLessonProgress(env.db, who.u, 'course_en_10', 600, true, zoneTime(2026, 12, 23, 9, 0, 0));
    // A lesson learned earlier today stays in today's mission and is shown as learned; it does not
    // make room for the next unit on the same day.
    expect(await english()).toEqual([['course_en_10', true]]);
    // a new day plans the next unit, not the lessons already learned
    vi.spyOn(studyServerClock, 'now').mockReturnValue(new Date(zoneTime(2026, 12, 24, 10, 0, 0)));
    expect(await english()).toEqual([
      ['course_en_11', false],
      ['course_en_12', false],
    ]);
    // and the day before shows what was learned on it
    const record = (await call('apiUserLearnRecord', { dateIdentify: '20261223' }, who)).data;
    // The 23rd was today until the clock moved. Only as a past day does it have a record, since
    // today and later days answer an empty one.
    expect(record).toMatchObject({ missionExists: true, missionClear: true });
    const nodes = (record.recordList as Block[]).flatMap((b) => b.nodeList);
    expect(nodes.map((n) => [n.nodeStatus.id, n.nodeStatus.isLearned])).toEqual([['course_en_10', true]]);
    const status = (await call('apiUserLearnStatusList', { dateIdentifyList: ['20261223'] }, who)).data;
    // The status list and the record both take their flag from the same day plan, so they must
    // agree on the 23rd.
    expect(status.statusList).toEqual({ '20261223': true });
  });

  it('plans a stage in trial like a bought one for the days of the trial', async () => {
    const who = session('13700137011');
    // The category decides which subjects can be planned at all. Without one that includes
    // Chinese, the trial stage below would give no mission.
    writePersonas(env.db, who.u, { j2uCategory: 'j2u_category_arts' });
    const at = (y: number, m: number, d: number) => new Date(zoneTime(y, m, d, 10, 0, 0));
    // Gives one pair for each block: the subject and the ids of its lessons, papers left out.
    const subjects = async () =>
      ((await call('apiUserLearnMission', {}, who)).data.missionList as Block[]).map((b) => [
        b.subject,
        b.nodeList.filter((n) => n.isCourse).map((n) => n.nodeStatus.id),
      ]);
    // a seven-day trial of 语文基础阶段 taken on Saturday 2027-01-02
    grantStage(env.db, who.u, 'st_zh_1', 'trial', dateTimeText(zoneTime(2027, 1, 9, 10, 0, 0)), '');
    recordLessonProgress(env.db, who.u, 'course_zh_1', 720, true, zoneTime(2027, 1, 4, 20, 0, 0));
    vi.spyOn(studyServerClock, 'now').mockReturnValue(at(2027, 1, 6));
    // 6 January 2027 is a Wednesday inside the trial. `course_zh_1` was learned on Monday, so the
    // plan goes on with `course_zh_2`.
    expect(await subjects()).toEqual([['subject_chinese', ['course_zh_2']]]);
    const record = async (day: string) => (await call('apiUserLearnRecord', { dateIdentify: day }, who)).data;
    // a day of the trial shows what was learned on it; a day before the trial has no plan
    const monday = await record('20270104');
    expect((monday.recordList as Block[]).flatMap((b) => b.nodeList.map((n) => n.nodeStatus.id))).toEqual([
      'course_zh_1',
    ]);
    // 30 December is a Wednesday, so the missing plan comes from the trial not having begun, not
    // from a rest day.
    expect((await record('20261230')).missionExists).toBe(false);
    // once the trial is over, nothing is planned
    vi.spyOn(studyServerClock, 'now').mockReturnValue(at(2027, 1, 11));
    // 11 January is a Monday, a weekday with a plan while the trial ran, so the empty mission
    // comes from the trial's end on the 9th.
    expect(await subjects()).toEqual([]);
  });
});

describe('a new student’s own days', () => {
  // the server's clock moves from day to day (China time); the plan's clock follows it
  const at = (d: number, h = 10) => zoneTime(2026, 12, d, h, 0, 0);
  // Sets the faked `Date`, which stands still until it is moved again. It can also go back, which
  // one test uses to start a second student on Monday.
  const moveTo = (ms: number) => vi.setSystemTime(ms);
  // The order matters. Only `Date` is faked, so real timers still serve the requests. The plan's
  // clock, pinned by the outer hook, is then made to follow `Date`, and the fresh server starts
  // last, when the clock already stands at Monday 21 December.
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    moveTo(at(21));
    vi.spyOn(studyServerClock, 'now').mockImplementation(() => new Date());
    // a server started on the first day
    await env.restart({}, { fresh: true });
  });
  // Gives the real `Date` back, so that the frozen clock does not leak into whatever runs next.
  afterEach(() => {
    vi.useRealTimers();
  });
  // each call a second after the last (one signed at the same instant would be a replay)
  const call = (key: string, data: Json, who?: Session) => {
    // This `call` shadows the outer one. The faked clock does not run by itself, so the second has
    // to be added by hand; it is too small to change the day.
    moveTo(Date.now() + 1000);
    return env.call(servicePath(key)!, data, who);
  };

  const route = (courseId: string) => ({
    subject: 'subject_english',
    stage_id: 'st_en_1',
    stage_sub_id: 'sub_en_1_1',
    unit_id: 'unit_en_1_1_1',
    course_id: courseId,
  });
  // Reports a position through the call, not by writing to the database, so the entry is dated by
  // wherever the clock was last moved.
  const watch = (who: Session, courseId: string, watched: number, finished: boolean) =>
    call(
      'apiCourseVideoRecord',
      { vodId: `vod_${courseId}`, duration: 720, watched, finished, contentRoute: route(courseId) },
      who,
    );
  // Builds a student who can have a plan: a category for the subjects, an exam year and one bought
  // stage. That stage is English, so the plans in this group hold English alone.
  const newStudent = (phone: string) => {
    const who = session(phone);
    writePersonas(env.db, who.u, { j2uCategory: 'j2u_category_sciences', graduation: 2027 });
    grantStage(env.db, who.u, 'st_en_1', 'bought', '', 'ord_test');
    return who;
  };
  const record = async (who: Session, day: string) =>
    (await call('apiUserLearnRecord', { dateIdentify: day }, who)).data;
  // Flattens a record into rows of id, learned flag and seconds watched. A node without a video,
  // such as a paper, gets null in the last place.
  const shown = (r: Json) =>
    (r.recordList as Block[]).flatMap((b) =>
      b.nodeList.map((n) => {
        const video = n.nodeStatus.video as Json | undefined;
        return [n.nodeStatus.id, n.nodeStatus.isLearned, video?.watched ?? null];
      }),
    );
  const days = ['20261221', '20261222', '20261223'];
  const dots = async (who: Session) =>
    (await call('apiUserLearnStatusList', { dateIdentifyList: days }, who)).data.statusList;

  it('shows what was done on each day as it stands, and marks only a day whose plan was all done', async () => {
    // 202 of 720 seconds is 28 %.
    const b = newStudent('13700137301');
    // Monday: 第1讲 watched to 28 %
    expect((await watch(b, 'course_en_1', 202, false)).success).toBe(true);
    // Tuesday: 第2讲 and 第1讲 finished, the unit's paper not done
    moveTo(at(22));
    await watch(b, 'course_en_2', 840, true);
    await watch(b, 'course_en_1', 720, true);
    // Wednesday: nothing
    moveTo(at(23));
    const monday = await record(b, '20261221');
    expect(monday).toMatchObject({ missionExists: true, missionClear: false });
    // Monday lists the lesson because it was watched that day, but with its present state:
    // finished, 720 seconds. Finishing it on Tuesday does not clear Monday afterwards.
    expect(shown(monday)).toEqual([['course_en_1', true, 720]]);
    const tuesday = await record(b, '20261222');
    expect(tuesday).toMatchObject({ missionExists: true, missionClear: false });
    // The lessons come in course order, although the second one was finished first.
    expect(shown(tuesday)).toEqual([
      ['course_en_1', true, 720],
      ['course_en_2', true, 840],
    ]);
    // today has no record yet; tomorrow's record shows nothing of another unit
    moveTo(at(24));
    // On Thursday the 24th, Wednesday is a past study day. It had a plan, so `missionExists` is
    // true, but nothing was done and the list is empty.
    expect(await record(b, '20261223')).toEqual({ missionExists: true, missionClear: false, recordList: [] });
    expect(await dots(b)).toEqual({ '20261221': false, '20261222': false, '20261223': false });

    // a student who finishes the whole of Tuesday's plan (both lessons and the unit's paper) gets its dot
    moveTo(at(21));
    // The clock was set back to Monday, so this second student goes through the same three days on
    // the same server.
    const c = newStudent('13700137302');
    await watch(c, 'course_en_1', 360, false);
    moveTo(at(22));
    await watch(c, 'course_en_1', 720, true);
    await watch(c, 'course_en_2', 840, true);
    // The paper is written with its own time, Tuesday 21:00, so it counts for Tuesday wherever the
    // clock stands. It is the last of the three nodes that Tuesday's dot needs.
    markNodeLearned(env.db, c.u, 'paper_en_4', at(22, 21));
    moveTo(at(24));
    // Monday stays false because only 360 of 720 seconds were watched that day; finishing the
    // lesson counts for Tuesday.
    expect(await dots(c)).toEqual({ '20261221': false, '20261222': true, '20261223': false });
    // the day after shows the next unit's lessons only once they are worked on
    expect((await record(c, '20261223')).recordList).toEqual([]);
  });

  it('keeps the seeded student’s sample history until the student first studies after the seed', async () => {
    const seeded = session();
    moveTo(at(24));
    const before = await record(seeded, '20261223');
    expect(before.missionExists).toBe(true);
    expect((before.recordList as Block[]).length).toBeGreaterThan(0);
    // on Thursday the student learns a lesson: from then on the days are the student's own
    recordLessonProgress(env.db, seeded.u, 'course_en_10', 600, true, at(24, 11));
    // On Saturday the 26th both Thursday and Friday are past days, so each can answer a record.
    moveTo(at(26));
    expect(await record(seeded, '20261225')).toEqual({
      missionExists: true,
      missionClear: false,
      recordList: [],
    });
    expect(shown(await record(seeded, '20261224'))).toEqual([['course_en_10', true, 600]]);
    // the day before still reads as sample history
    expect(((await record(seeded, '20261223')).recordList as Block[]).length).toBeGreaterThan(0);
  });

  it('shows a lesson left part-way on its day as it stands', async () => {
    const b = newStudent('13700137303');
    await watch(b, 'course_en_1', 202, false);
    moveTo(at(22));
    const monday = await record(b, '20261221');
    // Nobody finished the lesson later, so its present state is still Monday's: 202 seconds and
    // not learned.
    expect(shown(monday)).toEqual([['course_en_1', false, 202]]);
    expect(await dots(b)).toMatchObject({ '20261221': false });
  });

  it('counts a day on which only words were learned as a studied day', async () => {
    const b = newStudent('13700137304');
    const learnDays = async () => (await call('apiUserLearnStatistics', {}, b)).data.learnDays;
    await watch(b, 'course_en_1', 720, true);
    moveTo(at(22));
    // The finished lesson makes Monday the first day. The words below are committed on Tuesday, so
    // they have to add a day of their own.
    expect(await learnDays()).toBe(1);
    const level = 'vocabulary_level_2';
    expect((await call('apiLexiconPlanCreate', { level, total: 34, dailyCount: 10 }, b)).success).toBe(true);
    // a plan alone is no study
    expect(await learnDays()).toBe(1);
    const words = ['2001', '2002', '2003'];
    const commit = await call(
      'apiLexiconRecordCommit',
      { level, isFinish: false, recitedRecord: words, latestRecord: [] },
      b,
    );
    expect(commit.success).toBe(true);
    // Three words on one day add one day, not three: 1 becomes 2.
    expect(await learnDays()).toBe(2);
    // the next day the review alone counts too
    moveTo(at(23));
    expect((await call('apiLexiconReviewCommit', { level }, b)).success).toBe(true);
    expect(await learnDays()).toBe(3);
    expect((await call('apiUserLearnStatistics', {}, session())).data.learnDays).toBeGreaterThan(0);
  });
});
