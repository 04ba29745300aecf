/*
 * Loads a guidance course and its renditions, starts the player on request and records how far the
 * student has watched. requestCourseDetail leads to the rendition call, which picks a start
 * quality and loads that source; the loading state ends only when this chain ends or fails.
 * Playback waits for startPlay, and resumeIfNeeded then moves to the saved position. Deciphering,
 * quality choice and source loading are shared with the lesson's view model.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus } from '@/public/appevent/appevent';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { PlayerOptions, PlayerState, VideoPlayer } from '@/platform/video';
import { decipherUrls, loadVideoSource, startIndexOf, type VideoSources } from './course_detail_viewmodel';
import { MDGuidanceCourse } from './course_model';
import { requestGuidanceCourseDetail, requestVideoAdaptive } from './course_service';
import { GUIDANCE_PROGRESS_CHANGED, resendKeptVideoReports, sendVideoReport } from './video_record_keeper';
import { courseUtil } from './course_util';
import { seekToSaved, submitCaptureNote, TEXT_NOT_READY } from './course_lesson_viewmodel';
import { dialog } from '@/public/biztools/dialog/dialog_helper';

// A guidance course's video: no gate and no timer; the position goes to the
// device's play records and to the server on leaving, covering or the end.

export const COURSE_PROGRESS_CHANGED = GUIDANCE_PROGRESS_CHANGED;

/**
 * The states in which startPlay may call start. Completed is included, so a finished video can be
 * played again.
 */
const isPlayable = (s: PlayerState) =>
  s === PlayerState.prepared ||
  s === PlayerState.started ||
  s === PlayerState.paused ||
  s === PlayerState.completed;

export class CourseGuidanceDetailViewModel extends ViewModel {
  readonly course = new LiveState<MDGuidanceCourse>(MDGuidanceCourse.fromJson({}));
  readonly isLoading = new LiveState<boolean>(true);
  readonly videoSources = new LiveState<VideoSources>({});
  readonly player: VideoPlayer;
  /**
   * A plain field, so changing it redraws nothing by itself; startPlay has to notify through a
   * live state.
   */
  showPlayer = false;
  needResumeSeek = true;
  contentRoute = new GMDContentRoute();

  constructor(player?: VideoPlayer) {
    super();
    this.player = player ?? new VideoPlayer();
  }

  static of(context: UIContext): CourseGuidanceDetailViewModel {
    return ViewModel.lookup(
      CourseGuidanceDetailViewModel,
      context,
      () => new CourseGuidanceDetailViewModel(),
    );
  }

  private setLoading(v: boolean): void {
    this.isLoading.setState((_c, n) => {
      n.state = v;
    });
  }

  async initVideoPlayer(): Promise<void> {
    await this.player.setVolume(1.0);
    await this.player.applyOptions(
      new PlayerOptions()
        .setFormatOption('dns_cache_clear', 1)
        .setHostOption('enable-snapshot', 1)
        .setHostOption('mediacodec-all-videos', 1)
        .setHostOption('request-screen-on', 1)
        .setHostOption('request-audio-focus', 1)
        .setPlayerOption('packet-buffering', '0'),
    );
  }

  /**
   * Reports kept on the device are sent without waiting for them. On success the route is set
   * before the course state, because the tabs built for the course take their route from here.
   */
  requestCourseDetail(id: string): Promise<void> {
    void resendKeptVideoReports();
    return requestGuidanceCourseDetail(id, (http, error, course) => {
      if (!course) {
        APIErrorHandler.catchError(error, this.elmContext, http);
        // Only the failure ends loading here. After a success it stays on until the rendition
        // request is done.
        this.setLoading(false);
        return;
      }
      this.contentRoute = GMDContentRoute.fromJson({ subject: course.subject, course_id: course.id });
      this.course.setState((_c, n) => {
        n.state = course;
      });
      void this.requestVideoAdaptiveList(course.videoObj.vodId);
    });
  }

  requestVideoAdaptiveList(vodId: string): Promise<void> {
    return requestVideoAdaptive(vodId, async (http, error, list) => {
      try {
        // A missing list and an empty one are treated alike: there is nothing to play, so the
        // error handler gets whatever error came, which may be null.
        if (!list || list.length === 0) {
          APIErrorHandler.catchError(error, this.elmContext, http);
          return;
        }
        const urls = decipherUrls(list);
        // The index fits the list, which has at least one entry here: one URL gives 0, two give 1,
        // and three or more give 1 or 2.
        const current = await startIndexOf(urls.length);
        this.videoSources.setState((_c, n) => {
          n.state = { urls, current };
        });
        void this.playVideo(urls[current]);
      } finally {
        // Runs on the early return as well, so the loading view can't stay after a failure. Since
        // playVideo isn't awaited, loading may end before the video is prepared.
        this.setLoading(false);
      }
    });
  }

  async playVideo(url: string): Promise<void> {
    await loadVideoSource(this.player, url);
  }

  async startPlay(): Promise<void> {
    // Until the source is prepared, or after it was refused, the student gets a toast and the
    // cover stays.
    if (!isPlayable(this.player.state)) {
      void dialog.toast(TEXT_NOT_READY);
      return;
    }
    // Awaited before the cover goes, so a start that rejects leaves the cover in place.
    await this.player.start();
    this.showPlayer = true;
    // Returns the sources unchanged. The call is there for its notification, which makes the page
    // rebuild its video part and read the new `showPlayer`; it must therefore come after that
    // field is set.
    this.videoSources.setState((current) => current);
  }

  /**
   * Called on player value changes, possibly many times. The flag is cleared only once seekToSaved
   * returns true, so an attempt that comes too early is repeated on the next change, and after a
   * success the student's own seeking isn't disturbed.
   */
  resumeIfNeeded(): void {
    if (!this.needResumeSeek) return;
    const course = this.course.state;
    const w = courseUtil().guidanceCourseWatched(course.id);
    if (seekToSaved(this.player, w, course.videoObj.duration)) this.needResumeSeek = false;
  }

  submitVideoRecord(seconds: number): void {
    // Positions under 5 seconds are ignored: 4 saves and sends nothing, 5 is recorded. This also
    // keeps an unplayed video from overwriting a saved position with 0.
    if (seconds < 5) return;
    const course = this.course.state;
    // The device's records are written before the report is sent, so the local position doesn't
    // depend on the network.
    courseUtil().saveGuidancePlayInfo(course.id, seconds);
    courseUtil().saveLastPlayCourse(course.id, course.subject);
    const report = {
      vodId: course.video,
      duration: course.videoObj.duration,
      watched: seconds,
      finished: false,
      contentRoute: this.contentRoute,
    };
    // The progress event is posted from the callback given to the sender, not directly here, and
    // the caller doesn't wait for either.
    void sendVideoReport(report, () => appEventBus.postEvent(COURSE_PROGRESS_CHANGED));
  }

  onAddNoteSubmit(
    context: UIContext | null,
    bytes: Uint8Array,
    thought: string,
    done: () => void,
    saveToAlbum: boolean,
    tags: string[],
  ): Promise<void> {
    // Uses the capture note path shared with lessons, with an empty stage id and no video time.
    return submitCaptureNote(context, bytes, thought, done, saveToAlbum, tags, {
      courseId: this.course.state.id,
      stageId: '',
      contentRoute: this.contentRoute,
      videoTime: null,
    });
  }

  async dispose(): Promise<void> {
    // A stop that rejects is swallowed, so the release after it still runs and the player isn't
    // left open.
    await this.player.stop().catch(() => undefined);
    await this.player.release();
  }
}
