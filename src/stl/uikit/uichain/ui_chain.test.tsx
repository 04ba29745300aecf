/*
 * Renders chains and reads the resulting boxes through their `data-chain` marks and inline styles.
 * The chain cases cover which box takes the free space, how taps arrive, and how offsets, padding
 * and alignment turn into CSS. The list cases cover empty input, the copy taken of the caller's
 * array and the shared grid cell.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UIChain, UIChainList } from './index';

const outer = (c: HTMLElement) => c.firstElementChild as HTMLElement;

describe('UIChain', () => {
  // `expanded` comes first in both chains, yet its box must end up outermost: the placement is
  // stored apart and applied only when `view` is read.
  it.each([
    ['expanded, tapped', (c: UIChain, tap: () => void) => c.expanded().onTap(tap)],
    ['expanded, padded, tapped', (c: UIChain, tap: () => void) => c.expanded().container(8).onTap(tap)],
  ])('reacts to taps anywhere in the expanded area (%s)', (_n, build) => {
    const tap = vi.fn();
    const { container } = render(
      <div style={{ display: 'flex', width: 300, height: 40 }}>
        <b>left</b>
        {build(new UIChain(<span>x</span>), tap).view}
      </div>,
    );
    // the box that takes the free space holds nothing but the tap detector
    const expanded = outer(container).lastElementChild as HTMLElement;
    expect(expanded.dataset.chain).toBe('expanded');
    expect(expanded.style.flexGrow).toBe('1');
    const area = within(container).getByRole('button');
    // The padding box of the second case therefore has to lie inside the tap detector, not around
    // it.
    expect([...expanded.children]).toEqual([area]);
    fireEvent.click(area);
    // This click bubbles up from the text to the detector and counts as the second tap.
    fireEvent.click(within(container).getByText('x'));
    fireEvent.keyDown(area, { key: 'Enter' });
    // Only Enter and space act as a tap, so the total stays at two clicks plus one Enter.
    fireEvent.keyDown(area, { key: 'a' });
    expect(tap).toHaveBeenCalledTimes(3);
  });

  it.each([
    [{ left: 20 }, { left: '20px', top: '50%', transform: 'translate(0, -50%)' }],
    [{ right: 'calc(var(--px) * 20)' }, { right: 'calc(var(--px) * 20)', transform: 'translate(0, -50%)' }],
    [
      { left: 0, right: 0, bottom: 4 },
      { left: '0px', right: '0px', bottom: '4px', top: '', transform: '' },
    ],
    [{}, { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }],
  ])('positions at %j, centring an axis left without offsets', (offsets, css) => {
    const { container } = render(<>{new UIChain(<i>p</i>).positioned(offsets).view}</>);
    const box = outer(container);
    expect(box.style.position).toBe('absolute');
    // An unset property reads as an empty string, so the third case proves that no `top` and no
    // `transform` are written once both axes have offsets. With only `left: 20`, the vertical axis
    // is centred and the horizontal shift stays 0.
    for (const [k, v] of Object.entries(css)) expect(box.style.getPropertyValue(k), k).toBe(v);
  });

  it('pads per side and aligns its child', () => {
    const { container } = render(
      <>
        {
          new UIChain(<i>c</i>).container(
            { top: 20, left: 'calc(var(--px) * 32)' },
            { alignment: 'topCenter' },
          ).view
        }
      </>,
    );
    const box = outer(container);
    // React turns the number 20 into pixels and passes the `calc` string through; the side that
    // was not given becomes 0.
    expect([box.style.paddingTop, box.style.paddingLeft, box.style.paddingRight]).toEqual([
      '20px',
      'calc(var(--px) * 32)',
      '0px',
    ]);
    // The first word of `topCenter` sets the vertical axis (`alignItems`), the second the
    // horizontal one.
    expect([box.style.alignItems, box.style.justifyItems]).toEqual(['start', 'center']);
  });
});

describe('UIChainList', () => {
  it.each([[[]], [null], [undefined]])('stacks nothing for the list %j', (list) => {
    const chain = new UIChainList(list).stack();
    const { container } = render(<>{chain.view}</>);
    const stack = outer(container);
    expect(stack.dataset.chain).toBe('stack');
    expect(stack.childElementCount).toBe(0);
  });

  it('stacks the views in one cell, the first at the bottom, from its own copy of the list', () => {
    const views = [<i key="a">a</i>];
    // `add` reads the finished `view`, so the positioned box is already around the first entry
    // when the list is made.
    const list = new UIChain(<u>u</u>).positioned({ left: 4 }).add(<b>b</b>);
    const own = new UIChainList(views);
    // Pushed after the list was built, so it must not show up in the stack.
    views.push(<i key="z">z</i>);
    const { container } = render(
      <>
        {list.stack().view}
        {own.stack().view}
      </>,
    );
    const [both, one] = [...container.children] as HTMLElement[];
    expect(both.textContent).toBe('ub');
    // Sharing one grid area makes the children overlap; without it the grid would put them in
    // separate rows.
    expect([...both.children].map((c) => (c as HTMLElement).style.gridArea)).toEqual(['1 / 1', '1 / 1']);
    expect(both.querySelector('[data-chain="positioned"]')?.textContent).toBe('u');
    expect(one.textContent).toBe('a');
  });
});
