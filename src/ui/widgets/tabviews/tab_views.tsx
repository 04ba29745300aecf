import { useEffect, useState, type ReactNode } from 'react';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import type { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { $color, $px } from '@/stl/uikit/uispecs';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';

/**
 * The views of a tab bar on its controller: the selected one shows, the
 * others stay built (hidden) so that they keep their place and state. Each
 * view's wrapper has the test id `${prefix}-${index}`; `fill` gives the
 * wrappers the full height of their box.
 */
export function TabViews({
  controller,
  prefix,
  fill = false,
  children,
}: {
  controller: UITabController;
  prefix: string;
  fill?: boolean;
  children: ReactNode[];
}) {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  return (
    <>
      {children.map((child, i) => (
        <div
          key={i}
          data-testid={`${prefix}-${i}`}
          style={
            fill
              ? { display: i === index ? 'block' : 'none', height: '100%' }
              : { display: i === index ? 'block' : 'none' }
          }
        >
          {child}
        </div>
      ))}
    </>
  );
}

/**
 * The app's white tab bar: dark labels, the selected one heavier, the theme
 * colour's underline under it.
 */
export function ThemeTabBar({
  titles,
  controller,
  tabHeight = $px(80),
  selectedWeight = 600,
  testId,
}: {
  titles: string[];
  controller: UITabController;
  tabHeight?: number;
  selectedWeight?: number;
  testId?: string;
}) {
  return (
    <UISliverTabBar
      data-testid={testId}
      tabs={titles.map((t) => ({ text: t }))}
      controller={controller}
      tabHeight={tabHeight}
      indicator={new CustomUnderlineTabIndicator({ borderSide: { color: $color('theme1'), width: 3 } })}
      indicatorWeight={3}
      labelColor={$color('text1')}
      unselectedLabelColor={$color('text2')}
      labelStyle={{ fontSize: 16, fontWeight: selectedWeight }}
      unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
      backgroundColor="#FFFFFF"
    />
  );
}
