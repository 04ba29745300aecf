/*
 * Runs real vite builds in child processes and inspects what they write. One test checks that a
 * release build without its keys fails; the others compare a developer build with a release build
 * made once in beforeAll. Marker texts are searched in both outputs, and the release output is
 * then served to a phone to see which routes open. The builds go to temporary directories that are
 * removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startE2e, type E2eEnv } from './harness';

// A release build stops before building when its keys are not given; with
// them, its bundle holds none of the developer's pages or debug tools.

/** Runs the build into `out` with the environment's LANXU_ settings changed by `env`. */
function build(out: string, env: Record<string, string | undefined>) {
  const full: NodeJS.ProcessEnv = { ...process.env, ...env };
  // the build of a test run is still a production build
  for (const k of Object.keys(full)) if (k === 'NODE_ENV' || k.startsWith('VITEST')) delete full[k];
  // An undefined value means the setting must be absent, so it is deleted even when the test run's
  // own environment has it.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete full[k];
  // Blocks until the build ends, so the status and output are ready on return. The path is
  // resolved from the working directory, so the tests have to run from the folder that holds
  // node_modules.
  return spawnSync(resolve('node_modules/.bin/vite'), ['build', '--outDir', out, '--logLevel', 'error'], {
    env: full,
    encoding: 'utf8',
  });
}

/** Every file of a bundle, read as text. */
function bundleFiles(dir: string): { name: string; text: string }[] {
  const out: { name: string; text: string }[] = [];
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const path = join(dir, name);
    // The recursive listing names directories too, and reading one as a file would throw.
    if (statSync(path).isFile()) out.push({ name, text: readFileSync(path, 'utf8') });
  }
  return out;
}

/**
 * Used for the release build and again for the server that serves it, so the two sides agree on
 * the keys.
 */
const RELEASE_KEYS = {
  LANXU_AES_KEY: 'relkey0123456789',
  LANXU_AES_IV: 'reliv98765432100',
  LANXU_CLIENT_ID: '200000009',
};

describe('release build', () => {
  it('fails with a message naming the missing settings', () => {
    const out = mkdtempSync(join(tmpdir(), 'lanxu-release-'));
    try {
      const r = build(out, {
        LANXU_RELEASE: 'true',
        LANXU_AES_KEY: undefined,
        LANXU_AES_IV: undefined,
        LANXU_CLIENT_ID: undefined,
      });
      expect(r.status).not.toBe(0);
      // A non-zero status alone could come from any broken build; the message ties the failure to
      // the missing keys, whichever stream it was printed on.
      expect(r.stdout + r.stderr).toContain(
        'Release build stopped: set LANXU_AES_KEY, LANXU_AES_IV, LANXU_CLIENT_ID',
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('the developer pages and debug tools', () => {
  let devOut = '';
  let releaseOut = '';
  let env: E2eEnv | undefined;
  beforeAll(() => {
    devOut = mkdtempSync(join(tmpdir(), 'lanxu-dev-build-'));
    releaseOut = mkdtempSync(join(tmpdir(), 'lanxu-release-build-'));
    const dev = build(devOut, { LANXU_RELEASE: 'false' });
    expect(dev.status, dev.stderr).toBe(0);
    const release = build(releaseOut, { LANXU_RELEASE: 'true', ...RELEASE_KEYS });
    expect(release.status, release.stderr).toBe(0);
  });
  afterAll(async () => {
    // Only the last test sets env, so it is still undefined when that test did not run.
    await env?.close();
    for (const d of [devOut, releaseOut]) if (d) rmSync(d, { recursive: true, force: true });
  });

  // texts found only in each tool's own code
  it.each([
    ['the gallery', '控件展示'],
    ['the host debug page', '宿主调试页'],
    ['the debug tools home', '调试工具集'],
    ['the debug log list', '网络交互日志列表'],
    ['the debug log detail', '日志详情已复制到粘贴板'],
    ['the debug environment switch', '请选择系统环境'],
    ['the debug log stores', 'httplog'],
    ['the debug tools logo', 'debugtools'],
  ])('leave %s out of the release bundle (%s)', (_n, marker) => {
    // File names are searched as well as contents, since an asset such as an image may show its
    // marker only in its name.
    const has = (dir: string) =>
      bundleFiles(dir).filter((f) => f.text.includes(marker) || f.name.includes(marker));
    // The developer build is the control: if a marker's text were changed in the app, it would be
    // missing from both bundles and the release check would pass for nothing.
    expect(has(devOut).length).toBeGreaterThan(0);
    // Comparing names with an empty list makes a failure show which files hold the marker.
    expect(has(releaseOut).map((f) => f.name)).toEqual([]);
  });

  it('open in a release build what any unknown path opens', async () => {
    env = await startE2e({ distDir: releaseOut, release: true, ...settingsOf(RELEASE_KEYS) });
    // Opens a path on a new phone, so nothing stored by an earlier path affects the result, and
    // returns the route stack with the number of developer pages on screen.
    const firstRoutes = async (path: string) => {
      const { context, page } = await env!.newPhone();
      try {
        await page.goto(env!.baseUrl + path);
        const stack = page.locator('[data-testid="navigator"] > [data-route]');
        await stack.first().waitFor({ timeout: 15_000 });
        // The first route may not be the final one, so the stack is read only after the popup or
        // the login page has appeared.
        await page.locator('[data-testid="protocol-popup"], [data-testid="login-page"]').first().waitFor();
        return {
          routes: await stack.evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
          devPages: await page.locator('[data-testid="gallery"], [data-testid="dev-host-page"]').count(),
        };
      } finally {
        await context.close();
      }
    };
    const unknown = await firstRoutes('/no/such/page');
    // Pins the baseline to a known route; otherwise the comparisons below would only show that all
    // paths behave alike.
    expect(unknown.routes).toEqual(['/protocol/popup']);
    for (const path of ['/dev/gallery', '/dev/host', '/dev/host/second', '/debug/index']) {
      // Expects the same stack as the unknown path and no developer page; the path is passed as
      // the message, to tell which one failed.
      expect(await firstRoutes(path), path).toEqual({ ...unknown, devPages: 0 });
    }
  });
});

/**
 * Renames the build's settings to the option names startE2e takes.
 */
function settingsOf(keys: typeof RELEASE_KEYS) {
  return { aesKey: keys.LANXU_AES_KEY, aesIv: keys.LANXU_AES_IV, clientId: keys.LANXU_CLIENT_ID };
}
