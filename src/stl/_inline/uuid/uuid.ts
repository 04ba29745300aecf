// Version-4 UUIDs from a general-purpose (not cryptographic) random source.

export type RandomBytes = () => Uint8Array;

export const UUIDTools = {
  /** 16 bytes, four from each 53-bit random real scaled to 32 bits. */
  mathRNG(): Uint8Array {
    const bytes = new Uint8Array(16);
    for (let i = 0; i < 16; i += 4) {
      const hi = Math.floor(Math.random() * 2 ** 26);
      const lo = Math.floor(Math.random() * 2 ** 27);
      // hi holds 26 bits and lo 27, so together they fill the 53 bits a double represents exactly,
      // and r stays below 1.
      const r = (hi * 2 ** 27 + lo) / 2 ** 53;
      const n = Math.floor(r * 2 ** 32);
      // The lowest byte goes first: n = 0x11223344 is stored as 44, 33, 22, 11.
      bytes[i] = n & 0xff;
      bytes[i + 1] = (n >>> 8) & 0xff;
      bytes[i + 2] = (n >>> 16) & 0xff;
      bytes[i + 3] = (n >>> 24) & 0xff;
    }
    return bytes;
  },
};

export class UUIDGenerator {
  private readonly byteToHex: string[] = [];
  private readonly hexToByte = new Map<string, number>();

  constructor(private readonly _globalRNG: RandomBytes = UUIDTools.mathRNG) {
    for (let i = 0; i < 256; i++) {
      const h = i.toString(16).padStart(2, '0');
      this.byteToHex.push(h);
      this.hexToByte.set(h, i);
    }
  }

  v4(): string {
    // On a plain Uint8Array slice copies, so the bit changes below leave the source's own array
    // untouched.
    const b = this._globalRNG().slice(0, 16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    return this.unParse(b);
  }

  unParse(bytes: Uint8Array): string {
    let out = '';
    for (let i = 0; i < 16; i++) {
      out += this.byteToHex[bytes[i] ?? 0];
      // Breaks after bytes 4, 6, 8 and 10 give the 8-4-4-4-12 grouping.
      if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
    }
    return out;
  }

  /** The 16 bytes of a UUID text (dashes ignored); unknown digits read as 0. */
  parse(text: string): Uint8Array {
    const digits = text.toLowerCase().replace(/-/g, '');
    const bytes = new Uint8Array(16);
    // Text that runs short yields an empty or one-digit slice, which the map does not hold, so
    // that byte becomes 0; digits past the 32nd are ignored.
    for (let i = 0; i < 16; i++) bytes[i] = this.hexToByte.get(digits.slice(i * 2, i * 2 + 2)) ?? 0;
    return bytes;
  }
}

let shareInstance: UUIDGenerator | undefined;

export const UUID = {
  get shareInstance(): UUIDGenerator {
    shareInstance ??= new UUIDGenerator();
    return shareInstance;
  },
  v4(): string {
    return UUID.shareInstance.v4();
  },
};
