import { parseArgs } from 'node:util';
import { formatServer, runServerBench, serverBenchFailed } from './server_bench';
import type { TargetName } from './targets';

// The server bench alone: `npx tsx bench/server/main.ts [--seconds N]
// [--only profile,home] [--cpu-prof DIR]` (the CPU profile is the
// application's server process's, written when it stops).

const { values } = parseArgs({
  options: {
    seconds: { type: 'string' },
    only: { type: 'string' },
    'cpu-prof': { type: 'string' },
  },
});
const profileDir = values['cpu-prof'];
const bench = await runServerBench({
  seconds: values.seconds ? Number(values.seconds) : undefined,
  only: values.only ? (values.only.split(',') as TargetName[]) : undefined,
  appNodeArgs: profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : undefined,
});
console.log(formatServer(bench));
process.exit(serverBenchFailed(bench) ? 1 : 0);
