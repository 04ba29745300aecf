/*
 * Exercises the account routes from outside, over signed requests to an in-process server, and
 * checks the stored rows where a reply cannot prove the rule. A typical path asks for an SMS code,
 * reads it from the server's log output, sends it back with the token of the same reply, then uses
 * the returned user id and session token on later calls. Most tests share one environment, so they
 * use phone numbers of their own and restart with fresh data when they change settings. Tests of
 * expiry move the clock rather than wait. The last groups also work on the store directly, for
 * session and clock rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import {
  AccountErrors,
  SEED_STUDENT,
  SIM_WECHAT_AUTHORIZE_PATH,
  WECHAT_GRANT_TTL_MS,
  accountModule,
  AccountStore,
  accountStore,
  tokenHash,
} from './account';
import { LIMIT_DEFAULTS } from '../settings';
import { signRequestBody } from '../signing/request_signer';
import { type CallAuth, type Json, type Reply, setupTestServer } from './test_server';

/**
 * The server, database and output are read through env at the moment of use and not copied into
 * constants, because env.restart can run in the middle of a test and the helpers must then work
 * with what env holds afterwards.
 */
const env = setupTestServer([systemModule, signingModule, accountModule]);
const { call } = env;

/** Sends a login code and answers the token and the code read from the server log. */
async function sendCode(phone: string, path = '/login/sms/send') {
  // Remembering the output length first limits the search to lines logged by this request. Without
  // it, find would return the first code ever logged, which belongs to an earlier token.
  const before = env.output.length;
  const r = await call(path, { phone });
  expect(r.success).toBe(true);
  const line = env.output.slice(before).find((l) => l.includes('短信验证码'))!;
  // Splitting at ': ' and taking the last piece gives the code whatever colons come earlier in the
  // line. It stays a string, since a code such as 004217 would lose its leading zeros as a number.
  return { smsToken: String(r.data.smsToken), code: line.trim().split(': ').pop()! };
}

/**
 * Runs a whole login with a newly requested code, so every use counts one send against the phone's
 * and the address's daily limits. The null fields are optional: other tests leave them out and
 * still log in.
 */
async function loginSms(phone: string) {
  const { smsToken, code } = await sendCode(phone);
  return call('/login/sms', {
    phone,
    smsCode: code,
    smsToken,
    unionId: null,
    authType: null,
    spreadId: null,
  });
}

/** A signed call from another caller: its own client address and device id. */
async function callFrom(
  who: { address: string; device: string },
  path: string,
  data: Json,
  auth: CallAuth = {},
): Promise<Reply> {
  // The address comes from the injected connection and the device id from the signed body, so a
  // test can vary one without the other. Because auth is spread after d, a d inside auth would
  // replace who.device.
  const res = await env.server.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: who.address,
    payload: signRequestBody(data, { d: who.device, ...auth }, env.server.settings),
  });
  return res.json() as Reply;
}

/** Asks for a code as `who` and reads it from the server log. */
async function sendCodeFrom(
  who: { address: string; device: string },
  phone: string,
  path = '/sms/send',
  auth: CallAuth = {},
) {
  // Same log reading as sendCode, but the request goes out with the address, device and optional
  // session of the caller, which the limits tell apart.
  const before = env.output.length;
  const r = await callFrom(who, path, { phone }, auth);
  expect(r.success).toBe(true);
  const line = env.output.slice(before).find((l) => l.includes('短信验证码'))!;
  return { smsToken: String(r.data.smsToken), code: line.trim().split(': ').pop()! };
}

/**
 * The two callers differ in both address and device. Tests that need just one difference build a
 * mix, such as the stranger's address with the owner's device id.
 */
const OWNER = { address: '10.0.0.1', device: 'owner-phone' };
const STRANGER = { address: '10.0.0.66', device: 'stranger-phone' };

/**
 * Plays the provider's consent step and returns the uid it issued, which the login route expects
 * as unionId. The payload goes unsigned, unlike the calls made through callFrom.
 */
async function grant(identity: 'known' | 'new'): Promise<string> {
  const res = await env.server.app.inject({
    method: 'POST',
    url: SIM_WECHAT_AUTHORIZE_PATH,
    payload: { identity },
  });
  return String((res.json() as Json).uid);
}

describe('SMS login', () => {
  it('logs the seeded student in with the profile of a filled portrait', async () => {
    const r = await loginSms(SEED_STUDENT.phone);
    expect(r.success).toBe(true);
    const info = r.data.info as Json;
    expect(info.id).toBe(SEED_STUDENT.id);
    expect(typeof r.data.token).toBe('string');
    // A session travels as two values, u for the user id and t for the token, and both must match
    // for the profile to be served.
    const profile = await call('/user/get', {}, { u: String(info.id), t: String(r.data.token) });
    expect(profile.data.exists).toBe(true);
    expect((profile.data.personas as Json).grade).not.toBe('');
  });

  it('registers a new number once, with no portrait', async () => {
    // Two logins with separate codes must end at one account: the first registers the number and
    // the second finds it. The profile then exists but has no personas field at all, rather than
    // an empty one.
    const first = await loginSms('13900001111');
    const second = await loginSms('13900001111');
    const id = (first.data.info as Json).id;
    expect((second.data.info as Json).id).toBe(id);
    const profile = await call('/user/get', {}, { u: String(id), t: String(second.data.token) });
    expect(profile.data.exists).toBe(true);
    expect(profile.data.personas).toBeUndefined();
  });

  // The wrong code is the right one plus one, wrapped and padded to six digits: 000041 becomes
  // 000042 and 999999 becomes 000000. It therefore has a valid form and can never equal the real
  // code. An empty code gets the same answer as a wrong one.
  it.each([
    [
      'a wrong code',
      (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0'),
      '验证码错误，请重新输入',
    ],
    ['an empty code', () => '', '验证码错误，请重新输入'],
  ])('refuses %s', async (_name, wrong, message) => {
    const { smsToken, code } = await sendCode('13900002222');
    const r = await call('/login/sms', { phone: '13900002222', smsCode: wrong(code), smsToken });
    expect(r.success).toBe(false);
    expect(r.error).toMatchObject({ code: AccountErrors.smsInvalid, message });
  });

  it('spends a code: a second login with it, or one for another phone, is refused', async () => {
    const { smsToken, code } = await sendCode('13900003333');
    // The token is tied to the phone it was sent for, so the right code with another number is
    // refused. That attempt must not spend the code, which is why the proper login right after it
    // still succeeds.
    const other = await call('/login/sms', { phone: '13900004444', smsCode: code, smsToken });
    expect(other.error?.message).toBe('验证码已失效，请重新获取');
    expect((await call('/login/sms', { phone: '13900003333', smsCode: code, smsToken })).success).toBe(true);
    const again = await call('/login/sms', { phone: '13900003333', smsCode: code, smsToken });
    expect(again.error?.message).toBe('验证码已失效，请重新获取');
  });

  it('spends a token after five wrong tries even when the sixth is right', async () => {
    const { smsToken, code } = await sendCode('13900005555');
    // A fixed wrong code could happen to be the real one, so the second constant is used when the
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five failures use up this token, so the sixth try fails even with the right code. This limit
    // belongs to one token and is separate from the lock on the phone, which counts wrong codes
    // across tokens.
    for (let i = 0; i < 5; i++) await call('/login/sms', { phone: '13900005555', smsCode: wrong, smsToken });
    const r = await call('/login/sms', { phone: '13900005555', smsCode: code, smsToken });
    expect(r.error?.code).toBe(AccountErrors.smsTooMany);
  });

  // The cases are ten digits, twelve digits, eleven characters with a wrong first digit and a
  // letter at the end, and an empty string.
  it.each(['1390000111', '139000011112', '2390000111a', ''])(
    'refuses the phone number "%s"',
    async (phone) => {
      const r = await call('/login/sms/send', { phone });
      expect(r.error).toMatchObject({ code: AccountErrors.badPhone, message: '请输入正确的手机号' });
    },
  );

  it('uses the fixed code setting in development; a release server logs no code', async () => {
    // With the code set in the settings the login needs nothing from the log. The same run also
    // checks that the session token it hands out never shows up in the output.
    await env.restart({ smsCode: '246810' }, { fresh: true });
    const r = await call('/login/sms/send', { phone: SEED_STUDENT.phone });
    const login = await call('/login/sms', {
      phone: SEED_STUDENT.phone,
      smsCode: '246810',
      smsToken: r.data.smsToken,
    });
    expect(login.success).toBe(true);
    expect(env.output.join('')).not.toContain(String(login.data.token));
    await env.restart({ release: true }, { fresh: true });
    // Emptied after the restart, so that code lines logged by the development server before it
    // cannot fail the check that a release server logs none.
    env.output.length = 0;
    expect((await call('/login/sms/send', { phone: SEED_STUDENT.phone })).success).toBe(true);
    expect(env.output.join('')).not.toContain('短信验证码');
  });
});

describe('profile', () => {
  it.each([
    ['no session', undefined],
    ['a token of another user', { u: 'someone', t: 'x' }],
  ])('refuses %s as an expired login', async (_n, session) => {
    // A missing session and an unknown token get the same code and message, so a client needs one
    // path for both: sign in again.
    const r = await call('/user/get', {}, session);
    expect(r.error).toMatchObject({ code: AccountErrors.loginExpired, message: '登录过期，重新登录' });
  });

  it('does not take a valid token under another user id', async () => {
    const a = await loginSms(SEED_STUDENT.phone);
    // The token is live and correct, but it was issued to the seeded student. The lookup has to
    // check the pair, not the token alone.
    const r = await call('/user/get', {}, { u: '13900006666', t: String(a.data.token) });
    expect(r.success).toBe(false);
  });
});

describe('WeChat login', () => {
  it('logs a known identity in, and only once per grant', async () => {
    const uid = await grant('known');
    const r = await call('/login/wechat', { unionId: uid });
    expect(r.data.needBind).toBe(false);
    expect((r.data.info as Json).id).toBe(SEED_STUDENT.id);
    // The first login used up the grant, so repeating the uid fails although it belongs to a known
    // account.
    const again = await call('/login/wechat', { unionId: uid });
    expect(again.error?.code).toBe(AccountErrors.wechatGrant);
  });

  // The seeded student's union id is a real value in the database, yet knowing it is not enough:
  // the login needs a grant that the provider step has issued, and one that is still fresh.
  it.each([
    ['a union id the provider never issued', async () => SEED_STUDENT.unionId],
    [
      'a grant that is too old',
      async () => {
        const uid = await grant('known');
        // The grant is made under the real clock before time jumps to one second past its
        // lifetime. Moving the clock first would date the grant in the future and leave it fresh.
        vi.spyOn(Date, 'now').mockReturnValue(Date.now() + WECHAT_GRANT_TTL_MS + 1000);
        return uid;
      },
    ],
  ])('refuses %s', async (_n, make) => {
    const r = await call('/login/wechat', { unionId: await make() });
    expect(r.error).toMatchObject({ code: AccountErrors.wechatGrant, message: '微信授权已失效，请重新授权' });
  });

  it('binds a new identity to a phone checked by SMS, once', async () => {
    const uid = await grant('new');
    const r = await call('/login/wechat', { unionId: uid });
    expect(r.data).toMatchObject({ needBind: true });
    expect(r.data.info).toBeUndefined();
    const bind = {
      unionId: uid,
      bindToken: String(r.data.bindToken),
      phone: '13900007777',
      weChatUser: { uid },
      spreadId: null,
    };

    // Tried before any SMS check, this must fail for the phone and must not use up the bind token,
    // because the same bind object is expected to succeed further down.
    expect((await call('/wechat/bind', bind)).error?.code).toBe(AccountErrors.phoneNotVerified);
    const { smsToken, code } = await sendCode(bind.phone, '/sms/send');
    expect((await call('/sms/check', { phone: bind.phone, smsCode: code, smsToken })).success).toBe(true);
    // The bind token holds for the union id it was issued with. This refusal also leaves both the
    // token and the phone check usable for the real bind that follows.
    expect((await call('/wechat/bind', { ...bind, unionId: 'wx_other' })).error?.code).toBe(
      AccountErrors.bindToken,
    );

    const done = await call('/wechat/bind', bind);
    expect(done.success).toBe(true);
    const info = done.data.info as Json;
    expect(info.phone).toBe(bind.phone);
    const profile = await call('/user/get', {}, { u: String(info.id), t: String(done.data.token) });
    expect(profile.data.exists).toBe(true);
    // A successful bind spends its token, so sending the identical request again is refused.
    expect((await call('/wechat/bind', bind)).error?.code).toBe(AccountErrors.bindToken);
  });

  it('refuses to bind a phone that belongs to another WeChat identity', async () => {
    const uid = await grant('new');
    const bindToken = String((await call('/login/wechat', { unionId: uid })).data.bindToken);
    const phone = SEED_STUDENT.phone;
    const { smsToken, code } = await sendCode(phone, '/sms/send');
    // The phone has to pass its check first. Otherwise the bind would be refused as not verified,
    // and the test would never reach the rule that a phone linked to one identity cannot take a
    // second.
    await call('/sms/check', { phone, smsCode: code, smsToken });
    const r = await call('/wechat/bind', { unionId: uid, bindToken, phone, weChatUser: {} });
    expect(r.error?.code).toBe(AccountErrors.phoneBound);
  });

  it("binds a checked phone only from the device that checked it, once, and never hands a stranger the owner's account", async () => {
    // an account of its own number with no WeChat link yet
    const phone = '13900004545';
    // Registered straight in the store, so the account exists without a WeChat link and without
    // any device having signed in to it.
    const owner = accountStore(env.db).findOrRegister(phone);
    // Takes a caller through a new grant and the WeChat login up to a ready bind request. Each use
    // yields its own union id and bind token.
    const bindFor = async (who: typeof OWNER) => {
      const uid = await grant('new');
      const r = await callFrom(who, '/login/wechat', { unionId: uid });
      return {
        unionId: uid,
        bindToken: String(r.data.bindToken),
        phone,
        weChatUser: { uid },
        spreadId: null,
      };
    };
    // Both callers hold valid bind tokens before the phone is checked, so the only thing that
    // separates them afterwards is which device made the check.
    const strangerBind = await bindFor(STRANGER);
    const ownerBind = await bindFor(OWNER);

    const { smsToken, code } = await sendCodeFrom(OWNER, phone);
    expect((await callFrom(OWNER, '/sms/check', { phone, smsCode: code, smsToken })).success).toBe(true);

    // within the owner's window: the stranger's bind is refused and links nothing
    const stolen = await callFrom(STRANGER, '/wechat/bind', strangerBind);
    expect(stolen.error).toMatchObject({ code: AccountErrors.phoneNotVerified, message: '请先验证手机号' });
    expect(stolen.data.token).toBeUndefined();
    expect(accountStore(env.db).userById(owner.id)?.union_id).toBeNull();

    const done = await callFrom(OWNER, '/wechat/bind', ownerBind);
    expect(done.success).toBe(true);
    expect((done.data.info as Json).id).toBe(owner.id);
    expect(accountStore(env.db).userById(owner.id)?.union_id).toBe(ownerBind.unionId);

    // the receipt is spent: a second WeChat identity on the same device is not bound with it
    const again = await callFrom(OWNER, '/wechat/bind', await bindFor(OWNER));
    expect(again.error?.code).toBe(AccountErrors.phoneNotVerified);
  });

  it('takes no SMS check without a device id, and spends no code then', async () => {
    const phone = '13900004646';
    const { smsToken, code } = await sendCodeFrom(OWNER, phone);
    // An empty device id leaves nothing to tie the phone check to, so the request is refused
    // before the code is used up. The same code and token then pass with the device id present.
    const none = await callFrom({ ...OWNER, device: '' }, '/sms/check', { phone, smsCode: code, smsToken });
    expect(none.success).toBe(false);
    expect((await callFrom(OWNER, '/sms/check', { phone, smsCode: code, smsToken })).success).toBe(true);
  });
});

describe('SMS limits', () => {
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

  it('locks a phone after ten wrong codes across fresh codes, even for the right code, for an hour', async () => {
    const phone = '13900008888';
    // One token takes five wrong tries at most, so reaching ten needs two codes: 2 x 5 = 10. The
    // lock must add up wrong tries over tokens, or a new code would reset the count.
    for (let i = 0; i < 2; i++) {
      const { smsToken, code } = await sendCode(phone);
      for (let j = 0; j < 5; j++) {
        const r = await call('/login/sms', { phone, smsCode: wrongOf(code), smsToken });
        expect(r.success).toBe(false);
      }
    }
    // the lock stops new codes and the right code of a code sent before it
    const late = await call('/login/sms/send', { phone });
    expect(late.error).toMatchObject({
      code: AccountErrors.smsLocked,
      message: '验证码错误次数过多，请60分钟后再试',
    });
    // Another number asked for through the same helper still works, so the lock covers the phone
    // and not everything its caller does.
    const other = await sendCode('13900009999');
    const ok = await call('/login/sms', {
      phone: '13900009999',
      smsCode: other.code,
      smsToken: other.smsToken,
    });
    expect(ok.success).toBe(true);

    const now = Date.now();
    // The lock lasts 60 minutes, so 61 minutes later a new code can be sent and used.
    vi.spyOn(Date, 'now').mockReturnValue(now + 61 * 60 * 1000);
    const { smsToken, code } = await sendCode(phone);
    expect((await call('/login/sms', { phone, smsCode: code, smsToken })).success).toBe(true);
  });

  it("locks only the stranger's own address: ten wrong codes from it leave the owner's login open", async () => {
    const phone = '13900005656';
    for (let i = 0; i < 2; i++) {
      const { smsToken, code } = await sendCodeFrom(STRANGER, phone, '/login/sms/send');
      for (let j = 0; j < 5; j++)
        await callFrom(STRANGER, '/login/sms', { phone, smsCode: wrongOf(code), smsToken });
    }
    // The lock holds for this phone from the stranger's address. Were it on the phone alone,
    // anyone could keep the owner out by typing wrong codes.
    const locked = await callFrom(STRANGER, '/login/sms/send', { phone });
    expect(locked.error?.code).toBe(AccountErrors.smsLocked);

    const { smsToken, code } = await sendCodeFrom(OWNER, phone, '/login/sms/send');
    const ok = await callFrom(OWNER, '/login/sms', { phone, smsCode: code, smsToken });
    expect(ok.success).toBe(true);
  });

  it("leaves the owner a code after a stranger asked for twelve, under the phone's overall cap", async () => {
    const phone = '13900005757';
    const asked = [];
    for (let i = 0; i < 12; i++) asked.push((await callFrom(STRANGER, '/sms/send', { phone })).success);
    // The default limit for one phone from one address is ten a day, so of twelve requests the
    // last two fail. The owner's request comes from another address and still fits in the phone's
    // larger total.
    expect(asked).toEqual([...Array(10).fill(true), false, false]);
    expect((await callFrom(OWNER, '/login/sms/send', { phone })).success).toBe(true);

    // many addresses together still stop at the phone's overall cap
    await env.restart({ smsPhoneDaily: 2, smsPhoneTotalDaily: 3 }, { fresh: true });
    const byAddress = [];
    for (const n of [1, 1, 2, 2, 3]) {
      const who = { address: `10.0.1.${n}`, device: `d${n}` };
      byAddress.push((await callFrom(who, '/sms/send', { phone })).success);
    }
    expect(byAddress).toEqual([true, true, true, false, false]);
  });

  it("keeps the owner's device a quota of its own: 40 codes asked for from 4 other addresses do not shut it out", async () => {
    const phone = '13900005959';
    const first = await sendCodeFrom(OWNER, phone, '/login/sms/send');
    const signedIn = await callFrom(OWNER, '/login/sms', {
      phone,
      smsCode: first.code,
      smsToken: first.smsToken,
    });
    expect(signedIn.success).toBe(true);
    const session = { u: String((signedIn.data.info as Json).id), t: String(signedIn.data.token) };
    const asked = [];
    // Four addresses with ten requests each stay within the limit per address, and every request
    // names a new device id, so nothing but the phone's shared total can stop them.
    for (let n = 1; n <= 4; n++)
      for (let i = 0; i < 10; i++) {
        const who = { address: `10.0.2.${n}`, device: `other-${n}-${i}` };
        asked.push((await callFrom(who, '/login/sms/send', { phone })).success);
      }
    // The shared total is 40 and the owner's first code already took one of them, which leaves 39
    // for the others.
    expect(asked.filter(Boolean)).toHaveLength(39);
    // everyone else now shares a phone total that is used up
    const fifth = await callFrom({ address: '10.0.2.5', device: 'other-5' }, '/login/sms/send', { phone });
    expect(fifth.error?.code).toBe(AccountErrors.smsDailyLimit);
    // the device that signed in before gets a code and signs in, from its own address, or from a new
    // one with a live session of the account; from a new one without, its id is anyone's
    const elsewhere = { ...OWNER, address: '10.0.3.1' };
    const borrowed = await callFrom(elsewhere, '/login/sms/send', { phone });
    expect(borrowed.error?.code).toBe(AccountErrors.smsDailyLimit);
    // The session is needed only for requesting the code from the new address. The login that
    // follows is sent without it.
    for (const [where, auth] of [
      [OWNER, {}],
      [elsewhere, session],
    ] as const) {
      const { smsToken, code } = await sendCodeFrom(where, phone, '/login/sms/send', auth);
      expect((await callFrom(where, '/login/sms', { phone, smsCode: code, smsToken })).success).toBe(true);
    }
  });

  it.each([
    ['phones', (i: number) => `139001${String(i).padStart(5, '0')}`, LIMIT_DEFAULTS.smsAddressDaily],
    ['sends for one phone', () => '13900011111', LIMIT_DEFAULTS.smsPhoneDaily],
  ])('counts the %s of an IPv6 client by its /64, whatever address in it', async (_n, phoneOf, limit) => {
    const asked = [];
    // Runs limit + 1 times, so exactly the last request goes over.
    for (let i = 0; i <= limit; i++) {
      // The first four groups stay the same and form the /64, while the fifth and the last change:
      // i = 9 gives 2001:db8:7:1:a::10. Counting by full address would never reach the limit.
      const who = { address: `2001:db8:7:1:${(i + 1).toString(16)}::${i + 1}`, device: `d${i}` };
      asked.push((await callFrom(who, '/login/sms/send', { phone: phoneOf(i) })).error?.code ?? 0);
    }
    expect(asked).toEqual([...Array(limit).fill(0), AccountErrors.smsDailyLimit]);
    // the next /64 has limits of its own, and IPv4 addresses still count one by one
    for (const address of ['2001:db8:7:2::1', '10.0.4.1'])
      expect(
        (await callFrom({ address, device: 'x' }, '/login/sms/send', { phone: phoneOf(0) })).success,
      ).toBe(true);
  });

  it('locks a phone for the whole /64 that sent its wrong codes', async () => {
    const phone = '13900014444';
    const at = (n: number) => ({ address: `2001:db8:7:3:${n.toString(16)}::1`, device: `d${n}` });
    for (let n = 1; n <= 2; n++) {
      const { smsToken, code } = await sendCodeFrom(at(n), phone, '/login/sms/send');
      // Each wrong code comes from an address of its own, numbers 10 to 14 and then 20 to 24, so
      // no single address fails more than once. The ten failures lock the phone only if they are
      // added up for the /64.
      for (let j = 0; j < 5; j++)
        await callFrom(at(n * 10 + j), '/login/sms', { phone, smsCode: wrongOf(code), smsToken });
    }
    expect((await callFrom(at(99), '/login/sms/send', { phone })).error?.code).toBe(AccountErrors.smsLocked);
    expect((await callFrom(OWNER, '/login/sms/send', { phone })).success).toBe(true);
  });

  /** Signs the owner's device in from the owner's address by an SMS code. */
  async function ownerSignsIn(phone: string) {
    const { smsToken, code } = await sendCodeFrom(OWNER, phone, '/login/sms/send');
    expect((await callFrom(OWNER, '/login/sms', { phone, smsCode: code, smsToken })).success).toBe(true);
  }

  it("gives a stranger who sends the owner's device id none of that device's quota", async () => {
    const phone = '13900012222';
    await ownerSignsIn(phone);
    const borrowed = { address: STRANGER.address, device: OWNER.device };
    const asked = [];
    // The device id is just a value in the request. From an address where the account never signed
    // in it earns no extra quota, so ten pass and the eleventh fails.
    for (let i = 0; i < 11; i++) asked.push((await callFrom(borrowed, '/sms/send', { phone })).success);
    // the phone-and-address limit stops the stranger; the device's own quota is untouched
    expect(asked).toEqual([...Array(10).fill(true), false]);
    await ownerSignsIn(phone);
  });

  it("counts sends with the owner's device id from other addresses against the phone's shared total", async () => {
    const phone = '13900013333';
    await ownerSignsIn(phone);
    // a day on, the owner's own first code no longer counts; the device is still remembered
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 25 * 60 * 60 * 1000);
    const asked = [];
    // A new address for every request keeps the limit per address out of play, so the 41st fails
    // on the phone's shared total. The owner, back at the known address, still gets a code from
    // the device's own quota.
    for (let n = 1; n <= 41; n++) {
      const who = { address: `10.0.8.${n}`, device: OWNER.device };
      asked.push((await callFrom(who, '/login/sms/send', { phone })).error?.code ?? 0);
    }
    expect(asked).toEqual([...Array(40).fill(0), AccountErrors.smsDailyLimit]);
    await ownerSignsIn(phone);
  });

  it('keeps only hashes of the codes and their tokens', async () => {
    const { smsToken, code } = await sendCode('13900005858');
    const stored = JSON.stringify(env.db.prepare('SELECT * FROM account_sms_codes').all());
    expect(stored).not.toContain(smsToken);
    // The quotes make the pattern match a whole stored text value. Without them, the same six
    // digits inside a hash or a phone number would fail the test by chance.
    expect(stored).not.toMatch(new RegExp(`"${code}"`));
    // Shows that the row was really written; the two checks above would also pass on an empty
    // table.
    expect(stored).toContain('13900005858');
  });

  it('refuses the right code once the lock has come', async () => {
    await env.restart({ smsWrongLimit: 3 }, { fresh: true });
    const phone = '13900001212';
    const first = await sendCode(phone);
    // The second code must be sent before the lock, since a locked phone gets no new ones. Its
    // token has no wrong tries, so the refusal below can come only from the lock on the phone.
    const second = await sendCode(phone);
    for (let i = 0; i < 3; i++)
      await call('/login/sms', { phone, smsCode: wrongOf(first.code), smsToken: first.smsToken });
    const r = await call('/login/sms', { phone, smsCode: second.code, smsToken: second.smsToken });
    expect(r.error?.code).toBe(AccountErrors.smsLocked);
    const check = await call('/sms/check', { phone, smsCode: second.code, smsToken: second.smsToken });
    expect(check.error?.code).toBe(AccountErrors.smsLocked);
  });

  // Each case sets the other limit to 100 so that just the named one can be reached, and its phone
  // list fits it: one number three times, or three different numbers.
  it.each([
    ['phone', { smsPhoneDaily: 2, smsAddressDaily: 100 }, ['13900002001', '13900002001', '13900002001']],
    [
      'client address',
      { smsPhoneDaily: 100, smsAddressDaily: 2 },
      ['13900002002', '13900002003', '13900002004'],
    ],
  ])('bounds the codes a day per %s', async (_n, limits, phones) => {
    await env.restart(limits, { fresh: true });
    expect((await call('/login/sms/send', { phone: phones[0] })).success).toBe(true);
    // Uses the other sending route on purpose: both routes count towards the same daily limit, so
    // the third request is the one refused.
    expect((await call('/sms/send', { phone: phones[1] })).success).toBe(true);
    const third = await call('/login/sms/send', { phone: phones[2] });
    expect(third.error).toMatchObject({
      code: AccountErrors.smsDailyLimit,
      message: '今日获取验证码次数已达上限，请明天再试',
    });
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 24 * 60 * 60 * 1000 + 1000);
    expect((await call('/login/sms/send', { phone: phones[2] })).success).toBe(true);
  });

  it('spends no code when the login fails after the check', async () => {
    const phone = '13900003434';
    const { smsToken, code } = await sendCode(phone);
    // Makes the step after the code check fail once. The spy takes effect only if the route gets
    // this same store object for the database. The code must stay usable, or a server error would
    // cost the user a login attempt.
    const spy = vi.spyOn(accountStore(env.db), 'findOrRegister').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect((await call('/login/sms', { phone, smsCode: code, smsToken })).success).toBe(false);
    spy.mockRestore();
    expect((await call('/login/sms', { phone, smsCode: code, smsToken })).success).toBe(true);
  });
});

describe('sessions', () => {
  it('keeps only a hash of the token', async () => {
    const r = await loginSms(SEED_STUDENT.phone);
    const token = String(r.data.token);
    const rows = env.db.prepare('SELECT * FROM account_session_tokens').all() as Json[];
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    // Rows are found by this hash, which is how other tests here reach the row of a token they
    // hold.
    expect(rows[0].token_hash).toBe(tokenHash(token));
  });

  it('ends a session at logout: the token is refused afterwards, other sessions go on', async () => {
    const a = await loginSms(SEED_STUDENT.phone);
    const b = await loginSms(SEED_STUDENT.phone);
    const sessionA = { u: String((a.data.info as Json).id), t: String(a.data.token) };
    const sessionB = { u: sessionA.u, t: String(b.data.token) };
    // a session used just before (its token's hash remembered) ends all the same
    expect((await call('/user/get', {}, sessionA)).success).toBe(true);
    expect((await call('/user/logout', {}, sessionA)).success).toBe(true);
    // Logging out with an ended session is refused just like any other call, and not answered as a
    // second success.
    for (const path of ['/user/get', '/user/logout']) {
      const r = await call(path, {}, sessionA);
      expect(r.error).toMatchObject({ code: AccountErrors.loginExpired, message: '登录过期，重新登录' });
    }
    expect((await call('/user/get', {}, sessionB)).success).toBe(true);
  });

  it('ends a session after 30 days without use; use keeps it going', async () => {
    const r = await loginSms(SEED_STUDENT.phone);
    const session = { u: String((r.data.info as Json).id), t: String(r.data.token) };
    const day = 24 * 60 * 60 * 1000;
    const start0 = Date.now();
    // Days are counted from the fixed start, not from the previous step. The gaps since the last
    // use are thus 29, 29 and 30.5 days, and only the last is over the limit of 30.
    const at = (days: number) => vi.spyOn(Date, 'now').mockReturnValue(start0 + days * day);
    at(29);
    expect((await call('/user/get', {}, session)).success).toBe(true);
    at(58);
    expect((await call('/user/get', {}, session)).success).toBe(true);
    at(88.5);
    const expired = await call('/user/get', {}, session);
    expect(expired.error).toMatchObject({ code: AccountErrors.loginExpired, message: '登录过期，重新登录' });
    // Half a day after the refusal the session is still dead: a refused call must not count as use
    // and bring it back.
    at(89);
    expect((await call('/user/get', {}, session)).success).toBe(false);
  });

  it('refuses a session just used the moment it ends, whichever store over the database ends it', () => {
    let now = Date.now();
    // Two stores on one database with a shared clock stand for separate users of the same data.
    // The clock is a function over now, so changing that variable moves time for both.
    const store = new AccountStore(env.db, LIMIT_DEFAULTS, () => now);
    const other = new AccountStore(env.db, LIMIT_DEFAULTS, () => now);
    const ended = store.openSession(SEED_STUDENT.id);
    const idle = store.openSession(SEED_STUDENT.id);
    const kept = store.openSession(SEED_STUDENT.id);
    for (const token of [ended, idle, kept]) {
      expect(store.sessionUser(SEED_STUDENT.id, token)?.id).toBe(SEED_STUDENT.id);
      // a token is its own student's only
      expect(store.sessionUser('99999999', token)).toBeUndefined();
    }
    // The session ends through the other store right after this one has used it. Whatever this
    // store remembers of the token must not outlive the row.
    other.endSession(ended);
    expect(store.sessionUser(SEED_STUDENT.id, ended)).toBeUndefined();
    expect(store.sessionUserByToken(ended)).toBeUndefined();
    expect(store.liveSession(SEED_STUDENT.id, ended)).toBe(false);
    // past the idle limit the swept session is refused and gone, a used one goes on
    now += 20 * 86_400_000;
    expect(store.liveSession(SEED_STUDENT.id, kept)).toBe(true);
    // The idle session was last used 31 days ago and is past the limit, while the kept one was
    // used 11 days ago and stays live.
    now += 11 * 86_400_000;
    // the other store's first use runs its clean-up, which removes the idle session
    expect(other.liveSession(SEED_STUDENT.id, kept)).toBe(true);
    expect(store.sessionUserByToken(idle)).toBeUndefined();
    // The row itself has to be gone, not merely refused when it is looked up.
    expect(
      env.db.prepare('SELECT 1 FROM account_session_tokens WHERE token_hash = ?').get(tokenHash(idle)),
    ).toBe(undefined);
    expect(store.sessionUser(SEED_STUDENT.id, kept)?.id).toBe(SEED_STUDENT.id);
  });
});

describe('the clock a session signed in with', () => {
  it('is kept with the session across a restart: its calls from before are refused, its new ones served', async () => {
    const HOUR = 3_600_000;
    const ahead = () => Date.now() + 3 * HOUR;
    // Signs with a clock three hours fast, so the server sees every request of this phone as
    // coming from the future by a steady amount.
    const send = async (path: string, data: Json, auth: CallAuth) =>
      (
        await env.server.app.inject({
          method: 'POST',
          url: path,
          payload: signRequestBody(data, auth, env.server.settings, ahead),
        })
      ).json() as Reply;
    const phone = '13900007788';
    const before = env.output.length;
    const sent = await send('/login/sms/send', { phone }, { d: 'dev-ahead' });
    const code = env.output
      .slice(before)
      .find((l) => l.includes('短信验证码'))!
      .trim()
      .split(': ')
      .pop()!;
    const login = await send(
      '/login/sms',
      { phone, smsCode: code, smsToken: sent.data.smsToken },
      { d: 'dev-ahead' },
    );
    const me = { u: String((login.data.info as Json).id), t: String(login.data.token), d: 'dev-ahead' };
    const row = env.db
      .prepare('SELECT clock_offset FROM account_session_tokens WHERE token_hash = ?')
      .get(tokenHash(me.t)) as { clock_offset: number };
    // The offset is measured when the login arrives, so it differs from three hours by the time
    // spent on the way. The check allows five seconds.
    expect(Math.abs(row.clock_offset - 3 * HOUR)).toBeLessThan(5000);

    // Signed once and sent unchanged twice, before and after the restart. Calls made through send
    // are signed anew and so count as new requests.
    const captured = signRequestBody({}, me, env.server.settings, ahead);
    const replay = async () =>
      (await env.server.app.inject({ method: 'POST', url: '/user/get', payload: captured })).json() as Reply;
    expect((await replay()).success).toBe(true);
    // Restarts on the same data, so the session survives. The old request must still be recognised
    // as a repeat, which takes the clock offset stored with the session.
    await env.restart();
    expect((await replay()).error).toMatchObject({ message: '重复的请求，请重新操作' });
    expect((await send('/user/get', {}, me)).success).toBe(true);
    // the phone set right: the session ends
    const setRight = signRequestBody({}, me, env.server.settings);
    const r = (
      await env.server.app.inject({ method: 'POST', url: '/user/get', payload: setRight })
    ).json() as Reply;
    expect(r.error).toMatchObject({ code: AccountErrors.loginExpired, message: '登录过期，重新登录' });
  });
});

describe('a session clock in its row', () => {
  it('is written a little ahead as the phone gains, and exactly when the server stops', () => {
    const store = new AccountStore(env.db, LIMIT_DEFAULTS);
    const token = store.openSession(SEED_STUDENT.id, 7_000);
    const row = () =>
      (
        env.db
          .prepare('SELECT clock_offset FROM account_session_tokens WHERE token_hash = ?')
          .get(tokenHash(token)) as { clock_offset: number }
      ).clock_offset;
    expect(row()).toBe(7_000);
    expect(store.sessionClock(SEED_STUDENT.id, token)).toBe(7_000);
    // The row takes 10,000 for an offset of 9,000. That room ahead lets small gains, such as the
    // one to 9,800, pass without a database write.
    store.setSessionClock(token, 9_000);
    expect(row()).toBe(10_000);
    // gains within what the row holds are not written
    store.setSessionClock(token, 9_800);
    expect(row()).toBe(10_000);
    // The store answers with the exact offset from its own state while the row still holds 10,000.
    // Until storeClocks runs, the two may differ.
    expect(store.sessionClock(SEED_STUDENT.id, token)).toBe(9_800);
    store.storeClocks();
    expect(row()).toBe(9_800);
  });
});
