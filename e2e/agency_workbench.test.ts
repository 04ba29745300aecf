import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { byTestId, routes, settled, signInWithSms, startE2e, visible, type E2eEnv } from './harness';
import { catalog } from '../server/catalog';
import { agencyOf, setAgencyEnabled } from '../server/services/agency_account';
import { latestSignatureOf } from '../server/services/agency';
import {
  agentOrders,
  agentStatistics,
  dateTimeText,
  statisticsSpans,
} from '../server/services/agency_settle';

// The agent workbench against the local business server: the seeded agent
// signs its contract on the landscape pad, lands on the workbench under its
// watermark, opens the signed agreement in the document sheet (downloaded
// once), sees a failed download, reads its policy and is turned away once
// disabled.

const CODE = '468024';
const AGENT = catalog.accounts.agent;

describe('agent workbench', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    await env?.close();
  });

  const toastShown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible();

  /** Reads a PNG data URL in the page: its size, a corner's alpha and the inked pixels' bounds. */
  function inspectPng(page: Page, url: string) {
    return page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let l = c.width,
        t = c.height,
        r = -1,
        b = -1;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++)
          if (d[(y * c.width + x) * 4 + 3] > 0) {
            l = Math.min(l, x);
            t = Math.min(t, y);
            r = Math.max(r, x);
            b = Math.max(b, y);
          }
      return {
        width: c.width,
        height: c.height,
        cornerAlpha: d[3],
        ink: { l, t, r: c.width - 1 - r, b: c.height - 1 - b },
      };
    }, url);
  }

  it('signs the contract on the landscape pad and opens the workbench with its figures and agreement', async () => {
    const { context, page } = await env.newPhone();
    await page.setViewportSize({ width: 390, height: 844 });
    await context.addInitScript(() => localStorage.setItem('lanxu.prefs.hasShowProtocolDialog', 'true'));
    await signInWithSms(page, env.baseUrl, AGENT.phone, CODE);
    await page.getByRole('tab', { name: '我的' }).click();
    await byTestId(page, 'user-action-代理工作台').click();
    await page.getByText('立即签约').click();

    // the contract, rendered through the sanitising HTML view
    await expect.poll(() => visible(page, 'contract-html'), { timeout: 10_000 }).toBe(true);
    expect(await byTestId(page, 'contract-html').textContent()).toContain('陈思远');
    await env.screenshot(page, 'agency_contract');

    // the landscape pad
    await byTestId(page, 'contract-sign').click();
    await expect.poll(() => visible(page, 'signature-pad'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => byTestId(page, 'phone-frame').getAttribute('data-orientation')).toBe('landscape');
    const pad = byTestId(page, 'signature-pad');
    const layout = await pad.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
    expect(layout.w).toBeGreaterThan(layout.h);
    const shown = (await pad.boundingBox())!;
    expect(shown.height).toBeGreaterThan(shown.width);

    // an empty pad
    await byTestId(page, 'signature-confirm').click();
    await expect.poll(() => toastShown(page, '请先完成签名')).toBe(true);
    await env.screenshot(page, 'agency_signature_empty');
    await expect.poll(() => byTestId(page, 'overlay-toast').count(), { timeout: 5000 }).toBe(0);

    // one stroke: 150 px along the screen's width, then 60 px down
    const x0 = shown.x + shown.width / 2 - 75;
    const y0 = shown.y + shown.height / 2 - 30;
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    await page.mouse.move(x0 + 150, y0, { steps: 10 });
    await page.mouse.move(x0 + 150, y0 + 60, { steps: 6 });
    await page.mouse.up();
    await env.screenshot(page, 'agency_signature_drawn');
    await byTestId(page, 'signature-confirm').click();

    // signed: the contract page is replaced by the result page, upright again
    await expect.poll(() => visible(page, 'signature-result'), { timeout: 10_000 }).toBe(true);
    expect(await byTestId(page, 'phone-frame').getAttribute('data-orientation')).toBeNull();
    expect(await routes(page)).toEqual(['/home/root', '/signature/result']);
    expect(agencyOf(env.server.db, AGENT.id)?.signed).toBe(true);
    const png = latestSignatureOf(env.server.db, AGENT.id)!;
    const info = await inspectPng(page, 'data:image/png;base64,' + png.toString('base64'));
    expect(info.cornerAlpha).toBe(0);
    // the stroke turned with the pad: 150 px across it, about 60 px along the other side
    const [long, short] = [Math.max(info.width, info.height), Math.min(info.width, info.height)];
    expect(Math.abs(long - 40 - 150)).toBeLessThanOrEqual(12);
    expect(Math.abs(short - 40 - 60)).toBeLessThanOrEqual(12);
    for (const edge of Object.values(info.ink)) {
      expect(edge).toBeGreaterThanOrEqual(15);
      expect(edge).toBeLessThanOrEqual(21);
    }
    await env.screenshot(page, 'agency_signature_result');

    // the workbench under the watermark, with the server's figures
    await byTestId(page, 'open-workbench').click();
    await expect.poll(() => visible(page, 'agency-workbench'), { timeout: 10_000 }).toBe(true);
    expect(await routes(page)).toEqual(['/home/root', '/agency/workbench']);
    await expect.poll(() => byTestId(page, 'workbench-greeting').textContent()).toBe('欢迎你，陈思远');
    await expect
      .poll(() => byTestId(page, 'watermark-host').textContent(), { timeout: 5000 })
      .toContain('TODAY_陈思远(139****9000)');
    await expect.poll(() => byTestId(page, 'statement-未确认').textContent()).toBe('1');
    expect(await byTestId(page, 'statement-已结算').textContent()).toBe('4');
    expect(await byTestId(page, 'statement-已打款').textContent()).toBe('13');
    // today's and this week's figures are the order lists' sums over the same spans
    const agency = agencyOf(env.server.db, AGENT.id)!;
    const now = new Date();
    const listed = (from: string) =>
      ['agency_order_own', 'agency_order_subordinate']
        .map((orderType) =>
          agentOrders(env.server.db, agency, { orderType, payTimeRange: [from, dateTimeText(now)] }),
        )
        .reduce((t, r) => ({ n: t.n + r.list.length, amount: t.amount + r.amount }), { n: 0, amount: 0 });
    const spans = statisticsSpans(now);
    const [today, week] = [listed(spans.today), listed(spans.week)];
    expect(today.n).toBeGreaterThan(0);
    const money = (v: number) => `¥${v % 1000 === 0 ? v / 1000 : (v / 1000).toFixed(2)}`;
    expect(await byTestId(page, 'order-amount-今日成交').textContent()).toBe(money(today.amount));
    expect(await byTestId(page, 'order-count-今日成交').textContent()).toBe(String(today.n));
    expect(await byTestId(page, 'order-amount-本周成交').textContent()).toBe(money(week.amount));
    expect(await byTestId(page, 'order-count-本周成交').textContent()).toBe(String(week.n));
    const invited = agentStatistics(env.server.db, agency, now).userStat as Record<string, number>;
    expect(await byTestId(page, 'invite-今日邀请').textContent()).toBe(String(invited.todayRegistered));
    expect(invited.todayRegistered).toBeGreaterThan(0);
    expect(await page.getByText('你和你的下级代理邀请注册用户总和').isVisible()).toBe(true);
    expect(await byTestId(page, 'workbench-school').textContent()).toBe('浙江工商职业技术学院 宁波校区');
    await env.screenshot(page, 'agency_workbench');
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, 'agency_workbench_small');
    await page.setViewportSize({ width: 390, height: 844 });

    // the agreement: downloaded once, opened from the stored file the second time
    let downloads = 0;
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/agency/doc/')) downloads += 1;
    });
    await byTestId(page, 'workbench-shortcut-代理协议').click();
    await expect
      .poll(() => byTestId(page, 'doc-sheet-pdf').getAttribute('data-state'), { timeout: 15_000 })
      .toBe('shown');
    expect(Number(await byTestId(page, 'doc-sheet-pdf').getAttribute('data-pages'))).toBeGreaterThan(0);
    await settled(page);
    await env.screenshot(page, 'agency_agreement_sheet');
    await byTestId(page, 'doc-sheet-close').click();
    expect(await visible(page, 'doc-sheet')).toBe(false);
    await byTestId(page, 'workbench-shortcut-代理协议').click();
    await expect
      .poll(() => byTestId(page, 'doc-sheet-pdf').getAttribute('data-state'), { timeout: 20_000 })
      .toBe('shown');
    expect(downloads).toBe(1);
    await byTestId(page, 'doc-sheet-close').click();

    // back on the me tab, the signed agent's entry opens the workbench directly
    await byTestId(page, 'page-back').last().click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await expect.poll(() => visible(page, 'watermark-host')).toBe(false);
    await byTestId(page, 'user-action-代理工作台').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/agency/workbench']);
    await expect.poll(() => visible(page, 'watermark-host')).toBe(true);

    // the policy page of a level-one agent
    await byTestId(page, 'workbench-shortcut-提成规则').click();
    await expect.poll(() => visible(page, 'policy-level-one'), { timeout: 10_000 }).toBe(true);
    expect(await byTestId(page, 'policy-date').textContent()).toBe('更新日期: 2026-09-01');
    expect(await page.locator('[data-testid^="rate-"]').count()).toBe(12);
    await env.screenshot(page, 'agency_policy');
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, 'agency_policy_small');
    await page.setViewportSize({ width: 390, height: 844 });

    // a contract address that fails: the profile sync on return brings it
    env.server.db
      .prepare('UPDATE agency_agents SET contract = ? WHERE user_id = ?')
      .run('/agency/doc/00000000000000000000000000000000/agency_agreement.pdf', AGENT.id);
    await byTestId(page, 'page-back').last().click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/agency/workbench']);
    await settled(page);
    await byTestId(page, 'workbench-shortcut-代理协议').click();
    await expect.poll(() => toastShown(page, '代理协议下载失败，稍后再试！'), { timeout: 10_000 }).toBe(true);
    expect(await visible(page, 'doc-sheet')).toBe(false);

    // disabled meanwhile: the next return alerts and closes the workbench
    await byTestId(page, 'workbench-shortcut-提成规则').click();
    await expect.poll(() => visible(page, 'policy-level-one'), { timeout: 10_000 }).toBe(true);
    setAgencyEnabled(env.server.db, AGENT.id, false);
    await byTestId(page, 'page-back').last().click();
    const alert = page.getByText('你的代理账号已被禁用，暂时无法使用，如有疑问，请联系客服');
    await expect.poll(() => alert.isVisible(), { timeout: 10_000 }).toBe(true);
    await env.screenshot(page, 'agency_workbench_disabled');
    await page.getByText('好的', { exact: true }).click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await expect.poll(() => visible(page, 'watermark-host')).toBe(false);
    await context.close();
  });
});
