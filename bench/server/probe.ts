import { Agent, request } from 'node:http';
import { readSettings } from '../../server/settings';
import { signRequestBody } from '../../server/signing/request_signer';
import type { BenchSession } from './targets';

// The calls of one well-behaved client during a load script: a signed-in
// student's profile calls, and a new SMS login, each from an address of its own.

const secrets = readSettings();

/** Latency buckets of a tenth of a millisecond, up to 10 s. */
export const BUCKETS = 100_000;

/** The 99th percentile of a bucketed latency count, in ms. */
export function p99Of(latency: ArrayLike<number>): number {
  let total = 0;
  for (let i = 0; i < latency.length; i++) total += latency[i];
  let seen = 0;
  for (let i = 0; i < latency.length; i++) {
    seen += latency[i];
    if (seen >= total * 0.99) return (i + 1) / 10;
  }
  return 0;
}

export interface Reply {
  success: boolean;
  data?: Record<string, unknown>;
  error?: { message?: string };
}

/** A signed call from `address` to the server on `port`; a failed connection answers as a refusal. */
export function call(
  port: number,
  address: string,
  path: string,
  data: Record<string, unknown>,
  auth: { u?: string; t?: string; d?: string },
): Promise<Reply> {
  const text = JSON.stringify(signRequestBody(data, auth, secrets));
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: address,
        agent: new Agent({ keepAlive: false }),
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
        timeout: 10_000,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(body) as Reply);
          } catch {
            resolve({ success: false, error: { message: `status ${res.statusCode}` } });
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve({ success: false, error: { message: e.message } }));
    req.end(text);
  });
}

/** An SMS login of `phone` from `address`: the code asked for, then signed in with it. */
export async function smsLogin(port: number, address: string, phone: string, code: string): Promise<string> {
  const d = `probe-${phone}`;
  const sent = await call(port, address, '/login/sms/send', { phone }, { d });
  if (!sent.success) return `code refused: ${sent.error?.message}`;
  const login = await call(
    port,
    address,
    '/login/sms',
    { phone, smsCode: code, smsToken: sent.data?.smsToken },
    { d },
  );
  return login.success ? 'ok' : `login refused: ${login.error?.message}`;
}

/** A student's profile call every `everyMs` until `stop()`; the answers counted. */
export function studentCalls(port: number, address: string, session: BenchSession, everyMs: number) {
  const figures = { ok: 0, refused: 0, firstRefusal: undefined as string | undefined };
  let running = true;
  const done = (async () => {
    while (running) {
      const r = await call(
        port,
        address,
        '/user/get',
        {},
        { u: session.u, t: session.t, d: 'probe-student' },
      );
      if (r.success) figures.ok++;
      else {
        figures.refused++;
        figures.firstRefusal ??= r.error?.message;
      }
      await new Promise((res) => setTimeout(res, everyMs));
    }
  })();
  return {
    figures,
    async stop() {
      running = false;
      await done;
      return { ...figures };
    },
  };
}
