import type { Db } from '../db';

// Parts of the profile reply that other features own (the agent record, the
// first-paper state, the sprint flag…). A feature adds its part for a server's
// store when its module registers; the profile call merges every part over the
// account's own fields, in the order they were added.

/** The student a profile is made for: their own record, read once for every part. */
export interface ProfileSubject {
  id: string;
  phone: string;
  gradeHalf: string;
  /** The stored portrait, undefined before it has been filled. */
  personas: Record<string, unknown> | undefined;
}

export type ProfilePart = (db: Db, subject: ProfileSubject) => Record<string, unknown> | undefined;

const partsByDb = new WeakMap<Db, ProfilePart[]>();

export function addProfilePart(db: Db, part: ProfilePart): void {
  let parts = partsByDb.get(db);
  if (!parts) partsByDb.set(db, (parts = []));
  if (!parts.includes(part)) parts.push(part);
}

/** The merged extra fields of one student's profile. */
export function profilePartsOf(db: Db, subject: ProfileSubject): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const part of partsByDb.get(db) ?? []) Object.assign(out, part(db, subject) ?? {});
  return out;
}
