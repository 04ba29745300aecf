/*
 * Draws the settings rows and runs the logout sequence. Neither the cache size nor the login state
 * is stored in the page: both are read during layout, so a redraw is what brings them up to date.
 * Logging out goes from the button through a confirmation to an exported function that removes the
 * login and then changes the route. That function reports its result as a boolean, which the page
 * itself ignores.
 */
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { UIImageCache } from '@/stl/uikit/uicontrols/imagecache';
import { bizOr } from '@/public/bizor/bizor';
import { APIService } from '@/public/apiservice/api_service';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import { SettingRouterHelper } from '@/router/helpers';
import { UILabel } from '../../widgets/uilabel/uilabel';
import { cacheSizeText } from './cache_size_text';
import './setting.css';
import type { RouteName } from '@/public/applinks/route_names';

// The settings page of the me tab: account and security, the image cache
// with its size, about, and logging out.

export const SETTING_ROUTE: RouteName = '/setting';
export const LOGOUT_CONFIRM_TEXT = '确定退出登录吗？';
export const LOGGING_OUT_TEXT = '正在退出...';

/** Logs out after the confirmation; the login page then stands alone on the stack. */
export async function logout(context: unknown): Promise<boolean> {
  APIService.loadingShow({ message: LOGGING_OUT_TEXT });
  let removed: boolean;
  try {
    removed = await bizOr.removeLogin();
  } catch {
    // A rejected removal is treated like a refused one: the caller gets false and no route change
    // follows.
    removed = false;
  } finally {
    // Runs on success and failure alike, and before the login page is opened, so the loading layer
    // is not left over it.
    APIService.loadingHide();
  }
  if (removed) GlobalRouterHelper.goLoginPush2(context as never);
  return removed;
}

class SettingPageState extends UIBasePageState<SettingPage> {
  override onPageInit(): void {
    this.configPage('设置');
  }

  /**
   * A setState without an argument makes the layout run again with nothing else changed, here in
   * the next animation frame.
   */
  override onResume(): void {
    // the size and the logout button are current whenever the page is back on top
    requestAnimationFrame(() => this.setState());
  }

  private confirmLogout(): void {
    void dialog.alert({
      message: LOGOUT_CONFIRM_TEXT,
      buttonCancel: '取消',
      callback: (action) => {
        // Cancelling or any other action falls through, so only the confirm button starts the
        // logout.
        if (action === UIAlertAction.Confirm) void logout(this.context);
      },
    });
  }

  onLayout(context: PageContext) {
    // A cache of 1572864 bytes shows as 1.50MB; clearing runs inside setState so that the row
    // reads the size again.
    const cache = UIImageCache.shared;
    return (
      <div className="setting-page" data-testid="setting-page">
        <div className="setting-rows">
          <UILabel
            title="账号与安全"
            rightArrow
            data-testid="setting-account"
            onTap={() => SettingRouterHelper.pageAccountCenterShow(context)}
          />
          <UILabel
            title="清除缓存"
            rightArrow
            rightDesc={cacheSizeText(cache.currentSizeBytes)}
            data-testid="setting-cache"
            onTap={() => this.setState(() => cache.clear())}
          />
          <UILabel
            title="关于我们"
            rightArrow
            line={false}
            data-testid="setting-about"
            onTap={() => SettingRouterHelper.pageAboutShow(context)}
          />
        </div>
        {bizOr.isLogin() ? (
          <div className="setting-bottom">
            <button type="button" className="setting-button" onClick={() => this.confirmLogout()}>
              退出登录
            </button>
          </div>
        ) : null}
      </div>
    );
  }
}

export class SettingPage extends UIBasePage {
  getState(): UIBasePageState {
    return new SettingPageState();
  }
}

export const SettingPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(SETTING_ROUTE, (_c, { arguments: args }) =>
      new SettingPage({ arguments: args, pageName: SETTING_ROUTE }).view(),
    );
  },
};
