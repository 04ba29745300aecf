import { lightFormat as formatDate } from 'date-fns';

// Server date-times arrive in one of six layouts; each is read strictly and
// as a whole. An offset ("Z", "+08:00", "+0800") makes the text an instant;
// without one the text is a local date-time.

export const PARSE_PATTERNS = [
  "yyyy-MM-dd'T'HH:mm:ss.SSSZ",
  "yyyy/MM/dd'T'HH:mm:ss.SSSZ",
  'yyyy-MM-dd HH:mm:ss',
  'yyyy/MM/dd HH:mm:ss',
  'yyyy-MM-dd',
  'yyyy/MM/dd',
] as const;

const D2 = '(\\d{1,2})';
const ZONE = '(Z|[+-]\\d{2}(?::?\\d{2})?)';

function layout(sep: string, rest: string): RegExp {
  const s = sep === '/' ? '\\/' : '-';
  return new RegExp(`^(\\d{4})${s}${D2}${s}${D2}${rest}$`);
}

const MATCHERS: readonly RegExp[] = [
  /* @__PURE__ */ layout('-', `T${D2}:${D2}:${D2}\\.(\\d{1,6})${ZONE}`),
  /* @__PURE__ */ layout('/', `T${D2}:${D2}:${D2}\\.(\\d{1,6})${ZONE}`),
  /* @__PURE__ */ layout('-', ` ${D2}:${D2}:${D2}`),
  /* @__PURE__ */ layout('/', ` ${D2}:${D2}:${D2}`),
  /* @__PURE__ */ layout('-', ''),
  /* @__PURE__ */ layout('/', ''),
];

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function zoneMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function readWith(m: RegExpExecArray): Date | null {
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x)));
  const fraction = m[7];
  const zone = m[8];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  const ms = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  if (zone !== undefined) {
    const offset = zoneMinutes(zone);
    if (Math.abs(offset) > 18 * 60) return null;
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000);
  }
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y);
  return date;
}

export class DateHelper {
  /** The date-time read with the first layout that takes the whole text, else `defaultValue`. */
  parse(text: string | null | undefined, opts: { defaultValue?: Date | null } = {}): Date | null {
    const def = opts.defaultValue ?? null;
    if (text === null || text === undefined || text === '') return def;
    for (const matcher of MATCHERS) {
      const m = matcher.exec(text);
      if (!m) continue;
      const date = readWith(m);
      if (date) return date;
    }
    return def;
  }

  /** Formats with the numeric date-fns tokens (y, M, d, H, h, m, s, S, a; default "yyyy-MM-dd HH:mm:ss"); none gives "". */
  format(date: Date | null | undefined, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
    if (!date || Number.isNaN(date.getTime())) return '';
    return formatDate(date, pattern);
  }

  /**
   * Midnight of the same day three calendar months earlier; when that month
   * is too short, the 1st of the month after it.
   */
  beforeMonthDateTime(date: Date): Date {
    const y = date.getFullYear();
    const m = date.getMonth() + 1;
    const d = date.getDate();
    const [ty, tm] = m > 3 ? [y, m - 3] : m === 3 ? [y - 1, 12] : [y - 1, m + 9];
    if (daysInMonth(ty, tm) >= d) return new Date(ty, tm - 1, d);
    return tm === 12 ? new Date(ty + 1, 0, 1) : new Date(ty, tm, 1);
  }
}

/** True when the date's local calendar day is today. */
export function isToday(date: Date, now: Date = new Date()): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

export const $datetime = /* @__PURE__ */ new DateHelper();
