/*
 * Drives TabViews with a real UITabController and no tab bar. One test moves the controller away
 * from a view and back, reading each wrapper's inline display; the other starts a two-view set on
 * its second view, once per fill setting. Taps and controller moves run inside act, so React has
 * applied the resulting updates before the next expectation reads the DOM.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { TabViews } from './tab_views';

afterEach(cleanup);

/** A view that counts its own taps, to show it kept its state while hidden. */
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={id} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

describe('tab views', () => {
  it('shows the selected view, keeps the others built with their state, and follows the controller', () => {
    const controller = new UITabController(3);
    render(
      <TabViews controller={controller} prefix="t">
        {[<Counter key="a" id="a" />, <Counter key="b" id="b" />, <Counter key="c" id="c" />]}
      </TabViews>,
    );
    // Reads the styles afresh at each call, so one helper serves before and after every move.
    const shown = () => [0, 1, 2].map((i) => screen.getByTestId(`t-${i}`).style.display);
    expect(shown()).toEqual(['block', 'none', 'none']);
    act(() => screen.getByTestId('a').click());
    act(() => controller.animateTo(2));
    expect(shown()).toEqual(['none', 'none', 'block']);
    act(() => controller.animateTo(0));
    // The tap made before leaving still counts; a view unmounted while hidden would come back at
    // 0.
    expect(screen.getByTestId('a').textContent).toBe('1');
  });

  it.each([
    [true, '100%'],
    [false, ''],
  ])('with fill %s gives each view the height %j', (fill, height) => {
    render(
      <TabViews controller={new UITabController(2, 1)} prefix="f" fill={fill}>
        {[<span key="a" />, <span key="b" />]}
      </TabViews>,
    );
    expect(screen.getByTestId('f-1').style.height).toBe(height);
    expect(screen.getByTestId('f-1').style.display).toBe('block');
    expect(screen.getByTestId('f-0').style.display).toBe('none');
  });
});
