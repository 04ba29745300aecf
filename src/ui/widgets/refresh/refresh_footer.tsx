/*
 * Draws the load-more row at the list's end from the values RefreshList passes on each render. The
 * footer object pairs those settings with a builder, so the list can read sizes and timings and
 * draw the content without knowing the component.
 */
import { $px } from '@/stl/uikit/uispecs';
import { footerIcon, type FooterSettings, type IndicatorValues } from './refresh_state';
import loadingGif from './resources/qv_loading.svg';
import { placeholderPicture } from '../placeholder/placeholder_pictures';

/**
 * If $px throws, half the number is used, so px(40) becomes 20 and the footer still renders.
 */
function px(n: number): number {
  try {
    return $px(n);
  } catch {
    return n / 2;
  }
}

/** The footer content: the loading picture while there is more, only "没有更多了" once there is not. */
export function RefreshFooterWidget(v: IndicatorValues) {
  // "none" leaves out the icon's box with its padding, so the end text is centred alone; a value
  // other than "loading" keeps the box but draws no picture.
  const icon = footerIcon(v);
  return (
    <div
      className="lx-refresh-footer"
      data-testid="refresh-footer"
      data-mode={v.mode}
      style={{ position: 'relative' }}
    >
      <div style={{ width: '100%', height: Math.max(v.indicatorExtent, v.pulledExtent) }}>
        <div
          style={{
            width: '100%',
            height: v.indicatorExtent,
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon !== 'none' && (
            <span
              style={{ paddingRight: 10, display: 'flex' }}
              data-testid="refresh-footer-icon"
              data-icon={icon}
            >
              {icon === 'loading' ? (
                <img src={placeholderPicture(loadingGif)} alt="" width={px(40)} height={px(40)} />
              ) : (
                <span />
              )}
            </span>
          )}
          {v.noMore && (
            <span data-testid="refresh-footer-text" style={{ fontSize: 12, color: '#cccccc' }}>
              没有更多了
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/** The application's one load-more footer: settings plus its content builder. */
export class RefreshFooter {
  /**
   * The settings are read by RefreshList itself, for the processed delay, the automatic loading
   * and the bottom safe area.
   */
  constructor(readonly settings: FooterSettings) {}
  contentBuilder = (v: IndicatorValues) => <RefreshFooterWidget {...v} />;
}
