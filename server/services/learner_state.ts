import { readThrough, statement, type Db } from '../db';
import { catalog, findGoods, findPaper } from '../catalog';
import type { ServerModule } from '../registry';
import { addProfilePart, type ProfilePart } from './profile_parts';
import stageState from '../fixtures/stage/stage_state.json';
import { parseDateTime } from '../common/date_time';

// The one record of what a student owns and has learned, shared by every
// feature that shows, sells, plans or tests: stage access (bought through a
// paid order, or in a limited trial until a time), the learning progress of
// the roadmap nodes (a lesson's last reported position and whether it is
// learned; a task or paper is learned once committed) and the evaluation
// papers done. Seeded from the catalogue's accounts; a paid order grants its
// goods' stages (`grantGoods`), a trial order its trial (`grantStage`).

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
    CREATE TABLE IF NOT EXISTS stage_learn_progress (
      user_id TEXT NOT NULL,
      node_id TEXT NOT NULL,
      learned INTEGER NOT NULL DEFAULT 0,
      watched INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, node_id)
    );
    CREATE TABLE IF NOT EXISTS learner_first_paper_done (
      user_id TEXT NOT NULL,
      paper_id TEXT NOT NULL,
      done_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, paper_id)
    );
  `);
  // when a node became learned (none for the seeded progress)
  const columns = db.prepare('PRAGMA table_info(stage_learn_progress)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'learned_at'))
    db.exec('ALTER TABLE stage_learn_progress ADD COLUMN learned_at INTEGER');
  // when the kept position was made on the phone (none before reports were ordered so)
  if (!columns.some((c) => c.name === 'watched_at'))
    db.exec('ALTER TABLE stage_learn_progress ADD COLUMN watched_at INTEGER');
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
  const put = db.prepare(
    'INSERT OR IGNORE INTO stage_learn_progress (user_id, node_id, learned, watched) VALUES (?, ?, ?, ?)',
  );
  const progress = (
    stageState as { progress: Record<string, { id: string; learned: boolean; watched?: number }[]> }
  ).progress;
  for (const [userId, rows] of Object.entries(progress))
    for (const r of rows) put.run(userId, r.id, r.learned ? 1 : 0, Math.max(0, Math.trunc(r.watched ?? 0)));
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

/** What a student holds of one stage at a time. */
export interface StageHold {
  bought: boolean;
  /** A trial that is still running. */
  trial: boolean;
  /** End of the running trial ("" when bought, none or ended). */
  until: string;
}

/** A stage's hold from its access; a trial that has ended no longer counts. */
export function holdOf(access: StageAccess | undefined, now: number): StageHold {
  if (!access) return { bought: false, trial: false, until: '' };
  if (access.kind === 'bought') return { bought: true, trial: false, until: '' };
  const end = parseDateTime(access.until);
  const running = access.until === '' || (Number.isFinite(end) && end > now);
  return { bought: false, trial: running, until: running ? access.until : '' };
}

/** The student's hold of one stage ("" user: nothing held). */
export function stageHoldOf(db: Db, userId: string, stageId: string, now: number = Date.now()): StageHold {
  return holdOf(userId ? stageAccessOf(db, userId).get(stageId) : undefined, now);
}

/**
 * The stages a student owns now: bought ones, and ones in a running trial
 * (with the trial's end). Every call that shows or checks ownership reads this.
 */
export function ownedStagesOf(
  db: Db,
  userId: string,
  now: number = Date.now(),
): { bought: Set<string>; trial: Map<string, string> } {
  const bought = new Set<string>();
  const trial = new Map<string, string>();
  if (!userId) return { bought, trial };
  for (const a of stageAccessOf(db, userId).values()) {
    const h = holdOf(a, now);
    if (h.bought) bought.add(a.stageId);
    else if (h.trial) trial.set(a.stageId, h.until);
  }
  return { bought, trial };
}

// ---- learning progress -------------------------------------------------------

export interface Progress {
  learned: boolean;
  /** Seconds of a lesson's video last reported (0 for tasks and papers). */
  watched: number;
  /** When the node became learned (null when unknown or not learned). */
  learnedAt: number | null;
}

/** The student's progress by roadmap node id (course, task or paper). */
export function progressOf(db: Db, userId: string): Map<string, Progress> {
  if (!userId) return new Map();
  const rows = db
    .prepare('SELECT node_id, learned, watched, learned_at FROM stage_learn_progress WHERE user_id = ?')
    .all(userId) as { node_id: string; learned: number; watched: number; learned_at: number | null }[];
  return new Map(
    rows.map((r) => [
      r.node_id,
      { learned: r.learned === 1, watched: r.watched, learnedAt: r.learned === 1 ? r.learned_at : null },
    ]),
  );
}

/**
 * Records a lesson report made at `madeAt`: the position of the report made
 * last (a later one replaces an earlier one, also a lower one; one made
 * earlier than the kept position, sent late from a phone that was offline,
 * leaves it), and the lesson learned once any report says finished (a lesson
 * never becomes unlearned; `now` is when it became learned).
 */
export function recordLessonProgress(
  db: Db,
  userId: string,
  courseId: string,
  watched: number,
  finished: boolean,
  now: number = Date.now(),
  madeAt: number = now,
): void {
  db.prepare(
    `INSERT INTO stage_learn_progress (user_id, node_id, learned, watched, learned_at, watched_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, node_id) DO UPDATE SET
       watched = CASE WHEN stage_learn_progress.watched_at > excluded.watched_at THEN stage_learn_progress.watched
                      ELSE excluded.watched END,
       watched_at = MAX(COALESCE(stage_learn_progress.watched_at, excluded.watched_at), excluded.watched_at),
       learned = MAX(stage_learn_progress.learned, excluded.learned),
       learned_at = CASE WHEN stage_learn_progress.learned = 1 THEN stage_learn_progress.learned_at
                         ELSE excluded.learned_at END`,
  ).run(userId, courseId, finished ? 1 : 0, watched, finished ? now : null, madeAt);
}

/** Marks a roadmap node (a committed task or paper) learned. */
export function markNodeLearned(db: Db, userId: string, nodeId: string, now: number = Date.now()): void {
  db.prepare(
    `INSERT INTO stage_learn_progress (user_id, node_id, learned, watched, learned_at) VALUES (?, ?, 1, 0, ?)
     ON CONFLICT (user_id, node_id) DO UPDATE SET
       learned_at = CASE WHEN stage_learn_progress.learned = 1 THEN stage_learn_progress.learned_at
                         ELSE excluded.learned_at END,
       learned = 1`,
  ).run(userId, nodeId, now);
}

export function subjectsOfCategory(category: string): string[] {
  return catalog.categories.find((c) => c.id === category)?.subjects ?? catalog.subjects.map((s) => s.id);
}

export function markFirstPaperDone(db: Db, userId: string, paperId: string, at: number = Date.now()): void {
  db.prepare(
    'INSERT OR IGNORE INTO learner_first_paper_done (user_id, paper_id, done_at) VALUES (?, ?, ?)',
  ).run(userId, paperId, at);
}

export function firstPapersDone(db: Db, userId: string): ReadonlySet<string> {
  return readThrough(db, `learner_first_paper_done:${userId}`, () => {
    const rows = statement(db, 'SELECT paper_id FROM learner_first_paper_done WHERE user_id = ?').all(
      userId,
    ) as { paper_id: string }[];
    return new Set(rows.map((r) => r.paper_id));
  });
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

const firstPaperPart: ProfilePart = (db, subject) => {
  const category = subject.personas?.j2uCategory;
  // Before the portrait the student has no first papers yet.
  if (typeof category !== 'string' || category === '') return undefined;
  return { firstPaper: firstPaperState(db, subject.id, category) };
};

export const learnerStateModule: ServerModule = {
  name: 'learner-state',
  migrate,
  seed,
  register(_registry, ctx) {
    addProfilePart(ctx.db, firstPaperPart);
  },
};
