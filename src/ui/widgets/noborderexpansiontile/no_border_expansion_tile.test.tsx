/*
 * Checks the collapsible tile through its rendered output: when children exist, what the callback
 * receives and which open state survives a remount. Time is faked, so each test taps the header
 * and then moves the clock past part or all of the transition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NoBorderExpansionTile } from './no_border_expansion_tile';
import { PageStorageBucket, PageStorageContext } from './page_storage';

// The animation takes its frames from requestAnimationFrame and its elapsed time from
// performance.now, so both must move on the same fake clock.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounting comes first, so a pending frame is cancelled through the same fake functions that
  // created it.
  cleanup();
  vi.useRealTimers();
});

function Tile(p: { onChange?: (v: boolean) => void; open?: boolean; storageKey?: string }) {
  return (
    <NoBorderExpansionTile
      title="第一阶段"
      initiallyExpanded={p.open}
      storageKey={p.storageKey}
      onExpansionChanged={p.onChange}
    >
      <div>第 1 讲</div>
    </NoBorderExpansionTile>
  );
}

const header = () => screen.getByTestId('expansion-tile-header');
/**
 * Wrapped in act so the renders caused by the frames are done before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('NoBorderExpansionTile', () => {
  it('builds no children while closed and opens over 200 ms', () => {
    const onChange = vi.fn();
    render(<Tile onChange={onChange} />);
    expect(screen.queryByText('第 1 讲')).toBeNull();
    fireEvent.click(header());
    // The callback fires on the tap itself, before any time has passed.
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('第 1 讲')).toBeInTheDocument();
    // 50 ms beyond the transition leaves room for the last frame, which need not fall exactly on
    // 200.
    advance(250);
    expect(screen.getByTestId('expansion-tile-body').style.height).toBe('auto');
  });

  it('ends closed after two taps within the transition, dropping the children only at the end', () => {
    const onChange = vi.fn();
    render(<Tile onChange={onChange} />);
    fireEvent.click(header());
    // 80 of 200 ms puts the value near 0.4, so the way back takes about 80 ms and the later 300 ms
    // covers it.
    advance(80);
    fireEvent.click(header());
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    // Still closing: the children stay until the reverse run is over.
    expect(screen.getByText('第 1 讲')).toBeInTheDocument();
    advance(300);
    expect(screen.queryByText('第 1 讲')).toBeNull();
    expect(header()).toHaveAttribute('aria-expanded', 'false');
  });

  it('opens at once when initially expanded, and keeps a stored state over the initial flag', () => {
    // One bucket serves both mounts. Unmounting discards the component's own state, so only the
    // bucket can carry the closed flag into the second.
    const bucket = new PageStorageBucket();
    const { unmount } = render(
      <PageStorageContext.Provider value={bucket}>
        <Tile open storageKey="k" />
      </PageStorageContext.Provider>,
    );
    expect(screen.getByTestId('expansion-tile-body').style.height).toBe('auto');
    fireEvent.click(header());
    advance(300);
    unmount();
    render(
      <PageStorageContext.Provider value={bucket}>
        <Tile open storageKey="k" />
      </PageStorageContext.Provider>,
    );
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('第 1 讲')).toBeNull();
  });
});
