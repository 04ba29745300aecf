/*
 * Draws the guidance-course page: a coloured header, a tab bar and one scrolling course list per
 * subject. The page state asks for the list after the first layout, and two live states of its
 * view model choose between the tabs, the loading view and the empty view. Rows are not handed
 * their progress; they read the play records through courseUtil() while rendering, so a progress
 * event only has to force a new render. The router entry at the end binds the route constant to
 * the page.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import type { UIContext } from '@/stl/adapter/mvvm';
import { UIAppBar } from '@/stl/uikit/uicontrols/appbar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $padTopH } from '@/stl/uikit/uispecs';
import { appEventBus } from '@/public/appevent/appevent';
import { formatCourseDuration } from '@/public/util/session_tools';
import { GlobalRouterHelper } from '@/router/grouter';
import { CourseDetailRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { StageIcons, stageIcon } from '../stage/stage_icons';
import { TabViews, ThemeTabBar } from '../../widgets/tabviews/tab_views';
import { BackButton } from './views/lesson_frame';
import type { MDGuidanceCourse } from './course_model';
import { courseUtil } from './course_util';
import {
  CourseGuidanceViewModel,
  guidanceFinished,
  guidanceProgressText,
  type SubjectCourseGuidance,
} from './course_guidance_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';
import {
  GUIDANCE_PROGRESS_CHANGED as COURSE_PROGRESS_CHANGED,
  resendKeptVideoReports,
} from './video_record_keeper';

// The guidance courses, one tab per subject, with the play records kept on
// this device; a detail page's reports refresh the marks.

export const COURSE_GUIDANCE_ROUTE: RouteName = '/course/guidance';
export { GUIDANCE_PROGRESS_CHANGED as COURSE_PROGRESS_CHANGED } from './video_record_keeper';
/**
 * Used in the coloured header and in the plain app bar of the empty view, so both show the same
 * title.
 */
const TITLE = '专升本导学课';

/**
 * One row of a subject's list. Its progress and last-play mark are read at render time and are not
 * props, so they change on screen only when the list above renders again.
 */
function GuidanceItem({
  course,
  first,
  last,
  context,
}: {
  course: MDGuidanceCourse;
  first: boolean;
  last: boolean;
  context: UIContext | null;
}) {
  const w = courseUtil().guidanceCourseWatched(course.id);
  const d = course.videoObj.duration;
  // One second short already counts: 599 of 600 s gets the finished mark, 598 does not.
  const finished = guidanceFinished(w, d);
  // Looked up by course and subject together, so every tab can mark a last played course of its
  // own.
  const lastPlay = courseUtil().isLastPlay(course.id, course.subject);
  // The corner radius of the card the rows form together: the first row rounds its top, the last
  // its bottom, and a single row is both and rounds all four corners.
  const r = 10;
  return (
    <button
      type="button"
      data-testid={`guidance-item-${course.id}`}
      data-last-play={lastPlay ? 'true' : 'false'}
      onClick={() => CourseDetailRouterHelper.pageCourseGuidanceDetailShow(context, course.id)}
      style={{
        display: 'block',
        width: '100%',
        border: 'none',
        textAlign: 'left',
        background: '#fff',
        padding: '15px 20px 0',
        borderRadius: `${first ? r : 0}px ${first ? r : 0}px ${last ? r : 0}px ${last ? r : 0}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img
          src={stageIcon(lastPlay ? StageIcons.lastPlay : StageIcons.unlock)}
          alt=""
          style={{ width: 19, height: 19 }}
        />
        <div style={{ flex: 1, marginLeft: 16, minWidth: 0 }}>
          <div
            style={{
              fontSize: 15,
              fontWeight: 500,
              color: '#333',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {course.title}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
            <img src={stageIcon(StageIcons.time)} alt="" style={{ width: 10, height: 10 }} />
            <span data-testid={`guidance-progress-${course.id}`} style={{ fontSize: 12, color: '#999' }}>
              {`${formatCourseDuration(d)} | ${guidanceProgressText(w, d)}`}
            </span>
          </div>
        </div>
        {finished && (
          <div
            data-testid={`guidance-finished-${course.id}`}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginLeft: 8 }}
          >
            <img src={stageIcon(StageIcons.finished)} alt="" style={{ width: 15, height: 15 }} />
            <span style={{ fontSize: 12, color: '#2ED1A0' }}>已完成</span>
          </div>
        )}
      </div>
      <div style={{ height: 15 }} />
      <div style={{ height: 1, background: '#F4F4F4', marginLeft: 35 }} />
    </button>
  );
}

/**
 * One subject's scrolling list. It keeps no copy of the progress; it only listens for the event
 * that says the stored records have changed.
 */
export function InnerGuidanceCourse({
  courseList,
  context,
}: {
  courseList: MDGuidanceCourse[];
  context: UIContext | null;
}) {
  // The counter's value is never read. Raising it makes React render the list again, and the rows
  // then fetch their records anew.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The same object goes to listenEvent and unListenEvent, so the cleanup names this mount's
    // subscription and not that of another subject's list.
    const owner = {};
    appEventBus.listenEvent(owner, COURSE_PROGRESS_CHANGED, () => refresh());
    return () => appEventBus.unListenEvent(owner, COURSE_PROGRESS_CHANGED);
  }, []);
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '14px 16px 24px', boxSizing: 'border-box' }}>
      {courseList.map((c, i) => (
        <GuidanceItem
          key={c.id}
          course={c}
          first={i === 0}
          last={i === courseList.length - 1}
          context={context}
        />
      ))}
    </div>
  );
}

/**
 * Mounted only for a non-empty list, so there is at least one tab for the controller.
 */
function GuidanceTabs({
  groups,
  context,
  onBack,
}: {
  groups: SubjectCourseGuidance[];
  context: UIContext | null;
  onBack: () => void;
}) {
  // The initialiser function runs at mount, not on later renders, so the tab bar and the tab views
  // go on sharing one controller. Its tab count is that of the groups at mount.
  const [controller] = useState(() => new UITabController(groups.length));
  // The effect does nothing on mount; it only returns the cleanup that disposes the controller
  // when the tabs go away.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div
      data-testid="guidance-list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}
    >
      <div
        style={{
          position: 'relative',
          height: 150 + $padTopH(),
          background: 'linear-gradient(135deg, #2ED1A0 0%, #1BB38A 60%, #5E79F8 140%)',
          color: '#fff',
          flexShrink: 0,
        }}
      >
        <div style={{ position: 'absolute', top: $padTopH() + 4, left: 4 }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="guidance-back"
            onClick={onBack}
            style={{ width: 44, height: 44, border: 'none', background: 'transparent' }}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15.5 3.5 7 12l8.5 8.5"
                fill="none"
                stroke="#fff"
                strokeWidth={2.6}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </div>
        <div style={{ position: 'absolute', left: 24, bottom: 28 }}>
          <div style={{ fontSize: 24, fontWeight: 700 }}>{TITLE}</div>
          <div style={{ fontSize: 13, opacity: 0.9, marginTop: 6 }}>考情解读 · 备考规划 · 学习方法</div>
        </div>
      </div>
      <div style={{ borderBottom: '1px solid #F4F4F4' }}>
        <ThemeTabBar titles={groups.map((g) => g.subjectName)} controller={controller} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabViews controller={controller} prefix="guidance-tab" fill>
          {groups.map((g) => (
            <InnerGuidanceCourse key={g.subject} courseList={g.courseList} context={context} />
          ))}
        </TabViews>
      </div>
    </div>
  );
}

export class CourseGuidancePageState extends UIBasePageState<CourseGuidancePage> {
  /**
   * Filled in by onCreate(), which has to run before the layout and the request use it.
   */
  vm!: CourseGuidanceViewModel;

  override onCreate(): void {
    this.vm = CourseGuidanceViewModel.of(this.context);
  }

  override onPageInit(): void {
    // The page draws its own header, with title and back button, in the tabs and in the empty
    // view, hence no navigation bar from the framework.
    this.configPage('', { showNavigationBar: false });
  }

  override onFirstLayoutComplete(): void {
    // Neither call is awaited: the resending of kept video reports does not hold up the list
    // request, and the page needs no result from it.
    void resendKeptVideoReports();
    void this.vm.requestList();
  }

  /**
   * The list is tested before the loading flag. requestList() sets the groups first and ends
   * loading second, so a successful load goes from the loading view straight to the tabs, without
   * the empty view in between. A failed or empty answer leaves the list empty and ends in the
   * empty view.
   */
  override onLayout(context: PageContext): ReactNode {
    const back = () => GlobalRouterHelper.pageClose(this.context);
    return (
      <div data-testid="guidance-page" style={{ height: '100%' }}>
        {this.vm.guidanceList.bindUI((_c, groups) =>
          groups.length > 0 ? (
            <GuidanceTabs groups={groups} context={context} onBack={back} />
          ) : (
            this.vm.isLoading.bindUI((_l, loading) =>
              loading ? (
                <QVLoadingView />
              ) : (
                <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                  <UIAppBar
                    backgroundColor={0xffffffff}
                    leading={<BackButton testId="guidance-back" onTap={back} />}
                    title={<span style={{ fontSize: 17, fontWeight: 700 }}>{TITLE}</span>}
                  />
                  <div style={{ flex: 1 }}>
                    <QVEmptyView detail="居然空空如也～" />
                  </div>
                </div>
              ),
            )
          ),
        )}
      </div>
    );
  }
}

export class CourseGuidancePage extends UIBasePage {
  getState(): CourseGuidancePageState {
    return new CourseGuidancePageState();
  }
}

/**
 * The default argument is evaluated at call time, so IRouter.instance is read only when register()
 * is called without a router.
 */
export const CourseGuidancePageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COURSE_GUIDANCE_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new CourseGuidancePage({ arguments: args, pageName: COURSE_GUIDANCE_ROUTE }),
      ),
    );
  },
};
