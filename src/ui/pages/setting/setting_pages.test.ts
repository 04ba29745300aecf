/*
 * Pins the cache size wording at its unit boundaries and the timestamp on the product introduction
 * address.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText } from './cache_size_text';
import { productAboutUrl } from './about_page';

describe('settings', () => {
  it.each([
    [0, '0 Byte'],
    [512, '512Byte'],
    [1023, '1023Byte'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824 * 1.25, '1.25GB'],
  ])('a cache of %d bytes reads %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it('asks the product introduction afresh with the time in microseconds', () => {
    // Milliseconds times 1000, hence the three closing zeros; the pattern leaves the host open.
    expect(productAboutUrl(1700000000123)).toMatch(/\/product\/about\?t=1700000000123000$/);
  });
});
