/*
 * Tests when skeletons appear, when they fade out and how they share one shimmer. Frames and
 * timeouts run only when a test advances the fake clock, so the state before and after each step
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ShimmerWidget, SkeletonBlock, SkeletonItem, SkeletonListView, UISkeleton } from '../index';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounting comes first, so that the effects cancel their pending frames and timers through the
  // same fake functions that issued them.
  cleanup();
  vi.useRealTimers();
});

describe('skeletons', () => {
  it('shows nothing on the first frame, then the skeleton', () => {
    render(<UISkeleton isLoading skeleton={<SkeletonBlock height={10} />} child={<p>正文</p>} />);
    expect(screen.getByTestId('skeleton-pending')).toBeInTheDocument();
    expect(document.querySelector('.lx-skeleton-block')).toBeNull();
    // Long enough for one fake frame of 16 ms, whose callback lets the skeleton show.
    act(() => vi.advanceTimersByTime(20));
    expect(screen.queryByTestId('skeleton-pending')).toBeNull();
    expect(document.querySelector('.lx-skeleton-block')).not.toBeNull();
  });

  it('cross-fades to the content over 150 ms and then drops the shimmer', () => {
    const { rerender } = render(
      <UISkeleton isLoading skeleton={<SkeletonBlock height={10} />} child={<p>正文</p>} />,
    );
    rerender(<UISkeleton isLoading={false} skeleton={<SkeletonBlock height={10} />} child={<p>正文</p>} />);
    expect(screen.getByText('正文')).toBeInTheDocument();
    // The single shimmer belongs to the old layer fading out; the new layer holds just the
    // content.
    expect(screen.getAllByTestId('shimmer')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(149));
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(2));
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  });

  it('starts no second shimmer inside an existing one', () => {
    render(
      <ShimmerWidget>
        <SkeletonItem>
          <SkeletonListView itemCount={3} itemBuilder={(i) => <span>{i}</span>} />
        </SkeletonItem>
      </ShimmerWidget>,
    );
    // Both SkeletonItems, the outer one and the one inside SkeletonListView, find the provider and
    // return bare children, so the list shows without advancing a frame.
    expect(screen.getAllByTestId('shimmer')).toHaveLength(1);
    expect(screen.getByTestId('skeleton-list').children).toHaveLength(3);
  });
});
