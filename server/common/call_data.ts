// Readers of the fields of a call's data as the app sends them. The app is
// loose about types (an id may come as a number, a flag as "1"), so each
// reader takes what a field may reasonably hold and reads anything else as
// empty; a handler that must refuse a bad field checks the value it read.

type Json = Record<string, unknown>;

/**
 * A request body as JSON: the JSON body parser leaves a body that is not
 * valid JSON as its bytes, which read as undefined here; any other body
 * is answered as it came.
 */
export function jsonBody(body: unknown): unknown {
  if (!Buffer.isBuffer(body)) return body;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A text field: a text as sent, a number or a yes/no in its JSON spelling;
 * anything else (missing, null, a map, a list) reads as ''.
 */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** A whole number field: a number (cut to a whole one) or a text of digits; anything else reads 0. */
export function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A yes/no field: true, 1, "true" or "1" say yes; anything else says no. */
export function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1';
}

/** A map field; anything else (a list too) reads as an empty map. */
export function obj(v: unknown): Json {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
}

/**
 * The page asked for by a "paging" map ({ page, pageSize }): the first page
 * and `defaultSize` where a value is missing or not a positive number, and
 * never more than `maxSize` rows.
 */
export function pagingOf(
  v: unknown,
  defaultSize: number,
  maxSize: number,
): { page: number; pageSize: number } {
  const p = obj(v);
  const page = Math.trunc(Number(p.page));
  const size = Math.trunc(Number(p.pageSize));
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    pageSize: Number.isFinite(size) && size >= 1 ? Math.min(size, maxSize) : defaultSize,
  };
}

/** How one field of a call's data is read (see the readers above). */
export type FieldKind = 'text' | 'int' | 'flag' | 'map';
/** The fields of a call's data a handler reads, each with its kind. */
export type DataSchema = Readonly<Record<string, FieldKind>>;

type FieldType<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends 'flag'
      ? boolean
      : Record<string, unknown>;

/** The typed data a schema reads. */
export type DataOf<S extends DataSchema> = { readonly [F in keyof S]: FieldType<S[F]> };

const READERS: { [K in FieldKind]: (v: unknown) => FieldType<K> } = { text, int, flag: isTrue, map: obj };

/** Reads the fields of `schema` from a call's data, each with the reader of its kind. */
export function readData<S extends DataSchema>(data: Record<string, unknown>, schema: S): DataOf<S> {
  const out: Record<string, unknown> = {};
  for (const [field, kind] of Object.entries(schema)) out[field] = READERS[kind](data[field]);
  return out as DataOf<S>;
}
