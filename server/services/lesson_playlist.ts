// The playlists of the lesson media: a lesson of any whole number of seconds plays
// one short segment over and over (and a one-second tail segment for what is left),
// each repeat marked as a discontinuity so that a player starts its timestamps
// anew there. The segments are made by scripts/make_lesson_media.sh.

/** The length of the repeated segment and of the tail segment, in seconds. */
export const LOOP_SEGMENT_S = 4;
export const TAIL_SEGMENT_S = 1;
/** The longest lesson a playlist is made for: three hours. */
export const LONGEST_LESSON_S = 3 * 3600;

/** A folder of loop segments and a length: "lesson_a_360_loop/720.m3u8". */
const PLAYLIST_NAME = /^([a-z0-9_]+_loop)\/(\d{1,5})\.m3u8$/;

export function loopPlaylistName(folder: string, seconds: number): string {
  return `${folder}/${seconds}.m3u8`;
}

/** The folder and length a playlist name asks for, or null when it is none or out of range. */
export function parseLoopPlaylist(name: string): { folder: string; seconds: number } | null {
  const m = PLAYLIST_NAME.exec(name);
  if (!m) return null;
  const seconds = Number(m[2]);
  if (seconds < 1 || seconds > LONGEST_LESSON_S) return null;
  return { folder: m[1], seconds };
}

/** The VOD playlist of `seconds` seconds, its segment names relative to the playlist. */
export function loopPlaylist(seconds: number): string {
  const whole = Math.floor(seconds / LOOP_SEGMENT_S);
  const tail = Math.round((seconds - whole * LOOP_SEGMENT_S) / TAIL_SEGMENT_S);
  const segments = [
    ...Array<string>(whole).fill(`#EXTINF:${LOOP_SEGMENT_S.toFixed(6)},\nloop.m2ts`),
    ...Array<string>(tail).fill(`#EXTINF:${TAIL_SEGMENT_S.toFixed(6)},\ntail.m2ts`),
  ];
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${LOOP_SEGMENT_S}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    segments.join('\n#EXT-X-DISCONTINUITY\n'),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}
