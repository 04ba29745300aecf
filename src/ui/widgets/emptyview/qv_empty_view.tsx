import { $empty } from '@/stl/base/command';
import { backgroundColor as themeBackground, useTheme } from '@/public/theme';
import { $color, $px, cssColor, type ARGB } from '@/stl/uikit/uispecs';
import { placeholderPicture } from '../placeholder/placeholder_pictures';
import iconNoData from './resources/icon_no_data.png';
import iconNoCoupon from './resources/icon_no_coupon.png';
import iconNoAddress from './resources/icon_no_address.png';
import iconNoSearch from './resources/icon_no_search.png';
import iconNoMessage from './resources/icon_no_message.png';
import iconNoOrder from './resources/icon_no_order.png';

/**
 * Part of the lookup keys only, not used to load anything: the pictures themselves come from the
 * imports. A caller's path must match prefix and file name exactly to hit the table.
 */
const RESOURCE_DIR = 'lib/ui/widgets/emptyview/resources/';

/** The shipped pictures by their asset paths. */
export const EMPTY_VIEW_IMAGES: Readonly<Record<string, string>> = {
  [RESOURCE_DIR + 'icon_no_data.png']: iconNoData,
  [RESOURCE_DIR + 'icon_no_coupon.png']: iconNoCoupon,
  [RESOURCE_DIR + 'icon_no_address.png']: iconNoAddress,
  [RESOURCE_DIR + 'icon_no_search.png']: iconNoSearch,
  [RESOURCE_DIR + 'icon_no_message.png']: iconNoMessage,
  [RESOURCE_DIR + 'icon_no_order.png']: iconNoOrder,
};

export const EMPTY_VIEW_DEFAULT_IMAGE = RESOURCE_DIR + 'icon_no_data.png';

/** The URL of an asset path (a URL given directly is kept). */
export function emptyViewImageUrl(image?: string): string {
  // Uses || so that an empty string, like a left-out image, picks the default picture.
  const path = image || EMPTY_VIEW_DEFAULT_IMAGE;
  // A path that is not in the table passes through unchanged, which is how a full URL survives the
  // lookup.
  return placeholderPicture(EMPTY_VIEW_IMAGES[path] ?? path);
}

export interface QVEmptyViewProps {
  title?: string;
  /**
   * Its line is rendered even for an empty string and keeps a minimum height of 1em, so the layout
   * does not collapse there.
   */
  detail: string;
  image?: string;
  /**
   * This text alone decides whether the button exists; a tap handler without it has nothing to
   * hang on.
   */
  buttonText?: string;
  backgroundColor?: ARGB;
  /**
   * May be left out while buttonText is set: the button is then shown and clicking it does
   * nothing.
   */
  onTap?: () => void;
}

/** Stands in for content that is empty or failed: picture, headline, detail line and a button. */
export function QVEmptyView(p: QVEmptyViewProps) {
  const theme = useTheme();
  // The ?? keeps a colour of 0, which || would swap for the theme's background.
  const bg = p.backgroundColor ?? themeBackground(theme);
  return (
    <div
      className="qv-empty-view"
      data-testid="qv-empty-view"
      style={{
        width: '100%',
        height: '100%',
        background: cssColor(bg),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: $px(400),
          height: $px(292),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          data-testid="qv-empty-image"
          src={emptyViewImageUrl(p.image)}
          alt=""
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
        />
      </div>
      {!$empty(p.title) && (
        <div
          data-testid="qv-empty-title"
          style={{
            fontSize: 15,
            fontWeight: 500,
            color: $color('text1'),
            textAlign: 'center',
            padding: `0 ${$px(40)}px`,
            marginBottom: $px(12),
          }}
        >
          {p.title}
        </div>
      )}
      <div
        data-testid="qv-empty-detail"
        style={{
          fontSize: 12,
          color: $color('text3'),
          textAlign: 'center',
          padding: `0 ${$px(40)}px`,
          minHeight: '1em',
        }}
      >
        {p.detail}
      </div>
      {$empty(p.buttonText) ? null : (
        <div style={{ height: $px(60), marginTop: $px(24) }}>
          <button
            type="button"
            data-testid="qv-empty-button"
            onClick={() => p.onTap?.()}
            style={{
              height: '100%',
              padding: `0 ${$px(32)}px`,
              borderRadius: $px(30),
              border: `1px solid ${$color('theme1')}`,
              background: 'transparent',
              color: $color('theme1'),
              fontSize: 15,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {p.buttonText}
          </button>
        </div>
      )}
    </div>
  );
}
