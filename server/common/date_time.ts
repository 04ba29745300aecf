// The server's date-time texts ("yyyy-MM-dd HH:mm:ss", local time), as the
// app shows them and as orders, coupons and settlements store them.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A server date-time text ("yyyy-MM-dd HH:mm:ss", local time). */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The time of a server date-time text, or NaN. */
export function parseDateTime(s: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(s);
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

/** The business day of an instant, as "yyyy-MM-dd". */
export function businessDayOf(ms: number): string {
  return dateTimeText(ms).slice(0, 10);
}
