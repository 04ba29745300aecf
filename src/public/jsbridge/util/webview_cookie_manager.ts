import { jsBridgeHost } from '../js_bridge_host';
import { isMakerDomainHost, isOwnWebPage } from '../own_web_page';

/** The session-token cookie of hosted pages. */
export const TOKEN_COOKIE = 'qx-eval-token';

/** Path of the cookie endpoint every own web host serves for the application. */
const COOKIE_PATH = '/__lx/cookies';

function endpoint(url: string): string | null {
  try {
    const u = new URL(url);
    return `${u.origin}${COOKIE_PATH}`;
  } catch {
    return null;
  }
}

async function post(url: string, body: unknown): Promise<void> {
  const target = endpoint(url);
  if (!target) return;
  const res = await fetch(target, {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`cookie store answered ${res.status}`);
}

/**
 * Carries cookies between the application's cookie jar and the hosted web
 * view's cookie store (the browser's cookies of the own web hosts, written
 * and read through their cookie endpoint). The token's value is never logged.
 */
export class WebViewCookieManager {
  /** Origins cookies were written to in this run (cleared again at logout). */
  private readonly origins = new Set<string>();

  /**
   * The jar's cookies and the token cookie into the store for `url` (own
   * pages only). The writes are issued at once; the promise tells when they
   * are done, so a view can load its page after them.
   */
  syncWebCookies(url: string): Promise<void> {
    if (!isOwnWebPage(url)) return Promise.resolve();
    return (async () => {
      const jar = await jsBridgeHost.cookieJar();
      const writes: Promise<void>[] = [];
      for (const [name, value] of jar) writes.push(this.setCookie(url, name, value));
      if (!jar.has(TOKEN_COOKIE) && jsBridgeHost.isLogin()) {
        writes.push(this.setCookie(url, TOKEN_COOKIE, encodeURIComponent(jsBridgeHost.token())));
      }
      await Promise.all(writes);
    })().catch((e) => jsBridgeHost.logError(`cookieManager.syncWebCookies: ${String(e)}`));
  }

  async setCookie(url: string, name: string, value: string): Promise<void> {
    jsBridgeHost.logDebug(`cookieManager.setCookie: url=${url}, name=${name}`);
    if (!isOwnWebPage(url)) return;
    await post(url, { cookies: [{ name, value }] });
    try {
      this.origins.add(new URL(url).origin);
    } catch {}
  }

  async getCookies(url: string): Promise<{ name: string; value: string }[]> {
    const target = isOwnWebPage(url) ? endpoint(url) : null;
    if (!target) return [];
    try {
      const res = await fetch(target, { credentials: 'include' });
      if (!res.ok) return [];
      const body = (await res.json()) as { cookies?: { name?: unknown; value?: unknown }[] };
      return (body.cookies ?? [])
        .filter((c) => typeof c.name === 'string' && typeof c.value === 'string')
        .map((c) => ({ name: c.name as string, value: c.value as string }));
    } catch {
      return [];
    }
  }

  /** The store's cookies of a maker-domain page back into the jar. */
  async syncDioCookies(url: string): Promise<void> {
    if (!isMakerDomainHost(url)) return;
    const cookies = await this.getCookies(url);
    const map = new Map<string, string>();
    // Cookies the endpoint reports all belong to the page's own host.
    for (const c of cookies) map.set(c.name, c.value);
    if (map.size > 0) await jsBridgeHost.updateCookieJar(map);
  }

  /** Clears the store of every own web host written to, and of the client web host. */
  async deleteAllCookies(): Promise<void> {
    const targets = new Set(this.origins);
    try {
      targets.add(new URL(jsBridgeHost.clientWebHost()).origin);
    } catch {}
    this.origins.clear();
    await Promise.all(
      [...targets].map((origin) =>
        post(`${origin}/`, { clear: true }).catch((e) =>
          jsBridgeHost.logError(`cookieManager.deleteAllCookies: ${String(e)}`),
        ),
      ),
    );
  }
}

/** The one cookie manager of the application. */
export const webCookieManager = new WebViewCookieManager();
