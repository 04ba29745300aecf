import type { ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AppServerReady } from './app_server';
import type { LoadFigures, LoadOrder } from './load';
import { cpuMs, firstMessage, pinTo, residentBytes, startScript, stopProcess } from './processes';
import { TARGETS, type Target, type TargetName } from './targets';

// Throughput of the local business server with the load from another
// process: a bare Fastify route, an anonymous signed call, and the signed-in
// profile and home calls (signature, replay and session checks, the handler,
// the envelope). Each server runs in a process of its own on the same node,
// and each target's load (autocannon) in one more; the servers' resident
// memory is read before and after each load.

export const CONNECTIONS = 50;
export const SECONDS = 5;
const WARMUP_SECONDS = 1;
/** How long a server is left idle after a load before its memory is read again. */
const IDLE_MS = 3000;
/**
 * Calls the application's server remembers against replays: every signed
 * call of the whole bench lies within one time window.
 */
const BENCH_REPLAY_MAX = 3_000_000;

/**
 * The CPUs of each process where the machine has enough: two for each
 * server (its main thread and its helpers), the rest for the load.
 */
function cpuPlan(): { bare: string; app: string; load: string } | undefined {
  const n = availableParallelism();
  return n >= 8 ? { bare: '1-2', app: '3-4', load: `5-${n - 1}` } : undefined;
}

export interface ServerBenchOptions {
  seconds?: number;
  /** Only these targets (the bare route always runs: the ratios need it). */
  only?: TargetName[];
  /** Node arguments of the application's server process (a CPU profile: "--cpu-prof"). */
  appNodeArgs?: string[];
}

export interface TargetFigures extends LoadFigures {
  target: Target;
  rssBefore: number;
  rssAfter: number;
  /** The server's CPU time per request of the load (warm-up included), in microseconds. */
  cpuMicrosPerRequest: number;
}

export interface ServerBench {
  seconds: number;
  rows: TargetFigures[];
  appRssStart: number;
  appRssEnd: number;
}

async function load(order: LoadOrder, cpus: string | undefined): Promise<LoadFigures> {
  const child = startScript('load.ts', { args: [JSON.stringify(order)] });
  if (cpus) pinTo(child, cpus);
  const figures = await firstMessage<LoadFigures>(child);
  await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
  return figures;
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBench> {
  const seconds = options.seconds ?? SECONDS;
  const children: ChildProcess[] = [];
  try {
    const bare = startScript('bare_server.ts');
    children.push(bare);
    const app = startScript('app_server.ts', {
      nodeArgs: options.appNodeArgs,
      env: { LANXU_REPLAY_MAX: String(BENCH_REPLAY_MAX) },
    });
    children.push(app);
    const cpus = cpuPlan();
    if (cpus) {
      pinTo(bare, cpus.bare);
      pinTo(app, cpus.app);
    }
    const [bareReady, appReady] = await Promise.all([
      firstMessage<{ port: number }>(bare),
      firstMessage<AppServerReady>(app),
    ]);
    await sleep(IDLE_MS);
    // the application's server at start: settled, just before its first load
    let appRssStart = 0;
    const rows: TargetFigures[] = [];
    for (const target of TARGETS) {
      if (options.only && target.name !== 'bare' && !options.only.includes(target.name)) continue;
      const server = target.server === 'bare' ? bare : app;
      const rssBefore = residentBytes(server.pid!);
      const cpuBefore = cpuMs(server.pid!);
      if (server === app && appRssStart === 0) appRssStart = rssBefore;
      const figures = await load(
        {
          target: target.name,
          port: target.server === 'bare' ? bareReady.port : appReady.port,
          path: target.path,
          session: appReady.session,
          connections: CONNECTIONS,
          seconds,
          warmupSeconds: WARMUP_SECONDS,
        },
        cpus?.load,
      );
      const cpu = cpuMs(server.pid!) - cpuBefore;
      await sleep(IDLE_MS);
      rows.push({
        ...figures,
        target,
        rssBefore,
        rssAfter: residentBytes(server.pid!),
        cpuMicrosPerRequest: (cpu * 1000) / Math.max(1, figures.requests + figures.warmupRequests),
      });
    }
    return { seconds, rows, appRssStart, appRssEnd: residentBytes(app.pid!) };
  } finally {
    await Promise.all(children.map(stopProcess));
  }
}

/** Whether any target's load got a reply that was no success. */
export function serverBenchFailed(bench: ServerBench): boolean {
  return bench.rows.some((r) => r.failures > 0);
}

const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));

export function formatServer(bench: ServerBench): string {
  const base = bench.rows.find((r) => r.target.name === 'bare')?.requestsPerSecond ?? 0;
  const lines = [
    `local server under load from another process (autocannon, ${CONNECTIONS} connections, ${bench.seconds} s per target)`,
  ];
  for (const r of bench.rows) {
    const ratio = base > 0 ? `${(r.requestsPerSecond / base).toFixed(2)}x` : 'n/a';
    lines.push(
      `  ${r.target.label.padEnd(22)} ${r.requestsPerSecond.toFixed(0).padStart(6)} req/s  p99 ${r.p99Ms
        .toFixed(0)
        .padStart(
          2,
        )} ms  ${ratio.padStart(5)}   RSS ${mb(r.rssBefore)} → ${mb(r.rssAfter)} MB   server CPU ${r.cpuMicrosPerRequest
        .toFixed(0)
        .padStart(3)} µs/request`,
    );
    if (r.failures > 0) lines.push(`    FAILED: ${r.failures} requests got no success`);
  }
  lines.push(
    `  application server RSS: ${mb(bench.appRssStart)} MB at start, ${mb(bench.appRssEnd)} MB after the load (${
      IDLE_MS / 1000
    } s idle)`,
  );
  return lines.join('\n');
}
