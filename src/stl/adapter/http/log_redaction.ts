// Removes secrets from HTTP log records: session tokens, signatures, SMS and
// bind tokens, cookie values and identity or bank-card data never reach a log
// in clear text.

export const REDACTED = '***';

/** Identity and bank-card fields (lower case): numbers, recognised fields and card photos. */
export const PERSONAL_DATA_KEYS: readonly string[] = [
  'idcard',
  'idcardno',
  'idcardinfo',
  'idcardfront',
  'idcardbehind',
  'idnumber',
  'bankcard',
  'bankcardid',
  'bankcardno',
  'bankcardinfo',
  'bankcardpic',
  'cardnumber',
  'agencyidcard',
  'agencybankcard',
];

/**
 * Every key (lower case) whose value no log record may hold in clear: the
 * session token and signing fields, SMS codes and tokens, bind and
 * authorisation tokens, passwords, cookies, and identity or bank data. Both
 * the HTTP log records and the debug-log store mask by this one list.
 */
export const SECRET_KEYS: readonly string[] = [
  't',
  's',
  'token',
  'accesstoken',
  'refreshtoken',
  'smscode',
  'smstoken',
  'bindtoken',
  'oauthtoken',
  'qrtoken',
  'password',
  'signature',
  'authorization',
  'cookie',
  'x-cookie',
  'set-cookie',
  'x-set-cookie',
  ...PERSONAL_DATA_KEYS,
];
const SECRET_KEY_SET = new Set(SECRET_KEYS);
const COOKIE_HEADERS = new Set(['cookie', 'x-cookie']);
const SET_COOKIE_HEADERS = new Set(['set-cookie', 'x-set-cookie']);

/** "a=1;path=/; b=2;path=/; " → "a=***;path=/; b=***;path=/; " */
export function redactCookieText(text: string): string {
  return String(text).replace(/(^|;\s*)([^=;\s]+)=([^;]*)/g, (whole, sep: string, name: string) =>
    name.toLowerCase() === 'path' ? whole : `${sep}${name}=${REDACTED}`,
  );
}

/** "a=1; Path=/; HttpOnly" → "a=***; Path=/; HttpOnly" */
export function redactSetCookie(text: string): string {
  return String(text).replace(/^\s*([^=;]+)=([^;]*)/, (_w, name: string) => `${name}=${REDACTED}`);
}

function redactHeaderValue(name: string, value: unknown): unknown {
  const key = name.toLowerCase();
  const each = (fn: (v: string) => string) =>
    Array.isArray(value) ? value.map((v) => fn(String(v))) : fn(String(value));
  if (COOKIE_HEADERS.has(key)) return each(redactCookieText);
  if (SET_COOKIE_HEADERS.has(key)) return each(redactSetCookie);
  if (SECRET_KEY_SET.has(key)) return REDACTED;
  return value;
}

/** A copy of a header map with cookie values, tokens and signatures hidden. */
export function redactHeaders(headers: unknown): unknown {
  if (!headers || typeof headers !== 'object' || Array.isArray(headers)) return headers;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers as Record<string, unknown>)) out[k] = redactHeaderValue(k, v);
  return out;
}

/** A deep copy of a body with secret fields (token, signature, cookie…) hidden. */
export function redactBody(body: unknown, depth = 0): unknown {
  if (depth > 12 || body === null || typeof body !== 'object') return body;
  if (Array.isArray(body)) return body.map((v) => redactBody(v, depth + 1));
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    out[k] =
      SECRET_KEY_SET.has(k.toLowerCase()) && v !== null && v !== undefined && v !== ''
        ? REDACTED
        : redactBody(v, depth + 1);
  }
  return out;
}
