import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildDefines } from './scripts/build_settings.ts';
import { CHUNK_IMPORT_GLOBAL } from './src/stl/foundation/promise/chunk_import.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

/** The pages each first screen opens, by file. */
const FIRST_SCREEN_PAGES = {
  login: ['src/ui/pages/protocol/protocol_popup_page.tsx', 'src/ui/pages/login/login_page.tsx'],
  home: ['src/ui/pages/home/root_page.tsx'],
  // the business tools' start-up, which both run after consent
  bizTools: ['src/public/biztools/biztools.ts'],
};

type ChunkGroup = 'page_base' | 'login_screen' | 'root_page';

/**
 * The chunks of the two first screens. Left to itself the bundler gives
 * every set of pages that shares a module its own file, so the root page's
 * first tab came in some twenty small files, each compressed on its own.
 * Here what the entry loads stays in it; each first screen's pages with what
 * they import (static imports only: a lazy tab or page keeps its own file)
 * go into one file, and what both screens use (the business tools' start-up,
 * which both run after consent, among it) into a third.
 */
function firstScreenChunks() {
  const groups = new Map<string, ChunkGroup>();
  const root = fileURLToPath(new URL('./', import.meta.url));
  const plugin: Plugin = {
    name: 'lanxu-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      groups.clear();
      const ids = [...this.getModuleIds()];
      const reach = (starts: string[]): Set<string> => {
        const seen = new Set<string>();
        const todo = [...starts];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const pages = (files: string[]) => ids.filter((id) => files.some((f) => id === root + f));
      // what the entry imports, through its index files too: a module of
      // it that the entry does not use is left where its users take it
      const entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const login = reach(pages(FIRST_SCREEN_PAGES.login));
      const home = reach(pages(FIRST_SCREEN_PAGES.home));
      const bizTools = reach(pages(FIRST_SCREEN_PAGES.bizTools));
      for (const id of login) {
        if (!entry.has(id)) groups.set(id, home.has(id) ? 'page_base' : 'login_screen');
      }
      for (const id of home) if (!entry.has(id) && !login.has(id)) groups.set(id, 'root_page');
      for (const id of bizTools) if (!entry.has(id)) groups.set(id, 'page_base');
    },
  };
  const group = (name: ChunkGroup, priority: number) => ({
    name,
    priority,
    test: (id: string) => groups.get(id) === name,
  });
  return {
    plugin,
    // a module the entry loads stays in the entry; a group's modules take
    // what they import along, so the shared part is formed before the others
    groups: [
      { name: 'index', tags: ['$initial' as const], priority: 3 },
      group('page_base', 2),
      group('login_screen', 1),
      group('root_page', 1),
    ],
  };
}

/**
 * Sends every dynamic import of a chunk through the app's chunk loader
 * (`importChunk` of `src/stl/foundation/promise/chunk_import.ts`), which
 * asks for a chunk that failed before under a fresh address. Every chunk
 * lies in one folder, so the loader resolves the address from its own; it is
 * installed by the first module the entry runs.
 */
function freshChunkImports(): Rolldown.Plugin {
  const dynamicImport = /\bimport\((`|"|')(\.\/[^`"'$/]+?\.js)\1\)/g;
  return {
    name: 'lanxu-fresh-chunk-imports',
    // after the build's own pass over the chunks, which reads their imports to preload what they need
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          file.code = file.code.replace(
            dynamicImport,
            (_m, q: string, spec: string) => `${CHUNK_IMPORT_GLOBAL}(${q}${spec}${q})`,
          );
        }
      },
    },
  };
}

/** The build's pictures a chunk's code or a style sheet names. */
const builtPicture = /[`"'(]\/assets\/([^`"'()\s$/]+?\.(?:png|gif|svg|jpe?g|webp))[`"')]/g;
/** The stand-in that the picture holder's code carries for the list of each chunk's pictures. */
const chunkPicturesMark = /[`"']__LANXU_CHUNK_PICTURES__[`"']/;

/**
 * Writes into the picture holder (`src/stl/foundation/promise/picture_holder.ts`,
 * a chunk loaded after the first screen) the pictures each chunk's code or
 * style sheet names, by the file's name, so that the first screen carries
 * no list.
 */
function chunkPictures(): Rolldown.Plugin {
  return {
    name: 'lanxu-chunk-pictures',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        const byChunk: Record<string, string[]> = {};
        for (const file of Object.values(bundle)) {
          const code =
            file.type === 'chunk' ? file.code : file.fileName.endsWith('.css') ? String(file.source) : '';
          const urls = [...new Set(Array.from(code.matchAll(builtPicture), (m) => `/assets/${m[1]}`))];
          if (urls.length) byChunk[file.fileName.replace(/^assets\//, '')] = urls;
        }
        const holder = chunks.filter((c) => chunkPicturesMark.test(c.code));
        if (holder.length !== 1) this.error(`the picture holder is in ${holder.length} chunks`);
        holder[0].code = holder[0].code.replace(chunkPicturesMark, () => JSON.stringify(byChunk));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'LANXU_'), ...process.env };
  const chunks = firstScreenChunks();
  return {
    plugins: [react(), chunks.plugin],
    // `@/x` is `src/x`, so imports name the layer instead of climbing folders
    resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
    define: buildDefines(env, pkg),
    // Pictures stay files of their own rather than text inside the scripts.
    // No preload lists in the route loaders: a page's chunk fetches what it
    // imports itself, and the first screen does not carry every page's list.
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 1500,
      assetsInlineLimit: 0,
      modulePreload: false,
      rolldownOptions: {
        plugins: [freshChunkImports(), chunkPictures()],
        output: { codeSplitting: { groups: chunks.groups } },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: [
              'src/**/*.test.{ts,tsx}',
              'server/**/*.test.ts',
              'bench/**/*.test.ts',
              'scripts/**/*.test.ts',
            ],
            setupFiles: ['./scripts/test_output.ts', './vitest.setup.ts'],
            // as a server in the field may: the host's zone is not the business zone
            env: { TZ: 'UTC' },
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
            setupFiles: ['./scripts/test_output.ts'],
            // the process hosting the server runs on UTC; the phones are on China time (see the harness)
            env: { TZ: 'UTC' },
            testTimeout: 60000,
            hookTimeout: 60000,
            // a state polled for in a page may take seconds on a busy machine
            expect: { poll: { timeout: 10_000 } },
            fileParallelism: true,
          },
        },
      ],
      // Browser tests time taps and timers: a bounded number of workers keeps the machine from being swamped.
      maxWorkers: 6,
      // A run shows the runner's lines and the failures; LANXU_TEST_LOGS=1 shows the
      // tests' console and the server's log lines too (see scripts/test_output.ts).
      silent: env.LANXU_TEST_LOGS !== '1',
      reporters: ['default', './scripts/summary_reporter.ts'],
    },
  };
});
