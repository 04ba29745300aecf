import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { OAUTH_TOKEN_TTL_MS, OAuthTokens, UserCentreErrors, userCentreModule } from './user_centre';
import { type Json, setupTestServer } from './test_server';

const env = setupTestServer([systemModule, signingModule, accountModule, userCentreModule]);
const { call } = env;

const session = (phone = SEED_STUDENT.phone) => env.signedIn(phone);

describe('web login by QR code', () => {
  it('authorises a fresh token once, for the signed-in student only', async () => {
    const page = await env.server.app.inject({ method: 'GET', url: '/dev/oauth' });
    const link = /lanxu:\/\/[^<"]+/.exec(page.body)![0].replace(/&#38;/g, '&');
    const token = new URL(link).searchParams.get('token')!;
    expect(new URL(link).pathname).toBe('/oauth/index');

    expect((await call('/oauth/submit', { accessToken: token })).success).toBe(false);
    const me = session();
    expect(await call('/oauth/submit', { accessToken: token }, me)).toMatchObject({ success: true });
    const again = await call('/oauth/submit', { accessToken: token }, session('13700137000'));
    expect(again.error?.code).toBe(UserCentreErrors.oauthUsed);
    const status = await env.server.app.inject({ method: 'GET', url: `/dev/oauth/status?token=${token}` });
    expect(status.json()).toEqual({ authorised: true });
  });

  it('refuses a token past its 300 s and an unknown one', () => {
    let now = 1_000_000;
    const tokens = new OAuthTokens(env.db, () => now);
    const { token } = tokens.issue();
    now += OAUTH_TOKEN_TTL_MS;
    const second = tokens.issue();
    now += 1;
    expect(() => tokens.authorise(token, 'u1')).toThrow('二维码已过期');
    tokens.authorise(second.token, 'u1');
    expect(() => tokens.authorise('nope', 'u1')).toThrow('二维码无效');
  });
});

describe('feedback', () => {
  it('stores the text and the picture URLs of the signed-in student; refuses bad input', async () => {
    const me = session();
    const ok = await call(
      '/feedback/submit',
      {
        title: null,
        content: '  视频偶尔卡顿  ',
        imageUrls: ['http://app.lanxu.localhost/uploads/a.png'],
        nickName: '岚序同学',
        telephone: SEED_STUDENT.phone,
        objectId: null,
        objectType: 'feed_comm',
        bussType: 'lanxu',
      },
      me,
    );
    expect(ok.success).toBe(true);
    const row = env.db.prepare('SELECT * FROM user_feedback').get() as Json;
    expect(row).toMatchObject({
      user_id: me.u,
      content: '  视频偶尔卡顿  ',
      object_type: 'feed_comm',
      buss_type: 'lanxu',
    });
    expect(JSON.parse(String(row.image_urls))).toEqual(['http://app.lanxu.localhost/uploads/a.png']);

    for (const bad of [
      { content: '' },
      { content: 'x', imageUrls: ['javascript:alert(1)'] },
      { content: 'x'.repeat(1001) },
    ])
      expect((await call('/feedback/submit', bad, me)).success).toBe(false);
    const none = await call('/feedback/submit', { content: 'x' });
    expect([none.success, none.error?.code]).toEqual([false, AccountErrors.loginExpired]);
  });
});
