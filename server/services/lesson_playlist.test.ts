/*
 * Checks the text of loop playlists line by line and the parsing of their names, with no server or
 * media files.
 */
import { describe, expect, it } from 'vitest';
import { loopPlaylist, parseLoopPlaylist } from './lesson_playlist';

describe('loop playlists', () => {
  // 9 s is two loops of 4 s and one tail of 1 s; 3 s is too short for a loop and takes three
  // tails.
  it.each([
    [600, 150, 0],
    [9, 2, 1],
    [3, 0, 3],
  ])(
    'makes %i s of %i loop and %i tail segments, each after the first a discontinuity',
    (s, loops, tails) => {
      const text = loopPlaylist(s);
      const lines = text.split('\n');
      expect(lines.filter((l) => l === 'loop.m2ts').length).toBe(loops);
      expect(lines.filter((l) => l === 'tail.m2ts').length).toBe(tails);
      // Marks stand between segments only: 150 segments have 149.
      expect(lines.filter((l) => l === '#EXT-X-DISCONTINUITY').length).toBe(loops + tails - 1);
      const total = [...text.matchAll(/#EXTINF:([\d.]+),/g)].reduce((sum, m) => sum + Number(m[1]), 0);
      expect(total).toBe(s);
      // The text ends in a newline, so the last entry after the split is empty.
      expect(lines.at(-2)).toBe('#EXT-X-ENDLIST');
    },
  );

  it('reads a playlist name of a loop folder only', () => {
    expect(parseLoopPlaylist('lesson_a_360_loop/720.m3u8')).toEqual({
      folder: 'lesson_a_360_loop',
      seconds: 720,
    });
    // 10801 is one second over three hours.
    for (const bad of [
      'lesson_a_360/720.m3u8',
      'a_loop/0.m3u8',
      'a_loop/10801.m3u8',
      'a_loop/7.5.m3u8',
      '../a_loop/7.m3u8',
    ])
      expect(parseLoopPlaylist(bad)).toBeNull();
  });
});
