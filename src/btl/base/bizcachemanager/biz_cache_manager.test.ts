import { describe, expect, it } from 'vitest';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { BizCacheManager, CacheMode } from './index';

async function managerOver(backend: MemoryPreferences): Promise<BizCacheManager> {
  const m = new BizCacheManager();
  await m.init(new LocalStorageStore(backend));
  return m;
}

describe('BizCacheManager', () => {
  it('gives the defaults for keys never written', async () => {
    const m = await managerOver(new MemoryPreferences());
    expect(m.contains('k')).toBe(false);
    expect(m.getString('k')).toBe('');
    expect(m.getBool('k')).toBe(false);
    expect(m.getInt('k')).toBe(-1);
    expect(m.getMap('k')).toBeNull();
    expect(m.getMap('k', { def: { a: 1 } })).toEqual({ a: 1 });
    expect(m.getList('k')).toBeNull();
  });

  it('keeps a storage-mode value across a restart and forgets a memory-mode one', async () => {
    const backend = new MemoryPreferences();
    const first = await managerOver(backend);
    await first.setMap('mem', { a: 1, b: ['x'] });
    await first.setMap(
      'disk',
      { ip: '10.0.0.1', port: 8888, enable: true },
      { mode: CacheMode.CacheModeStorage },
    );
    await first.setString('memText', 'hello', { mode: CacheMode.CacheModeMemory });
    await first.setString('diskText', '你好', { mode: CacheMode.CacheModeStorage });
    await first.setBool('flag', true);
    await first.setInt('count', 3);
    await first.setList('names', ['a', 'b']);
    expect(first.getMap('mem')).toEqual({ a: 1, b: ['x'] });
    expect(first.getString('memText')).toBe('hello');

    const second = await managerOver(backend);
    expect(second.getMap('mem', { def: { none: true } })).toEqual({ none: true });
    expect(second.getString('memText')).toBe('');
    expect(second.getMap('disk')).toEqual({ ip: '10.0.0.1', port: 8888, enable: true });
    expect(second.getString('diskText')).toBe('你好');
    expect(second.getBool('flag')).toBe(true);
    expect(second.getInt('count')).toBe(3);
    expect(second.getList('names')).toEqual(['a', 'b']);
  });

  it('hands out copies of memory maps', async () => {
    const m = await managerOver(new MemoryPreferences());
    const original = { a: 1 };
    await m.setMap('k', original);
    const read = m.getMap('k')!;
    read.a = 2;
    expect(m.getMap('k')).toEqual({ a: 1 });
  });

  it('coerces memory values on reading', async () => {
    const m = await managerOver(new MemoryPreferences());
    await m.setString('n', '5', { mode: CacheMode.CacheModeMemory });
    await m.setString('b', 'yes', { mode: CacheMode.CacheModeMemory });
    await m.setString('l', '["a",2]', { mode: CacheMode.CacheModeMemory });
    await m.setMap('m', { x: 1 });
    expect(m.getInt('n')).toBe(5);
    expect(m.getBool('b')).toBe(true);
    expect(m.getList('l')).toEqual(['a', '2']);
    expect(m.getString('m')).toBe('{"x":1}');
  });

  it('lets memory hide storage and removes one store at a time', async () => {
    const m = await managerOver(new MemoryPreferences());
    await m.setString('k', 'stored', { mode: CacheMode.CacheModeStorage });
    await m.setString('k', 'memory', { mode: CacheMode.CacheModeMemory });
    expect(m.getString('k')).toBe('memory');
    expect(await m.remove('k')).toBe(true);
    expect(m.getString('k')).toBe('stored');
    expect(await m.remove('k')).toBe(true);
    expect(m.contains('k')).toBe(false);
  });

  it('gives def for a stored text that is not a JSON object', async () => {
    const m = await managerOver(new MemoryPreferences());
    await m.setString('k', '[1,2]', { mode: CacheMode.CacheModeStorage });
    expect(m.getMap('k', { def: {} })).toEqual({});
  });

  it('fails before init', () => {
    expect(() => new BizCacheManager().getString('k')).toThrow('before init');
  });
});
