import { spawn, type ChildProcess } from 'node:child_process';
import { createCipheriv, createHash, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_DEFAULTS } from '../../scripts/build_settings';

// A phone whose clock is off, a stranger replaying its calls and a flood of
// made-up sessions, against the server as `npm start` runs it (default
// settings, a data folder of its own), before and after restarts. The calls
// are signed by a signer of its own, written from the signing rules alone
// (it shares no code with the app or the server). `npx tsx
// bench/server/clock_check.ts [--flood N]`; it prints each check and exits 1
// when one fails. A later server clock is shown with faketime.

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// the server's settings as `npm start` reads them (the development pair unless set)
const AES_KEY = process.env.LANXU_AES_KEY || BUILD_DEFAULTS.LANXU_AES_KEY;
const AES_IV = process.env.LANXU_AES_IV || BUILD_DEFAULTS.LANXU_AES_IV;
const HOUR = 3_600_000;
const floodArg = process.argv.indexOf('--flood');
const FLOOD = floodArg > 0 ? Number(process.argv[floodArg + 1]) : 300_000;

// ---- the signer -------------------------------------------------------------

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

function encrypt(plain: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(AES_KEY, 'utf8'), Buffer.from(AES_IV, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

function valueText(v: unknown): string {
  return String(v).replace(/[\n\r\t\b\f\v]/g, '');
}

function signable(data: Record<string, unknown>): string[] {
  return Object.keys(data).filter((k) => {
    const v = data[k];
    return (
      (typeof v === 'string' && v !== '') ||
      (typeof v === 'number' && Number.isInteger(v)) ||
      typeof v === 'boolean'
    );
  });
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const piece = (v: string | undefined) => (v === undefined ? 'null' : v);

function digitsAt(text: string, odd: boolean): bigint {
  let out = '';
  for (let i = odd ? 1 : 0; i < text.length; i += 2) out += text[i];
  return /^\d+$/.test(out) ? BigInt(out) : 0n;
}

/** A body signed at `at` (the phone's clock), signed in when `auth.u` is given. */
function sign(data: Record<string, unknown>, auth: { u?: string; t?: string; d?: string }, at: number) {
  const ti = String(at);
  const keys = signable(data);
  const m = keys.length <= 4 ? keys.length : randomInt(5, keys.length + 1);
  const chosen = [...keys].sort(() => Math.random() - 0.5).slice(0, m);
  const base = chosen.length ? chosen.map((k) => valueText(data[k])).join('') : 'null';
  const out: Record<string, unknown> = {
    ...auth,
    ti,
    e: '3',
    k: encrypt(chosen.length ? chosen.join(',') : 'null'),
  };
  if (auth.u) {
    const odd = Number(auth.u.slice(-1)) % 2 === 1;
    const check = String(digitsAt(ti, odd) + digitsAt(auth.u, !odd));
    out.s = md5(base + auth.u + piece(auth.d) + piece(auth.t) + ti + check);
  } else {
    const minutes = randomInt(1_000_000, 9_992_161);
    const when = new Date(Date.UTC(2000, 0, 1, 8, 0) + minutes * 60_000);
    const stamp = `${when.getUTCFullYear()}${pad(when.getUTCMonth() + 1, 2)}${pad(when.getUTCDate(), 2)}${pad(when.getUTCHours(), 2)}${pad(when.getUTCMinutes(), 2)}`;
    const u =
      stamp +
      pad(randomInt(1, 1000), 3) +
      pad(randomInt(18_777_216, 2_147_483_647), 11) +
      pad(randomInt(66, 100_000), 6);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghijklmnopqrstuvwxyz';
    const r = Array.from({ length: randomInt(16, 33) }, () => alphabet[randomInt(0, alphabet.length)]).join(
      '',
    );
    out.u = u;
    out.r = r;
    out.s = md5(base + u + piece(auth.d) + ti + r);
  }
  return JSON.stringify({ auth: out, data, payload: {} });
}

// ---- the server ---------------------------------------------------------------

interface Reply {
  success: boolean;
  data?: Record<string, unknown>;
  error?: { code?: number; message?: string } | null;
}

let port = 0;
let server: ChildProcess | undefined;
const codes: string[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-clock-check-'));

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
}

/** Starts the server on the data folder; `later` runs its clock that many seconds ahead. */
async function start(later = 0): Promise<void> {
  port = await freePort();
  const node = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  const [cmd, ...args] = later ? ['faketime', '-f', `+${later}s`, ...node] : node;
  server = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LANXU_SMS_CODE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server!.stdout!.setEncoding('utf8');
    server!.stdout!.on('data', (text: string) => {
      for (const m of text.matchAll(/短信验证码 \S+: (\d{6})/g)) codes.push(m[1]);
      if (text.includes('is running')) resolve();
    });
    server!.once('exit', (c) => reject(new Error(`server stopped (${c})`)));
  });
}

async function stop(): Promise<void> {
  const s = server!;
  await new Promise((resolve) => {
    s.once('exit', resolve);
    s.kill('SIGTERM');
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function post(path: string, body: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(JSON.parse(text) as Reply));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// ---- the checks -----------------------------------------------------------------

let failed = 0;
const refusedForTime: string[] = [];

function check(what: string, ok: boolean, detail = ''): void {
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what}${detail ? `  (${detail})` : ''}`);
}

function said(r: Reply): string {
  if (r.error?.message?.includes('请求时间无效')) refusedForTime.push(r.error.message);
  return r.success ? 'served' : `${r.error?.code} ${r.error?.message}`;
}

async function smsLogin(
  phone: string,
  d: string,
  at: () => number,
): Promise<{ u: string; t: string } | undefined> {
  const sent = await post('/login/sms/send', sign({ phone }, { d }, at()));
  if (!sent.success) return undefined;
  await new Promise((r) => setTimeout(r, 100));
  const code = codes.at(-1)!;
  const r = await post(
    '/login/sms',
    sign({ phone, smsCode: code, smsToken: sent.data!.smsToken }, { d }, at()),
  );
  if (!r.success) return undefined;
  return { u: String((r.data!.info as { id: unknown }).id), t: String(r.data!.token) };
}

const feedbackRows = async () => {
  const Database = (await import('better-sqlite3')).default;
  const db = new Database(join(dataDir, 'lanxu.db'), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare("SELECT COUNT(*) AS n FROM user_feedback WHERE content = 'clock check'").get() as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
};

try {
  await start();
  const phone = '13700001111';
  const device = 'clock-check-phone';
  const ahead = () => Date.now() + 3 * HOUR;

  const me = await smsLogin(phone, device, ahead);
  check('a phone 3 hours ahead signs in by SMS', me !== undefined);
  const session = { ...me!, d: device };
  const profile = await post('/user/get', sign({}, session, ahead()));
  check('its session is served', profile.success, said(profile));
  const captured = sign(
    { content: 'clock check', objectType: 'feed_comm', bussType: 'lanxu' },
    session,
    ahead(),
  );
  const first = await post('/feedback/submit', captured);
  check('a feedback of that session is taken', first.success, said(first));
  const again = await post('/feedback/submit', captured);
  check('the same call sent again at once is refused', !again.success, said(again));

  await stop();
  await start();
  const afterRestart = await post('/feedback/submit', captured);
  check('after a restart the captured call is refused', !afterRestart.success, said(afterRestart));
  const stillServed = await post('/user/get', sign({}, session, ahead()));
  check('after a restart the session 3 hours ahead is served', stillServed.success, said(stillServed));

  // a flood of made-up sessions from this address, a real student beside it
  let taken = 0;
  let refused = 0;
  let studentRefused = 0;
  const started = Date.now();
  for (let sent = 0; sent < FLOOD;) {
    const batch = Math.min(64, FLOOD - sent);
    const replies = await Promise.all(
      Array.from({ length: batch }, (_, i) =>
        post(
          '/test/echo',
          sign(
            { n: sent + i },
            { u: '137' + pad(sent + i, 8), t: `made-up-${sent + i}`, d: 'x' },
            Date.now(),
          ),
        ),
      ),
    );
    for (const r of replies)
      if (r.success) taken++;
      else refused++;
    sent += batch;
    if (sent % 20_000 < 64) {
      const r = await post('/user/get', sign({}, session, ahead()));
      if (!r.success) studentRefused++;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  check(
    `${FLOOD} calls with made-up tokens from one address: refused past the address quota`,
    taken <= 40_000 && (FLOOD <= 40_000 || refused > 0),
    `${taken} taken, ${refused} refused in ${seconds.toFixed(0)} s`,
  );
  check(
    'the real student at that address is served throughout',
    studentRefused === 0,
    `${studentRefused} refused`,
  );
  const afterFlood = await post('/feedback/submit', captured);
  check('after the flood the captured call is refused', !afterFlood.success, said(afterFlood));

  // the server's clock past the window: the captured call lies behind its session's clock
  await stop();
  await start(400);
  const afterWindow = await post('/feedback/submit', captured);
  check('after the window the captured call is refused', !afterWindow.success, said(afterWindow));
  check('one feedback row only', (await feedbackRows()) === 1);
  await stop();
  await start();

  // the phone set right: its session is served or ends with 400001, and a new SMS sign-in is served
  const now = () => Date.now();
  const setRight = await post('/user/get', sign({}, session, now()));
  check(
    'set right, the old session is served or ended with 400001',
    setRight.success || setRight.error?.code === 400001,
    said(setRight),
  );
  const again2 = await smsLogin(phone, device, now);
  check('set right, a new SMS sign-in on the same device is served', again2 !== undefined);
  const fresh = await post('/user/get', sign({}, { ...again2!, d: device }, now()));
  check('the new session is served', fresh.success, said(fresh));

  // a stranger's call with the device's id a year ahead, then the device's SMS send
  const stranger = await post(
    '/login/sms/send',
    sign({ phone: '13700002222' }, { d: device }, now() + 365 * 24 * HOUR),
  );
  check(
    "a stranger's call with the device id a year ahead is taken (it keeps no state)",
    stranger.success,
    said(stranger),
  );
  const own = await post('/login/sms/send', sign({ phone }, { d: device }, now()));
  check("the device's own SMS send is then sent", own.success, said(own));

  check('no call was refused with 请求时间无效', refusedForTime.length === 0, refusedForTime.join('; '));
} finally {
  if (server && server.exitCode === null) await stop();
  agent.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(failed === 0 ? 'all checks passed' : `${failed} checks failed`);
process.exit(failed === 0 ? 0 : 1);
