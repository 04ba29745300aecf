// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// An install without the development packages must still start the server:
// every package the server imports at run time, from server/main.ts through
// every file it reaches (the shared files under src/ too), is a dependency.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts?: Record<string, string>;
};

// value imports and re-exports (a type-only one is gone at run time), and import() of a fixed name
const IMPORT_RE =
  /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

function fileOf(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (f) => existsSync(f) && /\.tsx?$/.test(f),
  );
}

function packageOf(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The packages reached at run time from `entry`, each with a file that imports it. */
function runtimePackages(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2];
      if (spec.startsWith('.')) {
        const next = fileOf(file, spec);
        if (next) queue.push(next);
      } else if (!spec.startsWith('node:') && !builtinModules.includes(spec)) {
        packages.set(packageOf(spec), file.slice(root.length + 1));
      }
    }
  }
  return packages;
}

describe('server packaging', () => {
  it('finds what the server imports at run time, type-only imports left out', () => {
    const found = runtimePackages(join(root, 'server', 'main.ts'));
    expect([...found.keys()]).toEqual(
      expect.arrayContaining(['fastify', '@fastify/static', 'better-sqlite3']),
    );
    expect(found.has('vitest')).toBe(false);
  });

  it('lists every package the server imports at run time, and the runner of npm run server, as a dependency', () => {
    const found = runtimePackages(join(root, 'server', 'main.ts'));
    const missing = [...found].filter(([name]) => !(name in manifest.dependencies));
    expect(missing).toEqual([]);
    expect(manifest.scripts?.server ?? '').toMatch(/^exec node --import tsx /);
    expect(manifest.dependencies).toHaveProperty('tsx');
  });
});
