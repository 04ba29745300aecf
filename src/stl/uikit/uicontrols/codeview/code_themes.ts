/** The text style a highlight class draws with. */
export interface CodeTextStyle {
  /**
   * An empty or missing value sets nothing, so the text inherits the colour of the span around it.
   */
  color?: string;
  backgroundColor?: string;
  fontWeight?: number | 'bold' | 'normal';
  fontStyle?: 'italic' | 'normal';
  /**
   * React writes a plain number as pixels.
   */
  fontSize?: number;
  fontFamily?: string;
  /**
   * A plain number stays unitless in React, so 1.5 means one and a half times the font size.
   */
  lineHeight?: number;
}

/** Highlight class name (without the "hljs-" prefix) → style; "root" gives text and background colours. */
export type CodeTheme = Readonly<Record<string, CodeTextStyle>>;

/**
 * Lookup tries the full class name before its first word, so 'title class_' wins over 'title' and
 * gives #f8f8f2 instead of #a6e22e. Classes not listed, such as punctuation, inherit the root
 * colour. Object.freeze is shallow: it locks the set of entries, not the style objects inside.
 */
const MONOKAI_SUBLIME: CodeTheme = Object.freeze({
  root: { backgroundColor: '#23241f', color: '#f8f8f2' },
  tag: { color: '#f8f8f2' },
  subst: { color: '#f8f8f2' },
  strong: { color: '#a8a8a2', fontWeight: 'bold' },
  emphasis: { color: '#a8a8a2', fontStyle: 'italic' },
  bullet: { color: '#ae81ff' },
  quote: { color: '#ae81ff' },
  number: { color: '#ae81ff' },
  regexp: { color: '#ae81ff' },
  literal: { color: '#ae81ff' },
  link: { color: '#ae81ff' },
  code: { color: '#a6e22e' },
  title: { color: '#a6e22e' },
  section: { color: '#a6e22e' },
  'selector-class': { color: '#a6e22e' },
  keyword: { color: '#f92672' },
  'selector-tag': { color: '#f92672' },
  name: { color: '#f92672' },
  attr: { color: '#f92672' },
  symbol: { color: '#66d9ef' },
  attribute: { color: '#66d9ef' },
  params: { color: '#f8f8f2' },
  'title class_': { color: '#f8f8f2' },
  string: { color: '#e6db74' },
  type: { color: '#e6db74' },
  built_in: { color: '#e6db74' },
  'selector-id': { color: '#e6db74' },
  'selector-attr': { color: '#e6db74' },
  'selector-pseudo': { color: '#e6db74' },
  addition: { color: '#e6db74' },
  variable: { color: '#e6db74' },
  'template-variable': { color: '#e6db74' },
  comment: { color: '#75715e' },
  deletion: { color: '#75715e' },
  meta: { color: '#75715e' },
});

/** The named colour themes. */
export const codeThemes: Readonly<Record<string, CodeTheme>> = Object.freeze({
  'monokai-sublime': MONOKAI_SUBLIME,
});
