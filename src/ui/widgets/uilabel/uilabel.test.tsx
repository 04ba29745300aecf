/*
 * Renders UILabel with different props and checks the resulting DOM by role, class and test id.
 * The cases cover the switch from inert to tappable on one mounted row, the defaults of the arrow
 * and divider, and how values of unknown type turn into text. UISpecs is initialised once for the
 * whole run, while the rendered rows are cleaned up after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UISpecs } from '@/stl/uikit/uispecs';
import { UILabel } from './uilabel';

beforeAll(() => UISpecs.init());
afterEach(cleanup);

describe('UILabel', () => {
  it('is inert without an action, and runs the action when tapped with one', () => {
    const { container, rerender } = render(<UILabel title="版本号" rightDesc={null} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.lx-ink')).toBeNull();
    const onTap = vi.fn();
    rerender(<UILabel title="版本号" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each entry holds the options, then whether an arrow and a divider are expected; the empty
  // options show that both default to on.
  it.each([
    [{}, true, true],
    [{ rightArrow: false }, false, true],
    [{ line: false }, true, false],
  ])('with %o shows the arrow: %s, the divider: %s', (opts, arrow, line) => {
    const { container } = render(<UILabel title="隐私政策" {...opts} />);
    expect(!!container.querySelector('[data-testid="ic-arrow"]')).toBe(arrow);
    // The arrow's slot and its margin stay even without the arrow.
    expect(container.querySelector('.ui-label-arrow-slot')).not.toBeNull();
    expect(!!container.querySelector('[data-testid="ui-label-divider"]')).toBe(line);
  });

  it('shows a lenient description: numbers as text, odd values as nothing', () => {
    const { container, rerender } = render(<UILabel title="缓存" rightDesc={12} />);
    expect(container.querySelector('.ui-label-right')!.textContent).toBe('12');
    // An object gives an empty span, not "[object Object]".
    rerender(<UILabel title="缓存" rightDesc={{ a: 1 }} />);
    expect(container.querySelector('.ui-label-right')!.textContent).toBe('');
  });
});
