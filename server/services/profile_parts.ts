import type { Db } from '../db';

// Parts of the profile reply that other features own (the agent record, the
// first-paper state, the sprint flag…). A feature adds its part when its
// module is loaded; the profile call merges every part over the account's own
// fields, in the order they were added.

export type ProfilePart = (db: Db, userId: string) => Record<string, unknown> | undefined;

const parts: ProfilePart[] = [];

export function addProfilePart(part: ProfilePart): void {
  if (!parts.includes(part)) parts.push(part);
}

/** The merged extra fields of one student's profile. */
export function profilePartsOf(db: Db, userId: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const part of parts) Object.assign(out, part(db, userId) ?? {});
  return out;
}
