import { BizHttp } from '@/btl/base/bizhttp';

// The sign-in calls carry the SMS code, the SMS token and the bind token; the
// HTTP log hook is wrapped so that these never reach the client's logs.

export const LOGIN_SECRET_KEYS: readonly string[] = ['smsCode', 'smsToken', 'bindToken'];
const MASK = '***';
const KEYS = new Set(LOGIN_SECRET_KEYS.map((k) => k.toLowerCase()));
const IN_TEXT = new RegExp(`("(?:${LOGIN_SECRET_KEYS.join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

type LogHook = NonNullable<typeof BizHttp.onHttpLog>;
const WRAPPED = Symbol('loginSecretsMasked');

/** A deep copy of a log record with the sign-in secrets masked (also inside JSON texts). */
export function maskLoginSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(IN_TEXT, `$1"${MASK}"`);
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskLoginSecrets(v, depth + 1));
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] =
      KEYS.has(k.toLowerCase()) && v !== null && v !== undefined && v !== ''
        ? MASK
        : maskLoginSecrets(v, depth + 1);
  }
  return out;
}

/** Makes sure the installed HTTP log hook masks the sign-in secrets (idempotent; re-run before each call). */
export function guardLoginSecrets(): void {
  const hook = BizHttp.onHttpLog as (LogHook & { [WRAPPED]?: true }) | null;
  if (!hook || hook[WRAPPED]) return;
  const wrapped: LogHook & { [WRAPPED]?: true } = (record) => hook(maskLoginSecrets(record) as typeof record);
  wrapped[WRAPPED] = true;
  BizHttp.onHttpLog = wrapped;
}
