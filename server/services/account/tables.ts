import type { Db } from '../../db';
import seedFile from '../../fixtures/account/seed_students.json';

// The account tables and the seeded students.

interface SeedStudent {
  id: string;
  phone: string;
  unionId: string;
  info: Record<string, unknown>;
  personas: Record<string, unknown>;
  gradeHalf: string;
  examRemain: number;
}

/** The seeded student with a filled portrait (the README names the phone number). */
export const SEED_STUDENT: Readonly<SeedStudent> = (seedFile as { students: SeedStudent[] }).students[0];

export function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS account_users (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      union_id TEXT UNIQUE,
      info TEXT NOT NULL,
      personas TEXT,
      grade_half TEXT NOT NULL DEFAULT '',
      exam_remain INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_session_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES account_users(id),
      created_at INTEGER NOT NULL,
      used_at INTEGER NOT NULL,
      clock_offset INTEGER
    );
    CREATE INDEX IF NOT EXISTS account_session_tokens_used ON account_session_tokens (used_at);
    CREATE TABLE IF NOT EXISTS account_sms_lookups (
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS account_sms_lookups_address ON account_sms_lookups (address, at);
    CREATE TABLE IF NOT EXISTS account_sms_codes (
      token_hash TEXT PRIMARY KEY,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      address TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS account_sms_codes_phone ON account_sms_codes (phone, address, created_at);
    CREATE INDEX IF NOT EXISTS account_sms_codes_address ON account_sms_codes (address, created_at);
    CREATE TABLE IF NOT EXISTS account_sms_wrong (
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS account_sms_wrong_pair ON account_sms_wrong (phone, address, at);
    CREATE TABLE IF NOT EXISTS account_sms_pair_locks (
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      until INTEGER NOT NULL,
      PRIMARY KEY (phone, address)
    );
    CREATE TABLE IF NOT EXISTS account_sms_receipts (
      phone TEXT NOT NULL,
      device TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (phone, device)
    );
    CREATE TABLE IF NOT EXISTS account_sms_devices (
      phone TEXT NOT NULL,
      device TEXT NOT NULL,
      signed_in_at INTEGER NOT NULL,
      PRIMARY KEY (phone, device)
    );
    CREATE TABLE IF NOT EXISTS account_sms_device_addresses (
      phone TEXT NOT NULL,
      device TEXT NOT NULL,
      address TEXT NOT NULL,
      signed_in_at INTEGER NOT NULL,
      PRIMARY KEY (phone, device, address)
    );
    CREATE TABLE IF NOT EXISTS account_wechat_grants (
      union_id TEXT PRIMARY KEY,
      issued_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS account_bind_tokens (
      token TEXT PRIMARY KEY,
      union_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);
  // Codes sent to a device that had signed in to the phone's account count
  // against that device's own quota (stores of earlier versions lack the column).
  const smsColumns = db.prepare("SELECT name FROM pragma_table_info('account_sms_codes')").all() as {
    name: string;
  }[];
  if (!smsColumns.some((c) => c.name === 'owner_device'))
    db.exec("ALTER TABLE account_sms_codes ADD COLUMN owner_device TEXT NOT NULL DEFAULT ''");
  // A session keeps the clock offset of its phone (stores of earlier versions
  // lack the column: their sessions learn it from their next call).
  const sessionColumns = db.prepare("SELECT name FROM pragma_table_info('account_session_tokens')").all() as {
    name: string;
  }[];
  if (!sessionColumns.some((c) => c.name === 'clock_offset'))
    db.exec('ALTER TABLE account_session_tokens ADD COLUMN clock_offset INTEGER');
  db.exec(
    'CREATE INDEX IF NOT EXISTS account_sms_codes_owner ON account_sms_codes (phone, owner_device, created_at)',
  );
  // Stores of earlier versions: sessions kept their tokens in the clear (those
  // sessions end); SMS codes were kept in the clear, and wrong codes, locks
  // and checks were counted per phone alone (their short-lived rows go).
  db.exec(`
    DROP TABLE IF EXISTS account_sessions;
    DROP TABLE IF EXISTS account_sms;
    DROP TABLE IF EXISTS account_sms_failures;
    DROP TABLE IF EXISTS account_sms_locks;
    DROP TABLE IF EXISTS account_sms_checks;
  `);
}

export function seed(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO account_users (id, phone, union_id, info, personas, grade_half, exam_remain, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of (seedFile as { students: SeedStudent[] }).students) {
    insert.run(
      s.id,
      s.phone,
      s.unionId,
      JSON.stringify(s.info),
      JSON.stringify(s.personas),
      s.gradeHalf,
      s.examRemain,
      Date.now(),
    );
  }
}
