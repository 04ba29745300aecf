/*
 * Renders both home carousels through one shared component that differs only in its timing record
 * and test id. The controller lives as long as the component, while the scroll banner below it
 * gets a new key on each render and is mounted afresh. Two effects manage autoplay: one cleans up
 * on unmount, the other runs after each render and schedules the restart. Refs carry the latest
 * banners and the pending timer between renders without causing new ones.
 */
import { useEffect, useRef, useState } from 'react';
import {
  UIScrollBanner,
  UIScrollBannerController,
  UIScrollBannerPagination,
} from '@/stl/uikit/uicontrols/scrollbanner';
import { cubicBezier, Curves, type Curve } from '@/stl/uikit/uicontrols/pageview/curves';
import { $px } from '@/stl/uikit/uispecs';
import { CircleRectUIScrollBannerPaginationBuilder } from '@/ui/widgets/bannerplugin/circle_rect_ui_scroll_banner_pagination_builder';
import { GlobalRouterHelper } from '@/router/grouter';
import type { MDHomeBanner } from '../home_models';
import { useHomeContext } from '../home_context';
import { NetImage } from '../net_image';

// The two carousels of the home tab. A carousel shown for the first time
// stands still; every later build by its parent (a new home reply, a
// rebuild of the column) stops the autoplay at once and starts it again
// after the restart delay when the carousel holds more than one banner.

const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * Height, margin and radius are raw values that go through $px at render; restartDelay is the
 * milliseconds given to setTimeout.
 */
export interface BannerTimings {
  height: number;
  marginTop: number;
  radius: number;
  autoPlayDelay: number;
  duration: number;
  curve: Curve;
  scale: number;
  restartDelay: number;
}

export const TOP_BANNER: Readonly<BannerTimings> = {
  height: 320,
  marginTop: 0,
  radius: 24,
  autoPlayDelay: 5000,
  duration: 500,
  curve: easeIn,
  scale: 0.3,
  restartDelay: 2000,
};

export const CENTER_BANNER: Readonly<BannerTimings> = {
  height: 140,
  marginTop: 20,
  radius: 0,
  autoPlayDelay: 4000,
  duration: 500,
  curve: Curves.ease,
  scale: 1,
  restartDelay: 4000,
};

/**
 * Shared by both carousels, so a key is never used twice while the module stays loaded.
 */
let nextCarouselKey = 1;

function HomeBanner({ banners, t, testId }: { banners: MDHomeBanner[]; t: BannerTimings; testId: string }) {
  const context = useHomeContext();
  // The lazy initialiser makes one controller per mounted component; it has to outlast the
  // remounts of the banner that uses it.
  const [controller] = useState(() => new UIScrollBannerController());
  // Lets the delayed restart see the newest list instead of the one its own render closed over.
  const latest = useRef(banners);
  latest.current = banners;
  const restart = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  const built = useRef(false);
  // The controller never changes, so the cleanup runs at unmount: it cancels the waiting restart
  // and stops the autoplay, so nothing keeps running for a carousel that is gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (restart.current !== null) clearTimeout(restart.current);
      controller.stopAutoPlay();
    };
  }, [controller]);
  // every build after the first: stop at once, start again after the delay
  useEffect(() => {
    // The effect below has no dependency list, so it runs after each render; this flag makes the
    // first run do nothing.
    if (!built.current) {
      built.current = true;
      return;
    }
    controller.stopAutoPlay();
    // Cancels the earlier restart, so quick rebuilds leave one timer, counted from the last of
    // them: with a delay of 2000, rebuilds at 0 and 1500 start at 3500.
    if (restart.current !== null) clearTimeout(restart.current);
    restart.current = setTimeout(() => {
      restart.current = null;
      // The count is checked when the timer fires, so an empty or single-banner list stays still.
      if (mounted.current && latest.current.length > 1) controller.startAutoPlay();
    }, t.restartDelay);
  });
  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render, including when the list becomes empty.
  if (banners.length === 0) return null;
  const pagination = new UIScrollBannerPagination({
    builder: new CircleRectUIScrollBannerPaginationBuilder({
      activeColor: 0xffffffff,
      color: 0x66ffffff,
      activeSize: { width: $px(10), height: $px(10) },
      size: { width: $px(10), height: $px(10) },
      space: $px(5),
    }),
    margin: { bottom: $px(8) },
  });
  // Index reads fall back to an empty string, so an index past the end of the list doesn't throw
  // in the picture builder or the tap handler.
  return (
    <div
      data-testid={testId}
      style={{
        height: $px(t.height),
        margin: `${$px(t.marginTop)}px ${$px(32)}px 0`,
        borderRadius: $px(t.radius),
        overflow: 'hidden',
        flex: '0 0 auto',
      }}
    >
      <UIScrollBanner
        key={`carousel-${nextCarouselKey++}`}
        controller={controller}
        itemCount={banners.length}
        itemBuilder={(i) => (
          <NetImage src={banners[i]?.image ?? ''} fit="cover" style={{ width: '100%', height: '100%' }} />
        )}
        loop
        onTap={(i) => GlobalRouterHelper.routeUrl(context, banners[i]?.link ?? '')}
        pagination={pagination}
        scale={t.scale}
        autoPlayDelay={t.autoPlayDelay}
        duration={t.duration}
        curve={t.curve}
      />
    </div>
  );
}

export function HomeTopBanner({ banners }: { banners: MDHomeBanner[] }) {
  return <HomeBanner banners={banners} t={TOP_BANNER} testId="home-top-banner" />;
}

export function HomeCenterBanner({ banners }: { banners: MDHomeBanner[] }) {
  return <HomeBanner banners={banners} t={CENTER_BANNER} testId="home-center-banner" />;
}
