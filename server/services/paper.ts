import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { allCourses, findPaper, type CatalogPaper } from '../catalog';
import type { Db } from '../db';
import { ServiceError } from '../envelope';
import { servicePathOf, type ServerModule, type ServiceContext, type ServiceRegistry } from '../registry';
import markingFile from '../fixtures/paper/marking.json';
import { addWebHostRoute, type WebHostRequest } from '../web/web_host';
import { escapeHtml, pageShell } from '../web/pages';
import { requireSessionUser, userOfCookies } from './account';
import { contentRouteOf, queryOf, stamp } from './course_study';
import { listOf, text, type DataOf } from '../common/call_data';
import { markNodeLearned, progressOf } from './learner_state';
import {
  CHOICE_LETTERS,
  choicesOf,
  paperQuestions,
  scoreChoices,
  taskQuestions,
  type BankQuestion,
} from './question_bank';
import { claimOwnUpload } from './shared_data';
import { readJson, sameOrigin } from './testing';
import { ROW_BOUNDS, boundRows } from '../common/bounds';

// Stage tests and unit homework: the commit of a finished attempt (online, or
// with photos of the written answer cards that a teacher marks), the report
// of a student's latest attempt, the teacher's marking (a development
// endpoint stands in for the marking desk), and the hosted paper pages of the
// client web host.

type Json = Record<string, unknown>;

export const PaperErrors = {
  noPaper: 100801,
  badCards: 100802,
  noRecord: 100803,
} as const;

export const MAX_ANSWER_CARDS = 6;
/** Largest answer-card photo kept with a commit. */
export const MAX_CARD_BYTES = 8 * 1024 * 1024;
/** Longest answering time taken, in seconds (a day). */
const MAX_ANSWER_TIME = 86400;
export const PAPER_MARK_DEV_PATH = '/dev/paper/mark';

export const VERIFY_STATUSES = ['verify_waiting', 'verify_approved', 'verify_rejected'] as const;
export type VerifyStatus = (typeof VERIFY_STATUSES)[number];

type PaperKind = 'unit' | 'stage' | 'exam' | 'other';
interface SubjectMarking {
  modules: { title: string; share: number; questionShare: number }[];
  reviews: Record<PaperKind, string>;
}
interface MarkingFixture {
  teacher: { id: string; name: string };
  subjects: Record<string, SubjectMarking>;
  default: SubjectMarking;
}
const marking = markingFile as unknown as MarkingFixture;

/** The stand-in teacher's modules and comments for a paper of the subject. */
function markingOf(subject: string): SubjectMarking {
  return marking.subjects[subject] ?? marking.default;
}

/** The kind of paper the comment speaks of. */
function kindOf(paper: CatalogPaper): PaperKind {
  if (paper.paperType === 'paper_simulation' || paper.paperType === 'paper_actual') return 'exam';
  if (paper.title.endsWith('单元测试')) return 'unit';
  if (paper.title.endsWith('阶段测试')) return 'stage';
  return 'other';
}

/** The teacher's comment on a marked paper. */
export function markingReviews(paper: CatalogPaper): string {
  return markingOf(paper.subject).reviews[kindOf(paper)];
}

/**
 * Splits `total` in half points over shares by largest remainder, so that the parts
 * add up to it; what is finer than a half point goes to the first part with room left.
 */
function splitHalves(total: number, shares: number[], caps?: number[]): number[] {
  const units = Math.floor(total * 2 + 1e-9);
  const sum = shares.reduce((a, b) => a + b, 0) || 1;
  const raw = shares.map((w) => (units * w) / sum);
  const parts = raw.map(Math.floor);
  let left = units - parts.reduce((a, b) => a + b, 0);
  const order = raw.map((r, i) => [r - Math.floor(r), i]).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of order) {
    if (left <= 0) break;
    parts[i]++;
    left--;
  }
  const halves = parts.map((n) => n / 2);
  const rest = Math.round((total - units / 2) * 1e6) / 1e6;
  if (rest > 0) {
    const i = Math.max(
      0,
      halves.findIndex((h, k) => caps === undefined || h + rest <= caps[k]),
    );
    halves[i] = Math.round((halves[i] + rest) * 1e6) / 1e6;
  }
  return halves;
}

/** A stored time as the reports show it, or "" when unset. */
const when = (ms: number | null): string => (ms ? stamp(ms) : '');

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS paper_record (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      paper_id TEXT NOT NULL,
      subject TEXT NOT NULL,
      paper_title TEXT NOT NULL,
      paper_score INTEGER NOT NULL,
      answer_time INTEGER NOT NULL,
      answer_card TEXT NOT NULL DEFAULT '[]',
      need_correct INTEGER NOT NULL,
      commit_time INTEGER NOT NULL,
      corrected INTEGER NOT NULL DEFAULT 0,
      correct_time INTEGER,
      verify_status TEXT NOT NULL DEFAULT '',
      verify_time INTEGER,
      verify_comments TEXT NOT NULL DEFAULT '',
      verify_user TEXT NOT NULL DEFAULT '',
      teacher_id TEXT NOT NULL DEFAULT '',
      teacher_name TEXT NOT NULL DEFAULT '',
      score REAL,
      answer_correct_card TEXT NOT NULL DEFAULT '[]',
      reviews TEXT NOT NULL DEFAULT '',
      module_list TEXT NOT NULL DEFAULT '[]'
    );
    CREATE INDEX IF NOT EXISTS paper_record_user ON paper_record (user_id, paper_id, commit_time);
    CREATE TABLE IF NOT EXISTS paper_page_attempt (
      user_id TEXT NOT NULL,
      paper_id TEXT NOT NULL,
      choices TEXT NOT NULL DEFAULT '{}',
      score REAL NOT NULL DEFAULT 0,
      right_count INTEGER NOT NULL DEFAULT 0,
      kept_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, paper_id)
    );
  `);
}

interface RecordRow {
  id: string;
  user_id: string;
  paper_id: string;
  subject: string;
  paper_title: string;
  paper_score: number;
  answer_time: number;
  answer_card: string;
  need_correct: number;
  commit_time: number;
  corrected: number;
  correct_time: number | null;
  verify_status: string;
  verify_time: number | null;
  verify_comments: string;
  verify_user: string;
  teacher_id: string;
  teacher_name: string;
  score: number | null;
  answer_correct_card: string;
  reviews: string;
  module_list: string;
}

function list(json: string): unknown[] {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

// ---- learned marks -------------------------------------------------------------

// Committed papers and tasks are learned in the shared learner record.
export { markNodeLearned };

// ---- answer cards ----------------------------------------------------------------

/**
 * The answer-card photos of a commit: each one must be a JPEG or PNG upload
 * of the committing student within the size bound; anything else refuses
 * the commit.
 */
export function answerCardsOf(db: Db, userId: string, cards: readonly string[]): string[] {
  if (cards.length === 0) throw new ServiceError(PaperErrors.badCards, '请先上传答题卡');
  if (cards.length > MAX_ANSWER_CARDS)
    throw new ServiceError(PaperErrors.badCards, `至多上传${MAX_ANSWER_CARDS}张答题卡`);
  return cards.map((v) => {
    const url = v.trim();
    const upload = claimOwnUpload(db, userId, url);
    if (!upload || upload.size > MAX_CARD_BYTES)
      throw new ServiceError(PaperErrors.badCards, '答题卡图片无效，请重新上传');
    return url;
  });
}

// ---- commits and reports -------------------------------------------------------------

function paperOf(id: string): CatalogPaper {
  const paper = findPaper(id);
  if (!paper) throw new ServiceError(PaperErrors.noPaper, '试卷不存在');
  return paper;
}

/**
 * What a commit sends; the app sends the paper's subject, title and score
 * too, which are read but not kept (the catalogue's are).
 */
const PAPER_COMMIT = {
  subject: 'text',
  paperId: 'text',
  paperTitle: 'text',
  paperScore: 'int',
  answerTime: 'int',
  answerCard: listOf('text'),
  needCorrect: 'flag',
} as const;
const PAPER_REPORT = { paperId: 'text' } as const;

/** The fields of a commit the server keeps. */
type Attempt = Pick<DataOf<typeof PAPER_COMMIT>, 'paperId'> &
  Partial<Pick<DataOf<typeof PAPER_COMMIT>, 'answerTime' | 'answerCard' | 'needCorrect'>>;

/**
 * Stores a finished attempt at `paper` (its title, score and subject are the
 * catalogue's); an attempt that waits for marking is stored so. Answers its id.
 */
function insertPaperRecord(
  db: Db,
  userId: string,
  paper: ReturnType<typeof paperOf>,
  a: { answerTime: number; cards: readonly unknown[]; needCorrect: boolean; at: number },
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO paper_record (id, user_id, paper_id, subject, paper_title, paper_score, answer_time,
       answer_card, need_correct, commit_time, verify_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    paper.id,
    paper.subject,
    paper.title,
    paper.score,
    Math.min(MAX_ANSWER_TIME, Math.max(0, a.answerTime)),
    JSON.stringify(a.cards),
    a.needCorrect ? 1 : 0,
    a.at,
    a.needCorrect ? 'verify_waiting' : '',
  );
  return id;
}

/** Records a finished attempt; answers the record id. Title, score and subject are the catalogue's. */
export function commitPaper(db: Db, userId: string, data: Attempt, now: number = Date.now()): string {
  const paper = paperOf(data.paperId.trim());
  const needCorrect = data.needCorrect === true;
  const cards = needCorrect ? answerCardsOf(db, userId, data.answerCard ?? []) : [];
  return db.transaction(() => {
    const id = insertPaperRecord(db, userId, paper, {
      answerTime: data.answerTime ?? 0,
      cards,
      needCorrect,
      at: now,
    });
    markNodeLearned(db, userId, paper.id);
    return id;
  })();
}

/**
 * A finished attempt of the seed, committed at a past time: an answer-card
 * paper marked with its score then (its card photos are not kept). It does
 * not touch the learner record, which the seed keeps on its own.
 */
export function seedFinishedAttempt(
  db: Db,
  userId: string,
  paperId: string,
  a: { score: number; answerTime: number; at: number },
): string {
  const paper = paperOf(paperId);
  const card =
    paper.answerMethod === 'paper_answer_card' || paper.answerMethod === 'paper_answer_card_no_revise';
  const id = insertPaperRecord(db, userId, paper, {
    answerTime: a.answerTime,
    cards: [],
    needCorrect: card,
    at: a.at,
  });
  if (card) markPaperRecord(db, id, { score: a.score }, a.at + 3600_000);
  return id;
}

function latestRow(db: Db, userId: string, paperId: string): RecordRow | undefined {
  return db
    .prepare(
      'SELECT * FROM paper_record WHERE user_id = ? AND paper_id = ? ORDER BY commit_time DESC, rowid DESC LIMIT 1',
    )
    .get(userId, paperId) as RecordRow | undefined;
}

/** The student's latest attempt at a paper; every kept attempt is a finished one. */
export function latestPaperRecordOf(
  db: Db,
  userId: string,
  paperId: string,
): { recordId: string; finished: boolean } | undefined {
  const row = latestRow(db, userId, paperId);
  return row ? { recordId: row.id, finished: true } : undefined;
}

/** The report of a record, under the keys the app reads. */
export function reportJson(r: RecordRow): Json {
  const duration = findPaper(r.paper_id)?.duration ?? 0;
  return {
    id: r.id,
    subject: r.subject,
    paperId: r.paper_id,
    paperTitle: r.paper_title,
    paperScore: r.paper_score,
    userId: r.user_id,
    teacherId: r.teacher_id,
    teacherName: r.teacher_name,
    answerTime: r.answer_time,
    answerCard: list(r.answer_card),
    answerCorrectCard: list(r.answer_correct_card),
    commitTime: when(r.commit_time),
    correctTime: when(r.correct_time),
    corrected: r.corrected === 1,
    verifyStatus: r.verify_status === '' ? null : r.verify_status,
    verifyTime: when(r.verify_time),
    verifyComments: r.verify_comments,
    verifyUser: r.verify_user,
    score: r.score ?? 0,
    scoreModel: { duration, moduleList: list(r.module_list) },
    reviews: r.reviews,
  };
}

export function reportOf(db: Db, userId: string, paperId: string): Json {
  const row = latestRow(db, userId, paperId);
  if (!row) throw new ServiceError(PaperErrors.noRecord, '暂无答题记录');
  return reportJson(row);
}

// ---- marking -------------------------------------------------------------------------

/** Splits a score over the modules of the paper's subject, to half points; the rows add up to the score. */
export function moduleRows(score: number, paper: CatalogPaper): Json[] {
  const modules = markingOf(paper.subject).modules;
  const full = splitHalves(
    paper.score,
    modules.map((m) => m.share),
  );
  const got = splitHalves(Math.min(Math.max(score, 0), paper.score), full, full);
  let questionsLeft = paper.questionsCount;
  return modules.map((m, i) => {
    const last = i === modules.length - 1;
    const questionCount = last ? questionsLeft : Math.round(paper.questionsCount * m.questionShare);
    questionsLeft -= questionCount;
    return { title: m.title, score: got[i], moduleScore: full[i], questionCount };
  });
}

export interface MarkInput {
  score: number;
  status?: VerifyStatus;
  reviews?: string;
}

/** The teacher's marking of a record waiting for it: score, corrected cards, comments and modules. */
export function markPaperRecord(db: Db, recordId: string, input: MarkInput, now: number = Date.now()): Json {
  const row = db.prepare('SELECT * FROM paper_record WHERE id = ?').get(recordId) as RecordRow | undefined;
  if (!row || row.need_correct !== 1) throw new ServiceError(PaperErrors.noRecord, '没有待批改的答题卡');
  const paper = paperOf(row.paper_id);
  const score = input.score;
  if (!Number.isFinite(score) || score < 0 || score > paper.score)
    throw new ServiceError(PaperErrors.noRecord, `得分应为 0 到 ${paper.score}`);
  const status = input.status ?? 'verify_approved';
  db.prepare(
    `UPDATE paper_record SET corrected = 1, correct_time = ?, verify_status = ?, verify_time = ?,
       verify_user = ?, teacher_id = ?, teacher_name = ?, score = ?, answer_correct_card = ?, reviews = ?,
       module_list = ?
     WHERE id = ?`,
  ).run(
    now,
    status,
    now,
    marking.teacher.name,
    marking.teacher.id,
    marking.teacher.name,
    score,
    row.answer_card,
    input.reviews ?? markingReviews(paper),
    JSON.stringify(moduleRows(score, paper)),
    row.id,
  );
  return reportJson(db.prepare('SELECT * FROM paper_record WHERE id = ?').get(row.id) as RecordRow);
}

// ---- the hosted paper pages ---------------------------------------------------------------

// "/paper/offline/online" is the stage catalogue's online stage paper: answered and committed like "/paper/online".
// "/course/task" is a lesson's homework, answered and submitted like a unit homework.
const PAPER_PAGES = [
  '/paper/online',
  '/paper/task',
  '/paper/offline',
  '/paper/offline/online',
  '/course/task',
] as const;
const PAGES_SCRIPT = '/assets/paper_pages.js';
let scriptText: string | undefined;

function pagesScript(): string {
  if (scriptText === undefined) {
    const here = (import.meta as { dirname?: string }).dirname ?? dirname(fileURLToPath(import.meta.url));
    scriptText = readFileSync(join(here, '..', 'fixtures', 'paper', 'paper_pages.js'), 'utf8');
  }
  return scriptText;
}

function idsOf(raw: string): Json {
  try {
    return contentRouteOf(JSON.parse(raw));
  } catch {
    return contentRouteOf({});
  }
}

function courseTaskOf(taskId: string) {
  for (const place of allCourses()) {
    const task = place.course.tasks.find((t) => t.id === taskId);
    if (task) return { place, task, paper: task.paperId ? findPaper(task.paperId) : undefined };
  }
  return undefined;
}

/** What a paper page does: answer and commit, answer a homework, or show the answers. */
type Mode = 'commit' | 'task' | 'read';

interface PageModel {
  mode: Mode;
  title: string;
  /** The lesson a homework belongs to ("" for a paper). */
  lesson: string;
  paper?: CatalogPaper;
  questions: BankQuestion[];
  needCorrect: boolean;
  id: string;
  pageType: number;
  module: number | null;
}

function pageModel(page: string, q: Record<string, string>): PageModel | undefined {
  if (q.taskId) {
    const found = courseTaskOf(q.taskId);
    if (!found) return undefined;
    const before = found.task.taskMoment === 'task_moment_before';
    const questions = found.paper
      ? paperQuestions(found.paper)
      : taskQuestions(found.task, found.place.stage.subject);
    return {
      mode: 'task',
      title: found.paper?.title ?? (before ? '课前作业' : '课后作业'),
      lesson: found.place.course.title,
      paper: found.paper,
      questions,
      needCorrect: false,
      id: found.task.id,
      pageType: before ? 1 : 2,
      module: null,
    };
  }
  if (page === '/course/task') return undefined;
  const paper = findPaper(q.paperId ?? '');
  if (!paper) return undefined;
  const module = /^\d{1,2}$/.test(q.module ?? '') ? Number(q.module) : null;
  const mode: Mode = q.readOnly === 'true' ? 'read' : page === '/paper/task' ? 'task' : 'commit';
  const questions = paperQuestions(paper);
  return {
    mode,
    title: paper.title,
    lesson: '',
    paper,
    questions,
    needCorrect: page === '/paper/offline' && q.correct === 'true',
    id: paper.id,
    pageType: 3,
    module,
  };
}

// ---- the attempt a page keeps ----------------------------------------------------------------

interface KeptAttempt {
  choices: Record<string, string>;
  score: number;
  right: number;
}

function keepAttempt(db: Db, userId: string, paperId: string, a: KeptAttempt, now = Date.now()): void {
  db.prepare(
    `INSERT INTO paper_page_attempt (user_id, paper_id, choices, score, right_count, kept_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, paper_id) DO UPDATE SET choices = excluded.choices, score = excluded.score,
       right_count = excluded.right_count, kept_at = excluded.kept_at`,
  ).run(userId, paperId, JSON.stringify(a.choices), a.score, a.right, now);
}

/** The choices and score of the student's last attempt as the paper page kept them. */
export function keptAttemptOf(db: Db, userId: string, paperId: string): KeptAttempt | undefined {
  const row = db
    .prepare('SELECT choices, score, right_count FROM paper_page_attempt WHERE user_id = ? AND paper_id = ?')
    .get(userId, paperId) as { choices: string; score: number; right_count: number } | undefined;
  if (!row) return undefined;
  let choices: Record<string, string> = {};
  try {
    const v = JSON.parse(row.choices) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) choices = v as Record<string, string>;
  } catch {
    choices = {};
  }
  return { choices, score: row.score, right: row.right_count };
}

/**
 * Where the page of an unfinished attempt keeps the student's choices and
 * time on the phone until the attempt is recorded: `key` names the student
 * and the page, so that another student on the phone never meets them;
 * `done` marks the student's last recorded attempt (a committed paper, or a
 * submitted homework), so that what was kept before it is dropped.
 */
interface PageDraft {
  key: string;
  done: string;
}

function draftOf(db: Db, userId: string, m: PageModel): PageDraft | undefined {
  if (m.mode === 'read' || m.needCorrect) return undefined;
  let done = '';
  if (m.mode === 'task') {
    const row = db
      .prepare('SELECT kept_at FROM paper_page_attempt WHERE user_id = ? AND paper_id = ?')
      .get(userId, m.paper?.id ?? m.id) as { kept_at: number } | undefined;
    done = row ? String(row.kept_at) : '';
  } else if (m.paper) {
    done = latestRow(db, userId, m.paper.id)?.id ?? '';
  }
  return { key: `${userId}/${m.mode}/${m.id}`, done };
}

/**
 * Whether a student may see a paper's answers: the paper is learned for
 * them (committed, or learned in their plan or roadmap, or the homework of
 * a course task they finished).
 */
export function answersOpenTo(db: Db, userId: string | undefined, paperId: string): boolean {
  if (!userId) return false;
  if (latestRow(db, userId, paperId)) return true;
  const progress = progressOf(db, userId);
  if (progress.get(paperId)?.learned === true) return true;
  // a lesson's homework paper is learned with its course task
  return allCourses().some((place) =>
    place.course.tasks.some((t) => t.paperId === paperId && progress.get(t.id)?.learned === true),
  );
}

// ---- page bodies -----------------------------------------------------------------------------

function questionItem(q: BankQuestion, how: 'answer' | 'print' | 'read', kept?: KeptAttempt): string {
  const mine = kept?.choices[q.id] ?? '';
  const choices = q.choices
    .map((c, i) => {
      const letter = CHOICE_LETTERS[i];
      const label = `<span class="lx-pp-letter">${letter}</span><span>${escapeHtml(c)}</span>`;
      if (how === 'answer')
        return `<label class="lx-pp-opt"><input type="radio" name="${escapeHtml(q.id)}" value="${letter}">${label}</label>`;
      const cls =
        how === 'read' && letter === q.answer
          ? ' lx-pp-right'
          : how === 'read' && letter === mine
            ? ' lx-pp-wrong'
            : '';
      return `<div class="lx-pp-opt${cls}">${label}</div>`;
    })
    .join('');
  let key = '';
  if (how === 'read') {
    const verdict =
      mine === ''
        ? '<span class="lx-pp-mine">你的答案：未作答</span>'
        : `<span class="lx-pp-mine ${mine === q.answer ? 'ok' : 'bad'}">你的答案：${mine}${mine === q.answer ? '（正确）' : '（错误）'}</span>`;
    key = `<p class="lx-pp-key"><span>正确答案：${q.answer}</span>${kept ? verdict : ''}</p><p class="lx-pp-analysis">解析：${escapeHtml(q.analysis)}</p>`;
  }
  return `<li class="lx-pp-q" data-qid="${escapeHtml(q.id)}"><p class="lx-pp-stem"><b>${q.no}.</b> ${escapeHtml(q.stem)}</p><div class="lx-pp-opts">${choices}</div>${key}</li>`;
}

function readBody(m: PageModel, open: boolean, kept: KeptAttempt | undefined): string {
  const modules = markingOf(m.paper?.subject ?? '').modules;
  const moduleTitle = m.module !== null ? (modules[m.module]?.title ?? `模块${m.module + 1}`) : '';
  if (!open)
    return `<h2>${escapeHtml(moduleTitle || '答案解析')}</h2>
<p class="note" id="lx-pp-locked">完成本试卷后可查看答案与解析。</p>`;
  const summary = kept
    ? `<p class="lx-pp-summary" id="lx-pp-summary">上次作答：答对${kept.right}/${m.questions.length}题 · 得分${kept.score}分</p>`
    : '';
  return `<h2>${escapeHtml(moduleTitle || '答案解析')}</h2>
${summary}
<ol class="lx-pp-list">${m.questions.map((q) => questionItem(q, 'read', kept)).join('\n')}</ol>`;
}

function answerBody(m: PageModel): string {
  const intro = m.needCorrect
    ? '<p class="note" id="lx-pp-card-tip">请在纸质答题卡上作答，交卷后拍照上传答题卡，老师批改后可查看报告。</p>'
    : '';
  const how = m.needCorrect ? 'print' : 'answer';
  const button = m.mode === 'task' ? '提交作业' : m.needCorrect ? '交卷并上传答题卡' : '交卷';
  return `${intro}
<p class="lx-pp-clock">已用时 <span id="lx-pp-clock">00:00</span></p>
<ol class="lx-pp-list">${m.questions.map((q) => questionItem(q, how)).join('\n')}</ol>
<p class="lx-pp-error" id="lx-pp-error" role="alert"></p>
<button type="button" id="lx-pp-commit">${button}</button>`;
}

function paperBody(
  m: PageModel,
  ids: Json,
  open: boolean,
  kept: KeptAttempt | undefined,
  draft: PageDraft | undefined,
): string {
  const p = m.paper;
  const count = m.questions.length;
  const head = p
    ? `<p class="note">共${count}题 · 建议用时${Math.trunc(p.duration / 60)}分钟 · 满分${p.score}分</p>`
    : `<p class="note">共${count}题</p>`;
  const lesson = m.lesson ? `<p class="note lx-pp-lesson">${escapeHtml(m.lesson)}</p>` : '';
  const attrs = {
    mode: m.mode,
    id: m.id,
    'paper-id': p?.id ?? '',
    'paper-title': p?.title ?? m.title,
    'paper-score': String(p?.score ?? 0),
    subject: p?.subject ?? '',
    'need-correct': m.needCorrect ? 'true' : 'false',
    'page-type': String(m.pageType),
    ids: JSON.stringify(ids),
    draft: draft?.key ?? '',
    done: draft?.done ?? '',
  };
  const data = Object.entries(attrs)
    .map(([k, v]) => ` data-${k}="${escapeHtml(v)}"`)
    .join('');
  return `<style>
.lx-pp-list { list-style: none; padding: 0; margin: 0; }
.lx-pp-q { padding: 12px 0; border-bottom: 1px solid #f4f4f4; }
.lx-pp-stem { margin: 0 0 8px; }
.lx-pp-opts { display: flex; flex-direction: column; gap: 6px; }
.lx-pp-opt { display: flex; align-items: center; gap: 8px; padding: 6px 10px; border: 1px solid #eee; border-radius: 8px; }
.lx-pp-opt input { margin: 0; }
.lx-pp-letter { font-weight: 600; color: #1a9c76; }
.lx-pp-right { border-color: #2ed1a0; background: #effbf6; }
.lx-pp-wrong { border-color: #f04b3c; background: #fff2f1; }
.lx-pp-key { display: flex; gap: 16px; color: #1a9c76; font-size: 13px; margin: 8px 0 0; }
.lx-pp-mine.bad { color: #f04b3c; }
.lx-pp-mine.ok { color: #1a9c76; }
.lx-pp-analysis { color: #888; font-size: 13px; margin: 4px 0 0; }
.lx-pp-summary { color: #f99e00; }
.lx-pp-clock { color: #888; font-size: 13px; text-align: right; margin: 0 0 4px; }
.lx-pp-error { color: #f04b3c; min-height: 1.4em; margin: 8px 0 0; }
#lx-pp-commit { display: block; width: 100%; margin: 12px 0 24px; padding: 12px; border: none; border-radius: 24px; background: #2ed1a0; color: #fff; font-size: 16px; }
#lx-pp-commit:disabled { background: #ccc; }
</style>
<main class="lx-paper"${data}>
<h1>${escapeHtml(m.title)}</h1>
${lesson}
${head}
${m.mode === 'read' ? readBody(m, open, kept) : answerBody(m)}
</main>`;
}

interface PostBody {
  choices?: unknown;
}

function paperPageRoute(ctx: ServiceContext) {
  return (req: FastifyRequest, reply: FastifyReply, web: WebHostRequest): unknown => {
    if (web.path === PAGES_SCRIPT && (req.method === 'GET' || req.method === 'HEAD')) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', 'no-store');
      return reply.type('application/javascript; charset=utf-8').send(pagesScript());
    }
    const page = PAPER_PAGES.find((p) => p === web.path);
    if (!page) return undefined;
    const q = queryOf(req);
    const model = pageModel(page, q);
    const user = userOfCookies(ctx.db, web.cookies);
    if (req.method === 'GET' || req.method === 'HEAD') {
      reply.header('cache-control', 'no-store');
      const title = model?.title ?? '试卷';
      let body = '<main><h1>试卷不存在</h1><p class="note">该试卷不存在或已下架。</p></main>';
      if (model) {
        const open = model.mode === 'read' && answersOpenTo(ctx.db, user?.id, model.id);
        const kept = open && user ? keptAttemptOf(ctx.db, user.id, model.id) : undefined;
        body = paperBody(
          model,
          idsOf(q.ids ?? ''),
          open,
          kept,
          user ? draftOf(ctx.db, user.id, model) : undefined,
        );
      }
      return web.html(200, pageShell({ title, body, scripts: ['/assets/hosted.js', PAGES_SCRIPT] }));
    }
    if (req.method !== 'POST') return undefined;
    reply.header('cache-control', 'no-store');
    // An attempt is kept only by its own page: same origin, JSON, the session cookie.
    if (!sameOrigin(req) || !String(req.headers['content-type'] ?? '').startsWith('application/json'))
      return reply.status(403).send({ ok: false, message: '请求来源无效' });
    if (!model || model.mode === 'read' || model.needCorrect)
      return reply.status(404).send({ ok: false, message: '作业不存在' });
    if (!user) return reply.status(401).send({ ok: false, message: '登录已失效，请重新登录' });
    const body = (readJson(req.body) ?? {}) as PostBody;
    const choices = choicesOf(model.questions, body.choices);
    const { score, right } = scoreChoices(
      model.questions,
      choices,
      model.paper?.score ?? model.questions.length,
    );
    const keptId = model.paper?.id ?? model.id;
    ctx.db.transaction(() => {
      keepAttempt(ctx.db, user.id, keptId, { choices, score, right });
      if (model.mode !== 'task') return;
      markNodeLearned(ctx.db, user.id, model.id);
      // a course's homework paper is also that course task's work
      if (model.paper && model.pageType === 3)
        for (const place of allCourses())
          for (const t of place.course.tasks)
            if (t.paperId === model.paper.id) markNodeLearned(ctx.db, user.id, t.id);
    })();
    return reply.send({
      ok: true,
      id: model.id,
      pageType: model.pageType,
      // the exercises done: the questions answered
      finishCount: Object.keys(choices).length,
      score,
    });
  };
}

// ---- services and the marking endpoint ----------------------------------------------------

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  registry.onData(servicePathOf('apiStagePaperCommit'), PAPER_COMMIT, (d, call) => {
    const user = requireSessionUser(call, ctx);
    boundRows(ctx.db, 'paper_record', user.id, ROW_BOUNDS.paperRecords, '作答记录');
    return { id: commitPaper(ctx.db, user.id, d) };
  });
  registry.onData(servicePathOf('apiStagePaperReport'), PAPER_REPORT, (d, call) => {
    const user = requireSessionUser(call, ctx);
    return { report: reportOf(ctx.db, user.id, d.paperId.trim()) };
  });
  addWebHostRoute(ctx.db, paperPageRoute(ctx));
}

export const paperModule: ServerModule = {
  name: 'paper',
  migrate,
  register,
  http(app, ctx) {
    if (ctx.settings.release) return;
    // Development stand-in for the marking desk: marks a student's latest answer-card attempt.
    app.post(PAPER_MARK_DEV_PATH, (req, reply) => {
      const body = (readJson(req.body) ?? {}) as Json;
      const userId = text(body.userId);
      const paperId = text(body.paperId);
      const row = latestRow(ctx.db, userId, paperId);
      const status = VERIFY_STATUSES.find((s) => s === body.status);
      try {
        if (!row) throw new ServiceError(PaperErrors.noRecord, '没有待批改的答题卡');
        const report = markPaperRecord(ctx.db, row.id, {
          score: typeof body.score === 'number' ? body.score : NaN,
          status,
          reviews: typeof body.reviews === 'string' ? body.reviews : undefined,
        });
        return reply.send({ ok: true, report });
      } catch (e) {
        if (e instanceof ServiceError) return reply.status(400).send({ ok: false, message: e.message });
        throw e;
      }
    });
  },
};
