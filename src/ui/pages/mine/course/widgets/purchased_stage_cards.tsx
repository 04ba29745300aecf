import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useUIContext } from '../../../../../stl/adapter/mvvm';
import { $color, $onePixel, $px } from '../../../../../stl/uikit/uispecs';
import {
  GMDContentRoute,
  type GMDContentRouteDetail,
} from '../../../../../model/contentroute/content_route_model';
import type { GMDCourse } from '../../../../../model/course/course_model';
import type { GMDPaper } from '../../../../../model/paper/paper_model';
import {
  GMDRoadmapCourse,
  GMDRoadmapPaper,
  type GMDTransRoadmapResult,
} from '../../../../../model/roadmap/roadmap_model';
import type { GMDStageSubsItem } from '../../../../../model/stage/stage_model';
import type { GMDUnit } from '../../../../../model/unit/unit_model';
import {
  requestUserRoadmapCourse,
  requestUserRoadmapPaper,
} from '../../../../../public/apiservice/shared_requests';
import { appEventBus, AppEventName } from '../../../../../public/appevent/appevent';
import { bizOr } from '../../../../../public/bizor/bizor';
import { dialog } from '../../../../../public/biztools/dialog/dialog_helper';
import { formatCourseDuration } from '../../../../../public/util/session_tools';
import {
  CourseDetailRouterHelper,
  PaperRouterHelper,
  WebviewPageRouterHelper,
} from '../../../../../router/helpers';
import { NoBorderExpansionTile } from '../../../../widgets/noborderexpansiontile/no_border_expansion_tile';
import {
  courseProgressText,
  courseTaskTags,
  mergeByMixedSortId,
  paperSubtitle,
  trialExpiryLabel,
} from '../../../stage/stage_catalogue_logic';
import { StageIcons, stageIcon } from '../../../stage/stage_icons';
import { StatusBlock } from '../../../stage/widgets/stage_course_card';
import { purchasedPaperUrl } from '../../mine_course_logic';

// The catalogue cards of a purchased package: stage parts, units, courses
// and papers with the student's progress. Course and paper cards fetch their
// own node again when a lesson or paper reports progress.

export const COURSE_EVENTS = [
  AppEventName.courseVideoProgressChanged,
  AppEventName.courseTaskBeforeFinished,
  AppEventName.courseTaskAfterFinished,
] as const;
export const PAPER_EVENTS = [AppEventName.unitTaskFinished, AppEventName.stagePaperFinished] as const;

export const COURSE_IN_PRODUCTION = '课程还在制作中，将于近期更新，敬请期待！';

/** A route one level further down: the parent's with one more id. */
function childRoute(route: GMDContentRoute, more: Partial<Record<keyof GMDContentRoute, string>>) {
  return GMDContentRoute.fromJson({ ...route.toJson(), ...more });
}

/** The grey position line over a unit or course; "" when the stage has no title. */
export function pathLineOf(info: GMDContentRouteDetail, lower: 'stageSub' | 'unit'): string {
  const stage = info.stage.title;
  if (stage === '') return '';
  const other = info[lower].title;
  if (lower === 'stageSub' && other === stage) return stage;
  return `${stage} - ${other}`;
}

/** The node to show: the fetched one when it has an id, else the catalogue's, else an empty one. */
export function currentNode<T extends { id: string }>(fetched: T, list: T[], id: string, empty: () => T): T {
  if (fetched.id !== '') return fetched;
  return list.find((n) => n.id === id) ?? empty();
}

/** Listens to the events while the card is shown, under an owner of its own. */
function useRefetchOn(events: readonly string[], refetch: () => void): void {
  const latest = useRef(refetch);
  latest.current = refetch;
  useEffect(() => {
    const owner = {};
    for (const name of events) appEventBus.listenEvent(owner, name, () => latest.current());
    return () => {
      for (const name of events) appEventBus.unListenEvent(owner, name);
    };
  }, [events]);
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function PathLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div data-testid="path-line" style={{ fontSize: 11, color: $color('text3'), marginBottom: 2 }}>
      {text}
    </div>
  );
}

export interface PurchasedStageSubsProps {
  stageSubs: GMDStageSubsItem[];
  contentRoute: GMDContentRoute;
  roadmapResult: GMDTransRoadmapResult;
}

/** The parts of one stage, each with its units and papers in mixed order. */
export function PurchasedStageSubsItem(p: PurchasedStageSubsProps) {
  return (
    <div data-testid="purchased-stage-subs">
      {p.stageSubs.map((sub, si) => {
        const route = childRoute(p.contentRoute, { stage_sub_id: sub.id });
        const merged = mergeByMixedSortId(sub.unitObjs, sub.paperObjs);
        return (
          <div key={sub.id || si} data-testid="stage-subs-item" data-sub-id={sub.id}>
            {p.stageSubs.length > 1 && (
              <div
                data-testid="sub-stage-title"
                style={{ fontSize: 16, fontWeight: 500, color: $color('text1'), margin: `${$px(40)}px 0 0` }}
              >
                {sub.title}
              </div>
            )}
            {merged.map((e, k) =>
              e.kind === 'first' ? (
                <PurchasedStageUnit
                  key={`u-${e.item.id}`}
                  isFirst={si === 0 && k === 0}
                  isLast={k === merged.length - 1}
                  unit={e.item}
                  contentRoute={route}
                  roadmapResult={p.roadmapResult}
                />
              ) : (
                <div key={`p-${e.item.id}`} style={{ marginTop: $px(30) }}>
                  <PurchasedUnitTask
                    isStagePaper
                    isLast={false}
                    produced={sub.paperCompleted}
                    paper={e.item}
                    contentRoute={route}
                    roadmapPapers={p.roadmapResult.papers}
                  />
                </div>
              ),
            )}
          </div>
        );
      })}
    </div>
  );
}

export interface PurchasedStageUnitProps {
  isFirst: boolean;
  isLast: boolean;
  unit: GMDUnit;
  contentRoute: GMDContentRoute;
  roadmapResult: GMDTransRoadmapResult;
}

/** A unit that opens onto its courses and papers. */
export function PurchasedStageUnit(p: PurchasedStageUnitProps) {
  const route = childRoute(p.contentRoute, { unit_id: p.unit.id });
  const merged = mergeByMixedSortId(p.unit.courseObjs, p.unit.paperObjs);
  const path = pathLineOf(p.unit.contentRouteInfo, 'stageSub');
  return (
    <div
      data-testid="stage-unit"
      data-unit-id={p.unit.id}
      style={{ marginTop: $px(30), marginBottom: p.isLast ? 0 : $px(10) }}
    >
      <NoBorderExpansionTile
        storageKey={`purchased-unit-${route.stage_id}-${route.stage_sub_id}-${p.unit.id}`}
        initiallyExpanded={p.isFirst}
        borderRadius={$px(20)}
        backgroundColor="#FFFFFF"
        collapsedBackgroundColor="#FFFFFF"
        textColor={$color('text1')}
        collapsedTextColor={$color('text1')}
        iconColor={$color('text3')}
        collapsedIconColor={$color('text3')}
        title={
          <div>
            <PathLine text={path} />
            <span style={{ fontSize: 16, fontWeight: 700 }}>{p.unit.title}</span>
          </div>
        }
      >
        {merged.length > 0 && (
          <div style={{ background: $color('background') }}>
            {merged.map((e, k) =>
              e.kind === 'first' ? (
                <PurchasedCourseCard
                  key={`c-${e.item.id}`}
                  course={e.item}
                  contentRoute={route}
                  isFirst={k === 0}
                  isLast={k === merged.length - 1}
                  roadmapCourses={p.roadmapResult.courses}
                />
              ) : (
                <PurchasedUnitTask
                  key={`p-${e.item.id}`}
                  isStagePaper={false}
                  isLast={k === merged.length - 1}
                  produced={p.unit.paperCompleted}
                  paper={e.item}
                  contentRoute={route}
                  roadmapPapers={p.roadmapResult.papers}
                />
              ),
            )}
          </div>
        )}
      </NoBorderExpansionTile>
    </div>
  );
}

export interface PurchasedCourseCardProps {
  course: GMDCourse;
  contentRoute: GMDContentRoute;
  isFirst: boolean;
  isLast: boolean;
  roadmapCourses: GMDRoadmapCourse[];
}

/** One course with its progress, tasks and trial state. */
export function PurchasedCourseCard(p: PurchasedCourseCardProps) {
  const ctx = useUIContext();
  const mounted = useMounted();
  const { course } = p;
  const route = childRoute(p.contentRoute, { course_id: course.id });
  const [fetched, setFetched] = useState(() => GMDRoadmapCourse.fromJson({}));
  useRefetchOn(COURSE_EVENTS, () => {
    void requestUserRoadmapCourse(route.subject, course.id, (_h, _e, node) => {
      if (node && mounted.current) setFetched(node);
    });
  });
  const node = currentNode(fetched, p.roadmapCourses, course.id, () => GMDRoadmapCourse.fromJson({}));
  const icon = bizOr.courseIsLastPlay(course.id, course.subject) ? StageIcons.lastPlay : StageIcons.unlock;
  const tags = courseTaskTags(course, node);
  const path = pathLineOf(course.contentRouteInfo, 'unit');

  const tap = () => {
    if (!course.completed) {
      void dialog.alert({ message: COURSE_IN_PRODUCTION, buttonConfirm: '确定' });
      return;
    }
    CourseDetailRouterHelper.pageCourseDetailShow(ctx, course.id, {
      subject: route.subject,
      stageId: route.stage_id,
      stageSubId: route.stage_sub_id,
      unitId: route.unit_id,
      skipLockCheck: true,
    });
  };

  let status: ReactNode = null;
  if (node.isLearned)
    status = <StatusBlock icon={StageIcons.finished} text="已完成" color={$color('theme1')} />;
  else if (node.isLimitTrial)
    status = (
      <StatusBlock text="体验中" color={$color('text1')} label={trialExpiryLabel(node.limitTrialTime)} />
    );

  const r = $px(20);
  const top = p.isFirst ? r : 0;
  const bottom = !p.isFirst && p.isLast ? r : 0;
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
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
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
          <PathLine text={path} />
          <div
            style={{
              fontSize: 15,
              color: $color('text1'),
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
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: `6px ${$px(12)}px`, marginTop: $px(20) }}>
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
                  {t.learned && <span style={{ marginLeft: 2 }}>✓</span>}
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

export interface PurchasedUnitTaskProps {
  isStagePaper: boolean;
  paper: GMDPaper;
  contentRoute: GMDContentRoute;
  isLast: boolean;
  produced: boolean;
  roadmapPapers: GMDRoadmapPaper[];
}

/** What a tap on a paper card opens. */
export type PaperTap =
  { kind: 'alert'; message: string } | { kind: 'report'; paperId: string } | { kind: 'web'; url: string };

export function purchasedPaperTapOf(
  p: PurchasedUnitTaskProps,
  node: GMDRoadmapPaper,
  host: string,
): PaperTap {
  if (!p.produced)
    return {
      kind: 'alert',
      message: `${p.isStagePaper ? '阶段测试' : '单元作业'}还在制作中，将于近期更新，敬请期待！`,
    };
  if (p.isStagePaper && node.isLearned) {
    if (p.paper.answerMethod === 'paper_answer_card') return { kind: 'report', paperId: p.paper.id };
    return { kind: 'web', url: purchasedPaperUrl(host, p.paper, p.contentRoute, true) };
  }
  return { kind: 'web', url: purchasedPaperUrl(host, p.paper, p.contentRoute, false) };
}

/** One paper: a stage test of a part or a task of a unit. */
export function PurchasedUnitTask(p: PurchasedUnitTaskProps) {
  const ctx = useUIContext();
  const mounted = useMounted();
  const [fetched, setFetched] = useState(() => GMDRoadmapPaper.fromJson({}));
  useRefetchOn(PAPER_EVENTS, () => {
    void requestUserRoadmapPaper(p.contentRoute.subject, p.paper.id, (_h, _e, node) => {
      if (node && mounted.current) setFetched(node);
    });
  });
  const node = currentNode(fetched, p.roadmapPapers, p.paper.id, () => GMDRoadmapPaper.fromJson({}));
  const icon = p.isStagePaper ? StageIcons.stagePaper : StageIcons.unitTask;

  const tap = () => {
    const t = purchasedPaperTapOf(p, node, bizOr.getClientWebHost());
    if (t.kind === 'alert') void dialog.alert({ message: t.message, buttonConfirm: '确定' });
    else if (t.kind === 'report') PaperRouterHelper.pagePaperReportShow(ctx, t.paperId);
    else WebviewPageRouterHelper.pageWebViewShow(ctx, t.url, { jsControlSkeleton: true });
  };

  let status: ReactNode = null;
  if (node.isPurchased && node.isLearned)
    status = <StatusBlock icon={StageIcons.finished} text="已完成" color={$color('theme1')} />;
  else if (!node.isPurchased && node.isLimitTrial)
    status = (
      <StatusBlock text="体验中" color={$color('text1')} label={trialExpiryLabel(node.limitTrialTime)} />
    );

  const r = $px(20);
  const top = p.isStagePaper ? r : 0;
  const bottom = p.isStagePaper || p.isLast ? r : 0;
  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="stage-paper-card"
      data-paper-id={p.paper.id}
      onClick={tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${$px(36)}px ${$px(32)}px`,
        background: '#FFFFFF',
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        cursor: 'pointer',
      }}
    >
      <img
        src={stageIcon(icon)}
        alt=""
        data-testid="paper-icon"
        data-icon={icon}
        style={{ width: $px(38) * 1.2, height: $px(38) * 1.2 }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: $px(32) }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: $color('text1') }}>{p.paper.title}</div>
        <div style={{ marginTop: $px(12), fontSize: 12, color: $color('text3') }}>
          {paperSubtitle(p.paper, p.produced)}
        </div>
      </div>
      {status}
    </div>
  );
}
