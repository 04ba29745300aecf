/*
 * Runs the lesson page by tying the view model to the player, the tabs and the page's life cycle.
 * The route arguments become a content route that starts the player, and the details are requested
 * after the first layout. Rendering goes through nested bindings: loading first, then the detail,
 * then the video sources inside it. While the page lives, task events refresh the roadmap;
 * onDestroy removes those listeners and releases the view model and the tab controller.
 */
import type { ReactNode } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { registerJsBridgeModule } from '@/public/jsbridge';
import { installJsBridgeHost } from '../webview/js_bridge_app_host';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GlobalRouterHelper } from '@/router/grouter';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { CourseLessonViewModel } from './course_lesson_viewmodel';
import { AppCourse } from './js_plugin/app_course';
import { clearDefinitionSpeed } from './videoplayer/show_config';
import { CourseVideoCover } from './widgets/course_video_cover';
import { InnerCourseHandout, InnerCourseQA, InnerCourseTask } from './views/inner_course_tabs';
import { LessonFrame, LessonVideo, lessonBar, reportOnBack, takeSnapshotNote } from './views/lesson_frame';
import type { RouteName } from '@/public/applinks/route_names';

// The lesson page: the cover or the player above, the handout, task and Q&A
// tabs below; progress is reported on back, on pause and by the timer.

export const COURSE_DETAIL_ROUTE: RouteName = '/course/detail';
export const COURSE_DETAIL_TITLE = '课程详情';
/**
 * The order must match the children given to LessonFrame, and index 1 is also where
 * switchToTasksTab leads.
 */
export const COURSE_TAB_TITLES = ['讲义', '作业', '答疑'];
const TASK_EVENTS = [AppEventName.courseTaskBeforeFinished, AppEventName.courseTaskAfterFinished];

// the hosted tabs need the application's bridge host, as the web view page does
installJsBridgeHost();
// Runs on import, so loading this module is enough to make the bridge's course module available.
registerJsBridgeModule('course', () => new AppCourse());

export class CourseDetailPageState extends UIBasePageState<CourseDetailPage> {
  vm!: CourseLessonViewModel;
  readonly tabController = new UITabController(3);
  courseId = '';
  /**
   * Identity under which the page listens on the event bus; the same object must be used to stop
   * listening. The text is built when asked for, so it uses the widget key of that moment.
   */
  private readonly owner = { toString: () => `CourseDetailPage-${this.widget?.key ?? ''}` };
  /**
   * Ends the back reporting set up in onPageInit; null until then, hence the optional call in
   * onDestroy.
   */
  private stopBack: (() => void) | null = null;

  override onCreate(): void {
    this.vm = CourseLessonViewModel.of(this.context);
    const args = this.arguments;
    if (args && !args.isEmpty) {
      this.courseId = args.getString('courseId');
      const route = GMDContentRoute.fromJson({
        subject: args.getString('subject'),
        stage_id: args.getString('stageId'),
        stage_sub_id: args.getString('stageSubId'),
        unit_id: args.getString('unitId'),
        course_id: this.courseId,
      });
      // Started without waiting. When the page opens without arguments this is skipped and
      // courseId stays empty.
      void this.vm.initVideoPlayer(route, args.getBool('skipLockCheck'));
    }
    // Lets the view model open the task tab without knowing the controller. The check avoids
    // animating to a tab that is already showing.
    this.vm.switchToTasksTab = () => {
      if (this.tabController.index !== 1) this.tabController.animateTo(1);
    };
  }

  /**
   * Cuts the player's position down to whole seconds: 65900 gives 65, not 66.
   */
  private position(): number {
    return Math.trunc(this.vm.player.currentPos / 1000);
  }

  private reportBack(): void {
    this.vm.submitVideoRecord(this.position(), { isBackSubmit: true });
  }

  override onPageInit(): void {
    this.configPage(COURSE_DETAIL_TITLE, {
      ...lessonBar({
        course: this.vm.course,
        testId: 'course-detail',
        onBack: () => {
          // The position is read and submitted before the page closes, while the player still
          // belongs to a live page.
          this.reportBack();
          GlobalRouterHelper.pageClose(this.context);
        },
      }),
    });
    this.stopBack = reportOnBack(this.context, () => this.reportBack());
  }

  override onFirstLayoutComplete(): void {
    void this.vm.requestDetail();
    // The page-enter record is a side matter: its failure is swallowed and does not disturb the
    // lesson.
    void clientEvent.appPageEnter(this.courseId, COURSE_DETAIL_TITLE).catch(() => undefined);
    for (const name of TASK_EVENTS)
      appEventBus.listenEvent(this.owner, name, () => void this.vm.refreshRoadmap());
  }

  /**
   * Pauses first and reads the position afterwards, so the reported second is where playback
   * stopped. The catch sits between the two steps so that a failed pause still leads to a report.
   */
  override onPause(): void {
    void this.vm.player
      .pause()
      .catch(() => undefined)
      .then(() => this.vm.submitVideoRecord(this.position(), { isBackSubmit: true }));
  }

  /**
   * The timer is cancelled after the attempt to leave full screen, whether that attempt succeeds
   * or not.
   */
  override onBackground(): void {
    void this.vm.player
      .exitFullScreen()
      .catch(() => undefined)
      .then(() => this.vm.cancelTimer());
  }

  override onDestroy(): void {
    this.stopBack?.();
    void this.vm.dispose();
    void clientEvent.appPageLeave(this.courseId, COURSE_DETAIL_TITLE).catch(() => undefined);
    void this.vm.player.exitFullScreen().catch(() => undefined);
    void clearDefinitionSpeed();
    // Must use the owner from onFirstLayoutComplete; otherwise a later task event would still call
    // refreshRoadmap for a page that is gone.
    for (const name of TASK_EVENTS) appEventBus.unListenEvent(this.owner, name);
    this.tabController.dispose();
  }

  /**
   * Shows the cover until the view model says the player should appear. That flag is read inside
   * the videoSources binding, so a change to it becomes visible when this binding renders again.
   */
  private buildVideo(context: PageContext): ReactNode {
    return this.vm.videoSources.bindUI((_c, sources) => {
      if (!this.vm.showPlayer)
        return this.vm.detail.bindUI((_d, detail) => (
          <CourseVideoCover
            poster={detail.course.poster}
            locked={!this.vm.courseIsOpen()}
            onTap={(locked) => this.vm.onCoverTap(context, locked)}
          />
        ));
      // Taken once per render, so the title and the duration come from the same course. When
      // playback completes, the course's full duration is submitted instead of the player's
      // position.
      const course = this.vm.course.state;
      return (
        <LessonVideo
          player={this.vm.player}
          pageContext={context}
          title={course.title}
          sources={sources}
          onPlayCompleted={() => this.vm.submitVideoRecord(course.videoObj.duration, { isPlayEnd: true })}
          onValueChanged={() => this.vm.resumeIfNeeded()}
          onSnapshot={(bytes) => takeSnapshotNote(this.vm, context, bytes)}
        />
      );
    });
  }

  private buildBody(context: PageContext): ReactNode {
    return this.vm.detail.bindUI((_c, detail) => {
      // An empty course id means there is no detail to show, so the empty view replaces the whole
      // lesson, video included.
      if (detail.course.id === '') return <QVEmptyView detail="居然空空如也～" />;
      // A locked course still shows its tabs; this flag only turns off adding notes and asking
      // questions. The task tab gets skipLockCheck instead.
      const open = this.vm.courseIsOpen();
      return (
        <LessonFrame
          testId="course-detail"
          video={this.buildVideo(context)}
          tabTitles={COURSE_TAB_TITLES}
          tabController={this.tabController}
          tabPrefix="course-tab-view"
          tabBarTestId="course-tabs"
        >
          {[
            <InnerCourseHandout key="handout" contentRoute={this.vm.contentRoute} canAddNote={open} />,
            <InnerCourseTask
              key="task"
              course={detail.course}
              roadmapCourses={detail.roadmapResult.courses}
              contentRoute={this.vm.contentRoute}
              skipLockCheck={this.vm.skipLockCheck}
              context={context}
            />,
            <InnerCourseQA key="qa" contentRoute={this.vm.contentRoute} canAsk={open} context={context} />,
          ]}
        </LessonFrame>
      );
    });
  }

  /**
   * The media rule gives the lesson the full height on a phone held sideways: an 844 by 390 screen
   * hides the tabs, while a 1024 by 768 one keeps them. It needs !important to win over inline
   * styles.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div data-testid="course-detail-page" style={{ height: '100%' }}>
        <style>
          {
            '@media (orientation: landscape) and (max-height: 500px) { .lx-course-tabs { display: none !important; } }'
          }
        </style>
        {this.vm.isLoading.bindUI((_c, loading) => (loading ? <QVLoadingView /> : this.buildBody(context)))}
      </div>
    );
  }
}

export class CourseDetailPage extends UIBasePage {
  getState(): CourseDetailPageState {
    return new CourseDetailPageState();
  }
}

export const CourseDetailPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COURSE_DETAIL_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new CourseDetailPage({ arguments: args, pageName: COURSE_DETAIL_ROUTE }),
      ),
    );
  },
};
