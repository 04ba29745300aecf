import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { beforeEveryReply } from '../common/reply_finish';

// A browser page may not send "Cookie" or "User-Agent" nor read
// "Set-Cookie", so the app's HTTP client sends "x-cookie" and "x-user-agent"
// and reads "x-set-cookie" there. The server reads the aliases as the real
// headers and answers such a request with "x-set-cookie" only (the browser
// must not keep cookies of its own beside the app's jar).

export const ALIAS_COOKIE = 'x-cookie';
export const ALIAS_USER_AGENT = 'x-user-agent';
export const ALIAS_SET_COOKIE = 'x-set-cookie';

/** What the alias hooks know of one request, kept on the request itself. */
interface AliasState {
  /** Whether the request came with the alias headers. */
  aliased: boolean;
  /** The Cookie header the browser itself sent with an aliased request. */
  ownCookies: string | undefined;
  /** Set-Cookie values queued for the reply. */
  pending: string[] | undefined;
  /** Set-Cookie values meant for the browser's own store, even on an aliased request. */
  forBrowser: Set<string> | undefined;
}

const STATE = Symbol('header aliases');
type WithState = { [STATE]?: AliasState };

function stateOf(req: FastifyRequest): AliasState | undefined {
  return (req.raw as WithState)[STATE];
}

function ownState(req: FastifyRequest): AliasState {
  const raw = req.raw as WithState;
  return (raw[STATE] ??= {
    aliased: false,
    ownCookies: undefined,
    pending: undefined,
    forBrowser: undefined,
  });
}

/** The Cookie header the browser itself attached (not the alias of the app's jar). */
export function browserCookieHeader(req: FastifyRequest): string {
  const state = stateOf(req);
  return state?.aliased ? (state.ownCookies ?? '') : String(req.headers.cookie ?? '');
}

/**
 * Sets a cookie in the browser's own store (a real Set-Cookie also on an
 * aliased request); for cookies the browser sends by itself, such as those
 * of pictures, never for the app's jar.
 */
export function setBrowserCookie(req: FastifyRequest, reply: FastifyReply, cookie: string): void {
  const state = ownState(req);
  (state.forBrowser ??= new Set<string>()).add(cookie);
  // Fastify adds a Set-Cookie value to those already set
  reply.header('set-cookie', cookie);
}

/** Whether the request came with the alias headers of a browser page. */
export function usesHeaderAliases(req: FastifyRequest): boolean {
  return stateOf(req)?.aliased === true;
}

/** Queues a Set-Cookie value ("name=value; Path=/") for the reply to `req`. */
export function setReplyCookie(req: FastifyRequest, cookie: string): void {
  (ownState(req).pending ??= []).push(cookie);
}

/** The cookies of a request ("a=1;path=/; b=2;path=/; " gives a → 1, b → 2). */
export function requestCookies(req: FastifyRequest): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name || name.toLowerCase() === 'path') continue;
    map.set(name, part.slice(eq + 1).trim());
  }
  return map;
}

/** The alias form of Set-Cookie values: each URI-encoded, joined by ",". */
export function encodeSetCookieAlias(values: readonly string[]): string {
  return values.map((v) => encodeURIComponent(v)).join(',');
}

function headerList(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v.map(String) : [String(v)];
}

export function installHeaderAliases(app: FastifyInstance): void {
  // The hook answers at once (no promise): it runs for every request.
  app.addHook('onRequest', (req, _reply, done) => {
    const cookie = req.headers[ALIAS_COOKIE];
    const agent = req.headers[ALIAS_USER_AGENT];
    if (cookie !== undefined || agent !== undefined) {
      const state = ownState(req);
      state.aliased = true;
      if (req.headers.cookie !== undefined) state.ownCookies = String(req.headers.cookie);
      // The alias wins over whatever the browser itself attached.
      req.headers.cookie = headerList(cookie).join('; ');
      if (agent !== undefined) req.headers['user-agent'] = headerList(agent).join(' ');
    }
    done();
  });

  beforeEveryReply(app, (req, reply) => {
    const state = stateOf(req);
    const queued = state?.pending;
    if (!queued) {
      const set = reply.getHeader('set-cookie');
      // none, or only the one meant for the browser's own store: sent as it is
      if (set === undefined || (typeof set === 'string' && state?.forBrowser?.has(set))) return;
    }
    const browser = state?.forBrowser ?? new Set<string>();
    const all = [...headerList(reply.getHeader('set-cookie')), ...(queued ?? [])];
    const cookies = all.filter((c) => !browser.has(c));
    if (cookies.length === 0) return;
    // Fastify adds Set-Cookie values to those already set: drop them first,
    // so that each value is sent once.
    reply.removeHeader('set-cookie');
    if (state?.aliased) {
      reply.header(ALIAS_SET_COOKIE, encodeSetCookieAlias(cookies));
      if (browser.size > 0) reply.header('set-cookie', [...browser]);
    } else reply.header('set-cookie', [...browser, ...cookies]);
  });
}
