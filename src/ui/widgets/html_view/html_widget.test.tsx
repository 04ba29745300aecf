import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlWidget } from './html_widget';
import {
  defaultHtmlViewHost,
  EXTERNAL_LINK_MESSAGE,
  setHtmlViewHost,
  type HtmlViewHost,
} from './html_view_host';
import { decodeInlineImage, imageSourceOf } from './render/image_render';
import { UISpecs } from '@/stl/uikit/uispecs';
import { IRouter, RouteParams } from '@/stl/adapter/router';

// happy-dom cannot host the sanitiser faithfully; here the markup reaches the
// converter unsanitised, so these checks hold the converter's own allow-lists.
// The browser test runs the whole chain in Chromium.
vi.mock('./html_sanitize', async (importOriginal) => {
  const real = await importOriginal<typeof import('./html_sanitize')>();
  return {
    ...real,
    sanitizeHtml: (html: string) => {
      const t = document.createElement('template');
      t.innerHTML = html;
      return t.content;
    },
  };
});

let restore: () => void = () => undefined;
let host: { [K in keyof HtmlViewHost]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  UISpecs.setMediaSource(() => ({
    width: 375,
    height: 812,
    padding: { top: 0, bottom: 0, left: 0, right: 0 },
    devicePixelRatio: 2,
  }));
  host = {
    userId: vi.fn(() => 'u9'),
    openImagePreview: vi.fn(),
    confirmExternalLink: vi.fn(async () => false),
    openSystemBrowser: vi.fn(),
  };
  restore = setHtmlViewHost(host as unknown as HtmlViewHost);
});
afterEach(() => {
  restore();
  cleanup();
  UISpecs.setMediaSource();
  delete (window as unknown as { __xss?: unknown }).__xss;
});

const XSS: [string, string][] = [
  ['script element', '<p>a</p><script>window.__xss = 1</script>'],
  ['image onerror', '<img src="https://x.invalid/a.png" onerror="window.__xss = 2">'],
  ['javascript link', '<a href="javascript:window.__xss=3" target="_blank">go</a>'],
  ['mixed-case, padded scheme', '<a href="  JaVaScRiPt:window.__xss=4">go</a>'],
  ['svg with script', '<svg><script>window.__xss = 5</script><circle onload="window.__xss=6"/></svg>'],
  ['iframe', '<iframe src="javascript:window.__xss=7"></iframe>'],
  ['style url', '<div style="background:url(javascript:window.__xss=8)">x</div>'],
  ['form action', '<form action="javascript:window.__xss=9"><button>b</button></form>'],
  ['data link', '<a href="data:text/html,<script>window.__xss=10</script>">d</a>'],
  ['vbscript', '<a href="vbscript:msgbox(1)">v</a>'],
  ['event on a paragraph', '<p onclick="window.__xss=11" onmouseover="window.__xss=12">p</p>'],
];

describe('HtmlWidget rebuilds only inert markup', () => {
  it.each(XSS)('%s leaves nothing that can run', async (_name, html) => {
    const { getByTestId } = render(<HtmlWidget data-testid="hv" html={html} />);
    const root = getByTestId('hv');
    expect(
      root.querySelector(
        'script, svg:not([data-testid="image-placeholder"]), iframe, form, object, embed, style',
      ),
    ).toBeNull();
    for (const el of Array.from(root.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        expect(a.name.startsWith('on')).toBe(false);
        expect(a.value).not.toMatch(/javascript:|vbscript:|data:text/i);
      }
      if ((el as HTMLElement).style?.background)
        expect((el as HTMLElement).style.background).not.toMatch(/url/);
    }
    for (const el of Array.from(root.querySelectorAll('a, p'))) fireEvent.click(el);
    await act(async () => undefined);
    expect((window as unknown as { __xss?: unknown }).__xss).toBeUndefined();
    expect(host.confirmExternalLink).not.toHaveBeenCalled();
    expect(host.openSystemBrowser).not.toHaveBeenCalled();
  });
});

describe('HtmlWidget links', () => {
  it('asks before an https link opens, and opens only on confirm', async () => {
    const { getByText } = render(
      <HtmlWidget html={'<a href="https://www.lanxu.test/a?b=1" target="_blank">官网</a>'} />,
    );
    fireEvent.click(getByText('官网'));
    await act(async () => undefined);
    expect(host.confirmExternalLink).toHaveBeenCalledWith(EXTERNAL_LINK_MESSAGE);
    expect(host.openSystemBrowser).not.toHaveBeenCalled();
    host.confirmExternalLink.mockResolvedValueOnce(true);
    fireEvent.click(getByText('官网'));
    await act(async () => undefined);
    expect(host.openSystemBrowser).toHaveBeenCalledWith('https://www.lanxu.test/a?b=1');
  });

  it.each([
    ['no href', '<a>纯文本</a>'],
    ['relative href', '<a href="/home">纯文本</a>'],
  ])('a link with %s does nothing', async (_n, html) => {
    const { getByText } = render(<HtmlWidget html={html} />);
    fireEvent.click(getByText('纯文本'));
    await act(async () => undefined);
    expect(host.confirmExternalLink).not.toHaveBeenCalled();
  });
});

describe('HtmlWidget images', () => {
  it('draws an https image screen-wide and opens the preview of that one image with the user id', () => {
    const { container } = render(<HtmlWidget html={'<p><img src="https://cdn.lanxu.test/a.png"></p>'} />);
    const box = container.querySelector<HTMLElement>('.html-image')!;
    expect(box.style.width).toBe('375px');
    fireEvent.click(box);
    expect(host.openImagePreview).toHaveBeenCalledWith(['https://cdn.lanxu.test/a.png'], 0, 'u9');
  });

  it('an inline data image shows its alt text and ignores taps', () => {
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const { container, getByText } = render(<HtmlWidget html={`<img src="${png}" alt="示意图">`} />);
    expect(getByText('示意图')).toBeTruthy();
    fireEvent.click(container.querySelector('.html-inline-image')!);
    expect(host.openImagePreview).not.toHaveBeenCalled();
    expect(container.querySelector('.html-image')).toBeNull();
  });

  it('takes the source from src first, then from child sources', () => {
    const doc = new DOMParser().parseFromString(
      '<picture id="p"><source srcset="https://a.test/1.webp 1x"><source src="https://a.test/2.png"><img src="https://a.test/3.png"></picture><img id="i" src="https://a.test/4.png">',
      'text/html',
    );
    expect(imageSourceOf(doc.getElementById('p')!)).toBe('https://a.test/1.webp');
    expect(imageSourceOf(doc.getElementById('i')!)).toBe('https://a.test/4.png');
    const { container } = render(
      <HtmlWidget
        html={'<picture><source srcset="https://a.test/1.webp"><img src="https://a.test/3.png"></picture>'}
      />,
    );
    fireEvent.click(container.querySelector('.html-image')!);
    expect(host.openImagePreview).toHaveBeenCalledWith(['https://a.test/1.webp'], 0, 'u9');
  });

  it.each([
    ['data:image/png;base64,AQID', [1, 2, 3]],
    ['data:image/png;base64,  AQID  ', [1, 2, 3]],
    ['data:image/png;base64,AQID base64,BAUG', [1, 2, 3]],
    ['data:image/png;base64,@@@', null],
  ])('decodes the Base64 of %s', (src, bytes) => {
    const out = decodeInlineImage(src);
    expect(out === null ? null : Array.from(out)).toEqual(bytes);
  });
});

describe('default host', () => {
  it('opens "/image/preview" through the router with user, images and index', () => {
    const push = vi.spyOn(IRouter.instance, 'push').mockResolvedValue(undefined);
    defaultHtmlViewHost.openImagePreview(['https://cdn.lanxu.test/a.png'], 0, 'u9');
    expect(push).toHaveBeenCalledTimes(1);
    const [ctx, name, cb, params] = push.mock.calls[0];
    expect([ctx, name, cb]).toEqual([null, '/image/preview', null]);
    const p = params as RouteParams;
    expect([p.getString('user'), p.getInt('index'), p.getValue('images')]).toEqual([
      'u9',
      0,
      ['https://cdn.lanxu.test/a.png'],
    ]);
    push.mockRestore();
  });
});
