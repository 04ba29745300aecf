import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';

// The secrets of the accounts (SMS tokens, session and bind tokens) and their
// stored forms; none of them is ever logged.

export function newSecret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The stored form of an SMS code: keyed by its token, which is not kept itself. */
export function codeHash(smsToken: string, code: string): string {
  return createHmac('sha256', smsToken).update(code, 'utf8').digest('hex');
}

/** The stored form of a session token: its SHA-256, never the token itself. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
