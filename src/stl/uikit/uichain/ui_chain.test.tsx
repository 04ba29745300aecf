import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UIChain, UIChainList } from './index';

describe('UIChain', () => {
  it('reacts to taps anywhere in an expanded, tapped view', () => {
    const tap = vi.fn();
    render(<div style={{ display: 'flex' }}>{new UIChain(<span>x</span>).expanded().onTap(tap).view}</div>);
    const area = screen.getByRole('button');
    expect(area.firstElementChild?.getAttribute('data-chain')).toBe('expanded');
    fireEvent.click(area);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('stacks nothing for an empty list and keeps the first view at the bottom', () => {
    const { container } = render(<>{new UIChainList([]).stack().view}</>);
    expect(container.querySelector('[data-chain="stack"]')!.childElementCount).toBe(0);
    const both = render(<>{new UIChain(<i>a</i>).add(<b>b</b>).stack().view}</>);
    expect(both.container.querySelector('[data-chain="stack"]')!.textContent).toBe('ab');
  });
});
