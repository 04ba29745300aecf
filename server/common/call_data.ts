// Readers of the fields of a call's data as the app sends them. The app is
// loose about types (an id may come as a number, a flag as "1"), so each
// reader takes what a field may reasonably hold and reads anything else as
// empty; a handler that must refuse a bad field checks the value it read.

type Json = Record<string, unknown>;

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
