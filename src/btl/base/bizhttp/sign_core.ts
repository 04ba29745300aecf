// The pure rules of request signing, shared by the app (which signs) and the
// local business server (which verifies). No platform imports here: hashing
// and encryption are done by the caller.

/** The fixed tag of this signing scheme, sent as `e`. */
export const SIGN_SCHEME = '3';
/** Encrypted as `k`, and used as the base text, when no key is signed. */
export const NO_KEYS = 'null';
export const RCODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghijklmnopqrstuvwxyz';

/** A random whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, max: number) => number;

export const mathRandomInt: RandomInt = (min, max) => min + Math.floor(Math.random() * (max - min + 1));

let lastSignTime = 0;

/** A clock behind the last signing time by less than this is taken as the same moment. */
export const SIGN_TIME_STEP_BACK_MS = 1000;

/**
 * The signing time of the next call: the clock's milliseconds. Only when the
 * clock is not past the last signing time, and behind it by less than a
 * second, is the call signed one millisecond after the last one, so that two
 * calls in one millisecond never share a signature (the server takes each
 * signed call once); a clock set back by more is followed at once.
 */
export function nextSignTime(now: number): string {
  const behind = lastSignTime - now;
  lastSignTime = behind >= 0 && behind < SIGN_TIME_STEP_BACK_MS ? lastSignTime + 1 : now;
  return String(lastSignTime);
}

/** Forgets the last signing time (tests that fix the clock). */
export function _resetSignTimeForTests(): void {
  lastSignTime = 0;
}

/** Signable values: a non-empty text, an integer or a boolean (0 and false count). */
export function isSignableValue(value: unknown): value is string | number | boolean {
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'boolean';
}

/** The keys of `data`, in insertion order, whose values are signable. */
export function signableKeys(data: Record<string, unknown> | null | undefined): string[] {
  if (!data) return [];
  return Object.keys(data).filter((k) => isSignableValue(data[k]));
}

/** How many of `n` signable keys are signed: all up to four, else five to n. */
export function signedKeyCount(n: number, randomInt: RandomInt): number {
  return n <= 4 ? n : randomInt(5, n);
}

/** `m` distinct keys in random order. */
export function chooseKeys(keys: readonly string[], m: number, randomInt: RandomInt): string[] {
  const pool = [...keys];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = randomInt(0, i);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, m);
}

const CONTROLS = /[\n\r\t\b\f\v]/g;

/** A signed value's text: texts as they are, integers in decimal, booleans spelt out, controls removed. */
export function signValueText(value: unknown): string {
  return String(value).replace(CONTROLS, '');
}

/** The base text of the chosen keys, in their order. */
export function baseText(data: Record<string, unknown>, keys: readonly string[]): string {
  if (keys.length === 0) return NO_KEYS;
  return keys.map((k) => signValueText(data[k])).join('');
}

/** A field as it enters the signing input: none gives "null", a text itself. */
export function inputField(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

const INT64_MAX = 9223372036854775807n;

/** The characters at the odd (or even) positions of `text`, counted by code point. */
function pickPositions(text: string, wantOdd: boolean): string {
  let out = '';
  let i = 0;
  for (const c of text) {
    if ((i & 1) === (wantOdd ? 1 : 0)) out += c;
    i += 1;
  }
  return out;
}

/** Whether `text` is one or more ASCII digits. */
function allDigits(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function digitsValue(text: string): bigint {
  if (!allDigits(text)) return 0n;
  const v = BigInt(text);
  return v > INT64_MAX ? 0n : v;
}

/** Two parts of up to 15 digits add exactly as numbers, without big integers. */
const SHORT_DIGITS = 15;

/**
 * The check text of a signed-in call. An odd last digit of `u` takes the
 * time's odd positions and the user id's even ones; otherwise the reverse.
 * Each part counts 0 when empty, not all digits, or beyond 64 bits.
 */
export function umCode(u: string, ti: string): string {
  const last = u.charCodeAt(u.length - 1);
  const odd = last >= 48 && last <= 57 && (last - 48) % 2 === 1;
  const timePart = pickPositions(ti, odd);
  const userPart = pickPositions(u, !odd);
  if (timePart.length <= SHORT_DIGITS && userPart.length <= SHORT_DIGITS) {
    const a = allDigits(timePart) ? Number(timePart) : 0;
    const b = allDigits(userPart) ? Number(userPart) : 0;
    return String(a + b);
  }
  return (digitsValue(timePart) + digitsValue(userPart)).toString();
}

export interface SignedInFields {
  u: string;
  d: string | null | undefined;
  t: string | null | undefined;
  ti: string;
}

export interface AnonymousFields {
  u: string;
  d: string | null | undefined;
  ti: string;
  r: string;
}

export function signedInInput(base: string, f: SignedInFields): string {
  return base + f.u + inputField(f.d) + inputField(f.t) + f.ti + umCode(f.u, f.ti);
}

export function anonymousInput(base: string, f: AnonymousFields): string {
  return base + f.u + inputField(f.d) + f.ti + f.r;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A 32-digit anonymous user id: a date-time "yyyyMMddHHmm" and three padded numbers. */
export function anonymousUserId(randomInt: RandomInt): string {
  const base = new Date(2000, 0, 1, 8, 0, 0, 0);
  const t = new Date(base.getTime() + randomInt(1000000, 9992160) * 60000);
  const stamp =
    pad(t.getFullYear(), 4) +
    pad(t.getMonth() + 1, 2) +
    pad(t.getDate(), 2) +
    pad(t.getHours(), 2) +
    pad(t.getMinutes(), 2);
  return (
    stamp +
    pad(randomInt(1, 999), 3) +
    pad(randomInt(18777216, 2147483646), 11) +
    pad(randomInt(66, 99999), 6)
  );
}

/** 16 to 32 random letters and digits. */
export function randomCode(randomInt: RandomInt): string {
  const n = randomInt(16, 32);
  let out = '';
  for (let i = 0; i < n; i++) out += RCODE_ALPHABET[randomInt(0, RCODE_ALPHABET.length - 1)];
  return out;
}
