import { hash, randomInt } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import { isMd5Hex } from './verify_signature';

// Replay protection of signed calls.
//
// Time: a phone signs with its own clock, which may be hours or weeks off.
// A signed-in call of a live session is judged against the clock offset
// (call time minus server time) kept with its session: learned when it
// signed in, moved only forward (a call that shows a later offset moves it;
// a replayed call always carries an older time, so it never does). A call
// that lies behind the offset by more than the window (a clock set back, or
// a call captured earlier) ends the session: its phone signs in again, and
// the new session learns the clock it has now. A session's calls signed
// before this guard started (by its offset) are refused as repeats: the
// calls remembered before a restart are gone. Every other call (anonymous,
// or with a token that is no live session) keeps no state of its own: its
// time is not judged, and single-use codes and the SMS limits guard it.
//
// Repetition: every call taken is remembered, as a digest, for at least the
// window after it arrived, in one set shared by all senders, so a call is
// never taken twice whoever sends it again. The set is bounded in all, and
// each sender (a live session, else the client address, an IPv6 address by
// its /64) is bounded on its own, so a flood from one sender is refused to
// that sender alone.

const REFUSED_TIME = '请求时间无效，请检查手机时间后重试';
const REFUSED_REPEAT = '重复的请求，请重新操作';
const REFUSED_BUSY = '服务器繁忙，请稍后重试';
/** The answer of a call that ended its session (the verifier answers it as an expired login). */
export const SESSION_ENDED = '登录过期，重新登录';

/** Generations the remembered calls are kept in: a call lives four to five quarters of the window. */
const GENERATIONS = 5;
const FIRST_SLOTS = 1024;
/** Counters per row of a generation's sender counts (two rows). */
const SENDER_SLOTS = 1 << 16;
/** Senders whose counters are cached at most, each of sessions and of addresses; past it all are dropped. */
const SENDERS_KNOWN_MAX = 20_000;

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
 * An open-addressing set of 63-bit digests, eight bytes a slot: the low
 * word, then the high word with its lowest bit set (0: an empty slot).
 */
class DigestTable {
  private slots = new Uint32Array(FIRST_SLOTS * 2);
  private mask = FIRST_SLOTS - 1;
  size = 0;

  private slotOf(lo: number, hi: number): number {
    const s = this.slots;
    let i = lo & this.mask;
    for (;;) {
      const word = s[i * 2 + 1];
      if (word === 0 || (word === hi && s[i * 2] === lo)) return i;
      i = (i + 1) & this.mask;
    }
  }

  /** `hi` has its lowest bit set. */
  has(lo: number, hi: number): boolean {
    return this.slots[this.slotOf(lo, hi) * 2 + 1] !== 0;
  }

  /** Adds a digest known to be absent (`hi` with its lowest bit set). */
  add(lo: number, hi: number): void {
    if ((this.size + 1) * 4 > (this.mask + 1) * 3) this.grow();
    const w = this.slotOf(lo, hi) * 2;
    this.slots[w] = lo;
    this.slots[w + 1] = hi;
    this.size++;
  }

  private grow(): void {
    const old = this.slots;
    this.slots = new Uint32Array(old.length * 2);
    this.mask = old.length - 1;
    for (let w = 0; w < old.length; w += 2) {
      if (old[w + 1] === 0) continue;
      const to = this.slotOf(old[w], old[w + 1]) * 2;
      this.slots[to] = old[w];
      this.slots[to + 1] = old[w + 1];
    }
  }
}

/** The calls taken during one quarter of the window, and how many each sender sent (two hashed rows). */
interface Generation {
  index: number;
  digests: DigestTable;
  senders: Uint32Array;
}

/** A 32-bit hash of `text` with `seed` (FNV-1a). */
function textHash(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The first four groups of an IPv6 address (its /64), or undefined when it is none. */
function ipv6Prefix(addr: string): string | undefined {
  const [head, tail] = addr.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length < 4) return undefined;
  return groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':');
}

/** The sender part of a client address: an IPv4 address whole, an IPv6 address by its /64. */
export function addressGroup(address: string): string {
  const bare = address.startsWith('[') ? address.slice(1, address.indexOf(']')) : address;
  const mapped = bare.toLowerCase().startsWith('::ffff:') ? bare.slice(7) : bare;
  if (isIPv4(mapped)) return mapped;
  const zoneless = mapped.split('%')[0];
  if (isIPv6(zoneless)) return `${ipv6Prefix(zoneless)}::/64`;
  return mapped;
}

/** A signed call as the guard sees it (its signature checked before). */
export interface SignedCall {
  u: string;
  ti: string;
  s: string;
  /** The session token of a signed-in call. */
  t?: string;
  /** The client address (the real peer, proxies accounted for). */
  address: string;
}

/** The clock offsets kept with the live sessions. */
export interface SessionClocks {
  /** The offset of the live session of `userId` and `token`: null when it has none yet, undefined when there is no such session. */
  clockOf(userId: string, token: string): number | null | undefined;
  /** Keeps a new offset with the live session of `token`. */
  setClock(token: string, offset: number): void;
  /** Ends the session of `token`. */
  end(token: string): void;
}

export interface ReplayLimits {
  /** Calls remembered at once in all. */
  max: number;
  /** Calls one sender may have remembered at once. */
  senderMax: number;
}

export const REPLAY_DEFAULTS: ReplayLimits = { max: 6_000_000, senderMax: 40_000 };

/** The offset a session keeps when it signs in with a call signed at `ti` (null when it is no time). */
export function signInClock(ti: unknown, now: number): number | null {
  const at = Number(ti);
  return Number.isSafeInteger(at) && at > 0 ? at - now : null;
}

/**
 * The signed calls taken lately, so that each is taken once, judged by the
 * clock offsets of their sessions. Memory is bounded by `max` calls (eight
 * bytes each in a table at most three quarters full) and fixed sender
 * counts; the offsets live with the sessions.
 */
export class ReplayGuard {
  private readonly limits: ReplayLimits;
  private readonly tick: number;
  private gens: Generation[] = [];
  private readonly seeds = [randomInt(1, 2 ** 31), randomInt(1, 2 ** 31)];
  /** The counters of senders seen lately (see `senderSlots`). */
  private readonly tokenSlots = new Map<string, number>();
  private readonly addressSlots = new Map<string, number>();
  /** When this guard started: the calls it remembers are the ones taken since. */
  private readonly startedAt: number;

  constructor(
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
    limits: Partial<ReplayLimits> = {},
  ) {
    this.limits = { ...REPLAY_DEFAULTS, ...limits };
    this.tick = Math.max(1, Math.ceil(windowMs / (GENERATIONS - 1)));
    this.startedAt = this.now();
  }

  /**
   * Why the call's time, repetition or sender refuses it (`SESSION_ENDED`
   * when it ended its session), or null to take it (and remember it); a
   * signed-in call is judged by the clock of its session in `sessions`.
   */
  admit(call: SignedCall, sessions?: SessionClocks): string | null {
    const now = this.now();
    const at = Number(call.ti);
    if (!Number.isSafeInteger(at) || at <= 0) return REFUSED_TIME;
    const current = this.generationAt(now);
    let lo: number;
    let hi: number;
    if (isMd5Hex(call.s)) {
      // a signature is itself an MD5 over the user id, the time and the fields: its
      // first half is the digest, so it is taken once whatever user id and time come with it
      lo = hexWord(call.s, 0);
      hi = hexWord(call.s, 8);
    } else {
      const digest = hash('md5', `${call.u}\u0000${call.ti}\u0000${call.s}`, 'buffer');
      lo = digest.readUInt32LE(0);
      hi = digest.readUInt32LE(4);
    }
    hi = (hi | 1) >>> 0;
    let total = 0;
    for (const g of this.gens) {
      if (g.digests.has(lo, hi)) return REFUSED_REPEAT;
      total += g.digests.size;
    }

    const token = call.t;
    const clock = token && sessions ? sessions.clockOf(call.u, token) : undefined;
    let advance = false;
    if (clock !== undefined) {
      const shown = at - now;
      if (clock !== null) {
        if (shown < clock - this.windowMs) {
          sessions!.end(token!);
          return SESSION_ENDED;
        }
        // Signed before the guard started (no call signed later shows an offset above the
        // session's): it may have been taken then, and the calls taken then are not remembered.
        if (at < this.startedAt + clock) return REFUSED_REPEAT;
      }
      advance = clock === null || shown > clock;
    }

    const slots = this.senderSlots(clock !== undefined ? token : undefined, call.address);
    const a = slots & (SENDER_SLOTS - 1);
    const b = SENDER_SLOTS + (slots >>> 16);
    let sent = 0;
    for (const g of this.gens) sent += Math.min(g.senders[a], g.senders[b]);
    if (sent >= this.limits.senderMax || total >= this.limits.max) return REFUSED_BUSY;

    current.digests.add(lo, hi);
    current.senders[a]++;
    current.senders[b]++;
    if (advance) sessions!.setClock(token!, at - now);
    return null;
  }

  /**
   * The two counters of a sender, both in one number: of a live session by
   * its token, else of the client address by its group (cached by the text
   * that came, so that each call hashes nothing it has hashed before).
   */
  private senderSlots(token: string | undefined, address: string): number {
    const known = token !== undefined ? this.tokenSlots : this.addressSlots;
    const key = token ?? address;
    let slots = known.get(key);
    if (slots !== undefined) return slots;
    const sender = token !== undefined ? `t${token}` : `a${addressGroup(address)}`;
    const a = textHash(sender, this.seeds[0]) & (SENDER_SLOTS - 1);
    const b = textHash(sender, this.seeds[1]) & (SENDER_SLOTS - 1);
    slots = (a | (b << 16)) >>> 0;
    if (known.size >= SENDERS_KNOWN_MAX) known.clear();
    known.set(key, slots);
    return slots;
  }

  /** Calls remembered. */
  get size(): number {
    let n = 0;
    for (const g of this.gens) n += g.digests.size;
    return n;
  }

  /** The generation of `now`, the ones too old to matter dropped (a server clock set back keeps the later ones). */
  private generationAt(now: number): Generation {
    const index = Math.floor(now / this.tick);
    const last = this.gens[this.gens.length - 1];
    if (last && last.index === index) return last;
    this.gens = this.gens.filter((g) => g.index > index - GENERATIONS);
    let g = this.gens.find((x) => x.index === index);
    if (!g) {
      g = { index, digests: new DigestTable(), senders: new Uint32Array(SENDER_SLOTS * 2) };
      this.gens.push(g);
    }
    // the current generation last, where the next call looks first
    this.gens = [...this.gens.filter((x) => x !== g), g];
    return g;
  }
}
