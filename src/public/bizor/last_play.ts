import { $int, $map, $str } from '@/stl/base/command';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';

// The last played course of a subject, per user, kept in the cache.

const playKey = (userId: string, subject: string) => `play_info_${subject}_${userId}`;

/** Stores the course, title and position last played in a stage of the subject. */
export function saveLastPlay(
  userId: string,
  courseId: string,
  title: string,
  currentPos: number,
  stageId: string,
  subject: string,
): Promise<boolean> {
  return BizCacheManager.shared.setMap(
    playKey(userId, subject),
    { title, currentPos: $int(currentPos), courseId, stageId },
    { mode: CacheMode.CacheModeStorage },
  );
}

/** Whether the stored last play of the subject holds this id under the key (an empty one never matches). */
export function isLastPlayed(
  userId: string,
  subject: string,
  key: 'stageId' | 'courseId',
  id: string,
): boolean {
  const held = $str($map(BizCacheManager.shared.getMap(playKey(userId, subject)))[key]);
  return held !== '' && held === id;
}
