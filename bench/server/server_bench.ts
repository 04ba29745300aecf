import Fastify from 'fastify';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { accountStore, SEED_STUDENT } from '../../server/services/account';
import { signRequestBody } from '../../server/signing/request_signer';

// Throughput of the local business server in one run: an anonymous signed
// call and a signed-in call (signature, replay and session checks, the
// handler, the envelope) beside a bare Fastify route answering a small JSON
// body, all over keep-alive HTTP from the same process.

export const CONCURRENCY = 16;
export const DURATION_MS = 2000;

export interface Throughput {
  name: string;
  requestsPerSecond: number;
}

interface Target {
  port: number;
  path: string;
  /** The body of the i-th request (each signed call must be new). */
  body: (i: number) => string;
}

async function load(target: Target, agent: Agent): Promise<number> {
  let done = 0;
  let next = 0;
  const until = Date.now() + DURATION_MS;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const payload = target.body(next++);
      const req = request(
        {
          host: '127.0.0.1',
          port: target.port,
          path: target.path,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => {
            if (!text.includes('"success":true'))
              reject(new Error(`${target.path} refused: ${text.slice(0, 200)}`));
            else resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < until) {
        await one();
        done++;
      }
    }),
  );
  return (done * 1000) / (Date.now() - started);
}

/** Bodies signed ahead, so that the client's signing is not measured. */
function signedBodies(count: number, make: () => unknown): string[] {
  return Array.from({ length: count }, () => JSON.stringify(make()));
}

export async function runServerBench(): Promise<Throughput[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-server-'));
  const server = await buildServer({ dataDir, distDir: '/nonexistent', release: false, port: 0 });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (server.app.server.address() as { port: number }).port;
  const bare = Fastify({ logger: false });
  bare.post('/bare', () => ({ success: true, code: 0, data: { pong: true }, error: null }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const barePort = (bare.server.address() as { port: number }).port;
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    const token = accountStore(server.db).openSession(SEED_STUDENT.id);
    const secrets = server.settings;
    // enough for the fastest of the runs; a body is never sent twice
    const count = 60_000;
    const anonymous = signedBodies(count, () => signRequestBody({ a: 'x' }, { d: 'bench' }, secrets));
    let seq = 0;
    const signedIn = signedBodies(count, () =>
      signRequestBody({ seq: seq++ }, { u: SEED_STUDENT.id, t: token, d: 'bench' }, secrets),
    );
    const pick = (list: string[]) => (i: number) => {
      if (i >= list.length) throw new Error('bench: more requests than signed bodies');
      return list[i];
    };
    const out: Throughput[] = [];
    out.push({
      name: 'bare Fastify route',
      requestsPerSecond: await load({ port: barePort, path: '/bare', body: () => '{}' }, agent),
    });
    out.push({
      name: 'anonymous call',
      requestsPerSecond: await load({ port, path: '/test/echo', body: pick(anonymous) }, agent),
    });
    out.push({
      name: 'signed-in call',
      requestsPerSecond: await load({ port, path: '/user/get', body: pick(signedIn) }, agent),
    });
    return out;
  } finally {
    agent.destroy();
    await bare.close();
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatServer(list: Throughput[]): string {
  const base = list[0]?.requestsPerSecond ?? 0;
  const rows = list.map(
    (t) =>
      `  ${t.name.padEnd(20)} ${t.requestsPerSecond.toFixed(0).padStart(8)} req/s   ${
        base > 0 ? (t.requestsPerSecond / base).toFixed(2) + 'x' : 'n/a'
      }`,
  );
  return [
    `local server throughput (${CONCURRENCY} connections, ${DURATION_MS / 1000} s each, one run)`,
    `                       requests       ratio to the bare route`,
    ...rows,
  ].join('\n');
}
