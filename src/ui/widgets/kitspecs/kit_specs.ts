// Values the shared widgets need before the toolkit's helpers and the theme
// provide them. Temporary: replaced by the lenient helpers' money text and the
// theme's card background once those are in place.

/** Card background of the light theme. */
export const cardBackgroundColor = '#FFFFFF';

/**
 * Money text of an amount in thousandths of a yuan: two decimals when it has
 * a fraction, else none; "¥" first unless `addSymbol` is false. A negative
 * amount keeps its fraction (the sign goes before the rounded absolute value).
 */
export function money(amount: unknown, opts: { addSymbol?: boolean } = {}): string {
  const n = typeof amount === 'number' ? amount : Number(amount);
  const v = Number.isFinite(n) ? Math.trunc(n) : 0;
  const abs = Math.abs(v) / 1000;
  const text = abs - Math.trunc(abs) > 0 ? abs.toFixed(2) : abs.toFixed(0);
  const sign = v < 0 && Number(text) !== 0 ? '-' : '';
  return (opts.addSymbol === false ? '' : '¥') + sign + text;
}
