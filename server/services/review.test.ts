/*
 * Checks what a student can look back on: the review tree of a stage, notes, question counts and
 * the hosted pages that show them. JSON calls go through `call`, pages through `page`, and both
 * read the same store. Most expectations rest on the seed student's fixture data, with a newly
 * signed-in account as the contrast that owns nothing. Some tests first write rows or attempts to
 * the store to reach a state the seed does not have.
 */
import { describe, expect, it } from 'vitest';
import { webHostModule } from '../web/web_host';
import { TOKEN_COOKIE } from '../web/cookies';
import { signingModule } from './signing';
import { systemModule } from './system';
import { SEED_STUDENT, accountModule } from './account';
import { learnerStateModule, markNodeLearned } from './learner_state';
import { findPaper } from '../catalog';
import reviewSeed from '../fixtures/review/review_seed.json';
import { stageModule } from './stage';
import { courseStudyModule } from './course_study';
import { ReviewErrors, reviewModule, reviewPaperRecord } from './review';
import { commitPaper, paperModule } from './paper';
import { type Json, type Session, setupTestServer } from './test_server';

const env = setupTestServer([
  systemModule,
  webHostModule,
  signingModule,
  accountModule,
  learnerStateModule,
  stageModule,
  courseStudyModule,
  paperModule,
  reviewModule,
]);
const { call } = env;

type Who = Session;

/**
 * Opens a session by account id, while `newcomer` signs in by phone number.
 */
const student = (): Who => env.sessionOf(SEED_STUDENT.id);

const newcomer = (): Who => env.signedIn('13900001111');

/**
 * Requests a page from the server in process, with the web host's name as the host header. The
 * session travels as a cookie here and not in the call's head; without `who` no cookie is sent and
 * the page is asked for as a signed-out visitor.
 */
async function page(url: string, who?: Who) {
  const res = await env.server.app.inject({
    method: 'GET',
    url,
    headers: {
      host: env.server.settings.webHost,
      ...(who ? { cookie: `${TOKEN_COOKIE}=${encodeURIComponent(who.t)}` } : {}),
    },
  });
  return { status: res.statusCode, text: res.body };
}

const stageOf = async (stageId: string, who: Who) =>
  (await call('/user/review/data', { stageId }, who)).data.stage as Json;
/**
 * A cast for the compiler only; a value that is no array fails later, where it is used.
 */
const list = (v: unknown) => v as Json[];

describe('the review tree of a stage', () => {
  it('answers every lesson of a bought stage with its counts, tasks and the papers done', async () => {
    const tree = await stageOf('st_ma_1', student());
    expect(tree.stageTitle).toBe('高数基础阶段');
    const subs = list(tree.stageSubs);
    expect(subs.map((x) => x.stageSubId)).toEqual(['sub_ma_1_1', 'sub_ma_1_2']);
    // the stage part's paper is done, the second part's is not
    expect(list(subs[0].papers).map((p) => p.paperId)).toEqual(['paper_ma_8']);
    // A part with no finished paper still carries an empty list, so a reader can loop over it
    // without a check.
    expect(list(subs[1].papers)).toEqual([]);
    const unit = list(subs[0].units)[0];
    // The record id is matched only as non-empty text, since its value is not fixed by the test.
    expect(list(unit.papers)[0]).toMatchObject({
      paperId: 'paper_ma_4',
      paperRecordId: expect.stringMatching(/.+/),
      finished: true,
      answerMethod: 'paper_answer_card',
    });
    const course = list(unit.courses)[0];
    // The two notes counted here are the ones `/user/review/note` lists for the same course
    // further down.
    expect(course).toMatchObject({ courseId: 'course_ma_1', notesCount: 2, qaCount: 1 });
    // The outer `toEqual` fixes the number and order of the tasks, while `objectContaining` leaves
    // their other fields open.
    expect(list(course.tasks)).toEqual([
      expect.objectContaining({ task_id: 'task_ma_1_b', taskType: 'task_moment_before', questionCount: 0 }),
      expect.objectContaining({ task_id: 'task_ma_1_a', taskType: 'task_moment_after', questionCount: 10 }),
    ]);
  });

  it('shows only the studied lessons of a stage the student cannot study, and nothing for a newcomer', async () => {
    const me = student();
    // st_ma_3 is neither bought nor in trial
    expect(list((await stageOf('st_ma_3', me)).stageSubs)).toEqual([]);
    // A lesson begun but not finished, with `learned` 0 and `watched` 30, already counts as
    // studied and brings its lesson into the tree.
    env.db
      .prepare('INSERT INTO stage_learn_progress (user_id, node_id, learned, watched) VALUES (?, ?, 0, 30)')
      .run(SEED_STUDENT.id, 'course_ma_17');
    const subs = list((await stageOf('st_ma_3', me)).stageSubs);
    // Flattens parts, units and courses, so the one studied lesson must be the only course in the
    // whole tree.
    expect(subs.flatMap((x) => list(x.units).flatMap((u) => list(u.courses).map((c) => c.courseId)))).toEqual(
      ['course_ma_17'],
    );
    expect(list((await stageOf('st_ma_1', newcomer())).stageSubs)).toEqual([]);
  });

  it('refuses an unknown stage and a call without a session', async () => {
    const r = await call('/user/review/data', { stageId: 'nope' }, student());
    expect(r.error?.code).toBe(ReviewErrors.noStage);
    // An empty stage id is answered with an empty tree, unlike an unknown id, which is refused.
    expect(await stageOf('', student())).toEqual({ stageId: '', stageTitle: '', stageSubs: [] });
    expect((await call('/user/review/data', { stageId: 'st_ma_1' })).success).toBe(false);
  });

  it('has a marked report of every paper the seed counts as done', async () => {
    const seed = reviewSeed as { papersDone: { paperId: string; score: number }[] };
    for (const done of seed.papersDone) {
      const r = await call('/stage/paper/report', { paperId: done.paperId }, student());
      expect(r.error).toBeNull();
      const report = r.data.report as Json;
      // Only a paper with an answer card comes back marked with the seed's score. The others must
      // report `corrected` false and a score of 0, even though the seed holds a score for them.
      const card = findPaper(done.paperId)?.answerMethod === 'paper_answer_card';
      // The paper id is part of the compared array so that a failure in this loop names its paper.
      expect([done.paperId, report.corrected, report.score]).toEqual([
        done.paperId,
        card,
        card ? done.score : 0,
      ]);
      if (card) expect(list((report.scoreModel as Json).moduleList).length).toBeGreaterThan(0);
    }
    // 函数与极限阶段测试 among them
    expect(seed.papersDone.map((p) => findPaper(p.paperId)?.title)).toContain('函数与极限阶段测试');
  });

  it('finds paper records through one lookup', () => {
    // learned without a kept attempt (a homework answered on its page)
    markNodeLearned(env.db, SEED_STUDENT.id, 'paper_ma_16');
    // An empty `recordId` does not mean unfinished: the paper counts as done through its learned
    // mark alone, so callers must look at `finished`.
    expect(reviewPaperRecord(env.db, SEED_STUDENT.id, 'paper_ma_16')).toEqual({
      recordId: '',
      finished: true,
    });
    // Has to come before the commit below, which gives this same paper its record.
    expect(reviewPaperRecord(env.db, SEED_STUDENT.id, 'paper_ma_15')).toBeUndefined();
    // a committed attempt brings its record id
    const id = commitPaper(env.db, SEED_STUDENT.id, { paperId: 'paper_ma_15', answerTime: 60 });
    expect(reviewPaperRecord(env.db, SEED_STUDENT.id, 'paper_ma_15')).toEqual({
      recordId: id,
      finished: true,
    });
  });
});

describe('guidance review and notes', () => {
  it('lists the guidance courses of a subject with the caller’s own counts', async () => {
    const mine = list(
      (await call('/user/guidance/review/data', { subject: 'subject_math' }, student())).data.list,
    );
    expect(mine.find((c) => c.courseId === 'guide_ma_1')).toMatchObject({ notesCount: 1, qaCount: 1 });
    const theirs = list(
      (await call('/user/guidance/review/data', { subject: 'subject_math' }, newcomer())).data.list,
    );
    // The list of courses is not personal, but the counts are, so an account without notes or
    // questions must see zeros.
    expect(theirs.every((c) => c.notesCount === 0 && c.qaCount === 0)).toBe(true);
  });

  it('answers a course’s notes with its position, and never another student’s', async () => {
    const r = await call('/user/review/note', { courseId: 'course_ma_1' }, student());
    const notes = list(r.data.list);
    expect(notes.map((n) => n.notesType)).toEqual(['notes_type_marking', 'notes_type_capture']);
    // The note carries the titles of its stage and lesson along with its place in the video, here
    // 75.
    expect(notes[1]).toMatchObject({
      videoTime: 75,
      stageTitle: '高数基础阶段',
      courseTitle: '第1讲 函数的概念与性质',
    });
    expect((r.data.contentRoute as Json).unit).toEqual({ id: 'unit_ma_1_1_1', title: '函数' });
    // Another account gets an empty list and not a refusal, as the course itself exists.
    const other = await call('/user/review/note', { courseId: 'course_ma_1' }, newcomer());
    expect(list(other.data.list)).toEqual([]);
    // A guidance course stands outside the stages, so its route keeps the `stage` key with empty
    // values.
    const guide = await call('/user/review/note', { courseId: 'guide_ma_1' }, student());
    expect((guide.data.contentRoute as Json).stage).toEqual({ id: '', title: '' });
    expect((await call('/user/review/note', { courseId: 'nope' }, student())).success).toBe(false);
  });

  it('pages a subject’s notes newest first', async () => {
    const me = student();
    // Only the page and its size vary; the null `stageTitle` leaves the notes of the subject
    // unfiltered by stage.
    const at = (page: number, pageSize: number) =>
      call(
        '/note/list',
        { paging: { page, pageSize }, search: { subject: 'subject_math', stageTitle: null } },
        me,
      );
    const first = await at(1, 2);
    expect(first.data.hasNext).toBe(true);
    expect(list(first.data.list).map((n) => n.courseId)).toEqual(['guide_ma_1', 'course_ma_2']);
    const second = await at(2, 2);
    // Four maths notes at two a page fill the second page completely, yet nothing follows.
    // `hasNext` therefore cannot be derived from a page being full.
    expect(second.data.hasNext).toBe(false);
    expect(list(second.data.list).map((n) => n.courseId)).toEqual(['course_ma_1', 'course_ma_1']);
    const english = await call(
      '/note/list',
      { paging: { page: 1, pageSize: 15 }, search: { subject: 'subject_english' } },
      me,
    );
    expect(list(english.data.list).map((n) => n.courseId)).toEqual(['course_en_9']);
    expect((await call('/note/list', { paging: { page: 1 } })).success).toBe(false);
  });
});

describe('question sets and hosted pages', () => {
  it('counts the questions of the finished papers by subject', async () => {
    const r = await call('/user/question/collection/count', {}, student());
    // Fixes the order of the subjects as well as their totals. The newcomer below gets no entries
    // at all, not entries with a total of 0.
    expect(list(r.data.list)).toEqual([
      { subject: 'subject_math', total: 60 },
      { subject: 'subject_english', total: 20 },
    ]);
    expect(list((await call('/user/question/collection/count', {}, newcomer())).data.list)).toEqual([]);
  });

  it('serves the review and user pages with the signed-in student’s own data', async () => {
    const me = student();
    const qa = await page('/user/qa?subject=subject_math', me);
    expect(qa.status).toBe(200);
    expect(qa.text).toContain('复合函数的定义域应该怎么求？');
    // This question was asked on a guidance course, so the subject page gathers those together
    // with questions from stage lessons.
    expect(qa.text).toContain('零基础多久能学完基础阶段？');
    expect(qa.text).not.toContain('细节题和推理题怎么区分？');
    // Without a session the page is still served, with a prompt to log in where the questions
    // would be.
    expect((await page('/user/qa?subject=subject_math')).text).toContain('登录后查看提问');
    // The same 20 that the collection count gives for English.
    expect((await page('/user/question?subject=subject_english', me)).text).toContain('共20道题');
    const handout = await page('/review/handout?courseId=course_ma_1', me);
    expect(handout.text).toContain('函数的概念与性质');
    expect(handout.text).toContain('奇偶性先看定义域是否关于原点对称。');
    // The review handout shows the student's notes but must not contain the `lx-add-note` marker.
    expect(handout.text).not.toContain('lx-add-note');
    expect((await page('/review/qa?courseId=guide_ma_1&guidanceCourse=true', me)).text).toContain(
      '零基础多久能学完基础阶段？',
    );
  });

  it('escapes what a student wrote', async () => {
    const me = student();
    // Inserted directly, so the text reaches the store unchanged and the escaping has to happen
    // when the page is made.
    env.db
      .prepare(
        "INSERT INTO course_question (id, user_id, course_id, question, content_route, created_at) VALUES ('x', ?, 'course_ma_2', '<img src=x onerror=alert(1)>', '{}', 1)",
      )
      .run(SEED_STUDENT.id);
    const qa = await page('/user/qa?subject=subject_math', me);
    expect(qa.text).not.toContain('<img src=x');
    // Shows that the text is still displayed, with `<` written as `&#60;`; the check above alone
    // would also pass if the question had been left out.
    expect(qa.text).toContain('&#60;img');
  });
});
