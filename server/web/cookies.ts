// Cookies of the client web host, written and read on behalf of the
// application (the hosted web view's cookie store lives in the browser).

/** The session-token cookie that hosted pages are logged in with. */
export const TOKEN_COOKIE = 'qx-eval-token';

// RFC 6265 token characters for names and cookie-octets for values.
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const MAX_COOKIES = 50;
const MAX_VALUE = 4000;

export function validCookie(name: unknown, value: unknown): name is string {
  return (
    typeof name === 'string' &&
    NAME.test(name) &&
    typeof value === 'string' &&
    value.length <= MAX_VALUE &&
    VALUE.test(value)
  );
}

/** Name→value pairs of a Cookie request header, in header order (a later name wins). */
export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (!header) return map;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!NAME.test(name)) continue;
    map.set(name, part.slice(eq + 1).trim());
  }
  return map;
}

/**
 * The Set-Cookie value of one cookie written for the application: host-only,
 * path "/", for the browsing session, SameSite=Lax; the session token is also
 * HttpOnly (pages read it through the bridge), and every cookie is Secure on https.
 */
export function setCookieValue(name: string, value: string, secure: boolean): string {
  let text = `${name}=${value}; Path=/; SameSite=Lax`;
  if (name === TOKEN_COOKIE) text += '; HttpOnly';
  if (secure) text += '; Secure';
  return text;
}

export function clearCookieValue(name: string, secure: boolean): string {
  return `${name}=; Path=/; Max-Age=0; SameSite=Lax${secure ? '; Secure' : ''}`;
}

export interface CookieWriteResult {
  headers: string[];
  written: string[];
  rejected: number;
}

/** Set-Cookie headers for a body {cookies: [{name, value}]}; bad entries are skipped. */
export function cookieWrites(body: unknown, secure: boolean): CookieWriteResult {
  const list =
    body && typeof body === 'object' && Array.isArray((body as { cookies?: unknown }).cookies)
      ? ((body as { cookies: unknown[] }).cookies as unknown[])
      : [];
  const out: CookieWriteResult = { headers: [], written: [], rejected: 0 };
  for (const entry of list.slice(0, MAX_COOKIES)) {
    const e = (entry ?? {}) as { name?: unknown; value?: unknown };
    if (!validCookie(e.name, e.value)) {
      out.rejected++;
      continue;
    }
    out.headers.push(setCookieValue(e.name, e.value as string, secure));
    out.written.push(e.name);
  }
  out.rejected += Math.max(0, list.length - MAX_COOKIES);
  return out;
}
