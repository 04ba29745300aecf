// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { accountStore, SEED_STUDENT } from './services/account';
import { startTestServer } from './services/test_server';
import { readSettings } from './settings';
import { signRequestBody } from './signing/request_signer';

// `npm start` and `npm run server` told to stop while phones hold their
// connections open: the server writes the sessions' exact clocks, cuts the
// connections and leaves, and the next start reads the clocks it wrote; a
// stop during `npm start`'s build stops the build.

const dir = mkdtempSync(join(tmpdir(), 'lanxu-stop-'));
const dataDir = join(dir, 'data');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The processes under `pid`, deepest last. */
function descendants(pid: number): number[] {
  let out: string;
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = out
    .split('\n')
    .map(Number)
    .filter((n) => n > 0);
  return children.flatMap((c) => [c, ...descendants(c)]);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** What `npm start` runs with here: a free port, the data and build folders of the test. */
function startEnv(more: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: join(dir, 'dist'),
    ...more,
  };
  // the build of a test run is still a production build
  for (const k of Object.keys(env)) if (k === 'NODE_ENV' || k.startsWith('VITEST')) delete env[k];
  return env;
}

it.each([
  ['start', 'SIGTERM'],
  ['run server', 'SIGINT'],
] as const)(
  'npm %s stops on %s with 50 kept-alive connections open, after writing the session clocks',
  async (script, signal) => {
    // a session whose phone is 7 s ahead, made on the data folder before the start
    const first = await startTestServer(dataDir);
    const token = accountStore(first.db).openSession(SEED_STUDENT.id, 7_000);
    await first.app.close();

    // a connection that never finishes its headers would hold a plain close this long
    const env = startEnv({ LANXU_CONNECTION_WAIT_SECONDS: '30' });
    const npm = spawn('npm', script.split(' '), { env, stdio: ['ignore', 'pipe', 'inherit'] });
    const exited = new Promise((resolve) => npm.once('exit', resolve));
    const sockets: Socket[] = [];
    const agent = new Agent({ keepAlive: true, maxSockets: 50 });
    let tree: number[] = [];
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        npm.stdout!.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /is running: +http:\/\/[^:\s]+:(\d+)\//.exec(out);
          if (m) resolve(Number(m[1]));
        });
        npm.once('exit', (code) => reject(new Error(`npm start exited: ${code}`)));
      });
      const settings = readSettings();
      const post = (path: string, body: unknown) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const text = JSON.stringify(body);
          const req = request(
            {
              host: '127.0.0.1',
              port,
              path,
              method: 'POST',
              agent,
              headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
            },
            (res) => {
              let data = '';
              res.on('data', (c: Buffer) => (data += c.toString()));
              res.on('end', () => resolve(JSON.parse(data) as Record<string, unknown>));
            },
          );
          req.on('error', reject);
          req.end(text);
        });
      const me = { u: SEED_STUDENT.id, t: token, d: 'dev-stop' };
      const ahead = (ms: number) => () => Date.now() + ms;
      // the phone gains: its row is written a second ahead, then the exact offset is held in memory
      expect((await post('/user/get', signRequestBody({}, me, settings, ahead(7_500)))).success).toBe(true);
      const calls = Array.from({ length: 50 }, (_, i) =>
        post('/user/get', signRequestBody({}, me, settings, ahead(i === 0 ? 8_200 : 7_600))),
      );
      for (const r of await Promise.all(calls)) expect(r.success).toBe(true);
      expect(Object.values(agent.freeSockets).flat()).toHaveLength(50);
      // and a few phones whose request never finishes its headers
      for (let i = 0; i < 5; i++) {
        const s = connect(port, '127.0.0.1');
        s.on('error', () => undefined);
        s.write('GET / HTTP/1.1\r\nHost: x\r\n');
        sockets.push(s);
      }
      await Promise.all(
        sockets.map((s) => new Promise((r) => (s.connecting ? s.once('connect', r) : r(null)))),
      );

      tree = descendants(npm.pid!);
      expect(tree.length).toBeGreaterThan(0);
      npm.kill(signal);
      // a clean stop: closed within the grace, not left by the bound
      expect(await exited).toBe(0);
      await expect.poll(() => tree.filter(alive), { timeout: 10_000 }).toEqual([]);
    } finally {
      agent.destroy();
      for (const s of sockets) s.destroy();
      for (const pid of [npm.pid!, ...tree].filter(alive)) process.kill(pid, 'SIGKILL');
    }

    // the next start reads the exact offset the stop wrote: 8.2 s, less the time a call took to arrive;
    // the calls signed after that one, behind it by under a second, were each signed a millisecond past
    // the one before, so the latest may be up to one millisecond a call further ahead
    const again = await startTestServer(dataDir);
    try {
      const clock = accountStore(again.db).sessionClock(SEED_STUDENT.id, token)!;
      expect(clock).toBeGreaterThan(7_600);
      expect(clock).toBeLessThanOrEqual(8_200 + 50);
    } finally {
      await again.app.close();
    }
  },
  120_000,
);

it('hands a SIGTERM during the build on to the build, and starts no server', async () => {
  const npm = spawn('npm', ['start'], { env: startEnv(), stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  npm.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise((resolve) => npm.once('exit', resolve));
  let tree: number[] = [];
  try {
    // the build is running
    await expect
      .poll(
        () => {
          tree = descendants(npm.pid!);
          return tree.some((pid) => {
            try {
              return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).includes(
                'vite.js build',
              );
            } catch {
              return false;
            }
          });
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    npm.kill('SIGTERM');
    await exited;
    await expect.poll(() => tree.filter(alive), { timeout: 10_000 }).toEqual([]);
    expect(out).not.toContain('is running');
  } finally {
    for (const pid of [npm.pid!, ...tree].filter(alive)) process.kill(pid, 'SIGKILL');
  }
}, 60_000);
