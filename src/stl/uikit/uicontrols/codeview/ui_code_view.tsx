/*
 * Turns JSON text into coloured, nested spans. Tabs are expanded first, then lowlight builds a
 * syntax tree, toHighlightNodes reduces it to class names and text, and convertNodes gives each
 * node its theme style as a React element. No HTML string is made on the way, which is why markup
 * in the source stays plain text. One highlighter instance, created on load, serves every view.
 */
import { createElement, useMemo, type CSSProperties, type ReactNode } from 'react';
import { createLowlight } from 'lowlight';
import json from 'highlight.js/lib/languages/json';
import type { CodeTextStyle, CodeTheme } from './code_themes';

const LANGUAGE = 'json';
/**
 * Registers only the JSON grammar; lowlight throws for a language it does not know, so LANGUAGE
 * must match this key.
 */
const lowlight = createLowlight({ json });

/** A node of the highlighter's tree: a class name and a text value or children. */
export interface HighlightNode {
  className?: string;
  /**
   * When set, convertNodes shows it and ignores `children`.
   */
  value?: string;
  children?: HighlightNode[];
}

interface HastText {
  type: 'text';
  value: string;
}
interface HastElement {
  type: 'element';
  properties?: { className?: unknown };
  children: HastNode[];
}
/**
 * The open last member admits other node kinds, but stops TypeScript narrowing on `type`, hence
 * the casts below.
 */
type HastNode = HastText | HastElement | { type: string };

/**
 * Keeps text and elements, in order and recursively; any other node kind is dropped.
 */
function toHighlightNodes(nodes: readonly HastNode[]): HighlightNode[] {
  const out: HighlightNode[] = [];
  for (const n of nodes) {
    if (n.type === 'text') out.push({ value: (n as HastText).value });
    else if (n.type === 'element') {
      const el = n as HastElement;
      const raw = el.properties?.className;
      // Accepts a list, a single value or nothing, and always ends with an array of strings.
      const classes = (Array.isArray(raw) ? raw : raw ? [raw] : []).map(String);
      // Only the prefix is cut: ['hljs-title', 'class_'] becomes 'title class_', the form the
      // theme keys use.
      const name = classes.map((c) => (c.startsWith('hljs-') ? c.slice(5) : c)).join(' ');
      out.push({ className: name || undefined, children: toHighlightNodes(el.children) });
    }
  }
  return out;
}

/** Parses `source` as JSON into the highlighter's node tree. */
export function parseJsonNodes(source: string): HighlightNode[] {
  // The grammar marks tokens and does not validate, so malformed JSON still gives a tree to show.
  const tree = lowlight.highlight(LANGUAGE, source);
  return toHighlightNodes(tree.children as HastNode[]);
}

/** Every tab becomes 8 spaces. */
export function expandTabs(source: string): string {
  return source.replace(/\t/g, '        ');
}

function styleOf(theme: CodeTheme, className: string | undefined): CodeTextStyle | undefined {
  if (!className) return undefined;
  // The full name goes first, then its first word: 'title function_' falls back to 'title' if the
  // theme has no entry for the pair.
  return theme[className] ?? theme[className.split(' ')[0]];
}

/**
 * Copies only fields that are set. The component spreads the result over its defaults, where a key
 * holding undefined would wipe out the root colour. Numbers are compared with undefined so that 0
 * survives.
 */
function css(style: CodeTextStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  const s: CSSProperties = {};
  if (style.color) s.color = style.color;
  if (style.backgroundColor) s.backgroundColor = style.backgroundColor;
  if (style.fontWeight !== undefined) s.fontWeight = style.fontWeight;
  if (style.fontStyle) s.fontStyle = style.fontStyle;
  if (style.fontSize !== undefined) s.fontSize = style.fontSize;
  if (style.fontFamily) s.fontFamily = style.fontFamily;
  if (style.lineHeight !== undefined) s.lineHeight = style.lineHeight;
  return s;
}

/** Converts the node tree into nested spans; text always goes in as text, never as markup. */
export function convertNodes(nodes: readonly HighlightNode[], theme: CodeTheme): ReactNode[] {
  // One counter for the whole tree keeps keys unique, and starting at 0 on each call gives an
  // unchanged tree the same keys again.
  let key = 0;
  const walk = (list: readonly HighlightNode[]): ReactNode[] =>
    list.map((n) => {
      const style = css(styleOf(theme, n.className));
      const props = { key: key++, style, 'data-class': n.className };
      if (n.value !== undefined) return createElement('span', props, n.value);
      return createElement('span', props, ...walk(n.children ?? []));
    });
  return walk(nodes);
}

export interface UICodeViewProps {
  source: string;
  /** Space between the background's edge and the text, in logical pixels (CSS padding). */
  padding?: number | string;
  textStyle?: CodeTextStyle;
  theme: CodeTheme;
  className?: string;
  'data-testid'?: string;
}

/** Syntax-highlighted JSON in a monospace font, coloured by a named theme. */
export function UICodeView({
  source,
  padding,
  textStyle,
  theme,
  className,
  'data-testid': testId,
}: UICodeViewProps) {
  const text = useMemo(() => expandTabs(source), [source]);
  // Themes are compared by identity, so an equal but newly built theme object on each render
  // redoes the highlighting.
  const spans = useMemo(() => convertNodes(parseJsonNodes(text), theme), [text, theme]);
  const root = theme['root'];
  const color = root?.color ?? '#000000';
  const background = root?.backgroundColor ?? '#ffffff';
  // textStyle comes last and can override both the root colour and the monospace font.
  const base: CSSProperties = { color, fontFamily: 'monospace', ...css(textStyle) };
  return (
    <div className={className} data-testid={testId} style={{ background, padding }}>
      <div
        data-role="code-text"
        style={{ ...base, whiteSpace: 'pre-wrap', wordBreak: 'break-word', margin: 0 }}
      >
        {spans}
      </div>
    </div>
  );
}
