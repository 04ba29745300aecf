/*
 * Shows a goods' main facts and runs the countdown of its limited offer. An effect copies the
 * seconds left from the record into a ref, and a one-second timer lowers that copy, rewrites the
 * text and forces a render. When the time is up, the effect sets discountExpired on the record,
 * and the next render swaps the offer block for the full price.
 */
import { useEffect, useReducer, useRef } from 'react';
import { UITagView } from '@/stl/uikit/uicontrols/tagview/ui_tag_view';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { $money } from '@/stl/base/command';
import type { GMDGoods } from '@/model/goods/goods_model';

/** The offer's time left: days with "天" when any, then hh:mm:ss. */
export function offerCountdownText(s: number): string {
  // Negative input counts as 0 and fractions are cut off, so the parts below work on whole
  // seconds.
  const secs = Math.max(0, Math.trunc(s));
  const days = Math.trunc(secs / 86400);
  const two = (n: number) => String(n).padStart(2, '0');
  // Whole days are taken out of the hours because they are written separately. For 90061 seconds,
  // days is 1, hours is 25 % 24 = 1, minutes is 61 / 60 cut to 1 and seconds is 1, giving
  // 1天01:01:01.
  const hours = Math.trunc(secs / 3600) % 24;
  const minutes = Math.trunc((secs % 3600) / 60);
  const seconds = secs % 60;
  return `${days >= 1 ? `${days}天` : ''}${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/**
 * Title, tags, subtitle, price with the limited-offer countdown, and sales.
 * When the offer runs out the card marks the record's offer as over, so every
 * view holding the same record sees the full price.
 */
export function GoodsInfoCard({ goods }: { goods: GMDGoods }) {
  // Neither a changed ref nor a changed field on the record makes React render, so each such
  // change is followed by rebuild.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const remain = useRef(0);
  const text = useRef('');
  useEffect(() => {
    if (goods.discountExpired) return;
    remain.current = goods.discountRemain;
    // An offer that arrives with no time left ends here without starting a timer.
    if (remain.current === 0) {
      goods.discountExpired = true;
      rebuild();
      return;
    }
    // The first render happens before this effect and has no countdown text yet; the rebuild fills
    // it in without waiting a second for the first tick.
    text.current = offerCountdownText(remain.current);
    rebuild();
    const timer = setInterval(() => {
      // Zero stays on screen for one full tick before the offer ends. With 2 seconds left, the
      // ticks show 00:00:01, then 00:00:00, and the third switches to the full price.
      if (remain.current !== 0) {
        remain.current -= 1;
        text.current = offerCountdownText(remain.current);
      } else {
        clearInterval(timer);
        goods.discountExpired = true;
      }
      rebuild();
    }, 1000);
    // Stops the countdown when the card goes away or gets another record; otherwise the old timer
    // would go on lowering the shared ref.
    return () => clearInterval(timer);
  }, [goods]);

  const grey = $color('text3');
  const price = $color('extra');
  return (
    <div
      data-testid="goods-info-card"
      style={{ background: '#fff', padding: `${$px(28)}px ${$px(32)}px ${$px(24)}px` }}
    >
      <div
        style={{ fontSize: 18, fontWeight: 500, color: $color('text1'), userSelect: 'text', lineHeight: 1.4 }}
      >
        {goods.title}
      </div>
      {goods.tags.length > 0 && (
        <UITagView
          style={{ marginTop: $px(16) }}
          itemCount={goods.tags.length}
          alignment="start"
          runSpacing={6}
          itemBuilder={(i) => (
            <span
              style={{
                fontSize: 12,
                color: grey,
                padding: `${$px(2)}px ${$px(12)}px`,
                border: `${$onePixel()}px solid #B1B1B1`,
                borderRadius: $px(20),
                lineHeight: 1.5,
              }}
            >
              {goods.tags[i]}
            </span>
          )}
        />
      )}
      {goods.subtitle !== '' && (
        <div style={{ marginTop: $px(14), fontSize: 12, color: grey }}>{goods.subtitle}</div>
      )}
      <div style={{ marginTop: $px(20), display: 'flex', alignItems: 'flex-end' }}>
        <div style={{ flex: 1, minWidth: 0 }} data-testid="goods-info-price">
          {goods.discountExpired ? (
            <span style={{ fontWeight: 500, color: price }}>
              <span style={{ fontSize: 14 }}>¥</span>
              <span style={{ fontSize: 22 }}>{$money(goods.priceOriginal, { addSymbol: false })}</span>
            </span>
          ) : (
            <>
              <div style={{ fontSize: 22, color: grey, textDecoration: 'line-through' }}>
                {$money(goods.priceOriginal)}
              </div>
              <div style={{ fontSize: 22, fontWeight: 500, color: price }}>
                {`限时优惠${$money(goods.priceDiscount)}`}
              </div>
              <div
                data-testid="goods-offer-countdown"
                style={{ fontSize: 12, color: grey, marginTop: $px(4) }}
              >
                {`剩余时间: ${text.current}`}
              </div>
            </>
          )}
        </div>
        <div style={{ fontSize: 12, color: grey, flex: '0 0 auto' }}>{`已售${goods.sales}`}</div>
      </div>
    </div>
  );
}
