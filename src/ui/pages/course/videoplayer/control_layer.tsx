import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import { $empty, $int } from '../../../../stl/base/command';
import { UISpecs, cssColor } from '../../../../stl/uikit/uispecs';
import { dialog } from '../../../../public/biztools/dialog/dialog_helper';
import {
  PlayerState,
  VideoPlayer,
  isPreparedOrLater,
  usePlayerFrame,
  type PlayerValue,
  type VideoSize,
} from '../../../../platform/video';
import { NewVexaSlider, NewVexaSliderColors } from './slider';
import { VideoWatermark } from './watermark';
import { definition, readDefinitionSpeed, speeds, storedSpeedIndex, type ShowConfigAbs } from './show_config';
import {
  dragAxisOf,
  duration2String,
  horizontalDragTarget,
  isLeftSide,
  verticalDragLevel,
} from './player_math';
import {
  BackArrowIcon,
  BrightnessIcon,
  ExitFullScreenIcon,
  FullScreenIcon,
  PauseIcon,
  PlayIcon,
  SnapshotIcon,
  UnlockIcon,
  VolumeIcon,
} from './player_icons';
import { PanelSpinner } from './panel_spinner';

// The control layer of the player panel: bars, centre button, slider,
// quality list and switch, speed, snapshot, lock and full-screen buttons,
// the watermark, the 5 s hide timer, and the touch gestures over the whole
// panel (tap, double tap, horizontal seek, vertical brightness and volume).

export const HIDE_DELAY_MS = 5000;
export const SWITCH_LABEL_MS = 2000;
/** The wait for a second tap before a tap counts as single. */
export const DOUBLE_TAP_MS = 280;
const FADE = 'opacity 400ms';
const BAR_H = 50;

export const SNAPSHOT_FAILED_TEXT = '截图失败, 请确保视频正常播放';

export interface ControlLayerProps {
  player: VideoPlayer;
  viewSize: VideoSize;
  fullScreen: boolean;
  title: string;
  initialDefinition: number;
  urls?: string[] | null;
  showConfig: ShowConfigAbs;
  onBack: () => void;
  changeDrawerState: (open: boolean) => Promise<void>;
  changeLockState: (locked: boolean) => void;
  onPositionChanged?: (pos: number) => void;
  onPlayCompleted?: () => void;
  onValueChanged?: (value: PlayerValue) => void;
  onSnapshot?: (bytes: Uint8Array) => void;
  onDefinitionSpeedChanged?: (definition: number, speed: number) => void;
}

/** The control layer's state, changed in place and shown by a rebuild. */
class ControlState {
  duration = 0;
  currentPos = 0;
  bufferPos = 0;
  dragPos = 0;
  showDragTime = false;
  playing = false;
  prepared = false;
  exceptionMessage = '';
  dragStartX = 0;
  lastDragY = 0;
  dragStartPos = 0;
  leftSide = true;
  level = 0;
  showLevel = false;
  buffering = false;
  seekPos = -1;
  hideStuff = true;
  speedIndex = 0;
  hideDefinitionList = true;
  definitionIndex = 0;
  restorePos = 0;
  showSwitchLabel = false;
  dragging = false;
  /** A quality switch is waiting for its first started notification. */
  switching = false;
  /** Counts vertical drags, so that a late level read is dropped. */
  verticalDrag = 0;
  verticalActive = false;
}

function useRebuild(): [() => void, React.RefObject<boolean>] {
  const [, force] = useReducer((x: number) => x + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return [() => mounted.current && force(), mounted];
}

function stop(e: { stopPropagation(): void }) {
  e.stopPropagation();
}

/**
 * Press handlers of a control inside the gesture layer: the press never
 * reaches the layer's gestures, and the control acts when the press ends
 * on it (the layer's tap filter may swallow the click that follows). A
 * press has to start on the control, so the click that a touch sends after
 * it ends never reaches what its tap put in that place (the lock icon).
 */
export function pressHandlers(onTap: () => void) {
  return {
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      e.stopPropagation();
      e.currentTarget.dataset.pressed = String(e.pointerId);
    },
    onPointerUp: (e: React.PointerEvent<HTMLElement>) => {
      e.stopPropagation();
      const el = e.currentTarget;
      if (el.dataset.pressed !== String(e.pointerId)) return;
      delete el.dataset.pressed;
      onTap();
    },
    onPointerCancel: (e: React.PointerEvent<HTMLElement>) => {
      delete e.currentTarget.dataset.pressed;
    },
  };
}

/** A control that takes taps only while the controls are shown. */
function Control(props: {
  shown: boolean;
  onTap: () => void;
  style?: CSSProperties;
  children: ReactNode;
  testId: string;
  label?: string;
}) {
  return (
    <div
      role="button"
      aria-label={props.label}
      data-testid={props.testId}
      {...pressHandlers(props.onTap)}
      style={{
        pointerEvents: props.shown ? 'auto' : 'none',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export function ControlLayer(props: ControlLayerProps) {
  const { player, fullScreen, showConfig: cfg } = props;
  const s = useRef<ControlState>(null as unknown as ControlState);
  const [rebuild, mounted] = useRebuild();
  const latest = useRef(props);
  latest.current = props;
  const frame = usePlayerFrame();
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const labelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startHideTimer = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      s.current.hideStuff = true;
      s.current.hideDefinitionList = true;
      rebuild();
    }, HIDE_DELAY_MS);
  };

  // ---- start (once per control layer) ------------------------------------
  if (s.current === null) {
    const st = new ControlState();
    const v = player.value;
    st.hideStuff = st.playing; // still false: the controls start shown
    st.definitionIndex = props.initialDefinition;
    st.duration = v.duration;
    st.currentPos = player.currentPos;
    st.bufferPos = player.bufferPos;
    st.prepared = isPreparedOrLater(v.state);
    st.playing = v.state === PlayerState.started;
    st.exceptionMessage = v.exception?.message ?? '';
    st.buffering = player.isBuffering;
    const saved = readDefinitionSpeed();
    if (saved && !$empty(saved)) {
      if ('currentDefinition' in saved) st.definitionIndex = $int(saved.currentDefinition);
      if ('speed' in saved) st.speedIndex = $int(saved.speed);
    }
    s.current = st;
  }

  useEffect(() => {
    startHideTimer();
    const onValue = () => {
      const st = s.current;
      const v = player.value;
      const p = latest.current;
      if (v.duration !== st.duration) {
        st.duration = v.duration;
        rebuild();
      }
      // return after a quality switch
      if (v.state === PlayerState.started && st.switching) {
        st.switching = false;
        if (st.restorePos > 0) void player.seekTo(st.restorePos).catch(() => undefined);
        st.restorePos = 0;
        if (labelTimer.current) clearTimeout(labelTimer.current);
        labelTimer.current = setTimeout(() => {
          st.showSwitchLabel = false;
          rebuild();
        }, SWITCH_LABEL_MS);
      }
      p.onValueChanged?.(v);
      const playing = v.state === PlayerState.started;
      const prepared = v.prepared;
      const message = v.exception?.message ?? '';
      if (playing !== st.playing || prepared !== st.prepared || message !== st.exceptionMessage) {
        st.playing = playing;
        st.prepared = prepared;
        st.exceptionMessage = message;
        rebuild();
      }
      if (v.state === PlayerState.completed) {
        p.changeLockState(false);
        void (async () => {
          if (player.value.fullScreen) await player.exitFullScreen();
          latest.current.onPlayCompleted?.();
        })();
      }
    };
    player.addListener(onValue);
    const stopPos = player.onCurrentPosUpdate((pos) => {
      const st = s.current;
      st.currentPos = pos;
      st.playing = true;
      st.prepared = true;
      rebuild();
      latest.current.onPositionChanged?.(pos);
    });
    const stopBuf = player.onBufferPosUpdate((pos) => {
      s.current.bufferPos = pos;
      rebuild();
    });
    const stopBuffering = player.onBufferStateUpdate((b) => {
      s.current.buffering = b;
      rebuild();
    });
    rebuild();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (labelTimer.current) clearTimeout(labelTimer.current);
      if (tapTimer.current) clearTimeout(tapTimer.current);
      player.removeListener(onValue);
      stopPos();
      stopBuf();
      stopBuffering();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  const st = s.current;

  // ---- actions --------------------------------------------------------------

  const playOrPause = () => {
    if (s.current.playing) void player.pause().catch(() => undefined);
    else void player.start().catch(() => undefined);
  };

  const cancelAndRestartTimer = () => {
    const c = s.current;
    if (c.hideStuff) startHideTimer();
    c.hideStuff = !c.hideStuff;
    if (c.hideStuff) c.hideDefinitionList = true;
    rebuild();
  };

  const speedStep = () => {
    const c = s.current;
    c.speedIndex = c.speedIndex + 1 >= speeds.length ? 0 : c.speedIndex + 1;
    rebuild();
    latest.current.onDefinitionSpeedChanged?.(c.definitionIndex, c.speedIndex);
    void player.setSpeed(speeds[c.speedIndex]).catch(() => undefined);
  };

  const switchDefinition = async (i: number) => {
    const c = s.current;
    const urls = latest.current.urls ?? [];
    if (i === c.definitionIndex || i < 0 || i >= urls.length) return;
    // the speed last chosen, which may have been chosen in another layer
    // (the full-screen panel) since this one started
    c.speedIndex = storedSpeedIndex(c.speedIndex);
    latest.current.onDefinitionSpeedChanged?.(i, c.speedIndex);
    c.showSwitchLabel = true;
    c.definitionIndex = i;
    c.hideDefinitionList = true;
    c.restorePos = c.currentPos;
    c.switching = true;
    if (labelTimer.current) clearTimeout(labelTimer.current);
    try {
      if (player.state !== PlayerState.completed) await player.reset();
      await player.setDataSource(urls[i]);
      await player.prepareAsync();
      await player.start();
    } catch {
      // the player stays where the failing step left it
    }
    rebuild();
  };

  const fullScreenStep = async () => {
    if (player.value.fullScreen) {
      await player.exitFullScreen();
      return;
    }
    if (player.state === PlayerState.completed) return;
    await player.enterFullScreen();
    await latest.current.changeDrawerState(false);
  };

  const snapshot = () => {
    player.takeSnapShot().then(
      (bytes) => latest.current.onSnapshot?.(bytes),
      () => void dialog.toast(SNAPSHOT_FAILED_TEXT),
    );
  };

  // ---- gestures ---------------------------------------------------------------

  const onTap = () => {
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      playOrPause(); // double tap
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      if (mounted.current) cancelAndRestartTimer();
    }, DOUBLE_TAP_MS);
  };

  const horizontalStart = (x: number) => {
    const c = s.current;
    c.dragStartX = x;
    c.dragStartPos = Math.trunc(c.currentPos);
    rebuild();
  };
  const horizontalUpdate = (x: number) => {
    const c = s.current;
    const target = horizontalDragTarget(
      c.dragStartPos,
      c.dragStartX,
      x,
      frameRef.current.screenWidth,
      c.duration,
    );
    c.dragging = true;
    c.hideStuff = false;
    c.showDragTime = true;
    c.dragStartX = x;
    c.dragStartPos = target;
    c.dragPos = target;
    c.currentPos = target;
    rebuild();
  };
  const horizontalEnd = () => {
    const c = s.current;
    void player.seekTo(Math.trunc(c.dragPos)).catch(() => undefined);
    c.dragging = false;
    c.showDragTime = false;
    c.hideStuff = true;
    rebuild();
  };
  const verticalStart = (x: number, y: number) => {
    const c = s.current;
    c.lastDragY = y;
    c.leftSide = isLeftSide(x, latest.current.viewSize.width);
    const drag = ++c.verticalDrag;
    c.verticalActive = true;
    rebuild();
    const read = c.leftSide ? VideoPlayer.screenBrightness() : VideoPlayer.systemVolume();
    void read.then((level) => {
      // a read that comes back after its drag has ended shows nothing
      const now = s.current;
      if (!mounted.current || now.verticalDrag !== drag || !now.verticalActive) return;
      s.current.showLevel = true;
      s.current.level = level;
      rebuild();
    });
  };
  const verticalUpdate = (y: number) => {
    const c = s.current;
    if (!c.showLevel) return;
    const next = verticalDragLevel(c.level, c.lastDragY, y);
    if (next === null) return;
    c.lastDragY = y;
    c.showLevel = true;
    c.level = next;
    rebuild();
    if (c.leftSide) void VideoPlayer.setScreenBrightness(next);
    else void VideoPlayer.setSystemVolume(next);
  };
  const verticalEnd = () => {
    const c = s.current;
    c.verticalActive = false;
    c.showLevel = false;
    rebuild();
  };

  const dragAxis = useRef<'x' | 'y' | null>(null);
  const bind = useDrag(
    (g) => {
      const last = !g.active;
      if (g.tap) {
        if (last) onTap();
        return;
      }
      // xy and initial are in the panel's own coordinates: in full screen
      // the landscape axes, whatever way the screen itself is held
      const [x, y] = g.xy;
      if (dragAxis.current === null) {
        const [ix, iy] = g.initial;
        const axis = dragAxisOf(x - ix, y - iy);
        if (!axis) return;
        dragAxis.current = axis;
        if (axis === 'x') horizontalStart(ix);
        else verticalStart(ix, iy);
      }
      if (dragAxis.current === 'x') {
        if (!last || x !== s.current.dragStartX) horizontalUpdate(x);
        if (last) horizontalEnd();
      } else {
        verticalUpdate(y);
        if (last) verticalEnd();
      }
      if (last) dragAxis.current = null;
    },
    {
      filterTaps: true,
      pointer: { touch: false },
      transform: ([cx, cy]) => frameRef.current.toLocal(cx, cy),
    },
  );

  // ---- layout -------------------------------------------------------------------

  const shown = !st.hideStuff;
  const fade: CSSProperties = { transition: FADE };
  const durationMs = st.duration;
  const shownValue = (() => {
    let v = st.seekPos > 0 ? st.seekPos : st.dragging ? st.dragPos : st.currentPos;
    v = Math.max(0, Math.min(v, durationMs));
    return v;
  })();
  const urls = props.urls ?? [];
  const theme = UISpecs.colors.theme1;

  const topBar = fullScreen && cfg.topBar && (
    <div
      data-testid="player-top-bar"
      style={{
        height: BAR_H,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.5), rgba(0,0,0,0))',
        opacity: shown ? 0.8 : 0,
        ...fade,
      }}
    >
      <Control
        shown={shown}
        onTap={() => latest.current.onBack()}
        testId="player-top-back"
        label="返回"
        style={{ marginLeft: UISpecs.px(16), width: 36, height: BAR_H }}
      >
        <BackArrowIcon size={22} />
      </Control>
      <div
        style={{
          color: '#fff',
          fontSize: 14,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          paddingRight: 16,
        }}
      >
        {props.title}
      </div>
    </div>
  );

  const dragTimeBox = st.showDragTime && (
    <div
      data-testid="player-drag-time"
      style={{
        height: 40,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px',
        borderRadius: 5,
        background: 'rgba(0,0,0,0.8)',
        color: '#fff',
        fontSize: 18,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {duration2String(st.dragPos)} / {duration2String(durationMs)}
    </div>
  );

  const levelIcon: 0 | 1 | 2 = st.level <= 0 ? 0 : st.level < 0.5 ? 1 : 2;
  const levelCard = st.showLevel && (
    <div
      data-testid="player-level-card"
      data-side={st.leftSide ? 'brightness' : 'volume'}
      data-level={st.level.toFixed(2)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '8px 10px',
        borderRadius: 5,
        background: 'rgba(0,0,0,0.8)',
        marginLeft: st.showDragTime ? 8 : 0,
      }}
    >
      {st.leftSide ? (
        <BrightnessIcon level={levelIcon} size={22} />
      ) : (
        <VolumeIcon level={levelIcon} size={22} />
      )}
      <div
        style={{ width: 100, height: 3, marginLeft: 8, background: 'rgba(255,255,255,0.3)', borderRadius: 2 }}
      >
        <div style={{ width: `${st.level * 100}%`, height: 3, background: '#7fd3ff', borderRadius: 2 }} />
      </div>
    </div>
  );

  const waiting = !st.prepared || st.buffering;
  const centreButton = waiting ? (
    <div
      data-testid="player-centre-spinner"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    >
      <PanelSpinner />
    </div>
  ) : (
    <Control
      shown={shown}
      onTap={playOrPause}
      testId="player-centre-button"
      label={st.playing ? '暂停' : '播放'}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 52,
        height: 52,
        borderRadius: 26,
        background: 'rgba(0,0,0,0.45)',
        opacity: shown ? 0.7 : 0,
        ...fade,
      }}
    >
      {st.playing ? <PauseIcon size={30} /> : <PlayIcon size={30} />}
    </Control>
  );

  const definitionList = !st.hideDefinitionList && (
    <div
      data-testid="player-definition-list"
      onPointerDown={stop}
      style={{
        position: 'absolute',
        right: fullScreen ? 90 : 20,
        bottom: 4,
        background: 'rgba(0,0,0,0.65)',
        borderRadius: 6,
        overflow: 'hidden',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {[3, 2, 1, 0].map((i, n) => {
        const usable = i < urls.length;
        return (
          <div key={i}>
            {n > 0 && <div style={{ height: 1, background: 'rgba(255,255,255,0.2)' }} />}
            <div
              role="button"
              aria-disabled={!usable}
              data-testid={`player-definition-${i}`}
              {...pressHandlers(() => {
                if (usable) void switchDefinition(i);
              })}
              style={{
                width: 50,
                height: 30,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 16,
                color: i === st.definitionIndex ? '#3aa8ff' : usable ? '#fff' : 'rgba(255,255,255,0.35)',
                cursor: usable ? 'pointer' : 'default',
              }}
            >
              {definition[i]}
            </div>
          </div>
        );
      })}
    </div>
  );

  const switchLabel = st.showSwitchLabel && (
    <div
      data-testid="player-switch-label"
      style={{
        position: 'absolute',
        right: 65,
        bottom: 8,
        padding: '4px 10px',
        borderRadius: 4,
        background: 'rgba(0,0,0,0.55)',
        color: '#3aa8ff',
        fontSize: 14,
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      已切换为{definition[st.definitionIndex] ?? ''}
    </div>
  );

  const lockButton = fullScreen && cfg.lockBtn && (
    <Control
      shown={shown}
      onTap={() => latest.current.changeLockState(true)}
      testId="player-lock"
      label="锁屏"
      style={{
        position: 'absolute',
        left: 25,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 30,
        height: 30,
        opacity: shown ? 1 : 0,
        ...fade,
      }}
    >
      <UnlockIcon size={30} />
    </Control>
  );

  const snapshotButton = fullScreen && cfg.takeSnapshot && (
    <Control
      shown={shown}
      onTap={snapshot}
      testId="player-snapshot"
      label="截图"
      style={{
        position: 'absolute',
        right: 20,
        top: '50%',
        transform: 'translateY(-50%)',
        width: UISpecs.px(40) * 1.6,
        height: UISpecs.px(38) * 1.6,
        opacity: shown ? 0.7 : 0,
        ...fade,
      }}
    >
      <SnapshotIcon width={UISpecs.px(40) * 1.6} height={UISpecs.px(38) * 1.6} />
    </Control>
  );

  const sliderColors =
    durationMs > 0
      ? new NewVexaSliderColors(theme, 0x66323264, 0xffffffff, 0x7fc8c8c8)
      : new NewVexaSliderColors(theme, 0x66323264, theme, 0x7fc8c8c8);
  const noop = () => {};
  const slider =
    durationMs > 0 ? (
      <NewVexaSlider
        value={shownValue}
        cacheValue={st.bufferPos}
        min={0}
        max={durationMs}
        colors={sliderColors}
        onChangeStart={noop}
        onChanged={(v) => {
          if (v === 0) return;
          startHideTimer();
          s.current.seekPos = v;
          s.current.currentPos = Math.trunc(v);
          rebuild();
        }}
        onChangeEnd={(v) => {
          s.current.seekPos = v;
          const pos = Math.trunc(v);
          void player.seekTo(pos).catch(() => undefined);
          s.current.currentPos = pos;
          s.current.seekPos = -1;
          rebuild();
        }}
      />
    ) : (
      <NewVexaSlider
        value={0}
        cacheValue={0}
        min={0}
        max={1}
        colors={sliderColors}
        onChanged={noop}
        onChangeEnd={noop}
      />
    );

  const textStyle: CSSProperties = {
    color: '#fff',
    fontSize: 14,
    fontVariantNumeric: 'tabular-nums',
    flex: 'none',
  };
  const bottomBar = (
    <div
      data-testid="player-bottom-bar"
      style={{
        height: BAR_H,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.4))',
        opacity: shown ? 0.8 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        ...fade,
      }}
    >
      <div style={{ width: 7, flex: 'none' }} />
      <Control
        shown={shown}
        onTap={playOrPause}
        testId="player-play-state"
        label={st.playing ? '暂停' : '播放'}
        style={{ height: 30, width: Math.max(UISpecs.px(40), 24), flex: 'none' }}
      >
        {st.playing ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
      </Control>
      <span data-testid="player-position" style={{ ...textStyle, marginLeft: 4 }}>
        {duration2String(shownValue)}
      </span>
      <div
        style={{ flex: 1, minWidth: 0, height: 30, margin: '0 8px', pointerEvents: shown ? 'auto' : 'none' }}
      >
        {slider}
      </div>
      <span data-testid="player-duration" style={textStyle}>
        {durationMs > 0 ? duration2String(durationMs) : '00:00'}
      </span>
      {urls.length >= 2 && (
        <Control
          shown={shown}
          onTap={() => {
            s.current.hideDefinitionList = !s.current.hideDefinitionList;
            rebuild();
          }}
          testId="player-definition-button"
          style={{ width: 40, height: 30, color: '#fff', fontSize: 14, marginLeft: 6, flex: 'none' }}
        >
          {definition[st.definitionIndex] ?? ''}
        </Control>
      )}
      {fullScreen && cfg.speedBtn && (
        <Control
          shown={shown}
          onTap={speedStep}
          testId="player-speed"
          style={{ width: 40, height: 30, color: '#fff', fontSize: 14, marginLeft: 6, flex: 'none' }}
        >
          {speeds[st.speedIndex]?.toFixed(1) ?? '1.0'} X
        </Control>
      )}
      <Control
        shown={shown}
        onTap={() => void fullScreenStep()}
        testId="player-fullscreen"
        label={fullScreen ? '退出全屏' : '全屏'}
        style={{ width: 36, height: 30, flex: 'none' }}
      >
        {fullScreen ? <ExitFullScreenIcon size={22} /> : <FullScreenIcon size={22} />}
      </Control>
      <div style={{ width: 7, flex: 'none' }} />
    </div>
  );

  const thinLine = cfg.bottomProgress && st.hideStuff && durationMs > 0 && (
    <div
      data-testid="player-thin-progress"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 2,
        background: 'rgba(255,255,255,0.7)',
      }}
    >
      <div
        style={{
          height: 2,
          width: (props.viewSize.width * shownValue) / durationMs,
          background: 'linear-gradient(to right, #1ACF86, #05B4CD)',
        }}
      />
    </div>
  );

  return (
    <div
      {...bind()}
      data-testid="player-control-layer"
      data-controls={shown ? 'shown' : 'hidden'}
      data-playing={st.playing ? 'true' : 'false'}
      data-definition={st.definitionIndex}
      data-speed={st.speedIndex}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        userSelect: 'none',
        color: cssColor(0xffffffff),
      }}
    >
      {topBar}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <VideoWatermark player={player} />
        <div
          style={{
            position: 'absolute',
            top: fullScreen ? 20 : 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {dragTimeBox}
          {levelCard}
        </div>
        {centreButton}
        {definitionList}
        {switchLabel}
        {lockButton}
        {snapshotButton}
      </div>
      {bottomBar}
      {thinLine}
    </div>
  );
}
