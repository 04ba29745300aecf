import type { CSSProperties, ReactNode } from 'react';

export type UIScrollDirection = 'horizontal';

/** What the banner tells the overlays drawn over its pager. */
export interface UIScrollBannerPluginConfig {
  activeIndex: number;
  itemCount: number;
  scrollDirection: UIScrollDirection;
}

/** An overlay drawn over the banner's pager. */
export abstract class UIScrollBannerPlugin {
  abstract build(config: UIScrollBannerPluginConfig): ReactNode;
}

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** The dot row: its builder's view in a box with `margin`, at the banner's bottom centre. */
export class UIScrollBannerPagination extends UIScrollBannerPlugin {
  readonly alignment = 'bottomCenter' as const;
  readonly margin: EdgeInsets;
  readonly builder: UIScrollBannerPlugin;

  constructor(opts: { builder: UIScrollBannerPlugin; margin?: EdgeInsets }) {
    super();
    this.builder = opts.builder;
    this.margin = opts.margin ?? {};
  }

  build(config: UIScrollBannerPluginConfig): ReactNode {
    const m = this.margin;
    const style: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      display: 'flex',
      justifyContent: 'center',
      pointerEvents: 'none',
    };
    return (
      <div style={style} data-testid="banner-pagination">
        <div
          style={{
            marginTop: m.top ?? 0,
            marginRight: m.right ?? 0,
            marginBottom: m.bottom ?? 0,
            marginLeft: m.left ?? 0,
            pointerEvents: 'auto',
          }}
        >
          {this.builder.build(config)}
        </div>
      </div>
    );
  }
}
