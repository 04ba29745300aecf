import { Fragment } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { $format } from '@/stl/base/command';
import { $publishMode } from '@/stl/base/settings';
import { AppInfo } from '@/stl/foundation/appinfo/app_info';
import { UIBasePage, UIBasePageState } from '@/stl/uikit/uicontrols/uibasepage';
import { UIChain, UIChainList } from '@/stl/uikit/uichain';
import { $pxCss } from '@/stl/uikit/uispecs';
import { BizEnv, ENV_TYPES, type EnvType } from '@/btl/base/bizenv/biz_env';
import { appEventBus } from '@/public/appevent/appevent';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { DebugToolsPageRouterHelper } from '@/router/helpers';
import logo from './resources/debugtools.svg';
import rowIcon from './resources/debugtools_icon.svg';
import rowArrow from './resources/debugtools_rightarrow.svg';
import './qvdebug.css';
import type { RouteName } from '@/public/applinks/route_names';

// The debug tools: the current environment and version, the environment
// switch, the two log lists and the capture proxy; and the empty player test page.

export const DEBUG_ROUTE: RouteName = '/debug/index';
export const DEBUG_TEST_ROUTE: RouteName = '/debug/test';
export const ENVIRONMENT_CHANGED = 'com.corvane.event.environmentchanged';
export const FLOAT_DEBUG_HIDE = 'com.corvane.event.floatdebugbuttonhide';
export const FLOAT_DEBUG_SHOW = 'com.corvane.event.floatdebugbuttonshow';
export const DEBUG_TOOLS = ['切换系统环境', '调试日志', '网络交互日志', '配置抓包代理'] as const;
/** The dialog's items: the first four environments (the local one is never offered). */
export const ENV_CHOICES = ['生产环境', '开发环境', '测试环境', 'Mock 环境'] as const;

/** The banner under the logo. */
export function debugBanner(
  envLabel: string,
  version: string,
  build: string,
  release: boolean = $publishMode(),
): string {
  return release
    ? $format('===== 当前环境: [%s] - 当前版本: [%s] =====', [envLabel, version])
    : $format('===== 当前环境: [%s] - 当前版本: [%s_Build_%s] =====', [envLabel, version, build]);
}

class QVDebugPageState extends UIBasePageState<QVDebugPage> {
  banner = '';

  override onPageInit(): void {
    this.configPage('调试工具集');
  }

  override onFirstLayoutComplete(): void {
    void this.refreshVersion();
    appEventBus.listenEvent(this, ENVIRONMENT_CHANGED, () => void this.refreshVersion());
  }

  override onResume(): void {
    appEventBus.postEvent(FLOAT_DEBUG_HIDE);
  }

  override onDestroy(): void {
    appEventBus.postEvent(FLOAT_DEBUG_SHOW);
    appEventBus.unListenEvent(this, ENVIRONMENT_CHANGED);
  }

  private async refreshVersion(): Promise<void> {
    const pkg = await AppInfo.getPackageInfo();
    const label = BizEnv.shared.getCurrentEnvDescription();
    this.setState(() => (this.banner = debugBanner(label, pkg.version, pkg.buildNumber)));
  }

  private chooseEnvironment(): void {
    const current = ENV_TYPES.indexOf(BizEnv.shared.getCurrentEnv());
    void dialog.select(
      ENV_CHOICES,
      (index) => {
        void BizEnv.shared.setCurrentEnv(ENV_TYPES[index] as EnvType);
        appEventBus.postEvent(ENVIRONMENT_CHANGED);
      },
      { title: '请选择系统环境', selectedIndex: current },
    );
  }

  private onToolsItemClick(index: number): void {
    if (index === 0) this.chooseEnvironment();
    else if (index === 1) DebugToolsPageRouterHelper.pageLogListShow(this.context, { logtype: 'debug' });
    else if (index === 2) DebugToolsPageRouterHelper.pageLogListShow(this.context, { logtype: 'http' });
    else DebugToolsPageRouterHelper.pageProxyShow(this.context);
  }

  private buildLogo() {
    return new UIChain(<img className="qv-debug-logo" src={logo} alt="" />).container(
      { top: $pxCss(20) },
      { alignment: 'topCenter' },
    ).view;
  }

  private buildVersion() {
    return new UIChain(
      <div className="qv-debug-banner" data-testid="debug-banner">
        {this.banner}
      </div>,
    ).container({ top: 8, left: 12, right: 12, bottom: 20 }).view;
  }

  private buildToolsItem(name: string, index: number) {
    return new UIChainList([
      // the row's height and its line along the bottom
      <div className="qv-debug-row" />,
      new UIChain(<img className="qv-debug-row-icon" src={rowIcon} alt="" />).positioned({ left: $pxCss(20) })
        .view,
      new UIChain(<span className="qv-debug-row-name">{name}</span>).positioned({ left: $pxCss(66) }).view,
      new UIChain(<img className="qv-debug-row-arrow" src={rowArrow} alt="" />).positioned({
        right: $pxCss(20),
      }).view,
    ])
      .stack()
      .onTap(() => this.onToolsItemClick(index)).view;
  }

  private buildTools() {
    return new UIChain(
      <div className="qv-debug-tools">
        {DEBUG_TOOLS.map((name, i) => (
          <Fragment key={name}>{this.buildToolsItem(name, i)}</Fragment>
        ))}
      </div>,
    ).expanded().view;
  }

  onLayout() {
    return (
      <div className="qv-debug">
        {this.buildLogo()}
        {this.buildVersion()}
        {this.buildTools()}
      </div>
    );
  }
}

export class QVDebugPage extends UIBasePage {
  getState(): UIBasePageState {
    return new QVDebugPageState();
  }
}

export const QVDebugPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    // the arguments, of whatever form, are not read
    router.register(DEBUG_ROUTE, () => new QVDebugPage({ pageName: DEBUG_ROUTE }).view());
  },
};

class QVTestPageState extends UIBasePageState<QVTestPage> {
  override onPageInit(): void {
    this.configPage('播放器测试');
  }

  onLayout() {
    return <div style={{ height: '100%', background: '#fff' }} />;
  }
}

export class QVTestPage extends UIBasePage {
  getState(): UIBasePageState {
    return new QVTestPageState();
  }
}

export const QVTestPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(DEBUG_TEST_ROUTE, (_c, { arguments: args }) =>
      new QVTestPage({ arguments: args, pageName: DEBUG_TEST_ROUTE }).view(),
    );
  },
};
