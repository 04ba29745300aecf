/*
 * Answers the study plan calls by gathering a student's stored facts afresh on each call and
 * handing them to the day plan functions. A handler first turns the session into a `Student`; the
 * plan answers then build one `PlanFacts` from it and read day plans out of that. Progress, stage
 * access, watch days and words belong to other modules and are only read here, while this module
 * owns two tables, for the days per week and for the route of each subject. Both settings changes
 * end in `learnConfig`, so the caller gets the state as stored after the change.
 */
import { addDays, differenceInCalendarDays, endOfISOWeek, startOfISOWeek } from 'date-fns';
import { calendarDay, calendarDayText, dayText } from '../common/date_time';
import type { Db } from '../db';
import { catalog } from '../catalog';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { listOf } from '../common/call_data';
import { accountStore, profileSubjectOf, requireSessionUser } from './account';
import { ownedStagesOf, progressOf, stageAccessOf, subjectsOfCategory } from './learner_state';
import { profilePartsOf } from './profile_parts';
import { lessonWatchDays } from './course_study';
import { vocabularyDaysOf } from './lexicon';
import {
  dayIdOf,
  dayPlan,
  historyStart,
  isStudyDay,
  learnedCount,
  ownRecordFrom,
  parseDayId,
  planSettings,
  planStagesOn,
  remainDays,
  type PlanFacts,
} from './study_plan';

// The study plan calls: statistics, finished days, today's mission, a past
// day's record, the learning configuration (days per week, route per subject)
// and the exam-sprint tip. Settings are kept per student; a days change takes
// effect from the next week, and only one route change is taken per day.

export const StudyErrors = {
  badInput: ErrorCodes.badRequest,
} as const;

/**
 * The type and the check in `modifyRoadmap` derive from this list, but the table's CHECK in
 * `migrate` names the values again. A new route has to be added in both places.
 */
export const ROADMAP_TYPES = ['roadmap_system', 'roadmap_evaluation'] as const;
export type RoadmapType = (typeof ROADMAP_TYPES)[number];
/** The most day identifiers one status request may ask for. */
export const MAX_STATUS_DAYS = 60;

/** The clock of the plan (tests fix it). */
export const studyServerClock = { now: (): Date => new Date() };
/** Today in business time, as a calendar day. */
const studyToday = (): Date => calendarDay(studyServerClock.now().getTime());

type Json = Record<string, unknown>;

/**
 * Safe to repeat, since existing tables are left as they are. For the same reason, editing a
 * column or a CHECK here does not reach a database that already has the table.
 */
function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS study_learn_config (
      user_id TEXT PRIMARY KEY,
      days_per_week INTEGER NOT NULL,
      previous_days INTEGER NOT NULL,
      effective_from TEXT NOT NULL DEFAULT '',
      route_changed_on TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS study_roadmap (
      user_id TEXT NOT NULL,
      subject TEXT NOT NULL,
      roadmap_type TEXT NOT NULL CHECK (roadmap_type IN ('roadmap_system', 'roadmap_evaluation')),
      PRIMARY KEY (user_id, subject)
    );
  `);
}

/**
 * Holds two day counts, because a change waits for a Monday: `previous_days` applies before
 * `effective_from` and `days_per_week` from that day on.
 */
interface ConfigRow {
  days_per_week: number;
  previous_days: number;
  effective_from: string;
  route_changed_on: string;
}

/**
 * A student without a row gets the defaults, and reading does not create one; the row first
 * appears with `saveConfig`.
 */
function configRow(db: Db, userId: string): ConfigRow {
  const row = db
    .prepare(
      'SELECT days_per_week, previous_days, effective_from, route_changed_on FROM study_learn_config WHERE user_id = ?',
    )
    .get(userId) as ConfigRow | undefined;
  return (
    row ?? {
      days_per_week: planSettings.learnDaysPerWeek,
      previous_days: planSettings.learnDaysPerWeek,
      effective_from: '',
      route_changed_on: '',
    }
  );
}

/**
 * Writes the whole row. A caller that changes one setting has to spread the current row into `r`,
 * or the other settings are overwritten.
 */
function saveConfig(db: Db, userId: string, r: ConfigRow): void {
  db.prepare(
    `INSERT INTO study_learn_config (user_id, days_per_week, previous_days, effective_from, route_changed_on)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET days_per_week = excluded.days_per_week,
       previous_days = excluded.previous_days, effective_from = excluded.effective_from,
       route_changed_on = excluded.route_changed_on`,
  ).run(userId, r.days_per_week, r.previous_days, r.effective_from, r.route_changed_on);
}

/** The days per week in force on a day (a change counts from the Monday after it). */
function daysPerWeekOn(r: ConfigRow): (d: Date) => number {
  // Day ids are year, month and day in eight digits, so comparing them as text compares dates.
  // With 5 changed to 6 from 20261228, the 27th still gives 5 and the 28th gives 6.
  return (d) =>
    r.effective_from !== '' && dayIdOf(d) < r.effective_from ? r.previous_days : r.days_per_week;
}

interface Student {
  id: string;
  category: string;
  /** The exam year of the portrait (0 when not filled). */
  examYear: number;
  createdAt: number;
}

/**
 * `requireSessionUser` comes first, so a call without a session fails before anything is read. The
 * portrait is read leniently: text that does not parse, or a field of the wrong type, leaves the
 * category empty and the exam year 0, and the call still goes on.
 */
function student(call: CallHead, ctx: ServiceContext): Student {
  const user = requireSessionUser(call, ctx);
  const row = ctx.db.prepare('SELECT personas, created_at FROM account_users WHERE id = ?').get(user.id) as
    { personas: string | null; created_at: number } | undefined;
  let category = '';
  let examYear = 0;
  try {
    const p = row?.personas
      ? (JSON.parse(row.personas) as { j2uCategory?: unknown; graduation?: unknown })
      : undefined;
    if (typeof p?.j2uCategory === 'string') category = p.j2uCategory;
    // Only a whole number counts as an exam year; a year stored as text stays 0.
    if (typeof p?.graduation === 'number' && Number.isInteger(p.graduation)) examYear = p.graduation;
  } catch {
    category = '';
  }
  return { id: user.id, category, examYear, createdAt: row?.created_at ?? Date.now() };
}

/**
 * Without a category there are no subjects, so the mission is empty, the configuration lists no
 * routes and `modifyRoadmap` refuses every subject.
 */
function subjectsOf(s: Student): string[] {
  return s.category === '' ? [] : subjectsOfCategory(s.category);
}

const subjectNames = new Map(catalog.subjects.map((s) => [s.id, s.name]));

/**
 * Takes one snapshot for a whole answer. `today` is read once, so a call that runs over midnight
 * still uses a single day throughout.
 */
function planFacts(db: Db, s: Student): PlanFacts {
  const today = studyToday();
  const { bought } = ownedStagesOf(db, s.id);
  const trials = new Map<string, string>();
  for (const a of stageAccessOf(db, s.id).values()) if (a.kind === 'trial') trials.set(a.stageId, a.until);
  const isSeeded = s.id === catalog.accounts.student.id;
  const progress = progressOf(db, s.id);
  const watchDays = lessonWatchDays(db, s.id);
  // `daysPerWeek` is a function of the day, not a number, because the days looked at may lie on
  // both sides of a change. `ownFrom` is worked out for the seeded student alone, whose sample
  // history ends where the student's own record begins.
  return {
    today,
    subjects: subjectsOf(s),
    subjectNames,
    bought,
    trials,
    start: historyStart(today, isSeeded, s.createdAt),
    isSeeded,
    ownFrom: isSeeded ? ownRecordFrom(today, s.createdAt, progress, watchDays) : undefined,
    daysPerWeek: daysPerWeekOn(configRow(db, s.id)),
    progress,
    watchDays,
  };
}

/**
 * The return type `never` lets the compiler treat a parsed day as present after `if (!day)
 * bad(...)`.
 */
function bad(message: string): never {
  throw new ServiceError(StudyErrors.badInput, message);
}

// ---- plan -----------------------------------------------------------------

function mission(db: Db, s: Student): Json {
  const f = planFacts(db, s);
  const plan = dayPlan(f, f.today);
  const total = plan.subjects.reduce((n, x) => n + x.nodeList.length, 0);
  // The test for `total > 0` is needed because an empty plan would otherwise count as clear, with
  // 0 of 0 learned.
  const clearToday = plan.exists && total > 0 && learnedCount(plan) === total;
  // the week is clear when no study day from today to Sunday is left undone
  let clearWeek = true;
  let remainThisWeek = 0;
  // Runs from today through Sunday, both included; on Wednesday 23 December that is the 23rd to
  // the 27th. The difference is taken in calendar days, so the late hour of the week's end does
  // not matter.
  for (let d = f.today; differenceInCalendarDays(d, endOfISOWeek(f.today)) <= 0; d = addDays(d, 1)) {
    if (!isStudyDay(d, f.daysPerWeek(d))) continue;
    // Today counts as remaining even when its mission is already clear.
    remainThisWeek++;
    // A later study day cannot be done yet, so the week is clear only from its last study day on,
    // once that day's mission is clear.
    if (differenceInCalendarDays(d, f.today) > 0 || !clearToday) clearWeek = false;
  }
  const todayStages = planStagesOn(f, f.today);
  // Asks whether a stage in today's plan belongs to one of the student's subjects. Without this, a
  // student with nothing to study could be told on a Sunday that the week is clear, since no study
  // day is left undone.
  const hasUnits = f.subjects.some((sub) =>
    [...todayStages].some((id) => catalog.stages.find((x) => x.id === id)?.subject === sub),
  );
  return {
    missionClearToday: clearToday,
    missionClearThisWeek: hasUnits && clearWeek,
    missionClearAll: false,
    learnDaysRemainThisWeek: remainThisWeek,
    missionList: plan.subjects,
  };
}

function record(db: Db, s: Student, dateIdentify: string): Json {
  // An identifier that cannot be parsed fails the call; a valid day without a plan is answered
  // with `missionExists` false.
  const day = parseDayId(dateIdentify);
  if (!day) bad('参数错误: dateIdentify');
  const f = planFacts(db, s);
  // today and later days have no record yet
  if (differenceInCalendarDays(day, f.today) >= 0)
    return { missionExists: false, missionClear: false, recordList: [] };
  const plan = dayPlan(f, day);
  return { missionExists: plan.exists, missionClear: plan.done, recordList: plan.subjects };
}

function statusList(db: Db, s: Student, list: readonly string[]): Json {
  if (list.length > MAX_STATUS_DAYS) bad('参数错误: dateIdentifyList');
  const f = planFacts(db, s);
  const out: Record<string, boolean> = {};
  // One bad identifier fails the whole request, and a repeated one gives a single key. The day is
  // compared with today first, so no plan is worked out for today or later days.
  for (const id of list) {
    const day = parseDayId(id);
    if (!day) bad('参数错误: dateIdentifyList');
    out[id] = differenceInCalendarDays(day, f.today) < 0 && dayPlan(f, day).done;
  }
  return { statusList: out };
}

function statistics(db: Db, s: Student): Json {
  const f = planFacts(db, s);
  // the days something was learned on (a lesson, task or paper, or words), with a plan or without;
  // and the finished plan days
  const last = calendarDayText(f.today);
  // Words, learned nodes and finished plan days all enter this set as the same day text, so a day
  // with several of them counts once. Entries dated after today are left out.
  const days = new Set<string>([...vocabularyDaysOf(db, s.id)].filter((day) => day <= last));
  for (const p of f.progress.values()) {
    const day = p.learnedAt === null ? '' : dayText(p.learnedAt);
    if (day !== '' && day <= last) days.add(day);
  }
  // Works out a plan for each day from the start of the history to yesterday, so the cost grows
  // with its length. Today is not in this loop and counts only through something learned on it.
  for (let d = f.start; differenceInCalendarDays(d, f.today) < 0; d = addDays(d, 1))
    if (dayPlan(f, d).done) days.add(calendarDayText(d));
  const today = dayPlan(f, f.today);
  // Here `missionClearToday` is the number of nodes learned in today's plan, while `mission`
  // answers a boolean under the same name.
  return {
    remainDays: remainDays(f.today, s.examYear),
    learnDays: days.size,
    missionClearToday: learnedCount(today),
  };
}

function examSprint(db: Db, userId: string): boolean {
  const user = accountStore(db).userById(userId);
  return user !== undefined && profilePartsOf(db, profileSubjectOf(user)).examSprint === true;
}

// ---- configuration --------------------------------------------------------

function roadmapTypes(db: Db, userId: string): Map<string, RoadmapType> {
  // The cast is not checked at run time; the table's CHECK keeps other route names out. A subject
  // without a row is missing from the map, and the callers fall back to `roadmap_system`.
  const rows = db
    .prepare('SELECT subject, roadmap_type FROM study_roadmap WHERE user_id = ?')
    .all(userId) as {
    subject: string;
    roadmap_type: RoadmapType;
  }[];
  return new Map(rows.map((r) => [r.subject, r.roadmap_type]));
}

/**
 * `learnDaysPerWeek` is the chosen count, which may not be in force before next Monday. A subject
 * is shown for access of whatever kind, but its evaluation only for a bought stage.
 */
export function learnConfig(db: Db, s: Student): Json {
  const cfg = configRow(db, s.id);
  const access = [...stageAccessOf(db, s.id).values()];
  const types = roadmapTypes(db, s.id);
  const stageSubject = (id: string) => catalog.stages.find((x) => x.id === id)?.subject;
  const roadmapConfig = subjectsOf(s).map((subject) => ({
    subject,
    subjectName: subjectNames.get(subject) ?? '',
    roadmapType: types.get(subject) ?? 'roadmap_system',
    show: access.some((a) => stageSubject(a.stageId) === subject),
    showEvaluation: access.some((a) => a.kind === 'bought' && stageSubject(a.stageId) === subject),
  }));
  return {
    learnDaysPerWeek: cfg.days_per_week,
    learnDaysPerWeekRecommend: planSettings.learnDaysPerWeekRecommend,
    roadmapSprint: examSprint(db, s.id),
    roadmapConfig,
    // stage mode only for a student who bought a stage; anyone else sees packages
    courseView: ownedStagesOf(db, s.id).bought.size > 0 ? 'course_view_stages' : 'course_view_goods',
  };
}

function modifyDays(db: Db, s: Student, days: number): Json {
  // 3 and 7 themselves are accepted.
  if (days < 3 || days > 7) bad('参数错误: learnDaysPerWeek');
  const today = studyToday();
  const cfg = configRow(db, s.id);
  // Goes from this week's Monday to the next: on Wednesday 23 December that is 21 plus 7, the
  // 28th. A change made on a Monday still waits a full week.
  const nextMonday = dayIdOf(addDays(startOfISOWeek(today), 7));
  // the days in force this week stay until next Monday
  const inForce = daysPerWeekOn(cfg)(today);
  // Keeps the count in force, not the one last chosen. If 5 becomes 6 on Wednesday and then 4 on
  // Thursday, `previous_days` stays 5; copying `days_per_week` instead would bring the 6 into
  // force at once.
  saveConfig(db, s.id, { ...cfg, previous_days: inForce, days_per_week: days, effective_from: nextMonday });
  return learnConfig(db, s);
}

function modifyRoadmap(db: Db, s: Student, subject: string, type: string): Json {
  if (!subjectsOf(s).includes(subject)) bad('参数错误: subject');
  if (!(ROADMAP_TYPES as readonly string[]).includes(type)) bad('参数错误: roadmapType');
  const today = dayIdOf(studyToday());
  const cfg = configRow(db, s.id);
  // Asking for the route already in place writes nothing, so it does not use up the day's one
  // change.
  const current = roadmapTypes(db, s.id).get(subject) ?? 'roadmap_system';
  // one route change a day: a later one the same day leaves the route as it is
  if (cfg.route_changed_on !== today && current !== type) {
    // The route and the day of its change are stored together or not at all; a route saved without
    // its day would allow a second change. `transaction` returns a function, and the `()` at the
    // end runs it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO study_roadmap (user_id, subject, roadmap_type) VALUES (?, ?, ?)
         ON CONFLICT (user_id, subject) DO UPDATE SET roadmap_type = excluded.roadmap_type`,
      ).run(s.id, subject, type);
      saveConfig(db, s.id, { ...cfg, route_changed_on: today });
    })();
  }
  // The answer has the same form whether the change was stored or skipped.
  return learnConfig(db, s);
}

const STATUS_LIST = { dateIdentifyList: listOf('text', '!') } as const;
const RECORD = { dateIdentify: 'text' } as const;
/**
 * Text such as '4' arrives in `modifyDays` as the number 4, and a missing count is refused before
 * that function runs. The range is checked there, not here.
 */
const DAYS_MODIFY = { learnDaysPerWeek: 'int!' } as const;
const ROADMAP_MODIFY = { subject: 'text!', roadmapType: 'text!' } as const;

/**
 * `onCall` serves the calls that take no data, while `onData` reads the data by its description
 * first. Each handler resolves the student again from the session, so nothing about a student is
 * kept between calls.
 */
function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  const db = ctx.db;
  registry.onCall(servicePathOf('apiUserLearnStatistics'), (call) => statistics(db, student(call, ctx)));
  registry.onData(servicePathOf('apiUserLearnStatusList'), STATUS_LIST, (d, call) =>
    statusList(db, student(call, ctx), d.dateIdentifyList),
  );
  registry.onCall(servicePathOf('apiUserLearnMission'), (call) => mission(db, student(call, ctx)));
  registry.onData(servicePathOf('apiUserLearnRecord'), RECORD, (d, call) =>
    record(db, student(call, ctx), d.dateIdentify),
  );
  registry.onCall(servicePathOf('apiUserLearnSprintTip'), (call) => {
    const s = student(call, ctx);
    // The tip needs both the sprint setting and an exam still ahead; once no days remain, it is
    // off whatever the setting says.
    return { tip: examSprint(db, s.id) && remainDays(studyToday(), s.examYear) > 0 };
  });
  registry.onCall(servicePathOf('apiLearnConfig'), (call) => learnConfig(db, student(call, ctx)));
  registry.onData(servicePathOf('apiLearnConfigDaysModify'), DAYS_MODIFY, (d, call) =>
    modifyDays(db, student(call, ctx), d.learnDaysPerWeek),
  );
  registry.onData(servicePathOf('apiLearnConfigRoadmapModify'), ROADMAP_MODIFY, (d, call) =>
    modifyRoadmap(db, student(call, ctx), d.subject, d.roadmapType),
  );
}

export const studyModule: ServerModule = { name: 'study', migrate, register };
