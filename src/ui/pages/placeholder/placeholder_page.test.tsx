/*
 * Checks that a mounted placeholder takes a real place on the shared page stack. The tests put
 * fake pages beneath it, mount and unmount it, and watch which pages are paused or resumed. The
 * last one checks its report to the route entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { RouteEntry, RouteEntryContext } from '../../../platform/navigator';
import { basePageStack } from '../../../stl/uikit/uicontrols/uibasepage';
import { PlaceholderPage } from './placeholder_page';

function fakeState() {
  return { onResume: vi.fn(), onPause: vi.fn() };
}

describe('placeholder page on the page stack', () => {
  afterEach(() => {
    cleanup();
    // The stack outlives a test, so leftovers would change the next one; cleanup runs first so
    // that placeholders remove themselves.
    basePageStack.clear();
  });

  it('replacing the top page keeps the page beneath paused until the placeholder leaves', () => {
    const below = fakeState();
    const replaced = fakeState();
    basePageStack.addPage('below', below);
    basePageStack.addPage('replaced', replaced);
    below.onPause.mockClear();

    const view = render(<PlaceholderPage name="/portrait" page="PortraitPage" />);
    expect(replaced.onPause).toHaveBeenCalledTimes(1);
    // the replaced page leaves after the placeholder's first build
    basePageStack.removePage('replaced');
    // The placeholder is already on top when the replaced page goes, so the page below is not
    // uncovered.
    expect(below.onResume).not.toHaveBeenCalled();

    view.unmount();
    expect(below.onResume).toHaveBeenCalledTimes(1);
    expect(basePageStack.keys).toEqual(['below']);
  });

  it('two placeholders hold two places', () => {
    const below = fakeState();
    basePageStack.addPage('below', below);
    const a = render(<PlaceholderPage name="/message" page="MessagePage" />);
    const b = render(<PlaceholderPage name="/profile" page="ProfilePage" />);
    // Each mount makes its own key, so the second placeholder does not overwrite the first.
    expect(basePageStack.keys).toHaveLength(3);
    b.unmount();
    // Removing the upper placeholder uncovers the other one, not the page below.
    expect(below.onResume).not.toHaveBeenCalled();
    a.unmount();
    expect(below.onResume).toHaveBeenCalledTimes(1);
  });

  it('reports the first build of a route that held it while the page loaded', () => {
    const entry = new RouteEntry({ name: '/portrait' }, { build: () => null });
    entry.holdFirstBuild();
    expect(entry.isBuilt).toBe(false);
    render(
      <RouteEntryContext.Provider value={entry}>
        <PlaceholderPage name="/portrait" page="PortraitPage" />
      </RouteEntryContext.Provider>,
    );
    // The report is made in a layout effect, which has run by the time render returns.
    expect(entry.isBuilt).toBe(true);
  });
});
