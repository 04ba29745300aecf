import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceRequest } from '../../src/btl/base/bizhttp/api_service_request';
import { BizHttpSign } from '../../src/btl/base/bizhttp/biz_http_sign';
import { readSettings } from '../settings';
import { _resetSignTimeForTests, anonymousInput, signedInInput } from '../../src/btl/base/bizhttp/sign_core';
import { decryptText, md5Hex, verifySignature } from './verify_signature';

// The signing text and digest of two calls with every random choice fixed
// (Math.random() always 0) and the clock at 1700000000000, worked out by hand:
//
// signed in, data {a: "x", b: 7, c: true}, u "135", d "dev", t "tok":
//   the shuffle of [a, b, c] with every draw 0 gives b, c, a, so k is "b,c,a"
//   and the base text "7" + "true" + "x"; u ends in 5, an odd call: the time's
//   odd positions "700000" plus the user id's even positions "15" make 700015.
//   input = base + u + d + t + ti + check
//         = "7truex" "135" "dev" "tok" "1700000000000" "700015"
// anonymous, no data, no d: k is "null" and the base text "null"; u is
//   2000-01-01 08:00 plus 1000000 minutes ("200111251840"), "001",
//   "00018777216", "000066"; r is 16 times "A".
//   input = base + u + d + ti + r, the missing d giving "null".

const secrets = (() => {
  const s = readSettings({});
  return { aesKey: s.aesKey, aesIv: s.aesIv };
})();

const SIGNED_IN_INPUT = '7truex135devtok1700000000000700015';
const SIGNED_IN_DIGEST = 'e42767b8f88c7ef674e652e72657d794';
const ANONYMOUS_U = '20011125184000100018777216000066';
const ANONYMOUS_INPUT = `null${ANONYMOUS_U}null1700000000000AAAAAAAAAAAAAAAA`;
const ANONYMOUS_DIGEST = 'cc53f1d49829ef523342e78dd35404ab';

let tz: string | undefined;
beforeEach(() => {
  // the anonymous id is a local date-time: a zone without summer time
  tz = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
  _resetSignTimeForTests();
  vi.spyOn(Math, 'random').mockReturnValue(0);
  vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
});
afterEach(() => {
  vi.restoreAllMocks();
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
});

function sign(data: Record<string, unknown>, auth: Record<string, string>) {
  const request = new APIServiceRequest();
  request.data = data;
  Object.assign(request.auth, auth);
  BizHttpSign._signVarnex(request);
  return JSON.parse(JSON.stringify(request.toJson())) as {
    auth: Record<string, string>;
    data: Record<string, unknown>;
  };
}

describe('signing with fixed random choices', () => {
  it('signs a signed-in call as worked by hand', () => {
    const body = sign({ a: 'x', b: 7, c: true }, { u: '135', d: 'dev', t: 'tok' });
    expect(body.auth).toMatchObject({ e: '3', ti: '1700000000000', u: '135', s: SIGNED_IN_DIGEST });
    expect(body.auth.r).toBeUndefined();
    expect(decryptText(body.auth.k, secrets)).toBe('b,c,a');
    expect(verifySignature(body.auth, body.data, secrets)).toEqual({ ok: true, anonymous: false });
    expect(signedInInput('7truex', { u: '135', d: 'dev', t: 'tok', ti: '1700000000000' })).toBe(
      SIGNED_IN_INPUT,
    );
    expect(md5Hex(SIGNED_IN_INPUT)).toBe(SIGNED_IN_DIGEST);
  });

  it('signs an anonymous call as worked by hand', () => {
    const body = sign({}, {});
    expect(body.auth).toMatchObject({
      e: '3',
      ti: '1700000000000',
      u: ANONYMOUS_U,
      r: 'AAAAAAAAAAAAAAAA',
      s: ANONYMOUS_DIGEST,
    });
    expect(body.auth.d).toBeUndefined();
    expect(decryptText(body.auth.k, secrets)).toBe('null');
    expect(verifySignature(body.auth, body.data, secrets)).toEqual({ ok: true, anonymous: true });
    expect(
      anonymousInput('null', { u: ANONYMOUS_U, d: undefined, ti: '1700000000000', r: 'A'.repeat(16) }),
    ).toBe(ANONYMOUS_INPUT);
    expect(md5Hex(ANONYMOUS_INPUT)).toBe(ANONYMOUS_DIGEST);
  });
});

describe('signing time', () => {
  it('moves on by a millisecond for a second call in the same millisecond', () => {
    const first = sign({}, { u: '135', d: 'dev', t: 'tok' });
    const second = sign({}, { u: '135', d: 'dev', t: 'tok' });
    expect([first.auth.ti, second.auth.ti]).toEqual(['1700000000000', '1700000000001']);
    expect(second.auth.s).not.toBe(first.auth.s);
    expect(verifySignature(second.auth, second.data, secrets).ok).toBe(true);
  });
});
