// What a stored debug log record may never hold: the session token and the
// signing fields, SMS codes and tokens, bind and authorisation tokens, and
// identity or bank data. Masked when a record is written, so the log pages
// can neither show nor copy them.

import { SECRET_KEYS } from '@/stl/adapter/http/log_redaction';

export const MASK = '***';

const KEYS = new Set(SECRET_KEYS);
/** The signing fields of an auth header, masked only there (the names are too short to mask anywhere). */
const AUTH_SIGNING_KEYS = new Set(['e', 'r', 'k', 's', 't']);

// "smsCode":"123456" or "idCardInfo":{…} inside a text (a JSON body logged as text)
const IN_TEXT = new RegExp(
  `("(?:${SECRET_KEYS.filter((k) => k.length > 1)
    .map((k) => k.replace(/[-]/g, '\\-'))
    .join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\{[^{}]*\\}|-?\\d+)`,
  'gi',
);
// smsCode=123456 in a query or form text
const IN_QUERY = new RegExp(`([?&;\\s](?:token|smsCode|smsToken|bindToken)=)[^&;\\s"]*`, 'gi');

function maskText(text: string, values: readonly string[]): string {
  let out = text.replace(IN_TEXT, `$1"${MASK}"`).replace(IN_QUERY, `$1${MASK}`);
  for (const v of values) if (v.length >= 8) out = out.split(v).join(MASK);
  return out;
}

/**
 * A deep copy of a log message with the secrets masked. `values` are secrets
 * known by value (the session token), masked wherever they appear in a text.
 */
export function redactLogValue(
  value: unknown,
  values: readonly string[] = [],
  depth = 0,
  inAuth = false,
): unknown {
  if (typeof value === 'string') return maskText(value, values);
  if (depth > 16 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactLogValue(v, values, depth + 1));
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return '[binary]';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const key = k.toLowerCase();
    const secret = KEYS.has(key) || (inAuth && AUTH_SIGNING_KEYS.has(key));
    out[k] =
      secret && v !== null && v !== undefined && v !== ''
        ? MASK
        : redactLogValue(v, values, depth + 1, key === 'auth');
  }
  return out;
}
