import { gzipSync } from 'node:zlib';
import { relative } from 'node:path';
import { minifySync, type Plugin } from 'vite';

// What the entry chunk holds: each module's code as the chunk renders it,
// minified and gzipped on its own, so the largest pieces of the first
// screen's script can be seen by name. Modules gzipped one by one compress
// less well than the whole chunk, so the figures rank the pieces; the
// chunk's own gzip size is given beside them.

export interface ModuleSize {
  /** The module's path from the project root, or its package below node_modules. */
  id: string;
  /** Minified bytes. */
  bytes: number;
  /** Gzip bytes of the minified code on its own. */
  gzipBytes: number;
}

export interface EntryChunkReport {
  fileName: string;
  /** The chunk as served: its bytes and their gzip size. */
  bytes: number;
  gzipBytes: number;
  /** Every module of the chunk, largest gzip first. */
  modules: ModuleSize[];
}

/** A module's name for the report: the project path, or `node_modules/<package>/<file>`. */
export function moduleName(id: string, root: string = process.cwd()): string {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) return clean.slice(nm + 1);
  return clean.startsWith('/') ? relative(root, clean) : clean;
}

/** The package or source folder a module belongs to (two levels below `src/`). */
export function moduleGroup(name: string): string {
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name);
  if (pkg) return pkg[1];
  const parts = name.split('/');
  return parts.length > 3 ? parts.slice(0, 3).join('/') : name;
}

function minified(fileName: string, code: string): string {
  try {
    return minifySync(fileName, code, { compress: true, mangle: true }).code;
  } catch {
    // a piece that does not parse on its own is counted as rendered
    return code;
  }
}

/** A build plugin that measures the entry chunk's modules into `sink` once the bundle is written. */
export function entryModulesPlugin(sink: (r: EntryChunkReport) => void): Plugin {
  return {
    name: 'lanxu-entry-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const modules: ModuleSize[] = [];
        for (const [id, m] of Object.entries(chunk.modules)) {
          if (!m.code) continue;
          const code = minified(id.endsWith('.js') ? id : 'module.js', m.code);
          modules.push({
            id: moduleName(id),
            bytes: Buffer.byteLength(code),
            gzipBytes: gzipSync(code).length,
          });
        }
        modules.sort((a, b) => b.gzipBytes - a.gzipBytes || a.id.localeCompare(b.id));
        sink({
          fileName: chunk.fileName,
          bytes: Buffer.byteLength(chunk.code),
          gzipBytes: gzipSync(chunk.code).length,
          modules,
        });
      }
    },
  };
}

/** The modules summed by package or source folder, largest first. */
export function groupSizes(modules: readonly ModuleSize[]): ModuleSize[] {
  const by = new Map<string, ModuleSize>();
  for (const m of modules) {
    const g = moduleGroup(m.id);
    const row = by.get(g) ?? { id: g, bytes: 0, gzipBytes: 0 };
    row.bytes += m.bytes;
    row.gzipBytes += m.gzipBytes;
    by.set(g, row);
  }
  return [...by.values()].sort((a, b) => b.gzipBytes - a.gzipBytes || a.id.localeCompare(b.id));
}

const kib = (b: number) => (b / 1024).toFixed(1).padStart(6) + ' KiB';

/** The report's text: the chunk's size, then its largest modules and groups. */
export function formatEntryModules(r: EntryChunkReport, top = 15): string {
  const lines = [
    `entry chunk ${r.fileName}: ${kib(r.bytes).trim()} minified, ${kib(r.gzipBytes).trim()} gzip, ${r.modules.length} modules`,
    `  largest modules (gzip each on its own)`,
    ...r.modules.slice(0, top).map((m) => `  ${kib(m.gzipBytes)}  ${m.id}`),
    `  by package or folder`,
    ...groupSizes(r.modules)
      .slice(0, top)
      .map((m) => `  ${kib(m.gzipBytes)}  ${m.id}`),
  ];
  return lines.join('\n');
}
