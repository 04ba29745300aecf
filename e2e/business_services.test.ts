import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { nextFrames, pressBack, startE2e, type E2eEnv } from './harness';
import { appDataOverrides, recordedClientEvents, recordedDataCalls } from '../server/services/app_data';

const log = (page: Page) => page.locator('[data-testid="biz-log"]');
const tap = (page: Page, id: string) => page.locator(`[data-testid="biz-${id}"]`).click();

async function openGallery(env: E2eEnv, page: Page) {
  await page.goto(env.baseUrl + '/dev/gallery#business-services');
  await page.locator('[data-testid="gallery-business-services"]').waitFor();
}

describe('business services in the browser', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    env = await startE2e();
    ({ context, page } = await env.newPhone());
    page.setDefaultTimeout(8000);
    await openGallery(env, page);
  });
  afterAll(async () => {
    await context?.close();
    await env?.close().catch(() => undefined);
  });

  it('an alert without cancel survives the mask and the back key', async () => {
    await tap(page, 'alert-one');
    const alert = page.locator('[data-testid="dialog-alert"]');
    await alert.waitFor();
    await page.locator('[data-testid="overlay-mask"]').click({ position: { x: 5, y: 5 } });
    await pressBack(page);
    await expect(alert.count()).resolves.toBe(1);
    expect(page.url()).toContain('/dev/gallery');
    await env.screenshot(page, 'business_alert_one');
    await alert.getByRole('button', { name: '确定', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(log(page).textContent()).resolves.toContain('dismiss');
  });

  it('with 取消 and 确定 the callback runs before the alert closes', async () => {
    await tap(page, 'alert-two');
    const alert = page.locator('[data-testid="dialog-alert"]');
    await alert.getByRole('button', { name: '确定', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    const text = (await log(page).textContent()) ?? '';
    expect(text).toContain('callback Confirm open=true');
    expect(text.lastIndexOf('dismiss')).toBeGreaterThan(text.indexOf('callback Confirm'));
  });

  it('back while loading changes nothing; a toast within 300 ms of another is dropped', async () => {
    await tap(page, 'loading');
    await page.locator('[data-testid="overlay-loading"]').waitFor();
    await pressBack(page);
    await expect(page.locator('[data-testid="overlay-loading"]').count()).resolves.toBe(1);
    expect(page.url()).toContain('/dev/gallery');
    await page.locator('[data-testid="overlay-loading"]').waitFor({ state: 'detached' });

    await tap(page, 'toast-twice');
    await page.getByText('第一条').waitFor();
    // the first toast has run its course: a kept second one would have shown by now
    await page.getByText('第一条').waitFor({ state: 'detached' });
    await nextFrames(page);
    await expect(page.getByText('第二条').count()).resolves.toBe(0);
  });

  it('start-up: nothing before consent, set-up after it; a token from before login binds at login; a push tap opens its route', async () => {
    await tap(page, 'init');
    await page.getByText('init returned').waitFor();
    await tap(page, 'host-state');
    await expect(log(page).textContent()).resolves.toContain('host configured=false registered=false');

    await tap(page, 'consent-init');
    await page.getByText('init done').waitFor();
    await expect
      .poll(async () => {
        await tap(page, 'host-state');
        return log(page).textContent();
      })
      .toContain('host configured=true registered=true aliases=');

    const tokenTaken = page.waitForEvent('console', (m) => m.text().includes('PushToken= (received)'));
    await tap(page, 'push-token');
    await tokenTaken;
    await tap(page, 'login');
    await page.getByText('login u_push_1').waitFor();
    await tap(page, 'host-state');
    await expect(log(page).textContent()).resolves.toContain('aliases=PUSH_UID:u_push_1');

    // the area and knowledge syncs ran with the default province
    await expect.poll(() => recordedDataCalls(env.server.db).length).toBeGreaterThanOrEqual(2);
    expect(recordedDataCalls(env.server.db).every((c) => c.provinceId === '330000')).toBe(true);

    const tappedAt = Date.now();
    await tap(page, 'push-click');
    await page.locator('[data-testid="dev-push-token"]').waitFor();
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(700);
    await pressBack(page);
    await page.locator('[data-testid="gallery-business-services"]').waitFor();
  });

  it('the server records client event bodies as formed', async () => {
    await tap(page, 'foreground');
    await tap(page, 'learn-commit');
    await expect.poll(() => recordedClientEvents(env.server.db).length).toBeGreaterThanOrEqual(2);
    const bodies = recordedClientEvents(env.server.db).map((e) => e.body);
    expect(bodies).toContain(
      '{"gateway":"gateway_app","eventType":"client_event_app_enter_foreground","eventData":null}',
    );
    expect(bodies).toContain(
      '{"gateway":"gateway_app","eventType":"client_event_app_learn_commit","eventData":{"action":"paper","id":"p1","courseId":"c1"}}',
    );
  });

  it('the area tree reads back after a reload, an empty reply keeps it, a saved province is sent', async () => {
    await tap(page, 'area-sync');
    await page.getByText('areas 3 浙江省').waitFor();
    await page.reload();
    await openGallery(env, page);
    await tap(page, 'area-read');
    await page.getByText('areas 3 浙江省 stored=true').waitFor();

    appDataOverrides.area = [];
    try {
      await tap(page, 'consent-init');
      await tap(page, 'area-sync');
      await expect
        .poll(async () => ((await log(page).textContent()) ?? '').split('areas 3 浙江省').length - 1)
        .toBe(2);
    } finally {
      appDataOverrides.area = null;
    }
    await tap(page, 'province-save');
    await page.getByText('province saved').waitFor();
    const before = recordedDataCalls(env.server.db).length;
    await tap(page, 'area-sync');
    await expect.poll(() => recordedDataCalls(env.server.db).length).toBe(before + 1);
    expect(recordedDataCalls(env.server.db).at(-1)?.provinceId).toBe('320000');
  });

  it('share panel: default tiles; a non-zero result code shows its message', async () => {
    await tap(page, 'share');
    const panel = page.locator('[data-testid="share-panel"]');
    await panel.waitFor();
    const labels = await panel.locator('button span').allTextContents();
    expect(labels).toEqual(['微信', '朋友圈', 'QQ', '微博']);
    // a bottom sheet across the whole width, its tiles side by side without overlap
    const width = await page.evaluate(() => window.innerWidth);
    expect((await page.locator('[data-testid="share-dialog"]').boundingBox())!.width).toBe(width);
    const tiles = await panel
      .locator('button img')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    for (let i = 1; i < tiles.length; i++) expect(tiles[i][0]).toBeGreaterThanOrEqual(tiles[i - 1][1]);
    await env.screenshot(page, 'business_share_panel');
    await page.locator('[data-testid="share-tile-ShareT_QQ"]').click();
    await page.locator('[data-testid="host-sheet-cancel"]').click();
    await page.getByText('分享已取消').waitFor();
    await page.locator('[data-testid="share-dialog"]').waitFor({ state: 'detached' });
    await expect(log(page).textContent()).resolves.toContain('share ShareT_QQ false');
  });

  it('a denied camera shows the alert naming 相机; 重新允许 after a grant runs the action', async () => {
    await tap(page, 'camera');
    const alert = page.locator('[data-testid="dialog-alert"]');
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain(
      '当前应用缺少必要权限:相机若想继续操作，请点击重新允许。',
    );
    await env.screenshot(page, 'business_camera_denied');
    await context.grantPermissions(['camera'], { origin: env.baseUrl });
    await alert.getByRole('button', { name: '重新允许', exact: true }).click();
    await page.getByText('camera granted').waitFor();
  });

  it('the preview opened at index 2 of 5 reads 3 / 5, and a swipe shows 4 / 5', async () => {
    await tap(page, 'preview');
    const counter = page.locator('[data-testid="preview-counter"]');
    await counter.waitFor();
    await expect(counter.textContent()).resolves.toBe('3 / 5');
    await page.locator('.ui-base-page').getByText('图片预览', { exact: true }).waitFor();
    await env.screenshot(page, 'business_preview');
    await page.mouse.move(300, 400);
    await page.mouse.down();
    for (let x = 280; x >= 80; x -= 40) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect.poll(() => counter.textContent()).toBe('4 / 5');
  });

  it('a stopped server makes no message appear', async () => {
    await pressBack(page);
    await page.locator('[data-testid="gallery-business-services"]').waitFor();
    // an earlier test's toast ("分享已取消") has gone first, so that any message seen is this call's
    await expect
      .poll(() => page.locator('[data-testid="overlay-toast"], [data-testid="dialog-alert"]').count(), {
        timeout: 5000,
      })
      .toBe(0);
    await env.server.app.close();
    // the foreground event's call fails against the stopped server; then the page has had its say
    const failed = page.waitForEvent('requestfailed');
    await tap(page, 'foreground');
    await failed;
    await nextFrames(page);
    await expect(
      page.locator('[data-testid="overlay-toast"], [data-testid="dialog-alert"]').count(),
    ).resolves.toBe(0);
  });
});
