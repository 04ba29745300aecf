import { parseArgs } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AppServerReady } from './app_server';
import type { SenderFigures, SenderOrder } from './paced_sender';
import { smsLogin, studentCalls } from './probe';
import { firstMessage, startScript, stopProcess } from './processes';

// An anonymous signed flood against the application's server with its
// default limits: `npx tsx bench/server/flood.ts [--rate 12000] [--addresses 4]
// [--seconds 40] [--after 10]`. The flood leaves from 127.0.0.2 … (one
// process each); meanwhile a signed-in student on 127.0.0.10 calls /user/get
// every 100 ms, and a new SMS login from 127.0.0.11 is tried halfway through
// the flood and again after it. Every call of the student and both logins
// must succeed; the flooders alone may be refused.

const { values } = parseArgs({
  options: {
    rate: { type: 'string', default: '12000' },
    addresses: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '40' },
    after: { type: 'string', default: '10' },
  },
});
const rate = Number(values.rate);
const addresses = Number(values.addresses);
const seconds = Number(values.seconds);
const after = Number(values.after);
const CODE = '246810';

const app = startScript('app_server.ts', { env: { LANXU_SMS_CODE: CODE } });
try {
  const ready = await firstMessage<AppServerReady>(app);
  const student = studentCalls(ready.port, '127.0.0.10', ready.session, 100);
  const senders = Array.from({ length: addresses }, (_, i) => {
    const order: SenderOrder = {
      port: ready.port,
      address: `127.0.0.${i + 2}`,
      rate: rate / addresses,
      seconds,
      connections: 32,
    };
    const child = startScript('paced_sender.ts', { args: [JSON.stringify(order)] });
    return firstMessage<SenderFigures>(child);
  });
  await sleep((seconds * 1000) / 2);
  const loginDuring = await smsLogin(ready.port, '127.0.0.11', '13800000001', CODE);
  const flood = await Promise.all(senders);
  const afterStart = { ...student.figures };
  await sleep(after * 1000);
  const loginAfter = await smsLogin(ready.port, '127.0.0.11', '13800000002', CODE);
  const end = await student.stop();

  const total = (k: keyof Pick<SenderFigures, 'sent' | 'ok' | 'busy' | 'refused' | 'errors' | 'skipped'>) =>
    flood.reduce((n, f) => n + f[k], 0);
  console.log(`flood: ${rate} calls/s from ${addresses} addresses for ${seconds} s`);
  for (const f of flood)
    console.log(
      `  ${f.address}: sent ${f.sent}, taken ${f.ok}, refused busy ${f.busy}, other refusals ${f.refused}, errors ${f.errors}, not sent (backlog) ${f.skipped}` +
        (f.firstRefusal ? `  first other refusal: ${f.firstRefusal}` : ''),
    );
  console.log(
    `  in all: sent ${total('sent')} (${(total('sent') / seconds).toFixed(0)}/s), taken ${total('ok')}, busy ${total('busy')}`,
  );
  console.log(
    `student /user/get: during the flood ${afterStart.ok} answered, ${afterStart.refused} refused; after it ${end.ok - afterStart.ok} answered, ${end.refused - afterStart.refused} refused` +
      (end.firstRefusal ? ` (first: ${end.firstRefusal})` : ''),
  );
  console.log(`SMS login during the flood: ${loginDuring}; after it: ${loginAfter}`);
  const passed = end.refused === 0 && end.ok > 0 && loginDuring === 'ok' && loginAfter === 'ok';
  console.log(passed ? 'PASSED' : 'FAILED');
  process.exitCode = passed ? 0 : 1;
} finally {
  await stopProcess(app);
}
