/*
 * Shows the items of one settlement statement and lets the agent confirm it. The page requests no
 * items: id, status, amount and items come in as route arguments and are read once in `onCreate`.
 * The confirm bar appears for one status alone, and its button hands the id to the view model,
 * which checks for a bank card, asks, sends the request and closes the page with `true`. That
 * result is what tells the statement list to reload. Dialogs, navigation and the request all run
 * through `statementDetailPorts`.
 */
import type { ReactNode } from 'react';
import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { $bool, $empty, $map, $money, $secretPhone } from '@/stl/base/command';
import { UIAlertAction } from '@/stl/config';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UIButton } from '@/stl/uikit/uicontrols/button/ui_button';
import { $color, $padBotH, $px, UISpecs } from '@/stl/uikit/uispecs';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import { AgencyRouterHelper } from '@/router/helpers';
import { MDAgencySettledItem } from '../agency_model';
import { requestAgentSettledConfirm } from '../agency_service';
import { pageBodyStyle, settleBar } from './settle_frame';
import type { RouteName } from '@/public/applinks/route_names';

// The items of one statement, handed over by the statement list, and, while
// the statement waits for it, its confirmation (a bank card first).

export const STATEMENT_DETAIL_ROUTE: RouteName = '/statement/detail';
/**
 * The one status that brings up the confirm bar; it is compared with the status passed in by the
 * opener.
 */
export const CONFIRM_STATUS = 'agency_settled_status_confirm';
export const NEED_PROFILE_MESSAGE = '确认失败，需先登记个人结算信息，才能进行结算确认。';
export const CONFIRM_QUESTION = '确定提交结算确认吗？';
export const CONFIRMED_MESSAGE = '结算确认完成， 财务人员将在每周三进行打款，请继续加油哦！';

/** Ports of the confirmation (tests replace them). */
export const statementDetailPorts = {
  requestAgentSettledConfirm,
  /** An alert; resolves true for the confirm button. */
  alert: (message: string, o: { cancel?: string; confirm?: string } = {}): Promise<boolean> =>
    new Promise((resolve) => {
      // Stays false unless the confirm button is pressed, so cancelling and closing the alert in
      // another way count the same.
      let confirmed = false;
      void dialog.alert({
        message,
        buttonCancel: o.cancel,
        buttonConfirm: o.confirm,
        // Only notes the choice; the promise is resolved in `onDismiss`. This relies on `callback`
        // running before `onDismiss`, and it means a dialog closed without a button still lets the
        // awaiting code go on.
        callback: (a) => (confirmed = a === UIAlertAction.Confirm),
        onDismiss: () => resolve(confirmed),
      });
    }),
  // The outcome arrives through the callback when the profile page hands back a result, not as a
  // promise.
  showProfile: (ctx: unknown, callback: (result: unknown) => void) =>
    AgencyRouterHelper.pageAgencyProfileShow(ctx as UIContext, { callback }),
  // `result` goes to whoever opened the page; the statement list treats a true one as a reason to
  // reload.
  pop: (ctx: unknown, result: unknown) => GlobalRouterHelper.pageClose(ctx as UIContext, { result }),
  loadingShow: () => APIErrorHandler.loadingShow({ message: '提交中...' }),
  loadingHide: () => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown) => APIErrorHandler.catchError(error, ctx, http),
};

export class AgencyStatementDetailViewModel extends ViewModel {
  static of(context: UIContext): AgencyStatementDetailViewModel {
    return ViewModel.lookup(
      AgencyStatementDetailViewModel,
      context,
      () => new AgencyStatementDetailViewModel(),
    );
  }

  /** "结算确认": a bank card is needed first; then the question and the call. */
  async onConfirmClick(id: string): Promise<void> {
    // The card is looked up at the moment of the click. When one is there, the registration alert
    // is skipped and the question comes at once.
    if (!$empty(bizOr.getAgencyInfo().bankCardId)) return this._submit(id);
    const go = await statementDetailPorts.alert(NEED_PROFILE_MESSAGE, { confirm: '前往登记' });
    if (!go) return;
    statementDetailPorts.showProfile(this.elmContext, (result) => {
      // A true result goes directly to the question, without reading the bank card again; any
      // result that `$bool` takes as false ends the flow, and the agent has to tap the button
      // anew.
      if ($bool(result)) void this._submit(id);
    });
  }

  /**
   * Asks once more, sends the confirmation and, on success, closes the page after the final
   * message has been dismissed. Both paths of `onConfirmClick` end here.
   */
  async _submit(id: string): Promise<void> {
    const sure = await statementDetailPorts.alert(CONFIRM_QUESTION, {
      cancel: '稍后提交',
      confirm: '立即提交',
    });
    // Covers the cancel button as well as an alert closed without a choice; no request has been
    // sent by then.
    if (!sure) return;
    // Read once before the request, so the error handling and the closing of the page use the same
    // context.
    const ctx = this.elmContext;
    await statementDetailPorts.requestAgentSettledConfirm(
      id,
      (http, error, ok) => {
        // Hidden first for both outcomes, so the loading layer is told to go before an error or
        // the success message is shown.
        statementDetailPorts.loadingHide();
        if (!ok) return statementDetailPorts.catchError(error, ctx, http);
        // The page closes after the message is dismissed, not along with it; `true` makes the list
        // fetch the statement's new status.
        void statementDetailPorts.alert(CONFIRMED_MESSAGE).then(() => statementDetailPorts.pop(ctx, true));
      },
      () => statementDetailPorts.loadingShow(),
    );
  }
}

/** The title of an item: the agent's own sale, or a subordinate agent's. */
export function itemTitle(item: MDAgencySettledItem): string {
  // Compares the agent who made the sale with the agent being paid: "a" and "a" is an own sale,
  // "b" and "a" a subordinate's, which carries the seller's name.
  return item.orderAgencyId === item.settledAgencyId
    ? '个人业绩提成'
    : `下级业绩抽成（${item.orderAgencyName}）`;
}

export class AgencyStatementDetailPageState extends UIBasePageState<AgencyStatementDetailPage> {
  _vm!: AgencyStatementDetailViewModel;
  /**
   * These defaults stand when the page is opened without arguments: an empty list and, because the
   * status is empty, no confirm bar.
   */
  id = '';
  status = '';
  amount = 0;
  items: MDAgencySettledItem[] = [];

  override onCreate(): void {
    const args = this.arguments;
    if (args) {
      this.id = args.getString('id');
      this.status = args.getString('status');
      this.amount = args.getInt('amount');
      // The list page sends the orders as `toJson` maps, so `fromJson` has to read the same keys
      // that `toJson` writes.
      this.items = args.getList('order').map((e) => MDAgencySettledItem.fromJson($map(e)));
    }
    this._vm = AgencyStatementDetailViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(
      '结算明细',
      settleBar('结算明细', () => GlobalRouterHelper.pageClose(this.context)),
    );
  }

  /**
   * Draws one item. The last one drops its divider and, when no bar follows, takes the bottom
   * inset as a margin; with a bar, the bar's own padding includes that inset. The key joins the
   * index to the order id, so two items of the same order stay distinct.
   */
  private item(it: MDAgencySettledItem, i: number, last: boolean, bar: boolean): ReactNode {
    const line = { fontSize: 12, color: $color('text3'), marginTop: 6 } as const;
    return (
      <div
        key={`${it.orderId}-${i}`}
        data-testid="statement-item"
        style={{
          display: 'flex',
          background: '#fff',
          padding: `${$px(28)}px ${$px(32)}px`,
          borderBottom: last ? 0 : `1px solid ${$color('line')}`,
          marginBottom: last && !bar ? $padBotH() : undefined,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{ fontSize: 15, fontWeight: 600, color: $color('text1') }}
            data-testid="statement-item-title"
          >
            {itemTitle(it)}
          </div>
          <div style={line}>业绩类型: {it.commissionType}</div>
          <div style={line}>用户: {$secretPhone(it.userPhone)}</div>
          <div style={line}>商品: {it.goodsName}</div>
          <div style={line}>支付时间: {it.payTime}</div>
        </div>
        <div style={{ textAlign: 'right', marginLeft: 12, whiteSpace: 'nowrap' }}>
          <div style={{ color: $color('extra'), fontWeight: 500 }}>
            <span style={{ fontSize: 12 }}>¥</span>
            <span style={{ fontSize: 17 }}>{$money(it.commissionAmount, { addSymbol: false })}</span>
          </div>
          <div style={{ fontSize: 12, color: $color('text3'), marginTop: 6 }}>
            {$money(it.payAmount, { addSymbol: false })} × {Math.trunc(it.commissionRate)}%
          </div>
        </div>
      </div>
    );
  }

  override onLayout(): ReactNode {
    // Decides both whether the bar is drawn and who carries the bottom inset, so the two cannot
    // disagree.
    const bar = this.status === CONFIRM_STATUS;
    return (
      <div data-testid="statement-detail-page" style={pageBodyStyle()}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${$px(16)}px 0` }}>
          {this.items.map((it, i) => this.item(it, i, i === this.items.length - 1, bar))}
        </div>
        {bar && (
          <div
            data-testid="statement-confirm-bar"
            style={{
              display: 'flex',
              alignItems: 'center',
              background: '#fff',
              borderTop: `1px solid ${$color('line')}`,
              padding: `${$px(16)}px ${$px(32)}px ${$px(16) + $padBotH()}px`,
            }}
          >
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: 14, color: $color('text1') }}>
                总计:{' '}
                <span style={{ color: $color('extra'), fontWeight: 500 }}>
                  <span style={{ fontSize: 13 }}>¥</span>
                  <span style={{ fontSize: 20 }} data-testid="statement-total">
                    {$money(this.amount, { addSymbol: false })}
                  </span>
                </span>
              </div>
              <button
                type="button"
                data-testid="statement-question"
                onClick={() =>
                  void statementDetailPorts.alert('若你对结算明细存在疑问，请联系对接的运营人员进行沟通。')
                }
                style={{
                  border: 0,
                  background: 'transparent',
                  padding: 0,
                  marginTop: 4,
                  fontSize: 12,
                  color: '#5B9BF8',
                  textDecoration: 'underline',
                }}
              >
                我有疑问
              </button>
            </div>
            <UIButton
              colors={[UISpecs.colors.theme1]}
              width={$px(220)}
              height={$px(76)}
              borderRadius={$px(38)}
              onTap={() => void this._vm.onConfirmClick(this.id)}
              data-testid="statement-confirm"
            >
              <span style={{ color: '#fff', fontSize: 15 }}>结算确认</span>
            </UIButton>
          </div>
        )}
      </div>
    );
  }
}

export class AgencyStatementDetailPage extends UIBasePage {
  getState(): AgencyStatementDetailPageState {
    return new AgencyStatementDetailPageState();
  }
}

export const AgencyStatementDetailPageRouter = {
  // A caller may pass its own router; otherwise the shared instance is used. The route arguments
  // go to the page unchanged, and the state reads them from there.
  register(router: IRouter = Router.instance): void {
    router.register(
      STATEMENT_DETAIL_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyStatementDetailPage({ arguments: args })),
    );
  },
};
