/*
 * Shows a guidance course as a cover or player above two tabs, and reports the watched position
 * whenever the student leaves. The view model holds the course, the video sources and the player;
 * this page binds its live states to the layout and passes lifecycle events on to it. The player
 * is set up on creation, and the course is requested after the first layout. Back, pause and the
 * end of the video all lead to submitVideoRecord.
 */
import type { ReactNode } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { GlobalRouterHelper } from '@/router/grouter';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { CourseGuidanceDetailViewModel } from './course_guidance_detail_viewmodel';
import { clearDefinitionSpeed } from './videoplayer/show_config';
import { CourseVideoCover } from './widgets/course_video_cover';
import { InnerCourseHandout, InnerCourseQA } from './views/inner_course_tabs';
import { LessonFrame, LessonVideo, lessonBar, reportOnBack, takeSnapshotNote } from './views/lesson_frame';
import type { RouteName } from '@/public/applinks/route_names';

// A guidance course: the cover or the player, the handout and Q&A tabs.

export const COURSE_GUIDANCE_DETAIL_ROUTE: RouteName = '/course/guidancedetail';

export class CourseGuidanceDetailPageState extends UIBasePageState<CourseGuidanceDetailPage> {
  vm!: CourseGuidanceDetailViewModel;
  readonly tabController = new UITabController(2);
  courseId = '';
  private stopBack: (() => void) | null = null;

  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) this.courseId = args.getString('id');
    // The view model must exist before the page is configured, since the bar, the video and the
    // tabs all read from it.
    this.vm = CourseGuidanceDetailViewModel.of(this.context);
    void this.vm.initVideoPlayer();
  }

  private report(): void {
    // The player counts in milliseconds and the record in whole seconds, so 12900 becomes 12. A
    // position that gives less than 5 seconds is dropped by submitVideoRecord.
    this.vm.submitVideoRecord(Math.trunc(this.vm.player.currentPos / 1000));
  }

  override onPageInit(): void {
    this.configPage('课程详情', {
      ...lessonBar({
        course: this.vm.course,
        testId: 'guidance-detail',
        // The position is read before the page closes, because closing leads to onDestroy, which
        // releases the player.
        onBack: () => {
          this.report();
          GlobalRouterHelper.pageClose(this.context);
        },
      }),
    });
    // The returned function is kept so that onDestroy can end this registration.
    this.stopBack = reportOnBack(this.context, () => this.report());
  }

  override onFirstLayoutComplete(): void {
    // Until the answer arrives the page shows the loading view, as isLoading starts as true.
    void this.vm.requestCourseDetail(this.courseId);
  }

  override onPause(): void {
    // The report waits for the pause, so it reads the position where playback stopped. The catch
    // stands before the then, so a refused pause still leads to a report.
    void this.vm.player
      .pause()
      .catch(() => undefined)
      .then(() => this.report());
  }

  override onBackground(): void {
    void this.vm.player.exitFullScreen().catch(() => undefined);
  }

  override onDestroy(): void {
    // Optional because the field stays null until onPageInit has run.
    this.stopBack?.();
    void this.vm.dispose();
    void this.vm.player.exitFullScreen().catch(() => undefined);
    void clearDefinitionSpeed();
    this.tabController.dispose();
  }

  private buildVideo(context: PageContext): ReactNode {
    // Bound to the video sources although `showPlayer` is a plain field: startPlay sets that field
    // and then touches the sources, which makes this part build again with the player. At the end
    // of the video the full course duration is reported instead of the position.
    return this.vm.videoSources.bindUI((_c, sources) => {
      const course = this.vm.course.state;
      if (!this.vm.showPlayer)
        return (
          <CourseVideoCover poster={course.poster} locked={false} onTap={() => void this.vm.startPlay()} />
        );
      return (
        <LessonVideo
          player={this.vm.player}
          pageContext={context}
          title={course.title}
          sources={sources}
          onPlayCompleted={() => this.vm.submitVideoRecord(course.videoObj.duration)}
          onValueChanged={() => this.vm.resumeIfNeeded()}
          onSnapshot={(bytes) => takeSnapshotNote(this.vm, context, bytes)}
        />
      );
    });
  }

  /**
   * The loading state is checked first, then the course. An empty id is the starting value and
   * remains after a failed request, so it leads to the empty view. Frame and tabs are built only
   * for a loaded course, when the content route they receive is already set.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div data-testid="guidance-detail-page" style={{ height: '100%' }}>
        {this.vm.isLoading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            this.vm.course.bindUI((_d, course) =>
              course.id === '' ? (
                <QVEmptyView detail="居然空空如也～" />
              ) : (
                <LessonFrame
                  testId="guidance-detail"
                  video={this.buildVideo(context)}
                  tabTitles={['讲义', '答疑']}
                  tabController={this.tabController}
                  tabPrefix="guidance-tab-view"
                >
                  {[
                    <InnerCourseHandout key="handout" contentRoute={this.vm.contentRoute} canAddNote />,
                    <InnerCourseQA key="qa" contentRoute={this.vm.contentRoute} canAsk context={context} />,
                  ]}
                </LessonFrame>
              ),
            )
          ),
        )}
      </div>
    );
  }
}

export class CourseGuidanceDetailPage extends UIBasePage {
  getState(): CourseGuidanceDetailPageState {
    return new CourseGuidanceDetailPageState();
  }
}

/**
 * Connects the route to a page built from its arguments. Another router can be passed in place of
 * the shared one.
 */
export const CourseGuidanceDetailPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COURSE_GUIDANCE_DETAIL_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new CourseGuidanceDetailPage({ arguments: args, pageName: COURSE_GUIDANCE_DETAIL_ROUTE }),
      ),
    );
  },
};
