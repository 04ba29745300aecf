import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { PlayerValue, VideoPlayer, VideoSize } from './video_player';

// Shows a player's video with the panel the page builds over it. In full
// screen the video moves into a landscape overlay inside the phone frame,
// over which the page's builder makes a second panel of its own.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PanelArgs {
  player: VideoPlayer;
  viewSize: VideoSize;
  texturePos: Rect;
  fullScreen: boolean;
}

export type PanelBuilder = (args: PanelArgs) => ReactNode;

/** Turns a pointer's client position into the position inside the player view (landscape in full screen). */
export interface PlayerFrame {
  toLocal(clientX: number, clientY: number): [number, number];
  /** The width of the screen as the panel sees it (the long side in full screen). */
  screenWidth: number;
}

const PlayerFrameContext = createContext<PlayerFrame>({
  toLocal: (x, y) => [x, y],
  screenWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
});

export function usePlayerFrame(): PlayerFrame {
  return useContext(PlayerFrameContext);
}

export function usePlayerValue(player: VideoPlayer): PlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.value);
}

/** Where a picture of `video` size lies when fitted whole into `view`. */
export function fitRect(view: VideoSize, video: VideoSize | null): Rect {
  if (!video || video.width <= 0 || video.height <= 0 || view.width <= 0 || view.height <= 0)
    return { left: 0, top: 0, right: view.width, bottom: view.height };
  const scale = Math.min(view.width / video.width, view.height / video.height);
  const w = video.width * scale;
  const h = video.height * scale;
  const left = (view.width - w) / 2;
  const top = (view.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

function useElementSize(ref: React.RefObject<HTMLElement | null>): VideoSize {
  const [size, setSize] = useState<VideoSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** Puts the player's video element into the container while `active`. */
function useVideoIn(player: VideoPlayer, container: React.RefObject<HTMLElement | null>, active: boolean) {
  useLayoutEffect(() => {
    const el = container.current;
    if (!active || !el) return;
    if (player.video.parentElement !== el) el.insertBefore(player.video, el.firstChild);
  }, [player, container, active]);
}

function frameRoot(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return (
    document.querySelector<HTMLElement>('[data-testid="app-root"]') ??
    document.querySelector<HTMLElement>('.phone-frame') ??
    document.body
  );
}

function FullScreenOverlay({ player, builder }: { player: VideoPlayer; builder: PanelBuilder }) {
  const root = frameRoot();
  const box = useRef<HTMLDivElement>(null);
  const [rootRect, setRootRect] = useState(() => root?.getBoundingClientRect() ?? null);
  useLayoutEffect(() => {
    if (!root) return;
    const measure = () => setRootRect(root.getBoundingClientRect());
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [root]);
  useVideoIn(player, box, true);
  const value = usePlayerValue(player);
  if (!root || !rootRect) return null;
  const w = rootRect.width;
  const h = rootRect.height;
  // The landscape frame: the long side across, turned a quarter clockwise.
  const viewSize = { width: h, height: w };
  const frame: PlayerFrame = {
    // local x runs down the screen, local y runs right to left
    toLocal: (cx, cy) => [cy - rootRect.top, rootRect.right - cx],
    screenWidth: h,
  };
  return createPortal(
    <div
      data-testid="video-fullscreen"
      style={{ position: 'absolute', inset: 0, background: '#000', zIndex: 900, overflow: 'hidden' }}
    >
      <div
        ref={box}
        style={{
          position: 'absolute',
          width: h,
          height: w,
          left: (w - h) / 2,
          top: (h - w) / 2,
          transform: 'rotate(90deg)',
          background: '#000',
        }}
      >
        <PlayerFrameContext.Provider value={frame}>
          <div style={{ position: 'absolute', inset: 0 }}>
            {builder({ player, viewSize, texturePos: fitRect(viewSize, value.size), fullScreen: true })}
          </div>
        </PlayerFrameContext.Provider>
      </div>
    </div>,
    root,
  );
}

export interface VideoPlayerViewProps {
  player: VideoPlayer;
  panelBuilder: PanelBuilder;
  /** Height of the inline view; the width fills the parent. */
  height: number | string;
}

/** The player's view: the video, the page's panel over it, and the full-screen presentation. */
export function VideoPlayerView({ player, panelBuilder, height }: VideoPlayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const value = usePlayerValue(player);
  useVideoIn(player, box, !value.fullScreen);
  useEffect(
    () => () => {
      // The element leaves with the view; a later view takes it back.
      if (player.video.parentElement === box.current) player.video.remove();
    },
    [player],
  );
  const frame: PlayerFrame = {
    toLocal: (cx, cy) => {
      const r = box.current?.getBoundingClientRect();
      return r ? [cx - r.left, cy - r.top] : [cx, cy];
    },
    screenWidth: frameRoot()?.clientWidth || size.width,
  };
  return (
    <div
      ref={box}
      data-testid="video-player-view"
      style={{ position: 'relative', width: '100%', height, background: '#000', overflow: 'hidden' }}
    >
      {size.width > 0 && (
        <PlayerFrameContext.Provider value={frame}>
          <div style={{ position: 'absolute', inset: 0 }}>
            {panelBuilder({
              player,
              viewSize: size,
              texturePos: fitRect(size, value.size),
              fullScreen: false,
            })}
          </div>
        </PlayerFrameContext.Provider>
      )}
      {value.fullScreen && <FullScreenOverlay player={player} builder={panelBuilder} />}
    </div>
  );
}
