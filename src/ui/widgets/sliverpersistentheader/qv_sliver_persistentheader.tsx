import {
  UISliverTabBar,
  uiSliverTabBarPreferredHeight,
  type UISliverTabBarProps,
} from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';

/**
 * Pins a tab strip at the top of its scrolling container: a white header
 * whose height never changes with the scroll offset (minimum = maximum =
 * the strip's preferred height). Place it as a direct child of the
 * scrolling element.
 */
export class SliverTabBarDelegate {
  constructor(readonly tabBar: UISliverTabBarProps) {}

  get minExtent(): number {
    return uiSliverTabBarPreferredHeight(this.tabBar);
  }

  get maxExtent(): number {
    return this.minExtent;
  }

  /** Whether a replacing delegate needs a new build: when it carries other tab bar settings. */
  shouldRebuild(old: SliverTabBarDelegate): boolean {
    return old.tabBar !== this.tabBar;
  }
}

export function SliverPinnedTabHeader(props: { delegate: SliverTabBarDelegate; 'data-testid'?: string }) {
  const h = props.delegate.maxExtent;
  return (
    <div
      className="sliver-pinned-tab-header"
      data-testid={props['data-testid']}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: h,
        minHeight: h,
        maxHeight: h,
        background: '#ffffff',
      }}
    >
      <UISliverTabBar {...props.delegate.tabBar} />
    </div>
  );
}
