/*
 * Checks that colour texts are read into red, green, blue and alpha numbers from 0 to 255, and
 * that two colours blend into one hex text.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor, parseHexColor } from './color_lerp';

describe('colour interpolation', () => {
  it.each([
    ['#fff', [255, 255, 255, 255]],
    ['#2ED1A0', [46, 209, 160, 255]],
    ['#0000000d', [0, 0, 0, 13]],
    ['rgba(0, 0, 0, 0.5)', [0, 0, 0, 127.5]],
    ['rgb(1,2,3)', [1, 2, 3, 255]],
    ['transparent', [0, 0, 0, 0]],
    ['teal', null],
  ])('reads %s', (text, rgba) => {
    expect(parseHexColor(text)).toEqual(rgba);
  });

  it('mixes channel by channel, and switches halfway for colours it cannot read', () => {
    // Halfway from 0 to 255 is 127.5, which Math.round lifts to 128, hex 80.
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080ff');
    expect(lerpColor('#ffffff', 'transparent', 1)).toBe('#00000000');
    expect(lerpColor('red', '#000', 0.4)).toBe('red');
    expect(lerpColor('red', '#000', 0.6)).toBe('#000');
  });
});
