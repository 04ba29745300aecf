/*
 * Draws a coupon as a card, along with a selection tick and a band for entering a redeem code.
 * Three pure functions turn the coupon's rule into its kind word, amount and condition lines, and
 * the card lays their results out in columns. Nothing here keeps state: the caller owns the used
 * flag, the tick and the code text, and gets taps and edits back through callbacks.
 */
import type { ReactNode } from 'react';
import { $color, $px } from '@/stl/uikit/uispecs';
import { $money } from '@/stl/base/command';
import type { GMDCoupon } from '@/model/coupon/coupon_model';

export const COUPON_BROWN = '#682402';
export const COUPON_GREY = '#B1B1B1';

/** The kind word of a coupon, one character a line. */
export function couponKindText(ruleType: string | undefined): string {
  // The line breaks show because the card's kind column uses white-space pre-line. An absent or
  // unlisted type gives an empty string, so the coloured column stays but holds no text.
  return (
    {
      coupon_rule_rebate: '满\n减\n券',
      coupon_rule_voucher: '代\n金\n券',
      coupon_rule_discount: '折\n扣\n券',
      coupon_rule_redeem: '兑\n换\n券',
    }[ruleType ?? ''] ?? ''
  );
}

/** The amount of a coupon: "兑", a discount such as "8.5" + "折", or "¥" + the money. */
export function couponAmount(c: GMDCoupon): { prefix: string; value: string; suffix: string } {
  const r = c.couponRule;
  // Tested first, so a redeem coupon shows no figure here; its goods and their price appear in the
  // condition lines.
  if (r.ruleType === 'coupon_rule_redeem') return { prefix: '', value: '兑', suffix: '' };
  // Both fields must match: a discount coupon of another discountType falls through to the money
  // form. The ratio is the percentage taken off, so 15 gives (100 - 15) / 10 = 8.5 and shows 8.5折.
  // One decimal is always kept, so 20 gives 8.0折.
  if (r.ruleType === 'coupon_rule_discount' && r.discountType === 'coupon_discount_ratio')
    return { prefix: '', value: ((100 - r.discountRatio) / 10).toFixed(1), suffix: '折' };
  // The symbol is left out of the money text because the card draws the prefix in a smaller size
  // than the value.
  return { prefix: '¥', value: $money(r.discountAmount, { addSymbol: false }), suffix: '' };
}

/** The condition lines of a coupon. */
export function couponCondition(c: GMDCoupon): string[] {
  // A rebate coupon gives one line with its threshold and a redeem coupon gives two, the goods and
  // their worth. Any other type, discount and voucher included, gets the fixed line at the end.
  const r = c.couponRule;
  if (r.ruleType === 'coupon_rule_rebate') return [`满${$money(r.threshold, { addSymbol: false })}可用`];
  if (r.ruleType === 'coupon_rule_redeem')
    return [r.useGoodsName, `价值${$money(r.useGoodsPrice, { addSymbol: false })}元`];
  return ['指定商品可用'];
}

/**
 * Cuts text after two lines. The line clamp works only together with the -webkit-box display and
 * vertical orientation, and the hidden overflow removes the rest.
 */
const clamp2: React.CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/** The face of a coupon card; `right` goes at its bottom right (tick, button or nothing). */
export function CouponFace(p: {
  coupon: GMDCoupon;
  /**
   * Changes colours only. A used card with an onTap still reacts to taps, so the caller decides
   * whether to pass one.
   */
  used?: boolean;
  /**
   * Sits inside the tappable card, so a click on a button placed here also bubbles to onTap unless
   * that button stops it.
   */
  right?: ReactNode;
  /**
   * Drawn last in the right-hand column, whose relative position lets an absolutely placed stamp
   * anchor to it. When present, title and date give up 44 + 4 = 48 pixels on the right; otherwise
   * nothing is reserved.
   */
  stamp?: ReactNode;
  /**
   * Also decides the button role and the pointer cursor; without it the card is plain content.
   */
  onTap?: () => void;
  'data-testid'?: string;
}) {
  const c = p.coupon;
  // Colours the amount column. The stamp size used just below is declared further down the module,
  // which works because this body runs only at render time, after the module has loaded.
  const color = p.used ? COUPON_GREY : COUPON_BROWN;
  // the title and the date keep clear of the stamp at the column's top right
  const stampRoom = p.stamp ? COUPON_STAMP_SIZE + 4 : 0;
  // An empty prefix or suffix is falsy, so its span is left out: a redeem coupon shows 兑 alone.
  const amount = couponAmount(c);
  // The kind and amount columns have fixed widths and do not shrink, and the right-hand one takes
  // what is left. Its minWidth of 0 lets a long title wrap and be clamped instead of pushing the
  // card wider.
  return (
    <div
      data-testid={p['data-testid'] ?? 'coupon-card'}
      data-coupon-id={c.id}
      role={p.onTap ? 'button' : undefined}
      onClick={p.onTap}
      style={{
        position: 'relative',
        display: 'flex',
        minHeight: $px(200),
        margin: `${$px(24)}px ${$px(24)}px 0`,
        borderRadius: 10,
        overflow: 'hidden',
        background: p.used ? '#F3F3F3' : 'linear-gradient(90deg, #FFE9C8 0, #FFF6E8 100%)',
        cursor: p.onTap ? 'pointer' : undefined,
      }}
    >
      <div
        style={{
          width: $px(56),
          flex: '0 0 auto',
          background: p.used ? '#D6D6D6' : '#FADDB3',
          color: p.used ? '#fff' : COUPON_BROWN,
          fontWeight: 700,
          fontSize: 13,
          whiteSpace: 'pre-line',
          lineHeight: 1.25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {couponKindText(c.couponRule.ruleType)}
      </div>
      <div
        style={{
          width: $px(200),
          flex: '0 0 auto',
          color,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          borderRight: `1px dashed ${p.used ? '#DDDDDD' : '#F3C98F'}`,
          padding: '8px 4px',
        }}
      >
        <div data-testid="coupon-amount" style={{ fontWeight: 700 }}>
          {amount.prefix && <span style={{ fontSize: 13 }}>{amount.prefix}</span>}
          <span style={{ fontSize: 28 }}>{amount.value}</span>
          {amount.suffix && <span style={{ fontSize: 13 }}>{amount.suffix}</span>}
        </div>
        {couponCondition(c).map((line, i) => (
          <div key={i} data-testid="coupon-condition" style={{ fontSize: 11, marginTop: 2, ...clamp2 }}>
            {line}
          </div>
        ))}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: `${$px(24)}px ${$px(24)}px`,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        <div
          style={{
            fontSize: 15,
            fontWeight: 500,
            color: p.used ? COUPON_GREY : $color('text1'),
            paddingRight: stampRoom,
            ...clamp2,
          }}
        >
          {c.couponBatch.couponTitle}
        </div>
        <div
          data-testid="coupon-validity"
          style={{
            fontSize: 11,
            color: p.used ? COUPON_GREY : $color('text3'),
            marginTop: 6,
            paddingRight: stampRoom,
          }}
        >
          有效期至{c.couponRule.useEnded}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{p.right}</div>
        {p.stamp}
      </div>
    </div>
  );
}

/** The side of the used or expired stamp. */
export const COUPON_STAMP_SIZE = 44;

/** The round tick of the chosen coupon. */
export function CouponTick({ checked }: { checked: boolean }) {
  // Display only, with no click handler, so the choice is made by whatever surrounds it. The empty
  // ring's radius of 12.5 plus half its 1.6 stroke reaches 13.3, close to the filled circle's 13,
  // so the tick hardly changes size when toggled.
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 30 30"
      data-testid={checked ? 'coupon-ticked' : 'coupon-unticked'}
    >
      {checked ? (
        <>
          <circle cx="15" cy="15" r="13" fill={COUPON_BROWN} />
          <path d="M9 15.5l4 4 8-8.5" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </>
      ) : (
        <circle cx="15" cy="15" r="12.5" fill="#fff" stroke="#D9B98F" strokeWidth="1.6" />
      )}
    </svg>
  );
}

/** The redeem band: the code field and "兑换". */
export function RedeemBand(p: { value: string; onChange: (v: string) => void; onExchange: () => void }) {
  // The parent must pass each onChange value back as value, or the typed text is undone. The clear
  // button exists only while there is text and reports an empty string. onExchange receives no
  // code and is not held back for an empty field, so the parent reads and checks its own copy.
  // Typing is limited to 22 characters.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: $px(20),
        padding: `${$px(24)}px ${$px(24)}px`,
        background: '#F6F7FB',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          borderRadius: 18,
          height: 36,
          padding: '0 12px',
        }}
      >
        <input
          data-testid="redeem-input"
          type="text"
          enterKeyHint="done"
          maxLength={22}
          placeholder="请输入兑换码"
          value={p.value}
          onChange={(e) => p.onChange(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            fontSize: 14,
            background: 'transparent',
          }}
        />
        {p.value !== '' && (
          <button
            type="button"
            aria-label="清除"
            onClick={() => p.onChange('')}
            style={{
              border: 0,
              background: '#C8C8C8',
              color: '#fff',
              width: 16,
              height: 16,
              borderRadius: 8,
              fontSize: 10,
              padding: 0,
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
        )}
      </div>
      <button
        type="button"
        data-testid="redeem-submit"
        onClick={p.onExchange}
        style={{
          border: 0,
          height: 36,
          padding: '0 18px',
          borderRadius: 18,
          background: $color('theme1'),
          color: '#fff',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        兑换
      </button>
    </div>
  );
}
