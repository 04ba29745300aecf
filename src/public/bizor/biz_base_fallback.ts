// Stand-ins for the business base's cache manager and server environment,
// with the same names and rules, used by the session and the API service
// until the shared ones are available; then this file re-exports those.

export const CacheMode = { CacheModeMemory: 'memory', CacheModeStorage: 'storage' } as const;
/**
 * The union 'memory' | 'storage', derived from the object above so that a new mode needs adding in
 * one place only.
 */
export type CacheMode = (typeof CacheMode)[keyof typeof CacheMode];

export const EnvType = {
  Env_Publish: 0,
  Env_Development: 1,
  Env_Ceshi: 2,
  Env_Mock: 3,
  Env_Local: 4,
} as const;
export type EnvType = (typeof EnvType)[keyof typeof EnvType];

function isMap(v: unknown): v is Record<string, unknown> {
  // Arrays and null also have typeof 'object', so both are ruled out explicitly: {} passes, [] and
  // null do not.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function store(): Storage | null {
  try {
    // The typeof test covers hosts without localStorage; the catch covers browsers where merely
    // reading the property throws because storage is blocked.
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** Memory first, then the persistent store. */
export class BizCacheManager {
  private static shared: BizCacheManager | null = null;
  private readonly memory = new Map<string, unknown>();

  static get instance(): BizCacheManager {
    BizCacheManager.shared ??= new BizCacheManager();
    return BizCacheManager.shared;
  }

  static resetForTests(): void {
    // Drops the instance and its memory map, but entries already in localStorage stay.
    BizCacheManager.shared = null;
  }

  contains(key: string): boolean {
    // The loose comparison covers both kinds of absence: null for an unknown key and undefined
    // when there is no store.
    return this.memory.has(key) || store()?.getItem(key) != null;
  }

  getMap(key: string, def: Record<string, unknown> | null = null): Record<string, unknown> | null {
    if (this.memory.has(key)) {
      const v = this.memory.get(key);
      // A shallow copy: replacing a top-level key in the result leaves the cached map alone, but
      // nested objects are still shared.
      return isMap(v) ? { ...v } : {};
    }
    const text = store()?.getItem(key);
    if (text == null) return def;
    try {
      const v: unknown = JSON.parse(text);
      // Valid JSON that is not a map, such as [1], gives the default just as broken text does.
      return isMap(v) ? v : def;
    } catch {
      return def;
    }
  }

  getBool(key: string): boolean {
    if (this.memory.has(key)) return this.memory.get(key) === true;
    return store()?.getItem(key) === 'true';
  }

  async setMap(
    key: string,
    map: Record<string, unknown>,
    options: { mode?: CacheMode } = {},
  ): Promise<boolean> {
    // Without a mode the map lives in memory only and is gone after a reload; pass
    // CacheModeStorage to keep it.
    if ((options.mode ?? CacheMode.CacheModeMemory) === CacheMode.CacheModeMemory) {
      this.memory.set(key, map);
      return true;
    }
    store()?.setItem(key, JSON.stringify(map));
    return true;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    store()?.setItem(key, value ? 'true' : 'false');
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.memory.has(key)) {
      this.memory.delete(key);
      return true;
    }
    const s = store();
    if (!s) return false;
    s.removeItem(key);
    return true;
  }
}

function releaseBuild(): boolean {
  try {
    // The typeof test keeps an undeclared global from throwing, and only the string 'true' counts
    // as a release.
    return typeof __LANXU_SETTINGS__ !== 'undefined' && __LANXU_SETTINGS__.LANXU_RELEASE === 'true';
  } catch {
    return false;
  }
}

/** The current server environment; always production in a release build. */
export class BizEnv {
  private static current: EnvType = EnvType.Env_Publish;

  static getCurrentEnv(): EnvType {
    return releaseBuild() ? EnvType.Env_Publish : BizEnv.current;
  }

  static async setCurrentEnv(env: EnvType): Promise<void> {
    // A release build ignores the change silently, and the promise still resolves.
    if (releaseBuild()) return;
    BizEnv.current = env;
  }
}
