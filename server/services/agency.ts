import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ErrorCodes, ServiceError, errorEnvelope } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { requireSessionUser } from './account';
import { agencyOf, markAgencySigned, type AgencyRecord } from './agency_account';
import agencyData from '../fixtures/agency/agency_data.json';
import { agreementBlocks, agreementPdf } from './agency_agreement';
import { ROW_BOUNDS, boundRows } from '../common/bounds';
import { dateTimeText, dayText } from '../common/date_time';

// The agent workbench's calls: the workbench figures, the commission policy of
// the agent's level, the contract text and its hand-written signing. Every
// call is made by a signed-in, enabled agent, about that agent only.

type Json = Record<string, unknown>;

export const AgencyErrors = {
  notAgent: 403201,
  disabled: 403202,
  badSignature: 100401,
} as const;

export const NOT_AGENT_MESSAGE = '你还不是代理，无法使用该功能';
export const DISABLED_MESSAGE = '你的代理账号已被禁用，暂时无法使用，如有疑问，请联系客服';

/** Where the signed agreement is served: one unguessable folder per signing. */
export const AGREEMENT_ROUTE = '/agency/doc/';
export const AGREEMENT_FILE = 'agency_agreement.pdf';
/** The largest signature picture accepted, in bytes of PNG. */
export const MAX_SIGNATURE_BYTES = 512 * 1024;

const here = dirname(fileURLToPath(import.meta.url));
const fixtureDir = join(here, '..', 'fixtures', 'agency');
let contractTemplate: string | null = null;
const AGREEMENT_TITLE = '岚序专升本代理合作协议';

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS agency_signatures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      png BLOB NOT NULL,
      sha256 TEXT NOT NULL,
      doc_token TEXT NOT NULL UNIQUE,
      signed_at TEXT NOT NULL
    );
  `);
}

/** The calling agent: signed in, an agent, and enabled. */
export function requireEnabledAgent(
  call: CallHead,
  ctx: ServiceContext,
): { agency: AgencyRecord; phone: string } {
  const user = requireSessionUser(call, ctx);
  const agency = agencyOf(ctx.db, user.id);
  if (!agency) throw new ServiceError(AgencyErrors.notAgent, NOT_AGENT_MESSAGE);
  if (!agency.enabled) throw new ServiceError(AgencyErrors.disabled, DISABLED_MESSAGE);
  return { agency, phone: user.phone };
}

/** The commission policy of an agent's level. */
export function policyOf(agency: AgencyRecord): Json {
  const all = agencyData.policies as Record<string, Json>;
  return all[agency.level] ?? {};
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Today as a server date text (yyyy-MM-dd) in business time. */
function today(now: Date): string {
  return dayText(now.getTime());
}

function dateTime(now: Date): string {
  return dateTimeText(now.getTime());
}

/** The agent's details that the contract names. */
function contractValues(agency: AgencyRecord, phone: string, date: string): Record<string, string> {
  return {
    realName: agency.realName,
    phone: phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone,
    inviteCode: agency.inviteCode,
    date,
  };
}

function template(): string {
  return (contractTemplate ??= readFileSync(join(fixtureDir, 'contract.html'), 'utf8'));
}

/** The contract of an agent as HTML, its own details filled in (escaped). */
export function contractHtmlOf(agency: AgencyRecord, phone: string, now: Date = new Date()): string {
  const values = contractValues(agency, phone, today(now));
  return template().replace(/\{\{(\w+)\}\}/g, (_m, k: string) => escapeHtml(values[k] ?? ''));
}

/** The signed agreement of an agent: the contract naming the agent and the day it was signed. */
export function signedAgreementPdf(agency: AgencyRecord, phone: string, signedAt: string): Buffer {
  return agreementPdf(
    agreementBlocks(template(), contractValues(agency, phone, signedAt.slice(0, 10))),
    AGREEMENT_TITLE,
  );
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL_PREFIX = 'data:image/png;base64,';

/** The PNG bytes of a signature data URL; a refusal for anything else. */
export function signaturePng(value: string): Buffer {
  const bad = () => new ServiceError(AgencyErrors.badSignature, '签名图片无效，请重新签名');
  if (!value.startsWith(DATA_URL_PREFIX)) throw bad();
  const body = value.slice(DATA_URL_PREFIX.length);
  if (body.length === 0 || body.length > Math.ceil((MAX_SIGNATURE_BYTES * 4) / 3) + 4) throw bad();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 !== 0) throw bad();
  const png = Buffer.from(body, 'base64');
  if (png.length < 33 || !png.subarray(0, 8).equals(PNG_MAGIC)) throw bad();
  return png;
}

/** Stores a signature and marks the agent signed; answers the agreement's address. */
export function signContract(db: Db, agency: AgencyRecord, png: Buffer, now: Date = new Date()): string {
  const token = randomBytes(16).toString('hex');
  const sha = createHash('sha256').update(png).digest('hex');
  const contract = `${AGREEMENT_ROUTE}${token}/${AGREEMENT_FILE}`;
  const at = dateTime(now);
  db.transaction(() => {
    db.prepare(
      'INSERT INTO agency_signatures (user_id, png, sha256, doc_token, signed_at) VALUES (?, ?, ?, ?, ?)',
    ).run(agency.userId, png, sha, token, at);
    markAgencySigned(db, agency.userId, at, contract);
  })();
  return contract;
}

/** The latest stored signature picture of an agent. */
export function latestSignatureOf(db: Db, userId: string): Buffer | undefined {
  const row = db
    .prepare('SELECT png FROM agency_signatures WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as { png: Buffer } | undefined;
  return row?.png;
}

const CONTRACT_SIGN = { signatureData: 'text' } as const;

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  registry.onCall(servicePathOf('apiAgentPolicy'), (call) => ({
    policy: policyOf(requireEnabledAgent(call, ctx).agency),
  }));
  registry.onCall(servicePathOf('apiAgentContractHtml'), (call) => {
    const { agency, phone } = requireEnabledAgent(call, ctx);
    return { contract: contractHtmlOf(agency, phone) };
  });
  registry.onData(servicePathOf('apiAgentContractSign'), CONTRACT_SIGN, (d, call) => {
    const { agency } = requireEnabledAgent(call, ctx);
    boundRows(ctx.db, 'agency_signatures', agency.userId, ROW_BOUNDS.signatures, '签名');
    const png = signaturePng(d.signatureData);
    return { contract: signContract(ctx.db, agency, png) };
  });
}

function http(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(`${AGREEMENT_ROUTE}:token/:file`, (req, reply) => {
    const { token, file } = req.params as { token?: string; file?: string };
    const row =
      /^[0-9a-f]{32}$/.test(String(token)) && file === AGREEMENT_FILE
        ? (ctx.db
            .prepare(
              `SELECT s.user_id, s.signed_at, u.phone FROM agency_signatures s
               LEFT JOIN account_users u ON u.id = s.user_id WHERE s.doc_token = ?`,
            )
            .get(token) as { user_id: string; signed_at: string; phone: string | null } | undefined)
        : undefined;
    const agency = row ? agencyOf(ctx.db, row.user_id) : undefined;
    if (!row || !agency)
      return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'private, max-age=3600');
    reply.header('access-control-allow-origin', '*');
    return reply.type('application/pdf').send(signedAgreementPdf(agency, row.phone ?? '', row.signed_at));
  });
}

export const agencyModule: ServerModule = { name: 'agency', migrate, register, http };
