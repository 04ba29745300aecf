/*
 * Shows the tag, tab, list row, address and skeleton widgets over fixed sample data, one component
 * per gallery entry. Tab controllers are kept across renders by a lazy useState, while callbacks
 * write taps, results and logs into plain state that is printed beside the widget. The watermark
 * and address demos hand their root node to an imperative call; the ref is filled only after
 * mounting, so they read it in click handlers and not during render. The design grid is set up at
 * module load, before a demo calls $px or $color.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import { UITagView, type UITagAlignment } from '@/stl/uikit/uicontrols/tagview/ui_tag_view';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { UIAddressSelector } from '@/stl/uikit/uicontrols/addressselector/ui_address_selector';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { DashedRect } from '@/ui/widgets/dashedrect/dashed_rect';
import { DisableScreenshots } from '@/ui/widgets/watermark/watermark';
import {
  SliverPinnedTabHeader,
  SliverTabBarDelegate,
} from '@/ui/widgets/sliverpersistentheader/qv_sliver_persistentheader';
import { UILabel } from '@/ui/widgets/uilabel/uilabel';
import { NoBorderExpansionTile } from '@/ui/widgets/noborderexpansiontile/no_border_expansion_tile';
import { GoodsItem, type GoodsItemGoods } from '@/ui/widgets/goodsitem/goods_item';
import { SkeletonBlock, SkeletonListView, UISkeleton } from '@/ui/widgets/skeletons';
import { $color, $px, UISpecs } from '@/stl/uikit/uispecs';

// The gallery may be opened before the start-up sequence has set the design grid up.
if (!UISpecs.isInitialised) UISpecs.init();

/**
 * A box of exact outer size for the layout fixtures. With border-box the 1 px border counts inside
 * w and h, so a chip of 40 takes 40 pixels in a row and not 42.
 */
function Chip({ w, h, label }: { w: number; h: number; label?: string }) {
  return (
    <div
      className="demo-chip"
      style={{
        width: w,
        height: h,
        boxSizing: 'border-box',
        background: '#E8F8F3',
        border: `1px solid ${$color('theme1')}`,
        borderRadius: 4,
        fontSize: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#333',
      }}
    >
      {label}
    </div>
  );
}

function TagViewDemo() {
  // Sized for the 100 px box of the first fixture: two chips of 40 leave 20 px for spacing, while
  // three need 120 and cannot share a row. The taller second chip shows how items of unequal
  // height line up.
  const heights = [20, 30, 20];
  const alignments: UITagAlignment[] = ['start', 'center', 'end', 'spaceBetween'];
  const words = ['高等数学', '英语', '大学语文', '计算机基础', '政治', '管理学原理', '专升本'];
  // The second fixture puts a 130 px chip between two of 30 in a box of 100, to show what the view
  // does with an item wider than any row. After the fixtures, the same words are laid out once for
  // each alignment.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="tag-fixture" style={{ width: 100, background: '#f0f0f0' }}>
        <UITagView
          data-testid="tag-fixture-view"
          itemCount={3}
          itemBuilder={(i) => <Chip w={40} h={heights[i]} label={String(i + 1)} />}
        />
      </div>
      <div data-testid="tag-wide-fixture" style={{ width: 100, background: '#f0f0f0' }}>
        <UITagView
          alignment="start"
          runSpacing={4}
          itemCount={3}
          itemBuilder={(i) => <Chip w={i === 1 ? 130 : 30} h={16} label={i === 1 ? '过宽的标签' : ''} />}
        />
      </div>
      {alignments.map((a) => (
        <div key={a}>
          <div style={{ fontSize: 11, color: '#999' }}>{a}</div>
          <UITagView
            alignment={a}
            runSpacing={8}
            itemCount={words.length}
            itemBuilder={(i) => (
              <span
                style={{
                  fontSize: 12,
                  padding: '3px 8px',
                  border: '1px solid #B1B1B1',
                  borderRadius: 10,
                  color: '#9A9A9A',
                }}
              >
                {words[i]}
              </span>
            )}
          />
        </div>
      ))}
    </div>
  );
}

const TAB_TITLES = ['推荐', '课程', '真题', '单词', '资料'];

/**
 * Sets a bar with fixed tabs against a scrollable one. The first separates selected from
 * unselected labels by size, weight and colour; the second changes the colour and gives no style
 * for unselected labels.
 */
function TabBarDemo() {
  // The length given to a controller must agree with the number of tabs on its bar: five titles
  // here, and eight generated stages for the second. Both are kept across renders so that the tab
  // state is not reset.
  const [ctl] = useState(() => new UITabController(TAB_TITLES.length));
  const [ctl2] = useState(() => new UITabController(8));
  // Holds only drawing values, so it may be made again at each render, unlike the controllers. Its
  // line width equals the indicatorWeight of its bar: 3 and 3 here, 2 and 2 on the second bar.
  const indicator = new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 3 } });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <UISliverTabBar
        data-testid="tabbar-fixed"
        tabs={TAB_TITLES.map((text) => ({ text }))}
        controller={ctl}
        tabHeight={40}
        indicatorWeight={3}
        indicator={indicator}
        labelColor="#333333"
        labelStyle={{ fontSize: 16, fontWeight: 600 }}
        unselectedLabelColor="#9A9A9A"
        unselectedLabelStyle={{ fontSize: 14 }}
        backgroundColor="#ffffff"
        bottomLineColor="#F4F4F4"
        bottomLineHeight={1}
      />
      <UISliverTabBar
        data-testid="tabbar-scroll"
        tabs={Array.from({ length: 8 }, (_, i) => ({ text: `第${i + 1}阶段` }))}
        controller={ctl2}
        tabHeight={36}
        isScrollable
        indicatorWeight={2}
        indicator={new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 2 } })}
        labelColor={$color('theme1')}
        unselectedLabelColor="#666666"
        labelStyle={{ fontSize: 14 }}
        backgroundColor="#FAFAFA"
        bottomLineHeight={0}
      />
    </div>
  );
}

/**
 * Shows a tab bar that stays at the top of a scrolling box. The tabs switch nothing; the rows
 * beneath stay the same whichever is chosen.
 */
function PinnedHeaderDemo() {
  const [ctl] = useState(() => new UITabController(3));
  // Built once, after the controller it takes, so the header gets the same delegate at each
  // render. The theme colour is read at that one time and does not follow a later change. The
  // three tabs match the controller's length of 3.
  const [delegate] = useState(
    () =>
      new SliverTabBarDelegate({
        tabs: [{ text: '目录' }, { text: '简介' }, { text: '评价' }],
        controller: ctl,
        tabHeight: 40,
        indicatorWeight: 3,
        indicator: new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 3 } }),
        labelColor: '#333',
        unselectedLabelColor: '#999',
        bottomLineColor: '#F4F4F4',
        bottomLineHeight: 1,
      }),
  );
  // This box has to be the one that scrolls, or the header would have nothing to pin against. At
  // 160 px high it cannot hold the cover and the twelve rows, so there is content to scroll.
  return (
    <div data-testid="pinned-scroll" style={{ height: 160, overflowY: 'auto', border: '1px solid #eee' }}>
      <div style={{ height: 60, background: '#E8F8F3', padding: 8, fontSize: 12 }}>
        阶段封面（向上滚动，标签栏停在顶部）
      </div>
      <SliverPinnedTabHeader delegate={delegate} data-testid="pinned-header" />
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} style={{ padding: '8px 12px', fontSize: 13, borderBottom: '1px solid #f4f4f4' }}>
          第 {i + 1} 单元
        </div>
      ))}
    </div>
  );
}

/**
 * The frame takes its size from the child. The first child is blank and measured through $px, so
 * only the dashes show; the second uses raw pixels, and its line height equals its height of 40 to
 * centre the text vertically.
 */
function DashedRectDemo() {
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
      <DashedRect
        data-testid="dashed-rect"
        color="#333333"
        child={<div data-testid="dashed-child" style={{ width: $px(60), height: $px(30) }} />}
      />
      <DashedRect
        color={$color('theme1')}
        child={
          <div style={{ width: 80, height: 40, fontSize: 11, lineHeight: '40px', textAlign: 'center' }}>
            空色块
          </div>
        }
      />
    </div>
  );
}

/**
 * Both add buttons go through one shared instance, so pressing the second after the first shows
 * what happens to a watermark already up. Removing takes no argument. The last button counts its
 * taps, which tells whether they still reach the page while a watermark lies over it.
 */
function WatermarkDemo() {
  // Null until the demo is mounted, so it is read at the click.
  const ref = useRef<HTMLDivElement>(null);
  const [taps, setTaps] = useState(0);
  return (
    <div ref={ref} style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
      <button
        data-testid="wm-add-a"
        onClick={() => void DisableScreenshots.instance.addWatermark(ref.current, '代理 张三 138****0000')}
      >
        加水印甲
      </button>
      <button
        data-testid="wm-add-b"
        onClick={() => void DisableScreenshots.instance.addWatermark(ref.current, '代理 李四 139****1111')}
      >
        加水印乙
      </button>
      <button data-testid="wm-remove" onClick={() => void DisableScreenshots.instance.removeWatermark()}>
        去水印
      </button>
      <button data-testid="wm-beneath" onClick={() => setTaps((n) => n + 1)}>
        下方按钮 <span data-testid="wm-taps">{taps}</span>
      </button>
    </div>
  );
}

/**
 * Covers the variants of a settings row. The first and last rows share one tap counter, and the
 * last also drops its line. The theme row has an empty handler, which keeps it tappable, while the
 * version row has no handler and turns the arrow off. The long title shows how it shares the width
 * with the text on the right.
 */
function LabelDemo() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ background: '#F7F7F7' }}>
      <UILabel
        title="清除缓存"
        rightDesc="12.5MB"
        onTap={() => setTaps((n) => n + 1)}
        data-testid="label-cache"
      />
      <UILabel
        title="当前主题"
        rightDesc="浅色"
        rightIcon={<span style={{ color: $color('theme1'), fontSize: 14 }}>✓</span>}
        onTap={() => {}}
      />
      <UILabel title="版本号（不可点击，无箭头）" rightDesc="1.0.0" rightArrow={false} />
      <UILabel title="这是一个非常非常非常非常非常非常非常长的标题文字" rightDesc="说明" onTap={() => {}} />
      <UILabel title="隐私政策" line={false} onTap={() => setTaps((n) => n + 1)} data-testid="label-last" />
      <div style={{ fontSize: 11, color: '#999', padding: 4 }} data-testid="label-taps">
        点击次数 {taps}
      </div>
    </div>
  );
}

function ExpansionDemo() {
  // Holds the last four changes at most: slice(-3) keeps up to three older entries before the new
  // one is added, such as 'a:开'.
  const [log, setLog] = useState<string[]>([]);
  // A function that returns an element, not a component. A component declared in here would be a
  // new type at each render, so React would mount the tiles again with every log entry. The key
  // also builds the storage key and the test id: 'a' gives gallery-a and tile-a.
  const tile = (key: string, title: string, open: boolean, rows: ReactNode[]) => (
    <NoBorderExpansionTile
      key={key}
      storageKey={`gallery-${key}`}
      data-testid={`tile-${key}`}
      title={<span style={{ fontSize: 15 }}>{title}</span>}
      initiallyExpanded={open}
      backgroundColor="#ffffff"
      collapsedBackgroundColor="#ffffff"
      iconColor={$color('text1')}
      collapsedIconColor={$color('text1')}
      textColor={$color('text1')}
      collapsedTextColor={$color('text1')}
      borderRadius={$px(20)}
      minVerticalPadding={$px(32)}
      onExpansionChanged={(v) => setLog((l) => [...l.slice(-3), `${key}:${v ? '开' : '关'}`])}
    >
      {rows}
    </NoBorderExpansionTile>
  );
  // Makes n rows numbered from 1, so units(3) runs from 第 1 讲 to 第 3 讲.
  const units = (n: number) =>
    Array.from({ length: n }, (_, i) => (
      <div key={i} data-testid="tile-row" style={{ padding: '10px 16px', fontSize: 13, color: '#666' }}>
        第 {i + 1} 讲
      </div>
    ));
  // The first tile starts closed and the second open, so both starting states can be seen without
  // a tap.
  return (
    <div style={{ background: '#F7F7F7', padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {tile('a', '第一阶段 基础夯实', false, units(3))}
      {tile('b', '第二阶段 强化提升（默认展开）', true, units(2))}
      <div style={{ fontSize: 11, color: '#999' }} data-testid="tile-log">
        {log.join(' ')}
      </div>
    </div>
  );
}

/**
 * Two rows with opposite traits: the first has a long title, five tags and a discount still
 * running; the second has no tags, an expired discount and a made-up poster path.
 */
const GOODS: GoodsItemGoods[] = [
  {
    id: 'g1',
    title: '2025 专升本高等数学全程班（含真题精讲与模拟卷）',
    poster: '',
    tags: ['直播', '录播', '答疑', '资料', '模考'],
    priceOriginal: 299000,
    priceDiscount: 199500,
    discountExpired: false,
  },
  {
    id: 'g2',
    title: '英语词汇冲刺营',
    poster: '/no/such/poster.png',
    tags: [],
    priceOriginal: 199000,
    priceDiscount: 99000,
    discountExpired: true,
  },
];

/**
 * The tap handler receives the goods id and only prints it, so a tap here can be checked without
 * leaving the gallery. isLast holds for the final index, which is 1 with two goods.
 */
function GoodsDemo() {
  const [tapped, setTapped] = useState('');
  return (
    <div>
      {GOODS.map((g, i) => (
        <GoodsItem
          key={g.id}
          goods={g}
          isLast={i === GOODS.length - 1}
          onTap={(id) => setTapped(id)}
          data-testid={`goods-${g.id}`}
        />
      ))}
      <div style={{ fontSize: 11, color: '#999' }} data-testid="goods-tapped">
        {tapped}
      </div>
    </div>
  );
}

/**
 * Three levels of province, city and district, where a district has no children. The branches
 * differ in length on purpose of the demo: 广州市 has three districts and 宁波市 one, so a position
 * chosen under one city may not exist under another, which the selector has to cope with.
 */
const AREA_TREE = [
  {
    extName: '广东省',
    children: [
      { extName: '广州市', children: [{ extName: '天河区' }, { extName: '越秀区' }, { extName: '海珠区' }] },
      { extName: '深圳市', children: [{ extName: '南山区' }, { extName: '福田区' }] },
    ],
  },
  {
    extName: '浙江省',
    children: [
      { extName: '杭州市', children: [{ extName: '西湖区' }, { extName: '滨江区' }] },
      { extName: '宁波市', children: [{ extName: '鄞州区' }] },
    ],
  },
  { extName: '江苏省', children: [{ extName: '南京市', children: [{ extName: '玄武区' }] }] },
];

/**
 * Shows the selector in two ways: opened by the static call from the root node, and mounted
 * directly in a box 260 px high. Both read the same tree, but only the opened one reports into the
 * texts below; the inline one has empty callbacks.
 */
function AddressDemo() {
  const ref = useRef<HTMLDivElement>(null);
  const [result, setResult] = useState('');
  const [calls, setCalls] = useState(0);
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <button
        data-testid="address-open"
        onClick={() =>
          UIAddressSelector.show(
            ref.current,
            (_list, pi, pn, ci, cn, di, dn) => {
              // Counted apart from the result, since a second call with the same choice would
              // leave the result text unchanged.
              setCalls((n) => n + 1);
              setResult(`${pi}:${pn} ${ci}:${cn} ${di}:${dn}`);
            },
            AREA_TREE,
            $color('theme1'),
          )
        }
      >
        选择所在地区
      </button>
      <div style={{ fontSize: 12 }} data-testid="address-result">
        {result}
      </div>
      <div style={{ fontSize: 11, color: '#999' }} data-testid="address-calls">
        {calls}
      </div>
      <div style={{ height: 260, position: 'relative', border: '1px solid #eee' }}>
        <UIAddressSelector
          data={AREA_TREE}
          highlightColor={$color('theme1')}
          onResult={() => {}}
          onClose={() => {}}
        />
      </div>
    </div>
  );
}

/**
 * Starts in the loading state, so the placeholder is seen first, and the button switches between
 * it and the content.
 */
function SkeletonDemo() {
  const [loading, setLoading] = useState(true);
  // One placeholder row, built three times by the list. The percentage widths refer to the
  // flexible column, which takes what the 60 px block and the 10 px gap leave: in a row of 270 the
  // column is 200 wide and the bars are 160 and 100.
  const row = () => (
    <div style={{ display: 'flex', gap: 10, padding: '6px 0' }}>
      <SkeletonBlock width={60} height={40} borderRadius={6} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <SkeletonBlock height={12} width="80%" />
        <SkeletonBlock height={12} width="50%" />
      </div>
    </div>
  );
  // The pair at the end asks for two blocks of 150 with a gap of 8, 308 px in all, and so shows
  // how the blocks behave where the gallery is narrower than that.
  return (
    <div>
      <button data-testid="skeleton-toggle" onClick={() => setLoading((v) => !v)}>
        {loading ? '加载完成' : '重新加载'}
      </button>
      <UISkeleton
        isLoading={loading}
        skeleton={<SkeletonListView itemCount={3} itemBuilder={row} padding={8} />}
        child={<div style={{ padding: 8, fontSize: 13 }}>内容已加载：这是页面正文。</div>}
      />
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }} data-testid="skeleton-pair">
        <SkeletonListView
          itemCount={1}
          itemBuilder={() => (
            <div style={{ display: 'flex', gap: 8 }}>
              <SkeletonBlock width={150} height={24} />
              <SkeletonBlock width={150} height={24} />
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * Each render makes an element, so hooks, controllers and counters are created when a demo mounts
 * and go when it unmounts. The expansion tiles carry storage keys besides, and the watermark is
 * held by its shared instance and not by the demo.
 */
export const entries: GalleryEntry[] = [
  { id: 'tag-view', title: '标签视图 UITagView', render: () => <TagViewDemo /> },
  { id: 'sliver-tab-bar', title: '标签栏与下划线指示器', render: () => <TabBarDemo /> },
  { id: 'pinned-header', title: '吸顶标签栏', render: () => <PinnedHeaderDemo /> },
  { id: 'dashed-rect', title: '虚线框 DashedRect', render: () => <DashedRectDemo /> },
  { id: 'watermark', title: '水印 DisableScreenshots', render: () => <WatermarkDemo /> },
  { id: 'ui-label', title: '设置行 UILabel', render: () => <LabelDemo /> },
  { id: 'expansion-tile', title: '折叠面板 NoBorderExpansionTile', render: () => <ExpansionDemo /> },
  { id: 'goods-item', title: '商品行 GoodsItem', render: () => <GoodsDemo /> },
  { id: 'address-selector', title: '地址选择 UIAddressSelector', render: () => <AddressDemo /> },
  { id: 'skeleton', title: '骨架屏 UISkeleton', render: () => <SkeletonDemo /> },
];
