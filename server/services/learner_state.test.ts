/*
 * Exercises stage access, first papers and lesson progress against in-memory SQLite databases.
 * Each case builds its own migrated and seeded database through `store`, so what one case writes
 * never reaches another. Moments are passed in as arguments where an expected value depends on
 * them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { accountModule } from './account';
import {
  firstPaperState,
  grantGoods,
  grantStage,
  learnerStateModule,
  markFirstPaperDone,
  markNodeLearned,
  ownedStagesOf,
  progressOf,
  recordLessonProgress,
  stageAccessOf,
  stageHoldOf,
} from './learner_state';

/**
 * The learner seed reads nothing but the database, so an empty object cast to `never` is enough
 * for its second argument.
 */
function store() {
  const db = new Database(':memory:');
  accountModule.migrate?.(db);
  learnerStateModule.migrate?.(db);
  learnerStateModule.seed?.(db, {} as never);
  return db;
}

const student = catalog.accounts.student.id;

describe('learner state', () => {
  it('seeds the student’s bought and trial stages, and a paid order grants its goods’ stages', () => {
    const db = store();
    const before = stageAccessOf(db, student);
    expect(before.get('st_en_2')?.kind).toBe('bought');
    expect(before.get('st_ma_2')).toMatchObject({ kind: 'trial', until: '2027-01-31 23:59:59' });
    expect(before.get('st_zh_1')).toBeUndefined();
    // These goods carry three stages, and each gets its own row with the order id, which the last
    // check reads back as `ord_x`.
    grantGoods(db, student, 'goods_1003', 'ord_x');
    const after = stageAccessOf(db, student);
    expect(['st_zh_1', 'st_zh_2', 'st_zh_3'].map((id) => after.get(id)?.kind)).toEqual([
      'bought',
      'bought',
      'bought',
    ]);
    // a later trial never takes back what was bought
    grantStage(db, student, 'st_zh_3', 'trial', '2027-01-01 00:00:00', '');
    expect(stageAccessOf(db, student).get('st_zh_3')).toMatchObject({ kind: 'bought', orderId: 'ord_x' });
  });

  it('lists the first papers of the category’s subjects still to take', () => {
    const db = store();
    const state = firstPaperState(db, 'new-user', 'j2u_category_arts');
    expect(state.isFinished).toBe(false);
    expect(state.unfinishedList.map((p) => p.subject)).toEqual(['subject_english', 'subject_chinese']);
    // The done papers were already read once through `readThrough` under a key for this user, so
    // the next read also proves that fresh marks reach a set that was read before.
    for (const p of state.unfinishedList) markFirstPaperDone(db, 'new-user', String(p.paperId));
    expect(firstPaperState(db, 'new-user', 'j2u_category_arts')).toEqual({
      isFinished: true,
      unfinishedList: [],
    });
    // The seed marks the papers of this student's own category as done, so nothing is left to
    // take.
    expect(firstPaperState(db, student, catalog.accounts.student.j2uCategory).isFinished).toBe(true);
  });

  it('answers the stages a student owns now: bought ones, and trials until they end', () => {
    const db = store();
    grantStage(db, 'u1', 'st_en_1', 'trial', '2027-01-31 23:59:59', '');
    grantStage(db, 'u1', 'st_en_2', 'bought', '', 'ord_1');
    // `Date.parse` takes text without a zone as local time. The second moment is one second past
    // the trial's end text.
    const before = Date.parse('2027-01-01T00:00:00');
    const after = Date.parse('2027-02-01T00:00:00');
    expect(ownedStagesOf(db, 'u1', before)).toEqual({
      bought: new Set(['st_en_2']),
      trial: new Map([['st_en_1', '2027-01-31 23:59:59']]),
    });
    // The ended trial still has its row; `holdOf` drops it while reading, by comparing its end
    // with the given moment.
    expect(ownedStagesOf(db, 'u1', after)).toEqual({ bought: new Set(['st_en_2']), trial: new Map() });
    expect(stageHoldOf(db, 'u1', 'st_en_1', after)).toEqual({ bought: false, trial: false, until: '' });
    // no session, nothing owned
    expect(ownedStagesOf(db, '')).toEqual({ bought: new Set(), trial: new Map() });
  });

  it('keeps the last position of a lesson and when a node first became learned', () => {
    const db = store();
    // No separate report time is given, so 1000, 2000 and 3000 also serve as the moments by which
    // reports are ordered.
    recordLessonProgress(db, 'u1', 'course_x', 120, false, 1000);
    expect(progressOf(db, 'u1').get('course_x')).toEqual({ learned: false, watched: 120, learnedAt: null });
    recordLessonProgress(db, 'u1', 'course_x', 600, true, 2000);
    // a later report never takes the lesson back, nor moves when it was learned
    recordLessonProgress(db, 'u1', 'course_x', 30, false, 3000);
    // The position falls from 600 to 30 because the report at 3000 is the later one; order
    // decides, not the higher value.
    expect(progressOf(db, 'u1').get('course_x')).toEqual({ learned: true, watched: 30, learnedAt: 2000 });
    markNodeLearned(db, 'u1', 'task_x', 4000);
    markNodeLearned(db, 'u1', 'task_x', 5000);
    // The second mark meets a row already learned and keeps 4000.
    expect(progressOf(db, 'u1').get('task_x')).toEqual({ learned: true, watched: 0, learnedAt: 4000 });
  });
});
