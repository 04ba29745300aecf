import { $int, $money } from '@/stl/base/command';
import { $onePixel, $px } from '@/stl/uikit/uispecs';
import { GoodsRouterHelper } from '@/router/helpers/shell_helpers';
import { isDark, useTheme } from '@/public/theme';
import type { GMDGoods } from '@/model/goods/goods_model';
import type { MDHomeGoods } from '../home_models';
import { useHomeContext } from '../home_context';
import { NetImage } from '../net_image';
import '@/ui/widgets/kitspecs/ink.css';

// The recommended goods card of the home tab: "精品课程" and one row per goods.

const PRICE = '#F0581C';
const GREY = '#9A9A9A';

/** The tags a row shows: all of them below four, else the first three. */
export function shownTags(tags: string[]): string[] {
  return tags.length < 4 ? tags : tags.slice(0, 3);
}

export function HomeGoodsPrice({ goods }: { goods: GMDGoods }) {
  if (goods.discountExpired) {
    return (
      <span data-testid="home-goods-price" style={{ color: PRICE, fontWeight: 500, whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: 12 }}>¥</span>
        <span style={{ fontSize: 17 }}>{$money($int(goods.priceOriginal), { addSymbol: false })}</span>
      </span>
    );
  }
  return (
    <span
      data-testid="home-goods-price"
      style={{ whiteSpace: 'nowrap', display: 'inline-flex', alignItems: 'baseline' }}
    >
      <s data-testid="home-goods-original" style={{ fontSize: 14, color: GREY }}>
        {$money($int(goods.priceOriginal))}
      </s>
      <span style={{ width: $px(12) }} />
      <span data-testid="home-goods-offer" style={{ fontSize: 17, fontWeight: 500, color: PRICE }}>
        {`限时优惠${$money($int(goods.priceDiscount))}`}
      </span>
    </span>
  );
}

function GoodsRow({ entry }: { entry: MDHomeGoods }) {
  const context = useHomeContext();
  const theme = useTheme();
  const goods = entry.goodsObj;
  const tags = shownTags(goods.tags);
  const open = () => GoodsRouterHelper.pageGoodsDetailShow(context, entry.goodsId);
  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="home-goods-row"
      data-goods-id={entry.goodsId}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
      style={{
        height: $px(192),
        display: 'flex',
        background: isDark(theme) ? 'rgba(0,0,0,0.26)' : '#fff',
        cursor: 'pointer',
      }}
    >
      <NetImage
        src={entry.imageApp}
        style={{ width: $px(160), height: $px(192), borderRadius: $px(12), flex: '0 0 auto' }}
      />
      <div style={{ width: $px(20), flex: '0 0 auto' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="home-goods-title"
          style={{
            fontSize: 15,
            fontWeight: 500,
            color: '#333',
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {goods.title}
        </div>
        {tags.length > 0 && (
          <div
            data-testid="home-goods-tags"
            style={{ display: 'flex', flexWrap: 'wrap', gap: $px(6), marginTop: $px(12) }}
          >
            {tags.map((t, i) => (
              <span
                key={i}
                style={{
                  fontSize: 12,
                  color: GREY,
                  border: `${$onePixel()}px solid #B1B1B1`,
                  borderRadius: 4,
                  padding: '1px 5px',
                  lineHeight: 1.3,
                }}
              >
                {t}
              </span>
            ))}
          </div>
        )}
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <HomeGoodsPrice goods={goods} />
        </div>
      </div>
    </div>
  );
}

export function RecommendGoodsView({ goods }: { goods: MDHomeGoods[] }) {
  if (goods.length === 0) return null;
  return (
    <div
      data-testid="home-recommend-goods"
      style={{
        margin: `${$px(24)}px ${$px(32)}px`,
        padding: `${$px(32)}px ${$px(28)}px`,
        background: '#fff',
        borderRadius: $px(24),
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, color: '#333' }}>精品课程</div>
      <div
        style={{
          height: $onePixel(),
          background: '#F4F4F4',
          margin: `${$px(24)}px ${$px(46)}px ${$px(30)}px 0`,
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: $px(30) }}>
        {goods.map((g, i) => (
          <GoodsRow key={g.id || i} entry={g} />
        ))}
      </div>
    </div>
  );
}
