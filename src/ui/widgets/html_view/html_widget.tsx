/*
 * Renders server HTML as React elements inside a wrapper div. The string is sanitised into a
 * fragment, which convert walks node by node: text is kept as strings, listed elements are
 * recreated with the attributes propsOf lets through, and images are handed to ImageRender. Links
 * get a tap handler that asks the current host before the system browser opens. The shared
 * stylesheet is added to the document head once, however many widgets are mounted.
 */
import { createElement, useInsertionEffect, useMemo, type ReactNode } from 'react';
import { externalLinkTarget, safeInlineStyle, sanitizeHtml } from './html_sanitize';
import { HTML_VIEW_CLASS, htmlStyle } from './html_style';
import { EXTERNAL_LINK_MESSAGE, htmlViewHost } from './html_view_host';
import { acceptsImageSource, ImageRender, imageSourceOf } from './render/image_render';

/**
 * React throws when one of these is given children, so convert creates them from props alone.
 */
const VOID_TAGS = new Set(['br', 'hr', 'wbr', 'col']);

/** Elements rebuilt from the markup; any other element is dropped with its content. */
const TAGS = new Set([
  ...VOID_TAGS,
  ...[
    'p',
    'div',
    'span',
    'a',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'del',
    'ins',
    'mark',
    'small',
    'sub',
    'sup',
  ],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'q', 'cite', 'abbr', 'font', 'center'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd', 'section', 'article', 'header', 'footer', 'figure', 'figcaption'],
  ...['table', 'caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
]);

/** Attributes passed on to the DOM, by their React names. */
const ATTRS: Record<string, string> = {
  title: 'title',
  alt: 'alt',
  lang: 'lang',
  dir: 'dir',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  width: 'width',
  height: 'height',
  color: 'color',
  size: 'size',
  face: 'face',
  align: 'align',
  valign: 'vAlign',
  border: 'border',
  cellpadding: 'cellPadding',
  cellspacing: 'cellSpacing',
  start: 'start',
  span: 'span',
};

const STYLE_ID = 'html-view-style';

/**
 * The element id marks the sheet as present, so later widgets find it and return. It stays in the
 * head after a widget unmounts, because others may still rely on it.
 */
function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = htmlStyle();
  document.head.appendChild(el);
}

async function onLinkTap(href: string | null): Promise<void> {
  const target = externalLinkTarget(href);
  if (!target) return;
  // The host is read once, before the wait, so the one that asked is also the one that opens the
  // link.
  const host = htmlViewHost();
  if (await host.confirmExternalLink(EXTERNAL_LINK_MESSAGE)) host.openSystemBrowser(target);
}

/**
 * Attributes are looked up in ATTRS by lower-case name: colspan="2" becomes colSpan "2", while
 * class or onclick has no entry and is left out.
 */
function propsOf(el: Element, key: number): Record<string, unknown> {
  const props: Record<string, unknown> = { key };
  for (const attr of Array.from(el.attributes)) {
    const name = ATTRS[attr.name.toLowerCase()];
    if (name) props[name] = attr.value;
  }
  const style = (el as HTMLElement).style;
  // React takes style as an object with camel-case keys, not as text, so the parsed declarations
  // are filtered and renamed.
  if (style && style.length > 0) props.style = safeInlineStyle(style);
  return props;
}

/**
 * Keys count the kept elements of one level and start again at 0 in each recursion, since they
 * need to differ only among siblings. `<p>a<br>b</p>` gives a p with key 0 whose children are "a",
 * a br with key 0, and "b".
 */
function convert(nodes: NodeListOf<ChildNode> | ChildNode[], keyBase = 0): ReactNode[] {
  const out: ReactNode[] = [];
  let key = keyBase;
  for (const node of Array.from(nodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent ?? '');
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const el = node as Element;
    const tag = el.tagName.toLowerCase();
    // Images are handled ahead of the TAGS check, which does not list them. One whose source is
    // refused vanishes, alt text included.
    if (tag === 'img' || tag === 'picture') {
      if (acceptsImageSource(imageSourceOf(el))) out.push(<ImageRender key={key++} element={el} />);
      continue;
    }
    if (!TAGS.has(tag)) continue;
    const props = propsOf(el, key++);
    if (tag === 'a') {
      const href = el.getAttribute('href');
      const target = externalLinkTarget(href);
      // A relative href such as "/home" yields no target, so the element is drawn without an href
      // and a tap on it does nothing.
      if (target) props.href = target;
      props.onClick = (e: { preventDefault(): void }) => {
        // Keeps the click from following the href itself, so the confirmation comes first.
        e.preventDefault();
        void onLinkTap(href);
      };
    }
    out.push(
      VOID_TAGS.has(tag) ? createElement(tag, props) : createElement(tag, props, ...convert(el.childNodes)),
    );
  }
  return out;
}

/** The React tree of a piece of server HTML, after sanitising. Exposed for tests. */
export function htmlToReact(html: string): ReactNode[] {
  return convert(sanitizeHtml(html).childNodes);
}

export interface HtmlWidgetProps {
  html: string;
  className?: string;
  'data-testid'?: string;
}

/**
 * Server-supplied rich text (introductions, descriptions, contracts) with the
 * shared styles: images open the preview, links ask before they leave the
 * application. The markup is sanitised and rebuilt as React elements; it
 * never reaches the DOM as HTML text.
 */
export function HtmlWidget({ html, className, 'data-testid': testId }: HtmlWidgetProps) {
  // Insertion effects run before layout effects, so the rules are in place when anything measures
  // the content.
  useInsertionEffect(ensureStyle, []);
  // Parsing again only for new html keeps the element objects the same when a parent renders, and
  // React can then skip the subtree.
  const content = useMemo(() => htmlToReact(html), [html]);
  return (
    <div className={className ? `${HTML_VIEW_CLASS} ${className}` : HTML_VIEW_CLASS} data-testid={testId}>
      {content}
    </div>
  );
}
