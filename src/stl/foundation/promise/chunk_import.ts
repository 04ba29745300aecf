// How the built app imports its chunks on demand (the build routes every
// dynamic import of a chunk through `importChunk`). A chunk that failed to
// come is asked for again at its own address on the next use. A browser
// that keeps a failed module for good answers that address with the old
// failure, so while the network is up the retry then goes to the recovery
// (`chunk_recovery.ts`, its code loaded only then): the chunk under a fresh
// address, and as a last resort a restart of the app at the page it shows.

/** What retries a chunk that failed at its own address while the network is up. */
export interface ChunkRecovery {
  retry<T>(spec: string, load: (spec: string) => Promise<T>, url: string, failures: number): Promise<T>;
}

/** Where the recovery comes from (the shell fills it in; without it a chunk is only asked for again). */
export const chunkRecoveryPort: { load: (() => Promise<ChunkRecovery>) | null } = { load: null };

/** Whether the device says it is online. */
export const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

let recovering = false;

/** The chunks that failed to come, by their address, with the number of failures. */
const failures = new Map<string, number>();

// the chunks lie beside the one of this module
function absolute(spec: string, base: string = import.meta.url): string {
  try {
    return new URL(spec, base).href;
  } catch {
    return spec;
  }
}

/**
 * Imports the chunk at `spec` (relative to `base`, the importer's address)
 * through `load`, the importer's own `import()`. A chunk that failed before
 * is asked for at its address and, when that fails while online, handed to
 * the recovery.
 */
export async function importChunk<T>(
  spec: string,
  load: (spec: string) => Promise<T>,
  base?: string,
  online: () => boolean = isOnline,
): Promise<T> {
  const url = absolute(spec, base);
  const failed = failures.get(url) ?? 0;
  try {
    const module = await load(spec);
    failures.delete(url);
    return module;
  } catch (e) {
    failures.set(url, failed + 1);
    // the recovery's own code is not recovered: its load would wait for itself
    if (failed === 0 || !online() || !chunkRecoveryPort.load || recovering) throw e;
    recovering = true;
    const recovery = await chunkRecoveryPort
      .load()
      .catch(() => null)
      .finally(() => (recovering = false));
    if (!recovery) throw e;
    const module = await recovery.retry(spec, load, url, failed);
    failures.delete(url);
    return module;
  }
}

/** The name under which the built chunks reach `importChunk`. */
export const CHUNK_IMPORT_GLOBAL = '__lxImport';

/**
 * Makes `importChunk` reachable by the built chunks. A chunk whose style
 * sheet did not come is still imported, so that its own failure (or its
 * code) reaches the caller; the sheet is asked for again on its next use.
 */
export function installChunkImport(): void {
  (globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importChunk;
  globalThis.addEventListener?.('vite:preloadError', (e) => {
    const payload = (e as Event & { payload?: unknown }).payload;
    if (payload instanceof Error && payload.message.startsWith('Unable to preload CSS')) e.preventDefault();
  });
}
