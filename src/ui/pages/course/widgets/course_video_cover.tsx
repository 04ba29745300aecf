/*
 * Layers a full-size button over either the poster or a placeholder, so that a tap anywhere on the
 * cover reaches the button. It decides nothing about playback or unlocking: the parent supplies
 * the lock state and gets it back with the tap. The only state held here is whether the poster
 * image failed to load.
 */
import { useState } from 'react';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';
import { IdlePlayImage, LockedIcon } from '../videoplayer/player_icons';

// The lesson's cover until playback starts: the poster under a dark veil with
// the play or the lock icon; a tap passes whether the lock shows.

export function CourseVideoCover({
  poster,
  locked,
  onTap,
}: {
  /**
   * An empty string is allowed and shows the placeholder directly, without rendering an image
   * element.
   */
  poster: string;
  locked: boolean;
  /**
   * Called for locked lessons too, so the parent has to branch on the argument before starting
   * playback.
   */
  onTap: (locked: boolean) => void;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        background: '#000',
      }}
    >
      {(!poster || failed) && <ImagePlaceholderDefault />}
      {poster && !failed && (
        <img
          src={poster}
          alt=""
          onError={() => setFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <button
        type="button"
        data-testid="course-video-cover"
        data-locked={locked ? 'true' : 'false'}
        aria-label={locked ? '课程未解锁' : '播放'}
        onClick={() => onTap(locked)}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          padding: 0,
          background: 'rgba(0,0,0,0.38)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <span
          style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {locked ? <LockedIcon /> : <IdlePlayImage />}
        </span>
      </button>
    </div>
  );
}
