/*
 * Decides whether a tap starts the lesson's video and reports how far it was watched. onCoverTap()
 * leads to startPlay(), and each failed check ends in a dialog or toast; once the player runs, a
 * timer feeds its position to submitVideoRecord(). The inherited lastSubmitPosition spaces the
 * reports, and needResumeSeek lets the saved position be sought once. A report at the end stops
 * the timer and, unless it is a closing one or the course is already learned, leads to the finish
 * tip and a roadmap refresh. Snapshots are uploaded and filed as notes by a function outside the
 * class.
 */
import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { clientEvent, LearnCommitType } from '@/public/biztools/clientevent/client_event';
import { UIAlertAction } from '@/stl/config/stl_config';
import { GoodsRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import { GMDCourseTask } from '@/model/course/course_model';
import { GMDRoadmapCourse, GMDRoadmapTask } from '@/model/roadmap/roadmap_model';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { PlayerState, type VideoPlayer } from '@/platform/video';
import { CourseDetailViewModel, REPORT_PERIOD_S } from './course_detail_viewmodel';
import { requestNoteCreate } from './course_service';
import { keptVideoReport, sendVideoReport } from './video_record_keeper';
import { requestUploadImage } from '@/public/apiservice/shared_requests';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { Ptl } from '@/ptl';
import { pngOf, writeSnapshotFile } from './views/take_snapshot_note';

// The lesson's play gate and its progress reports: the checks before a lesson
// starts (made, open, before-class task), the periodic and closing reports
// with their 61-second gap, and the tips at the end of the video.

export const TASK_OPEN_DELAY_MS = 400;
export const FINISH_TIP_DELAY_MS = 500;
/** A report closer than this many seconds to the last accepted one is dropped. */
export const MIN_REPORT_GAP_S = 60;
export const TEXT_NOT_READY = '别急，视频源正在初始化...';
export const TEXT_IN_PRODUCTION = '课程还在制作中，将于近期更新，敬请期待！';
export const TEXT_STEP_BY_STEP = '学习需循序渐进，建议你先完成之前课程的学习哟！';
export const TEXT_NOT_BOUGHT = '此课程尚未购买，请前往购买包含此单元的课包！';
export const TEXT_BEFORE_TASK = '开始视频课前， 你有一份课前作业需要完成';
export const TEXT_AFTER_TASK_TIP = '视频播放已结束，本节课程还有一份课后作业需要完成。';
export const TEXT_FINISHED_TIP = '恭喜你！已完成本节课的学习，可继续学习其他课程。';

/** The `ids` query value of the hosted course pages: the position's compact JSON, URI-encoded. */
export function contentRouteIds(route: GMDContentRoute): string {
  // The fields are picked one by one, so the JSON holds these five in this order, whatever else
  // the route object carries.
  const json = JSON.stringify({
    subject: route.subject,
    stage_id: route.stage_id,
    stage_sub_id: route.stage_sub_id,
    unit_id: route.unit_id,
    course_id: route.course_id,
  });
  return encodeURIComponent(json);
}

/** The hosted page of a pending before-class task. */
export function beforeTaskUrl(host: string, task: GMDCourseTask, route: GMDContentRoute): string {
  // Only question tasks have a page of their own; every other type opens the offline paper page.
  const path = task.taskType === 'task_type_question' ? '/course/task' : '/paper/offline';
  return `${host}${path}?taskId=${task.id}&ids=${contentRouteIds(route)}`;
}

/**
 * Returned in place of null, so callers can read the flags without a check. A course the roadmap
 * lacks thus counts as neither bought nor open.
 */
export const emptyRoadmapCourse = () => GMDRoadmapCourse.fromJson({});

export function roadmapCourseOf(courses: GMDRoadmapCourse[], courseId: string): GMDRoadmapCourse {
  return courses.find((c) => c.id === courseId) ?? emptyRoadmapCourse();
}

/**
 * A task the roadmap does not know counts as not learned and so stays pending.
 */
export function roadmapTaskOf(course: GMDRoadmapCourse, taskId: string): GMDRoadmapTask {
  return course.tasks.find((t) => t.id === taskId) ?? GMDRoadmapTask.fromJson({});
}

/** Whether a report at `position` goes on, after the last accepted one. */
export function canSubmit(last: number, position: number, isPlayEnd: boolean): boolean {
  // Tested first, so even the end of play sends nothing at 4 s or less. Below, a last position of
  // 0 means that none was accepted yet. The gap is strict: after 100, 160 is dropped and 161
  // passes. After a seek backwards the difference is negative, so only the end of play gets
  // through until the old position is passed by more than 60 s.
  if (position <= 4) return false;
  return last === 0 || isPlayEnd || position - last > MIN_REPORT_GAP_S;
}

/**
 * Seeks a player that is prepared (or playing on from there) to a saved position in
 * seconds when the position lies inside the video; says whether it did.
 */
export function seekToSaved(player: VideoPlayer, watched: number, duration: number): boolean {
  if (!player.value.prepared || !(watched > 0 && watched < duration)) return false;
  // The player counts in milliseconds. A failed seek is swallowed and the answer is still true, so
  // the caller does not try again.
  void player.seekTo(watched * 1000).catch(() => undefined);
  return true;
}

/**
 * The states from which startPlay() may start the player. Paused and completed are among them, so
 * a tap can also continue or replay the video.
 */
const isPlayable = (s: PlayerState) =>
  s === PlayerState.prepared ||
  s === PlayerState.started ||
  s === PlayerState.paused ||
  s === PlayerState.completed;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class CourseLessonViewModel extends CourseDetailViewModel {
  constructor(player?: VideoPlayer) {
    super(player);
  }

  static override of(context: UIContext): CourseLessonViewModel {
    return ViewModel.lookup(CourseLessonViewModel, context, () => new CourseLessonViewModel());
  }

  /**
   * The roadmap entry carries the bought, opened and learned flags, while the course state carries
   * title, video and tasks. The two are matched by course id.
   */
  roadmapCourse(): GMDRoadmapCourse {
    return roadmapCourseOf(this.detail.state.roadmapResult.courses, this.course.state.id);
  }

  /**
   * Without skipLockCheck, a bought course still has to be opened; a limited trial needs neither.
   */
  courseIsOpen(): boolean {
    if (this.skipLockCheck) return true;
    const c = this.roadmapCourse();
    if (c.isPurchased && c.isOpened) return true;
    return c.isLimitTrial;
  }

  isCoursePurchased(): boolean {
    return this.roadmapCourse().isPurchased;
  }

  /** The tap on the cover; `locked` is what the cover shows. */
  onCoverTap(context: UIContext | null, locked: boolean): void {
    const course = this.detail.state.course;
    // Here completed says that the course has been produced, not that the learner is done with it.
    // It is checked before the lock, so a course still being made does not lead to the purchase
    // dialog.
    if (!course.completed) {
      void dialog.alert({ message: TEXT_IN_PRODUCTION, buttonConfirm: '确定' });
      return;
    }
    if (locked) {
      if (this.isCoursePurchased()) {
        void dialog.alert({ message: TEXT_STEP_BY_STEP, buttonConfirm: '确定' });
        return;
      }
      void dialog.alert({
        message: TEXT_NOT_BOUGHT,
        buttonCancel: '再逛逛',
        buttonConfirm: '去购买',
        callback: (a) => {
          if (a === UIAlertAction.Confirm)
            GoodsRouterHelper.pageGoodsListShow(context, { stageId: course.stageId });
        },
      });
      return;
    }
    void this.startPlay(context);
  }

  /** The first before-class task not yet done, if any. */
  pendingBeforeTask(): GMDCourseTask | null {
    const rc = this.roadmapCourse();
    for (const task of this.course.state.tasks) {
      // The learned flag comes from the roadmap and the moment from the course's own task; the
      // order of the course's list decides which task is first.
      if (!roadmapTaskOf(rc, task.id).isLearned && task.taskMoment === 'task_moment_before') return task;
    }
    return null;
  }

  async startPlay(context: UIContext | null = null): Promise<void> {
    const pending = this.pendingBeforeTask();
    if (pending) {
      // Done before the alert is shown, so the task list stays in front even when the learner
      // cancels. The call is optional and does nothing when no handler is set.
      this.switchToTasksTab?.();
      void dialog.alert({
        message: TEXT_BEFORE_TASK,
        buttonCancel: '取消',
        buttonConfirm: '去完成',
        callback: (a) => {
          if (a !== UIAlertAction.Confirm) return;
          void wait(TASK_OPEN_DELAY_MS).then(() =>
            WebviewPageRouterHelper.pageWebViewShow(
              context,
              beforeTaskUrl(bizOr.getClientWebHost(), pending, this.contentRoute),
              { jsControlSkeleton: true },
            ),
          );
        },
      });
      return;
    }
    if (!isPlayable(this.player.state)) {
      void dialog.toast(TEXT_NOT_READY);
      return;
    }
    // If the start fails, the lines below do not run: the player is not shown and no timer begins.
    await this.player.start();
    this.showPlayer = true;
    this.videoSources.setState((current) => current);
    const rc = this.roadmapCourse();
    // Once the course or its video is learned, playing starts no periodic reports.
    if (!rc.isLearned && !rc.video.isLearned) this.startTimer();
  }

  startTimer(): void {
    // Clears an earlier interval first, so repeated starts leave one timer running.
    this.cancelTimer();
    const timer = setInterval(() => {
      // A tick goes on only while its own interval is the current one, so a replaced or cancelled
      // timer reports nothing.
      if (this.timer !== timer) return;
      // Cut to whole seconds: 65,900 ms is reported as 65. The period only sets how often a report
      // is tried; canSubmit() decides whether it goes out.
      this.submitVideoRecord(Math.trunc(this.player.currentPos / 1000));
    }, REPORT_PERIOD_S * 1000);
    this.timer = timer;
  }

  cancelTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /**
   * The saved position, once the player is prepared and the position lies
   * inside the video: the later of the served one and a report of this
   * lesson kept on the device.
   */
  resumeIfNeeded(): void {
    if (!this.needResumeSeek) return;
    const v = this.detail.state.video;
    // With 120 s served and 300 s kept on the device, 300 is sought. Without a kept report the
    // served position decides.
    const kept = keptVideoReport(this.contentRoute.course_id)?.watched ?? 0;
    // The flag stays up while the player is not prepared or the position is out of range, so a
    // later call can try again.
    if (seekToSaved(this.player, Math.max(v.watched, kept), v.duration)) this.needResumeSeek = false;
  }

  /**
   * isPlayEnd lifts the gap between reports. isBackSubmit does not; it only decides what happens
   * after sending.
   */
  submitVideoRecord(position: number, o: { isBackSubmit?: boolean; isPlayEnd?: boolean } = {}): void {
    const isBackSubmit = o.isBackSubmit ?? false;
    const isPlayEnd = o.isPlayEnd ?? false;
    if (!canSubmit(this.lastSubmitPosition, position, isPlayEnd)) return;
    // Set before the sending, so a report still under way already holds back the next. It keeps
    // the position passed in, not the duration that may be sent instead.
    this.lastSubmitPosition = position;
    const course = this.course.state;
    const route = this.contentRoute;
    void bizOr.saveCurrentPlayInfo(course.id, course.title, position, route.stage_id, route.subject);
    const rc = this.roadmapCourse();
    const videoLearned = rc.video.isLearned;
    let finished = videoLearned;
    const duration = course.videoObj.duration;
    let sent = position;
    // Less than a second from the end counts as the end: 599.5 of 600 is sent as 600 and finished.
    // At 599 the difference is exactly 1, so it goes out unchanged.
    if (duration - position < 1) {
      finished = true;
      sent = duration;
      this.cancelTimer();
    }
    // a report that cannot reach the server is kept and sent again once the network is back
    const report = { vodId: course.video, duration, watched: sent, finished, contentRoute: route };
    void sendVideoReport(report, () => {
      void clientEvent
        .learnCommit(course.video, LearnCommitType.video, {
          otherParams: { courseId: course.id, watched: sent, duration, finished },
        })
        .catch(() => undefined);
      // The learn mission is refreshed only if the video was not learned when the report was made;
      // the progress event goes out either way.
      if (!videoLearned) appEventBus.postEvent(AppEventName.refreshLearnMission);
      appEventBus.postEvent(AppEventName.courseVideoProgressChanged);
      // A closing report, or one for a course already learned, ends here: it stops the timer and
      // brings neither the tip nor a roadmap refresh.
      if (isBackSubmit || rc.isLearned) {
        this.cancelTimer();
        return;
      }
      if (finished) {
        this.courseVideoFinishedTips();
        void this.refreshRoadmap();
      }
    });
  }

  courseHasAfterTask(): boolean {
    const rc = this.roadmapCourse();
    return this.course.state.tasks.some(
      (t) => !roadmapTaskOf(rc, t.id).isLearned && t.taskMoment === 'task_moment_after',
    );
  }

  courseVideoFinishedTips(): void {
    if (this.finishTipsShowing) return;
    // Set before the delay, so a second finished report within those 500 ms opens no second tip.
    // Closing the dialog clears it.
    this.finishTipsShowing = true;
    void wait(FINISH_TIP_DELAY_MS).then(() => {
      // Asked after the delay, so it uses the roadmap as it stands then and not as it was when the
      // report was accepted.
      if (this.courseHasAfterTask()) {
        void dialog.alert({
          message: TEXT_AFTER_TASK_TIP,
          buttonConfirm: '确定',
          callback: () => {
            this.finishTipsShowing = false;
            this.switchToTasksTab?.();
          },
        });
        return;
      }
      // The course as a whole is committed only when no after-class task is left to do.
      void clientEvent.learnCommit(this.course.state.id, LearnCommitType.course).catch(() => undefined);
      void dialog.alert({
        message: TEXT_FINISHED_TIP,
        buttonConfirm: '确定',
        callback: () => {
          this.finishTipsShowing = false;
        },
      });
    });
  }

  /** The capture note of a snapshot: the PNG uploaded, then the note with the video time. */
  async onAddNoteSubmit(
    context: UIContext | null,
    bytes: Uint8Array,
    thought: string,
    done: () => void,
    saveToAlbum: boolean,
    tags: string[],
  ): Promise<void> {
    await submitCaptureNote(context, bytes, thought, done, saveToAlbum, tags, {
      courseId: this.contentRoute.course_id,
      stageId: this.contentRoute.stage_id,
      contentRoute: this.contentRoute,
      videoTime: Math.trunc(this.player.currentPos / 1000),
    });
  }

  override async dispose(): Promise<void> {
    // Stopped before the base class disposes of its own things, so no tick sends a report during
    // or after that.
    this.cancelTimer();
    await super.dispose();
  }
}

export const TEXT_SNAPSHOT_FAILED = '视频截图出错，请重试！';
export const TEXT_NOTE_ADDED = '添加成功, 可以在「学习-复习资料」查看笔记';

/** Both lesson pages file a snapshot this way; the guidance page sends no video time. */
export async function submitCaptureNote(
  context: UIContext | null,
  bytes: Uint8Array,
  thought: string,
  done: () => void,
  saveToAlbum: boolean,
  tags: string[],
  target: { courseId: string; stageId: string; contentRoute: GMDContentRoute; videoTime: number | null },
): Promise<void> {
  // Bytes that yield no PNG end here with a toast, before a file is written or the loading view
  // appears.
  const png = await pngOf(bytes);
  if (!png) {
    void dialog.toast(TEXT_SNAPSHOT_FAILED);
    return;
  }
  const path = await writeSnapshotFile(png);
  // The name is what follows the last slash. Without a slash lastIndexOf gives -1, the slice
  // starts at 0 and the whole path is the name.
  const file = new File([png as BlobPart], path.slice(path.lastIndexOf('/') + 1), { type: 'image/png' });
  await requestUploadImage(
    file,
    (http, error, url) => {
      // The loading view raised at the start of the upload has to be hidden on each way out. After
      // a good upload it stays up until the note request has answered too.
      if (!url) {
        APIErrorHandler.loadingHide();
        APIErrorHandler.catchError(error, context, http);
        return;
      }
      // The note refers to the picture by its URL, so it can be created only after the upload.
      void requestNoteCreate({
        content: thought,
        contentRoute: target.contentRoute,
        courseId: target.courseId,
        stageId: target.stageId,
        notesType: 'notes_type_capture',
        tags,
        videoCapture: url,
        videoTime: target.videoTime,
        callback: (h, e, ok) => {
          APIErrorHandler.loadingHide();
          if (!ok) {
            APIErrorHandler.catchError(e, context, h);
            return;
          }
          // The gallery copy waits until the note is accepted. Its failure is ignored, and done()
          // runs without waiting for it.
          if (saveToAlbum) void Ptl.platform.tools.saveImageToGallery(path).catch(() => undefined);
          done();
          void dialog.toast(TEXT_NOTE_ADDED);
        },
      });
    },
    { onStart: () => APIErrorHandler.loadingShow({ message: '正在提交...' }) },
  );
}
