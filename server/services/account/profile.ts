import { statement, writesOf, type Db } from '../../db';
import { JsonText } from '../../envelope';
import { profilePartsOf, type ProfileSubject } from '../profile_parts';
import type { UserRow } from './rules';

// The student's own record as the app reads it, and the stored portrait.

function parseJson(v: string | null): Record<string, unknown> | undefined {
  if (!v) return undefined;
  try {
    const o: unknown = JSON.parse(v);
    return typeof o === 'object' && o !== null && !Array.isArray(o)
      ? (o as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const child of Object.values(v)) deepFreeze(child);
  }
  return v;
}

interface ParsedRecord {
  info: Record<string, unknown> | undefined;
  personas: Record<string, unknown> | undefined;
}

/** The parsed texts of each held (frozen) student record: such a record never changes. */
const parsedRecords = new WeakMap<UserRow, ParsedRecord>();

function parsedOf(u: UserRow): ParsedRecord {
  const held = parsedRecords.get(u);
  if (held) return held;
  const parsed = deepFreeze({ info: parseJson(u.info), personas: parseJson(u.personas) });
  if (Object.isFrozen(u)) parsedRecords.set(u, parsed);
  return parsed;
}

/** The user info record of a student, as the app reads it (without the token). */
export function userInfoJson(u: UserRow): Record<string, unknown> {
  return { ...(parsedOf(u).info ?? {}), id: u.id, phone: u.phone };
}

/** What the profile's parts are made from (the portrait is shared: not to be changed). */
export function profileSubjectOf(u: UserRow): ProfileSubject {
  return { id: u.id, phone: u.phone, gradeHalf: u.grade_half, personas: parsedOf(u).personas };
}

/**
 * The profile of a student: the info, and the portrait when it has been
 * filled. With `checks`, the time checks of its parts are added to it.
 */
export function profileJson(u: UserRow, db?: Db, checks?: (() => boolean)[]): Record<string, unknown> {
  const subject = profileSubjectOf(u);
  const personas = subject.personas;
  const out: Record<string, unknown> = {
    exists: true,
    examSprint: false,
    gradeHalf: u.grade_half,
    examRemain: u.exam_remain,
    info: userInfoJson(u),
  };
  if (personas) out.personas = personas;
  return db ? { ...out, ...profilePartsOf(db, subject, checks) } : out;
}

interface HeldProfile {
  /** The store's write count when it was made. */
  writes: number;
  user: UserRow;
  /** Its parts' time checks: all true while it is what a fresh profile would be. */
  checks: (() => boolean)[];
  reply: JsonText;
}

/** Profile replies held at most per store; past it all are dropped. */
const HELD_PROFILES_MAX = 10_000;

const heldProfiles = new WeakMap<Db, Map<string, HeldProfile>>();

/**
 * The profile reply of a student as JSON, held until the store's next write
 * or until a part that changes with time alone (the seconds to the exam)
 * would answer differently: byte for byte what `profileJson` would give now.
 */
export function profileReply(db: Db, u: UserRow): JsonText {
  const writes = writesOf(db);
  let held = heldProfiles.get(db);
  if (!held) heldProfiles.set(db, (held = new Map()));
  const h = held.get(u.id);
  if (h && h.writes === writes && h.user === u && h.checks.every((c) => c())) return h.reply;
  const checks: (() => boolean)[] = [];
  const reply = new JsonText(JSON.stringify(profileJson(u, db, checks)));
  if (writes !== undefined && writesOf(db) === writes) {
    if (held.size >= HELD_PROFILES_MAX) held.clear();
    held.set(u.id, { writes, user: u, checks, reply });
  }
  return reply;
}

/** The stored portrait of a student (undefined when none has been filled). */
export function personasOf(db: Db, userId: string): Record<string, unknown> | undefined {
  const row = statement(db, 'SELECT personas FROM account_users WHERE id = ?').get(userId) as
    { personas: string | null } | undefined;
  return parseJson(row?.personas ?? null);
}

/** Replaces the stored portrait of a student. */
export function writePersonas(db: Db, userId: string, personas: Record<string, unknown>): void {
  db.prepare('UPDATE account_users SET personas = ? WHERE id = ?').run(JSON.stringify(personas), userId);
}
