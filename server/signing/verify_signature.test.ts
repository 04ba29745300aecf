import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { APIServiceRequest } from '../../src/btl/base/bizhttp/api_service_request';
import { BizHttpSign } from '../../src/btl/base/bizhttp/biz_http_sign';
import { signableKeys, umCode } from '../../src/btl/base/bizhttp/sign_core';
import { readSettings } from '../settings';
import { decryptText, verifySignature } from './verify_signature';
import { encryptText, signRequestBody } from './request_signer';

// The app's signer against the server's check: one round trip covers value
// text forms, stripping, null versus empty fields, parity and the AES/MD5 wiring.

const settings = readSettings({});
const secrets = { aesKey: settings.aesKey, aesIv: settings.aesIv };

function signed(data: Record<string, unknown>, auth: Partial<Record<'u' | 't' | 'd', string | null>> = {}) {
  const request = new APIServiceRequest();
  request.data = data;
  Object.assign(request.auth, auth);
  BizHttpSign._signVarnex(request);
  // What the server receives: the JSON of the request.
  return JSON.parse(JSON.stringify(request.toJson())) as {
    auth: Record<string, unknown>;
    data: Record<string, unknown>;
  };
}

describe('signature round trip', () => {
  it.each([
    ['anonymous, no data', {}, {}],
    ['anonymous, mixed values', { a: 'x', b: 0, c: 1.5, d: false, e: '', f: [1] }, {}],
    ['signed in, odd user id', { q: 'line\nfeed\ttab' }, { u: '135', t: 'tok', d: 'dev' }],
    ['signed in, user id ending in a letter', { n: 12 }, { u: '13a', t: 'tok', d: 'dev' }],
    ['signed in, long user id', { n: -3, b: true }, { u: '123456789012345678901234567', t: 'tok', d: 'dev' }],
    ['signed in, device none', { k: 'v' }, { u: '42', t: 'tok' }],
    ['signed in, token empty', { k: 'v' }, { u: '42', t: '', d: 'dev' }],
    ['six signable keys', { a: 'a', b: 'b', c: 'c', d: 'd', e: 'e', f: 'f' }, { u: '7', t: 'tok', d: 'dev' }],
  ])('accepts %s', (_name, data, auth) => {
    const body = signed(data, auth);
    expect(verifySignature(body.auth, body.data, secrets)).toMatchObject({
      ok: true,
      anonymous: !(auth as { u?: string }).u,
    });
  });

  it.each([
    ['a changed value', (b: { data: Record<string, unknown> }) => (b.data.a = 'y')],
    ['a changed user id', (b: { auth: Record<string, unknown> }) => (b.auth.u = '136')],
    ['a changed time', (b: { auth: Record<string, unknown> }) => (b.auth.ti = String(Number(b.auth.ti) + 1))],
    ['a dropped key', (b: { data: Record<string, unknown> }) => delete b.data.b],
    ['a wrong scheme', (b: { auth: Record<string, unknown> }) => (b.auth.e = '2')],
    [
      'a key list of another key',
      (b: { auth: Record<string, unknown> }) => (b.auth.k = signed({ z: 1 }).auth.k),
    ],
  ])('rejects %s', (_name, tamper) => {
    const body = signed({ a: 'x', b: 1 }, { u: '135', t: 'tok', d: 'dev' });
    tamper(body as never);
    expect(verifySignature(body.auth, body.data, secrets).ok).toBe(false);
  });

  it('signs the signable keys only, all of them up to four', () => {
    const body = signed({ a: 'x', b: 0, c: 1.5, d: false, e: '', f: [] });
    const keys = decryptText(String(body.auth.k), secrets)!.split(',');
    expect([...keys].sort()).toEqual(['a', 'b', 'd']);
  });

  it('signs five or six of six signable keys', () => {
    const counts = new Set<number>();
    for (let i = 0; i < 40; i++) {
      const body = signed({ a: 'a', b: 'b', c: 'c', d: 'd', e: 'e', f: 'f' });
      counts.add(decryptText(String(body.auth.k), secrets)!.split(',').length);
    }
    expect([...counts].every((n) => n === 5 || n === 6)).toBe(true);
  });

  it('encrypts "null" when nothing is signable', () => {
    expect(decryptText(String(signed({ c: 1.5 }).auth.k), secrets)).toBe('null');
  });

  it('verifies what the Node signer makes', () => {
    const body = signRequestBody({ a: 'x' }, { u: '99', t: 'tok', d: 'dev' }, secrets);
    expect(verifySignature(body.auth, body.data, secrets).ok).toBe(true);
  });
});

describe('signing rules', () => {
  it.each([
    ['odd call, worked example', '135', '246', '19'],
    ['user id ending in a letter is even', '13a', '2468', '29'],
    ['user part that is not all digits counts 0', 'x-1', '2468', '48'],
    ['user part beyond 64 bits counts 0', '1'.repeat(40) + '1', '12', '2'],
    ['sum beyond double precision', '8'.repeat(36) + '1', '12', '8888888888888888883'],
  ])('check text: %s', (_name, u, ti, expected) => {
    expect(umCode(u, ti)).toBe(expected);
  });

  it('check text: agrees with whole-number arithmetic on every length of digits', () => {
    // the rule written plainly: positions by code point, parts summed as big integers
    const reference = (u: string, ti: string) => {
      const odd = /^[13579]$/.test(u.slice(-1));
      const pick = (t: string, wantOdd: boolean) =>
        [...t].filter((_c, i) => i % 2 === (wantOdd ? 1 : 0)).join('');
      const value = (t: string) => (/^\d+$/.test(t) && BigInt(t) <= 9223372036854775807n ? BigInt(t) : 0n);
      return (value(pick(ti, odd)) + value(pick(u, !odd))).toString();
    };
    const digits = fc.stringMatching(/^\d{0,40}$/);
    const text = fc.oneof(digits, fc.string({ unit: 'grapheme', maxLength: 12 }));
    fc.assert(
      fc.property(text, text, (u, ti) => umCode(u, ti) === reference(u, ti)),
      { numRuns: 2000 },
    );
    // the edge of exact numbers: 15 digits a part, then 16
    expect(umCode('9'.repeat(30), '9'.repeat(30))).toBe('1999999999999998');
    expect(umCode('9'.repeat(32), '9'.repeat(32))).toBe('19999999999999998');
  });

  it('filters signable keys by value kind', () => {
    expect(signableKeys({ a: 'x', b: 0, c: 1.5, d: false, e: '', f: [], g: null, h: {} })).toEqual([
      'a',
      'b',
      'd',
    ]);
  });
});

describe('key lists decrypted before', () => {
  it('answers each text as a fresh decryption would, under each pair of secrets', () => {
    const other = { aesKey: 'fedcba9876543210', aesIv: '0123456789abcdef' };
    const k = encryptText('a,b', secrets);
    for (let i = 0; i < 3; i++) {
      expect(decryptText(k, secrets)).toBe('a,b');
      // the same text under other secrets is no key list of theirs
      expect(decryptText(k, other)).not.toBe('a,b');
      expect(decryptText('bm90IGNpcGhlcg==', secrets)).toBeNull();
    }
    // a long text is decrypted, not remembered, and still answered right
    const long = encryptText('k'.repeat(400), secrets);
    expect(decryptText(long, secrets)).toBe('k'.repeat(400));
  });
});
