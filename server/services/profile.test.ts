/*
 * Drives the student's own profile edit through a test server and checks the result by reading the
 * profile back over `/user/get`. The tests look at stored state as well as at the reply, since a
 * successful edit answers with no data of its own. Edits go through `infoEdits` and
 * `personasEdits`, which filter and check, and only then into one transaction that merges them
 * over the stored record.
 */
import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { ProfileErrors, profileModule } from './profile';
import { type Json, setupTestServer } from './test_server';

const env = setupTestServer([systemModule, signingModule, accountModule, profileModule]);
const { call } = env;

const session = (phone = SEED_STUDENT.phone) => env.signedIn(phone);

const profileOf = async (who: { u: string; t: string }) => (await call('/user/get', {}, who)).data;

describe('/user/modify', () => {
  it('saves the editable account fields and the portrait; the profile call reads them back', async () => {
    const me = session();
    const before = await profileOf(me);
    // Both stored objects are sent back whole with a few keys changed, so keys outside the
    // editable lists travel along too; the edit functions leave them out instead of refusing the
    // call.
    const r = await call(
      '/user/modify',
      {
        profile: {
          ...(before.info as Json),
          nickName: '新昵称',
          gender: 'gender_m',
          avatar: 'https://img.example.test/a.png',
        },
        personas: { ...(before.personas as Json), juniorProfessional: '软件技术', graduation: 2026 },
      },
      me,
    );
    expect(r).toMatchObject({ success: true, error: null });
    const after = await profileOf(me);
    expect(after.info).toMatchObject({
      nickName: '新昵称',
      gender: 'gender_m',
      avatar: 'https://img.example.test/a.png',
      phone: SEED_STUDENT.phone,
    });
    expect(after.personas).toMatchObject({ juniorProfessional: '软件技术', graduation: 2026 });
    // The stored portrait is spread over the default empty `id`, and an edit never carries an
    // `id`, so the old one stays.
    expect((after.personas as Json).id).toBe((before.personas as Json).id);
  });

  it('never changes the fields the server owns, and drops unknown keys', async () => {
    const me = session();
    const before = await profileOf(me);
    const info = before.info as Json;
    // None of these keys is editable, so both edit objects come out empty and neither UPDATE runs.
    // The call still succeeds, because the two parts themselves were given.
    const r = await call(
      '/user/modify',
      {
        profile: { id: 'someone', phone: '13900000000', token: 'x', inviteCode: 'FREE', admin: true },
        personas: { id: 'other', graduationConfirmed: true, injected: 1 },
      },
      me,
    );
    expect(r.success).toBe(true);
    const after = await profileOf(me);
    expect(after.info).toEqual(info);
    expect(after.personas).toEqual(before.personas);
  });

  it('does not create a portrait from an empty questionnaire, but does from a filled one', async () => {
    const me = session('13812345678');
    // These values pass the field checks, but '' and 0 do not count as filled, so with no stored
    // portrait nothing is written.
    const empty = { j2uCategory: '', grade: '', graduation: 0 };
    expect((await call('/user/modify', { profile: null, personas: empty }, me)).success).toBe(true);
    expect((await profileOf(me)).personas).toBeUndefined();
    const filled = { j2uCategory: 'j2u_category_arts', graduation: 2025 };
    expect((await call('/user/modify', { personas: filled }, me)).success).toBe(true);
    expect((await profileOf(me)).personas).toMatchObject({ ...filled, graduationConfirmed: false });
  });

  // Several rows sit just past a limit: 201 characters against `PROFILE_TEXT_MAX` of 200, and
  // 2025.5, which is a number but no integer.
  it.each([
    ['a profile that is not an object', { profile: 'x' }],
    ['neither part', { profile: null, personas: null }],
    ['a number for a name', { profile: { nickName: 5 } }],
    ['an unknown gender', { profile: { gender: 'unknown' } }],
    ['a script address for the avatar', { profile: { avatar: 'javascript:alert(1)' } }],
    ['an over-long name', { profile: { nickName: '名'.repeat(201) } }],
    ['a control character', { profile: { realName: 'a\u0000b' } }],
    ['an unknown subject category', { personas: { j2uCategory: 'j2u_category_magic' } }],
    ['a fractional graduation year', { personas: { graduation: 2025.5 } }],
    ['a text graduation year', { personas: { graduation: '2025' } }],
  ])('refuses %s and changes nothing', async (_name, data) => {
    const me = session();
    const before = await profileOf(me);
    // A row with its own `profile` replaces the nickname here. In the rows with only `personas`
    // the valid nickname stays, which shows that a bad portrait also stops a good account edit.
    const r = await call('/user/modify', { profile: { nickName: '不应保存' }, ...data }, me);
    expect(r.success).toBe(false);
    expect(r.error?.code).toBe(ProfileErrors.badInput);
    expect(await profileOf(me)).toEqual(before);
  });

  it('answers a call without a valid session with the expired login', async () => {
    const me = session();
    const r = await call('/user/modify', { profile: { nickName: 'x' } }, { u: me.u, t: 'not-the-token' });
    expect(r.success).toBe(false);
    expect(r.error?.code).toBe(AccountErrors.loginExpired);
  });
});
