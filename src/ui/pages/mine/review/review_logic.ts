import type { GMDContentRoute, GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import type { DictListItem } from '@/public/biztools/dict/dict';
import { encodedIds } from '../../stage/stage_catalogue_logic';
import {
  MDReviewCourse,
  MDReviewStage,
  MDSubjectQuestion,
  type MDReviewPaper,
  type MDReviewStageSub,
  type MDReviewTaskRecord,
} from '../mine_model';

// The rules of the review pages: the filters over a stage's review tree and
// over the guidance courses, the entry rows of a course card, the hosted
// pages the entries open, and the question-set cards.

export const EMPTY_TEXT = '居然空空如也～';

export const STAGE_FILTERS = ['全部', '讲义', '作业', '测试', '答疑', '笔记'] as const;
export const GUIDANCE_FILTERS = ['全部', '讲义', '答疑', '笔记'] as const;

/** The filter numbers of the stage review. */
export const StageFilter = { all: 0, handout: 1, task: 2, test: 3, qa: 4, note: 5 } as const;
/** The filter numbers of the guidance review (other numbers than the stage review's). */
export const GuidanceFilter = { all: 0, handout: 1, qa: 2, note: 3 } as const;

/** A course with only the kinds a filter keeps. */
function keep(c: MDReviewCourse, o: { notes: boolean; qa: boolean; tasks: boolean }): MDReviewCourse {
  if (!o.notes) c.notesCount = 0;
  if (!o.qa) c.qaCount = 0;
  if (!o.tasks) c.tasks = [];
  return c;
}

/** The courses a filter of the stage review keeps, changed as it says; null keeps every course unchanged. */
function stageCourseRule(index: number): ((c: MDReviewCourse) => MDReviewCourse | null) | null {
  switch (index) {
    case StageFilter.handout:
      return (c) => keep(c, { notes: false, qa: false, tasks: false });
    case StageFilter.task:
      return (c) => (c.tasks.length > 0 ? keep(c, { notes: false, qa: false, tasks: true }) : null);
    case StageFilter.qa:
      return (c) => (c.qaCount > 0 ? keep(c, { notes: false, qa: true, tasks: false }) : null);
    case StageFilter.note:
      return (c) => (c.notesCount > 0 ? keep(c, { notes: true, qa: false, tasks: false }) : null);
    default:
      return null;
  }
}

/** The tree a stage filter shows, built on a deep copy so the source never changes. */
export function filterStage(source: MDReviewStage, index: number): MDReviewStage {
  const tree = MDReviewStage.fromJson(source.toJson());
  if (index === StageFilter.test) {
    tree.stageSubs = tree.stageSubs.filter((s) => s.papers.length > 0);
    for (const s of tree.stageSubs) s.units = [];
    return tree;
  }
  const rule = stageCourseRule(index);
  if (!rule) return tree;
  const unitPapers = index === StageFilter.task;
  const subs: MDReviewStageSub[] = [];
  for (const sub of tree.stageSubs) {
    sub.papers = [];
    for (const unit of sub.units) {
      unit.courses = unit.courses.map(rule).filter((c): c is MDReviewCourse => c !== null);
      if (!unitPapers) unit.papers = [];
    }
    // a unit without a course goes, even when it holds papers; so does a part without a unit
    sub.units = sub.units.filter((u) => u.courses.length > 0);
    if (sub.units.length > 0) subs.push(sub);
  }
  tree.stageSubs = subs;
  return tree;
}

/** The guidance courses in their order. */
export function sortGuidance(courses: MDReviewCourse[]): MDReviewCourse[] {
  return [...courses].sort((a, b) => a.mixedSortId - b.mixedSortId);
}

/** The guidance courses a filter shows, each a copy. */
export function filterGuidance(source: MDReviewCourse[], index: number): MDReviewCourse[] {
  const copies = source.map((c) => MDReviewCourse.fromJson(c.toJson()));
  switch (index) {
    case GuidanceFilter.handout:
      return copies.map((c) => keep(c, { notes: false, qa: false, tasks: false }));
    case GuidanceFilter.qa:
      return copies
        .filter((c) => c.qaCount > 0)
        .map((c) => keep(c, { notes: false, qa: true, tasks: false }));
    case GuidanceFilter.note:
      return copies
        .filter((c) => c.notesCount > 0)
        .map((c) => keep(c, { notes: true, qa: false, tasks: false }));
    default:
      return copies;
  }
}

// ---- entry rows -----------------------------------------------------------------------------

export type KindTag = '讲义' | '作业' | '测试' | '笔记' | '答疑';

export const KIND_COLORS: Readonly<Record<KindTag, string>> = Object.freeze({
  讲义: '#61B1FF',
  作业: '#FFBE46',
  测试: '#6178FF',
  笔记: '#71D74B',
  答疑: '#3CCBD2',
});

export type CourseRow =
  | { kind: 'handout'; tag: '讲义'; text: string }
  | { kind: 'task'; tag: '作业'; text: string; task: MDReviewTaskRecord }
  | { kind: 'note'; tag: '笔记'; text: string }
  | { kind: 'qa'; tag: '答疑'; text: string };

export function taskText(task: MDReviewTaskRecord): string {
  return task.taskType === 'task_moment_before' ? '课前作业' : `课后作业·${task.questionCount}题`;
}

/**
 * The rows of a course card under a filter. The stage review's numbers are
 * used; a guidance card passes its own number through `guidance`, and never
 * shows tasks.
 */
export function courseRows(c: MDReviewCourse, filter: number, guidance = false): CourseRow[] {
  const f = guidance
    ? { handout: filter <= GuidanceFilter.handout, tasks: false, notes: true, qa: true }
    : {
        handout: filter === StageFilter.all || filter === StageFilter.handout,
        tasks: filter === StageFilter.all || filter === StageFilter.task,
        notes: filter === StageFilter.all || filter === StageFilter.note,
        qa: filter === StageFilter.all || filter === StageFilter.qa,
      };
  const rows: CourseRow[] = [];
  if (f.handout) rows.push({ kind: 'handout', tag: '讲义', text: c.handoutTitle || c.courseTitle });
  if (f.tasks)
    for (const task of c.tasks) rows.push({ kind: 'task', tag: '作业', text: taskText(task), task });
  if (f.notes && c.notesCount > 0)
    rows.push({ kind: 'note', tag: '笔记', text: `学习笔记·${c.notesCount}篇` });
  if (f.qa && c.qaCount > 0) rows.push({ kind: 'qa', tag: '答疑', text: `课程答疑·${c.qaCount}次` });
  return rows;
}

export const paperTag = (p: MDReviewPaper): KindTag =>
  p.answerMethod === 'paper_answer_task' ? '作业' : '测试';

// ---- hosted pages --------------------------------------------------------------------------

const q = encodeURIComponent;
const guidanceQuery = (guidance: boolean) => (guidance ? '&guidanceCourse=true' : '');

export const handoutUrl = (host: string, courseId: string, guidance = false) =>
  `${host}/review/handout?courseId=${q(courseId)}${guidanceQuery(guidance)}`;

export const qaUrl = (host: string, courseId: string, guidance = false) =>
  `${host}/review/qa?courseId=${q(courseId)}${guidanceQuery(guidance)}`;

export const taskUrl = (host: string, taskId: string, route: GMDContentRoute) =>
  `${host}/course/task?taskId=${q(taskId)}&ids=${encodedIds(route)}`;

/** The hosted page a review paper opens; null for a paper answered on a card, which opens its report. */
export function reviewPaperUrl(host: string, p: MDReviewPaper, route: GMDContentRoute): string | null {
  const id = q(p.paperId);
  const ids = encodedIds(route);
  switch (p.answerMethod) {
    case 'paper_answer_card':
      return null;
    case 'paper_answer_card_no_revise':
      return `${host}/paper/offline?paperId=${id}&ids=${ids}&readOnly=true`;
    case 'paper_answer_task':
      return `${host}/paper/task?paperId=${id}&ids=${ids}`;
    default:
      return `${host}/paper/online?paperId=${id}&ids=${ids}`;
  }
}

export const userQaUrl = (host: string, subject: string) => `${host}/user/qa?subject=${q(subject)}`;
export const userQuestionUrl = (host: string, subject: string) =>
  `${host}/user/question?subject=${q(subject)}`;

// ---- notes ------------------------------------------------------------------------------------

/** The course line of the notes header: the course alone without a stage title. */
export function courseLine(d: GMDContentRouteDetail): string {
  return d.stage.title === '' ? d.course.title : `${d.stage.title}-${d.course.title}`;
}

// ---- question sets ------------------------------------------------------------------------------

/**
 * The cards of the question sets: the answered counts in answer order, then,
 * only when their number differs from the student's subjects, a zero count
 * for each subject left out; every card named after its subject. A subject
 * the student does not have keeps its count under the dictionary's name.
 */
export function questionCards(
  answered: MDSubjectQuestion[],
  subjects: DictListItem[],
  dictionary: DictListItem[],
): MDSubjectQuestion[] {
  const list = [...answered];
  if (list.length !== subjects.length)
    for (const s of subjects)
      if (!list.some((x) => x.subject === s.id))
        list.push(new MDSubjectQuestion({ subject: s.id, total: 0 }));
  for (const item of list)
    item.subjectName =
      subjects.find((s) => s.id === item.subject)?.name ??
      dictionary.find((s) => s.id === item.subject)?.name ??
      '';
  return list;
}
