import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, base64urlDecode, base64urlEncode } from './base64_text';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('Base64 text', () => {
  it.each([
    [bytes(), '', ''],
    [bytes(0xfb), '+w==', '-w=='],
    [bytes(0xfb, 0xff), '+/8=', '-_8='],
    [bytes(1, 2, 3), 'AQID', 'AQID'],
  ])('encodes and decodes %j', (b, standard, url) => {
    expect(base64Encode(b)).toBe(standard);
    expect(base64urlEncode(b)).toBe(url);
    expect(base64Decode(standard)).toEqual(b);
    expect(base64urlDecode(url, true)).toEqual(b);
    expect(base64urlDecode(url.replace(/=+$/, ''), false)).toEqual(b);
  });

  it('encodes a long input in one piece', () => {
    const long = new Uint8Array(200_000).map((_, i) => i % 251);
    expect(base64Decode(base64Encode(long))).toEqual(long);
  });

  it.each([['AQI'], ['A'], ['AQ=='.slice(0, 3)], ['-w=='], ['AQ ID'], ['AQ==AQ==']])(
    'rejects %j as standard Base64',
    (text) => expect(() => base64Decode(text)).toThrow(),
  );

  it.each([
    ['+w==', true],
    ['-w', true],
    ['-w==', false],
    ['A', false],
  ] as const)('rejects %j as Base64url (padded: %s)', (text, padded) =>
    expect(() => base64urlDecode(text, padded)).toThrow(),
  );
});
