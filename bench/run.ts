import { formatServer, runServerBench, serverBenchFailed, type ServerBench } from './server/server_bench';
import { formatStartup, runStartupBench, type StartupResult } from './startup/startup_bench';

// Benchmarks of the application; `npm run bench`.

/** The goals of this run, each with its figure and whether it was met. */
function goals(startup: StartupResult, server: ServerBench): string {
  const ratio = (name: string) => server.rows.find((r) => r.target.name === name)?.ratio ?? 0;
  const appRows = server.rows.filter((r) => r.target.server === 'app');
  const p99 = Math.max(0, ...appRows.map((r) => r.p99Ms));
  const mb = (b: number) => b / (1024 * 1024);
  // three places, so that a figure at its goal's edge reads as it was judged
  const x = (r: number) => r.toFixed(3) + 'x';
  const rows: [string, string, boolean][] = [
    ['signed-in profile ≥ 0.50x bare', x(ratio('profile')), ratio('profile') >= 0.5],
    ['signed-in home ≥ 0.50x bare', x(ratio('home')), ratio('home') >= 0.5],
    ['anonymous call ≥ 0.60x bare', x(ratio('anonymous')), ratio('anonymous') >= 0.6],
    ['p99 of the signed calls < 20 ms', p99.toFixed(0) + ' ms', p99 < 20],
    [
      'server memory back within 50 MB',
      `${mb(server.appRssEnd - server.appRssStart).toFixed(0)} MB above its start`,
      server.appRssEnd - server.appRssStart <= 50 * 1024 * 1024,
    ],
    [
      'first screen ≤ 135 KiB gzip JS',
      (startup.app.jsGzipBytes / 1024).toFixed(1) + ' KiB',
      startup.app.jsGzipBytes <= 135 * 1024,
    ],
    [
      'first paint ≤ 1.50x the bare page',
      x(startup.app.paintMs / startup.minimal.paintMs),
      startup.app.paintMs <= 1.5 * startup.minimal.paintMs,
    ],
  ];
  return [
    'goals of this run',
    ...rows.map(
      ([what, figure, met]) => `  ${what.padEnd(34)} ${figure.padStart(22)}   ${met ? 'met' : 'NOT MET'}`,
    ),
  ].join('\n');
}

const startup = await runStartupBench();
console.log(formatStartup(startup));
console.log('');
const server = await runServerBench();
console.log(formatServer(server));
console.log('');
console.log(goals(startup, server));
process.exit(serverBenchFailed(server) ? 1 : 0);
