import { $int, $map, $str } from '../../stl/base/command';
import { BizCacheManager, CacheMode } from '../../btl/base/bizcachemanager';

// The last played course of a subject, per user, kept in the cache.

function playKey(userId: string, subject: string): string {
  return `play_info_${subject}_${userId}`;
}

function held(userId: string, subject: string): Record<string, unknown> {
  return $map(BizCacheManager.shared.getMap(playKey(userId, subject)));
}

export const lastPlay = {
  save(
    userId: string,
    play: { courseId: string; title: string; currentPos: number; stageId: string; subject: string },
  ): Promise<boolean> {
    return BizCacheManager.shared.setMap(
      playKey(userId, play.subject),
      {
        title: play.title,
        currentPos: $int(play.currentPos),
        courseId: play.courseId,
        stageId: play.stageId,
      },
      { mode: CacheMode.CacheModeStorage },
    );
  },
  isStage(userId: string, stageId: string, subject: string): boolean {
    const id = $str(held(userId, subject).stageId);
    return id !== '' && id === stageId;
  },
  isCourse(userId: string, courseId: string, subject: string): boolean {
    const id = $str(held(userId, subject).courseId);
    return id !== '' && id === courseId;
  },
};
