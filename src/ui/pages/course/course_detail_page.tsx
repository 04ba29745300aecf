import { useEffect, useState, type ReactNode } from 'react';
import { IRouter, type RouteParams } from '../../../stl/adapter/router';
import type { UIContext } from '../../../stl/adapter/mvvm';
import { UISliverTabBar } from '../../../stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '../../../stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import {
  UIBasePage,
  UIBasePageState,
  pageRoute,
  type PageContext,
} from '../../../stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '../../../stl/uikit/uispecs';
import { rootNavigator, type StackNavigator } from '../../../platform/navigator';
import { VideoPlayerView } from '../../../platform/video';
import { appEventBus, AppEventName } from '../../../public/appevent/appevent';
import { clientEvent } from '../../../public/biztools/clientevent/client_event';
import { installJsBridgeHost, registerJsBridgeModule } from '../../../public/jsbridge';
import { GMDContentRoute } from '../../../model/contentroute/content_route_model';
import { GlobalRouterHelper } from '../../../router/grouter';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { CustomUnderlineTabIndicator } from '../../widgets/underlinetabindicator/underline_tab_indicator';
import { CourseLessonViewModel } from './course_lesson_viewmodel';
import { AppCourse } from './js_plugin/app_course';
import { QVVideoPlayerUIBuilder } from './videoplayer/qv_video_panel';
import { PlayerShowConfig, clearDefinitionSpeed, saveDefinitionSpeed } from './videoplayer/show_config';
import { CourseVideoCover } from './widgets/course_video_cover';
import { InnerCourseHandout, InnerCourseQA, InnerCourseTask } from './views/inner_course_tabs';
import { openSnapshotNote } from './views/take_snapshot_note';

// The lesson page: the cover or the player above, the handout, task and Q&A
// tabs below; progress is reported on back, on pause and by the timer.

export const COURSE_DETAIL_ROUTE = '/course/detail';
export const COURSE_DETAIL_TITLE = '课程详情';
export const COURSE_TAB_TITLES = ['讲义', '作业', '答疑'];
const TASK_EVENTS = [AppEventName.courseTaskBeforeFinished, AppEventName.courseTaskAfterFinished];

// the hosted tabs need the application's bridge host, as the web view page does
installJsBridgeHost();
registerJsBridgeModule('course', () => new AppCourse());

/** A title longer than 15 characters shows its first 15 and "...". */
export function shortTitle(title: string): string {
  const chars = [...title];
  return chars.length > 15 ? chars.slice(0, 15).join('') + '...' : title;
}

export function BackButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid={testId}
      onClick={onTap}
      style={{ width: 44, height: 44, border: 'none', background: 'transparent', padding: 0 }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 3.5 7 12l8.5 8.5"
          fill="none"
          stroke="#333"
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The tab views on a controller; each stays built while another shows. */
export function CourseTabBody({
  controller,
  children,
  prefix,
}: {
  controller: UITabController;
  children: ReactNode[];
  prefix: string;
}) {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  return (
    <>
      {children.map((child, i) => (
        <div
          key={i}
          data-testid={`${prefix}-${i}`}
          style={{ display: i === index ? 'block' : 'none', height: '100%' }}
        >
          {child}
        </div>
      ))}
    </>
  );
}

export function CourseTabBar({ titles, controller }: { titles: string[]; controller: UITabController }) {
  return (
    <UISliverTabBar
      tabs={titles.map((t) => ({ text: t }))}
      controller={controller}
      tabHeight={$px(80)}
      indicator={new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 3 } })}
      indicatorWeight={3}
      labelColor={$color('text1')}
      unselectedLabelColor={$color('text2')}
      labelStyle={{ fontSize: 16, fontWeight: 600 }}
      unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
      backgroundColor="#FFFFFF"
    />
  );
}

export class CourseDetailPageState extends UIBasePageState<CourseDetailPage> {
  vm!: CourseLessonViewModel;
  readonly tabController = new UITabController(3);
  courseId = '';
  private readonly owner = { toString: () => `CourseDetailPage-${this.widget?.key ?? ''}` };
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
      void this.vm.initVideoPlayer(route, args.getBool('skipLockCheck'));
    }
    this.vm.switchToTasksTab = () => {
      if (this.tabController.index !== 1) this.tabController.animateTo(1);
    };
  }

  private position(): number {
    return Math.trunc(this.vm.player.currentPos / 1000);
  }

  private reportBack(): void {
    this.vm.submitVideoRecord(this.position(), { isBackSubmit: true });
  }

  override onPageInit(): void {
    this.configPage(COURSE_DETAIL_TITLE, {
      titleBuilder: () =>
        this.vm.course.bindUI((_c, course) => (
          <span
            data-testid="course-detail-title"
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
          testId="course-detail-back"
          onTap={() => {
            this.reportBack();
            GlobalRouterHelper.pageClose(this.context);
          }}
        />
      ),
    });
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    this.stopBack = nav.addBackInterceptor(() => {
      if (nav.current !== this.context.routeEntry) return false;
      this.reportBack();
      return false;
    });
  }

  override onFirstLayoutComplete(): void {
    void this.vm.requestDetail();
    void clientEvent.appPageEnter(this.courseId, COURSE_DETAIL_TITLE).catch(() => undefined);
    for (const name of TASK_EVENTS)
      appEventBus.listenEvent(this.owner, name, () => void this.vm.refreshRoadmap());
  }

  override onPause(): void {
    void this.vm.player
      .pause()
      .catch(() => undefined)
      .then(() => this.vm.submitVideoRecord(this.position(), { isBackSubmit: true }));
  }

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
    for (const name of TASK_EVENTS) appEventBus.unListenEvent(this.owner, name);
    this.tabController.dispose();
  }

  private onSnapshot(context: UIContext, bytes: Uint8Array): void {
    void this.vm.player.pause().catch(() => undefined);
    // the app's dialogs lie under the full-screen presentation: the popup opens over the inline video
    void this.vm.player.exitFullScreen().catch(() => undefined);
    openSnapshotNote(bytes, (saveToAlbum, thought, tags, done) =>
      this.vm.onAddNoteSubmit(context, bytes, thought, done, saveToAlbum, tags),
    );
  }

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
      const course = this.vm.course.state;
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
                onPlayCompleted={() =>
                  this.vm.submitVideoRecord(course.videoObj.duration, { isPlayEnd: true })
                }
                onValueChanged={() => this.vm.resumeIfNeeded()}
                onSnapshot={(bytes) => this.onSnapshot(context, bytes)}
              />
            )}
          />
        </div>
      );
    });
  }

  private buildBody(context: PageContext): ReactNode {
    return this.vm.detail.bindUI((_c, detail) => {
      if (detail.course.id === '') return <QVEmptyView detail="居然空空如也～" />;
      const open = this.vm.courseIsOpen();
      return (
        <div data-testid="course-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {this.buildVideo(context)}
          <div
            className="lx-course-tabs"
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
          >
            <div data-testid="course-tabs">
              <CourseTabBar titles={COURSE_TAB_TITLES} controller={this.tabController} />
            </div>
            <div style={{ flex: 1, minHeight: 0 }}>
              <CourseTabBody controller={this.tabController} prefix="course-tab-view">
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
                  <InnerCourseQA
                    key="qa"
                    contentRoute={this.vm.contentRoute}
                    canAsk={open}
                    context={context}
                  />,
                ]}
              </CourseTabBody>
            </div>
          </div>
        </div>
      );
    });
  }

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
