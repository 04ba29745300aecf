/*
 * Lets the student pick one coupon or voucher for a given goods and returns the choice to the page
 * that opened it. The route arguments set the goods, the mode and the coupon already chosen; the
 * view model then loads the matching list after the first layout. Tapping a row closes the page
 * with the coupon's id as the result. Redeeming a code reloads the list for the same goods and
 * mode, so the choice can go on without leaving the page.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { GlobalRouterHelper } from '@/router/grouter';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import { CouponFace, CouponTick, RedeemBand } from './coupon_card';
import { CouponSelectViewModel } from './coupon_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

export const COUPON_SELECT_ROUTE: RouteName = '/coupon/select';

/** The coupons (or vouchers) usable on one goods; a tap hands the coupon's id back. */
export class CouponSelectPage extends UIBasePage {
  getState(): UIBasePageState {
    return new CouponSelectPageState();
  }
}

export class CouponSelectPageState extends UIBasePageState<CouponSelectPage> {
  goodsId = '';
  /**
   * Ticks the row the opener had already chosen. A tap does not move the tick, because it closes
   * the page at once.
   */
  selectCouponId = '';
  selectVoucher = false;
  code = '';
  /**
   * Assigned in onCreate, so nothing may read it before that step has run.
   */
  vm!: CouponSelectViewModel;

  override onCreate(): void {
    const args = this.arguments;
    // Without arguments the field defaults stand: an empty goods id and coupon mode rather than
    // voucher mode.
    if (args && !args.isEmpty) {
      this.goodsId = args.getString('goodsId');
      this.selectCouponId = args.getString('selectCouponId');
      this.selectVoucher = args.getBool('selectVoucher');
    }
    this.vm = CouponSelectViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(this.selectVoucher ? '代金券' : '优惠券');
  }

  override onFirstLayoutComplete(): void {
    void this.vm.requestCoupon(this.goodsId, this.selectVoucher);
  }

  /**
   * Clears the field only on success. The view model starts the reload without waiting for it, so
   * the field empties before the new list arrives.
   */
  private async exchange(): Promise<void> {
    if (await this.vm.onExchangeCoupon(this.code, this.goodsId, this.selectVoucher))
      this.setState(() => (this.code = ''));
  }

  /**
   * The list is bound only once loading has ended. The flag does not go back to true, so a reload
   * after redeeming swaps the rows in place instead of bringing the loading view back.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div
        data-testid="coupon-select-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#fff',
        }}
      >
        <RedeemBand
          value={this.code}
          onChange={(v) => this.setState(() => (this.code = v))}
          onExchange={() => void this.exchange()}
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {vm.isLoading.bindUI((_c, loading) =>
            loading ? (
              <QVLoadingView />
            ) : (
              vm.couponList.bindUI((_c2, list) =>
                list.length === 0 ? (
                  <QVEmptyView
                    title={this.selectVoucher ? '暂无可用的代金券~' : '暂无可用的优惠券~'}
                    detail=""
                    image="lib/ui/widgets/emptyview/resources/icon_no_coupon.png"
                    backgroundColor={0xffffffff}
                  />
                ) : (
                  <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: 24 }}>
                    {list.map((c) => (
                      <CouponFace
                        key={c.id}
                        coupon={c}
                        right={<CouponTick checked={c.id === this.selectCouponId} />}
                        onTap={() =>
                          GlobalRouterHelper.pageClose(this.context, { result: { couponId: c.id } })
                        }
                      />
                    ))}
                  </div>
                ),
              )
            ),
          )}
        </div>
      </div>
    );
  }
}

/** Adds "/coupon/select" to the route table. */
export const CouponSelectPageRouter = {
  route: COUPON_SELECT_ROUTE,
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COUPON_SELECT_ROUTE,
      pageRoute((args) => new CouponSelectPage({ arguments: args, pageName: COUPON_SELECT_ROUTE })),
    );
  },
};
