import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog } from '../../../public/biztools/dialog/dialog_helper';
import { RootPage, RootPageState, rootPageHooks, clampTab, EXIT_TOAST } from './root_page';

// The back-key rule of the root page: another tab goes home; on the home tab a
// first press warns, a second within 2 s (bound included) leaves.

function rootState(now: { t: number }) {
  const s = new RootPageState();
  s.widget = new RootPage();
  s.now = () => now.t;
  return s;
}

describe('root page back key', () => {
  let toasts: string[];
  let exits: number;
  const exit = rootPageHooks.exit;
  beforeEach(() => {
    toasts = [];
    exits = 0;
    vi.spyOn(dialog, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
    rootPageHooks.exit = () => void exits++;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rootPageHooks.exit = exit;
  });

  it.each([
    // presses on the home tab (ms), toasts, exits
    [[0], 1, 0],
    [[0, 1500], 1, 1],
    [[0, 2000], 1, 1],
    [[0, 2001], 2, 0],
    [[0, 2500, 4000], 2, 1],
  ])('presses at %j give %i toast(s) and %i exit(s)', (times, toastCount, exitCount) => {
    const now = { t: 0 };
    const s = rootState(now);
    for (const t of times) {
      now.t = t;
      expect(s._onWillPop()).toBe(true);
    }
    expect(toasts).toEqual(Array(toastCount).fill(EXIT_TOAST));
    expect(exits).toBe(exitCount);
  });

  it('goes to the home tab from another tab without a toast and without touching the press time', () => {
    const now = { t: 0 };
    const s = rootState(now);
    s._onWillPop();
    s._onPageChange(2);
    now.t = 1000;
    s._onWillPop();
    expect(s.currentIndex).toBe(0);
    expect(s.lastBackPressTime).toBe(0);
    now.t = 1500;
    s._onWillPop();
    expect([toasts.length, exits]).toEqual([1, 1]);
  });

  it.each([
    [2, 2],
    [-1, 0],
    [4, 0],
    [1.5, 0],
  ])('keeps the tab index %s inside the bar as %s', (raw, tab) => {
    expect(clampTab(raw)).toBe(tab);
  });
});
