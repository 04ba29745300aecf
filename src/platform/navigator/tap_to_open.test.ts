/*
 * Checks under fake timers that repeated taps with one key open a page once, and that the key
 * becomes free again afterwards. Each test builds its own navigator, but the set of keys being
 * opened belongs to the tapToOpen module and outlasts a test, so the tests use different keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './stack_navigator';
import { OPEN_WAIT_MS, tapToOpen } from './tap_to_open';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function makeNav() {
  const nav = new StackNavigator({ transitionMs: 280, generate: (s) => ({ build: () => s.name }) });
  void nav.push('/home/root');
  return nav;
}

describe('tapToOpen', () => {
  it('opens once for a double tap, whether the page opens at once or after a check', async () => {
    const nav = makeNav();
    const atOnce = () => void nav.push('/a');
    tapToOpen('a', atOnce, nav);
    tapToOpen('a', atOnce, nav);
    expect(nav.names).toEqual(['/home/root', '/a']);
    // the page has entered: the entry opens again
    vi.advanceTimersByTime(280);
    tapToOpen('a', atOnce, nav);
    expect(nav.names).toEqual(['/home/root', '/a', '/a']);

    // The push comes 400 ms after the tap, so the second tap at 60 ms is held off by the key
    // alone. The push then resets the release to 400 + 280 = 680 ms, well within the 2000
    // advanced.
    const checked = () => void setTimeout(() => void nav.push('/b'), 400);
    tapToOpen('b', checked, nav);
    vi.advanceTimersByTime(60);
    tapToOpen('b', checked, nav);
    vi.advanceTimersByTime(2000);
    expect(nav.names.filter((n) => n === '/b')).toHaveLength(1);
    // the router itself opens a route as often as asked
    void nav.push('/b');
    void nav.push('/b');
    expect(nav.names.filter((n) => n === '/b')).toHaveLength(3);
  });

  it('keeps other entries free and frees an entry that opened nothing, or failed', () => {
    const nav = makeNav();
    const refused = vi.fn();
    tapToOpen('refused', refused, nav);
    tapToOpen('other', () => void nav.push('/o'), nav);
    expect(nav.names).toEqual(['/home/root', '/o']);
    // No time has passed since the first tap, so this one is dropped without calling refused.
    tapToOpen('refused', refused, nav);
    expect(refused).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(OPEN_WAIT_MS);
    tapToOpen('refused', refused, nav);
    expect(refused).toHaveBeenCalledTimes(2);
    const failing = vi.fn(() => {
      throw new Error('no page');
    });
    expect(() => tapToOpen('failing', failing, nav)).toThrow('no page');
    vi.advanceTimersByTime(OPEN_WAIT_MS);
    // A dropped tap would return without throwing, so this second throw shows that the key was
    // released after the first failure.
    expect(() => tapToOpen('failing', failing, nav)).toThrow('no page');
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
