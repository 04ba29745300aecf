import { Agent, request } from 'node:http';
import { readSettings } from '../../server/settings';
import { signRequestBody } from '../../server/signing/request_signer';
import { BUCKETS } from './probe';
import type { BenchSession } from './targets';

// One client address of a load script (bench/server/flood.ts,
// bench/server/students.ts), in a process of its own: signed calls at a set
// rate over keep-alive connections from that address, each with a body
// signed for it alone, answered calls counted by their reply and timed.

export interface SenderOrder {
  port: number;
  /** The local address the calls leave from (127.0.0.2 …). */
  address: string;
  /** Calls a second. */
  rate: number;
  seconds: number;
  connections: number;
  /** Anonymous calls to the echo path from ever new devices, or signed-in calls of these students. */
  students?: BenchSession[];
  paths?: string[];
}

export interface SenderFigures {
  address: string;
  sent: number;
  ok: number;
  /** Refused as busy ("服务器繁忙，请稍后重试"). */
  busy: number;
  /** Other refusals, with the first one's text. */
  refused: number;
  firstRefusal?: string;
  /** Connection errors. */
  errors: number;
  /** Calls not sent because too many were still waiting. */
  skipped: number;
  latency: number[];
}

/** The body data of each loaded path. */
const DATA: Record<string, (n: number) => Record<string, unknown>> = {
  '/course/video/record': (n) => ({
    vodId: 'video_en_10',
    duration: 720,
    watched: n % 700,
    finished: false,
    contentRoute: {
      subject: 'subject_english',
      stage_id: 'st_en_2',
      stage_sub_id: '',
      unit_id: '',
      course_id: 'course_en_10',
    },
  }),
  '/order/list': () => ({ pageIndex: 1, pageSize: 10, status: 0 }),
};

async function run(order: SenderOrder): Promise<SenderFigures> {
  const secrets = readSettings();
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections, localAddress: order.address });
  const latency = new Uint32Array(BUCKETS);
  const f: SenderFigures = {
    address: order.address,
    sent: 0,
    ok: 0,
    busy: 0,
    refused: 0,
    errors: 0,
    skipped: 0,
    latency: [],
  };
  const maxWaiting = order.connections * 8;
  let waiting = 0;
  let n = 0;

  const one = () => {
    const i = n++;
    let path = '/test/echo';
    let body: unknown;
    if (order.students?.length) {
      const s = order.students[i % order.students.length];
      const paths = order.paths ?? ['/user/get'];
      path = paths[Math.floor(i / order.students.length) % paths.length];
      body = signRequestBody(
        { ...(DATA[path]?.(i) ?? {}), seq: `${order.address}.${i}` },
        { u: s.u, t: s.t, d: `dev-${s.u}` },
        secrets,
      );
    } else {
      body = signRequestBody({ a: String(i) }, { d: `flood-${order.address}-${i}` }, secrets);
    }
    const text = JSON.stringify(body);
    const started = performance.now();
    waiting++;
    f.sent++;
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port: order.port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let reply = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (reply += c));
        res.on('end', () => {
          waiting--;
          latency[Math.min(BUCKETS - 1, Math.floor((performance.now() - started) * 10))]++;
          if (reply.includes('"success":true')) f.ok++;
          else if (reply.includes('服务器繁忙')) f.busy++;
          else {
            f.refused++;
            f.firstRefusal ??= reply.slice(0, 200);
          }
        });
      },
    );
    req.on('error', (e) => {
      waiting--;
      f.errors++;
      f.firstRefusal ??= e.message;
    });
    req.end(text);
  };

  const start = performance.now();
  const end = start + order.seconds * 1000;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      if (now >= end) return resolve();
      // the calls due by now, so that a slow tick catches up
      const due = Math.floor(((now - start) / 1000) * order.rate);
      while (f.sent + f.skipped < due) {
        if (waiting >= maxWaiting) f.skipped++;
        else one();
      }
      setTimeout(tick, 5);
    };
    tick();
  });
  // the last answers
  const until = performance.now() + 10_000;
  while (waiting > 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
  agent.destroy();
  f.latency = Array.from(latency);
  return f;
}

const order = JSON.parse(process.argv[2]) as SenderOrder;
const figures = await run(order);
process.send!(figures, () => process.exit(0));
