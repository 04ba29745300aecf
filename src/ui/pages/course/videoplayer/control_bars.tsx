/*
 * Turns the control layer's mutable state into the visible bars, buttons and cards, and turns
 * presses on them into calls on the shared handle. On each render controlView gathers the state
 * and the latest props into one view; the components draw from that view and act through the
 * handle. Those actions change the state in place and ask for a rebuild, which produces the next
 * view. No component here keeps React state of its own. Presses pass through pressHandlers, so the
 * panel's tap and drag recognition does not also act on them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { UISpecs } from '@/stl/uikit/uispecs';
import { NewVexaSlider, NewVexaSliderColors } from './slider';
import { definition, speeds, type ShowConfigAbs } from './show_config';
import { duration2String } from './player_math';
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
import type { ControlHandle, ControlState } from './control_state';

// The bars and buttons of the player's control layer, drawn from its state.

const FADE = 'opacity 400ms';
/**
 * Works only on elements that stay mounted while hidden: the opacity then has an old and a new
 * value to run between. Removing the element instead would make it vanish at once.
 */
const fade: CSSProperties = { transition: FADE };
const BAR_H = 50;

/**
 * Used on the quality list's box, so that a press on a divider between rows does not count as a
 * tap on the panel and hide the controls.
 */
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
      // The mark lives on the element and not in a closure, because a rebuild between press and
      // release (each position update causes one) calls pressHandlers again and would lose a local
      // variable.
      e.currentTarget.dataset.pressed = String(e.pointerId);
    },
    onPointerUp: (e: React.PointerEvent<HTMLElement>) => {
      e.stopPropagation();
      const el = e.currentTarget;
      // A press that started elsewhere finds no mark, and a second finger finds another id: with
      // "3" stored, a release of pointer 4 returns here and leaves the mark for pointer 3.
      if (el.dataset.pressed !== String(e.pointerId)) return;
      // Cleared before the callback runs, so one press gives at most one tap.
      delete el.dataset.pressed;
      onTap();
    },
    onPointerCancel: (e: React.PointerEvent<HTMLElement>) => {
      // A cancelled press must not leave its mark behind, or a later release with the same id
      // could act without a new press.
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
  /**
   * Left out for the quality and speed buttons, whose visible text serves as their name.
   */
  label?: string;
}) {
  // While hidden, the control lets the press through to what lies beneath it, so the panel can
  // take it as a tap that shows the controls. The caller's style is spread last and wins over the
  // defaults; passing pointerEvents there would undo this gate.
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

/** What every bar reads: the state and the values drawn from it. */
export interface ControlView {
  /**
   * The live object, not a copy: a handler that reads it later sees changes made after this
   * render, while the other numbers in the view stay as they were drawn.
   */
  st: ControlState;
  shown: boolean;
  fullScreen: boolean;
  cfg: ShowConfigAbs;
  durationMs: number;
  /** The position the slider and the time text show. */
  shownValue: number;
  /**
   * Indexed by quality, like the definition names; empty when the props carry null or nothing.
   */
  urls: string[];
}

/**
 * Call it after useControlState in the same render, since that hook is what stores the current
 * props in latest.
 */
export function controlView(c: ControlHandle): ControlView {
  const st = c.s.current;
  const p = c.latest.current;
  const durationMs = st.duration;
  // A slider drag wins over a panel drag, and both win over playback. With the slider held at
  // 42000, a player update to 30500 changes currentPos, yet 42000 stays on show. A seekPos of -1
  // means no slider drag. The result is then clamped: 95000 in a 90000 ms video gives 90000, and
  // an unknown duration of 0 gives 0.
  const v = st.seekPos > 0 ? st.seekPos : st.dragging ? st.dragPos : st.currentPos;
  return {
    st,
    shown: !st.hideStuff,
    fullScreen: p.fullScreen,
    cfg: p.showConfig,
    durationMs,
    shownValue: Math.max(0, Math.min(v, durationMs)),
    urls: p.urls ?? [],
  };
}

interface BarProps {
  c: ControlHandle;
  v: ControlView;
}

/** The lesson's title in a full-screen top bar, on one line. */
export function PanelTitle({ title, paddingRight }: { title: string; paddingRight?: number }) {
  // Without minWidth 0 a flex item does not shrink below the width of its unwrapped text, so a
  // long title would push past the bar instead of ending in an ellipsis.
  return (
    <div
      style={{
        color: '#fff',
        fontSize: 14,
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        paddingRight,
      }}
    >
      {title}
    </div>
  );
}

export function TopBar({ c, v }: BarProps) {
  const { shown } = v;
  // Outside full screen the bar takes no room at all. In full screen a hidden bar only turns
  // transparent and keeps its height, so the area below it does not jump when the controls come
  // and go.
  if (!(v.fullScreen && v.cfg.topBar)) return null;
  return (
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
        onTap={() => c.latest.current.onBack()}
        testId="player-top-back"
        label="返回"
        style={{ marginLeft: UISpecs.px(16), width: 36, height: BAR_H }}
      >
        <BackArrowIcon size={22} />
      </Control>
      <PanelTitle title={c.latest.current.title} paddingRight={16} />
    </div>
  );
}

/** The time a horizontal drag seeks to, and the brightness or volume level of a vertical one. */
export function DragCards({ v }: { v: ControlView }) {
  const { st } = v;
  // Three icon steps: 0 gives icon 0, 0.49 gives icon 1, and 0.5 or more gives icon 2.
  const levelIcon: 0 | 1 | 2 = st.level <= 0 ? 0 : st.level < 0.5 ? 1 : 2;
  return (
    <div
      style={{
        position: 'absolute',
        top: v.fullScreen ? 20 : 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {st.showDragTime && (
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
          {duration2String(st.dragPos)} / {duration2String(v.durationMs)}
        </div>
      )}
      {st.showLevel && (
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
            style={{
              width: 100,
              height: 3,
              marginLeft: 8,
              background: 'rgba(255,255,255,0.3)',
              borderRadius: 2,
            }}
          >
            <div style={{ width: `${st.level * 100}%`, height: 3, background: '#7fd3ff', borderRadius: 2 }} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The play/pause button in the middle, or the spinner while the player waits. */
export function CentreButton({ c, v }: BarProps) {
  const { st, shown } = v;
  // Waiting takes precedence over the shown flag, so the spinner appears even while the controls
  // are hidden. It ignores pointers, so a tap on it still reaches the panel.
  if (!st.prepared || st.buffering) {
    return (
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
    );
  }
  return (
    <Control
      shown={shown}
      onTap={c.playOrPause}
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
}

/** The list of qualities, and the label that tells which one was switched to. */
export function DefinitionList({ c, v }: BarProps) {
  // The list and the label are independent. The label appears as soon as a switch begins and stays
  // through loading; its removal is timed from the player's first started notification after the
  // switch.
  const { st, shown, urls } = v;
  return (
    <>
      {!st.hideDefinitionList && (
        <div
          data-testid="player-definition-list"
          onPointerDown={stop}
          style={{
            position: 'absolute',
            right: v.fullScreen ? 90 : 20,
            bottom: 4,
            background: 'rgba(0,0,0,0.65)',
            borderRadius: 6,
            overflow: 'hidden',
            pointerEvents: shown ? 'auto' : 'none',
          }}
        >
          {[3, 2, 1, 0].map((i, n) => {
            // Rows run from index 3 down to 0. With two urls, rows 3 and 2 are greyed out and rows
            // 1 and 0 can be chosen.
            const usable = i < urls.length;
            return (
              <div key={i}>
                {n > 0 && <div style={{ height: 1, background: 'rgba(255,255,255,0.2)' }} />}
                <div
                  role="button"
                  aria-disabled={!usable}
                  data-testid={`player-definition-${i}`}
                  {...pressHandlers(() => {
                    // A greyed row keeps its press handlers, so pressing it is swallowed and does
                    // not toggle the controls. Choosing the current quality returns early in
                    // switchDefinition and leaves the list open.
                    if (usable) void c.switchDefinition(i);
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
      )}
      {st.showSwitchLabel && (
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
      )}
    </>
  );
}

/** The full-screen side buttons: the lock on the left, the snapshot on the right. */
export function SideButtons({ c, v }: BarProps) {
  // Each button needs full screen and its own config flag; if either is missing it is not mounted,
  // whereas hiding the controls merely fades it.
  const { shown, fullScreen, cfg } = v;
  return (
    <>
      {fullScreen && cfg.lockBtn && (
        <Control
          shown={shown}
          onTap={() => c.latest.current.changeLockState(true)}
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
      )}
      {fullScreen && cfg.takeSnapshot && (
        <Control
          shown={shown}
          onTap={c.snapshot}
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
      )}
    </>
  );
}

const noop = () => {};

function ProgressSlider({ c, v }: BarProps) {
  const theme = UISpecs.colors.theme1;
  const { durationMs } = v;
  // The two sets differ only in the third colour: white once the duration is known, the theme
  // colour before that.
  const sliderColors =
    durationMs > 0
      ? new NewVexaSliderColors(theme, 0x66323264, 0xffffffff, 0x7fc8c8c8)
      : new NewVexaSliderColors(theme, 0x66323264, theme, 0x7fc8c8c8);
  // Values are in milliseconds. Moves go to seekMoved, which only changes what is displayed; the
  // release goes to seekEnded, which makes the player seek. Without a duration there is no range
  // to map, so a fixed 0 to 1 range with empty callbacks stands in, and dragging it seeks nothing.
  return durationMs > 0 ? (
    <NewVexaSlider
      value={v.shownValue}
      cacheValue={v.st.bufferPos}
      min={0}
      max={durationMs}
      colors={sliderColors}
      onChangeStart={noop}
      onChanged={c.seekMoved}
      onChangeEnd={c.seekEnded}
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
}

/**
 * Digits of equal width keep the time text from changing size as it counts, which would otherwise
 * resize the slider beside it.
 */
const textStyle: CSSProperties = {
  color: '#fff',
  fontSize: 14,
  fontVariantNumeric: 'tabular-nums',
  flex: 'none',
};

export function BottomBar({ c, v }: BarProps) {
  // The slider takes the width left over by the fixed-size items. The quality button needs at
  // least two urls, as one leaves nothing to switch to. A speed index outside the table shows 1.0.
  const { st, shown, fullScreen, cfg, durationMs, urls } = v;
  return (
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
        onTap={c.playOrPause}
        testId="player-play-state"
        label={st.playing ? '暂停' : '播放'}
        style={{ height: 30, width: Math.max(UISpecs.px(40), 24), flex: 'none' }}
      >
        {st.playing ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
      </Control>
      <span data-testid="player-position" style={{ ...textStyle, marginLeft: 4 }}>
        {duration2String(v.shownValue)}
      </span>
      <div
        style={{ flex: 1, minWidth: 0, height: 30, margin: '0 8px', pointerEvents: shown ? 'auto' : 'none' }}
      >
        <ProgressSlider c={c} v={v} />
      </div>
      <span data-testid="player-duration" style={textStyle}>
        {durationMs > 0 ? duration2String(durationMs) : '00:00'}
      </span>
      {urls.length >= 2 && (
        <Control
          shown={shown}
          onTap={c.toggleDefinitionList}
          testId="player-definition-button"
          style={{ width: 40, height: 30, color: '#fff', fontSize: 14, marginLeft: 6, flex: 'none' }}
        >
          {definition[st.definitionIndex] ?? ''}
        </Control>
      )}
      {fullScreen && cfg.speedBtn && (
        <Control
          shown={shown}
          onTap={c.speedStep}
          testId="player-speed"
          style={{ width: 40, height: 30, color: '#fff', fontSize: 14, marginLeft: 6, flex: 'none' }}
        >
          {speeds[st.speedIndex]?.toFixed(1) ?? '1.0'} X
        </Control>
      )}
      <Control
        shown={shown}
        onTap={() => void c.fullScreenStep()}
        testId="player-fullscreen"
        label={fullScreen ? '退出全屏' : '全屏'}
        style={{ width: 36, height: 30, flex: 'none' }}
      >
        {fullScreen ? <ExitFullScreenIcon size={22} /> : <FullScreenIcon size={22} />}
      </Control>
      <div style={{ width: 7, flex: 'none' }} />
    </div>
  );
}

/** The thin progress line along the bottom edge while the controls are hidden. */
export function ThinProgress({ c, v }: BarProps) {
  const { durationMs } = v;
  if (!(v.cfg.bottomProgress && v.st.hideStuff && durationMs > 0)) return null;
  return (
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
          width: (c.latest.current.viewSize.width * v.shownValue) / durationMs,
          background: 'linear-gradient(to right, #1ACF86, #05B4CD)',
        }}
      />
    </div>
  );
}
