import { describe, expect, it } from 'vitest';
import { importChunk, isStyleSheetPreloadError, RELOAD_GAP_MS, type ChunkImportHost } from './chunk_import';

/** A host whose network and server the test sets, counting reloads. */
function host(over: Partial<ChunkImportHost> = {}) {
  let last = 0;
  const h = {
    reloads: 0,
    online: () => true,
    served: () => Promise.resolve(true),
    reload: () => void h.reloads++,
    lastReload: () => last,
    markReload: (at: number) => void (last = at),
    now: () => 1_000_000,
    ...over,
  };
  return h;
}

/** An import that fails for the addresses in `failing` (exact, or every address when true). */
function importer(failing: { all?: boolean; addresses?: Set<string> }) {
  const asked: string[] = [];
  const load = (spec: string) => {
    asked.push(spec);
    if (failing.all || failing.addresses?.has(spec))
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${spec}`));
    return Promise.resolve({ spec });
  };
  return { asked, load };
}

const BASE = 'http://app.test/assets/index.js';

describe('importing a chunk that failed before', () => {
  it('asks again at its address, and under a fresh one only when that fails while online', async () => {
    const h = host();
    const kept = new Set(['./a.js']);
    const imp = importer({ addresses: kept });
    await expect(importChunk('./a.js', imp.load, BASE, h)).rejects.toThrow(TypeError);
    // the browser keeps the failure at the address: the next use takes a fresh one
    await expect(importChunk('./a.js', imp.load, BASE, h)).resolves.toEqual({ spec: './a.js?retry=1' });
    expect(imp.asked).toEqual(['./a.js', './a.js', './a.js?retry=1']);
    expect(h.reloads).toBe(0);

    // a chunk that comes at its address again is taken from there
    const other = importer({ addresses: new Set(['./b.js']) });
    await expect(importChunk('./b.js', other.load, BASE, h)).rejects.toThrow();
    const back = importer({});
    await expect(importChunk('./b.js', back.load, BASE, h)).resolves.toEqual({ spec: './b.js' });
    expect(back.asked).toEqual(['./b.js']);
  });

  it('stays at the address while offline, however many times it failed', async () => {
    let online = false;
    const h = host({ online: () => online });
    const imp = importer({ all: true });
    for (let i = 0; i < 3; i++) await expect(importChunk('./c.js', imp.load, BASE, h)).rejects.toThrow();
    expect(imp.asked).toEqual(['./c.js', './c.js', './c.js']);
    online = true;
    await expect(importChunk('./c.js', imp.load, BASE, h)).rejects.toThrow();
    // the fourth failure counts in the fresh address
    expect(imp.asked.slice(3)).toEqual(['./c.js', './c.js?retry=3']);
  });

  it.each([
    { case: 'the server serves the chunk', spec: './d1.js', served: true, lastReload: 0, reloads: 1 },
    { case: 'the server does not answer', spec: './d2.js', served: false, lastReload: 0, reloads: 0 },
    {
      case: 'the app restarted a moment ago',
      spec: './d3.js',
      served: true,
      lastReload: 1_000_000 - RELOAD_GAP_MS + 1,
      reloads: 0,
    },
  ])(
    'restarts the app when even the fresh address fails: $case',
    async ({ spec, served, lastReload, reloads }) => {
      const checked: string[] = [];
      const h = host({
        served: (url) => (checked.push(url), Promise.resolve(served)),
        lastReload: () => lastReload,
      });
      const imp = importer({ all: true });
      await expect(importChunk(spec, imp.load, BASE, h)).rejects.toThrow();
      await expect(importChunk(spec, imp.load, BASE, h)).rejects.toThrow();
      expect(checked).toEqual([new URL(spec, BASE).href]);
      expect(h.reloads).toBe(reloads);
    },
  );

  it('tells a style sheet preload failure from a script failure', () => {
    expect(isStyleSheetPreloadError(new Error('Unable to preload CSS for http://x/a.css'))).toBe(true);
    expect(isStyleSheetPreloadError(new TypeError('Failed to fetch dynamically imported module: x'))).toBe(
      false,
    );
    expect(isStyleSheetPreloadError('Unable to preload CSS')).toBe(false);
  });
});
