import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { openDb, type Db } from './db';
import { ErrorCodes, ServiceError, errorEnvelope, okEnvelope } from './envelope';
import { ServiceRegistry, type ServerModule, type ServiceCall, type ServiceContext } from './registry';
import { readSettings, type ServerSettings } from './settings';
import { serverModules } from './services';

export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  registry: ServiceRegistry;
  settings: ServerSettings;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The host name a request was sent to, without its port. */
export function requestHostName(req: FastifyRequest): string {
  const host = String(req.headers.host ?? '');
  return host.replace(/:\d+$/, '').toLowerCase();
}

export async function buildServer(
  overrides: Partial<ServerSettings> = {},
  modules: ServerModule[] = serverModules,
): Promise<BuiltServer> {
  const settings: ServerSettings = { ...readSettings(), ...overrides };
  const db = openDb(settings.dataDir, modules, settings);
  const bodyTimeoutMs = settings.bodyTimeoutSeconds * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: 20 * 1024 * 1024,
    // A request whose headers or body stall is answered 408 and closed once
    // the bound has passed (checked every second, not every 30 s).
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: bodyTimeoutMs,
          headersTimeout: Math.min(bodyTimeoutMs, 60_000),
          connectionsCheckingInterval: Math.min(1000, bodyTimeoutMs),
        },
        handler,
      ),
    // A path that cannot be decoded, or a malformed header, gets an envelope too.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply)
        .status(400)
        .send(errorEnvelope(ErrorCodes.badRequest, '请求地址无效'));
    },
  });
  const registry = new ServiceRegistry();
  const ctx: ServiceContext = {
    db,
    settings,
    log: (message) => process.stdout.write(`[server] ${message}\n`),
  };
  for (const m of modules) m.register(registry, ctx);
  for (const m of modules) await m.http?.(app, ctx);

  // Bodies that are not JSON are still read, so a malformed call gets an
  // envelope rather than a framework error page.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) ctx.log(`error: ${err.message}`);
    void reply
      .status(status)
      .send(errorEnvelope(status === 500 ? ErrorCodes.serverError : ErrorCodes.badRequest, err.message));
  });

  const handleCall = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const handler = registry.find(path);
    if (!handler) {
      return reply.send(errorEnvelope(ErrorCodes.unknownService, `未知的服务: ${path}`));
    }
    let body: unknown = req.body;
    if (Buffer.isBuffer(body)) {
      try {
        body = JSON.parse(body.toString('utf8'));
      } catch {
        return reply.send(errorEnvelope(ErrorCodes.badRequest, '请求格式错误'));
      }
    }
    const envelope = isObject(body) ? body : {};
    const call: ServiceCall = {
      auth: isObject(envelope.auth) ? envelope.auth : {},
      data: isObject(envelope.data) ? envelope.data : {},
      payload: isObject(envelope.payload) ? envelope.payload : {},
      raw: req,
    };
    try {
      for (const verify of registry.callVerifiers) await verify(call, ctx);
      const data = await handler(call, ctx);
      return reply.send(okEnvelope(data));
    } catch (e) {
      if (e instanceof ServiceError) return reply.send(errorEnvelope(e.code, e.message, e.tip, e.buttons));
      ctx.log(`service ${path} failed: ${(e as Error).message}`);
      return reply.send(errorEnvelope(ErrorCodes.serverError, '服务器内部错误'));
    }
  };

  app.post('/*', handleCall);

  // The application's own pages may be framed by the application only.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.hasHeader('content-security-policy')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', "frame-ancestors 'self'");
    return payload;
  });

  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', wildcard: false });
    // Any other GET is a client route of the single-page application.
    app.get('/*', (req, reply) => {
      if (req.url.startsWith('/assets/')) {
        return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, `未找到: ${req.url}`));
      }
      return reply.sendFile('index.html');
    });
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    void reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, `未找到: ${req.method} ${req.url}`));
  });

  app.addHook('onClose', async () => db.close());
  return { app, db, registry, settings };
}
