/*
 * Checks the enum name lookup and the emptiness and colour helpers against fixed values, including
 * null input and out-of-range opacity.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../logger';
import { $enum, hex2color, isEmpty, toHex } from './index';

const levels = Object.values(Level);

describe('EnumHelper', () => {
  it('converts members and names', () => {
    expect($enum.s2eItem(levels, 'DEBUG')).toBe(Level.debug);
    expect($enum.s2eItem(levels, 'Warning')).toBe(Level.warning);
    expect($enum.s2eItem(levels, 'loud')).toBeNull();
    expect($enum.s2eItem(levels, null)).toBeNull();
    expect($enum.eItem2s(Level.debug)).toBe('debug');
    // Covers the "Type.name" text form, where only the part after the dot counts.
    expect($enum.eItem2s({ toString: () => 'Level.debug' })).toBe('debug');
    expect($enum.eItem2s(null)).toBeNull();
  });
});

describe('inline utilities', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    [[], true],
    [null, true],
    [0, false],
    [false, false],
    [{}, false],
    [' ', false],
  ])('isEmpty(%j) is %s', (v, want) => expect(isEmpty(v)).toBe(want));

  it('reads hex colours at an opacity and writes them back', () => {
    expect(hex2color('#336699', 1)).toBe(0xff336699);
    // The text's own alpha of 00 gives way to the opacity argument.
    expect(hex2color('00336699', 1)).toBe(0xff336699);
    // Opacity 2 is clamped to 1.
    expect(hex2color('#336699', 2)).toBe(0xff336699);
    // The alpha is floor(0.6 * 255) = 153, which is 0x99.
    expect(hex2color('#000000', 0.6)).toBe(0x99000000);
    expect(toHex(0xff0aff00)).toBe('#0aff00');
    expect(toHex(0x00123456)).toBe('#123456');
  });
});
