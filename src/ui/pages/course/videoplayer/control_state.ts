import { useEffect, useReducer, useRef, type RefObject } from 'react';
import { $empty, $int } from '@/stl/base/command';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import {
  PlayerState,
  isPreparedOrLater,
  type PlayerValue,
  type VideoPlayer,
  type VideoSize,
} from '@/platform/video';
import { readDefinitionSpeed, speeds, storedSpeedIndex, type ShowConfigAbs } from './show_config';

// The state of the player's control layer: what it shows, the player's
// notifications that change it, the actions of its controls, and its three
// timers (the 5 s hide timer, the quality switch label, the double-tap wait).

export const HIDE_DELAY_MS = 5000;
export const SWITCH_LABEL_MS = 2000;
/** The wait for a second tap before a tap counts as single. */
export const DOUBLE_TAP_MS = 280;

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
export class ControlState {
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

/** What the gestures and the bars of the control layer work with. */
export interface ControlHandle {
  readonly s: RefObject<ControlState>;
  /** The layer's props of the last render. */
  readonly latest: RefObject<ControlLayerProps>;
  readonly mounted: RefObject<boolean>;
  readonly player: VideoPlayer;
  rebuild(): void;
  startHideTimer(): void;
  /** A tap on the panel: a single tap shows or hides the controls, a double tap plays or pauses. */
  tap(): void;
  playOrPause(): void;
  speedStep(): void;
  switchDefinition(i: number): Promise<void>;
  toggleDefinitionList(): void;
  fullScreenStep(): Promise<void>;
  snapshot(): void;
  /** The slider moved to `v` under the finger. */
  seekMoved(v: number): void;
  /** The slider was let go at `v`. */
  seekEnded(v: number): void;
}

function useRebuild(): [() => void, RefObject<boolean>] {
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

function startState(player: VideoPlayer, initialDefinition: number): ControlState {
  const st = new ControlState();
  const v = player.value;
  st.hideStuff = st.playing; // still false: the controls start shown
  st.definitionIndex = initialDefinition;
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
  return st;
}

export function useControlState(props: ControlLayerProps): ControlHandle {
  const { player } = props;
  const s = useRef<ControlState>(null as unknown as ControlState);
  const [rebuild, mounted] = useRebuild();
  const latest = useRef(props);
  latest.current = props;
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

  // once per control layer
  if (s.current === null) s.current = startState(player, props.initialDefinition);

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
    // the page sees the value the player already has when the layer attaches
    latest.current.onValueChanged?.(player.value);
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

  const tap = () => {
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

  const toggleDefinitionList = () => {
    s.current.hideDefinitionList = !s.current.hideDefinitionList;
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

  const seekMoved = (v: number) => {
    if (v === 0) return;
    startHideTimer();
    s.current.seekPos = v;
    s.current.currentPos = Math.trunc(v);
    rebuild();
  };

  const seekEnded = (v: number) => {
    s.current.seekPos = v;
    const pos = Math.trunc(v);
    void player.seekTo(pos).catch(() => undefined);
    s.current.currentPos = pos;
    s.current.seekPos = -1;
    rebuild();
  };

  return {
    s,
    latest,
    mounted,
    player,
    rebuild,
    startHideTimer,
    tap,
    playOrPause,
    speedStep,
    switchDefinition,
    toggleDefinitionList,
    fullScreenStep,
    snapshot,
    seekMoved,
    seekEnded,
  };
}
