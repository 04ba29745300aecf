/*
 * Sorts pointer input on the panel into taps, seeks and level changes, and writes the outcome into
 * the shared control state. A drag is fixed to one axis by its first clear movement, then runs
 * through that axis's start, update and end steps. Seeking reaches the player only on release,
 * while brightness and volume follow the finger.
 */
import { useRef } from 'react';
import { useDrag } from '@use-gesture/react';
import { VideoPlayer, usePlayerFrame } from '@/platform/video';
import { dragAxisOf, horizontalDragTarget, isLeftSide, verticalDragLevel } from './player_math';
import type { ControlHandle } from './control_state';

// The touch gestures over the whole player panel: tap and double tap, a
// horizontal drag that seeks, and a vertical drag that sets the screen
// brightness (left half) or the volume (right half).

export function useControlGestures(c: ControlHandle) {
  const { s, rebuild, mounted, latest, player } = c;
  const frame = usePlayerFrame();
  const frameRef = useRef(frame);
  frameRef.current = frame;

  const horizontalStart = (x: number) => {
    const st = s.current;
    st.dragStartX = x;
    st.dragStartPos = Math.trunc(st.currentPos);
    rebuild();
  };
  const horizontalUpdate = (x: number) => {
    const st = s.current;
    const target = horizontalDragTarget(
      st.dragStartPos,
      st.dragStartX,
      x,
      frameRef.current.screenWidth,
      st.duration,
    );
    st.dragging = true;
    st.hideStuff = false;
    st.showDragTime = true;
    // Position and x are re-anchored together, so each update adds only the latest movement: after
    // x goes 100, 140, 160, the last step counts 20, not 60.
    st.dragStartX = x;
    st.dragStartPos = target;
    st.dragPos = target;
    // Keeps the target on show after release, until the player reports a position.
    st.currentPos = target;
    rebuild();
  };
  const horizontalEnd = () => {
    const st = s.current;
    void player.seekTo(Math.trunc(st.dragPos)).catch(() => undefined);
    st.dragging = false;
    st.showDragTime = false;
    st.hideStuff = true;
    rebuild();
  };
  const verticalStart = (x: number, y: number) => {
    const st = s.current;
    st.lastDragY = y;
    st.leftSide = isLeftSide(x, latest.current.viewSize.width);
    const drag = ++st.verticalDrag;
    st.verticalActive = true;
    rebuild();
    const read = st.leftSide ? VideoPlayer.screenBrightness() : VideoPlayer.systemVolume();
    void read.then((level) => {
      // a read that comes back after its drag has ended shows nothing
      const now = s.current;
      // The active flag alone is not enough: if drag 1 ends and drag 2 begins before the first
      // read returns, the flag is true again, but 1 no longer matches 2.
      if (!mounted.current || now.verticalDrag !== drag || !now.verticalActive) return;
      s.current.showLevel = true;
      s.current.level = level;
      rebuild();
    });
  };
  const verticalUpdate = (y: number) => {
    const st = s.current;
    if (!st.showLevel) return;
    const next = verticalDragLevel(st.level, st.lastDragY, y);
    // lastDragY stays put here, and also while the level read is pending, so the skipped movement
    // counts in the next step.
    if (next === null) return;
    st.lastDragY = y;
    st.showLevel = true;
    st.level = next;
    rebuild();
    if (st.leftSide) void VideoPlayer.setScreenBrightness(next);
    else void VideoPlayer.setSystemVolume(next);
  };
  const verticalEnd = () => {
    const st = s.current;
    st.verticalActive = false;
    st.showLevel = false;
    rebuild();
  };

  const dragAxis = useRef<'x' | 'y' | null>(null);
  return useDrag(
    (g) => {
      const last = !g.active;
      if (g.tap) {
        if (last) c.tap();
        return;
      }
      // xy and initial are in the panel's own coordinates: in full screen
      // the landscape axes, whatever way the screen itself is held
      const [x, y] = g.xy;
      if (dragAxis.current === null) {
        const [ix, iy] = g.initial;
        const axis = dragAxisOf(x - ix, y - iy);
        if (!axis) return;
        dragAxis.current = axis;
        if (axis === 'x') horizontalStart(ix);
        else verticalStart(ix, iy);
      }
      if (dragAxis.current === 'x') {
        // A release at the anchored x needs no further update. If a drag is recognised only on its
        // last event, the anchor is still the initial x, so the update sets dragPos before
        // horizontalEnd seeks to it.
        if (!last || x !== s.current.dragStartX) horizontalUpdate(x);
        if (last) horizontalEnd();
      } else {
        verticalUpdate(y);
        if (last) verticalEnd();
      }
      if (last) dragAxis.current = null;
    },
    {
      filterTaps: true,
      pointer: { touch: false },
      transform: ([cx, cy]) => frameRef.current.toLocal(cx, cy),
    },
  );
}
