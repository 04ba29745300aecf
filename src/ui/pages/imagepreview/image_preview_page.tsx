/*
 * Shows a row of images one page at a time and turns raw pointer events into paging, panning,
 * pinching, double-tap zoom and long press. ZoomImage owns the scale and offset of one picture and
 * classifies each gesture; it reports swipes and its zoomed state upward. ImagePreviewBody moves
 * the track and ignores swipes while the current picture is zoomed, and the page state holds the
 * index that decides which picture is shown and saved. A picture is marked as loaded once it
 * appears, which saveImage requires before it does anything.
 */
import { useEffect, useRef, useState, type PointerEvent as RPointerEvent } from 'react';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import { pageRoute, UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { markImageLoaded, saveImage } from './image_save';
import {
  clampGesture,
  clampRest,
  doubleTapTarget,
  DOUBLE_TAP_MS,
  pageAfterSwipe,
  zoomAround,
  type ZoomState,
} from './zoom_math';
import type { RouteName } from '@/public/applinks/route_names';

// The full-screen preview of network images: swipe between them, pinch and
// double tap to zoom, long press to save a watermarked copy.

export const IMAGE_PREVIEW_ROUTE: RouteName = '/image/preview';
/**
 * A press must last this long without passing the movement limit or gaining a second finger.
 */
const LONG_PRESS_MS = 600;
const DOUBLE_TAP_GAP_MS = 300;
const PAGE_MS = 300;

interface Pointer {
  x: number;
  y: number;
}

/**
 * Classifies one gesture from the first finger down to the last finger up. `down` opens it, `move`
 * decides between pinch, pan and swipe, and `up` settles the pinch, ends the swipe or counts a
 * tap.
 */
function ZoomImage(p: {
  src: string;
  onLongPress: () => void;
  onZoomed: (zoomed: boolean) => void;
  onSwipe: (dx: number, done: boolean) => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [z, setZ] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  // Refreshed on every render, so timers, animation frames and pointer handlers read the newest
  // zoom state instead of one captured by an older closure.
  const zRef = useRef(z);
  zRef.current = z;
  // Fingers now on the picture, by pointer id. The Map keeps insertion order, so the first two
  // entries are the pinching pair.
  const pointers = useRef(new Map<number, Pointer>());
  // Null between gestures. `moved` means the gesture can no longer become a tap or a long press,
  // and `startZ` is the state that pan and pinch are measured from.
  const gesture = useRef<{
    start: Pointer;
    startZ: ZoomState;
    pinchDist?: number;
    pinchMid?: Pointer;
    moved: boolean;
    longTimer?: ReturnType<typeof setTimeout>;
    swiping: boolean;
  } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const anim = useRef<number | null>(null);

  // Every zoom change goes through here so the parent's paging lock stays in step. Any scale other
  // than exactly 1 counts as zoomed, including one below 1.
  const apply = (next: ZoomState) => {
    setZ(next);
    p.onZoomed(next.scale !== 1);
  };
  const stopAnim = () => {
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    anim.current = null;
  };
  // Each frame is computed from the starting state, not from the previous frame, so rounding does
  // not build up. Going from 1 to 3 over 500 ms, the frame at 250 ms has t = 0.5 and scale 2.
  const animateTo = (target: number, px: number, py: number) => {
    stopAnim();
    const from = zRef.current;
    const t0 = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - t0) / DOUBLE_TAP_MS);
      const s = from.scale + (target - from.scale) * t;
      // The last frame of a return to scale 1 also clears the offsets; otherwise a picture that
      // had been panned would come to rest off centre.
      const next = target === 1 && t === 1 ? { scale: 1, x: 0, y: 0 } : zoomAround(from, s, px, py);
      apply(next);
      if (t < 1) anim.current = requestAnimationFrame(tick);
      else anim.current = null;
    };
    anim.current = requestAnimationFrame(tick);
  };
  // Cancels a pending frame on unmount, so no tick sets state afterwards.
  useEffect(() => stopAnim, []);

  // Coordinates are relative to the frame's top-left corner, the same origin that the image
  // transform and zoomAround use.
  const local = (e: RPointerEvent): Pointer => {
    const r = frame.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const down = (e: RPointerEvent) => {
    // Capture keeps move and up events coming to this picture even when the finger leaves it;
    // without them a pointer could stay in the map.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const pt = local(e);
    pointers.current.set(e.pointerId, pt);
    if (pointers.current.size === 1) {
      const g = { start: pt, startZ: zRef.current, moved: false, swiping: false } as NonNullable<
        typeof gesture.current
      >;
      g.longTimer = setTimeout(() => {
        if (!g.moved && pointers.current.size === 1) {
          // Marking the gesture as moved stops the following finger lift from being counted as a
          // tap.
          g.moved = true;
          lastTap.current = null;
          p.onLongPress();
        }
      }, LONG_PRESS_MS);
      gesture.current = g;
    } else if (pointers.current.size === 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      clearTimeout(gesture.current.longTimer);
      gesture.current.moved = true;
      // Two fingers on the same point give distance 0; the 1 avoids a division by zero and keeps
      // the value truthy, which `move` and `up` use to recognise a pinch.
      gesture.current.pinchDist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      gesture.current.pinchMid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      gesture.current.startZ = zRef.current;
      // A second finger turns a running swipe into a pinch. Ending the swipe with zero travel lets
      // the track slide back to the current page.
      if (gesture.current.swiping) p.onSwipe(0, true);
      gesture.current.swiping = false;
    }
  };

  const move = (e: RPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    const pt = local(e);
    pointers.current.set(e.pointerId, pt);
    const g = gesture.current;
    if (pointers.current.size >= 2 && g.pinchDist && g.pinchMid) {
      const [a, b] = [...pointers.current.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      stopAnim();
      // Scale follows the ratio of finger distances: from scale 2, spreading from 100 px to 150 px
      // gives 3. The result may overshoot the resting range until the fingers lift.
      apply(
        zoomAround(g.startZ, clampGesture((g.startZ.scale * d) / g.pinchDist), g.pinchMid.x, g.pinchMid.y),
      );
      return;
    }
    const dx = pt.x - g.start.x;
    const dy = pt.y - g.start.y;
    // Up to 10 px of travel is treated as finger jitter, so a slightly unsteady tap or long press
    // still counts.
    if (!g.moved && Math.hypot(dx, dy) > 10) {
      g.moved = true;
      clearTimeout(g.longTimer);
    }
    if (!g.moved) return;
    // An enlarged picture is panned by the total travel since the gesture began; at any other
    // scale the travel is offered to the parent as a swipe.
    if (g.startZ.scale > 1) apply({ ...g.startZ, x: g.startZ.x + dx, y: g.startZ.y + dy });
    else {
      g.swiping = true;
      p.onSwipe(dx, false);
    }
  };

  const up = (e: RPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const pt = local(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g) return;
    // The gesture stays open until the last finger leaves, so lifting one finger of a pinch does
    // not settle it yet.
    if (pointers.current.size > 0) return;
    clearTimeout(g.longTimer);
    gesture.current = null;
    if (g.pinchDist) {
      // A pinch that overshot glides back around its starting midpoint: released at 6 it goes to
      // 5, while one released at 2 stays as it is.
      const rest = clampRest(zRef.current.scale);
      if (rest !== zRef.current.scale) animateTo(rest, g.pinchMid?.x ?? 0, g.pinchMid?.y ?? 0);
      return;
    }
    if (g.swiping) {
      p.onSwipe(pt.x - g.start.x, true);
      return;
    }
    if (g.moved) return;
    const now = performance.now();
    const prev = lastTap.current;
    if (prev && now - prev.at < DOUBLE_TAP_GAP_MS && Math.hypot(prev.x - pt.x, prev.y - pt.y) < 30) {
      // Clearing the stored tap makes a third quick tap begin a new pair instead of triggering
      // another zoom.
      lastTap.current = null;
      animateTo(doubleTapTarget(zRef.current.scale), prev.x, prev.y);
    } else lastTap.current = { at: now, x: pt.x, y: pt.y };
  };

  return (
    <div
      ref={frame}
      data-testid="preview-page"
      data-scale={z.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <img
        src={p.src}
        alt=""
        draggable={false}
        crossOrigin="anonymous"
        onLoad={() => markImageLoaded(p.src)}
        style={{
          position: 'absolute',
          inset: 5,
          width: 'calc(100% - 10px)',
          height: 'calc(100% - 10px)',
          objectFit: 'contain',
          transformOrigin: '0 0',
          transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`,
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Only the current page and its direct neighbours mount a ZoomImage. A picture further away is
 * unmounted and starts again at scale 1 when it comes back into range.
 */
export function ImagePreviewBody(p: {
  images: string[];
  index: number;
  user: string;
  onIndex: (i: number) => void;
}) {
  const count = p.images.length;
  // Null means no finger is dragging, which also switches the slide transition on; during a drag
  // the transition is off so the track follows the finger directly.
  const [drag, setDrag] = useState<number | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const width = useRef(375);
  const track = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render, so a resized track is measured again
  // at the next one. 375 stands in while the width is 0.
  useEffect(() => {
    if (track.current) width.current = track.current.clientWidth || 375;
  });
  const onSwipe = (dx: number, done: boolean) => {
    if (zoomed) return;
    if (!done) {
      setDrag(dx);
      return;
    }
    setDrag(null);
    // On a 375 px track the threshold is 60 px, so -80 px moves from index 2 to 3, while -20 px
    // stays and the track slides back.
    const next = pageAfterSwipe(p.index, count, dx, width.current);
    if (next !== p.index) p.onIndex(next);
  };
  const offset = drag ?? 0;
  return (
    <div
      data-testid="image-preview"
      style={{ position: 'relative', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      <div
        data-testid="preview-counter"
        style={{
          position: 'absolute',
          top: 12,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 14,
        }}
      >
        {count === 0 ? '' : `${p.index + 1} / ${count}`}
      </div>
      <div
        ref={track}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          transform: `translateX(calc(${-p.index * 100}% + ${offset}px))`,
          transition: drag === null ? `transform ${PAGE_MS}ms ease` : 'none',
        }}
      >
        {p.images.map((src, i) => (
          <div
            key={`${src}${i}`}
            data-hero={i === p.index ? `${src}${i}` : undefined}
            style={{ flex: '0 0 100%', height: '100%' }}
          >
            {Math.abs(i - p.index) <= 1 ? (
              <ZoomImage
                src={src}
                onZoomed={(zm) => i === p.index && setZoomed(zm)}
                onSwipe={onSwipe}
                onLongPress={() =>
                  void dialog.select(['保存图片'], () => void saveImage(p.images[p.index], p.user))
                }
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

class ImagePreviewPageState extends UIBasePageState<ImagePreviewPage> {
  user = '';
  images: string[] = [];
  index = 0;

  override onCreate(): void {
    const args = this.arguments;
    if (!args || args.isEmpty) return;
    this.images = args.getList('images').map((s) => String(s ?? ''));
    this.user = args.getString('user');
    const i = args.getInt('index');
    // Keeps the index inside the list: 9 with three images becomes 2, and -1 becomes 0.
    this.index = this.images.length === 0 ? 0 : Math.max(0, Math.min(this.images.length - 1, i));
  }

  override onPageInit(): void {
    this.configPage('图片预览', { navigationBarBottomLineColor: 0xfff4f4f4 });
  }

  onLayout(_context: PageContext) {
    return (
      <ImagePreviewBody
        images={this.images}
        index={this.index}
        user={this.user}
        onIndex={(i) => {
          // The index lives here, not in the body, so the rebuild is what moves the track and the
          // counter.
          this.index = i;
          this.setState();
        }}
      />
    );
  }
}

export class ImagePreviewPage extends UIBasePage {
  getState(): UIBasePageState {
    return new ImagePreviewPageState();
  }
}

export const ImagePreviewPageRouter = {
  route: IMAGE_PREVIEW_ROUTE,
  register(router: IRouter = IRouter.instance): void {
    router.register(
      IMAGE_PREVIEW_ROUTE,
      pageRoute((args) => new ImagePreviewPage({ arguments: args, pageName: IMAGE_PREVIEW_ROUTE })),
    );
  },
};

/** Opens the preview at an index. */
export function pageImagePreviewShow(context: unknown, images: string[], index: number, user: string): void {
  // The map keys must match the names that onCreate reads. The push is not awaited, so the caller
  // is not told when the preview closes.
  void IRouter.instance.push(
    context as never,
    IMAGE_PREVIEW_ROUTE,
    null,
    RouteParams.fromMap({ images, index, user }),
  );
}
