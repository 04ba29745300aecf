import { statement, type Db } from '../../db';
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

/** The user info record of a student, as the app reads it (without the token). */
export function userInfoJson(u: UserRow): Record<string, unknown> {
  return { ...(parseJson(u.info) ?? {}), id: u.id, phone: u.phone };
}

/** What the profile's parts are made from. */
export function profileSubjectOf(u: UserRow): ProfileSubject {
  return { id: u.id, phone: u.phone, gradeHalf: u.grade_half, personas: parseJson(u.personas) };
}

/** The profile of a student: the info, and the portrait when it has been filled. */
export function profileJson(u: UserRow, db?: Db): Record<string, unknown> {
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
  return db ? { ...out, ...profilePartsOf(db, subject) } : out;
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
