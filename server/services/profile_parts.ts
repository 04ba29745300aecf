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

/**
 * For a part whose answer changes with time alone (the store unchanged): a
 * check, made with the part's answer, of whether the part would still give
 * that answer now. A part without one answers the same until the store
 * changes.
 */
export type ProfilePartTime = (
  subject: ProfileSubject,
  answer: Record<string, unknown> | undefined,
) => () => boolean;

interface PartEntry {
  part: ProfilePart;
  time?: ProfilePartTime;
}

const partsByDb = new WeakMap<Db, PartEntry[]>();

export function addProfilePart(db: Db, part: ProfilePart, time?: ProfilePartTime): void {
  let parts = partsByDb.get(db);
  if (!parts) partsByDb.set(db, (parts = []));
  if (!parts.some((e) => e.part === part)) parts.push({ part, time });
}

/**
 * The merged extra fields of one student's profile; with `checks`, the
 * time checks of the parts are added to it (all true: the fields are still
 * those of now, as long as the store has not changed).
 */
export function profilePartsOf(
  db: Db,
  subject: ProfileSubject,
  checks?: (() => boolean)[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const { part, time } of partsByDb.get(db) ?? []) {
    const answer = part(db, subject);
    if (checks && time) checks.push(time(subject, answer));
    Object.assign(out, answer ?? {});
  }
  return out;
}
