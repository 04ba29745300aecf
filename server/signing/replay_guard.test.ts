import { describe, expect, it } from 'vitest';
import {
  ReplayGuard,
  SESSION_ENDED,
  addressGroup,
  type ReplayLimits,
  type SessionClocks,
  type SignedCall,
} from './replay_guard';

const WINDOW = 300_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TIME = '请求时间无效，请检查手机时间后重试';
const REPEAT = '重复的请求，请重新操作';
const BUSY = '服务器繁忙，请稍后重试';

/** Sessions as the store keeps them: token → its user and clock offset. */
function sessionsOf(live: Record<string, number | null>) {
  const clocks = new Map(Object.entries(live));
  const ended: string[] = [];
  const sessions: SessionClocks = {
    clockOf: (u, t) => (u === 'u1' && clocks.has(t) ? clocks.get(t) : undefined),
    setClock: (t, offset) => void clocks.set(t, offset),
    end: (t) => {
      clocks.delete(t);
      ended.push(t);
    },
  };
  return { sessions, clocks, ended };
}

function guardAt(
  start: number,
  limits: Partial<ReplayLimits> = {},
  live: Record<string, number | null> = {},
) {
  const clock = { now: start };
  const store = sessionsOf(live);
  const replay = new ReplayGuard(WINDOW, () => clock.now, limits);
  const guard = {
    admit: (c: SignedCall) => replay.admit(c, store.sessions),
    get size() {
      return replay.size;
    },
  };
  let n = 0;
  /** A call signed `offset` ms off the server's clock (a fresh signature unless `s` is given). */
  const call = (offset: number, over: Partial<SignedCall> = {}): SignedCall => ({
    u: 'u1',
    ti: String(clock.now + offset),
    s: `sig${n++}`,
    address: '10.0.0.1',
    ...over,
  });
  return { clock, guard, call, ...store };
}

const START = 1_700_000_000_000;

describe('replay guard: phone clocks', () => {
  it.each([
    ['right', 0],
    ['3 hours ahead', 3 * HOUR],
    ['3 hours behind', -3 * HOUR],
    ['30 days ahead', 30 * DAY],
    ['30 days behind', -30 * DAY],
  ])('takes a session clock %s once, and ends the session on its replay after the window', (_, offset) => {
    const { clock, guard, call, clocks, ended } = guardAt(START, {}, { tok: offset });
    clock.now += 1000;
    const first = call(offset, { t: 'tok' });
    expect(guard.admit(first)).toBeNull();
    expect(guard.admit(first)).toBe(REPEAT);
    expect(guard.admit({ ...first, address: '10.9.9.9' })).toBe(REPEAT);
    // the same phone a minute later, with a little more network delay
    clock.now += 60_000;
    expect(guard.admit(call(offset - 2000, { t: 'tok' }))).toBeNull();
    clock.now += 4 * 60_000;
    expect(guard.admit({ ...first, address: '10.9.9.9' })).toBe(REPEAT);
    expect(ended).toEqual([]);
    // once the window has passed the replay lies behind the session's clock: the session ends
    clock.now += WINDOW + 1;
    expect(guard.admit({ ...first, address: '2001:db8::1' })).toBe(SESSION_ENDED);
    expect(ended).toEqual(['tok']);
    expect(clocks.has('tok')).toBe(false);
  });

  it('keeps no state for calls of no live session: any clock is taken, each call once', () => {
    const { clock, guard, call, clocks } = guardAt(START);
    for (const offset of [0, 3 * HOUR, -30 * DAY, 365 * DAY]) {
      const anonymous = call(offset);
      const madeUp = call(offset, { t: `made-up-${offset}` });
      expect(guard.admit(anonymous)).toBeNull();
      expect(guard.admit(madeUp)).toBeNull();
      expect(guard.admit(anonymous)).toBe(REPEAT);
      expect(guard.admit(madeUp)).toBe(REPEAT);
    }
    // a stranger's call a year ahead changes nothing for the next call of the device
    clock.now += 1000;
    expect(guard.admit(call(-3 * HOUR))).toBeNull();
    expect(clocks.size).toBe(0);
    for (const ti of ['soon', '', '-5', '1e30', '12.5', '0'])
      expect(guard.admit({ ...call(0), ti })).toBe(TIME);
  });

  it('learns a session clock once, follows it forward and ends the session when it goes back', () => {
    const { clock, guard, call, clocks, ended } = guardAt(START, {}, { tok: null });
    clock.now += 2 * WINDOW;
    expect(guard.admit(call(3 * HOUR, { t: 'tok' }))).toBeNull();
    expect(clocks.get('tok')).toBe(3 * HOUR);
    // slower calls leave it, a later clock moves it
    expect(guard.admit(call(3 * HOUR - 5000, { t: 'tok' }))).toBeNull();
    expect(clocks.get('tok')).toBe(3 * HOUR);
    expect(guard.admit(call(5 * HOUR, { t: 'tok' }))).toBeNull();
    expect(clocks.get('tok')).toBe(5 * HOUR);
    // within the window behind it: taken (calls sent together arrive in any order)
    expect(guard.admit(call(5 * HOUR - WINDOW + 1000, { t: 'tok' }))).toBeNull();
    expect(ended).toEqual([]);
    // the phone set right: the session ends, and another session is not touched
    clocks.set('other', 0);
    expect(guard.admit(call(0, { t: 'tok' }))).toBe(SESSION_ENDED);
    expect(guard.admit(call(0, { t: 'other' }))).toBeNull();
    expect(ended).toEqual(['tok']);
  });

  it('refuses a session call signed before the guard started (taken, maybe, before a restart)', () => {
    // the offset kept with the session covers every call taken before: none was signed later than start + offset
    const { clock, guard, call } = guardAt(START, {}, { tok: 3 * HOUR });
    const before = {
      u: 'u1',
      t: 'tok',
      ti: String(START - 60_000 + 3 * HOUR),
      s: 'captured',
      address: '10.0.0.9',
    };
    clock.now += 2000;
    expect(guard.admit(before)).toBe(REPEAT);
    expect(guard.admit(call(3 * HOUR, { t: 'tok' }))).toBeNull();
  });
});

describe('replay guard: senders and bounds', () => {
  it('refuses a flooding sender alone, and takes it again once its calls leave the window', () => {
    const { clock, guard, call } = guardAt(START, { senderMax: 200 }, { student: 0 });
    clock.now += 1000;
    // made-up tokens count to their address
    for (let i = 0; i < 200; i++) expect(guard.admit(call(0, { t: `flood${i}` }))).toBeNull();
    expect(guard.admit(call(0, { t: 'x' }))).toBe(BUSY);
    expect(guard.admit(call(0))).toBe(BUSY);
    // other addresses and live sessions are still taken, even a session on the flooder's address
    expect(guard.admit(call(0, { address: '10.0.0.2' }))).toBeNull();
    expect(guard.admit(call(0, { t: 'student' }))).toBeNull();
    // the addresses of one IPv6 /64 count as one sender
    for (let i = 0; i < 200; i++) expect(guard.admit(call(0, { address: `2001:db8:1:2::${i}` }))).toBeNull();
    expect(guard.admit(call(0, { address: '2001:db8:1:2:ffff::9' }))).toBe(BUSY);
    expect(guard.admit(call(0, { address: '2001:db8:1:3::1' }))).toBeNull();
    clock.now += WINDOW + WINDOW / 4 + 1;
    expect(guard.admit(call(0, { t: 'x' }))).toBeNull();
  });

  it('stays within its total, and a call is never taken twice under another sender', () => {
    const { clock, guard, call } = guardAt(START, { max: 3000 });
    const calls = Array.from({ length: 3000 }, (_, i) =>
      call(Math.floor(i / 3), { address: `10.1.${i >> 8}.${i & 255}` }),
    );
    for (const c of calls) expect(guard.admit(c)).toBeNull();
    expect(guard.size).toBe(3000);
    expect(guard.admit(call(0, { address: '10.200.0.1' }))).toBe(BUSY);
    for (const c of calls.filter((_, i) => i % 97 === 0)) {
      expect(guard.admit({ ...c, address: '10.250.0.1' })).toBe(REPEAT);
      expect(guard.admit({ ...c, t: 'someone-else' })).toBe(REPEAT);
    }
    // a signature is taken once, whatever user id or time comes with it
    clock.now += WINDOW + WINDOW / 4 + 1;
    const md5 = 'c4ca4238a0b923820dcc509a6f75849b';
    expect(guard.admit(call(0, { u: 'v', s: md5 }))).toBeNull();
    expect(guard.admit(call(5, { u: 'w', s: md5 }))).toBe(REPEAT);
    expect(guard.size).toBe(1);
  });

  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('groups the address %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('replay guard: a server clock set back', () => {
  it('still refuses a call taken before the clock went back', () => {
    const { clock, guard, call } = guardAt(START);
    const taken = call(0);
    expect(guard.admit(taken)).toBeNull();
    clock.now -= WINDOW / 2;
    expect(guard.admit(taken)).toBe(REPEAT);
    expect(guard.admit(call(0))).toBeNull();
  });
});
