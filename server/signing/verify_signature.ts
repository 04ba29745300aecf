import { createDecipheriv, hash } from 'node:crypto';
import {
  NO_KEYS,
  SIGN_SCHEME,
  anonymousInput,
  baseText,
  isSignableValue,
  signableKeys,
  signedInInput,
} from '../../src/btl/base/bizhttp/sign_core';

// Checks the signature of a business call exactly as the app computes it.

export interface SignatureSecrets {
  aesKey: string;
  aesIv: string;
}

export type SignatureCheck = { ok: true; anonymous: boolean } | { ok: false; reason: string };

const TAKEN_ANONYMOUS: SignatureCheck = Object.freeze({ ok: true, anonymous: true });
const TAKEN_SIGNED_IN: SignatureCheck = Object.freeze({ ok: true, anonymous: false });

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

interface Decrypter {
  keyText: string;
  ivText: string;
  key: Buffer;
  iv: Buffer;
  /** Key lists decrypted before: the app sends the same few again and again. */
  known: Map<string, string | null>;
}

/** Encrypted key lists remembered per secrets pair at most; a longer text is never remembered. */
const KNOWN_MAX = 1024;
const KNOWN_TEXT_MAX = 256;

const decrypters = new WeakMap<SignatureSecrets, Decrypter>();

function decrypterOf(secrets: SignatureSecrets): Decrypter {
  let d = decrypters.get(secrets);
  if (!d || d.keyText !== secrets.aesKey || d.ivText !== secrets.aesIv) {
    const { aesKey, aesIv } = secrets;
    d = {
      keyText: aesKey,
      ivText: aesIv,
      key: Buffer.from(aesKey, 'utf8'),
      iv: Buffer.from(aesIv, 'utf8'),
      known: new Map(),
    };
    decrypters.set(secrets, d);
  }
  return d;
}

function decrypt(cipherText: string, d: Decrypter): string | null {
  try {
    const decipher = createDecipheriv('aes-128-cbc', d.key, d.iv);
    const out = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]);
    return out.toString('utf8');
  } catch {
    return null;
  }
}

/** Decrypts an AES-128-CBC / PKCS#7, standard Base64 text; null when it does not decrypt. */
export function decryptText(cipherText: string, secrets: SignatureSecrets): string | null {
  const d = decrypterOf(secrets);
  const known = d.known.get(cipherText);
  if (known !== undefined) return known;
  const plain = decrypt(cipherText, d);
  if (cipherText.length <= KNOWN_TEXT_MAX) {
    if (d.known.size >= KNOWN_MAX) d.known.clear();
    d.known.set(cipherText, plain);
  }
  return plain;
}

export function md5Hex(input: string): string {
  return hash('md5', input, 'hex');
}

/** Whether `s` is an MD5 in lower-case hex, as the app writes signatures. */
export function isMd5Hex(s: string): boolean {
  if (s.length !== 32) return false;
  for (let i = 0; i < 32; i++) {
    const c = s.charCodeAt(i);
    // 0-9 or a-f
    if (!((c >= 48 && c <= 57) || (c >= 97 && c <= 102))) return false;
  }
  return true;
}

/**
 * Whether two digests in hex are the same, in a time that does not depend on
 * where they differ (their length is no secret).
 */
function sameDigest(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Why a decrypted key list cannot be one the app made, or null when it can. */
function keyListFault(keys: string[], data: Record<string, unknown>, signable: number): string | null {
  if (keys.length > 1 && new Set(keys).size !== keys.length) return '签名参数重复';
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(data, k) || !isSignableValue(data[k]))
      return `签名参数无效: ${k}`;
  }
  // All keys are signed up to four of them, otherwise at least five.
  const complete = signable <= 4 ? keys.length === signable : keys.length >= 5;
  return complete ? null : '签名参数不完整';
}

/**
 * The base texts the key list allows. "null" stands for no signed key (and,
 * only when `data` has a key named "null", possibly for that one key).
 */
function baseCandidates(keyList: string, data: Record<string, unknown>): string[] | string {
  const signable = signableKeys(data).length;
  const out: string[] = [];
  if (keyList === NO_KEYS && signable === 0) out.push(NO_KEYS);
  if (keyList === NO_KEYS && !Object.prototype.hasOwnProperty.call(data, 'null')) {
    return out.length ? out : '签名参数不完整';
  }
  const keys = keyList.split(',');
  const fault = keyListFault(keys, data, signable);
  if (fault) return out.length ? out : fault;
  out.push(baseText(data, keys));
  return out;
}

/**
 * A field the app leaves out of the JSON was either none ("null" in the
 * input) or the empty text (nothing in the input); both are tried.
 */
function fieldOptions(v: unknown): (string | null)[] {
  const t = text(v);
  return t === undefined || t === '' ? [null, ''] : [t];
}

export function verifySignature(
  auth: Record<string, unknown>,
  data: Record<string, unknown>,
  secrets: SignatureSecrets,
): SignatureCheck {
  const s = text(auth.s);
  const k = text(auth.k);
  const ti = text(auth.ti);
  const u = text(auth.u);
  if (!s || !k || !ti) return { ok: false, reason: '请求缺少签名' };
  if (text(auth.e) !== SIGN_SCHEME) return { ok: false, reason: '签名方式不受支持' };
  if (!isMd5Hex(s)) return { ok: false, reason: '签名格式错误' };
  if (!/^\d+$/.test(ti)) return { ok: false, reason: '签名时间无效' };
  if (!u) return { ok: false, reason: '请求缺少用户标识' };
  const keyList = decryptText(k, secrets);
  if (keyList === null) return { ok: false, reason: '签名参数列表无法解密' };
  const bases = baseCandidates(keyList, data);
  if (typeof bases === 'string') return { ok: false, reason: bases };

  const r = text(auth.r);
  const anonymous = !!r;
  for (const base of bases) {
    for (const d of fieldOptions(auth.d)) {
      if (anonymous) {
        if (sameDigest(md5Hex(anonymousInput(base, { u, d, ti, r })), s)) return TAKEN_ANONYMOUS;
        continue;
      }
      for (const t of fieldOptions(auth.t)) {
        if (sameDigest(md5Hex(signedInInput(base, { u, d, t, ti })), s)) return TAKEN_SIGNED_IN;
      }
    }
  }
  return { ok: false, reason: '签名校验失败' };
}
