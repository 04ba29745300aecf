/*
 * Draws one order as a card and reports taps to its parent through callbacks. The order's state
 * selects the label, its colour and which action buttons appear, while the goods snapshot supplies
 * the title and the materials. The only state held here is whether the materials are unfolded. The
 * card never changes the order itself, so a new state shows up only when the parent passes a new
 * order.
 */
import { useState } from 'react';
import { $color, $px } from '@/stl/uikit/uispecs';
import { $money } from '@/stl/base/command';
import { zeroTime } from '@/public/util/session_tools';
import type { GMDOrder } from '@/model/order/order_page_model';

/**
 * Besides the amount and the payment deadline, this colours the labels of the states that still
 * wait for something; ended orders are grey.
 */
export const PRICE_COLOR = '#F0581C';
const GREY = '#999999';

/** The state text and its colour of each order state. */
export const ORDER_STATE_TEXT: Record<string, { text: string; color: string }> = {
  order_state_waitpay: { text: '待支付', color: PRICE_COLOR },
  order_state_cancel: { text: '已取消', color: GREY },
  order_state_paysuccess_waitsend: { text: '待发货', color: PRICE_COLOR },
  order_state_sending: { text: '待收货', color: PRICE_COLOR },
  order_state_finished: { text: '交易完成', color: GREY },
  order_state_closed: { text: '已关闭', color: GREY },
};

/**
 * The number of materials shown while folded. It also decides whether the toggle appears: two
 * materials need none, three do.
 */
const FOLDED_MATERIALS = 2;

/**
 * A primary button is filled and has no border, a secondary one is white with a 1px border.
 * Buttons are border-box by default, so both kinds come out 30 high and line up when placed side
 * by side.
 */
const button = (primary: boolean): React.CSSProperties => ({
  height: 30,
  padding: '0 16px',
  borderRadius: 15,
  fontSize: 13,
  cursor: 'pointer',
  border: primary ? 0 : `1px solid ${$color('text3')}`,
  background: primary ? $color('theme1') : '#fff',
  color: primary ? '#fff' : $color('text1'),
});

function Divider() {
  return <div style={{ height: 1, background: '#F0F0F0', margin: `${$px(24)}px 0` }} />;
}

/** One order: number and state, goods, pay time and amount, materials and the state's actions. */
export function OrderListCard(p: {
  order: GMDOrder;
  /**
   * Called only from the button of an order waiting for payment.
   */
  onPay: (order: GMDOrder) => void;
  /**
   * Receives just the id, unlike the other two callbacks, and is offered only while the order is
   * being sent, next to the logistics button.
   */
  onReceipt: (orderId: string) => void;
  onLogistics: (order: GMDOrder) => void;
}) {
  const o = p.order;
  // Each card folds on its own and starts folded; the choice is lost when the card unmounts.
  const [shown, setShown] = useState(false);
  // A state without an entry takes the waitpay text and colour, so the lookup cannot yield
  // undefined. The action rows below compare o.state itself, so such an order shows no buttons.
  const state = ORDER_STATE_TEXT[o.state] ?? ORDER_STATE_TEXT.order_state_waitpay;
  const materials = o.goodsSnapshot.materialsObjs;
  // With five materials this lists two while folded and five when open; with one, slice simply
  // returns that one. The count in the heading comes from the full list, so it reads five in both
  // cases.
  const listed = shown ? materials : materials.slice(0, FOLDED_MATERIALS);
  // The two action rows exclude each other: waitpay brings the pay button, sending brings
  // logistics and receipt, and other states have neither. In the pay row the text span is kept
  // even when expireTime is empty, because its flex: 1 holds the button at the right edge. The pay
  // time works the same way: a zero time leaves an empty span that keeps the amount on the right.
  // Without materials the whole block is left out, divider included.
  return (
    <div
      data-testid="order-card"
      data-order-id={o.id}
      style={{
        background: '#fff',
        borderRadius: 10,
        margin: `${$px(24)}px ${$px(24)}px 0`,
        padding: `${$px(28)}px ${$px(28)}px`,
      }}
    >
      <div style={{ display: 'flex', fontSize: 12, color: GREY, alignItems: 'center' }}>
        <span
          style={{ flex: 1, minWidth: 0, userSelect: 'text', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          订单编号：{o.id}
        </span>
        <span data-testid="order-state" style={{ color: state.color, marginLeft: 8 }}>
          {state.text}
        </span>
      </div>
      <div
        style={{
          marginTop: $px(20),
          fontSize: 14,
          fontWeight: 500,
          color: $color('text1'),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {o.goodsSnapshot.title}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: $px(16) }}>
        <span data-testid="order-pay-time" style={{ flex: 1, fontSize: 12, color: GREY }}>
          {zeroTime(o.payTime) ? '' : `支付时间：${o.payTime}`}
        </span>
        <span style={{ color: PRICE_COLOR, fontWeight: 500 }}>
          <span style={{ fontSize: 11 }}>¥</span>
          <span data-testid="order-amount" style={{ fontSize: 16 }}>
            {$money(o.payAmount, { addSymbol: false })}
          </span>
        </span>
      </div>
      {materials.length > 0 && (
        <div data-testid="order-materials">
          <Divider />
          <div style={{ fontSize: 15, color: GREY }}>含{materials.length}件实物资料</div>
          <div style={{ fontSize: 12, color: $color('text2'), marginTop: 6, display: 'flex', gap: 4 }}>
            <span aria-hidden="true">ⓘ</span>
            <span>实物资料分批邮寄，后续批次发货以短信进行沟通。</span>
          </div>
          {listed.map((m) => (
            <div
              key={m.id}
              data-testid="order-material"
              style={{ display: 'flex', fontSize: 12, color: $color('text1'), marginTop: 8 }}
            >
              <span style={{ flex: 1 }}>{m.title}</span>
              <span style={{ color: GREY }}>x1</span>
            </div>
          ))}
          {materials.length > FOLDED_MATERIALS && (
            <button
              type="button"
              aria-label={shown ? '收起' : '展开'}
              data-testid="order-materials-toggle"
              onClick={() => setShown((v) => !v)}
              style={{
                display: 'block',
                margin: '6px auto 0',
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  display: 'inline-block',
                  color: GREY,
                  transition: 'transform 600ms',
                  transform: shown ? 'rotate(180deg)' : 'none',
                }}
              >
                ▼
              </span>
            </button>
          )}
        </div>
      )}
      {o.state === 'order_state_waitpay' && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: $px(24), gap: 8 }}>
          <span style={{ flex: 1, fontSize: 11, color: GREY }}>
            {o.expireTime !== '' && (
              <>
                请在 <span style={{ fontWeight: 500, color: PRICE_COLOR }}>{o.expireTime}</span>{' '}
                前完成支付，超时订单将自动关闭哦
              </>
            )}
          </span>
          <button type="button" data-testid="order-pay" style={button(true)} onClick={() => p.onPay(o)}>
            付款
          </button>
        </div>
      )}
      {o.state === 'order_state_sending' && (
        <>
          <Divider />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
            <button
              type="button"
              data-testid="order-logistics"
              style={button(false)}
              onClick={() => p.onLogistics(o)}
            >
              查看物流
            </button>
            <button
              type="button"
              data-testid="order-receipt"
              style={button(true)}
              onClick={() => p.onReceipt(o.id)}
            >
              确认收货
            </button>
          </div>
        </>
      )}
    </div>
  );
}
