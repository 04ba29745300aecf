/*
 * Draws a row of tiles from a constant table, in which each entry carries its label, icon,
 * background colour and the route it opens. A tap passes the context given to the card on to the
 * entry's open function, so adding or reordering tiles needs a change to the table only.
 */
import { $color, $px } from '@/stl/uikit/uispecs';
import { AddressRouterHelper, CouponRouterHelper, OrderPageRouterHelper } from '@/router/helpers';
import type { UIContext } from '@/stl/adapter/mvvm';
import orderIcon from './resources/user_toolbar_order.svg';
import addressIcon from './resources/user_toolbar_address.svg';
import couponIcon from './resources/user_toolbar_coupon.svg';
import '@/ui/widgets/kitspecs/ink.css';

// The three tiles of the me tab: orders, delivery addresses, coupons.

export const USER_TOOL_TILES = [
  {
    label: '订单',
    icon: orderIcon,
    colour: '#EFF1FA',
    open: (c: UIContext | null) => OrderPageRouterHelper.pageOrderListShow(c),
  },
  {
    label: '收货地址',
    icon: addressIcon,
    colour: '#ECF5F5',
    // isChoose is false because the list is opened here from the toolbar, not to pick an address
    // for another page.
    open: (c: UIContext | null) => AddressRouterHelper.pageAddressListShow(c, { isChoose: false }),
  },
  {
    label: '优惠券',
    icon: couponIcon,
    colour: '#FFF4ED',
    open: (c: UIContext | null) => CouponRouterHelper.pageCouponShow(c),
  },
] as const;

/**
 * The context may be null and is handed to the route helpers as it is. Labels double as React keys
 * and test ids, so they must differ; the zero flex basis with equal growth keeps the tiles equally
 * wide however long a label is.
 */
export function UserToolBarCard({ context }: { context: UIContext | null }) {
  return (
    <div
      data-testid="user-toolbar"
      style={{ display: 'flex', gap: $px(24), padding: `${$px(48)}px ${$px(32)}px` }}
    >
      {USER_TOOL_TILES.map((t) => (
        <button
          key={t.label}
          type="button"
          className="lx-ink"
          data-testid={`user-tile-${t.label}`}
          onClick={() => t.open(context)}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            border: 0,
            borderRadius: $px(16),
            background: t.colour,
            padding: `${$px(68)}px 0 ${$px(24)}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={t.icon} alt="" style={{ width: $px(120), height: $px(108) }} />
          <span style={{ marginTop: $px(10), fontSize: 14, fontWeight: 600, color: $color('text1') }}>
            {t.label}
          </span>
        </button>
      ))}
    </div>
  );
}
