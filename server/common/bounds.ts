import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';

// Storage bounds of what a student writes: the length of every stored text
// and the rows one student may keep, so that one student cannot fill the
// disk. A write past a bound is refused with a message saying which one.

/** Rows one student may keep, per kind of record. */
export const ROW_BOUNDS = {
  notes: 2000,
  questions: 2000,
  feedback: 200,
  signatures: 20,
  paperRecords: 5000,
  videoReports: 5000,
} as const;

/** Length of a stored id or kind sent by the app (course, stage, video ids). */
export const ID_MAX = 64;
/** Length of a stored picture address. */
export const URL_MAX = 500;
/** Length of the JSON text of a small stored map or list (content routes, markings). */
export const SMALL_JSON_MAX = 4000;

/** Characters of a text (code points, as a user counts them). */
function lengthOf(text: string): number {
  let n = 0;
  for (const _c of text) n++;
  return n;
}

/**
 * Refuses the call when a field of `data` named in `bounds` is a text longer
 * than its bound (in characters) or, for a map or list, a JSON text longer
 * than it. Absent fields pass; `labels` names the fields in the message.
 */
export function boundFields(
  data: Record<string, unknown>,
  bounds: Record<string, number>,
  labels: Record<string, string> = {},
): void {
  for (const [key, max] of Object.entries(bounds)) {
    const v = data[key];
    if (v === undefined || v === null) continue;
    const size = typeof v === 'string' ? (v.length > max ? lengthOf(v) : v.length) : jsonLength(v);
    if (size > max) throw new ServiceError(ErrorCodes.badRequest, `${labels[key] ?? key}不能超过${max}个字`);
  }
}

function jsonLength(v: unknown): number {
  if (typeof v !== 'object') return String(v).length;
  try {
    return JSON.stringify(v)?.length ?? 0;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

const counted = new WeakMap<Db, Set<string>>();

function hasUserIndex(db: Db, table: string): boolean {
  const indexes = db.prepare(`PRAGMA index_list(${table})`).all() as { name: string }[];
  return indexes.some((ix) => {
    const first = db.prepare(`PRAGMA index_info(${JSON.stringify(ix.name)})`).all() as {
      seqno: number;
      name: string;
    }[];
    return first.some((c) => c.seqno === 0 && c.name === 'user_id');
  });
}

/**
 * Refuses a new row of `table` for `userId` once the student keeps `max`
 * rows there (`where`, with its `params`, narrows the rows counted).
 */
export function boundRows(
  db: Db,
  table: string,
  userId: string,
  max: number,
  label: string,
  where = '',
  ...params: unknown[]
): void {
  let indexed = counted.get(db);
  if (!indexed) counted.set(db, (indexed = new Set()));
  if (!indexed.has(table)) {
    // the count reads one student's rows only: an index that begins with user_id serves it
    if (!hasUserIndex(db, table))
      db.exec(`CREATE INDEX IF NOT EXISTS ${table}_bound_user ON ${table} (user_id)`);
    indexed.add(table);
  }
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?${where ? ` AND ${where}` : ''}`)
    .get(userId, ...params) as { n: number };
  if (row.n >= max) throw new ServiceError(ErrorCodes.badRequest, `${label}已达上限（${max}条）`);
}
