import { IndexEvent } from '../pageview/index_controller';
import type { UIScrollBannerController } from './ui_scroll_banner_controller';

/**
 * The banner's autoplay timer: at most one periodic timer, switched only by
 * the controller's start and stop events; each tick asks for the next item.
 */
export class BannerAutoPlay {
  private _controller: UIScrollBannerController | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly delayMs: () => number) {}

  get isRunning(): boolean {
    return this._timer !== null;
  }

  get controller(): UIScrollBannerController | null {
    return this._controller;
  }

  private readonly _onController = () => {
    const c = this._controller;
    if (!c) return;
    if (c.event === IndexEvent.startAutoPlay) {
      if (this._timer === null) this._start();
    } else if (c.event === IndexEvent.stopAutoPlay) {
      this._stop();
    }
  };

  /** Listens to `controller` (leaving a different one first), then settles the timer. */
  listen(controller: UIScrollBannerController | null): void {
    if (controller !== this._controller) {
      this._controller?.removeListener(this._onController);
      this._controller = controller;
      controller?.addListener(this._onController);
    }
    this.handleAutoPlay();
  }

  /** Keeps a running timer while autoplay is on; otherwise stops it and starts one when on. */
  handleAutoPlay(): void {
    const enabled = this._controller?.autoplay ?? false;
    if (enabled && this._timer !== null) return;
    this._stop();
    if (enabled) this._start();
  }

  dispose(): void {
    this._controller?.removeListener(this._onController);
    this._controller = null;
    this._stop();
  }

  private _start(): void {
    this._timer = setInterval(() => {
      void this._controller?.next();
    }, this.delayMs());
  }

  private _stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
