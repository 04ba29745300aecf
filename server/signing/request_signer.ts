import { createCipheriv } from 'node:crypto';
import {
  NO_KEYS,
  SIGN_SCHEME,
  anonymousInput,
  anonymousUserId,
  baseText,
  chooseKeys,
  mathRandomInt,
  nextSignTime,
  randomCode,
  signableKeys,
  signedInInput,
  signedKeyCount,
} from '../../src/btl/base/bizhttp/sign_core';
import { md5Hex, type SignatureSecrets } from './verify_signature';

// Signs a request body in Node the way the app does, for server-side tests
// and tools that call the business server directly.

export function encryptText(plain: string, secrets: SignatureSecrets): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(secrets.aesKey, 'utf8'),
    Buffer.from(secrets.aesIv, 'utf8'),
  );
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export interface SignedBody {
  auth: Record<string, unknown>;
  data: Record<string, unknown>;
  payload: Record<string, unknown>;
}

/** A request body with its auth block signed; pass `u` (and `t`) for a signed-in call. */
export function signRequestBody(
  data: Record<string, unknown>,
  auth: { u?: string; t?: string; d?: string } & Record<string, unknown>,
  secrets: SignatureSecrets,
  /** The signing clock (a phone whose clock is off). */
  clock: () => number = Date.now,
): SignedBody {
  const out: Record<string, unknown> = { ...auth };
  const ti = nextSignTime(clock());
  const keys = signableKeys(data);
  const chosen = chooseKeys(keys, signedKeyCount(keys.length, mathRandomInt), mathRandomInt);
  const base = chosen.length ? baseText(data, chosen) : NO_KEYS;
  out.e = SIGN_SCHEME;
  out.ti = ti;
  out.k = encryptText(chosen.length ? chosen.join(',') : NO_KEYS, secrets);
  let input: string;
  if (auth.u) {
    input = signedInInput(base, { u: auth.u, d: auth.d, t: auth.t, ti });
  } else {
    out.u = anonymousUserId(mathRandomInt);
    out.r = randomCode(mathRandomInt);
    input = anonymousInput(base, { u: out.u as string, d: auth.d, ti, r: out.r as string });
  }
  out.s = md5Hex(input);
  for (const k of Object.keys(out)) if (out[k] === undefined || out[k] === '') delete out[k];
  return { auth: out, data, payload: {} };
}
