/*
 * Turns the player's value events and the user's taps into one of five views. The state lives in
 * one mutable `PanelState` held in a ref; handlers change it and then call `rebuild`, since a
 * change alone draws nothing. Each render passes the player state, the seen duration and the lock
 * to `panelViewOf`, which decides between a framed slot, the lock overlay and `ControlLayer`. The
 * effect on `player` adds the value listener and the back interceptor and removes both again.
 * Callbacks that outlive a render read the props through `latest`.
 */
import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import type { UIContext } from '@/stl/adapter/mvvm';
import { IRouter } from '@/stl/adapter/router';
import { UISpecs } from '@/stl/uikit/uispecs';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { PlayerState, type PlayerValue, type Rect, type VideoPlayer, type VideoSize } from '@/platform/video';
import { ControlLayer } from './control_layer';
import { PanelTitle, pressHandlers } from './control_bars';
import { BackArrowIcon, ErrorIcon, IdlePlayImage, LockedIcon } from './player_icons';
import { PanelSpinner } from './panel_spinner';
import type { ShowConfigAbs } from './show_config';

// The control panel drawn over the player's video: the black frame with the
// idle, loading and error slots, the lock mode, the back handling, and the
// control layer. The embedding page owns the player; the panel only uses it
// and reaches the page through its callbacks.

export const LOCK_ICON_MS = 5000;
export const PLAY_FAILED_TEXT = '播放失败，您可以点击重试！';
export const RETRY_TEXT = '点击重试';
/**
 * Height of the bar in the error, loading and idle frames, in the same units as `UISpecs.topBarH`.
 */
const TOP_BAR = 50;

/** The status-bar inset plus the bar. */
export const barFillingHeight = () => UISpecs.topBarH + TOP_BAR;
/** The status-bar inset. */
export const barGap = () => barFillingHeight() - TOP_BAR;

export interface QVVideoPlayerUIBuilderProps {
  player: VideoPlayer;
  viewSize: VideoSize;
  /**
   * The picture's rectangle in the view's coordinates. It may reach beyond the view, as
   * `panelRect` cuts it.
   */
  texturePos: Rect;
  /** This panel is the full-screen presentation's own. */
  fullScreen: boolean;
  /**
   * Supplies the navigator and route entry for back handling; without a navigator the root one is
   * used.
   */
  pageContext?: UIContext | null;
  title: string;
  showConfig: ShowConfigAbs;
  initialDefinition: number;
  urls?: string[] | null;
  /**
   * Called with 0 in each case here: auto play, the idle picture and the retry button.
   */
  onPlayRequest: (index: number) => void;
  /**
   * Both arguments are indices, so a speed of 1 means the second choice and not normal speed.
   */
  onDefinitionSpeedChanged?: (qualityIndex: number, speedIndex: number) => void;
  onPositionChanged?: (pos: number) => void;
  onPlayCompleted?: () => void;
  onValueChanged?: (value: PlayerValue) => void;
  onSnapshot?: (bytes: Uint8Array) => void;
}

/** Which view the panel shows for a state. */
export type PanelView = 'error' | 'loading' | 'idle' | 'locked' | 'controls';

/**
 * The order of the checks is the rule: error first, then the views without a duration, then the
 * lock. With a known duration, `preparing` falls through to the controls, which keeps the control
 * layer and its state alive while a quality switch loads another source.
 */
export function panelViewOf(state: PlayerState, hasDuration: boolean, locked: boolean): PanelView {
  if (state === PlayerState.error) return 'error';
  if ((state === PlayerState.initialized || state === PlayerState.preparing) && !hasDuration)
    return 'loading';
  if (state === PlayerState.idle && !hasDuration) return 'idle';
  if (locked) return 'locked';
  return 'controls';
}

/** The panel area: the whole view in full screen, else the picture clipped to the view. */
export function panelRect(fullScreen: boolean, view: VideoSize, picture: Rect): Rect {
  // In full screen the picture's rectangle is ignored, so the side bars belong to the panel too.
  // Otherwise the sides are clipped: a picture from -20 to 410 in a view 390 wide gives 0 to 390.
  if (fullScreen) return { left: 0, top: 0, right: view.width, bottom: view.height };
  return {
    left: Math.max(picture.left, 0),
    top: Math.max(picture.top, 0),
    right: Math.min(picture.right, view.width),
    bottom: Math.min(picture.bottom, view.height),
  };
}

/**
 * Mutable and kept for the life of the component, so timers, listeners and handlers all see the
 * same object and not a copy from an older render.
 */
class PanelState {
  locked = false;
  /**
   * Changes only the icon's opacity; the icon stays in the tree.
   */
  hideLockBtn = false;
  drawerOpen = false;
  playerState: PlayerState = PlayerState.idle;
  /**
   * Goes from false to true and never back, so a duration of 0 reported during a later load does
   * not bring the spinner or idle slot back.
   */
  hasDuration = false;
  /** Bumped when the lock mode ends: the control layer is built anew. */
  controlGeneration = 0;
}

export function QVVideoPlayerUIBuilder(props: QVVideoPlayerUIBuilderProps) {
  const { player, fullScreen, showConfig: cfg } = props;
  const [, force] = useReducer((x: number) => x + 1, 0);
  const mounted = useRef(true);
  // Does nothing after unmounting, so a late timer or player event causes no update.
  const rebuild = () => mounted.current && force();
  const latest = useRef(props);
  // Refreshed on each render, because the effect runs only when the player changes and would
  // otherwise keep the props of that render.
  latest.current = props;
  const s = useRef<PanelState>(null as unknown as PanelState);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const changeCurPlayVideo = async () => latest.current.onPlayRequest(0);

  // Runs on the first render only. Reading the player here lets a panel opened over a running
  // player, such as the full-screen one, start with the controls and not flash the idle slot.
  if (s.current === null) {
    const st = new PanelState();
    st.playerState = player.value.state;
    if (player.value.duration > 0) st.hasDuration = true;
    s.current = st;
  }

  useEffect(() => {
    // Needed when the effect runs again for another player, as the cleanup before it has set the
    // flag to false.
    mounted.current = true;
    const st = s.current;
    // A known duration means the player already holds a source, so a panel built over it does not
    // restart playback.
    if (cfg.autoPlay && !st.hasDuration) void changeCurPlayVideo();
    const onValue = () => {
      const v = player.value;
      if (v.duration > 0 && !st.hasDuration) st.hasDuration = true;
      st.playerState = v.state;
      rebuild();
    };
    player.addListener(onValue);
    // the state may have moved between the first build and now
    onValue();
    const nav = (props.pageContext?.navigator as StackNavigator | undefined) ?? rootNavigator;
    // Two panels can be registered for one player in full screen. The inline one returns false and
    // does nothing, while the full-screen one leaves full screen and returns true, so the page
    // stays open.
    const stopBack = nav.addBackInterceptor(() => {
      const entry = latest.current.pageContext?.routeEntry;
      // Another route is on top, so this back press is not meant for this page and playback goes
      // on.
      if (entry && nav.current !== entry) return false;
      if (player.value.fullScreen) {
        // only the full-screen presentation's panel ends the back there
        if (latest.current.fullScreen) void player.exitFullScreen();
        return latest.current.fullScreen;
      }
      // Outside full screen the page is being left: playback stops and false lets the back go on.
      // A failed stop is swallowed, as it must neither block leaving nor surface as an unhandled
      // rejection.
      void player.stop().catch(() => undefined);
      return false;
    });
    return () => {
      mounted.current = false;
      if (lockTimer.current) clearTimeout(lockTimer.current);
      player.removeListener(onValue);
      stopBack();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  const startHideLockTimer = () => {
    // Restarts the full 5 s, so there is never more than one pending hide.
    if (lockTimer.current) clearTimeout(lockTimer.current);
    lockTimer.current = setTimeout(() => {
      lockTimer.current = null;
      s.current.hideLockBtn = true;
      rebuild();
    }, LOCK_ICON_MS);
  };

  /** A tap on the locked area: shows a hidden icon for 5 s, or hides a shown one. */
  const cancelAndRestartLockTimer = () => {
    const st = s.current;
    // The timer starts only when the icon is about to be shown. Hiding leaves an old timer
    // running, which does no harm: it sets a flag that is already set, and the next showing clears
    // it first.
    if (st.hideLockBtn) startHideLockTimer();
    st.hideLockBtn = !st.hideLockBtn;
    rebuild();
  };

  const changeLockState = (v: boolean) => {
    const st = s.current;
    st.locked = v;
    if (v) {
      // Marked hidden first because the call below toggles: it turns the flag to false and starts
      // the 5 s, so locking begins with a visible icon.
      st.hideLockBtn = true;
      cancelAndRestartLockTimer();
      return;
    }
    rebuild();
  };

  const changeDrawerState = async (open: boolean) => {
    if (open) {
      s.current.drawerOpen = true;
      rebuild();
    }
    // Resolves after 100 ms for opening and closing alike, so a caller that awaits it continues
    // only then.
    await new Promise((r) => setTimeout(r, 100));
  };

  const onBack = () => {
    // In full screen the back button only leaves full screen; the page is popped on a press
    // outside it. Unlike the interceptor, this handler has to pop the route itself.
    if (player.value.fullScreen) {
      void player.exitFullScreen();
      return;
    }
    void player.stop().catch(() => undefined);
    IRouter.instance.pop(latest.current.pageContext ?? undefined);
  };

  const st = s.current;
  // The lock counts only in full screen and where the config offers the button, so an inline panel
  // keeps its controls.
  const view = panelViewOf(st.playerState, st.hasDuration, st.locked && cfg.lockBtn && fullScreen);
  const area = panelRect(fullScreen, props.viewSize, props.texturePos);
  // A picture wholly outside the view gives a right edge left of the left one, hence the sizes are
  // held at 0 or more.
  const areaStyle: CSSProperties = {
    position: 'absolute',
    left: area.left,
    top: area.top,
    width: Math.max(area.right - area.left, 0),
    height: Math.max(area.bottom - area.top, 0),
    overflow: 'hidden',
  };
  // Moves the slot down so that it is centred in the space below the status bar. Full screen needs
  // no such gap.
  const gap = fullScreen || !cfg.fillStatusBar ? 0 : barGap();

  // Shared frame of the error, loading and idle views. The slot's layer covers the whole frame,
  // including the top bar, so it ignores pointers and only the slot itself takes them; otherwise
  // it would catch the clicks meant for the back button.
  const frame = (slot: React.ReactNode, testId: string) => (
    <div
      data-testid="player-panel"
      data-view={view}
      style={{ ...areaStyle, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      {fullScreen && cfg.topBar && (
        <div style={{ height: TOP_BAR, display: 'flex', alignItems: 'center', flex: 'none' }}>
          <div
            role="button"
            aria-label="返回"
            onClick={onBack}
            style={{ width: 36, height: TOP_BAR, marginLeft: 16, display: 'flex', alignItems: 'center' }}
          >
            <BackArrowIcon size={22} />
          </div>
          <PanelTitle title={props.title} />
        </div>
      )}
      <div
        data-testid={testId}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: gap,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>{slot}</div>
      </div>
    </div>
  );

  if (view === 'error')
    return frame(
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ErrorIcon size={50} />
        <div style={{ color: '#fff', fontSize: 15, fontWeight: 600, marginTop: 10 }}>{PLAY_FAILED_TEXT}</div>
        <button
          type="button"
          data-testid="player-retry"
          onClick={() => void changeCurPlayVideo()}
          style={{
            marginTop: 14,
            background: '#fff',
            color: '#000',
            border: 'none',
            borderRadius: 16,
            padding: '6px 20px',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {RETRY_TEXT}
        </button>
      </div>,
      'player-error-slot',
    );
  if (view === 'loading') return frame(<PanelSpinner />, 'player-loading-slot');
  // The same request as auto play, made by hand; this view remains when auto play is off.
  if (view === 'idle')
    return frame(
      <div
        role="button"
        aria-label="播放"
        data-testid="player-idle-play"
        onClick={() => void changeCurPlayVideo()}
        style={{ cursor: 'pointer' }}
      >
        <IdlePlayImage width={UISpecs.px(120)} height={UISpecs.px(93)} />
      </div>,
      'player-idle-slot',
    );
  // Returned in place of the control layer, which is unmounted, so its gestures and buttons are
  // gone while locked. Pointer presses are used rather than clicks, because the click that follows
  // the locking press can land on the icon.
  if (view === 'locked')
    return (
      <div
        data-testid="player-panel"
        data-view="locked"
        style={areaStyle}
        {...pressHandlers(cancelAndRestartLockTimer)}
      >
        <div
          role="button"
          aria-label="解锁"
          data-testid="player-locked-icon"
          data-hidden={st.hideLockBtn ? 'true' : 'false'}
          {...pressHandlers(() => {
            // Clears the lock directly instead of through `changeLockState`, so that the
            // generation rises in the same rebuild.
            st.locked = false;
            st.hideLockBtn = true;
            st.controlGeneration++;
            rebuild();
          })}
          style={{
            position: 'absolute',
            left: 25,
            top: `calc(50% + ${gap / 2}px)`,
            transform: 'translateY(-50%)',
            opacity: st.hideLockBtn ? 0 : 0.7,
            transition: 'opacity 400ms',
            cursor: 'pointer',
          }}
        >
          <LockedIcon size={30} />
        </div>
      </div>
    );
  // The key changes only on unlocking. Through other rebuilds React keeps the same control layer
  // with its state, as long as the view stays on the controls.
  return (
    <div data-testid="player-panel" data-view="controls" style={areaStyle}>
      <ControlLayer
        key={st.controlGeneration}
        player={player}
        viewSize={props.viewSize}
        fullScreen={fullScreen}
        title={props.title}
        initialDefinition={props.initialDefinition}
        urls={props.urls}
        showConfig={cfg}
        onBack={onBack}
        changeDrawerState={changeDrawerState}
        changeLockState={changeLockState}
        onPositionChanged={props.onPositionChanged}
        onPlayCompleted={props.onPlayCompleted}
        onValueChanged={props.onValueChanged}
        onSnapshot={props.onSnapshot}
        onDefinitionSpeedChanged={props.onDefinitionSpeedChanged}
      />
    </div>
  );
}
