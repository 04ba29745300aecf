/*
 * Asks for consent to the service agreement and privacy policy before the app goes on. The page
 * draws a dialog over a dimmed background, with links that open the full texts. Agreeing stores
 * the consent, runs the start-up hook and then leaves for home or login; declining puts the app
 * into its closed state. A start-up that fails is logged and navigates nowhere, so the dialog can
 * be confirmed again.
 */
import type { ReactNode } from 'react';
import type { UIContext } from '@/stl/adapter/mvvm';
import { IRouter } from '@/stl/adapter/router';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr, HAS_SHOW_PROTOCOL_KEY } from '@/public/bizor/bizor';
import { GlobalRouterHelper } from '@/router/grouter';
import {
  openExternal,
  PROTOCOL_PRIVACY_PATH,
  PROTOCOL_REGISTER_PATH,
  protocolUrl,
} from '../login/login_links';
import { exitApplication } from './app_exit';
import { $appLog } from '@/stl/_inline/logger';
import { UIAlertWidget } from '@/stl/uikit/uicontrols/alert/ui_alert_widget';
import { UIAlertAction } from '@/stl/config';
import { $onePixel, $px, cssColor } from '@/stl/uikit/uispecs';
import { APP_COLOR_SLOTS } from '@/public/biztools/dialog/dialog';
import { PROTOCOL_POPUP_ROUTE } from '@/public/applinks/route_names';

export { PROTOCOL_POPUP_ROUTE };

/** The business tools start-up, installed by the shell (nothing until then). */
export const protocolPopupHooks = {
  // Looked up on the object at the moment of acceptance, so a replacement assigned at any time
  // before then takes effect.
  initBizTools: async (): Promise<void> => {},
};

/** Records consent, starts the business tools and goes home (logged in) or to login. */
export async function acceptProtocol(
  ctx: UIContext | null | undefined,
  mounted: () => boolean,
): Promise<void> {
  // Not awaited, so slow storage cannot hold up the start-up. Since it comes first, consent stays
  // recorded even when the start-up then fails.
  void BizCacheManager.shared.setBool(HAS_SHOW_PROTOCOL_KEY, true);
  // A page that is already gone stops here: the consent is kept, but nothing is started or opened.
  if (!mounted()) return;
  // Navigation waits for this to finish. An error passes to the caller and skips both routes
  // below.
  await protocolPopupHooks.initBizTools();
  if (bizOr.isLogin()) GlobalRouterHelper.goHomePush2(ctx, { tabIndex: 0 });
  else GlobalRouterHelper.goLoginPush2(ctx);
}

const RUN_1 =
  '感谢您信任和使用岚序专升本！为了更好地保护您的权益，我们制定了《岚序专升本服务协议》、《隐私政策》，特向您说明如下：\n';
const RUN_2 =
  '1.为了您正常使用岚序专升本提供的产品和服务，我们遵循正当、合法、必要的原则收集、保存、使用您的必要个人信息和设备权限，主要包括您的手机号、个人身份信息、设备MAC地址、软件安装列表等设备信息；\n' +
  '2.未经您的授权同意，我们不会将您的信息共享给第三方或用于您未授权的其他用途；\n' +
  '3.您可以查询，更正，删除您的个人信息，我们也将提供账户注销的途径。\n';
const RUN_3 =
  '请您仔细阅读并充分理解协议条款及隐私政策内容，当您同意接受后，我们将依法尽全力保护您的个人信息。\n';

/**
 * The text runs end in line breaks that show only because of pre-wrap; with normal white space
 * they would collapse and the links would join the last paragraph.
 */
function ProtocolText() {
  const open = (path: string) => openExternal(protocolUrl(path));
  const link = { color: cssColor(APP_COLOR_SLOTS[1]), cursor: 'pointer' };
  return (
    <div data-testid="protocol-text" style={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
      <span style={{ color: cssColor(APP_COLOR_SLOTS[8]) }}>{RUN_1}</span>
      <span style={{ color: cssColor(APP_COLOR_SLOTS[7]), fontWeight: 600 }}>{RUN_2}</span>
      <span style={{ color: cssColor(APP_COLOR_SLOTS[8]) }}>{RUN_3}</span>
      <span style={link} onClick={() => open(PROTOCOL_REGISTER_PATH)}>
        《岚序专升本服务协议》
      </span>
      <span style={link} onClick={() => open(PROTOCOL_PRIVACY_PATH)}>
        《隐私政策》
      </span>
    </div>
  );
}

/**
 * mounted is a function rather than a value, so it tells whether the page is still there when the
 * button is pressed, not when the dialog was drawn.
 */
function ProtocolPopup({ ctx, mounted }: { ctx: UIContext; mounted: () => boolean }) {
  return (
    <div
      data-testid="protocol-popup"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="alertdialog"
        aria-label="服务协议及隐私政策"
        style={{ width: $px(540), background: '#fff', borderRadius: $px(20), overflow: 'hidden' }}
      >
        <UIAlertWidget
          title="服务协议及隐私政策"
          titleColor={APP_COLOR_SLOTS[7]}
          titleFontSize={16}
          messageColor={APP_COLOR_SLOTS[7]}
          richText={<ProtocolText />}
          buttonFontSize={17}
          buttonCancel="暂不使用"
          buttonConfirm="同意并继续"
          cancelColor={APP_COLOR_SLOTS[9]}
          confirmColor={APP_COLOR_SLOTS[1]}
          dividerColor={APP_COLOR_SLOTS[11]}
          dividerWidth={$onePixel()}
          onAction={(action) => {
            // Confirm is the only action that accepts; whatever else the dialog reports closes the
            // app.
            if (action === UIAlertAction.Confirm)
              // a failed start-up leaves the dialog on screen
              acceptProtocol(ctx, mounted).catch((e: unknown) => $appLog.e('业务初始化失败', e));
            else exitApplication(0);
          }}
        />
      </div>
    </div>
  );
}

/**
 * Supplies the dialog with the page's context for navigation and a live check that the page is
 * still mounted.
 */
export class ProtocolPopupPageState extends UIBasePageState<ProtocolPopupPage> {
  /**
   * The title is empty because the navigation bar is hidden and the dialog carries its own.
   */
  override onPageInit(): void {
    this.configPage('', { showNavigationBar: false });
  }

  override onLayout(): ReactNode {
    return <ProtocolPopup ctx={this.context} mounted={() => this.mounted} />;
  }
}

export class ProtocolPopupPage extends UIBasePage {
  getState(): ProtocolPopupPageState {
    return new ProtocolPopupPageState();
  }
}

/**
 * This page takes no route arguments, so the factory ignores them and builds a plain page each
 * time.
 */
export const ProtocolPopupPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PROTOCOL_POPUP_ROUTE,
      pageRoute(() => new ProtocolPopupPage()),
    );
  },
};
