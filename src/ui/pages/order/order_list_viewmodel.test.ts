/*
 * Drives the order list view model through replaced ports, so no request, dialog or cashier page
 * is opened. The helper pending() records each page request together with its callback, which lets
 * a test choose when replies arrive and in which order. Since the ports are one shared mutable
 * object, they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GMDOrder } from '@/model/order/order_page_model';
import { OrderListPageViewModel, orderListPorts } from './order_list_viewmodel';

/**
 * The copy is taken while the module loads, before a test replaces a port. Restoring writes into
 * the same object, because the view model holds a reference to it and looks its ports up at call
 * time.
 */
const saved = { ...orderListPorts };
afterEach(() => Object.assign(orderListPorts, saved));

type Take = (http: unknown, error: unknown, list: GMDOrder[] | null, hasNext: boolean) => void;
const orders = (...ids: string[]) => ids.map((id) => GMDOrder.fromJson({ id }));

function pending() {
  const asks: { page: number; take: Take }[] = [];
  orderListPorts.requestMyOrder = async (take, page) => void asks.push({ page, take: take as Take });
  orderListPorts.catchError = () => {};
  return asks;
}

describe('the order list', () => {
  it('appends the next page, and a pull-down replaces the list from page 1', async () => {
    const asks = pending();
    const vm = new OrderListPageViewModel();
    const first = vm.requestOrderList(true, null);
    asks[0].take(null, null, orders('a', 'b'), true);
    expect(await first).toEqual({ success: true, noMore: false });
    const more = vm.requestOrderList(false, null);
    expect(asks[1].page).toBe(2);
    asks[1].take(null, null, orders('c'), false);
    expect(await more).toEqual({ success: true, noMore: true });
    expect(vm.orders.state.map((o) => o.id)).toEqual(['a', 'b', 'c']);
    const again = vm.requestOrderList(true, null);
    expect(asks[2].page).toBe(1);
    asks[2].take(null, null, orders('a'), true);
    await again;
    expect(vm.orders.state.map((o) => o.id)).toEqual(['a']);
    expect(vm.page).toBe(2);
  });

  it('drops a load-more reply that a later pull-down overtook', async () => {
    const asks = pending();
    const vm = new OrderListPageViewModel();
    const first = vm.requestOrderList(true, null);
    asks[0].take(null, null, orders('a'), true);
    await first;
    const more = vm.requestOrderList(false, null);
    const refresh = vm.requestOrderList(true, null);
    // The pull-down carries tag 3 and the load-more tag 2. Once tag 3 is the latest, the reply for
    // tag 2 changes nothing; applied, it would give ['x', 'stale'] and move the page to 3.
    asks[2].take(null, null, orders('x'), false);
    asks[1].take(null, null, orders('stale'), false);
    await Promise.all([more, refresh]);
    expect(vm.orders.state.map((o) => o.id)).toEqual(['x']);
    expect(vm.page).toBe(2);
  });

  it('keeps the shown orders on a failure and ends the load', async () => {
    const asks = pending();
    const vm = new OrderListPageViewModel();
    const first = vm.requestOrderList(true, null);
    asks[0].take(null, null, orders('a'), true);
    await first;
    const more = vm.requestOrderList(false, null);
    // The null list is what marks the failure.
    asks[1].take(new Error('offline'), null, null, false);
    expect(await more).toEqual({ success: false, noMore: true });
    expect(vm.orders.state.map((o) => o.id)).toEqual(['a']);
    expect(vm.loading.state).toBe(false);
  });

  it('reloads only when the cashier answers 1, and sends a receipt only after "确认"', async () => {
    let refreshed = 0;
    const controller = { refresh: () => void refreshed++ };
    const vm = new OrderListPageViewModel();
    pending();
    // No reply is ever given here; the call only stores the controller that the pay callback
    // refreshes.
    void vm.requestOrderList(true, controller);
    // The second number is the running total of refreshes. The text '1' counts as 1 and raises it
    // to 2, while 0 and undefined leave it there.
    for (const [result, want] of [
      [1, 1],
      ['1', 2],
      [0, 2],
      [undefined, 2],
    ] as const) {
      orderListPorts.showPay = (_ctx, _id, cb) => cb(result);
      vm.onOrderPayClicked(GMDOrder.fromJson({ id: 'o1' }));
      expect(refreshed).toBe(want);
    }
    const sent: string[] = [];
    orderListPorts.requestOrderLogisticsReceipt = async (id, cb) => {
      sent.push(id);
      cb(null, null, true);
    };
    orderListPorts.loadingHide = () => {};
    orderListPorts.confirm = async () => false;
    await vm.onOrderLogisticsReceipt('o2', controller);
    expect(sent).toEqual([]);
    orderListPorts.confirm = async () => true;
    await vm.onOrderLogisticsReceipt('o2', controller);
    expect(sent).toEqual(['o2']);
    // Two refreshes came from the cashier and one from the confirmed receipt.
    expect(refreshed).toBe(3);
  });
});
