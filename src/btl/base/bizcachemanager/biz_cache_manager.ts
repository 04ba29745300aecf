import { $bool, $int, $list, $str, type JsonMap } from '@/stl/base/command';
import { LocalStorage, MemoryStorage, type LocalStorageInterface } from '@/stl/adapter/cache';

export const CacheMode = {
  CacheModeMemory: 'CacheModeMemory',
  CacheModeStorage: 'CacheModeStorage',
} as const;
export type CacheMode = (typeof CacheMode)[keyof typeof CacheMode];

function isPlainMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The shared cache: texts and maps may live in a memory map for the process,
 * everything else goes to the persistent preferences store. A key in memory
 * hides a stored value of the same key.
 */
export class BizCacheManager {
  private static sharedInstance: BizCacheManager | undefined;

  static get shared(): BizCacheManager {
    BizCacheManager.sharedInstance ??= new BizCacheManager();
    return BizCacheManager.sharedInstance;
  }

  private _memoryStorage: MemoryStorage | undefined;
  private _localStorage: LocalStorageInterface | undefined;

  /** Readies the cache; `store` replaces the default preferences store. */
  async init(store?: LocalStorageInterface): Promise<void> {
    this._memoryStorage = new MemoryStorage();
    this._localStorage = store ?? (await LocalStorage.getInstance());
  }

  get isReady(): boolean {
    return this._memoryStorage !== undefined && this._localStorage !== undefined;
  }

  private get memory(): MemoryStorage {
    if (!this._memoryStorage) throw new Error('BizCacheManager is used before init');
    return this._memoryStorage;
  }

  private get storage(): LocalStorageInterface {
    if (!this._localStorage) throw new Error('BizCacheManager is used before init');
    return this._localStorage;
  }

  contains(key: string): boolean {
    return this.memory.containsKey(key) || this.storage.containsKey(key);
  }

  getString(key: string): string {
    if (!this.contains(key)) return '';
    if (this.memory.containsKey(key)) return this.memory.getString(key);
    return this.storage.getString(key) ?? '';
  }

  getBool(key: string): boolean {
    if (!this.contains(key)) return false;
    if (this.memory.containsKey(key)) return this.memory.getBool(key);
    return this.storage.getBool(key) ?? $bool(this.storage.getString(key));
  }

  getInt(key: string): number {
    if (!this.contains(key)) return -1;
    if (this.memory.containsKey(key)) return this.memory.getInt(key);
    return this.storage.getInt(key) ?? $int(this.storage.getString(key), { def: -1 });
  }

  getMap(key: string, opts: { def?: JsonMap | null } = {}): JsonMap | null {
    const def = opts.def ?? null;
    if (!this.contains(key)) return def;
    if (this.memory.containsKey(key)) return { ...this.memory.getMap(key) };
    const text = this.storage.getString(key);
    if (text === null) return def;
    try {
      const decoded: unknown = JSON.parse(text);
      return isPlainMap(decoded) ? decoded : def;
    } catch {
      return def;
    }
  }

  getList(key: string): string[] | null {
    if (!this.contains(key)) return null;
    if (this.memory.containsKey(key)) return this.memory.getList(key).map((x) => $str(x));
    return this.storage.getStringList(key) ?? $list(this.storage.getString(key)).map((x) => $str(x));
  }

  setString(key: string, value: string, opts: { mode?: CacheMode } = {}): Promise<boolean> {
    if ((opts.mode ?? CacheMode.CacheModeMemory) === CacheMode.CacheModeMemory) {
      this.memory._setValue(key, value);
      return Promise.resolve(true);
    }
    return this.storage.setString(key, value);
  }

  setMap(key: string, map: JsonMap, opts: { mode?: CacheMode } = {}): Promise<boolean> {
    if ((opts.mode ?? CacheMode.CacheModeMemory) === CacheMode.CacheModeMemory) {
      this.memory._setValue(key, map);
      return Promise.resolve(true);
    }
    return this.storage.setString(key, JSON.stringify(map));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.storage.setBool(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.storage.setInt(key, value);
  }

  setList(key: string, value: readonly string[]): Promise<boolean> {
    return this.storage.setStringList(key, value);
  }

  /** Removes the key from memory when it is there, else from the store. */
  remove(key: string): Promise<boolean> {
    if (this.memory.containsKey(key)) {
      this.memory.remove(key);
      return Promise.resolve(true);
    }
    return this.storage.remove(key);
  }
}

/** The application's one cache manager. */
export function bizCache(): BizCacheManager {
  return BizCacheManager.shared;
}
