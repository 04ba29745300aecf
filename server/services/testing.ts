/*
 * Keeps a student's questionnaire answers and first-evaluation scores, and works out the exam
 * countdown and the reports from them. The portrait comes first: its exam category decides which
 * papers a student may commit and which subjects are reported. A commit from the hosted page
 * passes the request checks, then `commitEvaluation`, which stores the raw scores and marks the
 * paper done together. Levels, comments and recommendations aren't stored but computed from those
 * scores and the fixture whenever the report is read, so a fixture change also alters old reports.
 * The exam rules share `testingClock`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import type { DataOf } from '../common/call_data';
import { catalog, findPaper, stagesOfSubject, type CatalogGoods, type CatalogPaper } from '../catalog';
import evaluationFile from '../fixtures/testing/evaluation.json';
import { examDayOf as examDateOfYear } from '../signing/exam_dates';
import { calendarDayStart, zoneParts } from '../common/date_time';
import { personasOf, requireSessionUser, userOfToken, writePersonas } from './account';
import { firstPaperState, markFirstPaperDone, stageAccessOf, subjectsOfCategory } from './learner_state';
import { addProfilePart, type ProfilePart, type ProfilePartTime } from './profile_parts';
import { addWebHostRoute, type WebHostRequest } from '../web/web_host';
import { escapeHtml, pageShell, renderErrorPage } from '../web/pages';
import { goodsPriceFields } from './goods_price';
import { TOKEN_COOKIE } from '../web/cookies';

// The study portrait and the first evaluation: the personas call that stores
// the questionnaire, the exam dates, the graduation-year confirmation, the
// sprint flag of the profile, the first-evaluation paper page on the client
// web host (answered with chosen scores) and the report of every subject.

type Json = Record<string, unknown>;

/**
 * Has its own code so the app can tell a finished portrait from bad input, which goes out as
 * `badRequest`.
 */
export const TestingErrors = {
  /** The portrait is complete already; the app answers "你的学习信息已完成！". */
  personasDone: 900003,
} as const;

export const PERSONAS_DONE_TEXT = '你的学习信息已完成！';

/**
 * One scored part of a subject's paper. Stored scores are a bare array matched to these points by
 * position, so reordering or inserting points shifts the scores already saved.
 */
interface KnowledgePoint {
  label: string;
  /**
   * Highest score allowed for the point; the sum over a subject's points is its full mark.
   */
  max: number;
  /**
   * Shown as the input hint and in the report; it plays no part in choosing the level.
   */
  expectations: number;
}
interface SubjectEvaluation {
  knowledge: KnowledgePoint[];
  /**
   * Labels whose position sets the weight in the report's difficulty formula, so their order
   * matters.
   */
  difficulty: string[];
  /**
   * Keyed by level name; a level without an entry gives an empty comment.
   */
  comments: Record<string, string>;
  knowledgeComments: string;
  /**
   * Level name to a pair: the comment first, then the words book. Subjects without it report both
   * as empty.
   */
  vocabulary?: Record<string, [string, string]>;
}
interface Level {
  /**
   * Lowest share of the full mark, as a fraction such as 0.5, that reaches this level.
   */
  min: number;
  name: string;
  daysPerWeek: number;
  minutesPerDay: number;
  /** The stage (by its place in the subject) that the level's advice starts from. */
  adviceStageSortId: number;
}
interface EvaluationFixture {
  examDates: { examYear: number; examDate: string }[];
  sprintDays: number;
  /**
   * Must run from the highest `min` to the lowest, because `levelOf` takes the first match and
   * falls back to the last entry.
   */
  levels: Level[];
  subjects: Record<string, SubjectEvaluation>;
  /**
   * User id to subject to scores, in the order of that subject's knowledge points.
   */
  seedScores: Record<string, Record<string, number[]>>;
}

/**
 * The cast through `unknown` switches off type checking of the JSON, so a wrong shape there shows
 * up only at run time.
 */
export const evaluation = evaluationFile as unknown as EvaluationFixture;

/** The server's clock for the exam-date rules (tests move it). */
export const testingClock = { now: (): number => Date.now() };

const SECONDS_PER_DAY = 86400;

// ---- the portrait ---------------------------------------------------------

const OPTIONS: Record<string, readonly string[]> = {
  juniorCollegeYears: ['junior_years_3', 'junior_years_2'],
  grade: ['user_grade_first', 'user_grade_second', 'user_grade_third'],
  j2uCategory: ['j2u_category_sciences', 'j2u_category_arts'],
  categoryArts: [
    'category_arts_history',
    'category_arts_law',
    'category_arts_art',
    'category_arts_education',
    'category_arts_unknown',
  ],
  categorySciences: [
    'category_sciences_engine',
    'category_sciences_medicine',
    'category_sciences_manage',
    'category_sciences_agronomy',
    'category_sciences_unknown',
  ],
  upgradeWay: ['upgrade_way_nemt', 'upgrade_way_iros', 'upgrade_way_vemt', 'upgrade_way_fycs'],
  nemtScoreEnglish: ['score_english_0_80', 'score_english_80_105', 'score_english_105_120'],
  nemtScoreChinese: ['score_chinese_0_90', 'score_chinese_90_120'],
  pets: ['pets_level_b', 'pets_level_a', 'pets_level_4', 'pets_level_6', 'pets_level_0'],
};

/**
 * The answers of the portrait questionnaire: only the keys of the steps the
 * student went through are sent; the category of the other exam kind comes
 * as null.
 */
const PERSONAS = {
  juniorCollegeYears: 'text!',
  grade: 'text!',
  graduation: 'int!',
  j2uCategory: 'text!',
  categoryArts: 'text?',
  categorySciences: 'text?',
  upgradeWay: 'text!',
  nemtScoreEnglish: 'text?',
  nemtScoreChinese: 'text?',
  pets: 'text?',
  learnAdvanceMath: 'flag?',
} as const;
export type PersonasData = DataOf<typeof PERSONAS>;
const GRADUATION = { graduation: 'int' } as const;

/**
 * The `never` return type lets the compiler narrow values after a call: past `if (!subject)
 * bad(...)`, `subject` is a string.
 */
function bad(message: string): never {
  throw new ServiceError(ErrorCodes.badRequest, message);
}

/**
 * Goes through `zoneParts` and not the getters of Date, which would follow the host's time zone
 * around New Year.
 */
function localYear(at: number): number {
  return zoneParts(at).year;
}

/** Whether a graduation year is one a student may have now: from last year to four years on. */
function isGraduationYear(year: number, now: number): boolean {
  const thisYear = localYear(now);
  // In 2026 this accepts 2025 to 2030, both ends included.
  return year >= thisYear - 1 && year <= thisYear + 4;
}

/**
 * The checked answers of a personas call (the keys sent); a bad value
 * refuses the call. The category of the other exam kind reads as "".
 */
export function personasAnswers(data: PersonasData, now: number = testingClock.now()): Json {
  const out: Json = {};
  for (const [key, v] of Object.entries(data)) {
    // A key that wasn't sent stays out of the result, so the merge in `submitPersonas` keeps its
    // stored value.
    if (v === undefined) continue;
    // `graduation` and `learnAdvanceMath` have no list in OPTIONS. Any other key added to PERSONAS
    // needs one, or the lookup below fails on undefined.
    if (key === 'graduation') {
      if (!isGraduationYear(v as number, now)) bad('参数错误: graduation');
    } else if (key !== 'learnAdvanceMath' && !OPTIONS[key].includes(v as string)) {
      bad(`参数错误: ${key}`);
    }
    out[key] = v;
  }
  // `sub` is the category key of the chosen exam kind and `other` that of the kind not chosen.
  // Whatever isn't arts is handled as sciences; the loop has already refused unknown kinds.
  const [sub, other] =
    out.j2uCategory === 'j2u_category_arts'
      ? (['categoryArts', 'categorySciences'] as const)
      : (['categorySciences', 'categoryArts'] as const);
  // For sciences, `categorySciences` must be present even though PERSONAS marks it optional, since
  // which one is needed depends on another answer.
  if (!out[sub]) bad(`缺少参数: ${sub}`);
  // Set explicitly so that the merge overwrites a category left from an earlier, unfinished
  // portrait.
  if (data[other] === undefined) out[other] = '';
  return out;
}

/** A portrait counts as complete once its exam category is set. */
export function personasComplete(p: Json | undefined): boolean {
  // This is also the lock of the questionnaire: once it holds, `submitPersonas` refuses further
  // answers.
  return typeof p?.j2uCategory === 'string' && p.j2uCategory !== '';
}

// ---- exam dates and the sprint --------------------------------------------

/** The start of a year's exam day in business time (ms), or undefined when the year has none. */
export function examDayOf(year: number): number | undefined {
  const day = examDateOfYear(year);
  return day && calendarDayStart(day);
}

/** Seconds until a student's exam and whether it is too close for the evaluation papers. */
export function sprintOf(personas: Json | undefined, now: number = testingClock.now()) {
  return sprintAt(examDayOfPortrait(personas), now);
}

/**
 * Separate from `sprintAt` so that `sprintPartTime` can look the day up once and then compare it
 * with the clock many times. A portrait without a numeric year is looked up as year 0.
 */
function examDayOfPortrait(personas: Json | undefined): number | undefined {
  return examDayOf(typeof personas?.graduation === 'number' ? personas.graduation : 0);
}

function sprintAt(day: number | undefined, now: number) {
  // Both times are in milliseconds; the result is whole seconds, rounded down. A past or unknown
  // exam day gives 0.
  const examRemain = day === undefined ? 0 : Math.max(0, Math.floor((day - now) / 1000));
  // Zero is excluded, so a past exam is no sprint. The upper bound is strict: with 30 sprint days,
  // exactly 2592000 seconds left is not yet a sprint, and 2591999 is.
  const examSprint = examRemain > 0 && examRemain < evaluation.sprintDays * SECONDS_PER_DAY;
  return { examRemain, examSprint };
}

/** The profile's sprint part: the seconds to the exam while it is close. */
const sprintPart: ProfilePart = (_db, subject) => {
  // No sprint part at all until the exam category is known.
  if (!personasComplete(subject.personas)) return undefined;
  const s = sprintOf(subject.personas);
  // Outside the sprint the countdown is left out, so the answer stays the same from one second to
  // the next.
  return s.examSprint ? { ...s, gradeHalf: subject.gradeHalf || DEFAULT_GRADE_HALF } : { examSprint: false };
};

/** Whether the sprint part still answers `answer`: it changes with the clock (each second while close). */
const sprintPartTime: ProfilePartTime = (subject, answer) => {
  // A missing answer came from an incomplete portrait, which the passing of time doesn't change.
  if (!answer) return () => true;
  const day = examDayOfPortrait(subject.personas);
  // The returned check reads the clock anew at each call, while the exam day stays fixed.
  return () => {
    const s = sprintAt(day, testingClock.now());
    // Inside the sprint an answer holds for the one second it names. Outside, it holds only if it
    // already said there is no sprint, so an answer goes stale both when the window opens and when
    // the exam starts.
    return s.examSprint ? answer.examRemain === s.examRemain : answer.examSprint === false;
  };
};

/** The school half of a student whose record names none. */
const DEFAULT_GRADE_HALF = 'half_third_of_grade_third';

/**
 * A missing user row and an empty `grade_half` both give the default, because `||` also replaces
 * the empty string.
 */
function gradeHalfOf(db: Db, userId: string): string {
  const row = db.prepare('SELECT grade_half FROM account_users WHERE id = ?').get(userId) as
    { grade_half: string } | undefined;
  return row?.grade_half || DEFAULT_GRADE_HALF;
}

// ---- reports ----------------------------------------------------------------

function migrate(db: Db): void {
  // The primary key allows one report per student and subject. `scores` holds a JSON array in
  // knowledge-point order, and IF NOT EXISTS lets this run again on an existing database.
  db.exec(`
    CREATE TABLE IF NOT EXISTS testing_report (
      user_id TEXT NOT NULL,
      subject TEXT NOT NULL,
      paper_id TEXT NOT NULL,
      scores TEXT NOT NULL,
      done_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, subject)
    );
  `);
}

/**
 * Writes through the same upsert as a real commit, so running it over existing rows replaces their
 * scores instead of failing. The completion time is set to 0.
 */
function seed(db: Db): void {
  for (const [userId, bySubject] of Object.entries(evaluation.seedScores)) {
    for (const [subject, scores] of Object.entries(bySubject)) {
      const paperId = catalog.evaluationPapers[subject];
      // Subjects for which the catalog names no evaluation paper are skipped.
      if (paperId) saveReport(db, userId, subject, paperId, scores, 0);
    }
  }
}

/**
 * Doing a paper again replaces the earlier row; no history is kept. The scores are stored as
 * given, so callers have to check them first.
 */
function saveReport(db: Db, userId: string, subject: string, paperId: string, scores: number[], at: number) {
  db.prepare(
    `INSERT INTO testing_report (user_id, subject, paper_id, scores, done_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, subject) DO UPDATE SET paper_id = excluded.paper_id, scores = excluded.scores, done_at = excluded.done_at`,
  ).run(userId, subject, paperId, JSON.stringify(scores), at);
}

/** The report id of a student's subject. */
export function achievementIdOf(userId: string, subject: string): string {
  // Built from its parts and not stored: user `u1` with `subject_english` gives `ach_u1_english`.
  // The prefix is cut only at the start.
  return `ach_${userId}_${subject.replace(/^subject_/, '')}`;
}

export function levelOf(score: number, full: number): Level {
  // A subject with no points has a full mark of 0; its share counts as 0 instead of dividing by
  // zero.
  const ratio = full > 0 ? score / full : 0;
  // 135 of 150 is 0.9 and gets the first level whose `min` is 0.9 or less. A score below all
  // minimums gets the last level.
  return evaluation.levels.find((l) => ratio >= l.min) ?? evaluation.levels[evaluation.levels.length - 1];
}

/** Checks scores against a subject's knowledge points (whole numbers from 0 to each point's maximum). */
export function checkScores(subject: string, raw: unknown): number[] {
  // An unknown subject has no points, so it accepts nothing but an empty array.
  const points = evaluation.subjects[subject]?.knowledge ?? [];
  // The length has to match exactly, because scores carry no labels and are paired with points by
  // position.
  if (!Array.isArray(raw) || raw.length !== points.length) bad('成绩格式错误');
  return points.map((p, i) => {
    const v = raw[i];
    // Texts such as "28" are refused, not converted. NaN and fractions fail the integer test, and
    // both 0 and the maximum are allowed.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > p.max)
      bad(`${p.label}得分应为 0 到 ${p.max} 的整数`);
    return v;
  });
}

/**
 * Access is held per stage, so the parts of a stage take over its open state. The stages come out
 * in `sortId` order.
 */
function recommendPlan(db: Db, userId: string, subject: string): Json[] {
  const access = stageAccessOf(db, userId);
  return stagesOfSubject(subject)
    .sort((a, b) => a.sortId - b.sortId)
    .map((stage) => {
      const open = access.has(stage.id);
      return {
        id: stage.id,
        sortId: stage.sortId,
        title: stage.title,
        isOpen: open,
        subPlan: stage.stageSubs.map((sub) => ({
          id: sub.id,
          sortId: sub.sortId,
          title: sub.title,
          isOpen: open,
          subPlan: [],
        })),
      };
    });
}

/**
 * The goods of a subject for a category; those holding the stage the level's
 * advice starts from come first (the best match), each part in shop order.
 */
function recommendGoods(subject: string, category: string, level: Level): Json[] {
  const stages = stagesOfSubject(subject);
  const stageIds = new Set(stages.map((s) => s.id));
  // Undefined when the subject has no stage at that place. All goods then rank equal below and
  // plain shop order remains.
  const advised = stages.find((s) => s.sortId === level.adviceStageSortId)?.id;
  // A sort key: 0 for goods holding the advised stage, 1 for the rest, so the subtraction in the
  // sort puts the former first.
  const holdsAdvised = (g: CatalogGoods) => (advised && g.resourcesObjs.stageIds.includes(advised) ? 0 : 1);
  // The filter yields a new array, so sorting it leaves the shared catalog order alone. Goods
  // qualify when they fit the category and hold at least one stage of this subject.
  return catalog.goods
    .filter(
      (g) => g.j2uCategory.includes(category) && g.resourcesObjs.stageIds.some((id) => stageIds.has(id)),
    )
    .sort((a, b) => holdsAdvised(a) - holdsAdvised(b) || a.sortId - b.sortId)
    .map((g) => ({
      id: g.id,
      title: g.title,
      subtitle: g.subtitle,
      poster: g.poster,
      attributes: g.attributes,
      tags: g.tags,
      ...goodsPriceFields(g, testingClock.now()),
    }));
}

interface ReportRow {
  subject: string;
  paper_id: string;
  scores: string;
}

/** The first-evaluation reports of a student, one per subject of the exam category, in subject order. */
export function reportsOf(db: Db, userId: string, now: number = testingClock.now()): Json[] {
  const personas = personasOf(db, userId);
  const category = typeof personas?.j2uCategory === 'string' ? personas.j2uCategory : '';
  // One query fetches the rows of all subjects; the map then serves the loop, which follows the
  // category's subjects and not the rows. A row for a subject outside the category is therefore
  // not reported.
  const rows = db
    .prepare('SELECT subject, paper_id, scores FROM testing_report WHERE user_id = ?')
    .all(userId) as ReportRow[];
  const bySubject = new Map(rows.map((r) => [r.subject, r]));
  const { examRemain } = sprintOf(personas, now);
  // Rounded up, so a started week counts: 16 days give 3 weeks, and a past exam gives 0.
  const examWeeks = Math.ceil(examRemain / (7 * SECONDS_PER_DAY));
  return subjectsOfCategory(category).map((subject) => {
    const firstPaperId = catalog.evaluationPapers[subject] ?? '';
    const row = bySubject.get(subject);
    const fixture = evaluation.subjects[subject];
    // The title belongs to the paper the student actually did, while `firstPaperId` is the one the
    // catalog names now. The two can differ if the catalog changes.
    const paper: CatalogPaper | undefined = findPaper(row?.paper_id ?? firstPaperId);
    // The short form for a subject not done yet: the empty `achievementId` marks it, and the level
    // and recommendation fields are absent.
    if (!row || !fixture) return { achievementId: '', subject, firstPaperId, paper: paper?.title ?? '' };
    let scores: number[] = [];
    // Text that can't be parsed leaves the list empty, so this subject reports zeros and the
    // others still get their reports.
    try {
      scores = JSON.parse(row.scores) as number[];
    } catch {}
    const score = scores.reduce((a, b) => a + b, 0);
    const full = fixture.knowledge.reduce((a, p) => a + p.max, 0);
    const level = levelOf(score, full);
    const ratio = full > 0 ? score / full : 0;
    // The difficulty scores aren't measured but spread from the overall share with weights 40, 32,
    // 24 and so on. At 0.9 the first three come to 36, 29 and 22, against expectations of 30, 24
    // and 18.
    const out: Json = {
      achievementId: achievementIdOf(userId, subject),
      score,
      firstPaperId,
      evaluationLevel: level.name,
      subject,
      paper: paper?.title ?? '',
      evaluationComments: fixture.comments[level.name] ?? '',
      knowledgeScore: fixture.knowledge.map((p, i) => ({
        label: p.label,
        score: scores[i] ?? 0,
        expectations: p.expectations,
      })),
      difficultyScore: fixture.difficulty.map((label, i) => ({
        label,
        score: Math.round(ratio * (40 - i * 8)),
        expectations: 30 - i * 6,
      })),
      knowledgeComments: fixture.knowledgeComments,
      difficultyComments: '',
      vocabularyComments: fixture.vocabulary?.[level.name]?.[0] ?? '',
      vocabularyLevel: fixture.vocabulary?.[level.name]?.[1] ?? '',
      recommendComments:
        `建议按照学习路线循序渐进：每周学习${level.daysPerWeek}天，每天${level.minutesPerDay}分钟，` +
        '先看课程视频再完成课后作业，每个阶段结束后做一次阶段测试检验效果。',
      recommendPlan: recommendPlan(db, userId, subject),
      examWeeks,
      learnDaysPerWeek: level.daysPerWeek,
      learnMinutePerDay: level.minutesPerDay,
      recommendGoods: recommendGoods(subject, category, level),
    };
    return out;
  });
}

/** Records a first-evaluation paper done with its scores; answers the report id. */
export function commitEvaluation(db: Db, userId: string, paperId: string, rawScores: unknown): string {
  // The catalog maps subjects to papers, so the subject is found by searching for the paper id.
  const subject = Object.keys(catalog.evaluationPapers).find((s) => catalog.evaluationPapers[s] === paperId);
  if (!subject) bad('试卷不存在');
  const category = personasOf(db, userId)?.j2uCategory;
  // The portrait has to exist first, since its category decides which subjects the student may
  // commit.
  if (typeof category !== 'string' || category === '') bad('请先完善学习信息');
  if (!subjectsOfCategory(category).includes(subject)) bad('该科目不在你的报考科目中');
  // Scores are checked before the transaction opens, so a refusal writes nothing.
  const scores = checkScores(subject, rawScores);
  // The report and the done mark are stored together or not at all; otherwise a paper could count
  // as done without a report. `transaction` returns a function, which the trailing `()` runs.
  db.transaction(() => {
    saveReport(db, userId, subject, paperId, scores, testingClock.now());
    markFirstPaperDone(db, userId, paperId, testingClock.now());
  })();
  return achievementIdOf(userId, subject);
}

// ---- the hosted paper page -------------------------------------------------

export const TESTING_PAPER_PATH = '/testing/paper/';

/**
 * Finds a paper only if the catalog uses it for a first evaluation; other paper ids come back
 * undefined and end as a 404.
 */
function evaluationPaper(id: string): { paper: CatalogPaper; subject: string } | undefined {
  const subject = Object.keys(catalog.evaluationPapers).find((s) => catalog.evaluationPapers[s] === id);
  const paper = subject ? findPaper(id) : undefined;
  return paper && subject ? { paper, subject } : undefined;
}

/**
 * Builds one number box per knowledge point, numbered in the order that `checkScores` expects. The
 * limits in the HTML are a help for typing; the commit checks the values again. Labels and the
 * heading are escaped because they go into the markup as text.
 */
export function renderTestingPaperPage(paper: CatalogPaper, subject: string, loggedIn: boolean): string {
  const points = evaluation.subjects[subject]?.knowledge ?? [];
  const rows = points
    .map(
      (p, i) => `<label class="lx-tp-row"><span>${escapeHtml(p.label)}</span>
<input type="number" inputmode="numeric" name="k${i}" data-index="${i}" min="0" max="${p.max}" step="1" placeholder="${p.expectations}">
<em>/ ${p.max} 分</em></label>`,
    )
    .join('\n');
  // The duration is in seconds and is cut to whole minutes: 5400 gives 90, and 5459 gives 90 too.
  const minutes = Math.trunc(paper.duration / 60);
  return pageShell({
    title: paper.title,
    scripts: ['/assets/hosted.js', '/assets/testing_paper.js'],
    bodyAttrs: { 'data-paper-id': paper.id, 'data-logged-in': loggedIn ? 'yes' : 'no' },
    body: `<style>
.lx-tp-row { display: flex; align-items: center; padding: 12px 0; border-bottom: 1px solid #f4f4f4; }
.lx-tp-row span { flex: 1; }
.lx-tp-row input { width: 72px; font: inherit; padding: 6px 8px; border: 1px solid #ddd; border-radius: 6px; text-align: center; }
.lx-tp-row input::placeholder { color: #c8c8c8; }
.lx-tp-row em { font-style: normal; color: #999; margin-left: 8px; width: 56px; }
.lx-tp-error { color: #f04b3c; min-height: 1.6em; }
#lx-tp-commit { display: block; width: 100%; margin: 16px 0; padding: 12px; border: none; border-radius: 24px; background: #2ed1a0; color: #fff; font-size: 16px; }
#lx-tp-commit:disabled { background: #ccc; }
</style>
<main class="lx-tp">
<h1>${escapeHtml(paper.title)}</h1>
<p class="note">共${paper.questionsCount}题 · 限时${minutes}分钟 · 满分${paper.score}分</p>
<form id="lx-tp-form" novalidate>
<p class="note">请填写各知识点的得分，交卷后生成测评报告。</p>
${rows}
<p class="lx-tp-error" id="lx-tp-error" role="alert"></p>
<button type="submit" id="lx-tp-commit">交卷</button>
</form>
</main>`,
  });
}

/**
 * Accepts a body as raw bytes, as text or already parsed. Broken JSON becomes null instead of an
 * exception, and the commit then refuses it for its missing scores.
 */
export function readJson(body: unknown): unknown {
  if (Buffer.isBuffer(body)) {
    try {
      return JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  }
  return typeof body === 'string'
    ? (() => {
        try {
          return JSON.parse(body) as unknown;
        } catch {
          return null;
        }
      })()
    : body;
}

/**
 * Compares scheme, host and port as one string, so the same host on another port doesn't match. A
 * request without an Origin header is refused.
 */
export function sameOrigin(req: FastifyRequest): boolean {
  const origin = String(req.headers.origin ?? '');
  const host = String(req.headers.host ?? '');
  return origin !== '' && origin === `${req.protocol}://${host}`;
}

function testingPaperRoute(ctx: ServiceContext) {
  return (req: FastifyRequest, reply: FastifyReply, web: WebHostRequest): unknown => {
    // Undefined means the path isn't handled here.
    if (!web.path.startsWith(TESTING_PAPER_PATH)) return undefined;
    const id = web.path.slice(TESTING_PAPER_PATH.length);
    // The pattern admits letters, digits and underscores, so an empty id or one with a further
    // slash is never looked up.
    const found = /^[A-Za-z0-9_]+$/.test(id) ? evaluationPaper(id) : undefined;
    const user = userOfToken(ctx.db, decodeURIComponent(web.cookies.get(TOKEN_COOKIE) ?? ''));
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (!found) return web.html(404, renderErrorPage(404));
      // The page is shown without a session too; the flag only tells it the login state, and the
      // commit checks the session itself.
      return web.html(200, renderTestingPaperPage(found.paper, found.subject, !!user));
    }
    if (req.method !== 'POST') return web.html(405, renderErrorPage(405));
    // Set before the checks below, so refusals aren't cached either.
    reply.header('cache-control', 'no-store');
    // Only the page itself commits: same origin, JSON body, the session cookie.
    if (!sameOrigin(req) || !String(req.headers['content-type'] ?? '').startsWith('application/json'))
      return reply.status(403).send({ ok: false, message: '请求来源无效' });
    // From here on the answers are JSON, unlike the HTML error pages of the other methods.
    if (!found) return reply.status(404).send({ ok: false, message: '试卷不存在' });
    if (!user) return reply.status(401).send({ ok: false, message: '登录已失效，请重新登录' });
    const body = readJson(req.body) as { scores?: unknown } | null;
    try {
      const achievementId = commitEvaluation(ctx.db, user.id, found.paper.id, body?.scores);
      return reply.send({ ok: true, achievementId });
    } catch (e) {
      // A refusal from `bad` becomes a 400 with its own message for the student. Anything else is
      // unexpected and is passed on, so it isn't mistaken for bad input.
      if (e instanceof ServiceError) return reply.status(400).send({ ok: false, message: e.message });
      throw e;
    }
  };
}

// ---- services ---------------------------------------------------------------

function submitPersonas(d: PersonasData, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  const stored = personasOf(ctx.db, user.id);
  // Comes before the answers are checked, so a finished student gets this code even when the new
  // answers are invalid.
  if (personasComplete(stored)) throw new ServiceError(TestingErrors.personasDone, PERSONAS_DONE_TEXT);
  const answers = personasAnswers(d);
  // The order of the spreads matters: defaults first, then what is stored, then the new answers.
  // An unfinished portrait so keeps its id and the keys that weren't sent again.
  const next: Json = {
    id: `p${user.id}`,
    graduationConfirmed: false,
    categoryArts: '',
    categorySciences: '',
    ...(stored ?? {}),
    ...answers,
  };
  writePersonas(ctx.db, user.id, next);
  const category = String(next.j2uCategory);
  // Computed from the portrait just written, so the app gets the countdown and the open papers
  // without a second call.
  return {
    ...sprintOf(next),
    gradeHalf: gradeHalfOf(ctx.db, user.id),
    firstPaper: firstPaperState(ctx.db, user.id, category).unfinishedList,
  };
}

function confirmGraduation(d: DataOf<typeof GRADUATION>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  const year = d.graduation;
  // Applies the same year range as the questionnaire, so confirming can't bring in a year the
  // portrait would refuse.
  if (!isGraduationYear(year, testingClock.now())) bad('毕业年份无效');
  const stored = personasOf(ctx.db, user.id);
  if (!stored) bad('请先完善学习信息');
  // Changes just the year and the confirmed flag. The countdown follows at once, because it is
  // worked out from `graduation` at each reading.
  writePersonas(ctx.db, user.id, { ...stored, graduation: year, graduationConfirmed: true });
  return {};
}

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  registry.onData(servicePathOf('apiUserPersonas'), PERSONAS, (d, call) => submitPersonas(d, call, ctx));
  // The transport module still serves a first, shorter exam-date list; it keeps the path until it drops it.
  registry.unlessServed().onCall(servicePathOf('apiExamDateList'), () => ({ list: evaluation.examDates }));
  // The user comes from the session and not from call data, so a student can ask for no report but
  // their own.
  registry.onCall(servicePathOf('apiTestingReport'), (call) => ({
    reports: reportsOf(ctx.db, requireSessionUser(call, ctx).id),
  }));
  registry.onData(servicePathOf('apiUserGraduationConfirm'), GRADUATION, (d, call) =>
    confirmGraduation(d, call, ctx),
  );
  // The part and its time check go in together: the countdown changes each second in the sprint,
  // and the second function tells when an earlier answer no longer holds.
  addProfilePart(ctx.db, sprintPart, sprintPartTime);
  addWebHostRoute(ctx.db, testingPaperRoute(ctx));
}

export const testingModule: ServerModule = { name: 'testing', migrate, seed, register };
