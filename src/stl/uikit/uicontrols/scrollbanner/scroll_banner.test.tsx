/*
 * Drives the banner through its controller, fake timers and DOM events, and reads the outcome from
 * controller notifications, the pagination dots and onTap calls. The autoplay tests depend on a
 * 3000 ms period and on fake timers being installed before the banner mounts, since the interval
 * is created during mounting or on a start event. The remaining tests cover dot count, tap
 * handling and the scale formula.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIScrollBanner } from './ui_scroll_banner';
import { UIScrollBannerController } from './ui_scroll_banner_controller';
import { UIScrollBannerPagination } from './ui_scroll_banner_plugin';
import { bannerItemScale } from './scale_and_fade_transformer';
import {
  CircleRectUIScrollBannerPaginationBuilder,
  TOO_MANY_DOTS_MESSAGE,
} from '@/ui/widgets/bannerplugin/circle_rect_ui_scroll_banner_pagination_builder';

// Unmounts what a test rendered, so that no banner stays mounted into the next one.
afterEach(cleanup);

const pagination = new UIScrollBannerPagination({
  builder: new CircleRectUIScrollBannerPaginationBuilder({
    activeColor: 0xffffffff,
    color: 0x80ffffff,
    activeSize: { width: 12, height: 4 },
    size: { width: 4, height: 4 },
    space: 2,
  }),
  margin: { bottom: 8 },
});

/**
 * The defaults are evaluated on each call, so banners do not share a controller or an onTap mock
 * unless a test passes one in.
 */
function banner(itemCount: number, controller = new UIScrollBannerController(), onTap = vi.fn()) {
  const nexts: number[] = [];
  // Registered before the render, so notifications sent while the banner mounts are seen too. One
  // timestamp is stored per notification with event 1, and the autoplay tests expect one per tick.
  controller.addListener(() => {
    if (controller.event === 1) nexts.push(Date.now());
  });
  const utils = render(
    <div style={{ width: 375, height: 150 }}>
      <UIScrollBanner
        controller={controller}
        itemCount={itemCount}
        itemBuilder={(i) => <span>banner {i}</span>}
        loop
        onTap={onTap}
        pagination={pagination}
        scale={0.9}
      />
    </div>,
  );
  // Queried anew on each call, because the dots change as the pager moves.
  const dots = () => utils.container.querySelectorAll<HTMLElement>('.banner-dot');
  return { controller, nexts, dots, onTap, ...utils };
}

describe('UIScrollBanner autoplay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const advance = (ms: number) =>
    act(async () => {
      // The async variant lets promise callbacks run between timers, and act applies the resulting
      // React updates before the assertions read the DOM.
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('moves once per 3000 ms even when started twice, and stops on stop', async () => {
    const { controller, nexts, dots } = banner(3);
    act(() => {
      controller.startAutoPlay();
      // The second start must neither add a second interval nor restart the first; two intervals
      // would double the count at 3000 ms.
      controller.startAutoPlay();
    });
    await advance(2999);
    expect(nexts).toHaveLength(0);
    await advance(1);
    expect(nexts).toHaveLength(1);
    // Time now reaches 9400 ms, past the ticks at 6000 and 9000. The extra 400 ms means the dots
    // are read some time after the third move began.
    await advance(6400);
    expect(nexts).toHaveLength(3);
    // The dots followed the pager: three moves on from item 0 is item 0 again.
    expect([...dots()].map((d) => d.dataset.active)).toEqual(['true', 'false', 'false']);
    act(() => controller.stopAutoPlay());
    await advance(9000);
    expect(nexts).toHaveLength(3);
  });

  it('starts at once when the controller already has autoplay on, and stops when the banner leaves', async () => {
    const controller = new UIScrollBannerController();
    // The start notification goes out before the banner listens, so the banner has to read the
    // controller's autoplay state when it mounts.
    controller.startAutoPlay();
    const { nexts, unmount } = banner(2, controller);
    await advance(3000);
    expect(nexts).toHaveLength(1);
    unmount();
    // Two full periods pass, so an interval surviving the unmount would show up as further
    // entries.
    await advance(6000);
    expect(nexts).toHaveLength(1);
    expect(controller.hasListeners).toBe(true); // only the counting listener of the test is left
  });

  it('the dots follow autoplay moves', async () => {
    const { controller, dots } = banner(3);
    act(() => controller.startAutoPlay());
    await advance(3400);
    expect([...dots()].map((d) => d.dataset.active)).toEqual(['false', 'true', 'false']);
  });
});

describe('UIScrollBanner items and dots', () => {
  // A single item gets no dots at all, whereas two items already get one each.
  it.each([
    [1, 0],
    [2, 2],
    [5, 5],
  ])('%d item(s) draw %d dots', (count, dotCount) => {
    const { dots } = banner(count);
    expect(dots()).toHaveLength(dotCount);
    if (dotCount) {
      expect(dots()[0].dataset.key).toBe('pagination_0');
      // Item 0 is current at first, so its dot has the active width of 12 and the next one the
      // plain width of 4.
      expect(dots()[0].style.width).toBe('12px');
      expect(dots()[1].style.width).toBe('4px');
      expect(dots()[0].style.borderRadius).toBe('4px');
    }
  });

  it('logs the too-many-dots line on builds over 20 items, still drawing every dot', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { dots } = banner(21);
    expect(dots()).toHaveLength(21);
    expect(log).toHaveBeenCalledWith(TOO_MANY_DOTS_MESSAGE);
    // Forgets the call made for 21 items, so the next check concerns only the banner with 20, the
    // largest count that stays silent.
    log.mockClear();
    banner(20);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('a tap calls onTap with the item index, also far from the middle page', () => {
    const { container, onTap } = banner(3);
    // The pages carry large numbers in loop mode, and this one is expected to hold item 2. A plain
    // 999999999 % 3 would be 0, so the test also pins how pages map to items, and that onTap gets
    // the item index.
    const item = container.querySelector('[data-real-page="999999999"] [data-banner-index]')!;
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledWith(2);
  });

  // The release already counts as the tap, so a click that follows must not count again. A click
  // with no press before it still taps, as the previous test shows.
  it.each([
    ['a press that ends on the item, then its click', true, 1],
    ['a press that ends on the item without a click (as after a swipe)', false, 1],
  ])('%s taps once', (_name, click, taps) => {
    const { container, onTap } = banner(3);
    const item = container.querySelector('[data-real-page="999999999"] [data-banner-index]')!;
    fireEvent.pointerDown(item, { pointerId: 7 });
    fireEvent.pointerUp(item, { pointerId: 7 });
    if (click) fireEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onTap).toHaveBeenCalledWith(2);
  });
});

describe('ScaleAndFadeTransformer', () => {
  // At scale 0.3 and position 0.5 the result is 0.3 + 0.5 * 0.7 = 0.65. The sign of the position
  // does not matter, and scale 1 gives 1 everywhere.
  it.each([
    [0.3, 0, 1],
    [0.3, 1, 0.3],
    [0.3, -1, 0.3],
    [0.3, 0.5, 0.65],
    [1, 0.7, 1],
  ])('scale %d at position %d is %d', (scale, pos, expected) => {
    expect(bannerItemScale(scale, pos)).toBeCloseTo(expected, 10);
  });
});
