import type { ReactNode } from 'react';
import type { LiveState, UIContext } from '@/stl/adapter/mvvm';
import type { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import type { PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { rootNavigator } from '@/platform/navigator';
import { VideoPlayerView, type PlayerValue, type VideoPlayer } from '@/platform/video';
import { TabViews, ThemeTabBar } from '@/ui/widgets/tabviews/tab_views';
import { QVVideoPlayerUIBuilder } from '../videoplayer/qv_video_panel';
import { PlayerShowConfig, saveDefinitionSpeed } from '../videoplayer/show_config';
import { openSnapshotNote } from './take_snapshot_note';

// The frame both lesson pages share: the bar's title and back button, the
// player under the bar, the tab bar with its views below, the snapshot note
// and the report when the page is left by the system back.

/** A title longer than 15 characters shows its first 15 and "...". */
export function shortTitle(title: string): string {
  const chars = [...title];
  return chars.length > 15 ? chars.slice(0, 15).join('') + '...' : title;
}

/** The lesson's title in the page bar. */
function LessonTitle({ title, testId }: { title: string; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        fontSize: 17,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {shortTitle(title)}
    </span>
  );
}

/**
 * The page bar of a lesson: its short title and the back button, with the
 * test ids `${testId}-title` and `${testId}-back`.
 */
export function lessonBar<T extends { title: string }>(p: {
  course: LiveState<T>;
  testId: string;
  onBack: () => void;
}) {
  return {
    titleBuilder: () =>
      p.course.bindUI((_c, course) => <LessonTitle testId={`${p.testId}-title`} title={course.title} />),
    leftBuilder: () => <BackButton testId={`${p.testId}-back`} onTap={p.onBack} />,
  };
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

export interface LessonVideoProps {
  player: VideoPlayer;
  pageContext?: PageContext;
  title: string;
  sources: { urls?: string[]; current?: number } | null;
  onPlayRequest?: () => void;
  onPlayCompleted?: () => void;
  onValueChanged?: (value: PlayerValue) => void;
  onSnapshot: (bytes: Uint8Array) => void;
}

/** The lesson's player at 16:9, with the lesson's controls; the chosen quality and speed are kept. */
export function LessonVideo(p: LessonVideoProps) {
  return (
    <div style={{ width: '100%', aspectRatio: '16 / 9' }}>
      <VideoPlayerView
        player={p.player}
        height="100%"
        panelBuilder={(a) => (
          <QVVideoPlayerUIBuilder
            player={a.player}
            viewSize={a.viewSize}
            texturePos={a.texturePos}
            fullScreen={a.fullScreen}
            pageContext={p.pageContext}
            title={p.title}
            showConfig={PlayerShowConfig.lesson()}
            initialDefinition={p.sources?.current ?? 0}
            urls={p.sources?.urls}
            onPlayRequest={p.onPlayRequest ?? (() => undefined)}
            onDefinitionSpeedChanged={(d, sp) => void saveDefinitionSpeed(d, sp)}
            onPlayCompleted={p.onPlayCompleted}
            onValueChanged={p.onValueChanged}
            onSnapshot={p.onSnapshot}
          />
        )}
      />
    </div>
  );
}

export interface LessonFrameProps {
  testId: string;
  video: ReactNode;
  tabTitles: string[];
  tabController: UITabController;
  tabPrefix: string;
  /** A test id around the tab bar, where a page marks it. */
  tabBarTestId?: string;
  children: ReactNode[];
}

/** The player above, the tab bar and the tab views below. */
export function LessonFrame(p: LessonFrameProps) {
  const bar = <ThemeTabBar titles={p.tabTitles} controller={p.tabController} />;
  return (
    <div data-testid={p.testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {p.video}
      <div
        className="lx-course-tabs"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
      >
        {p.tabBarTestId === undefined ? bar : <div data-testid={p.tabBarTestId}>{bar}</div>}
        <div style={{ flex: 1, minHeight: 0 }}>
          <TabViews controller={p.tabController} prefix={p.tabPrefix} fill>
            {p.children}
          </TabViews>
        </div>
      </div>
    </div>
  );
}

/** What a lesson page's view model offers for a snapshot note. */
export interface SnapshotNoteTaker {
  readonly player: VideoPlayer;
  onAddNoteSubmit(
    context: UIContext | null,
    bytes: Uint8Array,
    thought: string,
    done: () => void,
    saveToAlbum: boolean,
    tags: string[],
  ): Promise<void>;
}

/** A snapshot pauses the lesson and opens the note popup on the picture. */
export function takeSnapshotNote(vm: SnapshotNoteTaker, context: UIContext, bytes: Uint8Array): void {
  void vm.player.pause().catch(() => undefined);
  // the app's dialogs lie under the full-screen presentation: the popup opens over the inline video
  void vm.player.exitFullScreen().catch(() => undefined);
  openSnapshotNote(bytes, (saveToAlbum, thought, tags, done) =>
    vm.onAddNoteSubmit(context, bytes, thought, done, saveToAlbum, tags),
  );
}

/** Calls `report` when the system back leaves the page while it is on top; returns the undo. */
export function reportOnBack(context: PageContext, report: () => void): () => void {
  const nav = context.navigator ?? rootNavigator;
  return nav.addBackInterceptor(() => {
    if (nav.current === context.routeEntry) report();
    return false;
  });
}
