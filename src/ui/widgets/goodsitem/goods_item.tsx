/*
 * Renders one row of a goods list and routes taps on it. The row hands the poster address to a
 * small component that tracks loading, and the record to the price line, which picks its layout
 * from the discount flag. A tap goes to the caller's handler if there is one, else to the opener
 * installed in goods_detail_link. Sizes and colours come from the shared UI specs.
 */
import { useState } from 'react';
import { UICachedImage } from '@/stl/uikit/uicontrols/imagecache';
import { UITagView } from '@/stl/uikit/uicontrols/tagview/ui_tag_view';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '../kitspecs/kit_specs';
import { $int, $money } from '@/stl/base/command';
import { openGoodsDetail } from './goods_detail_link';
import { ImagePlaceholderDefault } from './image_placeholder';
import '../kitspecs/ink.css';

/** The fields of a goods record that the row reads. */
export interface GoodsItemGoods {
  id: string;
  title: string;
  /**
   * An empty string is allowed: no image is requested and the placeholder stays.
   */
  poster: string;
  tags: string[];
  /**
   * In thousandths of the currency unit, like priceDiscount: 199990 is shown as ¥199.99.
   */
  priceOriginal: number;
  priceDiscount: number;
  /**
   * When true, priceDiscount is not read and the original price stands alone.
   */
  discountExpired: boolean;
}

export interface GoodsItemProps {
  goods: GoodsItemGoods;
  /** The last row of a list has no divider. */
  isLast: boolean;
  /** Replaces opening the goods detail. */
  onTap?: (id: string) => void;
  'data-testid'?: string;
}

/** How many tags a row shows at most. */
export const GOODS_ITEM_MAX_TAGS = 3;

/**
 * Shows the placeholder until the image has loaded. The image is mounted from the start at opacity
 * 0, because it must be in the tree to load and report back; on success it turns visible and the
 * placeholder goes, on failure the image is removed and the placeholder stays.
 */
function Poster({ src }: { src: string }) {
  // The status is stored together with the address it belongs to, so a result for one poster is
  // not taken for another's when a row is reused.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'ok' | 'failed' }>({
    src,
    status: 'loading',
  });
  // In the render where src changes, the stored status still describes the old address; treating
  // it as loading avoids a frame with the new image marked as loaded.
  const status = state.src === src ? state.status : 'loading';
  // Setting state during render makes React render again at once. The condition is what ends this:
  // after the update both addresses match.
  if (state.src !== src) setState({ src, status: 'loading' });
  return (
    <div
      className="goods-item-poster"
      style={{
        position: 'relative',
        width: $px(250),
        height: $px(150),
        flex: '0 0 auto',
        borderRadius: $px(16),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status !== 'ok' && (
        <div style={{ position: 'absolute', height: '100%', aspectRatio: '1 / 1' }}>
          <ImagePlaceholderDefault />
        </div>
      )}
      {src && status !== 'failed' && (
        <UICachedImage
          src={src}
          alt=""
          onLoad={() => setState({ src, status: 'ok' })}
          onError={() => setState({ src, status: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: status === 'ok' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/** The price line: the single price once the discount is over, else original struck, "  限时优惠", discount. */
export function GoodsPrice({ goods }: { goods: GoodsItemGoods }) {
  // Here the ¥ sign has its own smaller span, so $money is told to leave the symbol out; otherwise
  // it would appear twice. An original price of 199000 gives "¥199".
  if (goods.discountExpired) {
    return (
      <span className="goods-item-price" data-testid="goods-price" style={{ lineHeight: 1.2 }}>
        <span style={{ fontSize: 12, fontWeight: 500, color: $color('extra') }}>¥</span>
        <span style={{ fontSize: 17, fontWeight: 500, color: $color('extra') }}>
          {$money($int(goods.priceOriginal), { addSymbol: false })}
        </span>
      </span>
    );
  }
  // White space is set to pre because the label begins with two spaces that HTML would otherwise
  // collapse. Here $money adds the symbol itself: 299000 and 199500 read "¥299  限时优惠¥199.50", with
  // the first amount struck through.
  return (
    <span
      className="goods-item-price"
      data-testid="goods-price"
      style={{ whiteSpace: 'pre', lineHeight: 1.2 }}
    >
      <s style={{ fontSize: 14, color: $color('text3') }}>{$money($int(goods.priceOriginal))}</s>
      <span style={{ fontSize: 14, color: $color('extra') }}>{'  限时优惠'}</span>
      <span style={{ fontSize: 16, fontWeight: 500, color: $color('extra') }}>
        {$money($int(goods.priceDiscount))}
      </span>
    </span>
  );
}

/** One goods row: poster; title, up to three tags and the price; divider unless last. */
export function GoodsItem({ goods, isLast, onTap, ...rest }: GoodsItemProps) {
  // Guards against a record whose tags are missing or not an array. An empty list leaves out the
  // tag view altogether; with five tags the item count below is min(5, 3) = 3, so the builder is
  // asked for the first three.
  const tags = Array.isArray(goods.tags) ? goods.tags : [];
  const tap = () => {
    // A given handler fully replaces navigation. Without one, openGoodsDetail logs a warning and
    // returns false if no opener is installed; that result is ignored, so the tap then has no
    // visible effect.
    if (onTap) onTap(goods.id);
    else openGoodsDetail(goods.id);
  };
  // The content block has a fixed height, and the price's wrapper takes what title and tags leave
  // over, which pins the price to the bottom right. The divider lies outside that block and adds
  // its own height to the row.
  return (
    <div
      className="goods-item lx-ink"
      role="button"
      tabIndex={0}
      data-testid={rest['data-testid']}
      onClick={tap}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is mapped
        // to the same action here.
        if (e.key === 'Enter') tap();
      }}
      style={{ background: cardBackgroundColor, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: $px(200),
          boxSizing: 'border-box',
          padding: `0 ${$px(32)}px`,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <Poster src={goods.poster ?? ''} />
        <div style={{ width: $px(32), flex: '0 0 auto' }} />
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ height: $px(24), flex: '0 0 auto' }} />
          <div
            className="goods-item-title"
            style={{
              fontSize: 15,
              fontWeight: 500,
              lineHeight: 1.2,
              flex: '0 0 auto',
              color: $color('text1'),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
              alignSelf: 'stretch',
            }}
          >
            {goods.title}
          </div>
          {tags.length > 0 && (
            <UITagView
              data-testid="goods-tags"
              style={{ marginTop: $px(5), alignSelf: 'stretch', flex: '0 0 auto' }}
              itemCount={Math.min(tags.length, GOODS_ITEM_MAX_TAGS)}
              alignment="start"
              runSpacing={6}
              itemBuilder={(i) => (
                <span
                  className="goods-item-tag"
                  style={{
                    padding: `${$px(4)}px ${$px(8)}px`,
                    border: `${$onePixel()}px solid #B1B1B1`,
                    borderRadius: $px(10),
                    fontSize: 12,
                    lineHeight: 1.2,
                    color: $color('text3'),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {String(tags[i] ?? '')}
                </span>
              )}
            />
          )}
          <div
            style={{
              flex: '1 1 auto',
              alignSelf: 'stretch',
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'flex-end',
              paddingBottom: $px(8),
            }}
          >
            <GoodsPrice goods={goods} />
          </div>
        </div>
      </div>
      {!isLast && (
        <div
          className="goods-item-divider"
          data-testid="goods-divider"
          style={{ margin: `0 ${$px(32)}px`, height: $onePixel(), background: $color('line') }}
        />
      )}
    </div>
  );
}
