/*
 * Checks the small controls by rendering them into a test DOM, firing clicks and reading back
 * styles, attributes and callback calls. Pure helpers such as buttonPaint and indicatorWidthBound
 * are called directly with sample numbers. The groups share no data beyond the UISpecs set-up that
 * runs before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UISpecs } from '../../uispecs';
import { UIAppBar } from '../appbar';
import { UIBadge } from '../badge';
import { UICheckBox, UICheckBoxState } from '../checkbox';
import { clampTextScale } from '../textscale';
import {
  UIActivityIndicator,
  UIActivityIndicatorAnimationType,
  indicatorWidthBound,
} from '../activityindicator';
import { UIButton, buttonPaint } from './ui_button';

// UISpecs keeps its state between tests, so init runs only while it is not yet initialised.
beforeEach(() => {
  if (!UISpecs.isInitialised) UISpecs.init();
});
// Unmounts what the test rendered; leftovers would make the next getByTestId find two elements and
// throw.
afterEach(cleanup);

describe('button', () => {
  // Columns: name, colours, disabled, expected fill, gradient expected. In the last row two
  // colours are given, yet disabling drops the gradient and leaves the default disabled colour.
  it.each([
    ['one colour fills', [0xff2ed1a0], false, 0xff2ed1a0, false],
    ['two colours make a gradient', [0xff000000, 0xffffffff], false, undefined, true],
    ['disabled shows the disabled colour only', [0xff000000, 0xffffffff], true, 0x1f000000, false],
  ] as const)('%s', (_n, colors, disabled, fill, gradient) => {
    const p = buttonPaint(colors, disabled);
    expect(p.fill).toBe(fill);
    expect(!!p.gradient).toBe(gradient);
  });

  // UIButton sets aria-disabled, not the native attribute, so the click still reaches its handler
  // and the check inside must stop it.
  it('ignores taps while disabled', () => {
    const tap = vi.fn();
    render(
      <>
        <UIButton data-testid="on" colors={[1]} width={10} height={10} onTap={tap} />
        <UIButton data-testid="off" colors={[1]} width={10} height={10} disabled onTap={tap} />
      </>,
    );
    fireEvent.click(screen.getByTestId('off'));
    fireEvent.click(screen.getByTestId('on'));
    // Both buttons share the spy, so one call in total means the disabled one stayed silent.
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('app bar', () => {
  // Columns: name, shadow, line colour, line width, line expected. The first row has everything a
  // line needs, so only the shadow can suppress it.
  it.each([
    ['shadow wins over the line', true, 0xff000000, 1, false],
    ['line with colour and width', false, 0xff000000, 1, true],
    ['no line with only a colour', false, 0xff000000, undefined, false],
  ] as const)('%s', (_n, shadow, color, width, line) => {
    render(<UIAppBar shadow={shadow} bottomLineColor={color} bottomLineWidth={width} title="t" />);
    expect(!!screen.getByTestId('ui-app-bar-box').style.borderBottom).toBe(line);
    expect(!!screen.getByTestId('ui-app-bar').style.boxShadow).toBe(shadow);
  });
});

describe('check box, badge, text scale, spinner', () => {
  it('flips on each tap and reports the new state', () => {
    const state = new UICheckBoxState(false);
    const change = vi.fn();
    render(
      <UICheckBox value={state} uncheckedImage="○" checkedImage="●" onChange={change} trailing="同意" />,
    );
    // The first click lands on the label and bubbles up to the row; the second hits the row
    // itself. The flag goes false, true, false.
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(change.mock.calls).toEqual([[true], [false]]);
    // The box changes the passed object itself, so the caller's own reference shows the result.
    expect(state.checked).toBe(false);
  });

  it('replays the badge scale-in only when its text changes', () => {
    const { rerender } = render(
      <UIBadge badgeColor={0xff63c8a4} badgeContent="1">
        x
      </UIBadge>,
    );
    // Reads the run counter that also serves as the span's key, so a higher number means the
    // animation was restarted.
    const run = () => screen.getByTestId('ui-badge').getAttribute('data-run');
    expect(run()).toBe('0');
    rerender(
      <UIBadge badgeColor={0xff63c8a4} badgeContent="1">
        x
      </UIBadge>,
    );
    expect(run()).toBe('0');
    rerender(
      <UIBadge badgeColor={0xff63c8a4} badgeContent="2">
        x
      </UIBadge>,
    );
    expect(run()).toBe('1');
    // Hiding with the text still "2" must leave the counter at 1 and change only the opacity.
    act(() =>
      rerender(
        <UIBadge badgeColor={0xff63c8a4} badgeContent="2" showBadge={false}>
          x
        </UIBadge>,
      ),
    );
    expect(run()).toBe('1');
    expect(screen.getByTestId('ui-badge-body').style.opacity).toBe('0');
  });

  // The results fit arguments of lower bound, upper bound and value: 1.3 and 0.85 both become 1
  // between 1 and 1, while between 0 and 1.2 the value 1.3 is cut to 1.2 and 0.9 passes.
  it('clamps the text scale', () => {
    expect([
      clampTextScale(1, 1, 1.3),
      clampTextScale(1, 1, 0.85),
      clampTextScale(0, 1.2, 1.3),
      clampTextScale(0, 1.2, 0.9),
    ]).toEqual([1, 1, 1.2, 0.9]);
  });

  // For size 20 the expected bounds are twice the size for ThreeBounce, 1.25 times for Wave, and
  // the size itself for the unknown kind 99.
  it('bounds spinner widths and keeps the last spinner for an unknown kind', () => {
    expect(indicatorWidthBound(UIActivityIndicatorAnimationType.ThreeBounce, 20)).toBe(40);
    expect(indicatorWidthBound(UIActivityIndicatorAnimationType.Wave, 20)).toBe(25);
    expect(indicatorWidthBound(99, 20)).toBe(20);
    const { rerender, container } = render(
      <UIActivityIndicator
        type={UIActivityIndicatorAnimationType.SpinningLines}
        size={55}
        color={0xffffffff}
      />,
    );
    const svg = screen.getByTestId('spinning-lines');
    expect([svg.getAttribute('width'), svg.getAttribute('data-duration')]).toEqual(['55', '3000']);
    expect(container.querySelectorAll('circle')).toHaveLength(5);
    // Must be a rerender of the same instance: the unknown kind keeps what was shown before, which
    // a fresh mount would not have.
    rerender(<UIActivityIndicator type={99} size={55} color={0xffffffff} />);
    expect(screen.getByTestId('spinning-lines')).toBeTruthy();
  });
});
