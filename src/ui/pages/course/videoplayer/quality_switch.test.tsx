/*
 * Tests a change of quality while a lesson plays in the inline panel. A player is started on a
 * stubbed media element, the panel is rendered over it, and the quality list is worked with
 * pointer presses. The switch runs through several awaited steps, so the tests flush promises and
 * then dispatch the media events that a real source would send. They check what the page is told,
 * which source, position and speed the player ends up with, and how long the label stays.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bizCache } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { UISpecs } from '@/stl/uikit/uispecs';
import { PlayerState, VideoPlayer } from '@/platform/video';
import { QVVideoPlayerUIBuilder } from './qv_video_panel';
import { PlayerShowConfig, clearDefinitionSpeed, saveDefinitionSpeed } from './show_config';
import { SWITCH_LABEL_MS } from './control_state';

beforeAll(async () => {
  if (!UISpecs.isInitialised) UISpecs.init();
  if (!bizCache().isReady) await bizCache().init(new LocalStorageStore(new MemoryPreferences()));
});
afterEach(async () => {
  // Unmounts before the real clock returns, and clears the stored choice last, so that no speed or
  // quality leaks into the next test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearDefinitionSpeed();
});

function press(el: HTMLElement) {
  // Down and up share one pointer id and no click follows, which is enough for the player's
  // buttons.
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
}

/** Lets the awaited steps of the switch run. */
async function flush() {
  // Each pass settles pending promises inside `act`, so React applies the resulting updates. No
  // timer is involved, so this also works on the fake clock. A longer chain of awaits in the
  // switch may need more passes.
  for (let i = 0; i < 10; i++) await act(async () => await Promise.resolve());
}

/** A player started on a 12 s source, with the media element's loading and playing stubbed. */
async function startedPlayer(src: string): Promise<VideoPlayer> {
  // `play` resolves at once but sends no `playing` event, so a test that needs it dispatches it.
  // The stubs are set here for each player because `afterEach` restores them.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  const player = new VideoPlayer();
  Object.defineProperty(player.video, 'duration', { value: 12, configurable: true });
  await player.setDataSource(src);
  await player.prepareAsync();
  player.video.dispatchEvent(new Event('loadedmetadata'));
  await player.start();
  return player;
}

/** The inline panel of a lesson over the player. */
function renderPanel(
  player: VideoPlayer,
  initialDefinition: number,
  urls: string[],
  onDefinitionSpeedChanged: (d: number, s: number) => void,
) {
  render(
    <QVVideoPlayerUIBuilder
      player={player}
      viewSize={{ width: 390, height: 220 }}
      texturePos={{ left: 0, top: 0, right: 390, bottom: 220 }}
      fullScreen={false}
      title="第1讲"
      showConfig={PlayerShowConfig.lesson()}
      initialDefinition={initialDefinition}
      urls={urls}
      onPlayRequest={() => {}}
      onDefinitionSpeedChanged={onDefinitionSpeedChanged}
    />,
  );
}

describe('quality switch', () => {
  // The panel is rendered while nothing is stored, so a speed index remembered from its start
  // would be 0. The expected 1 shows that the switch takes the choice saved later.
  it('keeps the speed last chosen, also when another panel chose it after this one started', async () => {
    const player = await startedPlayer('/b.webm');
    const changed: [number, number][] = [];
    renderPanel(player, 1, ['/a.webm', '/b.webm'], (d, s) => {
      changed.push([d, s]);
      void saveDefinitionSpeed(d, s);
    });
    // 1.2 X chosen in the full-screen panel while this inline layer lives on
    await player.setSpeed(1.2);
    // The arguments are quality index 1 and speed index 1, the index that belongs to 1.2 X.
    await saveDefinitionSpeed(1, 1);
    press(screen.getByTestId('player-definition-button'));
    press(screen.getByTestId('player-definition-0'));
    await flush();
    expect(changed).toEqual([[0, 1]]);
    // Checks the default rate because loading a new source resets `playbackRate` to it; a speed
    // set only on `playbackRate` would be lost in the switch.
    expect(player.video.defaultPlaybackRate).toBeCloseTo(1.2);
  });

  it('plays the chosen rendition from the old position and drops the label 2000 ms after the restart', async () => {
    vi.useFakeTimers();
    const player = await startedPlayer('/c.webm');
    // Setting the time sends no event in this setup, so `timeupdate` is dispatched to tell the
    // player, and again after rendering to reach the panel.
    player.video.currentTime = 6.2;
    player.video.dispatchEvent(new Event('timeupdate'));
    const changed: [number, number][] = [];
    renderPanel(player, 2, ['/a.webm', '/b.webm', '/c.webm'], (d, s) => void changed.push([d, s]));
    player.video.dispatchEvent(new Event('timeupdate'));
    press(screen.getByTestId('player-definition-button'));
    // the current quality does nothing
    press(screen.getByTestId('player-definition-2'));
    expect(changed).toEqual([]);
    expect(screen.queryByTestId('player-definition-list')).not.toBeNull();
    // a rendition without a URL does not reach the player
    press(screen.getByTestId('player-definition-3'));
    expect(changed).toEqual([]);

    // Quality 0 differs from the current one and has a URL, so it is reported once, with speed
    // index 0 as no speed was chosen.
    press(screen.getByTestId('player-definition-0'));
    await flush();
    expect(changed).toEqual([[0, 0]]);
    expect(player.source).toBe('/a.webm');
    expect(screen.getByTestId('player-switch-label').textContent).toBe('已切换为流畅');
    // the new source is prepared and starts
    player.video.dispatchEvent(new Event('loadedmetadata'));
    // Runs the steps that wait for the metadata, before `playing` reports the restart from which
    // the label's time is counted.
    await flush();
    player.video.dispatchEvent(new Event('playing'));
    expect(player.state).toBe(PlayerState.started);
    expect(player.video.currentTime).toBeCloseTo(6.2, 1);
    // The label must still be there at 1999 ms and be gone at 2000 ms.
    act(() => void vi.advanceTimersByTime(SWITCH_LABEL_MS - 1));
    expect(screen.queryByTestId('player-switch-label')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-switch-label')).toBeNull();
    expect(screen.getByTestId('player-definition-button').textContent).toBe('流畅');
  });
});
