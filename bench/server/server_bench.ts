import type { ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AppServerReady } from './app_server';
import type { LoadFigures } from './load';
import type { LoadOrder } from './targets';
import { cpuMs, firstMessage, pinTo, residentBytes, startScript, stopProcess } from './processes';
import { median } from '../median';
import { TARGETS, type Target, type TargetName } from './targets';

// Throughput of the local business server with the load from another
// process: a bare Fastify route, an anonymous signed call, and the signed-in
// profile and home calls (signature, replay and session checks, the handler,
// the envelope). Each server runs in a process of its own on the same node,
// and each target's load (autocannon) in one more; the servers' resident
// memory is read before and after each load. The targets run in rounds, each
// round starting with the bare route: a target's ratio is the median of its
// rounds' ratios to the bare run of the same round, so that the machine's
// drift between runs and one unlucky run move the figure less.

export const CONNECTIONS = 50;
export const SECONDS = 5;
const WARMUP_SECONDS = 1;
/** Rounds of every target. */
export const ROUNDS = 3;
/** How long the servers are left idle at start and after the last load, before their memory is read. */
const IDLE_MS = 3000;
/** The pause between two loads. */
const SETTLE_MS = 1000;
/**
 * Calls one sender may have remembered against replays: the bench's load is
 * one client address and one session at the server's whole rate, for less
 * than one time window. The store's total keeps its default.
 */
const BENCH_REPLAY_SENDER_MAX = 6_000_000;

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

export interface RoundFigures extends LoadFigures {
  /** The server's CPU time per request of the load (warm-up included), in microseconds. */
  cpuMicrosPerRequest: number;
}

export interface TargetFigures extends LoadFigures {
  target: Target;
  /** Resident memory before the first round's load and after the last one's. */
  rssBefore: number;
  rssAfter: number;
  /** The median of the rounds' server CPU time per request, in microseconds. */
  cpuMicrosPerRequest: number;
  /** The median of the rounds' requests/s over the bare route's in the same round. */
  ratio: number;
  /** Each round's figures; requests/s and p99 of the row are their median and their highest. */
  rounds: RoundFigures[];
}

export interface ServerBench {
  seconds: number;
  rounds: number;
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
      env: { LANXU_REPLAY_SENDER_MAX: String(BENCH_REPLAY_SENDER_MAX) },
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
    const appRssStart = residentBytes(app.pid!);
    const targets = TARGETS.filter(
      (t) => t.name === 'bare' || !options.only || options.only.includes(t.name),
    );
    const runs = new Map<TargetName, { rssBefore: number; rssAfter: number; rounds: RoundFigures[] }>();
    const ratios = new Map<TargetName, number[]>();
    for (let round = 0; round < ROUNDS; round++) {
      let bareRate = 0;
      for (const target of targets) {
        const server = target.server === 'bare' ? bare : app;
        const rssBefore = residentBytes(server.pid!);
        const cpuBefore = cpuMs(server.pid!);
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
        await sleep(SETTLE_MS);
        const run = runs.get(target.name) ?? { rssBefore, rssAfter: 0, rounds: [] };
        run.rssAfter = residentBytes(server.pid!);
        run.rounds.push({
          ...figures,
          cpuMicrosPerRequest: (cpu * 1000) / Math.max(1, figures.requests + figures.warmupRequests),
        });
        runs.set(target.name, run);
        if (target.name === 'bare') bareRate = figures.requestsPerSecond;
        const list = ratios.get(target.name) ?? [];
        list.push(bareRate > 0 ? figures.requestsPerSecond / bareRate : 0);
        ratios.set(target.name, list);
      }
    }
    await sleep(IDLE_MS - SETTLE_MS);
    const rows = targets.map((target): TargetFigures => {
      const run = runs.get(target.name)!;
      const rs = run.rounds;
      const sum = (f: (r: RoundFigures) => number) => rs.reduce((a, r) => a + f(r), 0);
      return {
        target,
        requests: sum((r) => r.requests),
        warmupRequests: sum((r) => r.warmupRequests),
        failures: sum((r) => r.failures),
        requestsPerSecond: median(rs.map((r) => r.requestsPerSecond)),
        p99Ms: Math.max(...rs.map((r) => r.p99Ms)),
        cpuMicrosPerRequest: median(rs.map((r) => r.cpuMicrosPerRequest)),
        ratio: median(ratios.get(target.name)!),
        rssBefore: run.rssBefore,
        rssAfter: run.rssAfter,
        rounds: rs,
      };
    });
    return { seconds, rounds: ROUNDS, rows, appRssStart, appRssEnd: residentBytes(app.pid!) };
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
  const lines = [
    `local server under load from another process (autocannon, ${CONNECTIONS} connections, ${bench.seconds} s per target, ${bench.rounds} rounds; medians, p99 the highest)`,
  ];
  for (const r of bench.rows) {
    const rounds = r.rounds.map((x) => x.requestsPerSecond.toFixed(0)).join(' / ');
    lines.push(
      `  ${r.target.label.padEnd(22)} ${r.requestsPerSecond.toFixed(0).padStart(6)} req/s  p99 ${r.p99Ms
        .toFixed(0)
        .padStart(2)} ms  ${`${r.ratio.toFixed(2)}x`.padStart(5)}   RSS ${mb(r.rssBefore)} → ${mb(
        r.rssAfter,
      )} MB   server CPU ${r.cpuMicrosPerRequest.toFixed(0).padStart(3)} µs/request   rounds ${rounds}`,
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
