/*
 * Supplies five gallery sections: banner, QR code, code view, HTML view and radar chart. The demos
 * pass fixed sample data, mostly constants of this module, to the widgets. Two of them keep state:
 * the banner demo shares one controller between the widget and its buttons, and the HTML demo
 * installs a view host on mount and logs the links it receives. The QR texts and HTML samples are
 * exported, so other modules can refer to the same values.
 */
import { useEffect, useMemo, useState } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import {
  UIScrollBanner,
  UIScrollBannerController,
  UIScrollBannerPagination,
} from '@/stl/uikit/uicontrols/scrollbanner';
import { CircleRectUIScrollBannerPaginationBuilder } from '@/ui/widgets/bannerplugin/circle_rect_ui_scroll_banner_pagination_builder';
import { UIQRImage } from '@/stl/uikit/uicontrols/qrimage';
import { codeThemes, UICodeView } from '@/stl/uikit/uicontrols/codeview';
import { HtmlWidget, setHtmlViewHost } from '@/ui/widgets/html_view';
import { RadarChartView } from '@/ui/widgets/radar_chart';
import { UISpecs } from '@/stl/uikit/uispecs';

/**
 * The length is also the banner's item count, so adding a colour adds a page. Labels count from
 * one: index 0 reads 横幅 1.
 */
const BANNER_COLORS = ['#2ED1A0', '#6294FF', '#F76507', '#EFC56E'];

function BannerDemo() {
  // The empty dependency list keeps one controller for the component's life. The banner, the three
  // buttons and the cleanup effect must all address the same object, or the buttons would steer a
  // controller the banner no longer uses.
  const controller = useMemo(() => new UIScrollBannerController(), []);
  // Null stands for "nothing tapped yet". The text below compares with null and does not test for
  // truth, because 0 is a number that has to show as 点击了 0.
  const [tapped, setTapped] = useState<number | null>(null);
  // Memoised so that the re-render after a tap hands the banner the same pagination object.
  const pagination = useMemo(
    () =>
      new UIScrollBannerPagination({
        builder: new CircleRectUIScrollBannerPaginationBuilder({
          activeColor: 0xffffffff,
          color: 0x80ffffff,
          activeSize: { width: 14, height: 4 },
          size: { width: 6, height: 4 },
          space: 2,
        }),
        margin: { bottom: 8 },
      }),
    [],
  );
  // Does nothing on mount; the returned function runs on unmount and stops an automatic playback
  // that was started with the button and never stopped by hand.
  useEffect(() => () => controller.stopAutoPlay(), [controller]);
  return (
    <div>
      <div style={{ height: 140, borderRadius: 8, overflow: 'hidden' }}>
        <UIScrollBanner
          data-testid="demo-banner"
          controller={controller}
          itemCount={BANNER_COLORS.length}
          loop
          scale={0.9}
          onTap={setTapped}
          pagination={pagination}
          itemBuilder={(i) => (
            <div
              style={{
                width: '100%',
                height: '100%',
                borderRadius: 8,
                background: BANNER_COLORS[i],
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 18,
              }}
            >
              横幅 {i + 1}
            </div>
          )}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8, fontSize: 12, alignItems: 'center' }}>
        <button data-testid="banner-start" onClick={() => controller.startAutoPlay()}>
          自动播放
        </button>
        <button data-testid="banner-stop" onClick={() => controller.stopAutoPlay()}>
          停止
        </button>
        <button data-testid="banner-next" onClick={() => void controller.next()}>
          下一张
        </button>
        <span data-testid="banner-tapped">{tapped === null ? '' : `点击了 ${tapped}`}</span>
      </div>
    </div>
  );
}

/**
 * The encoding is needed because the SVG contains "#" in its colours: in a data URL a bare "#"
 * starts the fragment and would cut the picture off. "#2ED1A0" becomes "%232ED1A0".
 */
const ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" rx="18" fill="#2ED1A0"/><text x="48" y="64" font-size="48" text-anchor="middle" fill="#fff">岚</text></svg>',
  );

export const QR_PLAIN_TEXT = 'https://app.lanxu.localhost/agent/invite?code=LX2024';
export const QR_ICON_TEXT = 'https://app.lanxu.localhost/agent/poster?goods=1024&agent=88';

/**
 * The third code gets more than a QR code can hold: 1200 characters of three UTF-8 bytes each make
 * 3600 bytes, while the largest symbol takes 2953 in byte mode. The dashed outline marks the space
 * the widget occupies in that case, whatever it draws.
 */
function QrDemo() {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <UIQRImage data-testid="qr-plain" data={QR_PLAIN_TEXT} size={145} />
      <UIQRImage data-testid="qr-icon" data={QR_ICON_TEXT} size={145} embeddedImage={ICON} />
      <div style={{ outline: '1px dashed #ccc' }}>
        <UIQRImage data-testid="qr-too-long" data={'长'.repeat(1200)} size={60} />
      </div>
    </div>
  );
}

/**
 * Covers the JSON value kinds (string, number, boolean, array, object and null), and the tab
 * argument spreads them over indented lines, so the code view gets nested, multi-line source.
 */
const LOG_SAMPLE = JSON.stringify(
  {
    url: 'https://app.lanxu.localhost/api/goods/detail',
    code: 0,
    success: true,
    data: { id: 1024, title: '专升本高数精讲', price: 299000, tags: ['直播', '录播'], coupon: null },
  },
  null,
  '\t',
);

function CodeDemo() {
  return (
    <div style={{ maxHeight: 260, overflowY: 'auto' }}>
      <UICodeView
        data-testid="demo-code"
        source={LOG_SAMPLE}
        padding={12}
        textStyle={{ fontSize: 12 }}
        theme={codeThemes['monokai-sublime']}
      />
    </div>
  );
}

/**
 * The sample picture, served with the app; absolute because the HTML view
 * draws only http(s), "asset:" and inline image sources.
 */
export const HTML_SAMPLE_IMAGE = `${globalThis.location?.origin ?? ''}/gallery/html_sample_intro.svg`;

/**
 * Joined without separators, so no whitespace text lands between the blocks. The two pictures take
 * different ways in: one is fetched by address, the other is carried inline.
 */
export const HTML_SAMPLE = [
  '<p><b>课程介绍</b></p>',
  '<p>本课程覆盖专升本高等数学全部考点。</p>',
  '<p>详情见<a href="https://www.lanxu.test/course/1024" target="_blank">官网说明</a>。</p>',
  '<table><tr><th>章节</th><th>课时</th></tr><tr><td>函数与极限</td><td>12</td></tr><tr><td>导数</td><td>10</td></tr></table>',
  `<p><img src="${HTML_SAMPLE_IMAGE}"></p>`,
  '<p><img alt="内嵌图" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAHUlEQVR42mNkYPhfz0AEYBxVSF+FjKMKaasQAMbkEgG0zVZ4AAAAAElFTkSuQmCC"></p>',
].join('');

/** Markup that must never run anything. */
export const XSS_SAMPLES: string[] = [
  '<p>脚本</p><script>window.__xss = 1</script>',
  // a broken inline picture: it fails without a network request
  '<img src="data:image/png;base64,AAAA" onerror="window.__xss = 2"><img src=x onerror="window.__xss = 2">',
  '<a href="javascript:window.__xss=3" target="_blank">javascript 链接</a>',
  '<a href=" JaVaScRiPt:window.__xss=4">大小写链接</a>',
  '<svg><script>window.__xss = 5</script><circle r="5" onload="window.__xss = 6"/></svg><svg onload="window.__xss = 6"></svg>',
  '<iframe src="javascript:window.__xss=7"></iframe><object data="javascript:window.__xss=7"></object>',
  '<div style="background:url(javascript:window.__xss=8)">样式</div><style>@import "javascript:window.__xss=8";</style>',
  '<a href="data:text/html,<script>window.__xss=9</script>">data 链接</a>',
  '<p onclick="window.__xss=10" onmouseover="window.__xss=10">事件段落</p>',
  '<math><mi xlink:href="javascript:window.__xss=11">数学</mi></math><form action="javascript:window.__xss=12"><button>提交</button></form>',
  '<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0id2luZG93Ll9feHNzPTEzIi8+" alt="svg 数据">',
];

// Text keeps the card's side margins; a network image stays screen wide.
const HTML_SAMPLE_CLASS = 'gallery-html-sample';
/**
 * Both child combinators matter. Only top-level blocks get the margin, so table cells are not
 * indented again, and a block is left out only when the picture element is its direct child.
 */
const HTML_SAMPLE_STYLE = `.${HTML_SAMPLE_CLASS} > :not(:has(> .html-image)) { margin-left: 16px; margin-right: 16px; }`;

/**
 * The host is set once, on mount, so its handler appends with the functional form of setEvents;
 * reading `events` there would keep seeing the first, empty array and lose earlier lines. What
 * setHtmlViewHost returns is handed to React as the effect's cleanup.
 */
function HtmlDemo() {
  const [events, setEvents] = useState<string[]>([]);
  // Image taps go to the real preview route; only the system browser is
  // replaced, so a confirmed link is logged here instead of leaving the page.
  useEffect(
    () => setHtmlViewHost({ openSystemBrowser: (url) => setEvents((e) => [...e, `browser ${url}`]) }),
    [],
  );
  // The negative side margins cancel the 16 px padding of the gallery section, which lets the HTML
  // reach its edges. The folded samples are mounted from the start, since a closed details element
  // hides its content without removing it. Their test ids follow the array order, so inserting a
  // sample shifts the later ones.
  return (
    <div style={{ margin: '0 -16px', overflow: 'hidden' }}>
      <style>{HTML_SAMPLE_STYLE}</style>
      <HtmlWidget data-testid="demo-html" className={HTML_SAMPLE_CLASS} html={HTML_SAMPLE} />
      <div data-testid="html-events" style={{ fontSize: 11, color: '#999', padding: '4px 16px' }}>
        {events.map((e, i) => (
          <div key={i}>{e}</div>
        ))}
      </div>
      <details style={{ padding: '0 16px', fontSize: 12 }}>
        <summary>不安全标记样例</summary>
        {XSS_SAMPLES.map((h, i) => (
          <div key={i} style={{ borderTop: '1px solid #eee', padding: 4 }}>
            <HtmlWidget data-testid={`xss-${i}`} html={h} />
          </div>
        ))}
      </details>
    </div>
  );
}

/**
 * Values belong to titles by position: 期望值 has 80 for 函数与极限, 75 for 导数与微分 and 70 for 积分. A new
 * title needs a value in both series.
 */
function RadarDemo() {
  const c = UISpecs.colors;
  return (
    <RadarChartView
      data-testid="demo-radar"
      titles={['函数与极限', '导数与微分', '积分']}
      data={[
        { title: '期望值', color: c.theme1, values: [80, 75, 70] },
        { title: '你的成绩', color: c.theme3, values: [62, 88, 45] },
      ]}
    />
  );
}

/**
 * Each render returns an element and does not call the demo as a function, so the hooks of a demo
 * belong to that demo and not to the gallery page.
 */
export const entries: GalleryEntry[] = [
  { id: 'scroll-banner', title: '滚动横幅', render: () => <BannerDemo /> },
  { id: 'qr-image', title: '二维码', render: () => <QrDemo /> },
  { id: 'code-view', title: '代码视图', render: () => <CodeDemo /> },
  { id: 'html-view', title: 'HTML 视图', render: () => <HtmlDemo /> },
  { id: 'radar-chart', title: '雷达图', render: () => <RadarDemo /> },
];
