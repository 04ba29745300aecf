/*
 * Draws the review of a stage as nested cards, and the guidance courses as flat ones, and turns
 * taps into navigation. Data flows down through props from stage part to unit to course, with the
 * filter number handed on unchanged and the route ids growing more specific on the way. At the
 * bottom, courseRows decides which entries a card has and openRow sends each to its page. Papers
 * under a part and under a unit share one entry component, which picks its own destination.
 */
import { useState } from 'react';
import { useUIContext, type UIContext } from '@/stl/adapter/mvvm';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDStageItem } from '@/model/stage/stage_model';
import { bizOr } from '@/public/bizor/bizor';
import { getStageAbbreviation } from '@/public/util/session_tools';
import { MineRouterHelper, PaperRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import { NoBorderExpansionTile } from '@/ui/widgets/noborderexpansiontile/no_border_expansion_tile';
import { IcArrow } from '@/ui/widgets/uilabel/ic_arrow';
import { mergeByMixedSortId } from '../../stage/stage_catalogue_logic';
import type { MDReviewCourse, MDReviewPaper, MDReviewStageSub, MDReviewUnit } from '../mine_model';
import {
  courseRows,
  handoutUrl,
  paperTag,
  qaUrl,
  reviewPaperUrl,
  taskUrl,
  type CourseRow,
} from './review_logic';
import { CardTitle, EntryRow, KindTagView } from './review_widgets';
import stepLeft from './resources/icon_step_left.svg';
import stepLeftOn from './resources/icon_step_left_s.svg';
import stepCenter from './resources/icon_step_center.svg';
import stepCenterOn from './resources/icon_step_center_s.svg';
import stepRight from './resources/icon_step_right.svg';
import stepRightOn from './resources/icon_step_right_s.svg';

// The review tree of a stage: the stage steps, a stage part with its units
// and papers in mixed order, a unit's folding panel, a course's entries and
// a paper's entry; and the guidance course card. Entries open hosted pages,
// the review notes or a paper's report.

const openWeb = (ctx: UIContext | null, url: string) =>
  WebviewPageRouterHelper.pageWebViewShow(ctx, url, { jsControlSkeleton: true });

/** The stage steps; the chosen one is marked and reported, also when it is chosen again. */
export function StageNavigation({
  stages,
  onSelect,
}: {
  stages: GMDStageItem[];
  /**
   * Called on taps only. The first step is marked from the start without a call, so the parent has
   * to begin with the first stage by itself.
   */
  onSelect: (stageId: string) => void;
}) {
  const [selected, setSelected] = useState(0);
  const letters = getStageAbbreviation();
  // This exit stands after useState because hooks must run in the same order on every render.
  if (stages.length === 0) return null;
  return (
    <div className="lx-rv-steps" data-testid="stage-navigation">
      {stages.map((s, i) => {
        const on = i === selected;
        // A lone stage does not count as last: it keeps the left picture and gets no right class.
        // Three stages give left, centre and right.
        const last = i === stages.length - 1 && stages.length >= 2;
        const picture =
          i === 0
            ? on
              ? stepLeftOn
              : stepLeft
            : last
              ? on
                ? stepRightOn
                : stepRight
              : on
                ? stepCenterOn
                : stepCenter;
        // The z-index falls along the row, 3, 2, 1 for three stages, which puts an earlier step
        // above a later one where they overlap. Beyond the last letter a step shows its number, i
        // + 1.
        return (
          <button
            key={s.stageId || i}
            type="button"
            className={`lx-rv-step${last ? ' right' : ''}`}
            data-testid="stage-step"
            aria-selected={on}
            aria-label={s.title}
            style={{ zIndex: stages.length - i }}
            onClick={() => {
              setSelected(i);
              onSelect(s.stageId);
            }}
          >
            <img src={picture} alt="" />
            <span>{letters[i] ?? i + 1}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface ReviewStageSubsItemProps {
  stageId: string;
  subCount: number;
  stageSub: MDReviewStageSub;
  /**
   * Papers directly under the part use this route as it is; units derive their own from it.
   */
  contentRoute: GMDContentRoute;
  /**
   * A StageFilter number, read in the end by courseRows.
   */
  filter: number;
}

/** A stage part: its title when the tree has more than one, then its units and papers in mixed order. */
export function ReviewStageSubsItem(p: ReviewStageSubsItemProps) {
  // The merged entries remember their source list: kind 'first' marks one from the first argument,
  // here a unit, and the others are papers.
  const merged = mergeByMixedSortId(p.stageSub.units, p.stageSub.papers);
  // Found by kind and compared by identity, so a paper sorted ahead of the units does not use up
  // the open state. For paper, unit, unit the second entry starts open.
  const firstUnit = merged.find((e) => e.kind === 'first');
  // The u- and p- prefixes keep the keys distinct when a unit and a paper carry the same id.
  return (
    <section data-testid="review-stage-sub" data-sub-id={p.stageSub.stageSubId}>
      {p.subCount > 1 && <div className="lx-rv-sub-title">{p.stageSub.stageSubTitle}</div>}
      {merged.map((e) =>
        e.kind === 'first' ? (
          <ReviewStageUnit
            key={`u-${e.item.unitId}`}
            isFirst={e === firstUnit}
            stageId={p.stageId}
            stageSubId={p.stageSub.stageSubId}
            unit={e.item}
            contentRoute={p.contentRoute}
            filter={p.filter}
          />
        ) : (
          <div key={`p-${e.item.paperId}`} style={{ marginTop: 10 }}>
            <ReviewStageUnitTask paper={e.item} contentRoute={p.contentRoute} isLast={false} />
          </div>
        ),
      )}
    </section>
  );
}

/** A unit's folding panel with its courses and papers; the first unit of a part starts open. */
export function ReviewStageUnit(p: {
  /**
   * Sets only the initial state of the panel.
   */
  isFirst: boolean;
  stageId: string;
  stageSubId: string;
  unit: MDReviewUnit;
  contentRoute: GMDContentRoute;
  filter: number;
}) {
  // Here 'first' means a course, since the courses are the first argument.
  const merged = mergeByMixedSortId(p.unit.courses, p.unit.papers);
  // Papers inside the unit need its id in their address. The route is rebuilt from a spread copy
  // of its JSON, so the object shared with the other units keeps its value.
  const unitRoute = GMDContentRoute.fromJson({ ...p.contentRoute.toJson(), unit_id: p.unit.unitId });
  // The storage key joins stage and unit id, so the same unit id under two stages has two separate
  // entries.
  return (
    <div className="lx-rv-unit" data-testid="review-unit" data-unit-id={p.unit.unitId}>
      <NoBorderExpansionTile
        title={<span className="lx-rv-unit-title">{p.unit.unitTitle}</span>}
        initiallyExpanded={p.isFirst}
        maintainState
        backgroundColor="#FFFFFF"
        collapsedBackgroundColor="#FFFFFF"
        borderRadius={12}
        storageKey={`review-unit-${p.stageId}-${p.unit.unitId}`}
      >
        {merged.map((e, i) => {
          // Counted over courses and papers together, so the closing style falls on the bottom
          // entry whichever kind it is.
          const last = i === merged.length - 1;
          return e.kind === 'first' ? (
            <ReviewStageCourseCard
              key={`c-${e.item.courseId}`}
              stageId={p.stageId}
              stageSubId={p.stageSubId}
              unitId={p.unit.unitId}
              course={e.item}
              subject={p.contentRoute.subject}
              isLast={last}
              filter={p.filter}
            />
          ) : (
            <ReviewStageUnitTask
              key={`p-${e.item.paperId}`}
              paper={e.item}
              contentRoute={unitRoute}
              isLast={last}
            />
          );
        })}
      </NoBorderExpansionTile>
    </div>
  );
}

/**
 * Guidance cards pass a null route and true for guidance, which adds a guidance mark to the
 * handout and question addresses and to the notes page's options.
 */
function openRow(
  ctx: UIContext | null,
  row: CourseRow,
  course: MDReviewCourse,
  subject: string,
  route: GMDContentRoute | null,
  guidance: boolean,
): void {
  const host = bizOr.getClientWebHost();
  // The four kinds of CourseRow are all handled. A kind added later would do nothing when tapped,
  // and as the function returns void the compiler would not point it out.
  switch (row.kind) {
    case 'handout':
      openWeb(ctx, handoutUrl(host, course.courseId, guidance));
      return;
    case 'qa':
      openWeb(ctx, qaUrl(host, course.courseId, guidance));
      return;
    case 'note':
      MineRouterHelper.pageReviewNoteShow(
        ctx,
        course.courseId,
        subject,
        guidance ? { isGuidanceCourse: true } : {},
      );
      return;
    case 'task':
      // Only a task address needs the route. Guidance rows never include a task, so their null
      // route does not reach a page.
      if (route) openWeb(ctx, taskUrl(host, row.task.task_id, route));
  }
}

/** A stage course with its entries for the filter. */
export function ReviewStageCourseCard(p: {
  stageId: string;
  stageSubId: string;
  unitId: string;
  course: MDReviewCourse;
  subject: string;
  isLast: boolean;
  filter: number;
}) {
  const ctx = useUIContext();
  // Assembled from the plain ids with the course id added; among the rows, only the tasks make use
  // of it.
  const route = GMDContentRoute.fromJson({
    subject: p.subject,
    stage_id: p.stageId,
    stage_sub_id: p.stageSubId,
    unit_id: p.unitId,
    course_id: p.course.courseId,
  });
  // Several rows can share the kind 'task', so the key adds the index: a handout followed by two
  // tasks gives handout-0, task-1 and task-2.
  return (
    <div
      className={`lx-rv-course${p.isLast ? ' last' : ''}`}
      data-testid="review-course"
      data-course-id={p.course.courseId}
    >
      <CardTitle text={p.course.courseTitle} />
      {courseRows(p.course, p.filter).map((row, i) => (
        <EntryRow
          key={`${row.kind}-${i}`}
          tag={row.tag}
          text={row.text}
          onTap={() => openRow(ctx, row, p.course, p.subject, route, false)}
        />
      ))}
    </div>
  );
}

/** A paper's entry; a paper answered on a card opens its report, the others their hosted page. */
export function ReviewStageUnitTask(p: {
  paper: MDReviewPaper;
  contentRoute: GMDContentRoute;
  isLast: boolean;
}) {
  const ctx = useUIContext();
  // This affects the shape only. Both card methods count as cards here, yet they open differently:
  // paper_answer_card leads to the report, paper_answer_card_no_revise to the read-only offline
  // page.
  const card =
    p.paper.answerMethod === 'paper_answer_card' || p.paper.answerMethod === 'paper_answer_card_no_revise';
  // The address is worked out at the tap. A null from reviewPaperUrl is the signal for the report
  // page, which needs just the paper id.
  const open = () => {
    const url = reviewPaperUrl(bizOr.getClientWebHost(), p.paper, p.contentRoute);
    if (url === null) PaperRouterHelper.pagePaperReportShow(ctx, p.paper.paperId);
    else openWeb(ctx, url);
  };
  // The last class wins over the round one, so a card paper at the end of its list gets only last.
  return (
    <button
      type="button"
      className={`lx-rv-paper${p.isLast ? ' last' : card ? ' round' : ''}`}
      data-testid="review-paper"
      data-paper-id={p.paper.paperId}
      onClick={open}
    >
      <KindTagView tag={paperTag(p.paper)} />
      <span className="lx-rv-row-text">{p.paper.paperTitle}</span>
      <IcArrow size={18} />
    </button>
  );
}

/** A guidance course: its handout, notes and questions for the filter (never its tasks). */
export function ReviewGuidanceCourseCard(p: {
  course: MDReviewCourse;
  subject: string;
  isLast: boolean;
  /**
   * A GuidanceFilter number, not interchangeable with the stage review's: 2 means questions here
   * but tasks there.
   */
  filter: number;
}) {
  const ctx = useUIContext();
  // The true given to courseRows selects the guidance numbering and leaves tasks out, which is why
  // openRow can be given a null route.
  return (
    <div
      className={`lx-rv-guidance-card${p.isLast ? ' last' : ''}`}
      data-testid="review-guidance-course"
      data-course-id={p.course.courseId}
    >
      <CardTitle text={p.course.courseTitle} />
      {courseRows(p.course, p.filter, true).map((row, i) => (
        <EntryRow
          key={`${row.kind}-${i}`}
          tag={row.tag}
          text={row.text}
          onTap={() => openRow(ctx, row, p.course, p.subject, null, true)}
        />
      ))}
    </div>
  );
}
