import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDCourse } from '@/model/course/course_model';
import type { GMDPaper } from '@/model/paper/paper_model';
import type { GMDRoadmapCourse, GMDRoadmapPaper } from '@/model/roadmap/roadmap_model';

// The rules of the stage catalogue: the merged order of units, courses and
// papers, the trial expiry label, the labels of a course's tasks and the
// addresses of the hosted paper pages.

export interface Sortable {
  mixedSortId: number;
}

/** One entry of a merged list: the first kind or the second. */
export type Merged<A, B> = { kind: 'first'; item: A } | { kind: 'second'; item: B };

/** Merges two lists by mixedSortId, ascending and stable: the first kind before the second on ties. */
export function mergeByMixedSortId<A extends Sortable, B extends Sortable>(
  first: A[],
  second: B[],
): Merged<A, B>[] {
  const entries: Merged<A, B>[] = [
    ...first.map((item) => ({ kind: 'first' as const, item })),
    ...second.map((item) => ({ kind: 'second' as const, item })),
  ];
  // Array.prototype.sort is stable
  return entries.sort((a, b) => a.item.mixedSortId - b.item.mixedSortId);
}

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

const LOCAL_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/;
const ZONED_TIME = /^\d{4}-\d{1,2}-\d{1,2}T\d{1,2}:\d{1,2}:\d{1,2}(\.\d{1,6})?(Z|[+-]\d{2}(:?\d{2})?)$/;

/**
 * A server date-time in milliseconds: a local "yyyy-MM-dd HH:mm:ss" (or its
 * date alone, or with "/"), or an instant with an offset; null when unreadable.
 * (The toolkit's date helper reads the same layouts but also carries the
 * formatter, which would land in the first screen's bundle.)
 */
export function serverTimeOf(text: string): number | null {
  const m = LOCAL_TIME.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = [m[1], m[3], m[4], m[5], m[6], m[7]].map((x) => Number(x ?? 0));
    const date = new Date(y, mo - 1, d, h, mi, s);
    const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
    return same && h < 24 && mi < 60 && s < 60 ? date.getTime() : null;
  }
  if (!ZONED_TIME.test(text)) return null;
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : null;
}

/** The expiry label of a trial: whole days left, "即将到期" within a day, else "已到期". */
export function trialExpiryLabel(limitTrialTime: string, now: number = Date.now()): string {
  const end = serverTimeOf(limitTrialTime);
  if (end === null) return '已到期';
  const d = end - now;
  if (d >= DAY_MS) return `${Math.floor(d / DAY_MS)}天后到期`;
  if (d >= HOUR_MS) return '即将到期';
  return '已到期';
}

/** The progress text of a course's video. */
export function courseProgressText(course: GMDCourse, node: GMDRoadmapCourse): string {
  if (node.video.isLearned) return '已完成';
  const watched = node.video.watched;
  if (watched === 0) return '未播放';
  const duration = course.videoObj.duration;
  if (duration <= 0) return '已播放';
  // halves away from zero
  const pct = Math.round((watched / duration) * 100 + Number.EPSILON);
  return `已播放${Math.min(pct, 100)}%`;
}

export interface TaskTag {
  id: string;
  label: string;
  learned: boolean;
}

/** The course's task tags: before-tasks first, each group in list order, with its own task's check. */
export function courseTaskTags(course: GMDCourse, node: GMDRoadmapCourse): TaskTag[] {
  const before = course.tasks.filter((t) => t.taskMoment === 'task_moment_before');
  const after = course.tasks.filter((t) => t.taskMoment !== 'task_moment_before');
  return [...before, ...after].map((t) => {
    const isBefore = t.taskMoment === 'task_moment_before';
    const isPaper = t.taskType === 'task_type_paper';
    const label = isBefore ? (isPaper ? '课前测试' : '课前作业') : isPaper ? '课后测试' : '课后作业';
    const match = node.tasks.find((r) => r.id === t.id);
    return { id: t.id, label, learned: match?.isLearned ?? false };
  });
}

/** The paper subtitle: question count and suggested minutes once produced. */
export function paperSubtitle(paper: GMDPaper, produced: boolean): string {
  if (!produced) return '更新中';
  return `共${paper.questionsCount}题 | 建议时长${Math.floor(paper.duration / 60)}分钟`;
}

/** The content position as compact JSON, in its key order, percent-encoded. */
export function encodedIds(route: GMDContentRoute): string {
  return encodeURIComponent(JSON.stringify(route.toJson()));
}

/**
 * The hosted page of a paper, on the client web host. The paper id is
 * percent-encoded like the position, so an id holding "&" or "#" cannot
 * change the address. `onlinePage` is the page of a paper answered online:
 * the stage catalogue's and the purchased catalogue's differ.
 */
export function paperPageUrl(
  host: string,
  paper: GMDPaper,
  route: GMDContentRoute,
  opts: { learnedSubStagePaper: boolean; onlinePage?: string },
): string {
  const id = encodeURIComponent(paper.id);
  const ids = encodedIds(route);
  if (opts.learnedSubStagePaper) return `${host}/paper/offline?paperId=${id}&ids=${ids}&readOnly=true`;
  switch (paper.answerMethod) {
    case 'paper_answer_card':
      return `${host}/paper/offline?paperId=${id}&correct=true&ids=${ids}`;
    case 'paper_answer_card_no_revise':
      return `${host}/paper/offline?paperId=${id}&correct=false&ids=${ids}`;
    case 'paper_answer_task':
      return `${host}/paper/task?paperId=${id}&ids=${ids}`;
    default:
      return `${host}${opts.onlinePage ?? '/paper/offline/online'}?paperId=${id}&ids=${ids}`;
  }
}

/** The roadmap node of a course or paper; none gives an empty node (all flags false). */
export function nodeOf<T extends { id: string }>(list: T[], id: string, empty: () => T): T {
  return list.find((n) => n.id === id) ?? empty();
}

export type { GMDRoadmapPaper };
