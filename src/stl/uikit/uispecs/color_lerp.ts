type Rgba = [number, number, number, number];

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb()", "rgba()" or "transparent"; null for anything else. */
export function parseHexColor(c: string): Rgba | null {
  const s = c.trim();
  if (s === 'transparent') return [0, 0, 0, 0];
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(s);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 255 : Number(fn[4]) * 255];
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s);
  if (m) return [parseInt(m[1] + m[1], 16), parseInt(m[2] + m[2], 16), parseInt(m[3] + m[3], 16), 255];
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(s);
  if (!m) return null;
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, m[2] ? parseInt(m[2], 16) : 255];
}

/** The colour t of the way from a to b, as "#RRGGBBAA"; colours it cannot read switch at t = 0.5. */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = parseHexColor(a);
  const cb = parseHexColor(b);
  if (!ca || !cb) return t < 0.5 ? a : b;
  const hex = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  return '#' + ca.map((v, i) => hex(v + (cb[i] - v) * t)).join('');
}
