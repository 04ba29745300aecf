/*
 * Checks keyboardOverlap on a small table; in the first row the visible bottom is 812 − 300 = 512,
 * so a view ending at 700 needs 188.
 */
import { describe, expect, it } from 'vitest';
import { keyboardOverlap } from './ui_keyboard_handler';

describe('keyboard overlap', () => {
  it.each([
    ['covers the lower part', 100, 600, 812, 300, 600 + 100 - 512],
    ['form above the keyboard', 100, 300, 812, 300, 0],
    ['view starting below the visible bottom', 600, 100, 812, 300, null],
  ] as const)('%s', (_n, top, height, screen, inset, pad) => {
    expect(keyboardOverlap(top, height, screen, inset)).toBe(pad);
  });
});
