// Shared set-up of the server's own tests: a fresh server on a temporary data
// folder for each test, and signed calls to it as the app makes them.
// Only tests import this file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import type { ServerModule } from '../registry';
import type { ServerSettings } from '../settings';
import { signRequestBody } from '../signing/request_signer';
import { accountStore } from './account';

export type Json = Record<string, unknown>;
export type Reply = { success: boolean; data: Json; error: { code: number; message: string } | null };
/** The signed-in user a call is made for. */
export type Session = { u: string; t: string };
/** Extra fields signed along with the call: a session, or other header values the app sends. */
export type CallAuth = { u?: string; t?: string } & Record<string, unknown>;

type Modules = ServerModule[] | (() => ServerModule[]);

/** Builds a server on `dataDir` the way the tests run it: no web build, no fixed code, not a release. */
export function startTestServer(
  dataDir: string,
  modules?: Modules,
  settings: Partial<ServerSettings> = {},
): Promise<BuiltServer> {
  const list = typeof modules === 'function' ? modules() : modules;
  return buildServer({ dataDir, distDir: '/nonexistent', smsCode: '', release: false, ...settings }, list);
}

/** Posts `data` to `path` signed as the app signs it, from device "dev1". */
export async function signedCall(
  s: BuiltServer,
  path: string,
  data: Json,
  auth?: CallAuth,
  headers?: Record<string, string>,
): Promise<Reply> {
  const body = signRequestBody(data, { d: 'dev1', ...(auth ?? {}) }, s.settings);
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: body,
    ...(headers ? { headers } : {}),
  });
  return res.json() as Reply;
}

export interface TestServer {
  /** The server of the running test. */
  readonly server: BuiltServer;
  readonly db: BuiltServer['db'];
  /** Its data folder. */
  readonly dir: string;
  /** What the server wrote to stdout during the test (muted, not shown). */
  readonly output: string[];
  call(path: string, data: Json, auth?: CallAuth, headers?: Record<string, string>): Promise<Reply>;
  /** A fresh session of an existing user. */
  sessionOf(userId: string): Session;
  /** A fresh session of the user with `phone`, registered first when unknown. */
  signedIn(phone: string): Session;
  /**
   * Closes the server and builds it again with `settings`: on the same data
   * (a restart), or with `fresh` on an empty data folder.
   */
  restart(settings?: Partial<ServerSettings>, opts?: { fresh?: boolean }): Promise<BuiltServer>;
}

/**
 * Registers hooks that build a server of `modules` (all modules when left out)
 * before each test and close it and remove its data after. Hooks a test file
 * registers before this call run before the server is built.
 */
export function setupTestServer(modules?: Modules, settings: Partial<ServerSettings> = {}): TestServer {
  let s: BuiltServer | undefined;
  let dir = '';
  let output: string[] = [];
  const server = () => {
    if (!s) throw new Error('the test server runs only inside a test');
    return s;
  };
  const newDir = () => mkdtempSync(join(tmpdir(), 'lanxu-test-'));

  beforeEach(async () => {
    output = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      output.push(String(chunk));
      return true;
    });
    dir = newDir();
    s = await startTestServer(dir, modules, settings);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await s?.app.close();
    s = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  return {
    get server() {
      return server();
    },
    get db() {
      return server().db;
    },
    get dir() {
      return dir;
    },
    get output() {
      return output;
    },
    call: (path, data, auth, headers) => signedCall(server(), path, data, auth, headers),
    sessionOf: (userId) => ({ u: userId, t: accountStore(server().db).openSession(userId) }),
    signedIn(phone) {
      const store = accountStore(server().db);
      const user = store.findOrRegister(phone);
      return { u: user.id, t: store.openSession(user.id) };
    },
    async restart(more = {}, opts = {}) {
      await server().app.close();
      s = undefined;
      if (opts.fresh) {
        rmSync(dir, { recursive: true, force: true });
        dir = newDir();
      }
      s = await startTestServer(dir, modules, { ...settings, ...more });
      return s;
    },
  };
}

/** Runs the tests of the block with the host process on time zone `zone`, as a server in the field may run. */
export function onHostZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
