/*
 * Draws the pull-to-refresh picture and status text from the values RefreshList passes on each
 * render. The list clips this content to the pulled height, and the pinned edge decides which part
 * shows first.
 */
import { $px } from '@/stl/uikit/uispecs';
import { headerText, type HeaderSettings, type IndicatorValues } from './refresh_state';
import loadingGif from './resources/animate_loading.svg';
import { placeholderPicture } from '../placeholder/placeholder_pictures';

/**
 * If $px throws, half the number is used, so px(50) becomes 25 and the header still renders.
 */
function px(n: number): number {
  try {
    return $px(n);
  } catch {
    return n / 2;
  }
}

/** The header content: the animated picture and the status text, pinned to the edge the list uncovers. */
export function RefreshHeaderWidget(v: IndicatorValues) {
  // RefreshList passes "down", which pins the content to the bottom. With an extent of 100 and a
  // pull of 30, the lowest 30 pixels show and the rest is clipped above, so the content seems to
  // slide in with the list.
  const reversed = v.direction === 'up' || v.direction === 'left';
  return (
    <div
      className="lx-refresh-header"
      data-testid="refresh-header"
      data-mode={v.mode}
      style={{ position: 'relative', height: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          ...(reversed ? { top: 0 } : { bottom: 0 }),
          height: Math.max(v.indicatorExtent, v.pulledExtent),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'transparent',
        }}
        data-edge={reversed ? 'top' : 'bottom'}
      >
        <div
          style={{
            width: '100%',
            height: v.indicatorExtent,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={placeholderPicture(loadingGif)} alt="" width={px(50)} height={px(50)} />
          <span
            data-testid="refresh-header-text"
            style={{ marginTop: px(8), fontSize: 10, color: '#9A9A9A' }}
          >
            {headerText(v)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The application's one pull-to-refresh header: settings plus its content builder. */
export class RefreshHeader {
  /**
   * RefreshList reads the extent, trigger offset and processed delay from here to run the gesture.
   */
  constructor(readonly settings: HeaderSettings) {}
  contentBuilder = (v: IndicatorValues) => <RefreshHeaderWidget {...v} />;
}
