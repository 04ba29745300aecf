import type { Db } from '../db';
import {
  allCourses,
  catalog,
  findPaper,
  findStage,
  findTeacher,
  stagesOfSubject,
  type CatalogCourse,
  type CatalogGoods,
  type CatalogPaperRef,
  type CatalogStage,
  type CatalogStageSub,
  type CatalogUnit,
} from '../catalog';
import { ErrorCodes, ServiceError } from '../envelope';
import { servicePathOf, type CallHead, type ServerModule, type ServiceContext } from '../registry';
import { accountStore } from './account';
import { courseKnowledgeIds } from './knowledge';
import { goodsPriceFields } from './goods_price';
import {
  holdOf,
  progressOf,
  stageHoldOf,
  type Progress,
  type StageAccess,
  type StageHold,
} from './learner_state';
import stageState from '../fixtures/stage/stage_state.json';
import { PAGING, pagingOf, text, type DataOf } from '../common/call_data';

// The stage list of a subject, a stage's detail with the student's roadmap
// state over it, and search over the titles of courses, stages and goods
// (with a subject hit that shows the subject's banners and goods). All of it
// is read from the seed catalogue; what a student has bought or may try comes
// from the shared stage access, their learning progress from this module's
// table. A call without a valid session sees every stage as not bought.

type Json = Record<string, unknown>;

interface StageState {
  coursesInProduction: string[];
  papersInProduction: string[];
  subjectWords: Record<string, string[]>;
  subjectBanners: Record<string, Json[]>;
}

const extra = stageState as unknown as StageState;
const inProduction = new Set(extra.coursesInProduction);
const papersNotReady = new Set(extra.papersInProduction);

/** Whether a course is still being produced (its lesson cannot be played yet). */
export function courseInProduction(courseId: string): boolean {
  return inProduction.has(courseId);
}

/** Page size of the typed searches when the caller gives none. */
export const DEFAULT_SEARCH_PAGE_SIZE = 10;
/** The largest page a search answers. */
export const MAX_SEARCH_PAGE_SIZE = 50;

// The learning progress lives in the shared learner record; these names stay for the callers.
export { progressOf, type Progress };

/** The caller's user id when the call carries a valid session, else "". */
function optionalUserId(call: CallHead, ctx: ServiceContext): string {
  const user = accountStore(ctx.db).sessionUser(text(call.auth.u), text(call.auth.t));
  return user?.id ?? '';
}

// ---- catalogue records as the app reads them ---------------------------------

function teacherJson(id: string): Json | null {
  const t = findTeacher(id);
  return t ? { ...t } : null;
}

function paperJson(ref: CatalogPaperRef): Json {
  const p = findPaper(ref.id);
  return {
    id: ref.id,
    subject: p?.subject ?? '',
    title: p?.title ?? '',
    description: p?.description ?? '',
    answerMethod: p?.answerMethod ?? 'paper_answer_online',
    paperType: p?.paperType ?? 'paper_unknown',
    paperYear: p?.paperYear ?? '',
    timeLimit: p?.timeLimit ?? false,
    duration: p?.duration ?? 0,
    questionsCount: p?.questionsCount ?? 0,
    score: p?.score ?? 0,
    mixedSortId: ref.mixedSortId,
  };
}

function courseJson(stage: CatalogStage, course: CatalogCourse): Json {
  return {
    id: course.id,
    subject: stage.subject,
    stageId: stage.id,
    poster: stage.poster,
    images: [stage.poster],
    title: course.title,
    subtitle: course.subtitle,
    knowledgeNodes: courseKnowledgeIds(course),
    videoObj: {
      id: course.video.id,
      subject: stage.subject,
      title: course.title,
      duration: course.video.duration,
    },
    tasks: course.tasks.map((t) => ({
      id: t.id,
      courseId: course.id,
      taskMoment: t.taskMoment,
      taskType: t.taskType,
    })),
    mixedSortId: course.mixedSortId,
    completed: !inProduction.has(course.id),
  };
}

function unitJson(stage: CatalogStage, unit: CatalogUnit): Json {
  return {
    id: unit.id,
    subject: stage.subject,
    title: unit.title,
    subtitle: unit.subtitle,
    paperCompleted: !papersNotReady.has(unit.id),
    mixedSortId: unit.mixedSortId,
    courseObjs: unit.courses.map((c) => courseJson(stage, c)),
    paperObjs: unit.papers.map(paperJson),
  };
}

function stageSubJson(stage: CatalogStage, sub: CatalogStageSub): Json {
  return {
    id: sub.id,
    stageId: stage.id,
    title: sub.title,
    description: sub.description,
    paperCompleted: !papersNotReady.has(sub.id),
    paperObjs: sub.papers.map(paperJson),
    unitObjs: sub.units.map((u) => unitJson(stage, u)),
  };
}

export function stageJson(stage: CatalogStage, withTree: boolean): Json {
  return {
    id: stage.id,
    subject: stage.subject,
    poster: stage.poster,
    images: stage.images,
    title: stage.title,
    subtitle: stage.subtitle,
    description: stage.description,
    sortId: stage.sortId,
    teachersObjs: stage.teachers.map(teacherJson).filter((t) => t !== null),
    stageSubs: withTree ? stage.stageSubs.map((s) => stageSubJson(stage, s)) : [],
  };
}

function goodsJson(g: CatalogGoods, now: number): Json {
  return {
    id: g.id,
    title: g.title,
    subtitle: g.subtitle,
    poster: g.poster,
    images: g.images,
    attributes: g.attributes,
    category: g.category,
    serviceClause: g.serviceClause,
    tags: g.tags,
    j2uCategory: g.j2uCategory,
    teachers: g.teachers,
    materials: g.materials,
    ...goodsPriceFields(g, now),
    sales: g.sales,
    resourcesType: g.resourcesType,
    resourcesObjs: g.resourcesObjs,
  };
}

// ---- the roadmap state of one stage --------------------------------------------

type Access = StageHold;

/** A stage's access for a student; a trial that has ended no longer counts. */
export function accessOf(access: StageAccess | undefined, now: number): Access {
  return holdOf(access, now);
}

interface Flags {
  isPurchased: boolean;
  isLearned: boolean;
  isOpened: boolean;
  isSkipped: boolean;
  isUnlocked: boolean;
  isLimitTrial: boolean;
  limitTrialTime: string;
}

function flags(a: Access, learned: boolean, opened: boolean): Flags {
  return {
    isPurchased: a.bought,
    isLearned: learned,
    isOpened: opened,
    isSkipped: false,
    isUnlocked: a.bought || a.trial,
    isLimitTrial: a.trial,
    limitTrialTime: a.until,
  };
}

/**
 * The student's state over a stage: courses open once the stage is bought or
 * in trial; a unit's papers open when its produced courses are learned, a
 * part's papers when all its units' are, and a paper already committed stays
 * open; a node is learned when everything under it is.
 */
export function roadmapOf(stage: CatalogStage, a: Access, progress: Map<string, Progress>): Json {
  const usable = a.bought || a.trial;
  const learned = (id: string) => progress.get(id)?.learned ?? false;
  const subStages = stage.stageSubs.map((sub) => {
    const units = sub.units.map((unit) => {
      const courses = unit.courses.map((c) => {
        const p = progress.get(c.id);
        const videoLearned = p?.learned ?? false;
        return {
          id: c.id,
          mixedSortId: c.mixedSortId,
          isCommunal: false,
          isCompleted: !inProduction.has(c.id),
          ...flags(a, videoLearned, usable),
          tasks: c.tasks.map((t) => ({
            id: t.id,
            sortId: t.sortId,
            taskMoment: t.taskMoment,
            ...flags(a, learned(t.id), usable),
          })),
          video: {
            id: c.video.id,
            ...flags(a, videoLearned, usable),
            duration: c.video.duration,
            watched: Math.min(p?.watched ?? 0, c.video.duration),
          },
        };
      });
      // a course still in production cannot be learned yet, so it holds no paper back
      const coursesDone = courses.every((c) => c.isLearned === true || !c.isCompleted);
      const papers = unit.papers.map((p) => ({
        id: p.id,
        mixedSortId: p.mixedSortId,
        ...flags(a, learned(p.id), usable && (coursesDone || learned(p.id))),
      }));
      const unitLearned = coursesDone && papers.every((p) => p.isLearned === true);
      return {
        id: unit.id,
        mixedSortId: unit.mixedSortId,
        ...flags(a, unitLearned, usable),
        courses,
        papers,
        coursesDone,
      };
    });
    const unitsDone = units.every((u) => u.coursesDone);
    const papers = sub.papers.map((p) => ({
      id: p.id,
      mixedSortId: p.mixedSortId,
      ...flags(a, learned(p.id), usable && (unitsDone || learned(p.id))),
    }));
    const subLearned = units.every((u) => u.isLearned === true) && papers.every((p) => p.isLearned === true);
    return {
      id: sub.id,
      sortId: sub.sortId,
      ...flags(a, subLearned, usable),
      units: units.map(({ coursesDone: _done, ...u }) => u),
      papers,
    };
  });
  const stageLearned = subStages.every((s) => s.isLearned === true);
  return { id: stage.id, sortId: stage.sortId, ...flags(a, stageLearned, usable), subStages };
}

/**
 * Whether a student may open the lessons of a stage, as their roadmap of it
 * answers: bought, or in a trial that is still running.
 */
export function mayOpenStage(db: Db, userId: string, stageId: string): boolean {
  const f = flags(stageHoldOf(db, userId, stageId), false, false);
  return f.isPurchased || f.isLimitTrial;
}

/** A student's roadmap of a stage from the learner record; null for an unknown stage. */
export function studentRoadmap(db: Db, userId: string, stageId: string): Json | null {
  const stage = findStage(stageId);
  if (!stage) return null;
  return roadmapOf(stage, stageHoldOf(db, userId, stage.id), progressOf(db, userId));
}

// ---- search --------------------------------------------------------------------

interface Paging {
  page: number;
  pageSize: number;
}

function pageOf<T>(hits: T[], paging: Paging): { total: number; hasNext: boolean; list: T[] } {
  const start = (paging.page - 1) * paging.pageSize;
  const list = hits.slice(start, start + paging.pageSize);
  return { total: hits.length, hasNext: start + paging.pageSize < hits.length, list };
}

/** Whether a title holds the keyword (ignoring case and surrounding blanks). */
function titleHas(title: string, keyword: string): boolean {
  const k = keyword.trim().toLowerCase();
  return k !== '' && title.toLowerCase().includes(k);
}

/** The subject a keyword names, if any. */
export function subjectOfKeyword(keyword: string): string | null {
  const k = keyword.trim().toLowerCase();
  if (k === '') return null;
  for (const [subject, words] of Object.entries(extra.subjectWords))
    if (words.some((w) => w.toLowerCase() === k)) return subject;
  return null;
}

function goodsOfSubject(subject: string): CatalogGoods[] {
  return [...catalog.goods]
    .filter((g) => g.resourcesObjs.stageIds.some((id) => findStage(id)?.subject === subject))
    .sort((a, b) => a.sortId - b.sortId);
}

export const SEARCH_TYPES = ['app_search_course', 'app_search_stage', 'app_search_goods'] as const;

/** A search; "attributesAudit" is always false from the app, and has no effect here. */
const SEARCH = { paging: PAGING, keyword: 'text', searchType: 'text', attributesAudit: 'flag' } as const;

function search(data: DataOf<typeof SEARCH>): Json {
  const { keyword, searchType } = data;
  const now = Date.now();
  if (searchType === '') {
    const paging = pagingOf(data.paging, 15, MAX_SEARCH_PAGE_SIZE);
    const subject = subjectOfKeyword(keyword);
    const goods = subject
      ? goodsOfSubject(subject)
      : [...catalog.goods].filter((g) => titleHas(g.title, keyword)).sort((a, b) => a.sortId - b.sortId);
    return {
      hitSubject: subject !== null,
      subjectBanner: subject ? (extra.subjectBanners[subject] ?? []).map((b) => ({ ...b, subject })) : [],
      searchResult: pageOf(
        goods.map((g) => goodsJson(g, now)),
        paging,
      ),
    };
  }
  const paging = pagingOf(data.paging, DEFAULT_SEARCH_PAGE_SIZE, MAX_SEARCH_PAGE_SIZE);
  switch (searchType) {
    case 'app_search_course': {
      // a course is found by its own title and by the titles of its part and unit
      const hits = allCourses()
        .filter((p) => [p.course.title, p.stageSub.title, p.unit.title].some((t) => titleHas(t, keyword)))
        .map((p) => courseJson(p.stage, p.course));
      return { searchResult: pageOf(hits, paging) };
    }
    case 'app_search_stage': {
      const hits = catalog.stages.filter((s) => titleHas(s.title, keyword)).map((s) => stageJson(s, false));
      return { searchResult: pageOf(hits, paging) };
    }
    case 'app_search_goods': {
      const hits = [...catalog.goods]
        .filter((g) => titleHas(g.title, keyword))
        .sort((a, b) => a.sortId - b.sortId)
        .map((g) => goodsJson(g, now));
      return { searchResult: pageOf(hits, paging) };
    }
    default:
      throw new ServiceError(ErrorCodes.badRequest, '搜索类型不存在');
  }
}

export const stageModule: ServerModule = {
  name: 'stage',
  register(registry, ctx) {
    registry.onData(servicePathOf('apiStageList'), { subject: 'text' }, (d) => {
      const list = [...stagesOfSubject(d.subject)].map((s) => ({
        stageId: s.id,
        title: s.title,
        subTitle: s.subtitle,
        teachers: s.teachers.map(teacherJson).filter((t) => t !== null),
        sortId: s.sortId,
      }));
      return { list };
    });
    registry.onData(servicePathOf('apiStageDetail'), { id: 'text' }, (d, call) => {
      const stage = findStage(d.id);
      // An unknown stage answers a detail without a stage, which the page shows as empty.
      if (!stage) return { stage: {}, roadmap: {}, stageCataloguePosition: {} };
      const userId = optionalUserId(call, ctx);
      return {
        stage: stageJson(stage, true),
        roadmap: roadmapOf(stage, stageHoldOf(ctx.db, userId, stage.id), progressOf(ctx.db, userId)),
        stageCataloguePosition: { jumpIndex: 0, expandUnit: 0, expandUnitSubStage: '', isPreview: false },
      };
    });
    registry.onData(servicePathOf('apiSearch'), SEARCH, search);
  },
};
