import { GMDCourse, type GMDCourseTask } from '@/model/course/course_model';
import { GMDPaper } from '@/model/paper/paper_model';
import { GMDContentRoute, type GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import { GMDRoadmapCourse, GMDRoadmapPaper } from '@/model/roadmap/roadmap_model';
import { tryRead } from '@/model/record/define_record';
import { formatCourseDuration } from '@/public/util/session_tools';
import type { DictListItem } from '@/public/biztools/dict/dict';
import { MDUserLearnMission, MDUserLearnRecord, type LearnNode } from './study_models';

// What the plan cards show and open, apart from drawing.

export const PAPER_CLOSED_TEXT = '学习需循序渐进，建议你先完成之前课程的学习，再来完成作业哟！';

/** A node's item read as a course (a node that cannot be read gives the empty course). */
export function nodeCourse(node: LearnNode): { course: GMDCourse; status: GMDRoadmapCourse } {
  const c = tryRead((j) => GMDCourse.fromJson(j), node.nodeDetail);
  const s = tryRead((j) => GMDRoadmapCourse.fromJson(j), node.nodeStatus);
  return {
    course: c.ok ? c.value : GMDCourse.fromJson({ tasks: [] }),
    status: s.ok ? s.value : GMDRoadmapCourse.fromJson({}),
  };
}

export function nodePaper(node: LearnNode): { paper: GMDPaper; status: GMDRoadmapPaper } {
  const p = tryRead((j) => GMDPaper.fromJson(j), node.nodeDetail);
  const s = tryRead((j) => GMDRoadmapPaper.fromJson(j), node.nodeStatus);
  return {
    paper: p.ok ? p.value : GMDPaper.fromJson({}),
    status: s.ok ? s.value : GMDRoadmapPaper.fromJson({}),
  };
}

/**
 * "mm:ss | progress": finished, the part played (a video of no length shows
 * 0 %, never a division by zero), or not played.
 */
export function courseTimeText(course: GMDCourse, status: GMDRoadmapCourse): string {
  const duration = course.videoObj.duration;
  let progress: string;
  if (status.video.isLearned) progress = '已完成';
  else if (status.video.watched !== 0) {
    const percent = duration > 0 ? Math.round((status.video.watched / duration) * 100) : 0;
    progress = `已播放${percent}%`;
  } else progress = '未播放';
  return `${formatCourseDuration(duration)} | ${progress}`;
}

const TASK_LABELS: Record<string, string> = {
  'task_moment_before/task_type_paper': '课前测试',
  'task_moment_before/task_type_question': '课前作业',
  'task_moment_after/task_type_paper': '课后测试',
  'task_moment_after/task_type_question': '课后作业',
};

export interface TaskTag {
  id: string;
  label: string;
  learned: boolean;
}

/** The task tags: before-class tasks first, each group in its order. */
export function taskTags(course: GMDCourse, status: GMDRoadmapCourse): TaskTag[] {
  const before = course.tasks.filter((t) => t.taskMoment === 'task_moment_before');
  const others = course.tasks.filter((t) => t.taskMoment !== 'task_moment_before');
  return [...before, ...others].map((t: GMDCourseTask) => ({
    id: t.id,
    label: TASK_LABELS[`${t.taskMoment}/${t.taskType}`] ?? '课后测试',
    learned: status.tasks.find((r) => r.id === t.id)?.isLearned === true,
  }));
}

/** "共N题 | 建议时长M分钟". */
export function paperInfoText(paper: GMDPaper): string {
  return `共${paper.questionsCount}题 | 建议时长${Math.trunc(paper.duration / 60)}分钟`;
}

export type PaperTarget =
  { kind: 'closed' } | { kind: 'report'; paperId: string } | { kind: 'web'; path: string };

/** The content route of a paper card as the encoded JSON text of the hosted page's "ids". */
export function paperIds(paper: GMDPaper, route: GMDContentRouteDetail): string {
  const r = new GMDContentRoute({
    subject: paper.subject,
    stage_id: route.stage.id,
    stage_sub_id: route.stageSub.id,
    unit_id: route.unit.id,
    course_id: route.course.id,
  });
  return encodeURIComponent(JSON.stringify(r.toJson()));
}

/**
 * Where a paper card leads. The paper id is URL-encoded too, so an id with
 * "&" or "#" cannot change the hosted page's address.
 */
export function paperTarget(
  paper: GMDPaper,
  status: GMDRoadmapPaper,
  route: GMDContentRouteDetail,
): PaperTarget {
  if (!status.isOpened) return { kind: 'closed' };
  const ids = paperIds(paper, route);
  const id = encodeURIComponent(paper.id);
  switch (paper.answerMethod) {
    case 'paper_answer_card':
      if (status.isLearned) return { kind: 'report', paperId: paper.id };
      return { kind: 'web', path: `/paper/offline?paperId=${id}&correct=true&ids=${ids}` };
    case 'paper_answer_card_no_revise':
      return {
        kind: 'web',
        path: `/paper/offline?paperId=${id}&correct=false&ids=${ids}&readOnly=${status.isLearned ? 'true' : 'false'}`,
      };
    case 'paper_answer_task':
      return { kind: 'web', path: `/paper/task?paperId=${id}&ids=${ids}` };
    default:
      return { kind: 'web', path: `/paper/online?paperId=${id}&ids=${ids}` };
  }
}

/** The subject's dictionary name, or the server's name for a subject the student does not have. */
function subjectName(subject: string, fallback: string, subjects: readonly DictListItem[]): string {
  return subjects.find((s) => s.id === subject)?.name ?? fallback;
}

/**
 * The subject blocks of today's mission: the server's missions, and, when
 * there are fewer missions than subjects, one empty mission for the other
 * subject; names from the dictionary.
 */
export function missionBlocks(
  missionList: readonly MDUserLearnMission[],
  subjects: readonly DictListItem[],
): MDUserLearnMission[] {
  const missions = missionList.map((m) => new MDUserLearnMission({ ...m }));
  if (missions.length < subjects.length && subjects.length > 0) {
    const other =
      missions.length > 0 && missions[0].subject === subjects[0].id && subjects.length > 1
        ? subjects[1]
        : subjects[0];
    missions.push(new MDUserLearnMission({ subject: other.id, subjectName: '', nodes: [] }));
  }
  for (const m of missions) m.subjectName = subjectName(m.subject, m.subjectName, subjects);
  return missions;
}

/** A past day's records with the dictionary's subject names. */
export function recordBlocks(
  recordList: readonly MDUserLearnRecord[],
  subjects: readonly DictListItem[],
): MDUserLearnRecord[] {
  return recordList.map(
    (r) => new MDUserLearnRecord({ ...r, subjectName: subjectName(r.subject, r.subjectName, subjects) }),
  );
}
