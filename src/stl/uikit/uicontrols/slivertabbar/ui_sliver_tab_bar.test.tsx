/*
 * Checks the tab strip through its rendered DOM, and the tab controller on its own. One render has
 * no tabs; the other clicks a tab of a three-tab strip and reads the selection back from the
 * controller, the callback, the ARIA state and the label colours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

// Unmounts each rendered tree, so role and text queries in the next test cannot match leftover
// tabs.
afterEach(cleanup);
import { UISliverTabBar } from './ui_sliver_tab_bar';
import { UITabController } from './ui_tab_controller';
import { SliverTabBarDelegate } from '@/ui/widgets/sliverpersistentheader/qv_sliver_persistentheader';

describe('UISliverTabBar', () => {
  it('draws nothing without tabs, while the pinned header still reserves the preferred height', () => {
    const { container } = render(
      <UISliverTabBar
        tabs={[]}
        tabHeight={40}
        indicatorWeight={3}
        backgroundColor="#f00"
        bottomLineHeight={1}
      />,
    );
    expect(container.querySelectorAll('[role="tab"]')).toHaveLength(0);
    expect(container.querySelector('.ui-sliver-tab-bar')).toBeNull();
    // The strip collapses to an empty div, yet both extents are expected at 40 + 3 = 43.
    const d = new SliverTabBarDelegate({ tabs: [], tabHeight: 40, indicatorWeight: 3 });
    expect([d.minExtent, d.maxExtent]).toEqual([43, 43]);
  });

  it('selects through its controller and reports taps', () => {
    const ctl = new UITabController(3);
    const onTap = vi.fn();
    render(
      <UISliverTabBar
        tabs={[{ text: '目录' }, { text: '简介' }, {}]}
        controller={ctl}
        tabHeight={40}
        labelColor="rgb(1, 2, 3)"
        unselectedLabelColor="rgb(9, 9, 9)"
        onTap={onTap}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['目录', '简介', '']);
    fireEvent.click(tabs[1]);
    expect(ctl.index).toBe(1);
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('简介')).toHaveStyle({ color: 'rgb(1, 2, 3)' });
    expect(screen.getByText('目录')).toHaveStyle({ color: 'rgb(9, 9, 9)' });
  });
});

describe('UITabController', () => {
  it('clamps, notifies on change only, and keeps the previous index', () => {
    // Index 9 with three tabs is cut to the last one, 2.
    const ctl = new UITabController(3, 9);
    expect(ctl.index).toBe(2);
    const heard = vi.fn();
    ctl.subscribe(heard);
    // The index is already 2, so this returns before touching the previous index or the listeners.
    ctl.animateTo(2);
    expect(heard).not.toHaveBeenCalled();
    ctl.animateTo(-4);
    expect([ctl.index, ctl.previousIndex]).toEqual([0, 2]);
    expect(heard).toHaveBeenCalledTimes(1);
    // With no tabs the index falls to 0, not to length - 1 = -1.
    expect(new UITabController(0, 3).index).toBe(0);
  });
});
