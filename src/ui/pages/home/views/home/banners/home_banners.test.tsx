/*
 * Checks when the home carousels stop and restart their autoplay, using fake timers and spies on
 * the controller's prototype. A first render must leave the controller alone; a rerender must stop
 * it at once and start it only after the full delay, and only with more than one banner.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UISpecs } from '@/stl/uikit/uispecs';
import { UIScrollBannerController } from '@/stl/uikit/uicontrols/scrollbanner';
import { MDHomeBanner } from '../home_models';
import { HomeCenterBanner, HomeTopBanner } from './home_banners';

/**
 * A new array on each call, as a new reply would bring; the banners carry a picture path and no
 * link.
 */
const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => MDHomeBanner.fromJson({ image: `/b${i}.svg` }));

describe('home carousels', () => {
  beforeEach(() => {
    if (!UISpecs.isInitialised) UISpecs.init();
    vi.useFakeTimers();
    // the pictures are not the point: they stay loading rather than being asked of a server that is not there
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
  });
  // Unmounting comes first, while the fake timers are still in place, so that a pending restart is
  // cleared by the same clock that set it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Null marks a carousel that must never start: with one banner the test waits 6000 ms, well past
  // the 2000 ms top delay.
  it.each([
    ['top', HomeTopBanner, 2, 2000],
    ['centre', HomeCenterBanner, 2, 4000],
    ['top', HomeTopBanner, 1, null],
  ])(
    'the %s carousel with %i banner(s) stands still, and after a rebuild starts after %s ms',
    (_name, View, count, delay) => {
      // The component makes its controller itself, so the spies go on the prototype and must be
      // set before the render.
      const start = vi.spyOn(UIScrollBannerController.prototype, 'startAutoPlay');
      const stop = vi.spyOn(UIScrollBannerController.prototype, 'stopAutoPlay');
      const { rerender } = render(<View banners={banners(count)} />);
      act(() => void vi.advanceTimersByTime(10_000));
      expect(start).not.toHaveBeenCalled();
      expect(stop).not.toHaveBeenCalled();
      rerender(<View banners={banners(count)} />);
      expect(stop).toHaveBeenCalledTimes(1);
      // Stops 1 ms short of the delay, so the next step proves the exact moment of the start.
      act(() => void vi.advanceTimersByTime((delay ?? 6000) - 1));
      expect(start).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      expect(start).toHaveBeenCalledTimes(delay === null ? 0 : 1);
    },
  );

  // The second rebuild at 1500 ms cancels the restart due at 2000 and sets one for 3500. The
  // checks fall at 3499 and 3500, and the single start shows that the first timer was dropped.
  it('stops at once on a rebuild and starts again only after the full delay', () => {
    const start = vi.spyOn(UIScrollBannerController.prototype, 'startAutoPlay');
    const { rerender } = render(<HomeTopBanner banners={banners(2)} />);
    rerender(<HomeTopBanner banners={banners(2)} />);
    act(() => void vi.advanceTimersByTime(1500));
    rerender(<HomeTopBanner banners={banners(3)} />);
    act(() => void vi.advanceTimersByTime(1999));
    expect(start).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(start).toHaveBeenCalledTimes(1);
  });

  // The empty case returns null, so not even the sized wrapper is left in the page.
  it('draws nothing for an empty list', () => {
    const { container } = render(<HomeTopBanner banners={[]} />);
    expect(container.innerHTML).toBe('');
  });
});
