/*
 * Turns a filter map into request fields, loads one type of agency order into live state and draws
 * it as a refreshable list. AgencyInnerOrderList sends a request on mount, on a pull and on a
 * filter event, and all three go through the view model's requestList. An accepted reply updates
 * orders, amount and loading, and the bound parts of the layout redraw from them. The three paths
 * share one ref with the current filter, so a pull repeats the last broadcast filter.
 */
import { useEffect, useRef, useState } from 'react';
import { LiveState, ViewModel, useUIContext, type UIContext } from '@/stl/adapter/mvvm';
import { $empty, $list, $map, $money, $secretPhone, $str } from '@/stl/base/command';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { AppEventBus } from '@/public/appevent/appevent';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshList } from '@/ui/widgets/refresh/refresh_list';
import { RefreshDefaults } from '@/ui/widgets/refresh/refresh_defaults';
import type { MDAgencyOrder } from '../agency_model';
import { requestAgentOrderList } from '../agency_service';

// One order list of the agent order page: the agent's own orders or those of
// its subordinate agents, with their flow total. It reloads on pull-to-refresh
// and whenever the page broadcasts new filters.

export const EVENT_REFRESH_LIST = 'eventrefreshlist';
export const ORDER_OWN = 'agency_order_own';
/**
 * Besides being sent as the order type, this value makes the list show the selling agent in each
 * row.
 */
export const ORDER_SUBORDINATE = 'agency_order_subordinate';

export type OrderFilter = Record<string, unknown>;

/**
 * A field stays null when the filter holds no usable value for it. At most one of goodsTitle and
 * userPhone is set, since both come from the single search key.
 */
export interface OrderCallFields {
  goodsTitle: string | null;
  userPhone: string | null;
  payTimeRange: string[] | null;
  goodsAttributes: string | null;
}

/**
 * The whole key must be digits or dots, with an optional leading minus. "138" is taken as a phone,
 * while "138a" or "13 8" fails the test and becomes a goods title.
 */
const PHONE_LIKE = /^-?[0-9.]+$/;

/** The call's fields from a filter map: a numeric search key is a phone, any other a goods title. */
export function orderCallFields(filter: OrderFilter | null | undefined): OrderCallFields {
  const out: OrderCallFields = {
    goodsTitle: null,
    userPhone: null,
    payTimeRange: null,
    goodsAttributes: null,
  };
  // A null, undefined or empty filter leaves all four fields null, which is how a list without a
  // starting filter makes its first request.
  if (!filter || Object.keys(filter).length === 0) return out;
  if ('searchKey' in filter) {
    const key = $str(filter.searchKey);
    // An empty key sets neither field, so clearing the search box removes both the phone and the
    // title condition.
    if (key !== '') {
      if (PHONE_LIKE.test(key)) out.userPhone = key;
      else out.goodsTitle = key;
    }
  }
  if ('payTimeRange' in filter) out.payTimeRange = $list(filter.payTimeRange).map((t) => $str(t));
  if ('goodsAttributes' in filter) {
    // Null and undefined are kept as null instead of going through $str; an empty string is a
    // value of its own and is converted like any other.
    const v = filter.goodsAttributes;
    out.goodsAttributes = v === null || v === undefined ? null : $str(v);
  }
  return out;
}

/** Ports of the order list (tests replace them). */
export const innerOrderPorts = {
  requestAgentOrderList,
  catchError: (error: unknown, ctx: unknown, http: unknown) => APIErrorHandler.catchError(error, ctx, http),
};

export class AgencyInnerOrderViewModel extends ViewModel {
  readonly amount = new LiveState<number>(0);
  readonly orders = new LiveState<MDAgencyOrder[]>([]);
  /**
   * Starts true and is only ever set to false, by the first accepted reply. Later reloads
   * therefore leave the rows on screen instead of returning to the loading view.
   */
  readonly loading = new LiveState<boolean>(true);
  /** Counts the requests, so that a reply overtaken by a newer request is dropped. */
  private seq = 0;

  static of(context: UIContext): AgencyInnerOrderViewModel {
    return ViewModel.lookup(AgencyInnerOrderViewModel, context, () => new AgencyInnerOrderViewModel());
  }

  requestList(orderType: string, filter: OrderFilter | null | undefined): Promise<void> {
    const f = orderCallFields(filter);
    // The local copy belongs to this request, while this.seq moves on. If request 1 is pending
    // when request 2 starts, this.seq is 2 and the reply to 1 no longer matches.
    const seq = ++this.seq;
    return innerOrderPorts.requestAgentOrderList(
      f.goodsAttributes,
      f.goodsTitle,
      (http, error, list, amount) => {
        // A stale reply must leave before anything else happens: it may neither replace newer
        // orders, nor report its error, nor end the loading state.
        if (seq !== this.seq) return;
        // An empty array is truthy, so a successful reply without orders still clears the old
        // rows. A failed reply has no list and leaves orders and amount as they were.
        if (list) {
          this.orders.setState((_v, n) => void (n.state = list));
          this.amount.setState((_v, n) => void (n.state = amount));
        } else innerOrderPorts.catchError(error, this.elmContext, http);
        // Runs after success and failure alike; otherwise a failed first request would leave the
        // loading view up for good.
        this.loading.setState((_v, n) => void (n.state = false));
      },
      orderType,
      f.payTimeRange,
      f.userPhone,
    );
  }
}

/**
 * Maps the two known attribute ids to a label. An unknown id gives an empty text, and then no tag
 * is drawn at all, not even an empty frame.
 */
function Tag({ attributes }: { attributes: string }) {
  const text =
    attributes === 'goods_attributes_normal'
      ? '正价商品'
      : attributes === 'goods_attributes_promotion'
        ? '引流商品'
        : '';
  if (!text) return null;
  return (
    <span
      data-testid="order-tag"
      style={{
        display: 'inline-block',
        fontSize: 10,
        lineHeight: '14px',
        padding: '0 4px',
        marginRight: 6,
        border: `1px solid ${$color('theme1')}`,
        borderRadius: 3,
        color: $color('theme1'),
        verticalAlign: 2,
        fontWeight: 400,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The last row drops its divider and adds the bottom inset to its padding, so its text stays clear
 * of the screen's lower edge when scrolled to the end.
 */
function OrderRow({
  order,
  subordinate,
  last,
}: {
  order: MDAgencyOrder;
  subordinate: boolean;
  last: boolean;
}) {
  const line = { fontSize: 13, color: $color('text2'), marginTop: 6 } as const;
  return (
    <div
      data-testid="agency-order-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        padding: `${$px(28)}px ${$px(32)}px`,
        paddingBottom: last ? `calc(${$px(28)}px + ${$padBotH()}px)` : undefined,
        borderBottom: last ? 0 : `1px solid ${$color('line')}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: $color('text1'), lineHeight: 1.4 }}>
          <Tag attributes={order.goodsAttributes} />
          {order.goodsName}
        </div>
        <div style={line}>用户: {$secretPhone(order.userInfo.phone)}</div>
        {subordinate && (
          <div style={line} data-testid="order-seller">
            成单代理: {order.salesAgency.realName}（{$secretPhone(order.salesAgency.phone)}）
          </div>
        )}
        <div style={{ fontSize: 12, color: $color('text3'), marginTop: 6 }}>{order.payTime}</div>
      </div>
      <div style={{ color: $color('extra'), fontWeight: 500, marginLeft: 12, whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: 12 }}>¥</span>
        <span style={{ fontSize: 17 }}>{$money(order.payAmount, { addSymbol: false })}</span>
      </div>
    </div>
  );
}

/** A list of one order type; it listens to the page's filter event while it exists. */
export function AgencyInnerOrderList(p: { orderType: string; filter?: OrderFilter | null }) {
  const ctx = useUIContext();
  const vm = AgencyInnerOrderViewModel.of(ctx);
  // Copied on the first render only; later changes of the filter prop have no effect, and new
  // filters arrive by event. A ref is used because the event handler and the pull handler must
  // read the latest value without a redraw.
  const filter = useRef<OrderFilter | null>(p.filter ? { ...p.filter } : null);
  // An object made once per mounted list identifies its subscription. Two lists have different
  // owners, so one can stop listening without touching the other.
  const [owner] = useState(() => ({}));

  useEffect(() => {
    if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
    void vm.requestList(p.orderType, filter.current);
    AppEventBus.shared.listenEvent(owner, EVENT_REFRESH_LIST, (data) => {
      // An event without data is ignored, and the current filter stays in force.
      if ($empty(data)) return;
      // The new filter replaces the old one whole and is not merged: a key absent from the event
      // no longer applies. The ref is set before the request so that a following pull uses the
      // same values.
      filter.current = { ...$map(data) };
      void vm.requestList(p.orderType, filter.current);
    });
    return () => AppEventBus.shared.unListenEvent(owner, EVENT_REFRESH_LIST);
    // one subscription and one first request for the list's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const subordinate = p.orderType === ORDER_SUBORDINATE;
  return (
    <div
      data-testid={`order-list-${p.orderType}`}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {vm.amount.bindUI((_c, amount) =>
        amount > 0 ? (
          <div
            data-testid="order-flow-total"
            style={{ padding: `${$px(20)}px ${$px(32)}px`, fontSize: 14, color: $color('text3') }}
          >
            流水合计: <span style={{ color: $color('extra'), fontWeight: 500 }}>{$money(amount)}</span>
          </div>
        ) : null,
      )}
      <RefreshList
        style={{ flex: 1, minHeight: 0 }}
        onRefresh={() => {
          void vm.requestList(p.orderType, filter.current);
          return Promise.resolve({ success: true });
        }}
      >
        {vm.loading.bindUI((_c, loading) =>
          loading ? (
            <div style={{ height: 320 }}>
              <QVLoadingView />
            </div>
          ) : (
            vm.orders.bindUI((_c2, orders) =>
              orders.length === 0 ? (
                <div style={{ height: 360 }}>
                  <QVEmptyView
                    title="居然空空如也～"
                    detail=""
                    image="lib/ui/widgets/emptyview/resources/icon_no_order.png"
                  />
                </div>
              ) : (
                orders.map((o, i) => (
                  <OrderRow
                    key={o.id || i}
                    order={o}
                    subordinate={subordinate}
                    last={i === orders.length - 1}
                  />
                ))
              ),
            )
          ),
        )}
      </RefreshList>
    </div>
  );
}
