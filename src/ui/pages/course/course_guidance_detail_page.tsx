import type { ReactNode } from 'react';
import { IRouter, type RouteParams } from '../../../stl/adapter/router';
import type { UIContext } from '../../../stl/adapter/mvvm';
import { UITabController } from '../../../stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import {
  UIBasePage,
  UIBasePageState,
  pageRoute,
  type PageContext,
} from '../../../stl/uikit/uicontrols/uibasepage';
import { rootNavigator, type StackNavigator } from '../../../platform/navigator';
import { VideoPlayerView } from '../../../platform/video';
import { GlobalRouterHelper } from '../../../router/grouter';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { BackButton, CourseTabBar, CourseTabBody, shortTitle } from './course_detail_page';
import { CourseGuidanceDetailViewModel } from './course_guidance_detail_viewmodel';
import { QVVideoPlayerUIBuilder } from './videoplayer/qv_video_panel';
import { PlayerShowConfig, clearDefinitionSpeed, saveDefinitionSpeed } from './videoplayer/show_config';
import { CourseVideoCover } from './widgets/course_video_cover';
import { InnerCourseHandout, InnerCourseQA } from './views/inner_course_tabs';
import { openSnapshotNote } from './views/take_snapshot_note';

// A guidance course: the cover or the player, the handout and Q&A tabs.

export const COURSE_GUIDANCE_DETAIL_ROUTE = '/course/guidancedetail';

export class CourseGuidanceDetailPageState extends UIBasePageState<CourseGuidanceDetailPage> {
  vm!: CourseGuidanceDetailViewModel;
  readonly tabController = new UITabController(2);
  courseId = '';
  private stopBack: (() => void) | null = null;

  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) this.courseId = args.getString('id');
    this.vm = CourseGuidanceDetailViewModel.of(this.context);
    void this.vm.initVideoPlayer();
  }

  private report(): void {
    this.vm.submitVideoRecord(Math.trunc(this.vm.player.currentPos / 1000));
  }

  override onPageInit(): void {
    this.configPage('课程详情', {
      titleBuilder: () =>
        this.vm.course.bindUI((_c, course) => (
          <span
            data-testid="guidance-detail-title"
            style={{
              fontSize: 17,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shortTitle(course.title)}
          </span>
        )),
      leftBuilder: () => (
        <BackButton
          testId="guidance-detail-back"
          onTap={() => {
            this.report();
            GlobalRouterHelper.pageClose(this.context);
          }}
        />
      ),
    });
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    this.stopBack = nav.addBackInterceptor(() => {
      if (nav.current === this.context.routeEntry) this.report();
      return false;
    });
  }

  override onFirstLayoutComplete(): void {
    void this.vm.requestCourseDetail(this.courseId);
  }

  override onPause(): void {
    void this.vm.player
      .pause()
      .catch(() => undefined)
      .then(() => this.report());
  }

  override onBackground(): void {
    void this.vm.player.exitFullScreen().catch(() => undefined);
  }

  override onDestroy(): void {
    this.stopBack?.();
    void this.vm.dispose();
    void this.vm.player.exitFullScreen().catch(() => undefined);
    void clearDefinitionSpeed();
    this.tabController.dispose();
  }

  private onSnapshot(context: UIContext, bytes: Uint8Array): void {
    void this.vm.player.pause().catch(() => undefined);
    // the app's dialogs lie under the full-screen presentation: the popup opens over the inline video
    void this.vm.player.exitFullScreen().catch(() => undefined);
    openSnapshotNote(bytes, (album, thought, tags, done) =>
      this.vm.onAddNoteSubmit(context, bytes, thought, done, album, tags),
    );
  }

  private buildVideo(context: PageContext): ReactNode {
    return this.vm.videoSources.bindUI((_c, sources) => {
      const course = this.vm.course.state;
      if (!this.vm.showPlayer)
        return (
          <CourseVideoCover poster={course.poster} locked={false} onTap={() => void this.vm.startPlay()} />
        );
      return (
        <div style={{ width: '100%', aspectRatio: '16 / 9' }}>
          <VideoPlayerView
            player={this.vm.player}
            height="100%"
            panelBuilder={(a) => (
              <QVVideoPlayerUIBuilder
                player={a.player}
                viewSize={a.viewSize}
                texturePos={a.texturePos}
                fullScreen={a.fullScreen}
                pageContext={context}
                title={course.title}
                showConfig={PlayerShowConfig.lesson()}
                initialDefinition={sources.current ?? 0}
                urls={sources.urls}
                onPlayRequest={() => undefined}
                onDefinitionSpeedChanged={(d, sp) => void saveDefinitionSpeed(d, sp)}
                onPlayCompleted={() => this.vm.submitVideoRecord(course.videoObj.duration)}
                onValueChanged={() => this.vm.resumeIfNeeded()}
                onSnapshot={(bytes) => this.onSnapshot(context, bytes)}
              />
            )}
          />
        </div>
      );
    });
  }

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
                <div
                  data-testid="guidance-detail"
                  style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
                >
                  {this.buildVideo(context)}
                  <div
                    className="lx-course-tabs"
                    style={{
                      flex: 1,
                      minHeight: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      background: '#fff',
                    }}
                  >
                    <CourseTabBar titles={['讲义', '答疑']} controller={this.tabController} />
                    <div style={{ flex: 1, minHeight: 0 }}>
                      <CourseTabBody controller={this.tabController} prefix="guidance-tab-view">
                        {[
                          <InnerCourseHandout key="handout" contentRoute={this.vm.contentRoute} canAddNote />,
                          <InnerCourseQA
                            key="qa"
                            contentRoute={this.vm.contentRoute}
                            canAsk
                            context={context}
                          />,
                        ]}
                      </CourseTabBody>
                    </div>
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

export class CourseGuidanceDetailPage extends UIBasePage {
  getState(): CourseGuidanceDetailPageState {
    return new CourseGuidanceDetailPageState();
  }
}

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
