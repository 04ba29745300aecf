import { describe, expect, it } from 'vitest';
import { ReplayGuard, addressGroup, type ReplayLimits, type SignedCall } from './replay_guard';

const WINDOW = 300_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TIME = '请求时间无效，请检查手机时间后重试';
const REPEAT = '重复的请求，请重新操作';
const BUSY = '服务器繁忙，请稍后重试';

function guardAt(start: number, limits: Partial<ReplayLimits> = {}) {
  const clock = { now: start };
  const guard = new ReplayGuard(WINDOW, () => clock.now, limits);
  let n = 0;
  /** A call signed `offset` ms off the server's clock (a fresh signature unless `s` is given). */
  const call = (offset: number, over: Partial<SignedCall> = {}): SignedCall => ({
    u: 'u1',
    ti: String(clock.now + offset),
    s: `sig${n++}`,
    d: 'dev1',
    address: '10.0.0.1',
    ...over,
  });
  return { clock, guard, call };
}

describe('replay guard: phone clocks', () => {
  it.each([
    ['right', 0],
    ['3 hours ahead', 3 * HOUR],
    ['3 hours behind', -3 * HOUR],
    ['30 days ahead', 30 * DAY],
    ['30 days behind', -30 * DAY],
  ])('takes a clock %s once, and refuses its replay inside and after the window', (_, offset) => {
    for (const key of [{ d: 'dev1' }, { t: 'token1', d: undefined }]) {
      const { clock, guard, call } = guardAt(1_700_000_000_000);
      const first = call(offset, key);
      expect(guard.admit(first)).toBeNull();
      expect(guard.admit(first)).toBe(REPEAT);
      expect(guard.admit({ ...first, address: '10.9.9.9' })).toBe(REPEAT);
      // the same phone a minute later, with a little more network delay
      clock.now += 60_000;
      expect(guard.admit(call(offset - 2000, key))).toBeNull();
      clock.now += 4 * 60_000;
      expect(guard.admit({ ...first, address: '10.9.9.9' })).toBe(REPEAT);
      // once the window has passed the replay is too old for this phone's clock, from anywhere
      clock.now += WINDOW + 1;
      for (const address of ['10.0.0.1', '10.9.9.9', '2001:db8::1'])
        expect(guard.admit({ ...first, address })).toBe(TIME);
      expect(guard.admit(call(offset, key))).toBeNull();
    }
  });

  it('judges a call with neither session nor device by the server clock, and refuses a time that is no number', () => {
    const { guard, call } = guardAt(1_700_000_000_000);
    expect(guard.admit(call(0, { d: undefined }))).toBeNull();
    expect(guard.admit(call(WINDOW + 1, { d: undefined }))).toBe(TIME);
    expect(guard.admit(call(-WINDOW - 1, { d: undefined }))).toBe(TIME);
    for (const ti of ['soon', '', '-5', '1e30', '12.5']) expect(guard.admit({ ...call(0), ti })).toBe(TIME);
  });

  it('follows a clock moved forward, and refuses one behind what it showed before', () => {
    const { clock, guard, call } = guardAt(1_700_000_000_000);
    expect(guard.admit(call(0))).toBeNull();
    expect(guard.admit(call(2 * HOUR))).toBeNull();
    const ahead = call(2 * HOUR + 1000);
    expect(guard.admit(ahead)).toBeNull();
    // a call made before the clock moved is older than this phone's clock now
    expect(guard.admit(call(-WINDOW / 2))).toBe(TIME);
    clock.now += 2 * WINDOW;
    expect(guard.admit(ahead)).toBe(TIME);
    // another device keeps its own offset
    expect(guard.admit(call(0, { d: 'dev2' }))).toBeNull();
  });

  it('takes a replay at most once after its offset left the table, and the owner keeps working', () => {
    const { clock, guard, call } = guardAt(1_700_000_000_000, { clocksMax: 2 });
    const captured = call(3 * HOUR);
    expect(guard.admit(captured)).toBeNull();
    clock.now += 2 * WINDOW;
    // two other devices push the first out of the offset table
    expect(guard.admit(call(0, { d: 'dev2' }))).toBeNull();
    expect(guard.admit(call(0, { d: 'dev3' }))).toBeNull();
    expect(guard.clockCount).toBe(2);
    // learned again from the replay: taken this once, never again
    expect(guard.admit({ ...captured, address: '10.7.7.7' })).toBeNull();
    expect(guard.admit(captured)).toBe(REPEAT);
    clock.now += 2 * WINDOW;
    expect(guard.admit(captured)).toBe(TIME);
    // the phone itself is ahead of the replay's time: its offset is learned again
    expect(guard.admit(call(3 * HOUR))).toBeNull();
    expect(guard.admit(captured)).toBe(TIME);
  });
});

describe('replay guard: senders and bounds', () => {
  it('refuses a flooding sender alone, and takes it again once its calls leave the window', () => {
    const { clock, guard, call } = guardAt(1_700_000_000_000, { senderMax: 200 });
    for (let i = 0; i < 200; i++) expect(guard.admit(call(0, { d: `flood${i}` }))).toBeNull();
    expect(guard.admit(call(0, { d: 'x' }))).toBe(BUSY);
    // other addresses and signed-in sessions are still taken, even a session on the flooder's address
    expect(guard.admit(call(0, { address: '10.0.0.2' }))).toBeNull();
    expect(guard.admit(call(0, { t: 'student' }))).toBeNull();
    // the addresses of one IPv6 /64 count as one sender
    for (let i = 0; i < 200; i++)
      expect(guard.admit(call(0, { address: `2001:db8:1:2::${i}`, d: `v6-${i}` }))).toBeNull();
    expect(guard.admit(call(0, { address: '2001:db8:1:2:ffff::9' }))).toBe(BUSY);
    expect(guard.admit(call(0, { address: '2001:db8:1:3::1' }))).toBeNull();
    clock.now += WINDOW + WINDOW / 4 + 1;
    expect(guard.admit(call(0, { d: 'x' }))).toBeNull();
  });

  it('stays within its total, and a call is never taken twice under another sender', () => {
    const { clock, guard, call } = guardAt(1_700_000_000_000, { max: 3000 });
    const calls = Array.from({ length: 3000 }, (_, i) =>
      call(Math.floor(i / 3), { address: `10.1.${i >> 8}.${i & 255}`, d: `d${i % 50}` }),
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
    const { clock, guard, call } = guardAt(1_700_000_000_000);
    const taken = call(0, { d: undefined });
    expect(guard.admit(taken)).toBeNull();
    clock.now -= WINDOW / 2;
    expect(guard.admit(taken)).toBe(REPEAT);
    expect(guard.admit(call(0, { d: undefined }))).toBeNull();
  });
});
