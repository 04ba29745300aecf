/*
 * Sends requests to a test server and reads the status code, the JSON body and, in two tests, rows
 * of the SMS tables. Requests go through `post`, which plays the page's own browser unless a test
 * overrides the host, origin or client address. The route checks the origin first, then the invite
 * code and the phone, and only then whether the number is registered, so a test of a later step
 * must satisfy the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { webHostModule } from '../web/web_host';
import { accountModule } from './account';
import { agencyModule } from './agency';
import { agencyAccountModule } from './agency_account';
import { agencySettleModule } from './agency_settle';
import { agencyShareModule } from './agency_share';
import { REGISTERED_TEXT } from './agency_invite';
import { learnerStateModule } from './learner_state';
import { profileModule } from './profile';
import { shopModule } from './shop';
import { sharedDataModule } from './shared_data';
import { signingModule } from './signing';
import { systemModule } from './system';
import { type Json, setupTestServer } from './test_server';

// The invitation page's two posts: who may send them, and how much they tell
// of which numbers are registered.

const AGENT = catalog.accounts.agent;
/**
 * Given to the server as its daily allowance and reused in the assertions; a loop has to send more
 * than this many posts to see the refusal.
 */
const LIMIT = 30;

const env = setupTestServer(
  () => [
    systemModule,
    webHostModule,
    signingModule,
    accountModule,
    profileModule,
    learnerStateModule,
    shopModule,
    agencyAccountModule,
    agencyModule,
    agencyShareModule,
    agencySettleModule,
    sharedDataModule,
  ],
  { smsCode: '246810', smsAddressDaily: LIMIT },
);

/**
 * An override left undefined falls back to the page's own value, so a table row can vary one
 * header alone. `remoteAddress` is what the route reads as `req.ip`, the key of the daily counts.
 */
function post(path: string, body: Json, headers: { host?: string; origin?: string; address?: string } = {}) {
  const own = `${env.server.settings.webHost}:8123`;
  return env.server.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: headers.address ?? '10.0.5.1',
    headers: {
      host: headers.host ?? own,
      'content-type': 'application/json',
      origin: headers.origin ?? `http://${own}`,
    },
    payload: body,
  });
}

describe('invitation page posts', () => {
  // In the first two rows Host and Origin agree with each other, so comparing the two would let
  // them through. The fourth is a longer name that must not pass by its beginning, and the text
  // 'null' does not parse as a URL.
  it('takes the Origin of the configured web host only, whatever Host the request names', async () => {
    const phone = '13911110001';
    for (const [host, origin] of [
      ['evil.example', 'http://evil.example'],
      ['evil.example:8123', 'http://evil.example:8123'],
      [undefined, 'http://evil.example'],
      [undefined, 'http://web.lanxu.localhost.evil.example'],
      [undefined, 'null'],
    ] as const) {
      const r = await post('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone }, { host, origin });
      // Host and origin are part of the compared array so that a failure shows which row broke.
      expect([host, origin, r.statusCode === 200 && r.json().ok === true]).toEqual([host, origin, false]);
    }
    const sent = () =>
      env.db.prepare('SELECT COUNT(*) AS n FROM account_sms_codes WHERE phone = ?').get(phone);
    // Zero rows show that the refusal comes before a code is issued.
    expect(sent()).toEqual({ n: 0 });
    // Another scheme and no port, while Host still carries :8123: only the host name has to match
    // the setting.
    const https = `https://${env.server.settings.webHost}`;
    expect(
      (await post('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone }, { origin: https })).statusCode,
    ).toBe(200);
  });

  it('counts registered-number answers against the address daily SMS codes, on both posts', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 150; i++) {
      const r = await post('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone: AGENT.phone });
      answers.push(r.statusCode);
    }
    // Thirty 409s in total and none from index 30 on means the first 30 answers are exactly the
    // 409s. The refusal after them is a 400, as the route gives that status to its service errors
    // other than 409.
    expect(answers.filter((s) => s === 409)).toHaveLength(LIMIT);
    expect(answers.slice(LIMIT).every((s) => s === 400)).toBe(true);
    const past = await post('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone: AGENT.phone });
    expect(past.json()).toMatchObject({ ok: false, message: '今日获取验证码次数已达上限，请明天再试' });
    // a new number from that address is refused alike; another address is served
    expect(
      (await post('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone: '13911110002' })).statusCode,
    ).toBe(400);
    const other = await post(
      '/lanxu/invite/sms',
      { inviteCode: 'LXA0002', phone: AGENT.phone },
      { address: '10.0.5.2' },
    );
    expect(other.json()).toEqual({ ok: false, message: REGISTERED_TEXT });
  });

  it('counts the registered-number answers of an IPv6 client by its /64', async () => {
    const answers: number[] = [];
    // The counter goes into the fifth group, so 31 different addresses (1 to 1f in hex) share the
    // first four groups, which are the 64 bits counted together.
    for (let i = 1; i <= LIMIT + 1; i++) {
      const address = `2001:db8:5:1:${i.toString(16)}::1`;
      const r = await post('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone: AGENT.phone }, { address });
      answers.push(r.statusCode);
    }
    expect(answers).toEqual([...Array(LIMIT).fill(409), 400]);
    const next = await post(
      '/lanxu/invite/sms',
      { inviteCode: 'LXA0002', phone: AGENT.phone },
      { address: '2001:db8:5:2::1' },
    );
    expect(next.statusCode).toBe(409);
  });

  it('tells the register post of a registered number only with a code sent to that number', async () => {
    const address = '10.0.6.1';
    // The token was not issued for this phone, so the route skips the registered check and fails
    // in the code check, just as it does for the unregistered number below.
    const blind = await post(
      '/lanxu/invite/register',
      { inviteCode: 'LXA0002', phone: AGENT.phone, smsCode: '246810', smsToken: 'guessed' },
      { address },
    );
    const unknown = await post(
      '/lanxu/invite/register',
      { inviteCode: 'LXA0002', phone: '13911110003', smsCode: '246810', smsToken: 'guessed' },
      { address },
    );
    expect(blind.statusCode).toBe(400);
    expect(blind.json()).toEqual(unknown.json());
    // a number registered after its code was sent is answered as registered, and counted
    const phone = '13911110004';
    const sent = (await post('/lanxu/invite/sms', { inviteCode: 'LXA0002', phone }, { address })).json();
    const form = { inviteCode: 'LXA0002', phone, smsCode: '246810', smsToken: sent.smsToken };
    const made = await post('/lanxu/invite/register', form, { address });
    expect(made.statusCode).toBe(200);
    const twice = await post('/lanxu/invite/register', form, { address });
    expect(twice.statusCode).toBe(409);
    const counted = env.db
      .prepare('SELECT COUNT(*) AS n FROM account_sms_lookups WHERE address = ?')
      .get(address);
    // Only the repeated register post counts. The 409 thrown inside the transaction counts
    // nothing, so a 1 here also shows that the spent token was still recognised as this phone's.
    expect(counted).toEqual({ n: 1 });
  });
});
