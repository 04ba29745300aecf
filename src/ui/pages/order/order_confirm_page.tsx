/*
 * Draws the order confirmation screen and passes the student's choices on to
 * OrderConfirmViewModel. Route arguments are copied into the view model when the page state is
 * created, and the order is requested only after the first layout. From then on the view model's
 * live states drive the drawing: the loading flag picks between spinner and body, the record fills
 * the cards and price rows, and the address has its own binding. The page itself owns just the
 * agreement checkbox, which gates the pay button.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UICheckBox, UICheckBoxState } from '@/stl/uikit/uicontrols/checkbox';
import { $color, $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import { $money, $secretPhone } from '@/stl/base/command';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { GoodsItem } from '../../widgets/goodsitem/goods_item';
import { UILabel } from '../../widgets/uilabel/uilabel';
import { IcArrow } from '../../widgets/uilabel/ic_arrow';
import { CheckMark } from './views/check_mark';
import type { GMDUserAddress } from '@/model/address/user_address_model';
import {
  OrderConfirmViewModel,
  couponAmountText,
  couponBasePrice,
  couponCardText,
  voucherCardText,
} from './order_confirm_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

export const ORDER_CONFIRM_ROUTE: RouteName = '/order/confirm';
/**
 * Appended straight to the host from bizOr.getClientWebHost() when the link is tapped, so it must
 * keep its leading slash.
 */
export const POST_SALE_PATH = '/lanxu/protocol/postsale';
export const AGREEMENT_TOAST = '请先阅读并同意售后须知！';
/**
 * Colours the amount to pay, and the coupon and voucher cards once one is chosen; a card with an
 * empty id uses the text3 colour instead.
 */
const EMPHASIS = '#F0581C';

/**
 * An empty address id means no address is held, and the block then offers the add button. With an
 * id the whole row is the tap target for choosing another one, and the phone number goes through
 * $secretPhone before it is shown. The component keeps no state of its own: both taps go back to
 * the parent.
 */
function OrderSelectAddress(p: { address: GMDUserAddress; onAdd: () => void; onChoose: () => void }) {
  const a = p.address;
  return (
    <div
      data-testid="order-address"
      style={{ background: '#fff', padding: `${$px(28)}px ${$px(32)}px`, marginBottom: $px(16) }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, color: $color('text1') }}>邮寄地址</div>
      {a.id === '' ? (
        <button
          type="button"
          data-testid="order-address-add"
          onClick={p.onAdd}
          style={{
            marginTop: $px(20),
            fontSize: 12,
            color: '#F99E00',
            border: '1px solid #F99E00',
            borderRadius: 4,
            background: '#fff',
            padding: '4px 10px',
            cursor: 'pointer',
          }}
        >
          新建地址
        </button>
      ) : (
        <div
          role="button"
          tabIndex={0}
          data-testid="order-address-row"
          onClick={p.onChoose}
          style={{ marginTop: $px(16), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <div style={{ flex: 1, minWidth: 0, fontSize: 15, color: $color('text1'), lineHeight: 1.6 }}>
            <div>{`${a.consignee}  ${$secretPhone(a.phone)}`}</div>
            <div>{`${a.district.province}${a.district.city}${a.district.district}${a.address}`}</div>
          </div>
          <span style={{ fontSize: 14, color: '#666666', marginLeft: $px(16) }}>更改</span>
          <IcArrow size={$px(36)} />
        </div>
      )}
    </div>
  );
}

/** The step between the purchase checks and payment. */
export class OrderConfirmPage extends UIBasePage {
  getState(): UIBasePageState {
    return new OrderConfirmPageState();
  }
}

export class OrderConfirmPageState extends UIBasePageState<OrderConfirmPage> {
  vm!: OrderConfirmViewModel;
  /**
   * Created with true, so a student who leaves the box alone can pay at once. The page redraws
   * with each new record, but the tick lives here in the page state and so is kept.
   */
  readonly agreement = new UICheckBoxState(true);

  /**
   * Runs before the first request, which reads the ids stored here. The view model has to be
   * looked up first, since both initPage and the later drawing use it.
   */
  override onCreate(): void {
    this.vm = OrderConfirmViewModel.of(this.context);
    const args = this.arguments;
    // Without arguments initPage is skipped and the view model keeps its defaults: empty strings
    // for the ids and false for limitGoods.
    if (args && !args.isEmpty)
      this.vm.initPage(
        args.getString('goodsId'),
        args.getString('couponId'),
        args.getBool('limitGoods'),
        args.getString('passBack'),
        args.getString('inviteCode'),
        args.getString('voucherId'),
      );
  }

  override onPageInit(): void {
    this.configPage('订单确认');
  }

  /**
   * Starts the first load without waiting for it. The result arrives through the view model's live
   * states, so nothing has to be done here when the promise settles.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.requestOrderPageInfo();
  }

  /**
   * Gives up the focus first, with optional calls because there may be no active element or one
   * without blur. An unticked agreement ends in a toast and no order request; the address check is
   * left to submitOrder.
   */
  private pay(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.agreement.checked) void this.vm.submitOrder();
    else void dialog.toast(AGREEMENT_TOAST);
  }

  /**
   * Runs again for each new record, because onLayout calls it inside the page binding. The address
   * block appears only when the goods have materials, the same condition under which submitOrder
   * insists on an address. Each discount row appears only when it applies: the offer while it has
   * not expired, the coupon and voucher when their ids are not empty. In the footer the currency
   * sign is drawn separately in a smaller size, which is why that $money call leaves it out.
   */
  private buildBody(): ReactNode {
    const vm = this.vm;
    // The amount to pay is the record's payAmount as received, not a sum of the rows drawn here. A
    // new coupon or voucher therefore needs a new record before the total can change.
    const record = vm.page.state;
    const goods = record.goods;
    // The coupon card and the coupon row must share this base price or they would show different
    // savings. With an original price of 299000 and a running offer of 199500 it is 199500, and
    // the offer row shows the difference of 99500 as -¥99.50.
    const price = couponBasePrice(goods);
    const row = 76;
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: $px(16) }}>
          {goods.materials.length > 0 &&
            vm.selectedAddress.bindUI((_c, a) => (
              <OrderSelectAddress
                address={a}
                onAdd={() => vm.onAddAddress()}
                onChoose={() => vm.onChooseAddress()}
              />
            ))}
          <GoodsItem goods={goods} isLast onTap={() => undefined} data-testid="order-goods" />
          <div style={{ height: 16 }} />
          <UILabel
            title="优惠券"
            data-testid="order-coupon-card"
            rightDesc={couponCardText(record.coupon, price)}
            rightDescColor={record.coupon.id === '' ? $color('text3') : EMPHASIS}
            onTap={() => vm.onSelectCoupon(false)}
          />
          <UILabel
            title="代金券"
            line={false}
            data-testid="order-voucher-card"
            rightDesc={voucherCardText(record.voucher)}
            rightDescColor={record.voucher.id === '' ? $color('text3') : EMPHASIS}
            onTap={() => vm.onSelectCoupon(true)}
          />
          <div style={{ height: $px(16) }} />
          <div data-testid="order-price-rows">
            <UILabel
              title="商品价格"
              height={$px(row)}
              rightArrow={false}
              rightDesc={$money(goods.priceOriginal)}
            />
            {!goods.discountExpired && (
              <UILabel
                title="限时优惠"
                height={$px(row)}
                rightArrow={false}
                rightDesc={`-${$money(goods.priceOriginal - goods.priceDiscount)}`}
              />
            )}
            {record.coupon.id !== '' && (
              <UILabel
                title="优惠券"
                height={$px(row)}
                rightArrow={false}
                rightDesc={`-${couponAmountText(record.coupon, price)}`}
              />
            )}
            {record.voucher.id !== '' && (
              <UILabel
                title="代金券"
                height={$px(row)}
                rightArrow={false}
                rightDesc={`-${$money(record.voucher.couponRule.discountAmount)}`}
              />
            )}
            <UILabel
              title="需要付款"
              height={$px(row)}
              line={false}
              rightArrow={false}
              rightDesc={$money(record.payAmount)}
              rightDescColor={EMPHASIS}
              data-testid="order-pay-amount-row"
            />
          </div>
          <div style={{ height: $px(32) }} />
        </div>
        <div style={{ flex: '0 0 auto', background: '#fff' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `${$px(20)}px ${$px(32)}px` }}>
            <UICheckBox
              value={this.agreement}
              data-testid="order-agreement"
              uncheckedImage={<CheckMark checked={false} size={$px(30)} />}
              checkedImage={<CheckMark checked size={$px(30)} />}
              spacing={6}
              trailing={<span style={{ fontSize: 14, color: $color('text2') }}>已经阅读并同意</span>}
            />
            <span
              role="link"
              tabIndex={0}
              data-testid="order-postsale"
              onClick={() =>
                GlobalRouterHelper.goWebView(this.context, `${bizOr.getClientWebHost()}${POST_SALE_PATH}`)
              }
              style={{ fontSize: 14, color: $color('theme1'), cursor: 'pointer' }}
            >
              《售后须知》
            </span>
          </div>
          <div style={{ height: $onePixel(), background: $color('line') }} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: `${$px(16)}px ${$px(32)}px ${$px(16) + $padBotH()}px`,
            }}
          >
            <div style={{ flex: 1, color: EMPHASIS, fontWeight: 500 }} data-testid="order-pay-amount">
              <span style={{ fontSize: 12 }}>¥</span>
              <span style={{ fontSize: 18 }}>{$money(record.payAmount, { addSymbol: false })}</span>
            </div>
            <button
              type="button"
              data-testid="order-submit"
              onClick={() => this.pay()}
              style={{
                width: $px(240),
                height: $px(80),
                borderRadius: $px(40),
                border: 0,
                background: $color('theme1'),
                color: '#fff',
                fontSize: 15,
                fontWeight: 500,
                cursor: 'pointer',
              }}
            >
              去付款
            </button>
          </div>
        </div>
      </div>
    );
  }

  /**
   * The two bindings are nested, so the body is built only once loading is false. The view model
   * stores the record before it clears that flag, which keeps the empty starting record from being
   * drawn as an order.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="order-confirm-page" style={{ position: 'absolute', inset: 0 }}>
        {vm.loading.bindUI((_c, loading) =>
          loading ? <QVLoadingView /> : vm.page.bindUI(() => this.buildBody()),
        )}
      </div>
    );
  }
}

/** Adds "/order/confirm" to the route table. */
export const OrderConfirmPageRouter = {
  route: ORDER_CONFIRM_ROUTE,
  // Uses the shared router unless the caller passes another one. The arguments given to the route
  // become the page's arguments, which onCreate reads.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      ORDER_CONFIRM_ROUTE,
      pageRoute((args) => new OrderConfirmPage({ arguments: args, pageName: ORDER_CONFIRM_ROUTE })),
    );
  },
};
