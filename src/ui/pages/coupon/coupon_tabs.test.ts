/*
 * Feeds TabSwipe start and end points against a real two-tab controller and checks the index it
 * ends on.
 */
import { describe, expect, it } from 'vitest';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { TabSwipe } from './coupon_page';

describe('swiping the coupon tabs', () => {
  // Columns: case name, starting index, start point, end point, expected index. The rejected moves
  // cover distance and slope separately.
  it.each([
    ['left moves to the next tab', 0, [200, 300], [100, 310], 1],
    ['right moves back', 1, [100, 300], [220, 290], 0],
    ['left on the last tab stays', 1, [200, 300], [80, 300], 1],
    ['a short move stays', 0, [200, 300], [170, 300], 0],
    ['a mostly vertical move scrolls instead', 0, [200, 300], [130, 420], 0],
  ])('%s', (_case, from, [x0, y0], [x1, y1], to) => {
    const controller = new UITabController(2, from);
    const swipe = new TabSwipe(controller);
    swipe.start(x0, y0);
    swipe.end(x1, y1);
    expect(controller.index).toBe(to);
  });
});
