// The cookie jar of the HTTP client: one flat name→value map for every host,
// kept in the preferences store as indented JSON text. It also stamps every
// request with the time it left and every reply with the time it took.

/** What the jar needs of the preferences store. */
export interface CookieStore {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): unknown;
  remove(key: string): unknown;
}

/** The preference that holds the jar. */
export const COOKIE_JAR_KEY = 'com.corvane.http.cookie_jar';

/** A Set-Cookie value that cannot be read as a cookie. */
export class CookieParseError extends Error {
  constructor(reason: string) {
    super(`无法解析的 Set-Cookie: ${reason}`);
    this.name = 'CookieParseError';
  }
}

export interface ParsedCookie {
  name: string;
  value: string;
  /** The Expires attribute, or null when the cookie has none. */
  expires: Date | null;
}

// RFC 6265 token characters: no controls, blanks or separators.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Cookie values may not hold controls, blanks, '"' (except around it), ',', ';' or '\'.
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

/** Reads one Set-Cookie header value; throws `CookieParseError` when it is malformed. */
export function parseSetCookie(header: string): ParsedCookie {
  const parts = String(header).split(';');
  const first = parts[0] ?? '';
  const eq = first.indexOf('=');
  if (eq < 0) throw new CookieParseError('缺少 "="');
  const name = first.slice(0, eq).trim();
  let value = first.slice(eq + 1).trim();
  if (!TOKEN.test(name)) throw new CookieParseError('名称无效');
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
  if (!COOKIE_VALUE.test(value)) throw new CookieParseError(`${name} 的值含有非法字符`);
  let expires: Date | null = null;
  for (const attr of parts.slice(1)) {
    const aeq = attr.indexOf('=');
    const key = (aeq < 0 ? attr : attr.slice(0, aeq)).trim().toLowerCase();
    if (key !== 'expires') continue;
    const text = aeq < 0 ? '' : attr.slice(aeq + 1).trim();
    const time = Date.parse(text);
    if (!Number.isFinite(time)) throw new CookieParseError(`${name} 的 Expires 无效`);
    expires = new Date(time);
  }
  return { name, value, expires };
}

/** The "Cookie" header text of a cookie map: every pair as name=value;path=/; */
export function cookieHeaderText(cookies: ReadonlyMap<string, string> | null): string {
  let text = '';
  if (cookies) for (const [name, value] of cookies) text += `${name}=${value};path=/; `;
  return text;
}

function decodeJar(text: string | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (!text) return map;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
        if (v !== null && v !== undefined) map.set(k, String(v));
      }
    }
  } catch {}
  return map;
}

function encodeJar(map: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(map), null, 2);
}

/** A store that lives as long as the process, used until a real one is set. */
export class MemoryCookieStore implements CookieStore {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string): boolean {
    this.values.set(key, value);
    return true;
  }
  remove(key: string): boolean {
    return this.values.delete(key);
  }
}

let storeFactory: () => CookieStore = () => new MemoryCookieStore();

/**
 * Sets how the jar obtains its preferences store. The application points
 * this at its persistent key/value store during start-up.
 */
export function setCookieStoreFactory(factory: () => CookieStore): void {
  storeFactory = factory;
}

export class CookieJar {
  private static shared: CookieJar | null = null;

  /** The jar of the process, created on first use. */
  static get instance(): CookieJar {
    if (!CookieJar.shared) CookieJar.shared = new CookieJar();
    return CookieJar.shared;
  }

  /** Drops the shared jar, so the next use starts a fresh one (as a new process would). */
  static resetForTests(): void {
    CookieJar.shared = null;
  }

  private cookies: Map<string, string> | null = null;
  private store: CookieStore | null = null;

  constructor(store?: CookieStore) {
    if (store) this.store = store;
  }

  private localStore(): CookieStore {
    if (!this.store) this.store = storeFactory();
    return this.store;
  }

  /** Loads the jar from the preferences store. */
  async initCookie(): Promise<void> {
    const text = await this.localStore().getString(COOKIE_JAR_KEY);
    const loaded = decodeJar(text ?? '{}');
    // Cookies that arrived while loading win over the stored ones.
    if (this.cookies) for (const [k, v] of this.cookies) loaded.set(k, v);
    this.cookies = loaded;
  }

  /** The headers every request carries: "Cookie" (empty when there are none) and "timestamp". */
  requestHeaders(now: number = Date.now()): { cookie: string; timestamp: string } {
    return { cookie: cookieHeaderText(this.cookies), timestamp: String(now) };
  }

  /**
   * Takes the Set-Cookie values of an accepted reply. Only a status of exactly
   * 200 stores cookies; an expired cookie is ignored. Throws
   * `CookieParseError` (storing nothing) when a value does not parse.
   */
  onResponse(status: number, setCookies: readonly string[], now: number = Date.now()): void {
    if (status !== 200 || setCookies.length === 0) return;
    const parsed = setCookies.map(parseSetCookie);
    const map = this.cookies ?? new Map<string, string>();
    for (const c of parsed) {
      if (c.expires && c.expires.getTime() < now) continue;
      map.set(c.name, c.value);
    }
    this.cookies = map;
    void this.write();
  }

  /** The reply headers "timestamp" and "duration" for a request sent at `sentAt`. */
  replyTimeHeaders(
    sentAt: string | undefined,
    now: number = Date.now(),
  ): { timestamp: string; duration: string } {
    const t0 = Number.parseInt(String(sentAt ?? ''), 10);
    return { timestamp: String(now), duration: String(now - (Number.isFinite(t0) ? t0 : now)) };
  }

  /** A failed exchange: a 401 reply empties the jar. */
  onError(status: number | null | undefined): void {
    if (status === 401) void this.clearCookie();
  }

  async getAllCookies(): Promise<Map<string, string>> {
    if (!this.cookies || this.cookies.size === 0) {
      const text = this.store ? await this.store.getString(COOKIE_JAR_KEY) : '{}';
      this.cookies = decodeJar(text ?? '{}');
    }
    return this.cookies;
  }

  async updateCookies(values: ReadonlyMap<string, string> | Record<string, string>): Promise<void> {
    const map = this.cookies ?? new Map<string, string>();
    const entries = values instanceof Map ? [...values.entries()] : Object.entries(values);
    for (const [k, v] of entries) map.set(k, String(v));
    this.cookies = map;
    await this.write();
  }

  async clearCookie(): Promise<void> {
    this.cookies = null;
    try {
      await this.localStore().remove(COOKIE_JAR_KEY);
    } catch {}
  }

  private async write(): Promise<void> {
    const map = this.cookies ?? new Map<string, string>();
    try {
      await this.localStore().setString(COOKIE_JAR_KEY, encodeJar(map));
    } catch {
      // A failed write keeps the memory map in force for this run.
    }
  }
}
