/*
 * Runs two end-to-end checks on a host page of the built app in one shared environment. The first
 * pushes a page and leaves it with browser back, twice, so that a stack that works once and then
 * breaks is noticed. The second opens a simulated payment sheet and ends it in three ways, reading
 * the outcome from a result text on the page. Both take a phone of their own, so neither depends
 * on state the other leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pressBack, startE2e, type E2eEnv } from './harness';

describe('navigator and browser host in the built app', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2e();
  });
  afterAll(async () => {
    // The optional call covers a failed start, where env was not assigned and a plain call would
    // hide the real error.
    await env?.close();
  });

  it('pushes a second page and comes back to the first with the browser back button', async () => {
    const { context, page } = await env.newPhone();
    await page.goto(env.baseUrl + '/dev/host');
    const first = page.getByTestId('dev-host-page');
    const second = page.getByTestId('dev-host-second');
    // the root view appears only after the start-up wait
    await first.waitFor();
    await expect.poll(() => first.isVisible()).toBe(true);
    await page.getByTestId('dev-open-second').click();
    await expect.poll(() => second.isVisible()).toBe(true);
    await expect.poll(() => first.isVisible()).toBe(false);
    await env.screenshot(page, 'host_second_page');
    await pressBack(page);
    // A count of 0 demands that the popped page has left the DOM; being merely hidden would not
    // pass.
    await expect.poll(() => second.count()).toBe(0);
    await expect.poll(() => first.isVisible()).toBe(true);
    // the stack is back to one page: a further in-app push and back work again
    await page.getByTestId('dev-open-second').click();
    await expect.poll(() => second.isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => second.count()).toBe(0);
    await context.close();
  });

  it('lets the simulated payment sheet end in success, cancel or failure, each reaching the caller', async () => {
    const { context, page } = await env.newPhone();
    // the page's demo trades are not the server's: a provider that pays them stands in
    await page.route('**/sim/pay/confirm', (route) => route.fulfill({ json: { ok: true } }));
    await page.goto(env.baseUrl + '/dev/host');
    const result = page.getByTestId('dev-host-result');
    for (const [outcome, code] of [
      ['success', 'resultCode=0'],
      ['cancel', 'resultCode=-2'],
      ['failure', 'resultCode=-1'],
    ] as const) {
      await page.getByTestId(outcome === 'cancel' ? 'dev-pay-ali' : 'dev-pay-wx').click();
      const sheet = page.getByTestId('host-sheet');
      await expect.poll(() => sheet.isVisible()).toBe(true);
      for (const o of ['success', 'cancel', 'failure'])
        expect(await page.getByTestId(`host-sheet-${o}`).isVisible()).toBe(true);
      if (outcome === 'success') await env.screenshot(page, 'host_payment_sheet');
      await page.getByTestId(`host-sheet-${outcome}`).click();
      // Waiting until the sheet is gone keeps the next round from finding the old one.
      await expect.poll(() => sheet.count()).toBe(0);
      await expect.poll(() => result.textContent()).toContain(code);
      // Matching is case-sensitive, so "resultCode=0" does not satisfy this check: a separate
      // lower-case "code=0" must be there, even after cancel and failure.
      expect(await result.textContent()).toContain('code=0');
    }
    await context.close();
  });
});
