// How the built app imports its chunks on demand (the build routes every
// dynamic import of a chunk through `importChunk`). A chunk that failed to
// come is asked for again at its own address on the next use. A browser
// that keeps a failed module for good answers that address with the old
// failure, so while the network is up the retry then goes to the recovery
// (`chunk_recovery.ts`, its code loaded only then): the chunk under a fresh
// address, and as a last resort a restart of the app at the page it shows.

/** What retries a chunk that failed at its own address while the network is up. */
export interface ChunkRecovery {
  /** `spec` is relative to the chunks' folder; `failures` counts the failed uses before this one. */
  retry<T>(spec: string, load: (spec: string) => Promise<T>, failures: number): Promise<T>;
}

/** Where the recovery comes from (the shell fills it in; without it a chunk is only asked for again). */
export const chunkRecoveryPort: { load: (() => Promise<ChunkRecovery>) | null } = { load: null };

/** Imports a chunk by its address in the chunks' folder, the folder of this module's own chunk. */
const fromChunks = <T>(spec: string): Promise<T> =>
  import(/* @vite-ignore */ new URL(spec, import.meta.url).href) as Promise<T>;

let recovering = false;

/** The chunks that failed to come, by their address in the chunks' folder, with the number of failures. */
const failures = new Map<string, number>();

/**
 * Imports the chunk at `spec` (an address in the chunks' folder) through
 * `load`, by default an `import()` of its full address.
 * A chunk that failed before is asked for at its address and, when that
 * fails again, handed to the recovery (which tries only while online).
 */
export async function importChunk<T>(
  spec: string,
  load: (spec: string) => Promise<T> = fromChunks,
): Promise<T> {
  const failed = failures.get(spec) ?? 0;
  try {
    let module: T;
    try {
      module = await load(spec);
    } catch (e) {
      // the recovery's own code is not recovered: its load would wait for itself
      if (failed === 0 || !chunkRecoveryPort.load || recovering) throw e;
      recovering = true;
      const recovery = await chunkRecoveryPort.load().finally(() => (recovering = false));
      module = await recovery.retry(spec, load, failed);
    }
    failures.delete(spec);
    return module;
  } catch (e) {
    failures.set(spec, failed + 1);
    throw e;
  }
}

/** The name under which the built chunks reach `importChunk`. */
export const CHUNK_IMPORT_GLOBAL = '__lxImport';

/** Makes `importChunk` reachable by the built chunks (the entry runs this module first). */
export function installChunkImport(): void {
  (globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importChunk;
}
installChunkImport();
