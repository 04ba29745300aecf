import { IndexController, IndexEvent } from '../pageview/index_controller';

/** The banner's driver: next-item moves (event 1) and the autoplay switch (events 2 and 3). */
export class UIScrollBannerController extends IndexController {
  autoplay = false;

  startAutoPlay(): void {
    this.event = IndexEvent.startAutoPlay;
    this.autoplay = true;
    this.notifyListeners();
  }

  stopAutoPlay(): void {
    this.event = IndexEvent.stopAutoPlay;
    this.autoplay = false;
    this.notifyListeners();
  }
}
