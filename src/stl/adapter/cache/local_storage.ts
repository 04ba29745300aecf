// The persistent key/value preferences store. In the browser it sits on
// window.localStorage under a key prefix, each value kept as JSON so that
// texts, integers, booleans and text lists keep their type. Tests and plain
// Node use an in-memory backend.

/** The raw string store underneath (the shape of window.localStorage). */
export interface PreferencesBackend {
  /**
   * Null stands for an absent key; an empty string is a stored value, and the store relies on the
   * difference.
   */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalStorageInterface {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<boolean>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
}

export class MemoryPreferences implements PreferencesBackend {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get size(): number {
    return this.items.size;
  }
}

/**
 * Values already saved are found only under this prefix, so changing it makes them unreachable.
 */
export const PREFERENCES_PREFIX = 'lanxu.prefs.';

export class LocalStorageStore implements LocalStorageInterface {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {}

  /**
   * Gives undefined for an absent key, which keeps it apart from a stored JSON null.
   */
  private read(key: string): unknown {
    const raw = this.backend.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // Text that is not JSON is handed back as it stands. Foreign text that happens to be JSON is
      // parsed, so a raw 12 reads as a number.
      return raw;
    }
  }

  /**
   * A throw from the backend or from JSON.stringify becomes false, so callers must look at the
   * result to notice a lost write.
   */
  private write(key: string, value: unknown): Promise<boolean> {
    try {
      this.backend.setItem(this.prefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // quota exceeded or storage disabled
      return Promise.resolve(false);
    }
  }

  getString(key: string): string | null {
    const v = this.read(key);
    if (v === undefined || v === null) return null;
    // Other types are turned into text: 7 gives '7' and a list gives its JSON.
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    // Truncation goes toward zero, so 7.9 gives 7 and -7.9 gives -7.
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    // The whole text must be an integer: '12' gives 12, but '12px' gives null, where parseInt
    // alone would answer 12.
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
    return null;
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    // Items that are not strings become their JSON text, so [1, "a"] reads as ['1', 'a'].
    return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))) : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }
  remove(key: string): Promise<boolean> {
    try {
      // The result says only that the backend did not throw; it does not tell whether the key
      // existed.
      this.backend.removeItem(this.prefix + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
  containsKey(key: string): boolean {
    // Looks at the raw text without parsing, so a stored JSON null counts as present although
    // getString answers null for it.
    return this.backend.getItem(this.prefix + key) !== null;
  }
}

function defaultBackend(): PreferencesBackend {
  try {
    // Merely reading window.localStorage can throw when storage is blocked, so the test for it
    // sits inside the try.
    if (typeof window !== 'undefined' && window.localStorage) {
      const probe = PREFERENCES_PREFIX + '__probe__';
      // Storage can exist and still refuse writes, so a trial entry is written and removed before
      // it is chosen.
      window.localStorage.setItem(probe, '1');
      window.localStorage.removeItem(probe);
      return window.localStorage;
    }
  } catch {
    // storage disabled (private mode, sandboxed frame)
  }
  return new MemoryPreferences();
}

let backend: PreferencesBackend | undefined;
let instance: Promise<LocalStorageStore> | undefined;

export const LocalStorage = {
  /** The one store, created on first call. */
  getInstance(): Promise<LocalStorageStore> {
    // The assignment happens synchronously, so callers that ask at the same time share one promise
    // and one store.
    instance ??= Promise.resolve(new LocalStorageStore((backend ??= defaultBackend())));
    return instance;
  },

  /** Puts the store over another backend (tests, or a host-provided store). */
  useBackend(next: PreferencesBackend): void {
    backend = next;
    // Forces the next getInstance to build a store over the new backend; stores handed out earlier
    // keep their old one.
    instance = undefined;
  },
};
