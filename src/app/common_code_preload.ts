import { errorHandlerCode } from '@/public/apiservice/api_error_later';
import { preloadDialogHelper } from '@/public/biztools/dialog/dialog';
import { browserHost } from '@/platform/host';
import { preloadPopViews } from '@/stl/uikit/uicontrols/popview/presenters';
import { preloadRoutes } from './routes/route_table';
import { hasKeptVideoReports } from '@/ui/pages/course/kept_video_reports';
import { onServerAnswered } from '@/public/apiservice/server_answered';

// The code every page relies on loads on first use, so that the first screen
// stays light; once the first screen is up and the page has gone quiet, it
// loads in the background, so that a running app that loses the network
// still has it: the error handler, the dialog helper and its pop views, the
// host's services and their sheet, the web view with its bridge, and the
// holder of the pictures the loaded chunks use. A failure here is silent:
// each part loads again on use. Lesson reports an earlier run kept while
// offline are sent then too (the first screen's calls have been answered by
// then): the keeper's code loads only when some wait.

/** How long no resource may have come in before the page counts as quiet. */
export const QUIET_MS = 1500;
/** The longest wait for quiet, on a page that keeps loading. */
export const MAX_WAIT_MS = 15_000;
/** The longest wait for an idle moment once quiet. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Loads the holder of the pictures the loaded chunks use and begins it; when
 * its code cannot come, again once the network is back.
 */
export function startPictureHolder(): Promise<void> {
  return import('@/stl/foundation/promise/picture_holder').then(
    (m) => m.startHoldingPictures(),
    () => addEventListener('online', () => void startPictureHolder(), { once: true }),
  );
}

/** The background loads, each of which never rejects. */
export const commonCodeLoads: (() => Promise<unknown>)[] = [
  () => errorHandlerCode().catch(() => undefined),
  preloadDialogHelper,
  preloadPopViews,
  () =>
    browserHost()
      ?.loadSheetServices()
      .catch(() => undefined) ?? Promise.resolve(),
  () => preloadRoutes(['/js/webview']),
  startPictureHolder,
  () => sendKeptVideoReports(),
];

/**
 * Starts the keeper of the lesson reports an earlier run kept, when some
 * wait: it sends them now and whenever the network is back. When its code
 * cannot load, it is tried again at the next call the server answers.
 */
export function sendKeptVideoReports(): Promise<void> {
  if (!hasKeptVideoReports()) return Promise.resolve();
  return import('@/ui/pages/course/video_record_keeper').then(
    (m) => m.watchKeptVideoReports(),
    () => {
      const stop = onServerAnswered(() => {
        stop();
        void sendKeptVideoReports();
      });
    },
  );
}

/** Runs `run` once no resource has come in for `QUIET_MS` (at the latest after `MAX_WAIT_MS`). */
function whenQuiet(run: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const started = Date.now();
  const done = () => {
    observer?.disconnect();
    run();
  };
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(done, Math.max(0, Math.min(QUIET_MS, started + MAX_WAIT_MS - Date.now())));
  };
  try {
    observer = new PerformanceObserver(wait);
    observer.observe({ type: 'resource' });
  } catch {
    observer = undefined;
  }
  wait();
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

let scheduled = false;

/** Schedules the background loads (once): after the page has gone quiet, in an idle moment. */
export function preloadCommonCode(loads: readonly (() => Promise<unknown>)[] = commonCodeLoads): void {
  if (scheduled) return;
  scheduled = true;
  whenQuiet(() => whenIdle(() => void Promise.all(loads.map((load) => load()))));
}
