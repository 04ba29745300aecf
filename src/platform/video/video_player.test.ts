/*
 * Exercises the player's states, seeking, delayed start and volume on a video element whose load
 * is stubbed. A test therefore sets the element's duration itself and then dispatches
 * loadedmetadata, which moves a preparing player to prepared. The duration has to be set first,
 * because the event handler reads it at once. The source check and the picture's fit need no
 * player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerState, VideoPlayer, isPlayableUrl } from './video_player';
import { fitRect } from './video_player_view';
import { systemLevels } from './system_levels';

beforeEach(() => vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {}));
// This also puts back the prototype's canPlayType, which the HLS test replaces for every video
// element.
afterEach(() => vi.restoreAllMocks());

function prepared(seconds = 12, source = '/media/lesson/a.webm'): Promise<VideoPlayer> {
  const p = new VideoPlayer();
  Object.defineProperty(p.video, 'duration', { value: seconds, configurable: true });
  return p
    .setDataSource(source)
    .then(() => p.prepareAsync())
    .then(() => {
      p.video.dispatchEvent(new Event('loadedmetadata'));
      return p;
    });
}

describe('video player', () => {
  it.each([
    ['/media/lesson/a.webm', true],
    ['http://app.lanxu.localhost:5170/m.webm', true],
    ['https://cdn.test/a.m3u8?x=1', true],
    ['//evil.test/a.webm', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('takes %s as a source: %s', (url, ok) => expect(isPlayableUrl(url)).toBe(ok));

  it('runs idle, initialized, preparing, prepared, and back to idle on reset', async () => {
    const p = new VideoPlayer();
    const seen: PlayerState[] = [];
    // Records one state per notification, so the exact list below also fails on an extra update
    // within a state.
    p.addListener(() => seen.push(p.state));
    await p.setDataSource('/a.webm');
    await p.prepareAsync();
    Object.defineProperty(p.video, 'duration', { value: 3.5 });
    p.video.dispatchEvent(new Event('loadedmetadata'));
    expect(p.value).toMatchObject({ prepared: true, duration: 3500 });
    await p.reset();
    expect(seen).toEqual(['initialized', 'preparing', 'prepared', 'idle']);
    expect(p.value.duration).toBe(0);
  });

  it('refuses a bad source, and preparing without one ends in the error state', async () => {
    const p = new VideoPlayer();
    await expect(p.setDataSource('ftp://x/a.webm')).rejects.toThrow();
    // The refused address left the player idle; preparing from idle does not reject but records an
    // exception with the error state.
    await p.prepareAsync();
    expect(p.state).toBe(PlayerState.error);
    expect(p.value.exception?.message).toBeTruthy();
  });

  it('lands a seek into the last moment of an HLS stream a moment before its end', async () => {
    // A non-empty answer makes prepareAsync take the native path, without importing hls.js. With a
    // duration of 600,000 ms the latest landing is 600,000 - 1,500 = 598,500: 598,400 stays as
    // asked, while 599,900 and 999,000 both land on 598.5 s.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const p = await prepared(600, '/media/lesson/a_360_loop/600.m3u8');
    for (const [ms, at] of [
      [420_000, 420],
      [598_400, 598.4],
      [599_900, 598.5],
      [999_000, 598.5],
    ])
      await p.seekTo(ms).then(() => expect(p.video.currentTime).toBe(at));
  });

  it('seeks in whole milliseconds within the duration, stops and releases', async () => {
    const p = await prepared();
    await p.seekTo(4500.7);
    expect(p.video.currentTime).toBe(4.5);
    await p.seekTo(99_000);
    expect(p.video.currentTime).toBe(12);
    vi.spyOn(p.video, 'play').mockResolvedValue();
    await p.start();
    expect(p.state).toBe(PlayerState.started);
    await p.stop();
    expect(p.state).toBe(PlayerState.stopped);
    await p.release();
    expect(p.state).toBe(PlayerState.end);
  });

  it('starts a source that is still preparing once it is prepared', async () => {
    const p = new VideoPlayer();
    const play = vi.spyOn(p.video, 'play').mockResolvedValue();
    await p.setDataSource('/a.webm');
    await p.prepareAsync();
    await p.start();
    expect(play).not.toHaveBeenCalled();
    Object.defineProperty(p.video, 'duration', { value: 2 });
    p.video.dispatchEvent(new Event('loadedmetadata'));
    // The handler reaches play() before dispatchEvent returns, so no await is needed in between.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('scales the player volume by the system volume', async () => {
    const p = new VideoPlayer();
    await p.setVolume(0.8);
    systemLevels.setVolume(0.5);
    expect(p.video.volume).toBeCloseTo(0.4);
    // The levels object is shared by all players, so this also returns the system volume to full
    // for later tests.
    systemLevels.setVolume(1);
    expect(p.video.volume).toBeCloseTo(0.8);
  });

  it('fits the picture into the view', () => {
    // The full width gives a height of 390 * 9 / 16 = 219.375, which leaves 85.3125 above and
    // below.
    expect(fitRect({ width: 390, height: 390 }, { width: 16, height: 9 })).toEqual({
      left: 0,
      top: (390 - 219.375) / 2,
      right: 390,
      bottom: (390 + 219.375) / 2,
    });
  });
});
