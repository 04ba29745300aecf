/*
 * Draws the page indicator of a scroll banner as a row of plain divs, rebuilt from scratch on each
 * build call. The constructor fixes both sizes, both colours and the spacing; item count and
 * current index arrive with the config, so one builder holds no position of its own.
 */
import type { ReactNode } from 'react';
import { cssColor, type ARGB } from '@/stl/uikit/uispecs';
import {
  UIScrollBannerPlugin,
  type UIScrollBannerPluginConfig,
} from '@/stl/uikit/uicontrols/scrollbanner/ui_scroll_banner_plugin';

export interface DotSize {
  width: number;
  height: number;
}

export const TOO_MANY_DOTS_MESSAGE =
  'The itemCount is too big, we suggest use FractionPaginationBuilder instead of DotUIScrollBannerPaginationBuilder in this sitituation';

/** The banners' dot row: one rounded rectangle per item, the current one in its own size and colour. */
export class CircleRectUIScrollBannerPaginationBuilder extends UIScrollBannerPlugin {
  readonly activeColor: ARGB;
  readonly color: ARGB;
  readonly activeSize: DotSize;
  readonly size: DotSize;
  /**
   * Set as the margin on all four sides of a dot. Flex margins do not collapse, so a value of 3
   * puts 6 between neighbours.
   */
  readonly space: number;

  constructor(opts: { activeColor: ARGB; color: ARGB; activeSize: DotSize; size: DotSize; space: number }) {
    super();
    this.activeColor = opts.activeColor;
    this.color = opts.color;
    this.activeSize = opts.activeSize;
    this.size = opts.size;
    this.space = opts.space;
  }

  build(config: UIScrollBannerPluginConfig): ReactNode {
    // Only logs: with 21 items the message appears and all 21 dots are still drawn, while 20 stay
    // silent.
    if (config.itemCount > 20) console.log(TOO_MANY_DOTS_MESSAGE);
    const dots: ReactNode[] = [];
    for (let i = 0; i < config.itemCount; i++) {
      // An index outside 0 to itemCount - 1 matches no dot, so the whole row takes the inactive
      // look.
      const active = i === config.activeIndex;
      const sz = active ? this.activeSize : this.size;
      dots.push(
        <div
          key={'pagination_' + i}
          data-key={'pagination_' + i}
          data-active={active ? 'true' : 'false'}
          className="banner-dot"
          style={{
            width: sz.width,
            height: sz.height,
            borderRadius: sz.height,
            margin: this.space,
            background: cssColor(active ? this.activeColor : this.color),
            flex: 'none',
          }}
        />,
      );
    }
    return <div style={{ display: 'inline-flex', flexDirection: 'row' }}>{dots}</div>;
  }
}
