// Lenient readers used by the route parameters. Stand-in until the toolkit's
// shared helpers are in place; the same rules.

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
const EMPTY_MAP: Readonly<Record<string, unknown>> = Object.freeze({});

const TRUTH = new Map<unknown, boolean | null>();
for (const k of ['TRUE', 'True', 'true', 'YES', 'Yes', 'yes', 'Y', 'y', '1', 1]) TRUTH.set(k, true);
for (const k of ['FALSE', 'False', 'false', 'NO', 'No', 'no', 'N', 'n', '0', 0]) TRUTH.set(k, false);
for (const k of [
  'NIL',
  'Nil',
  'nil',
  'NULL',
  'Null',
  'null',
  '(NULL)',
  '(Null)',
  '(null)',
  '<NULL>',
  '<Null>',
  '<null>',
])
  TRUTH.set(k, null);

export function $empty(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (v instanceof Map) return v.size === 0;
  if (typeof v === 'object') return Object.keys(v as object).length === 0;
  return false;
}

export function $str(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export function $int(v: unknown, opts: { def?: number } = {}): number {
  const def = opts.def ?? 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : def;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) return parseInt(t, 10);
    if (/^[+-]?0x[0-9a-f]+$/i.test(t)) {
      const neg = t.startsWith('-');
      const n = parseInt(t.replace(/^[+-]/, '').slice(2), 16);
      return neg ? -n : n;
    }
  }
  return def;
}

export function $bool(v: unknown, opts: { def?: boolean } = {}): boolean {
  const def = opts.def ?? false;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v))) {
    const hit = TRUTH.get(v);
    return hit === undefined || hit === null ? def : hit;
  }
  return def;
}

function decode(v: string): unknown {
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

export function $list(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string') {
    const d = decode(v);
    if (Array.isArray(d)) return d;
  }
  return EMPTY_LIST as unknown[];
}

export function $map(v: unknown): Record<string, unknown> {
  const isMap = (x: unknown): x is Record<string, unknown> =>
    !!x && typeof x === 'object' && !Array.isArray(x);
  if (v instanceof Map) return Object.fromEntries(v);
  if (isMap(v)) return v;
  if (typeof v === 'string') {
    const d = decode(v);
    if (isMap(d)) return d;
  }
  return EMPTY_MAP as Record<string, unknown>;
}
