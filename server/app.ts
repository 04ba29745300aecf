import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { BlockList, isIPv6 } from 'node:net';
import { Readable } from 'node:stream';
import { jsonBody } from './common/call_data';
import { capConnections } from './common/connection_cap';
import { setBusinessTimeZone } from './common/date_time';
import { beforeEveryReply } from './common/reply_finish';
import { openDb, type Db } from './db';
import { ErrorCodes, JsonText, ServiceError, errorEnvelope, okEnvelope } from './envelope';
import {
  ServiceRegistry,
  pathOf,
  type ServerModule,
  type ServiceCall,
  type ServiceContext,
  type ServiceHandler,
} from './registry';
import { checkServerSettings, readSettings, type ServerSettings } from './settings';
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

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** The host name a request was sent to, without its port. */
export function requestHostName(req: FastifyRequest): string {
  const host = String(req.headers.host ?? '');
  return host.replace(/:\d+$/, '').toLowerCase();
}

/** The addresses of `list` (IPs or CIDR ranges) as a block list; a bad entry stops the server. */
export function addressList(list: readonly string[]): BlockList {
  const block = new BlockList();
  for (const entry of list) {
    const [addr, bits] = entry.split('/');
    const type = isIPv6(addr) ? 'ipv6' : 'ipv4';
    try {
      if (bits === undefined) block.addAddress(addr, type);
      else block.addSubnet(addr, Number.parseInt(bits, 10), type);
    } catch {
      throw new Error(`Server stopped: LANXU_TRUSTED_PROXIES holds a bad address: ${entry}`);
    }
  }
  return block;
}

function inList(block: BlockList, addr: string): boolean {
  try {
    return block.check(addr, isIPv6(addr) ? 'ipv6' : 'ipv4');
  } catch {
    return false;
  }
}

/** A refused request whose body may still be on its way: the connection closes after the answer. */
function closeAfter(reply: FastifyReply): FastifyReply {
  return reply.header('connection', 'close');
}

export async function buildServer(
  overrides: Partial<ServerSettings> = {},
  modules: ServerModule[] = serverModules,
): Promise<BuiltServer> {
  const settings: ServerSettings = { ...readSettings(), ...overrides };
  checkServerSettings(settings);
  setBusinessTimeZone(settings.timeZone);
  const trusted = addressList(settings.trustedProxies);
  const db = openDb(settings.dataDir, modules, settings);
  const bodyTimeoutMs = settings.bodyTimeoutSeconds * 1000;
  const waitMs = Math.min(settings.connectionWaitSeconds * 1000, bodyTimeoutMs);
  const app = Fastify({
    logger: false,
    bodyLimit: settings.callMaxBytes,
    // Only the named proxies' X-Forwarded-Proto and X-Forwarded-For count.
    trustProxy: settings.trustedProxies.length > 0 ? [...settings.trustedProxies] : false,
    // A connection whose request's headers have not come within the wait
    // bound (a new one, or one kept alive after an answer), or whose body
    // stalls past its own bound, is closed, a request begun answered 408
    // (checked every second, not every 30 s).
    serverFactory: (handler) => {
      const server = createServer({
        requestTimeout: bodyTimeoutMs,
        headersTimeout: waitMs,
        keepAliveTimeout: waitMs,
        connectionsCheckingInterval: Math.min(1000, waitMs),
      });
      const exempt = (addr: string) => inList(trusted, addr);
      server.on('request', capConnections(server, settings.clientConnections, exempt, handler));
      return server;
    },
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

  // A call is read only from a JSON body (a cross-site form cannot send one
  // without a preflight); a body that is not valid JSON stays bytes, so the
  // call gets an envelope. The upload routes have a multipart parser of their
  // own (in a scope of their own); here a multipart body is refused unread.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body as string);
    } catch {
      parsed = Buffer.from(body as string, 'utf8');
    }
    done(null, parsed);
  });
  app.addContentTypeParser('multipart/form-data', (_req, payload, done) => done(null, payload));

  const refusals: Record<number, string> = {
    413: '请求内容过大',
    415: '请求格式错误: 只接受 JSON',
    408: '请求超时',
  };
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) ctx.log(`error: ${err.message}`);
    if (status === 413 || status === 415) closeAfter(reply);
    void reply
      .status(status)
      .header('cache-control', 'no-store')
      .send(
        errorEnvelope(
          status === 500 ? ErrorCodes.serverError : ErrorCodes.badRequest,
          status === 500 ? '服务器内部错误' : (refusals[status] ?? err.message),
        ),
      );
  });

  const sendAnswer = (reply: FastifyReply, data: unknown): void => {
    if (data instanceof JsonText) reply.type('application/json; charset=utf-8').send(data.okEnvelopeBytes());
    else reply.send(okEnvelope(data));
  };
  const sendFailure = (reply: FastifyReply, path: string, e: unknown): void => {
    if (e instanceof ServiceError) {
      reply.send(errorEnvelope(e.code, e.message, e.tip, e.buttons));
      return;
    }
    ctx.log(`service ${path} failed: ${(e as Error).message}`);
    reply.send(errorEnvelope(ErrorCodes.serverError, '服务器内部错误'));
  };
  const answerWhenSettled = async (reply: FastifyReply, path: string, answer: PromiseLike<unknown>) => {
    try {
      sendAnswer(reply, await answer);
    } catch (e) {
      sendFailure(reply, path, e);
    }
  };
  /** The rest of a call once a check answered with a promise: the checks after it, then the handler. */
  const answerLater = async (
    call: ServiceCall,
    handler: ServiceHandler,
    reply: FastifyReply,
    path: string,
    checked: PromiseLike<void>,
    next: number,
  ): Promise<void> => {
    try {
      await checked;
      const verifiers = registry.callVerifiers;
      for (let i = next; i < verifiers.length; i++) await verifiers[i](call, ctx);
      sendAnswer(reply, await handler(call, ctx));
    } catch (e) {
      sendFailure(reply, path, e);
    }
  };

  // A call whose checks and handler answer at once is answered at once (no
  // promise); one that waits for a promise answers when it settles.
  const handleCall = (req: FastifyRequest, reply: FastifyReply): Promise<void> | undefined => {
    const path = pathOf(req.url);
    // replies to calls may carry tokens and personal data: never kept by a cache
    reply.header('cache-control', 'no-store');
    if (req.body instanceof Readable) {
      // a multipart body on a path that is no upload: refused unread
      closeAfter(reply).status(415).send(errorEnvelope(ErrorCodes.badRequest, refusals[415]));
      return;
    }
    const handler = registry.find(path);
    if (!handler) {
      reply.send(errorEnvelope(ErrorCodes.unknownService, `未知的服务: ${path}`));
      return;
    }
    const body = jsonBody(req.body);
    if (body === undefined && req.body !== undefined) {
      reply.send(errorEnvelope(ErrorCodes.badRequest, '请求格式错误'));
      return;
    }
    const envelope = isObject(body) ? body : {};
    const call: ServiceCall = {
      auth: isObject(envelope.auth) ? envelope.auth : {},
      data: isObject(envelope.data) ? envelope.data : {},
      payload: isObject(envelope.payload) ? envelope.payload : {},
      raw: req,
    };
    try {
      const verifiers = registry.callVerifiers;
      for (let i = 0; i < verifiers.length; i++) {
        const checked = verifiers[i](call, ctx);
        if (checked) return answerLater(call, handler, reply, path, checked, i + 1);
      }
      const answer = handler(call, ctx);
      if (isThenable(answer)) return answerWhenSettled(reply, path, answer);
      sendAnswer(reply, answer);
    } catch (e) {
      sendFailure(reply, path, e);
    }
  };

  app.post('/*', handleCall);

  // Every reply: no type sniffing, and HSTS when the request came over https.
  // The application's own pages may be framed by the application only and
  // send no address to other origins.
  beforeEveryReply(app, (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', "frame-ancestors 'self'");
    }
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
