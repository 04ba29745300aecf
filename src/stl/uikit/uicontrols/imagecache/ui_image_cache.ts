import { imageCacheHooks } from './image_cache_hooks';

// The in-memory cache of network images: each address is fetched once, held
// as a blob with an object URL, and counted by its byte size. Clearing drops
// every held image and tells the live image views, which fetch again.

export interface CachedImage {
  url: string;
  bytes: number;
}

type Fetcher = (url: string) => Promise<Blob>;

const defaultFetcher: Fetcher = async (url) => {
  const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!res.ok) throw new Error(`image ${res.status}`);
  return res.blob();
};

export class UIImageCache {
  private static _shared: UIImageCache | undefined;

  static get shared(): UIImageCache {
    if (!UIImageCache._shared) {
      const cache = new UIImageCache();
      UIImageCache._shared = cache;
      imageCacheHooks.clear = () => cache.clear();
    }
    return UIImageCache._shared;
  }

  private readonly held = new Map<string, CachedImage>();
  private readonly loading = new Map<string, Promise<string>>();
  private readonly listeners = new Set<() => void>();
  private generation = 0;

  constructor(
    private readonly fetcher: Fetcher = defaultFetcher,
    private readonly objectUrls: {
      create(b: Blob): string;
      revoke(u: string): void;
    } = {
      create: (b) => URL.createObjectURL(b),
      revoke: (u) => URL.revokeObjectURL(u),
    },
  ) {}

  /** The byte size of the images held now. */
  get currentSizeBytes(): number {
    let n = 0;
    for (const img of this.held.values()) n += img.bytes;
    return n;
  }

  get count(): number {
    return this.held.size;
  }

  /** The held object URL of an address, if any. */
  peek(src: string): string | undefined {
    return this.held.get(src)?.url;
  }

  /** The object URL of an image, fetched once; concurrent callers share the fetch. */
  load(src: string): Promise<string> {
    const hit = this.held.get(src);
    if (hit) return Promise.resolve(hit.url);
    const pending = this.loading.get(src);
    if (pending) return pending;
    const generation = this.generation;
    const p = this.fetcher(src)
      .then((blob) => {
        // a clear while the fetch ran: the image is not held
        if (generation !== this.generation) return this.objectUrls.create(blob);
        const url = this.objectUrls.create(blob);
        this.held.set(src, { url, bytes: blob.size });
        return url;
      })
      .finally(() => this.loading.delete(src));
    this.loading.set(src, p);
    return p;
  }

  /** Drops every held image and tells the live views. */
  clear(): void {
    this.generation += 1;
    for (const img of this.held.values()) this.objectUrls.revoke(img.url);
    this.held.clear();
    for (const l of [...this.listeners]) l();
  }

  /** Called after every clear; returns the way to stop listening. */
  onClear(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
