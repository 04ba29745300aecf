import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { bizOr } from '@/public/bizor/bizor';
import { APIService } from '@/public/apiservice/api_service';
import { requestActivityDetail } from '@/public/apiservice/activity_requests';
import { dialog } from '@/public/biztools/dialog/dialog';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { GMDCouponBatch } from '@/model/coupon/coupon_model';
import { MDUserNoviceGuide, type MDHomeBanner, type MDHomeGoods } from './home_models';
import { requestHome, requestNoviceGuide, requestNoviceGuideGiftReceive } from './home_service';

/** A load runs at most once in this many whole seconds from its last start. */
export const HOME_THROTTLE_SECONDS = 2;
export const RECEIVING_TEXT = '领取中...';
export const NO_COUPON_TEXT = '没有找到当前报考类别的优惠券';
export const POPUP_LOAD_FAILED = '领取结果加载失败，请检查网络后在优惠券中查看';

/** What a refresh container is told when a load has finished. */
export interface HomeRefreshController {
  refreshCompleted(): void;
}

/** The initial newbie state: hidden until the first guide reply (or at once for a guest). */
function hiddenGuide(): MDUserNoviceGuide {
  return new MDUserNoviceGuide({
    finishPersonas: false,
    finishFirstPaper: false,
    finishRoadmap: false,
    finishNewcomerPackage: true,
    isPreview: true,
  });
}

/** The home tab's data: carousels, recommended goods and the newbie-guide state. */
export class InnerHomeViewModel extends ViewModel {
  readonly topBanners = new LiveState<MDHomeBanner[]>([]);
  readonly centerBanners = new LiveState<MDHomeBanner[]>([]);
  readonly homeGoods = new LiveState<MDHomeGoods[]>([]);
  readonly noviceGuide = new LiveState<MDUserNoviceGuide>(hiddenGuide());
  readonly isLoading = new LiveState<boolean>(true);
  homeRequestTime: number | null = null;
  guideRequestTime: number | null = null;
  /** The clock of the throttles (tests replace it). */
  now: () => number = () => Date.now();

  static of(context: UIContext): InnerHomeViewModel {
    return ViewModel.lookup(InnerHomeViewModel, context, () => new InnerHomeViewModel());
  }

  private throttled(last: number | null): boolean {
    return last !== null && Math.floor((this.now() - last) / 1000) < HOME_THROTTLE_SECONDS;
  }

  /** Loads the carousels and goods; at most once per two seconds. */
  requestHomeBannerAndGoods(refresh?: HomeRefreshController | null): void {
    if (this.throttled(this.homeRequestTime)) return;
    this.homeRequestTime = this.now();
    void requestHome((http, error, home) => {
      if (!home) {
        APIService.catchError(error, this.elmContext, http);
      } else {
        this.topBanners.setState((_v, n) => void (n.state = home.banner));
        this.centerBanners.setState((_v, n) => void (n.state = home.bannerMiddle));
        const goods = [...home.goods].sort((a, b) => a.sortId - b.sortId);
        this.homeGoods.setState((_v, n) => void (n.state = goods));
        refresh?.refreshCompleted();
      }
      this.isLoading.setState((_v, n) => void (n.state = false));
    });
  }

  /** Loads the newbie-guide state of a logged-in student; a guest gets the first step at once. */
  requestUserGuide(): void {
    if (!bizOr.isLogin()) {
      const guest = MDUserNoviceGuide.fromJson({});
      guest.isPreview = false;
      this.noviceGuide.setState((_v, n) => void (n.state = guest));
      return;
    }
    if (this.throttled(this.guideRequestTime)) return;
    this.guideRequestTime = this.now();
    void requestNoviceGuide((_http, _error, guide) => {
      if (!guide) return;
      guide.isPreview = false;
      this.noviceGuide.setState((_v, n) => void (n.state = guide));
    });
  }

  /** The newcomer coupon: the batch of the student's exam category, received and shown. */
  onReceiveCoupon(): void {
    const context = this.elmContext;
    void requestActivityDetail(
      (http, error, activity) => {
        if (!activity) {
          APIService.loadingHide();
          APIService.catchError(error, context, http);
          return;
        }
        const category = bizOr.getUserPersonas().j2uCategory;
        const entry = activity.activityCoupon.find((c) => c.identify === category);
        const batchId = entry?.couponBatchId ?? '';
        if (batchId === '' || activity.activityCouponObj.length === 0) {
          APIService.loadingHide();
          void dialog.toast(NO_COUPON_TEXT);
          return;
        }
        const batch = activity.activityCouponObj.find((b) => b.id === batchId) ?? GMDCouponBatch.empty();
        void requestNoviceGuideGiftReceive(batchId, (h, e, couponId) => {
          APIService.loadingHide();
          if (!couponId) {
            APIService.catchError(e, context, h);
            return;
          }
          try {
            this.requestUserGuide();
            void clientEvent.noviceGuideCoupon(couponId).catch(() => undefined);
          } finally {
            // the result popup's code loads with the first coupon received
            void import('./newbie/receive_coupon_popup').then(
              (m) => m.showReceiveResultPopup(context, batch.ruleObj),
              () => void dialog.toast(POPUP_LOAD_FAILED),
            );
          }
        });
      },
      {
        activityIdentify: 'novice_guide',
        onStart: () => APIService.loadingShow({ message: RECEIVING_TEXT }),
      },
    );
  }
}
