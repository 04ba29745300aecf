// How the built app imports its chunks on demand (the build routes every
// dynamic import of a chunk through `importChunk`). A chunk that failed to
// come is asked for again at its own address on the next use; a browser
// that keeps a failed module for good answers that address with the old
// failure, so while the network is up the chunk is then imported under a
// fresh address (a query on its URL). When even that fails although the
// server serves the chunk, a module it imports keeps its failed entry in
// the browser: the app then reloads itself at the page it shows, once in a
// while at most.

/** The query that gives a chunk a fresh address. */
export const FRESH_QUERY = 'retry';
/** The shortest time between two reloads for a chunk that cannot load. */
export const RELOAD_GAP_MS = 60_000;
const RELOAD_KEY = 'lanxu.chunkReloadAt';

/** What the chunk loading needs of its surroundings (tests put their own in). */
export interface ChunkImportHost {
  /** Whether the device says it is online. */
  online(): boolean;
  /** Whether the server answers the chunk's address. */
  served(url: string): Promise<boolean>;
  /** Reloads the app at the page it shows. */
  reload(): void;
  /** Reads and writes the time of the last reload (kept across the reload). */
  lastReload(): number;
  markReload(at: number): void;
  now(): number;
}

const storage = (): Storage | undefined => {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
};

export const chunkImportHost: ChunkImportHost = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  served: (url) =>
    fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
      (r) => r.ok,
      () => false,
    ),
  reload: () => {
    if (typeof location !== 'undefined') location.reload();
  },
  lastReload: () => Number(storage()?.getItem(RELOAD_KEY) ?? 0) || 0,
  markReload: (at) => storage()?.setItem(RELOAD_KEY, String(at)),
  now: () => Date.now(),
};

/** The chunks that failed to come, by their address, with the number of failures. */
const failures = new Map<string, number>();

/** The chunk's address with the fresh query of the `n`th retry. */
export function freshAddress(spec: string, n: number): string {
  return `${spec}${spec.includes('?') ? '&' : '?'}${FRESH_QUERY}=${n}`;
}

function absolute(spec: string, base: string | undefined): string {
  try {
    return new URL(spec, base ?? (typeof location !== 'undefined' ? location.href : undefined)).href;
  } catch {
    return spec;
  }
}

async function lastResort(url: string, host: ChunkImportHost): Promise<void> {
  if (!host.online() || !(await host.served(url))) return;
  const now = host.now();
  if (now - host.lastReload() < RELOAD_GAP_MS) return;
  host.markReload(now);
  host.reload();
}

/**
 * Imports the chunk at `spec` (relative to `base`, the importer's address)
 * through `load`, the importer's own `import()`. A chunk that failed before
 * is asked for at its address and, while online, under a fresh one.
 */
export async function importChunk<T>(
  spec: string,
  load: (spec: string) => Promise<T>,
  base?: string,
  host: ChunkImportHost = chunkImportHost,
): Promise<T> {
  const url = absolute(spec, base);
  const failed = failures.get(url) ?? 0;
  try {
    const module = await load(spec);
    failures.delete(url);
    return module;
  } catch (e) {
    if (failed === 0 || !host.online()) {
      failures.set(url, failed + 1);
      throw e;
    }
  }
  try {
    const module = await load(freshAddress(spec, failed));
    failures.delete(url);
    return module;
  } catch (e) {
    failures.set(url, failed + 1);
    await lastResort(url, host);
    throw e;
  }
}

/** The name under which the built chunks reach `importChunk`. */
export const CHUNK_IMPORT_GLOBAL = '__lanxuImportChunk';

/** Whether a chunk's preload failure is one of its style sheets (its script is still imported). */
export function isStyleSheetPreloadError(payload: unknown): boolean {
  return payload instanceof Error && payload.message.startsWith('Unable to preload CSS');
}

/** Asks again for the style sheets that did not come (a link without a sheet). */
export function refetchFailedStyleSheets(doc: Document = document): number {
  let n = 0;
  for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
    if (link.sheet) continue;
    link.replaceWith(link.cloneNode() as HTMLLinkElement);
    n++;
  }
  return n;
}

let installed = false;

/**
 * Makes `importChunk` reachable by the built chunks. A chunk whose style
 * sheet did not come is still imported, so that its own failure (or its
 * code) reaches the caller; the sheet is asked for again on the chunk's next
 * use and when the network comes back.
 */
export function installChunkImport(
  win: Window | undefined = typeof window !== 'undefined' ? window : undefined,
): void {
  (globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importChunk;
  if (!win || installed) return;
  installed = true;
  win.addEventListener('vite:preloadError', (e) => {
    if (isStyleSheetPreloadError((e as Event & { payload?: unknown }).payload)) e.preventDefault();
  });
  win.addEventListener('online', () => refetchFailedStyleSheets(win.document));
}
