// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The server in a process of its own, flooded with large anonymous bodies:
// its memory stays bounded and it keeps answering.

let child: ChildProcess;
let dir: string;
let port = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-memory-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      DIST_DIR: join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child picks its own port, so it is read from the startup line. Output is gathered in `out`
  // because one chunk may end in the middle of the address.
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /http:\/\/[^:\s]+:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited: ${code}`)));
  });
}, 60_000);

afterAll(() => {
  // The optional call covers a setup that failed before the process was spawned.
  child?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** Resident memory of the server process, in bytes. */
function rss(): number {
  // Linux reports this value in kB, so 100000 kB becomes 102,400,000 bytes. A status text without
  // the line gives 0.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

const ping = () =>
  new Promise<boolean>((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        path: '/system/ping',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        agent: false,
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve(res.statusCode === 200 && body.includes('"success":true')));
      },
    );
    req.on('error', () => resolve(false));
    // A ping without an answer for five seconds counts as failed. Destroying the request may also
    // raise an error, but a second `resolve` changes nothing.
    req.setTimeout(5000, () => (req.destroy(), resolve(false)));
    req.end('{}');
  });

/**
 * 19,922,944 bytes, exactly 304 chunks of 64 KiB, so the loop in `flood` sends just what its
 * content-length header declares.
 */
const SIZE = 19 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

/** Sends `SIZE` bytes of body to `path` unless the server answers or closes first. */
function flood(path: string, headers: Record<string, string>, chunked: boolean): Promise<void> {
  return new Promise((resolve) => {
    const req = request({
      port,
      host: '127.0.0.1',
      path,
      method: 'POST',
      agent: false,
      headers: chunked ? headers : { ...headers, 'content-length': String(SIZE) },
    });
    let over = false;
    // Response end, error and close can all arrive for one request; `over` lets the first one
    // settle it and also stops `pump`.
    const end = () => {
      if (over) return;
      over = true;
      req.destroy();
      resolve();
    };
    req.on('response', (res) => {
      // The answer must be read through, or its `end` event would not come.
      res.resume();
      res.on('end', end);
    });
    req.on('error', end);
    req.on('close', end);
    let sent = 0;
    const pump = () => {
      while (!over && sent < SIZE) {
        sent += CHUNK.length;
        // A full write buffer pauses the loop until `drain`, so the test process does not queue
        // the whole body in its own memory.
        if (!req.write(CHUNK)) return void req.once('drain', pump);
      }
      if (!over) req.end();
    };
    pump();
  });
}

describe('memory under large anonymous bodies', () => {
  it('stays within 150 MB of its start and answers throughout', async () => {
    // Pings come before the baseline, so what the first requests load is not counted as growth.
    for (let i = 0; i < 5; i++) expect(await ping()).toBe(true);
    const start = rss();
    let peak = start;
    let pings = 0;
    let failed = 0;
    let flooding = true;
    const watch = (async () => {
      while (flooding) {
        peak = Math.max(peak, rss());
        if (await ping()) pings++;
        else failed++;
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const json = { 'content-type': 'application/json' };
    const form = { 'content-type': 'multipart/form-data; boundary=b' };
    // Forty bodies at once, ten to each path, offer up to 760 MiB in total, far above the 150 MiB
    // of growth allowed below.
    await Promise.all(
      Array.from({ length: 40 }, (_v, i) =>
        i % 4 === 0
          ? flood('/image/upload', form, false)
          : i % 4 === 1
            ? flood('/sms/send', json, true)
            : i % 4 === 2
              ? flood('/image/ocr/idcard/front', { ...form, u: '1', t: 'x' }, true)
              : flood('/user/address/create', json, false),
      ),
    );
    flooding = false;
    // Waits for the watcher's last round, so `pings` and `failed` are final when they are checked.
    await watch;
    peak = Math.max(peak, rss());
    expect(peak - start).toBeLessThan(150 * 1024 * 1024);
    expect(failed).toBe(0);
    expect(pings).toBeGreaterThan(0);
    expect(await ping()).toBe(true);
  }, 120_000);
});
