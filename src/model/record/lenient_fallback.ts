// Stand-ins for the toolkit's lenient coercions ($str, $int, $bool, $list,
// $map), same names and rules, used by the records until the shared command
// helpers are available; then the imports switch over and this file goes.

const TRUE_WORDS = new Set(['TRUE', 'True', 'true', 'YES', 'Yes', 'yes', 'Y', 'y', '1']);
const FALSE_WORDS = new Set(['FALSE', 'False', 'false', 'NO', 'No', 'no', 'N', 'n', '0']);
/**
 * Shared by every call that finds no list, and frozen so that one caller cannot alter it for the
 * others.
 */
const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
const EMPTY_MAP: Readonly<Record<string, unknown>> = Object.freeze({});

export function $str(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  // JSON.stringify throws on a cyclic object, for example, hence the plain String conversion as a
  // second choice.
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export function $int(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : def;
  if (typeof v !== 'string') return def;
  const t = v.trim();
  // The whole text must be digits: '1990' gives 1990, but '9.5' gives def, where parseInt alone
  // would give 9.
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(t);
  // The pattern captures the sign apart from the digits, so '-0x1F' becomes -1 * 31 = -31.
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  return def;
}

export function $bool(v: unknown, def = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1 ? true : v === 0 ? false : def;
  // Words match exactly, without trimming, so 'tRUE' or ' true' gives def.
  if (typeof v === 'string') return TRUE_WORDS.has(v) ? true : FALSE_WORDS.has(v) ? false : def;
  return def;
}

function decode(v: string): unknown {
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns a given array itself, not a copy, so changing the result changes the caller's data.
 */
export function $list(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string') {
    const d = decode(v);
    if (Array.isArray(d)) return d;
  }
  return EMPTY_LIST as unknown[];
}

export function $map(v: unknown): Record<string, unknown> {
  if (isMap(v)) return v;
  if (typeof v === 'string') {
    const d = decode(v);
    if (isMap(d)) return d;
  }
  return EMPTY_MAP as Record<string, unknown>;
}
