import type { ReactNode } from 'react';
import { useUIContext } from '../../../../stl/adapter/mvvm';
import { $color, $onePixel, $px } from '../../../../stl/uikit/uispecs';
import { GMDContentRoute } from '../../../../model/contentroute/content_route_model';
import type { GMDCourse } from '../../../../model/course/course_model';
import { GMDRoadmapCourse } from '../../../../model/roadmap/roadmap_model';
import { bizOr } from '../../../../public/bizor/bizor';
import { dialog } from '../../../../public/biztools/dialog/dialog_helper';
import { formatCourseDuration } from '../../../../public/util/session_tools';
import { CourseDetailRouterHelper } from '../../../../router/helpers';
import { courseProgressText, courseTaskTags, nodeOf, trialExpiryLabel } from '../stage_catalogue_logic';
import { StageIcons, stageIcon } from '../stage_icons';

export const COURSE_IN_PRODUCTION = '课程还在制作中，将于近期更新，敬请期待！';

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
  if (node.isLimitTrial) return StageIcons.unlock;
  if (!node.isPurchased) return StageIcons.disable;
  if (bizOr.courseIsLastPlay(course.id, course.subject)) return StageIcons.lastPlay;
  return node.isOpened ? StageIcons.unlock : StageIcons.lock;
}

export function StatusBlock({
  icon,
  text,
  color,
  label,
}: {
  icon?: string;
  text: string;
  color: string;
  label?: string;
}) {
  return (
    <div
      data-testid="card-status"
      style={{
        flex: '0 0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        marginLeft: $px(20),
      }}
    >
      {icon && (
        <img
          src={stageIcon(icon)}
          alt=""
          data-icon={icon}
          style={{ width: $px(30) * 1.4, height: $px(30) * 1.4 }}
        />
      )}
      <span style={{ fontSize: label !== undefined ? 14 : 12, color }}>{text}</span>
      {label !== undefined && (
        <span data-testid="trial-label" style={{ fontSize: 12, color: $color('text3'), marginTop: 2 }}>
          {label}
        </span>
      )}
    </div>
  );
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
  const tags = courseTaskTags(course, node);

  const tap = () => {
    if (bought && !course.completed) {
      void dialog.alert({ message: COURSE_IN_PRODUCTION });
      return;
    }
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
  if (!bought && !trial)
    status = <StatusBlock icon={StageIcons.noPay} text="未购买" color={$color('text3')} />;
  else if (!bought && trial && !node.isLearned)
    status = (
      <StatusBlock text="体验中" color={$color('text1')} label={trialExpiryLabel(node.limitTrialTime)} />
    );
  else if (bought && !node.isLearned) status = null;
  else status = <StatusBlock icon={StageIcons.finished} text="已完成" color={$color('theme1')} />;

  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="stage-course-card"
      data-course-id={course.id}
      onClick={tap}
      style={{
        background: '#FFFFFF',
        borderBottomLeftRadius: p.isLast ? $px(20) : 0,
        borderBottomRightRadius: p.isLast ? $px(20) : 0,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${$px(32)}px ${$px(32)}px` }}>
        <img
          src={stageIcon(icon)}
          alt=""
          data-testid="course-icon"
          data-icon={icon}
          style={{
            width: $px(38) * 1.2,
            height: $px(38) * 1.2,
            flex: '0 0 auto',
            alignSelf: 'flex-start',
            marginTop: 2,
          }}
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: $px(32) }}>
          <div
            style={{
              fontSize: 15,
              color: bought || trial ? $color('text1') : $color('text3'),
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {course.title}
          </div>
          <div
            data-testid="course-status-line"
            style={{
              marginTop: $px(12),
              fontSize: 12,
              color: $color('text3'),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {course.completed ? (
              <>
                <img
                  src={stageIcon(StageIcons.time)}
                  alt=""
                  style={{ width: $px(20) * 1.2, height: $px(20) * 1.2, marginRight: 4 }}
                />
                {formatCourseDuration(course.videoObj.duration)} | {courseProgressText(course, node)}
              </>
            ) : (
              '更新中'
            )}
          </div>
          {tags.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: `6px ${$px(12)}px`, marginTop: $px(24) }}>
              {tags.map((t) => (
                <span
                  key={t.id}
                  data-testid="task-tag"
                  style={{
                    border: `${$onePixel()}px solid #B1B1B1`,
                    borderRadius: $px(10),
                    padding: `1px ${$px(10)}px`,
                    fontSize: 10,
                    color: $color('text3'),
                  }}
                >
                  {t.label}
                  {t.learned && <span style={{ marginLeft: 2, fontSize: 10 }}>✓</span>}
                </span>
              ))}
            </div>
          )}
        </div>
        {status}
      </div>
      {!p.isLast && (
        <div style={{ marginLeft: $px(70) + $px(32), height: $onePixel(), background: $color('line') }} />
      )}
    </div>
  );
}
