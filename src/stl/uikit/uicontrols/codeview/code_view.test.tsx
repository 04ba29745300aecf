/*
 * Tests the JSON view at two levels: the rendered component, found through its data-role and
 * data-class attributes, and the node functions beneath it, fed with hand-made trees or short
 * JSON. The attributes matter because the spans carry no CSS classes.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UICodeView, convertNodes, parseJsonNodes } from './ui_code_view';
import { codeThemes } from './code_themes';

afterEach(cleanup);

const monokai = codeThemes['monokai-sublime'];

describe('UICodeView', () => {
  it('shows a tab as eight spaces', () => {
    const { getByTestId } = render(<UICodeView data-testid="cv" source={'a\tb'} theme={monokai} />);
    // One tab is replaced by a full eight spaces whatever its column; a real tab stop after "a"
    // would add only seven.
    expect(getByTestId('cv').textContent).toBe('a        b');
  });

  // Columns: name, theme, expected text colour, expected background. The empty theme exercises the
  // black-on-white fallback.
  it.each([
    ['a theme without root', {}, '#000000', '#ffffff'],
    ['monokai-sublime', monokai, '#f8f8f2', '#23241f'],
  ])('%s gives its text and background colours', (_n, theme, color, bg) => {
    const { getByTestId } = render(<UICodeView data-testid="cv" source="{}" theme={theme} />);
    const box = getByTestId('cv');
    const text = box.querySelector<HTMLElement>('[data-role="code-text"]')!;
    // Expects the hex string as written, so it depends on the test DOM; a browser would report
    // #23241f as rgb(35, 36, 31).
    expect(getComputedStyle(box).backgroundColor).toBe(bg);
    expect(getComputedStyle(text).color).toBe(color);
    expect(text.style.fontFamily).toBe('monospace');
  });

  it('styles known classes, leaves unknown ones unstyled, and merges the text style', () => {
    const { getByTestId } = render(
      <UICodeView
        data-testid="cv"
        source={'{"name": "岚序", "n": 12, "ok": true}'}
        theme={{ root: { color: '#111111' }, string: { color: '#ff0000' } }}
        textStyle={{ fontSize: 12 }}
      />,
    );
    const box = getByTestId('cv');
    const str = [...box.querySelectorAll<HTMLElement>('[data-class="string"]')];
    // Only the value is classed as a string; the keys of the object are classed as attr, checked
    // below.
    expect(str.map((s) => s.textContent)).toEqual(['"岚序"']);
    expect(str[0].style.color).toBe('#ff0000');
    const attr = box.querySelector<HTMLElement>('[data-class="attr"]')!;
    expect(attr.textContent).toBe('"name"');
    // The theme has no attr entry, so the span gets no colour of its own and inherits #111111 from
    // the root.
    expect(attr.style.color).toBe('');
    expect(box.querySelector<HTMLElement>('[data-role="code-text"]')!.style.fontSize).toBe('12px');
  });

  it('keeps server text as text: markup in the source is never parsed', () => {
    const { getByTestId } = render(
      <UICodeView data-testid="cv" source={'{"m": "<img src=x onerror=alert(1)>"}'} theme={monokai} />,
    );
    const box = getByTestId('cv');
    // Both checks are needed: no img element was created, and the markup is still there as
    // readable text.
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('node conversion', () => {
  it('nests spans for nested nodes, styles combining from the outside in', () => {
    const nodes = [
      { className: 'outer', children: [{ value: 'a' }, { className: 'inner', children: [{ value: 'b' }] }] },
      { value: 'c' },
    ];
    // The inner style sets only a colour. Its bold comes through CSS inheritance from the outer
    // span, so flattening the nesting would break this.
    const theme = { outer: { color: '#00ff00', fontWeight: 'bold' as const }, inner: { color: '#0000ff' } };
    const { container } = render(<div>{convertNodes(nodes, theme)}</div>);
    const outer = container.querySelector<HTMLElement>('[data-class="outer"]')!;
    const inner = outer.querySelector<HTMLElement>('[data-class="inner"]')!;
    expect(outer.textContent).toBe('ab');
    expect(getComputedStyle(inner).color).toBe('#0000ff');
    expect(getComputedStyle(inner).fontWeight).toBe('bold');
    expect(container.textContent).toBe('abc');
  });

  it('parses JSON into classed nodes without the hljs- prefix', () => {
    const nodes = parseJsonNodes('{"a": [1, null]}');
    const classes = new Set<string>();
    // Collects class names at every depth, as the highlighter may nest one classed node in
    // another.
    const walk = (l: typeof nodes) =>
      l.forEach((n) => {
        if (n.className) classes.add(n.className);
        if (n.children) walk(n.children);
      });
    walk(nodes);
    // Compares the exact set, so an extra class or a leftover prefix fails as well as a missing
    // one.
    expect(classes).toEqual(new Set(['attr', 'number', 'literal', 'keyword', 'punctuation']));
  });
});
