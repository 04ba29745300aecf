/*
 * Holds values in memory by key exactly as given; the typed getters share one lookup that throws
 * for an absent key, and convert only on reading, so check the key first when it may be absent.
 */
import { $bool, $int, $list, $map, $str, type JsonMap } from '../../base/command';

/** The process-wide memory map of the cache manager. */
export class MemoryStorage {
  private readonly values = new Map<string, unknown>();

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  _getValue(key: string): unknown {
    // Tests presence, not the value: a stored null or undefined passes and is returned.
    if (!this.values.has(key)) throw new Error(`不存在 ${key} 所对应的值, 请检查 key 是否正确`);
    return this.values.get(key);
  }

  _setValue<T>(key: string, value: T): T {
    this.values.set(key, value);
    return value;
  }

  /**
   * Removing an absent key does nothing, but reading a removed one throws.
   */
  remove(key: string): void {
    this.values.delete(key);
  }

  getString(key: string): string {
    return $str(this._getValue(key));
  }
  getBool(key: string): boolean {
    return $bool(this._getValue(key));
  }
  getInt(key: string): number {
    return $int(this._getValue(key));
  }
  getMap(key: string): JsonMap {
    return $map(this._getValue(key));
  }
  getList(key: string): unknown[] {
    return $list(this._getValue(key));
  }
}
