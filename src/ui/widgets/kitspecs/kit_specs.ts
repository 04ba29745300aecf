// Measures and colours used by the shared widgets of this folder tree.
// Temporary bridge until the toolkit's UI specs are in place.

/** x design pixels of the 750-pixel design width, in logical pixels. */
export function px(x: number): number {
  const frame = typeof document !== 'undefined' ? document.querySelector('.phone-frame') : null;
  const w =
    (frame as HTMLElement | null)?.clientWidth ||
    (typeof window !== 'undefined' ? window.innerWidth : 375) ||
    375;
  return (x * w) / 750;
}

export function onePixel(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return 1 / r;
}

export const kitColors = {
  theme1: '#2ED1A0',
  text1: '#333333',
  text2: '#666666',
  text3: '#9A9A9A',
  text4: '#CCCCCC',
  line: '#F4F4F4',
  background: '#F7F7F7',
  extra: '#F0581C',
};

export const cardBackgroundColor = '#FFFFFF';
export const dividerColor = '#F4F4F4';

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
