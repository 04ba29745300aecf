import { $encryptAsync, $md5, $randomInt } from '@/stl/base/command';
import type { APIServiceRequest } from './api_service_request';
import {
  NO_KEYS,
  SIGN_SCHEME,
  anonymousInput,
  anonymousUserId,
  baseText,
  chooseKeys,
  nextSignTime,
  randomCode,
  signableKeys,
  signedInInput,
  signedKeyCount,
  type RandomInt,
} from './sign_core';

// The steps of signing a business request in place just before it is sent.
// The key list's encryption is the caller's: at once (`BizHttpSign`), or on
// the platform's cipher for the business client, which waits for it anyway.

export const signRandomInt: RandomInt = (min, max) => $randomInt(min, max);

/** The signable keys of `data` (non-empty texts, integers, booleans), or null when `data` is empty. */
export function signKeyArray(request: APIServiceRequest): string[] | null {
  if (Object.keys(request.data).length === 0) return null;
  return signableKeys(request.data);
}

/**
 * Fills `e`, `ti`, `s` (and `u`, `r` for a caller who is not signed in) and
 * answers the text that `k` holds encrypted: the chosen keys, comma-joined,
 * or "null" when none is signed. The random choices are drawn in the order
 * keys, user id, random text.
 */
export function fillSignature(request: APIServiceRequest): string {
  const auth = request.auth;
  auth.ti = nextSignTime(Date.now());
  auth.e = SIGN_SCHEME;
  const keys = signKeyArray(request);
  let keyText: string;
  let base: string;
  if (!keys || keys.length === 0) {
    keyText = NO_KEYS;
    base = NO_KEYS;
  } else {
    const chosen = chooseKeys(keys, signedKeyCount(keys.length, signRandomInt), signRandomInt);
    keyText = chosen.join(',');
    base = baseText(request.data, chosen);
  }
  let input: string;
  if (auth.u) {
    input = signedInInput(base, { u: auth.u, d: auth.d, t: auth.t, ti: auth.ti });
  } else {
    auth.u = anonymousUserId(signRandomInt);
    auth.r = randomCode(signRandomInt);
    input = anonymousInput(base, { u: auth.u, d: auth.d, ti: auth.ti, r: auth.r });
  }
  auth.s = $md5(input);
  return keyText;
}

/** Signs the request in place, `k` encrypted by the platform's cipher where the page has one. */
export async function signRequest(request: APIServiceRequest): Promise<void> {
  request.auth.k = await $encryptAsync(fillSignature(request));
}
