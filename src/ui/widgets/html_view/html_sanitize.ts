import DOMPurify from 'dompurify';

/** Link schemes a tap may hand to the system browser. */
const LINK_SCHEMES = /^(?:https?|mailto|tel):/i;

/**
 * URLs kept by the sanitiser: http(s), mailto, tel, "asset:" and relative
 * ones. Data URLs survive only on images (the sanitiser's own rule).
 */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|asset):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'template',
  'noscript',
  'svg',
  'math',
  'audio',
  'video',
  'track',
  'dialog',
];

const FORBID_ATTR = ['id', 'name', 'formaction', 'action', 'xlink:href', 'ping', 'background', 'poster'];

/** Server HTML reduced to inert markup: no scripts, event attributes, forms, frames or foreign schemes. */
export function sanitizeHtml(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

/** The link a tap may open: absolute http(s), mailto or tel; anything else opens nothing. */
export function externalLinkTarget(href: string | null | undefined): string | null {
  if (href == null) return null;
  const t = href.trim();
  return LINK_SCHEMES.test(t) ? t : null;
}

const UNSAFE_CSS_VALUE = /url\s*\(|expression\s*\(|javascript:|@import/i;

/** Inline style declarations that cannot load anything or cover the page. */
export function safeInlineStyle(style: CSSStyleDeclaration): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < style.length; i++) {
    const prop = style.item(i);
    const value = style.getPropertyValue(prop);
    if (!value || UNSAFE_CSS_VALUE.test(value)) continue;
    if (prop === 'position' && !/^(static|relative)$/i.test(value.trim())) continue;
    if (prop.startsWith('--')) continue;
    const key = prop.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
    out[key] = value;
  }
  return out;
}
