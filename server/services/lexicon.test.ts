/*
 * Drives the vocabulary calls through a test server, from SMS login to the answers, and checks the
 * word bank directly. The cases that need a student log in first and pass the result along with
 * each later call. Refusals are compared by error code, not by message.
 */
import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { SEED_STUDENT, accountModule } from './account';
import { LEXICON_BANK, LexiconErrors, lexiconModule } from './lexicon';
import { type Json, setupTestServer } from './test_server';

const CODE = '112233';

/**
 * The lexicon seed looks its students up in `account_users` by phone and skips those it does not
 * find, so the seeded plan depends on the account module.
 */
const env = setupTestServer([systemModule, signingModule, accountModule, lexiconModule], { smsCode: CODE });
const { call } = env;

/**
 * The login needs the `smsToken` from the answer to the send call, so the two calls must run in
 * this order. The result has the shape `call` takes as its third argument.
 */
async function login(phone: string) {
  const sent = await call('/login/sms/send', { phone });
  const r = await call('/login/sms', {
    phone,
    smsCode: CODE,
    smsToken: sent.data.smsToken,
    unionId: null,
    authType: null,
    spreadId: null,
  });
  return { u: String((r.data.info as Json).id), t: String(r.data.token) };
}

const L2 = 'vocabulary_level_2';

describe('lexicon server', () => {
  it('gives the seeded student an unfinished recent level with a plan in progress', async () => {
    const me = await login(SEED_STUDENT.phone);
    const levels = await call('/lexicon/level/list', {}, me);
    expect(levels.success).toBe(true);
    // `isFinish` here speaks of the whole level: 20 of 34 words are learned, so it is false.
    expect(levels.data.recent).toEqual({ level: L2, total: 34, isPlan: true, isFinish: false });
    expect((levels.data.list as Json[]).map((l) => l.level)).toEqual([
      'vocabulary_level_1',
      L2,
      'vocabulary_level_3',
      'vocabulary_level_4',
    ]);
    const daily = await call('/lexicon/plan/daily', { level: L2 }, me);
    // In a plan `isFinish` speaks of today's group instead. The seed writes learned words but no
    // day marks, so both day flags start false, while 20 learned words make `hasReview` true.
    expect(daily.data.plan).toEqual({
      level: L2,
      total: 34,
      dailyCount: 10,
      recitedCount: 20,
      isFinish: false,
      hasReview: true,
      isReview: false,
    });
    const words = daily.data.list as Json[];
    expect(words).toHaveLength(10);
    // The seeded words are the first 20 of the bank, 2001 to 2020, so today's group begins at
    // 2021.
    expect(words[0]).toMatchObject({ id: 2021, level: L2 });
    expect((words[0].samplesSentences as Json[])[0].translate).not.toBe('');
  });

  it('starts a new student at no recent level, and keeps students apart', async () => {
    const other = await login('13922223333');
    const levels = await call('/lexicon/level/list', {}, other);
    expect(levels.data.recent).toEqual({});
    expect((levels.data.list as Json[]).every((l) => l.isPlan === false)).toBe(true);
    const noPlan = await call('/lexicon/plan/daily', { level: L2 }, other);
    // The level itself is known, so the call gets past the level check and fails on the missing
    // plan, with a code of its own.
    expect(noPlan.error?.code).toBe(LexiconErrors.noPlan);

    // Saving a plan also makes the level the recent one, which the last check of this case relies
    // on, as no word has been committed.
    expect((await call('/lexicon/plan/create', { level: L2, total: 34, dailyCount: 5 }, other)).success).toBe(
      true,
    );
    const daily = await call('/lexicon/plan/daily', { level: L2 }, other);
    expect((daily.data.plan as Json).recitedCount).toBe(0);
    expect((daily.data.list as Json[]).map((w) => w.id)).toEqual([2001, 2002, 2003, 2004, 2005]);
    expect(((await call('/lexicon/level/list', {}, other)).data.recent as Json).level).toBe(L2);
  });

  it('records each committed word once and marks the day on a finished group', async () => {
    const me = await login(SEED_STUDENT.phone);
    // 2022 stands twice on purpose: the four entries are three words.
    const ids = ['2021', '2022', '2022', '2023'];
    const r = await call(
      '/lexicon/record/commit',
      { level: L2, isFinish: false, recitedRecord: ids, latestRecord: ids },
      me,
    );
    expect(r.success).toBe(true);
    // the same ids again (a retried commit) change nothing
    await call(
      '/lexicon/record/commit',
      { level: L2, isFinish: true, recitedRecord: ids, latestRecord: ids },
      me,
    );
    const daily = await call('/lexicon/plan/daily', { level: L2 }, me);
    // 20 seeded words and 3 new ones make 23. The second commit adds no word, but its `isFinish`
    // still marks the day.
    expect(daily.data.plan).toMatchObject({ recitedCount: 23, isFinish: true });
    expect((daily.data.list as Json[])[0].id).toBe(2024);
    const review = await call('/lexicon/plan/review', { level: L2 }, me);
    // These three were learned today, so they alone are reviewed. Rows are read newest first, yet
    // the answer follows the bank.
    expect((review.data.list as Json[]).map((w) => w.id)).toEqual([2021, 2022, 2023]);
    await call('/lexicon/review/commit', { level: L2 }, me);
    expect((await call('/lexicon/plan/daily', { level: L2 }, me)).data.plan).toMatchObject({
      isReview: true,
    });

    // 23 learned words at 20 a page leave 3 for the second page.
    const learned = await call(
      '/lexicon/list',
      { paging: { page: 1 }, search: { level: L2, all: false, recited: true } },
      me,
    );
    expect(learned.data).toMatchObject({ total: 23, hasNext: true });
    const page2 = await call(
      '/lexicon/list',
      { paging: { page: 2 }, search: { level: L2, all: false, recited: true } },
      me,
    );
    expect((page2.data.list as Json[]).length).toBe(3);
    expect(page2.data.hasNext).toBe(false);

    // A reset clears learned words and day marks but keeps the plan, so the daily count is still
    // 10.
    await call('/lexicon/record/reset', { level: L2 }, me);
    expect((await call('/lexicon/plan/daily', { level: L2 }, me)).data.plan).toMatchObject({
      recitedCount: 0,
      isFinish: false,
      dailyCount: 10,
    });
  });

  // 1001 is the first word of level 1: its digits pass the format check, and it is refused only
  // when compared with the words of level 2.
  it.each([
    ['an unknown level', '/lexicon/plan/daily', { level: 'vocabulary_level_9' }],
    [
      'a word of another level',
      '/lexicon/record/commit',
      { level: L2, isFinish: true, recitedRecord: ['1001'] },
    ],
    [
      'ids that are not numbers',
      '/lexicon/record/commit',
      { level: L2, isFinish: true, recitedRecord: ['1 OR 1'] },
    ],
    ['a daily count of 0', '/lexicon/plan/modify', { level: L2, total: 34, dailyCount: 0 }],
    [
      'a page of -1',
      '/lexicon/list',
      { paging: { page: -1 }, search: { level: L2, all: true, recited: false } },
    ],
  ])('refuses %s', async (_name, path, data) => {
    // The handlers check the session before the data, so a login is needed to reach the input
    // checks.
    const me = await login(SEED_STUDENT.phone);
    const r = await call(path, data as Json, me);
    expect(r.success).toBe(false);
    expect(r.error?.code).toBe(LexiconErrors.badInput);
  });

  it('needs a session for the student records but lists the levels without one', async () => {
    expect((await call('/lexicon/plan/daily', { level: L2 })).error?.code).toBe(400001);
    // Without a token the caller counts as nobody, which gives an empty `recent` rather than an
    // error.
    const anon = await call('/lexicon/level/list', {});
    expect(anon.success).toBe(true);
    expect(anon.data.recent).toEqual({});
  });

  it('holds at least thirty real words with meanings and sentences in every level', () => {
    expect(LEXICON_BANK.size).toBeGreaterThanOrEqual(4);
    for (const words of LEXICON_BANK.values()) {
      expect(words.length).toBeGreaterThanOrEqual(30);
      for (const w of words) {
        expect(w.word).toMatch(/^[a-z]+$/);
        expect(w.phonetic).toMatch(/^\/.+\/$/);
        expect(w.translate).not.toBe('');
        expect(w.samplesSentences.length).toBeGreaterThan(0);
        // Only the first four letters are compared, so an inflected form passes: "studied"
        // contains the "stud" of "study".
        expect(w.samplesSentences[0].sentence.toLowerCase()).toContain(w.word.slice(0, 4));
      }
    }
  });
});
