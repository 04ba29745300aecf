/*
 * Checks the QR pipeline without a canvas: text goes through the validator, while sizes, draw
 * order and paint lookup are checked on plain numbers and objects. The drawing tests share one
 * hand-made 21-module matrix and the operation list built from it at side 210, so every expected
 * coordinate is a multiple of 5. Changing a dark cell there shifts the expectations of the drawing
 * tests below it.
 */
import { describe, expect, it } from 'vitest';
import { PaintCache, qrDrawList, qrMetrics, scaledAspectSize } from './qr_painter';
import { QrValidator, type QrCodeMatrix } from './qr_validator';

/**
 * The first index is the row and the second the column, the same order as isDark; rows must be as
 * long as the list so that the matrix is square.
 */
function matrix(rows: string[]): QrCodeMatrix {
  return {
    version: 1,
    moduleCount: rows.length,
    isDark: (r, c) => rows[r][c] === '#',
  };
}

describe('QrValidator', () => {
  it('encodes at level H with the smallest version', () => {
    // Level H holds 7 bytes in version 1, 34 in version 4 and 44 in version 5.
    const short = QrValidator.validate('lanxu');
    expect(short.status).toBe('valid');
    expect(short.qrCode!.version).toBe(1);
    expect(short.qrCode!.moduleCount).toBe(21);
    // This text is 39 bytes, over the 34 of version 4 and within the 44 of version 5, so it pins
    // the choice of the smallest version.
    const r = QrValidator.validate('https://app.lanxu.localhost/invite?c=42');
    expect(r.qrCode!.version).toBe(5);
    expect(r.qrCode!.moduleCount).toBe(5 * 4 + 17);
  });

  // At level H version 40 holds 1273 bytes, so 1300 lower-case letters cannot fit. Both failures
  // come back as a status with the error attached instead of being thrown.
  it.each([
    ['too long for version 40', 'x'.repeat(1300), 'contentTooLong'],
    ['empty text', '', 'error'],
  ])('%s gives %s', (_n, text, status) => {
    const r = QrValidator.validate(text);
    expect(r.status).toBe(status);
    expect(r.qrCode).toBeUndefined();
    expect(r.error).toBeInstanceOf(Error);
  });
});

describe('QR metrics and drawing', () => {
  // For 145 and 21 the raw module is 6.90, which rounds to 7, so the content is 147 wide and the
  // inset is (145 - 147) / 2 = -1. A negative inset is expected whenever rounding goes up.
  it.each([
    [145, 21, 7.0, 147, -1],
    [200, 21, 9.5, 199.5, 0.25],
    [100, 25, 4, 100, 0],
    [96, 29, 3.5, 101.5, -2.75],
  ])('canvas %d with %d modules: pixel %d, content %d, inset %d', (s, n, pixel, inner, inset) => {
    expect(qrMetrics(s, n)).toEqual({ pixelSize: pixel, innerContentSize: inner, inset });
  });

  // 21 modules: dark only in the data area so the finder corners stay out of it.
  const rows = Array.from({ length: 21 }, () => '.'.repeat(21).split(''));
  rows[10][8] = '#';
  rows[10][9] = '#'; // right of (10, 8)
  rows[11][8] = '#'; // below (10, 8)
  rows[10][20] = '#'; // last column
  rows[20][20] = '#'; // bottom right corner is data, not a finder
  rows[2][2] = '#'; // inside the top-left finder: skipped
  rows[2][18] = '#'; // inside the top-right finder: skipped
  rows[18][2] = '#'; // inside the bottom-left finder: skipped
  const code = matrix(rows.map((r) => r.join('')));
  const ops = qrDrawList(code, 210); // pixel 10, inset 0
  const pixels = ops.filter((o) => o.element === 'codePixel');

  it('widens dark modules by half a pixel only towards dark neighbours, and skips finder corners', () => {
    // Takes x as the column and y as the row, the reverse of the rows[row][column] order used to
    // set the cells.
    const at = (x: number, y: number) => pixels.find((o) => o.x === x * 10 && o.y === y * 10);
    expect(pixels).toHaveLength(5);
    expect(at(8, 10)).toMatchObject({ width: 10.5, height: 10.5 });
    expect(at(9, 10)).toMatchObject({ width: 10, height: 10 });
    expect(at(8, 11)).toMatchObject({ width: 10, height: 10 });
    expect(at(20, 10)).toMatchObject({ width: 10, height: 10 });
    expect(at(20, 20)).toBeDefined();
    // The list runs down a column before moving right, so (8, 11) comes before (9, 10).
    expect(pixels.map((o) => [o.x, o.y])).toEqual([
      [80, 100],
      [80, 110],
      [90, 100],
      [200, 100],
      [200, 200],
    ]);
  });

  it('draws each finder as a black ring, an invisible inner ring and a solid 3×3 dot, in corner order', () => {
    const finders = ops.filter((o) => o.element !== 'codePixel');
    expect(finders.map((o) => o.position)).toEqual([
      ...Array(3).fill('topLeft'),
      ...Array(3).fill('bottomLeft'),
      ...Array(3).fill('topRight'),
    ]);
    const [outer, inner, dot] = finders;
    // Ring centred on a 60-wide square at (5, 5), 10 thick: it covers modules 0..6.
    expect(outer).toMatchObject({
      style: 'stroke',
      x: 5,
      y: 5,
      width: 60,
      strokeWidth: 10,
      color: '#000000',
    });
    expect(inner.color).toMatch(/rgba\(255, 255, 255, 0\)/);
    // The dot starts at 5 + 10 + 5 = 20 and is 60 - 20 - 10 = 30 wide, which is modules 2 to 4.
    expect(dot).toMatchObject({ style: 'fill', x: 20, y: 20, width: 30, height: 30, color: '#000000' });
    const topRight = finders[6];
    expect(topRight).toMatchObject({ x: 145, y: 5 });
    const bottomLeftDot = finders[5];
    expect(bottomLeftDot).toMatchObject({ x: 20, y: 160 });
  });

  it.each([
    [200, 192, 96, 50, 25],
    [200, 96, 192, 25, 50],
    [120, 64, 64, 30, 30],
  ])('a %d canvas draws a %d×%d image at %d×%d', (s, w, h, ew, eh) => {
    expect(scaledAspectSize(s, w, h)).toEqual({ width: ew, height: eh });
  });

  it('keys paints by element and finder position', () => {
    const cache = new PaintCache();
    const a = { style: 'fill' as const, color: '#000' };
    const b = { style: 'fill' as const, color: '#111' };
    // Code pixel paints are appended, so the second one does not replace the first that firstPaint
    // returns.
    cache.cache(a, 'codePixel');
    cache.cache(b, 'codePixel');
    cache.cache(b, 'finderPatternDot', 'topLeft');
    expect(cache.firstPaint('codePixel')).toBe(a);
    expect(cache.firstPaint('finderPatternDot', 'topLeft')).toBe(b);
    expect(cache.firstPaint('finderPatternDot', 'topRight')).toBeUndefined();
    expect(PaintCache.cacheKey('finderPatternOuter', 'bottomLeft')).toBe(
      'QrCodeElement.finderPatternOuter:FinderPatternPosition.bottomLeft',
    );
    expect(PaintCache.cacheKey('codePixelEmpty')).toBe('QrCodeElement.codePixelEmpty:any');
  });
});
