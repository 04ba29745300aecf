/*
 * Walks a phone-sized page through the agent's screens and compares three views of the same facts:
 * what the page shows, what it posts, and what the server's own functions and database answer.
 * Request listeners store the posted bodies in arrays, and the long first test waits for an exact
 * array length before it reads an entry by index. A step added in the middle that posts one more
 * request therefore shifts the counts and indexes after it. Both tests use one server, and the
 * second builds on the state the first leaves behind, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  byTestId,
  routes,
  scrollListToEnd,
  settled,
  signInWithSms,
  startE2e,
  storedRecordsText,
  visible,
  type E2eEnv,
} from './harness';
import { catalog } from '../server/catalog';
import { agencyOf, markAgencySigned } from '../server/services/agency_account';
import { AGENT_ORDER_LIST, agentOrders } from '../server/services/agency_settle';
import { readData } from '../server/common/call_data';
import { addFixtureStatement } from '../server/services/agency_statement_fixture';

// The agent's earnings against the local business server: the order page of a
// level-one agent with its two lists and filters, the statements with their
// paging and status filter, and a statement's confirmation that first
// registers the settlement profile from photos taken with Chromium's
// generated camera, after which the workbench counts one statement fewer
// waiting. Afterwards no identity or card number is in any log.

const CODE = '468024';
/**
 * Both tests sign in with this account, so whatever one test changes on the server for it is still
 * there for the next.
 */
const AGENT = catalog.accounts.agent;
/**
 * Nothing here types or expects this number. It is used solely in the search of the logs at the
 * end.
 */
const ID_NUMBER = '330100200001010000';
/**
 * The value the card field must hold after the bank card scan, and one of the numbers the logs
 * must not contain.
 */
const CARD_NUMBER = '6222000000000000000';
/** A 19-digit card number typed by hand in groups of four: 23 characters. */
const TYPED_CARD_NUMBER = '6222 0212 3456 7890 123';

describe('agent orders, statements and settlement', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    // The code set here has to be the one that signInWithSms enters, so both take it from CODE.
    env = await startE2e({ smsCode: CODE }, { fakeCamera: true });
  });
  afterAll(async () => {
    // If startE2e throws, env is still unset. The optional call then keeps the teardown from
    // adding a second error to the first.
    await env?.close();
  });

  // Pages below the top one can stay in the document with the same test ids. Taking the last route
  // element limits a lookup to the page opened last.
  const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();
  // isVisible answers at once and does not wait, so callers wrap this in expect.poll. With exact
  // set, a longer text that merely contains the words does not match.
  const textShown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible();

  // Takes the picture at both phone sizes and ends at 390 by 844, the size the tests set at their
  // start. Later steps count on that size being back.
  async function shots(page: Page, name: string) {
    // menus, sheets and wheels settle first
    await settled(page);
    await env.screenshot(page, name);
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, `${name}_small`);
    await page.setViewportSize({ width: 390, height: 844 });
  }

  it('follows the orders, confirms a statement after registering the settlement profile, and logs no card number', async () => {
    // Done before the sign-in, so the workbench is reached with the agent already marked as
    // signed.
    markAgencySigned(env.server.db, AGENT.id, '2026-12-01 10:00:00');
    const { context, page } = await env.newPhone();
    await page.setViewportSize({ width: 390, height: 844 });
    // An init script runs before the page's own scripts on each document load, so the app finds
    // the preference on its very first read.
    await context.addInitScript(() => localStorage.setItem('lanxu.prefs.hasShowProtocolDialog', 'true'));
    // Granted beforehand for the app's origin, so no permission prompt stands between the tap and
    // the camera view.
    await context.grantPermissions(['camera'], { origin: env.baseUrl });
    const consoleText: string[] = [];
    // Attached before the sign-in, so the search for numbers at the end covers the console from
    // the first page load on.
    page.on('console', (m) => consoleText.push(m.text()));
    const orderCalls: Record<string, unknown>[] = [];
    const commitCalls: Record<string, unknown>[] = [];
    // The event fires when a request goes out, not when its answer arrives. A reached count
    // therefore says nothing about the rows on screen, which is why the steps below poll the row
    // count separately.
    page.on('request', (r: Request) => {
      const path = new URL(r.url()).pathname;
      if (path === '/agency/order/list')
        orderCalls.push((r.postDataJSON() as { data: Record<string, unknown> }).data);
      if (path === '/agency/settlement/commit')
        commitCalls.push((r.postDataJSON() as { data: Record<string, unknown> }).data);
    });

    await signInWithSms(page, env.baseUrl, AGENT.phone, CODE);
    await page.getByRole('tab', { name: '我的' }).click();
    await byTestId(page, 'user-action-代理工作台').click();
    await expect.poll(() => visible(page, 'agency-workbench'), { timeout: 10_000 }).toBe(true);
    // This figure is polled because it can arrive after the workbench itself shows. Once it is
    // there, the second figure is read directly.
    await expect.poll(() => byTestId(page, 'statement-未确认').textContent()).toBe('1');
    expect(await byTestId(page, 'statement-已结算').textContent()).toBe('4');
    // marks this document, so a reload would show
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    const agency = agencyOf(env.server.db, AGENT.id)!;
    /** What the server lists for the filters a call sent: its rows and its total as the page shows it. */
    const expected = (data: Record<string, unknown>) => {
      // The posted filters run through the server's own reader and query, so the expected rows
      // follow the data in the database instead of being written out here.
      const r = agentOrders(env.server.db, agency, readData(data, AGENT_ORDER_LIST));
      // The amount is in thousandths of the shown unit, and whole results drop their decimals:
      // 12000 gives 12 and shows "¥12", while 12500 gives 12.5 and shows "¥12.50".
      const v = r.amount / 1000;
      return { rows: r.list.length, total: `流水合计: ¥${Number.isInteger(v) ? v : v.toFixed(2)}` };
    };

    // ---- orders: two tabs for a level-one agent
    await byTestId(page, 'workbench-order-more').click();
    await expect.poll(() => visible(page, 'agency-order-page'), { timeout: 10_000 }).toBe(true);
    const own = byTestId(page, 'order-list-agency_order_own');
    const sub = byTestId(page, 'order-list-agency_order_subordinate');
    // One call, not two: opening the page loads the visible tab, and the other list waits for its
    // first visit.
    await expect.poll(() => orderCalls.length, { timeout: 10_000 }).toBe(1);
    expect(orderCalls[0]).toMatchObject({ orderType: 'agency_order_own', goodsAttributes: '' });
    const ownExpected = expected(orderCalls[0]);
    // Without a lower bound, an empty list on the page would agree with an empty answer from the
    // server and prove nothing.
    expect(ownExpected.rows).toBeGreaterThan(3);
    await expect
      .poll(() => own.getByTestId('agency-order-row').count(), { timeout: 10_000 })
      .toBe(ownExpected.rows);
    expect(await page.getByRole('tab', { name: '我成交的' }).isVisible()).toBe(true);
    expect(await own.getByTestId('order-flow-total').textContent()).toBe(ownExpected.total);
    // An order the agent sold itself names no seller. The subordinate list below does, with the
    // middle four digits of the phone masked.
    expect(await own.getByTestId('order-seller').count()).toBe(0);
    await shots(page, 'agency_orders_own');

    await page.getByRole('tab', { name: '我管理的' }).click();
    await expect.poll(() => orderCalls.length, { timeout: 10_000 }).toBe(2);
    await expect
      .poll(() => sub.getByTestId('agency-order-row').count(), { timeout: 10_000 })
      .toBe(expected(orderCalls[1]).rows);
    expect(await sub.getByTestId('order-flow-total').textContent()).toBe(expected(orderCalls[1]).total);
    expect(await sub.getByTestId('order-seller').first().textContent()).toMatch(
      /^成单代理: .+（137\*\*\*\*\d{4}）$/,
    );
    await page.getByRole('tab', { name: '我成交的' }).click();
    await page.getByRole('tab', { name: '我管理的' }).click();
    // Returning to a tab already loaded posts nothing. The slices further down start at index 2
    // and rely on this.
    expect(orderCalls).toHaveLength(2);
    await shots(page, 'agency_orders_subordinate');

    // a goods attribute reaches both lists and shows the badge dot
    await byTestId(page, 'order-filter-button').click();
    await byTestId(page, 'dropdown-title-0').click();
    await shots(page, 'agency_orders_attribute_menu');
    await byTestId(page, 'choice-引流商品').click();
    // Both lists have been opened by now, so a filter change makes each of them post: 2 + 2 = 4.
    await expect.poll(() => orderCalls.length).toBe(4);
    // Which of the two lists posts first is not fixed, so the pairs are compared without regard to
    // order.
    expect(orderCalls.slice(2).map((c) => [c.orderType, c.goodsAttributes])).toEqual(
      expect.arrayContaining([
        ['agency_order_own', 'goods_attributes_promotion'],
        ['agency_order_subordinate', 'goods_attributes_promotion'],
      ]),
    );
    // Picked by its type and not by its index, again because the two posts may come in either
    // order.
    const promotion = orderCalls.slice(2).find((c) => c.orderType === 'agency_order_subordinate')!;
    expect(expected(promotion).rows).toBeGreaterThan(0);
    await expect.poll(() => sub.getByTestId('agency-order-row').count()).toBe(expected(promotion).rows);
    expect(await byTestId(page, 'order-filter-button').getAttribute('data-filtered')).toBe('true');
    expect(await byTestId(page, 'dropdown-title-0').textContent()).toBe('引流商品');
    await byTestId(page, 'dropdown-title-0').click();
    await byTestId(page, 'choice-全部商品').click();
    await expect.poll(() => orderCalls.length).toBe(6);
    expect(await byTestId(page, 'dropdown-title-0').textContent()).toBe('商品属性');
    expect(await byTestId(page, 'order-filter-button').getAttribute('data-filtered')).toBe('false');

    // a pay-time range from the wheel picker
    await byTestId(page, 'dropdown-title-1').click();
    // Confirming with no start time must bring up the hint. It must not post either, or the count
    // of 8 expected below would be off.
    await byTestId(page, 'time-range-confirm').click();
    await expect.poll(() => textShown(page, '请选择开始时间')).toBe(true);
    await byTestId(page, 'time-range-start').click();
    await expect.poll(() => visible(page, 'date-time-picker')).toBe(true);
    await shots(page, 'agency_time_picker');
    // The wheels are confirmed just as they open, so the test checks the shape of the resulting
    // time and not its value.
    await byTestId(page, 'picker-confirm').click();
    await expect
      .poll(() => byTestId(page, 'time-range-start').textContent())
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await byTestId(page, 'time-range-end').click();
    await byTestId(page, 'picker-confirm').click();
    await expect.poll(() => byTestId(page, 'time-range-end').textContent()).toMatch(/^\d{4}-/);
    await shots(page, 'agency_time_range');
    await byTestId(page, 'time-range-confirm').click();
    // Again one call per list: 6 + 2 = 8.
    await expect.poll(() => orderCalls.length).toBe(8);
    expect((orderCalls[7].payTimeRange as string[]).length).toBe(2);
    expect(await byTestId(page, 'dropdown-title-1').textContent()).toBe('已设置时间范围');
    expect(await byTestId(page, 'order-filter-button').getAttribute('data-filtered')).toBe('true');
    // hiding the bar keeps the range in force
    await byTestId(page, 'order-filter-button').click();
    expect(await byTestId(page, 'order-filter-button').getAttribute('data-filtered')).toBe('true');
    await shots(page, 'agency_orders_filtered');

    // a numeric search key goes out as a phone; the clear button posts the empty box at once
    const input = byTestId(page, 'order-search-input');
    await input.fill('158003');
    await input.press('Enter');
    await expect.poll(() => orderCalls.length).toBe(10);
    // The digits fill userPhone and leave goodsTitle null, in the post of each list alike.
    expect(orderCalls.slice(8).map((c) => [c.userPhone, c.goodsTitle])).toEqual([
      ['158003', null],
      ['158003', null],
    ]);
    await byTestId(page, 'text-field-clear').click();
    await expect.poll(() => orderCalls.length).toBe(12);
    expect(orderCalls.slice(10).map((c) => c.userPhone)).toEqual([null, null]);

    // ---- statements
    await byTestId(page, 'page-back').last().click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/agency/workbench']);
    let settledPages = 0;
    // Registered before the statements page opens, so the count starts at zero for that page's own
    // loads.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/agency/settled/list') settledPages += 1;
    });
    await byTestId(page, 'workbench-statement-more').click();
    await expect.poll(() => top(page).getByTestId('statement-row').count(), { timeout: 10_000 }).toBe(15);
    await shots(page, 'agency_statements');
    await scrollListToEnd(top(page).getByTestId('refresh-list'));
    await expect.poll(() => top(page).getByTestId('statement-row').count(), { timeout: 10_000 }).toBe(18);
    // 15 rows on the first page and 3 on the second make 18, so two requests are enough and a
    // third would mean a needless load.
    expect(settledPages).toBe(2);
    await byTestId(page, 'dropdown-title-0').click();
    await byTestId(page, 'choice-待确认').click();
    await expect.poll(() => top(page).getByTestId('statement-row').count()).toBe(1);
    expect(await byTestId(page, 'dropdown-title-0').textContent()).toBe('待确认');
    await shots(page, 'agency_statements_waiting');

    // ---- the detail: no bank card yet, so the profile comes first
    await top(page).getByTestId('statement-row').first().click();
    await expect.poll(() => visible(page, 'statement-confirm-bar'), { timeout: 10_000 }).toBe(true);
    await shots(page, 'agency_statement_detail');
    await byTestId(page, 'statement-confirm').click();
    await expect.poll(() => textShown(page, '确认失败，需先登记个人结算信息，才能进行结算确认。')).toBe(true);
    await page.getByRole('button', { name: '前往登记' }).click();
    await expect.poll(() => visible(page, 'agency-profile-page'), { timeout: 10_000 }).toBe(true);
    expect(await byTestId(page, 'profile-name').textContent()).toBe('陈思远');
    expect(await byTestId(page, 'profile-phone').textContent()).toBe('139****9000');

    // the checks in their order
    const toast = async (text: string) => {
      await expect.poll(() => textShown(page, text), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => byTestId(page, 'overlay-toast').count(), { timeout: 8000 }).toBe(0);
    };
    // Submitting again after each added piece shows which check speaks first: front photo, back
    // photo, card number, bank name, and last the server's own check of the number.
    await byTestId(page, 'profile-submit').click();
    await toast('请上传身份证人像面');

    // Returns right after the shutter is tapped. The upload or recognition still runs then, so
    // each caller waits for its own result, a data-url or a filled field.
    const shoot = async (open: string) => {
      await byTestId(page, open).click();
      await expect.poll(() => visible(page, 'camera-view'), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => byTestId(page, 'camera-shutter').isEnabled(), { timeout: 10_000 }).toBe(true);
      await byTestId(page, 'camera-shutter').click();
    };
    await shoot('profile-idcard-front');
    await expect
      .poll(() => byTestId(page, 'profile-idcard-front').getAttribute('data-url'), { timeout: 10_000 })
      .toMatch(/\/uploads\/[0-9a-f-]{36}\.jpg$/);
    // the photo is the agent's own: the page shows it, a request without the session gets nothing
    const frontPhoto = byTestId(page, 'profile-idcard-front').locator('img');
    // naturalWidth stays 0 while a picture is loading or when it fails to load, so a width above 0
    // proves that the page really received the photo.
    await expect
      .poll(() => frontPhoto.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const frontUrl = String(await byTestId(page, 'profile-idcard-front').getAttribute('data-url'));
    // This request leaves from Node and not from the browser, so it carries no session cookie. For
    // the same reason the app's host name is replaced by the loopback address.
    expect((await fetch(frontUrl.replace('app.lanxu.localhost', '127.0.0.1'))).status).toBe(403);
    await byTestId(page, 'profile-submit').click();
    await toast('请上传身份证国徽面');
    await shoot('profile-idcard-behind');
    await expect
      .poll(() => byTestId(page, 'profile-idcard-behind').getAttribute('data-url'), { timeout: 10_000 })
      .toMatch(/\.jpg$/);
    await byTestId(page, 'profile-submit').click();
    await toast('银行卡号不能为空');
    await shoot('profile-bank-scan');
    await expect
      .poll(() => byTestId(page, 'profile-bank-card').inputValue(), { timeout: 10_000 })
      .toBe(CARD_NUMBER);
    expect(await byTestId(page, 'profile-bank-name').inputValue()).toBe('招商银行');
    // The scan has filled the bank name as well, so it has to be emptied before the check for a
    // missing name can be reached.
    await byTestId(page, 'profile-bank-name').fill('');
    await byTestId(page, 'profile-submit').click();
    await toast('开户行不能为空');
    await byTestId(page, 'profile-bank-name').fill('招商银行宁波分行');
    // a number typed by hand that is no bank card's: the server's refusal is shown and the page stays
    await byTestId(page, 'profile-bank-card').fill('123456789012');
    await byTestId(page, 'profile-submit').click();
    await toast('银行卡号格式错误');
    expect(await visible(page, 'profile-submit')).toBe(true);
    // typed key by key in groups of four: the blanks do not count towards the field's limit
    await byTestId(page, 'profile-bank-card').fill('');
    // pressSequentially sends the keys one at a time, so the field handles each character as it
    // would from a keyboard, whereas fill sets the whole value in one step.
    await byTestId(page, 'profile-bank-card').pressSequentially(TYPED_CARD_NUMBER);
    expect(await byTestId(page, 'profile-bank-card').inputValue()).toBe(TYPED_CARD_NUMBER);
    await shots(page, 'agency_profile_filled');
    await byTestId(page, 'profile-submit').click();
    await expect.poll(() => textShown(page, '提交成功'), { timeout: 10_000 }).toBe(true);
    // The refused number was posted too, so the accepted one is the last entry. It goes out with
    // its blanks.
    expect(commitCalls.at(-1)?.bankCardId).toBe(TYPED_CARD_NUMBER);
    // The agency is read afresh here, because the object fetched at the start of the test dates
    // from before the profile was stored.
    expect(agencyOf(env.server.db, AGENT.id)?.settlement.bankCardId).toBe(TYPED_CARD_NUMBER);

    // back on the detail with true: the question follows at once
    await expect.poll(() => textShown(page, '确定提交结算确认吗？'), { timeout: 10_000 }).toBe(true);
    // The profile page has left the stack, and the detail that opened it is on top again.
    await expect
      .poll(() => routes(page))
      .toEqual(['/home/root', '/agency/workbench', '/agency/statement', '/statement/detail']);
    // The two pages and the filter change have already raised this counter. Keeping its value lets
    // the reload after the confirmation be counted on its own.
    const before = settledPages;
    await page.getByRole('button', { name: '立即提交' }).click();
    await expect
      .poll(() => textShown(page, '结算确认完成， 财务人员将在每周三进行打款，请继续加油哦！'), {
        timeout: 10_000,
      })
      .toBe(true);
    await shots(page, 'agency_statement_confirmed');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/agency/workbench', '/agency/statement']);
    // the list reloads with its filter: nothing waits any more
    await expect.poll(() => settledPages).toBe(before + 1);
    await expect.poll(() => textShown(page, '居然空空如也～'), { timeout: 10_000 }).toBe(true);
    // The message on the page is not proof enough, so the stored row is checked too. The query
    // takes the lowest sort among the statements that are not yet paid.
    const status = env.server.db
      .prepare(
        "SELECT status FROM agency_settled WHERE status <> 'agency_settled_status_paid' ORDER BY sort LIMIT 1",
      )
      .get() as { status: string };
    expect(status.status).toBe('agency_settled_status_settled');

    // back on the workbench, which asks for its figures again: one fewer waits, without a reload
    await byTestId(page, 'page-back').last().click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/agency/workbench']);
    // The confirmed statement moves from one figure to the other: 1 becomes 0 here, and 4 becomes
    // 5 on the next line.
    await expect.poll(() => byTestId(page, 'statement-未确认').textContent(), { timeout: 10_000 }).toBe('0');
    expect(await byTestId(page, 'statement-已结算').textContent()).toBe('5');
    // A property set on window is lost when a document loads, so finding it still true shows that
    // the new figures came without a reload.
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    await env.screenshot(page, 'agency_workbench_after_confirm');

    // ---- no identity or card number in the stored logs or the console
    // the logs of both calls have reached the store
    await expect
      .poll(async () => {
        const text = await storedRecordsText(page);
        return text.includes('/agency/settlement/commit') && text.includes('/image/ocr/bankcard');
      })
      .toBe(true);
    const stored = await storedRecordsText(page);
    // A search for something absent also passes on an empty text. Finding both paths first proves
    // that there are records of these calls to search.
    expect(stored).toContain('/agency/settlement/commit');
    expect(stored).toContain('/image/ocr/bankcard');
    // The typed number is looked for with its blanks and without them, since a record could hold
    // either form.
    for (const secret of [ID_NUMBER, CARD_NUMBER, TYPED_CARD_NUMBER, TYPED_CARD_NUMBER.replaceAll(' ', '')]) {
      expect(stored).not.toContain(secret);
      expect(consoleText.join('\n')).not.toContain(secret);
    }
    await context.close();
  });

  it('shows each commission in whole fen and the total as their sum', async () => {
    markAgencySigned(env.server.db, AGENT.id, '2026-12-01 10:00:00');
    const agency = agencyOf(env.server.db, AGENT.id)!;
    // Two items of equal amount make rounding visible. A row shown as 8.46 can stand for anything
    // from 8.455 up to 8.465, so a total rounded once at the end could differ from the sum of the
    // rows.
    addFixtureStatement(env.server.db, agency, AGENT.phone, 'agency_settled_status_confirm', [84570, 84570]);
    const { context, page } = await env.newPhone();
    await page.setViewportSize({ width: 390, height: 844 });
    // The new phone starts with its own browser storage, so the preference has to be set again.
    await context.addInitScript(() => localStorage.setItem('lanxu.prefs.hasShowProtocolDialog', 'true'));
    await signInWithSms(page, env.baseUrl, AGENT.phone, CODE);
    await page.getByRole('tab', { name: '我的' }).click();
    await byTestId(page, 'user-action-代理工作台').click();
    await expect.poll(() => visible(page, 'agency-workbench'), { timeout: 10_000 }).toBe(true);
    await byTestId(page, 'workbench-statement-more').click();
    await expect.poll(() => top(page).getByTestId('statement-row').count(), { timeout: 10_000 }).toBe(15);
    // the one statement waiting is the one just made
    await byTestId(page, 'dropdown-title-0').click();
    await byTestId(page, 'choice-待确认').click();
    // The workbench counted one waiting statement before the first test confirmed it. Run without
    // that test, this filter would list two.
    await expect.poll(() => top(page).getByTestId('statement-row').count()).toBe(1);
    await top(page).getByTestId('statement-row').first().click();
    await expect.poll(() => visible(page, 'statement-confirm-bar'), { timeout: 10_000 }).toBe(true);
    const items = top(page).getByTestId('statement-item');
    // The loop below would pass without checking anything on an empty list, so the number of rows
    // is settled first.
    expect(await items.count()).toBe(2);
    for (const text of await items.allTextContents()) expect(text).toContain('¥8.46');
    // 8.46 + 8.46 = 16.92, the sum of the amounts as the rows show them.
    expect(await byTestId(page, 'statement-total').textContent()).toBe('16.92');
    await shots(page, 'agency_statement_whole_fen');
    await context.close();
  });
});
