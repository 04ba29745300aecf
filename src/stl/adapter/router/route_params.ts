import { $bool, $empty, $int, $list, $map, $str } from '../../base/command';

/** The arguments of a route: one text-keyed bag read through lenient getters. */
export class RouteParams {
  private _table = new Map<string, unknown>();

  /** A new bag holding every entry of the map, in its order. */
  static fromMap(map: Record<string, unknown> | Map<string, unknown> | null | undefined): RouteParams {
    const p = new RouteParams();
    if (map instanceof Map) for (const [k, v] of map) p.setValue(k, v);
    else if (map) for (const k of Object.keys(map)) p.setValue(k, map[k]);
    return p;
  }

  /** Stores the value under the key (replacing an earlier one); answers the value. */
  setValue<T>(key: string, value: T): T {
    this._table.set(key, value);
    return value;
  }

  containsKey(key: string): boolean {
    return this._table.has(key);
  }

  /** The stored value, or undefined when the key is absent. */
  getValue(key: string): unknown {
    return this._table.get(key);
  }

  getString(key: string): string {
    return $str(this._table.get(key));
  }
  getInt(key: string): number {
    return $int(this._table.get(key));
  }
  getBool(key: string): boolean {
    return $bool(this._table.get(key));
  }
  getList<T = unknown>(key: string): T[] {
    return $list(this._table.get(key)) as T[];
  }
  getMap<T = unknown>(key: string): Record<string, T> {
    return $map(this._table.get(key)) as Record<string, T>;
  }

  get isEmpty(): boolean {
    return $empty(this._table);
  }

  get keys(): string[] {
    return [...this._table.keys()];
  }

  /** The entries as a plain object (a copy). */
  toMap(): Record<string, unknown> {
    return Object.fromEntries(this._table);
  }

  toString(): string {
    return '{' + [...this._table].map(([k, v]) => `${k}: ${$str(v)}`).join(', ') + '}';
  }
}
