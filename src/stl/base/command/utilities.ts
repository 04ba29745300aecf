import { hex2color } from '../../_inline/enumex';
import type { ARGB } from '../../uikit/uispecs';

/**
 * An amount in thousandths of a yuan as money text: two decimals when it has
 * a fraction, none otherwise. A negative amount is written as the rounded
 * absolute value with a leading "-", so its fraction is kept.
 */
export function $money(amount: number, opts: { addSymbol?: boolean } = {}): string {
  const addSymbol = opts.addSymbol ?? true;
  const value = Number.isFinite(amount) ? amount : 0;
  const abs = Math.abs(value);
  const x = abs / 1000;
  const w = Math.trunc(abs / 1000);
  const body = x - w > 0 ? x.toFixed(2) : w.toFixed(0);
  const text = value < 0 && body !== '0' && body !== '0.00' ? `-${body}` : body;
  return addSymbol ? `¥${text}` : text;
}

/** An 11-character phone number with characters 4 to 7 hidden. */
export function $secretPhone(phone: string): string {
  if (phone.length !== 11) return phone;
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** A uniform integer in [min, max], both included; requires max >= min. */
export function $randomInt(min: number, max: number): number {
  if (max < min) throw new RangeError(`$randomInt: max ${max} is below min ${min}`);
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** n items of a shuffled copy of the list; requires n <= list length. */
export function $randomListItems<T>(list: readonly T[], n: number): T[] {
  if (n > list.length) throw new RangeError(`$randomListItems: ${n} exceeds the list length ${list.length}`);
  const copy = list.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, Math.max(0, n));
}

const DEFAULT_SEED = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function $randomStr(n: number, opts: { seed?: string } = {}): string {
  const seed = opts.seed ? [...opts.seed] : [...DEFAULT_SEED];
  let out = '';
  for (let i = 0; i < n; i++) out += seed[Math.floor(Math.random() * seed.length)];
  return out;
}

/**
 * A colour from hex text ("#rrggbb", "0xaarrggbb", ...). The text's own alpha
 * is ignored; the opacity is `alpha` clamped to 0..1. Throws on text that is
 * not hexadecimal.
 */
export function $hex(text: string, opts: { alpha?: number } = {}): ARGB {
  return hex2color(text, opts.alpha ?? 1);
}
