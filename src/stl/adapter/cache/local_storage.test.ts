/*
 * Exercises the typed preferences store over an in-memory backend and over one whose writes throw,
 * then the separate in-memory store. Values are written through one store object and read back
 * through another, so what is checked is the stored text and not state held by the writer.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageStore, MemoryPreferences, PREFERENCES_PREFIX, type PreferencesBackend } from './index';
import { MemoryStorage } from './memory_storage';

describe('LocalStorageStore', () => {
  it('keeps each value with its type under the key prefix', async () => {
    const backend = new MemoryPreferences();
    const store = new LocalStorageStore(backend);
    await store.setString('s', '12');
    await store.setInt('i', 7);
    await store.setBool('b', false);
    await store.setStringList('l', ['a', '岚']);
    const again = new LocalStorageStore(backend);
    expect(again.getString('s')).toBe('12');
    expect(again.getInt('i')).toBe(7);
    expect(again.getBool('b')).toBe(false);
    expect(again.getStringList('l')).toEqual(['a', '岚']);
    expect(backend.getItem(PREFERENCES_PREFIX + 'i')).toBe('7');
    // The value was stored as a JSON string, so the boolean getter answers null instead of
    // converting it.
    expect(again.getBool('s')).toBeNull();
    expect(again.containsKey('missing')).toBe(false);
    expect(await again.remove('s')).toBe(true);
    expect(again.containsKey('s')).toBe(false);
  });

  it('reports a failed write instead of throwing', async () => {
    const full: PreferencesBackend = {
      getItem: () => null,
      setItem: () => {
        // The backend throws synchronously, and the store turns that into a promise of false.
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    expect(await new LocalStorageStore(full).setString('k', 'v')).toBe(false);
  });

  it('reads a raw text written by someone else as text', () => {
    const backend = new MemoryPreferences();
    backend.setItem(PREFERENCES_PREFIX + 'raw', 'not json');
    expect(new LocalStorageStore(backend).getString('raw')).toBe('not json');
  });
});

describe('MemoryStorage', () => {
  it('fails on a missing key with the key in the message', () => {
    const m = new MemoryStorage();
    expect(() => m._getValue('k')).toThrow('不存在 k 所对应的值, 请检查 key 是否正确');
    m._setValue('k', null);
    // A key set to null counts as present: _getValue returns the null, while getString turns it
    // into an empty text.
    expect(m._getValue('k')).toBeNull();
    expect(m.getString('k')).toBe('');
  });
});
