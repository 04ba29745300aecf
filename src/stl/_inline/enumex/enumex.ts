import type { ARGB } from '../../uikit/uispecs';

// Enumerations are const objects (or string unions) whose members are their
// names; a member whose text form is "Type.name" is also understood.

export class EnumHelper {
  /** The member's name: the part of its text form after the "." */
  eItem2s(item: unknown): string | null {
    if (item === null || item === undefined) return null;
    const text = String(item);
    const dot = text.indexOf('.');
    return dot >= 0 ? text.slice(dot + 1) : text;
  }

  /** The first member whose name equals the text, compared in lower case. */
  s2eItem<T>(items: readonly T[], text: string | null | undefined): T | null {
    if (text === null || text === undefined) return null;
    const want = text.toLowerCase();
    for (const item of items) {
      if (this.eItem2s(item)?.toLowerCase() === want) return item;
    }
    return null;
  }
}

export const $enum = /* @__PURE__ */ new EnumHelper();

/** Empty text or empty list (an empty map is not empty here). */
export function isEmpty(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  return false;
}

/** A colour from hex text at the given opacity; the text's own alpha is ignored. */
export function hex2color(text: string, opacity = 1): ARGB {
  let digits = text.toUpperCase().replaceAll('#', '').replaceAll('0X', '');
  if (digits.length === 6) digits = 'FF' + digits;
  if (!/^[0-9A-F]+$/.test(digits)) throw new SyntaxError(`Invalid hexadecimal colour: ${text}`);
  const rgb = Number(BigInt('0x' + digits) & 0xffffffn);
  const o = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
  return ((Math.floor(o * 255) << 24) | rgb) >>> 0;
}

/** "#rrggbb" in lower case; the alpha is dropped. */
export function toHex(color: ARGB): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}
