import { md5 } from '@noble/hashes/legacy.js';
import { cbc } from '@noble/ciphers/aes.js';
import { gunzipSync } from 'fflate';

// Small stand-ins for the toolkit's lenient helpers, used by this folder
// until the shared ones are available. Same names and rules.

type Json = Record<string, unknown>;
const EMPTY_MAP: Json = Object.freeze({}) as Json;
const EMPTY_LIST: unknown[] = Object.freeze([]) as unknown as unknown[];

export function $empty(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (v instanceof Map) return v.size === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

export function $str(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

export function $int(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : def;
  if (typeof v !== 'string') return def;
  const t = v.trim();
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^[+-]?0x[0-9a-f]+$/i.test(t))
    return (t.startsWith('-') ? -1 : 1) * Number.parseInt(t.replace(/^[+-]?0x/i, ''), 16);
  return def;
}

const TRUE = ['TRUE', 'True', 'true', 'YES', 'Yes', 'yes', 'Y', 'y', '1'];
const FALSE = ['FALSE', 'False', 'false', 'NO', 'No', 'no', 'N', 'n', '0'];

export function $bool(v: unknown, def = false): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 1) return true;
  if (v === 0) return false;
  if (typeof v !== 'string') return def;
  if (TRUE.includes(v)) return true;
  if (FALSE.includes(v)) return false;
  return def;
}

function decodeJson(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

export function $list(v: unknown): unknown[] {
  const d = decodeJson(v);
  return Array.isArray(d) ? d : EMPTY_LIST;
}

export function $map(v: unknown): Json {
  const d = decodeJson(v);
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Json) : EMPTY_MAP;
}

export function $randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

const utf8 = new TextEncoder();

export function $md5(text: string): string {
  return [...md5(utf8.encode(text))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function setting(key: string): string {
  return typeof __LANXU_SETTINGS__ !== 'undefined' ? (__LANXU_SETTINGS__[key] ?? '') : '';
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function $encrypt(text: string): string {
  const cipher = cbc(utf8.encode(setting('LANXU_AES_KEY')), utf8.encode(setting('LANXU_AES_IV')));
  return toBase64(cipher.encrypt(utf8.encode(text)));
}

export function $gzipDecode(text: string): string {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const bin = atob(padded);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(gunzipSync(bytes));
}

export const $appLog = {
  warning(message: string): void {
    console.warn(message);
  },
};
