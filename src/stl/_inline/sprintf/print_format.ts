// printf-style formatting: "%[n$][flags][width][.precision]letter".
// Floats are rounded on the digits of their shortest decimal text, so
// "%.2f" of 2.675 gives "2.68".

export class FormatArgumentError extends Error {
  constructor(message: string) {
    super(message);
    // Sets the name that shows in the error's text form, which differs from the class name.
    this.name = 'ArgumentError';
  }
}

/**
 * The parsed form of one specifier. A new object is made for each, which lets formatters overwrite
 * sign and padding_char in place. A width or precision of -1 means none was given.
 */
export interface FormatOptions {
  is_upper: boolean;
  width: number;
  precision: number;
  length: number;
  radix: number;
  sign: string;
  specifier_type: string;
  padding_char: string;
  add_space: boolean;
  left_align: boolean;
  alternate_form: boolean;
}

type IntKind = 'decimal' | 'hexadecimal' | 'octal';
type FloatKind = 'exponential' | 'fixed' | 'general';

export abstract class Formatter {
  constructor(
    protected readonly arg: unknown,
    protected readonly options: FormatOptions,
  ) {}

  abstract asString(): string;

  /**
   * Zero and negative counts give empty text; callers rely on this when the text is already wider
   * than the width, as repeat throws on a negative count.
   */
  static getPadding(count: number, text: string): string {
    return count > 0 ? text.repeat(count) : '';
  }
}

/**
 * Rejects NaN, infinities and fractions, so the BigInt conversion that follows cannot throw.
 */
function isIntegerValue(v: unknown): v is number | bigint {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

/**
 * Left alignment wins over zero padding. Zeros go between the sign or prefix and the digits:
 * "%05d" of -42 has a pad of 5 - 3 = 2 and gives "-0042".
 */
function assemble(o: FormatOptions, sign: string, prefix: string, digits: string): string {
  const pad = o.width - (sign.length + prefix.length + digits.length);
  if (o.left_align) return sign + prefix + digits + Formatter.getPadding(pad, ' ');
  if (o.padding_char === '0') return sign + prefix + Formatter.getPadding(pad, '0') + digits;
  return Formatter.getPadding(pad, ' ') + sign + prefix + digits;
}

export class IntFormatter extends Formatter {
  constructor(
    arg: unknown,
    private readonly kind: IntKind,
    options: FormatOptions,
  ) {
    super(arg, options);
  }

  asString(): string {
    const o = this.options;
    if (!isIntegerValue(this.arg)) {
      throw new FormatArgumentError(`Invalid argument type for %${o.specifier_type}: ${String(this.arg)}`);
    }
    const radix = this.kind === 'hexadecimal' ? 16 : this.kind === 'octal' ? 8 : 10;
    // BigInt keeps large values exact and gives one code path for both argument types.
    let value = BigInt(this.arg);
    if (value < 0n) {
      if (radix === 10) {
        value = -value;
        o.sign = '-';
      } else {
        // Negative hexadecimal and octal values carry no minus sign but wrap to 53 bits, so -1
        // becomes 2^53 - 1, or 1fffffffffffff.
        value = BigInt.asUintN(53, value);
      }
    }
    let digits = value.toString(radix);
    let prefix = '';
    if (o.alternate_form && radix !== 10) {
      // Zero takes no prefix, so "%#x" of 0 is plain "0".
      if (value !== 0n) prefix = radix === 16 ? '0x' : '0';
      if (o.sign === '+') o.sign = '';
    }
    // A plus or minus sign takes precedence over the space flag, which affects decimals only.
    if (o.add_space && radix === 10 && o.sign === '') o.sign = ' ';
    if (o.precision > -1) {
      // The octal prefix can count towards the precision: "%#.3o" of 8 has prefix "0" and digits
      // "10", already three characters, so it stays "010".
      const counted = radix === 8 && o.width <= o.precision ? prefix.length + digits.length : digits.length;
      if (o.precision > counted) digits = '0'.repeat(o.precision - counted) + digits;
    }
    const out = assemble(o, o.sign, prefix, digits);
    return o.is_upper ? out.toUpperCase() : out;
  }
}

// A non-negative finite number as decimal digits: ds holds every digit of its
// plain decimal expansion, the point sits after `point` digits (point >= 1).
interface Decimal {
  /**
   * For example, 12.5 is 1, 2, 5 with the point at 2, and 0.001 is 0, 0, 0, 1 with the point at 1.
   */
  ds: number[];
  point: number;
}

/**
 * Starts from the shortest text that reads back as the same number, so 1.005 yields the digits 1,
 * 0, 0, 5 and not its slightly smaller binary value. Very large and very small numbers come as
 * exponent text and are expanded here.
 */
function toDecimal(x: number): Decimal {
  const text = String(x);
  const e = text.indexOf('e');
  if (e >= 0) {
    const mantissa = text.slice(0, e).replace('.', '');
    const exp = Number(text.slice(e + 1));
    if (exp >= 0) {
      // 1.5e21 has mantissa "15", filled with zeros to 22 digits, with the point after the last.
      const ds = mantissa.padEnd(exp + 1, '0');
      return { ds: [...ds].map(Number), point: exp + 1 };
    }
    // 1e-7 becomes a zero before the point, six after it, then 1.
    const ds = '0' + '0'.repeat(-exp - 1) + mantissa;
    return { ds: [...ds].map(Number), point: 1 };
  }
  const dot = text.indexOf('.');
  const int = dot >= 0 ? text.slice(0, dot) : text;
  const frac = dot >= 0 ? text.slice(dot + 1) : '';
  return { ds: [...(int + frac)].map(Number), point: int.length };
}

// Keeps the first `pos` digits, rounding half up on the digit at `pos`.
function roundAt(d: Decimal, pos: number): Decimal {
  // Works on a copy, because the general style rounds the same Decimal a second time.
  const ds = d.ds.slice();
  while (ds.length < pos) ds.push(0);
  let point = d.point;
  if (pos < ds.length) {
    const up = ds[pos] >= 5;
    ds.length = pos;
    if (up) {
      // Carries through trailing nines. Keeping two digits of 9.96 turns 9, 9 into 0, 0; the carry
      // runs off the front, so a 1 is put there and the point moves from 1 to 2, giving 10.0.
      let i = pos - 1;
      while (i >= 0 && ds[i] === 9) {
        ds[i] = 0;
        i--;
      }
      if (i >= 0) ds[i]++;
      else {
        ds.unshift(1);
        point++;
      }
    }
  }
  return { ds, point };
}

function firstSignificant(d: Decimal): number {
  // The result is -1 when all digits are zero, which exponential uses to detect the value 0.
  const i = d.ds.findIndex((v) => v !== 0);
  return i;
}

function fixed(d: Decimal, p: number): string {
  // Keeps the integer digits and p decimals: 2.675 with p = 2 keeps three digits and the following
  // 5 rounds it to 2.68.
  const r = roundAt(d, d.point + p);
  const int = r.ds
    .slice(0, r.point)
    .join('')
    .replace(/^0+(?=\d)/, '');
  const frac = r.ds.slice(r.point, r.point + p).join('');
  return frac.length > 0 ? `${int}.${frac}` : int;
}

// Exponent of the value once rounded to `p` decimals in exponential form.
function exponential(d: Decimal, p: number): { text: string; exp: number } {
  const first = firstSignificant(d);
  if (first < 0) {
    return { text: p > 0 ? `0.${'0'.repeat(p)}e+00` : '0e+00', exp: 0 };
  }
  // Leading zeros are kept on top of the 1 + p significant digits, so that small numbers do not
  // lose precision.
  const r = roundAt(d, first + 1 + p);
  // Searched again after rounding, as a carry can shift the leading digit: 9.99 with p = 1 becomes
  // 1, 0, 0 with the point at 2, so the exponent is 1 and the text 1.0e+01.
  const f = firstSignificant(r);
  const exp = r.point - 1 - f;
  const lead = String(r.ds[f]);
  const rest = r.ds
    .slice(f + 1, f + 1 + p)
    .join('')
    .padEnd(p, '0');
  const mant = p > 0 ? `${lead}.${rest}` : lead;
  const abs = String(Math.abs(exp)).padStart(2, '0');
  return { text: `${mant}e${exp < 0 ? '-' : '+'}${abs}`, exp };
}

function stripZeros(text: string): string {
  const e = text.indexOf('e');
  const mant = e >= 0 ? text.slice(0, e) : text;
  const tail = e >= 0 ? text.slice(e) : '';
  // Without a point the zeros belong to the integer, as in 100000, and must stay.
  if (!mant.includes('.')) return text;
  return mant.replace(/0+$/, '').replace(/\.$/, '') + tail;
}

export class FloatFormatter extends Formatter {
  constructor(
    arg: unknown,
    private readonly kind: FloatKind,
    options: FormatOptions,
  ) {
    super(arg, options);
  }

  asString(): string {
    const o = this.options;
    if (typeof this.arg !== 'number') {
      throw new FormatArgumentError(`Invalid argument type for %${o.specifier_type}: ${String(this.arg)}`);
    }
    let value = this.arg;
    // Negative zero is not below 0, so it needs its own test to keep its sign. The sign is decided
    // before rounding, which is why -0.001 prints as "-0.00" under "%.2f".
    const negative = value < 0 || Object.is(value, -0);
    if (negative) value = -value;
    let p = o.precision < 0 ? 6 : o.precision;
    // In the general style the precision counts significant digits, and there must be at least
    // one.
    if (this.kind === 'general' && p === 0) p = 1;
    if (negative) o.sign = '-';
    else if (o.add_space && o.sign === '') o.sign = ' ';

    let body: string;
    if (!Number.isFinite(value)) {
      // Zeros in front of "inf" or "nan" would make no sense, so the 0 flag is overridden.
      o.padding_char = ' ';
      body = Number.isNaN(value) ? 'nan' : 'inf';
      if (Number.isNaN(value)) o.sign = o.sign === '-' ? '' : o.sign;
    } else {
      const d = toDecimal(value);
      if (this.kind === 'fixed') body = fixed(d, p);
      else if (this.kind === 'exponential') body = exponential(d, p).text;
      else {
        // The exponent is taken after rounding to p significant digits, so
        // 999999.5 is written 1e+06 rather than with seven digits.
        const { exp } = exponential(d, p - 1);
        // 123.456 with p = 6 has exponent 2 and is written with 6 - 1 - 2 = 3 decimals; 0.00001
        // has exponent -5 and takes the exponential form.
        body = exp < -4 || exp >= p ? exponential(d, p - 1).text : fixed(d, p - 1 - exp);
        if (!o.alternate_form) body = stripZeros(body);
      }
    }
    const out = assemble(o, o.sign, '', body);
    return o.is_upper ? out.toUpperCase() : out;
  }
}

/**
 * Null and undefined both read "null", and objects become compact JSON; those JSON cannot write,
 * such as circular ones, fall back to String.
 */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof Map) return textForm(Object.fromEntries(v));
  if (typeof v === 'object' && !(v instanceof Error)) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export class StringFormatter extends Formatter {
  asString(): string {
    const o = this.options;
    let text = textForm(this.arg);
    // For text the precision is a maximum length; shorter text is left alone.
    if (o.precision > -1 && o.precision <= text.length) text = text.slice(0, o.precision);
    const pad = o.width - text.length;
    if (pad <= 0) return text;
    // Padding is spaces even when the 0 flag is given.
    return o.left_align ? text + Formatter.getPadding(pad, ' ') : Formatter.getPadding(pad, ' ') + text;
  }
}

/**
 * The letter matches in either case and need not be a known one, so a wrong letter is reported
 * instead of printed. A percent sign in running text must be doubled: in "50% off" the "% o" is
 * read as an octal specifier with the space flag.
 */
const SPECIFIER = /%(?:(\d+)\$)?([+\-#0 ]*)(\d+|\*)?(?:\.(\d+|\*))?([a-z%])/gi;

type Maker = (arg: unknown, o: FormatOptions) => Formatter;

/**
 * Both cases of a letter share a formatter, and is_upper alone carries the difference.
 */
const LETTERS: Record<string, Maker> = {
  i: (a, o) => new IntFormatter(a, 'decimal', o),
  d: (a, o) => new IntFormatter(a, 'decimal', o),
  x: (a, o) => new IntFormatter(a, 'hexadecimal', o),
  X: (a, o) => new IntFormatter(a, 'hexadecimal', o),
  o: (a, o) => new IntFormatter(a, 'octal', o),
  O: (a, o) => new IntFormatter(a, 'octal', o),
  e: (a, o) => new FloatFormatter(a, 'exponential', o),
  E: (a, o) => new FloatFormatter(a, 'exponential', o),
  f: (a, o) => new FloatFormatter(a, 'fixed', o),
  F: (a, o) => new FloatFormatter(a, 'fixed', o),
  g: (a, o) => new FloatFormatter(a, 'general', o),
  G: (a, o) => new FloatFormatter(a, 'general', o),
  s: (a, o) => new StringFormatter(a, o),
};

function argAt(args: readonly unknown[], index: number): unknown {
  // A position of 0 arrives here as -1 and is refused like one past the end.
  if (index < 0 || index >= args.length) {
    throw new RangeError(`Not enough arguments: no argument at position ${index + 1}`);
  }
  return args[index];
}

export class PrintFormat {
  call(format: string, args: readonly unknown[]): string {
    if (!Array.isArray(args)) throw new FormatArgumentError('Expecting list as second argument');
    // Counts the arguments taken in order; "*" widths and precisions advance it too.
    let index = 0;
    let out = '';
    let last = 0;
    for (const m of format.matchAll(SPECIFIER)) {
      out += format.slice(last, m.index);
      last = m.index + m[0].length;
      const [, position, flags = '', width, precision, letter] = m;
      // Handled before any argument is read, so "%%" uses none up.
      if (letter === '%') {
        if (flags !== '' || width !== undefined || precision !== undefined) {
          throw new FormatArgumentError('"%" does not take any flags');
        }
        out += '%';
        continue;
      }
      const options: FormatOptions = {
        is_upper: letter !== letter.toLowerCase(),
        width: -1,
        precision: -1,
        length: -1,
        radix: 10,
        sign: flags.includes('+') ? '+' : '',
        specifier_type: letter,
        padding_char: flags.includes('0') ? '0' : ' ',
        add_space: flags.includes(' '),
        left_align: flags.includes('-'),
        alternate_form: flags.includes('#'),
      };
      // The order of reading matters: width, then precision, then the value. "%.*f" with 1 and
      // 2.25 takes 1 as the precision and prints 2.3.
      if (width === '*') options.width = Number(argAt(args, index++));
      else if (width !== undefined) options.width = Number(width);
      if (precision === '*') options.precision = Number(argAt(args, index++));
      else if (precision !== undefined) options.precision = Number(precision);
      const make = Object.hasOwn(LETTERS, letter) ? LETTERS[letter] : undefined;
      if (!make) throw new FormatArgumentError(`Unknown format type ${letter}`);
      // An explicit position leaves the counter alone: "%2$s %s" with a and b gives "b a".
      const arg = position !== undefined ? argAt(args, Number(position) - 1) : argAt(args, index++);
      out += make(arg, options).asString();
    }
    // Adds the text after the last specifier, or the whole format when there was none.
    return out + format.slice(last);
  }
}

export const printf = /* @__PURE__ */ new PrintFormat();

export function $format(format: string, args: readonly unknown[]): string {
  return printf.call(format, args);
}
