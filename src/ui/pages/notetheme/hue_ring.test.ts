/*
 * Pins down the colour arithmetic behind the ring, without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { hexToHsv, hsvToHex, hueAt } from './hue_ring';
import {
  DEFAULT_CHINESE_COLOR,
  DEFAULT_ENGLISH_COLOR,
  DEFAULT_MATH_COLOR,
} from '@/public/biztools/notetheme/note_theme';

describe('hue ring', () => {
  // Guards against rounding loss on the way through HSV; black and white cover the cases without
  // hue or saturation.
  it.each([DEFAULT_ENGLISH_COLOR, DEFAULT_CHINESE_COLOR, DEFAULT_MATH_COLOR, '#000000', '#ffffff'])(
    'gives %s back unchanged when the ring is not touched',
    (hex) => {
      expect(hsvToHex(hexToHsv(hex))).toBe(hex);
    },
  );

  // Points are in screen coordinates, where y grows downwards, so (0, -10) is the top.
  it('reads the hue clockwise from the top of the ring', () => {
    expect(hueAt(0, -10)).toBeCloseTo(0);
    expect(hueAt(10, 0)).toBeCloseTo(90);
    expect(hueAt(0, 10)).toBeCloseTo(180);
    expect(hueAt(-10, 0)).toBeCloseTo(270);
    expect(hsvToHex({ h: 120, s: 1, v: 1 })).toBe('#00ff00');
  });
});
