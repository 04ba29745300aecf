import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { gzipSync } from 'node:zlib';
import type { ServiceRegistry } from '../registry';
import { ErrorCodes, errorEnvelope } from '../envelope';
import { setReplyCookie } from './header_aliases';

// Test-only service paths under "/test/". They touch no stored data and
// reveal nothing but what the caller sent; the transport's tests use them to
// get replies a real service never gives (500, empty bodies, cookies).

/** Base64url with padding, as the app's reply decoder expects it. */
export function base64UrlPadded(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** The "metadata" form of a reply's data: gzip, then Base64url. */
export function metadataOf(value: unknown): string {
  return base64UrlPadded(gzipSync(Buffer.from(JSON.stringify(value), 'utf8')));
}

/** "/test/echo": a signed call that answers what it received. */
export function registerEchoService(registry: ServiceRegistry): void {
  registry.onRawData('/test/echo', (data, call) => ({
    data,
    cookie: String(call.raw.headers.cookie ?? ''),
    userAgent: String(call.raw.headers['user-agent'] ?? ''),
  }));
}

export function installTestRoutes(app: FastifyInstance): void {
  const fail500 = (_req: unknown, reply: FastifyReply) =>
    reply.status(500).send(errorEnvelope(500001, '测试: 服务器错误'));
  app.post('/test/fail500', fail500);
  app.get('/test/fail500', fail500);
  app.post('/test/status/:code', (req, reply) => {
    const code = Number((req.params as { code: string }).code);
    const status = Number.isInteger(code) && code >= 200 && code <= 599 ? code : 400;
    return reply.status(status).send({ success: status < 300, code: 0, data: {} });
  });
  app.post('/test/empty', (_req, reply) => reply.status(200).type('application/json').send(''));
  app.post('/test/metadata', (_req, reply) =>
    reply.send({
      success: true,
      code: 0,
      metadata: metadataOf({ from: 'metadata', list: [1, 2, 3] }),
      data: { from: 'data' },
    }),
  );
  app.post('/test/bad_metadata', (_req, reply) =>
    reply.send({ success: true, code: 0, metadata: 'not-gzip!', data: { from: 'data' } }),
  );
  app.post('/test/code', (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const code = Number.parseInt(q.code ?? '400001', 10) || 400001;
    return reply.send({
      success: false,
      code,
      data: {},
      error: { code: 7, tip: 1, message: '测试错误', buttons: [] },
    });
  });
  app.post('/test/set_cookie', (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const values = q.raw !== undefined ? [q.raw] : ['a=1; Path=/', 'b=2; Path=/; HttpOnly'];
    for (const v of values) setReplyCookie(req, v);
    return reply.send({ success: true, code: 0, data: {} });
  });
  app.post('/test/slow', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const ms = Math.min(Math.max(Number.parseInt(q.ms ?? '0', 10) || 0, 0), 5000);
    await new Promise((r) => setTimeout(r, ms));
    return reply.send({ success: true, code: 0, data: {} });
  });
  app.post('/test/upload', async (req, reply) => {
    const type = String(req.headers['content-type'] ?? '');
    try {
      // the multipart body arrives as a stream; this test path reads small files only
      const parts: Buffer[] = [];
      let size = 0;
      if (req.body instanceof Readable)
        for await (const chunk of req.body as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size > 1 << 24) throw new Error('too large');
          parts.push(chunk);
        }
      const raw = Buffer.concat(parts);
      const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData();
      const file = form.get('file');
      if (!(file instanceof Blob)) throw new Error('no file');
      return reply.send({
        success: true,
        code: 0,
        data: {
          name: (file as File).name ?? '',
          size: file.size,
          userAgent: String(req.headers['user-agent'] ?? ''),
          u: String(req.headers.u ?? ''),
        },
      });
    } catch {
      return reply.send(errorEnvelope(ErrorCodes.badRequest, '测试: 上传格式错误'));
    }
  });
  app.get('/test/download', (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const size = Math.min(Math.max(Number.parseInt(q.size ?? '1024', 10) || 0, 0), 1 << 20);
    const bytes = Buffer.alloc(size, 7);
    return reply.type('application/octet-stream').header('content-length', size).send(bytes);
  });
}
