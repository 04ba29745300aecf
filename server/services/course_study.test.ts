/*
 * Runs the study calls around a lesson on a test server: video position reports, notes, questions,
 * guidance courses and the roadmap. Reports go in through the call and are then read back from the
 * database, because one report touches both the video report table and the stage progress, and the
 * two have to agree. Note cases first insert upload rows for two students, since a capture note is
 * accepted or refused by who owns its picture. The expectations start from the seeded student's
 * state in each test, not from what an earlier test wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { learnerStateModule } from './learner_state';
import { stageModule } from './stage';
import { webHostModule } from '../web/web_host';
import { CourseStudyErrors, courseStudyModule, videoReportsOf } from './course_study';
import { catalogModule } from '../catalog';
import { sharedDataModule } from './shared_data';
import { type Json, setupTestServer } from './test_server';

const env = setupTestServer([
  systemModule,
  webHostModule,
  signingModule,
  accountModule,
  catalogModule,
  learnerStateModule,
  stageModule,
  courseStudyModule,
  sharedDataModule,
]);
const { call } = env;

const student = () => env.sessionOf(SEED_STUDENT.id);

/**
 * The sub-stage and unit ids are left blank; a course and a stage are enough for the reports and
 * notes below to be accepted.
 */
const route = (courseId: string, stageId: string, subject = 'subject_english') => ({
  subject,
  stage_id: stageId,
  stage_sub_id: '',
  unit_id: '',
  course_id: courseId,
});

/**
 * Reads the progress row directly. It gives null when there is no row, so a test can tell a lesson
 * never recorded from one at position 0; `learned` is stored as 0 or 1.
 */
const watchedOf = (courseId: string) =>
  (env.db
    .prepare('SELECT watched, learned FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
    .get(SEED_STUDENT.id, courseId) as { watched: number; learned: number } | undefined) ?? null;

describe('video records', () => {
  it('keeps the last position in the stage progress and answers the roadmap', async () => {
    const me = student();
    const r = await call(
      '/course/video/record',
      {
        vodId: 'video_en_10',
        duration: 720,
        watched: 61,
        finished: false,
        contentRoute: route('course_en_10', 'st_en_2'),
      },
      me,
    );
    expect(r.success).toBe(true);
    expect(r.data.id).toBe('st_en_2');
    expect(watchedOf('course_en_10')).toEqual({ watched: 61, learned: 0 });
    // The app's own duration of 720 is not what limits the position: 9999 is cut to 600, the
    // length the server holds for this video.
    await call(
      '/course/video/record',
      {
        vodId: 'video_en_10',
        duration: 720,
        watched: 9999,
        finished: true,
        contentRoute: route('course_en_10', 'st_en_2'),
      },
      me,
    );
    // bounded by the video's own length; learned from a finished report on
    expect(watchedOf('course_en_10')).toEqual({ watched: 600, learned: 1 });
    expect(videoReportsOf(env.db, SEED_STUDENT.id)[0]).toMatchObject({ vod_id: 'video_en_10', finished: 1 });
  });

  it('keeps the position of the report made last: one sent late leaves a later one, and counts its finish', async () => {
    const me = student();
    // `extra` is spread last, so it can override any field. A report without reportAgeMs counts as
    // made at the moment it is sent.
    const report = (watched: number, extra: Json = {}) =>
      call(
        '/course/video/record',
        {
          vodId: 'video_en_10',
          duration: 600,
          watched,
          finished: false,
          contentRoute: route('course_en_10', 'st_en_2'),
          ...extra,
        },
        me,
      );
    // The same position and finish are also kept per video in this table, which is compared with
    // the stage progress after the reports.
    const kept = () =>
      env.db
        .prepare('SELECT watched, finished FROM course_video_report WHERE user_id = ? AND vod_id = ?')
        .get(SEED_STUDENT.id, 'video_en_10');
    expect((await report(450)).success).toBe(true);
    // made a minute ago on a phone that was offline: the position made since stays
    expect((await report(200, { reportAgeMs: 60_000 })).success).toBe(true);
    expect(watchedOf('course_en_10')).toEqual({ watched: 450, learned: 0 });
    // made now, lower: a rewind
    await report(100, { reportAgeMs: 0 });
    // The time a report was made decides, not the higher position: 100 replaces 450 because it is
    // newer, while the 200 made a minute earlier did not.
    expect(watchedOf('course_en_10')).toEqual({ watched: 100, learned: 0 });
    // made long ago (an age past a year counts as a year), but finished: the lesson is learned
    expect((await report(600, { finished: true, reportAgeMs: 10 * 365 * 86_400_000 })).success).toBe(true);
    // Position and finish are judged apart. The old report is too late to move the position from
    // 100 to 600, yet its finish still marks the lesson learned.
    expect(watchedOf('course_en_10')).toEqual({ watched: 100, learned: 1 });
    expect(kept()).toEqual({ watched: 100, finished: 1 });
    // a report sent at once after all of them
    await report(300);
    // The newer report says finished: false, but learned stays 1: a finish, once counted, is not
    // taken back by watching again.
    expect(watchedOf('course_en_10')).toEqual({ watched: 300, learned: 1 });
    expect(kept()).toEqual({ watched: 300, finished: 1 });
  });

  // Each row is a list of arguments, so [[5]] passes the array [5]. JavaScript would turn that
  // into the number 5 if converted loosely, so the case shows that the type is checked as well as
  // the value.
  it.each([[-1], [1.5], ['soon'], [[5]]])('refuses a report whose age is %j', async (age) => {
    const r = await call(
      '/course/video/record',
      {
        vodId: 'video_en_10',
        duration: 600,
        watched: 30,
        finished: true,
        contentRoute: route('course_en_10', 'st_en_2'),
        reportAgeMs: age,
      },
      student(),
    );
    expect([r.success, r.error?.message]).toEqual([false, '参数错误: reportAgeMs']);
    // the seeded position stays
    expect(watchedOf('course_en_10')).toEqual({ watched: 420, learned: 0 });
  });

  it('records no stage progress on a stage the student may not study', async () => {
    await call(
      '/course/video/record',
      {
        vodId: 'video_zh_2',
        duration: 600,
        watched: 30,
        finished: true,
        contentRoute: route('course_zh_2', 'st_zh_1'),
      },
      student(),
    );
    // Null means that no row was written at all, not one with position 0.
    expect(watchedOf('course_zh_2')).toBeNull();
  });

  // `who` is only a flag: a value there makes the call with the seeded student's session. The
  // first row names a real course, so the missing session alone causes its refusal.
  it.each([
    ['no session', undefined, 'course_en_10', AccountErrors.loginExpired],
    ['an unknown course', 'me', 'course_xx', CourseStudyErrors.noCourse],
  ])('refuses a report with %s', async (_n, who, courseId, code) => {
    const r = await call(
      '/course/video/record',
      { vodId: 'v', duration: 1, watched: 1, finished: false, contentRoute: route(courseId, 'st_en_2') },
      who ? student() : undefined,
    );
    expect([r.success, r.error?.code]).toEqual([false, code]);
  });
});

describe('notes', () => {
  // Keep n to one digit, so that the names stay of equal length.
  const picture = (n: number) => `0a1b2c3d-aaaa-bbbb-cccc-00000000000${n}.png`;
  const capture = `http://app.lanxu.localhost/uploads/${picture(0)}`;
  // Only table rows are added and no picture is written here; the row is enough for the capture
  // note below to be accepted.
  beforeEach(() => {
    // the student's own uploaded picture, and one of another student
    const add = env.db.prepare(
      'INSERT INTO upload_file (name, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    add.run(picture(0), SEED_STUDENT.id, 'image', 100, Date.now());
    add.run(picture(1), '10000002', 'image', 100, Date.now());
  });

  it('creates, shows, changes and deletes a capture note of the caller only', async () => {
    const me = student();
    const created = await call(
      '/note/create',
      {
        courseId: 'course_en_10',
        stageId: 'st_en_2',
        notesType: 'notes_type_capture',
        content: '',
        tags: [],
        videoCapture: capture,
        videoTime: 37,
        contentRoute: route('course_en_10', 'st_en_2'),
      },
      me,
    );
    expect(created.success).toBe(true);
    const id = String(created.data.id);
    const detail = await call('/note/detail', { id }, me);
    expect(detail.data).toMatchObject({
      content: '',
      tags: [],
      videoTime: 37,
      videoCapture: capture,
      notesType: 'notes_type_capture',
    });
    // Only content and tags are sent. The repeated tag comes back twice, so tags are kept as a
    // list and not reduced to distinct values.
    await call('/note/modify', { id, content: '要点', tags: ['难点', '难点'] }, me);
    expect((await call('/note/detail', { id }, me)).data).toMatchObject({
      content: '要点',
      tags: ['难点', '难点'],
    });

    // another student sees and deletes nothing of it
    const other = env.sessionOf('10000002');
    // Another student's note is answered as one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect((await call('/note/detail', { id }, other)).error?.code).toBe(CourseStudyErrors.noNote);
    expect((await call('/note/delete', { id }, other)).success).toBe(false);

    // The owner's delete succeeding also proves that the other student's attempt just before left
    // the note in place.
    expect((await call('/note/delete', { id }, me)).success).toBe(true);
    expect((await call('/note/detail', { id }, me)).success).toBe(false);
  });

  it('takes a marking note with the nulls the app sends for what it lacks', async () => {
    const me = student();
    const created = await call(
      '/note/create',
      {
        courseId: 'course_en_10',
        stageId: 'st_en_2',
        notesType: 'notes_type_marking',
        handoutText: null,
        handoutMarking: ['m1', 'm2'],
        content: '想法',
        tags: ['难点', null],
        videoCapture: null,
        contentRoute: route('course_en_10', 'st_en_2'),
        videoTime: null,
      },
      me,
    );
    expect(created.success).toBe(true);
    // Null texts come back as empty strings and a null time as 0, and the null inside tags is
    // dropped, leaving one tag. A reader of the note therefore gets no nulls in these fields.
    expect((await call('/note/detail', { id: created.data.id }, me)).data).toMatchObject({
      handoutText: '',
      handoutMarking: ['m1', 'm2'],
      tags: ['难点'],
      videoCapture: '',
      videoTime: 0,
    });
  });

  // Each row breaks one condition. The unknown kind comes with a valid picture, so the kind alone
  // is refused; the last two show that a picture needs both the app's own host and an upload row
  // of the caller.
  it.each([
    ['an unknown kind', { notesType: 'x', videoCapture: capture }],
    ['a capture without a picture', { notesType: 'notes_type_capture', videoCapture: '' }],
    [
      'a picture from elsewhere',
      { notesType: 'notes_type_capture', videoCapture: 'http://evil.example/a.png' },
    ],
    [
      'an own upload named on another host',
      { notesType: 'notes_type_capture', videoCapture: `http://evil.example/uploads/${picture(0)}` },
    ],
    [
      "another student's upload",
      { notesType: 'notes_type_capture', videoCapture: `http://app.lanxu.localhost/uploads/${picture(1)}` },
    ],
  ])('refuses %s', async (_n, extra) => {
    const r = await call(
      '/note/create',
      {
        courseId: 'course_en_10',
        stageId: 'st_en_2',
        content: '',
        tags: [],
        contentRoute: route('course_en_10', 'st_en_2'),
        ...extra,
      },
      student(),
    );
    expect(r.success).toBe(false);
  });
});

describe('questions, guidance and roadmap', () => {
  it('stores a question and refuses an empty one', async () => {
    const me = student();
    // The text is two spaces, so blank counts as empty. The second call sends the same empty
    // contentRoute and succeeds, which leaves the question as the only reason for this refusal.
    expect(
      (await call('/course/qa', { courseId: 'course_en_10', question: '  ', contentRoute: {} }, me)).success,
    ).toBe(false);
    expect(
      (await call('/course/qa', { courseId: 'course_en_10', question: '冠词怎么用？', contentRoute: {} }, me))
        .success,
    ).toBe(true);
  });

  it('lists the guidance courses and answers one by id', async () => {
    const me = student();
    const list = await call('/guidance/course/list', {}, me);
    expect((list.data.list as Json[]).map((c) => c.subject)).toContain('subject_english');
    const one = await call('/guidance/course/detail', { id: 'guide_en_1' }, me);
    // The guidance course is answered with a video object of the same shape as a lesson's,
    // including the 720 s length.
    expect((one.data.course as Json).videoObj).toMatchObject({ vodId: 'video_en_1', duration: 720 });
    expect((await call('/guidance/course/detail', { id: 'nope' }, me)).success).toBe(false);
  });

  it('answers the roadmap of a stage, found by the course when no stage is named', async () => {
    // With the stage id blank the server works from the course: course_en_10 leads to st_en_2, and
    // the purchase state is still that of the calling student.
    const r = await call('/user/roadmap/stage', { stageId: '', courseId: 'course_en_10' }, student());
    // the stage travels under `roadmap`, as the lesson's refresh reads it
    expect(r.data.roadmap).toMatchObject({ id: 'st_en_2', isPurchased: true });
  });
});
