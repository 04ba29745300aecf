/*
 * Compares the profile served by `/user/get` with one computed directly from the store, under a
 * clock the tests set themselves. One test changes the store while the clock stands still, another
 * moves the clock while the store stays as it is, so each cause of a stale reply is seen alone.
 * The last reads two students in turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_STUDENT, accountStore, profileJson } from './account';
import { markFirstPaperDone } from './learner_state';
import { testingClock } from './testing';
import { type Json, setupTestServer } from './test_server';
import { zoneTime } from '../common/date_time';

// The profile reply is held between calls: it must still be, byte for byte,
// what a profile made afresh would be, after a write and as the clock moves.

const realNow = testingClock.now;
// Runs after a failed test too, so a replaced clock does not leak into the next one.
afterEach(() => {
  testingClock.now = realNow;
});

const env = setupTestServer();
const { call } = env;

const PORTRAIT = {
  juniorCollegeYears: 'junior_years_3',
  grade: 'user_grade_second',
  graduation: 2027,
  j2uCategory: 'j2u_category_sciences',
  categoryArts: null,
  categorySciences: 'category_sciences_engine',
  upgradeWay: 'upgrade_way_vemt',
  learnAdvanceMath: false,
  pets: 'pets_level_a',
};

const profileOf = async (who: { u: string; t: string }) => (await call('/user/get', {}, who)).data;

/** The profile a fresh read gives now. */
function freshProfile(userId: string): Json {
  // The JSON round trip gives the value the form it has after travelling in a reply, where keys
  // holding undefined are gone. The user must exist, as the lookup is asserted non-null.
  return JSON.parse(JSON.stringify(profileJson(accountStore(env.db).userById(userId)!, env.db))) as Json;
}

describe('the held profile reply', () => {
  it('answers a write at once: a nickname, the portrait, a first paper done', async () => {
    testingClock.now = () => zoneTime(2026, 12, 22, 9, 0, 0);
    const me = env.signedIn('13911112222');
    expect(await profileOf(me)).toEqual(freshProfile(me.u));
    // Nothing was written since the read before, so this is the read that a held reply can answer.
    expect(await profileOf(me)).toEqual(freshProfile(me.u));

    expect((await call('/user/modify', { profile: { nickName: '小岚' } }, me)).success).toBe(true);
    expect(((await profileOf(me)).info as Json).nickName).toBe('小岚');

    expect((await call('/user/personas', PORTRAIT, me)).success).toBe(true);
    const withPortrait = await profileOf(me);
    expect(withPortrait.personas).toMatchObject({ graduation: 2027 });
    const first = withPortrait.firstPaper as { unfinishedList: Json[] };
    expect(first.unfinishedList.length).toBeGreaterThan(0);

    // Written straight to the store and not through a call, so the reply has to notice the change
    // in the store itself.
    markFirstPaperDone(env.db, me.u, String(first.unfinishedList[0].paperId));
    const after = await profileOf(me);
    expect((after.firstPaper as { unfinishedList: Json[] }).unfinishedList).toHaveLength(
      first.unfinishedList.length - 1,
    );
    expect(after).toEqual(freshProfile(me.u));
  });

  it('follows the clock with no write: the sprint begins, its seconds count down, a clock set back', async () => {
    let now = zoneTime(2026, 12, 22, 9, 0, 0);
    // The clock reads the variable at each call, so assigning `now` is enough to move it.
    testingClock.now = () => now;
    const me = env.signedIn('13911113333');
    expect((await call('/user/personas', PORTRAIT, me)).success).toBe(true);
    expect((await profileOf(me)).examSprint).toBe(false);

    // the last moment before the sprint, then the day's turn into it
    const sprintStart = zoneTime(2027, 3, 18);
    // The start instant itself is still outside the sprint; one millisecond later it has begun.
    now = sprintStart;
    expect((await profileOf(me)).examSprint).toBe(false);
    now = sprintStart + 1;
    const inSprint = await profileOf(me);
    expect(inSprint).toMatchObject({ examSprint: true, examRemain: 30 * 86400 - 1 });

    // The remaining time is rounded down to whole seconds. At 1000 ms exactly 2591999 are left,
    // the same as at 1 ms; at 1001 ms 2591998.999 are left, which gives 2591998. The last case
    // steps back by a day, so a reply held from a later time must not be reused.
    const cases: [number, number][] = [
      [sprintStart + 999, 30 * 86400 - 1],
      [sprintStart + 1000, 30 * 86400 - 1],
      [sprintStart + 1001, 30 * 86400 - 2],
      [sprintStart + 86400_000 + 1, 29 * 86400 - 1],
      [sprintStart + 1, 30 * 86400 - 1],
    ];
    for (const [at, remain] of cases) {
      now = at;
      const p = await profileOf(me);
      expect(p.examRemain).toBe(remain);
      expect(p).toEqual(freshProfile(me.u));
    }

    // past the exam, then back before the sprint
    now = zoneTime(2027, 4, 17) + 5000;
    expect((await profileOf(me)).examSprint).toBe(false);
    // Jumps from after the exam to before the sprint; both give false, but the whole reply must
    // match a fresh one.
    now = sprintStart - 1;
    expect(await profileOf(me)).toEqual(freshProfile(me.u));
    expect((await profileOf(me)).examSprint).toBe(false);
  });

  it('is each student’s own', async () => {
    const a = env.signedIn(SEED_STUDENT.phone);
    const b = env.signedIn('13911114444');
    const pa = await profileOf(a);
    const pb = await profileOf(b);
    expect((pa.info as Json).id).toBe(a.u);
    expect((pb.info as Json).id).toBe(b.u);
  });
});
