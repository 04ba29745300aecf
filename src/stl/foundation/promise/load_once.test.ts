/*
 * Checks the load memo against loaders that count their runs: a success is shared by overlapping
 * callers and kept, while a failure reaches the callers as a `CodeLoadError` and is then
 * forgotten.
 */
import { describe, expect, it } from 'vitest';
import { CodeLoadError, loadOnce } from './load_once';

describe('a load kept once it came, forgotten when it failed', () => {
  it('loads once for callers that overlap and later ones, and keeps the value', async () => {
    let loads = 0;
    // The counter goes into a new object at each run, so a second load would show both as another
    // identity and as `loads` of 2.
    const load = loadOnce(async () => ({ n: ++loads }));
    expect(load.value).toBeUndefined();
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(load.value).toBe(a);
    expect(loads).toBe(1);
  });

  it('fails every waiting caller, then loads again on the next use', async () => {
    let fail = true;
    let loads = 0;
    const load = loadOnce(async () => {
      loads++;
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return 'in';
    });
    // Both calls come before the first await, so the second finds the pending promise and starts
    // no load of its own.
    const waiting = [load(), load()];
    for (const w of waiting) await expect(w).rejects.toBeInstanceOf(CodeLoadError);
    // The rejection has cleared the pending promise by now, so this use runs the loader a second
    // time.
    const again = await load().catch((e: unknown) => e);
    expect((again as CodeLoadError).cause).toBeInstanceOf(TypeError);
    expect(load.value).toBeUndefined();
    fail = false;
    expect(await load()).toBe('in');
    expect(load.value).toBe('in');
    // the two overlapping callers shared a load; the third and fourth uses loaded anew
    expect(loads).toBe(3);
  });

  it('passes a load error of its own kind through as it is', async () => {
    class Named extends CodeLoadError {}
    const own = new Named('offline');
    const load = loadOnce(() => Promise.reject(own));
    await expect(load()).rejects.toBe(own);
  });
});
