import { $encrypt, $md5, $randomInt } from '../../../stl/base/command';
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
  umCode,
  type RandomInt,
} from './sign_core';

// Signs a business request in place just before it is sent.

const randomInt: RandomInt = (min, max) => $randomInt(min, max);

export class BizHttpSign {
  /** Fills `e`, `ti`, `k`, `s` (and `u`, `r` for a caller who is not signed in). */
  static _signVarnex(request: APIServiceRequest): void {
    const auth = request.auth;
    auth.ti = nextSignTime(Date.now());
    auth.e = SIGN_SCHEME;
    const keys = BizHttpSign._matrixKArray(request);
    let base: string;
    if (!keys || keys.length === 0) {
      auth.k = $encrypt(NO_KEYS);
      base = NO_KEYS;
    } else {
      const chosen = chooseKeys(keys, signedKeyCount(keys.length, randomInt), randomInt);
      auth.k = $encrypt(chosen.join(','));
      base = baseText(request.data, chosen);
    }
    let input: string;
    if (auth.u) {
      input = signedInInput(base, { u: auth.u, d: auth.d, t: auth.t, ti: auth.ti });
    } else {
      auth.u = BizHttpSign._matrixUserId();
      auth.r = BizHttpSign._matrixRCode();
      input = anonymousInput(base, { u: auth.u, d: auth.d, ti: auth.ti, r: auth.r });
    }
    auth.s = $md5(input);
  }

  /** The signable keys of `data` (non-empty texts, integers, booleans), or null when `data` is empty. */
  static _matrixKArray(request: APIServiceRequest): string[] | null {
    if (Object.keys(request.data).length === 0) return null;
    return signableKeys(request.data);
  }

  static _matrixUMCode(request: APIServiceRequest): string {
    return umCode(request.auth.u ?? '', request.auth.ti ?? '');
  }

  static _matrixUserId(): string {
    return anonymousUserId(randomInt);
  }

  static _matrixRCode(): string {
    return randomCode(randomInt);
  }
}
