/*
 * Pins down the formatter through $format alone: a table of format, arguments and expected text,
 * then the failures. The table covers flags, width, precision, positions and each number style,
 * with the rounding and carry cases that are easiest to break.
 */
import { describe, expect, it } from 'vitest';
import { $format } from './index';

describe('$format', () => {
  // Some rows fix deliberate results: -1 in hexadecimal wraps to 53 bits, 1.005 rounds up to 1.01
  // because its decimal text is rounded, and an infinity is padded with spaces even under the 0
  // flag.
  it.each([
    ['%s-%s', ['a', 'b'], 'a-b'],
    ['%5s', ['ab'], '   ab'],
    ['%-5s|', ['ab'], 'ab   |'],
    ['%.1s', ['ab'], 'a'],
    ['%.5s', ['ab'], 'ab'],
    ['%s', [null], 'null'],
    ['%2$s %1$s', ['a', 'b'], 'b a'],
    ['%1$s%1$s', ['x'], 'xx'],
    ['%*d|', [4, 7], '   7|'],
    ['%.*f', [1, 2.25], '2.3'],
    ['%05d', [-42], '-0042'],
    ['%-5d|', [42], '42   |'],
    ['%+d', [5], '+5'],
    ['% d', [5], ' 5'],
    ['% d', [-5], '-5'],
    ['%.3d', [7], '007'],
    ['%#x', [255], '0xff'],
    ['%#x', [0], '0'],
    ['%X', [255], 'FF'],
    ['%#X', [255], '0XFF'],
    ['%x', [-1], '1fffffffffffff'],
    ['%#o', [8], '010'],
    ['%o', [8], '10'],
    ['%.2f', [2.675], '2.68'],
    ['%.2f', [1.005], '1.01'],
    ['%f', [1.5], '1.500000'],
    ['%.0f', [0.5], '1'],
    ['%.1f', [9.96], '10.0'],
    ['%.2f', [-0.001], '-0.00'],
    ['%08.2f', [-3.14159], '-0003.14'],
    ['%+.1f', [2], '+2.0'],
    ['%f', [1e-7], '0.000000'],
    ['%.3f', [1.5e21], '1500000000000000000000.000'],
    ['%e', [12345.678], '1.234568e+04'],
    ['%E', [0.000123], '1.230000E-04'],
    ['%.1e', [9.99], '1.0e+01'],
    ['%.0e', [5], '5e+00'],
    ['%e', [0], '0.000000e+00'],
    ['%g', [0.0001], '0.0001'],
    ['%g', [0.00001], '1e-05'],
    ['%g', [100000], '100000'],
    ['%g', [1000000], '1e+06'],
    ['%g', [999999.5], '1e+06'],
    ['%g', [123.456], '123.456'],
    ['%.3g', [3.14159], '3.14'],
    ['%.0g', [7.5], '8'],
    ['%#g', [1.5], '1.50000'],
    ['%G', [1e-10], '1E-10'],
    ['%f', [Infinity], 'inf'],
    ['%06f', [-Infinity], '  -inf'],
    ['100%%', [], '100%'],
    ['剩余时间: %s', ['3天'], '剩余时间: 3天'],
    ['no specifiers', [1], 'no specifiers'],
  ])('%s with %j gives %j', (fmt, args, want) => {
    expect($format(fmt, args as unknown[])).toBe(want);
  });

  // Capital S and D are matched as specifiers but have no formatter. Numbers given as text are
  // refused, not converted.
  it.each([
    ['%S', ['a'], 'Unknown format type S'],
    ['%D', [1], 'Unknown format type D'],
    ['%a', [1], 'Unknown format type a'],
    ['%5%', [], '"%" does not take any flags'],
    ['%-%', [], '"%" does not take any flags'],
    ['%d', [1.5], /Invalid argument/],
    ['%d', ['1'], /Invalid argument/],
    ['%f', ['1.5'], /Invalid argument/],
  ])('%s with %j fails', (fmt, args, message) => {
    expect(() => $format(fmt, args as unknown[])).toThrow(message);
  });

  it('formats big integers exactly', () => {
    // The value is beyond what a number holds exactly, so a detour through number would change its
    // last digits.
    expect($format('%d', [12345678901234567890n])).toBe('12345678901234567890');
  });

  it('fails with a range error when an argument is missing', () => {
    expect(() => $format('%s %s', ['a'])).toThrow(RangeError);
    // Position 3 is index 2, one past the end of a two-item list.
    expect(() => $format('%3$s', ['a', 'b'])).toThrow(RangeError);
  });

  it('rejects arguments that are not a list', () => {
    // The cast gets the string past the type checker so that the run-time check is reached.
    expect(() => $format('%s', 'a' as unknown as unknown[])).toThrow('Expecting list as second argument');
  });
});
