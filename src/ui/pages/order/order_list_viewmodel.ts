/*
 * Loads the orders page by page and carries out the two actions on an order, paying and confirming
 * receipt. Requests, dialogs and navigation go through orderListPorts, while the view model keeps
 * the paging state and publishes the orders and the loading flag as LiveState. A payment reloads
 * the list through the controller that the last requestOrderList call stored, so without such a
 * call it refreshes nothing.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $int } from '@/stl/base/command';
import { UIAlertAction } from '@/stl/config';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { PayRouterHelper } from '@/router/helpers';
import type { GMDOrder } from '@/model/order/order_page_model';
import type { LoadResult } from '../../widgets/refresh/refresh_list';
import { requestMyOrder, requestOrderLogisticsReceipt } from './order_service';

export const RECEIPT_QUESTION = '确认收到货了吗？';

/** What the order list uses of the services and navigation; tests put stand-ins here. */
export const orderListPorts = {
  requestMyOrder,
  requestOrderLogisticsReceipt,
  confirm: (message: string): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      void dialog.alert({
        message,
        buttonCancel: '取消',
        buttonConfirm: '确认',
        callback: (action) => resolve(action === UIAlertAction.Confirm),
        // A dismissal must settle the promise too, or the awaiting receipt action would hang. If
        // both callbacks run, the first one counts, since a promise settles once.
        onDismiss: () => resolve(false),
      });
    }),
  loadingShow: (): void => APIErrorHandler.loadingShow(),
  loadingHide: (): void => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  showPay: (ctx: UIContext | undefined, orderId: string, callback: (result: unknown) => void): void =>
    PayRouterHelper.pagePayShow(ctx, orderId, callback),
};

/** The list's own refresh: the page reloads page 1 and starts the list afresh. */
export interface OrderListRefresh {
  refresh(): void;
}

/**
 * The student's orders, page by page: a page counter from 1, the orders
 * loaded so far and the loading flag. Only the latest request's reply is
 * applied: a reply that a newer request overtook is dropped.
 */
export class OrderListPageViewModel extends ViewModel {
  readonly orders = new LiveState<GMDOrder[]>([]);
  readonly loading = new LiveState<boolean>(true);
  page = 1;
  noMore = false;
  private loaded: GMDOrder[] = [];
  private latest = 0;
  private refreshController: OrderListRefresh | null = null;

  static of(context: UIContext): OrderListPageViewModel {
    return ViewModel.lookup(OrderListPageViewModel, context, () => new OrderListPageViewModel());
  }

  requestOrderList(refresh: boolean, controller: OrderListRefresh | null): Promise<LoadResult> {
    this.refreshController = controller;
    // After a failed refresh the page stays 1, so the next load asks for page 1 again and replaces
    // the list instead of appending to it.
    if (refresh) this.page = 1;
    const tag = ++this.latest;
    const asked = this.page;
    return new Promise<LoadResult>((resolve) => {
      const take = (http: unknown, error: unknown, list: GMDOrder[] | null, hasNext: boolean) => {
        // An overtaken request still has to resolve, or its caller would wait forever. It reports
        // the current noMore and leaves the orders, the page and the loading flag alone.
        if (tag !== this.latest) return resolve({ success: true, noMore: this.noMore });
        // Only null means failure; an empty array is truthy and counts as a successful page with
        // no orders.
        if (!list) {
          orderListPorts.catchError(error, this.elmContext, http);
          this.setLoaded();
          return resolve({ success: false, noMore: true });
        }
        // The old orders are dropped when page 1 arrives, not when it is requested, so they stay
        // shown during a refresh and after a failed one.
        if (asked === 1) this.loaded = [];
        this.loaded = [...this.loaded, ...list];
        this.noMore = !hasNext;
        const shown = this.loaded;
        this.orders.setState((_c, n) => {
          n.state = shown;
        });
        this.page = asked + 1;
        this.setLoaded();
        resolve({ success: true, noMore: !hasNext });
      };
      // A rejected request takes the same failure path as a null list, so the promise still
      // resolves and the loading flag is cleared.
      void orderListPorts.requestMyOrder(take, asked).catch((e: unknown) => take(e, null, null, false));
    });
  }

  private setLoaded(): void {
    if (!this.loading.state) return;
    this.loading.setState((_c, n) => {
      n.state = false;
    });
  }

  onOrderPayClicked(order: GMDOrder): void {
    orderListPorts.showPay(this.elmContext, order.id, (result) => {
      // The controller is read when the cashier answers, so a list request made meanwhile decides
      // which one is refreshed.
      if ($int(result) === 1) this.refreshController?.refresh();
    });
  }

  async onOrderLogisticsReceipt(orderId: string, controller: OrderListRefresh | null): Promise<void> {
    if (!(await orderListPorts.confirm(RECEIPT_QUESTION))) return;
    await orderListPorts.requestOrderLogisticsReceipt(
      orderId,
      (http, error, success) => {
        // The loading indicator goes away before the outcome is looked at, so it is hidden on
        // success and on failure alike.
        orderListPorts.loadingHide();
        if (success) controller?.refresh();
        else orderListPorts.catchError(error, this.elmContext, http);
      },
      () => orderListPorts.loadingShow(),
    );
  }
}
