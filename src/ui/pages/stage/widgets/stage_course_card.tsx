/*
 * Turns a course and the student's state of it into a drawn card. The state is looked up by course
 * id, and the bought and trial flags then decide the icon, the greyed title, the status block and
 * what a tap does. Drawing itself is left to CourseCardView.
 */
import type { ReactNode } from 'react';
import { useUIContext } from '@/stl/adapter/mvvm';
import { $px } from '@/stl/uikit/uispecs';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDCourse } from '@/model/course/course_model';
import { GMDRoadmapCourse } from '@/model/roadmap/roadmap_model';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { CourseDetailRouterHelper } from '@/router/helpers';
import { nodeOf } from '../stage_catalogue_logic';
import { StageIcons } from '../stage_icons';
import {
  CATALOGUE_LAYOUT,
  COURSE_IN_PRODUCTION,
  CourseCardView,
  finishedStatus,
  trialStatus,
  unpaidStatus,
} from './catalogue_cards';

export interface StageCourseCardProps {
  stageId: string;
  subStageId: string;
  unitId: string;
  course: GMDCourse;
  isLast: boolean;
  roadmapCourses: GMDRoadmapCourse[];
}

/** The left icon of a course. */
export function courseIconOf(course: GMDCourse, node: GMDRoadmapCourse): string {
  // The order matters: a trial shows the open lock even when isOpened is false.
  if (node.isLimitTrial) return StageIcons.unlock;
  if (!node.isPurchased) return StageIcons.disable;
  // Comes before the lock test, so the course last played keeps its own icon whether or not it is
  // opened.
  if (bizOr.courseIsLastPlay(course.id, course.subject)) return StageIcons.lastPlay;
  return node.isOpened ? StageIcons.unlock : StageIcons.lock;
}

/** One course of a unit with the student's state of it. */
export function StageCourseCard(p: StageCourseCardProps) {
  const ctx = useUIContext();
  const { course } = p;
  const node = nodeOf(p.roadmapCourses, course.id, () => GMDRoadmapCourse.fromJson({}));
  const route = new GMDContentRoute({
    subject: course.subject,
    stage_id: p.stageId,
    stage_sub_id: p.subStageId,
    unit_id: p.unitId,
    course_id: course.id,
  });
  const bought = node.isPurchased;
  const trial = node.isLimitTrial;
  const icon = courseIconOf(course, node);

  const tap = () => {
    // Applies to bought courses only; a trial course still in production goes on to its detail
    // page.
    if (bought && !course.completed) {
      void dialog.alert({ message: COURSE_IN_PRODUCTION });
      return;
    }
    // isOpened is not consulted, so a locked course also goes to the router, with skipLockCheck
    // false. A course neither bought nor on trial does nothing.
    if (bought || trial)
      CourseDetailRouterHelper.pageCourseDetailShow(ctx, route.course_id, {
        subject: route.subject,
        stageId: route.stage_id,
        stageSubId: route.stage_sub_id,
        unitId: route.unit_id,
        skipLockCheck: false,
      });
  };

  let status: ReactNode;
  // Unpaid is tested first and wins even over a learned course. A bought course not yet learned
  // shows no status, so 已完成 is left for learned courses that are bought or on trial.
  if (!bought && !trial) status = unpaidStatus();
  else if (!bought && trial && !node.isLearned) status = trialStatus(node.limitTrialTime);
  else if (bought && !node.isLearned) status = null;
  else status = finishedStatus();

  const bottom = p.isLast ? $px(20) : 0;
  return (
    <CourseCardView
      course={course}
      node={node}
      icon={icon}
      dimmed={!bought && !trial}
      path=""
      top={0}
      bottom={bottom}
      isLast={p.isLast}
      status={status}
      layout={CATALOGUE_LAYOUT}
      onTap={tap}
    />
  );
}
