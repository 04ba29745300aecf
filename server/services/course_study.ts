/*
 * Takes the client's study calls, checks them against the course catalogue and the guidance
 * fixture, and keeps the results in SQLite tables keyed by user. A call handler first resolves the
 * signed-in student, then bounds and validates its data, and writes only after that, so a refused
 * call leaves no row of its own here. Content positions tie the parts together: they arrive as
 * maps of five texts, are stored as JSON beside notes and questions, and come back in page
 * addresses. The hosted pages read the same notes and questions, but find the student through
 * cookies and still render when nobody is signed in. The tables must exist before any handler
 * runs, since statements are prepared at call time.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findCourse, findStage } from '../catalog';
import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import guidanceFile from '../fixtures/course_study/guidance.json';
import { addWebHostRoute, type WebHostRequest } from '../web/web_host';
import { escapeHtml, pageShell } from '../web/pages';
import { dateTimeText, dayText } from '../common/date_time';
import { requireSessionUser, userOfCookies } from './account';
import { recordLessonProgress, stageHoldOf } from './learner_state';
import { studentRoadmap } from './stage';
import { claimOwnUpload } from './shared_data';
import { ID_MAX, ROW_BOUNDS, SMALL_JSON_MAX, URL_MAX, boundFields, boundRows } from '../common/bounds';
import { listOf, mapOf, obj, text, type DataOf } from '../common/call_data';

// Studying a lesson: the video progress reports (kept in the stage
// catalogue's progress table, so stage pages show them), the student's notes
// (capture notes from video snapshots and handout markings), questions about a
// course, the guidance courses, the student's roadmap of one stage, and the
// hosted handout, Q&A and task pages of the client web host.

type Json = Record<string, unknown>;

/**
 * Codes sent with a ServiceError. noCourse covers both kinds of course, catalogue lessons and
 * guidance courses, while badNote covers an unknown note type as well as a missing or refused
 * picture.
 */
export const CourseStudyErrors = {
  noCourse: 100701,
  noNote: 100702,
  emptyQuestion: 100703,
  noStage: 100704,
  badNote: 100705,
} as const;

/** Longest note thought and question kept, in characters. */
export const MAX_TEXT = 2000;
/**
 * Most tags one note keeps; further ones are dropped without an error.
 */
export const MAX_TAGS = 20;
/** Most handout markings one note keeps. */
const MAX_MARKINGS = 200;

/**
 * Shape of one entry in the guidance fixture. It is asserted by a cast when the file is loaded,
 * not checked, so a changed key in the JSON shows up only where it is read.
 */
interface GuidanceFixture {
  id: string;
  subject: string;
  title: string;
  subtitle: string;
  description: string;
  poster: string;
  sortId: number;
  video: string;
  vodId: string;
  duration: number;
}

/**
 * Read once when the module loads and shared by all requests, so code that uses the entries must
 * not change them. Ids are looked up by a linear search and must match exactly.
 */
export const guidanceCourses = (guidanceFile as unknown as { courses: GuidanceFixture[] }).courses;

/** The five keys of a content position, each a text. */
const ROUTE_FIELDS = {
  subject: 'text',
  stage_id: 'text',
  stage_sub_id: 'text',
  unit_id: 'text',
  course_id: 'text',
} as const;
/** A content position sent as a map (the `contentRoute` of the course calls). */
const CONTENT_ROUTE = mapOf(ROUTE_FIELDS);
/**
 * The decoded form of a position sent by the client; contentRouteOf builds the same five keys from
 * loose input.
 */
type ContentRoute = DataOf<typeof ROUTE_FIELDS>;

/** A content position kept or linked by the server (a stored note, a page address), every key a text. */
export function contentRouteOf(v: unknown): Json {
  // The result is built key by key, so extra keys in the input are dropped and the five known ones
  // are present whatever was sent.
  const r = obj(v);
  return {
    subject: text(r.subject),
    stage_id: text(r.stage_id),
    stage_sub_id: text(r.stage_sub_id),
    unit_id: text(r.unit_id),
    course_id: text(r.course_id),
  };
}

/**
 * Blank tags are removed before the count is cut, so they use up none of the MAX_TAGS places, and
 * each tag is trimmed before it is cut to 20 characters. Duplicates and order are kept: [' a ',
 * '', 'a'] becomes ['a', 'a'].
 */
function tagsOf(tags: readonly string[]): string[] {
  return tags
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .slice(0, MAX_TAGS)
    .map((t) => t.slice(0, 20));
}

/**
 * Can run again on a database that already has the tables, as each step either tests for existence
 * itself or is guarded. The primary keys matter to the handlers: (user_id, vod_id) lets a new
 * report update the old one, and (user_id, course_id, day) makes a second report on the same day a
 * no-op.
 */
function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS course_note (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      course_id TEXT NOT NULL,
      stage_id TEXT NOT NULL,
      notes_type TEXT NOT NULL,
      handout_text TEXT NOT NULL DEFAULT '',
      handout_marking TEXT NOT NULL DEFAULT '[]',
      content TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]',
      video_capture TEXT NOT NULL DEFAULT '',
      video_time INTEGER,
      content_route TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS course_note_user ON course_note (user_id, course_id);
    CREATE TABLE IF NOT EXISTS course_question (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      course_id TEXT NOT NULL,
      question TEXT NOT NULL,
      content_route TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS course_video_report (
      user_id TEXT NOT NULL,
      vod_id TEXT NOT NULL,
      course_id TEXT NOT NULL,
      duration INTEGER NOT NULL,
      watched INTEGER NOT NULL,
      finished INTEGER NOT NULL,
      reported_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, vod_id)
    );
    CREATE TABLE IF NOT EXISTS course_watch_day (
      user_id TEXT NOT NULL,
      course_id TEXT NOT NULL,
      day TEXT NOT NULL,
      PRIMARY KEY (user_id, course_id, day)
    );
  `);
  // when the kept position was made on the phone (none before reports were ordered so)
  const columns = db.prepare('PRAGMA table_info(course_video_report)').all() as { name: string }[];
  // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a column that is already there, hence
  // the look at the column list. Rows from before the change hold NULL in made_at, which the
  // upsert in videoRecord has to cope with.
  if (!columns.some((c) => c.name === 'made_at'))
    db.exec('ALTER TABLE course_video_report ADD COLUMN made_at INTEGER');
}

// ---- progress --------------------------------------------------------------

export { recordLessonProgress, studentRoadmap };

/**
 * duration and watched must share one unit, because the position is capped by a video length.
 * reportAgeMs is left undefined when the report was not kept back, and that differs from an age of
 * 0 only in the path taken, not in the result.
 */
const VIDEO_RECORD = {
  vodId: 'text',
  duration: 'int',
  watched: 'int',
  finished: 'flag',
  contentRoute: CONTENT_ROUTE,
  reportAgeMs: 'int?',
} as const;

/**
 * The oldest a report sent late is taken to be: one said to be older counts
 * as this old (it still lies before every report made since).
 */
export const REPORT_AGE_MAX_MS = 366 * 24 * 3_600_000;

/**
 * When a report was made: `reportAgeMs` (sent with a report the phone kept
 * while offline: how long ago, on the phone, it was made) before its
 * arrival, else its arrival. An age below 0 is refused.
 */
export function reportMadeAt(reportAgeMs: number | undefined, arrival: number): number {
  // With an arrival of 1,000,000 and an age of 60,000 the report was made at 940,000. An age above
  // the cap of 31,622,400,000 ms is lowered to the cap instead of refused, so a very old report is
  // still stored.
  if (reportAgeMs === undefined) return arrival;
  if (reportAgeMs < 0) throw new ServiceError(ErrorCodes.badRequest, '参数错误: reportAgeMs');
  return arrival - Math.min(reportAgeMs, REPORT_AGE_MAX_MS);
}

/**
 * Keeps one row per student and video. Say the row has made_at 1000 and watched 80, and a finished
 * report with made_at 900 and watched 50 arrives: watched stays 80 and made_at 1000, but finished
 * becomes 1, and course, length and arrival time are replaced. With equal times the newcomer's
 * position wins. A NULL made_at makes the comparison NULL, so the ELSE branch takes the new
 * position, and COALESCE keeps MAX from returning NULL.
 */
function videoRecord(d: DataOf<typeof VIDEO_RECORD>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  boundFields(d, { vodId: ID_MAX, contentRoute: SMALL_JSON_MAX });
  const vodId = d.vodId.trim();
  // The extra condition selects the student's rows for other videos, because a report on a video
  // already in the table updates its row and adds none. The id is trimmed beforehand so that this
  // condition and the insert see the same key.
  boundRows(
    ctx.db,
    'course_video_report',
    user.id,
    ROW_BOUNDS.videoReports,
    '学习记录',
    'vod_id <> ?',
    vodId,
  );
  // Read once, so that the report row and the lesson progress carry the same arrival time and
  // madeAt is counted back from it.
  const arrival = Date.now();
  const madeAt = reportMadeAt(d.reportAgeMs, arrival);
  const route = d.contentRoute;
  const duration = Math.max(0, d.duration);
  const watched = Math.max(0, d.watched);
  const finished = d.finished;
  // A catalogue lesson takes precedence over a guidance course with the same id; an id found in
  // neither is refused before anything is written.
  const place = findCourse(route.course_id);
  const guidance = guidanceCourses.find((g) => g.id === route.course_id);
  if (!place && !guidance) throw new ServiceError(CourseStudyErrors.noCourse, '课程不存在');
  // The position is bounded by the video's own length, not by the one the app sends.
  const length = place ? place.course.video.duration : (guidance?.duration ?? duration);
  // A report of 500 on a video of length 300 is kept as 300. Negative values were already raised
  // to 0 above.
  const position = Math.min(watched, length);
  // the position of the report made last is kept (a report sent late leaves a later one); a finish always counts
  ctx.db
    .prepare(
      `INSERT INTO course_video_report (user_id, vod_id, course_id, duration, watched, finished, reported_at, made_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, vod_id) DO UPDATE SET course_id = excluded.course_id, duration = excluded.duration,
         watched = CASE WHEN course_video_report.made_at > excluded.made_at THEN course_video_report.watched
                        ELSE excluded.watched END,
         made_at = MAX(COALESCE(course_video_report.made_at, excluded.made_at), excluded.made_at),
         finished = MAX(finished, excluded.finished), reported_at = excluded.reported_at`,
    )
    .run(user.id, vodId, route.course_id, length, position, finished ? 1 : 0, arrival, madeAt);
  // A guidance course belongs to no stage, so there is no progress or roadmap to give. The return
  // stands after the upsert because the report itself is still to be kept.
  if (!place) return {};
  const access = stageHoldOf(ctx.db, user.id, place.stage.id);
  // Progress counts only on a lesson the student may study; the study record keeps the days it was
  // watched on (the day the report was made, for one the phone kept and sent late).
  if (access.bought || access.trial) {
    // Gets the capped position and both times, since the moment the report was made can lie well
    // before its arrival.
    recordLessonProgress(ctx.db, user.id, place.course.id, position, finished, arrival, madeAt);
    // Several reports on one day hit the same primary key, and OR IGNORE then leaves the existing
    // row as it is.
    ctx.db
      .prepare('INSERT OR IGNORE INTO course_watch_day (user_id, course_id, day) VALUES (?, ?, ?)')
      .run(user.id, place.course.id, dayText(madeAt));
  }
  // Read after the progress is written, so the reply already reflects this report. It is also
  // returned to a student without access, for whom only the report row was stored.
  return studentRoadmap(ctx.db, user.id, place.stage.id) ?? {};
}

/** The days ("yyyy-MM-dd", business time) each lesson of a student was watched on, by course id. */
export function lessonWatchDays(db: Db, userId: string): Map<string, Set<string>> {
  // Rows (c1, Monday), (c1, Tuesday) and (c2, Monday) give c1 a set of two days and c2 a set of
  // one. A lesson with no watch day has no entry at all, so callers must expect undefined from
  // get.
  const rows = db.prepare('SELECT course_id, day FROM course_watch_day WHERE user_id = ?').all(userId) as {
    course_id: string;
    day: string;
  }[];
  const out = new Map<string, Set<string>>();
  for (const r of rows) {
    let days = out.get(r.course_id);
    if (!days) out.set(r.course_id, (days = new Set()));
    days.add(r.day);
  }
  return out;
}

/** The reports the server holds for a student, newest first (for checks and tools). */
export function videoReportsOf(db: Db, userId: string): Json[] {
  // Newest means last arrived, not last made: a report sent late comes first even though it may
  // have left the stored position alone. The rows keep their column names, and finished is 0 or 1.
  return db
    .prepare(
      'SELECT vod_id, course_id, duration, watched, finished, reported_at FROM course_video_report WHERE user_id = ? ORDER BY reported_at DESC',
    )
    .all(userId) as Json[];
}

// ---- notes -------------------------------------------------------------------

export interface NoteRow {
  id: string;
  user_id: string;
  course_id: string;
  stage_id: string;
  notes_type: string;
  handout_text: string;
  /**
   * JSON text of an array of strings, at most MAX_MARKINGS of them.
   */
  handout_marking: string;
  content: string;
  /**
   * JSON text of the cleaned list from tagsOf.
   */
  tags: string;
  video_capture: string;
  /**
   * Null when the client sent no time, which keeps that case apart from a note taken at 0.
   */
  video_time: number | null;
  /**
   * JSON text of the position as it was sent at creation; modifying the note does not touch it.
   */
  content_route: string;
  created_at: number;
  updated_at: number;
}

/**
 * A capture note must have a picture; a marking note may go without one.
 */
const NOTE_TYPES = ['notes_type_capture', 'notes_type_marking'];

export function stamp(ms: number): string {
  return dateTimeText(ms);
}

/**
 * Parses the three JSON columns without a catch, so whatever writes them must store valid JSON, or
 * reading that note throws and notesOf fails for the whole course. A null video time becomes 0
 * here, so the client cannot tell the two apart. noteTime and createTime both come from
 * created_at.
 */
export function noteJson(r: NoteRow): Json {
  return {
    id: r.id,
    userId: r.user_id,
    courseId: r.course_id,
    stageId: r.stage_id,
    notesType: r.notes_type,
    handoutText: r.handout_text,
    handoutMarking: JSON.parse(r.handout_marking) as unknown,
    content: r.content,
    tags: JSON.parse(r.tags) as unknown,
    videoCapture: r.video_capture,
    videoTime: r.video_time ?? 0,
    contentRoute: JSON.parse(r.content_route) as unknown,
    noteTime: stamp(r.created_at),
    createTime: stamp(r.created_at),
    updateTime: stamp(r.updated_at),
  };
}

/**
 * The owner is part of the lookup, so another student's note gives the same error as one that does
 * not exist. Detail, modify and delete go through here before they act.
 */
function noteOf(db: Db, userId: string, id: string): NoteRow {
  const row = db.prepare('SELECT * FROM course_note WHERE id = ? AND user_id = ?').get(id, userId) as
    NoteRow | undefined;
  if (!row) throw new ServiceError(CourseStudyErrors.noNote, '笔记不存在或已删除');
  return row;
}

/** The stored fields of a note beside its texts (which keep their first MAX_TEXT characters). */
const NOTE_BOUNDS = {
  courseId: ID_MAX,
  stageId: ID_MAX,
  notesType: ID_MAX,
  videoCapture: URL_MAX,
  tags: SMALL_JSON_MAX,
  handoutMarking: SMALL_JSON_MAX,
  contentRoute: SMALL_JSON_MAX,
};
const NOTE_LABELS = {
  videoCapture: '截图地址',
  tags: '标签',
  handoutMarking: '划线',
  contentRoute: '内容位置',
};

/** A picture the student uploaded to this server, or "" when none is named. */
function captureOf(db: Db, userId: string, v: string): string {
  // The trimmed address is both the one checked and the one returned for storing. A blank one
  // skips the claim and is left to noteCreate, which knows whether the note type needs a picture.
  const url = v.trim();
  if (url === '') return '';
  if (claimOwnUpload(db, userId, url)) return url;
  throw new ServiceError(CourseStudyErrors.badNote, '截图地址无效');
}

const NOTE_CREATE = {
  courseId: 'text',
  stageId: 'text',
  notesType: 'text',
  handoutText: 'text',
  handoutMarking: listOf('text'),
  content: 'text',
  tags: listOf('text'),
  videoCapture: 'text',
  contentRoute: CONTENT_ROUTE,
  videoTime: 'int?',
} as const;
/**
 * Only the thought and the tags can be changed later; type, picture, markings and position stay as
 * they were created.
 */
const NOTE_MODIFY = { id: 'text', content: 'text', tags: listOf('text') } as const;
/** A call that names one record by its id. */
const BY_ID = { id: 'text' } as const;

/** The course a call names, or the course of its content position; refused when it is none of ours. */
function courseIdOf(courseId: string, route: ContentRoute): string {
  // A blank courseId falls through to the position: '  ' with a route course of 'c1' gives 'c1'.
  // When both are sent, courseId wins, and the route is not compared with it.
  const id = courseId.trim() || route.course_id;
  if (!findCourse(id) && !guidanceCourses.some((g) => g.id === id))
    throw new ServiceError(CourseStudyErrors.noCourse, '课程不存在');
  return id;
}

/**
 * The picture is claimed only after the type and the course are accepted, so a call refused for
 * either of those never reaches the upload records.
 */
function noteCreate(d: DataOf<typeof NOTE_CREATE>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  boundRows(ctx.db, 'course_note', user.id, ROW_BOUNDS.notes, '笔记');
  boundFields(d, NOTE_BOUNDS, NOTE_LABELS);
  const notesType = d.notesType;
  if (!NOTE_TYPES.includes(notesType)) throw new ServiceError(CourseStudyErrors.badNote, '笔记类型无效');
  const route = d.contentRoute;
  const courseId = courseIdOf(d.courseId, route);
  const capture = captureOf(ctx.db, user.id, d.videoCapture);
  if (notesType === 'notes_type_capture' && capture === '')
    throw new ServiceError(CourseStudyErrors.badNote, '请先上传截图');
  // One reading serves both time columns, so created_at and updated_at are equal until the note is
  // first modified.
  const now = Date.now();
  const id = randomUUID();
  const videoTime = d.videoTime === undefined ? null : Math.max(0, d.videoTime);
  // Texts that are too long are cut, not refused. The markings are cut as an array before they are
  // turned into JSON; cutting the finished text instead could leave something noteJson cannot
  // parse.
  ctx.db
    .prepare(
      `INSERT INTO course_note (id, user_id, course_id, stage_id, notes_type, handout_text, handout_marking,
        content, tags, video_capture, video_time, content_route, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      user.id,
      courseId,
      d.stageId,
      notesType,
      d.handoutText.slice(0, MAX_TEXT),
      JSON.stringify(d.handoutMarking.slice(0, MAX_MARKINGS)),
      d.content.slice(0, MAX_TEXT),
      JSON.stringify(tagsOf(d.tags)),
      capture,
      videoTime,
      JSON.stringify(route),
      now,
      now,
    );
  return { id };
}

/**
 * Replaces the thought and the whole tag list: sending ['b'] for a note tagged ['a'] leaves ['b'],
 * so a client that adds a tag must send the old ones too.
 */
function noteModify(d: DataOf<typeof NOTE_MODIFY>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  boundFields(d, { tags: NOTE_BOUNDS.tags }, NOTE_LABELS);
  // Without this lookup an unknown id would update no row and still be answered as a success.
  const row = noteOf(ctx.db, user.id, d.id);
  ctx.db
    .prepare('UPDATE course_note SET content = ?, tags = ?, updated_at = ? WHERE id = ? AND user_id = ?')
    .run(d.content.slice(0, MAX_TEXT), JSON.stringify(tagsOf(d.tags)), Date.now(), row.id, user.id);
  return { id: row.id };
}

function noteDetail(d: DataOf<typeof BY_ID>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  return noteJson(noteOf(ctx.db, user.id, d.id));
}

function noteDelete(d: DataOf<typeof BY_ID>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  // Deleting the same note twice therefore gives noNote the second time, rather than a silent
  // success.
  const row = noteOf(ctx.db, user.id, d.id);
  ctx.db.prepare('DELETE FROM course_note WHERE id = ? AND user_id = ?').run(row.id, user.id);
  return { id: row.id };
}

/** A student's notes of one course, newest first. */
export function notesOf(db: Db, userId: string, courseId: string): Json[] {
  // Notes made in the same millisecond share a created_at; rowid then puts the later insert first
  // and keeps the order stable.
  const rows = db
    .prepare(
      'SELECT * FROM course_note WHERE user_id = ? AND course_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(userId, courseId) as NoteRow[];
  return rows.map(noteJson);
}

// ---- questions ----------------------------------------------------------------

const COURSE_QA = { courseId: 'text', question: 'text', contentRoute: CONTENT_ROUTE } as const;

/**
 * The question is trimmed before the blank test, so one made of spaces is refused, and it is cut
 * after that: 2,500 characters are stored as the first 2,000. The course is found as for notes,
 * from courseId or else from the position.
 */
function courseQA(d: DataOf<typeof COURSE_QA>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  boundRows(ctx.db, 'course_question', user.id, ROW_BOUNDS.questions, '问题');
  boundFields(d, { courseId: ID_MAX, contentRoute: SMALL_JSON_MAX });
  const question = d.question.trim();
  if (question === '') throw new ServiceError(CourseStudyErrors.emptyQuestion, '请输入问题');
  const route = d.contentRoute;
  const courseId = courseIdOf(d.courseId, route);
  const id = randomUUID();
  ctx.db
    .prepare(
      'INSERT INTO course_question (id, user_id, course_id, question, content_route, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, user.id, courseId, question.slice(0, MAX_TEXT), JSON.stringify(route), Date.now());
  return { id };
}

/**
 * Uses the same order as notesOf, with rowid settling equal times, and formats the time for direct
 * display.
 */
export function questionsOf(db: Db, userId: string, courseId: string): { question: string; time: string }[] {
  const rows = db
    .prepare(
      'SELECT question, created_at FROM course_question WHERE user_id = ? AND course_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(userId, courseId) as { question: string; created_at: number }[];
  return rows.map((r) => ({ question: r.question, time: stamp(r.created_at) }));
}

// ---- guidance --------------------------------------------------------------------

function guidanceJson(g: GuidanceFixture): Json {
  // Spreads a flat fixture entry into the nested form with its own video object. The video value
  // doubles as that object's id, the poster is repeated as the only image, and the fields the
  // fixture has no data for get empty values.
  return {
    id: g.id,
    subject: g.subject,
    title: g.title,
    subtitle: g.subtitle,
    description: g.description,
    poster: g.poster,
    images: [g.poster],
    sortId: g.sortId,
    video: g.video,
    videoObj: {
      id: g.video,
      subject: g.subject,
      title: g.title,
      knowledgeNodes: [],
      handoutTitle: g.title,
      handoutContent: '',
      vodId: g.vodId,
      duration: g.duration,
      size: 0,
    },
  };
}

/**
 * Either key is enough; courseId is used only when stageId is blank.
 */
const ROADMAP_STAGE = { stageId: 'text', courseId: 'text' } as const;

function roadmapStage(d: DataOf<typeof ROADMAP_STAGE>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  // A named stage wins over the course. An unknown course leaves the id empty, and any id for
  // which no roadmap comes back ends in the noStage error below.
  let stageId = d.stageId.trim();
  if (stageId === '') stageId = findCourse(d.courseId.trim())?.stage.id ?? '';
  const roadmap = studentRoadmap(ctx.db, user.id, stageId);
  if (!roadmap) throw new ServiceError(CourseStudyErrors.noStage, '阶段不存在');
  return { roadmap };
}

/**
 * The defaults give a level that was not found the same keys as a real one, with empty texts, so
 * readers need no test for a missing record.
 */
function titleRecord(id: string, title: string, subTitle = '', description = '', poster = ''): Json {
  return { id, title, sub_title: subTitle, description, poster };
}

/** The display titles of a content position: its own stage, part, unit and course. */
export function contentRouteInfo(route: ContentRoute): Json {
  // For a catalogue course its real place decides: if c1 lies in stage s1 but the route says s2,
  // the s1 titles are returned. Otherwise the sent ids are followed downwards, each searched only
  // inside the level above, so an unknown stage also leaves part and unit empty. Nothing here
  // throws on an unknown id.
  const courseId = route.course_id;
  const place = findCourse(courseId);
  const guidance = guidanceCourses.find((g) => g.id === courseId);
  const stage = place?.stage ?? findStage(route.stage_id);
  const sub = place?.stageSub ?? stage?.stageSubs.find((s) => s.id === route.stage_sub_id);
  const unit = place?.unit ?? sub?.units.find((u) => u.id === route.unit_id);
  // Only catalogue courses set this; the guidance course is the second choice below. A catalogue
  // course shows the poster of its stage.
  const course = place?.course;
  return {
    stage: stage
      ? titleRecord(stage.id, stage.title, stage.subtitle, stage.description, stage.poster)
      : titleRecord('', ''),
    stageSub: sub ? titleRecord(sub.id, sub.title, '', sub.description) : titleRecord('', ''),
    unit: unit ? titleRecord(unit.id, unit.title, unit.subtitle) : titleRecord('', ''),
    course: course
      ? titleRecord(course.id, course.title, course.subtitle, '', stage?.poster ?? '')
      : guidance
        ? titleRecord(guidance.id, guidance.title, guidance.subtitle, guidance.description, guidance.poster)
        : titleRecord('', ''),
  };
}

// ---- hosted pages ------------------------------------------------------------------

const HOSTED = ['/course/handout', '/course/qa'] as const;
/**
 * The address of the script the hosted pages load, served by hostedRoute itself.
 */
const PAGES_SCRIPT = '/assets/course_pages.js';
/**
 * The script's text once it has been read. It lives as long as the process, so an edited file
 * shows only after a restart.
 */
let scriptText: string | undefined;

function pagesScript(): string {
  if (scriptText === undefined) {
    // import.meta.dirname is not there on older Node releases, so the folder is then worked out
    // from the module's URL. The path is relative to this module, not to the working directory.
    const here = (import.meta as { dirname?: string }).dirname ?? dirname(fileURLToPath(import.meta.url));
    scriptText = readFileSync(join(here, '..', 'fixtures', 'course_study', 'course_pages.js'), 'utf8');
  }
  return scriptText;
}

/**
 * The ids come from the page address as JSON text. Text that does not parse gives a position of
 * empty ids, so the page still opens with its fallback texts instead of failing.
 */
function idsOf(raw: unknown): Json {
  try {
    return contentRouteOf(JSON.parse(text(raw)));
  } catch {
    return contentRouteOf({});
  }
}

/**
 * A key repeated in the address arrives as an array, and its first value counts: ids=a&ids=b gives
 * 'a'. Callers can thus treat each value that is present as a single text.
 */
export function queryOf(req: FastifyRequest): Record<string, string> {
  const q = obj(req.query);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) out[k] = text(Array.isArray(v) ? v[0] : v);
  return out;
}

/**
 * Looks in the catalogue first, then among the guidance courses. The empty result for an unknown
 * id is what makes handoutBody switch to its general heading and its no-content line.
 */
function courseTitle(courseId: string): string {
  return findCourse(courseId)?.course.title ?? guidanceCourses.find((g) => g.id === courseId)?.title ?? '';
}

/** The handout page; a read-only one (`actions` false) has no note buttons. */
export function handoutBody(
  route: Json,
  canAddNote: boolean,
  notes: Json[],
  signedIn: boolean,
  actions = true,
): string {
  const courseId = route.course_id as string;
  const title = courseTitle(courseId);
  const sample = title
    ? `本讲围绕「${title}」展开：先梳理核心概念，再通过例题掌握解题步骤，最后归纳易错点。`
    : '';
  const list = notes
    .map((n) => {
      // Expects notes in the form noteJson returns, where tags is already an array; a raw table
      // row would hold JSON text here and has no map method.
      const tags = (n.tags as string[]).map((t) => `<span class="tag">${escapeHtml(t)}</span>`).join('');
      const what = n.notesType === 'notes_type_capture' ? '截图笔记' : '讲义笔记';
      // Uses || because an unfilled text is stored as '' and not as null: the thought comes first,
      // then the marked handout text, then a fixed line.
      const body = escapeHtml((n.content as string) || (n.handoutText as string) || '此条笔记暂时未记录想法');
      // Note texts come from the student, so they are escaped before going into the markup. The
      // markings are turned into JSON first and escaped second, so that the quotes of the JSON do
      // not end the attribute.
      return `<li data-note-id="${escapeHtml(n.id as string)}" data-marking="${escapeHtml(
        JSON.stringify(n.handoutMarking),
      )}"><button type="button" class="lx-view-note">${what}</button><span class="note-text">${body}</span>${tags}</li>`;
    })
    .join('\n');
  return `<style>
#lx-notes { list-style: none; padding: 0; margin: 0; }
#lx-notes li { padding: 10px 0; border-bottom: 1px solid #f4f4f4; }
#lx-notes .note-text { color: #666; font-size: 14px; margin-left: 6px; }
#lx-notes .tag { font-size: 12px; color: #f99e00; border: 1px solid #f99e00; border-radius: 4px; padding: 0 5px; margin-left: 6px; }
#lx-questions { list-style: none; padding: 0; }
#lx-questions li { padding: 10px 0; border-bottom: 1px solid #f4f4f4; display: flex; flex-direction: column; }
#lx-questions .time, #lx-questions .a { color: #999; font-size: 12px; }
#lx-error { color: #f04b3c; font-size: 13px; }
#lx-error:empty { display: none; }
</style>
<main class="lx-course" data-ids="${escapeHtml(JSON.stringify(route))}" data-can-add-note="${
    canAddNote ? 'true' : 'false'
  }">
<h1>${escapeHtml(title || '讲义')}</h1>
<p class="note" id="lx-handout-text">${escapeHtml(sample || '本讲暂无讲义内容。')}</p>
${
  actions
    ? `<div class="actions">
${canAddNote ? '<button type="button" id="lx-add-note">划线记笔记</button>' : '<p class="note">购买或解锁课程后可记笔记。</p>'}
<button type="button" id="lx-note-config">笔记配色</button>
</div>`
    : ''
}
<h2>我的笔记</h2>
${signedIn ? `<ul id="lx-notes">${list}</ul>${notes.length === 0 ? '<p class="note" id="lx-no-notes">还没有笔记</p>' : ''}` : '<p class="note">登录后查看笔记</p>'}
<p class="lx-error" id="lx-error" role="alert"></p>
</main>`;
}

/**
 * A visitor who is not signed in arrives with an empty list and sees the same no-questions line as
 * a student who has asked nothing. The answer line is fixed text, the same for each question.
 */
export function qaBody(route: Json, questions: { question: string; time: string }[]): string {
  const list = questions
    .map(
      (q) =>
        `<li><span class="q">${escapeHtml(q.question)}</span><span class="time">${escapeHtml(q.time)}</span><span class="a">老师会尽快解答</span></li>`,
    )
    .join('\n');
  return `<style>
#lx-questions { list-style: none; padding: 0; }
#lx-questions li { padding: 10px 0; border-bottom: 1px solid #f4f4f4; display: flex; flex-direction: column; }
#lx-questions .time, #lx-questions .a { color: #999; font-size: 12px; }
#lx-error { color: #f04b3c; font-size: 13px; }
#lx-error:empty { display: none; }
</style>
<main class="lx-course" data-ids="${escapeHtml(JSON.stringify(route))}">
<h1>答疑</h1>
<ul id="lx-questions">${list}</ul>
${questions.length === 0 ? '<p class="note">还没有提问，有疑问可以点击下方「提问」</p>' : ''}
<p class="lx-error" id="lx-error" role="alert"></p>
</main>`;
}

/**
 * Builds the handler once with the context it needs. It returns undefined for a path or method it
 * does not serve, and otherwise the finished script or page response.
 */
function hostedRoute(ctx: ServiceContext) {
  return (req: FastifyRequest, _reply: FastifyReply, web: WebHostRequest): unknown => {
    // Tested before the page list, because the script's address is not in HOSTED and would
    // otherwise fall out as unknown. no-store makes the browser fetch it afresh, so only the
    // server keeps a copy.
    if (web.path === PAGES_SCRIPT && (req.method === 'GET' || req.method === 'HEAD')) {
      _reply.header('x-content-type-options', 'nosniff');
      _reply.header('cache-control', 'no-store');
      return _reply.type('application/javascript; charset=utf-8').send(pagesScript());
    }
    const page = HOSTED.find((p) => p === web.path);
    if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return undefined;
    const q = queryOf(req);
    const route = idsOf(q.ids);
    // Having no user is a normal case here, not an error as in the service calls: the page is
    // built with empty lists and answered with 200.
    const user = userOfCookies(ctx.db, web.cookies);
    const courseId = route.course_id as string;
    let body: string;
    let title: string;
    if (page === '/course/handout') {
      title = '讲义';
      body = handoutBody(
        route,
        q.canAddNote === 'true',
        user ? notesOf(ctx.db, user.id, courseId) : [],
        !!user,
      );
    } else {
      title = '答疑';
      body = qaBody(route, user ? questionsOf(ctx.db, user.id, courseId) : []);
    }
    return web.html(200, pageShell({ title, body, scripts: ['/assets/hosted.js', PAGES_SCRIPT] }));
  };
}

/**
 * Pairs each service path with the field map its data is decoded by, so a handler's DataOf type
 * has to name the same map that is passed here.
 */
function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  registry.onData(servicePathOf('apiCourseVideoRecord'), VIDEO_RECORD, videoRecord);
  registry.onData(servicePathOf('apiNoteCreate'), NOTE_CREATE, noteCreate);
  registry.onData(servicePathOf('apiNoteModify'), NOTE_MODIFY, noteModify);
  registry.onData(servicePathOf('apiNoteDetail'), BY_ID, noteDetail);
  registry.onData(servicePathOf('apiNoteDelete'), BY_ID, noteDelete);
  registry.onData(servicePathOf('apiCourseQA'), COURSE_QA, courseQA);
  registry.onData(servicePathOf('apiUserRoadmapStage'), ROADMAP_STAGE, roadmapStage);
  // the five keys of the position come at the top level of the data
  registry.onData(servicePathOf('apiContentRouteInfo'), ROUTE_FIELDS, (d) => contentRouteInfo(d));
  // Takes no data, so it is registered with onCall. The session check is made only to refuse
  // callers who are not signed in; the list is the same for everyone.
  registry.onCall(servicePathOf('apiGuidanceCourseList'), (call, c) => {
    requireSessionUser(call, c);
    return { list: guidanceCourses.map(guidanceJson) };
  });
  // Finds guidance courses only: the id of a catalogue lesson is answered with noCourse unless a
  // guidance course has the same id.
  registry.onData(servicePathOf('apiGuidanceCourseDetail'), BY_ID, (d, call, c) => {
    requireSessionUser(call, c);
    const found = guidanceCourses.find((g) => g.id === d.id.trim());
    if (!found) throw new ServiceError(CourseStudyErrors.noCourse, '课程不存在');
    return { course: guidanceJson(found) };
  });
  addWebHostRoute(ctx.db, hostedRoute(ctx));
}

/**
 * migrate has to run before the registered handlers are called, as they query its tables without
 * checking for them.
 */
export const courseStudyModule: ServerModule = { name: 'course-study', migrate, register };
