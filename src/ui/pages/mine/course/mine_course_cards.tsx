/*
 * Draws the two kinds of card on the purchased courses page, one for a package and one for a
 * stage. Both take their data and a tap callback from the parent and leave navigation to it. They
 * share a picture helper that falls back to a placeholder, and the one piece of state held here is
 * that helper's failure flag.
 */
import { useState } from 'react';
import { $color, $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import type { GMDTeacher } from '@/model/goods/goods_model';
import { bizOr } from '@/public/bizor/bizor';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';
import type { MDPurchaseGoods, MDStagePurchased } from '../mine_model';
import { packageExpiryLabel } from '../mine_course_logic';

// The cards of the purchased courses page: a package of package mode and a
// stage of stage mode.

function Picture({ src, round, style }: { src: string; round?: boolean; style: React.CSSProperties }) {
  // An empty src goes straight to the placeholder. A src that fails to load sets this flag from
  // onError, and the next render replaces the broken image with the placeholder.
  const [failed, setFailed] = useState(false);
  // The caller's style is spread first so that the entries after it win: a round picture gets 50%
  // whatever radius was passed, while others keep the caller's radius. The fixed flex value stops
  // a long text beside the picture from squeezing it.
  return (
    <div
      style={{
        ...style,
        overflow: 'hidden',
        borderRadius: round ? '50%' : style.borderRadius,
        flex: '0 0 auto',
      }}
    >
      {!src || failed ? (
        <ImagePlaceholderDefault />
      ) : (
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

export function PurchasedGoodsCard({
  item,
  isLast,
  onTap,
}: {
  /**
   * The goods supply the poster, title and tags, while the order id, time limit and lesson total
   * belong to the purchase itself.
   */
  item: MDPurchaseGoods;
  /**
   * The last card swaps its dividing line for bottom padding, so the list ends without a stray
   * line and with room below it.
   */
  isLast: boolean;
  onTap: () => void;
}) {
  const g = item.goods;
  // A null label means there is no expiry to show. The flexible span in the bottom row stays
  // either way, so the lesson total remains at the right edge.
  const expiry = packageExpiryLabel(item.limitTrialTime);
  // The row has a fixed height that includes its padding: 215 less 32 above and 32 below leaves
  // 151, just enough for the picture of 150. Changing one of these numbers means checking the
  // others. The title is held to two lines and the tags to the first three, so five tags show as
  // three and the text column keeps within that height.
  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="purchased-goods-card"
      data-order-id={item.orderId}
      onClick={onTap}
      style={{
        background: '#FFFFFF',
        cursor: 'pointer',
        paddingBottom: isLast ? $padBotH() : 0,
        borderBottom: isLast ? undefined : `${$onePixel()}px solid ${$color('line')}`,
      }}
    >
      <div
        style={{
          display: 'flex',
          height: $px(215),
          boxSizing: 'border-box',
          padding: `${$px(32)}px ${$px(32)}px`,
        }}
      >
        <Picture src={g.poster} style={{ width: $px(250), height: $px(150), borderRadius: $px(16) }} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: $px(24), display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="purchased-goods-title"
            style={{
              fontSize: 15,
              fontWeight: 500,
              color: $color('text1'),
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {g.title}
          </div>
          {g.tags.length > 0 && (
            <div style={{ display: 'flex', gap: 4, marginTop: 6, overflow: 'hidden' }}>
              {g.tags.slice(0, 3).map((t, i) => (
                <span
                  key={i}
                  data-testid="purchased-goods-tag"
                  style={{
                    flex: '0 0 auto',
                    fontSize: 10,
                    color: $color('theme1'),
                    border: `${$onePixel()}px solid ${$color('theme1')}`,
                    borderRadius: 3,
                    padding: '0 4px',
                    lineHeight: '16px',
                  }}
                >
                  {t}
                </span>
              ))}
            </div>
          )}
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: $color('text3') }}>
            {expiry !== null && (
              <span data-testid="purchased-goods-expiry" style={{ color: $color('theme1') }}>
                {expiry}
              </span>
            )}
            <span style={{ flex: 1 }} />
            <span data-testid="purchased-goods-total">共{item.courseTotal}节</span>
          </div>
        </div>
      </div>
    </div>
  );
}

function Teachers({ list }: { list: GMDTeacher[] }) {
  // An empty list still returns a flexible box. Without it, the study button and the counts would
  // move to the left side of the card.
  if (list.length === 0) return <div style={{ flex: 1 }} />;
  // The row may shrink and scrolls sideways, so many teachers do not push the study button out of
  // the card. The key falls back to the index when a teacher has no id.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: $px(24), overflowX: 'auto' }}>
      {list.map((t, i) => (
        <div
          key={t.id || i}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: '0 0 auto' }}
        >
          <Picture round src={t.avatar} style={{ width: $px(60), height: $px(60) }} />
          <span style={{ fontSize: 11, color: $color('text2'), marginTop: 4 }}>{t.nickName}</span>
        </div>
      ))}
    </div>
  );
}

export function PurchasedStageCard({
  item,
  tourTarget,
  onTap,
}: {
  /**
   * The three counts are printed as they come, with no calculation: a total of 20, 12 purchased
   * and 5 finished gives 共20节 | 已购12节 | 已学5节.
   */
  item: MDStagePurchased;
  /**
   * Marks the card for the tour through its data-tour attribute. When false, the value is
   * undefined and React leaves the attribute out, so a selector on it does not match this card.
   */
  tourTarget: boolean;
  onTap: () => void;
}) {
  const s = item.stage;
  // The card is positioned and clips its overflow, so the badge for the last studied stage can sit
  // in the top right corner and follow the rounded edge. Whether the badge shows is looked up
  // during render, so a change appears when the card next renders.
  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="purchased-stage-card"
      data-stage-id={s.id}
      data-tour={tourTarget ? 'first-stage-card' : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        background: '#FFFFFF',
        borderRadius: $px(20),
        margin: `0 ${$px(32)}px ${$px(32)}px`,
        padding: `${$px(32)}px`,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {bizOr.stageIsLastStudy(s.id, s.subject) && (
        <span
          data-testid="stage-last-study"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            background: $color('theme1'),
            color: '#FFFFFF',
            fontSize: 10,
            padding: '2px 8px',
            borderBottomLeftRadius: $px(20),
          }}
        >
          最近学习
        </span>
      )}
      <div style={{ fontSize: 16, fontWeight: 500, color: $color('text1') }}>{s.title}</div>
      <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: $px(24), gap: $px(16) }}>
        <Teachers list={s.teachersObjs} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: '0 0 auto' }}>
          <button
            type="button"
            data-testid="stage-go-study"
            onClick={(e) => {
              // The button lies inside the clickable card. Without this call the click would
              // bubble up and onTap would run twice, opening the stage two times.
              e.stopPropagation();
              onTap();
            }}
            style={{
              width: $px(132),
              height: $px(54),
              borderRadius: $px(27),
              border: 0,
              background: $color('theme1'),
              color: '#FFFFFF',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            去学习
          </button>
          <span data-testid="stage-counts" style={{ fontSize: 11, color: $color('text3'), marginTop: 6 }}>
            共{item.courseTotal}节 | 已购{item.coursePurchased}节 | 已学{item.courseFinished}节
          </span>
        </div>
      </div>
    </div>
  );
}
