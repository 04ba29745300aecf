import type { Db } from '../db';
import { catalog, findGoods, findPaper } from '../catalog';
import type { ServerModule } from '../registry';
import { addProfilePart, type ProfilePart } from './profile_parts';

// What a student may study and the first-evaluation state, shared by the
// features that show, sell and test: stage access (bought through an order,
// or in a limited trial until a time) and the evaluation papers done.
// Seeded from the catalogue's accounts; a paid order grants its goods' stages.

export type StageAccessKind = 'bought' | 'trial';

export interface StageAccess {
  stageId: string;
  kind: StageAccessKind;
  /** Server date-time text; empty when the access has no end. */
  until: string;
  /** The order that granted it ("" for a trial). */
  orderId: string;
}

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS learner_stage_access (
      user_id TEXT NOT NULL,
      stage_id TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('bought', 'trial')),
      until TEXT NOT NULL DEFAULT '',
      order_id TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (user_id, stage_id)
    );
    CREATE TABLE IF NOT EXISTS learner_first_paper_done (
      user_id TEXT NOT NULL,
      paper_id TEXT NOT NULL,
      done_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, paper_id)
    );
  `);
}

function seed(db: Db): void {
  const s = catalog.accounts.student;
  for (const p of s.purchases)
    for (const stageId of p.stageIds) grantStage(db, s.id, stageId, 'bought', '', p.orderId);
  for (const t of s.trials) grantStage(db, s.id, t.stageId, 'trial', t.limitTrialTime, '');
  // The seeded student has taken every first-evaluation paper of the sciences category.
  for (const subject of subjectsOfCategory(s.j2uCategory)) {
    const paperId = catalog.evaluationPapers[subject];
    if (paperId) markFirstPaperDone(db, s.id, paperId, 0);
  }
}

/** Gives a student access to a stage; bought access is never turned back into a trial. */
export function grantStage(
  db: Db,
  userId: string,
  stageId: string,
  kind: StageAccessKind,
  until: string,
  orderId: string,
): void {
  db.prepare(
    `INSERT INTO learner_stage_access (user_id, stage_id, kind, until, order_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, stage_id) DO UPDATE SET kind = excluded.kind, until = excluded.until, order_id = excluded.order_id
     WHERE learner_stage_access.kind <> 'bought' OR excluded.kind = 'bought'`,
  ).run(userId, stageId, kind, until, orderId);
}

/** Grants the stages of a paid order's goods (no-op for goods that are unknown). */
export function grantGoods(db: Db, userId: string, goodsId: string, orderId: string): void {
  const goods = findGoods(goodsId);
  if (!goods) return;
  const run = db.transaction(() => {
    for (const stageId of goods.resourcesObjs.stageIds)
      grantStage(db, userId, stageId, 'bought', '', orderId);
  });
  run();
}

interface AccessRow {
  stage_id: string;
  kind: StageAccessKind;
  until: string;
  order_id: string;
}

/** Every stage a student may study, by stage id. */
export function stageAccessOf(db: Db, userId: string): Map<string, StageAccess> {
  const rows = db
    .prepare('SELECT stage_id, kind, until, order_id FROM learner_stage_access WHERE user_id = ?')
    .all(userId) as AccessRow[];
  return new Map(
    rows.map((r) => [r.stage_id, { stageId: r.stage_id, kind: r.kind, until: r.until, orderId: r.order_id }]),
  );
}

export function subjectsOfCategory(category: string): string[] {
  return catalog.categories.find((c) => c.id === category)?.subjects ?? catalog.subjects.map((s) => s.id);
}

export function markFirstPaperDone(db: Db, userId: string, paperId: string, at: number = Date.now()): void {
  db.prepare(
    'INSERT OR IGNORE INTO learner_first_paper_done (user_id, paper_id, done_at) VALUES (?, ?, ?)',
  ).run(userId, paperId, at);
}

export function firstPapersDone(db: Db, userId: string): Set<string> {
  const rows = db.prepare('SELECT paper_id FROM learner_first_paper_done WHERE user_id = ?').all(userId) as {
    paper_id: string;
  }[];
  return new Set(rows.map((r) => r.paper_id));
}

/** The first-evaluation state of a student of an exam category ("" before the portrait is filled). */
export function firstPaperState(
  db: Db,
  userId: string,
  category: string,
): { isFinished: boolean; unfinishedList: Record<string, unknown>[] } {
  const done = firstPapersDone(db, userId);
  const unfinishedList: Record<string, unknown>[] = [];
  for (const subject of subjectsOfCategory(category)) {
    const paperId = catalog.evaluationPapers[subject];
    const paper = paperId ? findPaper(paperId) : undefined;
    if (!paper || done.has(paper.id)) continue;
    unfinishedList.push({
      id: paper.id,
      paperId: paper.id,
      subject,
      level: 'paper_level_1',
      questionsCount: paper.questionsCount,
      duration: paper.duration,
      description: paper.description,
    });
  }
  return { isFinished: unfinishedList.length === 0, unfinishedList };
}

function categoryOf(db: Db, userId: string): string {
  const row = db.prepare('SELECT personas FROM account_users WHERE id = ?').get(userId) as
    { personas: string | null } | undefined;
  try {
    const p = row?.personas ? (JSON.parse(row.personas) as { j2uCategory?: unknown }) : undefined;
    return typeof p?.j2uCategory === 'string' ? p.j2uCategory : '';
  } catch {
    return '';
  }
}

const firstPaperPart: ProfilePart = (db, userId) => {
  const category = categoryOf(db, userId);
  // Before the portrait the student has no first papers yet.
  if (category === '') return undefined;
  return { firstPaper: firstPaperState(db, userId, category) };
};

export const learnerStateModule: ServerModule = {
  name: 'learner-state',
  migrate,
  seed,
  register(_registry, ctx) {
    addProfilePart(ctx.db, firstPaperPart);
  },
};
