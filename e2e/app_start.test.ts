import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eEnv } from './harness';

describe('the built app in a phone-sized page', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e();
  });
  afterAll(async () => {
    await env?.close();
  });

  it('opens and shows a page', async () => {
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/');
    await expect.poll(() => page.locator('[data-testid="phone-frame"]').isVisible()).toBe(true);
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    await env.screenshot(page, 'app_start');
    await context.close();
  });

  it('answers an unknown service path with an error envelope', async () => {
    const res = await fetch(`http://127.0.0.1:${env.port}/no/such/service`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', host: env.server.settings.appHost },
      body: JSON.stringify({ auth: {}, data: {}, payload: {} }),
    });
    const body = (await res.json()) as { success: boolean; code: number; error: { message: string } };
    expect(body.success).toBe(false);
    expect(body.code).toBeGreaterThan(0);
    expect(body.error.message).toContain('/no/such/service');
  });
});
