import { parseArgs } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AppServerReady } from './app_server';
import type { SenderFigures, SenderOrder } from './paced_sender';
import { BUCKETS, p99Of } from './probe';
import { firstMessage, residentBytes, startScript, stopProcess } from './processes';

// Many signed-in students against the application's server with its default
// limits: `npx tsx bench/server/students.ts [--students 160] [--rate 6000]
// [--seconds 300] [--addresses 8] [--settle 60] [--paths /user/get,/home]`. The students call their
// profile, the home tab, their orders, a lesson report and the exam dates in
// turn, from 127.0.1.1 … (one process each). Passes with no refusal, a p99
// under 100 ms, and the server's resident memory back within 50 MB of its
// start `--settle` seconds after the load.

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '160' },
    rate: { type: 'string', default: '6000' },
    seconds: { type: 'string', default: '300' },
    addresses: { type: 'string', default: '8' },
    settle: { type: 'string', default: '60' },
    paths: { type: 'string' },
  },
});
const students = Number(values.students);
const rate = Number(values.rate);
const seconds = Number(values.seconds);
const addresses = Number(values.addresses);
const settle = Number(values.settle);
const PATHS = values.paths?.split(',') ?? [
  '/user/get',
  '/home',
  '/order/list',
  '/course/video/record',
  '/exam/date/list',
];
const MB = 1024 * 1024;

const app = startScript('app_server.ts', { env: { LANXU_BENCH_STUDENTS: String(students) } });
try {
  const ready = await firstMessage<AppServerReady>(app);
  await sleep(3000);
  const rssStart = residentBytes(app.pid!);
  const runs = Array.from({ length: addresses }, (_, i) => {
    const order: SenderOrder = {
      port: ready.port,
      address: `127.0.1.${i + 1}`,
      rate: rate / addresses,
      seconds,
      connections: Math.max(2, Math.ceil(students / addresses)),
      students: ready.students.filter((_, k) => k % addresses === i),
      paths: PATHS,
    };
    return firstMessage<SenderFigures>(startScript('paced_sender.ts', { args: [JSON.stringify(order)] }));
  });
  let rssPeak = rssStart;
  const watch = setInterval(() => (rssPeak = Math.max(rssPeak, residentBytes(app.pid!))), 1000);
  const figures = await Promise.all(runs);
  clearInterval(watch);
  const rssEnd = residentBytes(app.pid!);
  await sleep(settle * 1000);
  const rssSettled = residentBytes(app.pid!);

  const latency = new Array<number>(BUCKETS).fill(0);
  for (const f of figures) f.latency.forEach((n, i) => (latency[i] += n));
  const sum = (k: 'sent' | 'ok' | 'busy' | 'refused' | 'errors' | 'skipped') =>
    figures.reduce((n, f) => n + f[k], 0);
  const p99 = p99Of(latency);
  const refusals = sum('busy') + sum('refused') + sum('errors');
  console.log(
    `${students} signed-in students, ${rate} calls/s ordered for ${seconds} s from ${addresses} addresses`,
  );
  console.log(
    `  sent ${sum('sent')} (${(sum('sent') / seconds).toFixed(0)}/s), answered with success ${sum('ok')}, refused busy ${sum('busy')}, other refusals ${sum('refused')}, errors ${sum('errors')}, not sent (backlog) ${sum('skipped')}`,
  );
  const first = figures.find((f) => f.firstRefusal)?.firstRefusal;
  if (first) console.log(`  first refusal: ${first}`);
  console.log(`  p99 ${p99.toFixed(1)} ms`);
  console.log(
    `  server RSS: ${(rssStart / MB).toFixed(0)} MB at start, ${(rssPeak / MB).toFixed(0)} MB at most, ${(rssEnd / MB).toFixed(0)} MB at the end, ${(rssSettled / MB).toFixed(0)} MB ${settle} s after`,
  );
  const passed = refusals === 0 && sum('skipped') === 0 && p99 < 100 && rssSettled - rssStart <= 50 * MB;
  console.log(passed ? 'PASSED' : 'FAILED');
  process.exitCode = passed ? 0 : 1;
} finally {
  await stopProcess(app);
}
