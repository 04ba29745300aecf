import type { ReactNode } from 'react';
import type { UIContext } from '../../../stl/adapter/mvvm';
import { IRouter } from '../../../stl/adapter/router';
import { BizCacheManager } from '../../../btl/base/bizcachemanager';
import { UIBasePage, UIBasePageState, pageRoute } from '../../../stl/uikit/uicontrols/uibasepage';
import { bizOr, HAS_SHOW_PROTOCOL_KEY } from '../../../public/bizor/bizor';
import { GlobalRouterHelper } from '../../../router/grouter';
import {
  openExternal,
  PROTOCOL_PRIVACY_PATH,
  PROTOCOL_REGISTER_PATH,
  protocolUrl,
} from '../login/login_links';
import { exitApplication } from './app_exit';

export const PROTOCOL_POPUP_ROUTE = '/protocol/popup';

/** The business tools start-up, installed by the shell (nothing until then). */
export const protocolPopupHooks = {
  initBizTools: async (): Promise<void> => {},
};

const THEME = '#2ED1A0';

/** Records consent, starts the business tools and goes home (logged in) or to login. */
export async function acceptProtocol(
  ctx: UIContext | null | undefined,
  mounted: () => boolean,
): Promise<void> {
  void BizCacheManager.shared.setBool(HAS_SHOW_PROTOCOL_KEY, true);
  if (!mounted()) return;
  await protocolPopupHooks.initBizTools();
  if (bizOr.isLogin()) GlobalRouterHelper.goHomePush2(ctx, { tabIndex: 0 });
  else GlobalRouterHelper.goLoginPush2(ctx);
}

function ProtocolPopup({ ctx, mounted }: { ctx: UIContext; mounted: () => boolean }) {
  const open = (path: string) => openExternal(protocolUrl(path));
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
        style={{
          width: 300,
          background: '#fff',
          borderRadius: 8,
          overflow: 'hidden',
          fontFamily: 'sans-serif',
        }}
      >
        <h2
          style={{ fontSize: 17, fontWeight: 600, margin: 0, padding: '20px 20px 8px', textAlign: 'center' }}
        >
          服务协议及隐私政策
        </h2>
        <div
          style={{
            maxHeight: 320,
            overflowY: 'auto',
            padding: '0 20px',
            fontSize: 14,
            lineHeight: 1.6,
            whiteSpace: 'pre-wrap',
          }}
        >
          <span style={{ color: '#666' }}>
            {
              '感谢您信任和使用岚序专升本！为了更好地保护您的权益，我们制定了《岚序专升本服务协议》、《隐私政策》，特向您说明如下：\n'
            }
          </span>
          <span style={{ color: '#333', fontWeight: 600 }}>
            {
              '1.为了您正常使用岚序专升本提供的产品和服务，我们遵循正当、合法、必要的原则收集、保存、使用您的必要个人信息和设备权限，主要包括您的手机号、个人身份信息、设备MAC地址、软件安装列表等设备信息；\n2.未经您的授权同意，我们不会将您的信息共享给第三方或用于您未授权的其他用途；\n3.您可以查询，更正，删除您的个人信息，我们也将提供账户注销的途径。\n'
            }
          </span>
          <span style={{ color: '#666' }}>
            {
              '请您仔细阅读并充分理解协议条款及隐私政策内容，当您同意接受后，我们将依法尽全力保护您的个人信息。\n'
            }
          </span>
          <span style={{ color: THEME, cursor: 'pointer' }} onClick={() => open(PROTOCOL_REGISTER_PATH)}>
            《岚序专升本服务协议》
          </span>
          <span style={{ color: THEME, cursor: 'pointer' }} onClick={() => open(PROTOCOL_PRIVACY_PATH)}>
            《隐私政策》
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 12 }}>
          <button
            type="button"
            style={{
              border: 0,
              background: 'transparent',
              color: '#999',
              fontSize: 15,
              padding: 8,
              cursor: 'pointer',
            }}
            onClick={() => exitApplication(0)}
          >
            暂不使用
          </button>
          <button
            type="button"
            style={{
              border: 0,
              background: 'transparent',
              color: THEME,
              fontSize: 15,
              padding: 8,
              cursor: 'pointer',
            }}
            onClick={() => void acceptProtocol(ctx, mounted)}
          >
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}

export class ProtocolPopupPageState extends UIBasePageState<ProtocolPopupPage> {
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

export const ProtocolPopupPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PROTOCOL_POPUP_ROUTE,
      pageRoute(() => new ProtocolPopupPage()),
    );
  },
};
