import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { UIPageView } from '../pageview/ui_page_view';
import { Curves, type Curve } from '../pageview/curves';
import { TransformerPageController } from '../pageview/transformer_page_controller';
import { BannerAutoPlay } from './banner_auto_play';
import { ScaleAndFadeTransformer } from './scale_and_fade_transformer';
import type { UIScrollBannerController } from './ui_scroll_banner_controller';
import type { UIScrollBannerPagination, UIScrollBannerPluginConfig } from './ui_scroll_banner_plugin';

export interface UIScrollBannerProps {
  controller: UIScrollBannerController;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  loop: boolean;
  onTap: (index: number) => void;
  pagination: UIScrollBannerPagination;
  /** Smallest item scale, reached one page away from the centre. */
  scale: number;
  /** Autoplay period in milliseconds. */
  autoPlayDelay?: number;
  curve?: Curve;
  /** Length of page moves in milliseconds. */
  duration?: number;
  viewportFraction?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** How far a press may move and still be a tap. */
const TAP_SLOP = 10;

class BannerState {
  active = 0;
  press: { id: number; x: number; y: number } | null = null;
  tappedByPress = false;
  pc: TransformerPageController;
  prevProps: UIScrollBannerProps;
  props: UIScrollBannerProps;
  readonly auto: BannerAutoPlay;

  constructor(props: UIScrollBannerProps) {
    this.props = props;
    this.prevProps = props;
    this.pc = BannerState.makeController(props);
    this.auto = new BannerAutoPlay(() => this.props.autoPlayDelay ?? 3000);
  }

  static makeController(p: UIScrollBannerProps): TransformerPageController {
    return new TransformerPageController({
      initialPage: 0,
      itemCount: p.itemCount,
      loop: p.loop,
      viewportFraction: p.viewportFraction ?? 1.0,
    });
  }

  /** The parent rebuilt the banner: a new page controller when its shape changed; back to item 0. */
  update(next: UIScrollBannerProps): void {
    const prev = this.prevProps;
    if (
      next.loop !== prev.loop ||
      next.itemCount !== prev.itemCount ||
      (next.viewportFraction ?? 1.0) !== (prev.viewportFraction ?? 1.0)
    ) {
      this.pc = BannerState.makeController(next);
    }
    if (this.active !== 0) this.active = 0;
    this.prevProps = next;
  }
}

/**
 * An image carousel over the pager: tappable items shrinking towards the
 * sides, a dot row over its bottom edge and an autoplay timer switched
 * through its controller.
 */
export function UIScrollBanner(props: UIScrollBannerProps) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const stRef = useRef<BannerState | null>(null);
  if (stRef.current === null) stRef.current = new BannerState(props);
  const st = stRef.current;
  if (props !== st.prevProps) st.update(props);
  st.props = props;

  // The timer part follows the controller on start and on every update.
  useEffect(() => {
    st.auto.listen(props.controller);
  }, [props, st]);
  useEffect(() => () => st.auto.dispose(), [st]);

  const { itemCount, scale } = props;
  const config: UIScrollBannerPluginConfig = {
    activeIndex: st.active,
    itemCount,
    scrollDirection: 'horizontal',
  };
  // A tap is a press that ends where it began. It counts on the press's
  // end, since a touch that follows a swipe may send no click at all; the
  // click that does follow a press is then dropped.
  const wrapTap = (index: number) => (
    <div
      data-banner-index={index}
      style={{ width: '100%', height: '100%', cursor: 'pointer' }}
      onPointerDown={(e) => {
        st.tappedByPress = false;
        st.press = { id: e.pointerId, x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const p = st.press;
        st.press = null;
        if (!p || p.id !== e.pointerId || Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) return;
        st.tappedByPress = true;
        st.props.onTap(index);
      }}
      onPointerCancel={() => {
        st.press = null;
      }}
      onClick={() => {
        if (st.tappedByPress) {
          st.tappedByPress = false;
          return;
        }
        st.props.onTap(index);
      }}
    >
      {st.props.itemBuilder(index)}
    </div>
  );

  return (
    <div
      className={props.className}
      data-testid={props['data-testid']}
      data-active-index={st.active}
      style={{ position: 'relative', width: '100%', height: '100%', ...props.style }}
    >
      <UIPageView
        controller={st.auto.controller ?? props.controller}
        curve={props.curve ?? Curves.ease}
        duration={props.duration ?? 300}
        index={st.active}
        itemBuilder={wrapTap}
        itemCount={itemCount}
        loop={props.loop}
        onPageChanged={(index) => {
          st.active = index;
          rebuild();
        }}
        pageController={st.pc}
        physics={itemCount < 2 ? 'never' : 'page'}
        transformer={new ScaleAndFadeTransformer(scale)}
        viewportFraction={props.viewportFraction ?? 1.0}
      />
      {itemCount >= 2 ? props.pagination.build(config) : null}
    </div>
  );
}
