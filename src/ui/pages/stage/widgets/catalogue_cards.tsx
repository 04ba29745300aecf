/*
 * Draws the unit, course and paper cards of a catalogue from values the caller has already
 * settled, such as the corner radii, the status block and the tap handler. The cards keep no state
 * of their own and only add text derived from the model, such as duration, progress and task tags.
 * Layout objects carry the sizes that differ, and small factory functions build the finished,
 * trial and unpaid status blocks. A paper's tap can be expressed as a PaperTap value, which
 * openPaperTap then carries out.
 */
import type { ReactNode } from 'react';
import type { UIContext } from '@/stl/adapter/mvvm';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import type { GMDCourse } from '@/model/course/course_model';
import type { GMDPaper } from '@/model/paper/paper_model';
import type { GMDRoadmapCourse } from '@/model/roadmap/roadmap_model';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { formatCourseDuration } from '@/public/util/session_tools';
import { PaperRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import { NoBorderExpansionTile } from '@/ui/widgets/noborderexpansiontile/no_border_expansion_tile';
import {
  courseProgressText,
  courseTaskTags,
  paperSubtitle,
  trialExpiryLabel,
} from '../stage_catalogue_logic';
import { StageIcons, stageIcon } from '../stage_icons';

// The cards of a stage's catalogue: units, courses and papers. The stage
// page and the purchased-course page draw the same cards; each decides the
// icon, the status and what a tap does by its own lock and purchase rules.

export const COURSE_IN_PRODUCTION = '课程还在制作中，将于近期更新，敬请期待！';

/** The sizes in which the two catalogues differ. */
export interface CardLayout {
  /**
   * Goes through $px, as do paperPadding, paperTextLeft and paperSubtitleTop.
   */
  tagsTop: number;
  paperPadding: number;
  paperTextLeft: number;
  /**
   * Used directly as a CSS font size, without $px, so 17 is drawn as 17px.
   */
  paperTitleSize: number;
  paperTitleWeight: number;
  paperSubtitleTop: number;
}

/**
 * Every value here is larger than its counterpart in PURCHASED_LAYOUT: a paper title is 17 at
 * weight 700 against 15 at 600, for example. StageCourseCard passes this one.
 */
export const CATALOGUE_LAYOUT: CardLayout = {
  tagsTop: 24,
  paperPadding: 40,
  paperTextLeft: 48,
  paperTitleSize: 17,
  paperTitleWeight: 700,
  paperSubtitleTop: 20,
};

export const PURCHASED_LAYOUT: CardLayout = {
  tagsTop: 20,
  paperPadding: 36,
  paperTextLeft: 32,
  paperTitleSize: 15,
  paperTitleWeight: 600,
  paperSubtitleTop: 12,
};

/**
 * The block at the right end of a card. It neither grows nor shrinks, so a long title wraps in the
 * middle column and does not squeeze the status.
 */
export function StatusBlock({
  icon,
  text,
  color,
  label,
}: {
  /**
   * An asset name from StageIcons, not a URL; stageIcon resolves it, and without it no image is
   * drawn.
   */
  icon?: string;
  text: string;
  color: string;
  /**
   * Tested against undefined, not for emptiness: an empty label would still raise the text from 12
   * to 14 and leave an empty span under it.
   */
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

/**
 * A function and not a constant, so $color is read when a card renders and not while the module
 * loads.
 */
export const finishedStatus = () => (
  <StatusBlock icon={StageIcons.finished} text="已完成" color={$color('theme1')} />
);
/**
 * Gives a label and no icon, so its text is drawn at 14 where the finished and unpaid texts are
 * drawn at 12.
 */
export const trialStatus = (limitTrialTime: string) => (
  <StatusBlock text="体验中" color={$color('text1')} label={trialExpiryLabel(limitTrialTime)} />
);
export const unpaidStatus = () => (
  <StatusBlock icon={StageIcons.noPay} text="未购买" color={$color('text3')} />
);

/** The grey position line over a unit or course title; nothing when empty. */
export function PathLine({ text }: { text: string }) {
  // StageCourseCard passes an empty path, so its cards go without this line and its margin.
  if (text === '') return null;
  return (
    <div data-testid="path-line" style={{ fontSize: 11, color: $color('text3'), marginBottom: 2 }}>
      {text}
    </div>
  );
}

/** A unit: a white block that opens onto its courses and papers. */
export function UnitTile(p: {
  storageKey: string;
  initiallyExpanded: boolean;
  title: ReactNode;
  children: ReactNode;
}) {
  // The collapsed colours equal the expanded ones, so opening a unit does not change its
  // background, text or icon colour.
  return (
    <NoBorderExpansionTile
      storageKey={p.storageKey}
      initiallyExpanded={p.initiallyExpanded}
      borderRadius={$px(20)}
      backgroundColor="#FFFFFF"
      collapsedBackgroundColor="#FFFFFF"
      textColor={$color('text1')}
      collapsedTextColor={$color('text1')}
      iconColor={$color('text3')}
      collapsedIconColor={$color('text3')}
      title={p.title}
    >
      {p.children}
    </NoBorderExpansionTile>
  );
}

export interface CourseCardViewProps {
  course: GMDCourse;
  /**
   * The student's state of the course; the card reads it for the progress text and the task tags
   * alone.
   */
  node: GMDRoadmapCourse;
  /**
   * An asset name; the card resolves it and also keeps the raw name in data-icon.
   */
  icon: string;
  /** The title is greyed: the course is neither bought nor on trial. */
  dimmed: boolean;
  path: string;
  /** The radius of the top and of the bottom corners. */
  top: number;
  /**
   * Both radii are pixels already, as the card does not pass them through $px; StageCourseCard
   * gives 0 for the top and $px(20) for the bottom of the last course.
   */
  bottom: number;
  /**
   * Leaves out the dividing line under the card; the rounded corners are set separately through
   * bottom.
   */
  isLast: boolean;
  status: ReactNode;
  layout: CardLayout;
  /**
   * Runs on a dimmed card too, so the handler itself must decide when a tap does nothing.
   */
  onTap: () => void;
}

/** One course with its duration, progress, tasks and status. */
export function CourseCardView(p: CourseCardViewProps) {
  const { course, node, top, bottom } = p;
  // Worked out before rendering, so that a course without tasks draws neither the tag row nor its
  // tagsTop gap.
  const tags = courseTaskTags(course, node);
  // course.completed says whether the course has been produced, not whether the student has
  // finished it. While it is false, 更新中 stands in place of the duration and progress, and the
  // video's duration is not read.
  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="stage-course-card"
      data-course-id={course.id}
      onClick={p.onTap}
      style={{
        background: '#FFFFFF',
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${$px(32)}px ${$px(32)}px` }}>
        <img
          src={stageIcon(p.icon)}
          alt=""
          data-testid="course-icon"
          data-icon={p.icon}
          style={{
            width: $px(38) * 1.2,
            height: $px(38) * 1.2,
            flex: '0 0 auto',
            alignSelf: 'flex-start',
            marginTop: 2,
          }}
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: $px(32) }}>
          <PathLine text={p.path} />
          <div
            style={{
              fontSize: 15,
              color: p.dimmed ? $color('text3') : $color('text1'),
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
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: `6px ${$px(12)}px`,
                marginTop: $px(p.layout.tagsTop),
              }}
            >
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
        {p.status}
      </div>
      {!p.isLast && (
        <div style={{ marginLeft: $px(70) + $px(32), height: $onePixel(), background: $color('line') }} />
      )}
    </div>
  );
}

/**
 * Unlike a course card, a paper card has no isLast and draws no dividing line, so spacing is left
 * to the caller.
 */
export interface PaperCardViewProps {
  paper: GMDPaper;
  /**
   * Affects the subtitle alone; colours, icon and tap do not depend on it here.
   */
  produced: boolean;
  icon: string;
  dimmed: boolean;
  top: number;
  bottom: number;
  status: ReactNode;
  layout: CardLayout;
  onTap: () => void;
}

/** One paper: a stage test of a part (阶段测试) or a task of a unit (单元作业). */
export function PaperCardView(p: PaperCardViewProps) {
  const { top, bottom, layout } = p;
  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="stage-paper-card"
      data-paper-id={p.paper.id}
      onClick={p.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${$px(layout.paperPadding)}px ${$px(32)}px`,
        background: '#FFFFFF',
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        cursor: 'pointer',
      }}
    >
      <img
        src={stageIcon(p.icon)}
        alt=""
        data-testid="paper-icon"
        data-icon={p.icon}
        style={{ width: $px(38) * 1.2, height: $px(38) * 1.2 }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: $px(layout.paperTextLeft) }}>
        <div
          style={{
            fontSize: layout.paperTitleSize,
            fontWeight: layout.paperTitleWeight,
            color: p.dimmed ? $color('text3') : $color('text1'),
          }}
        >
          {p.paper.title}
        </div>
        <div style={{ marginTop: $px(layout.paperSubtitleTop), fontSize: 12, color: $color('text3') }}>
          {paperSubtitle(p.paper, p.produced)}
        </div>
      </div>
      {p.status}
    </div>
  );
}

/** What a tap on a paper card does: nothing, an alert, or a page to open. */
export type PaperTap =
  | { kind: 'none' }
  | { kind: 'alert'; message: string }
  | { kind: 'report'; paperId: string }
  | { kind: 'web'; url: string };

/** Does what a paper card's tap decided; `confirm` names the alert's button when given. */
export function openPaperTap(ctx: UIContext, t: PaperTap, confirm?: string): void {
  // A tap of kind none matches no branch, so nothing happens. The alert is not awaited, so control
  // returns at once. When confirm is not given, its key is left out altogether and the dialog
  // receives only the message; the other kinds ignore confirm.
  if (t.kind === 'alert')
    void dialog.alert(
      confirm === undefined ? { message: t.message } : { message: t.message, buttonConfirm: confirm },
    );
  else if (t.kind === 'report') PaperRouterHelper.pagePaperReportShow(ctx, t.paperId);
  else if (t.kind === 'web') WebviewPageRouterHelper.pageWebViewShow(ctx, t.url, { jsControlSkeleton: true });
}
