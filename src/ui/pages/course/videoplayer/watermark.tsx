/*
 * Shows and hides the mark with two timers and works out where it may sit on the picture. An
 * interval opens each showing and a timeout closes it, then draws the place for the next one. The
 * side inset keeps the mark off the black bars and is computed once, when the component mounts.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { $randomInt } from '@/stl/base/command';
import { UISpecs } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import type { VideoPlayer } from '@/platform/video';

// The moving user-id mark over the lesson video: every 180 s it shows the
// signed-in user's id in faint red for 30 s, at one of five places.

export const WATERMARK_PERIOD_MS = 180_000;
/**
 * Must stay shorter than the period, so that a showing has ended before the next one starts.
 */
export const WATERMARK_SHOW_MS = 30_000;

/** The width of the black side bar of a full-screen picture. */
export function watermarkInset(
  fullScreen: boolean,
  video: { width: number; height: number } | null,
  screen: { width: number; height: number },
): number {
  if (!fullScreen) return 0;
  // A missing or zero dimension falls back to the screen's.
  const vw = video?.width || screen.width;
  const vh = video?.height || screen.height;
  const long = Math.max(screen.width, screen.height);
  const short = Math.min(screen.width, screen.height);
  // Taking the longer side as the width makes the result independent of how the screen is held. A
  // 1920 × 1080 video on a 390 × 844 screen is 693.3 wide, leaving (844 - 693.3) / 2, about 75.3,
  // on each side. A picture wider than the screen gives a negative number, returned as 0.
  const inset = (long - (vw / vh) * short) / 2;
  return inset > 0 ? inset : 0;
}

export function markPlacement(place: number, inset: number, top: number): CSSProperties {
  switch (place) {
    case 0:
      return { left: inset + 5, top };
    case 1:
      return { right: inset + 5, top };
    case 2:
      return { left: inset + 5, bottom: 0 };
    case 4:
      return { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
    // Place 3, like any number without a case, is the bottom right corner.
    default:
      return { right: inset + 5, bottom: 0 };
  }
}

export function VideoWatermark({ player }: { player: VideoPlayer }) {
  const [visible, setVisible] = useState(false);
  const [place, setPlace] = useState(2);
  const [inset] = useState(() =>
    watermarkInset(player.value.fullScreen, player.value.size, {
      width: UISpecs.width,
      height: UISpecs.height,
    }),
  );
  useEffect(() => {
    let mounted = true;
    const hiders: ReturnType<typeof setTimeout>[] = [];
    const timer = setInterval(() => {
      setVisible(true);
      hiders.push(
        setTimeout(() => {
          if (!mounted) return;
          setVisible(false);
          // The place changes while the mark is hidden, so it does not jump in view. The first
          // showing uses the initial place 2, bottom left.
          setPlace($randomInt(0, 4));
        }, WATERMARK_SHOW_MS),
      );
    }, WATERMARK_PERIOD_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
      for (const h of hiders) clearTimeout(h);
    };
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="video-watermark">
      {visible && (
        <span
          data-testid="video-watermark-mark"
          data-place={place}
          style={{
            position: 'absolute',
            ...markPlacement(place, inset, UISpecs.topBarH),
            fontSize: 10,
            fontWeight: 400,
            color: 'rgba(244, 67, 54, 0.2)',
            whiteSpace: 'nowrap',
          }}
        >
          {bizOr.getUserId()}
        </span>
      )}
    </div>
  );
}
