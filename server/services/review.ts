import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findCourse, findPaper, findStage, type CatalogPaperRef, type CatalogStage } from '../catalog';
import type { Db } from '../db';
import { ServiceError } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import reviewSeed from '../fixtures/review/review_seed.json';
import { escapeHtml, pageShell } from '../web/pages';
import { addWebHostRoute, type WebHostRequest } from '../web/web_host';
import { requireSessionUser, userOfCookies } from './account';
import {
  CourseStudyErrors,
  contentRouteOf,
  guidanceCourses,
  handoutBody,
  noteJson,
  notesOf,
  qaBody,
  queryOf,
  questionsOf,
  stamp,
  type NoteRow,
} from './course_study';
import { stageAccessOf } from './learner_state';
import { accessOf, progressOf, type Progress } from './stage';
import { latestPaperRecordOf, seedFinishedAttempt } from './paper';
import { mapOf, PAGING, pagingOf, text, type DataOf } from '../common/call_data';

// What a student reviews: the review tree of a stage (the lessons of a stage
// they may study or have studied, with their homework, note and question
// counts, and the papers they have a record of), the guidance courses of a
// subject, the notes of one course, the paged notes of a subject and the
// question-set counts; and the hosted review pages of the client web host
// (a course's handout and Q&A, the student's Q&A and question sets of a
// subject).

type Json = Record<string, unknown>;

export const ReviewErrors = { noStage: 100801 } as const;

/** The page size of the note list when the caller gives none, and the largest it answers. */
export const NOTE_PAGE_SIZE = 15;
export const MAX_NOTE_PAGE_SIZE = 50;

// ---- paper records ---------------------------------------------------------------

/**
 * The student's latest record of a paper, or undefined when there is none.
 * Every paper lookup of the review goes through here; until the paper
 * commit store answers it, a paper counts as done once the stage progress
 * marks it learned, and its record id is not known.
 */
/**
 * A paper's record for the review: the latest committed attempt of the paper
 * store; else, for a paper the progress marks learned (seeded, or answered as
 * homework), a finished entry without a record id.
 */
export function reviewPaperRecord(
  db: Db,
  userId: string,
  paperId: string,
): { recordId: string; finished: boolean } | undefined {
  const record = latestPaperRecordOf(db, userId, paperId);
  if (record) return record;
  return progressOf(db, userId).get(paperId)?.learned ? { recordId: '', finished: true } : undefined;
}

// ---- counts --------------------------------------------------------------------------

function countsBy(db: Db, table: 'course_note' | 'course_question', userId: string): Map<string, number> {
  const rows = db
    .prepare(`SELECT course_id, COUNT(*) AS n FROM ${table} WHERE user_id = ? GROUP BY course_id`)
    .all(userId) as { course_id: string; n: number }[];
  return new Map(rows.map((r) => [r.course_id, r.n]));
}

interface Counts {
  notes: Map<string, number>;
  questions: Map<string, number>;
}

function countsOf(db: Db, userId: string): Counts {
  return { notes: countsBy(db, 'course_note', userId), questions: countsBy(db, 'course_question', userId) };
}

// ---- the review tree of a stage ------------------------------------------------------

function reviewPaperJson(db: Db, userId: string, ref: CatalogPaperRef): Json | null {
  const record = reviewPaperRecord(db, userId, ref.id);
  if (!record) return null;
  const paper = findPaper(ref.id);
  return {
    paperId: ref.id,
    paperRecordId: record.recordId,
    paperTitle: paper?.title ?? '',
    mixedSortId: ref.mixedSortId,
    finished: record.finished,
    answerMethod: paper?.answerMethod ?? 'paper_answer_card',
  };
}

function studied(id: string, progress: Map<string, Progress>, counts: Counts): boolean {
  const p = progress.get(id);
  return (
    (p !== undefined && (p.learned || p.watched > 0)) ||
    (counts.notes.get(id) ?? 0) > 0 ||
    (counts.questions.get(id) ?? 0) > 0
  );
}

/**
 * The review tree: every lesson of a stage the student may study (bought or
 * in trial), and on any other stage the lessons they studied; a unit or part
 * is left out when nothing of it is.
 */
export function reviewStageOf(db: Db, userId: string, stage: CatalogStage, now = Date.now()): Json {
  const access = accessOf(stageAccessOf(db, userId).get(stage.id), now);
  const usable = access.bought || access.trial;
  const progress = progressOf(db, userId);
  const counts = countsOf(db, userId);
  const papersOf = (refs: CatalogPaperRef[]) =>
    refs.map((r) => reviewPaperJson(db, userId, r)).filter((p): p is Json => p !== null);
  const stageSubs = stage.stageSubs.flatMap((sub) => {
    const units = sub.units.flatMap((unit) => {
      const courses = unit.courses
        .filter((c) => usable || studied(c.id, progress, counts))
        .map((c) => ({
          courseId: c.id,
          courseTitle: c.title,
          mixedSortId: c.mixedSortId,
          handoutTitle: c.title,
          tasks: c.tasks.map((t) => ({
            task_id: t.id,
            taskRecordId: '',
            taskType: t.taskMoment,
            finished: progress.get(t.id)?.learned ?? false,
            questionCount: t.paperId ? (findPaper(t.paperId)?.questionsCount ?? 0) : 0,
          })),
          notesCount: counts.notes.get(c.id) ?? 0,
          qaCount: counts.questions.get(c.id) ?? 0,
        }));
      const papers = papersOf(unit.papers);
      if (courses.length === 0 && papers.length === 0) return [];
      return [{ unitId: unit.id, unitTitle: unit.title, mixedSortId: unit.mixedSortId, courses, papers }];
    });
    const papers = papersOf(sub.papers);
    if (units.length === 0 && papers.length === 0) return [];
    return [{ stageSubId: sub.id, stageSubTitle: sub.title, sortId: sub.sortId, units, papers }];
  });
  return { stageId: stage.id, stageTitle: stage.title, stageSubs };
}

const REVIEW_DATA = { stageId: 'text' } as const;
const GUIDANCE_REVIEW_DATA = { subject: 'text' } as const;
const REVIEW_NOTE = { courseId: 'text' } as const;
const NOTE_LIST = { paging: PAGING, search: mapOf({ subject: 'text', stageTitle: 'text' }) } as const;

function reviewData(d: DataOf<typeof REVIEW_DATA>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  const stageId = d.stageId.trim();
  // a subject without stages asks for none: an empty tree
  if (stageId === '') return { stage: { stageId: '', stageTitle: '', stageSubs: [] } };
  const stage = findStage(stageId);
  if (!stage) throw new ServiceError(ReviewErrors.noStage, '阶段不存在');
  return { stage: reviewStageOf(ctx.db, user.id, stage) };
}

function guidanceReviewData(
  d: DataOf<typeof GUIDANCE_REVIEW_DATA>,
  call: CallHead,
  ctx: ServiceContext,
): Json {
  const user = requireSessionUser(call, ctx);
  const subject = d.subject.trim();
  const counts = countsOf(ctx.db, user.id);
  const list = guidanceCourses
    .filter((g) => g.subject === subject)
    .map((g) => ({
      courseId: g.id,
      courseTitle: g.title,
      mixedSortId: g.sortId,
      handoutTitle: g.title,
      tasks: [],
      notesCount: counts.notes.get(g.id) ?? 0,
      qaCount: counts.questions.get(g.id) ?? 0,
    }));
  return { list };
}

// ---- notes ------------------------------------------------------------------------------

interface CourseInfo {
  subject: string;
  stageTitle: string;
  courseTitle: string;
  detail: Json;
}

const info = (id: string, title: string) => ({ id, title });

/** Where a stage lesson or guidance course sits, with its titles; undefined for an unknown id. */
function courseInfo(courseId: string): CourseInfo | undefined {
  const place = findCourse(courseId);
  if (place)
    return {
      subject: place.stage.subject,
      stageTitle: place.stage.title,
      courseTitle: place.course.title,
      detail: {
        stage: info(place.stage.id, place.stage.title),
        stageSub: info(place.stageSub.id, place.stageSub.title),
        unit: info(place.unit.id, place.unit.title),
        course: info(place.course.id, place.course.title),
      },
    };
  const g = guidanceCourses.find((c) => c.id === courseId);
  if (!g) return undefined;
  return {
    subject: g.subject,
    stageTitle: '',
    courseTitle: g.title,
    detail: { stage: info('', ''), stageSub: info('', ''), unit: info('', ''), course: info(g.id, g.title) },
  };
}

function noteWithTitles(row: NoteRow): Json {
  const c = courseInfo(row.course_id);
  return { ...noteJson(row), stageTitle: c?.stageTitle ?? '', courseTitle: c?.courseTitle ?? '' };
}

function reviewNote(d: DataOf<typeof REVIEW_NOTE>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  const courseId = d.courseId.trim();
  const course = courseInfo(courseId);
  if (!course) throw new ServiceError(CourseStudyErrors.noCourse, '课程不存在');
  const rows = ctx.db
    .prepare(
      'SELECT * FROM course_note WHERE user_id = ? AND course_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(user.id, courseId) as NoteRow[];
  return { list: rows.map(noteWithTitles), contentRoute: course.detail };
}

/** The subject of a note: its lesson's, else the one of its position. */
function noteSubject(row: NoteRow): string {
  const known = courseInfo(row.course_id)?.subject;
  if (known) return known;
  try {
    return text(contentRouteOf(JSON.parse(row.content_route)).subject);
  } catch {
    return '';
  }
}

function noteList(d: DataOf<typeof NOTE_LIST>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  const { page, pageSize } = pagingOf(d.paging, NOTE_PAGE_SIZE, MAX_NOTE_PAGE_SIZE);
  const subject = d.search.subject.trim();
  const stageTitle = d.search.stageTitle.trim();
  const rows = ctx.db
    .prepare('SELECT * FROM course_note WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(user.id) as NoteRow[];
  const hits = rows
    .filter((r) => subject === '' || noteSubject(r) === subject)
    .map(noteWithTitles)
    .filter((n) => stageTitle === '' || n.stageTitle === stageTitle);
  const start = (page - 1) * pageSize;
  return {
    list: hits.slice(start, start + pageSize),
    total: hits.length,
    hasNext: start + pageSize < hits.length,
  };
}

// ---- question sets ----------------------------------------------------------------------

interface SetPaper {
  paperId: string;
  title: string;
  subject: string;
  questions: number;
}

/** The papers the student has finished, with their questions: the question sets of the student. */
function questionSetPapers(db: Db, userId: string): SetPaper[] {
  const rows = db
    .prepare('SELECT node_id FROM stage_learn_progress WHERE user_id = ? AND learned = 1 ORDER BY rowid')
    .all(userId) as { node_id: string }[];
  return rows.flatMap((r) => {
    const paper = findPaper(r.node_id);
    const record = paper ? reviewPaperRecord(db, userId, paper.id) : undefined;
    if (!paper || !record?.finished || paper.questionsCount <= 0) return [];
    return [
      { paperId: paper.id, title: paper.title, subject: paper.subject, questions: paper.questionsCount },
    ];
  });
}

/** The question counts by subject, subjects without a question left out. */
export function questionCountsOf(db: Db, userId: string): { subject: string; total: number }[] {
  const totals = new Map<string, number>();
  for (const p of questionSetPapers(db, userId))
    totals.set(p.subject, (totals.get(p.subject) ?? 0) + p.questions);
  return [...totals].map(([subject, total]) => ({ subject, total }));
}

// ---- hosted pages -------------------------------------------------------------------------

const HOSTED = ['/review/handout', '/review/qa', '/user/qa', '/user/question'] as const;
const PAGE_STYLE = `<style>
.lx-list { list-style: none; padding: 0; margin: 0; }
.lx-list li { padding: 12px 0; border-bottom: 1px solid #f4f4f4; display: flex; flex-direction: column; gap: 4px; }
.lx-list .course { color: #2ed1a0; font-size: 12px; }
.lx-list .q { color: #333; font-size: 15px; }
.lx-list .time, .lx-list .a { color: #999; font-size: 12px; }
</style>`;

/** The content position of a stage lesson or guidance course, as the course pages read it. */
function routeOfCourse(courseId: string): Json {
  const c = courseInfo(courseId);
  const d = (c?.detail ?? {}) as Record<string, { id: string }>;
  return contentRouteOf({
    subject: c?.subject ?? '',
    stage_id: d.stage?.id,
    stage_sub_id: d.stageSub?.id,
    unit_id: d.unit?.id,
    course_id: courseId,
  });
}

function userQaBody(db: Db, userId: string | null, subject: string): string {
  if (!userId) return '<main><h1>我的提问</h1><p class="note">登录后查看提问</p></main>';
  const rows = db
    .prepare(
      'SELECT course_id, question, created_at FROM course_question WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(userId) as { course_id: string; question: string; created_at: number }[];
  const items = rows
    .map((r) => ({ ...r, course: courseInfo(r.course_id) }))
    .filter((r) => r.course?.subject === subject)
    .map(
      (r) =>
        `<li data-course-id="${escapeHtml(r.course_id)}"><span class="course">${escapeHtml(
          r.course?.courseTitle ?? '',
        )}</span><span class="q">${escapeHtml(r.question)}</span><span class="time">${escapeHtml(
          stamp(r.created_at),
        )}</span><span class="a">老师会尽快解答</span></li>`,
    )
    .join('\n');
  return `${PAGE_STYLE}<main>
<h1>我的提问</h1>
<ul class="lx-list" id="lx-user-qa">${items}</ul>
${items === '' ? '<p class="note" id="lx-user-qa-empty">这个科目还没有提问</p>' : ''}
</main>`;
}

function userQuestionBody(db: Db, userId: string | null, subject: string): string {
  if (!userId) return '<main><h1>我的题集</h1><p class="note">登录后查看题集</p></main>';
  const items = questionSetPapers(db, userId)
    .filter((p) => p.subject === subject)
    .map(
      (p) =>
        `<li data-paper-id="${escapeHtml(p.paperId)}"><span class="q">${escapeHtml(p.title)}</span><span class="time">共${p.questions}道题</span></li>`,
    )
    .join('\n');
  return `${PAGE_STYLE}<main>
<h1>我的题集</h1>
<ul class="lx-list" id="lx-user-question">${items}</ul>
${items === '' ? '<p class="note">这个科目还没有收藏或错题</p>' : ''}
</main>`;
}

function hostedRoute(ctx: ServiceContext) {
  return (req: FastifyRequest, _reply: FastifyReply, web: WebHostRequest): unknown => {
    const page = HOSTED.find((p) => p === web.path);
    if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return undefined;
    const q = queryOf(req);
    const user = userOfCookies(ctx.db, web.cookies);
    const userId = user?.id ?? null;
    const courseId = (q.courseId ?? '').trim();
    const subject = (q.subject ?? '').trim();
    let title: string;
    let body: string;
    if (page === '/review/handout') {
      title = '讲义';
      body = handoutBody(
        routeOfCourse(courseId),
        false,
        userId ? notesOf(ctx.db, userId, courseId) : [],
        !!userId,
        false,
      );
    } else if (page === '/review/qa') {
      title = '答疑';
      body = qaBody(routeOfCourse(courseId), userId ? questionsOf(ctx.db, userId, courseId) : []);
    } else if (page === '/user/qa') {
      title = '我的提问';
      body = userQaBody(ctx.db, userId, subject);
    } else {
      title = '我的题集';
      body = userQuestionBody(ctx.db, userId, subject);
    }
    return web.html(200, pageShell({ title, body, scripts: ['/assets/hosted.js'] }));
  };
}

// ---- seed -----------------------------------------------------------------------------------

interface SeedNote {
  courseId: string;
  notesType: 'notes_type_capture' | 'notes_type_marking';
  content: string;
  tags: string[];
  videoCapture?: string;
  videoTime?: number;
  handoutText?: string;
  minutesAgo: number;
}

interface ReviewSeed {
  userId: string;
  /** Finished papers: the attempt's score (of an answer-card paper, marked) and time, days before the seed. */
  papersDone: { paperId: string; score: number; answerTime: number; daysAgo: number }[];
  notes: SeedNote[];
  questions: { courseId: string; question: string; minutesAgo: number }[];
}

function seed(db: Db): void {
  const s = reviewSeed as unknown as ReviewSeed;
  const now = Date.now();
  // finished before the server's first day: learned, at no known time (as the seeded lesson progress)
  const done = db.prepare(
    `INSERT INTO stage_learn_progress (user_id, node_id, learned, watched) VALUES (?, ?, 1, 0)
     ON CONFLICT (user_id, node_id) DO UPDATE SET learned = 1`,
  );
  for (const p of s.papersDone) {
    done.run(s.userId, p.paperId);
    seedFinishedAttempt(db, s.userId, p.paperId, { ...p, at: now - p.daysAgo * 86400_000 });
  }
  const note = db.prepare(
    `INSERT INTO course_note (id, user_id, course_id, stage_id, notes_type, handout_text, handout_marking,
      content, tags, video_capture, video_time, content_route, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const n of s.notes) {
    const at = now - n.minutesAgo * 60_000;
    const route = routeOfCourse(n.courseId);
    note.run(
      randomUUID(),
      s.userId,
      n.courseId,
      text(route.stage_id),
      n.notesType,
      n.handoutText ?? '',
      n.content,
      JSON.stringify(n.tags),
      n.videoCapture ?? '',
      n.videoTime ?? null,
      JSON.stringify(route),
      at,
      at,
    );
  }
  const question = db.prepare(
    'INSERT INTO course_question (id, user_id, course_id, question, content_route, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const q of s.questions)
    question.run(
      randomUUID(),
      s.userId,
      q.courseId,
      q.question,
      JSON.stringify(routeOfCourse(q.courseId)),
      now - q.minutesAgo * 60_000,
    );
}

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  registry.onData(servicePathOf('apiUserReviewData'), REVIEW_DATA, reviewData);
  registry.onData(servicePathOf('apiUserGuidanceReviewData'), GUIDANCE_REVIEW_DATA, guidanceReviewData);
  registry.onData(servicePathOf('apiUserReviewNote'), REVIEW_NOTE, reviewNote);
  registry.onData(servicePathOf('apiNoteList'), NOTE_LIST, noteList);
  registry.onCall(servicePathOf('apiUserQuestionCollectionCount'), (call, c) => {
    const user = requireSessionUser(call, c);
    return { list: questionCountsOf(c.db, user.id) };
  });
  addWebHostRoute(ctx.db, hostedRoute(ctx));
}

export const reviewModule: ServerModule = { name: 'review', seed, register };
