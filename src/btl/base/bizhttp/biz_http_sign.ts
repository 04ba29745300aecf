import { $encrypt } from '@/stl/foundation/cipher';
import type { APIServiceRequest } from './api_service_request';
import { anonymousUserId, randomCode, umCode } from './sign_core';
import { fillSignature, signKeyArray, signRandomInt } from './sign_request';

// Signs a business request in place, at once.

export class BizHttpSign {
  /** Fills `e`, `ti`, `k`, `s` (and `u`, `r` for a caller who is not signed in). */
  static _signVarnex(request: APIServiceRequest): void {
    request.auth.k = $encrypt(fillSignature(request));
  }

  /** The signable keys of `data` (non-empty texts, integers, booleans), or null when `data` is empty. */
  static _matrixKArray(request: APIServiceRequest): string[] | null {
    return signKeyArray(request);
  }

  static _matrixUMCode(request: APIServiceRequest): string {
    return umCode(request.auth.u ?? '', request.auth.ti ?? '');
  }

  static _matrixUserId(): string {
    return anonymousUserId(signRandomInt);
  }

  static _matrixRCode(): string {
    return randomCode(signRandomInt);
  }
}
