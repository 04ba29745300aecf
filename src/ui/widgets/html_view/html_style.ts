import { cssColor, UISpecs } from '@/stl/uikit/uispecs';

/** The shared styles by selector, scoped under the view's wrapper class. */
export const HTML_VIEW_CLASS = 'html-view';

let cached: string | null = null;

/** Built once on first use. */
export function htmlStyle(): string {
  if (cached !== null) return cached;
  const w = `.${HTML_VIEW_CLASS}`;
  const text1 = cssColor(UISpecs.colors.text1);
  cached = [
    `${w} { margin: 0; }`,
    `${w} p { margin: 0; }`,
    `${w} img { vertical-align: top; }`,
    `${w} table { color: ${text1}; border-collapse: collapse; }`,
    `${w} tr { border: 1px solid #ebebeb; }`,
    `${w} th { padding: 6px; background-color: #9e9e9e; }`,
    `${w} td { padding: 6px; text-align: left; vertical-align: middle; }`,
  ].join('\n');
  return cached;
}
