import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { startE2e } from '../../e2e/harness';
import { median } from '../median';
import { entryModulesPlugin, formatEntryModules, type EntryChunkReport } from './entry_modules';

// Start-up figures in headless Chromium at 4x CPU slowdown: time from
// navigation to the first route's first paint (less the fixed start-up wait
// for the application) and the gzip size of the JavaScript loaded, for the
// application and for a minimal React page built by the same toolchain.

export const CPU_SLOWDOWN = 4;
export const FIXED_WAIT_MS = 1500;
const RUNS = 9;

export interface StartupFigures {
  paintMs: number;
  jsGzipBytes: number;
}

/** Navigates and measures; `selector` marks the first route's content. */
async function measure(page: Page, url: string, selector: string): Promise<StartupFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    scripts.push(
      res.body().then(
        (b) => gzipSync(b).length,
        () => 0,
      ),
    );
  });
  // a plain script: the page must not depend on helpers of the bench's own transpiler.
  // The frame after the content entered the tree is the one that paints it.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    new MutationObserver(() => {
      if (window.__firstPaint !== undefined || !document.querySelector(sel)) return;
      requestAnimationFrame(() => { if (window.__firstPaint === undefined) window.__firstPaint = performance.now(); });
    }).observe(document, { subtree: true, childList: true });
  })();`);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __firstPaint?: number }).__firstPaint !== undefined,
    null,
    {
      timeout: 60000,
    },
  );
  const paint = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return (window as unknown as { __firstPaint: number }).__firstPaint - (nav?.startTime ?? 0);
  });
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(scripts);
  return { paintMs: paint, jsGzipBytes: sizes.reduce((a, b) => a + b, 0) };
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = resolve(dir, '.' + (path === '/' ? '/index.html' : path));
    if (!file.startsWith(resolve(dir)) || !existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      ok({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

export interface StartupResult {
  app: StartupFigures;
  minimal: StartupFigures;
  /** What the application's entry chunk holds. */
  entry?: EntryChunkReport;
}

/** Builds both pages, runs each a few times and answers the medians. */
export async function runStartupBench(): Promise<StartupResult> {
  let entry: EntryChunkReport | undefined;
  await build({ logLevel: 'error', plugins: [entryModulesPlugin((r) => (entry = r))] });
  const minimalOut = mkdtempSync(join(tmpdir(), 'lanxu-bench-'));
  await build({
    configFile: false,
    root: resolve('bench/startup/minimal'),
    base: './',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: minimalOut, emptyOutDir: true },
  });
  const env = await startE2e();
  const minimal = await serve(minimalOut);
  try {
    const runs = { app: [] as StartupFigures[], minimal: [] as StartupFigures[] };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['app', 'minimal'] as const) {
        const { context, page } = await env.newPhone();
        const f =
          kind === 'app'
            ? await measure(page, env.baseUrl + '/', '[data-testid="protocol-popup"]')
            : await measure(page, minimal.url, '[data-testid="first-route"]');
        if (kind === 'app') f.paintMs -= FIXED_WAIT_MS;
        runs[kind].push(f);
        await context.close();
      }
    }
    const pick = (fs: StartupFigures[]): StartupFigures => ({
      paintMs: median(fs.map((f) => f.paintMs)),
      jsGzipBytes: median(fs.map((f) => f.jsGzipBytes)),
    });
    return { app: pick(runs.app), minimal: pick(runs.minimal), entry };
  } finally {
    minimal.server.close();
    await env.close();
    rmSync(minimalOut, { recursive: true, force: true });
  }
}

export function formatStartup(r: StartupResult): string {
  const kb = (b: number) => (b / 1024).toFixed(1) + ' KiB';
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + 'x' : 'n/a');
  return [
    `start-up (headless Chromium, CPU slowdown ${CPU_SLOWDOWN}x, median of ${RUNS})`,
    `                      first paint          JS loaded (gzip)`,
    `  application         ${r.app.paintMs.toFixed(0).padStart(6)} ms (less ${FIXED_WAIT_MS} ms)   ${kb(r.app.jsGzipBytes)}`,
    `  minimal React page  ${r.minimal.paintMs.toFixed(0).padStart(6)} ms              ${kb(r.minimal.jsGzipBytes)}`,
    `  ratio               ${ratio(r.app.paintMs, r.minimal.paintMs).padStart(9)}              ${ratio(r.app.jsGzipBytes, r.minimal.jsGzipBytes)}`,
    ...(r.entry ? ['', formatEntryModules(r.entry)] : []),
  ].join('\n');
}
