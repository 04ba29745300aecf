/*
 * Checks that the side picked for a poster's QR code keeps the code of a goods link inside its
 * square, by feeding that side back through the same metrics for the link's module count.
 */
import { describe, expect, it } from 'vitest';
import { QrValidator, qrMetrics } from '@/stl/uikit/uicontrols/qrimage';
import { posterQrSide } from './poster_pages';

const LINK = 'http://web.lanxu.localhost:5170/lanxu/goods/detail?id=goods_1001&spid=LXA0002';
const modules = QrValidator.validate(LINK).qrCode!.moduleCount;

describe('the poster QR code side', () => {
  // 145 design pixels on screens 360, 375, 390 and 414 wide
  it.each([69.6, 72.5, 75.4, 80.04])('keeps every module inside a %d px square', (box) => {
    const side = posterQrSide(LINK, box);
    const m = qrMetrics(side, modules);
    expect(side).toBeLessThanOrEqual(box);
    expect(m.inset).toBeGreaterThanOrEqual(0);
    expect(m.innerContentSize).toBeLessThanOrEqual(box);
    // never more than one half pixel per module smaller than the square allows
    expect(m.pixelSize).toBeGreaterThanOrEqual(Math.floor((box / modules) * 2) / 2);
  });

  it('draws at the square itself when the modules fit', () => {
    // Which width fits depends on the module count, so the first one with a non-negative inset is
    // taken.
    const fits = [70, 75.4].find((b) => qrMetrics(b, modules).inset >= 0)!;
    expect(posterQrSide(LINK, fits)).toBe(fits);
  });
});
