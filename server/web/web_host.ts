import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jsonBody } from '../common/call_data';
import type { Db } from '../db';
import type { ServerModule, ServiceContext } from '../registry';
import { clearCookieValue, cookieWrites, parseCookieHeader, TOKEN_COOKIE } from './cookies';
import {
  findHostedPage,
  renderBridgeTestPage,
  renderBridgeTestPage2,
  renderErrorPage,
  renderHostedPage,
} from './pages';
import { findTermsPage, renderTermsPage } from './terms_pages';

// The client web host: requests whose Host names it get the hosted pages,
// the page-side bridge script and the cookie endpoint the application's web
// view uses; every other host keeps the application. Outside release builds
// the bridge test pages are also served from any other "*.localhost" name,
// which tests use as a foreign origin.

function assetDir(): string {
  const here = (import.meta as { dirname?: string }).dirname;
  if (here && existsSync(join(here, 'assets'))) return join(here, 'assets');
  try {
    const fromUrl = join(fileURLToPath(new URL('.', import.meta.url)), 'assets');
    if (existsSync(fromUrl)) return fromUrl;
  } catch {}
  return resolve('server/web/assets');
}
const ASSET_DIR = assetDir();
const assetCache = new Map<string, string>();

function asset(name: string): string {
  let text = assetCache.get(name);
  if (text === undefined) {
    text = readFileSync(join(ASSET_DIR, name), 'utf8');
    assetCache.set(name, text);
  }
  return text;
}

/** The site icon (drawn by scripts/make_favicon.py), answered on every host. */
export const FAVICON_PATH = '/favicon.ico';
let favicon: Buffer | undefined;

function sendFavicon(reply: FastifyReply) {
  favicon ??= readFileSync(join(ASSET_DIR, 'favicon.ico'));
  reply.header('cache-control', 'public, max-age=86400');
  return reply.type('image/x-icon').send(favicon);
}

const PUBLIC_ASSETS: Record<string, string> = {
  '/assets/hosted.js': 'hosted.js',
  '/assets/hosted.css': 'hosted.css',
  '/assets/testing_paper.js': 'testing_paper.js',
  '/assets/landing.js': 'landing.js',
};
const TEST_ASSETS: Record<string, string> = { '/assets/bridge_test.js': 'bridge_test.js' };

function hostName(req: FastifyRequest): string {
  return String(req.headers.host ?? '')
    .replace(/:\d+$/, '')
    .toLowerCase();
}

function portPart(req: FastifyRequest): string {
  const m = /:(\d+)$/.exec(String(req.headers.host ?? ''));
  return m ? `:${m[1]}` : '';
}

function isHttps(req: FastifyRequest): boolean {
  return req.protocol === 'https';
}

/** The origins of the application window that may host these pages. */
export function appOrigins(req: FastifyRequest, ctx: ServiceContext): string[] {
  const port = portPart(req);
  const scheme = isHttps(req) ? 'https' : 'http';
  const list = [`${scheme}://${ctx.settings.appHost}${port}`];
  if (!ctx.settings.release) list.push(`http://localhost${port}`, `http://127.0.0.1${port}`);
  return list;
}

export function bridgeScript(origins: string[]): string {
  return asset('a.js').replace('/*LX_APP_ORIGINS*/ []', JSON.stringify(origins));
}

/** What a feature's page of the client web host gets with a request. */
export interface WebHostRequest {
  /** The path without its query. */
  path: string;
  cookies: Map<string, string>;
  /** Sends a page with the web host's security headers. */
  html(status: number, text: string): FastifyReply;
}

/** A page or endpoint of the web host that a feature serves; answers undefined to pass. */
export type WebHostRoute = (
  req: FastifyRequest,
  reply: FastifyReply,
  web: WebHostRequest,
) => unknown | Promise<unknown>;

const routesByDb = new WeakMap<Db, WebHostRoute[]>();

/** Adds a feature's web-host route for a server's store; tried before the placeholder pages. */
export function addWebHostRoute(db: Db, route: WebHostRoute): void {
  let list = routesByDb.get(db);
  if (!list) routesByDb.set(db, (list = []));
  if (!list.includes(route)) list.push(route);
}

type Served = 'web' | 'foreign-test' | null;

function servedAs(req: FastifyRequest, ctx: ServiceContext): Served {
  const name = hostName(req);
  const { webHost, appHost, release } = ctx.settings;
  if (name === webHost.toLowerCase()) return 'web';
  if (!release && name.endsWith('.localhost') && name !== appHost.toLowerCase()) return 'foreign-test';
  return null;
}

function securityHeaders(reply: FastifyReply, origins: string[]): void {
  reply.header(
    'content-security-policy',
    `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: http: https:; ` +
      `base-uri 'none'; form-action 'self'; frame-ancestors ${origins.join(' ')}`,
  );
  reply.header('x-content-type-options', 'nosniff');
  reply.header('cache-control', 'no-store');
}

function allowApp(req: FastifyRequest, reply: FastifyReply, origins: string[]): boolean {
  const origin = String(req.headers.origin ?? '');
  if (!origins.includes(origin)) return false;
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-allow-credentials', 'true');
  reply.header('vary', 'Origin');
  return true;
}

async function serveWeb(req: FastifyRequest, reply: FastifyReply, ctx: ServiceContext, as: Served) {
  const path = req.url.split('?')[0];
  const origins = appOrigins(req, ctx);
  const cookies = parseCookieHeader(req.headers.cookie);
  const html = (status: number, text: string) => {
    securityHeaders(reply, origins);
    allowApp(req, reply, origins);
    return reply.status(status).type('text/html; charset=utf-8').send(text);
  };
  const js = (text: string) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'no-store');
    return reply.type('application/javascript; charset=utf-8').send(text);
  };
  const testing = !ctx.settings.release;

  if (path === '/assets/a.js') return js(bridgeScript(origins));
  if (path in PUBLIC_ASSETS) {
    const name = PUBLIC_ASSETS[path];
    return name.endsWith('.css') ? reply.type('text/css; charset=utf-8').send(asset(name)) : js(asset(name));
  }
  if (testing && path in TEST_ASSETS) return js(asset(TEST_ASSETS[path]));
  if (testing && path === '/__test/bridge.html')
    return html(200, renderBridgeTestPage(cookies.has(TOKEN_COOKIE)));
  if (testing && path === '/__test/page2.html')
    return html(200, renderBridgeTestPage2(cookies.has(TOKEN_COOKIE)));
  if (path === FAVICON_PATH && (req.method === 'GET' || req.method === 'HEAD')) return sendFavicon(reply);
  if (as !== 'web') return html(404, renderErrorPage(404));

  if (path === '/__lx/cookies') {
    if (req.method === 'OPTIONS') {
      if (!allowApp(req, reply, origins)) return reply.status(403).send();
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
      return reply.status(204).send();
    }
    if (!allowApp(req, reply, origins)) return reply.status(403).send({ error: 'origin' });
    reply.header('cache-control', 'no-store');
    if (req.method === 'GET') {
      return reply.send({ cookies: [...cookies].map(([name, value]) => ({ name, value })) });
    }
    if (req.method === 'POST') {
      if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
        return reply.status(415).send({ error: 'content-type' });
      }
      const body = jsonBody(req.body) as { clear?: unknown } | null | undefined;
      if (body && body.clear === true) {
        const names = [...cookies.keys()];
        if (names.length)
          reply.header(
            'set-cookie',
            names.map((n) => clearCookieValue(n, isHttps(req))),
          );
        return reply.send({ cleared: names });
      }
      const result = cookieWrites(body, isHttps(req));
      if (result.headers.length) reply.header('set-cookie', result.headers);
      // Names only: the values (the session token among them) are never logged.
      ctx.log(`web cookies written: ${result.written.join(', ') || '(none)'}`);
      return reply.send({ written: result.written, rejected: result.rejected });
    }
    return reply.status(405).send();
  }

  for (const route of routesByDb.get(ctx.db) ?? []) {
    const answered = await route(req, reply, { path, cookies, html });
    if (answered !== undefined) return answered;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return html(405, renderErrorPage(405));
  const terms = findTermsPage(path);
  if (terms) return html(200, renderTermsPage(terms));
  const page = findHostedPage(path);
  if (page) return html(200, renderHostedPage(page));
  return html(404, renderErrorPage(404));
}

export const webHostModule: ServerModule = {
  name: 'web-host',
  register() {},
  http(app, ctx) {
    // preHandler: after the body is read, before the application's own routes.
    // Any other request goes on at once (no promise): this runs for every one.
    // The Host of the last request and how it was served: a client sends the
    // same one again and again. No Host at all is served as the application.
    let lastHost: string | undefined;
    let lastServed: Served = null;
    app.addHook('preHandler', (req, reply, done) => {
      const host = req.headers.host;
      if (host !== lastHost) {
        lastServed = servedAs(req, ctx);
        lastHost = host;
      }
      const as = lastServed;
      if (!as) return done();
      serveWeb(req, reply, ctx, as).then(() => done(), done);
    });
    // the application's host: the same icon, with or without a built app
    app.get(FAVICON_PATH, (_req, reply) => sendFavicon(reply));
  },
};
