import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bizOr } from '@/public/bizor/bizor';
import { APIService } from '@/public/apiservice/api_service';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { GMDActivityDetail } from '@/model/activity/activity_model';
import { GMDUserPersonas } from '@/model/userinfo/user_info_model';
import { MDHome, MDUserNoviceGuide } from './home_models';
import * as service from './home_service';
import * as shared from '@/public/apiservice/activity_requests';
import * as popup from './newbie/receive_coupon_popup';
import { InnerHomeViewModel, NO_COUPON_TEXT } from './home_viewmodel';

vi.mock('./home_service', () => ({
  requestHome: vi.fn(),
  requestNoviceGuide: vi.fn(),
  requestNoviceGuideGiftReceive: vi.fn(),
  requestNoviceGuideRoadmapView: vi.fn(),
}));
vi.mock('@/public/apiservice/activity_requests', () => ({ requestActivityDetail: vi.fn() }));
vi.mock('./newbie/receive_coupon_popup', () => ({ showReceiveResultPopup: vi.fn() }));

const flush = () => new Promise((r) => setTimeout(r, 0));

function vmAt(clock: { t: number }) {
  const vm = new InnerHomeViewModel();
  vm.now = () => clock.t;
  return vm;
}

describe('home view model', () => {
  beforeEach(() => {
    vi.spyOn(APIService, 'catchError').mockImplementation(() => {});
    vi.spyOn(APIService, 'loadingShow').mockImplementation(() => {});
    vi.spyOn(APIService, 'loadingHide').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(service.requestHome).mockReset();
    vi.mocked(service.requestNoviceGuide).mockReset();
    vi.mocked(service.requestNoviceGuideGiftReceive).mockReset();
    vi.mocked(shared.requestActivityDetail).mockReset();
    vi.mocked(popup.showReceiveResultPopup).mockReset();
  });

  it('starts each load at most once in two seconds from its last start', () => {
    vi.spyOn(bizOr, 'isLogin').mockReturnValue(true);
    const clock = { t: 10_000 };
    const vm = vmAt(clock);
    const resume = () => {
      vm.requestHomeBannerAndGoods(null);
      vm.requestUserGuide();
    };
    resume();
    clock.t += 1500;
    resume();
    expect([
      vi.mocked(service.requestHome).mock.calls.length,
      vi.mocked(service.requestNoviceGuide).mock.calls.length,
    ]).toEqual([1, 1]);
    clock.t += 500;
    resume();
    expect([
      vi.mocked(service.requestHome).mock.calls.length,
      vi.mocked(service.requestNoviceGuide).mock.calls.length,
    ]).toEqual([2, 2]);
  });

  it('sorts the goods by sort id, sets the carousels and ends the loading state', async () => {
    vi.mocked(service.requestHome).mockImplementation(async (cb) =>
      cb(
        null,
        null,
        MDHome.fromJson({
          banner: [{ image: 'a' }, 'not a map'],
          goods: [3, 1, 2].map((sortId) => ({ id: `g${sortId}`, sortId })),
        }),
      ),
    );
    const vm = vmAt({ t: 0 });
    const refresh = { refreshCompleted: vi.fn() };
    vm.requestHomeBannerAndGoods(refresh);
    await flush();
    expect(vm.homeGoods.state.map((g) => g.sortId)).toEqual([1, 2, 3]);
    expect(vm.topBanners.state.map((b) => b.image)).toEqual(['a', '']);
    expect(vm.isLoading.state).toBe(false);
    expect(refresh.refreshCompleted).toHaveBeenCalledTimes(1);
  });

  it('shows the error of a failed home call and still leaves the loading state', async () => {
    vi.mocked(service.requestHome).mockImplementation(async (cb) => cb(null, null, null));
    const vm = vmAt({ t: 0 });
    vm.requestHomeBannerAndGoods(null);
    await flush();
    expect(APIService.catchError).toHaveBeenCalledTimes(1);
    expect(vm.isLoading.state).toBe(false);
    expect(vm.homeGoods.state).toEqual([]);
  });

  it('gives a guest the first step at once without a call, and forces isPreview off on a reply', async () => {
    vi.spyOn(bizOr, 'isLogin').mockReturnValue(false);
    const vm = vmAt({ t: 0 });
    expect(vm.noviceGuide.state.isPreview).toBe(true);
    vm.requestUserGuide();
    await flush();
    expect(service.requestNoviceGuide).not.toHaveBeenCalled();
    expect(vm.noviceGuide.state).toMatchObject({
      finishPersonas: false,
      finishNewcomerPackage: false,
      isPreview: false,
    });

    vi.spyOn(bizOr, 'isLogin').mockReturnValue(true);
    vi.mocked(service.requestNoviceGuide).mockImplementation(async (cb) =>
      cb(null, null, MDUserNoviceGuide.fromJson({ finishPersonas: true, isPreview: true })),
    );
    vm.requestUserGuide();
    await flush();
    expect(vm.noviceGuide.state).toMatchObject({ finishPersonas: true, isPreview: false });
  });

  const activity = GMDActivityDetail.fromJson({
    activityCoupon: [{ identify: 'j2u_category_arts', couponBatchId: 'b_arts' }],
    activityCouponObj: [{ id: 'b_arts', ruleObj: { ruleType: 'coupon_rule_discount', discountRatio: 20 } }],
  });

  it.each([
    ['j2u_category_sciences', 0],
    ['', 0],
    ['j2u_category_arts', 1],
  ])('for the exam category %j asks the gift call %i time(s)', async (category, gifts) => {
    const toast = vi.spyOn(dialog, 'toast').mockResolvedValue();
    vi.spyOn(bizOr, 'getUserPersonas').mockReturnValue(GMDUserPersonas.fromJson({ j2uCategory: category }));
    vi.mocked(shared.requestActivityDetail).mockImplementation(async (cb) => {
      cb(null, null, activity);
      return undefined as never;
    });
    vi.mocked(service.requestNoviceGuideGiftReceive).mockImplementation(async (_id, cb) =>
      cb(null, null, 'cp_1'),
    );
    const vm = vmAt({ t: 0 });
    vm.onReceiveCoupon();
    await flush();
    expect(vi.mocked(service.requestNoviceGuideGiftReceive).mock.calls.length).toBe(gifts);
    if (gifts === 0) expect(toast).toHaveBeenCalledWith(NO_COUPON_TEXT);
    else expect(vi.mocked(popup.showReceiveResultPopup).mock.calls[0][1].discountRatio).toBe(20);
    expect(APIService.loadingHide).toHaveBeenCalledTimes(1);
  });
});
