/*
 * Tests the image cache with a fake fetcher and fake object URLs, so neither network nor browser
 * URL support is needed.
 */
import { describe, expect, it } from 'vitest';
import { UIImageCache } from './ui_image_cache';

/**
 * `sizes` plays the server: a listed address yields a blob of that many bytes, any other fails.
 */
function cache(sizes: Record<string, number>) {
  const fetched: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const c = new UIImageCache(
    async (url) => {
      // Noted before the check, so failed fetches are recorded too.
      fetched.push(url);
      if (!(url in sizes)) throw new Error('404');
      return new Blob([new Uint8Array(sizes[url])]);
    },
    { create: () => `blob:${++n}`, revoke: (u) => revoked.push(u) },
  );
  return { c, fetched, revoked };
}

describe('image memory cache', () => {
  it('fetches each address once, counts the bytes it holds, and empties on clear', async () => {
    const { c, fetched, revoked } = cache({ a: 512, b: 1024 });
    // The two loads of 'a' overlap and share one fetch; 512 + 1024 gives the 1536 below.
    await Promise.all([c.load('a'), c.load('a'), c.load('b')]);
    await c.load('a');
    expect(fetched).toEqual(['a', 'b']);
    expect(c.currentSizeBytes).toBe(1536);
    let told = 0;
    c.onClear(() => (told += 1));
    c.clear();
    expect(c.currentSizeBytes).toBe(0);
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    expect(told).toBe(1);
  });

  it('holds nothing for a failed fetch, nor for one that a clear overtook', async () => {
    const { c } = cache({ a: 100 });
    await expect(c.load('missing')).rejects.toThrow();
    const late = c.load('a');
    // Runs before the fetch settles, so the late image still resolves for its caller but is not
    // held.
    c.clear();
    await late;
    expect(c.currentSizeBytes).toBe(0);
  });
});
