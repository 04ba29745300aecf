/*
 * Renders the consent row of the login page: a tick box bound to a state object owned by the
 * caller, followed by two buttons that open the user agreement and the privacy policy in a web
 * page. The row holds no state of its own. The link pair is a separate component, which the login
 * page's agreement dialog also shows without the tick box.
 */
import checkbox0 from './resources/checkbox_0.svg';
import checkbox1 from './resources/checkbox_1.svg';
import type { UIContext } from '@/stl/adapter/mvvm';
import { UICheckBox, type UICheckBoxState } from '@/stl/uikit/uicontrols/checkbox';
import { GlobalRouterHelper } from '@/router/grouter';
import { PROTOCOL_PRIVACY_PATH, PROTOCOL_REGISTER_PATH, protocolUrl } from './login_links';

// The two protocol links and the agreement row of the login page.

export function openUserProtocol(ctx: UIContext | null | undefined): void {
  // The address is built on the tap, so the host is read at that moment and not when the link is
  // drawn.
  GlobalRouterHelper.goWebView(ctx, protocolUrl(PROTOCOL_REGISTER_PATH), { title: '用户使用协议' });
}

export function openPrivacyPolicy(ctx: UIContext | null | undefined): void {
  GlobalRouterHelper.goWebView(ctx, protocolUrl(PROTOCOL_PRIVACY_PATH), { title: '隐私政策' });
}

export function ProtocolLinks({ ctx }: { ctx: UIContext | null | undefined }) {
  return (
    <>
      <button type="button" className="lx-link" onClick={() => openUserProtocol(ctx)}>
        《用户使用协议》
      </button>
      <span>和</span>
      <button type="button" className="lx-link" onClick={() => openPrivacyPolicy(ctx)}>
        《隐私政策》
      </button>
    </>
  );
}

export function AgreementRow(props: {
  agreement: UICheckBoxState;
  /**
   * Carries no value: the login page answers it with a bare redraw and reads agreement.checked
   * when a login button is tapped.
   */
  onToggle: () => void;
  ctx: UIContext | null | undefined;
}) {
  return (
    <div className="lx-login-agree">
      <UICheckBox
        value={props.agreement}
        data-testid="login-agree"
        spacing={4}
        uncheckedImage={<img src={checkbox0} alt="" className="lx-check-img" />}
        checkedImage={<img src={checkbox1} alt="" className="lx-check-img" />}
        trailing={<span>我已经阅读并同意</span>}
        onChange={props.onToggle}
      />
      <ProtocolLinks ctx={props.ctx} />
    </div>
  );
}
