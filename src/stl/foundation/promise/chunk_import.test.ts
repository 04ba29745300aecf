import { afterEach, describe, expect, it } from 'vitest';
import { chunkRecoveryPort, importChunk } from './chunk_import';
import { chunkRecovery, RELOAD_GAP_MS, type RecoveryHost } from './chunk_recovery';

/** A host whose network and server the test sets, counting restarts. */
function host(over: Partial<RecoveryHost> = {}) {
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

/** An import that fails for the addresses in `failing` (or for every one). */
function importer(failing: Set<string> | 'all') {
  const asked: string[] = [];
  const load = (spec: string) => {
    asked.push(spec);
    if (failing === 'all' || failing.has(spec))
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${spec}`));
    return Promise.resolve({ spec });
  };
  return { asked, load };
}

const BASE = 'http://app.test/assets/index.js';

afterEach(() => {
  chunkRecoveryPort.load = null;
});

describe('importing a chunk that failed before', () => {
  it('asks again at its address, and under a fresh one only when that fails while online', async () => {
    const h = host();
    chunkRecoveryPort.load = () => Promise.resolve(chunkRecovery(h, BASE));
    const imp = importer(new Set(['./a.js']));
    await expect(importChunk('./a.js', imp.load)).rejects.toThrow(TypeError);
    // the browser keeps the failure at the address: the next use takes a fresh one
    await expect(importChunk('./a.js', imp.load)).resolves.toEqual({ spec: './a.js?retry=1' });
    expect(imp.asked).toEqual(['./a.js', './a.js', './a.js?retry=1']);
    expect(h.reloads).toBe(0);

    // a chunk that comes at its address again is taken from there
    await expect(importChunk('./b.js', importer('all').load)).rejects.toThrow();
    const back = importer(new Set());
    await expect(importChunk('./b.js', back.load)).resolves.toEqual({ spec: './b.js' });
    expect(back.asked).toEqual(['./b.js']);
  });

  it('stays at the address while offline, however many times it failed', async () => {
    let up = false;
    chunkRecoveryPort.load = () => Promise.resolve(chunkRecovery(host({ online: () => up }), BASE));
    const imp = importer('all');
    for (let i = 0; i < 3; i++) await expect(importChunk('./c.js', imp.load)).rejects.toThrow();
    expect(imp.asked).toEqual(['./c.js', './c.js', './c.js']);
    up = true;
    await expect(importChunk('./c.js', imp.load)).rejects.toThrow();
    // the fourth use counts the three failures before it in the fresh address
    expect(imp.asked.slice(3)).toEqual(['./c.js', './c.js?retry=3']);
  });

  it('does not recover the recovery code itself, which would wait for its own load', async () => {
    const imp = importer('all');
    // the recovery's code is a chunk too, failing as the others
    chunkRecoveryPort.load = () =>
      importChunk('./recovery.js', imp.load).then(() => chunkRecovery(host(), BASE));
    for (let i = 0; i < 3; i++) await expect(importChunk('./f.js', imp.load)).rejects.toThrow();
    expect(imp.asked).toEqual(['./f.js', './f.js', './recovery.js', './f.js', './recovery.js']);
  });

  it('keeps to the address when the recovery code itself cannot come', async () => {
    chunkRecoveryPort.load = () => Promise.reject(new TypeError('offline'));
    const imp = importer('all');
    await expect(importChunk('./e.js', imp.load)).rejects.toThrow(TypeError);
    await expect(importChunk('./e.js', imp.load)).rejects.toThrow('offline');
    expect(imp.asked).toEqual(['./e.js', './e.js']);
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
        served: (url: string) => (checked.push(url), Promise.resolve(served)),
        lastReload: () => lastReload,
      });
      chunkRecoveryPort.load = () => Promise.resolve(chunkRecovery(h, BASE));
      const imp = importer('all');
      await expect(importChunk(spec, imp.load)).rejects.toThrow();
      await expect(importChunk(spec, imp.load)).rejects.toThrow();
      expect(checked).toEqual([new URL(spec, BASE).href]);
      expect(h.reloads).toBe(reloads);
    },
  );
});
