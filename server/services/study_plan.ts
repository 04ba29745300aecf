import { addDays, differenceInCalendarDays, format, getISODay, parse, startOfISOWeek } from 'date-fns';
import { calendarDay, calendarDayStart, calendarDayText, parseDateTime } from '../common/date_time';
import { catalog, findPaper, type CatalogPaper, type CatalogStage } from '../catalog';
import planFile from '../fixtures/study/study_plan.json';
import { examDayOf } from '../signing/exam_dates';
import type { Progress } from './learner_state';
import { courseInProduction } from './stage';
import { courseKnowledgeIds } from './knowledge';
import { TRIAL_DAYS } from './shop/rules';

// The daily study plan of a student, worked out from the catalogue: each study
// day of a week gets, per subject, one unit of the stages the student bought
// or tries (its courses, then its paper). Today's mission always starts the round at
// the first unit; earlier study days walk back through the units. All steps
// are calendar days.

export const planSettings = planFile as {
  learnDaysPerWeek: number;
  learnDaysPerWeekRecommend: number;
  historyWeeks: number;
};

export const DAY_ID = 'yyyyMMdd';
const DAY_ID_RE = /^\d{8}$/;

type Json = Record<string, unknown>;

export function dayIdOf(d: Date): string {
  return format(d, DAY_ID);
}

/** A valid day identifier as a local date; undefined otherwise. */
export function parseDayId(id: unknown): Date | undefined {
  if (typeof id !== 'string' || !DAY_ID_RE.test(id)) return undefined;
  const d = parse(id, DAY_ID, new Date(2000, 0, 1));
  return Number.isNaN(d.getTime()) || dayIdOf(d) !== id ? undefined : d;
}

/** One unit of the plan: its courses and papers with their places. */
export interface PlanUnit {
  subject: string;
  stage: CatalogStage;
  stageSubId: string;
  stageSubTitle: string;
  unitId: string;
  unitTitle: string;
  courses: CatalogStage['stageSubs'][number]['units'][number]['courses'];
  papers: CatalogPaper[];
}

/** The units of a subject's bought stages, in stage and tree order. */
export function planUnits(subject: string, boughtStageIds: ReadonlySet<string>): PlanUnit[] {
  const stages = catalog.stages
    .filter((s) => s.subject === subject && boughtStageIds.has(s.id))
    .sort((a, b) => a.sortId - b.sortId);
  const out: PlanUnit[] = [];
  for (const stage of stages)
    for (const sub of [...stage.stageSubs].sort((a, b) => a.sortId - b.sortId))
      for (const unit of [...sub.units].sort((a, b) => a.mixedSortId - b.mixedSortId))
        out.push({
          subject,
          stage,
          stageSubId: sub.id,
          stageSubTitle: sub.title,
          unitId: unit.id,
          unitTitle: unit.title,
          courses: [...unit.courses].sort((a, b) => a.mixedSortId - b.mixedSortId),
          papers: unit.papers.map((p) => findPaper(p.id)).filter((p): p is CatalogPaper => !!p),
        });
  return out;
}

/** Whether a day is a study day for a number of days per week (the first N days from Monday). */
export function isStudyDay(day: Date, daysPerWeek: number): boolean {
  return getISODay(day) <= daysPerWeek;
}

/** The first day the plan covers for a student. */
export function historyStart(today: Date, isSeeded: boolean, createdAt: number): Date {
  const earliest = addDays(startOfISOWeek(today), -7 * planSettings.historyWeeks);
  if (isSeeded) return earliest;
  const created = calendarDay(createdAt);
  return created > earliest ? created : earliest;
}

/** The position of a study day in the round: 0 today, then back through the units (-1, -2 …). */
export function studyDayOffset(day: Date, today: Date, daysPerWeek: (d: Date) => number): number {
  const diff = differenceInCalendarDays(day, today);
  if (diff === 0) return 0;
  let n = 0;
  if (diff < 0) {
    for (let d = addDays(today, -1); differenceInCalendarDays(d, day) >= 0; d = addDays(d, -1))
      if (isStudyDay(d, daysPerWeek(d))) n--;
    return n;
  }
  for (let d = addDays(today, 1); differenceInCalendarDays(d, day) <= 0; d = addDays(d, 1))
    if (isStudyDay(d, daysPerWeek(d))) n++;
  return n;
}

/** Whether the seeded student finished a past study day (three days in four). */
export function seededDayDone(day: Date): boolean {
  const n = differenceInCalendarDays(day, new Date(2000, 0, 3));
  return ((n % 4) + 4) % 4 !== 1;
}

export type NodeProgress = 'learned' | 'partial' | 'none';

const flags = (learned: boolean, opened: boolean): Json => ({
  isPurchased: true,
  isLearned: learned,
  isOpened: opened,
  isSkipped: false,
  isUnlocked: true,
  isLimitTrial: false,
  limitTrialTime: '',
});

function place(unit: PlanUnit, course?: { id: string; title: string }): Json {
  return {
    stage: { id: unit.stage.id, title: unit.stage.title },
    stageSub: { id: unit.stageSubId, title: unit.stageSubTitle },
    unit: { id: unit.unitId, title: unit.unitTitle },
    course: { id: course?.id ?? '', title: course?.title ?? '' },
  };
}

/** A course item; `watched` is the seconds of video played; a task is learned as `taskLearned` says. */
export function courseNode(
  unit: PlanUnit,
  index: number,
  learned: boolean,
  watched: number,
  taskLearned: (taskId: string) => boolean = () => learned,
): Json {
  const c = unit.courses[index];
  const duration = c.video.duration;
  return {
    isCourse: true,
    contentRouteInfo: place(unit, c),
    nodeDetail: {
      id: c.id,
      subject: unit.subject,
      stageId: unit.stage.id,
      poster: unit.stage.poster,
      title: c.title,
      subtitle: c.subtitle,
      knowledgeNodes: courseKnowledgeIds(c),
      videoObj: { id: c.video.id, subject: unit.subject, title: c.title, duration },
      tasks: c.tasks.map((t) => ({
        id: t.id,
        courseId: c.id,
        taskMoment: t.taskMoment,
        taskType: t.taskType,
      })),
      mixedSortId: c.mixedSortId,
      completed: !courseInProduction(c.id),
    },
    nodeStatus: {
      id: c.id,
      mixedSortId: c.mixedSortId,
      isCommunal: false,
      isCompleted: !courseInProduction(c.id),
      ...flags(learned, true),
      tasks: c.tasks.map((t) => ({
        id: t.id,
        sortId: t.sortId,
        taskMoment: t.taskMoment,
        ...flags(taskLearned(t.id), true),
      })),
      video: { id: c.video.id, ...flags(learned, true), duration, watched: learned ? duration : watched },
    },
  };
}

export function paperNode(unit: PlanUnit, paper: CatalogPaper, learned: boolean, opened: boolean): Json {
  return {
    isCourse: false,
    contentRouteInfo: place(unit),
    nodeDetail: {
      id: paper.id,
      subject: paper.subject,
      title: paper.title,
      description: paper.description,
      answerMethod: paper.answerMethod,
      paperType: paper.paperType,
      timeLimit: paper.timeLimit,
      duration: paper.duration,
      questionsCount: paper.questionsCount,
      score: paper.score,
      mixedSortId: 0,
    },
    nodeStatus: { id: paper.id, mixedSortId: 0, ...flags(learned, opened) },
  };
}

/** A student's plan facts for the plan's calls. */
export interface PlanFacts {
  today: Date;
  subjects: string[];
  subjectNames: Map<string, string>;
  bought: ReadonlySet<string>;
  /** The stages in a trial, with the trial's end (a server date-time text). */
  trials: ReadonlyMap<string, string>;
  start: Date;
  isSeeded: boolean;
  /**
   * The first day of the seeded student's own record: the days before it
   * are sample history (see `ownRecordFrom`). Undefined for anyone else.
   */
  ownFrom?: Date;
  daysPerWeek: (d: Date) => number;
  /** The learner record's progress by node id. */
  progress: ReadonlyMap<string, Progress>;
  /** The days ("yyyy-MM-dd") each lesson was watched on, by course id. */
  watchDays: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * The stages a day's plan is made of: the bought ones, and those whose trial
 * covers the day: today while the trial has not ended, and a past day of the
 * trial's length before its end (its start is not kept: a trial runs its length).
 */
export function planStagesOn(f: PlanFacts, day: Date): ReadonlySet<string> {
  if (f.trials.size === 0) return f.bought;
  const from = calendarDayStart(day);
  const to = calendarDayStart(addDays(day, 1));
  const isToday = differenceInCalendarDays(day, f.today) === 0;
  const out = new Set(f.bought);
  for (const [stageId, until] of f.trials) {
    const end = until === '' ? Infinity : parseDateTime(until);
    if (!(end > from)) continue;
    if (isToday || to > end - TRIAL_DAYS * DAY_MS) out.add(stageId);
  }
  return out;
}

const DAY_MS = 24 * 3600 * 1000;

export interface DayPlan {
  exists: boolean;
  done: boolean;
  subjects: { subject: string; subjectName: string; nodeList: Json[] }[];
}

/**
 * Where the seeded student's own record begins: the first day after the seed
 * (made at `seededAt`) on which a lesson was watched or a node learned. Until
 * then every past day is sample history; with no such day yet, the day after
 * today.
 */
export function ownRecordFrom(
  today: Date,
  seededAt: number,
  progress: ReadonlyMap<string, Progress>,
  watchDays: ReadonlyMap<string, ReadonlySet<string>>,
): Date {
  let first = calendarDayText(addDays(today, 1));
  const seedDay = calendarDayText(calendarDay(seededAt));
  for (const p of progress.values())
    if (p.learnedAt !== null && p.learnedAt >= seededAt) {
      const day = calendarDayText(calendarDay(p.learnedAt));
      if (day < first) first = day;
    }
  for (const days of watchDays.values())
    for (const day of days) if (day >= seedDay && day < first) first = day;
  const [y, m, d] = first.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Whether a node was learned before an instant (a learned node of unknown time counts as before). */
function learnedBefore(f: PlanFacts, id: string, at: number): boolean {
  const p = f.progress.get(id);
  return p?.learned === true && (p.learnedAt === null || p.learnedAt < at);
}

/**
 * The unit a day's plan is made of: the first one with a produced lesson not
 * learned before the day began (a lesson learned on the day stays on its plan).
 */
function planUnitIndex(units: PlanUnit[], f: PlanFacts, dayStart: number): number {
  const i = units.findIndex((u) =>
    u.courses.some((c) => !learnedBefore(f, c.id, dayStart) && !courseInProduction(c.id)),
  );
  return i < 0 ? units.length - 1 : i;
}

/** One subject's unit of a day and the plan's items in it, those not learned before the day began. */
function planOfDay(f: PlanFacts, units: PlanUnit[], dayStart: number) {
  const unit = units[planUnitIndex(units, f, dayStart)];
  return {
    unit,
    courses: unit.courses.flatMap((c, i) => (learnedBefore(f, c.id, dayStart) ? [] : [i])),
    papers: unit.papers.filter((p) => !learnedBefore(f, p.id, dayStart)),
  };
}

const subjectName = (f: PlanFacts, subject: string) => f.subjectNames.get(subject) ?? '';

/** A course item with the student's own record of it, as it stands. */
function ownCourseNode(f: PlanFacts, unit: PlanUnit, index: number): Json {
  const p = f.progress.get(unit.courses[index].id);
  return courseNode(
    unit,
    index,
    p?.learned === true,
    p?.watched ?? 0,
    (id) => f.progress.get(id)?.learned === true,
  );
}

/** Today's mission from the learner record. */
function todayPlan(f: PlanFacts): DayPlan {
  const dayStart = calendarDayStart(f.today);
  const stages = planStagesOn(f, f.today);
  const subjects: DayPlan['subjects'] = [];
  for (const subject of f.subjects) {
    const units = planUnits(subject, stages);
    if (units.length === 0) continue;
    const plan = planOfDay(f, units, dayStart);
    const nodes = [
      ...plan.courses.map((i) => ownCourseNode(f, plan.unit, i)),
      ...plan.papers.map((paper) =>
        paperNode(plan.unit, paper, f.progress.get(paper.id)?.learned === true, true),
      ),
    ];
    if (nodes.length > 0) subjects.push({ subject, subjectName: subjectName(f, subject), nodeList: nodes });
  }
  return subjects.length === 0 ? NO_PLAN : { exists: true, done: false, subjects };
}

/**
 * A past day of the student's own record: the day's plan is what its mission
 * was (the unit it started from and the items not learned before it); the
 * record lists what the student did on the day (lessons watched or learned,
 * or with a task learned; papers learned), as each stands now; the day is done
 * when every item of its plan was learned by its end.
 */
function ownPastDay(f: PlanFacts, day: Date): DayPlan {
  const from = calendarDayStart(day);
  const to = calendarDayStart(addDays(day, 1));
  const learnedOn = learnedWithin(f, day);
  const dayId = calendarDayText(day);
  const stages = planStagesOn(f, day);
  let exists = false;
  let items = 0;
  let allLearned = true;
  const subjects: DayPlan['subjects'] = [];
  for (const subject of f.subjects) {
    const units = planUnits(subject, stages);
    if (units.length === 0) continue;
    exists = true;
    const plan = planOfDay(f, units, from);
    for (const id of [...plan.courses.map((i) => plan.unit.courses[i].id), ...plan.papers.map((p) => p.id)]) {
      items++;
      if (!learnedBefore(f, id, to)) allLearned = false;
    }
    const nodes = dayRecordNodes(
      units,
      learnedOn,
      (c) =>
        learnedOn(c.id) || f.watchDays.get(c.id)?.has(dayId) === true || c.tasks.some((t) => learnedOn(t.id)),
      (unit, i) => ownCourseNode(f, unit, i),
    );
    if (nodes.length > 0) subjects.push({ subject, subjectName: subjectName(f, subject), nodeList: nodes });
  }
  if (!exists) return NO_PLAN;
  return { exists: true, done: items > 0 && allLearned, subjects };
}

/** Whether a node was learned on `day`, by the learner record's time of it. */
function learnedWithin(f: PlanFacts, day: Date): (id: string) => boolean {
  const from = calendarDayStart(day);
  const to = calendarDayStart(addDays(day, 1));
  return (id) => {
    const at = f.progress.get(id)?.learnedAt;
    return typeof at === 'number' && at >= from && at < to;
  };
}

/**
 * A day's record in `units`: the lessons `lessonOn` picks, each drawn by
 * `lessonNode`, then the papers learned on the day.
 */
function dayRecordNodes(
  units: readonly PlanUnit[],
  learnedOn: (id: string) => boolean,
  lessonOn: (c: PlanUnit['courses'][number]) => boolean,
  lessonNode: (unit: PlanUnit, index: number) => Json,
): Json[] {
  const nodes: Json[] = [];
  for (const unit of units) {
    unit.courses.forEach((c, i) => {
      if (lessonOn(c)) nodes.push(lessonNode(unit, i));
    });
    for (const paper of unit.papers) if (learnedOn(paper.id)) nodes.push(paperNode(unit, paper, true, true));
  }
  return nodes;
}

/** What the learner record says the student learned on a past day, per subject (lessons, then papers). */
function learnedOnDay(f: PlanFacts, day: Date): DayPlan['subjects'] {
  const learnedOn = learnedWithin(f, day);
  const out: DayPlan['subjects'] = [];
  const stages = planStagesOn(f, day);
  for (const subject of f.subjects) {
    const nodes = dayRecordNodes(
      planUnits(subject, stages),
      learnedOn,
      (c) => learnedOn(c.id),
      (unit, i) =>
        courseNode(
          unit,
          i,
          true,
          unit.courses[i].video.duration,
          (id) => f.progress.get(id)?.learned === true,
        ),
    );
    if (nodes.length > 0) out.push({ subject, subjectName: subjectName(f, subject), nodeList: nodes });
  }
  return out;
}

/**
 * A day of the seeded student's sample history: what the record says was
 * learned on it, else the unit of its place in the round (walking back from
 * today's unit through the unit list), finished three days in four.
 */
function sampleDay(f: PlanFacts, day: Date): DayPlan {
  const own = learnedOnDay(f, day);
  if (own.length > 0) return { exists: true, done: true, subjects: own };
  const offset = studyDayOffset(day, f.today, f.daysPerWeek);
  const done = seededDayDone(day);
  const todayStart = calendarDayStart(f.today);
  const subjects: DayPlan['subjects'] = [];
  const stages = planStagesOn(f, day);
  for (const subject of f.subjects) {
    const units = planUnits(subject, stages);
    if (units.length === 0) continue;
    const at = planUnitIndex(units, f, todayStart) + offset;
    const unit = units[((at % units.length) + units.length) % units.length];
    const nodes: Json[] = [
      ...unit.courses.map((_c, i) => courseNode(unit, i, done || i === 0, 0)),
      ...unit.papers.map((paper) => paperNode(unit, paper, done, done)),
    ];
    if (nodes.length === 0) continue;
    subjects.push({ subject, subjectName: subjectName(f, subject), nodeList: nodes });
  }
  if (subjects.length === 0) return NO_PLAN;
  return { exists: true, done, subjects };
}

const NO_PLAN: DayPlan = { exists: false, done: false, subjects: [] };

/**
 * The plan of one study day up to today (a later day has none): today the
 * mission from the learner record; a past day the one account that feeds
 * both its record and its finished mark.
 */
export function dayPlan(f: PlanFacts, day: Date): DayPlan {
  const diff = differenceInCalendarDays(day, f.today);
  if (diff > 0 || differenceInCalendarDays(day, f.start) < 0) return NO_PLAN;
  if (!isStudyDay(day, f.daysPerWeek(day))) return NO_PLAN;
  if (diff === 0) return todayPlan(f);
  if (f.ownFrom && differenceInCalendarDays(day, f.ownFrom) < 0) return sampleDay(f, day);
  return ownPastDay(f, day);
}

/** How many items of a day's plan are learned. */
export function learnedCount(plan: DayPlan): number {
  let n = 0;
  for (const s of plan.subjects)
    for (const node of s.nodeList) if ((node.nodeStatus as Json).isLearned === true) n++;
  return n;
}

/** Calendar days from today to the exam of the student's exam year (0 once it has passed or when unknown). */
export function remainDays(today: Date, examYear: number): number {
  const exam = examDayOf(examYear);
  return exam ? Math.max(0, differenceInCalendarDays(exam, today)) : 0;
}
