/*
 * Renders the purchased catalogue from stage parts down to single courses and papers, with
 * progress, trial labels and tap actions. The content route travels down the tree, and each level
 * fills in its own id before passing it on. Progress comes from the roadmap lists given as props,
 * until an app event makes a card request its own node, which then takes precedence. The helpers
 * at the top hold the shared rules for routes, position lines, node choice and event listening.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useUIContext } from '@/stl/adapter/mvvm';
import { $color, $px } from '@/stl/uikit/uispecs';
import { GMDContentRoute, type GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import type { GMDCourse } from '@/model/course/course_model';
import type { GMDPaper } from '@/model/paper/paper_model';
import { GMDRoadmapCourse, GMDRoadmapPaper, type GMDTransRoadmapResult } from '@/model/roadmap/roadmap_model';
import type { GMDStageSubsItem } from '@/model/stage/stage_model';
import type { GMDUnit } from '@/model/unit/unit_model';
import { requestUserRoadmapCourse, requestUserRoadmapPaper } from '@/public/apiservice/shared_requests';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { CourseDetailRouterHelper } from '@/router/helpers';
import { mergeByMixedSortId, nodeOf } from '@/ui/pages/stage/stage_catalogue_logic';
import { StageIcons } from '@/ui/pages/stage/stage_icons';
import {
  COURSE_IN_PRODUCTION,
  CourseCardView,
  PURCHASED_LAYOUT,
  PaperCardView,
  PathLine,
  UnitTile,
  finishedStatus,
  openPaperTap,
  trialStatus,
  type PaperTap,
} from '@/ui/pages/stage/widgets/catalogue_cards';
import { purchasedPaperUrl } from '../../mine_course_logic';

// The catalogue cards of a purchased package: stage parts, units, courses
// and papers with the student's progress. Course and paper cards fetch their
// own node again when a lesson or paper reports progress.

export const COURSE_EVENTS = [
  AppEventName.courseVideoProgressChanged,
  AppEventName.courseTaskBeforeFinished,
  AppEventName.courseTaskAfterFinished,
] as const;
/**
 * Kept as one module-level array because useRefetchOn has the array as an effect dependency; an
 * array literal written inside a component would remove and add the listeners on every render.
 */
export const PAPER_EVENTS = [AppEventName.unitTaskFinished, AppEventName.stagePaperFinished] as const;

/** A route one level further down: the parent's with one more id. */
function childRoute(route: GMDContentRoute, more: Partial<Record<keyof GMDContentRoute, string>>) {
  // The spread builds a new object in which later keys win, so the parent's route isn't written
  // to. A parent with stage_id "s" and an empty stage_sub_id, given stage_sub_id "p", yields "s"
  // and "p" with the remaining ids as they were.
  return GMDContentRoute.fromJson({ ...route.toJson(), ...more });
}

/** The grey position line over a unit or course; "" when the stage has no title. */
export function pathLineOf(info: GMDContentRouteDetail, lower: 'stageSub' | 'unit'): string {
  const stage = info.stage.title;
  if (stage === '') return '';
  const other = info[lower].title;
  // A part named like its stage would read as a repetition, so titles S and S give "S", while S
  // and P give "S - P". The unit form is not shortened this way.
  if (lower === 'stageSub' && other === stage) return stage;
  return `${stage} - ${other}`;
}

/** The node to show: the fetched one when it has an id, else the catalogue's, else an empty one. */
export function currentNode<T extends { id: string }>(fetched: T, list: T[], id: string, empty: () => T): T {
  // An empty id marks a node that was never fetched. Once a fetched node has an id it wins over
  // the list for as long as the card keeps it, even if a newer roadmap arrives through the props.
  return fetched.id !== '' ? fetched : nodeOf(list, id, empty);
}

/** Listens to the events while the card is shown, under an owner of its own. */
function useRefetchOn(events: readonly string[], refetch: () => void): void {
  // The listeners are registered once but must run the refetch of the latest render, so they go
  // through this ref. Capturing refetch directly would freeze the props of the first render.
  const latest = useRef(refetch);
  latest.current = refetch;
  useEffect(() => {
    // A fresh object per effect run gives each card its own identity on the bus. The cleanup must
    // pass this same object to take back what was registered here.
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
    // Set again on every effect run, not just by the initial value: in development, React's strict
    // mode runs the cleanup and then the effect once more on the same ref, which would otherwise
    // stay false and block later updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returned as a ref, so callbacks that finish late read the current value and not the one from
  // their render.
  return mounted;
}

export interface PurchasedStageSubsProps {
  stageSubs: GMDStageSubsItem[];
  contentRoute: GMDContentRoute;
  roadmapResult: GMDTransRoadmapResult;
}

/** The parts of one stage, each with its units and papers in mixed order. */
export function PurchasedStageSubsItem(p: PurchasedStageSubsProps) {
  // A part's title appears only when the stage has several parts. Only the very first entry of the
  // first part counts as first, and that opens the unit initially; if that entry is a paper, no
  // unit in the stage starts expanded.
  return (
    <div data-testid="purchased-stage-subs">
      {p.stageSubs.map((sub, si) => {
        const route = childRoute(p.contentRoute, { stage_sub_id: sub.id });
        // Entries of kind "first" come from the first argument, the units; the rest are papers.
        // Swapping the arguments would send papers to the unit component.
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
  // Courses and papers inside the unit share this route. Its stage, part and unit ids also form
  // the storage key given to UnitTile, so the same unit id under another stage part gets a
  // different key.
  const route = childRoute(p.contentRoute, { unit_id: p.unit.id });
  const merged = mergeByMixedSortId(p.unit.courseObjs, p.unit.paperObjs);
  const path = pathLineOf(p.unit.contentRouteInfo, 'stageSub');
  return (
    <div
      data-testid="stage-unit"
      data-unit-id={p.unit.id}
      style={{ marginTop: $px(30), marginBottom: p.isLast ? 0 : $px(10) }}
    >
      <UnitTile
        storageKey={`purchased-unit-${route.stage_id}-${route.stage_sub_id}-${p.unit.id}`}
        initiallyExpanded={p.isFirst}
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
      </UnitTile>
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
  // Starts as an empty node, which makes currentNode fall back to the roadmap list from the props.
  const [fetched, setFetched] = useState(() => GMDRoadmapCourse.fromJson({}));
  // The event's content isn't looked at, so every mounted course card requests its node again,
  // whichever course reported progress.
  useRefetchOn(COURSE_EVENTS, () => {
    void requestUserRoadmapCourse(route.subject, course.id, (_h, _e, node) => {
      // A missing node or a card that has left the page changes nothing, so the progress already
      // shown survives a failed request.
      if (node && mounted.current) setFetched(node);
    });
  });
  const node = currentNode(fetched, p.roadmapCourses, course.id, () => GMDRoadmapCourse.fromJson({}));
  const icon = bizOr.courseIsLastPlay(course.id, course.subject) ? StageIcons.lastPlay : StageIcons.unlock;
  const path = pathLineOf(course.contentRouteInfo, 'unit');

  const tap = () => {
    // A course that isn't completed, meaning still in production, shows a notice and never reaches
    // the detail page.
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
  // Learned outranks trial: a finished trial course shows the finished mark and no longer its
  // trial time. With neither, the status stays null.
  if (node.isLearned) status = finishedStatus();
  else if (node.isLimitTrial) status = trialStatus(node.limitTrialTime);

  // Corner radius for the ends of a run of cards. Of three cards, the first is rounded at the top,
  // the last at the bottom and the middle one not at all.
  const r = $px(20);
  return (
    <CourseCardView
      course={course}
      node={node}
      icon={icon}
      dimmed={false}
      path={path}
      top={p.isFirst ? r : 0}
      bottom={!p.isFirst && p.isLast ? r : 0}
      isLast={p.isLast}
      status={status}
      layout={PURCHASED_LAYOUT}
      onTap={tap}
    />
  );
}

export interface PurchasedUnitTaskProps {
  isStagePaper: boolean;
  paper: GMDPaper;
  contentRoute: GMDContentRoute;
  isLast: boolean;
  /**
   * Taken from the paperCompleted flag of the surrounding stage part or unit, not from the paper
   * itself, so all papers of that parent share it.
   */
  produced: boolean;
  roadmapPapers: GMDRoadmapPaper[];
}

/** What a tap on a paper card opens. */
export type PurchasedPaperTap = Exclude<PaperTap, { kind: 'none' }>;

/**
 * Decides without side effects; the caller passes the result to openPaperTap. The order of the
 * checks matters: production state comes first, so even a learned paper gives the notice while its
 * parent isn't produced.
 */
export function purchasedPaperTapOf(
  p: PurchasedUnitTaskProps,
  node: GMDRoadmapPaper,
  host: string,
): PurchasedPaperTap {
  if (!p.produced)
    return {
      kind: 'alert',
      message: `${p.isStagePaper ? '阶段测试' : '单元作业'}还在制作中，将于近期更新，敬请期待！`,
    };
  // Only learned stage tests lead to a result view: answer-card papers open the report, and other
  // methods open their page as read-only. A learned unit task falls through to the ordinary page
  // below.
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
  // Works as in the course card: any paper event triggers a request for this paper, and only a
  // node that arrives while the card is mounted replaces the old one.
  useRefetchOn(PAPER_EVENTS, () => {
    void requestUserRoadmapPaper(p.contentRoute.subject, p.paper.id, (_h, _e, node) => {
      if (node && mounted.current) setFetched(node);
    });
  });
  const node = currentNode(fetched, p.roadmapPapers, p.paper.id, () => GMDRoadmapPaper.fromJson({}));
  const icon = p.isStagePaper ? StageIcons.stagePaper : StageIcons.unitTask;

  // The target is worked out at the tap from the node of the latest render, so a paper finished a
  // moment ago already opens its result once the refetch is in.
  const tap = () => openPaperTap(ctx, purchasedPaperTapOf(p, node, bizOr.getClientWebHost()), '确定');

  let status: ReactNode = null;
  // Stricter than the course card: the finished mark needs a purchased paper and the trial label
  // an unpurchased one. A learned paper that is neither purchased nor on trial shows no status.
  if (node.isPurchased && node.isLearned) status = finishedStatus();
  else if (!node.isPurchased && node.isLimitTrial) status = trialStatus(node.limitTrialTime);

  // A stage test stands alone and is rounded at top and bottom. A unit task continues the list of
  // its unit, so it has a square top and gets the 20-unit radius only at the bottom of the last
  // entry.
  const r = $px(20);
  return (
    <PaperCardView
      paper={p.paper}
      produced={p.produced}
      icon={icon}
      dimmed={false}
      top={p.isStagePaper ? r : 0}
      bottom={p.isStagePaper || p.isLast ? r : 0}
      status={status}
      layout={PURCHASED_LAYOUT}
      onTap={tap}
    />
  );
}
