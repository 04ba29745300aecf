/*
 * Tests the parts of the player from the plain functions up to the assembled panel: time texts and
 * drag arithmetic, slider geometry, the watermark's timing, then the panel's views, speed choice
 * and lock. The panel tests run on a real `VideoPlayer` whose media element is steered by hand,
 * with a faked duration, a stubbed `load` and dispatched events. The UI specs and the cache are
 * shared by the tests, so they are set up once, and the stored quality and speed are cleared after
 * each test. Time-dependent tests install fake timers before they render, so that the components'
 * timers run on the mocked clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bizCache } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { bizOr } from '@/public/bizor/bizor';
import { PlayerState, VideoPlayer } from '@/platform/video';
import { UISpecs } from '@/stl/uikit/uispecs';
import {
  dragAxisOf,
  duration2String,
  horizontalDragTarget,
  isLeftSide,
  verticalDragLevel,
} from './player_math';
import { NewVexaSliderColors, sliderShapes, sliderValueAt } from './slider';
import { VideoWatermark, WATERMARK_PERIOD_MS, WATERMARK_SHOW_MS, watermarkInset } from './watermark';
import { QVVideoPlayerUIBuilder, panelViewOf, PLAY_FAILED_TEXT, RETRY_TEXT } from './qv_video_panel';
import {
  DEFINITION_SPEED_KEY,
  PlayerShowConfig,
  clearDefinitionSpeed,
  saveDefinitionSpeed,
} from './show_config';

beforeAll(async () => {
  // Both are shared objects that may already be set up, hence the guards. The cache is backed by
  // in-memory preferences, so a choice saved by a test does not outlive the run.
  if (!UISpecs.isInitialised) UISpecs.init();
  if (!bizCache().isReady) await bizCache().init(new LocalStorageStore(new MemoryPreferences()));
});
function press(el: HTMLElement) {
  // Sends the two pointer events with one pointer id and no click. The lock test relies on this
  // difference: a click alone must not unlock, a press must.
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
}

afterEach(async () => {
  // Unmounting comes first, while fake timers are still installed, so the components clear their
  // timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this, a speed saved by one test would be the starting choice of the next panel.
  await clearDefinitionSpeed();
});

describe('time texts and drag arithmetic', () => {
  // The last row shows that milliseconds are cut off, not rounded: 309,999 ms is 309 whole
  // seconds, which is 5 minutes and 9 seconds.
  it.each([
    [0, '00:00'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3600_000, '1:00:00'],
    [(10 * 3600 + 5) * 1000, '10:00:05'],
    [309_999, '05:09'],
  ])('%i ms reads %s', (ms, text) => expect(duration2String(ms)).toBe(text));

  // In the first two rows 39 of 390 pixels is a tenth of the 12,000 ms, so 5000 moves to 6200 or
  // 3800. The next two overshoot to 23,000 and -11,000 and are held at the ends. The last has no
  // duration, which leaves 0 as the only target.
  it.each([
    // start, ref x, x, screen width, duration → target
    [5000, 100, 139, 390, 12000, 5000 + Math.trunc((39 / 390) * 12000)],
    [5000, 100, 61, 390, 12000, 5000 - Math.trunc((39 / 390) * 12000)],
    [11_000, 0, 390, 390, 12000, 12000],
    [1000, 390, 0, 390, 12000, 0],
    [0, 0, 200, 390, 0, 0],
  ])('a horizontal step from %i at %i to %i gives the clamped target', (start, ref, x, w, d, want) => {
    expect(horizontalDragTarget(start, ref, x, w, d)).toBe(want);
  });

  // One update gives at most one step however far the finger went: 10 pixels up from 0.5 would
  // still add 0.03. A null result tells the caller to keep its old reference, so that slow
  // movement can add up to 3 pixels.
  it('steps the level by 0.03 per 3 pixels, keeps the reference on small moves and stays within 0..1', () => {
    expect(verticalDragLevel(0.5, 100, 98)).toBeNull();
    expect(verticalDragLevel(0.5, 100, 97)).toBeCloseTo(0.53);
    expect(verticalDragLevel(0.5, 100, 103)).toBeCloseTo(0.47);
    expect(verticalDragLevel(1, 100, 90)).toBe(1);
    expect(verticalDragLevel(0.01, 100, 110)).toBe(0);
  });

  // The sign of the travel does not matter, only its size. A tie such as 5,5 gives no axis even
  // though both sides are past the threshold.
  it.each([
    [2, 1, null],
    [3, 1, 'x'],
    [-4, 3, 'x'],
    [1, -3, 'y'],
    [5, 5, null],
  ] as const)('a travel of (%i, %i) reads as axis %s', (dx, dy, axis) => {
    expect(dragAxisOf(dx, dy)).toBe(axis);
  });

  it('counts the exact middle of the view as the brightness side', () => {
    expect(isLeftSide(180, 360)).toBe(true);
    expect(isLeftSide(180.5, 360)).toBe(false);
  });
});

describe('slider', () => {
  const colors = new NewVexaSliderColors(0xff2ed1a0, 0x66323264, 0xffffffff, 0x7fc8c8c8);

  // The value is linear between the ends, so x 52, the middle of a width of 104, gives 500 of
  // 1000.
  it('maps the margins to min and max', () => {
    expect(sliderValueAt(1, 104, 0, 1000)).toBe(0);
    expect(sliderValueAt(103, 104, 0, 1000)).toBe(1000);
    expect(sliderValueAt(52, 104, 0, 1000)).toBe(500);
  });

  // Only the number of shapes is compared. With the played part at 0.5, a buffered end of 0.8 adds
  // one shape; 0.3 lies under the played part and adds none.
  it('draws no buffered part below the played part or at 0', () => {
    const kinds = (b: number) => sliderShapes(100, 30, 0.5, b, false, colors).length;
    expect(kinds(0.8)).toBe(5);
    expect(kinds(0.3)).toBe(4);
    expect(kinds(0)).toBe(4);
  });

  // At height 14 the limit is 7, so the outer radius drops from 8 to 7 while the inner 6 still
  // fits. At height 10 both are held to 5, and while dragging at height 20 both are held to 10.
  it('limits the cursor radii by half the box height', () => {
    const radii = (h: number, dragging: boolean) =>
      sliderShapes(100, h, 0.5, 0, dragging, colors)
        .filter((s) => s.kind === 'circle')
        .map((s) => s.v[2]);
    expect(radii(30, false)).toEqual([8, 6]);
    expect(radii(14, false)).toEqual([7, 6]);
    expect(radii(10, false)).toEqual([5, 5]);
    expect(radii(20, true)).toEqual([10, 10]);
  });

  // The second set differs in its third colour alone, which must be enough to make the sets
  // unequal.
  it('compares colour sets by their four colours', () => {
    expect(colors.equals(new NewVexaSliderColors(0xff2ed1a0, 0x66323264, 0xffffffff, 0x7fc8c8c8))).toBe(true);
    expect(colors.equals(new NewVexaSliderColors(0xff2ed1a0, 0x66323264, 0xff2ed1a0, 0x7fc8c8c8))).toBe(
      false,
    );
  });
});

describe('watermark', () => {
  // Each edge is checked 1 ms before and exactly on time, so a shift of a single millisecond in
  // the period or the showing time fails the test.
  it('shows the user id at 180 s for 30 s, first at the bottom left', () => {
    vi.useFakeTimers();
    vi.spyOn(bizOr, 'getUserId').mockReturnValue('10000001');
    render(<VideoWatermark player={new VideoPlayer()} />);
    // The `void` makes the callback return undefined, so `act` treats it as synchronous and
    // flushes the updates before the next line.
    act(() => void vi.advanceTimersByTime(WATERMARK_PERIOD_MS - 1));
    expect(screen.queryByTestId('video-watermark-mark')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    const mark = screen.getByTestId('video-watermark-mark');
    expect(mark.textContent).toBe('10000001');
    expect(mark.dataset.place).toBe('2');
    act(() => void vi.advanceTimersByTime(WATERMARK_SHOW_MS - 1));
    expect(screen.queryByTestId('video-watermark-mark')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-watermark-mark')).toBeNull();
  });

  // The component goes away 10 ms before its first showing, and the clock then runs well past that
  // moment.
  it('never shows when it ends within 180 s', () => {
    vi.useFakeTimers();
    const { unmount } = render(<VideoWatermark player={new VideoPlayer()} />);
    act(() => void vi.advanceTimersByTime(WATERMARK_PERIOD_MS - 10));
    unmount();
    act(() => void vi.advanceTimersByTime(WATERMARK_PERIOD_MS));
    expect(screen.queryByTestId('video-watermark-mark')).toBeNull();
  });

  // The 120 fits the view turned to landscape, 720 wide and 360 high: a 4:3 picture is 480 wide
  // there, leaving 240 for two side bars. A 3:1 picture fills the width, and outside full screen
  // there is no inset.
  it('insets the mark by the side bar of a full-screen picture', () => {
    expect(watermarkInset(true, { width: 4, height: 3 }, { width: 360, height: 720 })).toBe(120);
    expect(watermarkInset(true, { width: 3, height: 1 }, { width: 360, height: 720 })).toBe(0);
    expect(watermarkInset(false, { width: 4, height: 3 }, { width: 360, height: 720 })).toBe(0);
  });
});

/** A player whose video element reports a 12 s source once prepared. */
async function preparedPlayer(): Promise<VideoPlayer> {
  // The own property on the element shadows the built-in `duration`. Since `load` is stubbed by
  // the panel tests, no metadata would arrive, so the event is dispatched by hand after the source
  // is set and prepared.
  const p = new VideoPlayer();
  Object.defineProperty(p.video, 'duration', { value: 12, configurable: true });
  await p.setDataSource('/media/lesson/lesson_a_240.webm');
  await p.prepareAsync();
  p.video.dispatchEvent(new Event('loadedmetadata'));
  return p;
}

/**
 * Builds a full-screen lesson panel with three qualities. `over` is spread last, so a test can
 * replace any of these props.
 */
function panel(player: VideoPlayer, over: Partial<Parameters<typeof QVVideoPlayerUIBuilder>[0]> = {}) {
  return (
    <QVVideoPlayerUIBuilder
      player={player}
      viewSize={{ width: 844, height: 390 }}
      texturePos={{ left: 0, top: 0, right: 844, bottom: 390 }}
      fullScreen={true}
      title="第1讲"
      showConfig={PlayerShowConfig.lesson()}
      initialDefinition={2}
      urls={['/a', '/b', '/c']}
      onPlayRequest={() => {}}
      {...over}
    />
  );
}

describe('panel', () => {
  // Stubbed before each test rather than once, because `restoreAllMocks` in `afterEach` removes
  // the stub.
  beforeEach(() => vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {}));

  // The rows fix the order of the checks: an error wins even with a known duration, idle without a
  // duration wins over the lock, and preparing shows the spinner only while no duration was seen.
  it.each([
    [PlayerState.error, true, false, 'error'],
    [PlayerState.preparing, false, false, 'loading'],
    [PlayerState.preparing, true, false, 'controls'],
    [PlayerState.idle, false, true, 'idle'],
    [PlayerState.paused, true, true, 'locked'],
    [PlayerState.started, true, false, 'controls'],
  ] as const)('state %s (duration seen %s, locked %s) shows %s', (state, has, locked, view) => {
    expect(panelViewOf(state, has, locked)).toBe(view);
  });

  it('shows the error slot whose button asks to play index 0', async () => {
    const p = new VideoPlayer();
    // The error state is reached before the panel is rendered, so the panel has to read it from
    // the player itself and not from a later event.
    await p.prepareAsync(); // no source: error
    const asked: number[] = [];
    render(
      panel(p, {
        // Auto play is turned off below so that the one entry in `asked` comes from the button;
        // otherwise the mount would already have added a 0.
        onPlayRequest: (i) => void asked.push(i),
        showConfig: new PlayerShowConfig({ ...PlayerShowConfig.lesson(), autoPlay: false }),
      }),
    );
    expect(screen.getByText(PLAY_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByText(RETRY_TEXT));
    expect(asked).toEqual([0]);
  });

  it('asks to play at start only while the player has no duration', async () => {
    const asked: number[] = [];
    render(panel(new VideoPlayer(), { onPlayRequest: (i) => void asked.push(i) }));
    expect(asked).toEqual([0]);
    // The first panel has to go before the second is rendered, as both use the same test ids.
    // `asked` is kept, so an unchanged list proves that the second panel asked for nothing.
    cleanup();
    render(panel(await preparedPlayer(), { onPlayRequest: (i) => void asked.push(i) }));
    expect(asked).toEqual([0]);
    expect(screen.getByTestId('player-panel').dataset.view).toBe('controls');
  });

  it('cycles the speed, reports each choice, and a new control layer shows the stored choice', async () => {
    const player = await preparedPlayer();
    const reported: [number, number][] = [];
    // Stores the choice as well as recording it, because the control layer built later in this
    // test reads it back.
    const onChange = (d: number, s: number) => {
      reported.push([d, s]);
      void saveDefinitionSpeed(d, s);
    };
    render(panel(player, { onDefinitionSpeedChanged: onChange }));
    const speed = () => screen.getByTestId('player-speed');
    const seen = [speed().textContent];
    for (let i = 0; i < 4; i++) {
      press(speed());
      seen.push(speed().textContent);
    }
    expect(seen).toEqual(['1.0 X', '1.2 X', '1.5 X', '2.0 X', '1.0 X']);
    // Each pair is a quality index and a speed index, not a rate: index 1 stands for 1.2 X, and
    // the fourth press wraps to index 0.
    expect(reported).toEqual([
      [2, 1],
      [2, 2],
      [2, 3],
      [2, 0],
    ]);
    press(speed());
    expect(player.speed).toBeCloseTo(1.2);
    expect(bizCache().getMap(DEFINITION_SPEED_KEY)).toEqual({ currentDefinition: 2, speed: 1 });
    cleanup();
    // Puts the player back to 1 so that the label and the player's rate differ. The new layer must
    // show 1.2 X and quality 2 from the store, although `initialDefinition` is 0.
    await player.setSpeed(1);
    render(panel(player, { initialDefinition: 0 }));
    expect(speed().textContent).toBe('1.2 X');
    expect(screen.getByTestId('player-definition-button').textContent).toBe('高清');
    // the stored speed is shown, not set on the player
    expect(player.speed).toBe(1);
  });

  // The counterpart of the stored case: with nothing saved, `initialDefinition` decides the
  // quality and the speed index starts at 0.
  it('without the stored choice shows the initial quality at 1.0 X; one URL gives no quality button', async () => {
    const player = await preparedPlayer();
    render(panel(player, { initialDefinition: 1 }));
    expect(screen.getByTestId('player-definition-button').textContent).toBe('标清');
    expect(screen.getByTestId('player-speed').textContent).toBe('1.0 X');
    cleanup();
    render(panel(player, { urls: ['/only'] }));
    expect(screen.queryByTestId('player-definition-button')).toBeNull();
  });

  // Follows one lock cycle: the press replaces the controls with the icon, the icon fades after 5
  // s, a press on the area shows it again, and a press on the icon unlocks.
  it('locks: only the lock overlay is left, and its icon brings back a fresh control layer', async () => {
    vi.useFakeTimers();
    const player = await preparedPlayer();
    render(panel(player));
    const lock = screen.getByTestId('player-lock');
    fireEvent.pointerDown(lock, { pointerId: 1 });
    fireEvent.pointerUp(lock, { pointerId: 1 });
    expect(screen.getByTestId('player-panel').dataset.view).toBe('locked');
    expect(screen.queryByTestId('player-control-layer')).toBeNull();
    const icon = screen.getByTestId('player-locked-icon');
    expect(icon.dataset.hidden).toBe('false');
    // the click a touch sends after the locking press lands on the icon now in its place
    fireEvent.click(icon);
    expect(screen.getByTestId('player-panel').dataset.view).toBe('locked');
    // The icon stays mounted when hidden and only its flag changes, so the same element can be
    // checked and pressed afterwards.
    act(() => void vi.advanceTimersByTime(5000));
    expect(icon.dataset.hidden).toBe('true');
    press(screen.getByTestId('player-panel'));
    expect(icon.dataset.hidden).toBe('false');
    press(icon);
    expect(screen.getByTestId('player-panel').dataset.view).toBe('controls');
    expect(screen.getByTestId('player-control-layer').dataset.controls).toBe('shown');
  });
});
