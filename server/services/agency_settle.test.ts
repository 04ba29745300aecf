import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { signingModule } from './signing';
import { systemModule } from './system';
import { accountModule } from './account';
import { profileModule } from './profile';
import { agencyAccountModule, agencyOf } from './agency_account';
import { agencyModule } from './agency';
import { sharedDataModule } from './shared_data';
import { NO_BANK_CARD_MESSAGE, SettleErrors, agencySettleModule } from './agency_settle';
import { type Json, type Reply, setupTestServer } from './test_server';

const AGENT = catalog.accounts.agent;
const PATHS = {
  orders: '/agency/order/list',
  settled: '/agency/settled/list',
  confirm: '/agency/settled/confirm',
  commit: '/agency/settlement/commit',
};
const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  profileModule,
  agencyAccountModule,
  agencyModule,
  agencySettleModule,
  sharedDataModule,
]);
const { call } = env;

const session = (phone: string = AGENT.phone) => env.signedIn(phone);

/** A second level-one agent of its own. */
function otherAgent() {
  const me = session('13600136000');
  env.db
    .prepare(
      `INSERT INTO agency_agents (id, user_id, level, invite_code, enabled, signed) VALUES ('ag_other', ?, 'agency_level_one', 'LXZ9999', 1, 1)`,
    )
    .run(me.u);
  return me;
}

async function upload(path: string, me: { u: string; t: string }, bytes: Uint8Array, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), type === 'image/png' ? 'a.png' : 'a.jpg');
  const req = new Response(form);
  const res = await env.server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': req.headers.get('content-type')!, u: me.u, t: me.t },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.json() as Reply;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const GIF = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([1, 2]));
const orders = (r: Reply) => (r.data.list as Json[]).map((o) => o.goodsName);

describe('agent orders', () => {
  it.each([
    ['own orders in the default range', { orderType: 'agency_order_own' }, 4, 508900],
    ['subordinate orders', { orderType: 'agency_order_subordinate' }, 4, 508900],
    ['by user phone', { orderType: 'agency_order_own', userPhone: '158003' }, 1, 299000],
    ['by goods title', { orderType: 'agency_order_own', goodsTitle: '英语' }, 1, 199000],
    [
      'by goods attribute',
      { orderType: 'agency_order_subordinate', goodsAttributes: 'goods_attributes_promotion' },
      2,
      10900,
    ],
    ['a title with a wildcard matches nothing', { orderType: 'agency_order_own', goodsTitle: '%' }, 0, 0],
  ])('%s', async (_n, filters, count, amount) => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth() - 3, now.getDate());
    const p = (n: number) => String(n).padStart(2, '0');
    const t = (d: Date) =>
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    const r = await call(
      PATHS.orders,
      { payTimeRange: [t(start), t(new Date(now.getTime() + 1000))], ...filters },
      session(),
    );
    expect(r.success).toBe(true);
    expect(orders(r)).toHaveLength(count);
    expect(r.data.amount).toBe(amount);
  });

  it('lists a subordinate agent with its seller and refuses a malformed range', async () => {
    const me = session();
    const r = await call(PATHS.orders, { orderType: 'agency_order_subordinate' }, me);
    expect((r.data.list as Json[]).map((o) => (o.salesAgency as Json).realName)).toContain('林语桐');
    const bad = await call(PATHS.orders, { orderType: 'agency_order_own', payTimeRange: ['x', 'y'] }, me);
    expect(bad.success).toBe(false);
    // another agent has no subordinates of its own
    const other = await call(PATHS.orders, { orderType: 'agency_order_subordinate' }, otherAgent());
    expect(other.data.list).toEqual([]);
  });
});

describe('statements', () => {
  it('pages by 15, filters by status and send time, newest first', async () => {
    const me = session();
    const first = await call(PATHS.settled, { paging: { page: 1, pageSize: 15 }, search: {} }, me);
    expect((first.data.list as Json[]).length).toBe(15);
    expect(first.data.hasNext).toBe(true);
    const second = await call(PATHS.settled, { paging: { page: 2, pageSize: 15 }, search: {} }, me);
    expect((second.data.list as Json[]).length).toBe(3);
    expect(second.data.hasNext).toBe(false);
    const waiting = await call(
      PATHS.settled,
      { paging: { page: 1, pageSize: 15 }, search: { settledStatus: 'agency_settled_status_confirm' } },
      me,
    );
    expect((waiting.data.list as Json[]).map((x) => x.settledStatus)).toEqual([
      'agency_settled_status_confirm',
    ]);
    const sent = String((first.data.list as Json[])[1].settledSendTime);
    const ranged = await call(
      PATHS.settled,
      { paging: { page: 1, pageSize: 15 }, search: { settledStatus: '', settledSendTime: [sent, sent] } },
      me,
    );
    expect((ranged.data.list as Json[]).map((x) => x.settledSendTime)).toEqual([sent]);
    const unknown = await call(PATHS.settled, { paging: { page: 1 }, search: { settledStatus: 'paid' } }, me);
    expect(unknown.success).toBe(false);
  });

  it('confirms only with a bank card, only the own waiting statement, once', async () => {
    const me = session();
    const list = await call(PATHS.settled, { paging: { page: 1, pageSize: 15 }, search: {} }, me);
    const id = String((list.data.list as Json[])[0].id);
    const noCard = await call(PATHS.confirm, { agencySettledId: id }, me);
    expect(noCard.error).toMatchObject({ code: SettleErrors.noBankCard, message: NO_BANK_CARD_MESSAGE });

    // the settlement profile from uploaded card photos
    const front = await upload('/image/ocr/idcard/front', me, JPEG, 'image/jpeg');
    const behind = await upload('/image/ocr/idcard/behind', me, JPEG, 'image/jpeg');
    const card = await upload('/image/ocr/bankcard', me, JPEG, 'image/jpeg');
    const info = front.data.info as Json;
    const profile = {
      idCard: info.idNumber,
      idCardFront: front.data.url,
      idCardBehind: behind.data.url,
      idCardInfo: { ...info, ...(behind.data.info as Json) },
      bankCardId: (card.data.info as Json).cardNumber,
      bankCardBank: '招商银行宁波分行',
      bankCardPic: card.data.url,
      bankCardInfo: card.data.info,
    };

    // another agent can neither use these photos nor confirm this statement
    const other = otherAgent();
    const stolen = await call(PATHS.commit, profile, other);
    expect(stolen.error?.code).toBe(SettleErrors.badProfile);
    expect(
      (await call(PATHS.commit, { ...profile, idCardFront: '', idCardBehind: '', bankCardPic: '' }, other))
        .success,
    ).toBe(false);
    expect((await call(PATHS.commit, profile, me)).success).toBe(true);
    const theirs = await call(PATHS.confirm, { agencySettledId: id }, other);
    expect(theirs.error?.code).toBe(SettleErrors.noStatement);

    expect((await call(PATHS.confirm, { agencySettledId: id }, me)).success).toBe(true);
    const again = await call(PATHS.confirm, { agencySettledId: id }, me);
    expect(again.error?.code).toBe(SettleErrors.notConfirmable);
    const after = await call(PATHS.settled, { paging: { page: 1, pageSize: 15 }, search: {} }, me);
    const row = (after.data.list as Json[])[0];
    expect(row.settledStatus).toBe('agency_settled_status_settled');
    // the statement and the profile reply carry the numbers masked only
    expect(row.agencyBankCard).toMatch(/^\d{4}\*+\d{4}$/);
    const user = await call('/user/get', {}, me);
    const agency = JSON.stringify((user.data as Json).agency ?? user.data);
    expect(agency).not.toContain(String(profile.bankCardId));
    expect(agency).not.toContain(String(profile.idCard));
    expect(agency).toContain(String(profile.idCardFront));

    // a masked number sent back keeps the stored one; the numbers never reach the server log
    const masked = JSON.parse(agency) as Json;
    const resent = await call(
      PATHS.commit,
      { ...profile, bankCardId: masked.bankCardId, idCard: masked.idCard, idCardInfo: masked.idCardInfo },
      me,
    );
    expect(resent.success).toBe(true);
    expect(agencyOf(env.db, me.u)?.settlement).toMatchObject({
      bankCardId: profile.bankCardId,
      idCard: profile.idCard,
      idCardInfo: { idNumber: profile.idCard },
    });
    expect(env.output.join('')).not.toContain(String(profile.bankCardId));
    expect(env.output.join('')).not.toContain(String(profile.idCard));
  });

  it.each([
    ['no front photo', { idCardFront: '' }, '请上传身份证人像面'],
    ['no bank card number', { bankCardId: '' }, '银行卡号不能为空'],
    ['letters in the card number', { bankCardId: '6222abc000000000' }, '银行卡号格式错误'],
    ['no bank name', { bankCardBank: ' ' }, '开户行不能为空'],
    [
      'a foreign photo address',
      { idCardBehind: 'https://elsewhere.example/a.jpg' },
      '身份证国徽面无效，请重新上传',
    ],
  ])('refuses a profile with %s', async (_n, change, message) => {
    const me = session();
    const photo = await upload('/image/ocr/idcard/front', me, JPEG, 'image/jpeg');
    const r = await call(
      PATHS.commit,
      {
        idCard: '',
        idCardFront: photo.data.url,
        idCardBehind: photo.data.url,
        bankCardId: '6222000000000000000',
        bankCardBank: '招商银行',
        ...change,
      },
      me,
    );
    expect(r.error?.message).toBe(message);
  });

  it('recognises only JPEG or PNG photos', async () => {
    const me = session();
    const gif = await upload('/image/ocr/bankcard', me, GIF, 'image/gif');
    expect(gif.success).toBe(false);
    const fake = await upload('/image/ocr/bankcard', me, GIF, 'image/jpeg');
    expect(fake.success).toBe(false);
  });
});
