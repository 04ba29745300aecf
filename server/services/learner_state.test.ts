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
  stageAccessOf,
} from './learner_state';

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
    expect(before.get('st_en_1')).toMatchObject({ kind: 'trial', until: '2027-01-31 23:59:59' });
    grantGoods(db, student, 'goods_1001', 'ord_x');
    const after = stageAccessOf(db, student);
    expect(['st_en_1', 'st_en_2', 'st_en_3'].map((id) => after.get(id)?.kind)).toEqual([
      'bought',
      'bought',
      'bought',
    ]);
    // a later trial never takes back what was bought
    grantStage(db, student, 'st_en_3', 'trial', '2027-01-01 00:00:00', '');
    expect(stageAccessOf(db, student).get('st_en_3')).toMatchObject({ kind: 'bought', orderId: 'ord_x' });
  });

  it('lists the first papers of the category’s subjects still to take', () => {
    const db = store();
    const state = firstPaperState(db, 'new-user', 'j2u_category_arts');
    expect(state.isFinished).toBe(false);
    expect(state.unfinishedList.map((p) => p.subject)).toEqual(['subject_english', 'subject_chinese']);
    for (const p of state.unfinishedList) markFirstPaperDone(db, 'new-user', String(p.paperId));
    expect(firstPaperState(db, 'new-user', 'j2u_category_arts')).toEqual({
      isFinished: true,
      unfinishedList: [],
    });
    expect(firstPaperState(db, student, catalog.accounts.student.j2uCategory).isFinished).toBe(true);
  });
});
