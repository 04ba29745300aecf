/*
 * Checks that plain objects and Maps both become indented JSON with non-ASCII text left unescaped,
 * and that empty, white-space and null texts count as blank.
 */
import { describe, expect, it } from 'vitest';
import { isNotBlank, mapToJson } from './index';

describe('extensions', () => {
  it('writes maps as two-space JSON', () => {
    expect(mapToJson({ a: 1, b: { c: '岚' } })).toBe('{\n  "a": 1,\n  "b": {\n    "c": "岚"\n  }\n}');
    expect(mapToJson(new Map([['k', 'v']]))).toBe('{\n  "k": "v"\n}');
  });

  it.each<[string | null, boolean]>([
    ['x', true],
    [' x ', true],
    ['', false],
    [' \t\n', false],
    [null, false],
  ])('isNotBlank(%j) is %s', (text, want) => expect(isNotBlank(text)).toBe(want));
});
