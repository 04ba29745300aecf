/*
 * Takes the seeded student through orders, coupons, addresses, the province and the teacher page
 * in one browser page, comparing what the screen shows with what the server answers to directly
 * signed calls. The tests share the server, its data, `page` and `session`, and depend on their
 * order. The address test leaves exactly one address, which the choose-mode test picks and the
 * restart test counts. Each test up to the teacher page returns to /home/root; that one then
 * switches accounts, and the last one closes the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  openRoute,
  popRoute,
  routeNames,
  settled,
  signedCall,
  signedInPhone,
  startE2e,
  topPage,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT, accountStore } from '../server/services/account';
import { signRequestBody } from '../server/signing/request_signer';

// The shop's after-sale side in the browser: the order list with payment
// and receipt, logistics, the coupon wallet and coupon selection, addresses
// with the region selector, the province picker and the 1v1 teacher page.

type Json = Record<string, unknown>;

describe('after the sale', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  let session: { u: string; t: string };

  // The default session is read at each call, so after another login the calls are signed for the
  // new account unless a session is passed.
  const call = (path: string, data: Json, s = session) => signedCall(env, s, 'aftersale-e2e', path, data);
  const names = () => routeNames(page);
  const open = (name: string, args: Json = {}) => openRoute(page, name, args);
  const pop = () => popRoute(page);
  const top = () => topPage(page);
  const shot = async (name: string) => {
    await settled(page);
    return env.screenshot(page, name);
  };
  // Takes the picture at the current size and again at 360 by 640, then sets 390 by 844, the size
  // the following steps continue with.
  const both = async (name: string) => {
    await shot(name);
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(`${name}_360`);
    await page.setViewportSize({ width: 390, height: 844 });
  };
  // Asks the server, not the screen. Only the first page of orders is searched, so an order
  // further down gives undefined.
  const orderState = async (id: string) =>
    ((await call('/order/list', { page: 1 })).data.list as Json[]).find((o) => o.id === id)?.state;

  // Points the shared `context` and `page` at the new phone but leaves `session` to the caller. It
  // does not close the previous context, which has to be done first when switching accounts.
  async function login(phone: string) {
    const signed = await signedInPhone(env, phone);
    // The parentheses are required: a statement beginning with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ context, page } = signed);
    return signed.session;
  }

  beforeAll(async () => {
    env = await startE2e();
    session = await login(SEED_STUDENT.phone);
    // the page's clock runs on; the form's own short wait is jumped over on it
    await page.clock.install();
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  it('pays a waiting order and reloads from page 1, shows logistics and confirms receipt', async () => {
    // The order is made by a signed call, so the test can begin at the list with an unpaid order
    // whose id it knows.
    const created = await call('/order/create', {
      goodsId: 'goods_1007',
      couponId: '',
      logistics: true,
      logisticsName: '张同学',
      logisticsPhone: '13800138000',
      logisticsAddress: '浙江省杭州市西湖区文三路 100 号',
    });
    expect(created.success).toBe(true);
    const orderId = created.data.orderId as string;

    await open('/mine/order');
    const list = top();
    // Found by order id, not by position, so it still names the same order after the list has
    // reloaded.
    const card = list.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
    await card.waitFor({ timeout: 10000 });
    expect(await card.locator('[data-testid="order-state"]').innerText()).toBe('待支付');
    await both('aftersale_order_list');

    // pay through the cashier and the host's sheet: back on the list, page 1 again
    await card.locator('[data-testid="order-pay"]').click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/mine/order', '/pay']);
    await top().locator('[data-testid="pay-confirm"]').waitFor({ timeout: 10000 });
    await top().locator('[data-testid="pay-confirm"]').click();
    await page.locator('[data-testid="host-sheet-success"]').click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/mine/order']);
    // Polled because the card changes only once the list has reloaded after the payment.
    await expect
      .poll(() => card.locator('[data-testid="order-state"]').innerText(), { timeout: 5000 })
      .toBe('待发货');
    // Label and server state are checked separately, so a card that merely changed its text would
    // not pass.
    expect(await orderState(orderId)).toBe('order_state_paysuccess_waitsend');
    // the list holds each order once
    const ids = await list
      .locator('[data-testid="order-card"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
    // A reload that appended to the old rows would repeat ids: three cards with two distinct ids
    // give 2 against 3 and fail.
    expect(new Set(ids).size).toBe(ids.length);

    // logistics of the order in delivery
    const shipped = list.locator('[data-testid="order-card"][data-order-id="ord_20261201001"]');
    await shipped.scrollIntoViewIfNeeded();
    await shipped.locator('[data-testid="order-logistics"]').click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/mine/order', '/logistics']);
    const logistics = top();
    await logistics.locator('[data-testid="logistics-timeline"]').waitFor({ timeout: 10000 });
    expect(await logistics.locator('[data-testid="logistics-state"]').innerText()).toBe('运输中');
    expect(await logistics.locator('[data-testid="logistics-track"]').count()).toBe(4);
    // The recipient's number is shown with its middle four digits hidden.
    expect(await logistics.locator('[data-testid="logistics-recipient"]').innerText()).toContain(
      '138****8000',
    );
    await both('aftersale_logistics');
    // a number in the trail asks before calling
    await logistics.locator('[data-testid="logistics-phone"]').first().click();
    await page.getByText('是否拨打电话: 13912345678').waitFor();
    await shot('aftersale_logistics_call');
    await page.getByText('取消', { exact: true }).click();
    await pop();

    // receipt: "取消" sends nothing, "确认" finishes the order
    await expect.poll(names).toEqual(['/home/root', '/mine/order']);
    await shipped.locator('[data-testid="order-receipt"]').click();
    await page.getByText('确认收到货了吗？').waitFor();
    await page.getByText('取消', { exact: true }).click();
    // Read from the server after the cancel, which shows that the dialog was dismissed without
    // finishing the order.
    expect(await orderState('ord_20261201001')).toBe('order_state_sending');
    await shipped.locator('[data-testid="order-receipt"]').click();
    await page.getByText('确认', { exact: true }).click();
    // The server's state is awaited first and the card after it, so a failure tells whether the
    // receipt or the refresh went wrong.
    await expect.poll(() => orderState('ord_20261201001'), { timeout: 5000 }).toBe('order_state_finished');
    await expect
      .poll(() => shipped.locator('[data-testid="order-state"]').innerText(), { timeout: 5000 })
      .toBe('交易完成');
    await pop();
  });

  it('redeems a seeded code into the usable tab; used and unknown codes show the server error', async () => {
    await open('/coupon');
    const wallet = top();
    // Limited to the first tab, because the cards in the other tab carry the same test id.
    const usable = wallet.locator('[data-testid="coupon-tab-1"] [data-testid="coupon-card"]');
    await usable.first().waitFor({ timeout: 10000 });
    // Counted beforehand so that the check after redeeming is relative and does not depend on how
    // many coupons are seeded.
    const before = await usable.count();
    await both('aftersale_coupons');
    const input = wallet.locator('[data-testid="redeem-input"]');
    await input.fill('LANXU2026');
    await wallet.locator('[data-testid="redeem-submit"]').click();
    await page.getByText('兑换成功').first().waitFor();
    await expect.poll(() => usable.count(), { timeout: 5000 }).toBe(before + 1);
    // A successful redeem empties the field; the refused codes below stay in it so they can be
    // corrected.
    expect(await input.inputValue()).toBe('');
    // one toast at a time
    await page.getByText('兑换成功').waitFor({ state: 'detached' });
    // The first entry is the code redeemed a moment ago, now refused as used; the second is one
    // the server does not know.
    for (const [code, message] of [
      ['LANXU2026', '该兑换码已被使用'],
      ['NOPE0000', '兑换码不存在，请核对后重新输入'],
    ]) {
      await input.fill(code);
      await wallet.locator('[data-testid="redeem-submit"]').click();
      await page.getByText(message).first().waitFor();
      expect(await input.inputValue()).toBe(code);
      // Each message has to disappear before the next code is tried, otherwise the next wait could
      // be met by an older toast.
      await page.getByText(message).waitFor({ state: 'detached' });
    }
    // past the bound on wrong codes even a real one is refused with the wait, shown like any failed redeem
    for (const code of ['NOPE0001', 'NOPE0002', 'NOPE0003'])
      expect((await call('/coupon/exchange', { redeemCode: code })).success).toBe(false);
    const wait = '兑换码错误次数过多，请10分钟后再试';
    await input.fill('lxvip100');
    await wallet.locator('[data-testid="redeem-submit"]').click();
    await page.getByText(wait).first().waitFor();
    expect(await input.inputValue()).toBe('lxvip100');
    await page.getByText(wait).waitFor({ state: 'detached' });
    await wallet.getByText('已过期/已使用').click();
    const stamp = wallet.locator('[data-testid="coupon-tab-2"] [data-testid="coupon-stamp"]').first();
    await stamp.waitFor();
    // the stamp sits at the column's top right, clear of the validity date
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 });
      const s = (await stamp.boundingBox())!;
      const validity = wallet.locator('[data-testid="coupon-tab-2"] [data-testid="coupon-validity"]').first();
      // A Range around the contents measures the text itself, whereas the element's own box may be
      // wider than its words and would report an overlap that cannot be seen.
      const range = await validity.evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const b = r.getBoundingClientRect();
        return { right: b.right, top: b.top, bottom: b.bottom };
      });
      // Either the text ends left of the stamp or it starts below it. With a stamp at x 300, y 100
      // and height 48, text ending at 280 passes, while text ending at 320 has to start at 148 or
      // lower.
      expect(range.right <= s.x || range.top >= s.y + s.height).toBe(true);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await shot('aftersale_coupons_used');
    await pop();
  });

  it('hands a different coupon to the confirmation, and the held one or back changes nothing', async () => {
    await open('/goods/detail', { id: 'goods_1002' });
    await expect
      .poll(() => top().locator('[data-testid="goods-buy"]').textContent(), { timeout: 10000 })
      .toBe('立即购买');
    await top().locator('[data-testid="goods-buy"]').click();
    await page.getByText('继续购买', { exact: true }).click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/order/confirm']);
    const confirm = top();
    const couponCard = confirm.locator('[data-testid="order-coupon-card"]');
    // The confirmation arrives with a coupon already applied. Waiting for the discount also lets
    // the first confirm request finish before the listener below starts counting.
    await expect.poll(() => couponCard.innerText(), { timeout: 10000 }).toContain('-¥50');
    // Bodies of the confirm requests sent from here on. An empty list means that nothing was
    // reloaded, and the bodies show which coupon a reload carried.
    const confirms: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/order/confirm')) confirms.push(r.postData() ?? '');
    });
    // A function, so the top page is looked up at each use; the coupon page is opened several
    // times in this test.
    const ticked = () => top().locator('[data-testid="coupon-card"]:has([data-testid="coupon-ticked"])');

    // the held coupon: nothing changes
    await couponCard.click();
    await expect
      .poll(names, { timeout: 5000 })
      .toEqual(['/home/root', '/goods/detail', '/order/confirm', '/coupon/select']);
    await ticked().waitFor({ timeout: 10000 });
    // Remembered so that the coupon picked later can be shown to be a different one.
    const held = await ticked().getAttribute('data-coupon-id');
    await both('aftersale_coupon_select');
    await ticked().click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/order/confirm']);
    // back: nothing changes
    await couponCard.click();
    await ticked().waitFor({ timeout: 10000 });
    await pop();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/order/confirm']);
    // the closed page's result has been handled: a reload would have been sent by now
    await settled(page);
    expect(confirms).toEqual([]);

    // another coupon: {couponId} comes back and the confirmation reloads with it
    await couponCard.click();
    const other = top().locator('[data-testid="coupon-card"]:has([data-testid="coupon-unticked"])').first();
    await other.waitFor({ timeout: 10000 });
    // Read before the tap, because the tap closes the page that holds the card.
    const picked = await other.getAttribute('data-coupon-id');
    expect(picked).not.toBe(held);
    await other.click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/order/confirm']);
    // Exactly one reload is expected for one change, not one for each visit to the coupon page.
    await expect.poll(() => confirms.length, { timeout: 5000 }).toBe(1);
    expect(confirms[0]).toContain(picked!);
    // Opening the selection again shows that the confirmation itself now holds the new coupon,
    // beyond having sent it once.
    await couponCard.click();
    await ticked().waitFor({ timeout: 10000 });
    expect(await ticked().getAttribute('data-coupon-id')).toBe(picked);
    // Three pages are open at this point: the selection, the confirmation and the goods detail.
    // Each pop closes one.
    await pop();
    await pop();
    await pop();
  });

  it('creates with the region selector, sets default, edits and deletes addresses', async () => {
    await open('/address/list');
    const list = top();
    // Depends on no earlier test having stored an address; the address given with the order in the
    // first test does not count as one.
    await list.getByText('暂无收货地址~').waitFor({ timeout: 10000 });
    await shot('aftersale_address_empty');

    // Fills the form through the page and ends back on the list. On the way it also tries to save
    // without a region, so each use checks that refusal and that the form stays open with its
    // entries.
    const fillNew = async (name: string, phone: string, detail: string, tickDefault: boolean) => {
      await top().locator('[data-testid="address-new"]').click();
      await expect.poll(names).toEqual(['/home/root', '/address/list', '/address/add']);
      const form = top();
      await form.locator('[data-testid="address-name"]').fill(name);
      await form.locator('[data-testid="address-phone-input"]').fill(phone);
      await form.locator('[data-testid="address-detail"]').fill(detail);
      // no region picked yet: refused, nothing sent
      await form.locator('[data-testid="address-save"]').click();
      await page.getByText('请选择所在地区', { exact: true }).waitFor({ timeout: 5000 });
      expect(await names()).toEqual(['/home/root', '/address/list', '/address/add']);
      // the packaged tree stands in while none is cached; the form reads its tree after a short wait
      await page.clock.fastForward(400);
      await settled(page);
      await form.locator('[data-testid="address-region"]').click();
      const picker = page.locator('[data-testid="address-list"]');
      // Province, city and district are chosen in turn, each tap bringing up the next level. The
      // form then shows the three names joined without a separator.
      await picker.getByText('浙江省').first().click();
      await picker.getByText('杭州市').click();
      await shot('aftersale_region_selector');
      await picker.getByText('西湖区').click();
      await expect
        .poll(() => form.locator('[data-testid="address-region"]').innerText())
        .toContain('浙江省杭州市西湖区');
      if (tickDefault) await form.locator('[data-testid="address-default-tick"]').click();
      await both('aftersale_address_form');
      await form.locator('[data-testid="address-save"]').click();
      await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/address/list']);
    };
    // a short phone is kept as typed and shown unmasked
    await fillNew('张同学', '8812345', '文三路 100 号', false);
    await fillNew('李同学', '13800138000', '学院路 8 号', true);
    const rows = list.locator('[data-testid="address-row"]');
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
    // The default address comes first although it was created second, so from here row 0 is 李同学
    // and row 1 is 张同学.
    await expect.poll(() => rows.first().innerText()).toContain('李同学');
    expect(await rows.first().locator('[data-testid="address-default"]').count()).toBe(1);
    expect(await rows.first().locator('[data-testid="address-phone"]').innerText()).toBe('138****8000');
    // Masking applies to the eleven-digit number above: 13800138000 reads 138****8000, while this
    // seven-digit one is shown in full.
    expect(await rows.nth(1).locator('[data-testid="address-phone"]').innerText()).toBe('8812345');
    await both('aftersale_address_list');

    // the server holds to the same rules: no region, or a 12-character phone, stores nothing
    const region = {
      provinceId: '330000',
      province: '浙江省',
      cityId: '330100',
      city: '杭州市',
      districtId: '330106',
      district: '西湖区',
    };
    // A complete, valid address. Each case below replaces a single field, so a refusal can be
    // traced to that field alone.
    const fields = { consignee: '王同学', phone: '13800138000', district: region, address: '文一路 1 号' };
    // The empty object replaces the whole region, and the phone is one character over the limit of
    // eleven.
    for (const bad of [{ district: {} }, { phone: '138001380001' }]) {
      const r = await call('/user/address/create', { ...fields, ...bad });
      expect(r.success).toBe(false);
      expect(r.error?.message).toMatch(/请选择所在地区|不能超过11位/);
    }
    // Still two, so neither refused call left a row behind.
    expect((await call('/user/address/list', {})).data.list).toHaveLength(2);

    // edit the second: same id, new detail
    const second = rows.nth(1);
    // `second` is bound to a position, so the id is taken now and used after the edit to find the
    // same address wherever it is listed.
    const secondId = await second.getAttribute('data-address-id');
    await second.locator('[data-testid="address-edit"]').click();
    const form = top();
    // Waits until the form has loaded the stored address; typing earlier could be overwritten by
    // the values arriving.
    await expect.poll(() => form.locator('[data-testid="address-name"]').inputValue()).toBe('张同学');
    await form.locator('[data-testid="address-detail"]').fill('文三路 200 号');
    await form.locator('[data-testid="address-save"]').click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/address/list']);
    await expect
      .poll(() => list.locator(`[data-address-id="${secondId}"]`).innerText())
      .toContain('文三路 200 号');

    // delete the first after the alert
    await rows.first().locator('[data-testid="address-edit"]').click();
    // Row 0 is the default address of 李同学. What remains is 张同学 with the edited detail, the address
    // the later tests work with.
    await top().locator('[data-testid="address-delete"]').click();
    await page.getByText('确定删除该收货地址吗？').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/address/list']);
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(1);
    await pop();
  });

  it('hands the picked address to the confirmation in choose mode', async () => {
    await open('/goods/detail', { id: 'goods_1002' });
    await expect
      .poll(() => top().locator('[data-testid="goods-buy"]').textContent(), { timeout: 10000 })
      .toBe('立即购买');
    await top().locator('[data-testid="goods-buy"]').click();
    await page.getByText('继续购买', { exact: true }).click();
    const confirm = top();
    // Belongs to the confirmation page, which stays below the address list, so the same locator is
    // read again after the choice.
    const row = confirm.locator('[data-testid="order-address-row"]');
    await row.waitFor({ timeout: 10000 });
    await row.click();
    await expect
      .poll(names, { timeout: 5000 })
      .toEqual(['/home/root', '/goods/detail', '/order/confirm', '/address/list']);
    const picked = top().locator('[data-testid="address-row"]').first();
    await picked.waitFor({ timeout: 10000 });
    await shot('aftersale_address_choose');
    // Read before the tap, since choosing closes the list. In this mode a tap on the row hands the
    // address over instead of leaving the list open.
    const text = await picked.locator('[data-testid="address-full"]').innerText();
    await picked.click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/order/confirm']);
    await expect.poll(() => row.innerText()).toContain(text);
    await pop();
    await pop();
  });

  it('lists 浙江省 first in the province picker, and the next call carries the chosen provinceId', async () => {
    await open('/select/province');
    const picker = top();
    const rows = picker.locator('[data-testid="province-row"]');
    await rows.first().waitFor({ timeout: 10000 });
    expect(await rows.first().innerText()).toBe('浙江省');
    // The row at the top is also the one marked as current before anything is chosen.
    expect(await rows.first().locator('[data-testid="province-check"]').count()).toBe(1);
    await both('aftersale_province');
    await picker.locator('[data-province-id="320000"]').click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root']);
    // The wait is set up before the page opens, because the request may be sent during the opening
    // and would then be missed.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/order/list'));
    await open('/mine/order');
    // Looks for the exact text, so it relies on the body being JSON without spaces and on the id
    // being a string.
    expect((await sent).postData() ?? '').toContain('"provinceId":"320000"');
    await pop();
  });

  it("opens the chat with the teacher's role, and without the service leads to the goods list", async () => {
    await open('/1v1/teacher');
    const teacher = top();
    const cards = teacher.locator('[data-testid="teacher-card"]');
    await cards.first().waitFor({ timeout: 10000 });
    expect(await cards.first().innerText()).toContain('英语答疑老师');
    await both('aftersale_teacher');
    // Set up before the tap and matched by the role in the body, whatever path the request uses.
    // It is awaited only after the dialog has been confirmed.
    const kf = page.waitForRequest(
      (r) => r.method() === 'POST' && (r.postData() ?? '').includes('customer_service_teacher_english'),
      { timeout: 10000 },
    );
    await cards.first().click();
    await page.getByText('即将打开微信联系在线客服！').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await kf;
    await pop();

    // the agent account has no one-to-one answering
    await context.close();
    // The new login replaces `context` and `page`, and afterAll closes only the latest context,
    // which is why the old one was closed just above. `session` changes too, so `call` now signs
    // for this account.
    session = await login('13900139000');
    await open('/1v1/teacher');
    await top().getByText('暂无可1V1答疑功能权限').waitFor({ timeout: 10000 });
    await both('aftersale_teacher_none');
    await top().getByText('去选课').click();
    // The hint leads to the goods list as a new page above the root, so this test does not end on
    // the root page.
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/list']);
  });

  it('keeps addresses over a server restart', async () => {
    const store = accountStore(env.server.db);
    // The shared session belongs to the agent account by now, so the student gets a fresh one
    // directly from the store.
    const me = store.userByPhone(SEED_STUDENT.phone)!;
    const mine = { u: me.id, t: store.openSession(me.id) };
    const before = ((await call('/user/address/list', {}, mine)).data.list as Json[]).map((a) => [
      a.id,
      a.address,
    ]);
    // This is the single address left by the address test; an empty list would make the comparison
    // after the restart meaningless.
    expect(before).toHaveLength(1);
    const dir = env.server.settings.dataDir;
    const { buildServer } = await import('../server/app');
    // The running server is closed before another opens the same data directory. From here on
    // nothing can use the browser page or `call`, so this test has to stay last.
    await env.server.app.close();
    const again = await buildServer({ ...env.server.settings, dataDir: dir, port: 0 });
    // Signed with the settings of the new server, which checks the request. The token was opened
    // before the restart, so the session has to survive along with the addresses.
    const payload = signRequestBody({}, { d: 'aftersale-e2e', ...mine }, again.settings);
    const res = await again.app.inject({ method: 'POST', url: '/user/address/list', payload });
    const kept = (res.json() as { data: { list: Json[] } }).data.list;
    // Ids are compared as well as texts, so an address stored anew under another id would not
    // pass.
    expect(kept.map((a) => [a.id, a.address])).toEqual(before);
    // afterAll knows only `env`, so the second server has to be closed here.
    await again.app.close();
  });
});
