import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $decrypt, $encrypt } from '../../foundation/cipher';
import { $gzipDecode, $gzipEncode } from '../../foundation/encrypt/gzip_text';
import {
  $bool,
  $empty,
  $encryptAsync,
  $gzipDecodeAsync,
  $gzipEncodeAsync,
  $hex,
  $int,
  $list,
  $map,
  $md5,
  $money,
  $randomListItems,
  $randomStr,
  $secretPhone,
  $str,
  EMPTY_LIST,
  EMPTY_MAP,
} from './index';
import { truthTableSize } from './lenient';

describe('lenient coercions', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [0, false],
    [false, false],
    [' ', false],
    [[0], false],
    [{ a: 1 }, false],
  ])('$empty(%j) is %s', (v, want) => expect($empty(v)).toBe(want));

  it.each([
    [null, ''],
    [undefined, ''],
    ['x', 'x'],
    [5, '5'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('$str(%j) is %j', (v, want) => expect($str(v)).toBe(want));

  it.each<[unknown, number | undefined, number]>([
    [12.9, undefined, 12],
    [-12.9, undefined, -12],
    [-0.5, undefined, 0],
    ['12', undefined, 12],
    [' -7 ', undefined, -7],
    ['+3', undefined, 3],
    ['0x1f', undefined, 31],
    ['-0X10', undefined, -16],
    ['12.5', undefined, 0],
    ['-0', undefined, 0],
    ['99999999999999999999', -1, -1],
    ['12.5', 9, 9],
    ['1e3', -1, -1],
    ['', -1, -1],
    ['abc', -1, -1],
    [true, 4, 4],
    [null, -1, -1],
    [NaN, 3, 3],
    [Infinity, 3, 3],
    [[1], 2, 2],
  ])('$int(%j, def %s) is %s', (v, def, want) => {
    expect($int(v, def === undefined ? {} : { def })).toBe(want);
  });

  it.each<[unknown, boolean | undefined, boolean]>([
    ['Yes', undefined, true],
    ['YES', undefined, true],
    ['yes', undefined, true],
    ['yEs', undefined, false],
    ['yEs', true, true],
    ['TRUE', undefined, true],
    ['y', undefined, true],
    ['0', true, false],
    ['No', true, false],
    ['n', true, false],
    [1, undefined, true],
    [0, true, false],
    [2, undefined, false],
    [2, true, true],
    // 1.5 is a real number and is not looked up; a real 1.0 cannot be told
    // apart from the integer 1 and reads as true.
    [1.5, true, true],
    ['null', undefined, false],
    ['<null>', true, true],
    ['(NULL)', true, true],
    ['nil', true, true],
    [true, false, true],
    [false, true, false],
    [null, true, true],
    [['1'], true, true],
  ])('$bool(%j, def %s) is %s', (v, def, want) => {
    expect($bool(v, def === undefined ? {} : { def })).toBe(want);
  });

  it('has a 32-entry truth table', () => {
    expect(truthTableSize()).toBe(32);
  });

  it.each<[unknown, unknown[]]>([
    ['[1,"a"]', [1, 'a']],
    ['{"a":1}', []],
    ['[1,2', []],
    ['', []],
    [null, []],
    [42, []],
    [[3], [3]],
  ])('$list(%j) is %j', (v, want) => expect($list(v)).toEqual(want));

  it.each<[unknown, Record<string, unknown>]>([
    ['{"a":1}', { a: 1 }],
    ['[1]', {}],
    ['{"a":', {}],
    ['null', {}],
    [undefined, {}],
    [new Map([['k', 'v']]), { k: 'v' }],
  ])('$map(%j) is %j', (v, want) => expect($map(v)).toEqual(want));

  it('returns the same frozen empty containers', () => {
    expect($list('x')).toBe(EMPTY_LIST);
    expect($map('x')).toBe(EMPTY_MAP);
    expect(() => ($list('x') as unknown[]).push(1)).toThrow();
    const m = { a: 1 };
    expect($map(m)).toBe(m);
  });
});

describe('$money', () => {
  it.each<[number, boolean | undefined, string]>([
    [1, undefined, '¥0.00'],
    [5, undefined, '¥0.01'],
    [1500, undefined, '¥1.50'],
    [0, undefined, '¥0'],
    [12345, undefined, '¥12.35'],
    [12000, undefined, '¥12'],
    [12000, false, '12'],
    [99999, false, '100.00'],
    [-12000, undefined, '¥-12'],
    [-1500, undefined, '¥-1.50'],
    [-12345, false, '-12.35'],
    [-1, undefined, '¥0.00'],
  ])('$money(%s, addSymbol %s) is %s', (amount, addSymbol, want) => {
    expect($money(amount, addSymbol === undefined ? {} : { addSymbol })).toBe(want);
  });
});

describe('small utilities', () => {
  it('hides the middle of an 11-digit phone only', () => {
    expect($secretPhone('13812345678')).toBe('138****5678');
    expect($secretPhone('1381234567')).toBe('1381234567');
  });

  it('draws random text from the whole seed', () => {
    const seen = new Set($randomStr(4000));
    expect(seen.size).toBeGreaterThan(50);
    expect($randomStr(6, { seed: '岚' })).toBe('岚岚岚岚岚岚');
  });

  it('picks distinct items without touching the list', () => {
    const list = [1, 2, 3, 4, 5];
    const picked = $randomListItems(list, 5);
    expect([...picked].sort()).toEqual(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect(() => $randomListItems(list, 6)).toThrow(RangeError);
  });

  it.each<[string, number | undefined, number]>([
    ['#ff0000', undefined, 0xffff0000],
    ['80ff0000', undefined, 0xffff0000],
    ['0x80FF0000', undefined, 0xffff0000],
    ['#336699', 2, 0xff336699],
    ['#336699', -1, 0x00336699],
    ['#000000', 0.6, 0x99000000],
  ])('$hex(%s, alpha %s)', (text, alpha, want) => {
    expect($hex(text, alpha === undefined ? {} : { alpha })).toBe(want);
  });

  it('rejects text that is not hexadecimal', () => {
    expect(() => $hex('#zz0000')).toThrow();
  });
});

describe('hashing, gzip and encryption agree with Node', () => {
  const texts = ['', 'hello', '岚序专升本 — 数学（一）', 'a'.repeat(1000), '😀\n\t"json"'];
  const key = Buffer.from(__LANXU_SETTINGS__.LANXU_AES_KEY, 'utf8');
  const iv = Buffer.from(__LANXU_SETTINGS__.LANXU_AES_IV, 'utf8');

  it.each(texts)('md5 of %j', (text) => {
    expect($md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it.each(texts)('encrypt and decrypt %j', (text) => {
    const node = createCipheriv('aes-128-cbc', key, iv);
    const expected = Buffer.concat([node.update(text, 'utf8'), node.final()]).toString('base64');
    expect($encrypt(text)).toBe(expected);
    const back = createDecipheriv('aes-128-cbc', key, iv);
    expect(Buffer.concat([back.update(expected, 'base64'), back.final()]).toString('utf8')).toBe(text);
    expect($decrypt(expected)).toBe(text);
  });

  describe('the cipher answered later', () => {
    afterEach(() => vi.unstubAllGlobals());
    it.each([
      ['on the platform cipher', true],
      ['on the plain-code cipher, outside a secure context', false],
    ])('writes what $encrypt writes, %s', async (_name, secure) => {
      vi.stubGlobal('isSecureContext', secure);
      const subtle = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
      for (const text of texts) expect(await $encryptAsync(text)).toBe($encrypt(text));
      expect(subtle.mock.calls.length).toBe(secure ? texts.length : 0);
      subtle.mockRestore();
    });
  });

  it.each(texts)('gzip round trip of %j', async (text) => {
    const encoded = $gzipEncode(text);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*={0,2}$/);
    expect(encoded.length % 4).toBe(0);
    expect(gunzipSync(Buffer.from(encoded, 'base64url')).toString('utf8')).toBe(text);
    const fromNode = gzipSync(Buffer.from(text, 'utf8')).toString('base64url');
    expect($gzipDecode(fromNode)).toBe(text);
    expect($gzipDecode(encoded)).toBe(text);
    expect(await $gzipDecodeAsync(encoded)).toBe(text);
  });

  it.each(texts)('gzip on the platform stream writes the same format for %j', async (text) => {
    const encoded = await $gzipEncodeAsync(text);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*={0,2}$/);
    expect(encoded.length % 4).toBe(0);
    expect(gunzipSync(Buffer.from(encoded, 'base64url')).toString('utf8')).toBe(text);
    expect($gzipDecode(encoded)).toBe(text);
  });

  it('fails on input its twin did not produce', async () => {
    expect(() => $gzipDecode('bm90IGd6aXA=')).toThrow();
    expect(() => $decrypt('bm90IGFlcw==')).toThrow();
    await expect($gzipDecodeAsync('bm90IGd6aXA=')).rejects.toThrow();
  });
});
