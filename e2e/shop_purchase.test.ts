/*
 * Drives a phone-sized browser page through the shop against the server started in beforeAll, and
 * checks what it finds on screen, in the route stack and, in places, in signed calls made straight
 * to that server. The tests share one server, database, student session and page, so they depend
 * on their order: an address saved or an order placed by one is still there for the next. They
 * come back to /home/root between journeys because the stack is compared as a whole list of names,
 * root first. The free trial runs apart, with its own student and browser context, but on the same
 * server.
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
  sampleAddress,
} from './harness';
import { SEED_STUDENT, accountStore, profileJson, writePersonas } from '../server/services/account';
import { catalog } from '../server/catalog';

// Buying a course in the browser: goods detail, the purchase checks, the
// confirmation with the server's coupon and the student's address, the
// cashier's countdown and the host's payment sheet, and the pay result.

const PREFIX = 'lanxu.prefs.';

describe('buying a course', () => {
  let env: E2eEnv;
  let session: { u: string; t: string };
  let context: BrowserContext;
  let page: Page;

  // Speaks to the server as the same student the page is signed in as, so a test can read orders
  // or save an address without going through the screens.
  const call = (path: string, data: Record<string, unknown>) =>
    signedCall(env, session, 'shop-e2e', path, data);
  const names = () => routeNames(page);
  const open = (name: string, args: Record<string, unknown>) => openRoute(page, name, args);
  const top = () => topPage(page);
  const shot = async (name: string) => {
    // past the page slide
    await settled(page);
    return env.screenshot(page, name);
  };

  beforeAll(async () => {
    env = await startE2e();
    const store = accountStore(env.server.db);
    const user = store.userByPhone(SEED_STUDENT.phone)!;
    // One token serves both sides: it signs the direct calls here and goes into the cached profile
    // below, so the page and the calls act in the same session.
    session = { u: user.id, t: store.openSession(user.id) };
    const profile = profileJson(user, env.server.db);
    profile.info = { ...(profile.info as Record<string, unknown>), token: session.t };
    ({ context, page } = await env.newPhone());
    // Registered before the first goto, so the storage is filled before the app's own code reads
    // it. The profile is stringified twice: the stored value is a JSON string that itself holds
    // JSON, and takes two parses to become an object again.
    await context.addInitScript(
      (items: Record<string, string>) => {
        // Init scripts run again on each load in the context. The marker in sessionStorage
        // outlives a reload of the tab, so the seed is written once and does not overwrite what
        // the app has stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      },
      {
        [PREFIX + 'hasShowProtocolDialog']: 'true',
        [PREFIX + 'CACHE_USER_KEY']: JSON.stringify(JSON.stringify(profile)),
      },
    );
    await page.goto(env.baseUrl + '/');
    await page.waitForFunction(
      () => {
        const shell = (window as unknown as { __lanxuShell?: { navigator?: { names?: string[] } } })
          .__lanxuShell;
        // Until the shell and its navigator exist this compares undefined and stays false. It
        // turns true only when the stack is exactly the root page.
        return shell?.navigator?.names?.join(',') === '/home/root';
      },
      null,
      { timeout: 15000 },
    );
  });
  afterAll(async () => {
    // If beforeAll fails part way, either variable may still be unset; the optional calls close
    // whatever did start.
    await context?.close();
    await env?.close();
  });

  /** Pops every page above the root. */
  async function backHome() {
    // The stack is read again before each pop, so this works from any depth and does nothing when
    // only the root is left.
    while ((await names()).length > 1) await popRoute(page);
    await expect.poll(names).toEqual(['/home/root']);
    // and the popped pages have slid away
    await expect.poll(() => page.locator('.nav-page[data-exiting="true"]').count()).toBe(0);
  }

  /** From the goods detail through the purchase checks to the confirmation. */
  async function buy(goodsId: string, shots = false) {
    // Call this with only the root on the stack, since the names are later checked as exactly
    // three routes. It stops at the confirmation with nothing submitted.
    await open('/goods/detail', { id: goodsId });
    const buyButton = top().locator('[data-testid="goods-buy"]');
    // Waits for the goods to load and also proves they are not owned yet: owned goods read 前往学习,
    // and this poll would time out.
    await expect.poll(() => buyButton.textContent(), { timeout: 10000 }).toBe('立即购买');
    if (shots) {
      await top().locator('[data-testid="goods-offer-countdown"]').waitFor();
      await shot('shop_goods_detail');
      await page.setViewportSize({ width: 360, height: 640 });
      await shot('shop_goods_detail_360');
      // Back to the usual size, so the steps after the narrow picture run in the same layout as
      // the rest.
      await page.setViewportSize({ width: 390, height: 844 });
      await top().locator('[data-testid="goods-service-clause"]').click();
      await page.locator('[data-testid="service-clause-sheet"]').waitFor();
      await shot('shop_goods_service_sheet');
      await page.locator('[data-testid="service-clause-close"]').click();
      // The sheet has to be gone before the buy button is clicked, or it could still lie over it.
      await page.locator('[data-testid="service-clause-sheet"]').waitFor({ state: 'detached' });
    }
    await buyButton.click();
    // the student has not finished the newcomer package: buy on anyway
    await page.getByText('继续购买', { exact: true }).click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/order/confirm']);
    await top().locator('[data-testid="order-submit"]').waitFor({ timeout: 10000 });
  }

  it('confirms with the server coupon, asks for an address, pays through the sheet and shows the result', async () => {
    // the student owns its English stage already: a partial overlap stays buyable
    await buy('goods_1007', true);
    const confirm = top();
    // whole yuan are shown without decimals; the default coupon takes 50 off
    expect(await confirm.locator('[data-testid="order-goods"]').innerText()).toContain('限时优惠¥299');
    expect(await confirm.locator('[data-testid="order-coupon-card"]').innerText()).toContain('-¥50');
    // The offer price less the coupon: 299 - 50 = 249. The cashier must show the same sum on its
    // button later.
    expect(await confirm.locator('[data-testid="order-pay-amount"]').innerText()).toBe('¥249');
    // No address is saved yet, which is why the submit below is stopped. This part has to run
    // before the address is created.
    expect(await confirm.locator('[data-testid="order-address-add"]').count()).toBe(1);
    await shot('shop_order_confirm_no_address');
    await confirm.locator('[data-testid="order-submit"]').click();
    await page.getByText('商品中包含实物，邮寄地址不能为空哦').waitFor();
    await shot('shop_order_address_alert');
    await page.getByText('确定', { exact: true }).click();
    // Still the four orders the student had before the submit, so the alert came up without an
    // order being made.
    expect((await call('/order/list', { page: 1 })).data.list).toHaveLength(4);

    // with a saved address the confirmation mails there
    const saved = await call('/user/address/create', sampleAddress('13800138000'));
    expect(saved.success).toBe(true);
    // The address was saved behind the page's back. Leaving both the confirmation and the goods
    // detail and buying afresh makes a new confirmation that can load it.
    await popRoute(page);
    await popRoute(page);
    await expect.poll(names).toEqual(['/home/root']);
    await buy('goods_1007');
    // The phone is shown masked: its first three and last four digits stay, with four stars
    // between.
    await expect
      .poll(() => top().locator('[data-testid="order-address-row"]').innerText())
      .toContain('138****8000');
    await shot('shop_order_confirm');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot('shop_order_confirm_360');
    await page.setViewportSize({ width: 390, height: 844 });
    await top().locator('[data-testid="order-submit"]').click();
    await expect
      .poll(names, { timeout: 5000 })
      .toEqual(['/home/root', '/goods/detail', '/order/confirm', '/pay']);

    // the cashier counts down
    const cashier = top();
    const countdown = cashier.locator('[data-testid="pay-countdown"]');
    await countdown.waitFor({ timeout: 10000 });
    const first = await countdown.innerText();
    // The countdown starts from thirty minutes and is read within its first minute, so it may show
    // 30:00 or already something like 29:58.
    expect(first).toMatch(/^(29|30):\d\d$/);
    // A different text within four seconds is enough to show that the clock runs; the exact second
    // is left open to avoid depending on timing.
    await expect.poll(() => countdown.innerText(), { timeout: 4000 }).not.toBe(first);
    expect(await cashier.locator('[data-testid="pay-confirm"]').innerText()).toBe('确认支付 ¥249');
    await shot('shop_pay');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot('shop_pay_360');
    await page.setViewportSize({ width: 390, height: 844 });

    // "失败" toasts and stays; nothing is paid
    await cashier.locator('[data-testid="pay-confirm"]').click();
    await page.locator('[data-testid="host-sheet"]').waitFor();
    await shot('shop_pay_sheet');
    await page.locator('[data-testid="host-sheet-failure"]').click();
    await page.getByText('支付失败').first().waitFor();
    await shot('shop_pay_failed');
    expect(await names()).toEqual(['/home/root', '/goods/detail', '/order/confirm', '/pay']);
    // Read while the cashier is on top, and kept to follow this one order through the failed and
    // the successful payment.
    const orderId = await cashier.locator('[data-testid="pay-order-id"]').innerText();
    // Looks the order up afresh on each call, on the first page of the list. A missing order gives
    // undefined, which fails the comparison.
    const stateOf = async () =>
      ((await call('/order/list', { page: 1 })).data.list as Record<string, unknown>[]).find(
        (o) => o.id === orderId,
      )?.state;
    expect(await stateOf()).toBe('order_state_waitpay');

    // "成功": the provider marks the order paid, and the result replaces the confirmation
    await page.locator('[data-testid="overlay-toast"]').waitFor({ state: 'detached' });
    await cashier.locator('[data-testid="pay-confirm"]').click();
    await page.locator('[data-testid="host-sheet-success"]').click();
    // Both the confirmation and the cashier have left the stack, so a single pop from the result
    // lands on the goods detail.
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/pay/result']);
    await top().getByText('课包已购买').waitFor();
    await shot('shop_pay_result');
    expect(await stateOf()).toBe('order_state_paysuccess_waitsend');
    // back on the goods page the button reads "前往学习"
    await popRoute(page);
    await expect
      .poll(() => top().locator('[data-testid="goods-buy"]').textContent(), { timeout: 5000 })
      .toBe('前往学习');
    await popRoute(page);
  });

  it('giving up at the cashier leads to the order list', async () => {
    // Other goods than in the test before, which paid for goods_1007 and so turned its button to
    // 前往学习.
    await buy('goods_1002');
    await top().locator('[data-testid="order-submit"]').click();
    await top().locator('[data-testid="pay-countdown"]').waitFor({ timeout: 10000 });
    await top().locator('[data-testid="pay-back"]').click();
    await page.getByText('确定放弃支付吗?').waitFor();
    await shot('shop_pay_give_up');
    // The exact match matters: the question in the dialog also contains 放弃, and a loose match
    // would find both.
    await page.getByText('放弃', { exact: true }).click();
    // The order list takes the place of the confirmation and the cashier, while the goods detail
    // stays below it. That leaves two pages to pop.
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/mine/order']);
    await popRoute(page);
    await popRoute(page);
  });

  it('lists goods 20 a page, filters by subject and searches by title', async () => {
    await open('/goods/list', {});
    await expect.poll(() => top().locator('[data-testid="goods-row"]').count(), { timeout: 10000 }).toBe(8);
    await shot('shop_goods_list');
    await top().locator('[data-testid="goods-subject"]').click();
    await top().getByRole('option', { name: '数学' }).click();
    // The rows change some time after the option is clicked, so the count is polled and not read
    // once.
    await expect.poll(() => top().locator('[data-testid="goods-row"]').count()).toBe(3);
    // The title search is typed with 数学 still chosen, on the list already narrowed to three.
    await top().locator('[data-testid="goods-search"]').fill('冲刺');
    await top().locator('[data-testid="goods-search"]').press('Enter');
    await expect.poll(() => top().locator('[data-testid="goods-row"]').count()).toBe(1);
    await page.setViewportSize({ width: 360, height: 640 });
    await shot('shop_goods_list_360');
    await page.setViewportSize({ width: 390, height: 844 });
    await popRoute(page);
    // The same route with a stage id draws another view: that stage's goods under 阶段选课, without
    // the filter bar. The rows are awaited first, because a count of zero for the bar would also
    // hold on a page not drawn yet.
    await open('/goods/list', { stageId: 'st_en_3' });
    await expect.poll(() => top().locator('[data-testid="goods-row"]').count(), { timeout: 10000 }).toBe(3);
    expect(await top().locator('[data-testid="goods-filter-bar"]').count()).toBe(0);
    expect(await top().getByText('阶段选课').count()).toBeGreaterThan(0);
  });

  it('opens the purchased courses from a goods the student has bought, and the server refuses another order', async () => {
    await backHome();
    await open('/goods/detail', { id: 'goods_1001' });
    const buyButton = top().locator('[data-testid="goods-buy"]');
    await expect.poll(() => buyButton.textContent(), { timeout: 10000 }).toBe('前往学习');
    await buyButton.click();
    await expect.poll(names, { timeout: 5000 }).toEqual(['/home/root', '/goods/detail', '/mine/course']);
    // the purchased courses open with their one-off stage-mode tour: close it
    const tour = page.locator('.driver-popover');
    await tour.waitFor({ timeout: 10000 });
    await page.locator('.driver-popover-close-btn').click();
    await tour.waitFor({ state: 'detached' });
    // Counted here and not written as a fixed number, because the earlier tests have added orders
    // of their own.
    const before = ((await call('/order/list', { page: 1 })).data.list as unknown[]).length;
    // Goes past the screens, where the button no longer leads to a confirmation. The address is
    // complete, so the refusal can be tied to ownership, which the message check confirms.
    const refused = (await call('/order/create', {
      goodsId: 'goods_1001',
      logistics: true,
      logisticsName: '林晓岚',
      logisticsPhone: '13800138000',
      logisticsAddress: '浙江省杭州市西湖区文三路1号',
    })) as { success: boolean; error?: { message: string } };
    expect(refused.success).toBe(false);
    expect(refused.error?.message).toContain('已购买');
    expect((await call('/order/list', { page: 1 })).data.list).toHaveLength(before);
    await popRoute(page);
    await popRoute(page);
    await expect.poll(names).toEqual(['/home/root']);
  });

  it('promotes to the student only goods the student may buy', async () => {
    const home = (await call('/home', {})).data;
    // A link such as /goods/detail?id=goods_1002 yields goods_1002. Banners that lead elsewhere
    // yield undefined and are dropped.
    const links = [...(home.banner as { link: string }[]), ...(home.bannerMiddle as { link: string }[])]
      .map((b) => /goods\/detail\?id=([a-z0-9_]+)/.exec(b.link)?.[1])
      .filter((id): id is string => id !== undefined);
    const ids = [...links, ...(home.goods as { goodsId: string }[]).map((g) => g.goodsId)];
    // Without this, an empty home page would pass, as the loop below would have nothing to check.
    expect(ids.length).toBeGreaterThan(3);
    // Goods may stand both in a banner and in the list; the set asks for each once. The id given
    // to expect names the culprit when a check fails.
    for (const id of new Set(ids)) {
      const g = (await call('/goods/detail', { id })).data;
      expect(g.j2uCategory, id).toContain('j2u_category_sciences');
    }
  });

  it('shows the error and keeps the loading view after a failed first load, and a pull loads the list', async () => {
    let failed = 0;
    await page.route('**/goods/list', (route) => {
      // Counts requests, not failures: the first sees 0 and gets the error below, the second sees
      // 1 and goes on to the real server, as do those after it.
      if (failed++ > 0) return route.fallback();
      return route.fulfill({
        json: {
          success: false,
          code: 500001,
          data: {},
          error: { code: 500001, tip: 0, message: '服务繁忙，请稍后再试', buttons: [] },
        },
      });
    });
    await backHome();
    await open('/goods/list', {});
    await page.getByText('服务繁忙，请稍后再试').first().waitFor({ timeout: 10000 });
    const loading = top().locator('[data-testid="goods-list-loading"]');
    await loading.waitFor();
    expect(await top().locator('[data-testid="goods-row"]').count()).toBe(0);
    await shot('shop_goods_list_failed');
    // The box exists because the loading view was awaited above; boundingBox gives null for an
    // element that is not visible.
    const box = (await loading.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pull covers 160 pixels in twelve moves, about 13 each, so the page receives a gradual
    // drag and not one jump.
    await page.mouse.move(x, y + 160, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => top().locator('[data-testid="goods-row"]').count(), { timeout: 10000 }).toBe(8);
    // At least two requests were made, so the rows came from the reload the pull caused.
    expect(failed).toBeGreaterThan(1);
    await page.unroute('**/goods/list');
    await popRoute(page);
  });

  it('slides a pushed page over the whole of the page below, its title bar included', async () => {
    await backHome();
    await open('/goods/list', {});
    await top().locator('[data-testid="goods-row"]').first().waitFor({ timeout: 10000 });
    const bar = (await top().locator('[data-testid="ui-app-bar"]').boundingBox())!;
    // Lets the list finish its own slide, so the slide examined next is the detail's alone.
    await expect.poll(() => page.locator('.nav-page[data-entering="true"]').count()).toBe(0);
    await open('/goods/detail', { id: 'goods_1007' });
    // halfway through the slide, the right part of the title bar belongs to the page coming in
    const hit = await page.evaluate(
      (y) =>
        new Promise<string | null>((resolve) => {
          // Tries again on each frame until the detail page is entering and its animations exist,
          // since both appear only some time after the push.
          const tick = () => {
            const entering = document.querySelector(
              '.nav-page[data-route="/goods/detail"][data-entering="true"]',
            );
            const animations = entering?.getAnimations() ?? [];
            if (animations.length === 0) return void requestAnimationFrame(tick);
            for (const a of animations) {
              a.pause();
              // Holds the slide at its midpoint: a duration of 300 would give a current time of
              // 150. Being paused, it cannot run on before the hit test.
              a.currentTime = Number(a.effect?.getTiming().duration) / 2;
            }
            requestAnimationFrame(() => {
              // Taken one frame later, at 85% of the width and half the height of the list's title
              // bar; on a 390 pixel window that is x = 331.5. The topmost element there tells
              // which page covers the bar.
              const at = document.elementFromPoint(window.innerWidth * 0.85, y);
              // The animations are set going again so the page can finish entering and be popped
              // normally.
              for (const a of animations) a.play();
              resolve(at?.closest('.nav-page')?.getAttribute('data-route') ?? null);
            });
          };
          tick();
        }),
      bar.y + bar.height / 2,
    );
    expect(hit).toBe('/goods/detail');
    await backHome();
  });

  it('draws one goods with the same prices and offer on home, search, detail and confirmation', async () => {
    await backHome();
    // Removes the line breaks and spaces between the price parts, so layouts that differ from page
    // to page can be compared as one string.
    const price = async (loc: ReturnType<Page['locator']>) => (await loc.innerText()).replace(/\s+/g, '');
    const home = top().locator('[data-testid="home-goods-row"]').filter({ hasText: '高数全程班' });
    await home.first().waitFor({ timeout: 10000 });
    const shown = [await price(home.locator('[data-testid="home-goods-price"]'))];

    await open('/search/result', { searchKey: '高数全程班' });
    await expect.poll(() => page.locator('.nav-page[data-entering="true"]').count()).toBe(0);
    await top().locator('[data-testid="search-result-tabs"]').getByText('课包', { exact: true }).click();
    // Only rows that are actually visible count, so a match in a tab that is not showing is passed
    // over.
    const found = top()
      .locator('[data-testid="goods-item"]:visible')
      .filter({ hasText: '高数全程班' })
      .first();
    await found.waitFor({ timeout: 10000 });
    shown.push(await price(found.locator('[data-testid="goods-price"]')));
    await backHome();

    await open('/goods/detail', { id: 'goods_1002' });
    const info = top().locator('[data-testid="goods-info-price"]');
    await info.waitFor({ timeout: 10000 });
    shown.push(await price(info));
    // Opened directly, without the purchase checks that buy() goes through, as only the price line
    // is of interest.
    await open('/order/confirm', { goodsId: 'goods_1002' });
    const line = top().locator('[data-testid="order-goods"] [data-testid="goods-price"]');
    await line.waitFor({ timeout: 10000 });
    shown.push(await price(line));
    await shot('shop_order_confirm_prices');

    // every page: the full price struck through and the running offer (the detail adds its countdown)
    for (const text of shown) expect(text).toMatch(/^¥299限时优惠¥219(剩余时间|$)/);
    await backHome();
  });

  it('takes the free trial as a new 文科 student: 查看学习计划 shows its plan, and 已售 counts it', async () => {
    const phone = '13900139401';
    const user = accountStore(env.server.db).findOrRegister(phone);
    writePersonas(env.server.db, user.id, {
      grade: 'user_grade_third',
      j2uCategory: 'j2u_category_arts',
      graduation: 2027,
    });
    // Found by its attribute, so that the id and the sales figure used below come from the same
    // catalog entry.
    const trial = catalog.goods.find((g) => g.attributes === 'goods_attributes_limit_trial')!;
    const phonePage = await signedInPhone(env, phone);
    const p = phonePage.page;
    try {
      // Pushes a new detail page on each call and leaves it on top, which the purchase below
      // relies on. 已售128 loses its first two characters and becomes 128.
      const sold = async () => {
        await openRoute(p, '/goods/detail', { id: trial.id });
        const text = await topPage(p)
          .getByText(/^已售\d+$/)
          .textContent({ timeout: 10_000 });
        return Number(text?.slice(2));
      };
      expect(await sold()).toBe(trial.sales);
      const buy = topPage(p).locator('[data-testid="goods-buy"]');
      await expect.poll(() => buy.textContent(), { timeout: 10_000 }).toBe('立即购买');
      await topPage(p).locator('[data-testid="goods-buy"]').click();
      // the purchase checks ask what they ask of this student (the exam year to confirm) before the confirmation
      const submit = topPage(p).locator('[data-testid="order-submit"]');
      for (const label of ['继续购买', '确认']) {
        const button = p.getByText(label, { exact: true });
        // Waits for either the question or the confirmation, whichever comes first. A question
        // this student is not asked is thus skipped without a timeout; first() is needed because
        // both may match at once.
        await button.or(submit).first().waitFor({ timeout: 10_000 });
        if (await button.isVisible()) await button.click();
      }
      await submit.waitFor({ timeout: 10_000 });
      await submit.click();
      // nothing to pay: the pay result at once
      const result = topPage(p).locator('[data-testid="pay-result-page"]');
      await result.waitFor({ timeout: 10_000 });
      expect(await result.innerText()).toContain('制定了学习计划，快来看看吧！');
      await result.locator('[data-testid="pay-result-main"]').click();
      // The main button of the result clears the stack down to the root, so the plan is looked for
      // on the home page.
      await expect.poll(() => routeNames(p), { timeout: 10_000 }).toEqual(['/home/root']);
      // the plan holds the trial's stage: its first unit's lessons
      const lesson = p.locator('[data-testid="course-card"]').first();
      await lesson.waitFor({ timeout: 10_000 });
      expect(await lesson.innerText()).toContain(
        catalog.stages.find((st) => st.id === 'st_zh_1')!.stageSubs[0].units[0].courses[0].title,
      );
      // (英语, with nothing bought, has none)
      expect(await p.getByText('暂无学习计划', { exact: true }).count()).toBe(0);
      expect(await p.getByText('语文学科暂无学习计划').count()).toBe(0);
      await settled(p);
      await env.screenshot(p, 'shop_trial_plan_390');
      await p.setViewportSize({ width: 360, height: 640 });
      await settled(p);
      await env.screenshot(p, 'shop_trial_plan_360');
      await p.setViewportSize({ width: 390, height: 844 });
      // the paid (free) order counts as one more sold
      expect(await sold()).toBe(trial.sales + 1);
    } finally {
      // Closes the second student's context even when a check above fails; the shared page is not
      // touched.
      await phonePage.context.close();
    }
  });
});
