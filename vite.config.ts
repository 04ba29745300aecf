import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildDefines } from './scripts/build_settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'LANXU_'), ...process.env };
  return {
    plugins: [react()],
    // `@/x` is `src/x`, so imports name the layer instead of climbing folders
    resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
    define: buildDefines(env, pkg),
    // Pictures stay files of their own rather than text inside the scripts.
    // No preload lists in the route loaders: a page's chunk fetches what it
    // imports itself, and the first screen does not carry every page's list.
    build: { outDir: 'dist', chunkSizeWarningLimit: 1500, assetsInlineLimit: 0, modulePreload: false },
    server: { port: 5173 },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
            setupFiles: ['./vitest.setup.ts'],
            // the unit tests share the machine with the browser tests of the same run
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            testTimeout: 60000,
            hookTimeout: 60000,
            fileParallelism: true,
          },
        },
      ],
      // Browser tests time taps and timers: a bounded number of workers keeps the machine from being swamped.
      maxWorkers: 6,
      reporters: ['default', './scripts/summary_reporter.ts'],
    },
  };
});
