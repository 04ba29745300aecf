/*
 * Checks that `wireShell` connects start-up services, page hooks and goods taps to the code behind
 * them. Wiring happens once per module load and is not undone between tests, so the first test,
 * which expects an unwired state, has to run before the others. The page tests wire first, then
 * load the page through its route row, then call its hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsRouterHelper } from '@/router';
import { routeRow } from './routes/route_table';
import { IRouter } from '@/stl/adapter/router';
import { openGoodsDetail } from '@/ui/widgets/goodsitem/goods_detail_link';
import { bizorPlatform } from '@/public/bizor/bizor';
import { AppUpdateUtil } from '@/public/appupdate/app_update_util';
import { bizToolsPort } from '@/public/applaunch/biz_tools_port';
import { protocolPopupHooks } from '@/ui/pages/protocol/protocol_popup_page';
import { rootPageHooks } from '@/ui/pages/home/root_page';
import { loginPageHooks } from '@/ui/pages/login/login_page';
import { wireShell } from './shell_wiring';

afterEach(() => vi.restoreAllMocks());

describe('shell wiring', () => {
  it('installs the session services at start-up, once', () => {
    expect(bizorPlatform.requestUserInfo).toBeNull();
    wireShell();
    const first = bizorPlatform.requestUserInfo;
    expect(first).toBeTypeOf('function');
    expect(bizorPlatform.catchError).toBeTypeOf('function');
    wireShell();
    // The same function object shows that the second call returned early instead of installing
    // anew.
    expect(bizorPlatform.requestUserInfo).toBe(first);
  });

  it.each([
    ['/home/root', () => rootPageHooks.checkAppUpdate?.()],
    ['/login', () => loginPageHooks.checkAppUpdate?.()],
  ])('gives %s the silent update check when its page loads', async (name, run) => {
    wireShell();
    await routeRow(name)!.load!();
    const check = vi.spyOn(AppUpdateUtil.getInstance(), 'checkAppUpdate').mockResolvedValue();
    // The hook is called with `?.`, so one that was never set would pass silently; this wait is
    // what fails then.
    run();
    // the update check's code loads with its first use
    await vi.waitFor(() => expect(check).toHaveBeenCalledWith({}));
  });

  it('a failing update check from a page does not escape', async () => {
    wireShell();
    await routeRow('/home/root')!.load!();
    vi.spyOn(AppUpdateUtil.getInstance(), 'checkAppUpdate').mockRejectedValue(new Error('offline'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    rootPageHooks.checkAppUpdate?.();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test lets a timer turn pass before it looks.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('gives the protocol page the business-tools start-up when it loads', async () => {
    wireShell();
    await routeRow('/protocol/popup')!.load!();
    // Spying after the page has loaded still works, because the hook looks up `init` on the port
    // at each call.
    const init = vi.spyOn(bizToolsPort, 'init').mockResolvedValue();
    await protocolPopupHooks.initBizTools();
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('goods item taps', () => {
  it('open the goods detail page of the tapped goods on the current page', () => {
    wireShell();
    // The stub keeps the tap from really navigating; only the context and the goods id handed over
    // are checked.
    const show = vi.spyOn(GoodsRouterHelper, 'pageGoodsDetailShow').mockImplementation(() => {});
    expect(openGoodsDetail('g42')).toBe(true);
    expect(show).toHaveBeenCalledWith(IRouter.instance.currentContext, 'g42');
  });
});
