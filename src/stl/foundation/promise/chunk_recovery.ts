import type { ChunkRecovery } from './chunk_import';

// The retry of a chunk that failed at its own address while the network is
// up: under a fresh address (a query on its URL). When even that fails
// although the server serves the chunk, a module it imports keeps its
// failed entry in the browser, and the app restarts at the page it shows,
// once in a while at most.

/** The query that gives a chunk a fresh address. */
export const FRESH_QUERY = 'retry';
/** The shortest time between two restarts for a chunk that cannot load. */
export const RELOAD_GAP_MS = 60_000;
const RELOAD_KEY = 'lanxu.chunkReloadAt';

/** What the recovery needs of its surroundings (tests put their own in). */
export interface RecoveryHost {
  online(): boolean;
  /** Whether the server answers the chunk's address. */
  served(url: string): Promise<boolean>;
  /** Restarts the app at the page it shows. */
  reload(): void;
  /** The time of the last restart (kept across it), and its marking. */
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

/** The browser's host; `reload` restarts at the app's start unless given. */
export function browserRecoveryHost(reload: () => void = () => location.reload()): RecoveryHost {
  return {
    online: () => navigator.onLine !== false,
    served: (url) =>
      fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
        (r) => r.ok,
        () => false,
      ),
    reload,
    lastReload: () => Number(storage()?.getItem(RELOAD_KEY) ?? 0) || 0,
    markReload: (at) => storage()?.setItem(RELOAD_KEY, String(at)),
    now: () => Date.now(),
  };
}

/** The chunk's address with the fresh query of the `n`th retry. */
export function freshAddress(spec: string, n: number): string {
  return `${spec}${spec.includes('?') ? '&' : '?'}${FRESH_QUERY}=${n}`;
}

async function lastResort(url: string, host: RecoveryHost): Promise<void> {
  if (!host.online() || !(await host.served(url))) return;
  const now = host.now();
  if (now - host.lastReload() < RELOAD_GAP_MS) return;
  host.markReload(now);
  host.reload();
}

/** `base`: an address in the chunks' folder (this module's own, which lies there). */
export function chunkRecovery(host: RecoveryHost, base: string = import.meta.url): ChunkRecovery {
  return {
    async retry(spec, load, failures) {
      if (!host.online()) throw new Error('offline');
      try {
        return await load(freshAddress(spec, failures));
      } catch (e) {
        await lastResort(new URL(spec, base).href, host);
        throw e;
      }
    },
  };
}
