/*
 * Keeps one signed-in page open through a chain of tests, each starting on the page where the one
 * before stopped, so a test cannot run alone or in another order. Links are read in two ways: from
 * the text of the host's share sheet, and from QR codes that a decoder injected into the page
 * finds in the pictures. Both are compared with an address the test builds itself from the web
 * origin, the item's id and the invite code. The page stack, the goods id and the list of uploads
 * are shared state, so each helper leaves the stack and the screen size as its callers expect.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SCREENSHOT_DIR, settled, startE2e, type E2eEnv } from './harness';
import { catalog } from '../server/catalog';
import { markAgencySigned } from '../server/services/agency_account';

// The agent sells from its workbench: it shares a goods link with its invite
// code, a goods poster and an activity poster whose QR codes lead to the same
// links, follows an activity's countdown, shows its invitation QR code and
// copies channel coupon codes; the decoded links land on the goods' and the
// invitation's own pages. The seeded agent has not signed its contract,
// so the suite marks it signed on the server first.

const CODE = '468024';
const AGENT = catalog.accounts.agent;
/**
 * Kept as text, because it is compared with parts of links and with the text of a landing page.
 */
const INVITE = String(AGENT.agency.inviteCode);
/**
 * The path is resolved against the working directory, so the suite has to be started from the
 * project's root. The source is kept as text to be injected into the pages.
 */
const JSQR = readFileSync(resolve('node_modules/jsqr/dist/jsQR.js'), 'utf8');

describe('agent sharing', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  // Shared links lead to the web host, not to the address the app itself is opened at. The port is
  // known only after the start, so this is filled in beforeAll.
  let webOrigin: string;
  const uploads: string[] = [];

  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // A page below the top one stays in the document, as the activity detail does under its poster,
  // so lookups that must hit the current page go through this.
  const top = () => page.locator('[data-testid="navigator"] > [data-route]').last();
  // Gives a locator and does not wait by itself; callers add waitFor.
  const toast = (text: string) =>
    page.locator('[data-testid="overlay-toast"]').getByText(text, { exact: true });

  /** Screenshots at the suite's phone size and at the small one. */
  async function shots(name: string) {
    // A toast from the step before would cover part of the picture, so the screenshots wait until
    // none is left.
    await expect.poll(() => page.locator('[data-testid="overlay-toast"]').count(), { timeout: 5000 }).toBe(0);
    await env.screenshot(page, `${name}_390`);
    await page.setViewportSize({ width: 360, height: 640 });
    await settled(page);
    await env.screenshot(page, `${name}_360`);
    await page.setViewportSize({ width: 390, height: 844 });
  }

  /** Decodes the QR code in a picture (a URL the page can load) inside the page. */
  function decodeQr(src: string) {
    // The function runs inside the browser and cannot see the variables of the test, so the
    // address is handed over as an argument.
    return page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      // Before decode resolves, the natural size can still be 0, and the canvas would get no area
      // to read.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      // Transparent pixels read back as zeros, which a decoder takes for black. The white ground
      // keeps the light parts of a code light.
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, c.width, c.height);
      g.drawImage(img, 0, 0);
      // The browser refuses to read pixels once a picture from another origin without permission
      // has been drawn, so the address must be one the page may read, such as a data URL.
      const d = g.getImageData(0, 0, c.width, c.height);
      const qr = (window as unknown as { jsQR: (...a: unknown[]) => { data: string } | null }).jsQR(
        d.data,
        c.width,
        c.height,
      );
      // When no code is found the text is null, so a comparison with a link fails with a plain
      // difference instead of an exception.
      return { width: c.width, height: c.height, text: qr?.data ?? null };
    }, src);
  }

  /** Taps "立即分享" on the poster page on top and decodes the QR code of the uploaded picture. */
  async function uploadedPosterQr(name: string) {
    // The wait is set up before the tap, since a quick reply could otherwise arrive before anyone
    // listens. The share panel is still open on return, and closing it is left to the caller.
    const reply = page.waitForResponse((r) => r.url().endsWith('/image/upload'));
    await byTestId('poster-share').click();
    const body = (await (await reply).json()) as { data: { url: string } };
    await byTestId('share-panel').waitFor();
    // The ending is cut from the uploaded address, from its last dot on, so the saved file keeps
    // the format of the upload.
    await savePicture(body.data.url, `${name}${body.data.url.slice(body.data.url.lastIndexOf('.'))}`);
    return { url: body.data.url, ...(await decodeQr(body.data.url)) };
  }

  /** Keeps an uploaded picture with the screenshots. */
  async function savePicture(url: string, file: string) {
    // The bytes are fetched by the page itself and travel back to Node as base64 text. btoa needs
    // one character per byte, hence the loop that builds the string.
    const bytes = await page.evaluate(async (u) => {
      const b = new Uint8Array(await (await fetch(u)).arrayBuffer());
      let text = '';
      for (const x of b) text += String.fromCharCode(x);
      return btoa(text);
    }, url);
    writeFileSync(join(SCREENSHOT_DIR, file), Buffer.from(bytes, 'base64'));
  }

  /**
   * From a poster page, goes back and opens the poster again on a small
   * screen; answers the QR code of its uploaded picture.
   */
  async function smallScreenPosterQr(poster: string, name: string) {
    // Leaving the poster first lets the new size apply before it is opened again, so the poster is
    // laid out at 360 from the start. On return the poster page is on top, the share dialog is
    // gone and the size is back at 390.
    await back();
    await page.setViewportSize({ width: 360, height: 640 });
    await byTestId('share-poster-button').click();
    await byTestId(poster).waitFor();
    // The code must be on its canvas before the share tap, or the uploaded picture could lack it.
    await expect.poll(() => top().locator('[data-testid="poster-qr"] canvas').count()).toBe(1);
    const qr = await uploadedPosterQr(name);
    await byTestId('share-cancel').click();
    await byTestId('share-dialog').waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 390, height: 844 });
    return qr;
  }

  /** Opens a shared link as a new visitor would and answers the text of an element of its page. */
  async function landing(link: string, testId: string) {
    const visitor = await context.newPage();
    try {
      const res = await visitor.goto(link);
      expect(res?.status()).toBe(200);
      // the way on: into the app, or the registration form of an invitation
      expect(await visitor.locator('[data-testid="landing-open-app"], #lx-register').count()).toBeGreaterThan(
        0,
      );
      // the page's icon is there
      const icon = await visitor.evaluate(async () => {
        // A page without an icon link gives 0 here, so a missing link fails the check below just
        // as a broken one does.
        const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '';
        return href ? (await fetch(href)).status : 0;
      });
      expect(icon).toBe(200);
      await env.screenshot(visitor, `agency_landing_${testId}`);
      // The await matters: without it the finally block would close the page before the text is
      // read. That block also closes the page when one of the checks above fails.
      return await visitor.locator(`[data-testid="${testId}"]`).textContent();
    } finally {
      await visitor.close();
    }
  }

  // Needs the main page with its tab bar on top, which is the case after the sign-in and again
  // after a reload.
  async function openWorkbench() {
    await page.getByRole('tab', { name: '我的' }).click();
    await byTestId('user-action-代理工作台').click();
    await byTestId('agency-workbench').waitFor();
  }

  async function back() {
    // Waits until exactly one page fewer is in the stack. Without this, a second call right after
    // could still find the leaving page on top and tap its button again.
    const before = await page.locator('[data-testid="navigator"] > [data-route]').count();
    await top().locator('[data-testid="page-back"]').click();
    await expect
      .poll(() => page.locator('[data-testid="navigator"] > [data-route]').count())
      .toBe(before - 1);
  }

  /** Picks a channel of the open share panel, answers the host's sheet with success and answers its link. */
  async function shareThrough(channel: string): Promise<string> {
    await byTestId(`share-tile-${channel}`).click();
    const sheet = byTestId('host-sheet');
    await sheet.waitFor();
    // The lines are read before the sheet is answered, because the answer ends the share and the
    // sheet may go with it.
    const lines = await sheet.locator('[role="dialog"] > div').allTextContents();
    await byTestId('host-sheet-success').click();
    await toast('已分享').waitFor();
    // Tells two cases apart: a sheet without a link line gives "(no link)", while a link line with
    // nothing after its three-character prefix gives an empty string.
    const line = lines.find((l) => l.startsWith('链接：'));
    return line === undefined ? '(no link)' : line.slice('链接：'.length);
  }

  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
    webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
    markAgencySigned(env.server.db, AGENT.id, '2026-12-01 10:00:00');
    ({ context, page } = await env.newPhone());
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.baseUrl });
    await context.addInitScript(() => localStorage.setItem('lanxu.prefs.hasShowProtocolDialog', 'true'));
    // Init scripts also run in documents opened later, so the decoder is there again after a
    // reload. It has to be registered before the first page load.
    await context.addInitScript(JSQR);
    await page.setViewportSize({ width: 390, height: 844 });
    // Counts the uploads from the start, so a test can tell a fresh upload from a picture shared
    // again.
    page.on('request', (r) => {
      if (r.url().endsWith('/image/upload')) uploads.push(r.url());
    });
    await page.goto(env.baseUrl + '/');
    await byTestId('login-page').waitFor({ timeout: 10_000 });
    await page.getByText('我已经阅读并同意').click();
    await page.getByText('手机号登录', { exact: true }).click();
    await byTestId('phone-input').fill(AGENT.phone);
    await page.getByText('获取验证码').click();
    await byTestId('sms-code-input').fill(CODE);
    await page.getByText('登录', { exact: true }).click();
    await byTestId('tab-view-首页').waitFor({ timeout: 10_000 });
    await openWorkbench();
  });

  afterAll(async () => {
    // Either value can be unset when the start failed halfway, and the optional calls let the
    // teardown get through.
    await context?.close();
    await env?.close();
  });

  it('lists the goods and shares a goods link carrying the invite code', async () => {
    await byTestId('fast-entry-分享商品').click();
    await byTestId('agency-goods-row').first().waitFor();
    await shots('agency_goods_list');
    const firstId = await byTestId('agency-goods-row').first().getAttribute('data-goods-id');
    await byTestId('agency-goods-share').first().click();
    await page.getByTestId('dialog-select').getByText('分享链接', { exact: true }).click();
    const link = await shareThrough('ShareT_WxSession');
    expect(link).toBe(`${webOrigin}/lanxu/goods/detail?id=${firstId}&spid=${INVITE}`);

    // a search narrows the list; clearing it brings every goods back
    const all = await byTestId('agency-goods-row').count();
    await byTestId('agency-goods-search').fill('高数');
    await byTestId('agency-goods-search').press('Enter');
    await expect.poll(() => byTestId('agency-goods-row').count()).toBeLessThan(all);
    await byTestId('agency-goods-search-clear').click();
    await expect.poll(() => byTestId('agency-goods-row').count()).toBe(all);
  });

  // Set by the next test and used by the poster test after it, for the expected link and the title
  // of the landing page.
  let goodsId = '';
  it('opens a goods and shares its link from the detail page', async () => {
    // The second row is taken here, after the first row above, so a link that kept the earlier
    // goods id would be noticed.
    goodsId = (await byTestId('agency-goods-row').nth(1).getAttribute('data-goods-id')) ?? '';
    await byTestId('agency-goods-row').nth(1).click();
    await byTestId('share-link-button').waitFor();
    await shots('agency_goods_detail');
    await byTestId('share-link-button').click();
    const link = await shareThrough('ShareT_QQ');
    expect(link).toBe(`${webOrigin}/lanxu/goods/detail?id=${goodsId}&spid=${INVITE}`);
  });

  it('draws the goods poster, uploads it once and its QR code leads to the goods link', async () => {
    await byTestId('share-poster-button').click();
    await byTestId('agency-goods-poster').waitFor();
    await expect.poll(() => top().locator('[data-testid="poster-qr"] canvas').count()).toBe(1);
    await shots('agency_goods_poster');
    // Measured in CSS pixels at the 390 size and compared below with the pixel width of the
    // uploaded picture.
    const frameWidth = await byTestId('poster-boundary').evaluate((el) => el.getBoundingClientRect().width);
    const reply = page.waitForResponse((r) => r.url().endsWith('/image/upload'));
    await byTestId('poster-share').click();
    const body = (await (await reply).json()) as { data: { url: string } };
    await byTestId('share-panel').waitFor();
    expect(await byTestId('share-panel').locator('button span').allTextContents()).toEqual([
      '微信',
      '朋友圈',
      'QQ',
      '微博',
      '保存',
    ]);
    await shots('agency_goods_poster_share');
    const poster = await decodeQr(body.data.url);
    await savePicture(body.data.url, 'agency_goods_poster_uploaded.jpg');
    // The picture must be about twice as wide as its frame: a frame of 300 allows widths between
    // 570 and 630.
    expect(poster.width).toBeGreaterThan(frameWidth * 1.9);
    expect(poster.width).toBeLessThan(frameWidth * 2.1);
    expect(poster.text).toBe(`${webOrigin}/lanxu/goods/detail?id=${goodsId}&spid=${INVITE}`);
    // A picture is shared here, so the sheet has its link line but nothing after the prefix.
    expect(await shareThrough('ShareT_WxTimeline')).toBe('');

    // the second tap shares the uploaded poster again: no new upload
    await byTestId('share-dialog').waitFor({ state: 'detached' });
    await byTestId('poster-share').click();
    await byTestId('share-panel').waitFor();
    // One upload in the whole run so far, which holds as long as no earlier test uploads anything.
    expect(uploads.length).toBe(1);
    await byTestId('share-tile-ShareT_SaveLocal').click();
    await toast('图片已保存到相册').waitFor();
    await byTestId('share-dialog').waitFor({ state: 'detached' });

    // drawn again on a small screen, the uploaded code still decodes
    const small = await smallScreenPosterQr('agency-goods-poster', 'agency_goods_poster_uploaded_360');
    expect(small.text).toBe(`${webOrigin}/lanxu/goods/detail?id=${goodsId}&spid=${INVITE}`);

    // the decoded link lands on the goods' own page
    const title = catalog.goods.find((g) => g.id === goodsId)!.title;
    expect(await landing(small.text!, 'share-goods-title')).toBe(title);
    // Three steps lead from the poster through the detail and the list to the workbench, where the
    // next test starts.
    await back();
    await back();
    await back();
  });

  it('follows an activity countdown and shares its link and poster', async () => {
    await byTestId('fast-entry-推广活动').click();
    await byTestId('activity-row').first().waitFor();
    await shots('agency_activity_list');
    await byTestId('activity-row').first().click();
    const remain = byTestId('activity-remain');
    // The days stand without padding and the other parts have two digits, as in 3天04时05分09秒.
    await expect.poll(() => remain.textContent()).toMatch(/^\d+天\d{2}时\d{2}分\d{2}秒$/);
    const first = await remain.textContent();
    // The text changes with each second, so a different reading within 4 seconds shows that the
    // countdown runs.
    await expect.poll(() => remain.textContent(), { timeout: 4000 }).not.toBe(first);
    await expect(byTestId('activity-users').textContent()).resolves.toBe('参与人数: 3');
    await shots('agency_activity_detail');
    // The share sheet, the large poster and the small one must all lead to this same link.
    const link = `${webOrigin}/lanxu/activity/spring?id=act_spring&spid=${INVITE}`;
    await byTestId('share-link-button').click();
    expect(await shareThrough('ShareT_SinaWeibo')).toBe(link);

    await byTestId('share-dialog').waitFor({ state: 'detached' });
    await byTestId('share-poster-button').click();
    await byTestId('agency-activity-poster').waitFor();
    await expect.poll(() => top().locator('[data-testid="poster-qr"] canvas').count()).toBe(1);
    await shots('agency_activity_poster');
    const wide = await uploadedPosterQr('agency_activity_poster_uploaded_390');
    expect(wide.url).toMatch(/\.png$/);
    expect(wide.text).toBe(link);
    // uploadedPosterQr leaves the panel open, and it must be gone before the helper below taps the
    // back button.
    await byTestId('share-cancel').click();
    await byTestId('share-dialog').waitFor({ state: 'detached' });
    // and on a small screen
    const small = await smallScreenPosterQr('agency-activity-poster', 'agency_activity_poster_uploaded_360');
    expect(small.text).toBe(link);
    await back();
    // the countdown kept running under the poster
    await expect.poll(() => remain.textContent(), { timeout: 4000 }).not.toBe(first);
    await back();
    await back();
  });

  it('shows the invitation QR code of the invite link', async () => {
    await byTestId('fast-entry-邀请用户').click();
    const qr = byTestId('invite-qr').locator('canvas');
    await qr.waitFor();
    await shots('agency_invite');
    // The code is already on a canvas, so it is handed to the decoder as a data URL, with no
    // upload in between.
    const png = await qr.evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
    const decoded = (await decodeQr(png)).text!;
    expect(decoded).toBe(`${webOrigin}/lanxu/invite/register?inviteCode=${INVITE}`);
    // the invitation's page names the inviter and shows the code
    expect(await landing(decoded, 'invite-code')).toBe(INVITE);
    await byTestId('invite-share').click();
    expect(await shareThrough('ShareT_WxSession')).toBe(
      `${webOrigin}/lanxu/invite/register?inviteCode=${INVITE}`,
    );
    await back();
  });

  it('copies a channel coupon code and keeps its copy count after a reload', async () => {
    // Used twice: before the copying and again after the reload, when the page stack has to be
    // built anew.
    const openCoupons = async () => {
      await byTestId('fast-entry-渠道优惠券').click();
      await byTestId('agency-coupon-row').first().waitFor();
    };
    await openCoupons();
    const row = byTestId('agency-coupon-row').first();
    const code = await row.getAttribute('data-code');
    await row.locator('[data-testid="coupon-copy"]').click();
    await toast('券码已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // The second copy makes the count 2, so a counter that merely marks a code as copied would not
    // pass.
    await row.locator('[data-testid="coupon-copy"]').click();
    await expect
      .poll(() => row.locator('[data-testid="coupon-copy-count"]').textContent())
      .toBe('已复制: 2次');
    await shots('agency_coupon');

    // the frozen and expired coupons stand under "已过期", without a copy button
    await page.getByRole('tab', { name: '已过期' }).click();
    const expired = byTestId('agency-coupon-tab-coupon_status_expired');
    // One frozen and one expired coupon make two rows.
    await expect.poll(() => expired.locator('[data-testid="agency-coupon-row"]').count()).toBe(2);
    expect(await expired.locator('[data-testid="coupon-copy"]').count()).toBe(0);

    // The reload drops everything the page held in memory, so the count read afterwards must come
    // from somewhere that outlasts it.
    await page.reload();
    await byTestId('tab-view-首页').waitFor({ timeout: 10_000 });
    await openWorkbench();
    await openCoupons();
    await expect(
      byTestId('agency-coupon-row').first().locator('[data-testid="coupon-copy-count"]').textContent(),
    ).resolves.toBe('已复制: 2次');
  });
});
