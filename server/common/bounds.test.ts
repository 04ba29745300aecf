// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogModule } from '../catalog';
import { accountModule, SEED_STUDENT } from '../services/account';
import { courseStudyModule } from '../services/course_study';
import { learnerStateModule } from '../services/learner_state';
import { sharedDataModule } from '../services/shared_data';
import { signingModule } from '../services/signing';
import { stageModule } from '../services/stage';
import { systemModule } from '../services/system';
import { type Json, setupTestServer } from '../services/test_server';
import { userCentreModule } from '../services/user_centre';
import { wordIdsOf } from '../services/lexicon';
import { ROW_BOUNDS, boundFields } from './bounds';

// What one student may store: bounded texts and bounded rows, refused with
// a message that says which bound, and nothing stored past it.

const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  catalogModule,
  learnerStateModule,
  stageModule,
  courseStudyModule,
  userCentreModule,
  sharedDataModule,
]);

const route = {
  subject: 'subject_english',
  stage_id: 'st_en_2',
  stage_sub_id: '',
  unit_id: '',
  course_id: 'course_en_10',
};
/**
 * The extra fields are spread last, so a case replaces one field of an otherwise acceptable note
 * and a refusal can be put down to that field.
 */
const note = (extra: Json = {}): Json => ({
  courseId: 'course_en_10',
  stageId: 'st_en_2',
  notesType: 'notes_type_marking',
  content: '要点',
  tags: [],
  contentRoute: route,
  ...extra,
});
/**
 * A table name cannot be a bound parameter, so it is written into the SQL; pass only names fixed
 * in this file. COUNT(*) gives a row even for an empty table, which is why the result is cast
 * without a check for undefined.
 */
const count = (table: string) =>
  (
    env.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(SEED_STUDENT.id) as {
      n: number;
    }
  ).n;

/** Gives the student `n` rows of `table` by SQL, `values` naming every other column. */
function fill(table: string, n: number, columns: string, values: string): void {
  // The recursive query yields x = 1 to n, and values may use x to build distinct keys, as 'n' ||
  // x gives n1, n2 and so on. Writing straight to the table passes by the bound that the service
  // call applies. Parameters bind in text order: n for the sequence, then the user id. Use n of at
  // least 1, since the first row comes before the limit is tested.
  env.db
    .prepare(
      `WITH RECURSIVE seq(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM seq WHERE x < ?)
       INSERT INTO ${table} (user_id, ${columns}) SELECT ?, ${values} FROM seq`,
    )
    .run(n, SEED_STUDENT.id);
}

describe('field bounds', () => {
  // The map is measured as JSON: {"k":"xxxxxxxxxx"} is 18 characters against a bound of 5.
  it.each([
    ['a text at its bound', { a: '岚'.repeat(5) }, true],
    ['a text over its bound, counted in characters', { a: '😀'.repeat(6) }, false],
    ['a map whose JSON is over the bound', { a: { k: 'x'.repeat(10) } }, false],
    ['an absent field', {}, true],
  ])('%s', (_n, data, passes) => {
    // Kept as a function so that expect makes the call itself and can catch the throw.
    const check = () => boundFields(data, { a: 5 }, { a: '备注' });
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow('备注不能超过5个字');
  });

  // The tags are bounded as a whole: 20 tags of 300 characters make at least 6000, over 4000,
  // though no single tag comes near it.
  it.each([
    ['tags', { tags: Array.from({ length: 20 }, () => 'x'.repeat(300)) }, '标签不能超过4000个字'],
    [
      'a capture address',
      { videoCapture: `http://app.lanxu.localhost/uploads/${'a'.repeat(600)}.png` },
      '截图地址不能超过500个字',
    ],
    [
      'a content route',
      { contentRoute: { ...route, unit_id: 'u'.repeat(5000) } },
      '内容位置不能超过4000个字',
    ],
  ])('refuses a note with oversized %s and stores nothing', async (_n, extra, message) => {
    const me = env.sessionOf(SEED_STUDENT.id);
    const r = await env.call('/note/create', note(extra), me);
    expect(r.error?.message).toBe(message);
    // An empty table shows the refusal came before the insert. It also means no earlier step may
    // leave a note for this student in the same database.
    expect(count('course_note')).toBe(0);
  });
});

describe('list bounds', () => {
  it('takes a word commit of a day and refuses a list far longer than any the app sends', () => {
    // The ids are all different, so the length of 2000 does not depend on how duplicates are
    // treated; one more id makes the whole list fail instead of being cut.
    expect(wordIdsOf(Array.from({ length: 2000 }, (_v, i) => i + 1))).toHaveLength(2000);
    expect(() => wordIdsOf(Array.from({ length: 2001 }, (_v, i) => i + 1))).toThrow('单词记录格式错误');
  });
});

describe('row bounds', () => {
  // Each prefill is a function, so its rows are written while the test runs and not while the
  // table of cases is being built.
  it.each([
    [
      'notes',
      () =>
        fill(
          'course_note',
          ROW_BOUNDS.notes,
          'id, course_id, stage_id, notes_type, created_at, updated_at',
          "'n' || x, 'c', 's', 'notes_type_marking', 0, 0",
        ),
      '/note/create',
      note(),
      'course_note',
      ROW_BOUNDS.notes,
      `笔记已达上限（${ROW_BOUNDS.notes}条）`,
    ],
    [
      'questions',
      () =>
        fill(
          'course_question',
          ROW_BOUNDS.questions,
          'id, course_id, question, content_route, created_at',
          "'q' || x, 'c', '?', '{}', 0",
        ),
      '/course/qa',
      { courseId: 'course_en_10', question: '冠词怎么用？', contentRoute: route },
      'course_question',
      ROW_BOUNDS.questions,
      `问题已达上限（${ROW_BOUNDS.questions}条）`,
    ],
    [
      'feedback',
      () =>
        fill(
          'user_feedback',
          ROW_BOUNDS.feedback,
          'content, image_urls, nick_name, telephone, object_type, buss_type, created_at',
          "'x', '[]', '', '', 'feed_comm', 'lanxu', 0",
        ),
      '/feedback/submit',
      { content: '建议增加夜间模式' },
      'user_feedback',
      ROW_BOUNDS.feedback,
      `反馈已达上限（${ROW_BOUNDS.feedback}条）`,
    ],
  ])('refuses one more of the %s past the bound', async (_n, prefill, path, data, table, max, message) => {
    const me = env.sessionOf(SEED_STUDENT.id);
    // one below the bound is still taken
    prefill();
    // Filling to the bound and removing the newest row leaves max - 1. The delete does not filter
    // by user, so it relies on the newest row being one of the student's own.
    env.db.prepare(`DELETE FROM ${table} WHERE rowid = (SELECT MAX(rowid) FROM ${table})`).run();
    expect((await env.call(path, data, me)).success).toBe(true);
    // The count goes from max - 1 to max, so the bound itself is an allowed number of rows.
    expect(count(table)).toBe(max);
    const r = await env.call(path, data, me);
    expect(r.error?.message).toBe(message);
    // The same data was accepted one call earlier, so only the row count can explain the refusal,
    // and the unchanged count shows that nothing was added and no old row was dropped to make
    // room.
    expect(count(table)).toBe(max);
    // another student is not bound by these rows
    expect((await env.call(path, data, env.signedIn('13900139000'))).success).toBe(true);
  });
});
