/*
 * Pins the geometry of the short underline, its insets and its interpolation, then the strip's
 * preferred height. The geometry cases share one tab rectangle, 100 by 46.
 */
import { describe, expect, it } from 'vitest';
import { CustomUnderlineTabIndicator } from './underline_tab_indicator';
import { uiSliverTabBarPreferredHeight } from './ui_sliver_tab_bar';

const tab = { left: 0, top: 0, right: 100, bottom: 46 };

describe('CustomUnderlineTabIndicator', () => {
  it('strokes a 20-long line resting on the bottom, centred under the tab', () => {
    const ind = new CustomUnderlineTabIndicator({ borderSide: { color: '#2ED1A0', width: 3 } });
    // The line spans 40 to 60 around centre 50. The stroke is shorter by half its width, 1.5, at
    // each end because round caps add that back, and its middle lies 1.5 above 46.
    expect(ind.strokeFor(tab)).toEqual({ x1: 41.5, x2: 58.5, y: 44.5, width: 3, color: '#2ED1A0' });
    expect(ind.indicatorRectFor(tab)).toEqual({ left: 40, right: 60, top: 43, bottom: 46 });
    expect(ind.getClipPath(tab)).toEqual(ind.indicatorRectFor(tab));
  });

  // An inset on one side shifts the centre by half its size: left 10 gives (10 + 100) / 2 = 55. In
  // rtl, start counts on the right: (0 + 90) / 2 = 45.
  it.each([
    [{ left: 10 }, 'ltr', 55],
    [{ right: 10 }, 'ltr', 45],
    [{ start: 10 }, 'ltr', 55],
    [{ start: 10 }, 'rtl', 45],
    [{ left: 10, right: 10 }, 'ltr', 50],
  ] as const)('insets %o (%s) put the centre at %d', (insets, dir, centre) => {
    const r = new CustomUnderlineTabIndicator({
      borderSide: { color: '#000', width: 2 },
      insets,
    }).indicatorRectFor(tab, dir);
    expect((r.left + r.right) / 2).toBe(centre);
    expect(r.right - r.left).toBe(20);
  });

  it('interpolates only with its own kind', () => {
    const a = new CustomUnderlineTabIndicator({
      borderSide: { color: '#000000', width: 2 },
      insets: { left: 0 },
    });
    const b = new CustomUnderlineTabIndicator({
      borderSide: { color: '#ffffff', width: 4 },
      insets: { left: 10 },
    });
    const mid = b.lerpFrom(a, 0.5)!;
    expect(mid.borderSide.width).toBe(3);
    // Each channel's midpoint is 127.5, expected as hex 80, with an alpha pair appended.
    expect(mid.borderSide.color).toBe('#808080ff');
    expect(mid.insets.left).toBe(5);
    expect(a.lerpTo(b, 0.5)!.borderSide.width).toBe(3);
    // A plain object fails the instanceof check, just as null does.
    expect(a.lerpFrom({ kind: 'box' }, 0.5)).toBeNull();
    expect(a.lerpTo(null, 0.5)).toBeNull();
  });
});

describe('preferred height of the tab strip', () => {
  it.each([
    [40, 3, 43],
    [40, undefined, 42],
    [0, 0, 0],
  ])('tabHeight %d + indicatorWeight %s = %d', (tabHeight, indicatorWeight, h) => {
    // The middle row leaves the weight out and gets the default 2; the last shows that an explicit
    // 0 is kept.
    expect(uiSliverTabBarPreferredHeight({ tabHeight, indicatorWeight })).toBe(h);
  });
});
