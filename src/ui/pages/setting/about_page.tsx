/*
 * Shows a fixed list of rows under an icon and a version line, and registers that page with the
 * router. The rows act straight from their taps: three open web addresses, one starts the update
 * check and one opens the store. The only state that changes is the version line, which arrives by
 * promise after the first layout and triggers a redraw. The router entry builds a page object,
 * which in turn supplies the state object that does the drawing.
 */
import { useRef } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { appSettingOr } from '@/stl/base/settings';
import { AppInfo } from '@/stl/foundation/appinfo/app_info';
import { UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr } from '@/public/bizor/bizor';
import { PtlInit } from '@/public/biztools/ptl/ptl_init';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { AppUpdateUtil } from '@/public/appupdate/app_update_util';
import { openAppStore } from '@/public/util/session_services';
import { GlobalRouterHelper } from '@/router/grouter';
import { UILabel } from '../../widgets/uilabel/uilabel';
import { PROTOCOL_PRIVACY_PATH, PROTOCOL_REGISTER_PATH, protocolUrl } from '../login/login_links';
import launcherIcon from './resources/app_launcher_icon.svg';
import './setting.css';
import type { RouteName } from '@/public/applinks/route_names';

// 关于我们: name and version, the product introduction, the update check, the
// store rating, the two protocols and the legal notice; a long press on the
// icon shows the installation channel.

export const ABOUT_ROUTE: RouteName = '/about';
const LONG_PRESS_MS = 600;

/** The product introduction on the current environment's web host, loaded afresh at each visit. */
export function productAboutUrl(nowMs: number = Date.now()): string {
  // The whole milliseconds times 1000 make t follow the clock, so the address differs from visit
  // to visit: nowMs 1700000000000.6 gives t=1700000000000000.
  return `${bizOr.getClientWebHost()}/product/about?t=${Math.floor(nowMs) * 1000}`;
}

/** The three lines of the legal notice (settings, with the development defaults). */
export function legalNoticeLines(): string[] {
  const year = new Date().getFullYear();
  // The page uses each line as its React key, so the three must differ from one another.
  return [
    `© ${year} ${appSettingOr('LANXU_LEGAL_COMPANY', '岚序教育科技（杭州）有限公司')}`,
    'All Rights Reserved 版权所有',
    appSettingOr('LANXU_LEGAL_LICENCE', '浙ICP备00000000号-1A'),
  ];
}

/**
 * A press counts as long when the pointer stays down on the icon for 600 ms: released after 400
 * ms, the timer is cleared and nothing happens. Leaving the icon or a cancelled pointer ends the
 * press as well.
 */
function LauncherIcon({ onLongPress }: { onLongPress: () => void }) {
  // Kept in a ref so that the handlers of a later render can still clear the timer an earlier one
  // started.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stop = () => clearTimeout(timer.current);
  return (
    <img
      className="setting-about-icon"
      src={launcherIcon}
      alt=""
      data-testid="about-icon"
      draggable={false}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={() => {
        // A second pointer going down would otherwise overwrite the stored id and leave the first
        // timer running with no way to stop it.
        stop();
        timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
    />
  );
}

class AboutPageState extends UIBasePageState<AboutPage> {
  /**
   * Stays empty until the package info arrives, so the first layout draws a blank line.
   */
  versionLine = '';

  override onPageInit(): void {
    this.configPage('关于我们');
  }

  override onFirstLayoutComplete(): void {
    // The assignment runs inside setState so that the page redraws; an appName of App and a
    // version of 1.2.0 show as "App 1.2.0".
    void AppInfo.getPackageInfo().then((pkg) =>
      this.setState(() => (this.versionLine = `${pkg.appName} ${pkg.version}`)),
    );
  }

  private showChannel(): void {
    void new PtlInit().getAppChannel().then((channel) => dialog.toast(channel));
  }

  onLayout(context: PageContext) {
    return (
      <div className="setting-page" data-testid="about-page">
        <div className="setting-about-head">
          <LauncherIcon onLongPress={() => this.showChannel()} />
          <div className="setting-about-version" data-testid="about-version">
            {this.versionLine}
          </div>
        </div>
        <UILabel
          title="了解岚序专升本"
          rightArrow
          line={false}
          onTap={() => GlobalRouterHelper.goWebView(context, productAboutUrl())}
        />
        <div className="setting-gap" />
        <UILabel
          title="检查更新"
          rightArrow
          data-testid="about-update"
          onTap={() =>
            void AppUpdateUtil.getInstance().checkAppUpdate({
              showLoading: true,
              showNoVersionTips: true,
              isForce: false,
            })
          }
        />
        <UILabel
          title="给我评分"
          rightArrow
          rightDesc="鼓励一下吧"
          line={false}
          data-testid="about-rate"
          onTap={() => void openAppStore()}
        />
        <div className="setting-gap" />
        <UILabel
          title="用户协议"
          rightArrow
          onTap={() => GlobalRouterHelper.goWebView(context, protocolUrl(PROTOCOL_REGISTER_PATH))}
        />
        <UILabel
          title="隐私政策"
          rightArrow
          line={false}
          onTap={() => GlobalRouterHelper.goWebView(context, protocolUrl(PROTOCOL_PRIVACY_PATH))}
        />
        <div className="setting-legal">
          {legalNoticeLines().map((l) => (
            <div key={l}>{l}</div>
          ))}
        </div>
      </div>
    );
  }
}

export class AboutPage extends UIBasePage {
  getState(): UIBasePageState {
    return new AboutPageState();
  }
}

export const AboutPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(ABOUT_ROUTE, (_c, { arguments: args }) =>
      new AboutPage({ arguments: args, pageName: ABOUT_ROUTE }).view(),
    );
  },
};
