/*
 * Picks what the plan area shows and turns taps into navigation. PlanCardView first asks whether
 * the user's study profile is complete, then lets isToday choose between mission and record.
 * Either list is grouped into subject blocks by the plan_card_logic helpers, and each node becomes
 * a course or paper card. A tap ends in a router helper, a dialog or, for a subject's course tab,
 * a delayed event. The components hold no state of their own: they follow their props and what
 * bizOr answers during the render, so a login shows only after the parent renders again.
 */
import type { ReactNode } from 'react';
import { $bool } from '@/stl/base/command';
import { $color, $px, cssColor } from '@/stl/uikit/uispecs';
import type { UIContext } from '@/stl/adapter/mvvm';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { getSubjectColor } from '@/public/util/session_tools';
import { GlobalRouterHelper } from '@/router/grouter';
import {
  CourseDetailRouterHelper,
  LoginPageRouterHelper,
  PaperRouterHelper,
  PortraitPageRouterHelper,
  WebviewPageRouterHelper,
} from '@/router/helpers';
import iconCourseUnlock from './resources/icon_course_unlock.svg';
import iconCourseTime from './resources/icon_course_time.svg';
import iconUnitTask from './resources/icon_unit_task.svg';
import iconStagePaper from './resources/icon_stage_paper.svg';
import {
  courseTimeText,
  missionBlocks,
  nodeCourse,
  nodePaper,
  PAPER_CLOSED_TEXT,
  paperInfoText,
  paperTarget,
  recordBlocks,
  taskTags,
} from './plan_card_logic';
import type { LearnNode, MDUserLearnMissionInfo, MDUserLearnRecordInfo } from './study_models';

// The plan area of the study calendar: today's mission or a past day's
// record as subject blocks of course and paper cards, or a prompt.

/** The wait before the course tab is asked for a subject. */
export const COURSE_INNER_DELAY_MS = 300;
const TAB_COURSE = 1;

/**
 * Both infos are passed whatever the day, but only the one chosen by isToday is read. onRefresh is
 * called in one place, after a login started from the guest prompt.
 */
export interface PlanCardViewProps {
  ctx: UIContext;
  isToday: boolean;
  missionInfo: MDUserLearnMissionInfo;
  recordInfo: MDUserLearnRecordInfo;
  onRefresh: () => void;
}

/**
 * The radius of 30 is half the height of 60, which gives the button its round ends; change the two
 * together.
 */
function PromptButton({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        marginTop: 14,
        width: $px(240),
        height: $px(60),
        border: 0,
        borderRadius: $px(30),
        background: $color('theme1'),
        color: '#fff',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * A caller's testId replaces plan-prompt instead of adding to it, so the empty record message is
 * found under plan-record-empty alone.
 */
function Prompt({
  message,
  children,
  testId,
}: {
  message: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId ?? 'plan-prompt'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '22px 8px 18px',
      }}
    >
      <div style={{ fontSize: 16, color: $color('text1'), lineHeight: 1.5 }}>{message}</div>
      {children}
    </div>
  );
}

/**
 * The mark is drawn in a 40 by 40 box and shown at 20 pixels. The circle takes its fill through
 * currentColor from the svg's own colour, and the fixed flex keeps a long title from squeezing the
 * mark.
 */
export function FinishedMark() {
  return (
    <div
      data-testid="card-finished"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: '0 0 auto',
        marginLeft: 8,
      }}
    >
      <svg width="20" height="20" viewBox="0 0 40 40" aria-hidden="true" style={{ color: $color('theme1') }}>
        <circle cx="20" cy="20" r="17" fill="currentColor" />
        <path
          d="M12 20.5l5.5 5.5L29 14.5"
          fill="none"
          stroke="#fff"
          strokeWidth="3.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span style={{ fontSize: 12, color: $color('theme1'), marginTop: 2 }}>已完成</span>
    </div>
  );
}

/**
 * The narrow form, used for past days, only cuts the side padding from 9 to 6 pixels.
 */
function SubjectTag({ subject, name, narrow }: { subject: string; name: string; narrow?: boolean }) {
  return (
    <div style={{ margin: '14px 0 8px' }}>
      <span
        data-testid="subject-tag"
        style={{
          display: 'inline-block',
          padding: narrow ? '2px 6px' : '2px 9px',
          borderRadius: 4,
          background: cssColor(getSubjectColor(subject)),
          color: '#fff',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: '16px',
        }}
      >
        {name}
      </span>
    </div>
  );
}

/**
 * The frame is put on button elements, so it resets their centred text and own font. With
 * border-box, padding and border stay inside the full width. The two const assertions keep the
 * values literal; widened to string they would not fit React's style type.
 */
const cardFrame = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  boxSizing: 'border-box' as const,
  padding: '12px 12px',
  marginBottom: 10,
  border: '1px solid #EEF0F2',
  borderRadius: 16,
  background: '#fff',
  textAlign: 'left' as const,
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * Two sources meet here: the stage and unit titles and the ids for navigation come from the route
 * info, while the course title, subject, time and tags come from the node's raw detail and status
 * through nodeCourse.
 */
function CourseCard({ ctx, node }: { ctx: UIContext; node: LearnNode }) {
  const { course, status } = nodeCourse(node);
  const route = node.contentRouteInfo;
  const tags = taskTags(course, status);
  const open = () =>
    CourseDetailRouterHelper.pageCourseDetailShow(ctx, route.course.id, {
      stageId: route.stage.id,
      stageSubId: route.stageSub.id,
      unitId: route.unit.id,
      subject: course.subject,
      skipLockCheck: false,
    });
  return (
    <button type="button" className="lx-ink" data-testid="course-card" onClick={open} style={cardFrame}>
      <img src={iconCourseUnlock} alt="" style={{ width: 40, height: 40, flex: '0 0 auto' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 11, color: $color('text3') }}>
          {route.stage.title}-{route.unit.title}
        </div>
        <div
          style={{
            fontSize: 15,
            fontWeight: 600,
            color: $color('text1'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            margin: '3px 0',
          }}
        >
          {course.title}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <img src={iconCourseTime} alt="" style={{ width: 12, height: 12 }} />
          <span data-testid="course-time" style={{ fontSize: 12, color: $color('text3') }}>
            {courseTimeText(course, status)}
          </span>
        </div>
        {tags.length > 0 && (
          <div data-testid="course-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
            {tags.map((t) => (
              <span
                key={t.id}
                data-testid="course-tag"
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 2,
                  border: '1px solid #B1B1B1',
                  borderRadius: 10,
                  padding: '0 7px',
                  fontSize: 11,
                  lineHeight: '18px',
                  color: $color('text3'),
                }}
              >
                {t.label}
                {t.learned && <span aria-label="已完成">✓</span>}
              </span>
            ))}
          </div>
        )}
      </div>
      {status.isLearned && <FinishedMark />}
    </button>
  );
}

/**
 * Covers the paper kinds with one card. The icon depends only on the answer method, while the
 * destination depends on the paper, its status and the route.
 */
function PaperCard({ ctx, node }: { ctx: UIContext; node: LearnNode }) {
  const { paper, status } = nodePaper(node);
  const open = () => {
    // The target is worked out at the tap. In the tests an online paper p&1 gives a path starting
    // /paper/online?paperId=p%261, and a learned answer card p2 gives the report of p2.
    const target = paperTarget(paper, status, node.contentRouteInfo);
    // The closed and report kinds must return before the web page is opened, since the code below
    // relies on the target having a path.
    if (target.kind === 'closed') {
      void dialog.alert({ message: PAPER_CLOSED_TEXT, buttonConfirm: '确定' });
      return;
    }
    if (target.kind === 'report') {
      PaperRouterHelper.pagePaperReportShow(ctx, target.paperId);
      return;
    }
    // The path is joined to the host without a separator, so it has to bring its own leading
    // slash.
    WebviewPageRouterHelper.pageWebViewShow(ctx, bizOr.getClientWebHost() + target.path, {
      jsControlSkeleton: true,
      skeletonType: 0,
    });
  };
  return (
    <button type="button" className="lx-ink" data-testid="paper-card" onClick={open} style={cardFrame}>
      <img
        src={paper.answerMethod === 'paper_answer_task' ? iconUnitTask : iconStagePaper}
        alt=""
        style={{ width: 40, height: 40, flex: '0 0 auto' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 17,
            fontWeight: 700,
            color: $color('text1'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {paper.title}
        </div>
        <div data-testid="paper-info" style={{ fontSize: 12, color: $color('text3'), marginTop: 4 }}>
          {paperInfoText(paper)}
        </div>
      </div>
      {status.isLearned && <FinishedMark />}
    </button>
  );
}

/**
 * Mission and record nodes have the same shape, so one switch serves today and past days. The flag
 * also decides how the raw detail and status are read, as a course or as a paper.
 */
function NodeCard({ ctx, node }: { ctx: UIContext; node: LearnNode }) {
  return node.isCourse ? <CourseCard ctx={ctx} node={node} /> : <PaperCard ctx={ctx} node={node} />;
}

/**
 * Without a subject this only switches to the course tab. With one, the switch comes first and the
 * event follows after COURSE_INNER_DELAY_MS. The timer belongs to no component, so the event is
 * posted even if the plan card is gone by then.
 */
function goCourses(ctx: UIContext, subject?: string): void {
  GlobalRouterHelper.goHome(ctx, TAB_COURSE);
  if (subject === undefined) return;
  setTimeout(
    () => appEventBus.postEvent(AppEventName.rootTabCourseInner, { subject }),
    COURSE_INNER_DELAY_MS,
  );
}

/**
 * Reached by two kinds of user: one who is logged in but whose study information is incomplete,
 * and a guest. The login check separates them, since only the first can be sent straight to the
 * portrait page.
 */
function NoPersonas({ ctx, onRefresh }: { ctx: UIContext; onRefresh: () => void }) {
  if (bizOr.isLogin())
    return (
      <Prompt message="学习信息尚未完善">
        <PromptButton
          text="补充学习信息"
          onTap={() => PortraitPageRouterHelper.pagePortraitShow(ctx, { onlyCallback: true })}
        />
      </Prompt>
    );
  return (
    <Prompt message="登录后可制定个性化的学习计划哦。">
      <PromptButton
        text="去登录"
        testId="plan-login"
        onTap={() =>
          LoginPageRouterHelper.pageLoginShow(ctx, {
            onlyCallback: true,
            // The login page reports back through this callback, and the plan is reloaded only
            // when the result counts as true under $bool, so leaving without a login loads
            // nothing.
            callback: (r) => {
              if ($bool(r)) onRefresh();
            },
          })
        }
      />
    </Prompt>
  );
}

/**
 * The order of the checks sets the priority: a cleared week wins over missionClearAll and over an
 * empty list, so its rest message also shows when the list has no entries.
 */
function TodayView({ ctx, info }: { ctx: UIContext; info: MDUserLearnMissionInfo }) {
  if (info.missionClearThisWeek)
    return (
      <div data-testid="plan-week-clear" style={{ textAlign: 'center', padding: '22px 8px 18px' }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: $color('text1') }}>
          今日无学习安排，放松一下吧！
        </div>
        <div style={{ fontSize: 12, color: $color('text3'), marginTop: 8 }}>
          感觉太轻松了吗？在学习设置中可调整每周学习时间。
        </div>
      </div>
    );
  if (info.missionClearAll || info.missionList.length === 0)
    return (
      <Prompt message="暂无学习计划">
        <PromptButton text="去选课" onTap={() => goCourses(ctx)} />
      </Prompt>
    );
  // A block can come out with no nodes. In the tests a science student whose mission holds only
  // English also gets a mathematics block, and such a block shows a prompt whose button leads to
  // that subject's courses.
  const blocks = missionBlocks(info.missionList, bizOr.getUserSubject());
  // The index is part of the block key, so two blocks of the same subject would still have
  // different keys. The cards keep no state, which makes the bare index enough for them.
  return (
    <div data-testid="plan-mission">
      {blocks.map((m, i) => (
        <div key={`${m.subject}-${i}`} data-testid="plan-block">
          <SubjectTag subject={m.subject} name={m.subjectName} />
          {m.nodes.length === 0 ? (
            <Prompt message={`${m.subjectName}学科暂无学习计划`}>
              <PromptButton text="去选课" onTap={() => goCourses(ctx, m.subject)} />
            </Prompt>
          ) : (
            m.nodes.map((n, j) => <NodeCard key={j} ctx={ctx} node={n} />)
          )}
        </div>
      ))}
    </div>
  );
}

function RecordView({ ctx, info }: { ctx: UIContext; info: MDUserLearnRecordInfo }) {
  // Either sign of an empty day is enough: a record marked as not existing, or one that exists
  // with no subjects in it.
  if (!info.missionExists || info.recordList.length === 0)
    return <Prompt message="当日无已完成的学习日程" testId="plan-record-empty" />;
  const blocks = recordBlocks(info.recordList, bizOr.getUserSubject());
  // Unlike today's view, a block without nodes gets no prompt here, only its subject tag: nothing
  // can be planned for a day that is over.
  return (
    <div data-testid="plan-record">
      {blocks.map((r, i) => (
        <div key={`${r.subject}-${i}`} data-testid="plan-block">
          <SubjectTag subject={r.subject} name={r.subjectName} narrow />
          {r.nodes.map((n, j) => (
            <NodeCard key={j} ctx={ctx} node={n} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The plan of the selected day. */
export function PlanCardView(p: PlanCardViewProps) {
  // This check comes before the day is considered, so a guest sees the login prompt on past days
  // too.
  if (!bizOr.hasFinishPersonas()) return <NoPersonas ctx={p.ctx} onRefresh={p.onRefresh} />;
  // The caller decides what counts as today; no clock is read here, so the view stays in step with
  // the data it was handed.
  if (p.isToday) return <TodayView ctx={p.ctx} info={p.missionInfo} />;
  return <RecordView ctx={p.ctx} info={p.recordInfo} />;
}
