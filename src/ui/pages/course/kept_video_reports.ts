import { bizCache } from '@/btl/base/bizcachemanager';
import { bizOr } from '@/public/bizor/bizor';

// Where the lesson progress reports kept on the device while offline are
// stored (see video_record_keeper). Small on its own, so that the app's
// background loads can tell whether any wait without loading the keeper.

/** The cache key of the kept reports of the signed-in student. */
export const keptReportsKey = (): string => 'cache_video_record_pending_' + bizOr.getUserId();

/** Whether reports of the signed-in student wait to be sent again. */
export function hasKeptVideoReports(): boolean {
  const cache = bizCache();
  return cache.isReady && cache.getString(keptReportsKey()) !== '';
}
