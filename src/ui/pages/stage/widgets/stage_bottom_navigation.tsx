/*
 * Draws a bottom bar with a customer service button and an optional 购买 button, and reports taps
 * through callbacks. It keeps no state: the view model's navigationStatusOf works out a showBuy
 * value that stays true until the whole stage is bought, even when some courses already are.
 */
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { StageIcons, stageIcon } from '../stage_icons';

export interface StageBottomNavigationProps {
  /**
   * When false, the button is left out of the tree, not disabled, so onBuyTap cannot fire.
   */
  showBuy: boolean;
  onKFTap: () => void;
  onBuyTap: () => void;
}

/** The bottom bar: customer service on the left, 购买 filling the rest when it shows. */
export function StageBottomNavigation(p: StageBottomNavigationProps) {
  // The row has a fixed height and the strip under it adds the device's bottom inset, so the inset
  // makes the bar taller and does not squeeze the buttons. The $px(180) spacer may shrink on a
  // narrow screen, while 购买 grows into the width that is left.
  return (
    <div
      data-testid="stage-bottom-bar"
      style={{ background: '#FFFFFF', borderTop: `${$onePixel()}px solid ${$color('line')}` }}
    >
      <div style={{ height: $px(100), display: 'flex', alignItems: 'center', padding: `0 ${$px(40)}px` }}>
        <button
          type="button"
          aria-label="客服"
          data-testid="stage-kf"
          onClick={p.onKFTap}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img
            src={stageIcon(StageIcons.customer)}
            alt=""
            style={{ width: $px(44) * 1.1, height: $px(44) * 1.1 }}
          />
          <span style={{ fontSize: 10, color: $color('text2') }}>客服</span>
        </button>
        <div style={{ width: $px(180), flex: '0 1 auto' }} />
        {p.showBuy && (
          <button
            type="button"
            data-testid="stage-buy"
            onClick={p.onBuyTap}
            style={{
              flex: 1,
              height: $px(76),
              border: 'none',
              borderRadius: $px(38),
              background: $color('theme1'),
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            购买
          </button>
        )}
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom)' }} />
    </div>
  );
}
