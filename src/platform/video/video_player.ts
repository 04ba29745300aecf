import { systemLevels } from './system_levels';

// The host's video player: the interface a native player gives the app,
// over an HTML video element. Sources of HLS playlists play through hls.js
// (loaded on first use), every other source natively. The player owns its
// video element; a player view shows it and, in full screen, moves it into
// the landscape overlay.

export const PlayerState = {
  idle: 'idle',
  initialized: 'initialized',
  preparing: 'preparing',
  prepared: 'prepared',
  started: 'started',
  paused: 'paused',
  completed: 'completed',
  stopped: 'stopped',
  error: 'error',
  end: 'end',
} as const;
export type PlayerState = (typeof PlayerState)[keyof typeof PlayerState];

/** The states in their order; "prepared or later" means from prepared on. */
export const PLAYER_STATE_ORDER: readonly PlayerState[] = Object.values(PlayerState);

export function isPreparedOrLater(state: PlayerState): boolean {
  return PLAYER_STATE_ORDER.indexOf(state) >= PLAYER_STATE_ORDER.indexOf(PlayerState.prepared);
}

export interface PlayerException {
  code: number;
  message: string;
}

export interface VideoSize {
  width: number;
  height: number;
}

/** What a player is at one moment. Durations in milliseconds. */
export interface PlayerValue {
  readonly prepared: boolean;
  readonly state: PlayerState;
  readonly size: VideoSize | null;
  readonly duration: number;
  readonly fullScreen: boolean;
  readonly exception: PlayerException | null;
}

export const OptionCategory = { format: 'format', host: 'host', player: 'player' } as const;
export type OptionCategory = (typeof OptionCategory)[keyof typeof OptionCategory];

/** A set of options by category and key. */
export class PlayerOptions {
  readonly entries = new Map<string, string | number>();
  set(category: OptionCategory, key: string, value: string | number): this {
    this.entries.set(`${category}:${key}`, value);
    return this;
  }
  setFormatOption(key: string, value: string | number) {
    return this.set(OptionCategory.format, key, value);
  }
  setHostOption(key: string, value: string | number) {
    return this.set(OptionCategory.host, key, value);
  }
  setPlayerOption(key: string, value: string | number) {
    return this.set(OptionCategory.player, key, value);
  }
}

export class PlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerError';
  }
}

type Listener = () => void;
type StreamListener<T> = (value: T) => void;

class Stream<T> {
  private listeners = new Set<StreamListener<T>>();
  listen(l: StreamListener<T>): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  add(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }
}

/** Sources a player takes: web addresses and same-origin paths. */
export function isPlayableUrl(url: string): boolean {
  const u = url.trim();
  if (u === '') return false;
  if (u.startsWith('/') && !u.startsWith('//')) return true;
  return /^https?:\/\/[^\s]+$/i.test(u);
}

/** How far before its end a seek into an HLS stream lands at the latest. */
const HLS_END_MARGIN_MS = 1500;

function isHls(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return /\.m3u8$/i.test(path);
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
  on(event: string, cb: (event: string, data: { fatal?: boolean; details?: string }) => void): void;
}

const MEDIA_ERROR_TEXT: Record<number, string> = {
  1: '播放被中止',
  2: '网络错误，视频加载失败',
  3: '视频解码失败',
  4: '视频格式不支持',
};

const INITIAL: PlayerValue = {
  prepared: false,
  state: PlayerState.idle,
  size: null,
  duration: 0,
  fullScreen: false,
  exception: null,
};

export class VideoPlayer {
  readonly video: HTMLVideoElement;
  /** The options applied, by "category:key". */
  readonly options = new Map<string, string | number>();
  private _value: PlayerValue = INITIAL;
  private listeners = new Set<Listener>();
  private readonly posStream = new Stream<number>();
  private readonly bufferStream = new Stream<number>();
  private readonly bufferingStream = new Stream<boolean>();
  private _buffering = false;
  private dataSource = '';
  private hls: HlsLike | null = null;
  private startWhenPrepared = false;
  private volume = 1;
  private snapshotting = false;
  private generation = 0;
  private readonly stopLevels: () => void;

  constructor(video?: HTMLVideoElement) {
    this.video = video ?? document.createElement('video');
    const v = this.video;
    v.playsInline = true;
    v.preload = 'auto';
    v.crossOrigin = 'anonymous';
    v.setAttribute('data-testid', 'video-element');
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'contain';
    v.style.display = 'block';
    v.style.background = '#000';
    this.bindMediaEvents();
    this.stopLevels = systemLevels.onVolume(() => this.applyVolume());
  }

  // ---- value and listeners -------------------------------------------------

  get value(): PlayerValue {
    return this._value;
  }
  get state(): PlayerState {
    return this._value.state;
  }
  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  private update(patch: Partial<PlayerValue>): void {
    this._value = { ...this._value, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The position in milliseconds. */
  get currentPos(): number {
    return Math.trunc((this.video.currentTime || 0) * 1000);
  }
  /** The end of the buffered range around the position, in milliseconds. */
  get bufferPos(): number {
    const b = this.video.buffered;
    const t = this.video.currentTime || 0;
    for (let i = 0; i < (b?.length ?? 0); i++) {
      if (b.start(i) <= t + 0.1 && t <= b.end(i) + 0.1) return Math.trunc(b.end(i) * 1000);
    }
    return 0;
  }
  get isBuffering(): boolean {
    return this._buffering;
  }
  onCurrentPosUpdate(l: StreamListener<number>): () => void {
    return this.posStream.listen(l);
  }
  onBufferPosUpdate(l: StreamListener<number>): () => void {
    return this.bufferStream.listen(l);
  }
  onBufferStateUpdate(l: StreamListener<boolean>): () => void {
    return this.bufferingStream.listen(l);
  }
  get source(): string {
    return this.dataSource;
  }

  // ---- media events --------------------------------------------------------

  private bindMediaEvents(): void {
    const v = this.video;
    const setBuffering = (b: boolean) => {
      if (this._buffering === b) return;
      this._buffering = b;
      this.bufferingStream.add(b);
    };
    v.addEventListener('loadedmetadata', () => {
      if (this.state !== PlayerState.preparing && this.state !== PlayerState.initialized) return;
      this.update({
        prepared: true,
        state: PlayerState.prepared,
        duration: Number.isFinite(v.duration) ? Math.trunc(v.duration * 1000) : 0,
        size: v.videoWidth > 0 ? { width: v.videoWidth, height: v.videoHeight } : null,
      });
      if (this.startWhenPrepared) {
        this.startWhenPrepared = false;
        void this.playNow();
      }
    });
    v.addEventListener('durationchange', () => {
      if (!this._value.prepared || !Number.isFinite(v.duration)) return;
      const d = Math.trunc(v.duration * 1000);
      if (d !== this._value.duration) this.update({ duration: d });
    });
    v.addEventListener('resize', () => {
      if (v.videoWidth > 0) this.update({ size: { width: v.videoWidth, height: v.videoHeight } });
    });
    v.addEventListener('playing', () => {
      setBuffering(false);
      if (
        this.state !== PlayerState.started &&
        isPreparedOrLater(this.state) &&
        this.state !== PlayerState.error
      )
        this.update({ state: PlayerState.started });
    });
    v.addEventListener('waiting', () => setBuffering(true));
    v.addEventListener('canplay', () => setBuffering(false));
    // Position updates come while playing, as a native player sends them.
    const position = () => {
      if (this.state === PlayerState.started) this.posStream.add(this.currentPos);
    };
    v.addEventListener('timeupdate', position);
    v.addEventListener('seeked', position);
    v.addEventListener('progress', () => this.bufferStream.add(this.bufferPos));
    v.addEventListener('ended', () => {
      this.update({ state: PlayerState.completed });
    });
    v.addEventListener('error', () => {
      if (this.dataSource === '' || this.state === PlayerState.end) return;
      const code = v.error?.code ?? 0;
      this.fail(code, MEDIA_ERROR_TEXT[code] ?? '视频播放失败');
    });
  }

  private fail(code: number, message: string): void {
    this.startWhenPrepared = false;
    this.update({ state: PlayerState.error, exception: { code, message } });
  }

  // ---- operations ----------------------------------------------------------

  /** Applies a set of options; they are kept for the host and read by nothing else here. */
  async applyOptions(options: PlayerOptions): Promise<void> {
    for (const [k, v] of options.entries) this.options.set(k, v);
  }

  /** Sets the source of an idle player, or replaces the source of a completed one. */
  async setDataSource(url: string): Promise<void> {
    if (this.state !== PlayerState.idle && this.state !== PlayerState.completed)
      throw new PlayerError(`setDataSource in state ${this.state}`);
    if (!isPlayableUrl(url)) throw new PlayerError('不支持的视频地址');
    if (this.state === PlayerState.completed) {
      this.generation++;
      this.detachSource();
      this._value = { ...INITIAL, fullScreen: this._value.fullScreen };
    }
    this.dataSource = url.trim();
    this.update({ state: PlayerState.initialized });
  }

  /** Starts loading the source; the state turns prepared when its first data is there. */
  async prepareAsync(): Promise<void> {
    if (this.state !== PlayerState.initialized) {
      // Nothing to prepare: an idle player has no source (or a bad one).
      if (this.state === PlayerState.idle) this.fail(-1, '视频地址无效');
      return;
    }
    const generation = ++this.generation;
    this.update({ state: PlayerState.preparing });
    const url = this.dataSource;
    if (isHls(url) && !this.video.canPlayType('application/vnd.apple.mpegurl')) {
      const mod = await import('hls.js');
      if (generation !== this.generation) return;
      const Hls = mod.default;
      if (!Hls.isSupported()) return this.fail(4, MEDIA_ERROR_TEXT[4]);
      const hls = new Hls() as unknown as HlsLike;
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal) this.fail(2, MEDIA_ERROR_TEXT[2]);
      });
      hls.loadSource(url);
      hls.attachMedia(this.video);
    } else {
      this.video.src = url;
      this.video.load();
    }
    this.applyVolume();
  }

  private async playNow(): Promise<void> {
    try {
      await this.video.play();
    } catch (e) {
      // Interrupted by a pause or a new source: not a failure of the player.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      if (this.state !== PlayerState.error) this.update({ state: PlayerState.paused });
      throw e;
    }
  }

  async start(): Promise<void> {
    const s = this.state;
    if (s === PlayerState.initialized || s === PlayerState.preparing) {
      this.startWhenPrepared = true;
      return;
    }
    if (s === PlayerState.idle || s === PlayerState.error || s === PlayerState.end)
      throw new PlayerError(`start in state ${s}`);
    if (s === PlayerState.completed) this.video.currentTime = 0;
    this.update({ state: PlayerState.started });
    await this.playNow();
  }

  async pause(): Promise<void> {
    this.startWhenPrepared = false;
    if (this.state !== PlayerState.started) return;
    this.video.pause();
    this.update({ state: PlayerState.paused });
  }

  async stop(): Promise<void> {
    this.startWhenPrepared = false;
    if (!isPreparedOrLater(this.state) || this.state === PlayerState.end || this.state === PlayerState.error)
      return;
    this.video.pause();
    this.update({ state: PlayerState.stopped });
  }

  /** Back to idle: the source is dropped; the full-screen flag stays. */
  async reset(): Promise<void> {
    if (this.state === PlayerState.end) return;
    this.generation++;
    this.startWhenPrepared = false;
    this.detachSource();
    this._buffering = false;
    this.update({ ...INITIAL, fullScreen: this._value.fullScreen });
  }

  async release(): Promise<void> {
    if (this.state === PlayerState.end) return;
    this.generation++;
    this.detachSource();
    this.stopLevels();
    this.update({ ...INITIAL, state: PlayerState.end });
    this.listeners.clear();
  }

  private detachSource(): void {
    this.hls?.destroy();
    this.hls = null;
    this.dataSource = '';
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  /** Seeks to a position in whole milliseconds. */
  async seekTo(ms: number): Promise<void> {
    if (!isPreparedOrLater(this.state) || this.state === PlayerState.error || this.state === PlayerState.end)
      throw new PlayerError(`seekTo in state ${this.state}`);
    const duration = this._value.duration;
    let target = Math.max(0, Math.min(Math.trunc(ms), duration));
    // The browser's own HLS playback stalls after a seek into a long stream's last fraction of
    // a second; landing a moment before the end plays on to it instead.
    if (isHls(this.dataSource) && duration > HLS_END_MARGIN_MS * 2)
      target = Math.min(target, duration - HLS_END_MARGIN_MS);
    this.video.currentTime = target / 1000;
    if (this.state === PlayerState.completed) this.update({ state: PlayerState.paused });
  }

  async setSpeed(rate: number): Promise<void> {
    if (!(rate > 0)) throw new PlayerError('speed must be above 0');
    this.video.playbackRate = rate;
    this.video.defaultPlaybackRate = rate;
  }

  get speed(): number {
    return this.video.playbackRate;
  }

  /** The player's own volume (0..1); the system volume scales it. */
  async setVolume(v: number): Promise<void> {
    this.volume = Math.max(0, Math.min(1, v));
    this.applyVolume();
  }

  private applyVolume(): void {
    this.video.volume = Math.max(0, Math.min(1, this.volume * systemLevels.volume));
  }

  /** The current picture as PNG bytes of the video's own size. */
  async takeSnapShot(): Promise<Uint8Array> {
    if (this.snapshotting) throw new PlayerError('snapshot in progress');
    const v = this.video;
    if (!isPreparedOrLater(this.state) || v.videoWidth === 0 || v.readyState < 2)
      throw new PlayerError('no picture');
    this.snapshotting = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new PlayerError('no canvas');
      ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new PlayerError('no picture');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      this.snapshotting = false;
    }
  }

  async enterFullScreen(): Promise<void> {
    if (!this._value.fullScreen) this.update({ fullScreen: true });
  }

  async exitFullScreen(): Promise<void> {
    if (this._value.fullScreen) this.update({ fullScreen: false });
  }

  // ---- system access -------------------------------------------------------

  /** The screen brightness of the host, 0..1. */
  static screenBrightness(): Promise<number> {
    return Promise.resolve(systemLevels.brightness);
  }
  static setScreenBrightness(v: number): Promise<void> {
    systemLevels.setBrightness(v);
    return Promise.resolve();
  }
  /** The system volume of the host, 0..1. */
  static systemVolume(): Promise<number> {
    return Promise.resolve(systemLevels.volume);
  }
  static setSystemVolume(v: number): Promise<void> {
    systemLevels.setVolume(v);
    return Promise.resolve();
  }
}
