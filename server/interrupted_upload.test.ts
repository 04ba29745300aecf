// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { accountStore, SEED_STUDENT } from './services/account';
import { startTestServer } from './services/test_server';

// An upload cut off by a hard stop of the server leaves no partial file once
// the server is back.

const dir = mkdtempSync(join(tmpdir(), 'lanxu-killed-'));
/**
 * All three servers of the test work on this one directory, so the session token and the partial
 * file carry over from one to the next.
 */
const dataDir = join(dir, 'data');
const uploads = join(dataDir, 'uploads');
/**
 * The uploads directory need not exist yet; a missing one counts as no partial files instead of
 * making `readdirSync` throw.
 */
const partials = () => (existsSync(uploads) ? readdirSync(uploads).filter((n) => n.endsWith('.part')) : []);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('removes the partial file of an upload cut off by kill -9 at the next start', async () => {
  // This in-process server only prepares the data directory and a session; it is closed before the
  // child process opens the same directory.
  const first = await startTestServer(dataDir);
  const token = accountStore(first.db).openSession(SEED_STUDENT.id);
  await first.app.close();

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /http:\/\/[^:\s]+:(\d+)\//.exec(out);
        if (m) resolve(Number(m[1]));
      });
      // An exit before the address is printed fails the test at once. Once the port has resolved,
      // this rejection has no effect, so the later kill does no harm.
      child.once('exit', (code) => reject(new Error(`server exited: ${code}`)));
    });
    // half of a picture's body, then nothing: the server is writing its partial file
    const socket = connect(port, '127.0.0.1');
    // Killing the server can reset this connection, and a socket error without a listener would be
    // thrown.
    socket.on('error', () => undefined);
    const part =
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
    socket.write(
      'POST /image/upload HTTP/1.1\r\nHost: x\r\n' +
        `u: ${SEED_STUDENT.id}\r\nt: ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 2000000\r\n\r\n' +
        part,
    );
    // Sends 500,004 bytes of the picture against a declared length of 2,000,000, so the request
    // stays unfinished.
    socket.write(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500_000)]));
    await expect.poll(partials, { timeout: 10_000 }).toHaveLength(1);
    child.kill('SIGKILL');
    await exited;
    socket.destroy();
    // Shows that the file outlived the process; without this the empty list after the restart
    // would prove nothing.
    expect(partials()).toHaveLength(1);
  } finally {
    child.kill('SIGKILL');
  }

  const again = await startTestServer(dataDir);
  try {
    expect(partials()).toEqual([]);
  } finally {
    await again.app.close();
  }
}, 60_000);
