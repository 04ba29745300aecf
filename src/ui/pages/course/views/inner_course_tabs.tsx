/*
 * Renders three tab bodies for a course: two web pages addressed by the content route's ids, and a
 * native task list. App events reach the web pages through useTabEvents, which holds the page's
 * controller and turns each event into a script call. The task list filters and labels the tasks
 * while rendering, but decides about access at the tap, where a chain of checks either shows an
 * alert or opens the task's web page.
 */
import { useEffect, useRef } from 'react';
import { bizOr } from '@/public/bizor/bizor';
import { appEventBus } from '@/public/appevent/appevent';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { JsBridge, type WebViewController } from '@/public/jsbridge/js_bridge';
import { UIAlertAction } from '@/stl/config/stl_config';
import type { UIContext } from '@/stl/adapter/mvvm';
import { CourseDetailRouterHelper, GoodsRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDCourse, GMDCourseTask } from '@/model/course/course_model';
import type { GMDRoadmapCourse } from '@/model/roadmap/roadmap_model';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { LxWebViewWidget } from '../../webview/lx_webview_widget';
import { EVENT_HANDOUT_DELETE, EVENT_HANDOUT_REFRESH, EVENT_QA_SUBMIT } from '../course_util';
import {
  contentRouteIds,
  roadmapCourseOf,
  roadmapTaskOf,
  TEXT_NOT_BOUGHT,
  TEXT_STEP_BY_STEP,
} from '../course_lesson_viewmodel';

// The bodies beside the lesson video: the hosted handout and Q&A pages, which
// get the note and question events as script events, and the task list.

/** A tab's web view controller and its listeners, kept for the tab's life. */
function useTabEvents(events: Record<string, (c: WebViewController, data: unknown) => void>) {
  // Empty until the web view reports its creation; events that arrive earlier are dropped, not
  // queued.
  const controller = useRef<WebViewController | null>(null);
  const latest = useRef(events);
  // Refreshed on each render, so a listener registered at mount still runs the newest handler.
  latest.current = events;
  useEffect(() => {
    // A fresh object per mount serves as the listener's identity, so the cleanup removes this
    // tab's listeners and not those of another tab using the same event name.
    const owner = {};
    // The event names are read once at mount. Handlers may change between renders, but a name
    // added later would get no listener.
    const names = Object.keys(latest.current);
    for (const name of names)
      appEventBus.listenEvent(owner, name, (data: unknown) => {
        const c = controller.current;
        // The controller can be disposed while this tab is still mounted, so it is checked for
        // each event.
        if (c && !c.disposed) latest.current[name](c, data);
      });
    return () => {
      controller.current = null;
      for (const name of names) appEventBus.unListenEvent(owner, name);
    };
  }, []);
  return (c: WebViewController) => {
    controller.current = c;
  };
}

export function InnerCourseHandout({
  contentRoute,
  canAddNote,
}: {
  contentRoute: GMDContentRoute;
  canAddNote: boolean;
}) {
  const created = useTabEvents({
    [EVENT_HANDOUT_REFRESH]: (c) => JsBridge.triggerIn(c, 'onRefreshHandout'),
    [EVENT_HANDOUT_DELETE]: (c, data) => {
      // The event carries untyped data: null and non-objects are ignored, and of an object just
      // handoutMarking is passed on to the page.
      if (!data || typeof data !== 'object') return;
      JsBridge.triggerIn(c, 'onHandoutDelete', {
        handoutMarking: (data as { handoutMarking?: unknown }).handoutMarking,
      });
    },
  });
  const url = `${bizOr.getClientWebHost()}/course/handout?ids=${contentRouteIds(contentRoute)}&canAddNote=${canAddNote ? 'true' : 'false'}`;
  return (
    <div data-testid="course-tab-handout" style={{ height: '100%' }}>
      <LxWebViewWidget
        url={url}
        skeletonType={1}
        jsControlSkeleton
        hideContextMenuItems
        onWebViewCreated={created}
      />
    </div>
  );
}

export function InnerCourseQA({
  contentRoute,
  canAsk,
  context,
}: {
  contentRoute: GMDContentRoute;
  canAsk: boolean;
  context: UIContext | null;
}) {
  // The event's data is not used; the page is merely told to reload its question list.
  const created = useTabEvents({ [EVENT_QA_SUBMIT]: (c) => JsBridge.triggerIn(c, 'onRefreshQAList') });
  const url = `${bizOr.getClientWebHost()}/course/qa?ids=${contentRouteIds(contentRoute)}`;
  return (
    <div data-testid="course-tab-qa" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LxWebViewWidget url={url} skeletonType={2} jsControlSkeleton onWebViewCreated={created} />
      </div>
      {canAsk && (
        <div style={{ background: '#fff', borderTop: '1px solid #EEEEEE', padding: '8px 16px' }}>
          <button
            type="button"
            data-testid="course-qa-ask"
            onClick={() => CourseDetailRouterHelper.pageCourseQaAddShow(context, contentRoute)}
            style={{
              width: '100%',
              height: 44,
              border: 'none',
              borderRadius: 22,
              background: '#2ED1A0',
              color: '#fff',
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            提问
          </button>
        </div>
      )}
      <div style={{ height: 'env(safe-area-inset-bottom)', background: '#fff' }} />
    </div>
  );
}

/** Before-class tasks first, each group in list order. */
export function orderTasks(tasks: GMDCourseTask[]): GMDCourseTask[] {
  // filter keeps list order and builds new arrays, so course.tasks is not reordered. Tasks A
  // (after), B (before), C (after) come out as B, A, C.
  const before = tasks.filter((t) => t.taskMoment === 'task_moment_before');
  return [...before, ...tasks.filter((t) => t.taskMoment !== 'task_moment_before')];
}

export function InnerCourseTask({
  course,
  roadmapCourses,
  contentRoute,
  skipLockCheck,
  context,
}: {
  course: GMDCourse;
  roadmapCourses: GMDRoadmapCourse[];
  contentRoute: GMDContentRoute;
  skipLockCheck: boolean;
  context: UIContext | null;
}) {
  const rc = roadmapCourseOf(roadmapCourses, course.id);
  if (course.tasks.length === 0)
    return (
      <div data-testid="course-tab-task" style={{ height: '100%' }}>
        <QVEmptyView detail="该课程没有作业哦！" />
      </div>
    );
  const tap = (task: GMDCourseTask, paper: boolean) => {
    // The order of the checks decides which alert appears: purchase first, then the lock, then the
    // video. A limited trial passes the first two but not the third, and skipLockCheck lifts the
    // lock alone, so an unbought course outside a trial still ends here.
    if (!rc.isPurchased && !rc.isLimitTrial) {
      void dialog.alert({
        message: TEXT_NOT_BOUGHT,
        buttonCancel: '再逛逛',
        buttonConfirm: '去购买',
        callback: (a) => {
          // Closing the alert in another way than by its confirm button leaves the student on the
          // tab.
          if (a === UIAlertAction.Confirm)
            GoodsRouterHelper.pageGoodsListShow(context, { stageId: course.stageId });
        },
      });
      return;
    }
    // Example: a bought course that is not opened yet shows the step-by-step alert, unless
    // skipLockCheck is set.
    if (!rc.isOpened && !rc.isLimitTrial && !skipLockCheck) {
      void dialog.alert({ message: TEXT_STEP_BY_STEP, buttonConfirm: '确定' });
      return;
    }
    // Before-class tasks skip this check, since they can be done without having watched the video.
    if (task.taskMoment === 'task_moment_after' && !rc.video.isLearned) {
      void dialog.alert({
        message: paper ? '课后测试需要先完成视频学习！' : '课后作业需要先完成视频学习！',
        buttonConfirm: '确定',
      });
      return;
    }
    WebviewPageRouterHelper.pageWebViewShow(
      context,
      `${bizOr.getClientWebHost()}/course/task?taskId=${task.id}&ids=${contentRouteIds(contentRoute)}`,
      { jsControlSkeleton: true },
    );
  };
  // flatMap lets a task yield no row: returning an empty array drops it, so the list can be
  // shorter than course.tasks.
  const rows = orderTasks(course.tasks).flatMap((task) => {
    const after = task.taskMoment === 'task_moment_after';
    const paper = task.taskType === 'task_type_paper';
    // Besides hiding papers without content, this guarantees that paperObjs[0] exists when the
    // title is read below.
    if (paper && (task.paperObjs ?? []).length === 0) return [];
    if (task.taskType === 'task_type_question' && (task.questions ?? []).length === 0) return [];
    // Just papers and question sets have a row; a task of another type is dropped.
    if (!paper && task.taskType !== 'task_type_question') return [];
    const tag = paper ? (after ? '课后测试' : '课前测试') : after ? '课后作业' : '课前作业';
    // A paper shows the title of its first entry, while a question set is named by its tag and
    // size, for example "课后作业 . 5题".
    const title = paper ? (task.paperObjs ?? [])[0].title : `${tag} . ${(task.questions ?? []).length}题`;
    const learned = roadmapTaskOf(rc, task.id).isLearned;
    // Completion wins over the lock: a learned task reads 已完成 even in an unopened course. An
    // unlearned task there has no status text.
    const status = learned ? '已完成' : rc.isOpened ? '未完成' : '';
    // Chooses between the arrow and the padlock and mirrors the lock check alone. The row stays
    // tappable either way, because tap explains what is missing.
    const open = rc.isOpened || rc.isLimitTrial || skipLockCheck;
    return [
      <button
        key={task.id}
        type="button"
        data-testid={`course-task-${task.id}`}
        onClick={() => tap(task, paper)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          padding: '14px 16px',
          border: 'none',
          borderBottom: '1px solid #F4F4F4',
          background: '#fff',
          textAlign: 'left',
        }}
      >
        <span
          style={{
            fontSize: 10,
            color: '#fff',
            background: paper ? '#71D74B' : '#5E79F8',
            borderRadius: 4,
            padding: '1px 5px',
          }}
        >
          {tag}
        </span>
        <span
          style={{
            flex: 1,
            fontSize: 14,
            color: '#333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        <span style={{ fontSize: 12, color: learned ? '#2ED1A0' : '#999' }}>{status}</span>
        <svg width={14} height={14} viewBox="0 0 24 24" aria-label={open ? '进入' : '未解锁'}>
          {open ? (
            <path
              d="M9 4l8 8-8 8"
              fill="none"
              stroke="#BBB"
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : (
            <path
              d="M7 11V8a5 5 0 0 1 10 0v3M5 11h14v10H5z"
              fill="none"
              stroke="#BBB"
              strokeWidth={2}
              strokeLinejoin="round"
            />
          )}
        </svg>
      </button>,
    ];
  });
  return (
    <div
      data-testid="course-tab-task"
      style={{ height: '100%', overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {rows}
    </div>
  );
}
