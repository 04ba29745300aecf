/*
 * Shows the student's orders and keeps them fresh while the page is in use. Each resume reloads
 * the list through the refresh controller, which is also handed to the view model so that a
 * receipt can use it. The view model holds the orders and the loading state, while this page holds
 * the list's key and a flag that stops late answers from touching a destroyed page.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { ToolsPageRouterHelper } from '@/router/helpers';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import { RefreshDefaults } from '../../widgets/refresh/refresh_defaults';
import { RefreshList } from '../../widgets/refresh/refresh_list';
import { OrderListCard } from './views/order_list_card';
import { OrderListPageViewModel, type OrderListRefresh } from './order_list_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

export const ORDER_LIST_ROUTE: RouteName = '/mine/order';

/** The student's orders, with payment of waiting ones and receipt of delivered ones. */
export class OrderListPage extends UIBasePage {
  getState(): UIBasePageState {
    return new OrderListPageState();
  }
}

export class OrderListPageState extends UIBasePageState<OrderListPage> {
  vm!: OrderListPageViewModel;
  /** A new list (with its footer state) after a reload the list itself did not start. */
  listKey = 0;
  /**
   * Set once in onDestroy and read by the controller before a request and again after it.
   */
  private disposed = false;
  /**
   * Reloads from outside the list and then raises listKey, so that RefreshList is mounted anew.
   * The second check matters because the page can be destroyed while the request is running, and
   * setState must not be called then.
   */
  readonly refreshController: OrderListRefresh = {
    refresh: () => {
      if (this.disposed) return;
      void this.vm
        .requestOrderList(true, this.refreshController)
        .then(() => !this.disposed && this.setState(() => (this.listKey += 1)));
    },
  };

  override onCreate(): void {
    this.vm = OrderListPageViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('订单');
  }

  override onFirstLayoutComplete(): void {
    // Installs the defaults only if the header or footer is still missing, so ones already set are
    // kept.
    if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
  }

  /**
   * Also makes the first load, as nothing else on this page starts one. Coming back from payment
   * therefore shows the orders as they are now.
   */
  override onResume(): void {
    this.refreshController.refresh();
  }

  override onDestroy(): void {
    this.disposed = true;
  }

  /**
   * Picks the spinner, the empty view or the list, in that order. Pulling to refresh calls the
   * view model directly and leaves listKey alone, so the list is not remounted in the middle of
   * its own refresh. Logistics opens with the details of the tapped order.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="order-list-page" style={{ position: 'absolute', inset: 0, background: '#F6F7FB' }}>
        {vm.loading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            vm.orders.bindUI((_c2, list) =>
              list.length === 0 ? (
                <QVEmptyView
                  title="暂无订单~"
                  detail=""
                  image="lib/ui/widgets/emptyview/resources/icon_no_order.png"
                />
              ) : (
                <RefreshList
                  key={this.listKey}
                  noMore={vm.noMore}
                  style={{ position: 'absolute', inset: 0 }}
                  onRefresh={() => vm.requestOrderList(true, this.refreshController)}
                  onLoad={() => vm.requestOrderList(false, this.refreshController)}
                >
                  {list.map((o) => (
                    <OrderListCard
                      key={o.id}
                      order={o}
                      onPay={(order) => vm.onOrderPayClicked(order)}
                      onReceipt={(id) => void vm.onOrderLogisticsReceipt(id, this.refreshController)}
                      onLogistics={(order) =>
                        ToolsPageRouterHelper.pageLogisticsShow(this.context, {
                          logisticsNo: order.logisticsNo,
                          logisticsName: order.logisticsName,
                          logisticsPhone: order.logisticsPhone,
                          logisticsAddress: order.logisticsAddress,
                        })
                      }
                    />
                  ))}
                  <div style={{ height: 16 }} />
                </RefreshList>
              ),
            )
          ),
        )}
      </div>
    );
  }
}

/** Adds "/mine/order" to the route table. */
export const OrderListPageRouter = {
  route: ORDER_LIST_ROUTE,
  register(router: IRouter = IRouter.instance): void {
    router.register(
      ORDER_LIST_ROUTE,
      pageRoute((args) => new OrderListPage({ arguments: args, pageName: ORDER_LIST_ROUTE })),
    );
  },
};
