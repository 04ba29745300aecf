import { readThrough, statement, type Db } from '../db';
import { catalog } from '../catalog';
import type { ServerModule } from '../registry';
import { addProfilePart, type ProfilePart } from './profile_parts';

// The agent records: which accounts are agents, at which level, whether the
// account is enabled and whether the agent has signed the contract. The
// profile reply carries the record as "agency"; the agent pages read and
// change it through the helpers below.

export type AgencyLevel = 'agency_level_one' | 'agency_level_two';

export interface AgencyRecord {
  id: string;
  userId: string;
  level: AgencyLevel;
  inviteCode: string;
  enabled: boolean;
  signed: boolean;
  signTime: string;
  schoolName: string;
  campus: string;
  superior: string;
  realName: string;
  /** Address of the signed agreement document; empty until signed. */
  contract: string;
  settlement: SettlementProfile;
}

/** What an agent registers to be paid: identity card and bank card, with their photos. */
export interface SettlementProfile {
  idCard: string;
  idCardInfo: Record<string, string>;
  idCardFront: string;
  idCardBehind: string;
  bankCardId: string;
  bankCardBank: string;
  bankCardPic: string;
  bankCardInfo: Record<string, string>;
}

interface AgencyRow {
  id: string;
  user_id: string;
  level: AgencyLevel;
  invite_code: string;
  enabled: number;
  signed: number;
  sign_time: string;
  school_name: string;
  campus: string;
  superior: string;
  real_name: string;
  contract: string;
  id_card?: string;
  id_card_info?: string;
  id_card_front?: string;
  id_card_behind?: string;
  bank_card_id?: string;
  bank_card_bank?: string;
  bank_card_pic?: string;
  bank_card_info?: string;
}

/** Columns added after the first table version, with their definitions. */
const LATER_COLUMNS: [string, string][] = [
  ['real_name', "TEXT NOT NULL DEFAULT ''"],
  ['contract', "TEXT NOT NULL DEFAULT ''"],
  ['id_card', "TEXT NOT NULL DEFAULT ''"],
  ['id_card_info', "TEXT NOT NULL DEFAULT '{}'"],
  ['id_card_front', "TEXT NOT NULL DEFAULT ''"],
  ['id_card_behind', "TEXT NOT NULL DEFAULT ''"],
  ['bank_card_id', "TEXT NOT NULL DEFAULT ''"],
  ['bank_card_bank', "TEXT NOT NULL DEFAULT ''"],
  ['bank_card_pic', "TEXT NOT NULL DEFAULT ''"],
  ['bank_card_info', "TEXT NOT NULL DEFAULT '{}'"],
];

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS agency_agents (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL UNIQUE,
      level TEXT NOT NULL CHECK (level IN ('agency_level_one', 'agency_level_two')),
      invite_code TEXT NOT NULL UNIQUE,
      enabled INTEGER NOT NULL DEFAULT 1,
      signed INTEGER NOT NULL DEFAULT 0,
      sign_time TEXT NOT NULL DEFAULT '',
      school_name TEXT NOT NULL DEFAULT '',
      campus TEXT NOT NULL DEFAULT '',
      superior TEXT NOT NULL DEFAULT ''
    );
  `);
  const have = new Set(
    (db.prepare('PRAGMA table_info(agency_agents)').all() as { name: string }[]).map((c) => c.name),
  );
  for (const [name, def] of LATER_COLUMNS) {
    if (!have.has(name)) db.exec(`ALTER TABLE agency_agents ADD COLUMN ${name} ${def}`);
  }
}

/** The seeded agent: enabled, level one, contract not signed yet. */
function seed(db: Db): void {
  const a = catalog.accounts.agent;
  const ag = a.agency as Record<string, unknown>;
  db.prepare(
    `INSERT OR IGNORE INTO agency_agents (id, user_id, level, invite_code, enabled, signed, school_name, campus, real_name)
     VALUES (?, ?, 'agency_level_one', ?, 1, 0, ?, ?, ?)`,
  ).run(
    String(ag.id ?? `ag_${a.id}`),
    a.id,
    String(ag.inviteCode ?? ''),
    String(ag.schoolName ?? ''),
    String(ag.campus ?? ''),
    String((a as { realName?: unknown }).realName ?? ''),
  );
}

function toRecord(r: AgencyRow): AgencyRecord {
  return {
    id: r.id,
    userId: r.user_id,
    level: r.level,
    inviteCode: r.invite_code,
    enabled: r.enabled === 1,
    signed: r.signed === 1,
    signTime: r.sign_time,
    schoolName: r.school_name,
    campus: r.campus,
    superior: r.superior,
    realName: r.real_name ?? '',
    contract: r.contract ?? '',
    settlement: {
      idCard: r.id_card ?? '',
      idCardInfo: textMap(r.id_card_info),
      idCardFront: r.id_card_front ?? '',
      idCardBehind: r.id_card_behind ?? '',
      bankCardId: r.bank_card_id ?? '',
      bankCardBank: r.bank_card_bank ?? '',
      bankCardPic: r.bank_card_pic ?? '',
      bankCardInfo: textMap(r.bank_card_info),
    },
  };
}

/** A stored JSON object of texts; anything else reads as empty. */
function textMap(json: string | undefined): Record<string, string> {
  try {
    const v: unknown = JSON.parse(json ?? '{}');
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    return Object.fromEntries(
      Object.entries(v as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/**
 * A card or identity number as the profile shows it: its first and last four
 * characters, the rest starred. Short numbers are starred whole.
 */
export function maskCardNumber(n: string): string {
  if (n === '') return '';
  if (n.length <= 8) return '*'.repeat(n.length);
  return `${n.slice(0, 4)}${'*'.repeat(n.length - 8)}${n.slice(-4)}`;
}

/** The recognised fields with the identity and card numbers in them masked. */
function maskedInfo(info: Record<string, string>): Record<string, string> {
  const out = { ...info };
  for (const k of ['idNumber', 'cardNumber']) if (out[k] !== undefined) out[k] = maskCardNumber(out[k]);
  return out;
}

/** Stores the settlement profile of an agent. */
export function saveSettlementProfile(db: Db, userId: string, p: SettlementProfile): void {
  db.prepare(
    `UPDATE agency_agents SET id_card = ?, id_card_info = ?, id_card_front = ?, id_card_behind = ?,
       bank_card_id = ?, bank_card_bank = ?, bank_card_pic = ?, bank_card_info = ? WHERE user_id = ?`,
  ).run(
    p.idCard,
    JSON.stringify(p.idCardInfo),
    p.idCardFront,
    p.idCardBehind,
    p.bankCardId,
    p.bankCardBank,
    p.bankCardPic,
    JSON.stringify(p.bankCardInfo),
    userId,
  );
}

/** The agent record of an account, or undefined when the account is no agent. */
export function agencyOf(db: Db, userId: string): AgencyRecord | undefined {
  const row = readThrough(
    db,
    `agency_agents:${userId}`,
    () => statement(db, 'SELECT * FROM agency_agents WHERE user_id = ?').get(userId) as AgencyRow | undefined,
  );
  return row ? toRecord(row) : undefined;
}

/** The agent with an invitation code, or undefined. */
export function agencyByInviteCode(db: Db, inviteCode: string): AgencyRecord | undefined {
  const row = db.prepare('SELECT * FROM agency_agents WHERE invite_code = ?').get(inviteCode) as
    AgencyRow | undefined;
  return row ? toRecord(row) : undefined;
}

/** True for an enabled agent. */
export function isEnabledAgent(db: Db, userId: string): boolean {
  return agencyOf(db, userId)?.enabled ?? false;
}

/**
 * Marks the contract of an agent signed at a time (server date-time text),
 * with the address of the signed agreement when one is given.
 */
export function markAgencySigned(db: Db, userId: string, signTime: string, contract?: string): void {
  db.prepare('UPDATE agency_agents SET signed = 1, sign_time = ? WHERE user_id = ?').run(signTime, userId);
  if (contract !== undefined)
    db.prepare('UPDATE agency_agents SET contract = ? WHERE user_id = ?').run(contract, userId);
}

/** Enables or disables an agent account. */
export function setAgencyEnabled(db: Db, userId: string, enabled: boolean): void {
  db.prepare('UPDATE agency_agents SET enabled = ? WHERE user_id = ?').run(enabled ? 1 : 0, userId);
}

/**
 * The "agency" part of the profile reply, as the app reads it. The identity
 * and bank card numbers travel only masked; the photos and the bank name as
 * they are.
 */
export function agencyJson(r: AgencyRecord, phone = ''): Record<string, unknown> {
  return {
    id: r.id,
    level: r.level,
    inviteCode: r.inviteCode,
    phone,
    schoolName: r.schoolName,
    campus: r.campus,
    superior: r.superior,
    signed: r.signed,
    signTime: r.signTime,
    enabled: r.enabled,
    realName: r.realName,
    contract: r.contract,
    idCard: maskCardNumber(r.settlement.idCard),
    idCardInfo: maskedInfo(r.settlement.idCardInfo),
    idCardFront: r.settlement.idCardFront,
    idCardBehind: r.settlement.idCardBehind,
    bankCardId: maskCardNumber(r.settlement.bankCardId),
    bankCardBank: r.settlement.bankCardBank,
    bankCardPic: r.settlement.bankCardPic,
    bankCardInfo: maskedInfo(r.settlement.bankCardInfo),
  };
}

const agencyPart: ProfilePart = (db, subject) => {
  const r = agencyOf(db, subject.id);
  return r ? { agency: agencyJson(r, subject.phone) } : undefined;
};

export const agencyAccountModule: ServerModule = {
  name: 'agency-account',
  migrate,
  seed,
  register(_registry, ctx) {
    addProfilePart(ctx.db, agencyPart);
  },
};
