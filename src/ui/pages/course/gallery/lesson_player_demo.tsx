/*
 * Lets a developer pick one of a few fixed lessons and play it through the lesson page's own view
 * model and video frame. Picking a lesson mounts a player, which asks for the adaptive addresses
 * and falls back to a single address when the server reports that there are none. The addresses
 * are only held at first; a play request prepares the chosen one and starts it. Unmounting stops
 * late replies from setting state and disposes of the view model with its player.
 */
import { useEffect, useMemo, useState } from 'react';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { bizOr } from '@/public/bizor/bizor';
import { LoginPageRouterHelper } from '@/router/helpers';
import { PlayerState, VideoPlayer } from '@/platform/video';
import {
  CODE_NO_ADAPTIVE,
  CourseDetailViewModel,
  decipherUrls,
  startIndexOf,
} from '../course_detail_viewmodel';
import { requestVideoAdaptive, requestVideoVodInfo } from '../course_service';
import { clearDefinitionSpeed } from '../videoplayer/show_config';
import { LessonVideo } from '../views/lesson_frame';

// A lesson video with the whole control layer, for the development gallery:
// the renditions come from the local server as a lesson page gets them, and
// a tap on the idle slot prepares the start rendition and plays it.

const LESSONS = [
  { videoId: 'video_en_1', title: '第1讲 名词与冠词' },
  { videoId: 'video_en_2', title: '第2讲 动词的基本形式' },
  { videoId: 'video_en_24', title: '单一媒体地址（HLS）' },
];

interface Sources {
  urls: string[];
  current: number;
}

function LessonPlayer({ videoId, title }: { videoId: string; title: string }) {
  // One view model and one video player serve the whole life of this component. The effect's
  // cleanup disposes of them, so another lesson needs a new mount, which the key in
  // LessonPlayerDemo brings about.
  const vm = useMemo(() => new CourseDetailViewModel(new VideoPlayer()), []);
  const player = vm.player;
  const [sources, setSources] = useState<Sources | null>(null);
  const [shot, setShot] = useState<{ url: string; width: number; height: number; bytes: number } | null>(
    null,
  );

  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after the player has gone is dropped.
    let live = true;
    void vm.initVideoPlayer(vm.contentRoute, true);
    void requestVideoAdaptive(videoId, async (http, error, list) => {
      if (!live) return;
      if (list && list.length > 0) {
        const urls = decipherUrls(list);
        const current = await startIndexOf(urls.length);
        // Checked a second time because the component may have been unmounted while startIndexOf
        // was awaited.
        if (live) setSources({ urls, current });
        return;
      }
      // This one error code means trying the plain address instead; other errors go to the error
      // handler. The single address becomes a list of one with index 0, so the rest of the
      // component needs no special case.
      if (error?.code === CODE_NO_ADAPTIVE) {
        void requestVideoVodInfo(videoId, (_h, _e, url) => {
          if (live && url) setSources({ urls: [url], current: 0 });
        });
        return;
      }
      APIErrorHandler.catchError(error, null, http);
    });
    return () => {
      // Set first, so that nothing arriving during the teardown below can still update state.
      live = false;
      void clearDefinitionSpeed();
      void vm.dispose();
    };
  }, [vm, videoId]);

  // A request made before the addresses arrived does nothing. From idle or error the video has to
  // be prepared before it can start; in the other states it is already loaded, so start() alone is
  // enough and the position is not lost to a new preparation.
  const onPlayRequest = () => {
    if (!sources) return;
    const s = player.state;
    if (s === PlayerState.idle || s === PlayerState.error) {
      // start() waits for playVideo to finish. A refused start is swallowed, leaving the player in
      // whatever state it reached.
      void vm.playVideo(sources.urls[sources.current]).then(() => player.start().catch(() => undefined));
      return;
    }
    void player.start().catch(() => undefined);
  };

  const onSnapshot = (bytes: Uint8Array) => {
    const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
    const url = URL.createObjectURL(blob);
    const img = new Image();
    // The natural width and height are known only once the image has loaded, so the snapshot is
    // shown from here and not straight after the address is made.
    img.onload = () =>
      setShot({ url, width: img.naturalWidth, height: img.naturalHeight, bytes: bytes.length });
    img.src = url;
  };

  return (
    <div>
      <LessonVideo
        player={player}
        title={title}
        sources={sources}
        onPlayRequest={onPlayRequest}
        onSnapshot={onSnapshot}
      />
      <div style={{ fontSize: 12, color: '#666', marginTop: 8 }} data-testid="lesson-player-sources">
        {sources ? `共 ${sources.urls.length} 种清晰度` : '正在获取视频地址…'}
      </div>
      {shot && (
        <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
          <img src={shot.url} alt="视频截图" style={{ width: 96, borderRadius: 4 }} />
          <span
            data-testid="lesson-player-shot"
            data-width={shot.width}
            data-height={shot.height}
            data-bytes={shot.bytes}
            style={{ fontSize: 12, color: '#666' }}
          >
            截图 {shot.width}×{shot.height}
          </span>
        </div>
      )}
    </div>
  );
}

export function LessonPlayerDemo() {
  // Nothing is asked of the server until a lesson is picked.
  const [index, setIndex] = useState(-1);
  // This early return has to stay below useState, because React needs the same hooks to run on
  // each render, logged in or not.
  if (!bizOr.isLogin())
    return (
      <div style={{ fontSize: 13, color: '#666' }}>
        登录后可播放课程视频。
        <button
          type="button"
          onClick={() => LoginPageRouterHelper.pageLoginShow(null, { onlyCallback: true })}
        >
          去登录
        </button>
      </div>
    );
  // An index of -1 means no lesson is picked yet, and the hint is shown in place of a player.
  const lesson = index >= 0 ? LESSONS[index] : null;
  return (
    <div data-testid="lesson-player-demo">
      <div style={{ display: 'flex', gap: 6, marginBottom: 8, flexWrap: 'wrap' }}>
        {LESSONS.map((l, i) => (
          <button
            key={l.videoId}
            type="button"
            data-testid={`lesson-player-pick-${i}`}
            onClick={() => setIndex(i)}
            style={{
              fontSize: 12,
              padding: '4px 8px',
              borderRadius: 12,
              border: '1px solid #2ED1A0',
              background: i === index ? '#2ED1A0' : '#fff',
              color: i === index ? '#fff' : '#2ED1A0',
            }}
          >
            {l.title}
          </button>
        ))}
      </div>
      {lesson ? (
        <LessonPlayer key={lesson.videoId} videoId={lesson.videoId} title={lesson.title} />
      ) : (
        <div style={{ fontSize: 13, color: '#999' }}>选择一讲课程视频开始播放</div>
      )}
    </div>
  );
}
