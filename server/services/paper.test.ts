/*
 * Follows a paper attempt from commit to report, through teacher marking, and across the hosted
 * pages where students answer and later read the solutions. App calls, the marking endpoint and
 * the pages work on one database, so a commit through the app changes what a page shows. Attempts
 * with answer cards wait for a mark, while online papers and homework are finished when they are
 * submitted. The tests expect to start from the seed state: several commit the same papers, and
 * later ones still expect those papers to be unlearned.
 */
import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { SEED_STUDENT, accountModule, accountStore } from './account';
import { learnerStateModule } from './learner_state';
import { stageModule } from './stage';
import { webHostModule } from '../web/web_host';
import { catalog, catalogModule, findPaper } from '../catalog';
import { courseStudyModule } from './course_study';
import { sharedDataModule } from './shared_data';
import {
  MAX_CARD_BYTES,
  PAPER_MARK_DEV_PATH,
  PaperErrors,
  latestPaperRecordOf,
  markingReviews,
  moduleRows,
  paperModule,
} from './paper';
import { type Json, setupTestServer } from './test_server';

/**
 * An account id that may not exist; sessionOf answers null in that case.
 */
const OTHER = '10000002';
const env = setupTestServer([
  systemModule,
  webHostModule,
  signingModule,
  accountModule,
  catalogModule,
  learnerStateModule,
  stageModule,
  courseStudyModule,
  paperModule,
  sharedDataModule,
]);
const { call } = env;

/**
 * Answers null for an id without an account, so that a test can leave out its second student. The
 * seeded student skips the lookup, which is what lets me() assert a non-null result.
 */
function sessionOf(id: string) {
  if (id !== SEED_STUDENT.id && !env.db.prepare('SELECT 1 FROM account_users WHERE id = ?').get(id))
    return null;
  return env.sessionOf(id);
}

/**
 * As a default parameter this runs at each call, so the session is also looked up anew after a
 * server restart.
 */
const me = () => sessionOf(SEED_STUDENT.id)!;

/**
 * Counts across the whole file and is not reset, so no two uploads share a name.
 */
let n = 0;
/** An upload row as the image upload writes it. */
function upload(userId: string, ext = 'jpg', size = 2048): string {
  // The counter is padded to twelve digits: the first upload ends in 000000000001.jpg.
  const name = `0a1b2c3d-aaaa-bbbb-cccc-${String(++n).padStart(12, '0')}.${ext}`;
  // Only the row is written, no image bytes. Owner, extension and size are therefore all that a
  // card check can find here.
  env.db
    .prepare('INSERT INTO upload_file (name, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, userId, 'image', size, Date.now());
  return `http://app.lanxu.localhost/uploads/${name}`;
}

/**
 * The defaults come before the spread, so a test can override each of them. The empty title and
 * zero score stand for a client that sends nothing useful there.
 */
const commit = (data: Json, session = me()) =>
  call('/stage/paper/commit', { subject: '', paperTitle: '', paperScore: 0, ...data }, session);
const report = (paperId: string, session = me()) => call('/stage/paper/report', { paperId }, session);
/**
 * Reads the progress table directly, so it does not depend on the calls under test. A missing row
 * counts as 0, the same as not learned.
 */
const learned = (nodeId: string) =>
  (
    env.db
      .prepare('SELECT learned FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
      .get(SEED_STUDENT.id, nodeId) as { learned: number } | undefined
  )?.learned ?? 0;

/**
 * Posts to the marking endpoint without a session. A reply that is not JSON becomes an empty body
 * instead of a thrown error, so the release test can still inspect the result when the endpoint is
 * absent.
 */
async function mark(body: Json) {
  const res = await env.server.app.inject({ method: 'POST', url: PAPER_MARK_DEV_PATH, payload: body });
  let json: Json = {};
  try {
    json = res.json() as Json;
  } catch {
    // not an endpoint answer
  }
  return { status: res.statusCode, body: json };
}

describe('paper commits', () => {
  it('records an online attempt with the catalogue title, marks it learned and reports it', async () => {
    // The title sent here carries markup and the score defaults to 0, yet the report must show the
    // catalogue's title and its 100. Only the answer time of 125 is taken from the client.
    const r = await commit({ paperId: 'paper_en_7', paperTitle: '<b>改过</b>', answerTime: 125 });
    expect(r.success).toBe(true);
    expect(learned('paper_en_7')).toBe(1);
    const got = await report('paper_en_7');
    const rep = got.data.report as Json;
    expect(rep).toMatchObject({
      paperId: 'paper_en_7',
      paperTitle: '核心词汇二单元测试',
      paperScore: 100,
      answerTime: 125,
      answerCard: [],
      corrected: false,
      verifyStatus: null,
    });
    // Differs from the 125 of the attempt, so mixing up the two times would be noticed.
    expect((rep.scoreModel as Json).duration).toBe(1799);
    // The record id has to match the report's id, since the paper page publishes the same id to
    // mark an attempt as ended.
    expect(latestPaperRecordOf(env.db, SEED_STUDENT.id, 'paper_en_7')).toEqual({
      recordId: rep.id,
      finished: true,
    });
    expect(latestPaperRecordOf(env.db, SEED_STUDENT.id, 'paper_en_8')).toBeUndefined();
  });

  // The rows are built while the file loads, before a test can write uploads, so they carry short
  // words such as gif or big that the test body turns into real upload addresses. Each row breaks
  // one rule: the seven photos, for example, are all valid PNG uploads of the student, which
  // leaves their number as the only reason to refuse.
  it.each([
    ['an unknown paper', { paperId: 'nope' }, PaperErrors.noPaper],
    ['no cards', { paperId: 'paper_en_8', needCorrect: true, answerCard: [] }, PaperErrors.badCards],
    [
      'a foreign address',
      { needCorrect: true, answerCard: ['http://x.example/a.jpg'] },
      PaperErrors.badCards,
    ],
    ['a GIF upload', { needCorrect: true, answerCard: ['gif'] }, PaperErrors.badCards],
    ['too large a photo', { needCorrect: true, answerCard: ['big'] }, PaperErrors.badCards],
    ['another student’s photo', { needCorrect: true, answerCard: ['other'] }, PaperErrors.badCards],
    ['seven photos', { needCorrect: true, answerCard: Array(7).fill('mine') }, PaperErrors.badCards],
  ])('refuses %s', async (_name, data: Json, code) => {
    // The big photo is one byte over the limit. A word that matches none of the cases passes
    // through unchanged, which is how the foreign address reaches the commit.
    const cards = ((data.answerCard as string[] | undefined) ?? []).map((c) =>
      c === 'gif'
        ? upload(SEED_STUDENT.id, 'gif')
        : c === 'big'
          ? upload(SEED_STUDENT.id, 'jpg', MAX_CARD_BYTES + 1)
          : c === 'other'
            ? upload(OTHER)
            : c === 'mine'
              ? upload(SEED_STUDENT.id, 'png')
              : c,
    );
    // The order of the spread matters: the row may replace the default paper, but the built cards
    // must replace the row's words.
    const r = await commit({ paperId: 'paper_en_8', ...data, answerCard: cards });
    expect(r.success).toBe(false);
    expect(r.error?.code).toBe(code);
    // A refused commit must leave no attempt behind, not even an unfinished one.
    expect(latestPaperRecordOf(env.db, SEED_STUDENT.id, 'paper_en_8')).toBeUndefined();
  });

  it('needs a session, and a report is only the student’s own', async () => {
    expect((await call('/stage/paper/commit', { paperId: 'paper_en_7' })).success).toBe(false);
    // Gives the seeded student a record first, so that a missing record for the other student
    // shows separation and not just an empty table.
    await commit({ paperId: 'paper_en_7', answerTime: 60 });
    // The cross-student check runs only when the second account exists.
    const other = sessionOf(OTHER);
    if (other) {
      const r = await report('paper_en_7', other);
      expect(r.success).toBe(false);
      expect(r.error?.code).toBe(PaperErrors.noRecord);
    }
    expect((await call('/stage/paper/report', { paperId: 'paper_en_7' })).success).toBe(false);
  });
});

describe('answer-card marking', () => {
  it('waits for the teacher, then reports the score, corrected cards, comments and modules', async () => {
    // One PNG and one JPEG, so both formats are shown to be accepted.
    const cards = [upload(SEED_STUDENT.id, 'png'), upload(SEED_STUDENT.id, 'jpg')];
    expect(
      (await commit({ paperId: 'paper_en_8', answerTime: 1510, needCorrect: true, answerCard: cards }))
        .success,
    ).toBe(true);
    let rep = (await report('paper_en_8')).data.report as Json;
    expect(rep).toMatchObject({ answerCard: cards, corrected: false, verifyStatus: 'verify_waiting' });

    // The paper is worth 100, so 101 is refused. The attempt must stay open afterwards, because
    // the next mark of 85 has to succeed.
    expect((await mark({ userId: SEED_STUDENT.id, paperId: 'paper_en_8', score: 101 })).status).toBe(400);
    const ok = await mark({ userId: SEED_STUDENT.id, paperId: 'paper_en_8', score: 85 });
    expect(ok.status).toBe(200);
    // Marking returns the student's own photos as the corrected cards, in the same order.
    rep = (await report('paper_en_8')).data.report as Json;
    expect(rep).toMatchObject({
      corrected: true,
      verifyStatus: 'verify_approved',
      score: 85,
      answerCorrectCard: cards,
      teacherName: '林老师',
    });
    expect(String(rep.reviews)).not.toBe('');
    const modules = (rep.scoreModel as { moduleList: Json[] }).moduleList;
    // Each module gets the same share of its maximum: 85 of 100 makes 34 of 40 and 25.5 of 30
    // twice, which adds up to 85 again.
    expect(modules.map((m) => [m.title, m.score, m.moduleScore])).toEqual([
      ['选择题', 34, 40],
      ['阅读理解', 25.5, 30],
      ['书面表达', 25.5, 30],
    ]);
    // The modules together cover the paper's 30 questions, the number its hosted page lists as
    // well.
    expect(modules.reduce((a, m) => a + Number(m.questionCount), 0)).toBe(30);
  });

  it('marks a 数学 unit test in its own modules and words, its rows adding up to 72.5', async () => {
    const cards = [upload(SEED_STUDENT.id, 'png')];
    await commit({ paperId: 'paper_ma_4', answerTime: 900, needCorrect: true, answerCard: cards });
    expect((await mark({ userId: SEED_STUDENT.id, paperId: 'paper_ma_4', score: 72.5 })).status).toBe(200);
    const rep = (await report('paper_ma_4')).data.report as Json;
    const modules = (rep.scoreModel as { moduleList: Json[] }).moduleList;
    expect(modules.map((m) => m.title)).toEqual(['选择题', '填空题', '计算与解答题']);
    // The half point must survive the split, as the rows have to add up to the mark exactly.
    expect(modules.reduce((a, m) => a + Number(m.score), 0)).toBe(72.5);
    expect(String(rep.reviews)).toContain('本单元');
    expect(String(rep.reviews)).not.toMatch(/阅读|作文/);
  });

  it('splits every score of every paper into rows within their modules that add up to it', () => {
    const subjects = new Set<string>();
    // The wording is checked for each paper of the catalogue, but the score split only for the
    // first paper met in each subject; the set of subjects seen decides that.
    for (const paper of catalog.papers) {
      const texts = `${moduleRows(0, paper)
        .map((m) => m.title)
        .join()}${markingReviews(paper)}`;
      if (paper.subject === 'subject_math') expect(texts).not.toMatch(/阅读|书面表达|作文/);
      if (subjects.has(paper.subject)) continue;
      subjects.add(paper.subject);
      // Covers both ends of the range, half a point inside each end, and 33.3, which is not a
      // multiple of a half and so tests how the remainder is shared out.
      for (const score of [0, 0.5, 33.3, 72.5, 85, paper.score - 0.5, paper.score]) {
        const rows = moduleRows(score, paper);
        // Compared with a tolerance because sums of decimals such as 33.3 are not exact in
        // floating point.
        expect(rows.reduce((a, m) => a + Number(m.score), 0)).toBeCloseTo(score, 6);
        expect(rows.reduce((a, m) => a + Number(m.moduleScore), 0)).toBe(paper.score);
        // A remainder from rounding must not lift a row above its module's maximum, which matters
        // most at or near full marks.
        for (const m of rows) expect(Number(m.score)).toBeLessThanOrEqual(Number(m.moduleScore));
        expect(rows.reduce((a, m) => a + Number(m.questionCount), 0)).toBe(paper.questionsCount);
      }
    }
    // Also proves that the loop reached all three subjects and did not pass on an empty catalogue.
    expect(subjects.size).toBe(3);
    expect(markingReviews(findPaper('paper_en_8')!)).not.toBe(markingReviews(findPaper('paper_ma_4')!));
  });

  it('marks only answer-card attempts, and the endpoint is absent from release builds', async () => {
    await commit({ paperId: 'paper_en_7', answerTime: 60 });
    // This attempt has no answer card, so there is nothing to mark, although a record exists.
    expect((await mark({ userId: SEED_STUDENT.id, paperId: 'paper_en_7', score: 50 })).status).toBe(400);
    await env.restart({ release: true });
    // Committed after the restart, so there is a waiting attempt and the mark cannot fail for lack
    // of one.
    await commit({ paperId: 'paper_en_8', needCorrect: true, answerCard: [upload(SEED_STUDENT.id)] });
    const res = await mark({ userId: SEED_STUDENT.id, paperId: 'paper_en_8', score: 50 });
    expect(res.body.ok).not.toBe(true);
    // The deciding check: whatever the address answered in a release build, the attempt is still
    // unmarked.
    expect((await report('paper_en_8')).data.report).toMatchObject({ corrected: false });
  });
});

describe('hosted paper pages', () => {
  // Requests a hosted page. The Host header names the web host, as a browser would send it, and a
  // payload goes along only with POST. The default body is an empty object, which means no choices
  // at all.
  const web = (
    url: string,
    method: 'GET' | 'POST' = 'GET',
    extra: Record<string, string> = {},
    payload = '{}',
  ) =>
    env.server.app.inject({
      method,
      url,
      headers: { host: `${env.server.settings.webHost}`, ...extra },
      ...(method === 'POST' ? { payload } : {}),
    });
  const origin = () => `http://${env.server.settings.webHost}`;
  // Opens a new session for the student at each call and carries it in the cookie that the hosted
  // pages read.
  const cookieOf = (userId: string) => `qx-eval-token=${accountStore(env.db).openSession(userId)}`;
  // Submits choices as the page itself does, keyed by question id with a letter as the value.
  // Origin and cookie are both needed: without the right origin the answer is 403, without a
  // session 401.
  const keptPost = (url: string, choices: Json, userId = SEED_STUDENT.id) =>
    web(
      url,
      'POST',
      { 'content-type': 'application/json', origin: origin(), cookie: cookieOf(userId) },
      JSON.stringify({ choices }),
    );
  // Splitting gives one piece more than there are matches, so a text found twice yields three
  // pieces and a count of 2.
  const count = (html: string, text: string) => html.split(text).length - 1;

  // The last row shows that module counts from zero: 1 picks the second module of the paper,
  // reading comprehension. It also shows readOnly switching the page to its read mode.
  it.each([
    ['/paper/online?paperId=paper_en_7', 'data-need-correct="false"', '交卷'],
    ['/paper/offline?paperId=paper_en_8&correct=true', 'data-need-correct="true"', '交卷并上传答题卡'],
    ['/paper/task?paperId=paper_en_2', 'data-mode="task"', '提交作业'],
    ['/paper/offline?paperId=paper_en_8&module=1&readOnly=true', 'data-mode="read"', '阅读理解'],
  ])('serves %s', async (url, attr, label) => {
    const res = await web(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(attr);
    expect(res.body).toContain(label);
  });

  it('records a homework only from its own page with a session', async () => {
    const token = accountStore(env.db).openSession(SEED_STUDENT.id);
    const origin = `http://${env.server.settings.webHost}`;
    const url = '/paper/task?paperId=paper_en_2';
    const json = { 'content-type': 'application/json' };
    // This request lacks a session as well, so a 403 here shows that the origin is checked before
    // the session.
    expect((await web(url, 'POST', { ...json, origin: 'http://evil.localhost' })).statusCode).toBe(403);
    expect((await web(url, 'POST', { ...json, origin })).statusCode).toBe(401);
    const res = await web(url, 'POST', { ...json, origin, cookie: `qx-eval-token=${token}` });
    // nothing answered: no exercise done
    expect(res.json()).toEqual({ ok: true, id: 'paper_en_2', pageType: 3, finishCount: 0, score: 0 });
    expect(learned('paper_en_2')).toBe(1);
    // Submitting the paper also marks the lesson task that uses it as learned, not just the paper
    // itself.
    expect(learned('task_en_1_a')).toBe(1);
  });

  // The numbers are full question counts. The lesson question homework has 3, the same three ids
  // that its own test lists further down.
  it.each([
    ['an online paper', '/paper/online?paperId=paper_en_7', 20],
    ['an answer-card paper', '/paper/offline?paperId=paper_en_8&correct=true', 30],
    ['a lesson homework paper', '/course/task?taskId=task_en_10_a', 10],
    ['a lesson question homework', '/course/task?taskId=task_en_9_b', 3],
  ])(
    'lists every question of %s, counts the time itself and shows no debug output',
    async (_n, url, total) => {
      const body = (await web(url)).body;
      // Matches the complete class attribute, so a question element given a second class would no
      // longer be counted.
      expect(count(body, 'class="lx-pp-q"')).toBe(total);
      expect(body).toContain('id="lx-pp-clock"');
      for (const gone of ['其余', 'lx-pp-time', '<pre', 'id="reply"']) expect(body).not.toContain(gone);
    },
  );

  it('shows the answers only to a student for whom the paper is learned, beside the kept attempt', async () => {
    const url = '/paper/online?paperId=paper_en_7&readOnly=true';
    // anonymous, and signed in before the paper is learned: no answers
    expect((await web(url)).body).not.toContain('正确答案');
    // A session alone is not enough; the paper must also be learned by that student.
    expect((await web(url, 'GET', { cookie: cookieOf(SEED_STUDENT.id) })).body).not.toContain('正确答案');
    // the page keeps the attempt; the app commits it
    const questions = (await web('/paper/online?paperId=paper_en_7')).body.match(/data-qid="([^"]+)"/g)!;
    // The global match returns whole attributes, so the slice cuts the ten characters of
    // data-qid=" in front and the closing quote behind, leaving the bare id.
    const first = questions[0].slice(10, -1);
    const kept = await keptPost('/paper/online?paperId=paper_en_7', { [first]: 'A', nope: 'B' });
    expect(kept.json()).toMatchObject({ ok: true });
    // Keeping choices on the page does not make the paper learned, so the answers stay hidden
    // until the commit that follows.
    expect((await web(url, 'GET', { cookie: cookieOf(SEED_STUDENT.id) })).body).not.toContain('正确答案');
    await commit({ paperId: 'paper_en_7', answerTime: 90 });
    const read = (await web(url, 'GET', { cookie: cookieOf(SEED_STUDENT.id) })).body;
    expect(count(read, '正确答案：')).toBe(20);
    expect(read).toContain('你的答案：A');
    // One of 20 questions was answered, and the choice for the unknown id is dropped, so 19 remain
    // unanswered.
    expect(count(read, '你的答案：未作答')).toBe(19);
    // The test does not know whether A is correct for the first question, so it accepts 0 or 1
    // right and a score that may end in a half.
    expect(read).toMatch(/上次作答：答对[01]\/20题 · 得分\d+(\.5)?分/);
    // still nothing for someone else
    expect((await web(url)).body).not.toContain('正确答案');
  });

  it('names the student and the last recorded attempt on a page whose answers the phone keeps', async () => {
    // Reads the two attributes from the page's HTML. A missing attribute gives undefined while an
    // empty one gives an empty string, so the comparisons below also prove that both are present.
    const attrs = async (url: string, userId?: string) => {
      const body = (await web(url, 'GET', userId ? { cookie: cookieOf(userId) } : {})).body;
      return {
        draft: /data-draft="([^"]*)"/.exec(body)?.[1],
        done: /data-done="([^"]*)"/.exec(body)?.[1],
      };
    };
    // Registered on demand, so this second student exists for certain.
    const other = accountStore(env.db).findOrRegister('13900001111').id;
    const online = '/paper/online?paperId=paper_zh_7';
    const first = await attrs(online, SEED_STUDENT.id);
    // The draft name joins student, kind of submission and paper, which keeps the answers of two
    // students sharing a phone apart.
    expect(first).toEqual({ draft: `${SEED_STUDENT.id}/commit/paper_zh_7`, done: '' });
    // another student on the phone keeps under another name; a stranger keeps nothing
    expect((await attrs(online, other)).draft).toBe(`${other}/commit/paper_zh_7`);
    // Without a session there is no student to name, so both values are empty.
    expect(await attrs(online)).toEqual({ draft: '', done: '' });
    // what the page keeps on its server does not end the attempt; a commit does
    await keptPost(online, {});
    expect(await attrs(online, SEED_STUDENT.id)).toEqual(first);
    await commit({ paperId: 'paper_zh_7', answerTime: 30 });
    const committed = await attrs(online, SEED_STUDENT.id);
    // The value changes with each new record, so a page can tell that a draft belongs to an
    // attempt that has already ended.
    expect(committed.done).toBe(latestPaperRecordOf(env.db, SEED_STUDENT.id, 'paper_zh_7')?.recordId);
    // One student's commit must not end the attempt of another.
    expect((await attrs(online, other)).done).toBe('');
    // a homework ends when it is submitted
    const task = '/paper/task?paperId=paper_en_2';
    expect((await attrs(task, SEED_STUDENT.id)).done).toBe('');
    await keptPost(task, {});
    // Posting a homework page is its submission, so no separate commit is needed before the page
    // names an ended attempt.
    expect((await attrs(task, SEED_STUDENT.id)).done).toMatch(/^\d+$/);
    // the answers page and an answer-card paper keep nothing on the phone
    for (const url of [`${online}&readOnly=true`, '/paper/offline?paperId=paper_en_8&correct=true'])
      expect(await attrs(url, SEED_STUDENT.id)).toEqual({ draft: '', done: '' });
  });

  it('counts the questions answered as the exercises done', async () => {
    const url = '/paper/task?paperId=paper_en_2';
    const qids = [...(await web(url)).body.matchAll(/data-qid="([^"]+)"/g)].map((m) => m[1]);
    expect(qids.length).toBe(10);
    // Of the ten questions, eight get the valid choice A, the ninth gets the letter Z and the
    // tenth is left out, so exactly 8 count as done.
    const eight = Object.fromEntries(qids.slice(0, 8).map((id) => [id, 'A']));
    // a letter that is no choice, and a question of no page, are not answers
    const res = await keptPost(url, { ...eight, [qids[8]]: 'Z', stranger: 'B' });
    expect(res.json()).toMatchObject({ ok: true, finishCount: 8 });
  });

  it('submits a lesson homework with its answers and marks the task learned', async () => {
    const url = '/course/task?taskId=task_en_9_b';
    const page = (await web(url)).body;
    expect(page).toContain('第9讲 细节理解题');
    expect(page).toContain('提交作业');
    const ids = [...page.matchAll(/data-qid="([^"]+)"/g)].map((m) => m[1]);
    // A lesson question homework builds its question ids from the task id and a running number, in
    // page order.
    expect(ids).toEqual(['task_en_9_b_q1', 'task_en_9_b_q2', 'task_en_9_b_q3']);
    const res = await keptPost(url, { [ids[0]]: 'A' });
    // pageType is 1 for this homework, where the homework paper above answered 3.
    expect(res.json()).toMatchObject({ ok: true, id: 'task_en_9_b', pageType: 1, finishCount: 1 });
    expect(learned('task_en_9_b')).toBe(1);
    // the homework paper of a finished course task shows its answers beside the kept choices
    const paperTask = '/course/task?taskId=task_en_10_a';
    const first = [...(await web(paperTask)).body.matchAll(/data-qid="([^"]+)"/g)][0][1];
    // The paper behind the lesson task has its own answers page, reached by paper id and not by
    // task id.
    const analysis = '/paper/offline?paperId=paper_en_17&readOnly=true';
    expect((await web(analysis, 'GET', { cookie: cookieOf(SEED_STUDENT.id) })).body).not.toContain(
      '正确答案',
    );
    // Posted to the task's address, yet it must unlock the paper's answers page and show the
    // choice there, so both pages have to use the same question ids.
    await keptPost(paperTask, { [first]: 'D' });
    const read = (await web(analysis, 'GET', { cookie: cookieOf(SEED_STUDENT.id) })).body;
    expect(count(read, '正确答案：')).toBe(10);
    expect(read).toContain('你的答案：D');
    // an answer-card paper keeps nothing on its page: it is marked from the photos
    expect((await keptPost('/paper/offline?paperId=paper_en_8&correct=true', {})).statusCode).toBe(404);
  });
});
