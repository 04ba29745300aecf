import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $appLog } from '@/stl/base/command';
import { $decrypt } from '@/stl/foundation/cipher';
import { Ptl } from '@/ptl';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestUserRoadmapStage } from '@/public/apiservice/shared_requests';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GMDCourse } from '@/model/course/course_model';
import { RoadmapUtil } from '@/model/roadmap/roadmap_model';
import { PlayerOptions, PlayerState, VideoPlayer } from '@/platform/video';
import { MDCourseDetailPageModel } from './course_model';
import { requestCourseDetail, requestVideoAdaptive, requestVideoVodInfo } from './course_service';
import { resendKeptVideoReports } from './video_record_keeper';
import type { MDAdaptive } from './course_model';

// The lesson's view model: the player set-up, the course detail with its
// roadmap, and the video sources: the renditions' deciphered URLs, the start
// quality by the network, or the single media URL of a video without them.

/** The rendition call's answer for a video that has only a single media file. */
export const CODE_NO_ADAPTIVE = 900009;
/** The period of the progress reports, in seconds. */
export const REPORT_PERIOD_S = 300;

export interface VideoSources {
  urls?: string[];
  current?: number;
}

/**
 * Deciphers each rendition URL. One that cannot be deciphered becomes "",
 * which no player takes, so playing it ends in the panel's error slot.
 */
export function decipherUrls(list: MDAdaptive[]): string[] {
  return list.map((a) => {
    try {
      return $decrypt(a.url);
    } catch {
      $appLog.w('视频地址无法解密');
      return '';
    }
  });
}

/** The start quality: 0 of one, 1 of two; of three or more 2 on Wi-Fi, else 1. */
export async function startIndexOf(count: number): Promise<number> {
  if (count <= 1) return 0;
  if (count === 2) return 1;
  try {
    const answer = await Ptl.platform.device.networkType();
    return answer.code === 0 && answer.result.network === 'WIFI' ? 2 : 1;
  } catch {
    return 1;
  }
}

/** Loads one source into the player and prepares it; a source the player refuses is logged. */
export async function loadVideoSource(player: VideoPlayer, url: string): Promise<void> {
  if (player.state !== PlayerState.completed) await player.reset();
  try {
    await player.setDataSource(url);
  } catch (e) {
    console.error('setDataSource error: ' + String(e));
  }
  await player.prepareAsync();
}

export class CourseDetailViewModel extends ViewModel {
  readonly detail = new LiveState<MDCourseDetailPageModel>(MDCourseDetailPageModel.fromJson({}));
  readonly course = new LiveState<GMDCourse>(GMDCourse.fromJson({}));
  readonly isLoading = new LiveState<boolean>(true);
  readonly videoSources = new LiveState<VideoSources>({});
  private _player: VideoPlayer | null;
  showPlayer = false;
  needResumeSeek = true;
  contentRoute = new GMDContentRoute();
  timer: ReturnType<typeof setInterval> | null = null;
  finishTipsShowing = false;
  skipLockCheck = false;
  switchToTasksTab: (() => void) | null = null;
  lastSubmitPosition = 0;

  constructor(player?: VideoPlayer) {
    super();
    this._player = player ?? null;
  }

  /** The lesson's player, made on first use (a lookup may build view models it throws away). */
  get player(): VideoPlayer {
    return (this._player ??= new VideoPlayer());
  }

  static of(context: UIContext): CourseDetailViewModel {
    return ViewModel.lookup(CourseDetailViewModel, context, () => new CourseDetailViewModel());
  }

  private setLoading(v: boolean): void {
    this.isLoading.setState((_c, n) => {
      n.state = v;
    });
  }

  async initVideoPlayer(contentRoute: GMDContentRoute, skipLockCheck: boolean): Promise<void> {
    this.contentRoute = contentRoute;
    this.skipLockCheck = skipLockCheck;
    await this.player.setVolume(1.0);
    const options = new PlayerOptions()
      .setFormatOption('dns_cache_clear', 1)
      .setHostOption('enable-snapshot', 1)
      .setHostOption('mediacodec-all-videos', 1)
      .setHostOption('request-screen-on', 1)
      .setHostOption('request-audio-focus', 1)
      .setPlayerOption('packet-buffering', '0');
    await this.player.applyOptions(options);
  }

  requestDetail(): Promise<void> {
    const route = this.contentRoute;
    // reports kept while the network was down go first, so that the detail answers their position
    void resendKeptVideoReports();
    return requestCourseDetail(route.course_id, route.stage_id, (http, error, record) => {
      if (!record) {
        this.setLoading(false);
        APIErrorHandler.catchError(error, this.elmContext, http);
        return;
      }
      if (route.stage_id === '') route.stage_id = record.course.stageId;
      if (route.subject === '') route.subject = record.course.subject;
      record.roadmapResult = new RoadmapUtil().transStageResult(record.roadmap);
      this.detail.setState((_c, n) => {
        n.state = record;
      });
      this.course.setState((_c, n) => {
        n.state = record.course;
      });
      if (record.roadmap.id === '') void this.refreshRoadmap();
      const videoFileId = record.course.videoObj.vodId;
      if (videoFileId === '') {
        this.setLoading(false);
        return;
      }
      void this.requestVideoAdaptiveList(videoFileId);
    });
  }

  /** Loads the student's roadmap of the lesson's stage into the detail. */
  refreshRoadmap(): Promise<unknown> {
    const route = this.contentRoute;
    // A failed refresh shows nothing and keeps the roadmap the page has; a
    // new stage replaces only the flattened result, not the loaded roadmap.
    return requestUserRoadmapStage(route.stage_id, route.course_id, (_http, _error, stage) => {
      if (!stage || stage.id === '') return;
      this.detail.setState((current) => {
        current.roadmapResult = new RoadmapUtil().transStageResult(stage);
      });
    });
  }

  requestVideoAdaptiveList(videoFileId: string): Promise<void> {
    return requestVideoAdaptive(videoFileId, async (http, error, list) => {
      try {
        if (list) {
          if (list.length === 0) return;
          const urls = decipherUrls(list);
          const current = await startIndexOf(urls.length);
          this.videoSources.setState((_c, n) => {
            n.state = { urls, current };
          });
          void this.playVideo(urls[current]);
          return;
        }
        if (error?.code === CODE_NO_ADAPTIVE) {
          void requestVideoVodInfo(videoFileId, (_h, _e, url) => {
            if (url === null || url === undefined) return;
            this.videoSources.setState((_c, n) => {
              n.state = { urls: [url], current: 0 };
            });
            void this.playVideo(url);
          });
          return;
        }
        APIErrorHandler.catchError(error, this.elmContext, http);
      } finally {
        this.setLoading(false);
      }
    });
  }

  /** Loads one source and prepares it; playback starts when the student asks for it. */
  async playVideo(url: string): Promise<void> {
    await loadVideoSource(this.player, url);
  }

  async dispose(): Promise<void> {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    await this.player.stop().catch(() => undefined);
    await this.player.release();
  }
}
