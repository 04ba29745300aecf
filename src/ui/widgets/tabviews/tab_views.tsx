import { useEffect, useState, type ReactNode } from 'react';
import type { UITabController } from '../../../stl/uikit/uicontrols/slivertabbar/ui_tab_controller';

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
