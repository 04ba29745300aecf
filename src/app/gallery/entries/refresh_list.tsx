/*
 * Runs the refreshable list over generated rows, with both kinds of load faked by a 600 ms wait. A
 * refresh returns to the first 12 rows and raises the round number, while load-more adds 12 rows
 * at a time and reports noMore at 36. The checkbox makes one refresh fail and leaves the rows as
 * they were.
 */
import { useRef, useState } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import { RefreshDefaults, RefreshList, type LoadResult } from '@/ui/widgets/refresh';
import { GoodsItem, type GoodsItemGoods } from '@/ui/widgets/goodsitem/goods_item';

// The list container with pull-to-refresh (drag the list down with the mouse
// or a finger) and load-more at its end, over a local list of rows. The goods
// row on top opens the goods detail page as everywhere in the application.

const PAGE = 12;
/**
 * Three times PAGE, so the list grows 12, 24, 36.
 */
const LAST = 36;

const PINNED_GOODS: GoodsItemGoods = {
  id: 'demo-goods-1',
  title: '专升本高等数学精讲班',
  poster: '',
  tags: ['直播', '答疑'],
  priceOriginal: 199000,
  priceDiscount: 99000,
  discountExpired: false,
};

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function RefreshListDemo() {
  // Done during render, before the list below is rendered, so that it finds a header and a footer.
  // The check leaves defaults that are already installed alone.
  if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
  const [rows, setRows] = useState(PAGE);
  const [round, setRound] = useState(1);
  const [failNext, setFailNext] = useState(false);
  // onRefresh reads the flag after its wait, when the value it closed over may be old. The ref is
  // updated at each render, so ticking the box during the wait still counts.
  const fail = useRef(failNext);
  fail.current = failNext;

  const onRefresh = async (): Promise<LoadResult> => {
    await wait(600);
    if (fail.current) {
      // Unticks the box, so the refresh after this one succeeds.
      setFailNext(false);
      return { success: false };
    }
    setRows(PAGE);
    // The round is part of every row key, so raising it makes React replace the rows instead of
    // reusing them.
    setRound((n) => n + 1);
    return { success: true, noMore: false };
  };
  const onLoad = async (): Promise<LoadResult> => {
    await wait(600);
    // Capped at LAST: from 24 rows next is 36 and noMore is true, from 12 it is 24 and noMore is
    // false.
    const next = Math.min(rows + PAGE, LAST);
    setRows(next);
    return { success: true, noMore: next >= LAST };
  };

  return (
    <div data-testid="refresh-list-demo">
      <label style={{ display: 'block', fontSize: 12, marginBottom: 6 }}>
        <input
          type="checkbox"
          data-testid="refresh-fail-next"
          checked={failNext}
          onChange={(e) => setFailNext(e.target.checked)}
        />
        下次刷新失败
      </label>
      <RefreshList
        onRefresh={onRefresh}
        onLoad={onLoad}
        style={{ height: 320, border: '1px solid #eee', background: '#fff' }}
      >
        <GoodsItem goods={PINNED_GOODS} isLast data-testid="refresh-goods" />
        {Array.from({ length: rows }, (_, i) => (
          <div
            key={`${round}-${i}`}
            data-testid="refresh-row"
            style={{ padding: '10px 12px', borderBottom: '1px solid #f4f4f4', fontSize: 14 }}
          >
            第{round}轮 · 第{i + 1}行
          </div>
        ))}
      </RefreshList>
    </div>
  );
}

export const entry: GalleryEntry = {
  id: 'refresh-list',
  title: 'RefreshList 下拉刷新与加载更多',
  render: () => <RefreshListDemo />,
};
