/*
 * Signs the seeded student in through the page, copies the session out of local storage and
 * replays it outside the app, once before and once after a logout made in the interface. The first
 * replay has to succeed, or the later refusal would say nothing about the logout. The server, the
 * browser context and the page are set up once and shared through the suite's variables, which the
 * small helpers read at call time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { routes as routesOf, signInWithSms, signedCall, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// Logging out in the app ends the session on the server: a token copied
// before the logout is refused afterwards.

const CODE = '462913';
const PROFILE_KEY = 'lanxu.prefs.CACHE_USER_KEY';

describe('logging out', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
    ({ context, page } = await env.newPhone());
    await page.setViewportSize({ width: 390, height: 844 });
  });
  afterAll(async () => {
    // Both may still be unset when the setup failed part way, hence the optional calls.
    await context?.close();
    await env?.close();
  });

  const routes = () => routesOf(page);
  const top = () => page.locator('[data-testid="navigator"] > [data-route]').last();

  /** The profile call signed with a session, as any other client would send it. */
  const profileWith = (session: { u: string; t: string }) =>
    signedCall(env, session, 'copied-token', '/user/get', {});

  it('through 设置 → 退出登录 ends the session on the server: the copied token gets 400001', async () => {
    await signInWithSms(page, env.baseUrl, SEED_STUDENT.phone, CODE);
    const stored = await page.evaluate((k) => localStorage.getItem(k), PROFILE_KEY);
    // The preference is JSON inside a JSON string: the outer parse gives text, and the inner one
    // gives the object holding info.
    const info = (JSON.parse(JSON.parse(stored ?? '""') as string) as { info: { id: string; token: string } })
      .info;
    const copied = { u: info.id, t: info.token };
    expect(copied.t).not.toBe('');
    expect((await profileWith(copied)).success).toBe(true);

    await page.getByRole('tab', { name: '我的' }).tap();
    await top().getByTestId('user-action-设置').tap();
    await top().getByTestId('setting-page').waitFor();
    await top().getByText('退出登录', { exact: true }).tap();
    await page.getByText('确定退出登录吗？').waitFor();
    // The exact match matters, because the question 确定退出登录吗？ contains 确定 too and a loose match
    // would find two elements.
    await page.getByText('确定', { exact: true }).tap();
    await expect.poll(routes, { timeout: 8000 }).toEqual(['/login']);

    // Polled because the login page showing does not prove that the server has already ended the
    // session.
    await expect
      .poll(async () => (await profileWith(copied)).error, { timeout: 5000 })
      .toEqual({ code: 400001, message: '登录过期，重新登录', tip: 0, buttons: [] });
    // the app forgot the session as well
    expect(await page.evaluate((k) => localStorage.getItem(k), PROFILE_KEY)).toBeNull();
  });
});
