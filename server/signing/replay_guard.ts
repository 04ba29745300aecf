import { hash } from 'node:crypto';
import { isMd5Hex } from './verify_signature';

// The store of the signed calls taken within the time window, kept compact:
// a call is a 54-bit digest in a table of whole numbers, one table per
// second of call time, so that it costs a few bytes and leaves with its
// second.

/** The span of call times one table holds. */
const BUCKET_MS = 1000;
/**
 * Words per slot: the digest's low half, then its high half's upper 22 bits
 * with the call's millisecond in its second plus one in the lower 10 (0: an
 * empty slot), so that a call costs eight bytes of a slot.
 */
const WORDS = 2;
const MS_BITS = 0x3ff;
const HIGH = ~MS_BITS;
const FIRST_SLOTS = 256;

/** The whole number of the eight hex digits of `s` from `from` (lower-case, checked before). */
function hexWord(s: string, from: number): number {
  let v = 0;
  for (let i = from; i < from + 8; i++) {
    const c = s.charCodeAt(i);
    v = v * 16 + (c <= 57 ? c - 48 : c - 87);
  }
  return v;
}

/**
 * An open-addressing set of 54-bit digests, each with the millisecond of its
 * call within the table's second.
 */
class DigestTable {
  private slots = new Uint32Array(FIRST_SLOTS * WORDS);
  private mask = FIRST_SLOTS - 1;
  size = 0;

  /** The slot of a digest (`high`: its high word's upper bits), or the empty slot where it would go. */
  private slotOf(lo: number, high: number): number {
    const s = this.slots;
    let i = lo & this.mask;
    for (;;) {
      const w = i * WORDS;
      const word = s[w + 1];
      if ((word & MS_BITS) === 0 || (s[w] === lo && (word & HIGH) === high)) return i;
      i = (i + 1) & this.mask;
    }
  }

  has(lo: number, hi: number): boolean {
    return (this.slots[this.slotOf(lo, hi & HIGH) * WORDS + 1] & MS_BITS) !== 0;
  }

  /** Adds a digest unless it is held already; answers whether it was new. */
  addNew(lo: number, hi: number, ms: number): boolean {
    if ((this.size + 1) * 4 > (this.mask + 1) * 3) this.rebuild((this.mask + 1) * 2, 0);
    const high = hi & HIGH;
    const w = this.slotOf(lo, high) * WORDS;
    if ((this.slots[w + 1] & MS_BITS) !== 0) return false;
    this.slots[w] = lo;
    this.slots[w + 1] = high | (ms + 1);
    this.size++;
    return true;
  }

  /** Removes the digests of calls before millisecond `from` of the second. */
  dropBefore(from: number): void {
    this.rebuild(this.mask + 1, from);
  }

  private rebuild(slots: number, from: number): void {
    const old = this.slots;
    this.slots = new Uint32Array(slots * WORDS);
    this.mask = slots - 1;
    this.size = 0;
    for (let w = 0; w < old.length; w += WORDS) {
      const word = old[w + 1];
      const msPlusOne = word & MS_BITS;
      if (msPlusOne === 0 || msPlusOne - 1 < from) continue;
      const to = this.slotOf(old[w], word & HIGH) * WORDS;
      this.slots[to] = old[w];
      this.slots[to + 1] = word;
      this.size++;
    }
  }
}

/**
 * The signed calls taken within the time window, so that each is taken once:
 * a call is known by a digest of its signature (or of its user id, time and
 * signature when that is no MD5). Entries
 * leave the store once their time is out of the window (then the time check
 * refuses them). The store holds at most `max` calls: when it is full, a new
 * call is refused (never taken without being remembered) until older ones
 * have left the window. Two different calls with the same digest would have
 * the later refused, never a repeated call taken.
 */
export class ReplayGuard {
  /** The tables by second of call time. */
  private readonly seconds = new Map<number, DigestTable>();
  private count = 0;
  private nextSweep = 0;
  private lastFullSweep = -Infinity;

  constructor(
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
    readonly max = 200_000,
  ) {}

  /** Why the call's time or repetition refuses it, or null to take it (and remember it). */
  admit(u: string, ti: string, s: string): string | null {
    const now = this.now();
    const at = Number(ti);
    if (!Number.isSafeInteger(at) || Math.abs(now - at) > this.windowMs)
      return '请求时间无效，请检查手机时间后重试';
    this.sweep(now, false);
    let lo: number;
    let hi: number;
    if (isMd5Hex(s)) {
      // a signature is itself an MD5 over the user id, the time and the fields: its
      // first half is the digest, so it is taken once whatever user id and time come with it
      lo = hexWord(s, 0);
      hi = hexWord(s, 8);
    } else {
      const digest = hash('md5', `${u}\u0000${ti}\u0000${s}`, 'buffer');
      lo = digest.readUInt32LE(0);
      hi = digest.readUInt32LE(4);
    }
    const second = Math.floor(at / BUCKET_MS);
    const ms = at - second * BUCKET_MS;
    let table = this.seconds.get(second);
    if (this.count < this.max) {
      // room left: one look-up finds a repeated call or takes the new one
      if (!table) this.seconds.set(second, (table = new DigestTable()));
      if (!table.addNew(lo, hi, ms)) return '重复的请求，请重新操作';
      this.count++;
      return null;
    }
    if (table?.has(lo, hi)) return '重复的请求，请重新操作';
    // a full store is swept again at most once a second
    if (now >= this.lastFullSweep + 1000) {
      this.lastFullSweep = now;
      this.sweep(now, true);
    }
    if (this.count >= this.max) return '服务器繁忙，请稍后重试';
    if (!table) this.seconds.set(second, (table = new DigestTable()));
    table.addNew(lo, hi, ms);
    this.count++;
    return null;
  }

  get size(): number {
    return this.count;
  }

  private sweep(now: number, force: boolean): void {
    if (!force && now < this.nextSweep) return;
    this.nextSweep = now + Math.min(this.windowMs, 10_000);
    // calls before `oldest` are out of the window
    const oldest = now - this.windowMs;
    for (const [second, table] of this.seconds) {
      const start = second * BUCKET_MS;
      if (start + BUCKET_MS <= oldest) {
        this.seconds.delete(second);
        this.count -= table.size;
      } else if (start < oldest) {
        this.count -= table.size;
        table.dropBefore(oldest - start);
        this.count += table.size;
      }
    }
  }
}
