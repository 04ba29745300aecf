import { describe, expect, it } from 'vitest';
import { inOrderWhenLoaded } from './in_order';

describe('calls on a part loaded on demand', () => {
  function part() {
    const log: string[] = [];
    let loaded: { log: string[] } | undefined;
    let finish!: () => void;
    let loads = 0;
    const call = inOrderWhenLoaded(
      () => loaded,
      () => {
        loads++;
        return new Promise<{ log: string[] }>((resolve) => {
          finish = () => resolve((loaded = { log }));
        });
      },
    );
    return { log, call, finish: () => finish(), loads: () => loads };
  }

  it('runs the calls made before and right after the load in the order they were made', async () => {
    const p = part();
    const first = p.call((x) => x.log.push('show'));
    p.finish();
    // the part is in, but the first call has not run yet: this one waits its turn
    const second = p.call((x) => x.log.push('hide'));
    await Promise.all([first, second]);
    expect(p.log).toEqual(['show', 'hide']);
    expect(p.loads()).toBe(1);
    // with nothing waiting, a call runs at once and answers its own result
    expect(p.call((x) => x.log.push('again'))).toBe(3);
  });

  it('answers each call its own result and loads anew after a failed load', async () => {
    let fail = true;
    const call = inOrderWhenLoaded<number>(
      () => undefined,
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(2)),
    );
    await expect(call((n) => n * 2)).rejects.toThrow('offline');
    fail = false;
    await expect(call((n) => n * 3)).resolves.toBe(6);
  });
});
