// Lenient readers for untyped server and stored values: each one turns any
// input into the wanted type or into its default and never throws.

export type JsonMap = Record<string, unknown>;

/** Shared read-only empty results of `$list` and `$map`; copy before adding. */
export const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
/**
 * Frozen because one object serves as the empty result of many calls; an entry added to it would
 * show up in the others.
 */
export const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({});

/**
 * Built by the first lookup and shared by later ones.
 */
let vsMap: Map<unknown, boolean | null> | undefined;

/**
 * Keys match exactly: 'tRUE' or ' yes' is not found. A null entry marks a text that names no
 * value, which `$bool` treats like an unknown one.
 */
function truthTable(): Map<unknown, boolean | null> {
  if (vsMap) return vsMap;
  const m = new Map<unknown, boolean | null>();
  for (const k of ['TRUE', 'True', 'true', 'YES', 'Yes', 'yes', 'Y', 'y', '1', 1]) m.set(k, true);
  for (const k of ['FALSE', 'False', 'false', 'NO', 'No', 'no', 'N', 'n', '0', 0]) m.set(k, false);
  for (const k of ['NIL', 'Nil', 'nil', 'NULL', 'Null', 'null']) m.set(k, null);
  for (const k of ['(NULL)', '(Null)', '(null)', '<NULL>', '<Null>', '<null>']) m.set(k, null);
  vsMap = m;
  return m;
}

/** The truth table read by `$bool` (32 entries). */
export function truthTableSize(): number {
  return truthTable().size;
}

function isPlainMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

/**
 * Numbers and booleans hold a value, so 0 and false are not empty.
 */
export function $empty(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (v instanceof Map || v instanceof Set) return v.size === 0;
  if (isPlainMap(v)) return Object.keys(v).length === 0;
  return false;
}

export function $str(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // JSON.stringify would write a Map as "{}", so its entries move to a plain object first.
  if (v instanceof Map) return $str(Object.fromEntries(v));
  // Errors and Dates skip JSON, which would turn an Error into "{}" and put a Date in quotes.
  if (typeof v === 'object' && !(v instanceof Error) && !(v instanceof Date)) {
    try {
      return JSON.stringify(v);
    } catch {
      // A cyclic object or a bigint inside it makes JSON.stringify throw.
      return String(v);
    }
  }
  return String(v);
}

const DECIMAL = /^[+-]?\d+$/;
const HEXADECIMAL = /^([+-]?)0x([0-9a-f]+)$/i;

export function $int(v: unknown, opts: { def?: number } = {}): number {
  const def = opts.def ?? 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return def;
    // Adding 0 turns -0 into 0: -0.5 truncates to -0.
    return Math.trunc(v) + 0;
  }
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string') return def;
  const t = v.trim();
  // Texts beyond the exactly representable integers give the default.
  if (DECIMAL.test(t)) {
    const n = Number.parseInt(t, 10);
    // "9007199254740993" is past the safe range and gives the default.
    return Number.isSafeInteger(n) ? n + 0 : def;
  }
  const h = HEXADECIMAL.exec(t);
  if (h) {
    const n = Number.parseInt(h[2], 16);
    if (!Number.isSafeInteger(n)) return def;
    // "-0x1F" splits into "-" and "1F", giving -31; "12.5" fits neither pattern and gives the
    // default.
    return h[1] === '-' ? -n : n;
  }
  return def;
}

export function $bool(v: unknown, opts: { def?: boolean } = {}): boolean {
  const def = opts.def ?? false;
  if (typeof v === 'boolean') return v;
  // Of the numbers only 0 and 1 are in the table, so 2 gives the default.
  if (typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v))) {
    const hit = truthTable().get(v);
    return hit === undefined || hit === null ? def : hit;
  }
  return def;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Undefined is neither an array nor a map, so `$list` and `$map` fall through to their empty
    // results.
    return undefined;
  }
}

export function $list<T = unknown>(v: unknown): T[] {
  // The caller gets the same array, not a copy, and T is not checked against the elements.
  if (Array.isArray(v)) return v as T[];
  if (typeof v === 'string') {
    const d = decodeJson(v);
    if (Array.isArray(d)) return d as T[];
  }
  return EMPTY_LIST as T[];
}

export function $map<T extends JsonMap = JsonMap>(v: unknown): T {
  // A Map is copied into a new object, while a plain object is handed back itself.
  if (v instanceof Map) return Object.fromEntries(v) as T;
  if (isPlainMap(v)) return v as T;
  if (typeof v === 'string') {
    const d = decodeJson(v);
    if (isPlainMap(d)) return d as T;
  }
  return EMPTY_MAP as T;
}
