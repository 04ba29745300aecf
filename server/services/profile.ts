import { statement } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { AccountErrors, accountStore, requireSessionUser } from './account';
import type { DataOf } from '../common/call_data';

// The student's own profile edits: the account texts a student may change
// (avatar, names, gender) and the learner portrait. The server's own fields
// (id, phone, token, codes, the graduation confirmation) never change here;
// keys it does not know are dropped.

export const ProfileErrors = {
  /** A refused edit: the code of every refused field (never 400001, which the app reads as an expired login). */
  badInput: ErrorCodes.badRequest,
} as const;

/** The longest text a profile field may hold. */
export const PROFILE_TEXT_MAX = 200;
/** The longest avatar address. */
export const AVATAR_MAX = 1000;

/** Account fields a student may edit. */
export const EDITABLE_INFO_KEYS = ['avatar', 'nickName', 'userName', 'realName', 'gender'] as const;

/** Portrait text fields a student may edit. */
export const EDITABLE_PERSONAS_TEXT_KEYS = [
  'grade',
  'j2uCategory',
  'categoryArts',
  'categorySciences',
  'juniorCollege',
  'juniorCollegeYears',
  'juniorProfessional',
  'upgradeWay',
  'pets',
  'nemtScoreEnglish',
  'nemtScoreChinese',
  'sophomoreFirstHalf',
  'learnAdvanceMath',
  'address',
] as const;

const GENDERS = new Set(['gender_m', 'gender_f']);
const J2U_CATEGORIES = new Set(['', 'j2u_category_arts', 'j2u_category_sciences']);

type Json = Record<string, unknown>;

function bad(message: string): never {
  throw new ServiceError(ProfileErrors.badInput, message);
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJson(raw: string | null): Json | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

function hasControl(v: string): boolean {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

function textField(source: Json, key: string, max: number): string | undefined {
  if (!(key in source) || source[key] === null || source[key] === undefined) return undefined;
  const v = source[key];
  if (typeof v !== 'string') bad(`参数错误: ${key}`);
  if (v.length > max || hasControl(v)) bad(`参数错误: ${key}`);
  return v;
}

function avatarField(source: Json): string | undefined {
  const v = textField(source, 'avatar', AVATAR_MAX);
  if (v === undefined || v === '') return v;
  if (!/^https?:\/\/[^\s]+$/i.test(v) && !/^\/[^\s/][^\s]*$/.test(v)) bad('参数错误: avatar');
  return v;
}

/** The account edits of a `profile` object: only the editable keys, each checked. */
export function infoEdits(profile: Json): Json {
  const out: Json = {};
  const avatar = avatarField(profile);
  if (avatar !== undefined) out.avatar = avatar;
  for (const key of EDITABLE_INFO_KEYS) {
    if (key === 'avatar') continue;
    const v = textField(profile, key, PROFILE_TEXT_MAX);
    if (v === undefined) continue;
    if (key === 'gender' && !GENDERS.has(v)) bad('参数错误: gender');
    out[key] = v;
  }
  return out;
}

/** The portrait edits of a `personas` object: the editable texts and the graduation year. */
export function personasEdits(personas: Json): Json {
  const out: Json = {};
  for (const key of EDITABLE_PERSONAS_TEXT_KEYS) {
    const v = textField(personas, key, PROFILE_TEXT_MAX);
    if (v === undefined) continue;
    if (key === 'j2uCategory' && !J2U_CATEGORIES.has(v)) bad('参数错误: j2uCategory');
    out[key] = v;
  }
  const g = personas.graduation;
  if (g !== undefined && g !== null) {
    if (typeof g !== 'number' || !Number.isInteger(g) || g < 0 || g > 9999) bad('参数错误: graduation');
    out.graduation = g;
  }
  return out;
}

/** The two parts of an edit, each optional; their fields are checked one by one below. */
const MODIFY_USER = { profile: 'map?', personas: 'map?' } as const;

function modifyUser(
  { profile, personas }: DataOf<typeof MODIFY_USER>,
  call: CallHead,
  ctx: ServiceContext,
): Json {
  const user = requireSessionUser(call, ctx);
  if (!profile && !personas) bad('缺少参数: profile');
  // every check passes before anything is written
  const info = profile ? infoEdits(profile) : null;
  const portrait = personas ? personasEdits(personas) : null;
  ctx.db.transaction(() => {
    const current = accountStore(ctx.db).userById(user.id);
    if (!current) throw new ServiceError(AccountErrors.loginExpired, '登录过期，重新登录');
    if (info && Object.keys(info).length > 0) {
      const next = { ...(parseJson(current.info) ?? {}), ...info };
      statement(ctx.db, 'UPDATE account_users SET info = ? WHERE id = ?').run(JSON.stringify(next), user.id);
    }
    const stored = parseJson(current.personas);
    // an untouched, empty questionnaire does not create a portrait
    const filled = portrait && Object.values(portrait).some((v) => v !== '' && v !== 0);
    if (portrait && Object.keys(portrait).length > 0 && (stored || filled)) {
      const next = { id: '', graduationConfirmed: false, ...(stored ?? {}), ...portrait };
      if (!stored) next.id = `p${user.id}`;
      statement(ctx.db, 'UPDATE account_users SET personas = ? WHERE id = ?').run(
        JSON.stringify(next),
        user.id,
      );
    }
  })();
  return {};
}

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  registry.onData(servicePathOf('apiUserModify'), MODIFY_USER, (d, call) => modifyUser(d, call, ctx));
}

export const profileModule: ServerModule = { name: 'profile', register };
