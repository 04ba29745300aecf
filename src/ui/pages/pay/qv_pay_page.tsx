/*
 * Draws the cashier and turns taps and the back gesture into calls on its view model. The state
 * takes the order id from the route arguments, looks up the view model and, once the first layout
 * is done, asks it for the pay state. The view model's live states then choose between a loading
 * view, a message and the pay view. The method list writes the buyer's choice into a field, which
 * the confirm button hands to doPay together with the order id. Leaving from the pay view goes
 * through a confirmation dialog and closes with result 0, while a completed payment is closed by
 * the view model with result 1.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import { $money } from '@/stl/base/command';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import { PayMethodList } from './pay_method_list';
import type { MDPayMethod } from './qv_pay_page_model';
import { QVPayPageViewModel, payPorts } from './qv_pay_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

export const PAY_ROUTE: RouteName = '/pay';
export const GIVE_UP_TEXT = '确定放弃支付吗?';

/**
 * Hidden from screen readers because the button around it already carries the spoken label.
 */
function BackArrow() {
  return (
    <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true">
      <path
        d="M10 2 L2 10 L10 18"
        fill="none"
        stroke="#333"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The value takes the rest of the row; minWidth 0 lets it shrink below its text width, and
 * break-all splits long unbroken text such as an order number. The two-line clamp works only
 * together with the -webkit-box display, the vertical orientation and the hidden overflow, so
 * these four styles must stay together.
 */
function DetailRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${$px(14)}px 0` }}>
      <span style={{ fontSize: 14, color: $color('text3'), flex: '0 0 auto' }}>{label}</span>
      <span
        data-testid={testId}
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: $px(40),
          textAlign: 'right',
          fontSize: 15,
          color: $color('text1'),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/** The cashier: pays one waiting order through the host within its time limit. */
export class QVPayPage extends UIBasePage {
  getState(): UIBasePageState {
    return new QVPayPageState();
  }
}

export class QVPayPageState extends UIBasePageState<QVPayPage> {
  /**
   * Stays empty when the route brings no "orderId"; payInit is then still called, with the empty
   * text.
   */
  orderId = '';
  /**
   * Written by the method list and read only when the confirm button is tapped, so a plain field
   * is enough and a change redraws nothing here. While it is null, doPay shows a toast and sends
   * no request.
   */
  method: MDPayMethod | null = null;
  /**
   * Set in onCreate; the back handling, the layout and onDestroy all use it without a null check.
   */
  vm!: QVPayPageViewModel;
  /**
   * Removes the back interceptor; null before onCreate and again after onDestroy.
   */
  private stopBack: (() => void) | null = null;

  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty && args.containsKey('orderId')) this.orderId = args.getString('orderId');
    this.vm = QVPayPageViewModel.of(this.context);
    // A context without a navigator falls back to the root one, so the interceptor has a stack to
    // register on either way.
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    const entry = this.context.routeEntry;
    // The system back on the pay view asks first; while loading or on a message it leaves.
    this.stopBack = nav.addBackInterceptor(() => {
      // With another route above the cashier the interceptor declines, so that a back meant for
      // that route does not open this dialog. Without a route entry there is nothing to compare
      // and the check is skipped.
      if (entry && nav.current !== entry) return false;
      // Reads messageNow and not the message live state, whose value arrives a moment later; just
      // after expiry the live state could still be empty.
      if (this.vm.loading.state || this.vm.messageNow !== '') return false;
      this.askGiveUp();
      // Claims the back event so that the page stays open behind the dialog; closing is left to
      // the dialog's callback.
      return true;
    });
  }

  override onPageInit(): void {
    this.configPage('收银台', {
      leftBuilder: () => (
        <button
          type="button"
          aria-label="返回"
          data-testid="pay-back"
          onClick={() => this.onBackTap()}
          style={{
            width: 44,
            height: 44,
            border: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <BackArrow />
        </button>
      ),
    });
  }

  /**
   * The view model starts with loading true, so the first layout shows the loading view and the
   * request can wait until that is done. The promise is not awaited, as the result reaches the
   * page through the live states.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.payInit(this.orderId);
  }

  /**
   * Takes the interceptor off the navigator, which would otherwise keep calling into this state,
   * and stops the countdown interval.
   */
  override onDestroy(): void {
    this.stopBack?.();
    this.stopBack = null;
    this.vm.dispose();
  }

  private askGiveUp(): void {
    void dialog.alert({
      message: GIVE_UP_TEXT,
      buttonCancel: '放弃',
      buttonConfirm: '再想想',
      // The cancel button carries "放弃", so Cancel is the action that leaves. The confirm button
      // means "think again" and needs no code, because the pay view is still there.
      callback: (action) => {
        if (action === UIAlertAction.Cancel) payPorts.close(this.context, 0);
      },
    });
  }

  /**
   * A message page has nothing left to give up and closes at once. During loading messageNow is
   * still empty, so this arrow asks there too, unlike the system back.
   */
  private onBackTap(): void {
    if (this.vm.messageNow === '') this.askGiveUp();
    else payPorts.close(this.context, 0);
  }

  /**
   * Runs inside the payInitState binding and draws from the order held there. The countdown has
   * its own binding, so a tick each second need not rebuild the order or the method list. The
   * large amount is written without its sign because "¥" is a separate, smaller span: a payAmount
   * of 149500 shows as 149.50.
   */
  private buildPay(): ReactNode {
    const vm = this.vm;
    const init = vm.payInitState.state;
    const order = init.order;
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ background: '#fff', padding: `${$px(48)}px ${$px(32)}px ${$px(24)}px` }}>
            <div style={{ textAlign: 'center', fontSize: 16, color: $color('text1') }}>需要支付</div>
            <div
              data-testid="pay-amount"
              style={{ textAlign: 'center', color: '#333333', fontWeight: 600, marginTop: $px(12) }}
            >
              <span style={{ fontSize: 16 }}>¥</span>
              <span style={{ fontSize: 36 }}>{vm.money(order.payAmount)}</span>
            </div>
            <div style={{ textAlign: 'center', marginTop: $px(12) }}>
              <span style={{ fontSize: 12, color: '#666666', whiteSpace: 'pre' }}>{'支付剩余时间  '}</span>
              {vm.countdown.bindUI((_c, text) => (
                <span data-testid="pay-countdown" style={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>
                  {text}
                </span>
              ))}
            </div>
            <div
              style={{
                marginTop: $px(32),
                borderTop: `${$onePixel()}px solid ${$color('line')}`,
                paddingTop: $px(12),
              }}
            >
              <DetailRow label="商品名称" value={order.goodsSnapshot.title} />
              <DetailRow label="订单号" value={this.orderId} testId="pay-order-id" />
              <DetailRow label="订单备注" value={order.remark} />
            </div>
          </div>
          <div style={{ height: $px(32) }} />
          <div style={{ background: '#fff', padding: `${$px(28)}px ${$px(32)}px` }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: $color('text1'), marginBottom: $px(8) }}>
              请选择支付方式
            </div>
            <PayMethodList methods={init.payChannel} onChange={(m) => (this.method = m)} />
          </div>
        </div>
        <div
          style={{
            flex: '0 0 auto',
            background: '#fff',
            borderTop: `${$onePixel()}px solid ${$color('line')}`,
            padding: `${$px(20)}px ${$px(32)}px ${$px(20) + $padBotH()}px`,
          }}
        >
          <button
            type="button"
            data-testid="pay-confirm"
            onClick={() => void this.vm.doPay(this.orderId, this.method)}
            style={{
              width: '100%',
              height: $px(92),
              borderRadius: $px(46),
              border: 0,
              background: $color('theme1'),
              color: '#fff',
              fontSize: 16,
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            {`确认支付 ${$money(order.payAmount)}`}
          </button>
        </div>
      </div>
    );
  }

  /**
   * The bindings are nested by priority: loading hides everything, then a non-empty message hides
   * the pay view. When the countdown runs out, setting the message is therefore enough to take the
   * confirm button away.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="pay-page" style={{ position: 'absolute', inset: 0 }}>
        {vm.loading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            vm.message.bindUI((_c2, message) =>
              message !== '' ? (
                <QVEmptyView detail={message} />
              ) : (
                vm.payInitState.bindUI(() => this.buildPay())
              ),
            )
          ),
        )}
      </div>
    );
  }
}

/** Adds "/pay" to the route table. */
export const QVPayPageRouter = {
  route: PAY_ROUTE,
  // The route's arguments are passed into the page, where onCreate looks for "orderId". Another
  // router can be given in place of the shared instance.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PAY_ROUTE,
      pageRoute((args) => new QVPayPage({ arguments: args, pageName: PAY_ROUTE })),
    );
  },
};
